import type { Locator, Page } from '@playwright/test'
import { expect, type StandIn } from './fixtures'
import { openSignedIn, pullDown } from './signedIn'

// The two hubs a user reaches every page from: the home tab (its entry grid) and the My tab
// (header icons, balances, function rows). Tests open their pages through these, as a user does.

export const homeTab = (page: Page): Locator => page.locator('[data-tab="0"]')
export const myTab = (page: Page): Locator => page.locator('[data-tab="4"]')

/** Labels of the My tab that open a page: header icons, the VIP tab, two balances and every function row. */
export type MyEntry =
  | '消息'
  | '个人信息'
  | '设置'
  | 'VIP'
  | '商家余额'
  | '账户余额'
  | '商家中心'
  | '团队中心'
  | '实名认证'
  | '邀请好友'
  | '我的任务'
  | '开通白名单'
  | '购买VIP'
  | '提现设置'
  | '充值'
  | '帮助中心'

/** The entry of the My tab with that label. */
export function myEntry(page: Page, label: MyEntry): Locator {
  const tab = myTab(page)
  if (label === '商家余额' || label === '账户余额') return tab.locator('.my-balance', { hasText: label })
  return tab.getByRole('button', { name: label, exact: true })
}

/** Shows the My tab of the shell that is open. */
export async function showMyTab(page: Page): Promise<void> {
  await page.locator('nav.tabs-bar').getByRole('button', { name: '我的' }).click()
  await expect(myTab(page).locator('.my-functions')).toBeVisible()
}

/** Taps an entry of the My tab of the open shell; the page it opens is then on top. */
export async function openFromMy(page: Page, label: MyEntry): Promise<void> {
  await showMyTab(page)
  await myEntry(page, label).click()
}

/** Signs in with a stored login (fake clock, start timer passed), then taps an entry of the My tab. */
export async function openSignedInFromMy(page: Page, mobile: string, label: MyEntry): Promise<void> {
  await openSignedIn(page, mobile)
  await openFromMy(page, label)
}

/**
 * Pulls the My tab down while the user record's reply carries `code` ("reset_auth" leads to the
 * receiving accounts, "done_auth" to the activity centre), and agrees to the page it asks about.
 */
export async function openByRecordCode(page: Page, standIn: StandIn, code: 'reset_auth' | 'done_auth', msg: string): Promise<void> {
  await showMyTab(page)
  standIn.next('userInfo', { code, msg })
  await pullDown(page, myTab(page).locator('.my-page'))
  const ask = page.getByRole('dialog', { name: '系统提示' })
  await expect(ask).toContainText(msg)
  await ask.getByRole('button', { name: '确定' }).click()
}

/** Taps an entry of the home tab's grid (the tab is shown first). */
export async function openFromHome(page: Page, title: string): Promise<void> {
  await page.locator('nav.tabs-bar').getByRole('button', { name: '首页' }).click()
  await homeTab(page).locator('.home-grid-cell', { hasText: title }).click()
}

/** Closes pages with the back key until the tab shell is on top again. */
export async function backToShell(page: Page): Promise<void> {
  for (let i = 0; i < 10 && (await page.locator('.route').last().locator('nav.tabs-bar').count()) === 0; i++) await page.goBack()
  await expect(page.locator('.route').last().locator('nav.tabs-bar')).toBeVisible()
}

/** The publisher's task list, "我的任务" of the My tab, on one of its tabs (e.g. "未付款", "已暂停"). */
export async function openMyTasks(page: Page, tab?: string): Promise<Locator> {
  await openFromMy(page, '我的任务')
  const list = page.locator('.my-push-page').last()
  await expect(list).toBeVisible()
  if (tab) await list.getByRole('tab', { name: tab, exact: true }).click()
  return list
}

/** A task's card in the publisher's task list on top. */
export const myTaskCard = (page: Page, id: string): Locator => page.locator('.my-push-page').last().locator(`.my-push-card[data-id="${id}"]`)

/**
 * The publisher's review page of one submission, as the publisher reaches it: "我的任务" on the
 * My tab, the task's "待审核(n)", then the submission in the review list.
 */
export async function openReviewFromMy(page: Page, rewardId: string, logId: string): Promise<void> {
  await backToShell(page)
  await openMyTasks(page)
  await myTaskCard(page, rewardId).getByRole('button', { name: /^待审核\(\d+\)$/ }).click()
  await page.locator('.sh-page').last().locator(`.sh-card[data-id="${logId}"]`).click()
}
