import { Capacitor } from '@capacitor/core'

export type PlatformName = 'android' | 'ios' | 'web'

// The platform is fixed for the page's life (the phone's bridge is in place before any script),
// and asking Capacitor looks up window properties that go through the page's named-element
// lookup: every storage read and every request asks, so it is asked once.
let platform: PlatformName | undefined

export function platformName(): PlatformName {
  if (platform === undefined) {
    const p = Capacitor.getPlatform()
    platform = p === 'android' || p === 'ios' ? p : 'web'
  }
  return platform
}

export function isNative(): boolean {
  return platformName() !== 'web'
}
