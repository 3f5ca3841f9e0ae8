// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startOpsTestServer, type FilePart } from '../opsTestKit.testing'
import { Raster } from '../png'
import { seed } from '../seed'
import { SEED_TASKS } from '../taskStore'
import { CASH_OUTS_A_DAY, HISTORY_PAGE_SIZE, MAX_WRONG_PASSWORDS } from './wallet'

/**
 * The cases below count on the seeded balances and rows at their start. One of them expects
 * exactly 18 history rows for the user although earlier cases add some, so a new case must not
 * build on what another one left behind.
 */
const server = startOpsTestServer()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read freely, key by key
type Reply = Record<string, any>
type Who = keyof typeof seed

/**
 * The session is looked up by mobile number at the moment of each request, not kept from load
 * time.
 */
const sessionOf = (who: Who) => server.control.session(seed[who].mobile)
const post = (who: Who, op: string, fields: Record<string, string> = {}) => server.post<Reply>(op, fields, sessionOf(who))
/**
 * `fields` is spread after `system`, so a case can override the platform by passing its own.
 */
const upload = (who: Who, op: string, fields: Record<string, string>, files: FilePart[] = []) =>
  server.upload<Reply>(op, { system: 'android', ...fields }, files, sessionOf(who))
/**
 * A small non-empty image: `picture` in wallet.ts gives null for an empty file or a content type
 * that does not start with `image/`.
 */
const jpeg = (): Blob => new Blob([new Raster(30, 30, '#1677ff').png()], { type: 'image/jpg' })
/**
 * For `userInfo`, `list` is one user record and not an array. Each call asks the server again, so
 * a record kept from before an operation can be compared with one fetched after it.
 */
const me = async (who: Who): Promise<Reply> => (await post(who, 'userInfo')).list
/**
 * Reads module state through the control side, without running a wallet operation. `history` is a
 * row count over all balance kinds, and `qr` is null until Alipay is bound.
 */
const wallet = (who: Who) => server.control.control('wallet', { mobile: seed[who].mobile }) as Reply

/**
 * The defaults make a valid request for `user`: an offered amount, the user's own method 1 and the
 * right password. A case then overrides just the field it tests. For `publisher`, pass
 * `withdraw_set_id: '3'`, because a method must belong to the one who cashes out.
 */
const cash = (who: Who, fields: Partial<Record<'money' | 'withdraw_set_id' | 'paypass', string>>, op = 'doCash') =>
  post(who, op, { money: '50', withdraw_set_id: '1', paypass: seed[who].safePass, ...fields })

describe('balance history', () => {
  it('pages by rows, groups each page by day, and answers "error" past the end and for an empty kind', async () => {
    // The seed gives this user 14 rows of kind 1, so page 1 holds 10, page 2 holds 4 and page 3 is
    // empty.
    const first = await post('user', 'getMoneyDetail', { page: '1', type: '1', desc: '' })
    expect(first.code).toBe('success')
    // The page size counts rows and not day groups, so the groups are flattened before counting.
    const rows = first.list.flatMap((g: Reply) => g.list)
    expect(rows).toHaveLength(HISTORY_PAGE_SIZE)
    // An array inside `toMatchObject` must match in length too, so this also proves that the
    // newest day has exactly two rows.
    expect(first.list[0]).toMatchObject({ date: '2026-12-20', list: [{ do: '+', money: '2.50' }, { do: '+' }] })
    // The newest row's balance after is the balance now.
    expect(rows[0].current_money).toBe((await me('user')).money)
    // Seed rows from three days back fall at 21, 19, 15 and 12 o'clock. The first three are rows 8
    // to 10 and the last is row 11, which puts the page break inside that day.
    const second = await post('user', 'getMoneyDetail', { page: '2', type: '1', desc: '' })
    // The day that ends page 1 goes on at the top of page 2, under its own header.
    expect(second.list[0].date).toBe(first.list[first.list.length - 1].date)
    expect((await post('user', 'getMoneyDetail', { page: '3', type: '1', desc: '' })).code).toBe('error')
    // Kind 4 is a valid type, but this user has no rows of it. The publisher, who has one, gets a
    // list from the same request.
    expect((await post('user', 'getMoneyDetail', { page: '1', type: '4', desc: '' })).code).toBe('error')
    expect((await post('publisher', 'getMoneyDetail', { page: '1', type: '4', desc: '' })).list[0].list[0].type).toBe('VIP分红')
  })

  it.each([
    ['type', { page: '1', type: '9' }],
    ['type', { page: '1', type: 'x' }],
    ['page', { page: '0', type: '1' }],
  ])('refuses a bad %s', async (_what, fields) => {
    // '9' is no key of `BALANCE_KEYS`, 'x' becomes NaN, and page 0 is below the first page.
    expect((await post('user', 'getMoneyDetail', fields)).code).toBe('error')
  })
})

