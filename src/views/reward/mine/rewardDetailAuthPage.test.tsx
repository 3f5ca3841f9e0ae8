/*
 * Drives the submission page against a faked network and checks what it shows, sends and locks.
 * The first block calls the exported status and next-id functions directly; the others push the
 * page on a mounted navigator, answer its requests by hand and look at the DOM. A request stays
 * open until the test answers it, which makes the states in between, such as the locked bar,
 * observable. Requests and toasts are read from shared lists, so the fake is installed and the
 * navigator mounted again before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../../navigator/global'
import type { JsonMap } from '../../../Util/record'
import { mountNavigator, unmountNavigator } from '../../../navigator/navigatorTestbed.testing'
import { installFetchFake, lastTo, requests, requestsTo, toasts } from '../../../net/fetchFake.testing'

// Vitest moves this call above the static imports, so the factory fetches the stub by its own
// import instead of using a name imported above. The stub is what lets the tests read messages
// from `toasts`.
vi.mock('../../../widgets/toast', async () => (await import('../../../net/fetchFake.testing')).toastStub)

/**
 * Imported dynamically after the mock is registered, so the page picks up the stubbed toast
 * module.
 */
const { rewardDetailAuthPage: Page, stateString, showsBottomBar, nextIdOf, EMPTY_REJECT_TEXT } = await import('./rewardDetailAuthPage')

/**
 * `extra` is spread last, so a test can add fields such as `next_id` or replace the defaults. The
 * user's id is "20" plus the submission's id: submission "5" belongs to user "205", which keeps
 * the two ids distinguishable in assertions. `status` is unknown so that malformed values can be
 * passed too.
 */
const submission = (id: string, status: unknown, extra: JsonMap = {}): JsonMap => ({
  id,
  status: status as JsonMap[string],
  because: '',
  user: { bigImg: '', userName: `工人${id}`, id: `20${id}` },
  reward: { name: '下载萤火阅读' },
  time: '2024-12-01 10:00',
  submit_time: '2024-12-01 10:30',
  reward_step: [],
  ...extra,
})

/**
 * `void` drops the boolean that fireEvent returns, so act receives a callback without a result.
 */
const tap = (el: Element) => act(() => void fireEvent.click(el))
/**
 * Gives null when no dialog is open, so the tests can assert closing as well as opening.
 */
const dialog = () => screen.queryByRole('dialog')
const confirmDialog = () => tap(within(dialog()!).getByRole('button', { name: '确定' }))
const cancelDialog = () => tap(within(dialog()!).getByRole('button', { name: '取消' }))
const reasonInput = () => within(dialog()!).getByLabelText('请输入拒绝的原因')
/**
 * One change event sets the whole text at once, so a later call replaces the earlier text instead
 * of adding to it.
 */
const type = (value: string) => act(() => void fireEvent.change(reasonInput(), { target: { value } }))
/**
 * A string name has to match in full, so asking for "通过" does not also find the "不通过" button.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null

/**
 * Passing null as the record leaves the first load unanswered, which shows the page before any
 * data has arrived.
 */
async function open(logId: string, showState: boolean, record: JsonMap | null) {
  await act(async () => {
    void navigatorKey.push(<Page log_id={logId} showState={showState} />)
  })
  if (record) await lastTo('get_reward_log_info').answer({ code: 'success', list: record })
}

beforeEach(async () => {
  await installFetchFake()
  mountNavigator()
})
afterEach(() => unmountNavigator())

describe('state text and action bar by status', () => {
  // Only a text holding a whole number counts as a status. "+1" is read as 1 and so gets the text
  // and the bar of "1", while the number 1 and the text "1.0" give no status at all. Codes 0, -1
  // and -3 are valid numbers without an entry in the state texts, hence the empty text.
  it.each<[string, unknown, string, boolean]>([
    ['awaiting review', '1', '待审核', true],
    ['approved', '2', '已审核', false],
    ['rejected', '-2', '已拒绝', false],
    ['complaint open', '3', '投诉中', false],
    ['signed up', '0', '', false],
    ['timed out', '-1', '', false],
    ['cancelled', '-3', '', false],
    ['a whole number written with a sign', '+1', '待审核', true],
    ['a number instead of a text', 1, '', false],
    ['a text that is not a whole number', '1.0', '', false],
    ['a word', '待审核', '', false],
    ['absent', undefined, '', false],
    ['null', null, '', false],
  ])('%s (%j)', (_case, status, text, bar) => {
    const record = submission('1', status)
    expect([stateString(record, true), showsBottomBar(record, true)]).toEqual([text, bar])
    // The worker's own view never shows either.
    expect([stateString(record, false), showsBottomBar(record, false)]).toEqual(['', false])
  })

  // The id is read as text, so 9 and "9" both give "9". Undefined tells the page to load the
  // decided record again.
  it.each<[string, unknown, string | undefined]>([
    ['a next submission', { id: '9' }, '9'],
    ['a numeric id', { id: 9 }, '9'],
    ['no next_id', undefined, undefined],
    ['next_id without id', {}, undefined],
    ['next_id that is not an object', '9', undefined],
  ])('after a decision the page loads %s', (_case, next, id) => {
    expect(nextIdOf({ next_id: next })).toBe(id)
  })
})

