/*
 * Checks the tab bar in two ways: with clicks, that ten different icons are requested up front and
 * none again while all five tabs are visited, and with a touch, that the tab switches without a
 * click event reaching the bar.
 */
import { expect, seed, test } from './fixtures'
import { openSignedIn } from './signedIn'

test('the bar has every icon in before its first tap, and each tab shows whole', async ({ page }) => {
  // The listener is attached before the page opens, so that early icon requests are counted too.
  const icons: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/assets/tabs/')) icons.push(path)
  })
  await openSignedIn(page, seed.user.mobile)
  const bar = page.locator('nav.tabs-bar')
  await expect.poll(() => icons.length).toBe(10)
  expect(new Set(icons).size).toBe(10)

  // The list starts at the second tab, hence `(tab + 1) % 5`: 悬赏 at index 0 is page 1, and 首页 at
  // index 4 wraps to page 0.
  for (const [tab, label] of ['悬赏', '商学院', '已接任务', '我的', '首页'].entries()) {
    const button = bar.getByRole('button', { name: label })
    await button.click()
    // The icon a tap selects is drawn with that tap, not once a request for it comes back.
    expect(await button.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(page.locator(`.tabs-page[data-tab="${(tab + 1) % 5}"]`)).toHaveAttribute('aria-hidden', 'false')
    await page.clock.runFor(500)
    await page.screenshot({ path: test.info().outputPath(`tab-${(tab + 1) % 5}.png`) })
  }
  expect(icons).toHaveLength(10)
})

test('a touch on a tab switches as the finger lifts, and the click it would make never comes', async ({ page }) => {
  await openSignedIn(page, seed.user.mobile)
  await page.evaluate(() => {
    const w = window as unknown as { barClicks: number }
    w.barClicks = 0
    // Listening in the capture phase counts a click even if a handler further down stops it.
    document.addEventListener('click', (e) => (e.target as Element).closest('nav.tabs-bar') && w.barClicks++, true)
  })
  const bar = page.locator('nav.tabs-bar')
  await bar.getByRole('button', { name: '我的' }).tap()
  await expect(page.locator('.tabs-page[data-tab="4"]')).toHaveAttribute('aria-hidden', 'false')
  await expect(bar.getByRole('button', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await page.clock.runFor(500)
  expect(await page.evaluate(() => (window as unknown as { barClicks: number }).barClicks)).toBe(0)
  await page.screenshot({ path: test.info().outputPath('tab-4-touched.png') })
})
