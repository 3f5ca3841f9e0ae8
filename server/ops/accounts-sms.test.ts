// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startOpsTestServer } from '../opsTestKit.testing'
import { seed } from '../seed'
import { challengeFor, STAND_IN_SMS_CODE } from './captcha'

/**
 * Tests the operations that an SMS code proves: registration, login password reset and trade
 * password change. A case usually calls `sendCode` first, which solves a captcha and leaves a code
 * on the server for that number, and then posts the operation with that code. Results are
 * confirmed from outside the reply, by logging in, counting accounts or reading the `passwords`
 * control. Cases expect the seed accounts and passwords to be intact when they start.
 */
const server = startOpsTestServer()
const { post } = server

type Reply = Record<string, unknown>
const NEW_MOBILE = '13900000077'
const CODE = STAND_IN_SMS_CODE

/** Solves a captcha and has a code sent to `mobile`. */
async function sendCode(mobile: string, register = false): Promise<Reply> {
  // A fresh token is fetched on each call because `sendMsg` uses up a challenge on its first
  // request, even a refused one.
  const token = String((await post('getActionCheck', {})).token)
  const fields = { ...(register ? { is_register: '1' } : {}), mobile, actionCheckToken: token, sort: challengeFor(token).sort }
  return post('sendMsg', fields)
}

/**
 * The defaults form a registration that passes, so a row overriding one field fails for that field
 * alone.
 */
const registration = (over: Record<string, string> = {}) => ({
  mobile: NEW_MOBILE,
  pass: 'pass_12',
  code: CODE,
  sign: seed.publisher.record.sign as string,
  safePass: '246810',
  ...over,
})

describe('addUser', () => {
  it.each<[string, Record<string, string>, string]>([
    ['a registered mobile', { mobile: seed.user.mobile }, '该手机号已注册'],
    ['a malformed mobile', { mobile: '1390000007' }, '手机号码格式有误'],
    ['a short login password', { pass: 'abc12' }, '登陆密码为6-12位字母、数字或下划线'],
    ['a trade password of letters', { safePass: 'abcdef' }, '交易密码为6位数字'],
    ['a wrong SMS code', { code: '654321' }, '验证码错误'],
    ['an SMS code of letters', { code: 'abcdef' }, '验证码为6位数字'],
    ['an unknown invite code', { sign: 'NOPE' }, '邀请码不存在'],
  ])('refuses %s', async (_name, over, msg) => {
    // `sendMsg` refuses a registration code for a registered number, so that row has its code sent
    // to NEW_MOBILE instead. The malformed number has ten digits where eleven are needed; no code
    // goes out for it, which does not matter because `addUser` checks the number before the code.
    await sendCode(over.mobile === seed.user.mobile ? NEW_MOBILE : (over.mobile ?? NEW_MOBILE), true)
    const before = server.control.users.all().length
    expect(await post('addUser', registration(over))).toMatchObject({ code: 'error', msg })
    expect(server.control.users.all()).toHaveLength(before)
  })

  it('adds an account that logs in, spends the code, and takes an empty invite code', async () => {
    expect((await sendCode(NEW_MOBILE, true)).code).toBe('success')
    // An empty `sign` skips the inviter lookup, whereas an unknown one such as "NOPE" is refused.
    expect(await post('addUser', registration({ sign: '' }))).toMatchObject({ code: 'success' })
    const login = await post('login', { mobile: NEW_MOBILE, pass: 'pass_12', dev_id: '' })
    expect(login).toMatchObject({ code: 'success', userInfo: { mobile: NEW_MOBILE } })
    expect(server.control.control('passwords', { mobile: NEW_MOBILE })).toMatchObject({ safePass: '246810' })
    // Registered now: neither a second registration nor a registration code for it.
    expect(await post('addUser', registration({ mobile: NEW_MOBILE }))).toMatchObject({ code: 'error', msg: '该手机号已注册' })
    expect(await sendCode(NEW_MOBILE, true)).toMatchObject({ code: 'error', msg: '该手机号已注册' })
  })
})

