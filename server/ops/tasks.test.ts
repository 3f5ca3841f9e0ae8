// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ex } from '../../src/Util/ex'
import { startOpsTestServer, type FilePart } from '../opsTestKit.testing'
import { Raster } from '../png'
import { seed } from '../seed'
import { PAGE_SIZE, SEED_TASKS } from '../taskStore'

const server = startOpsTestServer()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read freely, key by key
type Reply = Record<string, any>
/**
 * The union of the account names in `seed`, so a test naming an account that is not seeded fails
 * type checking instead of at run time.
 */
type Who = keyof typeof seed

/**
 * A session is looked up from the seeded mobile number on each call, which lets one test switch
 * between worker, publisher and staff just by passing another name.
 */
const sessionOf = (who: Who) => server.control.session(seed[who].mobile)

const post = (who: Who, op: string, fields: Record<string, string> = {}) => server.post<Reply>(op, fields, sessionOf(who))

/**
 * `system` is spread before `fields`, so a test can override it by passing its own `system` key.
 */
const upload = (who: Who, op: string, fields: Record<string, string>, files: FilePart[]) =>
  server.upload<Reply>(op, { system: 'android', ...fields }, files, sessionOf(who))

/**
 * The bytes are a PNG but the declared type is `image/jpg`. The later `content-type` checks expect
 * the declared type back, so changing it here breaks them.
 */
const jpeg = () => new Blob([new Raster(40, 60, '#3366ff').png()], { type: 'image/jpg' })

/**
 * Returns just the `list` part and drops `code`, so a test that expects a refusal calls `post`
 * directly and looks at `code`.
 */
async function detail(who: Who, id: string): Promise<Reply> {
  return (await post(who, 'get_reward_detail', { reward_id: id })).list
}

/**
 * Reads page 1 alone, with an empty status meaning no filter. That is enough for a fresh sign-up
 * because the list is sorted newest first. `reward` can be null on a card whose task is gone,
 * hence the `?.`. The closing `!` only satisfies the type checker: a missing participation shows
 * up as a failure when its fields are read.
 */
async function myLog(taskId: string): Promise<Reply> {
  const reply = await post('user', 'get_my_reward_list', { page: '1', status: '' })
  return (reply.list as Reply[]).find((l) => l.reward?.id === taskId)!
}

