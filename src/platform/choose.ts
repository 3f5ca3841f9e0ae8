import { isNative } from './native'

/** The two homes of a platform service: its Capacitor plugin in the phone app, the browser's own API elsewhere. */
export interface Implementations<T> {
  phone: T
  browser: T
}

/** The one place that decides which implementation serves a call: the phone's inside the Capacitor shell. */
export function choose<T>(implementations: Implementations<T>): T {
  return isNative() ? implementations.phone : implementations.browser
}
