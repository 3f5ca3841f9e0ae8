import type { Locator, Page } from '@playwright/test'
import { expect, seed, test, type StandIn } from './fixtures'
import { expectKeptThroughFailures } from './failedReplies'
import { openSignedIn } from './signedIn'

// The worker's accepted tasks, as the tab "已接任务" of the tab shell: every state under its tab
// with what it offers, cancelling a sign-up, and a complaint opened and withdrawn.

interface Log {
  /**
   * Comes back from the app as `oid` when cancelling or complaining, and as `log_id` when the
   * proof view opens.
   */
  id: string
  /**
   * The only field printed on the card that `card` searches by.
   */
  order_no: string
  reward_id: string
  status: string
}

/**
 * Buttons are listed in the order they stand on the card, and `remark` tells whether the card
 * carries a remark line. The row order counts too: the first test walks the tabs in it and expects
 * the requests in the same order.
 */
const TABS: Array<[title: string, status: string, buttons: string[], remark: boolean]> = [
  ['已报名', '0', ['取消'], false],
  ['待审核', '1', [], true],
  ['未通过', '-2', ['查看理由', '联系商家', '投诉'], false],
  ['申诉中', '3', ['联系商家', '取消投诉'], false],
  ['已通过', '2', [], true],
  ['已超时', '-1', [], true],
  ['已取消', '-3', [], true],
]

const myPage = (page: Page) => page.locator('.my-reward-page').last()
const cards = (page: Page) => myPage(page).locator('.my-reward-card')
/**
 * `hasText` matches a substring, so an order number contained in another one would select two
 * cards and make a click fail.
 */
const card = (page: Page, log: Log) => cards(page).filter({ hasText: `订单号 ${log.order_no}` })
const stateTab = (page: Page, title: string) => myPage(page).getByRole('tab', { name: title, exact: true })
const dialog = (page: Page) => page.getByRole('dialog')
const toast = (page: Page) => page.locator('[data-toast="toast"]')

/**
 * Without a status the key is left out of the request altogether, which asks for the records of
 * every state.
 */
function logsOf(standIn: StandIn, status?: string): Log[] {
  const { list } = standIn.control('taskLogs', { uid: seed.user.id, ...(status === undefined ? {} : { status }) }) as { list: Log[] }
  return list
}

/** Opens the app on the ordinary user's stored login and shows the accepted-tasks tab. */
async function openMyTasks(page: Page) {
  await openSignedIn(page, seed.user.mobile)
  await page.locator('nav.tabs-bar').getByRole('button', { name: '已接任务' }).click()
  await expect(myPage(page)).toBeVisible()
}

/**
 * `count` is the number of records the caller expects under the tab. The count check retries, so
 * it also waits for the list to load before the caller touches a card.
 */
async function chooseTab(page: Page, title: string, count: number) {
  await stateTab(page, title).click()
  await expect(stateTab(page, title)).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page)).toHaveCount(count)
}

/**
 * Reads the labels once, in document order and without retrying, so the cards must already be on
 * the page when this is called.
 */
async function buttonsOf(c: Locator): Promise<string[]> {
  return c.getByRole('button').allTextContents()
}

test('every participation shows under its tab with the actions of its state', async ({ page, standIn }) => {
  const mine = logsOf(standIn)
  // Every state needs at least one record; for a state without any, the loops below would pass
  // without checking a card.
  for (const [, status] of TABS) expect(mine.some((l) => l.status === status)).toBe(true)

  await openMyTasks(page)
  await expect(stateTab(page, '全部')).toHaveAttribute('aria-selected', 'true')
  // Waiting for the full count matters here because `buttonsOf` in the loop does not retry.
  await expect(cards(page)).toHaveCount(mine.length)
  // Under 全部 each record offers what its own state does.
  for (const log of mine) {
    const [, , buttons] = TABS.find(([, status]) => status === log.status)!
    expect(await buttonsOf(card(page, log))).toEqual(buttons)
  }

  for (const [title, status, buttons, remark] of TABS) {
    const logs = logsOf(standIn, status)
    await chooseTab(page, title, logs.length)
    for (const log of logs) {
      const c = card(page, log)
      await expect(c).toHaveAttribute('data-status', status)
      await expect(c.locator('.my-reward-status')).toHaveText(title)
      expect(await buttonsOf(c)).toEqual(buttons)
      await expect(c.locator('.my-reward-remark')).toHaveCount(remark ? 1 : 0)
    }
  }
  // Each tab started again at page 1 of its own code.
  const firstPages = standIn.requests('get_my_reward_list').filter((r) => r.values.page === '1')
  // Eight entries in all: one from 全部 when the page opened, then seven in the order of TABS.
  // Asking for page 1 twice on one tab would break the match.
  expect(firstPages.map((r) => r.values.status)).toEqual(['', ...TABS.map(([, status]) => status)])
})

