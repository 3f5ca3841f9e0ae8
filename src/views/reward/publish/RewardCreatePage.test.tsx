/*
 * Drives the step editor page through a real navigator with faked requests: a test opens the page,
 * answers its detail request, acts on the rows or dialogs, and then checks what was sent and what
 * the list holds. The shared draft carries the steps between the page and the assertions, and
 * toasts are recorded instead of shown. Saves, deletes and the final publish check go to the same
 * endpoint, so the tests tell them apart by the op field. Requests stay open until a test answers
 * them, which makes the state during a save visible.
 */
import '@testing-library/jest-dom/vitest'
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../../navigator/global'
import type { JsonMap } from '../../../Util/record'
import { rewardDraft } from '../../../models/rewardDraft'
import { requests, requestsTo, toasts } from '../../../net/fetchFake.testing'
import { RewardCreatePage } from './RewardCreatePage'
import type { RewardStep } from '../../../Util/rewardStep'
import { openRow, pass, rowButtons, rowNames, setUpEditorStage, tearDownEditorStage } from './stepEditorTestbed.testing'
import { stubPages } from '../../../net/pages.testing'

// Vitest lifts this call above the imports, so the factory loads the stub with its own import
// instead of using an imported name.
vi.mock('../../../widgets/toast', async () => (await import('../../../net/fetchFake.testing')).toastStub)
stubPages({ RewardReviewPage: () => <p>preview</p> })

/**
 * One endpoint for three operations: op is "create" for a save, "delete" for a removal and "check"
 * for publishing. Picture steps go to it as an upload, the other kinds here as a post, and
 * requestsTo counts the two separately.
 */
const SAVE = 'create_reward_step'

/**
 * A function rather than a constant, so each test gets fresh records and cannot change those of
 * another. The three kinds cover a plain step, a copy step and a picture step, which is saved by a
 * different kind of request.
 */
const serverSteps = (): JsonMap[] => [
  { id: '11', title: '打开下载页', type: 'openUrl', text: '输入网址', tag: 'http://a.cn', pic: '', sort: '1' },
  { id: '12', title: '复制邀请码', type: 'copy', text: '复制内容', tag: 'YS1', pic: '', sort: '2' },
  { id: '13', title: '上传截图', type: 'picUpload', text: '上传截图', tag: '示例图', pic: 'http://s.cn/1.png', sort: '3' },
]

const rowTitles = () => Array.from(document.querySelectorAll('.step-editor-page .step-editor-title')).map((n) => n.textContent)
const tap = (name: string | RegExp) => act(() => fireEvent.click(screen.getByRole('button', { name })))
/**
 * The async act also lets the promises started by the click settle, so the first request has been
 * recorded when the test goes on.
 */
const publish = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '申请发布' })))
const onTop = () => navigatorKey.top?.name

/**
 * Pushes the page and answers its detail request, so the test starts with a loaded list. A reply
 * of null is passed on as an answer without content; leaving the argument out gives the three
 * steps above.
 */
async function openEditor(rewardId: string | undefined = '106', reply: JsonMap | null = { code: 'success', list: { reward_step: serverSteps() } }) {
  await act(async () => {
    void navigatorKey.push(<RewardCreatePage rewardId={rewardId} />, { name: 'RewardCreatePage' })
  })
  if (rewardId && reply !== undefined) await requestsTo('get_reward_detail')[0].answer(reply)
}

/** Opens the dialog of the row at `i` (or of a new step of `kind`), lets it fill in. */
async function openDialog(target: { row: number } | { kind: string }) {
  if ('row' in target) return openRow(target.row)
  tap('添加步骤')
  await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: target.kind })))
  await pass(200)
}

// The composed task's id differs from the page's: the page saves against its own.
beforeEach(() => setUpEditorStage('below', { id: '999', app_name: '问卷星' }))
afterEach(tearDownEditorStage)

