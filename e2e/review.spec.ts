import type { Page } from '@playwright/test'
import { expect, seed, test, type StandIn } from './fixtures'
import { expectKeptThroughFailures } from './failedReplies'
import { openReviewFromMy } from './hubs'
import { openSignedIn } from './signedIn'

// The publisher's review of one task's submissions in the proof view: a rejection with a reason,
// approvals that move on to the next submission, and the worker's own view of the result.

interface Log {
  id: string
  order_no: string
  uid: string
  status: string
  because: string
}

/**
 * Takes the last match, so the helpers built on it stay with the latest proof view if several are
 * in the document.
 */
const authPage = (page: Page) => page.locator('.auth-page').last()
const header = (page: Page) => authPage(page).locator('.auth-header')
const bar = (page: Page) => authPage(page).locator('.auth-bar')
const dialog = (page: Page) => page.getByRole('dialog')
const toast = (page: Page) => page.locator('[data-toast="toast"]')

/** The submissions of the seeded task 5, by id. */
function logsOfTask(standIn: StandIn): Map<string, Log> {
  const { list } = standIn.control('taskLogs', { reward_id: '5' }) as { list: Log[] }
  // Built from a fresh reply on each call, so the tests call it again after a decision to see the
  // new statuses.
  return new Map(list.map((l) => [l.id, l]))
}

/** The seed user's awaiting submission of task 5. */
function workerLog(standIn: StandIn): Log {
  const log = [...logsOfTask(standIn).values()].find((l) => l.uid === seed.user.id)
  // Stops here with a clear message; otherwise a changed seed would surface later as an undefined
  // id.
  if (!log) throw new Error('no seeded submission of the user')
  return log
}

/** The proof view of one submission of task 5, reached from the publisher's task list. */
async function openReview(page: Page, logId: string) {
  await openReviewFromMy(page, '5', logId)
  await expect(authPage(page)).toBeVisible()
}

