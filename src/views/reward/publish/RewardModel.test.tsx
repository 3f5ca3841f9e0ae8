/*
 * Tests the step dialog at two levels. composeStep() is called directly with literal drafts to
 * check the order of refusals and the shape of the step it makes. RewardModel is then opened as a
 * popup over rewardDraft, with the picker, the picture download and the toast replaced: open()
 * records what the popup closes with, load() lets an existing step fill in, and given() reads the
 * result. Throughout, the dialog hands its step back as the closing value and leaves the shared
 * list alone.
 */
import '@testing-library/jest-dom/vitest'
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rewardDraft } from '../../../models/rewardDraft'
import { navigatorKey } from '../../../navigator/global'
import { fetchPicture } from '../../../platform/gallerySave'
import { pickImage } from '../../../platform/picker'
import { mountNavigator, tapOn, unmountNavigator } from '../../../navigator/navigatorTestbed.testing'
import { showPopRoute } from '../../../navigator/popupRoute'
import { Toast } from '../../../widgets/toast'
import { composeStep, DOWNLOADED_PICTURE_NAME, RewardModel, type StepDraft } from './RewardModel'
import type { RewardStep } from '../../../Util/rewardStep'
import { letBackdropsSettle } from '../../../widgets/dialogShell.testing'

// Neither mock has an implementation at this point. beforeEach gives fetchPicture a default, but a
// test that taps the picture button has to set pickImage itself.
vi.mock('../../../platform/picker', () => ({ pickImage: vi.fn() }))
vi.mock('../../../platform/gallerySave', () => ({ fetchPicture: vi.fn() }))

const file = (name = 'a.png') => new File(['png'], name, { type: 'image/png' })

describe('the checks of "提交", in their order', () => {
  // Shared by the draft and the expected step of the QR row, so the row checks that the picture
  // passes through.
  const picked = file()
  // The third column decides the kind of check: a string is the expected refusal, an object lists
  // the keys the composed step must at least have.
  it.each<[string, Partial<StepDraft>, string | Partial<RewardStep>]>([
    ['nothing typed: only the description is named', { kindName: '输入网址' }, '步骤说明不能为空'],
    ['a link without its address', { kindName: '输入网址', description: '打开' }, '第二项不能为空'],
    ['a link without "http"', { kindName: '输入网址', description: '打开', second: 'www.a.cn' }, '网址不合法'],
    [
      'a link with "http" in the middle passes',
      { kindName: '输入网址', description: '打开', second: '复制 http://a.cn 到浏览器' },
      { type: 'openUrl', text: '输入网址', tag: '复制 http://a.cn 到浏览器', pic: '' },
    ],
    ['a copy step without its text', { kindName: '复制数据', description: '复制' }, '第二项不能为空'],
    ['a description of blanks passes', { kindName: '复制数据', description: '  ', second: 'YS1' }, { title: '  ', type: 'copy', text: '复制内容', tag: 'YS1', pic: '' }],
    ['a picture kind without a picture', { kindName: '收集截图', description: '截图' }, '请选择图片'],
    ['a picture kind with no description names the description first', { kindName: '图文说明' }, '步骤说明不能为空'],
    [
      'a QR step: the caption and the picture',
      { kindName: '传二维码', description: '扫码', picture: picked },
      { name: '传二维码', title: '扫码', type: 'picToAlbum', text: '传二维码', tag: '示例图', pic: picked },
    ],
    ['an input step keeps an empty tag and no picture', { kindName: '收集信息', description: '昵称' }, { type: 'input', text: '', tag: '', pic: '' }],
  ])('%s', (_name, draft, expected) => {
    // The row is spread over an empty draft, so it names just the fields it sets and the rest
    // count as untouched.
    const made = composeStep({ kindName: '', description: '', second: '', picture: null, ...draft })
    if (typeof expected === 'string') expect(made).toEqual({ refusal: expected })
    else expect(made).toEqual({ step: expect.objectContaining(expected) })
  })

  it('an edited step keeps its id and enable and loses every key the dialog does not write', () => {
    // image, value and sort are the keys that must disappear. The numeric id 7 has to come back as
    // a number, and text, absent here, is filled in from the kind.
    const data: RewardStep = { id: 7, enable: '1', title: 'old', type: 'picUpload', tag: '示例图', pic: 'http://x/a.png', image: file(), value: 'v', sort: '3' }
    const made = composeStep({ kindName: '收集截图', description: 'new', second: '示例图', picture: 'http://x/a.png', data })
    // Unlike the rows above this compares the whole step, so a leftover key with a value fails.
    // toEqual() treats a key set to undefined as absent.
    expect(made).toEqual({
      step: { name: '收集截图', id: 7, enable: '1', title: 'new', type: 'picUpload', text: '上传截图', tag: '示例图', pic: 'http://x/a.png' },
    })
  })
})