describe('loading', () => {
  // The row name comes from the type and the row title from the record: "openUrl" gives 输入网址 while
  // the title stays 打开下载页. The heading is the app name of the composed task, although its id is
  // not the one the page loads.
  it('loads the steps once, names each by its kind, shares the list and titles the page', async () => {
    await openEditor()
    expect(requestsTo('get_reward_detail')).toHaveLength(1)
    expect(requestsTo('get_reward_detail')[0].fields).toEqual({ reward_id: '106' })
    expect(rowNames()).toEqual(['输入网址', '复制数据', '收集截图'])
    expect(rowTitles()).toEqual(['打开下载页', '复制邀请码', '上传截图'])
    expect(rewardDraft.steps[2]).toMatchObject({ name: '收集截图', image: null })
    expect(screen.getByRole('heading', { name: '问卷星' })).toBeInTheDocument()
  })

  it.each<[string, JsonMap | null, string[], string[]]>([
    ['a list without steps gives an empty list', { code: 'success', list: { id: '1' } }, [], []],
    ['a reply without list changes nothing', { code: 'success' }, [], []],
    ['an error shows its message', { code: 'error', msg: '任务不存在' }, [], ['任务不存在']],
    ['a type outside the six keeps its title as name', { code: 'success', list: { reward_step: [{ id: '1', type: 'video', title: '看视频' }] } }, ['看视频'], []],
  ])('%s', async (_name, reply, names, said) => {
    await openEditor('106', reply)
    expect(rowNames()).toEqual(names)
    expect(toasts).toEqual(said)
  })

  it('without a task id loads nothing', async () => {
    // Pushed directly, because openEditor would replace an undefined id with its default "106".
    await act(async () => {
      void navigatorKey.push(<RewardCreatePage />)
    })
    expect(requests).toHaveLength(0)
    expect(screen.getByRole('button', { name: '添加步骤' })).toBeEnabled()
  })
})

