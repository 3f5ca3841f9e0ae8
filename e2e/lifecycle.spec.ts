import type { Page } from '@playwright/test'
import { expect, seed, storeKeys, test } from './fixtures'
import { myTaskCard, openMyTasks } from './hubs'
import { openHall, openSignedIn, pullDown, startApp } from './signedIn'

// A request closes only the overlay it opened itself; a reply page (login, update, repair) opens
// with that overlay gone; a login leaves nothing of the logged-out app beneath the user.

const hall = (page: Page) => page.locator('.reward-page').last()
/**
 * Counts cards even while another page covers the hall, because toHaveCount does not ask for
 * visibility.
 */
const cards = (page: Page) => hall(page).locator('.reward-card')
const scroller = (page: Page) => hall(page).locator('.paged-list')
const detail = (page: Page) => page.locator('[data-route-name="RewardDetailPage"]')
/**
 * Filtered by its text because the exit notice checked further down has the same status role.
 */
const toast = (page: Page) => page.getByRole('status').filter({ hasText: '网络请求失败，请稍后重试' })
/**
 * Gives the names in document order, covered pages included. It reads once without retrying, so
 * wait for the expected page before calling it.
 */
const routeNames = (page: Page) => page.locator('[data-route-name]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route-name')))
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })


/**
 * Takes the last match of each field, so it fills the front login page if another lies beneath. It
 * returns right after the tap; the caller waits for the outcome.
 */
async function logIn(page: Page, mobile: string) {
  await page.getByLabel('请输入您的手机号码').last().fill(mobile)
  await page.getByLabel('登录密码').last().fill('abc123')
  await loginButton(page).last().click()
}

test.describe('a failed request closes only its own overlay', () => {
  test('a late 502 to the hall list leaves the task detail just opened; the toast says the network failed', async ({ page, standIn }) => {
    await openHall(page, seed.staff.mobile)
    await expect(cards(page)).toHaveCount(10)
    standIn.next('get_reward_list', { status: 502, hold: true })
    await pullDown(page, scroller(page))
    // The number is a running total: the hall's opening load is 1, the pull makes it 2. Waiting
    // here ensures the refresh is under way, with its 502 held back, before the detail page opens
    // over it.
    await standIn.waitForRequests('get_reward_list', 2)
    await cards(page).first().click()
    await expect(detail(page).locator('.reward-detail')).toBeVisible()
    standIn.release('get_reward_list')
    await expect(toast(page)).toBeVisible()
    await expect(detail(page)).toBeVisible()
    // The failed refresh must not empty the list either: the ten cards loaded at the start remain.
    await expect(cards(page)).toHaveCount(10)
  })

  test('a 500 to the task detail keeps the detail page open', async ({ page, standIn }) => {
    await openHall(page, seed.staff.mobile)
    standIn.next('get_reward_detail', { status: 500 })
    await cards(page).first().click()
    await expect(toast(page)).toBeVisible()
    await expect(detail(page)).toBeVisible()
    await expect(detail(page)).toContainText('网络请求失败，请稍后重试')
    expect(await routeNames(page)).toEqual(['RewardPage', 'RewardDetailPage'])
  })
})

test('"999" to a payment under its overlay: the overlay goes before the login page opens, and back is not refused', async ({ page, standIn }) => {
  await storeKeys(page, { is_see_protocol: 'ok' })
  await openSignedIn(page, seed.publisher.mobile)
  await openMyTasks(page, '未付款')
  // Taken before the payment page opens, so the later comparisons need not spell out the pages
  // beneath it.
  const below = await routeNames(page)
  await myTaskCard(page, '106').getByRole('button', { name: '立即支付' }).click()
  // The delay keeps the payment's overlay up long enough for the progress bar to be seen before
  // the "999" arrives.
  standIn.next('create_reward_pay', { code: '999', delayMs: 300 })
  await page.locator('.reward-pay-page').getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('progressbar')).toBeVisible()
  await expect(loginButton(page)).toBeVisible()
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  // The login page lies over the payment page rather than replacing it, so it takes two backs to
  // reach the task list.
  expect(await routeNames(page)).toEqual([...below, 'RewardPayPage', 'LoginPage'])
  await page.goBack()
  await expect(loginButton(page)).toHaveCount(0)
  await page.goBack()
  await expect(page.locator('.reward-pay-page')).toHaveCount(0)
  // The task list below reloads on its return and, logged out, is sent to the login page again.
  await expect(loginButton(page)).toBeVisible()
  expect(await routeNames(page)).toEqual([...below, 'LoginPage'])
})

test.describe('a login replaces the whole stack', () => {
  test('from the login page: the shell alone, and back never returns to the login page', async ({ page }) => {
    await storeKeys(page, { is_see_protocol: 'ok' })
    await startApp(page)
    await logIn(page, seed.user.mobile)
    await expect(page.locator('nav.tabs-bar')).toBeVisible()
    expect(await routeNames(page)).toEqual(['home'])
    await page.locator('nav.tabs-bar').getByRole('button', { name: '悬赏' }).click()
    // As a tab of the shell the hall has no back button; one here would mean it was opened as a
    // page over something else.
    await expect(hall(page).getByRole('button', { name: '返回' })).toHaveCount(0)
    await page.goBack()
    // This notice shows that back found nothing left to close beneath the shell.
    await expect(page.getByRole('status').filter({ hasText: '再按一次退出程序' })).toBeVisible()
    await expect(loginButton(page)).toHaveCount(0)
  })

  test('the staff account: the hall alone', async ({ page }) => {
    await storeKeys(page, { is_see_protocol: 'ok' })
    await startApp(page)
    await logIn(page, seed.staff.mobile)
    await expect(hall(page)).toBeVisible()
    expect(await routeNames(page)).toEqual(['RewardPage'])
    await page.goBack()
    await expect(loginButton(page)).toHaveCount(0)
  })

  test('after a "999" storm, a login from the pop-up login page leaves one shell', async ({ page, standIn }) => {
    // The shell's hall asks for its list shortly after the start: that ended session opens the login page.
    standIn.next('get_reward_list', { code: '999' })
    await storeKeys(page, { is_see_protocol: 'ok' })
    await openSignedIn(page, seed.user.mobile)
    // Moves the fake clock on so that the hall's delayed list request goes out and meets the
    // queued "999".
    await page.clock.runFor(250)
    await expect(loginButton(page)).toBeVisible()
    await logIn(page, seed.user.mobile)
    await expect(loginButton(page)).toHaveCount(0)
    // A login that merely put a new shell over the old one would give a count of 2 here.
    await expect(page.locator('nav.tabs-bar')).toHaveCount(1)
    expect(await routeNames(page)).toEqual(['home'])
  })
})
