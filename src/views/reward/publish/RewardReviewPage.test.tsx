import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rewardDraft } from '../../../models/rewardDraft'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { pickImage } from '../../../platform/picker'
import type { JsonMap } from '../../../Util/record'
import { NavigatorView } from '../../../navigator/navigator'
import { Toast } from '../../../widgets/toast'
import { RewardReviewPage } from './RewardReviewPage'
import type { RewardStep } from '../../../Util/rewardStep'
import { installFetchFake, requests } from '../../../net/fetchFake.testing'

// Vitest hoists this above the imports, so the page gets the same mocked `pickImage` that the
// tests queue results on.
vi.mock('../../../platform/picker', () => ({ pickImage: vi.fn() }))

/**
 * `patch` is spread last and so overrides any default. `is_vip` and `is_ding` are true on purpose:
 * the checks that no badge shows would prove nothing otherwise.
 */
const task = (patch: JsonMap = {}): JsonMap => ({
  id: '106',
  pic: 'https://s.cn/logo.png',
  job_id: '100106',
  class_name: '问卷调查',
  app_name: '问卷星',
  money: 2,
  name: '商家满意度调查',
  has_no_num: 278,
  has_do_num: '22',
  do_time: '2',
  sh_time: 24,
  notice: ['1. 认真作答', '2. 截图清晰'],
  is_vip: true,
  is_ding: true,
  ...patch,
})

/**
 * Builds new objects on every call, because trying a step out changes the draft's steps. The order
 * matters: `stepRow(2)` is the screenshot step, and the last kind, `video`, is one the page has no
 * controls for.
 */
const composedSteps = (): RewardStep[] => [
  { name: '传二维码', title: '扫码关注', type: 'picToAlbum', text: '传二维码', tag: '示例图', pic: new File(['qr'], 'tmpStep.png', { type: 'image/png' }) },
  { name: '输入网址', title: '打开链接', type: 'openUrl', text: '输入网址', tag: 'https://example.com/a', pic: '' },
  { name: '收集截图', title: '上传截图', type: 'picUpload', text: '上传截图', tag: '示例图', pic: 'https://s.cn/1.png', image: null },
  { name: '收集信息', title: '填写昵称', type: 'input', text: '', tag: '', pic: '' },
  { name: '看视频', title: '观看视频', type: 'video' },
]

/**
 * The async advance also lets pending promises settle, and `act` applies the resulting state
 * updates before the next assertion.
 */
const pass = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}
const stepRow = (i: number) => within(screen.getByRole('region', { name: `第${i + 1}步` }))

/**
 * The push promise settles only once the page is closed, so it is not awaited. A getter is
 * returned because a plain boolean would be fixed at false.
 */
async function openPreview() {
  let closed = false
  await act(async () => {
    void navigatorKey.push(<RewardReviewPage />).then(() => (closed = true))
  })
  return () => closed
}

beforeEach(() => {
  // Only these two timers are faked, and before anything renders, so the page's delay runs on the
  // fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(Toast, 'toast').mockResolvedValue()
  navigatorKey.reset()
  render(<NavigatorView />)
  void navigatorKey.push(<main>editor</main>)
  rewardDraft.start(task())
  rewardDraft.setSteps(composedSteps())
  userModel.user = {}
})

afterEach(() => {
  cleanup()
  navigatorKey.reset()
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // The mock is created once for the file, so results queued by one test would otherwise reach the
  // next.
  vi.mocked(pickImage).mockReset()
})

