import type { Page } from '@playwright/test'
import { Raster } from '../server/png'
import { expect, seed, test } from './fixtures'
import { openFromMy } from './hubs'
import { openSignedIn } from './signedIn'

// The whole road of a task: a publisher chooses a category, fills in the form, pays, builds the
// steps and publishes; a worker then finds the task in the hall with its steps in order.

const picture = (fill: string) => ({ name: 'pic.png', mimeType: 'image/png', buffer: new Raster(100, 100, fill).fillRect(25, 25, 50, 50, '#222222').png() })
/**
 * A page opened on top comes after those beneath it in the document, so the last match is the one
 * in front.
 */
const top = (page: Page, selector: string) => page.locator(selector).last()

/**
 * The action that opens the chooser comes in as a function, so that the wait for the event can
 * start before it runs.
 */
async function pick(page: Page, opener: () => Promise<void>, fill: string) {
  const chooser = page.waitForEvent('filechooser')
  await opener()
  await (await chooser).setFiles(picture(fill))
}

test('category, form, payment, steps, publish; the worker finds the task with its steps', async ({ page, browser, standIn }) => {
  const name = '体验萤杉阅读七日签到'
  await test.step('opens the form of 问卷调查 from the merchant centre', async () => {
    await openSignedIn(page, seed.publisher.mobile)
    await openFromMy(page, '商家中心')
    await page.locator('.store-center').getByRole('button', { name: '发布任务' }).click()
    await page.clock.runFor(200)
    await top(page, '.reward-class-page').getByRole('radio', { name: '问卷调查' }).click()
    await top(page, '.reward-class-page').getByRole('button', { name: '下一步' }).click()
  })

  await test.step('fills in the form and taps 立即支付', async () => {
    const form = top(page, '.route-page')
    await expect(form.getByRole('button', { name: '请上传平台LOGO' })).toBeVisible()
    // The form's notice comes 20 ms after it opens.
    await page.clock.runFor(50)
    const notice = page.getByRole('dialog', { name: '发布须知' })
    await notice.getByRole('button', { name: '知道了' }).click()
    await expect(notice).toHaveCount(0)
    await pick(page, () => form.getByRole('button', { name: '请上传平台LOGO' }).click(), '#6bcb77')
    await form.getByLabel('请输入每人多少次').fill('1')
    await form.getByLabel('请输入标题（限20个字）').fill(name)
    await form.getByLabel('请输入平台名称').fill('萤杉阅读')
    await form.getByLabel('请输入提交时间（小时）').fill('2')
    await form.getByLabel('请输入审核时间（小时）').fill('24')
    await form.getByLabel('任务说明（加序号! 多条以回车隔开）').fill('1. 新用户参与\n2. 连续签到七日')
    await form.getByLabel('请输入悬赏单价（元）').fill('1.5')
    await form.getByLabel('请输入悬赏名额（人）').fill('20')
    await form.getByRole('checkbox', { name: '我已阅读并同意商家发布任务协议' }).click()
    await form.getByRole('button', { name: '立即支付' }).click()
    const created = await standIn.waitForRequests('create_reward')
    // Only the named fields are compared. The category chosen two pages earlier travels as its
    // label in class_name.
    expect(created[0].values).toMatchObject({ name, class_name: '问卷调查' })
  })

  // A locator looks for its element at each use, so it can be made before the editor is open and
  // shared by the next two steps.
  const editor = top(page, '.step-editor-page')
  await test.step('pays and adds three steps in the step editor', async () => {
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('button', { name: '编辑任务步骤' }).click()
    // The editor is headed by the platform's name from the form, not by the task's title.
    await expect(editor.locator('.app-bar-title')).toHaveText('萤杉阅读')

    // Adds one step through the menu and its dialog. The fill function covers what a kind asks for
    // beyond the title: a text to copy or a picture. 收集信息 is submitted with its title alone.
    const addStep = async (kind: string, title: string, fill?: (dialog: ReturnType<Page['getByRole']>) => Promise<void>) => {
      await editor.getByRole('button', { name: '添加步骤' }).click()
      await page.getByRole('menuitem', { name: kind, exact: true }).click()
      await page.clock.runFor(200)
      const dialog = page.getByRole('dialog').last()
      await dialog.getByLabel('步骤说明').fill(title)
      if (fill) await fill(dialog)
      await dialog.getByRole('button', { name: '提交' }).click()
      await page.clock.runFor(300)
      // The loading layer has to be gone before the next step is added, as it could still catch
      // the tap on 添加步骤.
      await expect(page.locator('.loading-page')).toHaveCount(0)
    }
    await addStep('复制数据', '复制邀请码注册', (d) => d.getByPlaceholder('填写用户需要复制的内容').fill('YS7DAY'))
    // Waiting for the row before adding another fixes the order in which the steps are saved,
    // which the worker's view is compared with at the end.
    await expect(editor.locator('.step-editor-row')).toHaveCount(1)
    await addStep('收集截图', '上传第七日签到截图', (d) => pick(page, () => d.getByRole('button', { name: '选择图片' }).click(), '#ffd93d'))
    await expect(editor.locator('.step-editor-row')).toHaveCount(2)
    await addStep('收集信息', '填写阅读账号')
    await expect(editor.locator('.step-editor-row')).toHaveCount(3)
  })

  await test.step('publishes the task', async () => {
    await editor.getByRole('button', { name: '申请发布' }).click()
    await expect(page.locator('[data-toast="toast"]')).toHaveText('发布成功，任务已上线')
    // Back on the category page, where the road began.
    await expect(page.locator('.step-editor-page')).toHaveCount(0)
    await expect(page.locator('.reward-class-page')).toBeVisible()
  })

  await test.step('a worker finds the task in the hall with its steps', async () => {
    // A worker, on a phone of their own.
    standIn.control('taskMessages', { to: seed.user.id, read: true })
    const context = await browser.newContext({ baseURL: standIn.url, viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    const worker = await context.newPage()
    await openSignedIn(worker, seed.user.mobile)
    await worker.locator('nav.tabs-bar').getByRole('button', { name: '悬赏' }).click()
    // The two contexts have separate clocks, so from here on it is the worker's that has to be
    // moved.
    await worker.clock.runFor(250)
    // Filtered by name, since the hall may list other tasks as well.
    const card = top(worker, '.reward-page').locator('.reward-card').filter({ hasText: name })
    await expect(card).toBeVisible()
    await card.click()
    await worker.clock.runFor(300)
    const detail = top(worker, '.reward-detail')
    // Given a list, toHaveText checks the number of steps and their order as well as each title.
    await expect(detail.locator('.step-title')).toHaveText(['复制邀请码注册', '上传第七日签到截图', '填写阅读账号'])
    await expect(detail.getByRole('button', { name: '复制内容' })).toBeVisible()
    // This context was opened by hand, so the test closes it itself.
    await context.close()
  })
})
