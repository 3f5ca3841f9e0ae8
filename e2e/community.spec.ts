import type { Page } from '@playwright/test'
import { expect, seed, test, type StandIn } from './fixtures'
import { backToShell, openByRecordCode, openFromHome, openFromMy } from './hubs'
import { dragPastEnd, openSignedIn, pullDown as pullDownList } from './signedIn'

// Community and content: the business school tab and its articles (video header, sanitised
// body), daily sign-in, the invitation posters, the team, the leader boards, the activities, help,
// announcements and personal messages, against the stand-in's community module.


const top = (page: Page, css: string) => page.locator(css).last()
/**
 * Has no `.last()`, so a text check on it cannot pass while two toasts are in the document.
 */
const toast = (page: Page) => page.locator('[data-toast="toast"]')

/** The seed user signed in, with no chat message waiting to pop up over the hubs. */
async function openHubs(page: Page, standIn: StandIn) {
  // Goes before the sign-in, so that the app finds the messages already read when it starts. Set
  // afterwards, a pop-up could be up already and cover what the tests click.
  standIn.control('taskMessages', { to: seed.user.id, read: true })
  await openSignedIn(page, seed.user.mobile)
}

/** Shows what a hub's entry opened, for a look at it. */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/** A finger dragging the list up past its end: the gesture that asks for the next page. */
const pullUp = (page: Page, list: string) => dragPastEnd(page, top(page, list))

/** A finger dragging a list down from its top, then letting go. */
const pullDown = (page: Page, list: string) => pullDownList(page, top(page, list))

/**
 * Gives the page numbers in the order they were asked, as strings, which is why the expectations
 * say '1' and not 1. It takes in the whole operation, whatever tab or class was asked for; callers
 * that need one class filter for themselves.
 */
const pagesAsked = (standIn: StandIn, op: string) => standIn.requests(op).map((r) => r.values.page)

