import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import type { JsonMap } from '../../../Util/record'
import { NavigatorView } from '../../../navigator/navigator'
import { installFetchFake, lastTo, requests, requestsTo, sent, toasts } from '../../../net/fetchFake.testing'
import { passDoubleTapWindow } from '../../../widgets/tapGuard.testing'
import { RewardDetailPage } from './RewardDetailPage'
import { stubPages } from '../../../net/pages.testing'
import { AHEAD_KEEP_MS, registerPages, startAhead } from '../../../net/pages'
import { hallRoutes } from './routes'

const { picked } = vi.hoisted(() => ({ picked: [] as Array<File | null> }))

vi.mock('../../../widgets/toast', async () => (await import('../../../net/fetchFake.testing')).toastStub)
const { fling } = vi.hoisted(() => ({ fling: { on: false } }))
vi.mock('../../../widgets/nearScreen', async (original) => ({ ...(await original<typeof import('../../../widgets/nearScreen')>()), isFlinging: () => fling.on }))
vi.mock('../../../platform/picker', () => ({ pickImage: async () => picked.shift() ?? null }))
// The pages the detail opens, drawn as their arguments.
stubPages({
  PhotoViewGalleryScreen: ({ images }: { images: string[] }) => <p>gallery {images.join(',')}</p>,
  VideoPlayerPage: ({ url }: { url: string }) => <p>video {url}</p>,
  RewardMyPage: ({ uid, domain_id }: { uid: string; domain_id: string }) => <p>publisher {`${uid}/${domain_id}`}</p>,
  ChatPage: (p: Record<string, string>) => <p>chat {`${p.peerId}/${p.title}/${p.rewardId}/${p.avatar}`}</p>,
})

const task = (patch: JsonMap = {}): JsonMap => ({
  id: 7,
  job_id: '2503651',
  name: '下载注册领奖励',
  pic: 'https://example.com/logo.png',
  class_name: '注册下载',
  app_name: '快看视频',
  money: 3,
  has_do_num: 12,
  has_no_num: '188',
  do_time: '2',
  sh_time: 24,
  uid: '12',
  domain_id: '',
  user: { mobile: '138****0012', avatar: 'https://example.com/a.png' },
  notice: ['第一行', '第二行', '第三行'],
  statusText: '立即报名',
  video_url: '',
  reward_step: [
    { id: '1', type: 'copy', title: '复制邀请码', text: '复制内容', tag: 'YS0012' },
    { id: '2', type: 'picUpload', title: '上传截图', text: '上传截图', tag: '示例图', pic: 'https://example.com/s.png' },
    { id: '3', type: 'input', title: '填写手机号', text: '', tag: '' },
  ],
  ...patch,
})

const detailLoads = () => requestsTo('get_reward_detail')

async function openDetail(reply?: JsonMap) {
  render(<NavigatorView />)
  await act(async () => {
    void navigatorKey.push(<RewardDetailPage rewardId="7" />)
  })
  if (reply) await detailLoads()[0].answer(reply)
}

/** As a tap opens it: by its name, its load sent at the push, before its code has come. */
async function openByName() {
  registerPages({ RewardDetailPage: hallRoutes.RewardDetailPage })
  render(<NavigatorView />)
  await act(async () => {
    void navigatorKey.pushPage('RewardDetailPage', { rewardId: '7' })
    expect(detailLoads().map((s) => s.fields)).toEqual([{ reward_id: '7' }])
  })
  await screen.findByRole('progressbar', { name: '加载中' })
}

