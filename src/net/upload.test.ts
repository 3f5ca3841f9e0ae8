/*
 * Drives `api.upload` and the screen-level `ScreenLifecycle.upload` against a replaced `fetch` and
 * checks what goes out, what comes back and what stays on the route stack. `fakeFetch` unpacks
 * each FormData body into plain records in `sent`, then replies with whatever `answer` holds, so a
 * test sets `answer` before it uploads and reads `sent` afterwards. The picture encoder is
 * replaced too and notes its limits in `bounds`. These shared variables, the stored tokens and the
 * routes are set afresh before each test.
 */
import { createElement } from 'react'
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config'
import { setPictureEncoder, type EncodeBounds, type PictureEncoder } from '../platform/picture'
import { storage } from '../platform/storage'
import { Toast } from '../widgets/toast'
import { raiseUncaught } from '../widgets/uncaught'
import { api, COMMON_FIELDS, NETWORK_FAILED_TEXT, REQUEST_TIMEOUT_MS, urls, type ApiReply, type UploadField, type UploadPart } from './api'
import { navigatorKey } from '../navigator/global'
import { registerReplyPages } from './replyPages'
import { ScreenLifecycle, type ScreenRequestOptions } from './useScreen'

// The platform reads as iOS here while the expected common fields say "android", which shows that
// the field does not follow the device.
vi.mock('../platform/native', () => ({ platformName: () => 'ios', isNative: () => true }))
vi.mock('../widgets/uncaught', () => ({ raiseUncaught: vi.fn() }))

type Sent = { url: string; text: [string, string][]; files: { field: string; name: string; type: string; body: string }[] }

let sent: Sent[] = []
/**
 * 'fail' makes the fetch reject, as it does when no response arrives; an object becomes a real
 * Response, whatever its status.
 */
let answer: { status: number; body: string } | 'fail' = { status: 200, body: '{"code":"success"}' }
let bounds: EncodeBounds[] = []
let restoreEncoder: PictureEncoder

async function fakeFetch(url: string, init: RequestInit): Promise<Response> {
  const form = init.body as FormData
  const record: Sent = { url, text: [], files: [] }
  for (const [field, value] of form.entries()) {
    if (typeof value === 'string') record.text.push([field, value])
    else record.files.push({ field, name: value.name, type: value.type, body: await value.text() })
  }
  // Parts keep their order: no text field may follow a file part.
  const kinds = [...form.values()].map((v) => typeof v)
  // With kinds string, string, object the last string is at 1 and the first file at 2, so the
  // check holds. Without files `indexOf` gives -1, which the second half lets through. A failure
  // here rejects the fetch before the record is pushed, so the test sees `sent` empty.
  expect(kinds.lastIndexOf('string') < kinds.indexOf('object') || !kinds.includes('object')).toBe(true)
  sent.push(record)
  // Thrown only after the push, so a request that fails on the network still counts as sent.
  if (answer === 'fail') throw new TypeError('Failed to fetch')
  return new Response(answer.body, { status: answer.status, headers: { 'content-type': 'application/json' } })
}

/**
 * Signed with node's own crypto rather than src/net/sign, so the expected value does not depend on
 * the code under test.
 */
const hmacOf = (message: string) => createHmac('sha256', config.tokenKey).update(message, 'utf8').digest('hex')
const routeNames = () => navigatorKey.getSnapshot().map((r) => r.name)

beforeEach(async () => {
  localStorage.clear()
  sent = []
  bounds = []
  answer = { status: 200, body: '{"code":"success"}' }
  vi.stubGlobal('fetch', vi.fn(fakeFetch))
  vi.spyOn(Toast, 'toast').mockResolvedValue()
  vi.mocked(raiseUncaught).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The text prefix lets a test tell re-encoded bytes from the picked ones. The encoder in use
  // before is kept, for `afterEach` to put back.
  restoreEncoder = setPictureEncoder(async (picture, b) => {
    bounds.push(b)
    return new Blob([`jpeg of ${await picture.text()}`], { type: 'image/jpeg' })
  })
  // An upload without a stored last_token sends nothing, so each test starts with one; the
  // expected signatures are made from this same value.
  await storage.setString('last_token', 'rot-1')
  navigatorKey.reset()
  void navigatorKey.push(createElement('main'), { name: 'page' })
  // Without a registered builder `openReplyPage` only logs and opens nothing, and the "999" case
  // could not find its LoginPage route.
  registerReplyPages({ login: () => createElement('p', null, 'login') })
})

afterEach(() => {
  setPictureEncoder(restoreEncoder)
  navigatorKey.reset()
  vi.unstubAllGlobals()
})

const SIGN = config.signWords
/**
 * Pairs in a list, not an object: `toEqual` then checks the order of the fields and would notice a
 * repeated one.
 */
