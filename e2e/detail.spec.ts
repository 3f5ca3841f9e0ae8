import type { CDPSession, Locator, Page } from '@playwright/test'
import { Raster } from '../server/png'
import { jobIdOf, SEED_PUBLISHER, SEED_TASKS } from '../server/taskStore'
import { expect, seed, test, type StandIn } from './fixtures'
import { dragPastEnd, openHall as openSignedInHall } from './signedIn'

// The task detail, reached from the hall: sign-up, every kind of step, the proof with its 2-second
// confirmation poll, the publisher buttons, the video button, the gallery of a sample picture and
// the failures that must be said as failures.

/** A running task with places left that the seeded worker has never touched... */
const ALL_KINDS = SEED_TASKS.allKinds
/** ...one of the platform, one the worker delivered (awaiting review), one without places. */
const PLATFORM = SEED_TASKS.platform
const REVIEWING = SEED_TASKS.review
const FULL = '14'

const detail = (page: Page) => page.locator('.reward-detail').last()
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const step = (page: Page, n: number) => detail(page).getByRole('region', { name: `第${n}步` })

/** A phone screenshot the worker picks: a PNG drawn here. */
function screenshotPng(): Buffer {
  return new Raster(240, 420, '#ffffff').fillRect(0, 0, 240, 60, '#f8223c').fillRoundRect(30, 300, 180, 40, 20, '#4d96ff').png()
}

/** Opens the app on a stored login, goes to the hall and lets it load. No message pop-up comes. */
async function openHall(page: Page, standIn: StandIn, mobile = seed.user.mobile) {
  standIn.control('taskMessages', { to: seed.user.id, read: true })
  await openSignedInHall(page, mobile)
  await expect(page.locator('.reward-card').first()).toBeVisible()
}

/** The hall's card of the task `id` (cards show the task number). */
const card = (page: Page, id: string) => page.locator('.reward-card').filter({ hasText: `任务编号:${jobIdOf(id)}` })

/** Opens the task `id` from the hall, pulling for the next page when it is not on the first. */
async function openTask(page: Page, id: string) {
  if (!(await card(page, id).count())) await dragPastEnd(page, page.locator('.reward-page .paged-list').last())
  await card(page, id).click()
  await expect(detail(page).getByText(`任务ID: ${jobIdOf(id)}`)).toBeVisible()
}

/** Lets the toast on screen go, so that the next one shows. */
async function toastGone(page: Page) {
  await page.clock.runFor(5000)
  await expect(page.getByRole('status')).toHaveCount(0)
}

/** Signs up for the open task from its detail; the page reloads into "提交审核". */
async function signUp(page: Page) {
  await detail(page).getByRole('button', { name: '立即报名' }).click()
  await expect(detail(page).getByRole('button', { name: '提交审核' })).toBeVisible()
  await toastGone(page)
}

/** Picks a screenshot for step 5 of the all-kinds task and types the answer of step 6. */
async function giveProof(page: Page) {
  const chooser = page.waitForEvent('filechooser')
  await step(page, 5).getByRole('button', { name: '上传截图' }).click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: screenshotPng() })
  await expect(step(page, 5).getByRole('button', { name: '重新选择截图' })).toBeVisible()
  await step(page, 6).getByPlaceholder('填写注册使用的手机号').fill('13800000001')
}

const submits = (standIn: StandIn) => standIn.requests('reward_submit')
const polls = (standIn: StandIn) => submits(standIn).filter((r) => r.values.step_id === undefined)