describe('the road of one task', () => {
  it('sign-up, proof, poll, rejection, complaint and approval move the participation through its states', async () => {
    // The calls below use the literal id `1` together with the step ids read here, so this
    // constant has to name that same task.
    const task = await detail('user', SEED_TASKS.allKinds)
    // The order matters beyond this check: the screenshot and answer steps are later picked by
    // position, at indexes 4 and 5.
    expect(task.reward_step.map((s: Reply) => s.type)).toEqual(['openUrl', 'picToAlbum', 'copy', 'pic', 'picUpload', 'input'])
    expect(task.statusText).toBe('立即报名')
    // Taken before signing up, so the test can compare a difference and does not depend on the
    // seeded number of places.
    const places = Number(task.has_no_num)

    expect((await post('user', 'reward_bm', { reward_id: '1' })).code).toBe('success')
    // The repeated sign-up must leave no trace: the count below falls by exactly one place, not
    // two.
    expect((await post('user', 'reward_bm', { reward_id: '1' })).code).toBe('error')
    const signed = await detail('user', '1')
    expect(signed.statusText).toBe('提交审核')
    expect(Number(signed.has_no_num)).toBe(places - 1)
    expect((await myLog('1')).status).toBe('0')

    // The poll answers "success" only once the screenshot and the answer are both in.
    const [shot, answer] = [task.reward_step[4].id, task.reward_step[5].id]
    // Without a `step_id` the call is the poll. Nothing has been delivered yet, so it is refused
    // and the status stays signed up.
    expect((await post('user', 'reward_submit', { reward_id: '1' })).code).toBe('error')
    expect((await upload('user', 'reward_submit', { step_id: shot, reward_id: '1' }, [['file', jpeg(), '1734000000000.jpg']])).code).toBe('success')
    // One of the two required proofs is in, and `proofComplete` needs both, so the poll still
    // refuses.
    expect((await post('user', 'reward_submit', { reward_id: '1' })).code).toBe('error')
    // A blank answer is refused before anything is stored, so it cannot count as the missing
    // proof.
    expect((await post('user', 'reward_submit', { reward_id: '1', step_id: answer, value: '' })).code).toBe('error')
    expect((await post('user', 'reward_submit', { reward_id: '1', step_id: answer, value: '13800000001' })).code).toBe('success')
    // This successful poll is what files the proof: it moves the participation from signed up to
    // awaiting review and stamps the submission time. Delivering the last proof alone does not do
    // that.
    expect((await post('user', 'reward_submit', { reward_id: '1' })).code).toBe('success')
    expect((await detail('user', '1')).statusText).toBe('正在审核')
    const log = await myLog('1')
    expect(log).toMatchObject({ status: '1', statusText: '待审核', reward: { id: '1', uid: '12' } })

    // Only the publisher sees and reviews the submission; the proof picture is served back.
    expect((await post('staff', 'get_reward_log_info', { log_id: log.id })).code).toBe('error')
    // The reason given here is acceptable, so the refusal can only come from the ownership check,
    // which runs before the reason is read.
    expect((await post('staff', 'disagree_reward', { log_id: log.id, because: 'x' })).code).toBe('error')
    const proof = (await post('publisher', 'get_reward_log_info', { log_id: log.id })).list
    expect(proof.reward_step[5]).toMatchObject({ type: 'input', value: '13800000001' })
    // Step 3 is of type `pic`, which takes no proof from the worker, so its value is null rather
    // than an empty string.
    expect(proof.reward_step[3].value).toBeNull()
    const picture = await fetch(proof.reward_step[4].value)
    expect(picture.headers.get('content-type')).toBe('image/jpg')

    // A rejection without a reason is refused before the status changes, which is why the same
    // submission can still be rejected on the next line.
    expect((await post('publisher', 'disagree_reward', { log_id: log.id, because: '' })).code).toBe('error')
    expect((await post('publisher', 'disagree_reward', { log_id: log.id, because: '截图与要求不符' })).code).toBe('success')
    expect(await myLog('1')).toMatchObject({ status: '-2', because: '截图与要求不符' })
    expect((await post('user', 'su_my_reward', { oid: log.id, because: '' })).code).toBe('error')
    expect((await post('user', 'su_my_reward', { oid: log.id, because: '我按要求做了' })).code).toBe('success')
    expect((await myLog('1')).status).toBe('3')
    // Withdrawing the complaint puts the participation back to rejected, not to awaiting review.
    // Only a rejected one can be complained about, so the second complaint below is possible
    // again.
    expect((await post('user', 'over_su_my_reward', { oid: log.id })).code).toBe('success')
    expect((await myLog('1')).status).toBe('-2')
    expect((await post('user', 'su_my_reward', { oid: log.id, because: '请再核实' })).code).toBe('success')

    // Settling the complaint by approval pays the worker and counts the place as done.
    const before = Number((await post('user', 'userInfo')).list.money)
    // Approval accepts a participation that is awaiting review or under complaint; rejection
    // accepts only the first of these.
    expect((await post('publisher', 'agree_reward', { log_id: log.id })).code).toBe('success')
    expect((await myLog('1')).status).toBe('2')
    // Both sides are parsed from text and added as floating-point numbers, so the comparison
    // allows for rounding.
    expect(Number((await post('user', 'userInfo')).list.money)).toBeCloseTo(before + Number(task.money))
    expect(Number((await detail('user', '1')).has_do_num)).toBe(Number(task.has_do_num) + 1)
    // An approved participation is in neither of the accepted states, so the second approval fails
    // before the balance is touched and the reward is paid once.
    expect((await post('publisher', 'agree_reward', { log_id: log.id })).code).toBe('error')
  })

  it('a review moves on to the next submission awaiting review, and ends without next_id', async () => {
    const first = (await post('publisher', 'get_reward_log_info', { log_id: '1' })).list
    expect(first).toMatchObject({ status: '1', user: { id: '2001', userName: '阿杰' }, next_id: { id: '2' } })
    expect((await post('publisher', 'agree_reward', { log_id: '1' })).code).toBe('success')
    const second = (await post('publisher', 'get_reward_log_info', { log_id: '2' })).list
    // Submission 1 has just been approved, so the one offered after 2 is 3. Each review changes
    // what the next reply offers, and the steps of this test cannot be reordered.
    expect(second.next_id).toEqual({ id: '3' })
    expect((await post('publisher', 'disagree_reward', { log_id: '2', because: '重复提交' })).code).toBe('success')
    const last = (await post('publisher', 'get_reward_log_info', { log_id: '3' })).list
    expect(last.user.id).toBe(seed.user.id)
    // Submissions 1 and 2 are settled by now, so nothing else awaits review and the key is absent
    // altogether rather than null or empty.
    expect(last.next_id).toBeUndefined()
  })

  // The first element of each row only fills the `%s` in the title; the other three are the
  // account, the task id and the exact refusal text.
  it.each<[string, Who, string, string]>([
    ['signing up twice', 'user', SEED_TASKS.allKinds, '您已报名该任务，请勿重复报名'],
    ['a task with no places left', 'user', '14', '名额已满'],
    ['a paused task', 'user', SEED_TASKS.paused, '任务未在投放中，暂不能报名'],
    ['one\'s own task', 'publisher', SEED_TASKS.allKinds, '不能报名自己发布的任务'],
  ])('sign-up is refused for %s', async (_case, who, id, msg) => {
    // Only the first row needs an existing participation, and it is recognised by its expected
    // message. The result is not checked, because the row holds whether this call creates the
    // participation or finds one already there.
    if (msg.startsWith('您已报名')) await post(who, 'reward_bm', { reward_id: id })
    expect(await post(who, 'reward_bm', { reward_id: id })).toMatchObject({ code: 'error', msg })
  })
})