test('the publisher rejects a submission with a reason, approves the next ones, and the worker sees the result', async ({ page, standIn, browser }) => {
  const mine = workerLog(standIn)
  await test.step('opens the first submission awaiting review', async () => {
    await openSignedIn(page, seed.publisher.mobile)
    await openReview(page, mine.id)
    await expect(header(page)).toContainText('用户昵称：小萤')
    await expect(header(page)).toContainText(`用户ID：${seed.user.id}`)
    await expect(header(page).locator('.auth-state')).toHaveText('待审核')
    // The picture has to have loaded, not just be present in the page.
    await expect(authPage(page).locator('.auth-step-picture').first()).toHaveAttribute('data-state', 'loaded')
  })

  await test.step('rejects it with a reason', async () => {
    // Reject: nothing typed is refused in the dialog itself.
    await bar(page).getByRole('button', { name: '不通过' }).click()
    await expect(dialog(page).getByRole('heading', { name: '拒绝任务' })).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('拒绝原因不能为空')
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByLabel('请输入拒绝的原因').fill('截图与要求不符')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page)).toHaveCount(0)
  })

  const next = await test.step('sees the next submission in its place', async () => {
    // The next submission (the earliest awaiting one) replaces it.
    await expect(header(page)).toContainText('用户昵称：阿杰')
    // One request in all: the empty reason was stopped in the dialog and the filled one sent once.
    expect(standIn.requests('disagree_reward').map((r) => r.fields.filter(([k]) => k === 'log_id' || k === 'because'))).toEqual([
      [
        ['log_id', mine.id],
        ['because', '截图与要求不符'],
      ],
    ])
    const next = [...logsOfTask(standIn).values()].find((l) => l.uid === '2001')!
    // Two loads, the second for a submission nobody opened by hand: the rejection itself brought
    // it in.
    expect(standIn.requests('get_reward_log_info').map((r) => r.values.log_id)).toEqual([mine.id, next.id])
    return next
  })

  await test.step('approves the next one while its reply is held', async () => {
    // Approve, with the reply held: the bar takes no second decision meanwhile.
    standIn.next('agree_reward', { hold: true })
    await bar(page).getByRole('button', { name: '通过', exact: true }).click()
    await expect(dialog(page)).toContainText('确认通过审核吗?')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await standIn.waitForRequests('agree_reward', 1)
    await expect(bar(page).getByRole('button', { name: '通过', exact: true })).toBeDisabled()
    await expect(bar(page).getByRole('button', { name: '不通过' })).toBeDisabled()
    // force skips Playwright's wait for an enabled button, which would otherwise run into the
    // time-out here; the press has to have no effect.
    await bar(page).getByRole('button', { name: '通过', exact: true }).click({ force: true })
    await expect(dialog(page)).toHaveCount(0)
    // One held reply is let go, so the forced press sent no second approval.
    expect(standIn.release('agree_reward')).toBe(1)
    await expect(toast(page)).toHaveText('审核通过')
    await expect(header(page)).toContainText('用户昵称：小雨')
    expect(standIn.requests('agree_reward')).toHaveLength(1)
  })

  await test.step('approves the last one', async () => {
    // The last one awaiting: approving reloads it, now reviewed and without the bar.
    await bar(page).getByRole('button', { name: '通过', exact: true }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(header(page).locator('.auth-state')).toHaveText('已审核')
    await expect(header(page)).toContainText('用户昵称：小雨')
    await expect(bar(page)).toHaveCount(0)
    await page.clock.runFor(5000) // the toast's time
  })

  // The participations moved on the server.
  const logs = logsOfTask(standIn)
  expect(logs.get(mine.id)).toMatchObject({ status: '-2', because: '截图与要求不符' })
  expect(logs.get(next.id)?.status).toBe('2')
  // Three submissions were awaiting, one was rejected and two approved, so none with status "1"
  // may remain.
  expect([...logs.values()].filter((l) => l.status === '1')).toEqual([])

  await test.step('the worker finds the rejection under 未通过 with its reason', async () => {
    // The worker finds the rejected task under 未通过 and sees the reason in their proof view.
    const worker = await browser.newPage({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    await openSignedIn(worker, seed.user.mobile)
    await worker.locator('nav.tabs-bar').getByRole('button', { name: '已接任务' }).click()
    const myPage = worker.locator('.my-reward-page').last()
    await myPage.getByRole('tab', { name: '未通过', exact: true }).click()
    const card = myPage.locator('.my-reward-card').filter({ hasText: `订单号 ${mine.order_no}` })
    await expect(card).toBeVisible()
    await card.locator('.my-reward-order').click()
    await expect(authPage(worker)).toBeVisible()
    await expect(header(worker)).toContainText('原因：截图与要求不符')
    // For the worker the state label is empty; the reason line in the same header tells the
    // outcome.
    await expect(header(worker).locator('.auth-state')).toHaveText('')
    await expect(bar(worker)).toHaveCount(0)
    await worker.close()
  })
})

test('a refused decision only shows its message; the submission stays to be decided again', async ({ page, standIn }) => {
  const mine = workerLog(standIn)
  await openSignedIn(page, seed.publisher.mobile)
  await openReview(page, mine.id)
  await expect(header(page).locator('.auth-state')).toHaveText('待审核')
  // Queued for the next approval; the status "1" checked at the end shows that the server recorded
  // no decision.
  standIn.next('agree_reward', { code: 'error', msg: '审核失败，请稍后重试' })
  await bar(page).getByRole('button', { name: '通过', exact: true }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('审核失败，请稍后重试')
  await expect(bar(page).getByRole('button', { name: '通过', exact: true })).toBeEnabled()
  await expect(header(page)).toContainText('用户昵称：小萤')
  // Only the first opening loaded the submission; a refusal neither reloads it nor moves on to the
  // next.
  expect(standIn.requests('get_reward_log_info')).toHaveLength(1)
  expect(logsOfTask(standIn).get(mine.id)?.status).toBe('1')
})

test('the rejection dialog stays open with the reason typed until the rejection goes through', async ({ page, standIn }, testInfo) => {
  const mine = workerLog(standIn)
  await openSignedIn(page, seed.publisher.mobile)
  await openReview(page, mine.id)
  await bar(page).getByRole('button', { name: '不通过' }).click()
  const form = dialog(page)
  // Locators are resolved again at each use, so form and field can be handed on and still find the
  // dialog after it redraws.
  const field = form.getByLabel('请输入拒绝的原因')
  await field.fill('截图与要求不符')
  // Success is recognised by the next submission's nickname, since a rejection that goes through
  // replaces the view with that one.
  await expectKeptThroughFailures(
    page,
    standIn,
    { form, field, submit: form.getByRole('button', { name: '确定' }), op: 'disagree_reward', success: '用户昵称：阿杰' },
    '截图与要求不符',
    () => page.screenshot({ path: testInfo.outputPath('reject-kept.png') }),
  )
  // The rejection may be sent more than once here, so the requests are reduced to a set: one entry
  // means that every try carried the same submission and reason.
  expect(new Set(standIn.requests('disagree_reward').map((r) => `${r.values.log_id}:${r.values.because}`))).toEqual(new Set([`${mine.id}:截图与要求不符`]))
  expect(logsOfTask(standIn).get(mine.id)?.status).toBe('-2')
})