describe('a step dialog and the save after it', () => {
  it('a new step is saved from the open dialog, as the last one, against the page\'s own task', async () => {
    await openEditor()
    await openDialog({ kind: '复制数据' })
    expect(screen.queryByRole('button', { name: '申请发布' })).toBeNull()
    fireEvent.change(screen.getByLabelText('步骤说明'), { target: { value: '复制口令' } })
    fireEvent.change(screen.getByPlaceholderText('填写用户需要复制的内容'), { target: { value: 'K1' } })
    tap('提交')
    await pass(0)
    // Three steps are loaded, so the new one is sent with sort "4", and its id is empty because
    // the server has not given one yet. The reward_id is the page's "106", not the composed task's
    // "999".
    expect(requestsTo(SAVE, 'post')[0].fields).toEqual({ id: '', title: '复制口令', type: 'copy', pic: '', tag: 'K1', text: '复制内容', sort: '4', reward_id: '106', op: 'create' })
    expect(onTop()).toBe('loading')
    await requestsTo(SAVE, 'post')[0].answer({ code: 'success', msg: '保存成功', data: '14' })
    expect(onTop()).toBe('RewardCreatePage')
    // The data of the reply, "14", becomes the step's id, so a later save or delete can name it.
    expect(rewardDraft.steps[3]).toMatchObject({ id: '14', name: '复制数据' })
    expect(rowNames()).toHaveLength(4)
    expect(toasts).toEqual([])
    expect(screen.getByRole('button', { name: '申请发布' })).toBeEnabled()
  })

  it('a new-step dialog closed without saving sends nothing and brings the buttons back', async () => {
    await openEditor()
    await openDialog({ kind: '输入网址' })
    tap('取消')
    await pass(300)
    expect(requestsTo(SAVE, 'post')).toHaveLength(0)
    expect(screen.getByRole('button', { name: '预览' })).toBeInTheDocument()
  })

  // Cancelling an edit still sends the step, unlike cancelling a new one. The sort is the place
  // counted from 1, so the row at index 1 goes as "2".
  it('an edit dialog closed without saving saves the unchanged step again at its place', async () => {
    await openEditor()
    await openDialog({ row: 1 })
    tap('取消')
    await pass(300)
    expect(requestsTo(SAVE, 'post')[0].fields).toMatchObject({ id: '12', title: '复制邀请码', tag: 'YS1', sort: '2', op: 'create' })
  })

  // The kind of step decides the request, not whether there is a file: the upload has an empty
  // file list and carries the existing address in pic, so the picture is kept.
  it('a picture step goes as an upload with its address when no new picture was picked', async () => {
    await openEditor()
    await openDialog({ row: 2 })
    tap('取消')
    await pass(300)
    expect(requestsTo(SAVE, 'upload')[0].fields).toMatchObject({ op: 'create', pic: 'http://s.cn/1.png', sort: '3', reward_id: '106', id: '13' })
    expect(requestsTo(SAVE, 'upload')[0].files).toEqual([])
  })

  // Stops with the save still unanswered and returns the object the list holds at that moment, so
  // a test can tell whether the reply put another one in its place.
  const edited = async () => {
    await openEditor()
    await openDialog({ row: 1 })
    fireEvent.change(screen.getByPlaceholderText('填写用户需要复制的内容'), { target: { value: 'CHANGED' } })
    tap('提交')
    await pass(300)
    return rewardDraft.steps[1]
  }

  it.each<[string, JsonMap | null, Partial<RewardStep>, string[]]>([
    ['"success" with data takes the id', { code: 'success', data: '77' }, { id: '77', tag: 'CHANGED' }, []],
    ['"success" without data keeps the id', { code: 'success' }, { id: '12', tag: 'CHANGED' }, []],
    ['"error" keeps the step as it was and says why', { code: 'error', msg: '步骤不存在', data: '5' }, { id: '12', tag: 'YS1' }, ['步骤不存在']],
    ['an unknown code keeps the step as it was', { code: 'fail' }, { id: '12', tag: 'YS1' }, []],
    ['no reply keeps the step as it was', null, { id: '12', tag: 'YS1' }, []],
  ])('an edited step: %s', async (_name, reply, state, said) => {
    const before = await edited()
    await requestsTo(SAVE, 'post')[0].answer(reply)
    expect(rowNames()).toEqual(['输入网址', '复制数据', '收集截图'])
    expect(rewardDraft.steps[1]).toMatchObject(state)
    // After a save that failed, the list holds a different object from the one it held during the
    // save, with the old tag "YS1" again.
    if (reply?.code !== 'success') expect(rewardDraft.steps[1]).not.toBe(before)
    expect(toasts).toEqual(said)
    if (reply?.code === 'success') expect(onTop()).toBe('RewardCreatePage')
    else {
      // A save that did not go through leaves the dialog open with what was typed.
      expect(onTop()).toBe('RewardModel')
      expect(screen.getByPlaceholderText('填写用户需要复制的内容')).toHaveValue('CHANGED')
    }
  })

  // A new step is in the list during its save only on trial: an error brings the list back to the
  // three loaded steps.
  it('a new step that is not saved leaves the list, saying why', async () => {
    await openEditor()
    await openDialog({ kind: '收集信息' })
    fireEvent.change(screen.getByLabelText('步骤说明'), { target: { value: '昵称' } })
    tap('提交')
    await pass(300)
    await requestsTo(SAVE, 'post')[0].answer({ code: 'error', msg: '当前状态不可编辑任务步骤' })
    expect(rowNames()).toEqual(['输入网址', '复制数据', '收集截图'])
    expect(toasts).toEqual(['当前状态不可编辑任务步骤'])
  })

  it('while a save is under way nothing in the list can start another', async () => {
    await openEditor()
    await openDialog({ row: 0 })
    tap('提交')
    await pass(300)
    // The click is dispatched straight to the row, past the overlay that would catch a finger, so
    // it is the list itself that has to refuse it.
    const rows = rowButtons()
    fireEvent.click(rows[2])
    await pass(300)
    // Only the dialog whose step is being saved, under the save's overlay.
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
    expect(onTop()).toBe('loading')
    expect(screen.getByRole('button', { name: '删除第2步' })).toBeDisabled()
    expect(screen.getByRole('button', { name: '添加步骤' })).toBeDisabled()
    expect(requestsTo(SAVE)).toHaveLength(1)
    await requestsTo(SAVE, 'post')[0].answer({ code: 'success', data: '11' })
    expect(screen.getByRole('button', { name: '添加步骤' })).toBeEnabled()
  })

  // Cancelling an edit leads to a save after a pause, as above. The pop comes before that pause is
  // over, so the pending save has to be dropped with the page.
  it('a page left during the pause sends nothing', async () => {
    await openEditor()
    await openDialog({ row: 0 })
    tap('取消')
    await act(async () => navigatorKey.pop())
    await pass(300)
    expect(requestsTo(SAVE, 'post')).toHaveLength(0)
  })
})

