import { mkdirSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expect, seed, storeLogin, test, type StandIn } from './fixtures'

// The task hall: paging, categories, search, the menu of ordinary and staff accounts, and the
// new-message pop-up. The hall is also where the shared paged list is proven in a browser.

const shots = '/tmp/shots/hall'
mkdirSync(shots, { recursive: true })

const hall = (page: Page) => page.locator('.reward-page').last()
const cards = (page: Page) => hall(page).locator('.reward-card')
const scroller = (page: Page) => hall(page).locator('.paged-list')
const categoryTab = (page: Page, name: string) => hall(page).getByRole('tab', { name, exact: true })

/** Opens the app on a stored login and lets the start timer and the hall's own start pass. */
async function openHall(page: Page, mobile: string) {
  await storeLogin(page, mobile)
  await page.clock.install()
  await page.goto('/')
  await expect(page.locator('.start-page')).toBeVisible()
  await page.clock.runFor(3000)
  if (mobile === seed.user.mobile) {
    await page.locator('nav.tabs-bar').getByRole('button', { name: '悬赏' }).click()
  }
  await expect(hall(page)).toBeVisible()
  await page.clock.runFor(250)
}

async function scrollToEnd(page: Page) {
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('ordinary user: first page, screenshot', async ({ page, standIn }) => {
  standIn.control('messages', { to: seed.user.id, read: true })
  await openHall(page, seed.user.mobile)
  await expect(cards(page)).toHaveCount(10)
  await page.screenshot({ path: `${shots}/hall-user.png` })
})

export type { Locator, StandIn }
