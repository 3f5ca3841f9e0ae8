import { Device } from '@capacitor/device'
import { platformName } from './native'

/** The Android ID or the iOS vendor identifier; nothing on other platforms or on failure. */
export async function deviceIdentifier(): Promise<string> {
  if (platformName() === 'web') return ''
  try {
    const { identifier } = await Device.getId()
    return identifier ?? ''
  } catch {
    return ''
  }
}
