import type { Page } from '@playwright/test'
import { expect, seed, storeKeys, storeLogin, test, type StandIn } from './fixtures'
import { homeTab, myEntry, myTab, openByRecordCode, showMyTab, type MyEntry } from './hubs'
import { dragPastEnd, openHall, openSignedIn, pullDown, restartApp, SIGNED_IN_START, startApp } from './signedIn'

// The two hubs: the home tab and the My tab, and every page they open.


const topRoute = (page: Page) => page.locator('.route').last()
/**
 * A name given as text matches part of the button's label, in any letter case.
 */
const tabButton = (page: Page, name: string) => page.locator('nav.tabs-bar').getByRole('button', { name })
const grid = (page: Page) => homeTab(page).locator('.home-grid-cell')

/** Logs in through the login page, as a new session does. */
async function freshLogin(page: Page, mobile: string) {
  // Unlike storeLogin, this leaves no login in the store, so the start ends at the login page.
  await storeKeys(page, { is_see_protocol: 'ok' })
  await startApp(page)
  await expect(page.locator('.login-page')).toBeVisible()
  // getByLabel also finds fields in hidden pages, so the form is narrowed to the page that is not
  // hidden from the user.
  const form = page.locator('.route-page:not([aria-hidden])')
  await form.getByLabel('请输入您的手机号码', { exact: true }).fill(mobile)
  await form.getByLabel('登录密码', { exact: true }).fill('abc123')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  // Returning only once the tab bar is there lets callers use the hubs at once.
  await expect(page.locator('nav.tabs-bar')).toBeVisible()
}

/** The page on top is `name`; the back key brings the shell back. */
async function cameAndBack(page: Page, name: string) {
  await expect(topRoute(page)).toHaveAttribute('data-route-name', name)
  await page.clock.runFor(300)
  await page.goBack()
  // The bar is looked for inside the top route, because the shell stays in the document beneath an
  // opened page and finding the bar anywhere would prove nothing.
  await expect(topRoute(page).locator('nav.tabs-bar')).toBeVisible()
}

/** The home tab's first replies are in (tasks, figures, banners). */
async function homeLoaded(page: Page) {
  await expect(homeTab(page).locator('.home-task').first()).toBeVisible()
  // Before the banners arrive the grid has eight entries, afterwards these four. Comparing the
  // full list therefore waits for the second state, and a tap made later cannot hit a grid that is
  // about to change.
  await expect(grid(page)).toHaveText(['悬赏发布', '排行榜', '系统公告', '我要签到'])
}

const readAll = (standIn: StandIn, who: string) => standIn.control('taskMessages', { to: who, read: true })

test('from a fresh login every entry of both hubs opens its page, and back leads to the hub', async ({ page, standIn }) => {
  // Coming back to the home tab asks about messages, and a pop-up from an unread one would cover
  // the entry to be tapped next.
  readAll(standIn, seed.user.id)
  await freshLogin(page, seed.user.mobile)
  await homeLoaded(page)

  const gridPages: Array<[string, string]> = [
    ['悬赏发布', 'StoreCenter'],
    ['排行榜', 'TopPage'],
    ['系统公告', 'MessagePage'],
    ['我要签到', 'SignPage'],
  ]
  // Each round needs the hub back on top before the next tap, which cameAndBack makes sure of
  // before it returns.
  for (const [title, name] of gridPages) {
    await grid(page).filter({ hasText: title }).click()
    await cameAndBack(page, name)
  }
  // A banner with a link, the ticker, a task row.
  await homeTab(page).locator('.home-banner .carousel-item').first().click()
  await cameAndBack(page, 'NewDetail')
  await homeTab(page).locator('.home-task').first().click()
  await cameAndBack(page, 'RewardDetailPage')

  await showMyTab(page)
  // Several labels share a route, such as "商家余额" and "商家中心", so the pairs are a list and not a map
  // by route. The MyEntry type turns a label unknown to the helper into a type error.
  const myPages: Array<[MyEntry, string]> = [
    ['消息', 'NoticePage'],
    ['个人信息', 'UserInfo'],
    ['设置', 'SettingPage'],
    ['VIP', 'VipPage'],
    ['商家余额', 'StoreCenter'],
    ['账户余额', 'MoneyPage'],
    ['商家中心', 'StoreCenter'],
    ['团队中心', 'TeamPage'],
    ['实名认证', 'AuthPage'],
    ['邀请好友', 'SharePage'],
    ['我的任务', 'MyPushRewardPage'],
    ['开通白名单', 'HRManager'],
    ['购买VIP', 'VipPage'],
    ['提现设置', 'WithdrawCashPage'],
    ['充值', 'RewardPaymentPage'],
    ['帮助中心', 'HelpPage'],
  ]
  for (const [label, name] of myPages) {
    await myEntry(page, label).scrollIntoViewIfNeeded()
    await myEntry(page, label).click()
    await cameAndBack(page, name)
  }
  // None of them said it is not built.
  await expect(page.getByText('该功能暂未开放')).toHaveCount(0)
})