test('"联系商家": a task gone or published by the platform shows a notice instead of the chat', async ({ page, standIn }) => {
  // The record has to exist before the page opens, and before `rejected` is read, so that it is
  // part of the expected count.
  standIn.control('addTaskLog', { uid: seed.user.id, reward_id: '999', status: '-2', because: '任务已下架' })
  const rejected = logsOf(standIn, '-2')
  const orphan = rejected.find((l) => l.reward_id === '999')!
  const official = rejected.find((l) => l.reward_id === '4')!
  await openMyTasks(page)
  await chooseTab(page, '未通过', rejected.length)
  const c = card(page, orphan)
  // With no task behind the record the card lacks its task part, yet it keeps all three buttons of
  // its state.
  await expect(c.locator('.my-reward-task')).toHaveCount(0)
  expect(await buttonsOf(c)).toEqual(['查看理由', '联系商家', '投诉'])
  await c.getByRole('button', { name: '联系商家' }).click()
  await expect(toast(page)).toHaveText('该任务信息已失效，暂无法联系商家')
  await c.getByRole('button', { name: '查看理由' }).click()
  // The toast repeats the `because` text given to `addTaskLog` above.
  await expect(toast(page)).toHaveText('任务已下架')

  await card(page, official).getByRole('button', { name: '联系商家' }).click()
  await expect(toast(page)).toHaveText('此悬赏为官方发布，请加qq群联系客服~')
  // Still a single route page, so neither tap on 联系商家 has put a chat on top.
  await expect(page.locator('.route-page')).toHaveCount(1)
})

test('cancels a sign-up under "已报名"', async ({ page, standIn }) => {
  // Takes the first record; the count of 1 below also requires that it is the only one in this
  // state.
  const [signedUp] = logsOf(standIn, '0')
  await openMyTasks(page)
  await chooseTab(page, '已报名', 1)

  // The dialog's cancel button sends nothing.
  await card(page, signedUp).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toContainText('确认取消报名吗?')
  // Card and dialog both have a button named 取消, so the search is limited to the dialog.
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toHaveCount(0)
  expect(standIn.requests('cancel_reward')).toHaveLength(0)

  await card(page, signedUp).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page).getByRole('heading')).toHaveText('系统提示')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('已取消报名')
  // Comparing the whole list proves that exactly one request went out, and for this record.
  expect(standIn.requests('cancel_reward').map((r) => r.values.oid)).toEqual([signedUp.id])
  // The list is read again: nothing left under 已报名.
  await expect(myPage(page).getByText('没有更多啦')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)

  // Read after the cancellation, so the expected count already includes the record that moved
  // here.
  await chooseTab(page, '已取消', logsOf(standIn, '-3').length)
  await expect(card(page, signedUp).locator('.my-reward-remark')).toHaveText('用户主动取消')
})