test('the main road: sign up, do every kind of step, deliver and see "交付成功"', async ({ page, standIn, context }, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.url })
  await test.step('opens the task from the hall', async () => {
    await openHall(page, standIn)
    await openTask(page, ALL_KINDS)
    await expect(detail(page).locator('.reward-detail-price')).toHaveText('3.00元')
    await expect(detail(page).getByRole('region', { name: '任务说明' }).locator('p')).toHaveCount(3)
    await expect(detail(page).locator('.step-row')).toHaveCount(6)
  })

  await test.step('copies before signing up', async () => {
    // Before signing up, copying only says so.
    await step(page, 3).getByRole('button', { name: '复制内容' }).click()
    await expect(toast(page, '暂未报名')).toBeVisible()
    await toastGone(page)
  })

  await test.step('signs up', async () => {
    // Sign up: one request, the server's message, the page reloads into "提交审核".
    await detail(page).getByRole('button', { name: '立即报名' }).click()
    await expect(toast(page, '报名成功')).toBeVisible()
    await expect(detail(page).getByRole('button', { name: '提交审核' })).toBeVisible()
    expect(standIn.requests('reward_bm')).toHaveLength(1)
    expect(standIn.requests('reward_bm')[0].values.reward_id).toBe('1')
    await toastGone(page)
  })

  await test.step('opens the link', async () => {
    // Open the link: the invitation page in the system browser (a new tab here).
    const linkTab = context.waitForEvent('page')
    await step(page, 1).getByRole('button', { name: '打开链接' }).click()
    const invite = await linkTab
    await invite.waitForURL(/\/pages\/invite\.html\?code=YS0012$/)
    await invite.close()
  })

  await test.step('saves the QR picture', async () => {
    // Save the QR picture: the download and "图片已保存".
    const download = page.waitForEvent('download')
    await step(page, 2).getByRole('button', { name: '保存扫码' }).click()
    expect((await download).suggestedFilename()).toBe('qr-download.png')
    await expect(toast(page, '图片已保存')).toBeVisible()
    await toastGone(page)
  })

  await test.step('reads the QR picture', async () => {
    // Read the QR picture: what it says opens.
    const qrTab = context.waitForEvent('page')
    await step(page, 2).getByRole('button', { name: '识别二维码' }).click()
    const fromQr = await qrTab
    await fromQr.waitForURL(`${standIn.url}/pages/download.html`)
    await fromQr.close()
  })

  await test.step('copies the invitation code', async () => {
    // Copy the invitation code.
    await step(page, 3).getByRole('button', { name: '复制内容' }).click()
    await expect(toast(page, '内容复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('YS0012')
    await toastGone(page)
  })

  await test.step('picks the screenshot and types the answer', async () => {
    // Pick the screenshot and type the answer.
    const chooser = page.waitForEvent('filechooser')
    await step(page, 5).getByRole('button', { name: '上传截图' }).click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: screenshotPng() })
    await expect(step(page, 5).getByRole('button', { name: '重新选择截图' })).toBeVisible()
    await step(page, 6).getByPlaceholder('填写注册使用的手机号').fill('13800000001')
  })

  await test.step('delivers the proofs and goes on to 我的接单列表', async () => {
    // Deliver: the layer covers the page while the proofs travel; the poll asks every 2 s.
    await detail(page).getByRole('button', { name: '提交审核' }).click()
    await expect(detail(page).getByText('正在上传凭证,请耐心等候...')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('detail-uploading.png') })
    const sent = await standIn.waitForRequests('reward_submit', 2)
    const upload = sent.find((r) => r.files.length > 0)!
    expect(upload.fields.slice(0, 2)).toEqual([
      ['step_id', upload.values.step_id],
      ['reward_id', '1'],
    ])
    expect(upload.files[0]).toMatchObject({ field: 'file', contentType: 'image/jpg' })
    expect(upload.files[0].filename).toMatch(/^\d+\.jpg$/)
    const answer = sent.find((r) => r.values.value !== undefined)!
    expect(answer.values).toMatchObject({ reward_id: '1', value: '13800000001' })
    expect(polls(standIn)).toHaveLength(0)
    await page.clock.runFor(2000)
    const dialog = page.getByRole('dialog', { name: '交付成功' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('悬赏交付成功，发布者审核通过后，就能收到赏金啦')
    await expect(detail(page).getByText('正在上传凭证,请耐心等候...')).toHaveCount(0)
    await page.screenshot({ path: testInfo.outputPath('detail-delivered.png') })
    const asked = polls(standIn).length
    await page.clock.runFor(6000)
    expect(polls(standIn)).toHaveLength(asked)

    // "我的接单列表" reloads the task: it now waits for review.
    await dialog.getByRole('button', { name: '我的接单列表' }).click()
    await expect(detail(page).getByRole('button', { name: '正在审核' })).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('detail-reviewing.png') })
  })
})