describe('the tutorial video', () => {
  it('is a small WebM whose still frame the snapshot query answers', async () => {
    const url = (await detail('user', SEED_TASKS.video)).video_url
    const video = await fetch(url)
    expect(video.headers.get('content-type')).toBe('video/webm')
    const bytes = Buffer.from(await video.arrayBuffer())
    expect(bytes.length).toBeLessThan(200 * 1024)
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
    // The Duration element is present, so players know the length.
    expect(bytes.indexOf(Buffer.from([0x44, 0x89, 0x88]))).toBeGreaterThan(0)
    // The cover address is derived from the video address by the app's own helper, so this checks
    // that the server answers the query the app really sends.
    const cover = await fetch(ex.getVideoFirstCover(url))
    expect(cover.headers.get('content-type')).toBe('image/png')
    // Guards against the query being ignored, in which case the video's own bytes would come back.
    expect(Buffer.from(await cover.arrayBuffer()).equals(bytes)).toBe(false)
  })
})

describe('the hall', () => {
  // Each row carries its own check function, because the cases look at different things: length,
  // order, category or a single id.
  it.each<[string, Record<string, string>, (rows: Reply[]) => void]>([
    ['page 1 of all: ten rows, the pinned tasks first', { page: '1', type: '全部', job_id: '' }, (rows) => {
      expect(rows).toHaveLength(PAGE_SIZE)
      expect(rows.slice(0, 2).map((r) => [r.id, r.is_ding])).toEqual([['1', true], ['2', true]])
    }],
    ['the last page is short', { page: '5', type: '全部', job_id: '' }, (rows) => expect(rows.length).toBeLessThan(PAGE_SIZE)],
    ['past the end: empty', { page: '9', type: '全部', job_id: '' }, (rows) => expect(rows).toEqual([])],
    ['a category', { page: '1', type: '游戏试玩', job_id: '' }, (rows) => {
      // `every` is true for an empty list, so the length is checked first to keep the category
      // check meaningful.
      expect(rows.length).toBeGreaterThan(3)
      expect(rows.every((r) => r.class_name === '游戏试玩')).toBe(true)
    }],
    ['a task number', { page: '1', type: '全部', job_id: '100003' }, (rows) => expect(rows.map((r) => r.id)).toEqual(['3'])],
    ['a platform task', { page: '1', type: '全部', job_id: '100004' }, (rows) => expect(rows[0]).toMatchObject({ uid: '0', is_guan: true, is_vip: false })],
  ])('%s', async (_case, fields, check) => {
    const reply = await post('user', 'get_reward_list', fields)
    // Success is expected even for the page past the end: the hall answers with an empty list
    // there, unlike the participation list, which answers with an error.
    expect(reply.code).toBe('success')
    check(reply.list)
  })

  it('grows to a thousand rows on request', async () => {
    expect(server.control.control('seedHall', { count: 1000 })).toMatchObject({ running: 1000 })
    // With ten rows to a page, 1000 running tasks fill page 100 exactly and leave page 101 empty,
    // which pins down both ends of the paging arithmetic.
    expect((await post('user', 'get_reward_list', { page: '100', type: '全部', job_id: '' })).list).toHaveLength(PAGE_SIZE)
    expect((await post('user', 'get_reward_list', { page: '101', type: '全部', job_id: '' })).list).toHaveLength(0)
  })
})