test.describe('the business school', () => {
  test('the tab lists the classes and their articles; an article plays its video and shows its body', async ({ page, standIn }) => {
    await openSignedIn(page, seed.user.mobile)
    await page.locator('nav.tabs-bar').getByRole('button', { name: '商学院' }).click()
    const school = top(page, '.school-page')
    await page.clock.runFor(250)
    await expect(school.getByRole('tab')).toHaveText(['全部', '新手入门', '推广技巧', '平台规则', '案例分享'])
    // A first page that does not fill the screen asks for nothing more by itself.
    await expect(school.locator('.school-row')).toHaveCount(6)
    // Gives an unwanted automatic request time to go out. Without this wait the check that only
    // page 1 was asked would prove little.
    await page.clock.runFor(500)
    expect(pagesAsked(standIn, 'getBusinessSchoolList')).toEqual(['1'])
    await pullUp(page, '.school-list')
    await expect(school.locator('.school-row')).toHaveCount(12)
    await pullUp(page, '.school-list')
    await expect(school.locator('.school-row')).toHaveCount(14)
    // The rows grow 6, 12, 14, so page 3 brought only two. The slice compares the first three
    // requests and tolerates a further one sent once the end is reached.
    expect(pagesAsked(standIn, 'getBusinessSchoolList').slice(0, 3)).toEqual(['1', '2', '3'])
    // A list that has rows and has run out stays silent; the same words do appear when the list is
    // empty, as the last test here checks.
    await expect(school.getByText('没有更多啦')).toHaveCount(0)
    await school.locator('.school-list').evaluate((el) => el.scrollTo({ top: 0 }))

    await school.getByRole('tab', { name: '新手入门' }).click()
    await expect(school.locator('.school-row')).toHaveCount(4)
    // Paging starts over for each class: the full list had reached page 3, yet the first request
    // carrying this class name asks for page 1.
    expect(standIn.requests('getBusinessSchoolList').find((r) => r.values.class_name === '新手入门')!.values.page).toBe('1')

    await school.getByText('三分钟看懂萤杉汇：从注册到第一笔收益').click()
    const detail = top(page, '.school-detail-page')
    await page.clock.runFor(150)
    await expect(detail.locator('.school-detail-title')).toHaveText('三分钟看懂萤杉汇：从注册到第一笔收益')
    // The pattern wants a full address with scheme and host, so a relative path left in the
    // article's body would fail here.
    await expect(detail.locator('.school-detail-body img')).toHaveAttribute('src', /^http:\/\/.+\/files\/school\/body-1\.png$/)
    const slider = detail.getByRole('slider', { name: '进度' })
    await expect(slider).toBeVisible()
    const tap = detail.locator('.school-detail-tap')
    await expect(tap).toHaveAttribute('aria-label', '播放')
    // A wide video spans the screen's width.
    const video = detail.locator('video')
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, so 374.6 passes and 374.4 does
    // not. The 375 is the width of the test's screen and has to change with it.
    expect((await video.boundingBox())!.width).toBeCloseTo(375, 0)

    // One tap plays; the next pauses; a seek while paused keeps it paused and one tap plays on.
    await tap.click()
    await expect(tap).toHaveAttribute('aria-label', '暂停')
    await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(5)
    await tap.click()
    await expect(tap).toHaveAttribute('aria-label', '播放')
    const box = (await slider.boundingBox())!
    // Clicks a quarter of the way along the slider. The exact 1 second expected next fits a clip
    // of four seconds, so another clip length needs another number.
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(1)
    await expect(tap).toHaveAttribute('aria-label', '播放')
    await tap.click()
    await expect(tap).toHaveAttribute('aria-label', '暂停')
    // The label alone could change while the element stood still, so the video's own state is read
    // as well.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)

    // The body's link opens in the app's web page.
    await detail.getByRole('link', { name: '任务大厅须知' }).click()
    await expect(top(page, '.route-page')).toHaveAttribute('data-route-name', 'NewDetail')
    // Counted over the whole document, covered pages included: the number would be off if the
    // article's player were gone or a second one had been added.
    expect(await page.evaluate(() => document.querySelectorAll('video[src]').length)).toBe(1)
  })

  test('a pasted body keeps its text but loses scripts, handlers, frames, forms, foreign links and overlays', async ({ page, standIn }) => {
    // Set before the hubs open, so that the article is in the list by the time the school tab
    // loads it.
    standIn.control('pastedArticle')
    await openHubs(page, standIn)
    await page.locator('nav.tabs-bar').getByRole('button', { name: '商学院' }).click()
    await page.clock.runFor(250)
    await top(page, '.school-page').getByText('转载：一篇来自外部编辑器的经验贴').click()
    await page.clock.runFor(150)
    await shot(page, 'pasted-article')
    const body = top(page, '.school-detail-body')
    await expect(body).toContainText('全屏广告')
    await expect(body).toContainText('点击此处领取奖励')
    // `count()` reads once and does not wait. The two text checks above make sure the body has
    // rendered; on an empty body this zero would mean nothing.
    expect(await body.locator('script, iframe, form, input, style, [onclick], [onerror], [class]').count()).toBe(0)
    // Two links lose their address but stay as elements, so their words can still be read.
    expect(await body.locator('a:not([href])').count()).toBe(2)
    // Looks at the computed style of each element, so a fixed position is found whether it comes
    // from an inline style or a style sheet.
    const fixed = await body.evaluate((el) => [...el.querySelectorAll('*')].some((n) => getComputedStyle(n).position === 'fixed'))
    expect(fixed).toBe(false)
    await body.getByText('立即领取').click()
    await expect(top(page, '.route-page')).not.toHaveAttribute('data-route-name', 'NewDetail')
    // Read after the click, so that code run by the click would show here as well as code run
    // while the body was rendered.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned)).toBeUndefined()
    // The page without a video: its picture under the veil, no slider.
    await expect(top(page, '.school-detail-page').getByRole('slider')).toHaveCount(0)
    await expect(top(page, '.school-detail-page').locator('.school-detail-veil')).toBeVisible()
  })
})

