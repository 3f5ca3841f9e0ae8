/*
 * Drives the publishing pages through a mounted navigator, with the toast, the pickers and the
 * neighbouring pages replaced by small fakes. A test pushes a page, taps or types through its
 * accessible labels, moves a fake clock forward, and then reads the screen, the recorded toasts or
 * the route stack. The toast list, the picked files and the user model are shared by the tests, so
 * they are set again before each one. Timed effects happen only when the test advances the clock,
 * which lets it check the state before and after a delay.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { stubPages } from '../../../net/pages.testing'
import { mountNavigator, PAGE_BENEATH, unmountNavigator } from '../../../navigator/navigatorTestbed.testing'

// The category page, the task form (without its upload) and the result page.

const { toasts, picks } = vi.hoisted(() => ({ toasts: [] as string[], picks: { image: null as File | null, video: null as File | null } }))

// Vitest lifts these mock calls above the imports, so the factories may use only variables made by
// vi.hoisted, as `toasts` and `picks` are.
vi.mock('../../../widgets/toast', () => ({ Toast: { toast: (msg: string) => void toasts.push(msg) } }))
// The pickers read `picks` when they are called, so a test can set the file after the page is
// open, as long as that is before the tap.
vi.mock('../../../platform/picker', () => ({ pickImage: async () => picks.image, pickVideo: async () => picks.video }))
vi.mock('../../../platform/videoThumb', () => ({ videoThumbnail: async () => new Uint8Array([137, 80, 78, 71]) }))
// The stubs print the props they receive, so a test can check both which page opened and what was
// handed to it.
stubPages({
  RewardCreateFormPage: (p: { className: string }) => <p>{`form ${p.className}`}</p>,
  RewardCreatePage: (p: { rewardId: string }) => <p>{`steps of ${p.rewardId}`}</p>,
  RewardPayPage: () => <p>pay</p>,
  NewDetail: (p: { url: string }) => <p>{`web ${p.url}`}</p>,
})

/**
 * These are dynamic imports because static ones would be evaluated before the stubPages call
 * above. Turning them into plain imports would load the pages before their stubs are set up.
 */
const { RewardClassPage } = await import('./RewardClassPage')
const { RewardCreateFormPage } = await import('./RewardCreateFormPage')
const { RewardPaySuccessPage } = await import('./RewardPaySuccessPage')

/**
 * The async act also lets promises started by the click settle, such as a picker's answer, before
 * the next expectation runs.
 */
const tap = (el: Element) => act(async () => void fireEvent.click(el))
/**
 * Unnamed routes become "" but still count, so the length includes the page at the bottom of the
 * stack.
 */
const names = () => navigatorKey.getSnapshot().map((r) => r.name ?? '')
const pass = (ms: number) => act(async () => void vi.advanceTimersByTime(ms))
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement
/**
 * One change event replaces the whole value; it does not type key by key. A refused value
 * therefore leaves the field as it was before the call.
 */
const type = (label: string, value: string) => act(async () => void fireEvent.change(field(label), { target: { value } }))
/**
 * Written out here instead of imported, so that a changed suffix in the form module makes these
 * tests fail.
 */
const FEE = '元(单价x名额+手续费)'

