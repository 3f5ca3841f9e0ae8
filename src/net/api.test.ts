/*
 * Runs the request layer against a scripted `fetch` and checks what each outcome leaves behind. A
 * test sets `answer`, sends a post and moves the fake clock; `sent` then shows what went out,
 * while the route stack, the stored last_token, the toast and the uncaught reports show how the
 * reply was handled. The platform name, `sent`, local storage and the navigator are shared state,
 * set back before each test, but `answer` is not, so a test that posts must set it first. Later
 * groups cover posts sent ahead, failure kinds, timeouts, the log, local keys and repeated taps.
 */
import { createElement } from 'react'
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config'
import { storage } from '../platform/storage'
import { Toast } from '../widgets/toast'
import { raiseUncaught } from '../widgets/uncaught'
import { api, LocalKeys, NETWORK_FAILED_TEXT, request, RequestFailure, REQUEST_TIMEOUT_MS, urls, type ApiReply, type FailureKind } from './api'
import { navigatorKey } from '../navigator/global'
import { debugLog } from './debug'
import { registerReplyPages } from './replyPages'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the object their factories read has to be
 * lifted too. It is an object and not a plain string so that a test can change `name` and the
 * mocked functions see the change at their next call.
 */
const platform = vi.hoisted(() => ({ name: 'web' as 'web' | 'android' | 'ios' }))
vi.mock('../platform/native', () => ({ platformName: () => platform.name, isNative: () => platform.name !== 'web' }))
// Does nothing but record its calls, which is how the tests tell a reported failure from one that
// was handled quietly.
vi.mock('../widgets/uncaught', () => ({ raiseUncaught: vi.fn() }))

// What the stand-in fetch answers: a reply, a transport error, or nothing at all.
type Answer =
  | { status?: number; body: string | Uint8Array; type?: string; delay?: number }
  | { fail: true }
  | { hang: true }

/**
 * Read at the moment `fetch` is called, not when the reply arrives. A test can therefore change it
 * for a second request while a first one is still waiting for its delayed reply.
 */
let answer: Answer
/**
 * One entry for each call of the fake `fetch`, in calling order. The form is kept as a list of
 * pairs, so comparisons cover the order of the fields as well as their values.
 */
let sent: { url: string; form: [string, string][]; init: RequestInit }[] = []

function fakeFetch(url: string, init: RequestInit): Promise<Response> {
  const form = [...(init.body as URLSearchParams).entries()]
  sent.push({ url, form, init })
  const signal = init.signal!
  return new Promise((resolve, reject) => {
    // Rejects with the signal's own reason, as the platform's `fetch` does. This is the only way a
    // `hang` answer ends; once a reply has settled the promise, a late abort changes nothing.
    signal.addEventListener('abort', () => reject(signal.reason))
    // A TypeError is what the platform's `fetch` rejects with when no response could be had; an
    // HTTP error status resolves instead.
    if ('fail' in answer) return reject(new TypeError('Failed to fetch'))
    if ('hang' in answer) return
    const { status = 200, body, type = 'application/json; charset=utf-8', delay = 0 } = answer
    // `Response` encodes a string body as UTF-8 whatever charset the header declares, so the
    // Latin-1 case has to hand over its bytes itself.
    const bytes: BlobPart = typeof body === 'string' ? body : new Uint8Array(body)
    const respond = () => resolve(new Response(bytes, { status, headers: { 'content-type': type } }))
    // Without a delay the reply resolves in the same turn and needs no timer. A delayed one waits
    // on the faked `setTimeout`, so it comes only when the test moves the clock.
    if (delay) setTimeout(respond, delay)
    else respond()
  })
}

/**
 * Works out the expected last_token with Node's own crypto, apart from the code under test:
 * HMAC-SHA-256 over the UTF-8 bytes, written as lower-case hex. The row with a Chinese last_token
 * would fail if the text were encoded in another way.
 */
const hmacOf = (message: string) => createHmac('sha256', config.tokenKey).update(message, 'utf8').digest('hex')
const json = (value: unknown) => JSON.stringify(value)
/**
 * Names from the bottom of the stack to the top. An open overlay shows up as 'loading', so
 * comparing the whole list also catches one that was left behind.
 */
const routeNames = () => navigatorKey.getSnapshot().map((r) => r.name)

beforeEach(async () => {
  localStorage.clear()
  sent = []
  platform.name = 'web'
  // Only these two are faked, so promises go on resolving by themselves. A test that also measures
  // time has to fake `performance` as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.stubGlobal('fetch', vi.fn(fakeFetch))
  vi.spyOn(Toast, 'toast').mockResolvedValue()
  vi.mocked(raiseUncaught).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  navigatorKey.reset()
  // The promise of `push` settles when the route is closed, so waiting for it here would block the
  // setup. This base page is the 'page' that each expected stack starts with.
  void navigatorKey.push(createElement('main'), { name: 'page' })
  // The builders may return any element, because the tests compare route names and not what these
  // pages draw.
  registerReplyPages({
    login: () => createElement('p', null, 'login'),
    update: () => createElement('p', null, 'update'),
    repair: () => createElement('p', null, 'repair'),
  })
})

