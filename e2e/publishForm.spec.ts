import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { Raster } from '../server/png'
import { expect, seed, test } from './fixtures'
import { openFromMy } from './hubs'
import { openSignedIn } from './signedIn'

// Publishing a task: the category, the form with its logo and video, the creation upload, the
// payment from the merchant balance and the way on into the step editor.

const FEE = '元(单价x名额+手续费)'
const toast = (page: Page) => page.locator('[data-toast="toast"]')
/**
 * Evaluated at each use, so it follows the form page that is in front at that moment.
 */
const form = (page: Page) => page.locator('.reward-form-page').last()
const logo = () => ({ name: 'logo.png', mimeType: 'image/png', buffer: new Raster(160, 160, '#2f7de1').fillRect(40, 40, 80, 80, '#ffffff').png() })
/**
 * A real video file, found relative to this file, so the folder the tests are started from does
 * not matter.
 */
const video = () => ({ name: 'tutorial.webm', mimeType: 'video/webm', buffer: readFileSync(new URL('../server/assets/tutorial.webm', import.meta.url)) })

async function openCategories(page: Page) {
  await openSignedIn(page, seed.publisher.mobile)
  await openFromMy(page, '商家中心')
  await page.locator('.store-center').getByRole('button', { name: '发布任务' }).click()
  await expect(page.getByRole('heading', { name: '发布任务' })).toBeVisible()
  await page.clock.runFor(200)
  // All six categories must be there before one is chosen.
  await expect(page.getByRole('radio')).toHaveCount(6)
}

async function openForm(page: Page, category: string) {
  await page.getByRole('radio', { name: category }).click()
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(form(page).getByRole('heading', { name: category })).toBeVisible()
}

async function fill(page: Page, values: [label: string, value: string][]) {
  // The exact match keeps a label from also finding a longer one that contains it. Fields are
  // filled one after another in the order given.
  for (const [label, value] of values) await form(page).getByLabel(label, { exact: true }).fill(value)
}

