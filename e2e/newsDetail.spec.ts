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

test('a page of the app\'s own origin runs in a sandbox it cannot lift: it never reaches the app, and its address cannot be read', async ({ page, standIn }) => {
  await openAgreement(page)
  const frame = page.frameLocator('iframe.news-detail-frame')
  await expect(frame.getByRole('heading', { name: '服务协议与隐私政策' })).toBeVisible()
  await expect(page.locator('iframe.news-detail-frame')).not.toHaveAttribute('sandbox', /allow-same-origin/)

  // The page's own scripts and links work inside the frame.
  const framed = page.frame({ url: /protocol\.html/ })!
  await framed.goto(`${standIn.url}/pages/detail-a.html`)
  await frame.getByRole('link', { name: '开始阅读第 12 章' }).click()
  await expect(frame.getByRole('heading', { name: '第 12 章' })).toBeVisible()
  const reach = await page.frame({ url: /chapterid=12/ })!.evaluate(() => {
    try {
      return window.parent.document.title === undefined ? 'none' : 'read the app'
    } catch {
      return 'blocked'
    }
  })
  expect(reach).toBe('blocked')

  // Its address is as closed to the app as the app is to it: the watch credits nothing, and the
  // app bar keeps the title it was opened with.
  await page.clock.runFor(6000)
  expect(standIn.requests('get_day_job')).toHaveLength(0)
  await expect(appBarTitle(page)).toHaveText('')

  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(page.locator('iframe.news-detail-frame')).toHaveCount(0)
  await expect(page.getByRole('dialog', { name: '服务协议与隐私政策' })).toBeVisible()
})

test('an agreement address that is not http(s) is never loaded', async ({ page, standIn }) => {
  standIn.next('getSetting', { extra: { settings: { protocolId: 'javascript:alert(document.cookie)' } } })
  await openAgreement(page)
  await expect(page.getByRole('alert')).toHaveText('页面地址无效，无法打开')
  await expect(page.locator('iframe')).toHaveCount(0)
})
