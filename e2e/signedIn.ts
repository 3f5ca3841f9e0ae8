import type { Page } from '@playwright/test'
import { expect, storeLogin } from './fixtures'

/** Opens the app on a seed account's stored login and lets the start picture's timer pass. */
export async function openSignedIn(page: Page, mobile: string): Promise<void> {
  await storeLogin(page, mobile)
  await page.clock.install()
  await page.goto('/')
  await expect(page.locator('.start-page')).toBeVisible()
  await page.clock.runFor(3000)
  await expect(page.locator('nav.tabs-bar')).toBeVisible()
}