test('a publisher creates a task with logo and video, pays it from the merchant balance and goes on to its steps', async ({ page, standIn }) => {
  await test.step('opens the form of a category and reads its notice', async () => {
    await openCategories(page)
    // 注册下载 is chosen from the start, so the test goes on with another category, which shows later
    // that the choice itself is carried along.
    await expect(page.getByRole('radio', { name: '注册下载' })).toHaveAttribute('aria-checked', 'true')

    await openForm(page, '关注点赞')
    await page.clock.runFor(20)
    const notice = page.getByRole('dialog', { name: '发布须知' })
    await expect(notice).toContainText('1. 发布任务前请仔细阅读发布规则')
    await notice.getByRole('button', { name: '知道了' }).click()
    await expect(notice).toHaveCount(0)
  })

  await test.step('picks the logo and the video', async () => {
    // The logo and the video, picked from the gallery.
    let chooser = page.waitForEvent('filechooser')
    await form(page).getByRole('button', { name: '请上传平台LOGO' }).click()
    await (await chooser).setFiles(logo())
    await expect(form(page).getByRole('img', { name: '平台LOGO' })).toBeVisible()
    // Each wait yields one chooser, so the video needs a new one, again started before the tap.
    chooser = page.waitForEvent('filechooser')
    await form(page).getByRole('button', { name: '视频教程' }).click()
    await (await chooser).setFiles(video())
    await expect(form(page).getByRole('img', { name: '视频封面' })).toBeVisible()
    await form(page).locator('.scaffold-body').evaluate((el) => el.scrollTo({ top: 0 }))
  })

  await test.step('fills in the form', async () => {
    // Has to come before the values: this choice brings the field 请输入每日多少次, where the untouched
    // form asks 请输入每人多少次. It goes up as max_do_type 1, with the 2 as max_do_num.
    await form(page).getByRole('checkbox', { name: '每日N次' }).click()
    await fill(page, [
      ['请输入每日多少次', '2'],
      ['请输入标题（限20个字）', '关注公众号领红包'],
      ['请输入平台名称', '微信'],
      ['请输入提交时间（小时）', '2'],
      ['请输入审核时间（小时）', '24'],
      ['任务说明（加序号! 多条以回车隔开）', '1.搜索公众号\n2.点击关注\n3.截图上传'],
      ['请输入悬赏单价（元）', '1.5'],
      ['请输入悬赏名额（人）', '10'],
    ])
  })
  await test.step('agrees to the terms and taps 立即支付', async () => {
    // 1.5 × 10 × the publisher's 0.9.
    await expect(form(page).getByLabel('预付赏金')).toHaveValue(`13.50${FEE}`)
    // The terms are not yet ticked, so this tap only brings the message.
    await form(page).getByRole('button', { name: '立即支付' }).click()
    await expect(toast(page)).toHaveText('请先阅读并同意协议')
    // Lets the message run out, so that it is not on screen during the second tap.
    await page.clock.runFor(5000)
    await expect(toast(page)).toHaveCount(0)
    await form(page).getByRole('checkbox', { name: '我已阅读并同意商家发布任务协议' }).click()
    await form(page).locator('.scaffold-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

    // Counted just before the tap, so the wait is for one more request and the last in the list is
    // the one this tap sent.
    const before = standIn.requests('create_reward').length
    await form(page).getByRole('button', { name: '立即支付' }).click()
    const [created] = (await standIn.waitForRequests('create_reward', before + 1)).slice(-1)
    expect(created.contentType).toMatch(/^multipart\/form-data/)
    // The names are compared in order. With both files attached there is no pic or video_url
    // field; the other test, which attaches none, finds those two sent as empty texts.
    expect(created.fields.map(([name]) => name)).toEqual([
      'system', 'name', 'app_name', 'class_name', 'do_time', 'sh_time', 'notice', 'money', 'max_num',
      'is_allow_other', 'max_do_type', 'max_do_num', 'version', 'signWords', 'token', 'key', 'last_token',
    ])
    // The price goes up as typed, 1.5, and the total of 13.50 is not among the fields.
    expect(created.values).toMatchObject({
      name: '关注公众号领红包', class_name: '关注点赞', money: '1.5', max_num: '10', is_allow_other: '1', max_do_type: '1', max_do_num: '2', key: '',
    })
    // One text of three lines (a browser's multipart form writes its line breaks as CR LF).
    expect(created.values.notice.split(/\r?\n/)).toEqual(['1.搜索公众号', '2.点击关注', '3.截图上传'])
    // The PNG logo arrives as a JPEG under a name of thirteen digits, while the video keeps its
    // type and its file name.
    expect(created.files.map((f) => [f.field, f.contentType])).toEqual([
      ['file', 'image/jpg'],
      ['video', 'video/webm'],
    ])
    expect(created.files[0].filename).toMatch(/^\d{13}\.jpg$/)
    expect(created.files[1].filename).toBe('tutorial.webm')
  })

  const rewardId = await test.step('pays from the merchant balance', async () => {
    // The payment page of the new task, with the amount the server asks.
    const pay = page.locator('.reward-pay-page')
    await expect(pay.getByRole('heading', { name: '项目支付' })).toBeVisible()
    await expect(pay.getByLabel('支付金额')).toHaveText('￥13.50')
    await expect(pay.getByText('可使用余额￥8888.00')).toBeVisible()
    await pay.getByRole('button', { name: '确认支付' }).click()
    // Matched exactly, so that a longer text containing these words does not count.
    await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
    // The id is taken from the payment request and returned, so the last step can check that the
    // editor loads this same task.
    const rewardId = (await standIn.waitForRequests('create_reward_pay'))[0].values.reward_id
    expect(rewardId).not.toBe('')
    return rewardId
  })

  await test.step('opens the step editor and leaves it', async () => {
    // On into the step editor of the task just paid; leaving it lands on the category page.
    await page.getByRole('button', { name: '编辑任务步骤' }).click()
    await expect(page.locator('.step-editor-page .app-bar-title')).toHaveText('微信')
    // Until the request arrives at(-1) is undefined; the optional chaining lets the poll go on
    // trying instead of throwing.
    await expect.poll(() => standIn.requests('get_reward_detail').at(-1)?.values.reward_id).toBe(rewardId)
    await page.locator('.step-editor-page').getByRole('button', { name: '返回', exact: true }).click()
    await expect(page.getByRole('heading', { name: '发布任务' })).toBeVisible()
    // The category page kept its choice while the other pages were open above it.
    await expect(page.getByRole('radio', { name: '关注点赞' })).toHaveAttribute('aria-checked', 'true')
    // One selector covers the three pages in between: none of them may be left beneath the editor
    // once it closes.
    await expect(page.locator('.reward-form-page, .reward-pay-page, .reward-pay-success-page')).toHaveCount(0)
  })
})

test('the form keeps its values when the server refuses, and a refused payment leaves the payment page', async ({ page, standIn }) => {
  await openCategories(page)
  await openForm(page, '注册下载')
  await page.clock.runFor(20)
  await page.getByRole('button', { name: '知道了' }).click()

  // Whole-number fields take digits only.
  await form(page).getByLabel('请输入悬赏名额（人）').pressSequentially('1.5')
  // The dot is dropped and the digits stay, so typing 1.5 leaves 15. The field is then set to the
  // 10 that the amount below is worked out from.
  await expect(form(page).getByLabel('请输入悬赏名额（人）')).toHaveValue('15')
  await form(page).getByLabel('请输入悬赏名额（人）').fill('10')
  // The price of 0.05 is under the lowest allowed, 0.1, and is what gets this task refused.
  await fill(page, [
    ['请输入每人多少次', '1'],
    ['请输入标题（限20个字）', '下载注册'],
    ['请输入平台名称', '萤火阅读'],
    ['请输入提交时间（小时）', '2'],
    ['请输入审核时间（小时）', '24'],
    ['任务说明（加序号! 多条以回车隔开）', '1.下载'],
    ['请输入悬赏单价（元）', '0.05'],
  ])
  await form(page).getByRole('checkbox', { name: '我已阅读并同意商家发布任务协议' }).click()
  await form(page).getByRole('button', { name: '立即支付' }).click()
  await expect(toast(page)).toHaveText('悬赏单价不能低于0.1元')
  await expect(page.locator('.loading-page')).toHaveCount(0)
  // The refused form keeps what was typed, so the second try needs nothing but a new price.
  await expect(form(page).getByLabel('请输入标题（限20个字）')).toHaveValue('下载注册')
  expect(standIn.requests('create_reward').at(-1)!.values.pic).toBe('')
  expect(standIn.requests('create_reward').at(-1)!.values.video_url).toBe('')

  // A second tap after correcting the price; the server then refuses the payment.
  await form(page).getByLabel('请输入悬赏单价（元）').fill('1')
  // Set up ahead of time: the answer waits for the next payment request, which is sent only when
  // 确认支付 is tapped.
  standIn.next('create_reward_pay', { code: 'error', msg: '商家余额不足，请先充值' })
  await form(page).getByRole('button', { name: '立即支付' }).click()
  const pay = page.locator('.reward-pay-page')
  // 1 × 10 × 0.9 = 9.00, so the corrected price has reached the server.
  await expect(pay.getByLabel('支付金额')).toHaveText('￥9.00')
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('商家余额不足，请先充值')
  await expect(pay).toBeVisible()

  // Back from the payment page: the form closes with it.
  await pay.getByRole('button', { name: '返回', exact: true }).click()
  await expect(page.getByRole('heading', { name: '发布任务' })).toBeVisible()
  // Going back once closes two pages, the payment and the form under it, so the publisher does not
  // land on a form whose task was already created.
  await expect(page.locator('.reward-form-page')).toHaveCount(0)
})