beforeEach(async () => {
  await installFetchFake()
  picked.length = 0
  navigatorKey.reset()
  void navigatorKey.push(<main>hall</main>)
  userModel.user = {}
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('loading the task', () => {
  it.each<[string, JsonMap | null, string]>([
    ['the task', { code: 'success', list: task() }, '任务ID: 2503651'],
    ['a refusal', { code: 'error', msg: '任务不存在或已下架' }, '任务不存在或已下架'],
    ['no reply at all', null, '网络请求失败，请稍后重试'],
  ])('opened by its name, takes the load sent at the push and shows %s; it asks no second time', async (_name, reply, said) => {
    await openByName()
    await detailLoads()[0].answer(reply)
    expect(await screen.findByText(said)).toBeInTheDocument()
    expect(detailLoads()).toHaveLength(1)
    if (reply?.list) return
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }))
    expect(detailLoads()).toHaveLength(2)
  })

  it('shows the spinner alone until the reply, then the task with its figures and lines', async () => {
    await openDetail()
    expect(detailLoads()[0].fields).toEqual({ reward_id: '7' })
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull()
    await detailLoads()[0].answer({ code: 'success', list: task() })
    expect(screen.getByText('任务ID: 2503651')).toBeInTheDocument()
    const tiles = ['剩余数量', '完成数量', '做单时间', '审核时间'].map((l) => screen.getByRole('group', { name: l }).textContent)
    expect(tiles).toEqual(['188剩余数量', '12完成数量', '2h做单时间', '24h审核时间'])
    const notice = within(screen.getByRole('region', { name: '任务说明' }))
    expect(notice.getAllByText(/^第.行$/).map((p) => p.textContent)).toEqual(['第一行', '第二行', '第三行'])
    expect(document.querySelector('.reward-detail-price')).toHaveTextContent(/^3元$/)
  })

  it.each([
    ['an "error" reply', { code: 'error', msg: '任务不存在或已下架' }, '任务不存在或已下架'],
    ['an "error" reply without a message', { code: 'error' }, '操作失败，请稍后重试'],
    ['a reply without a task', { code: 'success', list: [] }, '操作失败，请稍后重试'],
    ['a "success" whose msg is no reason', { code: 'success', msg: '获取成功' }, '操作失败，请稍后重试'],
    ['another code with its reason', { code: 'fail', msg: '任务已下架' }, '任务已下架'],
    ['no reply at all', null, '网络请求失败，请稍后重试'],
  ])('after %s shows why, with "重新加载" that loads again', async (_name, reply, said) => {
    await openDetail()
    await detailLoads()[0].answer(reply ?? null)
    expect(screen.getByRole('alert')).toHaveTextContent(said)
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }))
    expect(detailLoads()).toHaveLength(2)
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    await detailLoads()[1].answer({ code: 'success', list: task() })
    expect(screen.getByText('下载注册领奖励')).toBeInTheDocument()
  })

  it('keeps the unit price from a staff sub-account', async () => {
    userModel.user = { boss_id: '3' }
    await openDetail({ code: 'success', list: task() })
    expect(screen.getByText('下载注册领奖励')).toBeInTheDocument()
    expect(document.querySelector('.reward-detail-price')).toBeNull()
    expect(screen.queryByText(/元/)).toBeNull()
  })
})

