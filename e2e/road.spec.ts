import type { Browser, Page } from '@playwright/test'
import { Raster } from '../server/png'
import { jobIdOf, SEED_PUBLISHER, SEED_TASKS, type Participation, type Step } from '../server/taskStore'
import { expect, seed, test, type StandIn } from './fixtures'
import { openReviewFromMy } from './hubs'
import { openSignedIn } from './signedIn'

// The road of one task across both sides: the worker finds tasks in the hall, signs up, does the
// steps and delivers; the publisher, on a phone of their own, rejects one delivery and approves
// another; the worker reads the reason, complains, and finds each task under its state.

/** Two running tasks of the publisher that the seeded worker has never touched. */
const REJECTED_TASK = SEED_TASKS.video
const APPROVED_TASK = SEED_TASKS.allKinds

const hall = (page: Page) => page.locator('.reward-page').last()
const detail = (page: Page) => page.locator('.reward-detail').last()
const myTasks = (page: Page) => page.locator('.my-reward-page').last()
const authPage = (page: Page) => page.locator('.auth-page').last()
const toast = (page: Page) => page.locator('[data-toast="toast"]')
const dialog = (page: Page) => page.getByRole('dialog')

/** A phone screenshot the worker picks from the gallery, drawn here. */
function screenshotPng(): Buffer {
  return new Raster(180, 320, '#f4f4f4').fillRect(0, 0, 180, 40, '#2f80ed').fillRoundRect(20, 240, 140, 36, 18, '#27ae60').png()
}

interface TaskSeen {
  name: string
  class_name: string
  money: string
  steps: Step[]
}

function taskOf(standIn: StandIn, id: string): TaskSeen {
  return (standIn.control('taskInfo', { id }) as { task: TaskSeen }).task
}

/** The worker's one participation in a task, as the server holds it. */
function logOf(standIn: StandIn, rewardId: string): Participation {
  const { list } = standIn.control('taskLogs', { uid: seed.user.id, reward_id: rewardId }) as { list: Participation[] }
  expect(list).toHaveLength(1)
  return list[0]
}

/** Lets the toast on screen go, so that the next one shows alone. */
async function toastGone(page: Page) {
  await page.clock.runFor(5000)
  await expect(toast(page)).toHaveCount(0)
}

async function openDetail(page: Page, id: string) {
  await hall(page).locator('.reward-card').filter({ hasText: `任务编号:${jobIdOf(id)}` }).click()
  await expect(detail(page).getByText(`任务ID: ${jobIdOf(id)}`)).toBeVisible()
}

/** The detail's "完成数量". */
async function doneCount(page: Page): Promise<number> {
  return Number(await detail(page).getByRole('group', { name: '完成数量' }).locator('.reward-detail-tile-value').textContent())
}

/**
 * From the hall: opens the task, signs up, picks a screenshot for every screenshot step and types
 * `answer` into every answer field, delivers, waits out the poll and takes "我的接单列表".
 */