/** Every row of one history, newest first, each with its signed amount and balance after, in cents. */
async function historyRows(who: Who, type: string): Promise<Array<{ title: string; change: number; after: number }>> {
  const rows: Reply[] = []
  for (let page = 1; ; page++) {
    const reply = await post(who, 'getMoneyDetail', { page: String(page), type })
    // A page past the end answers "error", which is what ends the loop. Any other refusal ends it
    // as well and would look like a shorter history.
    if (reply.code !== 'success') break
    rows.push(...reply.list.flatMap((g: Reply) => g.list))
  }
  // Rounding is needed because a product such as 0.29 * 100 comes out just under 29. Whole cents
  // can then be compared with `toBe`.
  const cents = (text: string) => Math.round(Number(text) * 100)
  // `money` already carries its minus sign for outgoing rows, so "-77.50" becomes -7750 and needs
  // no look at `do`.
  return rows.map((r) => ({ title: r.type, change: cents(r.money), after: cents(r.current_money) }))
}

describe('balance histories add up', () => {
  it('after rewards, cash-outs, recharges, payments and refunds: each row is the one before it plus its change, and the newest is the balance now', async () => {
    const [log] = (server.control.control('taskLogs', { uid: seed.user.id, reward_id: SEED_TASKS.review, status: '1' }) as Reply).list
    // User, history kind, the matching key in the user record, and the number of rows the steps
    // below must add. The user's 3 for `money` are the task reward, the cash-out and the payment
    // into the merchant balance. Change these numbers together with the steps.
    const balances: Array<[Who, string, string, number]> = [
      ['user', '1', 'money', 3],
      ['user', '3', 'store_money', 2],
      ['user', '2', 'fh', 1],
      ['publisher', '1', 'money', 2],
      ['publisher', '3', 'store_money', 3],
    ]
    // Row counts are taken before the steps run, so the check at the end measures growth and does
    // not depend on the seed's size.
    const before = new Map<string, number>()
    for (const [who, type] of balances) before.set(`${who} ${type}`, (await historyRows(who, type)).length)
    const steps: Array<[Who, string, Record<string, string>]> = [
      ['publisher', 'agree_reward', { log_id: log.id }],
      ['user', 'doCash', { money: '10', withdraw_set_id: '1', paypass: seed.user.safePass }],
      ['user', 'store_pay', { money: '20', type: 'money' }],
      ['user', 'doStoreCash', { money: '50', withdraw_set_id: '1', paypass: seed.user.safePass }],
      ['publisher', 'create_reward_pay', { reward_id: SEED_TASKS.unpaid }],
      ['publisher', 'cancel_create_reward', { reward_id: SEED_TASKS.paid }],
      ['publisher', 'store_pay', { money: '100', type: 'money' }],
      ['publisher', 'doCash', { money: '200', withdraw_set_id: '3', paypass: seed.publisher.safePass }],
      ['user', 'do_sign', {}],
    ]
    // The steps run one after another because their order decides the order of the rows. `op` is
    // the assertion message, so a failure names the step.
    for (const [who, op, fields] of steps) expect((await post(who, op, fields)).code, op).toBe('success')

    for (const [who, type, key, fresh] of balances) {
      const rows = await historyRows(who, type)
      const now = (await me(who))[key]
      expect(rows[0].after, `${who} ${type}`).toBe(Math.round(Number(now) * 100))
      // Taking a row's change off its balance must give the balance of the next older row: after a
      // cash-out of 10 that leaves 90.00, 9000 - (-1000) = 10000. The oldest row has nothing to
      // compare with, so the loop stops before it.
      for (let i = 0; i + 1 < rows.length; i++) expect(rows[i].after - rows[i].change, `${who} ${type} row ${i}`).toBe(rows[i + 1].after)
      // Each change above wrote a row of its own.
      expect(rows.length, `${who} ${type}`).toBe(before.get(`${who} ${type}`)! + fresh)
    }
    // The newest rows are the payment, the cash-out and then the reward, hence index 2. Rows
    // written within the same second keep this order because `historyOf` breaks ties by position
    // in the state.
    expect((await historyRows('user', '1'))[2].title).toMatch(/^任务奖励：/)
  })
})