afterEach(() => {
  navigatorKey.reset()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Runs one post to its end, passing every timer on the way. */
async function runPost(url: string, fields: Record<string, string>, callback: (reply: ApiReply) => void, overlay = false) {
  // The promise is held, not awaited, until the clock has moved: a hanging or delayed answer would
  // otherwise never end. The extra second carries the clock past the timeout even if the request
  // starts a little after the call.
  const done = api.post(url, fields, callback, { overlay })
  await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1000)
  await done
}

/**
 * One row of the `api.post` table. Leaving out an expectation does not mean the same for each:
 * without `form`, `reply` or `storedLastToken` that point goes unchecked, while without `toast` or
 * `reported` the test insists that there was none.
 */
interface Case {
  name: string
  /**
   * A member that is left out is never written, so a session without a last_token can be set up as
   * well as no session at all.
   */
  stored?: { token?: string; last_token?: string }
  platform?: 'web' | 'android' | 'ios'
  /**
   * Called when the row runs; without it the post goes to `get_reward_list`.
   */
  url?: () => string
  fields?: Record<string, string>
  /** Routes above the base page before the post. */
  above?: string[]
  /** The post shows its own loading overlay. */
  overlay?: boolean
  answer: Answer
  /** The form sent, in order; null when nothing may be sent. */
  form?: [string, string][] | null
  called: boolean
  reply?: Record<string, unknown>
  storedLastToken?: string | null
  /**
   * The whole stack after the post, bottom first, so both a route too many and a route too few
   * fail the row.
   */
  stack: (string | undefined)[]
  toast?: boolean
  reported?: boolean
}

const SIGN = config.signWords
/**
 * `extra` is spread last, so it can add fields and also replace `code` or `msg`.
 */
const ok = (extra: Record<string, unknown> = {}) => ({ body: json({ code: 'success', msg: '操作成功', ...extra }) })

/**
 * The form rows pin down the order of the fields. With caller fields a, version, token, b and a
 * stored session, version and token keep their second and third places but take the common values;
 * signWords and last_token, which the caller did not name, follow after b. In the rows that expect
 * no rotation the reply does carry a new last_token, so the unchanged stored value proves that it
 * was passed over.
 */
const cases: Case[] = [
  {
    name: 'no session: caller fields, then signWords, version; no system on the web',
    fields: { page: '1', status: '' },
    answer: ok(),
    form: [['page', '1'], ['status', ''], ['signWords', SIGN], ['version', 'v1.2.0']],
    called: true,
    stack: ['page'],
  },
  {
    name: 'no session on Android: system after version, no token fields',
    platform: 'android',
    fields: { page: '2' },
    answer: ok(),
    form: [['page', '2'], ['signWords', SIGN], ['version', 'v1.2.0'], ['system', 'android']],
    called: true,
    stack: ['page'],
  },
  {
    name: 'session on iOS: token as stored, last_token as its HMAC, in table order',
    platform: 'ios',
    stored: { token: 'tok-1', last_token: 'rotating-7' },
    fields: { id: '9' },
    answer: ok(),
    form: [['id', '9'], ['signWords', SIGN], ['version', 'v1.2.0'], ['system', 'ios'], ['token', 'tok-1'], ['last_token', hmacOf('rotating-7')]],
    called: true,
    stack: ['page'],
  },
  {
    name: 'a caller field named like a common one is overwritten in its place',
    stored: { token: 't', last_token: '萤杉' },
    fields: { a: '1', version: 'old', token: 'mine', b: '2' },
    answer: ok(),
    form: [['a', '1'], ['version', 'v1.2.0'], ['token', 't'], ['b', '2'], ['signWords', SIGN], ['last_token', hmacOf('萤杉')]],
    called: true,
    stack: ['page'],
  },
  {
    name: 'success: callback, then the reply last_token replaces the stored one',
    stored: { token: 't', last_token: 'old' },
    answer: ok({ last_token: 'new' }),
    called: true,
    storedLastToken: 'new',
    stack: ['page'],
  },
  {
    name: 'error with msg: callback gets it, last_token still rotates',
    stored: { token: 't', last_token: 'old' },
    answer: { body: json({ code: 'error', msg: '余额不足', last_token: 'next' }) },
    called: true,
    reply: { code: 'error', msg: '余额不足' },
    storedLastToken: 'next',
    stack: ['page'],
  },
  {
    name: 'no last_token in the reply: the stored one stays',
    stored: { token: 't', last_token: 'old' },
    answer: ok(),
    called: true,
    storedLastToken: 'old',
    stack: ['page'],
  },
  {
    name: 'a last_token that is not text is not stored',
    stored: { token: 't', last_token: 'old' },
    answer: ok({ last_token: 12345 }),
    called: true,
    storedLastToken: 'old',
    stack: ['page'],
    reported: true,
  },
  {
    name: '"999" closes the request\'s overlay, then opens the login page; no callback, no rotation',
    stored: { token: 't', last_token: 'old' },
    overlay: true,
    answer: { body: json({ code: '999', msg: '请登录', last_token: 'new' }) },
    called: false,
    storedLastToken: 'old',
    stack: ['page', 'LoginPage'],
  },
  {
    name: '"999" to isLogin reaches the callback',
    // With the same code, this address gets the reply in its callback and the stack stays as it
    // was, so a caller can ask about the session without the login page opening.
    url: () => urls.isLogin,
    answer: { body: json({ code: '999' }) },
    called: true,
    stack: ['page'],
  },
  {
    name: 'a numeric 999 is not "999"',
    answer: { body: json({ code: 999 }) },
    called: true,
    stack: ['page'],
  },
  {
    name: '"update" closes the request\'s overlay and opens the update prompt; no callback, no rotation',
    stored: { last_token: 'old' },
    overlay: true,
    answer: { body: json({ code: 'update', last_token: 'new' }) },
    called: false,
    storedLastToken: 'old',
    stack: ['page', 'UpdatePage'],
  },
  {
    name: '"repair" opens the maintenance page over the dialog; no callback',
    above: ['dialog'],
    answer: { body: json({ code: 'repair' }) },
    called: false,
    stack: ['page', 'dialog', 'RepairPage'],
  },
  {
    name: 'status 500 closes the request\'s own overlay and nothing beneath it; no callback, no rotation',
    stored: { token: 't', last_token: 'old' },
    above: ['dialog'],
    overlay: true,
    answer: { status: 500, body: json({ code: 'success', last_token: 'new' }) },
    called: false,
    storedLastToken: 'old',
    stack: ['page', 'dialog'],
    toast: true,
  },
  {
    name: 'status 404 without an overlay closes nothing: the dialog on top stays, a toast says the network failed',
    above: ['dialog'],
    answer: { status: 404, body: 'Not Found', type: 'text/html' },
    called: false,
    stack: ['page', 'dialog'],
    toast: true,
  },
  {
    name: 'status 500 without an overlay leaves the page',
    answer: { status: 500, body: '' },
    called: false,
    stack: ['page'],
    toast: true,
  },
  {
    name: 'a body that is not JSON: no callback; the overlay goes and a toast explains',
    overlay: true,
    answer: { body: '<html>502</html>', type: 'text/html' },
    called: false,
    stack: ['page'],
    toast: true,
    reported: true,
  },
  {
    name: 'a JSON list is not a reply',
    answer: { body: '[1,2]' },
    called: false,
    stack: ['page'],
    toast: true,
    reported: true,
  },
  {
    name: 'no response at all: the overlay goes, toast, routes above the page stay otherwise',
    above: ['dialog'],
    overlay: true,
    answer: { fail: true },
    called: false,
    stack: ['page', 'dialog'],
    toast: true,
  },
  {
    name: 'a transport failure without an overlay closes nothing; a toast says the network failed',
    above: ['dialog'],
    answer: { fail: true },
    called: false,
    stack: ['page', 'dialog'],
    toast: true,
  },
  {
    name: 'no reply within 30 s ends the request like a transport failure',
    overlay: true,
    answer: { hang: true },
    called: false,
    stack: ['page'],
    toast: true,
  },
  {
    name: 'a reply just inside 30 s is still handled',
    overlay: true,
    answer: { ...ok(), delay: REQUEST_TIMEOUT_MS - 100 },
    called: true,
    stack: ['page'],
  },
  {
    name: 'a session without a stored last_token sends nothing',
    stored: { token: 't' },
    overlay: true,
    answer: ok(),
    form: null,
    called: false,
    stack: ['page'],
    toast: true,
    reported: true,
  },
  {
    name: 'no declared charset is read as UTF-8',
    answer: { body: json({ code: 'success', msg: '提交成功' }), type: 'application/json' },
    called: true,
    reply: { msg: '提交成功' },
    stack: ['page'],
  },
  {
    name: 'an unknown charset is read as UTF-8',
    answer: { body: json({ code: 'success', msg: '已报名' }), type: 'application/json; charset=x-unknown' },
    called: true,
    reply: { msg: '已报名' },
    stack: ['page'],
  },
  {
    name: 'a declared Latin-1 charset is honoured',
    answer: { body: new Uint8Array([...new TextEncoder().encode('{"code":"success","msg":"caf'), 0xe9, 0x22, 0x7d]), type: 'application/json; charset=ISO-8859-1' },
    called: true,
    reply: { msg: 'café' },
    stack: ['page'],
  },
]

describe('api.post', () => {
  it.each(cases)('$name', async (c) => {
    platform.name = c.platform ?? 'web'
    if (c.stored?.token !== undefined) await storage.setString('token', c.stored.token)
    if (c.stored?.last_token !== undefined) await storage.setString('last_token', c.stored.last_token)
    // Pushed in the listed order, the last one on top. The post's own overlay opens above them, so
    // a failure that closed one route too many would take the dialog with it.
    for (const name of c.above ?? []) void navigatorKey.push(createElement('div'), { popup: true, name })
    answer = c.answer
    // A copy, because the row's own object is the yardstick further down. If that object were
    // posted itself, a change made to it would alter both sides of the comparison and go
    // unnoticed.
    const fields = { ...(c.fields ?? {}) }
    const replies: ApiReply[] = []

    await runPost(c.url?.() ?? urls.get_reward_list, fields, (reply) => replies.push(reply), c.overlay)

    // Null means that nothing may be sent, whereas a missing `form` still demands exactly one
    // request and only leaves its fields unchecked.
    if (c.form === null) expect(sent).toHaveLength(0)
    else {
      expect(sent).toHaveLength(1)
      const [request] = sent
      expect(request.init.method).toBe('POST')
      // With a URLSearchParams body `fetch` sets the form content type by itself, so no headers
      // need to be passed.
      expect(request.init.headers).toBeUndefined()
      if (c.form) expect(request.form).toEqual(c.form)
      // The caller's map is left as it was.
      expect(fields).toEqual(c.fields ?? {})
    }
    expect(replies).toHaveLength(c.called ? 1 : 0)
    // Only the listed members are compared; the reply may hold more, such as its last_token.
    if (c.reply) expect(replies[0]).toMatchObject(c.reply)
    // Reading a key that is not stored gives undefined, which is turned into null so that a row
    // can ask for nothing stored.
    if (c.storedLastToken !== undefined) expect((await storage.getString('last_token')) ?? null).toBe(c.storedLastToken)
    expect(routeNames()).toEqual(c.stack)
    if (c.toast) expect(Toast.toast).toHaveBeenCalledWith(NETWORK_FAILED_TEXT)
    else expect(Toast.toast).not.toHaveBeenCalled()
    expect(vi.mocked(raiseUncaught).mock.calls.length > 0).toBe(!!c.reported)
  })

  it('posts to the address it is given, form-encoded', async () => {
    answer = ok()
    await runPost(urls.adduser, { mobile: '13800000000', sign: 'a b&c' }, () => {})
    expect(sent[0].url).toBe(`${config.serverBase}/api.php/vorp/addUser`)
    const body = sent[0].init.body as URLSearchParams
    // Form encoding turns the space into + and the ampersand into %26, so 'a b&c' travels as
    // a+b%26c and cannot split into two fields. The pattern is fixed only at its start, which
    // leaves the common fields after signWords open.
    expect(body.toString()).toMatch(/^mobile=13800000000&sign=a\+b%26c&signWords=/)
  })

  it('resolves only after the new last_token is stored, and does not wait for work the callback leaves', async () => {
    await storage.setString('token', 't')
    await storage.setString('last_token', 'old')
    answer = ok({ last_token: 'fresh' })
    // A slow store: the write lands 100 ms after it was asked for.
    const write = storage.setString.bind(storage)
    // The real method was bound before the spy took its place, so this slow version reaches the
    // real write and does not call itself. The session above was stored earlier and is not slowed
    // down.
    vi.spyOn(storage, 'setString').mockImplementation((key, value) => new Promise((r) => setTimeout(() => void write(key, value).then(r), 100)))
    let pendingWorkDone = false
    let resolved = false
    const done = api.post(urls.userInfo, {}, () => {
      // Stands for work the callback starts and does not wait for. It would finish at 5000 ms, far
      // beyond the 110 ms this test lets pass.
      setTimeout(() => (pendingWorkDone = true), 5000)
    }).then(() => (resolved = true))
    // At 50 ms the write asked for after the callback is still waiting for its 100 ms, so the post
    // may not have resolved. The next step brings the clock to 110 ms, when the write has landed.
    await vi.advanceTimersByTimeAsync(50)
    expect(resolved).toBe(false)
    await vi.advanceTimersByTimeAsync(60)
    await done
    expect(await storage.getString('last_token')).toBe('fresh')
    expect(pendingWorkDone).toBe(false)
  })

  it('rethrows a failure of the callback without storing last_token, and frees the overlay', async () => {
    await storage.setString('token', 't')
    await storage.setString('last_token', 'old')
    answer = ok({ last_token: 'new' })
    const broken = new Error('screen bug')
    const done = api.post(
      urls.userInfo,
      {},
      () => {
        // The new last_token is stored after the callback has returned, so a throw here leaves
        // 'old' in place.
        throw broken
      },
      { overlay: true },
    )
    // `toBe` asks for the very same Error object, so a wrapped or copied error would fail. The
    // answer has no delay, so the clock need not be moved.
    await expect(done).rejects.toBe(broken)
    expect(await storage.getString('last_token')).toBe('old')
    expect(routeNames()).toEqual(['page'])
  })

  it('a failure closes only the overlay its own request opened, never one of another request or a page', async () => {
    void navigatorKey.push(createElement('div'), { popup: true, name: 'detail' })
    // The first request's reply is late; the second, under an overlay of its own, is answered 502 first.
    answer = { ...ok(), delay: 1000 }
    const first = api.post(urls.get_reward_list, {}, () => {}, { overlay: true })
    // Moving by 0 ms lets pending promise work run, so the first request has picked up its delayed
    // answer before `answer` changes for the second.
    await vi.advanceTimersByTimeAsync(0)
    answer = { status: 502, body: '' }
    const replies: ApiReply[] = []
    // Sent without the overlay option, so the one 'loading' route on the stack belongs to the
    // first request and has to outlive this failure.
    const second = api.post(urls.get_reward_detail, {}, (reply) => replies.push(reply))
    await vi.advanceTimersByTimeAsync(10)
    await second
    expect(routeNames()).toEqual(['page', 'detail', 'loading'])
    expect(replies).toEqual([])
    expect(Toast.toast).toHaveBeenCalledWith(NETWORK_FAILED_TEXT)
    // The first reply is due 1000 ms after its start and 10 ms have passed, so this step takes the
    // clock to 1010 ms and past it.
    await vi.advanceTimersByTimeAsync(1000)
    await first
    expect(routeNames()).toEqual(['page', 'detail'])
  })

  it('an aborted request calls nothing back, shows nothing and closes its own overlay', async () => {
    answer = { ...ok(), delay: 1000 }
    const controller = new AbortController()
    const callback = vi.fn()
    const done = api.post(urls.get_reward_list, {}, callback, { overlay: true, signal: controller.signal })
    await vi.advanceTimersByTimeAsync(10)
    expect(routeNames()).toEqual(['page', 'loading'])
    controller.abort()
    // Resolves without another step of the clock: the abort ends the request at once, though its
    // reply was due only at 1000 ms. It resolves and does not reject, so a screen that has gone
    // needs no catch.
    await done
    expect(callback).not.toHaveBeenCalled()
    expect(routeNames()).toEqual(['page'])
    expect(Toast.toast).not.toHaveBeenCalled()
  })

  it('opens at most one login page, update prompt and maintenance page at a time', async () => {
    // Posts once and has the server answer with the given code.
    const post = async (code: string) => {
      answer = { body: json({ code }) }
      await runPost(urls.get_reward_list, {}, () => {})
    }
    // Each code comes twice, and the second time its page is still open somewhere in the stack,
    // not always on top. The expected stack holds each page once, in the order of first opening.
    await post('999')
    await post('999')
    await post('update')
    await post('repair')
    await post('update')
    await post('repair')
    expect(routeNames()).toEqual(['page', 'LoginPage', 'UpdatePage', 'RepairPage'])
    // Once the login page has gone, a later ended session opens it again.
    const login = navigatorKey.getSnapshot().find((r) => r.name === 'LoginPage')!
    // Removed by id because the login page lies beneath two others; a pop would take the
    // maintenance page on top. The next "999" then opens a new login page above them, which is why
    // it comes last in the final stack.
    navigatorKey.remove(login.id)
    await post('999')
    expect(routeNames()).toEqual(['page', 'UpdatePage', 'RepairPage', 'LoginPage'])
  })
})

// A post sent ahead goes out before its screen opens, and its reply is kept unhandled. A later
// post with `sentAhead` and the same address and fields takes that reply in place of a request of
// its own, and only then do the callback, the last_token and the reply codes take effect.
describe('posts sent ahead of their screen', () => {
  const FIELDS = { page: '1', type: 'a' }
  const sentAhead = { sentAhead: true }

  beforeEach(async () => {
    // A kept reply lives in `api` itself and would outlast its test, so the next one could take it
    // by mistake. This hook runs after the outer one, which has already cleared the storage.
    api.dropAhead()
    await storage.setString('token', 't')
    await storage.setString('last_token', 'old')
  })

  /** Sends ahead with a reply of its own, then lets it arrive (or start, when it is slow). */
  async function sendAhead(reply: Answer = { body: json({ code: 'success', msg: 'ahead', last_token: 'from-ahead' }) }) {
    // The two replies differ in msg and last_token, so a test can tell from either which of them
    // was handled.
    answer = reply
    api.sendAhead(urls.get_reward_list, FIELDS)
    // The clock stands still, but the request gets to read `reply` from `answer` before the line
    // below replaces it.
    await vi.advanceTimersByTimeAsync(0)
    // What the server says to any later request.
    answer = { body: json({ code: 'success', msg: 'fresh', last_token: 'from-fresh' }) }
  }

  async function post(fields: Record<string, string> = FIELDS, options = {}) {
    // Stays empty when the callback is never run, as after a failure or a "999".
    const msgs: string[] = []
    const done = api.post(urls.get_reward_list, fields, (reply) => msgs.push(String(reply.msg)), options)
    // Enough for answers without a delay. A test with a delayed one has to post by itself and move
    // the clock.
    await vi.advanceTimersByTimeAsync(0)
    await done
    return msgs
  }

  it('the opening takes the reply sent ahead: one request, handled (its last_token kept) only when taken', async () => {
    await sendAhead()
    expect(sent).toHaveLength(1)
    // The reply has arrived by now, yet the stored value is untouched: rotation waits until a
    // screen takes the reply.
    expect(await storage.getString('last_token')).toBe('old')
    expect(await post(FIELDS, sentAhead)).toEqual(['ahead'])
    expect(sent).toHaveLength(1)
    expect(await storage.getString('last_token')).toBe('from-ahead')
  })

  it('waits for a post sent ahead that is still under way instead of asking again', async () => {
    await sendAhead({ body: json({ code: 'success', msg: 'ahead' }), delay: 1000 })
    const msgs: string[] = []
    const done = api.post(urls.get_reward_list, FIELDS, (reply) => msgs.push(String(reply.msg)), sentAhead)
    // At 500 ms the reply due at 1000 ms is still under way, so the callback has not run. The next
    // step reaches 1100 ms, and the count of one request shows that the opening waited and did not
    // ask again.
    await vi.advanceTimersByTimeAsync(500)
    expect(msgs).toEqual([])
    await vi.advanceTimersByTimeAsync(600)
    await done
    expect(msgs).toEqual(['ahead'])
    expect(sent).toHaveLength(1)
  })

  it.each([
    { name: 'the same fields in another order take it', then: () => post({ type: 'a', page: '1' }, sentAhead), asks: false },
    { name: 'a post without sentAhead (a pull-down) asks afresh', then: () => post(FIELDS), asks: true },
    { name: 'other fields ask afresh', then: () => post({ ...FIELDS, page: '2' }, sentAhead), asks: true },
    {
      name: 'taken once: the next opening asks afresh',
      then: async () => {
        // Uses up the kept reply, and its messages are dropped. Only those of the second post are
        // returned, and they have to be 'fresh'.
        await post(FIELDS, sentAhead)
        return post(FIELDS, sentAhead)
      },
      asks: true,
    },
    {
      name: 'dropped (the start page chose another screen): the opening asks afresh',
      then: () => {
        api.dropAhead()
        return post(FIELDS, sentAhead)
      },
      asks: true,
    },
  ])('$name', async ({ then, asks }) => {
    await sendAhead()
    const msgs = await then()
    expect(msgs.at(-1)).toBe(asks ? 'fresh' : 'ahead')
    // The count includes the request sent ahead. In the row that opens twice it is still 2: one
    // sent ahead and used by the first opening, one sent by the second.
    expect(sent).toHaveLength(asks ? 2 : 1)
  })

  it.each([
    { name: 'status 500', answer: { status: 500, body: '' } },
    { name: 'no response', answer: { fail: true } },
    { name: 'a body that is not JSON', answer: { body: '<html>502</html>', type: 'text/html' } },
  ] satisfies { name: string; answer: Answer }[])('a post sent ahead that failed ($name) shows nothing; the opening asks again', async (c) => {
    await sendAhead(c.answer)
    // Checked before any screen opens: until then nobody has asked for this data, so its failure
    // must stay silent.
    expect(Toast.toast).not.toHaveBeenCalled()
    expect(raiseUncaught).not.toHaveBeenCalled()
    // The failed attempt is not handed to the screen. The opening sends a request of its own, and
    // the last_token kept at the end is the one from that second reply.
    expect(await post(FIELDS, sentAhead)).toEqual(['fresh'])
    expect(sent).toHaveLength(2)
    expect(Toast.toast).not.toHaveBeenCalled()
    expect(await storage.getString('last_token')).toBe('from-fresh')
  })

  it('a failure of the request asked again shows the network toast, once', async () => {
    await sendAhead({ fail: true })
    // `sendAhead` has just set a successful answer for later requests, so the failure has to be
    // set again for the second one.
    answer = { fail: true }
    expect(await post(FIELDS, sentAhead)).toEqual([])
    expect(sent).toHaveLength(2)
    // Both requests failed, but only the failure of the one the screen itself made is shown.
    expect(Toast.toast).toHaveBeenCalledTimes(1)
  })

  it('a screen left while it waits calls nothing back at once, shows nothing and closes its own overlay', async () => {
    await sendAhead({ body: json({ code: 'success', msg: 'ahead' }), delay: 1000 })
    const controller = new AbortController()
    const callback = vi.fn()
    let resolved = false
    // The overlay belongs to this post and not to the request sent ahead, so it opens while the
    // screen waits and has to go when the screen is left.
    const done = api.post(urls.get_reward_list, FIELDS, callback, { ...sentAhead, overlay: true, signal: controller.signal }).then(() => (resolved = true))
    await vi.advanceTimersByTimeAsync(10)
    expect(routeNames()).toEqual(['page', 'loading'])
    controller.abort()
    // No time passes here, so the post must end on the abort itself and not on the reply that is
    // still about a second away.
    await vi.advanceTimersByTimeAsync(0)
    expect(resolved).toBe(true)
    // Carries the clock to 1010 ms, past the arrival of the late reply, to show that it is not
    // delivered to the screen that has gone.
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(callback).not.toHaveBeenCalled()
    expect(routeNames()).toEqual(['page'])
    expect(Toast.toast).not.toHaveBeenCalled()
    expect(sent).toHaveLength(1)
  })

  it('a "999" sent ahead opens the login page only when its screen takes it', async () => {
    await sendAhead({ body: json({ code: '999', msg: '登录已失效' }) })
    // The "999" has already arrived but belongs to no screen yet, so no login page may appear over
    // whatever the user is looking at.
    expect(routeNames()).toEqual(['page'])
    expect(await post(FIELDS, sentAhead)).toEqual([])
    expect(routeNames()).toEqual(['page', 'LoginPage'])
  })
})

describe('request: the transport under post and upload', () => {
  // The rows tie each kind to what the user and the error report get. A screen's own abort shows
  // nothing; the other kinds toast, and of those only a body that is not JSON and a missing
  // last_token are also reported.
  const failures: { name: string; kind: FailureKind; answer: Answer; stored?: { token: string }; abort?: boolean; toast: boolean; reported: boolean }[] = [
    { name: 'status 500', kind: 'status', answer: { status: 500, body: '' }, toast: true, reported: false },
    { name: 'no response', kind: 'transport', answer: { fail: true }, toast: true, reported: false },
    { name: 'no response within 30 s', kind: 'timeout', answer: { hang: true }, toast: true, reported: false },
    { name: 'a body that is not JSON', kind: 'not-json', answer: { body: 'oops', type: 'text/plain' }, toast: true, reported: true },
    { name: 'a session without a stored last_token', kind: 'no-last-token', stored: { token: 't' }, answer: ok(), toast: true, reported: true },
    { name: 'aborted by its screen', kind: 'aborted', abort: true, answer: { hang: true }, toast: false, reported: false },
  ]

  it.each(failures)('$name: the caller gets "$kind", its own overlay closes, toast $toast', async (c) => {
    if (c.stored) await storage.setString('token', c.stored.token)
    void navigatorKey.push(createElement('div'), { popup: true, name: 'dialog' })
    answer = c.answer
    const controller = new AbortController()
    const done = request('get_reward_list', [['page', '1']], { overlay: true, signal: controller.signal })
    // Time for the overlay to open and for the quick failures to end. The two hanging rows are
    // still waiting here, and one of them is aborted next.
    await vi.advanceTimersByTimeAsync(10)
    if (c.abort) controller.abort()
    // Together with the 10 ms before, this passes the full timeout, which only the unanswered row
    // that is not aborted needs.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    const outcome = await done
    // The promise resolves with the failure and does not reject, so a caller has to look at the
    // type of the outcome before reading it as a reply.
    expect(outcome).toBeInstanceOf(RequestFailure)
    expect((outcome as RequestFailure).kind).toBe(c.kind)
    expect(routeNames()).toEqual(['page', 'dialog'])
    if (c.toast) expect(Toast.toast).toHaveBeenCalledExactlyOnceWith(NETWORK_FAILED_TEXT)
    else expect(Toast.toast).not.toHaveBeenCalled()
    expect(vi.mocked(raiseUncaught).mock.calls.length > 0).toBe(c.reported)
  })

  it.each([
    ['in a browser the stored session is read at once: the post is on its way when the call returns', 'web' as const, 1],
    ['on the phone the session comes over the bridge first', 'android' as const, 0],
  ])('%s', async (_, name, atOnce) => {
    platform.name = name
    await storage.setString('token', 't')
    await storage.setString('last_token', 'lt')
    answer = ok()
    const done = request('get_reward_list', [['page', '1']])
    // Counted before any await, so 1 means that `fetch` was called within the call itself. In the
    // browser the whole form, including the HMAC of last_token, must therefore be ready without
    // waiting for a promise.
    expect(sent).toHaveLength(atOnce)
    expect(await done).toMatchObject({ code: 'success' })
    expect(sent).toHaveLength(1)
    expect(sent[0].form).toEqual(expect.arrayContaining([['token', 't'], ['last_token', hmacOf('lt')]]))
  })

  it('resolves with the reply, by name or by address, leaving the caller\'s fields as they were', async () => {
    answer = ok({ list: [1] })
    const fields: [string, string][] = [['page', '1']]
    expect(await request('get_reward_list', fields)).toEqual({ code: 'success', msg: '操作成功', list: [1] })
    expect(await request(urls.get_reward_list, fields)).toMatchObject({ list: [1] })
    // A short name leads to the same address as the full entry in `urls`, so both calls send the
    // same request.
    expect(sent.map((r) => r.url)).toEqual([urls.get_reward_list, urls.get_reward_list])
    expect(fields).toEqual([['page', '1']])
  })
})

describe('the 30-second timeout of requests under way together', () => {
  // Each request: when it starts, and when its reply comes (never, when absent); what it must end
  // with, and when (ms from the first start).
  const cases: { name: string; requests: { at: number; answeredAt?: number; ends: [FailureKind | 'reply', number] }[] }[] = [
    {
      name: 'two unanswered requests each time out 30 s after their own start',
      requests: [
        { at: 0, ends: ['timeout', REQUEST_TIMEOUT_MS] },
        { at: 10_000, ends: ['timeout', REQUEST_TIMEOUT_MS + 10_000] },
      ],
    },
    {
      name: 'a request after an answered one times out 30 s after its own start, not the first one\'s',
      requests: [
        { at: 0, answeredAt: 1000, ends: ['reply', 1000] },
        { at: 20_000, ends: ['timeout', REQUEST_TIMEOUT_MS + 20_000] },
      ],
    },
    {
      name: 'a younger request answered after the oldest timed out still gets its reply',
      requests: [
        { at: 0, ends: ['timeout', REQUEST_TIMEOUT_MS] },
        { at: 5000, answeredAt: REQUEST_TIMEOUT_MS + 4900, ends: ['reply', REQUEST_TIMEOUT_MS + 4900] },
        { at: 6000, ends: ['timeout', REQUEST_TIMEOUT_MS + 6000] },
      ],
    },
    {
      name: 'requests started in the same moment time out together',
      requests: [
        { at: 100, ends: ['timeout', REQUEST_TIMEOUT_MS + 100] },
        { at: 100, ends: ['timeout', REQUEST_TIMEOUT_MS + 100] },
      ],
    },
  ]

  it.each(cases)('$name', async (c) => {
    // `performance` is faked as well, so that `performance.now()` moves with the timers and the
    // end of each request can be compared to the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    // Taken off one by one as `fetch` is called, so a row has to list its requests in the order
    // they start.
    const replies = c.requests.map((r) => r.answeredAt)
    vi.mocked(fetch).mockImplementation((_url, init) => {
      const answeredAt = replies.shift()
      return new Promise((resolve, reject) => {
        init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason))
        // `answeredAt` counts from the first start, while the timer needs the time left from now.
        // A request started at 5000 and answered at 34900 waits 29900 ms, just inside its own 30
        // s. `start` is assigned further down, but before the first request runs.
        if (answeredAt !== undefined) setTimeout(() => resolve(new Response(json({ code: 'success' }))), answeredAt - (performance.now() - start))
      })
    })
    const start = performance.now()
    const ended: [FailureKind | 'reply', number][] = []
    const done = c.requests.map(
      (r, i) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            void request('get_reward_list', [['page', String(i)]]).then((outcome) => {
              // Stored under the request's own index, so the order in which requests end does not
              // matter to the comparison.
              ended[i] = [outcome instanceof RequestFailure ? outcome.kind : 'reply', performance.now() - start]
              resolve()
            })
          }, r.at),
        ),
    )
    // Three times the timeout is 90 s, well past the latest expected end at 50 s, so each request
    // has settled by then.
    await vi.advanceTimersByTimeAsync(3 * REQUEST_TIMEOUT_MS)
    await Promise.all(done)
    expect(ended).toEqual(c.requests.map((r) => r.ends))
  })
})

