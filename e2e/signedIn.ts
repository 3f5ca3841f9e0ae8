import type { Locator, Page } from '@playwright/test'
import { expect, seed, storeLogin } from './fixtures'

/** Operations the start timer's choice depends on, for a stored login. */
export const SIGNED_IN_START = ['getSetting', 'userInfo']

/**
 * Opens the app with a fake clock and lets the start picture's 3-second timer fire, once the
 * replies to `ops` have arrived (the fake clock would otherwise fire the timer before them).
 */
export async function startApp(page: Page, ops: string[] = ['getSetting']): Promise<void> {
  await page.clock.install()
  await startedBy(page, ops, () => page.goto('/'))
}

/** Starts the app again in the same page (its fake clock stays) and lets the start timer fire. */
export async function restartApp(page: Page, ops: string[] = SIGNED_IN_START): Promise<void> {
  await startedBy(page, ops, () => page.reload())
}

async function startedBy(page: Page, ops: string[], open: () => Promise<unknown>): Promise<void> {
  const arrived = ops.map((op) => page.waitForResponse((r) => r.url().endsWith(`/${op}`)).then((r) => r.finished()))
  await open()
  await expect(page.locator('.start-page')).toBeVisible()
  await Promise.all(arrived)
  await page.evaluate(() => new Promise((r) => queueMicrotask(() => r(null))))
  await page.clock.runFor(3000)
}

/** Opens the app on a seed account's stored login and lets the start picture's timer pass. */
export async function openSignedIn(page: Page, mobile: string): Promise<void> {
  await storeLogin(page, mobile)
  await startApp(page, SIGNED_IN_START)
  await expect(page.locator('nav.tabs-bar')).toBeVisible()
}

/**
 * Opens the app on a stored login and lets the start timer and the hall's own start pass; a staff
 * account lands on the hall, the others are taken there by the tab "悬赏".
 */
export async function openHall(page: Page, mobile: string): Promise<void> {
  await storeLogin(page, mobile)
  await startApp(page, SIGNED_IN_START)
  if (mobile !== seed.staff.mobile) await page.locator('nav.tabs-bar').getByRole('button', { name: '悬赏' }).click()
  await expect(page.locator('.reward-page').last()).toBeVisible()
  await page.clock.runFor(250)
}

/** A finger dragging a scrolling list down from its top, then letting go (pull to refresh). */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * A finger dragging a scrolling list up past its end, then letting go: the gesture that asks a
 * paged list for its next page. The list is scrolled to its end first.
 */
export async function dragPastEnd(page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height - 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 20 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