test('the proof waits for a slow server: one poll at a time, "留在详情页" keeps the page as it is', async ({ page, standIn }) => {
  await openHall(page, standIn)
  await openTask(page, ALL_KINDS)
  await signUp(page)

  // A missing screenshot is named, and nothing is sent.
  await detail(page).getByRole('button', { name: '提交审核' }).click()
  await expect(toast(page, '第5步发生错误,您有必传截图未上传!')).toBeVisible()
  expect(submits(standIn)).toHaveLength(0)
  await toastGone(page)

  await giveProof(page)

  // The first poll is held by the server: no second one goes while it is under way.
  await detail(page).getByRole('button', { name: '提交审核' }).click()
  await standIn.waitForRequests('reward_submit', 2)
  standIn.next('reward_submit', { hold: true })
  await page.clock.runFor(2000)
  await expect.poll(() => polls(standIn).length).toBe(1)
  await page.clock.runFor(6000)
  expect(polls(standIn)).toHaveLength(1)
  standIn.release('reward_submit')
  await expect(page.getByRole('dialog', { name: '交付成功' })).toBeVisible()
  await page.getByRole('button', { name: '留在详情页' }).click()
  await expect(page.getByRole('dialog', { name: '交付成功' })).toHaveCount(0)
  await expect(detail(page).getByRole('button', { name: '提交审核' })).toBeVisible()
  await expect(step(page, 6).getByPlaceholder('填写注册使用的手机号')).toHaveValue('13800000001')
  expect(standIn.requests('get_reward_detail')).toHaveLength(2)
})

test('a screenshot upload that fails ends the submission and says so', async ({ page, standIn }) => {
  await openHall(page, standIn)
  await openTask(page, ALL_KINDS)
  await signUp(page)
  await giveProof(page)

  // The screenshot's post answers 502; the answer goes through.
  await page.route('**/api.php/vorp/reward_submit', (route) =>
    (route.request().headers()['content-type'] ?? '').startsWith('multipart/') ? route.fulfill({ status: 502, body: 'bad gateway' }) : route.fallback(),
  )
  await detail(page).getByRole('button', { name: '提交审核' }).click()
  await expect(toast(page, '截图上传失败，请重新提交')).toBeVisible()
  await expect(detail(page).getByText('正在上传凭证,请耐心等候...')).toHaveCount(0)
  await page.clock.runFor(6000)
  expect(polls(standIn)).toHaveLength(0)

  // The picture and the answer stay: a second submit sends both again.
  await page.unroute('**/api.php/vorp/reward_submit')
  await detail(page).getByRole('button', { name: '提交审核' }).click()
  await expect.poll(() => submits(standIn).filter((r) => r.files.length > 0).length).toBe(1)
  await page.clock.runFor(2000)
  await expect(page.getByRole('dialog', { name: '交付成功' })).toBeVisible()
})

test('QR pictures that do not arrive, or hold no code, are said as such', async ({ page, standIn }) => {
  await openHall(page, standIn)
  await openTask(page, ALL_KINDS)
  await signUp(page)

  // A page instead of a picture: not saved, and not read.
  await page.route('**/files/tasks/qr-download.png', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>not found</p>' }))
  await step(page, 2).getByRole('button', { name: '保存扫码' }).click()
  await expect(toast(page, '图片保存失败')).toBeVisible()
  await expect(page.getByText('图片已保存')).toHaveCount(0)
  await expect(page.locator('.loading-page')).toHaveCount(0)
  await toastGone(page)
  await step(page, 2).getByRole('button', { name: '识别二维码' }).click()
  await expect(toast(page, '二维码图片获取失败')).toBeVisible()
  await toastGone(page)

  // A picture without a code.
  await page.unroute('**/files/tasks/qr-download.png')
  await page.route('**/files/tasks/qr-download.png', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: new Raster(200, 200, '#4d96ff').png() }),
  )
  await step(page, 2).getByRole('button', { name: '识别二维码' }).click()
  await expect(toast(page, '未识别到二维码')).toBeVisible()
})

