// @vitest-environment node
import { inflateRawSync, crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { startOpsTestServer } from '../opsTestKit.testing'
import { seed } from '../seed'
import { SEED_TASKS } from '../taskStore'
import { zipArchive } from './manage'

/**
 * Every test that checks money counts from a publisher balance of 8888.00 and from tasks in their
 * seeded status, so the tests depend on starting from fresh state and not on each other.
 */
const server = startOpsTestServer()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read freely, key by key
type Reply = Record<string, any>
type Who = keyof typeof seed

const sessionOf = (who: Who) => server.control.session(seed[who].mobile)
const post = (who: Who, op: string, fields: Record<string, string> = {}) => server.post<Reply>(op, fields, sessionOf(who))

/**
 * Reads the merchant balance through the API as text with two decimals, so tests compare strings
 * such as '8882.00' rather than floats.
 */
async function balance(): Promise<string> {
  return (await post('publisher', 'userInfo')).list.store_money
}

/**
 * Looks a task up by paging through the publisher's own list. The default empty status matches all
 * statuses, so a task is still found after an action has moved it to another one.
 */
async function card(id: string, status = ''): Promise<Reply | undefined> {
  for (let page = 1; page < 10; page++) {
    const { list } = await post('publisher', 'get_my_create_reward_list', { page: String(page), status })
    // An empty page means the list has run out; the page limit in the loop merely bounds the
    // search.
    if (list.length === 0) return undefined
    const found = (list as Reply[]).find((t) => t.id === id)
    if (found) return found
  }
  return undefined
}

/** Reads back a zip: every entry's name and inflated bytes, checking each CRC. */
function unzip(bytes: Buffer): Map<string, Buffer> {
  // Searches from the back because the end record closes the archive, while the same four bytes
  // could turn up by chance in compressed data before it.
  const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  const count = bytes.readUInt16LE(end + 10)
  // The end record holds the entry count at offset 10 and the start of the central directory at
  // offset 16; the walk begins there, not at the first local header.
  let at = bytes.readUInt32LE(end + 16)
  const out = new Map<string, Buffer>()
  for (let i = 0; i < count; i++) {
    expect(bytes.readUInt32LE(at)).toBe(0x02014b50)
    const crc = bytes.readUInt32LE(at + 16)
    // This is the compressed size, which is what bounds the slice handed to the inflater; the
    // original size sits four bytes further on.
    const size = bytes.readUInt32LE(at + 20)
    const nameLength = bytes.readUInt16LE(at + 28)
    const local = bytes.readUInt32LE(at + 42)
    const name = bytes.subarray(at + 46, at + 46 + nameLength).toString('utf8')
    // The data follows the 30 fixed bytes of the local header, the name and the extra field. For a
    // first entry named a.txt that is 0 + 30 + 5 + 0 = 35.
    const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28)
    const data = inflateRawSync(bytes.subarray(start, start + size))
    expect(crc32(data)).toBe(crc)
    out.set(name, data)
    // Steps over the fixed 46 bytes and the name alone. This suffices because zipArchive writes no
    // extra field or comment in the directory; an archive that had them would throw the walk off.
    at += 46 + nameLength
  }
  return out
}

