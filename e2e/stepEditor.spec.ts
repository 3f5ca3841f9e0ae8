import type { Locator, Page } from '@playwright/test'
import { Raster } from '../server/png'
import { expect, seed, test, type RecordedRequest } from './fixtures'
import { expectKeptThroughFailures, FAILED_REPLIES } from './failedReplies'
import { backToShell, myTaskCard, openMyTasks } from './hubs'
import { openSignedIn } from './signedIn'

// The publisher's step editor of a task paid from "我的任务" (reached from the payment's success
// page), its step dialog, the preview and the publish; and the editor of the link and QR steps of a
// paused task.

const editor = (page: Page) => page.locator('.step-editor-page').last()
/**
 * Locators are resolved at each use, so the same call gives the current rows after a step is
 * added, deleted or swapped.
 */
const rows = (page: Page) => editor(page).locator('.step-editor-row')
const rowNames = (page: Page) => rows(page).locator('.step-editor-name')
/**
 * With no dialog open `.last()` matches nothing, so `toHaveCount(0)` on this means that no dialog
 * is left, not just that the last one closed.
 */
const dialog = (page: Page) => page.getByRole('dialog').last()
const toast = (page: Page) => page.locator('[data-toast="toast"]')

/**
 * The file name is the same for each picture and just the fill differs, so the numbered `.jpg`
 * name asserted for an upload cannot have come from the picked file.
 */
const picture = (fill: string) => ({ name: 'sample.png', mimeType: 'image/png', buffer: new Raster(120, 160, fill).fillRect(20, 20, 80, 80, '#222222').png() })

/** The fields of a recorded request other than the common ones. */
function own(request: RecordedRequest): [string, string][] {
  // Filtering pairs keeps their order and any repeated field, so a `toEqual` on the result pins
  // the order of the fields too, which a look at `values` would not.
  return request.fields.filter(([k]) => !['signWords', 'version', 'system', 'token', 'last_token'].includes(k))
}

async function pickPicture(page: Page, tile: Locator, fill: string) {
  // The wait starts before the tap and is awaited after it. Awaited here it would block the tap
  // that opens the chooser; started after the tap it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(picture(fill))
}

/** Lets the 300 ms pause after a dialog pass and waits for the save it starts to be handled. */
async function saved(page: Page, standIn: { waitForRequests: (op: string, n?: number) => Promise<RecordedRequest[]> }, count: number) {
  // `count` is the total of `create_reward_step` requests since the test began, not the number of
  // new ones. A caller that passes 3 finds its own request at index 2.
  await page.clock.runFor(300)
  const requests = await standIn.waitForRequests('create_reward_step', count)
  // A recorded request may still be waiting for its answer on the page. The loading page going
  // away marks the end of that, so callers can look at rows and toasts next.
  await expect(page.locator('.loading-page')).toHaveCount(0)
  return requests
}