test('opens a complaint under "未通过" with a reason, then withdraws it', async ({ page, standIn }) => {
  const rejected = logsOf(standIn, '-2')
  const target = rejected.find((l) => l.reward_id === '7')!
  // Taken before anything changes: the tab should show one more after the complaint and this
  // number again after the withdrawal.
  const complaints = logsOf(standIn, '3').length
  await openMyTasks(page)
  await chooseTab(page, '未通过', rejected.length)

  await card(page, target).getByRole('button', { name: '投诉' }).click()
  await expect(dialog(page)).toContainText('确认投诉此商家吗?')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // Confirming the question opens a second dialog; waiting for its heading keeps the next steps
  // from acting on the first.
  await expect(dialog(page).getByRole('heading')).toHaveText('投诉订单')
  const reason = dialog(page).getByLabel('请输入投诉此商家的理由')
  await expect(reason).toHaveValue('')

  // An empty reason is refused and the dialog stays.
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('投诉原因不能为空')
  await expect(dialog(page)).toBeVisible()
  expect(standIn.requests('su_my_reward')).toHaveLength(0)

  await reason.fill('截图已按示例提交，请平台核实')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(toast(page)).toHaveText('投诉已提交，请等待平台处理')
  const [sent] = standIn.requests('su_my_reward')
  // `fields` holds name and value pairs in the order sent, so this checks that `oid` comes before
  // `because` and that neither is repeated. Other fields are ignored.
  expect(sent.fields.filter(([k]) => k === 'oid' || k === 'because')).toEqual([
    ['oid', target.id],
    ['because', '截图已按示例提交，请平台核实'],
  ])
  // Reloaded: the record has left 未通过 and waits under 申诉中.
  await expect(cards(page)).toHaveCount(rejected.length - 1)
  await expect(card(page, target)).toHaveCount(0)

  await chooseTab(page, '申诉中', complaints + 1)
  await expect(card(page, target).locator('.my-reward-status')).toHaveText('申诉中')
  await card(page, target).getByRole('button', { name: '取消投诉' }).click()
  await expect(dialog(page)).toContainText('取消已解决并取消投诉?')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('已取消投诉')
  expect(standIn.requests('over_su_my_reward').map((r) => r.values.oid)).toEqual([target.id])
  await expect(cards(page)).toHaveCount(complaints)
  await expect(card(page, target)).toHaveCount(0)

  // A second complaint on the same page opens with an empty reason again.
  await chooseTab(page, '未通过', rejected.length)
  // Withdrawing put the record back under 未通过, which is why the original count holds again and the
  // same card can be used.
  await card(page, target).getByRole('button', { name: '投诉' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page).getByLabel('请输入投诉此商家的理由')).toHaveValue('')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toBeVisible()
  // The one request is from the first complaint; the empty second attempt added none.
  expect(standIn.requests('su_my_reward')).toHaveLength(1)
})

test('a tap on a card opens its proof view; coming back reads the tab again from page 1', async ({ page, standIn }) => {
  const awaiting = logsOf(standIn, '1')
  await openMyTasks(page)
  await chooseTab(page, '待审核', awaiting.length)
  await card(page, awaiting[0]).locator('.my-reward-order-no').click()
  const proof = page.locator('.route-page').last()
  await expect(proof.locator('.app-bar-title')).toHaveText('任务审核')
  expect(standIn.requests('get_reward_log_info').map((r) => r.values.log_id)).toEqual([awaiting[0].id])
  // Counted before going back, so that requests made earlier are not taken for the reload.
  const before = standIn.requests('get_my_reward_list').length
  await proof.getByRole('button', { name: '返回' }).click()
  await expect(myPage(page)).toBeVisible()
  const after = await standIn.waitForRequests('get_my_reward_list', before + 1)
  // `before` is also the index of the first new request: with 2 earlier ones the wait is for 3,
  // and `after[2]` is read. Its status shows that the chosen tab was kept.
  expect(after[before].values).toMatchObject({ page: '1', status: '1' })
  await expect(cards(page)).toHaveCount(awaiting.length)
})

test('the complaint dialog stays open with the reason typed until the complaint goes through', async ({ page, standIn }, testInfo) => {
  const rejected = logsOf(standIn, '-2')
  const target = rejected.find((l) => l.reward_id === '7')!
  await openMyTasks(page)
  await chooseTab(page, '未通过', rejected.length)
  await card(page, target).getByRole('button', { name: '投诉' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // A locator is looked up again at each use, so `form` means whichever dialog is open at that
  // moment.
  const form = dialog(page)
  const field = form.getByLabel('请输入投诉此商家的理由')
  await field.fill('截图已按示例提交')
  await expectKeptThroughFailures(
    page,
    standIn,
    { form, field, submit: form.getByRole('button', { name: '确定' }), op: 'su_my_reward', success: '投诉已提交，请等待平台处理' },
    '截图已按示例提交',
    () => page.screenshot({ path: testInfo.outputPath('complaint-kept.png') }),
  )
  // The set folds repeated attempts into one string, so any number of requests passes as long as
  // each carried the same record and the same reason.
  expect(new Set(standIn.requests('su_my_reward').map((r) => `${r.values.oid}:${r.values.because}`))).toEqual(new Set([`${target.id}:截图已按示例提交`]))
  await expect(card(page, target)).toHaveCount(0)
})
