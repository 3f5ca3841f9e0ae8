import { Device } from '@capacitor/device'
import { choose } from './choose'

async function phoneIdentifier(): Promise<string> {
  try {
    const { identifier } = await Device.getId()
    return identifier ?? ''
  } catch {
    return ''
  }
}

/** The Android ID or the iOS vendor identifier; nothing in a browser or on failure. */
export function deviceIdentifier(): Promise<string> {
  return choose({ phone: phoneIdentifier, browser: async () => '' })()
}