describe('the task as a worker sees it', () => {
  it('shows the spinner for 200 ms, then the card, the description and the steps', async () => {
    await openPreview()
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    // One millisecond short of the delay the name is still absent; the `pass(1)` below reaches 200
    // and the draft is read.
    await pass(199)
    expect(screen.queryByText('商家满意度调查')).toBeNull()
    await pass(1)
    const card = within(screen.getByRole('region', { name: '任务信息' }))
    expect(document.querySelector('.reward-detail-price')).toHaveTextContent(/^2元$/)
    const figures = ['剩余数量', '完成数量', '做单时间', '审核时间'].map((l) => card.getByRole('group', { name: l }).textContent)
    expect(figures).toEqual(['278剩余数量', '22完成数量', '2h做单时间', '24h审核时间'])
    expect(card.getByText('问卷调查')).toBeInTheDocument()
    expect(card.getByText('问卷星')).toBeInTheDocument()
    expect(screen.getByText('任务ID: 100106')).toBeInTheDocument()
    expect(within(screen.getByRole('region', { name: '任务说明' })).getAllByText(/^\d\. /).map((p) => p.textContent)).toEqual(['1. 认真作答', '2. 截图清晰'])
    expect(screen.getAllByRole('region', { name: /^第\d步$/ })).toHaveLength(5)
    // No marks of the worker's page: no VIP badge, no "顶".
    expect(screen.queryByText('顶')).toBeNull()
    expect(screen.queryByAltText('VIP')).toBeNull()
  })

  it('shows the price to a staff sub-account too', async () => {
    // A user with a `boss_id` is the staff case. The page passes `staff={false}` to the card
    // whoever is logged in, so the price stays.
    userModel.user = { boss_id: '3' }
    await openPreview()
    await pass(200)
    expect(document.querySelector('.reward-detail-price')).toHaveTextContent(/^2元$/)
  })

  it('an empty task record keeps the spinner', async () => {
    // The timer still fires at 200 ms, but it stores a record without keys, which the page treats
    // as not loaded yet.
    rewardDraft.start({})
    await openPreview()
    await pass(1000)
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
  })

  it('no description lines leave the heading alone; a kind outside the six shows its number and title only', async () => {
    rewardDraft.start(task({ notice: [] }))
    rewardDraft.setSteps(composedSteps())
    await openPreview()
    await pass(200)
    expect(screen.getByRole('region', { name: '任务说明' }).textContent).toBe('任务说明')
    expect(screen.getByRole('region', { name: '第5步' }).textContent).toBe('5观看视频')
  })

  it('labels as stored, no QR reading, titles cut after five lines', async () => {
    await openPreview()
    await pass(200)
    expect(stepRow(0).getByRole('button', { name: '传二维码' })).toBeInTheDocument()
    expect(stepRow(1).getByRole('button', { name: '输入网址' })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '识别二维码' })).toBeNull()
    expect(stepRow(0).getByText('扫码关注')).toHaveStyle({ WebkitLineClamp: '5' })
  })

  it('a late start after the page was closed changes nothing', async () => {
    const closed = await openPreview()
    // Closes the page while its timer is still pending; the 200 ms that follow would expose a late
    // update.
    await act(async () => navigatorKey.pop())
    await pass(200)
    expect(closed()).toBe(true)
    expect(screen.getByText('editor')).toBeInTheDocument()
  })
})

describe('trying the steps out', () => {
  it('the QR button only pretends: the overlay comes and goes with "图片已保存"', async () => {
    await installFetchFake()
    await openPreview()
    await pass(200)
    // The overlay opens and closes within one click, so it is never there to be seen afterwards;
    // the recorded push is the evidence. Spying after `openPreview` keeps the page's own push out
    // of the record.
    const pushed = vi.spyOn(navigatorKey, 'push')
    await act(async () => fireEvent.click(stepRow(0).getByRole('button', { name: '传二维码' })))
    expect(pushed).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ name: 'loading' }))
    expect(Toast.toast).toHaveBeenCalledWith('图片已保存')
    expect(navigatorKey.getSnapshot().map((r) => r.name)).not.toContain('loading')
    expect(requests).toHaveLength(0)
  })

  it.each([
    ['an http address opens in the browser', 'https://example.com/a', true],
    ['any other address names itself', 'example.com/a', false],
  ])('%s', async (_name, tag, opens) => {
    // Must precede the opening, as the page takes its steps from the draft when the timer fires.
    rewardDraft.changeStep(1, { tag })
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openPreview()
    await pass(200)
    fireEvent.click(stepRow(1).getByRole('button', { name: '输入网址' }))
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (!opens) expect(Toast.toast).toHaveBeenCalledWith(`Could not launch ${tag}`)
  })

  it('a picked screenshot lands in the shared step and shows again on the next visit', async () => {
    const shot = new File(['shot'], 'shot.png', { type: 'image/png' })
    // The first tap gets null, a pick without a file, and must leave `image` as it was; the second
    // gets the file, and the step must hold that very object.
    vi.mocked(pickImage).mockResolvedValueOnce(null).mockResolvedValueOnce(shot)
    await openPreview()
    await pass(200)
    await act(async () => fireEvent.click(stepRow(2).getByRole('button', { name: '上传截图' })))
    expect(rewardDraft.steps[2].image).toBeNull()
    await act(async () => fireEvent.click(stepRow(2).getByRole('button', { name: '上传截图' })))
    expect(rewardDraft.steps[2].image).toBe(shot)
    expect(stepRow(2).getByRole('button', { name: '重新选择截图' })).toBeInTheDocument()
    await act(async () => navigatorKey.pop())
    await openPreview()
    await pass(200)
    expect(stepRow(2).getByRole('button', { name: '重新选择截图' })).toBeInTheDocument()
  })

  it('typed text lives on in the step, not in the field of the next visit', async () => {
    await openPreview()
    await pass(200)
    fireEvent.change(stepRow(3).getByPlaceholderText('填写昵称'), { target: { value: '小明' } })
    expect(stepRow(3).getByPlaceholderText('填写昵称')).toHaveValue('小明')
    expect(rewardDraft.steps[3].value).toBe('小明')
    await act(async () => navigatorKey.pop())
    await openPreview()
    await pass(200)
    // The page fills the field from its own `typed` state, which starts empty on each visit, while
    // the draft's step keeps the answer.
    expect(stepRow(3).getByPlaceholderText('填写昵称')).toHaveValue('')
    expect(rewardDraft.steps[3].value).toBe('小明')
  })
})