test.describe('daily sign-in', () => {
  test('signs in once; a second tap sends nothing; the next day counts again', async ({ page, standIn }) => {
    await openHubs(page, standIn)
    await openFromHome(page, '我要签到')
    const sign = top(page, '.sign-page')
    await expect(sign.locator('.sign-greeting')).toHaveText('今天还未签到')
    await shot(page, 'sign')
    await expect(sign.locator('.sign-badge-day')).not.toHaveText('00')
    await expect(sign.locator('.sign-day')).toHaveCount(7)

    // Holds the server's reply so that the state in between can be seen. Otherwise the answer
    // might arrive before the check that the button is disabled. It has to be queued before the
    // click.
    standIn.next('do_sign', { hold: true })
    // `exact` is needed because names match by substring: the page's '签到规则' button contains '签到'
    // too.
    const main = sign.getByRole('button', { name: '签到', exact: true })
    await main.click()
    await standIn.waitForRequests('do_sign', 1)
    await expect(main).toBeDisabled()
    standIn.release('do_sign')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('签到成功')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.sign-page')).toHaveCount(0)

    await openFromHome(page, '我要签到')
    await expect(top(page, '.sign-page').locator('.sign-greeting')).toHaveText('又是崭新的一天')
    await top(page, '.sign-page').getByRole('button', { name: '分享给好友' }).click()
    await expect(top(page, '.share-page')).toBeVisible()
    // Still one request: once the day is signed, the page offers sharing, and that button opens
    // the posters without sending another sign-in.
    expect(standIn.requests('do_sign')).toHaveLength(1)

    // The stand-in's calendar moves on a day: the page offers the sign-in again, and it counts.
    standIn.control('signDay', { days: 1 })
    // Goes all the way back to the shell and opens the sign-in anew, because the page underneath
    // was opened before the day moved on.
    await top(page, '.share-page').getByRole('button', { name: '返回' }).click()
    await backToShell(page)
    await openFromHome(page, '我要签到')
    await expect(top(page, '.sign-page').locator('.sign-greeting')).toHaveText('今天还未签到')
    await top(page, '.sign-page').getByRole('button', { name: '签到', exact: true }).click()
    await expect(page.getByRole('dialog')).toContainText('签到成功')
    expect(standIn.requests('do_sign')).toHaveLength(2)
  })

  test('a refused sign-in leaves the day unsigned; the rules show the settings\' lines', async ({ page, standIn }) => {
    await openHubs(page, standIn)
    await openFromHome(page, '我要签到')
    const sign = top(page, '.sign-page')
    await sign.getByRole('button', { name: '签到规则' }).click()
    await expect(page.getByRole('dialog')).toContainText('连续签到 7 天额外奖励 5 任务值')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()

    standIn.next('do_sign', { code: 'error', msg: '签到失败，请稍后再试' })
    await sign.getByRole('button', { name: '签到', exact: true }).click()
    await expect(page.getByRole('dialog')).toContainText('签到失败，请稍后再试')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // Unlike after a success, closing the dialog leaves the sign-in page open, and its button can
    // be pressed again for another try.
    await expect(sign.locator('.sign-greeting')).toHaveText('今天还未签到')
    await expect(sign.getByRole('button', { name: '签到', exact: true })).toBeEnabled()
  })
})