describe('cash-out', () => {
  it('lowers the balance and adds the history row in one step, and moves the merchant balance for doStoreCash', async () => {
    expect((await post('user', 'getCashItem')).list).toEqual(['10', '50', '100', '200', '500'])
    const before = await me('user')
    const reply = await cash('user', { money: '100', withdraw_set_id: '2' })
    expect(reply.code).toBe('success')
    const after = await me('user')
    // Balances travel as text with two decimals, so the expected value is formatted the same way.
    expect(after.money).toBe((Number(before.money) - 100).toFixed(2))
    expect(after.money_out_num).toBe((Number(before.money_out_num) + 100).toFixed(2))
    const top = (await post('user', 'getMoneyDetail', { page: '1', type: '1' })).list[0].list[0]
    expect(top).toMatchObject({ type: '提现', do: '-', money: '-100.00', current_money: after.money })

    expect((await cash('publisher', { money: '500', withdraw_set_id: '3' }, 'doStoreCash')).code).toBe('success')
    // The seeded merchant balance is 8888.00, and 8888 - 500 = 8388.
    expect((await me('publisher')).store_money).toBe('8388.00')
    expect((await post('publisher', 'getMoneyDetail', { page: '1', type: '3' })).list[0].list[0].money).toBe('-500.00')
  })

  // Each row breaks one thing in an otherwise valid request. '50.00' is refused because the amount
  // is compared as text with the offered ones, and '500' is an offered amount that gets as far as
  // the balance check, the last one.
  it.each([
    ['an amount not offered', { money: '60' }],
    ['an amount with decimals', { money: '50.00' }],
    ['another user’s method', { withdraw_set_id: '3' }],
    ['no method', { withdraw_set_id: '' }],
    ['a wrong pay password', { paypass: '654321' }],
    ['more than the balance', { money: '500' }],
  ])('refuses %s and changes nothing', async (_what, fields) => {
    const before = await me('user')
    const reply = await cash('user', fields)
    expect(reply.code).toBe('error')
    expect(reply.msg).not.toBe('')
    // The whole record is compared, so a change to a running total would show up as well as one to
    // the balance.
    expect(await me('user')).toEqual(before)
    expect(wallet('user').history).toBe(18)
  })

  it('locks after five wrong pay passwords in a row, also for the right one; a right one before that resets the count', async () => {
    // One attempt short of the lock, so the right password that follows is still accepted and
    // clears the count.
    for (let i = 0; i < MAX_WRONG_PASSWORDS - 1; i++) expect((await cash('user', { paypass: '000000' })).code).toBe('error')
    expect((await cash('user', {})).code).toBe('success')
    expect(wallet('user').wrong).toBe(0)
    const replies: Reply[] = []
    // Refused attempts do not use up the day's cash-outs. With one success so far, the daily
    // limit, which is checked before the password, does not get in the way here.
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) replies.push(await cash('user', { paypass: '000000' }))
    // The first miss after a reset leaves 5 - 0 - 1 = 4 attempts. The fifth leaves 0 and gets the
    // lock message instead.
    expect(replies[0].msg).toBe('交易密码错误，还可尝试4次')
    expect(replies[MAX_WRONG_PASSWORDS - 1].msg).toContain('已锁定')
    // The lock is tested before the password is compared, so the right one no longer helps.
    const locked = await cash('user', {})
    expect(locked).toMatchObject({ code: 'error' })
    expect(locked.msg).toContain('已锁定')
    // Wrong passwords are counted by user and not by balance, so the lock covers the merchant
    // balance too.
    expect((await cash('user', {}, 'doStoreCash')).code).toBe('error')
  })
})

describe('cash-outs a day', () => {
  it.each([
    ['doCash', 'doStoreCash', 'money'],
    ['doStoreCash', 'doCash', 'store_money'],
  ])(`%s: at most ${CASH_OUTS_A_DAY} a day, the next one refused with a message and nothing moved; %s keeps its own count, and so does every other user`, async (op, other, key) => {
    // The smallest offered amount keeps the balance from running out before the count does. These
    // calls find 0, 1 and 2 cash-outs made; the next finds 3 and is refused.
    for (let i = 0; i < CASH_OUTS_A_DAY; i++) expect((await cash('user', { money: '10' }, op)).code).toBe('success')
    const before = await me('user')
    const rows = wallet('user').history
    const refused = await cash('user', { money: '10' }, op)
    expect(refused.code).toBe('error')
    expect(refused.msg).toContain(`每日最多可提现 ${CASH_OUTS_A_DAY} 次`)
    expect((await me('user'))[key]).toBe(before[key])
    expect(wallet('user').history).toBe(rows)
    // A refusal for the count costs no pay-password attempt.
    expect(wallet('user').wrong).toBe(0)
    // The count is kept under user, balance kind and day, so the other operation starts from its
    // own zero.
    expect((await cash('user', { money: '10' }, other)).code).toBe('success')
    // The count is the user's own.
    expect((await cash('publisher', { money: '10', withdraw_set_id: '3' }, op)).code).toBe('success')
  })
})

