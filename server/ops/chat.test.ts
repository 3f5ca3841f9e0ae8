// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startOpsTestServer } from '../opsTestKit.testing'
import { Raster } from '../png'
import { seed } from '../seed'
import { SEED_TASKS } from '../taskStore'
import { CHAT_PAGE_SIZE } from './chat'
import mall from './mall'

/**
 * Runs the chat operations over HTTP against a test server, as seeded accounts. A test posts an
 * operation under one account's session, then reads the outcome back through another operation,
 * often as the other party, or through the server's control side. The control side also plants
 * what a test needs, such as a long history or an order put straight into the mall's state.
 * Expected counts and last messages are worked out from the seeded data, so a test must not build
 * on what an earlier one sent.
 */
const server = startOpsTestServer()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read freely, key by key
type Reply = Record<string, any>
type Who = keyof typeof seed

/**
 * The session is looked up by mobile number on each call, so a test can switch sides from one line
 * to the next.
 */
const post = (who: Who, op: string, fields: Record<string, string> = {}) => server.post<Reply>(op, fields, server.control.session(seed[who].mobile))
/**
 * The bytes are PNG while the label says image/jpg. chat_send_content checks only the image/
 * prefix and that the size is not zero, so the picture is accepted.
 */
const png = () => new Blob([new Raster(30, 30, '#22aa55').png()], { type: 'image/jpg' })
/**
 * `key` names the part that carries the picture, and the operation looks the file up under that
 * name. With null no part goes out, and the operation then treats the request as a text message.
 */
const upload = (who: Who, fields: Record<string, string>, file: Blob | null) =>
  server.upload<Reply>('chat_send_content', { ...fields, system: 'android', key: 'file' }, file ? [['file', file, '1734000000000.jpg']] : [], server.control.session(seed[who].mobile))

/**
 * Both ids have to agree with WORKER and PUBLISHER in chat.ts, which writes the seeded
 * conversation under fixed ids.
 */
const worker = seed.user.id
const publisher = seed.publisher.id

describe('chat history', () => {
  it('pages back from the newest message, oldest first on each page, counting what the page already holds', async () => {
    server.control.control('chatHistory', { a: worker, b: publisher, count: 40 })
    const first = await post('user', 'get_chat', { page: '1', uid: publisher, startPage: '0' })
    expect(first.list).toHaveLength(CHAT_PAGE_SIZE)
    // Page 1 holds messages 26 to 40, since 40 - 15 + 1 = 26. Neither end is one of the messages
    // that chatHistory gives a longer text, so both can be compared exactly.
    expect(first.list[CHAT_PAGE_SIZE - 1].content).toBe('第 40 条消息')
    expect(first.list[0].content).toBe(`第 ${40 - CHAT_PAGE_SIZE + 1} 条消息`)
    // Two messages came live since: the next page still continues right before the first one.
    await post('publisher', 'chat_send_content', { reward_id: '5', uid: worker, content: 'live 1' })
    await post('user', 'chat_send_content', { reward_id: '5', uid: publisher, content: 'live 2' })
    // The held count decides where the page ends: 42 stored less 17 held leaves 25, so this page
    // is messages 11 to 25. Going by the page number alone, 15 held, it would end at 27 and repeat
    // 26 and 27.
    const second = await post('user', 'get_chat', { page: '2', uid: publisher, startPage: String(CHAT_PAGE_SIZE + 2) })
    // Only the start is matched: message 25 has index 24, and 24 % 7 is 3, which gives it the
    // longer text.
    expect(second.list.at(-1).content).toMatch(new RegExp(`^第 ${40 - CHAT_PAGE_SIZE} 条消息`))
    const third = await post('user', 'get_chat', { page: '3', uid: publisher, startPage: String(2 * CHAT_PAGE_SIZE + 2) })
    // 42 stored less 32 held leaves the 10 oldest, less than a full page.
    expect(third.list).toHaveLength(40 - 2 * CHAT_PAGE_SIZE)
    expect((await post('user', 'get_chat', { page: '4', uid: publisher, startPage: '42' })).code).toBe('error')
  })

  // The seeded lines are 120 seconds apart, under the 300-second gap, and the last message follows
  // about 22 hours later. Gaps are measured in the whole conversation, so the first row of a page
  // gets no time line merely for being first.
  it('shows a time line only over a message that came after a pause', async () => {
    const { list } = await post('user', 'get_chat', { page: '1', uid: publisher, startPage: '0' })
    const times = list.map((m: Reply) => m.time)
    expect(times.filter((t: string) => t !== '').length).toBeGreaterThan(0)
    expect(times.filter((t: string) => t === '').length).toBeGreaterThan(0)
    expect(list.at(-1)).toMatchObject({ from_uid: publisher, type: '0', content: '你好，截图已收到，我们会尽快审核' })
  })

  it.each([
    ['an unknown user', '999999'],
    ['oneself', worker],
    ['nobody', ''],
  ])('refuses the conversation with %s', async (_what, uid) => {
    expect((await post('user', 'get_chat', { page: '1', uid, startPage: '0' })).code).toBe('error')
    // Task 5 is one this user may write about, so the refusal here comes from the peer alone.
    expect((await post('user', 'chat_send_content', { reward_id: '5', uid, content: 'hi' })).code).toBe('error')
  })
})