describe('debug log', () => {
  // Each value is planted in a field, in the reply or in the stored session. The mobile number and
  // the user name are not listed, because the log is expected to keep them.
  const secrets = ['SIGNED', 'tok-secret', 'lt-secret', 'pw-1', 'safe-2', 'pay-3', '654321', '110101199001011234', 'IC-777', '6222020000', 'alipay@x.cn']

  async function postWithSecrets() {
    // Storing the session makes the token and the HMAC of last_token part of the form, so the
    // logged fields are tested with them too.
    await storage.setString('token', 'tok-secret')
    await storage.setString('last_token', 'lt-secret')
    answer = {
      body: json({
        code: 'success',
        msg: '登录成功',
        token: 'tok-secret',
        last_token: 'lt-secret',
        userInfo: { userName: '小明', ic_card_no: 'IC-777', cardno: '6222020000', paynumber: 'alipay@x.cn', id_card_no: '110101199001011234' },
      }),
    }
    const fields = {
      mobile: '13800000000',
      pass: 'pw-1',
      safePass: 'safe-2',
      paypass: 'pay-3',
      code: '654321',
      id_card_no: '110101199001011234',
      signWords: 'SIGNED',
    }
    await runPost(urls.login, fields, () => {})
  }

  // `config` is shared by the whole module, so the flag is put back in `finally`: a check that
  // fails inside `run` must not leave later tests with logging switched on.
  async function withDevBuild(dev: boolean, run: () => Promise<void>) {
    const was = config.isDev
    config.isDev = dev
    try {
      await run()
    } finally {
      config.isDev = was
    }
  }

  // One text for each call of `console.log`, so the checks can go by line. An object argument
  // would become "[object Object]" here, which is why the masking test below reads the raw calls
  // instead.
  const logged = () => vi.mocked(console.log).mock.calls.map((args) => args.map(String).join(' '))

  it('frames each exchange and leaves out every secret, in the fields and in the reply', async () => {
    await withDevBuild(true, postWithSecrets)
    const lines = logged()
    const all = lines.join('\n')
    for (const secret of secrets) expect(all).not.toContain(secret)
    const start = '------------------------------------------接口开始---------------------------------------------------'
    const end = '------------------------------------------接口结束---------------------------------------------------'
    // The four lines after the opening banner are checked by position, so an exchange has to be
    // written without any other output between them.
    const at = lines.indexOf(start)
    expect(at).toBeGreaterThanOrEqual(0)
    expect(lines[at + 1]).toBe(`请求地址:${urls.login}`)
    expect(lines[at + 2]).toMatch(/^参数:.*"mobile":"13800000000"/)
    expect(lines[at + 3]).toMatch(/^接口返回值:.*"code":"success".*"userName":"小明"/)
    expect(lines[at + 4]).toBe(end)
  })

  it('writes the error banner on a transport failure', async () => {
    answer = { fail: true }
    await withDevBuild(true, () => runPost(urls.get_reward_list, {}, () => {}))
    expect(logged()).toContain('------------------------------------------接口报错---------------------------------------------------')
  })

  it('masks the secrets of any record or JSON text a screen hands to the log', async () => {
    await withDevBuild(true, async () => {
      // A captcha reply and a raw upload reply, as screens log them.
      debugLog({ code: 'success', list: { token: 'tok-secret', words: ['萤'] }, last_token: 'lt-secret' })
      // The three calls cover different shapes: nested members, a record after a plain label, and
      // an object already turned into JSON text.
      debugLog('上传', { code: 'success', data: { paynumber: 'alipay@x.cn' } })
      debugLog(json({ token: 'tok-secret', msg: 'ok' }))
    })
    // Serialised as JSON so that values deep inside logged objects are searched too.
    const all = JSON.stringify(vi.mocked(console.log).mock.calls)
    for (const secret of secrets) expect(all).not.toContain(secret)
    // What is not a secret has to survive; dropping the whole record would pass the loop above but
    // fail here.
    expect(all).toContain('萤')
    expect(all).toContain('上传')
  })

  it('prints nothing outside development builds', async () => {
    await withDevBuild(false, postWithSecrets)
    expect(console.log).not.toHaveBeenCalled()
  })
})