test('back from a grid page with a message waiting, the pop-up leads to the chat list, and back from there it checks again', async ({ page, standIn }) => {
  readAll(standIn, seed.user.id)
  // Sent after readAll, which would otherwise mark it read too. Exactly this message is then
  // waiting when the first page closes.
  standIn.control('taskMessages', { to: seed.user.id, from: seed.publisher.id, content: '请补充截图' })
  await openSignedIn(page, seed.user.mobile)
  await homeLoaded(page)
  expect(standIn.requests('is_has_message')).toHaveLength(0)
  await grid(page).filter({ hasText: '排行榜' }).click()
  await expect(topRoute(page)).toHaveAttribute('data-route-name', 'TopPage')
  await page.goBack()
  const popup = page.locator('.reward-message')
  await expect(popup).toContainText('请补充截图')
  await popup.getByRole('button', { name: '新消息' }).click()
  await expect(topRoute(page)).toHaveAttribute('data-route-name', 'ChatListPage')
  // Taken while the chat list is on top, so the one further check expected below belongs to the
  // way back.
  const checks = standIn.requests('is_has_message').length
  await page.goBack()
  await expect.poll(() => standIn.requests('is_has_message').length).toBe(checks + 1)
})

test('the home tab before and after its replies, the red toast of an entry not open yet, the ticker', async ({ page, standIn }) => {
  // Holding the banner reply keeps the grid in its first state, the one that has "游戏赚钱", until the
  // release further down.
  standIn.next('banner', { hold: true })
  await openSignedIn(page, seed.user.mobile)
  await expect(grid(page).first()).toBeVisible()
  await expect(homeTab(page).locator('.home-ticker')).toContainText('【萤杉汇】')
  await expect(grid(page).filter({ hasText: '游戏赚钱' })).toBeVisible()
  await grid(page).filter({ hasText: '游戏赚钱' }).click()
  await expect(page.getByText('暂未开放，敬请期待')).toBeVisible()
  // Still one route: the entry answered with a toast and opened no page.
  await expect(page.locator('.route')).toHaveCount(1)
  standIn.release('banner')
  await homeLoaded(page)
  await expect(homeTab(page).locator('.home-card-task')).toHaveText(/^\d+ 条在线任务数量$/)
  // The amount and its label are separate pieces of text that join without a space, as in "¥
  // 30.50任务总佣金".
  await expect(homeTab(page).locator('.home-card-money')).toHaveText(/^¥ [\d.]+任务总佣金$/)
  // Exact, because a partial match on "公告" would also take the grid's "系统公告".
  await homeTab(page).getByRole('button', { name: '公告', exact: true }).click()
  await cameAndBack(page, 'MessagePage')
})

/** The home tab's four requests so far (its task list is the one without a type). */
function homeRequests(standIn: StandIn) {
  // News counts only calls with classid "3", so other uses of getNewsList do not disturb the
  // figure, just as the hall's own loads stay out of the task count.
  return {
    statistics: standIn.requests('get_home_statistics').length,
    banner: standIn.requests('banner').length,
    news: standIn.requests('getNewsList').filter((r) => r.values.classid === '3').length,
    tasks: standIn.requests('get_reward_list').filter((r) => !('type' in r.values)).length,
  }
}

