// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startOpsTestServer, type Session } from '../opsTestKit.testing'
import { seed } from '../seed'

/**
 * The tests count on starting from the seed each time: one VIP purchase takes "user" down to
 * 420.00, yet the refusals further on expect 500.00 again. A new test should therefore set up what
 * it needs itself.
 */
const server = startOpsTestServer()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read freely, key by key
type Reply = Record<string, any>
type Who = keyof typeof seed

/**
 * Looks the session up by the seeded mobile at each call, so tests name an account by its seed key
 * and never hold on to a session between them.
 */
const sessionOf = (who: Who) => server.control.session(seed[who].mobile)
/**
 * A string is taken as a seed key and turned into a session; anything else is passed on as the
 * session itself.
 */
const post = (who: Who | Session, op: string, fields: Record<string, string> = {}) =>
  server.post<Reply>(op, fields, typeof who === 'string' ? sessionOf(who) : who)

/**
 * Sends no session and hands back the whole reply, so that a failed sign-in can be checked by its
 * code as well.
 */
async function login(mobile: string, pass: string): Promise<Reply> {
  return server.post<Reply>('login', { mobile, pass })
}

/**
 * Each row carries fields that would pass for the right account, such as price 11 of level 1 or
 * staff id 1002 of merchant 12. A refusal can then only come from who is asking, not from a bad
 * field.
 */
const MERCHANT_OPS: Array<[string, Record<string, string>]> = [
  ['store_center', {}],
  ['store_payment_list', {}],
  ['store_vip', { vip_id: '1', payType: 'money', payment_id: '11' }],
  ['staff_list', { pageSize: '100' }],
  ['staff_statistics', {}],
  ['save_staff', { mobile: '13900009999', pass: 'abc123' }],
  ['modify_staff_password', { id: '1002', pass: 'abc123' }],
  ['del_staff', { id: '1002' }],
]

describe('the merchant centre', () => {
  it('counts the tasks per state and follows a task from creation through payment', async () => {
    const before = (await post('publisher', 'store_center')).list
    // toEqual pins the exact set of keys, so a figure added to the reply fails here until it is
    // listed. The running count and the unread count are only held to be text.
    expect(before).toEqual({
      reward_status_a: expect.any(String),
      reward_status_b: '1',
      reward_status_c: '1',
      reward_status_d: '1',
      reward_status_e: '1',
      reward_status_f: '1',
      store_money: '8888.00',
      no_read_num: expect.any(String),
    })
    const created = await server.upload<Reply>(
      'create_reward',
      {
        system: 'android',
        name: '关注公众号',
        app_name: '微信',
        class_name: '关注点赞',
        do_time: '1',
        sh_time: '24',
        notice: '按步骤完成',
        money: '1.00',
        max_num: '10',
        is_allow_other: '1',
        max_do_type: '0',
        max_do_num: '1',
      },
      [],
      sessionOf('publisher'),
    )
    expect(created.code).toBe('success')
    // Creating leaves the task unpaid, a state the merchant centre doesn't count. Only this
    // payment moves it into reward_status_f, which therefore goes from 1 to 2.
    expect((await post('publisher', 'create_reward_pay', { reward_id: created.reward_id })).code).toBe('success')
    const after = (await post('publisher', 'store_center')).list
    expect(after.reward_status_f).toBe('2')
    // The unit price of 1.00 is multiplied by the publisher's fee rate, here 0.9, giving 0.90 a
    // place; ten places cost 9.00.
    expect(Number(after.store_money)).toBeCloseTo(8888 - 9, 2)
  })

  it('counts unread messages for the signed-in merchant only', async () => {
    // Marking everything to 12 as read first gives a known zero, whatever messages the seed holds.
    server.control.control('taskMessages', { to: '12', read: true })
    expect((await post('publisher', 'store_center')).list.no_read_num).toBe('0')
    server.control.control('taskMessages', { to: '12', from: '1001', content: '你好' })
    // A message sent by the merchant must not raise the merchant's own count, so the result below
    // is 1 and not 2.
    server.control.control('taskMessages', { to: '1001', from: '12', content: '收到' })
    expect((await post('publisher', 'store_center')).list.no_read_num).toBe('1')
  })

  it.each(MERCHANT_OPS)('refuses %s to a staff account', async (op, fields) => {
    const reply = await post('staff', op, fields)
    expect(reply.code).toBe('error')
    expect(reply.msg).toBe('子账号无权进行此操作')
  })

  // The filter keeps the five rows with "staff" in the operation's name. The other three ask only
  // that the caller is no sub-account, so a merchant who isn't a boss may still use them.
  it.each(MERCHANT_OPS.filter(([op]) => /staff/.test(op)))('refuses %s to an account that is not a boss, and changes no account', async (op, fields) => {
    server.control.control('user', { mobile: seed.publisher.mobile, patch: { is_boss: '0' } })
    // The ids and passwords are copied out as text, because a password change writes into the
    // account object itself. Comparing the same objects before and after would show no difference.
    const accounts = server.control.users.all().map((a) => [a.id, a.password])
    const reply = await post('publisher', op, fields)
    expect(reply).toMatchObject({ code: 'error', msg: '无权管理子账号' })
    expect(reply.list).toBeUndefined()
    expect(server.control.users.all().map((a) => [a.id, a.password])).toEqual(accounts)
  })
})