test('a sample picture opens in the gallery, which zooms and saves it', async ({ page, standIn }) => {
  await openHall(page, standIn)
  await openTask(page, ALL_KINDS)
  await step(page, 4).getByRole('button', { name: '查看示例图' }).click()
  const gallery = page.locator('.photo-gallery')
  await expect(gallery).toBeVisible()
  await expect(page.locator('.photo-gallery-counter')).toHaveText('1/1')
  await expect(gallery.locator('img')).toHaveJSProperty('complete', true)
  const shown = gallery.locator('.photo-gallery-picture')
  await page.touchscreen.tap(180, 300)
  await page.touchscreen.tap(180, 300)
  await expect.poll(() => shown.evaluate((el) => (el as HTMLElement).style.transform)).toContain('scale(2.5)')
  await page.clock.runFor(400)

  const cdp: CDPSession = await page.context().newCDPSession(page)
  await page.clock.runFor(500)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 300, id: 1 }] })
  await page.clock.runFor(600)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(page.getByText('是否保存图片到手机')).toBeVisible()
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  expect((await download).suggestedFilename()).toBe('sample-1.png')
  await expect(toast(page, '图片已保存')).toBeVisible()
  await expect(gallery).toHaveCount(0)
  await expect(detail(page)).toBeVisible()
  expect(standIn.requests('reward_bm')).toHaveLength(0)
})