describe('publishing', () => {
  it('a created, paid and stepped task reaches the hall with its steps in their order', async () => {
    // Seven bytes are enough, since the test later looks only at the type the file is served with
    // and at its cover.
    const video = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3])], { type: 'video/webm' })
    // The category ends in a carriage return and the notice spans two lines on purpose: the paid
    // task must come back with the category trimmed and the notice split into an array.
    const fields = {
      name: '关注萤杉汇公众号', app_name: '微信', class_name: '关注点赞\r', do_time: '2', sh_time: '24',
      notice: '1. 关注公众号\n2. 截图上传', money: '1.5', max_num: '10', is_allow_other: '1', max_do_type: '0', max_do_num: '1', key: '',
    }
    const created = await upload('publisher', 'create_reward', fields, [['file', jpeg(), '1.jpg'], ['video', video, 'v.webm']])
    // Ten places at 1.5 come to 15.00, and this publisher is charged 13.50, a tenth less.
    expect(created).toMatchObject({ code: 'success', money: '13.50' })
    const id = String(created.reward_id)

    // Payment comes before steps: the check is refused while the task is unpaid.
    expect((await post('publisher', 'create_reward_step', { count: '0', op: 'check', reward_id: id })).msg).toBe('请先支付该任务')
    const paid = await post('publisher', 'create_reward_pay', { reward_id: id })
    expect(paid).toMatchObject({ code: 'success', reward: { id, app_name: '微信', status: '4', class_name: '关注点赞' } })
    expect(paid.reward.notice).toEqual(['1. 关注公众号', '2. 截图上传'])
    // The 13.50 has left the store balance, which therefore stood at 8888.00 before. The repeated
    // payment on the next line is refused, so it is taken once.
    expect((await post('publisher', 'userInfo')).list.store_money).toBe('8874.50')
    expect((await post('publisher', 'create_reward_pay', { reward_id: id })).code).toBe('error')

    // Sends the full set of form fields, with `values` spread last so each call states only what
    // differs. An empty `id` adds a step, the id of an existing step saves over it, and `op` can
    // be replaced to delete.
    const formStep = (values: Record<string, string>) =>
      post('publisher', 'create_reward_step', { id: '', title: '', type: '', pic: '', tag: '', text: '', sort: '', reward_id: id, op: 'create', ...values })
    const link = await formStep({ title: '打开公众号文章', type: 'openUrl', tag: 'https://mp.example.com/a', text: '输入网址', sort: '1' })
    expect(link).toMatchObject({ code: 'success', data: expect.any(String) })
    // The address has no scheme, so the step is refused. It must not be stored, or the count of
    // three checked below would be wrong.
    expect((await formStep({ title: '坏链接', type: 'openUrl', tag: 'mp.example.com', text: '输入网址', sort: '2' })).code).toBe('error')
    const qr = await upload('publisher', 'create_reward_step', { op: 'create', title: '扫码关注', type: 'picToAlbum', pic: '', tag: '示例图', text: '传二维码', sort: '2', reward_id: id }, [['file', jpeg(), '2.jpg']])
    expect(qr.code).toBe('success')
    const answer = await formStep({ title: '填写微信昵称', type: 'input', text: '', sort: '3' })
    const extra = await formStep({ title: '多余的步骤', type: 'copy', tag: 'abc', text: '复制内容', sort: '4' })
    expect((await formStep({ id: extra.data, op: 'delete', title: '多余的步骤', type: 'copy', tag: 'abc', text: '复制内容', sort: '4' })).code).toBe('success')
    // Swapping the link and the answer: saved again with their new places.
    await formStep({ id: link.data, title: '打开公众号文章', type: 'openUrl', tag: 'https://mp.example.com/a', text: '输入网址', sort: '3' })
    // After both saves the answer is at place 1, the QR code still at 2 and the link at 3, the
    // order the detail must show.
    await formStep({ id: answer.data, title: '填写微信昵称', type: 'input', text: '', sort: '1' })

    // `count` has to equal the number of stored steps. Four were added and one deleted, so 4 is
    // refused and 3 is accepted, and that acceptance puts the task in the hall.
    expect((await post('publisher', 'create_reward_step', { count: '4', op: 'check', reward_id: id })).code).toBe('error')
    expect((await post('publisher', 'create_reward_step', { count: '3', op: 'check', reward_id: id })).code).toBe('success')

    const hall = (await post('user', 'get_reward_list', { page: '1', type: '全部', job_id: '' })).list as Reply[]
    expect(hall.find((r) => r.id === id)).toMatchObject({ name: '关注萤杉汇公众号', money: '1.50', has_no_num: '10' })
    const shown = await detail('user', id)
    // The picture step was sent with one button text and comes back with another, so the worker's
    // wording differs from the publisher's for this type.
    expect(shown.reward_step.map((s: Reply) => [s.type, s.text])).toEqual([['input', ''], ['picToAlbum', '保存扫码'], ['openUrl', '输入网址']])
    expect((await fetch(shown.reward_step[1].pic)).headers.get('content-type')).toBe('image/jpg')
    expect((await fetch(shown.video_url)).headers.get('content-type')).toBe('video/webm')
    expect((await fetch(ex.getVideoFirstCover(shown.video_url))).headers.get('content-type')).toBe('image/png')
    expect(shown.statusText).toBe('立即报名')
  })

  it('with the instant audit off, a submitted task waits for the platform before it runs', async () => {
    // Must come before the check below, since that call decides whether the task runs at once or
    // waits.
    server.control.control('taskAudit', { auto: false })
    const check = await post('publisher', 'create_reward_step', { count: '2', op: 'check', reward_id: SEED_TASKS.paid })
    expect(check).toMatchObject({ code: 'success', msg: '提交成功，请等待平台审核' })
    // The publisher can read the task while it waits because one's own tasks are visible in every
    // state; other users see only running, paused or ended ones, hence the error on the next line.
    expect((await detail('publisher', SEED_TASKS.paid)).status).toBe('0')
    expect((await post('user', 'get_reward_detail', { reward_id: SEED_TASKS.paid })).code).toBe('error')
    server.control.control('taskAudit', { reward_id: SEED_TASKS.paid, pass: true })
    expect((await detail('user', SEED_TASKS.paid)).statusText).toBe('立即报名')
  })

  it('payment and recharge move money only when the balance allows', async () => {
    const created = await upload('user', 'create_reward', {
      name: '大额任务', app_name: '淘宝', class_name: '电商任务', do_time: '1', sh_time: '1', notice: '说明',
      money: '10', max_num: '100', is_allow_other: '0', max_do_type: '1', max_do_num: '2', key: '', pic: '', video_url: '',
    }, [])
    // One hundred places at 10 come to 1000.00, and this user is charged 1100.00, a tenth more.
    expect(created).toMatchObject({ code: 'success', money: '1100.00' })
    expect(await post('user', 'create_reward_pay', { reward_id: String(created.reward_id) })).toMatchObject({ code: 'error', msg: '商家余额不足，请先充值' })
    expect((await post('publisher', 'create_reward_pay', { reward_id: String(created.reward_id) })).code).toBe('error')

    // The balance is 128.50 at this point, so 9 and 1.5 are refused for the amount itself, while
    // 200 is more than the balance holds.
    expect((await post('user', 'store_pay', { money: '9', type: 'money' })).code).toBe('error')
    expect((await post('user', 'store_pay', { money: '1.5', type: 'money' })).code).toBe('error')
    expect((await post('user', 'store_pay', { money: '200', type: 'money' })).code).toBe('error')
    expect((await post('user', 'store_pay', { money: '100', type: 'money' })).code).toBe('success')
    // The accepted 100 moved from one balance to the other: 128.50 became 28.50 and 500.00 became
    // 600.00. The refused attempts left both untouched.
    expect((await post('user', 'userInfo')).list).toMatchObject({ money: '28.50', store_money: '600.00' })

    const order = await post('user', 'store_pay', { money: '500', type: 'pay' })
    expect(order).toMatchObject({ code: 'success', data: expect.stringContaining('alipay.trade.app.pay') })
    // Creating the order credits nothing. The 500 arrives only once `payOrder` settles it, making
    // 1100.00, exactly the price of the task, so a balance equal to the charge is sufficient.
    expect((await post('user', 'userInfo')).list.store_money).toBe('600.00')
    expect(server.control.control('payOrder', {})).toMatchObject({ store_money: '1100.00' })
    expect((await post('user', 'create_reward_pay', { reward_id: String(created.reward_id) })).code).toBe('success')
    expect((await post('user', 'userInfo')).list.store_money).toBe('0.00')
  })
})