describe('VIP', () => {
  it('offers levels whose prices are text, with one hidden price of "0"', async () => {
    const levels = (await post('publisher', 'store_payment_list')).list as Reply[]
    expect(levels.map((l) => l.name)).toEqual(['白银会员', '黄金会员', '钻石会员'])
    // The exact match also proves that the length of the membership in days isn't sent to clients.
    expect(levels[2].payments[0]).toEqual({ id: '31', name: '体验卡', money: '0' })
    expect(levels[1].payments).toHaveLength(2)
  })

  it('lowers the merchant balance, sets the VIP fields and writes the bill', async () => {
    // Price 12 costs 80.00, which takes the seeded 500.00 to the 420.00 expected in both the
    // record and the bill.
    const reply = await post('user', 'store_vip', { vip_id: '1', payType: 'money', payment_id: '12' })
    expect(reply).toMatchObject({ code: 'success' })
    const record = (await post('user', 'userInfo')).list
    expect(record).toMatchObject({ store_money: '420.00', is_vip: true, vip_name: '白银会员' })
    expect(record.icon).toMatch(/\/files\/badges\/vip-silver\.png$/)
    // The end is held in seconds and lies 90 days ahead; asking for more than 89 leaves a day of
    // slack for the time the test takes.
    expect(Number(record.over_time) - Math.floor(Date.now() / 1000)).toBeGreaterThan(89 * 86400)
    const bill = (await post('user', 'getMoneyDetail', { page: '1', type: '3' })).list as Reply[]
    expect(bill[0].list[0]).toMatchObject({ type: '开通VIP：白银会员·季卡', do: '-', current_money: '420.00' })
  })

  // Price 31 does belong to level 3 but costs nothing, while 21 belongs to level 2. The unknown
  // level is paired with a real price to show that the level is checked first.
  it.each<[string, Record<string, string>, string]>([
    ['a price of "0"', { vip_id: '3', payment_id: '31' }, '请选择开通的vip'],
    ['a price of another level', { vip_id: '1', payment_id: '21' }, '请选择开通的vip'],
    ['no price', { vip_id: '2' }, '请选择开通的vip'],
    ['an unknown level', { vip_id: '9', payment_id: '11' }, 'VIP等级不存在'],
    ['more than the balance', { vip_id: '3', payment_id: '33' }, '商家余额不足，请先充值'],
  ])('refuses %s and leaves the balance', async (_case, fields, msg) => {
    // payType has to be valid in every row, since it is checked before the level and price and
    // would otherwise hide the message under test.
    expect(await post('user', 'store_vip', { payType: 'money', ...fields })).toMatchObject({ code: 'error', msg })
    expect((await post('user', 'userInfo')).list).toMatchObject({ store_money: '500.00', is_vip: false })
  })
})

describe('the follow lists', () => {
  it('lists the followed publisher on one side and the follower on the other', async () => {
    // A page without rows is answered as an error, so this also shows that the user follows nobody
    // yet.
    expect((await post('user', 'reward_care_list', { page: '1', type: '0' })).code).toBe('error')
    await post('user', 'reward_care', { uid: '12' })
    const mine = await post('user', 'reward_care_list', { page: '1', type: '0' })
    expect(mine.list).toEqual([expect.objectContaining({ from_uid: '1001', to_uid: '12', mobile: '138****0012', is_vip: true })])
    const fans = await post('publisher', 'reward_care_list', { page: '1', type: '1' })
    // Both sides list the same pair of ids; the mobile, VIP flag and icon are those of the other
    // party, here the follower.
    expect(fans.list).toEqual([expect.objectContaining({ from_uid: '1001', to_uid: '12', mobile: '138****0001', is_vip: false, icon: '' })])
    expect((await post('publisher', 'reward_care_list', { page: '2', type: '1' })).code).toBe('error')
  })
})