test('the publisher buttons, the inert states, the video button and a staff account', async ({ page, standIn }) => {
  await openHall(page, standIn)
  // A task of the platform: no publisher page; the chat button says whom to ask.
  await openTask(page, PLATFORM)
  await expect(detail(page).locator('.reward-detail-badge-guan')).toBeVisible()
  await detail(page).getByRole('button', { name: '商家首页' }).click()
  await detail(page).getByRole('button', { name: '联系商家' }).click()
  await expect(toast(page, '此悬赏为官方发布，请加qq群联系客服~')).toBeVisible()
  await toastGone(page)
  await detail(page).getByRole('button', { name: '返回' }).click()

  // A task awaiting review and one without places (on the hall's second page): inert buttons.
  for (const [id, state] of [
    [REVIEWING, '正在审核'],
    [FULL, '暂无名额'],
  ] as const) {
    await openTask(page, id)
    standIn.clearRequests()
    const button = detail(page).getByRole('button', { name: state })
    await expect(button).toBeVisible()
    await expect(button).toHaveAttribute('aria-disabled', 'true')
    await button.click({ force: true })
    await page.clock.runFor(500)
    expect(standIn.requests()).toEqual([])
    await detail(page).getByRole('button', { name: '返回' }).click()
  }

  // A publisher's task: "商家首页" opens the publisher's page with the publisher's id.
  await openTask(page, SEED_TASKS.video)
  standIn.clearRequests()
  await detail(page).getByRole('button', { name: '商家首页' }).click()
  await expect(page.locator('.publisher-page')).toBeVisible()
  const publisherList = await standIn.waitForRequests('get_user_reward_list')
  expect(publisherList[0].values).toMatchObject({ uid: SEED_PUBLISHER, domain_id: '1' })
  await page.locator('.publisher-page').getByRole('button', { name: '返回' }).click()

  // The video button: a drag moves it and opens nothing; a tap opens the video page.
  const video = detail(page).getByRole('button', { name: '视频教程' })
  await expect(video).toBeVisible()
  const before = (await video.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = before.x + before.width / 2
  const y = before.y + before.height / 2
  await page.clock.runFor(100)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  for (const dy of [-40, -80, -120]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 400, y: y + dy, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const after = (await video.boundingBox())!
  expect(after.x).toBe(0)
  expect(after.y).toBeLessThan(before.y - 100)
  await expect(page.locator('.video-player-page')).toHaveCount(0)
  await video.tap()
  await expect(page.locator('.video-player-page')).toBeVisible()
})

test('a staff account sees the task without its price', async ({ page, standIn }) => {
  await openHall(page, standIn, seed.staff.mobile)
  await openTask(page, ALL_KINDS)
  await expect(detail(page).locator('.reward-detail-price')).toHaveCount(0)
  await expect(detail(page).getByText(/元/)).toHaveCount(0)
})

test('a task that cannot be loaded says why and loads again with "重新加载"', async ({ page, standIn }) => {
  await openHall(page, standIn)
  standIn.next('get_reward_detail', { code: 'error', msg: '任务不存在或已下架' })
  await card(page, ALL_KINDS).click()
  await expect(page.getByRole('alert')).toHaveText(/任务不存在或已下架/)
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(detail(page).getByText(`任务ID: ${jobIdOf(ALL_KINDS)}`)).toBeVisible()
})

test('a task that loads "success" without its record says the generic failure, not the reply\'s "获取成功"', async ({ page, standIn }) => {
  await openHall(page, standIn)
  standIn.next('get_reward_detail', { code: 'success', msg: '获取成功' })
  await card(page, ALL_KINDS).click()
  await expect(page.getByRole('alert')).toHaveText(/操作失败，请稍后重试/)
  await expect(page.getByText('获取成功')).toHaveCount(0)
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(detail(page).getByText(`任务ID: ${jobIdOf(ALL_KINDS)}`)).toBeVisible()
})

interface Box {
  x: number
  y: number
  width: number
  height: number
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/**
 * Scrolls the detail to its end once, as a fling does, before the step pictures have arrived; the
 * page stays at its end while they arrive and grow it.
 */
async function scrollToEnd(page: Page) {
  const scroller = detail(page).locator('.reward-detail-scroll')
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  let last = -1
  for (let i = 0; i < 20; i++) {
    await page.clock.runFor(300)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const height = await scroller.evaluate((el) => el.scrollHeight)
    if (height === last) break
    last = height
  }
  expect(await scroller.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true)
}

/** Boxes of what floats over the content: the action button, the video card and the header icons. */
const FLOATING = '.reward-detail-action, .draggable-fab, .reward-detail-back, .reward-detail-icon-button'

for (const size of [
  { width: 375, height: 667 },
  { width: 390, height: 844 },
]) {
  test(`at ${size.width}×${size.height} the end of the page leaves every answer field clear of the floating controls`, async ({ page, standIn }, testInfo) => {
    await page.setViewportSize(size)
    await openHall(page, standIn)
    // Without a video (the action button alone floats at the end) and with one (its card above the button).
    for (const id of [ALL_KINDS, SEED_TASKS.video]) {
      await openTask(page, id)
      await signUp(page)
      await scrollToEnd(page)
      await page.screenshot({ path: testInfo.outputPath(`detail-end-${size.width}-task${id}.png`) })
      const fields = await detail(page).locator('input, textarea').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as Box))
      const floating = await detail(page).locator(FLOATING).evaluateAll((els) => els.map((el) => [el.className, el.getBoundingClientRect().toJSON()] as [string, Box]))
      expect(fields.length).toBeGreaterThan(0)
      expect(floating.map(([name]) => name.split(' ')[0])).toEqual(
        expect.arrayContaining(['reward-detail-action', 'reward-detail-back', 'reward-detail-icon-button', ...(id === ALL_KINDS ? [] : ['draggable-fab'])]),
      )
      const onScreen = fields.filter((f) => f.y < size.height && f.y + f.height > 0)
      expect(onScreen.length).toBeGreaterThan(0)
      for (const field of onScreen) for (const [name, box] of floating) expect(overlaps(field, box), `${name} over a field at y ${field.y}`).toBe(false)
      // The last field can be typed into where it lies: the tap reaches it, not a control above.
      const last = detail(page).locator('input, textarea').last()
      await last.tap()
      await expect(last).toBeFocused()
      await detail(page).getByRole('button', { name: '返回' }).click()
    }
  })
}

type Rgb = [number, number, number]

/** WCAG relative luminance and contrast of two colours. */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The icon's colour (its lightest pixel) and its backdrop as the screen shows them: the commonest
 * colour just outside the 24 px icon on the button's four axes, where the drawn disc lies.
 */
async function iconAndBackdrop(page: Page, button: Locator): Promise<{ icon: Rgb; backdrop: Rgb }> {
  const box = (await button.boundingBox())!
  const png = await page.screenshot({ clip: box, animations: 'disabled' })
  return page.evaluate(
    async ({ b64, cssWidth }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const { data, width, height } = ctx.getImageData(0, 0, img.width, img.height)
      const scale = width / cssWidth
      const counts = new Map<string, number>()
      let icon: [number, number, number] = [0, 0, 0]
      let lightest = -1
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          const dx = (x + 0.5 - width / 2) / scale
          const dy = (y + 0.5 - height / 2) / scale
          const i = (y * width + x) * 4
          const px: [number, number, number] = [data[i], data[i + 1], data[i + 2]]
          if (Math.abs(dx) <= 12 && Math.abs(dy) <= 12 && px[0] + px[1] + px[2] > lightest) [lightest, icon] = [px[0] + px[1] + px[2], px]
          const onAxis = (Math.abs(dx) < 2 && Math.abs(dy) >= 14 && Math.abs(dy) <= 15.5) || (Math.abs(dy) < 2 && Math.abs(dx) >= 14 && Math.abs(dx) <= 15.5)
          if (onAxis) counts.set(px.join(','), (counts.get(px.join(',')) ?? 0) + 1)
        }
      const backdrop = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0].split(',').map(Number) as [number, number, number]
      return { icon, backdrop }
    },
    { b64: png.toString('base64'), cssWidth: box.width },
  )
}

