import { Preferences } from '@capacitor/preferences'
import { choose } from './choose'

// The persistent key-value store: the Preferences plugin on the phone, localStorage in a browser.
// Booleans are kept as "true"/"false" beside text values; a boolean key remembers its kind so
// getBool never mistakes a text for a flag.
const BOOL_PREFIX = '\u0000bool:'

interface KeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const phone: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}

// The names the Preferences plugin gives its keys in a browser, so values stored by earlier builds are still found.
const BROWSER_PREFIX = 'CapacitorStorage.'

const browser: KeyValueStore = {
  get: async (key) => localStorage.getItem(BROWSER_PREFIX + key),
  set: async (key, value) => localStorage.setItem(BROWSER_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(BROWSER_PREFIX + key),
}

const store = () => choose({ phone, browser })

export const storage = {
  async getString(key: string): Promise<string | undefined> {
    const value = await store().get(key)
    if (value === null || value.startsWith(BOOL_PREFIX)) return undefined
    return value
  },
  async setString(key: string, value: string): Promise<void> {
    await store().set(key, value)
  },
  async getBool(key: string): Promise<boolean | undefined> {
    const value = await store().get(key)
    if (value === null || !value.startsWith(BOOL_PREFIX)) return undefined
    return value === `${BOOL_PREFIX}true`
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await store().set(key, `${BOOL_PREFIX}${value}`)
  },
  async remove(key: string): Promise<void> {
    await store().remove(key)
  },
}