describe('sending', () => {
  it('stores a text as sent, answers the stored copy and shows it to both sides', async () => {
    const text = '价格[含税]---是多少[微笑]'
    const sent = await post('user', 'chat_send_content', { reward_id: '5', uid: publisher, content: text })
    expect(sent).toMatchObject({ code: 'success', data: { from_uid: worker, to_uid: publisher, type: '0', content: text } })
    const theirs = await post('publisher', 'get_chat', { page: '1', uid: worker, startPage: '0' })
    expect(theirs.list.at(-1)).toMatchObject({ from_uid: worker, content: text })
    const list = await post('publisher', 'get_chat_list', { page: '1', mobile: '' })
    // The seeded messages from the worker are already read, so the new one makes the count exactly
    // 1, and being the latest it moves the conversation to the top.
    expect(list.list[0]).toMatchObject({ from_uid: worker, content: text, isRead: false, num: '1', reward: { id: '5' } })
    // The publisher's new-message check sees it as well.
    expect((await post('publisher', 'is_has_message')).is_has_new).toBe(true)
  })

  it('stores an uploaded picture and answers its address', async () => {
    const sent = await upload('user', { reward_id: '5', uid: publisher }, png())
    expect(sent.code).toBe('success')
    expect(sent.data).toMatchObject({ from_uid: worker, type: '1' })
    expect(sent.data.content).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//)
    const res = await fetch(sent.data.content)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\//)
  })

  it.each([
    ['an empty text', { reward_id: '5', content: '' }],
    ['a task that does not exist', { reward_id: '999', content: 'hi' }],
    ['a task neither of the two published', { reward_id: '4', content: 'hi' }],
  ])('refuses %s', async (_what, fields) => {
    // Each case stops at a different check, but only the shared "error" code is compared, not the
    // message text.
    expect((await post('user', 'chat_send_content', { uid: publisher, ...fields })).code).toBe('error')
  })

  it('refuses an upload without a picture part', async () => {
    const text = new Blob(['not a picture'], { type: 'text/plain' })
    // A part does arrive under the right name, so the request counts as a picture message and
    // fails on its content type instead of falling back to a text.
    expect((await server.upload<Reply>('chat_send_content', { reward_id: '5', uid: publisher, key: 'file' }, [['file', text, 'a.txt']], server.control.session(seed.user.mobile))).code).toBe('error')
  })

  describe('reaches only a peer the task or the mall ties the sender to', () => {
    const staff = seed.staff.id
    // Columns are the case, the sender, the addressee's id, the task id and whether it goes
    // through. Rows with task id "1" are decided by the mall's shops and orders, since
    // conversationRefusal branches on that id before it looks up a task.
    it.each<[string, Who, string, string, boolean]>([
      ['a worker to the publisher of its task', 'user', publisher, '5', true],
      ['anyone to a publisher about its task, before signing up', 'user', publisher, '1', true],
      ['the publisher to a worker of the task', 'publisher', worker, '5', true],
      ['the publisher to a seeded worker of the task', 'publisher', '2001', '5', true],
      ['the publisher to one who never took the task', 'publisher', worker, '1', false],
      ['about a task neither of the two published', 'user', staff, '5', false],
      ['a worker to another worker of the task', 'staff', worker, '12', false],
      ['a buyer to the mall’s customer service', 'user', '1', '1', true],
      ['a buyer to a shop', 'user', publisher, '1', true],
      ['in the mall, to someone who is no shop', 'user', staff, '1', false],
      ['a shop to someone who neither bought there nor wrote to it', 'publisher', staff, '1', false],
    ])('%s: %s → %s about %s', async (_what, who, uid, rewardId, allowed) => {
      const reply = await post(who, 'chat_send_content', { reward_id: rewardId, uid, content: '在吗' })
      expect(reply.code).toBe(allowed ? 'success' : 'error')
      // A refusal must also leave no trace, so the stored messages between the two are read
      // directly, in both directions.
      if (!allowed) expect(server.control.control('chatMessages', { a: seed[who].id, b: uid })).toMatchObject({ messages: expect.not.arrayContaining([expect.objectContaining({ content: '在吗' })]) })
    })

    // Having written first counts per task id: the message under "1" opens the mall chat only, so
    // staff writes again under the other task before the publisher answers there.
    it('a reply to one who wrote first, about the same task or in the mall, goes through', async () => {
      expect((await post('publisher', 'chat_send_content', { reward_id: '1', uid: staff, content: '您好' })).code).toBe('error')
      expect((await post('staff', 'chat_send_content', { reward_id: '1', uid: publisher, content: '想入驻' })).code).toBe('success')
      expect((await post('publisher', 'chat_send_content', { reward_id: '1', uid: staff, content: '您好' })).code).toBe('success')
      expect((await post('staff', 'chat_send_content', { reward_id: SEED_TASKS.allKinds, uid: publisher, content: '这个任务还有名额吗' })).code).toBe('success')
      expect((await post('publisher', 'chat_send_content', { reward_id: SEED_TASKS.allKinds, uid: staff, content: '有的' })).code).toBe('success')
    })

    it('a shop to a buyer of one of its orders', async () => {
      const state = server.control.stateOf(mall)
      const goods = state.goods.find((g) => g.partner_id === publisher)!
      // The check reads just the order's uid and the publisher behind each line's product; the
      // rest is copied from an existing order to keep the record complete.
      const order = { ...state.orders[0], id: '900', uid: staff, lines: [{ product_id: goods.id, set_id: goods.specs[0].id, num: 1, price: 100, vu: 0 }] }
      expect((await post('publisher', 'chat_send_content', { reward_id: '1', uid: staff, content: '已发货' })).code).toBe('error')
      // This push is the only change between the two identical sends, so the order alone turns the
      // refusal into a success.
      state.orders.push(order)
      expect((await post('publisher', 'chat_send_content', { reward_id: '1', uid: staff, content: '已发货' })).code).toBe('success')
    })
  })

  it('asks for a session', async () => {
    expect((await server.post<Reply>('chat_send_content', { reward_id: '5', uid: publisher, content: 'hi' })).code).toBe('999')
  })
})