beforeEach(() => {
  // Only setTimeout and clearTimeout are faked; promises and the date stay real, so awaited work
  // still finishes without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Emptied in place, because the toast mock holds on to this same array.
  toasts.length = 0
  picks.image = null
  picks.video = null
  userModel.setSetting({
    reward_class: ['注册下载', '关注点赞', '电商任务', '问卷调查', '游戏试玩'],
    vip_reward_notice: ['1. 先读规则', '2. 不得违规'],
    vip_reward_url: 'http://127.0.0.1/pages/publish-rules.html',
  })
  // `server_lv` is the fee multiplier: a price of 1.5 for 10 places gives 1.5 × 10 × 1.1 = 16.50
  // in the tests below.
  userModel.setUserInfo({ id: '12', server_lv: '1.1' })
  mountNavigator()
})
// Unmounting comes first, so a timer cleared while a page goes away still meets the fake clock
// that issued it.
afterEach(() => {
  unmountNavigator()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('RewardClassPage', () => {
  it('fills the grid 200 ms after opening; five categories take two rows, the first selected', async () => {
    await act(async () => void navigatorKey.push(<RewardClassPage />))
    // The query form returns an empty list, where getAllByRole would throw on finding nothing.
    expect(screen.queryAllByRole('radio')).toHaveLength(0)
    await pass(200)
    const cells = screen.getAllByRole('radio')
    expect(cells.map((c) => c.textContent)).toEqual(['注册下载', '关注点赞', '电商任务', '问卷调查', '游戏试玩'])
    expect(screen.getByRole('radiogroup')).toHaveStyle({ height: '240px' })
    expect(cells[0]).toHaveAttribute('aria-checked', 'true')
    // Tapping the selected category again must leave it selected: the cells act as radios, not as
    // toggles.
    await tap(cells[0])
    expect(cells[0]).toHaveAttribute('aria-checked', 'true')
  })

  it('"下一步" opens the form with the selected category; coming back keeps the selection', async () => {
    await act(async () => void navigatorKey.push(<RewardClassPage />))
    await pass(200)
    await tap(screen.getByRole('radio', { name: '电商任务' }))
    await tap(screen.getByRole('button', { name: '下一步' }))
    expect(screen.getByText('form 电商任务')).toBeInTheDocument()
    expect(navigatorKey.top?.name).toBe('RewardCreateFormPage')
    // Popping the form uncovers the category page, which must still hold the choice made before
    // the form covered it.
    await act(async () => navigatorKey.pop())
    expect(screen.getByRole('radio', { name: '电商任务' })).toHaveAttribute('aria-checked', 'true')
  })

  it('without categories "下一步" opens no form', async () => {
    // A string in place of the list stands for a setting that cannot be used as categories.
    userModel.setSetting({ reward_class: 'none' })
    await act(async () => void navigatorKey.push(<RewardClassPage />))
    await pass(200)
    await tap(screen.getByRole('button', { name: '下一步' }))
    // The two routes are the bottom page and the category page; an opened form would be a third.
    expect(names()).toHaveLength(2)
    expect(toasts).toHaveLength(1)
  })
})

describe('RewardCreateFormPage', () => {
  // Takes the form's own props type, so a changed prop shows up here as a type error.
  const open = (props: Parameters<typeof RewardCreateFormPage>[0]) => act(async () => void navigatorKey.push(<RewardCreateFormPage {...props} />, { name: 'form' }))

  it('a new form: defaults, the fee at "0", and 20 ms later the notice dialog with the settings lines', async () => {
    await open({ className: '注册下载' })
    expect(screen.getByRole('heading', { name: '注册下载' })).toBeInTheDocument()
    expect(screen.getByRole('switch', { name: '允许做过相同平台任务的用户参与' })).toHaveAttribute('aria-checked', 'true')
    expect(screen.getByRole('checkbox', { name: '每人N次' })).toHaveAttribute('aria-checked', 'true')
    expect(screen.getByRole('checkbox', { name: '每日N次' })).toHaveAttribute('aria-checked', 'false')
    expect(field('请输入每人多少次')).toHaveValue('')
    // Price and places are both empty, so the line shows a bare "0" and not "0.00".
    expect(field('预付赏金')).toHaveValue(`0${FEE}`)
    expect(screen.queryByRole('dialog')).toBeNull()
    await pass(20)
    // The lines sit next to each other in the text content with nothing between them, so one
    // string checks their presence and their order.
    expect(screen.getByRole('dialog', { name: '发布须知' })).toHaveTextContent('1. 先读规则2. 不得违规')
    await tap(screen.getByRole('button', { name: '知道了' }))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('switching to 每日N次 changes the count label at once and keeps the typed count; back again', async () => {
    await open({ className: '注册下载' })
    await type('请输入每人多少次', '3')
    await tap(screen.getByRole('checkbox', { name: '每日N次' }))
    // The count field is found under its new label; the value "3" shows that switching the type
    // does not clear it.
    expect(field('请输入每日多少次')).toHaveValue('3')
    expect(screen.getByRole('checkbox', { name: '每人N次' })).toHaveAttribute('aria-checked', 'false')
    await tap(screen.getByRole('checkbox', { name: '每人N次' }))
    expect(field('请输入每人多少次')).toHaveValue('3')
  })

  it('the fee follows price and places; whole-number fields refuse a point', async () => {
    await open({ className: '注册下载' })
    await type('请输入悬赏单价（元）', '1.5')
    await type('请输入悬赏名额（人）', '10')
    expect(field('预付赏金')).toHaveValue(`16.50${FEE}`)
    // "10." is refused as a whole and the earlier "10" stays. In the empty hours field below,
    // "1.5" is refused the same way and leaves "".
    await type('请输入悬赏名额（人）', '10.')
    expect(field('请输入悬赏名额（人）')).toHaveValue('10')
    await type('请输入提交时间（小时）', '1.5')
    expect(field('请输入提交时间（小时）')).toHaveValue('')
    // Emptying one of the two factors returns the line to "0", although the price is still filled
    // in.
    await type('请输入悬赏名额（人）', '')
    expect(field('预付赏金')).toHaveValue(`0${FEE}`)
  })

  it('"立即支付" runs the checks in order; the first failing one speaks and nothing is sent', async () => {
    await open({ className: '注册下载' })
    await tap(screen.getByRole('button', { name: '立即支付' }))
    expect(toasts).toEqual(['做单次数不能为空'])
    // Fills everything the checks look at except the agreement, so the second tap can fail only on
    // the last check.
    for (const [label, value] of [
      ['请输入每人多少次', '1'],
      ['请输入标题（限20个字）', '下载注册'],
      ['请输入平台名称', '萤火阅读'],
      ['请输入提交时间（小时）', '2'],
      ['请输入审核时间（小时）', '24'],
      ['任务说明（加序号! 多条以回车隔开）', '1.下载\n2.注册'],
      ['请输入悬赏单价（元）', '1'],
      ['请输入悬赏名额（人）', '5'],
    ]) await type(label, value)
    await tap(screen.getByRole('button', { name: '立即支付' }))
    // The list keeps the toast of the first tap, so exactly one message was added by the second.
    expect(toasts).toEqual(['做单次数不能为空', '请先阅读并同意协议'])
    // The upload runs under a loading route; its absence from the stack shows that no upload
    // began.
    expect(names()).not.toContain('loading')
  })

  it('the agreement text opens the agreement page from the settings', async () => {
    await open({ className: '注册下载' })
    await tap(screen.getByRole('button', { name: '《我已阅读并同意商家发布任务协议》' }))
    expect(screen.getByText('web http://127.0.0.1/pages/publish-rules.html')).toBeInTheDocument()
  })

  it('a picked logo and video show in their boxes; the clear button brings the placeholder back', async () => {
    await open({ className: '注册下载' })
    // The files must be in place before the taps, since the fake pickers return whatever is set at
    // that moment.
    picks.image = new File(['png'], 'logo.png', { type: 'image/png' })
    picks.video = new File(['webm'], 'clip.webm', { type: 'video/webm' })
    await tap(screen.getByRole('button', { name: '请上传平台LOGO' }))
    expect(screen.getByRole('img', { name: '平台LOGO' })).toBeInTheDocument()
    await tap(screen.getByRole('button', { name: '视频教程' }))
    expect(screen.getByRole('button', { name: '删除视频' })).toBeInTheDocument()
    await tap(screen.getByRole('button', { name: '删除视频' }))
    expect(screen.queryByRole('button', { name: '删除视频' })).toBeNull()
    // After removal the box shows the placeholder picture again, looked up by class because the
    // check is on its address.
    expect(document.querySelector('.reward-form-video img')?.getAttribute('src')).toContain('assets/job/addimg.png')
  })

  it('a copy: no notice dialog, every field from the record, the fee 200 ms after opening', async () => {
    // The passed `className` must lose to the record's `class_name`, whose carriage return is
    // dropped for the heading. `max_do_type` "1" selects the daily count, and `is_allow_other` "0"
    // turns the switch off.
    await open({
      className: 'ignored',
      copySource: {
        id: '31',
        class_name: '关注\r点赞',
        pic: 'http://127.0.0.1/files/logo.png',
        video_url: 'http://127.0.0.1/files/v.mp4',
        name: '关注公众号',
        app_name: '微信',
        do_time: '2',
        sh_time: '24',
        notice: ['1.关注', '2.截图'],
        money: '1.5',
        max_num: '10',
        is_allow_other: '0',
        max_do_type: '1',
        max_do_num: '3',
      },
    })
    expect(screen.getByRole('heading', { name: '关注点赞' })).toBeInTheDocument()
    expect(field('请输入每日多少次')).toHaveValue('3')
    expect(field('请输入标题（限20个字）')).toHaveValue('关注公众号')
    expect(field('任务说明（加序号! 多条以回车隔开）')).toHaveValue('1.关注\n2.截图')
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
    expect(screen.getByRole('button', { name: '删除视频' })).toBeInTheDocument()
    // Price and places are already filled from the record, yet the line starts at "0" and is
    // computed only when the 200 ms timer fires.
    expect(field('预付赏金')).toHaveValue(`0${FEE}`)
    await pass(200)
    expect(field('预付赏金')).toHaveValue(`16.50${FEE}`)
    // 200 ms is well past the 20 ms after which a new form shows its notice, so a dialog would be
    // open by now.
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('left before its timers fire, the form opens no dialog', async () => {
    await open({ className: '注册下载' })
    await act(async () => navigatorKey.pop())
    // 50 ms covers the notice's 20 ms delay, so a timer that survived the pop would have fired.
    await pass(50)
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(names()).toHaveLength(1)
  })
})

describe('RewardPaySuccessPage', () => {
  it('after a recharge: only "返回商家首页", the bar still reads "项目支付"', async () => {
    // The type "pay" comes without a reward id, so there is no task whose steps could be edited.
    await act(async () => void navigatorKey.push(<RewardPaySuccessPage resultTitle="充值成功" resultType="pay" />))
    expect(screen.getByRole('heading', { name: '项目支付' })).toBeInTheDocument()
    expect(screen.getByText('充值成功')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '编辑任务步骤' })).toBeNull()
    await tap(screen.getByRole('button', { name: '返回商家首页' }))
    expect(screen.getByText(PAGE_BENEATH)).toBeVisible()
    expect(names()).toHaveLength(1)
  })

  it('after a task payment "编辑任务步骤" opens the step editor; when it closes the result page closes too', async () => {
    await act(async () => void navigatorKey.push(<RewardPaySuccessPage resultTitle="支付成功" resultType="payment" rewardId="41" />))
    await tap(screen.getByRole('button', { name: '编辑任务步骤' }))
    expect(screen.getByText('steps of 41')).toBeInTheDocument()
    expect(navigatorKey.top?.name).toBe('RewardCreatePage')
    // One pop closes the step editor, and the result page then has to leave by itself: three
    // routes become one.
    await act(async () => navigatorKey.pop())
    expect(names()).toHaveLength(1)
  })
})
