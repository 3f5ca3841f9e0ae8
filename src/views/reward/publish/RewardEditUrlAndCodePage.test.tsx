/*
 * Drives the page for a paused task's steps through the real navigator against a fake network.
 * openPage() mounts it and answers the detail request with six steps; a test then opens a row,
 * waits out the timers with pass(300), inspects the create_reward_step request and answers it
 * itself. The first suite covers what is listed and which rows stay closed, the second what saving
 * a link or QR step sends and how the reply changes the list and the dialog.
 */
import '@testing-library/jest-dom/vitest'
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../../navigator/global'
import type { JsonMap } from '../../../Util/record'
import { rewardDraft } from '../../../models/rewardDraft'
import { requestsTo, toasts } from '../../../net/fetchFake.testing'
import { RewardEditUrlAndCodePage } from './RewardEditUrlAndCodePage'
import { openRow, pass, rowNames, setUpEditorStage, tearDownEditorStage } from './stepEditorTestbed.testing'

// vi.mock() is hoisted above the imports, so the factory loads the stub with a dynamic import
// instead of using an imported binding.
vi.mock('../../../widgets/toast', async () => (await import('../../../net/fetchFake.testing')).toastStub)
vi.mock('../../../platform/gallerySave', () => ({ fetchPicture: async () => ({ type: 'image/png', blob: new Blob(['qr'], { type: 'image/png' }) }) }))

/**
 * A function, so that each call builds new objects and no test sees another's edits. The steps
 * have no name key, so the kind names expected in the list have to be derived: picUpload appears
 * as 收集截图.
 */
const steps = (): JsonMap[] => [
  { id: '31', title: '打开下载页面', type: 'openUrl', text: '输入网址', tag: 'http://a.cn/d', pic: '' },
  { id: '32', title: '扫码关注公众号', type: 'picToAlbum', text: '保存扫码', tag: '示例图', pic: 'http://s.cn/qr.png' },
  { id: '33', title: '复制口令', type: 'copy', text: '复制内容', tag: 'K' },
  { id: '34', title: '示例', type: 'pic', text: '', tag: '示例图', pic: 'http://s.cn/p.png' },
  { id: '35', title: '上传截图', type: 'picUpload', text: '上传截图', tag: '示例图', pic: 'http://s.cn/s.png' },
  { id: '36', title: '填写昵称', type: 'input', text: '', tag: '' },
]

/**
 * The inline height shows whether the page has made room for the dialog: it subtracts 220 from the
 * screen height normally and 500 while the dialog is open.
 */
const listHeight = () => (document.querySelector('.step-editor-list-box') as HTMLElement).style.height

async function openPage() {
  await act(async () => {
    void navigatorKey.push(<RewardEditUrlAndCodePage rewardId="103" />, { name: 'RewardCreatePage' })
  })
  // The rows come from this reply, so it must be given before a test opens one.
  await requestsTo('get_reward_detail')[0].answer({ code: 'success', list: { reward_step: steps() } })
}


// The composed task's id differs from the page's: the page saves against its own.
beforeEach(() => setUpEditorStage('list', { id: '555', app_name: '杉木云盘' }))
afterEach(tearDownEditorStage)

describe('the steps of a paused task', () => {
  it('lists every step under the heading, titled by the task, without editing controls', async () => {
    await openPage()
    // The request carries the page's own id 103, not the 555 of the task set up in the draft.
    expect(requestsTo('get_reward_detail')[0].fields).toEqual({ reward_id: '103' })
    expect(screen.getByRole('heading', { name: '杉木云盘' })).toBeInTheDocument()
    expect(screen.getByText('编辑步骤[输入网址/传二维码]')).toBeInTheDocument()
    expect(rowNames()).toEqual(['输入网址', '传二维码', '复制数据', '图文说明', '收集截图', '收集信息'])
    for (const name of ['添加步骤', '预览', '申请发布', /^删除/]) expect(screen.queryByRole('button', { name })).toBeNull()
  })

  // Rows 2 to 5 are the copy, pic, picUpload and input steps, none of which is among the page's
  // editable types.
  it.each([2, 3, 4, 5])('the row at %i opens nothing', async (i) => {
    await openPage()
    await openRow(i)
    expect(screen.queryByRole('dialog')).toBeNull()
    // Waiting gives a delayed save time to appear; without it the empty request list would prove
    // little.
    await pass(300)
    expect(requestsTo('create_reward_step', 'post')).toHaveLength(0)
  })
})