// One running count of `create_reward_step` requests spans this whole test: 1 to 6 add the steps,
// 7 is the edit, 8 and 9 add and delete a step, 10 and 11 save the swapped steps, and 12 is the
// final check. A save put in anywhere shifts the totals and indexes of all the steps after it.
test('a paid task: steps of every kind, a reorder by drag, the preview and the publish', async ({ page, standIn }) => {
  await test.step('pays the unpaid task from 我的任务 and opens its step editor', async () => {
    await openSignedIn(page, seed.publisher.mobile)
    // The unpaid seed task, paid from the merchant balance; its success page leads to the steps.
    await openMyTasks(page, '未付款')
    await myTaskCard(page, '106').getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('button', { name: '编辑任务步骤' }).click()
    await expect(editor(page).locator('.app-bar-title')).toHaveText('问卷星')
    // Waits for the request first, because the next line reads the record at once and `at(-1)!`
    // would be undefined on an empty list.
    await standIn.waitForRequests('get_reward_detail')
    expect(standIn.requests('get_reward_detail').at(-1)!.values.reward_id).toBe('106')
    // The editor has to start empty: the `sort` values 1 to 6 and the row positions used below are
    // counted from here.
    await expect(rows(page)).toHaveCount(0)
  })

  const add = async (kind: string) => {
    await editor(page).getByRole('button', { name: '添加步骤' }).click()
    await page.getByRole('menuitem', { name: kind, exact: true }).click()
    await expect(dialog(page)).toBeVisible()
    // The page's timers move when the test runs its clock, so the dialog gets its 200 ms here,
    // before a caller fills anything in.
    await page.clock.runFor(200)
  }
  const describe = (text: string) => dialog(page).getByLabel('步骤说明').fill(text)
  // Just the tap, with no wait, so it serves both outcomes: a refused submit is followed by a
  // toast check, an accepted one by `saved`.
  const submit = () => dialog(page).getByRole('button', { name: '提交' }).click()

  await test.step('adds a link step, past its checks', async () => {
    // A link: the checks first, in their order.
    await add('输入网址')
    await expect(dialog(page).getByRole('heading')).toHaveText('请输入网址')
    // Description and address are both empty here, and the toast names the description, which
    // shows that it is checked first.
    await submit()
    await expect(toast(page)).toHaveText('步骤说明不能为空')
    await describe('打开问卷页面')
    await dialog(page).getByPlaceholder('网址以http//开头').fill('www.example.com/survey')
    await submit()
    await expect(toast(page)).toHaveText('网址不合法')
    await dialog(page).getByPlaceholder('网址以http//开头').fill('https://example.com/survey')
    await submit()
    const sent = await saved(page, standIn, 1)
    // The first recorded request already carries the corrected address, so neither the empty
    // submit nor the one with the bad address sent anything. The empty `id` marks a new step.
    expect(own(sent[0])).toEqual([
      ['id', ''],
      ['title', '打开问卷页面'],
      ['type', 'openUrl'],
      ['pic', ''],
      ['tag', 'https://example.com/survey'],
      ['text', '输入网址'],
      ['sort', '1'],
      ['reward_id', '106'],
      ['op', 'create'],
    ])
  })

  await test.step('adds a QR step and one step of every other kind', async () => {
    // A QR step and the other picture kinds go as uploads with the picture as `file`.
    await add('传二维码')
    await describe('扫码关注公众号')
    // The description is filled in by now, so the check that stops this submit is the one for the
    // picture.
    await submit()
    await expect(toast(page)).toHaveText('请选择图片')
    await pickPicture(page, dialog(page).getByRole('button', { name: '选择图片' }), '#4d96ff')
    await expect(dialog(page).getByRole('img', { name: '已选图片' })).toBeVisible()
    await submit()
    let sent = await saved(page, standIn, 2)
    // Unlike the link step, an upload has no `id` field and puts `op` first. `pic` stays empty
    // because the picture travels as the file, and `text` is 保存扫码 rather than the menu's 传二维码.
    expect(own(sent[1])).toEqual([
      ['op', 'create'],
      ['title', '扫码关注公众号'],
      ['type', 'picToAlbum'],
      ['pic', ''],
      ['tag', '示例图'],
      ['text', '保存扫码'],
      ['sort', '2'],
      ['reward_id', '106'],
    ])
    // The picked file was `sample.png` of type `image/png`; it goes up under a new name of 13
    // digits and is declared as `image/jpg`.
    expect(sent[1].files).toEqual([expect.objectContaining({ field: 'file', contentType: 'image/jpg', filename: expect.stringMatching(/^\d{13}\.jpg$/) })])

    await add('图文说明')
    await describe('按示例图填写第一题')
    await pickPicture(page, dialog(page).getByRole('button', { name: '选择图片' }), '#6bcb77')
    await submit()
    await saved(page, standIn, 3)

    await add('复制数据')
    await describe('复制邀请码')
    await submit()
    // The description counts as the first item, so the second one named here is the text to be
    // copied.
    await expect(toast(page)).toHaveText('第二项不能为空')
    await dialog(page).getByPlaceholder('填写用户需要复制的内容').fill('YS2024')
    await submit()
    await saved(page, standIn, 4)

    await add('收集截图')
    await describe('上传问卷提交成功的截图')
    await pickPicture(page, dialog(page).getByRole('button', { name: '选择图片' }), '#ffd93d')
    await submit()
    await saved(page, standIn, 5)

    await add('收集信息')
    await describe('填写您的问卷星昵称')
    // This kind passes with nothing but a description, and `tag` and `text` go out empty.
    await submit()
    sent = await saved(page, standIn, 6)
    expect(own(sent[5])).toEqual([
      ['id', ''],
      ['title', '填写您的问卷星昵称'],
      ['type', 'input'],
      ['pic', ''],
      ['tag', ''],
      ['text', ''],
      ['sort', '6'],
      ['reward_id', '106'],
      ['op', 'create'],
    ])
    // Rows stand in the order they were added. The drag below is judged against this list.
    await expect(rowNames(page)).toHaveText(['输入网址', '传二维码', '图文说明', '复制数据', '收集截图', '收集信息'])
  })

  await test.step('closes a step dialog with a tap beside it', async () => {
    // A dialog closed by a tap beside its card adds nothing and sends nothing.
    await add('复制数据')
    await page.clock.runFor(300) // a backdrop takes taps once its dialog has been open for 300 ms
    await page.mouse.click(8, 120)
    await expect(dialog(page)).toHaveCount(0)
    // Runs out the same 300 ms pause that `saved` waits for. Without it the count below, which
    // does not retry, would be read before a save could have started.
    await page.clock.runFor(300)
    expect(standIn.requests('create_reward_step')).toHaveLength(6)
    await expect(rows(page)).toHaveCount(6)
  })

  await test.step('edits a step', async () => {
    // An edit: the dialog opens filled in; the step is saved under its id at its place.
    await rows(page).nth(3).click()
    await page.clock.runFor(200)
    await expect(dialog(page).getByLabel('步骤说明')).toHaveValue('复制邀请码')
    await expect(dialog(page).getByPlaceholder('填写用户需要复制的内容')).toHaveValue('YS2024')
    await dialog(page).getByPlaceholder('填写用户需要复制的内容').fill('YS2025')
    await submit()
    const sent = await saved(page, standIn, 7)
    // An edit uses the same `op` as a new step. What sets it apart is the `id`, empty when the
    // step was added and made of digits now.
    expect(sent[6].values).toMatchObject({ id: expect.stringMatching(/^\d+$/), title: '复制邀请码', tag: 'YS2025', sort: '4', op: 'create' })
  })

  await test.step('adds a step and deletes it again', async () => {
    // A delete asks first, and a step the server holds is named as such.
    await add('复制数据')
    await describe('多余的步骤')
    await dialog(page).getByPlaceholder('填写用户需要复制的内容').fill('x')
    await submit()
    await saved(page, standIn, 8)
    await expect(rows(page)).toHaveCount(7)
    // The button's name holds the step's place counted from 1, so the row at index 6 has 第7步.
    await rows(page).nth(6).getByRole('button', { name: '删除第7步' }).click()
    const confirm = page.getByRole('dialog', { name: '系统提示' })
    await expect(confirm).toContainText('确认删除此步骤吗?删除步骤可能会影响到之前报名数据，请谨慎操作')
    await confirm.getByRole('button', { name: '确定' }).click()
    const sent = await standIn.waitForRequests('create_reward_step', 9)
    // The delete sends the step's `id` along with its title and place. As it was the last row, the
    // other six keep places 1 to 6, on which the drag and the publish below depend.
    expect(sent[8].values).toMatchObject({ op: 'delete', title: '多余的步骤', sort: '7', id: expect.stringMatching(/\S/) })
    await expect(rows(page)).toHaveCount(6)
  })

  await test.step('opens and closes the kind menu', async () => {
    // The kind menu.
    await editor(page).getByRole('button', { name: '添加步骤' }).click()
    await expect(page.getByRole('menu', { name: '步骤类型' })).toBeVisible()
    // A tap on the heading, outside the menu, closes it without adding a step.
    await editor(page).locator('.step-editor-heading-text').click()
    await expect(page.getByRole('menu')).toHaveCount(0)
  })

  await test.step('drags the first step onto the third', async () => {
    // A long press lifts the first step; dropped on the third, the two trade places.
    const first = await rows(page).nth(0).boundingBox()
    const third = await rows(page).nth(2).boundingBox()
    await page.mouse.move(first!.x + 100, first!.y + first!.height / 2)
    await page.mouse.down()
    // Holding the button while the page's clock runs 600 ms is what turns the press into a long
    // one.
    await page.clock.runFor(600)
    // Twelve intermediate moves are sent instead of one jump, and the drop point lies 30 % down
    // the third row.
    await page.mouse.move(first!.x + 100, third!.y + third!.height * 0.3, { steps: 12 })
    await page.mouse.up()
    // A swap, not an insertion: moving the first step behind the third would have given 传二维码,
    // 图文说明, 输入网址 at the top.
    await expect(rowNames(page)).toHaveText(['图文说明', '传二维码', '输入网址', '复制数据', '收集截图', '收集信息'])
    // Letting go over a row must not count as a tap, which would open that step's dialog.
    await expect(dialog(page)).toHaveCount(0)
    // The total is still 9: the new order lives in the editor alone until the publish.
    expect(standIn.requests('create_reward_step')).toHaveLength(9)
  })

  await test.step('previews the task as a worker sees it', async () => {
    // The preview shows the task and its steps as a worker would see them.
    await editor(page).getByRole('button', { name: '预览' }).click()
    const preview = page.locator('.review-page').last()
    // Looked for before the clock moves on, while the preview is still loading.
    await expect(preview.getByRole('progressbar')).toBeVisible()
    await page.clock.runFor(200)
    await expect(preview.getByRole('region', { name: '任务信息' })).toContainText('商家满意度调查')
    const steps = preview.locator('.step-row')
    await expect(steps).toHaveCount(6)
    await expect(steps.locator('.step-title')).toHaveText(['按示例图填写第一题', '扫码关注公众号', '打开问卷页面', '复制邀请码', '上传问卷提交成功的截图', '填写您的问卷星昵称'])
    await expect(steps.nth(1).getByRole('button', { name: '传二维码' })).toBeVisible()
    await expect(preview.getByRole('button', { name: '识别二维码' })).toHaveCount(0)
    await steps.nth(1).getByRole('button', { name: '传二维码' }).click()
    await expect(toast(page)).toHaveText('图片已保存')
    // Index 4 is the screenshot step. Picking a picture in the preview sends no
    // `create_reward_step`, as the total of 12 after the publish confirms.
    await pickPicture(page, steps.nth(4).getByRole('button', { name: '上传截图' }), '#000000')
    await expect(steps.nth(4).getByRole('img', { name: '已选截图' })).toBeVisible()
    await preview.getByRole('button', { name: '返回' }).click()
  })

  await test.step('publishes the task', async () => {
    // The publish first saves the two steps the drag swapped, with their new places.
    await editor(page).getByRole('button', { name: '申请发布' }).click()
    // The toast is awaited first because the record is then read once, without retrying.
    await expect(toast(page)).toHaveText('发布成功，任务已上线')
    const all = standIn.requests('create_reward_step')
    // Indexes 9 and 10 are the tenth and eleventh requests. The QR step between the swapped two
    // kept place 2 and is not sent again.
    const moved = all.slice(9, 11).map((r) => [r.values.title, r.values.sort, r.values.op])
    expect(moved).toEqual([
      ['按示例图填写第一题', '1', 'create'],
      ['打开问卷页面', '3', 'create'],
    ])
    // Nine from before, two moved steps and one check make 12.
    expect(all).toHaveLength(12)
    expect(own(all[11])).toEqual([
      ['count', '6'],
      ['op', 'check'],
      ['reward_id', '106'],
    ])
    await expect(page.locator('.step-editor-page')).toHaveCount(0)
    // Back on the task list the payment was opened from.
    const list = page.locator('.route').last().locator('.my-push-page')
    await expect(list).toBeVisible()
  })

  await test.step('finds the published task in the hall and opens it', async () => {
    // The published task, found in the hall by its name, carries its steps in the editor's order.
    await backToShell(page)
    await page.locator('nav.tabs-bar').getByRole('button', { name: '悬赏' }).click()
    await page.clock.runFor(250)
    const hall = page.locator('.reward-page').last()
    await hall.locator('.reward-menu-entry').filter({ hasText: '搜索任务' }).click()
    await hall.getByLabel('请输入任务名称搜索').fill('商家满意度调查')
    // An exact match, since 搜索 is also part of 搜索任务.
    await hall.getByRole('button', { name: '搜索', exact: true }).click()
    await hall.locator('.reward-card').filter({ hasText: '商家满意度调查' }).click()
    await page.clock.runFor(300)
    const detail = page.locator('.reward-detail').last()
    // The same order as in the preview, now read back from the published task: the places 1 and 3
    // sent at the publish took effect.
    await expect(detail.locator('.step-title')).toHaveText(['按示例图填写第一题', '扫码关注公众号', '打开问卷页面', '复制邀请码', '上传问卷提交成功的截图', '填写您的问卷星昵称'])
  })
})

