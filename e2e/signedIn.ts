import type { Page } from '@playwright/test'
import { expect, seed, storeLogin } from './fixtures'

/** Opens the app with a fake clock and lets the start picture's 3-second timer fire. */
export async function startApp(page: Page): Promise<void> {
  await page.clock.install()
  await page.goto('/')
  await expect(page.locator('.start-page')).toBeVisible()
  await page.clock.runFor(3000)
}

/** Opens the app on a seed account's stored login and lets the start picture's timer pass. */
export async function openSignedIn(page: Page, mobile: string): Promise<void> {
  await storeLogin(page, mobile)
  await startApp(page)
  await expect(page.locator('nav.tabs-bar')).toBeVisible()
}

/**
 * Opens the app on a stored login and lets the start timer and the hall's own start pass; a staff
 * account lands on the hall, the others are taken there by the tab "悬赏".
 */
export async function openHall(page: Page, mobile: string): Promise<void> {
  await storeLogin(page, mobile)
  await page.clock.install()
  // The start timer decides from the settings and the user record: let both arrive first.
  const arrived = ['getSetting', 'userInfo'].map((op) => page.waitForResponse((r) => r.url().endsWith(`/${op}`)).then((r) => r.finished()))
  await page.goto('/')
  await expect(page.locator('.start-page')).toBeVisible()
  await Promise.all(arrived)
  await page.evaluate(() => new Promise((r) => queueMicrotask(() => r(null))))
  await page.clock.runFor(3000)
  if (mobile !== seed.staff.mobile) await page.locator('nav.tabs-bar').getByRole('button', { name: '悬赏' }).click()
  await expect(page.locator('.reward-page').last()).toBeVisible()
  await page.clock.runFor(250)
}