test('before the banners come, only the first row of the grid takes a tap: "vozo" and "合伙人" lie below its box', async ({ page, standIn }) => {
  standIn.next('banner', { hold: true })
  await openSignedIn(page, seed.user.mobile)
  await expect(grid(page)).toHaveCount(8)
  await page.screenshot({ path: test.info().outputPath('first-grid.png') })
  // What a finger at each entry's centre would touch.
  const touched = await grid(page).evaluateAll((cells) =>
    cells.map((cell) => {
      // elementFromPoint gives the topmost element at the centre, often an icon or a title, and
      // closest() climbs from there to its cell. A cell at x 0, y 200, 80 wide and 90 high is
      // probed at (40, 245). Where its box is clipped the point belongs to something else, or to
      // nothing, and the result is false.
      const box = cell.getBoundingClientRect()
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('.home-grid-cell') === cell
    }),
  )
  // Titles and probe results are joined by position, both in document order, so a failure names
  // the entry concerned instead of an index.
  expect(Object.fromEntries((await grid(page).allTextContents()).map((title, i) => [title, touched[i]]))).toEqual({
    悬赏发布: true,
    排行榜: true,
    系统公告: true,
    游戏赚钱: true,
    我要签到: false,
    vozo: false,
    合伙人: false,
    短视频直播: false,
  })
  standIn.release('banner')
})

test('the home tab asks during the start picture, shows those replies without asking again, and a pull-down asks afresh', async ({ page, standIn }) => {
  await storeLogin(page, seed.user.mobile)
  // Installed before the page loads, so the timers of the start picture are already on the test's
  // clock and the 3000 ms below can carry it past them.
  await page.clock.install()
  // The waits are set up before the page is opened, since a reply that came earlier would never be
  // seen. finished() also waits for the body.
  const arrived = SIGNED_IN_START.map((op) => page.waitForResponse((r) => r.url().endsWith(`/${op}`)).then((r) => r.finished()))
  await page.goto('/')
  await Promise.all(arrived)
  // Still the start picture: the home tab's requests are already out.
  await expect(page.locator('.start-page')).toBeVisible()
  await expect.poll(() => homeRequests(standIn)).toEqual({ statistics: 1, banner: 1, news: 1, tasks: 1 })
  await page.clock.runFor(3000)
  await homeLoaded(page)
  await expect(homeTab(page).locator('.home-card-task')).toHaveText(/^\d+ 条在线任务数量$/)
  await expect(homeTab(page).locator('.home-banner .carousel-item')).toHaveCount(3)
  // The same four ones as during the start picture: the home tab used those replies and did not
  // ask again when it appeared.
  expect(homeRequests(standIn)).toEqual({ statistics: 1, banner: 1, news: 1, tasks: 1 })

  // New banners on the server: a pull-down brings them, with each of the four asked again.
  standIn.control('homeBanners', { banners: [{ img: '/files/home/banner-2.jpg', url: '' }] })
  await pullDown(page, homeTab(page).locator('.paged-list'))
  await expect.poll(() => homeRequests(standIn)).toEqual({ statistics: 2, banner: 2, news: 2, tasks: 2 })
  await expect(homeTab(page).locator('.home-banner .carousel-item')).toHaveCount(1)
  await expect(homeTab(page).locator('.home-task').first()).toBeVisible()
})

test('the banner carousel turns every 5 seconds', async ({ page }) => {
  await openSignedIn(page, seed.user.mobile)
  const dots = homeTab(page).locator('.home-banner-dots .carousel-dot')
  await expect(dots).toHaveCount(3)
  // findIndex gives -1 when no dot is active, which fails the comparisons below instead of passing
  // for the first banner.
  const current = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('carousel-dot-active')))
  expect(await current()).toBe(0)
  // The fake clock also runs on by itself: wait for the first turn, then time the next ones.
  for (let i = 0; i < 60 && (await current()) === 0; i++) await page.clock.runFor(100)
  expect(await current()).toBe(1)
  // 4700 ms after the turn the second banner must still stand, and 400 more take the total to
  // 5100, past the 5 seconds. The margins allow for the step above and for the clock's own
  // running.
  await page.clock.runFor(4700)
  expect(await current()).toBe(1)
  await page.clock.runFor(400)
  await expect.poll(current).toBe(2)
  await page.clock.runFor(5000)
  // Three banners, so the turn after index 2 leads back to 0.
  await expect.poll(current).toBe(0)
})