test('a paused task: its link and QR steps are corrected one at a time', async ({ page, standIn }) => {
  await openSignedIn(page, seed.publisher.mobile)
  await openMyTasks(page, '已暂停')
  await myTaskCard(page, '103').getByRole('button', { name: '编辑网址/二维码' }).click()
  await expect(editor(page).locator('.app-bar-title')).toHaveText('杉木云盘')
  await expect(editor(page).getByText('编辑步骤[输入网址/传二维码]')).toBeVisible()
  await expect(rowNames(page)).toHaveText(['输入网址', '传二维码', '收集截图', '收集信息'])
  await expect(editor(page).getByRole('button', { name: '添加步骤' })).toHaveCount(0)
  await expect(editor(page).getByRole('button', { name: '预览' })).toHaveCount(0)

  // A screenshot step does not open the dialog.
  await rows(page).nth(2).click()
  await expect(dialog(page)).toHaveCount(0)

  // The link: the description is locked, the address can change.
  await rows(page).nth(0).click()
  await page.clock.runFor(200)
  const description = dialog(page).getByLabel('步骤说明')
  await expect(description).toHaveValue('打开下载页面')
  await expect(description).toHaveAttribute('readonly', '')
  const link = dialog(page).getByPlaceholder('网址以http//开头')
  // Just the end of the address is compared, which leaves the host open.
  await expect(link).toHaveValue(/\/pages\/download\.html$/)
  await link.fill('https://example.com/cloud-download')
  await dialog(page).getByRole('button', { name: '提交' }).click()
  let sent = await saved(page, standIn, 1)
  await expect(toast(page)).toHaveText('保存成功')
  // A filled `id` with `sort` 1 means that the existing link step is saved in place, not a second
  // one added.
  expect(sent[0].values).toMatchObject({ id: expect.stringMatching(/\S/), sort: '1', op: 'create', reward_id: '103', tag: 'https://example.com/cloud-download' })

  // The QR step: its picture comes down into the dialog; a new one goes up as `file`.
  await rows(page).nth(1).click()
  await page.clock.runFor(200)
  await expect(dialog(page).getByRole('img', { name: '已选图片' })).toBeVisible()
  await expect(dialog(page).getByLabel('步骤说明')).toHaveValue('扫码关注公众号')
  await pickPicture(page, dialog(page).getByRole('button', { name: '选择图片' }), '#4d96ff')
  await dialog(page).getByRole('button', { name: '提交' }).click()
  sent = await saved(page, standIn, 2)
  // A newly picked picture leaves `pic` empty, as for a new QR step, but here the `id` goes along,
  // as the next check shows.
  expect(sent[1].values).toMatchObject({ op: 'create', type: 'picToAlbum', text: '保存扫码', pic: '', sort: '2', reward_id: '103' })
  expect(sent[1].values.id).toMatch(/\S/)
  expect(sent[1].files.map((f) => f.field)).toEqual(['file'])

  // Cancelled, the link step is still saved as it stands; a refused save keeps the step.
  standIn.next('create_reward_step', { code: 'error', msg: '当前状态不可编辑任务步骤' })
  await rows(page).nth(0).click()
  await page.clock.runFor(200)
  await dialog(page).getByRole('button', { name: '取消' }).click()
  sent = await saved(page, standIn, 3)
  // Nothing was typed this time, so the address is the one stored by the first save of this test.
  expect(sent[2].values).toMatchObject({ tag: 'https://example.com/cloud-download', sort: '1' })
  await expect(toast(page)).toHaveText('当前状态不可编辑任务步骤')
  await expect(rowNames(page)).toHaveText(['输入网址', '传二维码', '收集截图', '收集信息'])
})