describe('the publisher page and messages', () => {
  it('following toggles and counts; the profile comes with an empty page too', async () => {
    const page = await post('user', 'get_user_reward_list', { uid: '12', page: '1', type: '全部', domain_id: 'null', job_id: '' })
    expect(page.user).toMatchObject({ care_num: '86', is_care: false, is_vip: true, mobile: '138****0012' })
    expect(page.list.every((r: Reply) => r.uid === '12')).toBe(true)
    expect(await post('user', 'reward_care', { uid: '12' })).toMatchObject({ code: 'success', care_num: '87', is_care: true })
    expect(await post('user', 'reward_care', { uid: '12' })).toMatchObject({ code: 'success', care_num: '86', is_care: false })
    // The publisher's own uid is 12, so this is an attempt to follow oneself.
    expect((await post('publisher', 'reward_care', { uid: '12' })).code).toBe('error')
    // Past the last page the reply is an error, yet it still carries the profile, so the page
    // header can be shown without any tasks.
    const past = await post('user', 'get_user_reward_list', { uid: '12', page: '50', type: '全部', domain_id: '1', job_id: '' })
    expect(past).toMatchObject({ code: 'error', user: { care_num: '86' } })
  })

  it('the new-message check announces each new message once to its addressee; only a newer one is announced again', async () => {
    // `num` counts all unread messages, while `is_has_new` tells whether the newest unread one has
    // a higher id than the last one announced to this user.
    expect(await post('user', 'is_has_message')).toMatchObject({ is_has_new: true, num: '1', list: { reward: { app_name: '抖音' }, content: expect.any(String) } })
    // The same unread message at the next checks: still counted, not announced.
    for (let i = 0; i < 3; i++) expect(await post('user', 'is_has_message')).toMatchObject({ is_has_new: false, num: '1' })
    expect((await post('publisher', 'is_has_message')).is_has_new).toBe(false)

    server.control.control('taskMessages', { to: seed.user.id, from: seed.publisher.id, content: '请补充截图' })
    // The count rises to 2 because announcing a message does not mark it read; the first one is
    // still unread.
    expect(await post('user', 'is_has_message')).toMatchObject({ is_has_new: true, num: '2', list: { content: '请补充截图' } })
    expect((await post('user', 'is_has_message')).is_has_new).toBe(false)

    // Each user has its own announcements: a message to the publisher is announced to it once.
    expect((await post('user', 'chat_send_content', { reward_id: SEED_TASKS.review, uid: seed.publisher.id, content: '好的' })).code).toBe('success')
    expect((await post('publisher', 'is_has_message')).is_has_new).toBe(true)
    expect((await post('publisher', 'is_has_message')).is_has_new).toBe(false)

    server.control.control('taskMessages', { to: seed.user.id, read: true })
    // Marking messages read empties the count but does not reset what was announced.
    expect(await post('user', 'is_has_message')).toMatchObject({ is_has_new: false, num: '0' })
  })
})