// A finger lifted from a task's row starts the load; the click's push a moment later takes it.
describe('the load started as the finger lifts', () => {
  beforeEach(() => {
    registerPages({ RewardDetailPage: hallRoutes.RewardDetailPage })
    fling.on = false
  })

  it('is the one the push takes: asked once, and shown', async () => {
    render(<NavigatorView />)
    startAhead('RewardDetailPage', { rewardId: '7' })
    expect(detailLoads().map((s) => s.fields)).toEqual([{ reward_id: '7' }])
    await act(async () => void navigatorKey.pushPage('RewardDetailPage', { rewardId: '7' }))
    await detailLoads()[0].answer({ code: 'success', list: task() })
    expect(await screen.findByText('任务ID: 2503651')).toBeInTheDocument()
    expect(detailLoads()).toHaveLength(1)
  })

  it.each<[string, () => Promise<void>]>([
    ['another task is pushed', async () => void navigatorKey.pushPage('RewardDetailPage', { rewardId: '8' })],
    ['no push comes in time', async () => void vi.advanceTimersByTime(AHEAD_KEEP_MS)],
  ])('is let go when %s', async (_name, then) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    render(<NavigatorView />)
    startAhead('RewardDetailPage', { rewardId: '7' })
    await act(then)
    await act(async () => void vi.advanceTimersByTime(1))
    expect(detailLoads()[0].aborted).toBe(true)
    // A later push of the same task asks again.
    await act(async () => void navigatorKey.pushPage('RewardDetailPage', { rewardId: '7' }))
    expect(detailLoads().filter((s) => s.fields.reward_id === '7')).toHaveLength(2)
  })

  it('come before the page, is in its first drawing: no spinner, asked once', async () => {
    render(<NavigatorView />)
    startAhead('RewardDetailPage', { rewardId: '7' })
    await detailLoads()[0].answer({ code: 'success', list: task() })
    const spinners: Element[] = []
    const watch = new MutationObserver(() => spinners.push(...document.querySelectorAll('[role="progressbar"]')))
    watch.observe(document.body, { childList: true, subtree: true })
    await act(async () => void navigatorKey.pushPage('RewardDetailPage', { rewardId: '7' }))
    expect(await screen.findByText('任务ID: 2503651')).toBeInTheDocument()
    watch.disconnect()
    expect(spinners).toEqual([])
    expect(detailLoads()).toHaveLength(1)
    // Its later loads go as before.
    fireEvent.click(screen.getByRole('button', { name: '立即报名' }))
    await requestsTo('reward_bm')[0].answer({ code: 'success', msg: '报名成功' })
    expect(detailLoads()).toHaveLength(2)
  })

  it('asks nothing for a lift that stopped a fling', () => {
    fling.on = true
    startAhead('RewardDetailPage', { rewardId: '7' })
    expect(detailLoads()).toHaveLength(0)
  })
})

describe('signing up', () => {
  it('sends "立即报名" once while it is under way, shows the message and reloads on "success"', async () => {
    await openDetail({ code: 'success', list: task() })
    const button = screen.getByRole('button', { name: '立即报名' })
    fireEvent.click(button)
    fireEvent.click(button)
    expect(requestsTo('reward_bm')).toHaveLength(1)
    expect(requestsTo('reward_bm')[0].fields).toEqual({ reward_id: '7' })
    await requestsTo('reward_bm')[0].answer({ code: 'success', msg: '报名成功' })
    expect(toasts).toEqual(['报名成功'])
    expect(detailLoads()).toHaveLength(2)
    await detailLoads()[1].answer({ code: 'success', list: task({ statusText: '提交审核' }) })
    expect(screen.getByRole('button', { name: '提交审核' })).toBeInTheDocument()
  })

  it('after a refusal shows the message, reloads nothing and lets the worker try again', async () => {
    await openDetail({ code: 'success', list: task() })
    fireEvent.click(screen.getByRole('button', { name: '立即报名' }))
    await requestsTo('reward_bm')[0].answer({ code: 'error', msg: '名额已满' })
    expect(toasts).toEqual(['名额已满'])
    expect(detailLoads()).toHaveLength(1)
    await passDoubleTapWindow()
    fireEvent.click(screen.getByRole('button', { name: '立即报名' }))
    expect(requestsTo('reward_bm')).toHaveLength(2)
  })

  it.each(['暂无名额', '正在审核'])('"%s" is a button that sends nothing', async (state) => {
    await openDetail({ code: 'success', list: task({ statusText: state }) })
    fireEvent.click(screen.getByRole('button', { name: state }))
    expect(requests).toHaveLength(1)
  })

  it('before signing up the gated controls only say "暂未报名", while typing works', async () => {
    await openDetail({ code: 'success', list: task() })
    fireEvent.click(screen.getByRole('button', { name: '复制内容' }))
    fireEvent.click(screen.getByRole('button', { name: '上传截图' }))
    expect(toasts).toEqual(['暂未报名', '暂未报名'])
    fireEvent.change(screen.getByPlaceholderText('填写手机号'), { target: { value: '138' } })
    expect(screen.getByPlaceholderText('填写手机号')).toHaveValue('138')
  })
})