describe("the publisher's task list", () => {
  it('lists only the own tasks, filtered by status, with the keys the cards and actions read', async () => {
    const all = (await post('publisher', 'get_my_create_reward_list', { page: '1', status: '' })).list as Reply[]
    expect(all.length).toBe(10)
    for (const [status, id] of [
      ['4', SEED_TASKS.paid],
      ['0', SEED_TASKS.audit],
      ['2', SEED_TASKS.paused],
      ['3', SEED_TASKS.ended],
      ['-1', SEED_TASKS.auditRejected],
      ['-2', SEED_TASKS.unpaid],
      ['-3', SEED_TASKS.refunded],
    ]) {
      const list = (await post('publisher', 'get_my_create_reward_list', { page: '1', status })).list as Reply[]
      // Builds the expected array from the reply itself, so every row is checked without fixing
      // the count. An empty list would pass here, which is why the next check looks for a known
      // task.
      expect(list.map((t) => t.status)).toEqual(list.map(() => status))
      expect(list.map((t) => t.id)).toContain(id)
    }
    const running = await card(SEED_TASKS.review, '1')
    expect(running).toMatchObject({ status: '1', statusText: '投放中', wait_num: '3', money: '5.00', cb_money: '4.50', max_num: '200', sort: '0', top_end_time: '0' })
    // These keys must be present, but their values are left open.
    for (const key of ['time', 'pic', 'class_name', 'name', 'app_name', 'has_do_num', 'has_no_num', 'because', 'down_url']) expect(running).toHaveProperty(key)
    // The worker has no tasks of their own.
    expect((await post('user', 'get_my_create_reward_list', { page: '1', status: '' })).list).toEqual([])
  })

  it("refuses every action on another publisher's task", async () => {
    const before = { publisher: await balance() }
    // Each action is aimed at a task whose status would allow it, with valid fields, so ownership
    // is the sole ground for refusal.
    const actions: Array<[string, Record<string, string>]> = [
      ['cancel_create_reward', { reward_id: SEED_TASKS.paid }],
      ['stop_my_reward', { reward_id: SEED_TASKS.review }],
      ['over_my_reward', { reward_id: SEED_TASKS.paused }],
      ['cancel_my_reward', { reward_id: SEED_TASKS.audit }],
      ['add_money_my_reward', { money: '1', reward_id: SEED_TASKS.paused }],
      ['add_money_reset_my_reward', { money: '1', reward_id: SEED_TASKS.auditRejected }],
      ['add_person_my_reward', { num: '1', reward_id: SEED_TASKS.review }],
      ['top_my_reward', { reward_id: SEED_TASKS.review, hour: '1' }],
      ['my_reward_log', { page: '1', type: '0', reward_id: SEED_TASKS.review }],
      ['make_reward_zip_url', { status: '0', reward_id: SEED_TASKS.review }],
    ]
    for (const [op, fields] of actions) {
      const reply = await post('user', op, fields)
      // The action's name goes into the comparison so that a failure shows which one went wrong.
      expect([op, reply.code, reply.msg]).toEqual([op, 'error', '无权操作该任务'])
    }
    expect((await post('user', 'agree_reward', { log_id: '1' })).code).toBe('error')
    expect(await balance()).toBe(before.publisher)
    expect((await card(SEED_TASKS.review))!.status).toBe('1')
  })
})

