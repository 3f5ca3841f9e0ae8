import type { Page } from '@playwright/test'
import { expect, seed, test, type StandIn } from './fixtures'
import { homeTab, openFromMy } from './hubs'
import { openSignedIn } from './signedIn'

// The in-app web page, opened from the agreement dialog of the login page, the home tab's
// banners and the help centre.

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

  // Its address is as closed to the app as the app is to it: once it has left the address it was
  // opened at, the watch credits nothing, and the app bar names the page by its host.
  await page.clock.runFor(6000)
  expect(standIn.requests('get_day_job')).toHaveLength(0)
  await expect(appBarTitle(page)).toHaveText(new URL(standIn.url).hostname)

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

const frameOf = (page: Page) => page.locator('.route-page iframe.news-detail-frame').last()

/** The home tab's banners are these web pages; the first one is tapped. */
async function openBanner(page: Page, standIn: StandIn, urls: string[]) {
  standIn.control('homeBanners', { banners: urls.map((url) => ({ img: '/files/home/banner-1.jpg', url })) })
  await openSignedIn(page, seed.user.mobile)
  await homeTab(page).locator('.home-banner .carousel-item').first().click()
  await expect(page.locator('.route').last()).toHaveAttribute('data-route-name', 'NewDetail')
}

/** A page of the app's own origin with a link that would open a new window, a pop-up and an alert. */
const LINKS_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>活动规则</title></head>
<body style="font:15px/1.8 sans-serif;padding:16px"><h1>活动规则</h1>
<p><a id="blank" href="detail-b.html?book=5&amp;chapterid=12&amp;x=1" target="_blank">在新窗口打开第 12 章</a></p>
<p><button id="pop" onclick="window.open('https://example.com/')">弹出窗口</button></p>
<p><button id="alert" onclick="alert('恭喜中奖')">弹出提示</button></p>
<script>setTimeout(function () { alert('页面加载完成'); window.open('https://example.com/ad') }, 0)</script>
</body></html>`

test('a banner opens under a named app bar, and its page opens no window or dialog over the app', async ({ page, standIn }) => {
  await page.route('**/pages/links.html', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: LINKS_PAGE }))
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  const windows: string[] = []
  page.context().on('page', (p) => windows.push(p.url()))

  await openBanner(page, standIn, ['/pages/links.html'])
  const frame = page.frameLocator('.route-page iframe.news-detail-frame')
  await expect(frame.getByRole('heading', { name: '活动规则' })).toBeVisible()
  // A banner gives no title, and a page of the app's origin cannot be read: its host names it.
  await expect(appBarTitle(page)).toHaveText(new URL(standIn.url).hostname)
  const sandbox = (await frameOf(page).getAttribute('sandbox')) ?? ''
  expect(sandbox.split(' ')).toEqual(expect.arrayContaining(['allow-scripts']))
  expect(sandbox).not.toMatch(/allow-popups|allow-modals|allow-top-navigation|allow-same-origin/)

  await page.clock.runFor(100)
  await frame.getByRole('link', { name: '在新窗口打开第 12 章' }).click()
  await frame.getByRole('button', { name: '弹出窗口' }).click()
  await frame.getByRole('button', { name: '弹出提示' }).click()
  await page.clock.runFor(500)
  await page.screenshot({ path: 'test-results/newsDetail-banner.png' })
  expect(dialogs).toEqual([])
  expect(windows).toEqual([])
  expect(page.context().pages()).toHaveLength(1)
  // The page stays where it was, under the app.
  await expect(frame.getByRole('heading', { name: '活动规则' })).toBeVisible()
})

test('a help article opens under its own title', async ({ page }) => {
  await openSignedIn(page, seed.user.mobile)
  await openFromMy(page, '帮助中心')
  const first = page.locator('.route-page .help-entry').first()
  const title = (await first.locator('.help-title').textContent())!.trim()
  expect(title).not.toBe('')
  await first.click()
  await expect(appBarTitle(page)).toHaveText(title)
  await page.clock.runFor(500)
  await page.screenshot({ path: 'test-results/newsDetail-help.png' })
})

test('a banner at a reading chapter of the app\'s origin credits one reading, from the address it opened', async ({ page, standIn }) => {
  await openBanner(page, standIn, ['/pages/detail-a.html?book=5&chapterid=12&x=1'])
  const frame = page.frameLocator('.route-page iframe.news-detail-frame')
  await expect(frame.getByRole('heading', { name: '阅读专区' })).toBeVisible()
  await page.clock.runFor(2000) // the first look comes 2 s after the page opened
  await expect.poll(() => standIn.requests('get_day_job').length).toBe(1)
  expect(standIn.requests('get_day_job')[0].values).toMatchObject({ type: '阅读任务值' })
  await page.clock.runFor(6000)
  expect(standIn.requests('get_day_job')).toHaveLength(1)

  // A link followed inside the frame goes where the app cannot see: no credit on a guess.
  await frame.getByRole('link', { name: '开始阅读第 12 章' }).click()
  await expect(frame.getByRole('heading', { name: '第 12 章' })).toBeVisible()
  await page.clock.runFor(6000)
  expect(standIn.requests('get_day_job')).toHaveLength(1)
  await page.screenshot({ path: 'test-results/newsDetail-reading.png' })

  // Leaving the page ends the watch.
  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(page.locator('iframe.news-detail-frame')).toHaveCount(0)
  await page.clock.runFor(6000)
  expect(standIn.requests('get_day_job')).toHaveLength(1)
})