async function deliver(page: Page, standIn: StandIn, id: string, answer: string): Promise<number> {
  const task = taskOf(standIn, id)
  await openDetail(page, id)
  const done = await doneCount(page)
  await expect(detail(page).locator('.reward-detail-name')).toHaveText(task.name)
  await expect(detail(page).locator('.step-row')).toHaveCount(task.steps.length)

  await detail(page).getByRole('button', { name: '立即报名' }).click()
  await expect(toast(page)).toContainText('报名成功')
  await expect(detail(page).getByRole('button', { name: '提交审核' })).toBeVisible()
  await toastGone(page)

  const proofSteps = task.steps.map((s, i) => ({ ...s, n: i + 1 })).filter((s) => s.type === 'picUpload' || s.type === 'input')
  expect(proofSteps.map((s) => s.type).sort()).toEqual(['input', 'picUpload'])
  for (const s of proofSteps) {
    const row = detail(page).getByRole('region', { name: `第${s.n}步` })
    if (s.type === 'input') {
      await row.getByPlaceholder(s.title).fill(answer)
      continue
    }
    const chooser = page.waitForEvent('filechooser')
    await row.getByRole('button', { name: s.text }).click()
    await (await chooser).setFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: screenshotPng() })
    await expect(row.getByRole('button', { name: '重新选择截图' })).toBeVisible()
  }

  // The screenshot and the answer travel side by side; the 2-second poll then confirms.
  const before = standIn.requests('reward_submit').length
  await detail(page).getByRole('button', { name: '提交审核' }).click()
  await expect(detail(page).getByText('正在上传凭证,请耐心等候...')).toBeVisible()
  await standIn.waitForRequests('reward_submit', before + proofSteps.length)
  await page.clock.runFor(2000)
  const delivered = page.getByRole('dialog', { name: '交付成功' })
  await expect(delivered).toBeVisible()
  await expect(delivered).toContainText('悬赏交付成功，发布者审核通过后，就能收到赏金啦')
  expect(logOf(standIn, id).status).toBe('1')

  // "我的接单列表" reloads the task: it now waits for review.
  await delivered.getByRole('button', { name: '我的接单列表' }).click()
  await expect(delivered).toHaveCount(0)
  await expect(detail(page).getByRole('button', { name: '正在审核' })).toBeVisible()
  await expect(detail(page).getByRole('button', { name: '正在审核' })).toHaveAttribute('aria-disabled', 'true')
  await detail(page).getByRole('button', { name: '返回' }).click()
  await expect(detail(page)).toHaveCount(0)
  await expect(hall(page)).toBeVisible()
  return done
}

