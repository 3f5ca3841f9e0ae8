import { Preferences } from '@capacitor/preferences'

// The persistent key-value store. Booleans are kept as "true"/"false" beside text values;
// a boolean key remembers its kind so getBool never mistakes a text for a flag.
const BOOL_PREFIX = '\u0000bool:'

export const storage = {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key })
    if (value === null || value.startsWith(BOOL_PREFIX)) return undefined
    return value
  },
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value })
  },
  async getBool(key: string): Promise<boolean | undefined> {
    const { value } = await Preferences.get({ key })
    if (value === null || !value.startsWith(BOOL_PREFIX)) return undefined
    return value === `${BOOL_PREFIX}true`
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: `${BOOL_PREFIX}${value}` })
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  },
}