describe('forgetPass', () => {
  // The ID-card number is empty by default, which is enough for the seed user; a verified account
  // with a card on record needs it filled in.
  const reset = (over: Record<string, string> = {}) => ({ mobile: seed.user.mobile, pass: 'newpass1', id_card_no: '', code: CODE, ...over })

  it.each<[string, Record<string, string>, string]>([
    ['an unknown mobile', { mobile: NEW_MOBILE }, '该手机号未注册'],
    ['an empty mobile', { mobile: '' }, '该手机号未注册'],
    ['a long password', { pass: 'a'.repeat(13) }, '密码为6-12位字母、数字或下划线'],
    ['a wrong code', { code: '111111' }, '验证码错误'],
    ['a verified account without its ID-card number', { mobile: seed.publisher.mobile }, '证件号码有误'],
  ])('refuses %s and keeps the password', async (_name, over, msg) => {
    // `||` rather than `??`, so that the row with an empty mobile also falls back to the seed
    // user.
    await sendCode(over.mobile || seed.user.mobile)
    expect(await post('forgetPass', reset(over))).toMatchObject({ code: 'error', msg })
    // Picks the account whose password must have survived: the publisher in the ID-card row,
    // otherwise the seed user, since the unknown and empty numbers have no account to log in with.
    const mobile = over.mobile === seed.publisher.mobile ? seed.publisher.mobile : seed.user.mobile
    expect((await post('login', { mobile, pass: 'abc123', dev_id: '' })).code).toBe('success')
  })

  it.each([
    ['an ordinary account', seed.user.mobile, ''],
    ['a verified account with its ID-card number', seed.publisher.mobile, String(seed.publisher.record.ic_card_no)],
  ])('sets the new password of %s, and the code serves once', async (_name, mobile, card) => {
    await sendCode(mobile)
    expect((await post('forgetPass', reset({ mobile, id_card_no: card }))).code).toBe('success')
    expect((await post('login', { mobile, pass: 'abc123', dev_id: '' })).code).toBe('error')
    expect((await post('login', { mobile, pass: 'newpass1', dev_id: '' })).code).toBe('success')
    // "again12" is a valid password, so this request gets as far as the code check and fails
    // there: the first reset removed the codes sent to this number.
    expect(await post('forgetPass', reset({ mobile, id_card_no: card, pass: 'again12' }))).toMatchObject({ code: 'error', msg: '验证码错误' })
  })
})

describe('changeSafePass', () => {
  // An empty last column marks the row that should succeed. The two malformed trade passwords are
  // refused before the code is looked at, so sending one makes no difference to them.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['a trade password of five digits', { paypass: '12345', code: CODE }, true, '交易密码为6位数字'],
    ['a trade password with letters', { paypass: '12345a', code: CODE }, true, '交易密码为6位数字'],
    ['no code sent', { paypass: '654321', code: CODE }, false, '验证码错误'],
    ['a wrong code', { paypass: '654321', code: '000000' }, true, '验证码错误'],
    ['the sent code', { paypass: '654321', code: CODE }, true, ''],
  ])('%s', async (_name, fields, send, msg) => {
    if (send) await sendCode(seed.user.mobile)
    const reply = await post('changeSafePass', fields, server.control.session(seed.user.mobile))
    const { safePass } = server.control.control('passwords', { mobile: seed.user.mobile }) as { safePass: string }
    if (msg) {
      expect(reply).toMatchObject({ code: 'error', msg })
      expect(safePass).toBe(seed.user.safePass)
    } else {
      expect(reply.code).toBe('success')
      expect(safePass).toBe('654321')
    }
  })

  it('needs a signed-in user', async () => {
    // Without a session the reply is "999": unlike addUser and forgetPass, this operation is not
    // listed as public.
    expect((await post('changeSafePass', { paypass: '654321', code: CODE })).code).toBe('999')
  })
})
