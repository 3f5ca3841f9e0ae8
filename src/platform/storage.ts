import { Preferences } from '@capacitor/preferences'
import { choose } from './choose'

// The persistent key-value store: the Preferences plugin on the phone, localStorage in a browser.
// Booleans are kept as "true"/"false" beside text values; a boolean key remembers its kind so
// getBool never mistakes a text for a flag.
const BOOL_PREFIX = '\u0000bool:'

interface KeyValueStore {
  get(key: string): Promise<string | null>
  /** The value at once, where the store answers at once (the browser's); absent on the phone. */
  getNow?(key: string): string | null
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

const readBrowser = (key: string) => localStorage.getItem(BROWSER_PREFIX + key)

const browser: KeyValueStore = {
  get: async (key) => readBrowser(key),
  getNow: readBrowser,
  set: async (key, value) => localStorage.setItem(BROWSER_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(BROWSER_PREFIX + key),
}

const store = () => choose({ phone, browser })

function asString(value: string | null): string | undefined {
  return value === null || value.startsWith(BOOL_PREFIX) ? undefined : value
}

export const storage = {
  async getString(key: string): Promise<string | undefined> {
    return asString(await store().get(key))
  },
  /**
   * The texts under `keys` without waiting, where the store can give them so (in a browser);
   * undefined where it cannot (on the phone every read crosses the bridge): ask getString then.
   */
  getStringsNow(keys: readonly string[]): (string | undefined)[] | undefined {
    const { getNow } = store()
    if (!getNow) return undefined
    const values: (string | undefined)[] = []
    for (const key of keys) values.push(asString(getNow(key)))
    return values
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