test('the back, home and chat icons stay legible over the band and over the content scrolled under them', async ({ page, standIn }, testInfo) => {
  await openHall(page, standIn)
  await openTask(page, ALL_KINDS)
  const icons = ['返回', '商家首页', '联系商家'].map((name) => detail(page).getByRole('button', { name }))
  const scroller = detail(page).locator('.reward-detail-scroll')
  // At the top over the red band, then with white sections, a QR picture and white again beneath.
  for (const top of [0, 400, 700, 1200]) {
    await scroller.evaluate((el, top) => el.scrollTo({ top }), top)
    await scroller.evaluate((el) => el.dispatchEvent(new Event('scroll')))
    await page.clock.runFor(400)
    if (top === 400) await page.screenshot({ path: testInfo.outputPath('detail-icons-scrolled.png') })
    for (const icon of icons) {
      const { icon: fore, backdrop } = await iconAndBackdrop(page, icon)
      expect(luminance(fore), `the icon itself stays white at ${top}`).toBeGreaterThan(0.9)
      expect(contrast(fore, backdrop), `icon ${fore} on ${backdrop} at ${top}`).toBeGreaterThanOrEqual(3)
    }
  }
})

test('the caret a tap leaves goes with the page it was left in once another page covers it', async ({ page }) => {
  await openSignedInHall(page, seed.user.mobile)
  await page.locator('.reward-page').last().locator('.reward-card', { hasText: jobIdOf(REVIEWING) }).first().tap()
  // Where a tap leaves the caret depends on the moment; this one is left in the detail's text.
  await detail(page).locator('.reward-detail-scroll').evaluate((el) => getSelection()?.collapse(el, 0))
  await detail(page).getByRole('button', { name: '联系商家' }).tap()
  await expect(page.locator('.chat-page')).toBeVisible()
  // Left in a hidden page, the caret is looked for through all of it after every layout of the chat.
  const caret = await page.evaluate(() => {
    const at = getSelection()?.anchorNode
    return at ? (at instanceof Element ? at : at.parentElement)?.closest('.route')?.getAttribute('aria-hidden') ?? 'outside' : 'none'
  })
  expect(caret).not.toBe('true')
})

test('a tap on a card asks for the task as the finger lifts, before its click, and once', async ({ page, standIn }) => {
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __seen: seen })
    const plain = window.fetch.bind(window)
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/get_reward_detail')) seen.push('request')
      return plain(input, init)
    }
    addEventListener('click', () => seen.push('click'), true)
  })
  await openHall(page, standIn)
  const seen = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)
  const before = (await seen()).length
  await card(page, REVIEWING).first().tap()
  await expect(detail(page).getByText(`任务ID: ${jobIdOf(REVIEWING)}`)).toBeVisible()
  expect((await seen()).slice(before)).toEqual(['request', 'click'])
  expect(standIn.requests('get_reward_detail')).toHaveLength(1)
})