describe('the accepted tasks a newcomer browses', () => {
  it('each name their task with its title and price; a card whose task is gone is only what a test sets up', async () => {
    // Walks the pages until a reply is not a success. The list answers an empty page with an
    // error, and that is what ends this otherwise endless loop.
    const cards = async () => {
      const rows: Reply[] = []
      for (let page = 1; ; page++) {
        const reply = await post('user', 'get_my_reward_list', { page: String(page), status: '' })
        if (reply.code !== 'success') return rows
        rows.push(...reply.list)
      }
    }
    const seeded = await cards()
    expect(seeded.length).toBeGreaterThan(5)
    // `card.id` is passed as the assertion message, so a failure names the card at fault.
    for (const card of seeded) expect(card.reward, card.id).toMatchObject({ name: expect.stringMatching(/\S/), money: expect.stringMatching(/^\d+\.\d{2}$/) })

    // No task has the id 999, and the control adds the participation without looking for one,
    // which is how a card without its task comes about.
    const { log } = server.control.control('addTaskLog', { uid: seed.user.id, reward_id: '999', status: '-2', because: '任务已下架' }) as Reply
    const gone = (await cards()).find((c) => c.id === log.id)
    // The card is still listed with its status and reason, but both `reward` and `user` are null,
    // so a reader of this list has to allow for that.
    expect(gone).toMatchObject({ status: '-2', because: '任务已下架', reward: null, user: null })
  })
})