test('a paused task: a link save that fails keeps the dialog open with the typed address; the one that goes through closes it', async ({ page, standIn }, testInfo) => {
  await openSignedIn(page, seed.publisher.mobile)
  await openMyTasks(page, '已暂停')
  await myTaskCard(page, '103').getByRole('button', { name: '编辑网址/二维码' }).click()
  await rows(page).nth(0).click()
  await page.clock.runFor(200)
  const form = page.getByRole('dialog', { name: '请输入网址' })
  const field = form.getByPlaceholder('网址以http//开头')
  await field.fill('https://example.com/cloud-download')
  await expectKeptThroughFailures(
    page,
    standIn,
    { form, field, submit: form.getByRole('button', { name: '提交' }), op: 'create_reward_step', success: '保存成功' },
    'https://example.com/cloud-download',
    () => page.screenshot({ path: testInfo.outputPath('step-kept.png') }),
  )
  const sent = standIn.requests('create_reward_step')
  // Turning each request's own fields into a string and counting the distinct ones gives 1 when
  // the failed attempts and the final one sent the same data. The common fields are left out of
  // the comparison by `own`.
  expect(new Set(sent.map((r) => JSON.stringify(own(r))))).toHaveProperty('size', 1)
  expect(sent[0].values).toMatchObject({ sort: '1', op: 'create', reward_id: '103', tag: 'https://example.com/cloud-download' })
  await expect(rowNames(page)).toHaveText(['输入网址', '传二维码', '收集截图', '收集信息'])
})