describe('deleting', () => {
  it.each<[string, number, string]>([
    ['a saved step warns of the sign-ups', 0, '确认删除此步骤吗?删除步骤可能会影响到之前报名数据，请谨慎操作'],
    ['a step without id asks plainly', 3, '确认删除此步骤吗?'],
  ])('%s, and only a delete that went through takes it off', async (_name, row, question) => {
    // The added fourth record has no id, so the row at index 3 gets the short question and is sent
    // with an empty id and sort "4". The first row has id "11" and gets the warning.
    await openEditor('106', { code: 'success', list: { reward_step: [...serverSteps(), { title: '新', type: 'copy', text: '复制内容', tag: 'x' }] } })
    tap(`删除第${row + 1}步`)
    const dialog = screen.getByRole('dialog', { name: '系统提示' })
    expect(dialog).toHaveTextContent(question)
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确定' })))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(requestsTo(SAVE, 'post')[0].fields).toMatchObject({ op: 'delete', sort: String(row + 1), id: row === 3 ? '' : '11' })
    // The row stays until the server agrees: an error leaves all four, and the same row can be
    // deleted again. That second try is the post at index 1, because the answered one stays in the
    // record.
    await requestsTo(SAVE, 'post')[0].answer({ code: 'error', msg: '删除失败' })
    expect(rowNames()).toHaveLength(4)
    expect(toasts).toEqual(['删除失败'])
    tap(`删除第${row + 1}步`)
    await act(async () => fireEvent.click(within(screen.getByRole('dialog', { name: '系统提示' })).getByRole('button', { name: '确定' })))
    await requestsTo(SAVE, 'post')[1].answer({ code: 'success', msg: '删除成功' })
    expect(rowNames()).toHaveLength(3)
    expect(rewardDraft.steps).toHaveLength(3)
  })

  // Declining the question leaves the server and the list untouched.
  it('"取消" sends nothing', async () => {
    await openEditor()
    tap('删除第1步')
    await act(async () => fireEvent.click(within(screen.getByRole('dialog', { name: '系统提示' })).getByRole('button', { name: '取消' })))
    expect(requestsTo(SAVE, 'post')).toHaveLength(0)
    expect(rowNames()).toHaveLength(3)
  })
})