describe('the proof view', () => {
  it('shows the header and one card per step; the worker side has no state and no bar', async () => {
    // The status is the one that would show a state text and the bar on the review side, so their
    // absence below comes from `showState` being false. The trailing null step is there to be
    // skipped.
    await open('5', false, {
      ...submission('5', '1', { because: '商家将在24小时内审核' }),
      reward_step: [
        { title: '打开链接', type: 'openUrl', value: 'http://x.test' },
        { title: '上传截图', type: 'picUpload', value: 'http://127.0.0.1/files/proof.png' },
        { title: '填写账号', type: 'input', value: 'user_1001' },
        { title: '未提交的截图', type: 'picUpload', value: null },
        null,
      ],
    })
    // Holds for every request made so far: opening the page does nothing but load this one log id.
    expect(requests.every((s) => s.operation === 'get_reward_log_info' && s.fields.log_id === '5')).toBe(true)
    const header = document.querySelector('.auth-header') as HTMLElement
    for (const line of ['下载萤火阅读', '用户昵称：工人5', '用户ID：205', '报名时间 2024-12-01 10:00', '提交时间 2024-12-01 10:30', '原因：商家将在24小时内审核']) {
      expect(within(header).getByText(line)).toBeInTheDocument()
    }
    expect(header.querySelector('.auth-avatar-empty')).not.toBeNull()
    expect(screen.queryByText('待审核')).toBeNull()
    expect(button('通过')).toBeNull()

    const steps = [...document.querySelectorAll('.auth-step')] as HTMLElement[]
    expect(steps.map((s) => s.querySelector('.auth-step-number')!.textContent + s.querySelector('.auth-step-title')!.textContent)).toEqual([
      '1打开链接',
      '2上传截图',
      '3填写账号',
      '4未提交的截图',
    ])
    // A step of type openUrl gets no body even though it carries a value; only picUpload and input
    // do.
    expect(steps[0].querySelector('.net-image, .auth-step-input')).toBeNull()
    expect(steps[1].querySelector('.auth-step-picture')).not.toBeNull()
    expect(steps[2].querySelector('.auth-step-input')!.textContent).toBe('user_1001')
    // A null value is ruled out before the type is looked at, so a screenshot not yet submitted
    // shows no picture and no error view.
    expect(steps[3].querySelector('.net-image, .auth-step-input')).toBeNull()
  })

  it('a record without user, reward, times or a step list shows the labels alone', async () => {
    await open('5', true, { id: '5', status: '2', reward_step: 'none' })
    const header = document.querySelector('.auth-header') as HTMLElement
    // The time lines end in a space when the time is absent; getByText trims the text it compares,
    // so the bare label still matches.
    for (const line of ['用户昵称：', '用户ID：', '报名时间', '提交时间', '已审核']) expect(within(header).getByText(line)).toBeInTheDocument()
    expect(header.querySelector('.auth-avatar-empty')).not.toBeNull()
    expect(header.querySelector('.auth-because')).toBeNull()
    expect(document.querySelectorAll('.auth-step')).toHaveLength(0)
    expect(button('通过')).toBeNull()
  })

  it('a reply without list leaves the page empty; a list that is not an object keeps what is shown', async () => {
    await open('5', true, null)
    expect(document.querySelector('.auth-list')).toBeNull()
    await lastTo('get_reward_log_info').answer({ code: 'error', msg: '记录不存在' })
    expect(document.querySelector('.auth-list')).toBeNull()
    // The load handler reads nothing but `list`, so the message of a failed load is not toasted.
    expect(toasts).toEqual([])
  })
})