test('the banner carousel follows the finger: across it turns, wrapping round; along the list it scrolls', async ({ page, standIn }) => {
  readAll(standIn, seed.user.id)
  await openSignedIn(page, seed.user.mobile)
  await homeLoaded(page)
  const dots = homeTab(page).locator('.home-banner-dots .carousel-dot')
  const current = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('carousel-dot-active')))
  const box = (await homeTab(page).locator('.home-banner').boundingBox())!
  const list = homeTab(page).locator('.paged-list')
  // Sends raw touches through the browser's debugging protocol, in ten equal moves, so that the
  // page sees a finger travelling and not a jump. From x 300 with dx -200 the moves go 280, 260
  // and on to 100. The end event carries no points because the finger has left the screen.
  const drag = async (x: number, dx: number, dy: number) => {
    const y = box.y + 90
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
  expect(await current()).toBe(0)
  // A drift of 5 pixels down against 200 across still counts as a sideways drag.
  await drag(300, -200, 5)
  await expect.poll(current).toBe(1)
  await drag(100, 250, 0)
  await expect.poll(current).toBe(0)
  // Dragging right from the first banner wraps round to the last, index 2.
  await drag(100, 250, 0)
  await expect.poll(current).toBe(2)
  await list.evaluate((el) => el.scrollTo({ top: 100 }))
  await drag(180, 0, -250)
  // The list was set to 100 beforehand, so passing 150 takes a real scroll by the finger; the dots
  // must not have moved meanwhile.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(150)
  expect(await current()).toBe(2)
})

test('the notice pop-up obeys re_bind_num, and once dismissed stays away for that announcement', async ({ page, standIn }) => {
  // Set before the app starts, so the first settings it reads already carry the value.
  standIn.control('settings', { re_bind_num: '1' })
  await openSignedIn(page, seed.user.mobile)
  const notice = page.getByRole('dialog', { name: '平台公告' })
  await expect(notice).toBeVisible()
  await expect(notice).toContainText('新用户完成实名认证即送 2 元红包')
  await notice.getByRole('button', { name: '确定' }).click()
  await expect(notice).toHaveCount(0)

  // Started again: the same announcement brings no notice.
  await restartApp(page)
  await expect(page.locator('nav.tabs-bar')).toBeVisible()
  // Absence means something only after the news has been asked for a second time; looking earlier
  // would pass whatever the app did next.
  await standIn.waitForRequests('getNewsList', 2)
  await page.clock.runFor(100)
  await expect(notice).toHaveCount(0)
})

