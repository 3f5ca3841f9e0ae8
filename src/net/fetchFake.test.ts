import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config'
import { storage } from '../platform/storage'
import { Toast } from '../widgets/toast'
import { api, COMMON_FIELDS, REQUEST_TIMEOUT_MS, urls, type ApiReply } from './api'
import { answer, installFetchFake, lastTo, RawReply, replyTo, requestsTo, SESSION } from './fetchFake.testing'
import { screenTimerCount, watchTransportTimer } from './transportTimer.testing'

// Vitest hoists this above the imports, so the modules under test load the stub.
vi.mock('../widgets/uncaught', () => ({ raiseUncaught: vi.fn() }))

const hmacOf = (message: string) => createHmac('sha256', config.tokenKey).update(message, 'utf8').digest('hex')

beforeEach(async () => {
  localStorage.clear()
  vi.spyOn(Toast, 'toast').mockResolvedValue()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await installFetchFake()
})
afterEach(() => vi.unstubAllGlobals())

describe('the fetch fake', () => {
  it('takes a signed post at once after set-up, and the next request is signed with the token its reply brought', async () => {
    const got: ApiReply[] = []
    const first = api.post(urls.myTeam, { page: '1' }, (reply) => void got.push(reply))
    // Read with no await after `post`, so this holds only if the request reaches `fetch`
    // synchronously.
    expect(lastTo('myTeam')!.entries).toContainEqual(['last_token', hmacOf(SESSION.last_token)])
    expect(lastTo('myTeam')!.fields).toEqual({ page: '1' })
    await answer('myTeam', { code: 'success' })
    await first
    // The reply was given without a `last_token`; the fake adds `rot-1`, its counter having been
    // reset to 0 in set-up.
    expect(got).toEqual([{ code: 'success', last_token: 'rot-1' }])
    expect(await storage.getString('last_token')).toBe('rot-1')
    // Queued before the post because the fake looks for a ready reply only as a request arrives;
    // the await below would otherwise have nothing to answer it.
    replyTo('myTeam', { code: 'success' })
    await api.post(urls.myTeam, { page: '2' }, () => {})
    expect(lastTo('myTeam')!.entries).toContainEqual(['last_token', hmacOf('rot-1')])
  })

  it('drops a reply to a request its caller aborted, and answers the next one', async () => {
    const controller = new AbortController()
    const callback = vi.fn()
    const left = api.post(urls.sign_record, {}, callback, { signal: controller.signal })
    controller.abort()
    await left
    expect(requestsTo('sign_record')[0].aborted).toBe(true)
    // An aborted request still counts as unanswered, so this picks it, marks it answered and
    // delivers nothing. The later `answer` then finds only the second request.
    await answer('sign_record', { code: 'success' })
    expect(callback).not.toHaveBeenCalled()
    const next = api.post(urls.sign_record, {}, callback)
    await answer('sign_record', { code: 'error' })
    await next
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ code: 'error' }))
  })

  it('decodes an upload into its own fields and its files', async () => {
    const done = api.upload(urls.reward_submit, [['step_id', '2'], COMMON_FIELDS], [{ name: 'file', file: new File(['x'], 'a.png', { type: 'image/png' }), kind: 'picture' }], () => {})
    // Unlike a plain post, an upload reaches the fake only after asynchronous work, so its arrival
    // is polled for.
    await vi.waitFor(() => expect(lastTo('reward_submit')).toBeDefined())
    const sent = lastTo('reward_submit')!
    expect(sent.upload).toBe(true)
    expect(sent.fields).toEqual({ step_id: '2' })
    // The size stays 1 because the fake's picture encoder returns its input unchanged; `kind`
    // comes from the MIME type.
    expect(sent.files.map((f) => [f.name, f.kind, f.file.size])).toEqual([['file', 'picture', 1]])
    // Every part in the order it went, the file's among the fields'.
    expect(sent.names.filter((name) => name !== 'file')).toEqual(sent.entries.map(([name]) => name))
    expect(sent.names).toContain('file')
    expect([requestsTo('reward_submit', 'upload'), requestsTo('reward_submit', 'post')]).toEqual([[sent], []])
    await sent.answer({ code: 'success' })
    await done
  })

  // The 502 row carries a valid success body, so its rejection can come only from the status.
  it.each<[string, RawReply | null]>([
    ['a body that is not JSON', new RawReply('<html>')],
    ['a status other than 200', new RawReply('{"code":"success"}', 502)],
    ['a network that fails', null],
  ])('%s reaches no callback and shows the network toast', async (_name, reply) => {
    const callback = vi.fn()
    const done = api.post(urls.banner, {}, callback)
    await answer('banner', reply)
    await done
    expect(callback).not.toHaveBeenCalled()
    expect(Toast.toast).toHaveBeenCalledWith('网络请求失败，请稍后重试')
  })
})

describe('the timers of a screen under a fake clock', () => {
  beforeEach(() => {
    // Outer hooks run first, so the session is stored under the real clock. Answers still settle
    // afterwards because the fake captured the real `setImmediate` when it loaded.
    vi.useFakeTimers()
    watchTransportTimer()
  })
  afterEach(() => vi.useRealTimers())

  it('leave out the time-out timer an answered request leaves set, and count every other', async () => {
    const done = api.post(urls.myTeam, {}, () => {})
    await answer('myTeam', { code: 'success' })
    await done
    expect(screenTimerCount()).toBe(0)
    expect(vi.getTimerCount()).toBe(1)
    const own = setTimeout(() => {}, 1000)
    expect(screenTimerCount()).toBe(1)
    clearTimeout(own)
    expect(screenTimerCount()).toBe(0)
    // The clock has not moved since the post, so advancing by the full time-out is just enough to
    // fire the leftover timer.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leave out the timer set again for a request still in flight when an earlier one times out', async () => {
    const first = api.post(urls.myTeam, {}, () => {})
    await vi.advanceTimersByTimeAsync(1000)
    const second = api.post(urls.banner, {}, () => {})
    // The clock now stands at `REQUEST_TIMEOUT_MS`: the first request, sent at 0, expires, while
    // the second, sent at 1000, has 1000 ms left and keeps one timer set.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000)
    await first
    expect(requestsTo('myTeam')[0].aborted).toBe(true)
    expect(requestsTo('banner')[0].pending).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
    expect(screenTimerCount()).toBe(0)
    await answer('banner', { code: 'success' })
    await second
  })
})