/** A second phone: the publisher signed in on a context (and clock) of its own. */
async function publisherPhone(browser: Browser, standIn: StandIn): Promise<Page> {
  const context = await browser.newContext({
    baseURL: standIn.url,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await openSignedIn(page, seed.publisher.mobile)
  return page
}

/** The review page of one submission, reached from the publisher's task list. */
async function openReview(page: Page, rewardId: string, logId: string) {
  await openReviewFromMy(page, rewardId, logId)
  await expect(authPage(page).locator('.auth-header')).toBeVisible()
}

/** The header, the screenshot (loaded) and the typed answer of a submission on the auth page. */
async function expectProof(page: Page, name: string, answer: string) {
  const header = authPage(page).locator('.auth-header')
  await expect(header.locator('.auth-task-name')).toHaveText(name)
  await expect(header).toContainText(`用户ID：${seed.user.id}`)
  await expect(authPage(page).locator('.auth-step-picture')).toHaveCount(1)
  await expect(authPage(page).locator('.auth-step-picture')).toHaveAttribute('data-state', 'loaded')
  await expect(authPage(page).locator('.auth-step-input')).toHaveText(answer)
}

const card = (page: Page, log: Participation) => myTasks(page).locator('.my-reward-card').filter({ hasText: `订单号 ${log.order_no}` })

async function chooseTab(page: Page, title: string) {
  await myTasks(page).getByRole('tab', { name: title, exact: true }).click()
  await expect(myTasks(page).getByRole('tab', { name: title, exact: true })).toHaveAttribute('aria-selected', 'true')
}

test('a task from the hall to the review and back: rejected and complained about, another approved', async ({ page, standIn, browser }) => {
  test.setTimeout(90_000)
  const rejectedTask = taskOf(standIn, REJECTED_TASK)
  const approvedTask = taskOf(standIn, APPROVED_TASK)
  for (const id of [REJECTED_TASK, APPROVED_TASK]) {
    const { task, logs } = standIn.control('taskInfo', { id }) as { task: { uid: string; status: string }; logs: Participation[] }
    expect([task.uid, task.status]).toEqual([SEED_PUBLISHER, '1'])
    expect(logs.filter((l) => l.uid === seed.user.id)).toEqual([])
  }
  const balance = () => String(standIn.world.users.byId(seed.user.id)!.record.money)
  const balanceBefore = balance()

  const { rejectedDone, approvedDone, toReject, toApprove } = await test.step('the worker delivers two tasks found in the hall', async () => {
    // --- The worker delivers two tasks found in the hall.
    standIn.control('taskMessages', { to: seed.user.id, read: true })
    await openSignedIn(page, seed.user.mobile)
    await page.locator('nav.tabs-bar').getByRole('button', { name: '悬赏' }).click()
    await page.clock.runFor(250)
    await expect(hall(page).locator('.reward-card').first()).toBeVisible()

    const rejectedDone = await deliver(page, standIn, REJECTED_TASK, 'xingji_1001')
    const approvedDone = await deliver(page, standIn, APPROVED_TASK, '13800000001')
    expect(standIn.requests('reward_bm').map((r) => r.values.reward_id)).toEqual([REJECTED_TASK, APPROVED_TASK])
    const toReject = logOf(standIn, REJECTED_TASK)
    const toApprove = logOf(standIn, APPROVED_TASK)
    return { rejectedDone, approvedDone, toReject, toApprove }
  })

  await test.step('the worker finds both under 待审核', async () => {
    // Both wait under 待审核 in 已接任务.
    await page.locator('nav.tabs-bar').getByRole('button', { name: '已接任务' }).click()
    await chooseTab(page, '待审核')
    for (const [log, task] of [
      [toReject, rejectedTask],
      [toApprove, approvedTask],
    ] as const) {
      await expect(card(page, log)).toHaveAttribute('data-status', '1')
      await expect(card(page, log).locator('.my-reward-status')).toHaveText('待审核')
      await expect(card(page, log).locator('.my-reward-title')).toHaveText(`[${task.class_name}]${task.name}`)
      await expect(card(page, log).getByRole('button')).toHaveCount(0)
    }
  })

  await test.step('the publisher rejects one delivery and approves the other', async () => {
    // --- The publisher, on a phone of their own, reviews both deliveries.
    const publisher = await publisherPhone(browser, standIn)
    try {
      await openReview(publisher, REJECTED_TASK, toReject.id)
      await expectProof(publisher, rejectedTask.name, 'xingji_1001')
      await expect(authPage(publisher).locator('.auth-state')).toHaveText('待审核')

      await authPage(publisher).getByRole('button', { name: '不通过' }).click()
      await expect(dialog(publisher).getByRole('heading', { name: '拒绝任务' })).toBeVisible()
      await dialog(publisher).getByLabel('请输入拒绝的原因').fill('截图里没有新手引导完成的画面')
      await dialog(publisher).getByRole('button', { name: '确定' }).click()
      await expect(dialog(publisher)).toHaveCount(0)
      await expect(toast(publisher)).toHaveText('已拒绝')
      // Nothing else of this task awaits review: the page shows the decided submission again.
      await expect(authPage(publisher).locator('.auth-state')).toHaveText('已拒绝')
      await expect(authPage(publisher).locator('.auth-because')).toHaveText('原因：截图里没有新手引导完成的画面')
      await expect(authPage(publisher).locator('.auth-bar')).toHaveCount(0)
      expect(logOf(standIn, REJECTED_TASK)).toMatchObject({ status: '-2', because: '截图里没有新手引导完成的画面' })

      await openReview(publisher, APPROVED_TASK, toApprove.id)
      await expectProof(publisher, approvedTask.name, '13800000001')
      await authPage(publisher).getByRole('button', { name: '通过', exact: true }).click()
      await expect(dialog(publisher)).toContainText('确认通过审核吗?')
      await dialog(publisher).getByRole('button', { name: '确定' }).click()
      await expect(toast(publisher)).toHaveText('审核通过')
      await expect(authPage(publisher).locator('.auth-state')).toHaveText('已审核')
      await expect(authPage(publisher).locator('.auth-bar')).toHaveCount(0)
      expect(standIn.requests('agree_reward').map((r) => r.values.log_id)).toEqual([toApprove.id])
    } finally {
      await publisher.context().close()
    }
    // The reward reached the worker's balance, once.
    expect(balance()).toBe((Number(balanceBefore) + Number(approvedTask.money)).toFixed(2))
  })

  const rejected = card(page, toReject)
  await test.step('the worker reads the reason of the rejection under 未通过', async () => {
    // --- The worker: the rejected task under 未通过, with its reason.
    await chooseTab(page, '未通过')
    await expect(rejected.locator('.my-reward-status')).toHaveText('未通过')
    await expect(rejected.getByRole('button')).toHaveText(['查看理由', '联系商家', '投诉'])
    await rejected.getByRole('button', { name: '查看理由' }).click()
    await expect(toast(page)).toHaveText('截图里没有新手引导完成的画面')
    await toastGone(page)
  })

  await test.step('the worker opens their own proof view', async () => {
    // Their own proof view shows the delivered screenshot and answer with the reason.
    await rejected.locator('.my-reward-order').click()
    await expectProof(page, rejectedTask.name, 'xingji_1001')
    await expect(authPage(page).locator('.auth-because')).toHaveText('原因：截图里没有新手引导完成的画面')
    await expect(authPage(page).locator('.auth-bar')).toHaveCount(0)
    await authPage(page).getByRole('button', { name: '返回' }).click()
    await expect(authPage(page)).toHaveCount(0)
  })

  await test.step('the worker complains about the rejection', async () => {
    // A complaint with a reason moves it to 申诉中.
    await rejected.getByRole('button', { name: '投诉' }).click()
    await expect(dialog(page)).toContainText('确认投诉此商家吗?')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page).getByRole('heading')).toHaveText('投诉订单')
    await dialog(page).getByLabel('请输入投诉此商家的理由').fill('我已完成新手引导，截图第二张可以看到')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(toast(page)).toHaveText('投诉已提交，请等待平台处理')
    await expect(rejected).toHaveCount(0)
    expect(logOf(standIn, REJECTED_TASK)).toMatchObject({ status: '3', su_because: '我已完成新手引导，截图第二张可以看到' })
    await toastGone(page)

    await chooseTab(page, '申诉中')
    await expect(card(page, toReject).locator('.my-reward-status')).toHaveText('申诉中')
    await expect(card(page, toReject).getByRole('button')).toHaveText(['联系商家', '取消投诉'])
  })

  await test.step('the worker finds the approved task paid under 已通过', async () => {
    // --- The approved task under 已通过, paid.
    await chooseTab(page, '已通过')
    const approved = card(page, toApprove)
    await expect(approved.locator('.my-reward-status')).toHaveText('已通过')
    await expect(approved.locator('.my-reward-text')).toHaveText(`审核通过，赏金 ${approvedTask.money} 元已到账`)
    await expect(approved.locator('.my-reward-remark')).toHaveText('审核通过')
    await expect(approved.locator('.my-reward-money')).toHaveText(`${approvedTask.money}元`)
  })

  await test.step('the worker opens both details from the hall', async () => {
    // In the details: the approved task counts one more done and offers no second sign-up (one
    // per worker); the rejected one counts none more and, under complaint, offers nothing either.
    await page.locator('nav.tabs-bar').getByRole('button', { name: '悬赏' }).click()
    for (const [id, done] of [
      [APPROVED_TASK, approvedDone + 1],
      [REJECTED_TASK, rejectedDone],
    ] as const) {
      await openDetail(page, id)
      expect(await doneCount(page)).toBe(done)
      await expect(detail(page).locator('.reward-detail-action')).toHaveCount(0)
      await detail(page).getByRole('button', { name: '返回' }).click()
    }
  })
})