describe('local keys', () => {
  it('stores and reads texts and booleans, and calls fun only after a write', async () => {
    const order: string[] = []
    await api.setString(LocalKeys.sms_code, '123456', () => order.push('stored'))
    order.push('after')
    // The write's own callback has run by the time the awaited call returns, so code after the
    // await can rely on both.
    expect(order).toEqual(['stored', 'after'])
    expect(await api.getString(LocalKeys.sms_code)).toBe('123456')
    await api.setBool(LocalKeys.actionCheckStatus, true)
    expect(await api.getBool(LocalKeys.actionCheckStatus)).toBe(true)
    // A text key is not a flag, and a flag is not a text.
    expect(await api.getBool(LocalKeys.sms_code)).toBeUndefined()
    expect(await api.getString(LocalKeys.actionCheckStatus)).toBeUndefined()
    await api.remove(LocalKeys.sms_code)
    expect(await api.getString(LocalKeys.sms_code)).toBeUndefined()
  })
})

describe('the button a post was tapped from', () => {
  it('takes no second tap until the reply is handled, nor within the double-tap window after a fast failure', async () => {
    // The clock is faked with the timers, so the small steps below move `performance.now()` as
    // well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    // Written straight into localStorage under the prefix the web storage uses, so the session is
    // there at once, without an await.
    localStorage.setItem('CapacitorStorage.token', 'tok')
    localStorage.setItem('CapacitorStorage.last_token', 'lt')
    answer = { status: 500, body: 'busy' }
    const button = document.createElement('button')
    document.body.append(button)
    let posting = Promise.resolve()
    button.addEventListener('click', () => (posting = api.post(urls.doCash, { money: '10' }, () => {})))
    button.click()
    await posting
    // The post has just failed, but the tap that started it was only a moment ago, so this one
    // must not send a second request.
    button.click()
    // At 59 ms a tap is still refused, and at 60 ms it is accepted. The refused taps do not start
    // the wait anew, or the one at 60 ms would be turned away as well.
    await vi.advanceTimersByTimeAsync(59)
    button.click()
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    button.click()
    await posting
    expect(sent).toHaveLength(2)
    // The document is shared by the tests in this module, so the button is taken out again.
    button.remove()
  })
})
