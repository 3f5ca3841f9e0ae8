// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startOpsTestServer } from '../opsTestKit.testing'
import { seed } from '../seed'
import { challengeFor, STAND_IN_SMS_CODE, tapPoints } from './captcha'

/**
 * Tests the captcha and the SMS codes that depend on it. `challenge` loads a challenge and works
 * out its answer by calling `challengeFor` on the token, which gives the same result as the server
 * because a challenge is derived from its token alone. The later groups spend such challenges on
 * `sendMsg` and then check the code or the list of sent messages.
 */
const server = startOpsTestServer()
const { post } = server

async function challenge() {
  const reply = await post('getActionCheck', {})
  return { reply, token: String(reply.token), sort: challengeFor(String(reply.token)).sort }
}

describe('getActionCheck', () => {
  it('answers a drawable challenge whose picture is served and whose answer follows from its token', async () => {
    const { reply, token, sort } = await challenge()
    expect(reply.code).toBe('success')
    const words = reply.words_list as string[]
    const data = reply.data as Array<{ word: string; left: string; top: string }>
    expect(words).toHaveLength(4)
    // Five words are drawn and four are named, so one drawn word is a decoy.
    expect(data.length).toBeGreaterThan(4)
    // The answer names each word's place in data, in the asked order.
    expect([...sort].map((d) => data[Number(d)].word)).toEqual(words)
    expect(sort).not.toBe('0123')
    const picture = await fetch(String(reply.img))
    expect(picture.headers.get('content-type')).toBe('image/png')
    // With no token in the body, the control answers for the challenge loaded last, which is the
    // one above.
    expect(server.control.control('captchaAnswer', {})).toMatchObject({ token, sort, found: true })
    // Tap points fall inside the 240 × 160 picture.
    for (const p of tapPoints(challengeFor(token))) {
      // A tap point is a slot plus (10, 12). The slots reach at most 180 across and 100 down, so x
      // stays within 28 to 190 and y within 26 to 112.
      expect(p.x).toBeGreaterThan(0)
      expect(p.x).toBeLessThan(240)
      expect(p.y).toBeLessThan(160)
    }
    // Tokens come from a counter, so a second load gets a different one.
    expect((await challenge()).token).not.toBe(token)
  })
})

describe('sendMsg', () => {
  // Each row builds its fields from a fresh challenge. The rows with a bad number carry a correct
  // answer, because the captcha is checked before the number.
  it.each<[string, (c: { token: string; sort: string }) => Record<string, string>, string]>([
    ['an unknown token', (c) => ({ mobile: seed.user.mobile, actionCheckToken: 'nope', sort: c.sort }), '验证已失效，请重新验证'],
    ['a wrong tap order', (c) => ({ mobile: seed.user.mobile, actionCheckToken: c.token, sort: '0123' }), '图形验证未通过，请重新验证'],
    ['the number "null"', (c) => ({ mobile: 'null', actionCheckToken: c.token, sort: c.sort }), '手机号码格式有误'],
    ['no number', (c) => ({ mobile: '', actionCheckToken: c.token, sort: c.sort }), '手机号码格式有误'],
  ])('refuses %s', async (_name, fields, msg) => {
    const reply = await post('sendMsg', fields(await challenge()))
    expect(reply).toMatchObject({ code: 'error', msg })
    // A message is recorded only after every check has passed, so a refusal leaves the list empty.
    expect(server.control.control('sentMessages', {})).toEqual({ list: [] })
  })

  it('sends a code for a solved challenge, and a challenge proves one request only', async () => {
    const c = await challenge()
    const fields = { mobile: seed.user.mobile, actionCheckToken: c.token, sort: c.sort }
    expect((await post('sendMsg', fields)).code).toBe('success')
    expect(server.control.control('sentMessages', {})).toEqual({
      list: [{ mobile: seed.user.mobile, code: STAND_IN_SMS_CODE, register: false }],
    })
    // The fields are the same and still correct; the refusal comes from the challenge being marked
    // as used by the first request.
    expect(await post('sendMsg', fields)).toMatchObject({ code: 'error', msg: '验证已失效，请重新验证' })
  })
})

describe('check_sms', () => {
  // The format is checked before the lookup of a sent code, so "12345a" gets the format message
  // even though a code was sent.
  it.each<[string, boolean, string, string]>([
    ['before any code was sent', false, STAND_IN_SMS_CODE, '请先获取验证码'],
    ['a wrong code', true, '654321', '验证码错误'],
    ['not six digits', true, '12345a', '请输入6位验证码'],
    ['the sent code', true, STAND_IN_SMS_CODE, ''],
  ])('%s', async (_name, send, code, msg) => {
    if (send) {
      const c = await challenge()
      await post('sendMsg', { mobile: seed.user.mobile, actionCheckToken: c.token, sort: c.sort })
    }
    // The request names no number: the code is looked up by the mobile of the session's user, so
    // it must have been sent to that same number.
    const reply = await post('check_sms', { code }, server.control.session(seed.user.mobile))
    if (msg) expect(reply).toMatchObject({ code: 'error', msg })
    else expect(reply.code).toBe('success')
  })

  it('needs a signed-in user', async () => {
    expect((await post('check_sms', { code: STAND_IN_SMS_CODE })).code).toBe('999')
  })
})