const common = (token: string): [string, string][] => [['system', 'android'], ['version', 'v1.2.0'], ['signWords', SIGN], ['token', token]]

describe('api.upload text fields', () => {
  // `text` is a function because the signature is worked out in the test and handed in, which lets
  // each case say where last_token stands.
  const cases: { name: string; token?: string; fields: UploadField[]; text: (sig: string) => [string, string][] }[] = [
    {
      name: 'common fields where the page puts the marker, last_token last; "android" on every platform',
      token: 'tok',
      fields: [['key', 'card_z_pic'], COMMON_FIELDS, ['id', '7']],
      text: (sig) => [['key', 'card_z_pic'], ...common('tok'), ['id', '7'], ['last_token', sig]],
    },
    {
      name: 'without a marker the common fields follow the page fields',
      token: 'tok',
      fields: [['reward_id', '3'], ['content', '截图']],
      text: (sig) => [['reward_id', '3'], ['content', '截图'], ...common('tok'), ['last_token', sig]],
    },
    {
      name: 'no stored token: token is empty, last_token still signed',
      fields: [COMMON_FIELDS],
      text: (sig) => [...common(''), ['last_token', sig]],
    },
    {
      name: 'a map value goes out as one field per member',
      token: 'tok',
      fields: [COMMON_FIELDS, ['spec', { name: '红色', price: '9.90' }]],
      text: (sig) => [...common('tok'), ['spec[name]', '红色'], ['spec[price]', '9.90'], ['last_token', sig]],
    },
  ]

  it.each(cases)('$name', async (c) => {
    if (c.token !== undefined) await storage.setString('token', c.token)
    await api.upload('reward_submit', c.fields, [], () => {})
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(urls.reward_submit)
    expect(sent[0].text).toEqual(c.text(hmacOf('rot-1')))
  })
})

describe('api.upload file parts', () => {
  it('re-encodes pictures to "<ms>.jpg" as image/jpg and sends videos as picked, in the page order', async () => {
    // The last video has no MIME type, a folder path and an upper-case extension: its name must go
    // out without the folders, and its type must come from the part after the last dot.
    const files: UploadPart[] = [
      { name: 'file', file: new File(['png bytes'], 'shot.png', { type: 'image/png' }), kind: 'picture' },
      { name: 'video', file: new File(['mp4 bytes'], 'clip.mp4', { type: 'video/mp4' }), kind: 'video' },
      { name: 'file1', file: new File(['second'], 'b.webp', { type: 'image/webp' }), kind: 'picture' },
      { name: 'video2', file: new File(['mov'], 'DCIM/Camera/take.2.MOV'), kind: 'video' },
    ]
    await api.upload('create_reward', [['name', 'x']], files, () => {})
    const parts = sent[0].files
    expect(parts.map((p) => p.field)).toEqual(['file', 'video', 'file1', 'video2'])
    expect(parts[0]).toMatchObject({ type: 'image/jpg', body: 'jpeg of png bytes' })
    // Milliseconds since 1970 have 13 digits for any present-day clock.
    expect(parts[0].name).toMatch(/^\d{13}\.jpg$/)
    expect(parts[2]).toMatchObject({ type: 'image/jpg', body: 'jpeg of second' })
    // Both pictures may be encoded within the same millisecond, and their names must differ even
    // then.
    expect(parts[2].name).not.toBe(parts[0].name)
    expect(parts[1]).toEqual({ field: 'video', name: 'clip.mp4', type: 'video/mp4', body: 'mp4 bytes' })
    // Blob types are lower case; a MIME type is case-insensitive anyway.
    expect(parts[3]).toMatchObject({ name: 'take.2.MOV', type: 'video/mov', body: 'mov' })
    // Two entries for four files: the videos never reach the encoder.
    expect(bounds).toEqual([
      { maxWidth: 1920, maxHeight: 1080, quality: 0.3 },
      { maxWidth: 1920, maxHeight: 1080, quality: 0.3 },
    ])
  })
})