describe('conversation list and read marks', () => {
  it('lists one row per other party, the latest first, with its unread count', async () => {
    const { list } = await post('publisher', 'get_chat_list', { page: '1', mobile: '' })
    expect(list.map((r: Reply) => r.from_uid)).toEqual([worker, '2001'])
    // Both seeded messages from 2001 are unread, hence "2". The worker's row shows "0" although
    // its last message is unread, because that one is addressed to the worker.
    expect(list[1]).toMatchObject({ content: '[可怜]', isRead: false, num: '2', reward: { id: '5', app_name: expect.any(String) } })
    expect(list[1].user.mobile).toBe('139****2001')
    expect(list[0]).toMatchObject({ isRead: true, num: '0' })
  })

  it('setIsRead clears the unread count of that conversation only, and the new-message check with it', async () => {
    await post('user', 'chat_send_content', { reward_id: '5', uid: publisher, content: 'one' })
    await post('publisher', 'setIsRead', { page: '1', uid: '2001', startPage: '0' })
    let rows = (await post('publisher', 'get_chat_list', { page: '1', mobile: '' })).list
    expect(rows.find((r: Reply) => r.from_uid === '2001')).toMatchObject({ isRead: true, num: '0' })
    expect(rows.find((r: Reply) => r.from_uid === worker)).toMatchObject({ isRead: false, num: '1' })
    await post('publisher', 'setIsRead', { page: '1', uid: worker, startPage: '0' })
    rows = (await post('publisher', 'get_chat_list', { page: '1', mobile: '' })).list
    expect(rows.every((r: Reply) => r.num === '0')).toBe(true)
    // The check reads the task module's own copies of the messages, so this holds only because
    // setIsRead marks both stores.
    expect((await post('publisher', 'is_has_message')).is_has_new).toBe(false)
  })

  it('searches by the other party’s number; no match and a page past the end answer "error"', async () => {
    // The search runs on the full number; masking is applied only to the row that is sent back.
    expect((await post('publisher', 'get_chat_list', { page: '1', mobile: '2001' })).list.map((r: Reply) => r.from_uid)).toEqual(['2001'])
    expect((await post('publisher', 'get_chat_list', { page: '1', mobile: '13700000000' })).code).toBe('error')
    // Two conversations fit on the first page of ten, so the second page is empty, which this
    // operation answers as an error.
    expect((await post('publisher', 'get_chat_list', { page: '2', mobile: '' })).code).toBe('error')
  })
})
