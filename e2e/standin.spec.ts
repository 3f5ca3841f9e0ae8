import type { APIRequestContext, APIResponse } from '@playwright/test'
import { startServer } from '../server/app'
import { defineOps } from '../server/core'
import { USER_RECORD_KEYS } from '../server/seed'
import { DEFAULT_SIGN_WORDS, DEFAULT_TOKEN_KEY, expect, seed, signLastToken, storeLogin, test } from './fixtures'

/**
 * Sent with the ordinary requests here. A list of pairs, not an object, so that tests can repeat a
 * name and check the order; a different signWords is refused with "签名错误".
 */
const COMMON: Array<[string, string]> = [
  ['signWords', DEFAULT_SIGN_WORDS],
  ['version', 'v1.2.0'],
]

/**
 * A test that starts its own server passes that server's url as `base`.
 */
function post(request: APIRequestContext, op: string, fields: Array<[string, string]>, base = ''): Promise<APIResponse> {
  // The body is encoded to a string first, which keeps repeated names and their order; the content
  // type then has to be given by hand.
  return request.post(`${base}/api.php/vorp/${op}`, {
    data: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
}

async function login(request: APIRequestContext) {
  const res = await post(request, 'login', [['mobile', seed.user.mobile], ['pass', seed.user.password], ['dev_id', ''], ...COMMON])
  return res.json()
}

/**
 * Takes last_token as the server sent it and signs it here. Sending it unsigned is refused, as the
 * rejected cases below show.
 */
const signed = (token: string, lastToken: string): Array<[string, string]> => [
  ...COMMON,
  ['token', token],
  ['last_token', signLastToken(lastToken, DEFAULT_TOKEN_KEY)],
]

test('login opens a session that only correctly signed requests may use', async ({ request }) => {
  const reply = await login(request)
  expect(reply).toMatchObject({ code: 'success', msg: '登录成功', userInfo: { id: seed.user.id, money: '128.50', boss_id: '0' } })
  // Both sides are sorted, so order does not matter, but a missing or an extra key fails.
  expect(Object.keys(reply.userInfo).sort()).toEqual([...USER_RECORD_KEYS].sort())
  expect(reply.userInfo.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/avatars\/1001\.png$/)
  expect(typeof reply.token).toBe('string')
  expect(typeof reply.last_token).toBe('string')

  // Two requests in flight sign with the same last_token; both pass, each gets a new one.
  const [a, b] = await Promise.all([0, 1].map(async () => (await post(request, 'userInfo', signed(reply.token, reply.last_token))).json()))
  for (const r of [a, b]) expect(r).toMatchObject({ code: 'success', list: { id: seed.user.id, mobile: seed.user.mobile } })
  // A set drops duplicates, so a size of 3 proves that the login and both replies gave different
  // values.
  expect(new Set([reply.last_token, a.last_token, b.last_token]).size).toBe(3)
  // A later token of the session works, and so does the first one still.
  expect((await (await post(request, 'isLogin', [['userid', seed.user.id], ...signed(reply.token, b.last_token)])).json()).code).toBe('success')

  // Each row is reason, operation, fields, expected code and, for some, the message. Session
  // faults give 999; a wrong sign constant or password gives "error". The session rows pair the
  // wrong part with valid ones, such as an unknown token with a good last_token, so that the
  // refusal has one cause.
  const rejected: Array<[string, string, Array<[string, string]>, string, string?]> = [
    ['made-up last_token', 'userInfo', signed(reply.token, 'made-up'), '999'],
    ['unhashed last_token', 'userInfo', [...COMMON, ['token', reply.token], ['last_token', a.last_token]], '999'],
    ['unknown token', 'userInfo', signed('no-such-token', a.last_token), '999'],
    ['no session', 'userInfo', COMMON, '999'],
    ['someone else’s userid', 'isLogin', [['userid', seed.staff.id], ...signed(reply.token, a.last_token)], '999'],
    ['wrong sign constant', 'getSetting', [['signWords', 'x'], ['version', 'v1.2.0']], 'error', '签名错误'],
    ['wrong password', 'login', [['mobile', seed.user.mobile], ['pass', 'nope12'], ['dev_id', ''], ...COMMON], 'error', '账号或密码错误'],
  ]
  for (const [why, op, fields, code, msg] of rejected) {
    const r = await (await post(request, op, fields)).json()
    // The reason is passed as the message, so a failure names its row.
    expect(r.code, why).toBe(code)
    if (msg) expect(r.msg, why).toBe(msg)
  }
})

test('settings answer with pictures and pages the server serves, also for the maintenance page', async ({ request, standIn }) => {
  // The same request is sent plain and with repair=on, and both must give equal settings. The cast
  // is there because one of the two lists is empty.
  const settings = await Promise.all([[], [['repair', 'on']]].map(async (extra) => {
    const r = await (await post(request, 'getSetting', [...(extra as Array<[string, string]>), ...COMMON])).json()
    expect(r.code).toBe('success')
    return r.settings
  }))
  expect(settings[1]).toEqual(settings[0])
  const s = settings[0]
  // A lower bound, so settings can be added without breaking the test.
  expect(Object.keys(s).length).toBeGreaterThanOrEqual(36)
  expect(s.close_tag).toContain('维护')
  expect(s.update_content).toHaveLength(3)
  expect(s.reward_class.length).toBeGreaterThan(2)

  // Despite its name, shareTitle holds the address of a picture; protocolId below likewise holds
  // the address of a page.
  const logo = await request.get(s.shareTitle)
  expect(logo.headers()['content-type']).toBe('image/png')
  // The first byte of a PNG is not text; the three after it spell the format's name.
  expect([...(await logo.body()).subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG')
  expect(s.protocolId.startsWith(standIn.url)).toBe(true)
  expect(await (await request.get(s.protocolId)).text()).toMatch(/<title>[^<]+<\/title>/)
})

test('overrides change the next reply only, then replies are normal again', async ({ request, standIn }) => {
  // `opts` goes to `standIn.next`, and `check` gets the outcome with the elapsed milliseconds. The
  // outcome may be an Error, because a dropped connection gives no response at all.
  const cases: Array<{ name: string; opts: Parameters<typeof standIn.next>[1]; check: (res: APIResponse | Error, ms: number) => Promise<void> }> = [
    { name: 'status 500', opts: { status: 500 }, check: async (res) => expect((res as APIResponse).status()).toBe(500) },
    {
      name: 'non-JSON body',
      opts: { body: '<html>Fatal error</html>' },
      check: async (res) => {
        expect((res as APIResponse).status()).toBe(200)
        expect(await (res as APIResponse).text()).toBe('<html>Fatal error</html>')
      },
    },
    {
      name: 'no charset',
      opts: { noCharset: true },
      check: async (res) => {
        const r = res as APIResponse
        expect(r.headers()['content-type']).toBe('application/json')
        // The header names no charset, so the bytes are decoded as UTF-8 explicitly before the
        // Chinese title is compared.
        expect(JSON.parse((await r.body()).toString('utf8')).settings.news_title).toBe('平台公告')
      },
    },
    {
      name: 'late reply',
      opts: { delayMs: 400 },
      check: async (res, ms) => {
        // 20 ms under the requested 400, leaving room for timer rounding.
        expect(ms).toBeGreaterThanOrEqual(380)
        expect((await (res as APIResponse).json()).code).toBe('success')
      },
    },
    {
      name: 'code and extra keys',
      opts: { code: 'repair', msg: '维护中', extra: { list: [] } },
      check: async (res) => expect(await (res as APIResponse).json()).toMatchObject({ code: 'repair', msg: '维护中', list: [] }),
    },
    { name: 'dropped', opts: { drop: true }, check: async (res) => expect(res instanceof Error).toBe(true) },
  ]
  for (const c of cases) {
    // Set just before the request it is meant for; a request in between would use it up.
    standIn.next('getSetting', c.opts)
    const started = Date.now()
    // A failed request becomes a value here, so the dropped case can be checked like the others
    // and does not end the test.
    const res = await post(request, 'getSetting', COMMON).catch((e: Error) => e)
    await c.check(res, Date.now() - started)
    // The second request has no override of its own, so a normal reply proves that the first one
    // used it up.
    const after = await post(request, 'getSetting', COMMON)
    expect(after.headers()['content-type'], c.name).toBe('application/json; charset=utf-8')
    expect((await after.json()).code, c.name).toBe('success')
  }

  // times: the override lasts that many replies; other operations are untouched.
  standIn.next('getSetting', { code: 'update', times: 2 })
  const codes: string[] = []
  // Sent one after another, so the replies line up with the override: two updates, then success.
  for (let i = 0; i < 3; i++) codes.push((await (await post(request, 'getSetting', COMMON)).json()).code)
  expect(codes).toEqual(['update', 'update', 'success'])

  // A held reply waits for release.
  const before = standIn.requests('getSetting').length
  standIn.next('getSetting', { hold: true })
  let answered = false
  // Not awaited: the reply comes only after `release`, which is called further down.
  const held = post(request, 'getSetting', COMMON).then((r) => {
    answered = true
    return r.json()
  })
  // `release` must not run before the request is at the server, or there would be nothing to let
  // go.
  await standIn.waitForRequests('getSetting', before + 1)
  // A real pause, giving a reply that was wrongly let through time to set `answered`.
  await new Promise((r) => setTimeout(r, 100))
  expect(answered).toBe(false)
  expect(standIn.release('getSetting')).toBe(1)
  expect((await held).code).toBe('success')
})

test('requests are recorded with their fields in order, over HTTP too', async ({ request, standIn }) => {
  await post(request, 'getSetting', [['b', '2'], ['a', '一'], ['b', '3'], ...COMMON])
  await post(request, 'login', [['mobile', seed.user.mobile], ['pass', 'x'], ...COMMON])
  // Takes the first recorded getSetting, so the log must hold none from before this test.
  const [got] = standIn.requests('getSetting')
  expect(got.contentType).toBe('application/x-www-form-urlencoded')
  expect(got.fields).toEqual([['b', '2'], ['a', '一'], ['b', '3'], ...COMMON])
  // `fields` keeps both values of b, while `values` has one per name and the last wins: 2, then 3,
  // gives 3.
  expect(got.values.b).toBe('3')

  const overHttp = await (await request.get('/__control/requests?op=login')).json()
  expect(overHttp).toHaveLength(1)
  expect(overHttp[0].values).toMatchObject({ mobile: seed.user.mobile, pass: 'x' })

  await request.post('/__control/clearRequests')
  // Cleared over HTTP but read in process, which shows that both reach the same log.
  expect(standIn.requests()).toEqual([])
  // A session made through the control surface is one the server accepts.
  const session = await (await request.post('/__control/session', { data: { mobile: seed.publisher.mobile } })).json()
  const info = await (await post(request, 'userInfo', signed(session.token, session.last_token))).json()
  expect(info).toMatchObject({ code: 'success', list: { id: seed.publisher.id, is_vip: true } })
})

test('a module parses multipart uploads, keeps the file and serves it back', async ({ request }) => {
  const uploads = defineOps({
    public: ['test_public_upload'],
    ops: {
      // Listed under `public`, so it works without a login. It echoes what was parsed, and `save`
      // keeps the file and gives the address it is served from.
      test_public_upload: (ctx) => ctx.ok({ fields: ctx.fieldList, files: ctx.files.map((f) => ({ field: f.field, name: f.filename, type: f.contentType, size: f.size, url: f.save() })) }),
      // Left out of `public`, which alone makes it need a session.
      test_private_upload: (ctx) => ctx.ok({ link: ctx.files[0]?.save() }),
    },
  })
  // Port 0 lets the system pick a free port, so this server can run beside the one the other tests
  // use.
  const server = await startServer({ port: 0, modules: [uploads] })
  try {
    // An upload without a session signs the last_token it was last given.
    const anonymous = (await (await post(request, 'getSetting', COMMON, server.url)).json()).last_token
    // 0x89 is not valid UTF-8 on its own, so handling the upload as text would change the bytes
    // and fail the comparison below.
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5])
    // Builds a new form for each of the two uploads. The order of the appends matters, since the
    // field names are compared in order.
    const form = () => {
      const f = new FormData()
      f.append('key', '头像')
      for (const [k, v] of [['system', 'android'], ...COMMON, ['token', ''], ['last_token', signLastToken(anonymous, DEFAULT_TOKEN_KEY)]]) f.append(k, v)
      f.append('file', new File([picture], '1700000000000.jpg', { type: 'image/jpg' }))
      f.append('file1', new File(['<script>alert(1)</script>'], 'x.html', { type: 'text/html' }))
      return f
    }
    const reply = await (await request.post(`${server.url}/api.php/vorp/test_public_upload`, { multipart: form() })).json()
    expect(reply.code).toBe('success')
    // Only the text parts appear here; the two files are reported separately.
    expect(reply.fields.map((p: string[]) => p[0])).toEqual(['key', 'system', 'signWords', 'version', 'token', 'last_token'])
    expect(reply.fields[0][1]).toBe('头像')
    // The sizes count bytes: 9 for the picture and 25 for the markup (8 + 8 + 9).
    expect(reply.files.map((f: { field: string; name: string; type: string; size: number }) => [f.field, f.name, f.type, f.size])).toEqual([
      ['file', '1700000000000.jpg', 'image/jpg', picture.length],
      ['file1', 'x.html', 'text/html', 25],
    ])
    expect(server.control.requests('test_public_upload')[0].files[0]).toMatchObject({ field: 'file', filename: '1700000000000.jpg', size: picture.length })

    const back = await request.get(reply.files[0].url)
    // The type declared at upload comes back as it was, whatever the bytes look like.
    expect(back.headers()['content-type']).toBe('image/jpg')
    expect(Buffer.compare(await back.body(), picture)).toBe(0)
    // Uploaded markup is never served as a page of this origin.
    const markup = await request.get(reply.files[1].url)
    // The declared text/html is not kept here, unlike the picture's type.
    expect(markup.headers()['content-type']).toBe('application/octet-stream')
    expect(markup.headers()['content-disposition']).toBe('attachment')

    // An operation that needs a login refuses an upload without a session.
    const refused = await (await request.post(`${server.url}/api.php/vorp/test_private_upload`, { multipart: form() })).json()
    // The form is built the same way as the accepted one; only the operation differs.
    expect(refused.code).toBe('999')
  } finally {
    // In `finally`, so a failed expectation does not leave the server running.
    await server.close()
  }
})

test('a stored login is in the page before it loads, and written only once', async ({ page, request }) => {
  // Has to come before `goto`, because the keys must be in place when the page loads.
  const session = await storeLogin(page, seed.staff.mobile)
  await page.goto('/pages/protocol.html')
  await expect(page).toHaveTitle('服务协议与隐私政策')
  // Gives null for a key that does not exist. Storage belongs to the origin, so this page sees
  // what the app would see.
  const read = () => page.evaluate(() => ['token', 'userid', 'last_token'].map((k) => localStorage.getItem(`CapacitorStorage.${k}`)))
  expect(await read()).toEqual([session.token, seed.staff.id, session.last_token])
  const info = await (await post(request, 'userInfo', signed(session.token, session.last_token))).json()
  expect(info.list.boss_id).toBe('12')

  // What the app does to its keys survives a reload.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.token'))
  await page.reload()
  // If the login were written at each load, the removed token would be back; null shows that the
  // reload left the keys alone.
  expect(await read()).toEqual([null, seed.staff.id, session.last_token])
})