describe('api.upload replies', () => {
  const run = (handler: (reply: ApiReply) => void | Promise<void> = () => {}, overlay = false) =>
    api.upload('changeUserAvatar', [COMMON_FIELDS], [{ name: 'file', file: new Blob(['p']), kind: 'picture' }], handler, { overlay })

  it('awaits the handler with the reply and stores no last_token itself', async () => {
    answer = { status: 200, body: '{"code":"success","link":"http://x/a.jpg","last_token":"next"}' }
    const order: string[] = []
    // The extra await puts the push behind a microtask; if `upload` did not wait for the handler,
    // 'done' would come first in `order`.
    await run(async (reply) => {
      await Promise.resolve()
      order.push(String(reply.link))
    })
    order.push('done')
    expect(order).toEqual(['http://x/a.jpg', 'done'])
    expect(await storage.getString('last_token')).toBe('rot-1')
  })

  // [keepLastToken, reply code, last_token the handler signs with]
  it.each<[ScreenRequestOptions['keepLastToken'], string, string]>([
    ['any', 'success', 'next'],
    ['any', 'error', 'next'],
    ['success', 'success', 'next'],
    ['success', 'error', 'rot-1'],
    [undefined, 'success', 'rot-1'],
  ])('a screen upload with keepLastToken "%s" on a "%s" reply: the handler already finds %s stored', async (keep, code, stored) => {
    answer = { status: 200, body: JSON.stringify({ code, last_token: 'next' }) }
    // Read inside the handler, because a handler that posts again signs with the token stored at
    // that moment; a check after the upload would also pass if the token were stored too late.
    let seen: string | undefined
    await new ScreenLifecycle().upload('changeUserAvatar', [COMMON_FIELDS], [], async () => void (seen = await storage.getString('last_token')), { keepLastToken: keep })
    expect(seen).toBe(stored)
  })

  it('a screen upload with keepLastToken keeps the stored token when the reply brings an empty one', async () => {
    answer = { status: 200, body: '{"code":"success","last_token":""}' }
    // 'any' accepts every reply code, so only the emptiness of the token can hold back the write.
    await new ScreenLifecycle().upload('changeUserAvatar', [COMMON_FIELDS], [], () => {}, { keepLastToken: 'any' })
    expect(await storage.getString('last_token')).toBe('rot-1')
  })

  it.each([
    { name: 'status 502 without an overlay closes nothing and toasts', overlay: false, answer: { status: 502, body: '' }, stack: ['page', 'dialog'], toast: true },
    { name: 'status 502 closes the upload\'s own overlay only', overlay: true, answer: { status: 502, body: '' }, stack: ['page', 'dialog'], toast: true },
    { name: 'no response closes the upload\'s own overlay', overlay: true, answer: 'fail' as const, stack: ['page', 'dialog'], toast: true },
    { name: '"999" closes the upload\'s overlay, then opens the login page', overlay: true, answer: { status: 200, body: '{"code":"999"}' }, stack: ['page', 'dialog', 'LoginPage'], toast: false },
  ])('$name', async (c) => {
    // The dialog is on the stack before the upload starts, so its overlay opens above it. Closing
    // by popping the top route when no overlay was opened would take the dialog away, and the
    // expected stack would show it.
    void navigatorKey.push(createElement('div'), { popup: true, name: 'dialog' })
    answer = c.answer
    const handler = vi.fn()
    await run(handler, c.overlay)
    expect(handler).not.toHaveBeenCalled()
    expect(routeNames()).toEqual(c.stack)
    if (c.toast) expect(Toast.toast).toHaveBeenCalledWith(NETWORK_FAILED_TEXT)
    else expect(Toast.toast).not.toHaveBeenCalled()
  })

  it('sends nothing without a stored last_token, and frees the overlay', async () => {
    await storage.remove('last_token')
    const handler = vi.fn()
    // The await must not throw: the missing token ends the upload quietly for its caller and is
    // seen only through `raiseUncaught`.
    await run(handler, true)
    expect(sent).toHaveLength(0)
    expect(handler).not.toHaveBeenCalled()
    expect(routeNames()).toEqual(['page'])
    expect(raiseUncaught).toHaveBeenCalled()
  })

  it('a picture that cannot be re-encoded ends the upload before sending', async () => {
    // The returned encoder is not needed here, since `restoreEncoder` already holds the one from
    // before the test.
    setPictureEncoder(() => Promise.reject(new Error('not a picture')))
    await run(undefined, true)
    expect(sent).toHaveLength(0)
    expect(routeNames()).toEqual(['page'])
    expect(raiseUncaught).toHaveBeenCalledWith(expect.objectContaining({ message: 'not a picture' }))
  })

  it('gives up on an upload unanswered for 30 s', async () => {
    // Faked before the upload starts, so that the time-out it sets runs on this clock. Only these
    // two functions are replaced; promises and Date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // Never answers, and rejects only with the abort reason, as a real fetch does, so nothing
      // but the time-out can end this upload.
      vi.mocked(fetch).mockImplementation(
        (_url, init) => new Promise((_, reject) => init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason))),
      )
      // Not awaited yet, as it cannot settle until the clock is moved below.
      const done = run(undefined, true)
      // One millisecond short of the limit the overlay must still stand; the next one ends the
      // upload. The async form also lets pending promises, such as the encoding, go on.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
      expect(routeNames()).toEqual(['page', 'loading'])
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(routeNames()).toEqual(['page'])
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers()
    }
  })
})