test('the invitation posters: a long press saves a poster, a card copies its text', async ({ page, context, standIn }) => {
  // The test itself reads the clipboard to compare the copied text, so reading is granted along
  // with writing.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openHubs(page, standIn)
  await openFromMy(page, '邀请好友')
  const share = top(page, '.share-page')
  await expect(share.locator('.share-poster img').first()).toBeVisible()
  await shot(page, 'share')
  await expect(share.locator('.share-card')).toHaveCount(2)

  // The first poster in the document may be one marked as a side poster, so those are left out
  // before taking the first.
  const poster = share.locator('.share-poster:not(.share-poster-side)').first()
  const box = (await poster.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The mouse button stays down while the page's clock moves 600 ms. Advancing the clock after the
  // release would make this a plain click, not a long press.
  await page.clock.runFor(600)
  await page.mouse.up()
  const sheet = page.getByRole('dialog', { name: '是否保存图片到手机' })
  await expect(sheet).toBeVisible()
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const download = page.waitForEvent('download')
  await sheet.getByRole('button', { name: '保存' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(toast(page)).toHaveText('图片已保存')
  await expect(sheet).toHaveCount(0)

  const card = share.locator('.share-card').first()
  await card.getByRole('button', { name: '复制' }).click()
  await expect(toast(page)).toHaveText('已复制分享内容')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toBe(await card.locator('.share-card-text').textContent())
  // `.` does not match a line break, so the text from its opening words to the invitation address
  // must be on one line, and the inviter's code must end it.
  expect(copied).toMatch(/^我在萤杉汇做任务.+invite\.html\?code=YS1001$/)
})

test('a poster that cannot be downloaded is not reported saved', async ({ page, standIn }) => {
  // Patched before the sign-in, so that the user record the app loads already holds this single
  // poster address.
  standIn.control('user', { mobile: seed.user.mobile, patch: { album: [`${standIn.url}/files/posters/missing.png`] } })
  await openHubs(page, standIn)
  await openFromMy(page, '邀请好友')
  const poster = top(page, '.share-page').locator('.share-poster').first()
  // Sends the event straight to the element, a second way to the save sheet that needs neither
  // pointer nor clock.
  await poster.dispatchEvent('contextmenu')
  const sheet = page.getByRole('dialog', { name: '是否保存图片到手机' })
  await sheet.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('图片保存失败')
  // The sheet stays open after a failure, so saving can be tried again; after a successful save it
  // closes.
  await expect(sheet).toBeVisible()
  await expect(page.locator('.loading-page')).toHaveCount(0)
})

test('the team: counters from the user record, members paged by level, a search by the last digits', async ({ page, standIn }) => {
  await openHubs(page, standIn)
  await openFromMy(page, '团队中心')
  const team = top(page, '.team-page')
  // An array here demands exactly five counters in this order, not merely that these values occur.
  await expect(team.locator('.team-counter-value')).toHaveText(['14', '8', '6', '5', '1'])
  await shot(page, 'team')
  // Five a page, each asked for by a pull past the end, then the end line.
  await expect(team.locator('.team-member')).toHaveCount(5)
  await pullUp(page, '.team-list')
  await expect(team.locator('.team-member')).toHaveCount(8)
  await pullUp(page, '.team-list')
  await expect(team.getByText('我是有底线的')).toBeVisible()
  // The second page brings three members, 5 + 3 = 8, and being short does not end the list: the
  // next pull still asks for page 3.
  expect(pagesAsked(standIn, 'myTeam')).toEqual(['1', '2', '3'])

  await team.getByRole('tab', { name: '二级' }).click()
  await expect(team.locator('.team-member').first()).toContainText('二级成员')
  await pullUp(page, '.team-list')
  await expect(team.getByText('我是有底线的')).toBeVisible()
  // The level goes out counted from zero: '0' for '一级' and '1' for '二级'. Changing tabs also starts
  // again at page 1 with an empty search word.
  const second = standIn.requests('myTeam').filter((r) => r.values.type === '1')
  expect(second[0].values).toMatchObject({ page: '1', type: '1', keyWords: '' })
  // Tapping the tab that is already chosen must not reload, so the count before the tap is
  // compared with the count after it.
  const asked = standIn.requests('myTeam').length
  await team.getByRole('tab', { name: '二级' }).click()
  expect(standIn.requests('myTeam')).toHaveLength(asked)

  await team.getByRole('tab', { name: '一级' }).click()
  await expect(team.locator('.team-member')).toHaveCount(5)
  const mobile = (await team.locator('.team-member-mobile').nth(2).textContent())!
  await team.getByRole('textbox', { name: '请输入4位尾号搜索' }).fill(mobile.slice(-4))
  await team.getByRole('button', { name: '搜索' }).click()
  // The array form lets other rows stand beside the expected one, so members sharing the same last
  // four digits do not break the check.
  await expect(team.locator('.team-member-mobile')).toContainText([mobile])
  expect(standIn.requests('myTeam').find((r) => r.values.keyWords !== '')!.values).toMatchObject({ page: '1', type: '0', keyWords: mobile.slice(-4) })

  // A pull-down asks for the user record again; its counters show as soon as it arrives.
  standIn.control('user', { mobile: seed.user.mobile, patch: { team_person_sum: '15' } })
  await pullDown(page, '.team-list')
  await expect(team.locator('.team-counter-value').first()).toHaveText('15')
  expect(standIn.requests('userInfo').length).toBeGreaterThanOrEqual(2)
})

test('the boards: places marked by picture or circle, each board asked by its type', async ({ page, standIn }) => {
  await openHubs(page, standIn)
  await openFromHome(page, '排行榜')
  const board = top(page, '.top-page')
  await expect(board.locator('.top-row')).toHaveCount(15)
  await expect(board.locator('.top-row').nth(0).locator('img[alt="第1名"]')).toBeVisible()
  await expect(board.locator('.top-row').nth(2).locator('img[alt="第3名"]')).toBeVisible()
  const fourth = board.locator('.top-row').nth(3).locator('.top-place-circle')
  await expect(fourth).toHaveText('4')
  await expect(fourth).toHaveCSS('background-color', 'rgb(112, 135, 250)')
  // Index 10 is place 11. The test pins one colour at place 4 and another at place 11, but not the
  // place where the colour changes.
  await expect(board.locator('.top-row').nth(10).locator('.top-place-circle')).toHaveCSS('background-color', 'rgb(255, 209, 71)')
  await expect(board.locator('.top-figure').first()).toContainText('做单数量')

  await board.getByRole('tab', { name: '收益日榜' }).click()
  // Two decimals are required: 12.30 passes, 12.3 does not.
  await expect(board.locator('.top-figure').first()).toContainText(/总收益\d+\.\d\d元/)
  await board.getByRole('tab', { name: '推广日榜' }).click()
  await expect(board.locator('.top-figure').first()).toContainText(/直推有效\d+人/)
  await expect(board.locator('.top-row')).toHaveCount(15)
  // One request for each board, in the order of the tabs. The check stands before the later taps
  // because those ask for boards again.
  expect(standIn.requests('getTop').map((r) => r.values.type)).toEqual(['0', '1', '2'])
  await board.screenshot({ path: test.info().outputPath('top-board.png') })

  // A board tap empties the list at once and shows the spinner until the board's reply comes.
  standIn.next('getTop', { hold: true })
  await board.getByRole('tab', { name: '做单日榜' }).click()
  await expect(board.locator('.top-row')).toHaveCount(0)
  await expect(board.getByRole('progressbar')).toBeVisible()
  standIn.release('getTop')
  await expect(board.locator('.top-row')).toHaveCount(15)
  await expect(board.locator('.top-figure').first()).toContainText('做单数量')
  // A board whose reply is not JSON shows none of the board left behind.
  standIn.next('getTop', { body: '<html>维护中</html>' })
  await board.getByRole('tab', { name: '收益日榜' }).click()
  await expect(board.locator('.top-row')).toHaveCount(0)

  await board.getByRole('button', { name: '奖励计划' }).click()
  await expect(top(page, '.route-page')).toHaveAttribute('data-route-name', 'NewDetail')
})

test('the activities: a taken one says so; a claim is confirmed and not pretended', async ({ page, standIn }) => {
  await openHubs(page, standIn)
  await openByRecordCode(page, standIn, 'done_auth', '实名认证已通过，快去活动中心领取奖励吧')
  const gift = top(page, '.gift-page')
  await expect(gift.locator('.gift-card')).toHaveCount(3)
  await shot(page, 'gift')
  await expect(gift.locator('.gift-card').first().locator('.gift-figures')).toContainText('30天')
  await gift.getByRole('button', { name: '已领取' }).click()
  await expect(toast(page)).toHaveText('已经参与过此活动')
  // More than one card may offer a claim, hence `.first()`. The '已领取' click above has none and so
  // fails unless exactly one card is taken.
  await gift.getByRole('button', { name: '确认领取' }).first().click()
  await expect(page.getByRole('dialog')).toContainText('确认领取吗?')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('暂未开放，敬请期待')
})

test('help, an announcement and the messages', async ({ page, standIn }) => {
  await openHubs(page, standIn)
  await openFromMy(page, '帮助中心')
  const help = top(page, '.notice-page')
  await expect(help.locator('.help-entry')).toHaveCount(5)
  await shot(page, 'help')
  // The news operation is told by `classid` what to list, so only requests for class 2, which the
  // help page sends, are counted.
  const helpPages = () => standIn.requests('getNewsList').filter((r) => r.values.classid === '2').map((r) => r.values.page)
  await pullUp(page, '.notice-list')
  await expect(help.locator('.help-entry')).toHaveCount(8)
  // Past the last page an empty reply still counts the page on, and the next pull asks for the next.
  await pullUp(page, '.notice-list')
  // An empty page changes nothing on screen that could be waited for, so the requests themselves
  // are polled.
  await expect.poll(helpPages).toEqual(['1', '2', '3'])
  await pullUp(page, '.notice-list')
  await expect.poll(helpPages).toEqual(['1', '2', '3', '4'])
  await expect(help.locator('.help-entry')).toHaveCount(8)
  await help.locator('.help-entry .notice-arrow').first().click()
  await expect(top(page, '.route-page')).toHaveAttribute('data-route-name', 'NewDetail')
  await top(page, '.route-page').getByRole('button', { name: '返回' }).click()

  await backToShell(page)
  await openFromHome(page, '系统公告')
  const news = top(page, '.notice-page')
  await expect(news.locator('.notice-card').first()).toBeVisible()
  await shot(page, 'announcements')
  // Tapping an announcement's title opens nothing; only its '查看' button leads to the web page.
  await news.locator('.notice-card-title').first().click()
  await expect(top(page, '.route-page')).not.toHaveAttribute('data-route-name', 'NewDetail')
  await news.getByRole('button', { name: '查看' }).first().click()
  await expect(top(page, '.route-page')).toHaveAttribute('data-route-name', 'NewDetail')
  await top(page, '.route-page').getByRole('button', { name: '返回' }).click()

  await backToShell(page)
  await openFromMy(page, '消息')
  const notices = top(page, '.notice-page')
  await expect(notices.locator('.notice-card').first()).toContainText('任务审核通过')
  await shot(page, 'messages')
  await expect(notices.locator('.notice-card')).toHaveCount(5)
  // Twelve messages come as 5 + 5 + 2, so two pulls fetch them all and the third asks for page 4,
  // which adds no rows.
  for (let i = 0; i < 3; i++) await pullUp(page, '.notice-list')
  await expect(notices.locator('.notice-card')).toHaveCount(12)
  await expect.poll(() => pagesAsked(standIn, 'get_notice_list')).toEqual(['1', '2', '3', '4'])
  await expect(notices.getByText('没有更多啦')).toHaveCount(0)
})

test('a user without messages sees the empty text, not a spinner', async ({ page, standIn }) => {
  await openHubs(page, standIn)
  // Queued after the hubs have opened and just before the messages page asks for its list, so that
  // this page is the one to receive the empty reply.
  standIn.next('get_notice_list', { code: 'success', extra: { list: [] } })
  await openFromMy(page, '消息')
  await expect(top(page, '.notice-page').getByText('没有更多啦')).toBeVisible()
})
