import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The in-app web page, opened from the agreement dialog of the login page.

const appBarTitle = (page: Page) => page.locator('.route-page .app-bar-title').last()

async function openAgreement(page: Page) {
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(3500) // the start picture's timer, then the login page
  const dialog = page.getByRole('dialog', { name: '服务协议与隐私政策' })
  await expect(async () => {
    await page.clock.runFor(300) // the dialog comes 200 ms after the login page
    await expect(dialog).toBeVisible({ timeout: 200 })
  }).toPass()
  await dialog.getByRole('link', { name: '《服务协议》' }).click()
}

test('shows the agreement page under its own title and credits each new chapter the 2-second watch sees', async ({ page, standIn }) => {
  await openAgreement(page)
  const frame = page.frameLocator('iframe.news-detail-frame')
  await expect(frame.getByRole('heading', { name: '服务协议与隐私政策' })).toBeVisible()
  await expect(appBarTitle(page)).toHaveText('服务协议与隐私政策')

  // Navigate inside the frame: to the reading site's contents, then into a chapter by a tap.
  const framed = page.frame({ url: /protocol\.html/ })!
  await framed.goto(`${standIn.url}/pages/detail-a.html`)
  await expect(appBarTitle(page)).toHaveText('阅读专区')
  await page.clock.runFor(2000)
  expect(standIn.requests('get_day_job')).toHaveLength(0)

  await frame.getByRole('link', { name: '开始阅读第 12 章' }).click()
  await expect(frame.getByRole('heading', { name: '第 12 章' })).toBeVisible()
  // The reading site's title shows as the app's reading title.
  await expect(appBarTitle(page)).toHaveText('萤杉汇阅读')
  await page.clock.runFor(2000)
  const first = await standIn.waitForRequests('get_day_job', 1)
  expect(first[0].values.type).toBe('阅读任务值')
  await page.clock.runFor(4000) // the same chapter is not credited again
  expect(standIn.requests('get_day_job')).toHaveLength(1)

  await frame.getByRole('link', { name: '下一章' }).click()
  await expect(frame.getByRole('heading', { name: '第 13 章' })).toBeVisible()
  await page.clock.runFor(2000)
  await standIn.waitForRequests('get_day_job', 2)

  // Leaving the page ends the watch: a later chapter change credits nothing.
  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(page.locator('iframe.news-detail-frame')).toHaveCount(0)
  await expect(page.getByRole('dialog', { name: '服务协议与隐私政策' })).toBeVisible()
  await page.clock.runFor(6000)
  expect(standIn.requests('get_day_job')).toHaveLength(2)
})

test('an agreement address that is not http(s) is never loaded', async ({ page, standIn }) => {
  standIn.next('getSetting', { extra: { settings: { protocolId: 'javascript:alert(document.cookie)' } } })
  await openAgreement(page)
  await expect(page.getByRole('alert')).toHaveText('页面地址无效，无法打开')
  await expect(page.locator('iframe')).toHaveCount(0)
})