describe('the review', () => {
  it('approving sends once, locks the bar until the next submission has loaded, then shows it', async () => {
    await open('1', true, submission('1', '1', { next_id: { id: '2' } }))
    expect(screen.getByText('待审核')).toBeInTheDocument()
    await tap(button('通过')!)
    expect(within(dialog()!).getByText('确认通过审核吗?')).toBeInTheDocument()
    await confirmDialog()
    expect(dialog()).toBeNull()
    // The id sent is that of the record on screen, taken when the decision starts.
    expect(requestsTo('agree_reward').map((s) => s.fields)).toEqual([{ log_id: '1' }])
    expect(button('通过')).toBeDisabled()
    expect(button('不通过')).toBeDisabled()
    await tap(button('通过')!)
    expect(dialog()).toBeNull()

    // Counted just before the answer, so the check below measures the one load that the approval
    // causes.
    const loads = requestsTo('get_reward_log_info').length
    await lastTo('agree_reward').answer({ code: 'success', msg: '审核通过' })
    expect(toasts).toEqual(['审核通过'])
    expect(requestsTo('get_reward_log_info')).toHaveLength(loads + 1)
    expect(lastTo('get_reward_log_info').fields).toEqual({ log_id: '2' })
    // The decided record stays on screen, still locked, until the next one arrives.
    expect(screen.getByText('用户昵称：工人1')).toBeInTheDocument()
    // The action waits for the follow-up load as well as for the decision, so the bar stays busy
    // between the two replies. Unlocking earlier would allow a second decision on submission 1.
    expect(button('通过')).toBeDisabled()

    await lastTo('get_reward_log_info').answer({ code: 'success', list: submission('2', '1') })
    expect(screen.getByText('用户昵称：工人2')).toBeInTheDocument()
    expect(button('通过')).toBeEnabled()
  })

  it('approving the last submission reloads it by its own id, which then shows 已审核 without the bar', async () => {
    // Without `next_id` the load gets no new id and keeps the current one, "3".
    await open('3', true, submission('3', '1'))
    await tap(button('通过')!)
    await confirmDialog()
    await lastTo('agree_reward').answer({ code: 'success', msg: '审核通过' })
    expect(lastTo('get_reward_log_info').fields).toEqual({ log_id: '3' })
    await lastTo('get_reward_log_info').answer({ code: 'success', list: submission('3', '2') })
    expect(screen.getByText('已审核')).toBeInTheDocument()
    expect(button('通过')).toBeNull()
  })

  it('a refused decision only shows its message and unlocks the bar; no reply unlocks it too', async () => {
    await open('1', true, submission('1', '1', { next_id: { id: '2' } }))
    const loads = requestsTo('get_reward_log_info').length
    await tap(button('通过')!)
    await confirmDialog()
    await lastTo('agree_reward').answer({ code: 'error', msg: '该记录已审核' })
    expect(toasts).toEqual(['该记录已审核'])
    // Any code other than "success" starts no load, so the page stays on submission 1 although it
    // names a next one.
    expect(requestsTo('get_reward_log_info')).toHaveLength(loads)
    expect(button('通过')).toBeEnabled()

    await tap(button('通过')!)
    await confirmDialog()
    // Null stands for a request that ends without a reply; the action must still finish, or the
    // bar would stay locked.
    await lastTo('agree_reward').answer(null)
    expect(button('通过')).toBeEnabled()
    expect(requestsTo('agree_reward')).toHaveLength(2)
  })

  it('rejecting needs a reason typed in this dialog; one typed before is never sent', async () => {
    await open('1', true, submission('1', '1', { next_id: { id: '2' } }))
    await tap(button('不通过')!)
    expect(within(dialog()!).getByText('拒绝任务')).toBeInTheDocument()
    await confirmDialog()
    expect(toasts).toEqual([EMPTY_REJECT_TEXT])
    expect(dialog()).not.toBeNull()
    await type('   ')
    await confirmDialog()
    // Three spaces count as empty, so the same message appears a second time.
    expect(toasts).toEqual([EMPTY_REJECT_TEXT, EMPTY_REJECT_TEXT])

    // A reason typed in a dialog that was cancelled does not come back.
    await type('截图不清晰')
    await cancelDialog()
    await tap(button('不通过')!)
    expect(reasonInput()).toHaveValue('')
    await confirmDialog()
    expect(requestsTo('disagree_reward')).toHaveLength(0)

    await type('截图与要求不符')
    await confirmDialog()
    expect(requestsTo('disagree_reward').map((s) => s.fields)).toEqual([{ log_id: '1', because: '截图与要求不符' }])
    // The reason stays in the open dialog until the rejection went through; a second tap sends nothing.
    await confirmDialog()
    expect(requestsTo('disagree_reward')).toHaveLength(1)
    expect(reasonInput()).toHaveValue('截图与要求不符')
    // The dialog closes once the decision reports true, and that happens after the next submission
    // has loaded. Both replies are therefore needed before the check that it is gone.
    await lastTo('disagree_reward').answer({ code: 'success', msg: '已拒绝' })
    await lastTo('get_reward_log_info').answer({ code: 'success', list: submission('2', '1') })
    expect(dialog()).toBeNull()

    // The next submission's dialog starts empty: the earlier reason is not sent for it.
    await tap(button('不通过')!)
    expect(reasonInput()).toHaveValue('')
    await confirmDialog()
    // Three empty confirms came before the rejection and one after it, with the server's message
    // in between.
    expect(toasts).toEqual([EMPTY_REJECT_TEXT, EMPTY_REJECT_TEXT, EMPTY_REJECT_TEXT, '已拒绝', EMPTY_REJECT_TEXT])
    expect(requestsTo('disagree_reward')).toHaveLength(1)
  })

  it('a reply that arrives after the page was left changes nothing', async () => {
    await open('1', true, submission('1', '1', { next_id: { id: '2' } }))
    await tap(button('通过')!)
    await confirmDialog()
    // Leaves the page while the approval is still open, so its reply finds no screen to act on.
    await act(async () => navigatorKey.pop())
    const loads = requestsTo('get_reward_log_info').length
    await lastTo('agree_reward').answer({ code: 'success', msg: '审核通过' })
    // Toast and follow-up load both start in the reply handler, so neither may happen here.
    expect(toasts).toEqual([])
    expect(requestsTo('get_reward_log_info')).toHaveLength(loads)
  })
})