describe('the dialog on the shared step list', () => {
  let steps: RewardStep[]

  beforeEach(() => {
    // Faking just these two timers puts the dialog's 200 ms delay under the test's control while
    // promises keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    mountNavigator()
    // Refusals are read from the calls to this spy, so no toast has to be rendered.
    vi.spyOn(Toast, 'toast').mockResolvedValue()
    steps = [
      { id: '1', name: '输入网址', title: '打开下载页', type: 'openUrl', text: '输入网址', tag: 'http://a.cn', pic: '' },
      { id: '2', name: '传二维码', title: '扫码', type: 'picToAlbum', text: '保存扫码', tag: '示例图', pic: 'http://s.cn/qr.png' },
      { id: '3', name: '收集截图', title: '截图', type: 'picUpload', text: '上传截图', tag: '示例图', pic: 'http://s.cn/shot.png', image: null },
    ]
    rewardDraft.setSteps(steps)
    // The bytes contain the address asked for, which lets a test tell which download a file came
    // from.
    vi.mocked(fetchPicture).mockImplementation(async (url) => ({ type: 'image/png', blob: new Blob([`bytes of ${url}`], { type: 'image/png' }) }))
  })

  afterEach(() => {
    // Unmounting comes before the real timers return, so a timeout cleared on unmount is cleared
    // on the clock that set it.
    unmountNavigator()
    vi.useRealTimers()
    vi.restoreAllMocks()
    // Mocks created by the module factories outlive a test, so they are reset by name to keep one
    // test's answer from reaching the next.
    vi.mocked(fetchPicture).mockReset()
    vi.mocked(pickImage).mockReset()
  })

  function open(kindName: string, index: string, titleEditEnable = true) {
    // The popup's promise fills this object in later. done is needed because step alone cannot
    // tell a dialog closed without a value from one still open.
    const closed: { done: boolean; step?: RewardStep } = { done: false }
    act(() => {
      void showPopRoute<RewardStep>(<RewardModel kindName={kindName} index={index} titleEditEnable={titleEditEnable} />).then((step) => {
        closed.done = true
        closed.step = step
      })
    })
    return closed
  }
  /** The step the dialog was closed with. */
  const given = async (closed: { step?: RewardStep }) => {
    // An empty async act() lets pending promise callbacks run, so the popup's result is recorded
    // before it is read.
    await act(async () => {})
    return closed.step
  }
  const load = async () => {
    // The async form of advancing also lets promises settle between timers, so a mocked download
    // that resolves at once has finished when this returns.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200)
    })
  }
  const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })))
  const type = (label: string | RegExp, value: string, by: 'label' | 'placeholder' = 'label') =>
    act(() => fireEvent.change(by === 'label' ? screen.getByLabelText(label) : screen.getByPlaceholderText(label), { target: { value } }))

  it('a new step is the value the dialog closes with; the shared list is left to the editor', async () => {
    const told = vi.fn()
    // Kept to compare by identity afterwards: a list replaced through setSteps() would fail
    // toBe(), while a step pushed into the original array would fail the length check.
    const held = rewardDraft.steps
    const stop = rewardDraft.addListener(told)
    const closed = open('复制数据', '')
    await load()
    type('步骤说明', '复制邀请码')
    type('填写用户需要复制的内容', 'YS9', 'placeholder')
    tap('提交')
    expect(await given(closed)).toEqual({ name: '复制数据', title: '复制邀请码', type: 'copy', text: '复制内容', tag: 'YS9', pic: '' })
    stop()
    expect(rewardDraft.steps).toBe(held)
    expect(steps).toHaveLength(3)
    expect(told).not.toHaveBeenCalled()
    expect(closed.done).toBe(true)
  })

  it('an edited link fills in after 200 ms and comes back as the step with its id', async () => {
    const closed = open('输入网址', '0')
    // Empty until the delay has passed, which is why tests that edit an existing step call load()
    // before typing.
    expect(screen.getByLabelText('步骤说明')).toHaveValue('')
    await load()
    expect(screen.getByLabelText('步骤说明')).toHaveValue('打开下载页')
    expect(screen.getByPlaceholderText('网址以http//开头')).toHaveValue('http://a.cn')
    type('网址以http//开头', 'https://b.cn', 'placeholder')
    tap('提交')
    expect(await given(closed)).toEqual({ id: '1', name: '输入网址', title: '打开下载页', type: 'openUrl', text: '输入网址', tag: 'https://b.cn', pic: '' })
    // The stored step still has its old address, so the dialog must have built a new object
    // instead of writing into the shared one.
    expect(steps[0].tag).toBe('http://a.cn')
  })

  it.each([
    ['"取消"', () => tap('取消')],
    ['a tap beside the card', () => tapOn(document.querySelector('.reward-model-barrier')!)],
    ['the back key', () => act(() => void navigatorKey.maybePop())],
  ])('%s closes without touching the list', async (_name, close) => {
    const before = [...steps]
    const closed = open('输入网址', '0')
    await load()
    type('步骤说明', 'changed')
    letBackdropsSettle()
    close()
    await act(async () => {})
    expect(closed.done).toBe(true)
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(steps).toEqual(before)
    // An equal copy would pass the comparison above; this one demands the very same objects at the
    // same places.
    steps.forEach((s, i) => expect(s).toBe(before[i]))
  })

  it('a tap on the card itself keeps the dialog open', async () => {
    open('输入网址', '')
    tapOn(screen.getByRole('dialog'))
    expect(screen.getByRole('dialog')).toBeInTheDocument()
  })

  it('a failed check keeps the dialog open with what was typed', async () => {
    const closed = open('输入网址', '')
    // No load() first: the empty index means a new step, so there is nothing to fill in.
    type('步骤说明', '打开')
    type('网址以http//开头', 'www.a.cn', 'placeholder')
    tap('提交')
    expect(Toast.toast).toHaveBeenCalledWith('网址不合法')
    // Lets a wrongly triggered close be recorded before done is checked.
    await act(async () => {})
    expect(closed.done).toBe(false)
    expect(screen.getByLabelText('步骤说明')).toHaveValue('打开')
    expect(steps).toHaveLength(3)
  })

  it('with the description locked it cannot change, while the link can', async () => {
    const closed = open('输入网址', '0', false)
    await load()
    const description = screen.getByLabelText('步骤说明')
    // The attribute is checked instead of typing, because fireEvent.change() sets a value even on
    // a read-only field.
    expect(description).toHaveAttribute('readonly')
    type('网址以http//开头', 'https://c.cn', 'placeholder')
    tap('提交')
    expect(await given(closed)).toMatchObject({ title: '打开下载页', tag: 'https://c.cn' })
  })

  it('each edited picture step gets a file of its own: editing another never changes it', async () => {
    const first = open('传二维码', '1')
    await load()
    tap('提交')
    const edited = (await given(first))!
    const second = open('收集截图', '2')
    await load()
    tap('提交')
    // The first file is examined only after the second dialog has finished, so a file object or
    // content shared between the two would show up here.
    const qr = edited.pic as File
    const shot = (await given(second))!.pic as File
    expect(qr).toBeInstanceOf(File)
    expect(shot).toBeInstanceOf(File)
    expect(qr).not.toBe(shot)
    expect(qr.name).toBe(DOWNLOADED_PICTURE_NAME)
    expect(await qr.text()).toBe('bytes of http://s.cn/qr.png')
    expect(await shot.text()).toBe('bytes of http://s.cn/shot.png')
    // The stored text 保存扫码 does not survive: composing the step again writes the kind's own
    // caption, 传二维码.
    expect(edited).toMatchObject({ id: '2', text: '传二维码', tag: '示例图' })
  })

  it('a step whose picture is a local file shows it without a download', async () => {
    const local = file('local.png')
    // Written into the step after setSteps(), so it reaches the dialog because the draft holds
    // this same object.
    steps[1].pic = local
    const closed = open('传二维码', '1')
    await load()
    expect(fetchPicture).not.toHaveBeenCalled()
    expect(screen.getByRole('img', { name: '已选图片' })).toBeInTheDocument()
    tap('提交')
    expect((await given(closed))!.pic).toBe(local)
  })

  it('a picture that cannot be fetched keeps the description and the server address', async () => {
    // null is the answer for a picture that could not be fetched. The server address then still
    // counts as the picture, so submitting is not refused with 请选择图片.
    vi.mocked(fetchPicture).mockResolvedValue(null)
    const closed = open('传二维码', '1', false)
    await load()
    expect(screen.getByLabelText('步骤说明')).toHaveValue('扫码')
    tap('提交')
    expect(Toast.toast).not.toHaveBeenCalled()
    expect(await given(closed)).toMatchObject({ title: '扫码', pic: 'http://s.cn/qr.png' })
  })

  it('a picture picked before the download ends is the one kept', async () => {
    // The promise's executor runs when the promise is created below and replaces this placeholder,
    // which leaves the test to decide when the download ends.
    let finish: (v: Awaited<ReturnType<typeof fetchPicture>>) => void = () => {}
    vi.mocked(fetchPicture).mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const mine = file('mine.png')
    vi.mocked(pickImage).mockResolvedValue(mine)
    const closed = open('收集截图', '2')
    // Starts the download, which stays pending. The order matters: the pick must happen between
    // this and finish().
    await load()
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '选择图片' }))
      await Promise.resolve()
    })
    // The download ends after the pick, and its bytes must not replace the chosen file.
    await act(async () => finish({ type: 'image/png', blob: new Blob(['late']) }))
    tap('提交')
    expect((await given(closed))!.pic).toBe(mine)
  })

  it('a cancelled pick changes nothing', async () => {
    // A null from the picker means the user cancelled.
    vi.mocked(pickImage).mockResolvedValue(null)
    open('图文说明', '')
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '选择图片' }))
      await Promise.resolve()
    })
    // The description is checked before the picture, so without it the refusal would be 步骤说明不能为空
    // and say nothing about the cancelled pick.
    type('步骤说明', '按图操作')
    tap('提交')
    expect(Toast.toast).toHaveBeenCalledWith('请选择图片')
  })
})