describe('actions change the task and the merchant balance', () => {
  it('pause and resume flip the status; end moves it to ended and returns the free places', async () => {
    const id = SEED_TASKS.review
    expect((await post('publisher', 'stop_my_reward', { reward_id: id })).msg).toBe('任务已暂停')
    expect((await card(id))!.status).toBe('2')
    expect((await post('publisher', 'stop_my_reward', { reward_id: id })).msg).toBe('任务已恢复')
    expect((await card(id))!.status).toBe('1')
    // 200 places, 36 done, 3 awaiting review: 161 free at 4.50 each.
    const reply = await post('publisher', 'over_my_reward', { reward_id: id })
    expect(reply).toMatchObject({ code: 'success' })
    // 161 × 4.50 = 724.50 comes back on top of 8888.00. The three submissions awaiting review keep
    // their places and are not refunded.
    expect(await balance()).toBe('9612.50')
    expect((await card(id))!.status).toBe('3')
    expect((await post('publisher', 'stop_my_reward', { reward_id: id })).code).toBe('error')
    // Ending must work once only, since a second success would credit the free places again.
    expect((await post('publisher', 'over_my_reward', { reward_id: id })).code).toBe('error')
  })

  it('a pin charges the hourly price × hours and sets top_end_time; hours add up', async () => {
    const id = SEED_TASKS.review
    // Taken before the request, so the server's own clock reading can only be equal or later; the
    // upper bound below allows two seconds for the calls.
    const start = Math.floor(Date.now() / 1000)
    expect((await post('publisher', 'top_my_reward', { reward_id: id, hour: '5' })).msg).toBe('置顶成功，消费6.00元')
    expect(await balance()).toBe('8882.00')
    const pinned = (await card(id))!
    expect(pinned.sort).toBe('1')
    expect(Number(pinned.top_end_time) - start).toBeGreaterThanOrEqual(5 * 3600)
    expect(Number(pinned.top_end_time) - start).toBeLessThanOrEqual(5 * 3600 + 2)
    // Leading zeros pass the digits check and the text is read as 7. At 1.20 an hour that costs
    // 8.40, taking 8882.00 to 8873.60.
    await post('publisher', 'top_my_reward', { reward_id: id, hour: '007' })
    // Exact, with no slack for time passed, because a running pin is extended from its old end and
    // not from now.
    expect(Number((await card(id))!.top_end_time) - Number(pinned.top_end_time)).toBe(7 * 3600)
    expect(await balance()).toBe('8873.60')
    // The last value is one above MAX_PIN_HOURS; the others are not whole numbers of at least 1.
    // All are refused before any charge, as the unchanged balance below confirms.
    for (const hour of ['', '0', '1.5', '-1', 'abc', '100000']) expect((await post('publisher', 'top_my_reward', { reward_id: id, hour })).code).toBe('error')
    expect((await post('publisher', 'top_my_reward', { reward_id: SEED_TASKS.paused, hour: '1' })).code).toBe('error')
    expect(await balance()).toBe('8873.60')
  })

  it('places and price rises are charged per place; a short balance changes nothing', async () => {
    expect((await post('publisher', 'add_person_my_reward', { reward_id: SEED_TASKS.review, num: '10' })).code).toBe('success')
    expect((await card(SEED_TASKS.review))!.max_num).toBe('210')
    // Ten places at 4.50 cost 45.00, so 8888.00 becomes 8843.00. The price rise further down
    // counts on from this figure.
    expect(await balance()).toBe('8843.00')
    for (const num of ['', '0', '1.5', '12.']) expect((await post('publisher', 'add_person_my_reward', { reward_id: SEED_TASKS.review, num })).code).toBe('error')

    // The paused task: 5.00 at 0.9 → +0.5 raises a place's cost by 0.45 for the unfinished places.
    const paused = (await card(SEED_TASKS.paused))!
    // Unfinished places include those with a submission awaiting review, unlike the free places
    // refunded when a task ends.
    const unfinished = Number(paused.max_num) - Number(paused.has_do_num)
    expect((await post('publisher', 'add_money_my_reward', { reward_id: SEED_TASKS.paused, money: '0.5' })).code).toBe('success')
    const raised = (await card(SEED_TASKS.paused))!
    expect(raised.money).toBe((Number(paused.money) + 0.5).toFixed(2))
    expect(raised.cb_money).toBe((Number(paused.cb_money) + 0.45).toFixed(2))
    expect(await balance()).toBe((8843 - 0.45 * unfinished).toFixed(2))
    // '0' and '0.0' are well formed but amount to nothing; the rest fail the format, which takes
    // at most two decimals and needs a digit after the point.
    for (const money of ['0', '0.0', '0.', '', '1.234']) expect((await post('publisher', 'add_money_my_reward', { reward_id: SEED_TASKS.paused, money })).code).toBe('error')
    expect((await post('publisher', 'add_money_my_reward', { reward_id: SEED_TASKS.review, money: '1' })).code).toBe('error')

    // Sets the record directly to less than the 4.50 one place costs, so the charge fails, and it
    // must fail before max_num is raised.
    server.control.users.byMobile(seed.publisher.mobile)!.record.store_money = '1.00'
    expect((await post('publisher', 'add_person_my_reward', { reward_id: SEED_TASKS.review, num: '1' })).msg).toBe('商家余额不足，请先充值')
    expect((await card(SEED_TASKS.review))!.max_num).toBe('210')
    expect(await balance()).toBe('1.00')
  })

  it('refund, cancel of the audit and the raised resubmission move the task on', async () => {
    // Read before the refund, because the expected credit is this cost per place times all its
    // places.
    const paid = (await card(SEED_TASKS.paid))!
    expect((await post('publisher', 'cancel_create_reward', { reward_id: SEED_TASKS.paid })).code).toBe('success')
    expect((await card(SEED_TASKS.paid))!.status).toBe('-3')
    expect(await balance()).toBe((8888 + Number(paid.cb_money) * Number(paid.max_num)).toFixed(2))
    expect((await post('publisher', 'cancel_create_reward', { reward_id: SEED_TASKS.paid })).code).toBe('error')

    expect((await post('publisher', 'cancel_my_reward', { reward_id: SEED_TASKS.audit })).code).toBe('success')
    // Status 4 is the paid status, so the task could now be refunded or submitted again.
    expect((await card(SEED_TASKS.audit))!.status).toBe('4')

    expect((await post('publisher', 'add_money_reset_my_reward', { reward_id: SEED_TASKS.auditRejected, money: '1' })).code).toBe('success')
    // The task goes straight to running because automatic audit is on here; with it off the status
    // would be '0', awaiting audit. The old rejection reason is cleared either way.
    expect((await card(SEED_TASKS.auditRejected))!).toMatchObject({ status: '1', because: '' })
  })
})