describe('correcting a step', () => {
  it('a link: description locked, new address saved at its place under its id, the reply said', async () => {
    await openPage()
    // Taken before the dialog opens, so the test can show that the list shrinks and later returns
    // to exactly this height.
    const full = listHeight()
    await openRow(0)
    expect(listHeight()).not.toBe(full)
    expect(screen.getByLabelText('步骤说明')).toHaveAttribute('readonly')
    fireEvent.change(screen.getByPlaceholderText('网址以http//开头'), { target: { value: 'https://b.cn/d' } })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提交' })))
    await pass(300)
    // sort is the place counted from one, so row 0 sends "1". Apart from the new address in tag,
    // the step's stored values are sent back unchanged.
    expect(requestsTo('create_reward_step', 'post')[0].fields).toEqual({
      id: '31',
      title: '打开下载页面',
      type: 'openUrl',
      pic: '',
      tag: 'https://b.cn/d',
      text: '输入网址',
      sort: '1',
      reward_id: '103',
      op: 'create',
    })
    await requestsTo('create_reward_step', 'post')[0].answer({ code: 'success', msg: '保存成功', data: '31' })
    expect(toasts).toEqual(['保存成功'])
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(listHeight()).toBe(full)
  })

  it('a cancelled dialog still saves the step unchanged', async () => {
    await openPage()
    await openRow(0)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    await pass(300)
    // Nothing was typed before the cancel, so the request carries the stored address.
    expect(requestsTo('create_reward_step', 'post')[0].fields).toMatchObject({ id: '31', tag: 'http://a.cn/d', sort: '1', op: 'create' })
  })

  // The columns are the reply, the expected toasts, the id the step ends with, and whether the
  // save went through. A null reply stands for a request that got no answer, which must produce no
  // toast.
  it.each<[string, JsonMap | null, string[], string, boolean]>([
    ['"success" takes the id and says so', { code: 'success', msg: '保存成功', data: '90' }, ['保存成功'], '90', true],
    ['"error" keeps the step as it was and says why', { code: 'error', msg: '当前状态不可编辑任务步骤' }, ['当前状态不可编辑任务步骤'], '32', false],
    ['no reply keeps the step as it was', null, [], '32', false],
  ])('a QR step with its picture fetched anew: %s', async (_name, reply, said, id, newPicture) => {
    await openPage()
    await openRow(1)
    // The picture has to be in the dialog before submitting, otherwise the step would keep its
    // server address and no file would be sent.
    expect(screen.getByRole('img', { name: '已选图片' })).toBeInTheDocument()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提交' })))
    await pass(300)
    // A step with a new file goes out as an upload instead of a post. The file travels separately,
    // which is why the pic field is empty.
    const upload = requestsTo('create_reward_step', 'upload')[0]
    expect(upload.fields).toMatchObject({ op: 'create', type: 'picToAlbum', text: '保存扫码', pic: '', sort: '2', reward_id: '103', id: '32' })
    expect(upload.files).toEqual([expect.objectContaining({ name: 'file', kind: 'picture' })])
    await upload.answer(reply)
    expect(toasts).toEqual(said)
    expect(rowNames()).toHaveLength(6)
    // On success the reply's data becomes the id, so 32 turns into 90; the other two cases keep
    // 32.
    expect(rewardDraft.steps[1]).toMatchObject({ id, title: '扫码关注公众号', type: 'picToAlbum' })
    if (newPicture) expect(rewardDraft.steps[1].pic).toBeInstanceOf(File)
    else expect(rewardDraft.steps[1]).toMatchObject({ pic: 'http://s.cn/qr.png', text: '保存扫码' })
    // Only a save that went through closes the dialog; one that failed leaves it as it was.
    expect(screen.queryByRole('dialog') === null).toBe(newPicture)
  })
})
