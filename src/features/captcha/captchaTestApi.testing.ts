import { createElement } from 'react'
import { vi } from 'vitest'
import { navigatorKey } from '../../navigator/global'
import type { JsonMap } from '../../Util/record'

// A request path and key store for unit tests of the captcha and the SMS dialog: requests wait
// until the test answers them; stores keep values in memory. Mock the module with `fakeApiModule`.

interface Pending {
  url: string
  fields: Record<string, string>
  callback: (reply: JsonMap) => void | Promise<void>
  end: () => void
}

export const store = new Map<string, string | boolean>()
export const pending: Pending[] = []
export const sent: Array<{ url: string; fields: Record<string, string> }> = []

export const urls = {
  getActionCheck: 'http://test/api.php/vorp/getActionCheck',
  sendMsg: 'http://test/api.php/vorp/sendMsg',
  check_sms: 'http://test/api.php/vorp/check_sms',
  adduser: 'http://test/api.php/vorp/addUser',
  forgetPass: 'http://test/api.php/vorp/forgetPass',
  changeSafePass: 'http://test/api.php/vorp/changeSafePass',
  userInfo: 'http://test/api.php/vorp/userInfo',
}

export const api = {
  post: vi.fn((url: string, fields: Record<string, string>, callback: Pending['callback'], options?: { overlay?: boolean }) => {
    sent.push({ url, fields: { ...fields } })
    const closeOverlay = options?.overlay ? openFakeOverlay() : () => {}
    return new Promise<void>((resolve) =>
      pending.push({
        url,
        fields,
        // As the real path does, the request's own overlay closes before its callback runs.
        callback: (reply) => {
          closeOverlay()
          return callback(reply)
        },
        end: () => {
          closeOverlay()
          resolve()
        },
      }),
    )
  }),
  setString: vi.fn(async (key: string, value: string) => void store.set(key, value)),
  setBool: vi.fn(async (key: string, value: boolean) => void store.set(key, value)),
  getString: vi.fn(async (key: string) => {
    const value = store.get(key)
    return typeof value === 'string' ? value : undefined
  }),
  getBool: vi.fn(async (key: string) => {
    const value = store.get(key)
    return typeof value === 'boolean' ? value : undefined
  }),
  remove: vi.fn(async (key: string) => void store.delete(key)),
}

/** A route named as the loading overlay, for a request made with `overlay: true`; returns its close. */
export function openFakeOverlay(): () => void {
  void navigatorKey.push(createElement('div', { 'aria-busy': 'true' }), { popup: true, name: 'loading' })
  const id = navigatorKey.top!.id
  return () => navigatorKey.remove(id)
}

/**
 * Answers the newest (or oldest) waiting request to the operation `name`; without a reply the
 * request ends without reaching its callback.
 */
export async function answer(name: keyof typeof urls, reply?: JsonMap, which: 'newest' | 'oldest' = 'newest'): Promise<void> {
  const matching = pending.filter((p) => p.url === urls[name])
  const request = which === 'oldest' ? matching[0] : matching[matching.length - 1]
  const i = request ? pending.indexOf(request) : -1
  if (i < 0) throw new Error(`no ${name} request is waiting`)
  pending.splice(i, 1)
  if (reply) await request.callback(reply)
  request.end()
}

export function requestsTo(name: keyof typeof urls) {
  return sent.filter((s) => s.url === urls[name])
}

export function resetFakeApi(): void {
  store.clear()
  pending.length = 0
  sent.length = 0
}

/** The mock of src/net/api: this fake request path and store, with the real key names. */
export async function fakeApiModule(importOriginal: <T>() => Promise<T>) {
  const { LocalKeys } = await importOriginal<typeof import('../../net/api')>()
  return { api, urls, LocalKeys }
}