test('with re_bind_num "0" no notice shows', async ({ page, standIn }) => {
  standIn.control('settings', { re_bind_num: '0' })
  await openSignedIn(page, seed.user.mobile)
  await expect(homeTab(page).locator('.home-task').first()).toBeVisible()
  // Waits for the request that could bring the notice, then gives the page a little time, before
  // saying that none came.
  await standIn.waitForRequests('getNewsList')
  await page.clock.runFor(100)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('a pull past the end of the home tab shows the task hall; the foot coming into view does not', async ({ page }) => {
  await openSignedIn(page, seed.user.mobile)
  await homeLoaded(page)
  const list = homeTab(page).locator('.paged-list')
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(homeTab(page).getByText('上拉自动跳转任务大厅')).toBeVisible()
  await page.clock.runFor(2000)
  // Two seconds with the foot in view and still on the home tab: scrolling there is not enough,
  // the pull beyond it is.
  await expect(tabButton(page, '首页')).toHaveAttribute('aria-selected', 'true')

  await dragPastEnd(page, list)
  // The change of tab comes between 400 and 600 ms after the pull: at 400 the home tab is still
  // chosen, 200 later the hall is.
  await page.clock.runFor(400)
  await expect(tabButton(page, '首页')).toHaveAttribute('aria-selected', 'true')
  await page.clock.runFor(200)
  await expect(tabButton(page, '悬赏')).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('[data-tab="1"] .reward-page')).toBeVisible()
})

test('the My tab shows the user record and a pull-down brings the new one', async ({ page, standIn }) => {
  await openSignedIn(page, seed.publisher.mobile)
  await showMyTab(page)
  const tab = myTab(page)
  await expect(tab.locator('.my-name')).toHaveText('杉木科技')
  await expect(tab.locator('.my-level')).toHaveText('高级商家')
  // Two labels read as one text, "黄金会员" and "县级合伙人"; the balances and team figures below join up
  // in the same way.
  await expect(tab.locator('.my-vip-line')).toHaveText('黄金会员县级合伙人')
  await expect(tab.locator('.my-expiry')).toHaveText(/^到期时间：20\d\d-\d\d-\d\d$/)
  await expect(tab.locator('.my-balances')).toHaveText('8888.00商家余额2360.00账户余额58.00今日收益')
  await expect(tab.locator('.my-figures')).toHaveText('团队总人数88直推总人数35直推实名26')
  await expect(tab.locator('.my-function-title')).toHaveCount(10)
  await expect(tab.locator('.my-function-title').nth(5)).toHaveText('开通白名单')
  await tab.locator('.my-page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // Back to the top, because the pull-down that follows has to begin there to refresh and not just
  // scroll.
  await tab.locator('.my-page').evaluate((el) => el.scrollTo({ top: 0 }))

  // The screen keeps the old record until the pull. Then the balance falls from 2360.00 to
  // 2310.00, and without is_boss the staff entry goes, which leaves nine.
  standIn.control('user', { mobile: seed.publisher.mobile, patch: { money: '2310.00', is_boss: '0' } })
  await pullDown(page, tab.locator('.my-page'))
  await expect(tab.locator('.my-balances')).toHaveText('8888.00商家余额2310.00账户余额58.00今日收益')
  await expect(tab.locator('.my-function-title')).toHaveCount(9)
})

test('the My tab, drawn hidden beneath the home tab, asks for no picture until it is first shown, then shows them all', async ({ page }) => {
  const asked: string[] = []
  // Listening starts before the app does, so a picture asked for during the start would be caught
  // too.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (/^\/assets\/top\/|^\/files\/avatars\//.test(path)) asked.push(path)
  })
  await openSignedIn(page, seed.publisher.mobile)
  const tab = myTab(page)
  // Drawn (hidden) once the home tab's first replies are in.
  await expect(async () => {
    await page.clock.runFor(500)
    await expect(tab.locator('.my-function-title')).toHaveCount(10, { timeout: 200 })
  }).toPass()
  await expect(tab.locator('.my-name')).toHaveText('杉木科技')
  await page.clock.runFor(2000)
  expect(asked).toEqual([])

  await showMyTab(page)
  const pictures = tab.locator('.my-header-icons img, .my-function img, .my-avatar img')
  await expect(pictures).toHaveCount(14)
  // A picture that failed to load is also `complete`, but its natural width is 0, so both
  // conditions are needed to know that it is really there.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length))
    .toBe(14)
  await expect(tab.locator('.my-header')).toHaveCSS('background-image', /assets\/top\/bg\.png/)
  // Order and extra pictures do not matter here; the list names one example of each kind, along
  // with the header background, which is no img element.
  expect(asked).toEqual(expect.arrayContaining(['/assets/top/msg.png', '/assets/top/9.png', '/assets/top/bg.png', '/files/avatars/12.png']))
  await page.screenshot({ path: test.info().outputPath('my-tab-shown.png') })
})

test('"reset_auth" on the pull-down asks, then leads to the receiving accounts', async ({ page, standIn }) => {
  await openSignedIn(page, seed.user.mobile)
  // The code reaches the app in the user record that the pull-down fetches, and the question must
  // carry this text before the way leads on.
  await openByRecordCode(page, standIn, 'reset_auth', '您的实名信息已重置，请重新绑定收款信息')
  await expect(topRoute(page)).toHaveAttribute('data-route-name', 'PayInfoPage')
})

test('a staff account (taken to the tabs only by a test: it lands on the hall) has no staff entry', async ({ page }) => {
  await openHall(page, seed.staff.mobile)
  await expect(page.locator('nav.tabs-bar')).toHaveCount(0)
  // No tab bar to tap: the tabs are opened by name.
  await page.evaluate(() => window.__e2e!.push('Tabs', { index: 4 }))
  const tab = myTab(page)
  await expect(tab.locator('.my-name')).toHaveText('客服小杉')
  // Nine, like the publisher once is_boss is "0": the missing entry is "开通白名单", as the next line
  // confirms.
  await expect(tab.locator('.my-function-title')).toHaveCount(9)
  await expect(tab.getByRole('button', { name: '开通白名单' })).toHaveCount(0)
})