test('a paid task: a step save that fails keeps the step dialog open with what was typed; the one that goes through lists the step', async ({ page, standIn }, testInfo) => {
  await openSignedIn(page, seed.publisher.mobile)
  await openMyTasks(page, '未付款')
  await myTaskCard(page, '106').getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('button', { name: '编辑任务步骤' }).click()
  await expect(rows(page)).toHaveCount(0)
  await editor(page).getByRole('button', { name: '添加步骤' }).click()
  await page.getByRole('menuitem', { name: '输入网址', exact: true }).click()
  await page.clock.runFor(200)
  // A locator, not a fixed element: it is looked up again in each round, so the checks below fail
  // if the dialog has gone.
  const form = dialog(page)
  const address = form.getByPlaceholder('网址以http//开头')
  await form.getByLabel('步骤说明').fill('打开问卷页面')
  await address.fill('https://example.com/survey')
  for (const [i, [name, next]] of FAILED_REPLIES.entries()) {
    // Each round queues one failing reply before the submit that meets it; `name` labels the
    // assertions, so a failure tells which reply caused it.
    standIn.next('create_reward_step', next)
    // Listening starts before the tap, as a quick answer could otherwise arrive unnoticed.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/create_reward_step'))
    await form.getByRole('button', { name: '提交' }).click()
    await (await answered).finished()
    // This wait is real time, for the page to take in the answer; the next line moves the page's
    // own timers. One does not stand in for the other.
    await page.waitForTimeout(150)
    await page.clock.runFor(300)
    await expect(page.locator('.loading-page'), name).toHaveCount(0)
    await expect(form, name).toBeVisible()
    await expect(address, name).toHaveValue('https://example.com/survey')
    await expect(form.getByLabel('步骤说明'), name).toHaveValue('打开问卷页面')
    // One request per tap: in the second round, with `i` at 1, the total is 2, so a failure does
    // not trigger a resend.
    expect(standIn.requests('create_reward_step'), name).toHaveLength(i + 1)
    if (i === 0) await page.screenshot({ path: testInfo.outputPath('create-step-kept.png') })
  }
  await expect(rows(page)).toHaveCount(0)
  // Submitted without filling anything in again, so the step that gets listed comes from the
  // values the dialog kept.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(rowNames(page)).toHaveText(['输入网址'])
  expect(standIn.requests('create_reward_step')).toHaveLength(FAILED_REPLIES.length + 1)
})