describe('withdrawal methods', () => {
  it('adds a QR method with its picture and a bank card without one, lists only one’s own, deletes only one’s own', async () => {
    const qr: FilePart[] = [['file', jpeg(), '1734000000000.jpg']]
    // A QR method without a picture is refused before anything is stored. Otherwise the next line
    // would fail as a duplicate account.
    expect((await upload('user', 'create_withdraw_set', { type: '2', account: 'wx_xiaoying', account_name: '王小萤' })).code).toBe('error')
    expect((await upload('user', 'create_withdraw_set', { type: '2', account: 'wx_xiaoying', account_name: '王小萤' }, qr)).code).toBe('success')
    expect((await upload('user', 'create_withdraw_set', { type: '3', account: '6222abc', account_name: '王小萤' })).code).toBe('error')
    expect((await upload('user', 'create_withdraw_set', { type: '3', account: '6222020000999988887', account_name: '王小萤' })).code).toBe('success')
    const list = (await post('user', 'get_withdraw_set')).list as Reply[]
    // The two seeded methods come first and new ones are appended. The two refused requests left
    // no entry.
    expect(list.map((m) => m.type)).toEqual(['1', '3', '2', '3'])
    expect(list[2].qr).toMatch(/^http:\/\/.+\/files\/uploads\//)
    expect((await post('staff', 'get_withdraw_set')).list).toEqual([])

    // Deleting matches both id and owner, so another user's method is answered as if it did not
    // exist.
    expect((await post('staff', 'del_withdraw_set', { id: list[2].id })).code).toBe('error')
    expect((await post('user', 'del_withdraw_set', { id: list[2].id })).code).toBe('success')
    expect(((await post('user', 'get_withdraw_set')).list as Reply[]).map((m) => m.id)).not.toContain(list[2].id)
  })
})

describe('receiving accounts', () => {
  // `paynumber` is exactly 20 characters long, the most `bindAlipay` accepts, so a longer sample
  // would be refused.
  const alipay = { cardno: '', cardname: '', id_card_no: '11010119900307123X', payname: '王小萤', paynumber: 'xiaoying@example.com', key: 'key' }

  it('binds Alipay with its QR pictures once, which starts the real-name review, then a bank card in the same name once', async () => {
    // The card's holder is checked against the name from the Alipay binding, so a card cannot come
    // first.
    expect((await post('user', 'bindCard', { cardname: '招商银行', cardno: '6225880000001111', truename: '王小萤' })).code).toBe('error')
    expect((await upload('user', 'bindAlipay', alipay)).msg).toBe('未上传收款码')
    // `file` is the Alipay picture and must be there; `file1` is the WeChat one and may be left
    // out.
    const files: FilePart[] = [['file', jpeg(), '1.jpg'], ['file1', jpeg(), '2.jpg']]
    // The ID number is checked before anything is written, so the same user can still bind on the
    // next line.
    expect((await upload('user', 'bindAlipay', { ...alipay, id_card_no: '12345' }, files)).code).toBe('error')
    expect((await upload('user', 'bindAlipay', alipay, files)).code).toBe('success')
    expect(await me('user')).toMatchObject({ payname: '王小萤', paynumber: 'xiaoying@example.com', is_auth: '2', cardno: null })
    expect(wallet('user').qr.wechat).toMatch(/\/files\/uploads\//)
    // Once name and account are set, a further binding is refused before its fields are looked at.
    expect((await upload('user', 'bindAlipay', { ...alipay, payname: '别人' }, files)).code).toBe('error')

    expect((await post('user', 'bindCard', { cardname: '招商银行', cardno: '6225880000001111', truename: '别人' })).code).toBe('error')
    expect((await post('user', 'bindCard', { cardname: '招商银行', cardno: '6225880000001111', truename: '王小萤' })).code).toBe('success')
    expect(await me('user')).toMatchObject({ cardname: '招商银行', cardno: '6225880000001111', truename: '王小萤' })
    // The holder's name is right here, so the refusal comes from the card already bound.
    expect((await post('user', 'bindCard', { cardname: '工商银行', cardno: '6212000000002222', truename: '王小萤' })).code).toBe('error')
  })
})