describe('staff sub-accounts', () => {
  it('creates an account that signs in as staff, changes its password and deletes it', async () => {
    expect(await post('publisher', 'save_staff', { mobile: '13900001234', pass: 'pass_12' })).toMatchObject({ code: 'success' })
    const list = (await post('publisher', 'staff_list', { pageSize: '100' })).list as Reply[]
    expect(list.map((r) => r.mobile)).toEqual(['13800000002', '13900001234'])
    const created = list[1]
    // A new account has neither earlier work nor approved logs, so its figures are zero. The exact
    // match would also fail on an extra key such as a password.
    expect(created).toEqual({ id: expect.any(String), mobile: '13900001234', reward_money: '0.00', reward_num: '0' })
    expect(JSON.stringify(list)).not.toContain('pass_12')

    const signedIn = await login('13900001234', 'pass_12')
    expect(signedIn.code).toBe('success')
    expect(signedIn.userInfo).toMatchObject({ boss_id: '12', mobile: '13900001234' })

    expect((await post('publisher', 'modify_staff_password', { id: created.id, pass: 'newpass' })).code).toBe('success')
    // The old password has to stop working, not merely the new one start.
    expect((await login('13900001234', 'pass_12')).code).toBe('error')
    expect((await login('13900001234', 'newpass')).code).toBe('success')

    expect((await post('publisher', 'del_staff', { id: created.id })).code).toBe('success')
    expect((await login('13900001234', 'newpass')).code).toBe('error')
  })

  it('totals the staff work with the seeded history and approvals', async () => {
    expect((await post('publisher', 'staff_statistics')).list).toEqual({ reward_num: '18', reward_money: '36.50' })
    const log = (server.control.control('taskLogs', { uid: '1002' }) as { list: Reply[] }).list[0]
    // Approving one log is what lifts the count from 18 to 19; the money is only checked to have
    // grown, so the task's price isn't fixed here.
    server.control.control('taskLog', { id: log.id, patch: { status: '2' } })
    const totals = (await post('publisher', 'staff_statistics')).list
    expect(totals.reward_num).toBe('19')
    expect(Number(totals.reward_money)).toBeGreaterThan(36.5)
    // Another merchant has none.
    expect((await post('user', 'staff_statistics')).list).toEqual({ reward_num: '0', reward_money: '0.00' })
    // Unlike the follow lists, an empty staff list is a success with no rows.
    expect((await post('user', 'staff_list', { pageSize: '100' })).list).toEqual([])
  })

  // The passwords have 5 and 13 characters, just outside the range of 6 to 12, and the blank gets
  // the same message as a wrong length.
  it.each<[string, Record<string, string>, string]>([
    ['an account that is not 11 digits', { mobile: 'abc_12', pass: 'abc123' }, '手机号码格式有误'],
    ['a short password', { mobile: '13900001235', pass: 'abc12' }, '密码长度有误'],
    ['a long password', { mobile: '13900001235', pass: 'abcdefghijklm' }, '密码长度有误'],
    ['a password with a blank', { mobile: '13900001235', pass: 'abc 123' }, '密码长度有误'],
    ['a number already taken', { mobile: '13800000001', pass: 'abc123' }, '该账号已存在'],
  ])('refuses to create %s', async (_case, fields, msg) => {
    expect(await post('publisher', 'save_staff', fields)).toMatchObject({ code: 'error', msg })
  })

  it.each<[string, string]>([
    ['the boss itself', '12'],
    ['another user', '1001'],
    ['an unknown id', '4242'],
  ])('refuses to change or delete %s', async (_case, id) => {
    // Here the id is a real staff account, but of another boss; the answer is the same as for an
    // id that doesn't exist.
    expect(await post('user', 'modify_staff_password', { id: '1002', pass: 'abc456' })).toMatchObject({ code: 'error', msg: '账号不存在' })
    expect(await post('publisher', 'modify_staff_password', { id, pass: 'abc456' })).toMatchObject({ code: 'error', msg: '账号不存在' })
    expect(await post('publisher', 'del_staff', { id })).toMatchObject({ code: 'error', msg: '账号不存在' })
    // Signing in with the seeded password shows that the boss's own account was neither changed
    // nor deleted.
    expect((await login(seed.publisher.mobile, seed.publisher.password)).code).toBe('success')
  })
})