describe('the review list and the export', () => {
  it('lists each tab, takes decisions and one complaint per worker', async () => {
    const tab = async (type: string) => (await post('publisher', 'my_reward_log', { page: '1', type, reward_id: SEED_TASKS.review })).list as Reply[]
    const waiting = await tab('0')
    // Oldest submission first, with the lower id first on a tie. The decisions below pick rows by
    // this order.
    expect(waiting.map((r) => r.user_id)).toEqual(['2001', '2002', '1001'])
    expect(waiting[0]).toMatchObject({ text: '阿杰', store_is_su: '0', reward_id: SEED_TASKS.review, mobile: '139****2001' })
    expect(waiting[0].time).toMatch(/^\d{10}$/)
    expect((await tab('1')).map((r) => r.user_id)).toEqual(['2003'])

    expect((await post('publisher', 'disagree_reward', { log_id: waiting[0].id, because: '截图不清晰' })).code).toBe('success')
    expect((await post('publisher', 'agree_reward', { log_id: waiting[2].id })).code).toBe('success')
    expect((await tab('0')).map((r) => r.user_id)).toEqual(['2002'])
    expect((await tab('2'))[0]).toMatchObject({ user_id: '2001', because: '截图不清晰' })

    // The worker complains; then the publisher may complain about the worker once.
    server.control.control('taskLog', { id: waiting[0].id, patch: { status: '3', su_because: '我按要求做了' } })
    const [complaint] = await tab('3')
    expect(complaint).toMatchObject({ su_because: '我按要求做了', store_is_su: '0' })
    // A blank reason is refused without being recorded, so the valid complaint that follows still
    // counts as the first.
    expect((await post('publisher', 'store_su_my_reward', { oid: complaint.id, because: '' })).code).toBe('error')
    expect((await post('publisher', 'store_su_my_reward', { oid: complaint.id, because: '截图为盗用' })).code).toBe('success')
    expect((await tab('3'))[0].store_is_su).toBe('1')
    expect((await post('publisher', 'store_su_my_reward', { oid: complaint.id, because: '再次投诉' })).code).toBe('error')
    // This submission is still awaiting review, and a publisher's complaint needs the worker's
    // complaint to be open.
    expect((await post('publisher', 'store_su_my_reward', { oid: waiting[1].id, because: '不在投诉中' })).code).toBe('error')
    expect((await post('publisher', 'my_reward_log', { page: '1', type: '9', reward_id: SEED_TASKS.review })).code).toBe('error')
  })

  it('exports the proofs of a tab as a real zip for the fee, kept as the task’s down_url', async () => {
    const reply = await post('publisher', 'make_reward_zip_url', { status: '0', reward_id: SEED_TASKS.review })
    expect(reply).toMatchObject({ code: 'success' })
    expect(reply.url).toMatch(new RegExp(`^${server.url}/files/exports/reward-5-[0-9a-f]+\\.zip$`))
    // The export fee of 5.00 is taken once for the whole archive, not per proof.
    expect(await balance()).toBe('8883.00')
    expect((await card(SEED_TASKS.review))!.down_url).toBe(reply.url)

    const res = await fetch(reply.url)
    expect(res.headers.get('content-disposition')).toBe('attachment')
    const files = unzip(Buffer.from(await res.arrayBuffer()))
    const pictures = [...files.keys()].filter((n) => n.endsWith('.png'))
    expect(pictures).toHaveLength(3)
    // A PNG file starts with one non-text byte followed by the letters PNG, hence the slice from 1
    // to 4.
    for (const name of pictures) expect(files.get(name)!.subarray(1, 4).toString()).toBe('PNG')
    // Trimming drops the final line break, which would otherwise add an empty row. Four lines are
    // the header and three submissions.
    const sheet = files.get('凭证明细.txt')!.toString('utf8').trim().split('\r\n')
    expect(sheet).toHaveLength(4)
    expect(sheet[1]).toContain('2001')

    // A tab without proofs exports nothing and costs nothing.
    expect((await post('publisher', 'make_reward_zip_url', { status: '3', reward_id: SEED_TASKS.review })).code).toBe('error')
    expect(await balance()).toBe('8883.00')
  })

  it('writes archives that read back entry by entry', () => {
    // The repeated text makes the packed and original sizes differ, so mixing them up would show.
    // The second entry covers empty data and a name of 8 characters but 14 UTF-8 bytes, since the
    // headers must count bytes.
    const entries = [
      { name: 'a.txt', data: Buffer.from('hello '.repeat(100)) },
      { name: '目录/空.bin', data: Buffer.alloc(0) },
    ]
    const files = unzip(zipArchive(entries))
    expect([...files.keys()]).toEqual(['a.txt', '目录/空.bin'])
    expect(files.get('a.txt')!.toString()).toBe('hello '.repeat(100))
    expect(files.get('目录/空.bin')!.length).toBe(0)
  })
})