describe('the proof', () => {
  const signedUp = () => task({ statusText: '提交审核' })

  it('names the first step without its proof and sends nothing', async () => {
    await openDetail({ code: 'success', list: signedUp() })
    fireEvent.click(screen.getByRole('button', { name: '提交审核' }))
    expect(toasts).toEqual(['第2步发生错误,您有必传截图未上传!'])
    expect(requests).toHaveLength(1)
  })

  it('sends the picked screenshot and the answer under the upload layer, which a reload empties afterwards', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await openDetail({ code: 'success', list: signedUp() })
    picked.push(new File(['a'], 'a.png', { type: 'image/png' }))
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '上传截图' }))
    })
    expect(screen.getByRole('button', { name: '重新选择截图' })).toBeInTheDocument()
    fireEvent.change(screen.getByPlaceholderText('填写手机号'), { target: { value: '13800000000' } })
    fireEvent.click(screen.getByRole('button', { name: '提交审核' }))
    expect(screen.getByText('正在上传凭证,请耐心等候...')).toBeInTheDocument()
    await sent()
    expect(lastTo('reward_submit', 'upload').fields).toEqual({ step_id: '2', reward_id: '7' })
    expect(lastTo('reward_submit', 'post').fields).toEqual({ reward_id: '7', step_id: '3', value: '13800000000' })
    await act(() => vi.advanceTimersByTimeAsync(2000))
    await lastTo('reward_submit', 'post').answer({ code: 'success' })
    expect(screen.queryByText('正在上传凭证,请耐心等候...')).toBeNull()
    const dialog = screen.getByRole('dialog', { name: '交付成功' })
    fireEvent.click(within(dialog).getByRole('button', { name: '我的接单列表' }))
    expect(detailLoads()).toHaveLength(2)
    await detailLoads()[1].answer({ code: 'success', list: signedUp() })
    expect(screen.getByPlaceholderText('填写手机号')).toHaveValue('')
    expect(screen.queryByRole('button', { name: '重新选择截图' })).toBeNull()
  })

  it('stops asking when the page is left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await openDetail({ code: 'success', list: task({ statusText: '提交审核', reward_step: [] }) })
    fireEvent.click(screen.getByRole('button', { name: '提交审核' }))
    await act(() => vi.advanceTimersByTimeAsync(2000))
    expect(requestsTo('reward_submit', 'post')).toHaveLength(1)
    await requestsTo('reward_submit', 'post')[0].answer({ code: 'error' })
    act(() => navigatorKey.pop())
    await act(() => vi.advanceTimersByTimeAsync(10_000))
    expect(requestsTo('reward_submit', 'post')).toHaveLength(1)
  })
})

describe('the publisher buttons', () => {
  it('open the publisher page (an empty domain_id goes as "null") and the chat', async () => {
    await openDetail({ code: 'success', list: task() })
    fireEvent.click(screen.getByRole('button', { name: '商家首页' }))
    expect(await screen.findByText('publisher 12/null')).toBeInTheDocument()
    act(() => navigatorKey.pop())
    fireEvent.click(screen.getByRole('button', { name: '联系商家' }))
    expect(await screen.findByText('chat 12/138****0012/7/https://example.com/a.png')).toBeInTheDocument()
  })

  it.each([0, '0'])('of a platform task (uid %j) open nothing; the chat button says whom to ask', async (uid) => {
    await openDetail({ code: 'success', list: task({ uid }) })
    const before = navigatorKey.length
    fireEvent.click(screen.getByRole('button', { name: '商家首页' }))
    fireEvent.click(screen.getByRole('button', { name: '商家logo' }))
    fireEvent.click(screen.getByRole('button', { name: '联系商家' }))
    expect(navigatorKey.length).toBe(before)
    expect(toasts).toEqual(['此悬赏为官方发布，请加qq群联系客服~'])
  })

  it.each([
    ['', false],
    [null, false],
    ['https://example.com/v.mp4', true],
  ])('video_url %j shows the video button: %s', async (url, shown) => {
    await openDetail({ code: 'success', list: task({ video_url: url }) })
    expect(screen.queryByRole('button', { name: '视频教程' }) !== null).toBe(shown)
  })
})