describe('publishing', () => {
  it('with no steps says so and sends nothing', async () => {
    await openEditor('106', { code: 'success', list: { reward_step: [] } })
    await publish()
    expect(toasts).toEqual(['任务流程不能为空'])
    expect(requestsTo(SAVE, 'post')).toHaveLength(0)
  })

  // Publishing unmoved steps sends no step again, just their number as text: three loaded steps
  // give "3".
  it('sends the count of steps; "success" closes the page', async () => {
    await openEditor()
    await publish()
    expect(requestsTo(SAVE, 'post')[0].fields).toEqual({ count: '3', op: 'check', reward_id: '106' })
    expect(screen.getByText('正在上传任务步骤,请耐心等候...')).toBeInTheDocument()
    await requestsTo(SAVE, 'post')[0].answer({ code: 'success', msg: '发布成功' })
    expect(toasts).toEqual(['发布成功'])
    // The text belongs to the page set up beneath the editor, so seeing it without the editor
    // shows that the editor was closed.
    expect(screen.queryByText('below')).toBeInTheDocument()
    expect(document.querySelector('.step-editor-page')).toBeNull()
  })

  // In both cases the editor stays open with its list unchanged, so the user can try again.
  it.each<[string, JsonMap | null, string[]]>([
    ['"error" shows why and lifts the overlay', { code: 'error', msg: '任务步骤与服务器不一致，请重新进入编辑' }, ['任务步骤与服务器不一致，请重新进入编辑']],
    ['no reply lifts the overlay too', null, []],
  ])('%s', async (_name, reply, said) => {
    await openEditor()
    await publish()
    await requestsTo(SAVE, 'post')[0].answer(reply)
    expect(toasts).toEqual(said)
    expect(screen.queryByText('正在上传任务步骤,请耐心等候...')).toBeNull()
    expect(rowNames()).toEqual(['输入网址', '复制数据', '收集截图'])
  })

  it('first saves the two steps a drag swapped, with their new places, then asks', async () => {
    await openEditor()
    // The list the page was shown is frozen: the drag and the saves make new ones.
    const loaded = Object.freeze(rewardDraft.steps.map((step) => Object.freeze(step)))
    rewardDraft.setSteps(loaded)
    // Gives the rows a height of 70 px, since the test DOM does no layout. The lookup goes through
    // the enclosing li, so elements inside a row report that row's box.
    const boxes = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const row = this.closest('li')
      const i = row ? Array.from(row.parentElement!.children).indexOf(row) : 0
      return { top: i * 70, height: 70, bottom: i * 70 + 70, left: 0, right: 375, width: 375, x: 0, y: i * 70, toJSON: () => ({}) } as DOMRect
    })
    const first = document.querySelectorAll('.step-editor-page li')[0]
    fireEvent.pointerDown(first, { pointerId: 1, clientX: 50, clientY: 35, pointerType: 'touch' })
    // 500 ms is the list's long-press time; a move before that would count as scrolling and lift
    // nothing.
    await pass(500)
    // The first row's centre moves from 35 to 135, past the second centre (105) but not the third
    // (175). The list reports (0, 2) and the page swaps those two rows, leaving the middle one in
    // place.
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 50, clientY: 35 + 100 })
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 50, clientY: 35 + 100 })
    boxes.mockRestore()
    expect(rowNames()).toEqual(['收集截图', '复制数据', '输入网址'])
    // The one request is the loading of the steps: a drop changes the list but saves nothing until
    // publishing.
    expect(requests).toHaveLength(1)

    await publish()
    // The moved steps go one after another in list order, each after the answer to the one before:
    // step 13 at place 1 as an upload, then step 11 at place 3 as a post. Step 12 is still at
    // place 2 and is not sent.
    expect(requestsTo(SAVE, 'upload')[0].fields).toMatchObject({ id: '13', sort: '1' })
    await requestsTo(SAVE, 'upload')[0].answer({ code: 'success', data: '13' })
    expect(requestsTo(SAVE, 'post')[0].fields).toMatchObject({ id: '11', sort: '3' })
    await requestsTo(SAVE, 'post')[0].answer({ code: 'success', data: '11' })
    // Index 1 because the save of step 11 was the first post; the check follows only when both
    // moved steps are saved.
    expect(requestsTo(SAVE, 'post')[1].fields).toEqual({ count: '3', op: 'check', reward_id: '106' })
    // The frozen list still has its old order. Writing to it or to its steps would throw in a
    // module, so the drag and the saves must have worked on copies.
    expect(loaded.map((step) => step.id)).toEqual(['11', '12', '13'])
    expect(rewardDraft.steps.map((step) => step.id)).toEqual(['13', '12', '11'])
  })

  it('a moved step that cannot be saved stops the publish', async () => {
    await openEditor()
    // Reversing three steps moves the outer two and leaves the middle one at its place, the same
    // order as the drag gives. The slice keeps reverse from changing the shared list itself.
    rewardDraft.setSteps(rewardDraft.steps.slice().reverse())
    await publish()
    expect(requestsTo(SAVE, 'upload')[0].fields).toMatchObject({ id: '13', sort: '1' })
    await requestsTo(SAVE, 'upload')[0].answer({ code: 'error', msg: '保存失败' })
    expect(toasts).toEqual(['保存失败'])
    // The two requests are the load and the failed save: neither the other moved step nor the
    // check is sent after the error, and the button can be pressed again.
    expect(requests).toHaveLength(2)
    expect(screen.getByRole('button', { name: '申请发布' })).toBeEnabled()
  })
})
