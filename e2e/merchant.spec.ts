import type { Page } from '@playwright/test'
import { Raster } from '../server/png'
import { expect, seed, storeKeys, storeLogin, test, type StandIn } from './fixtures'
import { openFromMy } from './hubs'
import { answerLate } from './lateWrite'
import { dragPastEnd, openHall, openSignedIn } from './signedIn'

// The merchant centre reached from the hall's menu, with its counters, the bill, VIP bought from
// the merchant balance, the follow lists, and the staff sub-accounts from creation to deletion.


const toast = (page: Page) => page.locator('[data-toast="toast"]')
/**
 * Pages opened over one another can share a class, so the last match is the one opened latest. The
 * locator is resolved at each use: a staff list held in a variable means the editor while that is
 * open, and the list again once it has closed.
 */
const top = (page: Page, selector: string) => page.locator(selector).last()
const centre = (page: Page) => top(page, '.store-center')
/**
 * `hasText` matches a part of the text, so a label given here must not also occur within another
 * tile.
 */
const tile = (page: Page, label: string) => centre(page).locator('.store-tile').filter({ hasText: label })
/**
 * One number serves to create the account, find its row and log in with it. It has eleven digits,
 * as the editor's check on the mobile demands.
 */
const NEW_STAFF = '13900007788'

/** The hall of an account, and its menu entry "商家中心". */
async function openStoreCenter(page: Page, mobile: string = seed.publisher.mobile) {
  await openHall(page, mobile)
  await top(page, '.reward-page').locator('.reward-menu-entry').filter({ hasText: '商家中心' }).click()
  await expect(centre(page)).toBeVisible()
}

/** Lets the toast on screen run out, so the next one shows. */
async function toastGone(page: Page) {
  // Moves the page's own clock by 5000 ms. The count of zero then proves the toast went, so a
  // following check on the toast cannot be met by the old one.
  await page.clock.runFor(5000)
  await expect(toast(page)).toHaveCount(0)
}

test.describe('the merchant centre', () => {
  test('shows the figures, opens the task lists at their tab, and counts a task created and paid from it', async ({ page, standIn }) => {
    // Has to come before the centre opens: the figures are loaded once on opening, and the badge
    // of "1" checked below needs a message to count.
    standIn.control('taskMessages', { to: seed.publisher.id, from: seed.user.id, content: '你好，任务截图已上传' })
    await openStoreCenter(page)
    await expect(centre(page).locator('.store-balance-figure')).toHaveText('8888.00')
    await expect(tile(page, '已付款').locator('.store-tile-figure')).toHaveText('1')
    await expect(tile(page, '待审核').locator('.store-tile-figure')).toHaveText('1')
    await expect(centre(page).locator('.store-badge')).toHaveText('1')
    // `textContent` reads once and does not retry. That is enough here because the checks above
    // have already waited for loaded figures. Only "more than zero" is asked, so the seeded number
    // of running tasks can change without breaking the test.
    const running = await tile(page, '投放中').locator('.store-tile-figure').textContent()
    expect(Number(running)).toBeGreaterThan(0)
    // The starting point for the later counts: still 1 after the bill, 2 after publishing, 3 after
    // a task list.
    expect(standIn.requests('store_center')).toHaveLength(1)

    // The bill is opened without waiting: coming back sends nothing.
    await centre(page).getByRole('button', { name: '账单明细' }).click()
    const bill = top(page, '.bill-page')
    await expect(bill.locator('.bill-date').first()).toBeVisible()
    // Logged fields are [name, value] pairs in the order sent. The slice pins the first two with
    // their order and leaves the remaining ones unchecked. Index 0 takes the first request,
    // whatever the list may have asked for since.
    expect(standIn.requests('getMoneyDetail')[0].fields.slice(0, 2)).toEqual([
      ['page', '1'],
      ['type', '3'],
    ])
    await expect(bill.locator('.bill-entry').first()).toContainText('余额：')
    await bill.getByRole('button', { name: '返回' }).click()
    await expect(centre(page)).toBeVisible()
    expect(standIn.requests('store_center')).toHaveLength(1)

    // Publishing: category, form, payment; back on the centre the figures load again.
    await centre(page).getByRole('button', { name: '发布任务' }).click()
    await page.clock.runFor(200)
    await top(page, '.reward-class-page').getByRole('radio', { name: '关注点赞' }).click()
    await top(page, '.reward-class-page').getByRole('button', { name: '下一步' }).click()
    const form = top(page, '.route-page')
    await expect(form.getByRole('button', { name: '请上传平台LOGO' })).toBeVisible()
    await page.clock.runFor(50)
    await page.getByRole('dialog', { name: '发布须知' }).getByRole('button', { name: '知道了' }).click()
    // The listener is set up before the click and deliberately not awaited here. Awaiting it now
    // would block before the click that opens the chooser, and setting it up after the click could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '请上传平台LOGO' }).click()
    // The picture is built in memory, 100 by 100 in one colour, so the test needs no image file on
    // disk.
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: new Raster(100, 100, '#2f7de1').png() })
    await form.getByLabel('请输入每人多少次').fill('1')
    await form.getByLabel('请输入标题（限20个字）').fill('关注商家公众号')
    await form.getByLabel('请输入平台名称').fill('微信')
    await form.getByLabel('请输入提交时间（小时）').fill('2')
    await form.getByLabel('请输入审核时间（小时）').fill('24')
    await form.getByLabel('任务说明（加序号! 多条以回车隔开）').fill('1.搜索公众号\n2.点击关注')
    await form.getByLabel('请输入悬赏单价（元）').fill('1.5')
    await form.getByLabel('请输入悬赏名额（人）').fill('10')
    await form.getByRole('checkbox', { name: '我已阅读并同意商家发布任务协议' }).click()
    await form.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '编辑任务步骤' }).click()
    await top(page, '.step-editor-page').getByRole('button', { name: '返回', exact: true }).click()
    await top(page, '.reward-class-page').getByRole('button', { name: '返回', exact: true }).click()
    await expect(centre(page)).toBeVisible()
    // One more than the "1" read at the start: the task just paid for is counted.
    await expect(tile(page, '已付款').locator('.store-tile-figure')).toHaveText('2')
    // 1.5 × 10 × the publisher's 0.9.
    await expect(centre(page).locator('.store-balance-figure')).toHaveText('8874.50')
    expect(standIn.requests('store_center')).toHaveLength(2)

    // A counter opens the publisher's task list on the tab of its label, and is waited for.
    await tile(page, '已付款').click()
    const list = top(page, '.route-page')
    await expect(list.getByRole('tab', { name: '已付款' })).toHaveAttribute('aria-selected', 'true')
    await list.getByRole('button', { name: '返回' }).first().click()
    await expect(centre(page)).toBeVisible()
    // Polled, because the page can be visible again before its new request has reached the log.
    await expect.poll(() => standIn.requests('store_center').length).toBe(3)
  })

  test('a staff account is refused the merchant centre by the server', async ({ page, standIn }) => {
    // A staff account lands on the hall, without the entry; an account the server makes staff
    // while the tabs are open still has the My tab's. The figures stay at their defaults.
    await openSignedIn(page, seed.user.mobile)
    standIn.control('user', { mobile: seed.user.mobile, patch: { boss_id: seed.publisher.id } })
    await openFromMy(page, '商家中心')
    await expect(centre(page)).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('store-center-refused.png') })
    // The zeros below are also what the page shows before any answer. Without this wait the checks
    // would pass even if the page never asked the server.
    await standIn.waitForRequests('store_center')
    await expect(centre(page).locator('.store-balance-figure')).toHaveText('0.00')
    await expect(centre(page).locator('.store-tile-figure')).toHaveText(['0', '0', '0', '0', '0', '0'])
  })
})

test.describe('the merchant bill', () => {
  // Builds one day of the bill. Entry 0 carries the long title and takes money; after it odd
  // entries add 10.00 and even ones take 5.00. `day('2026-12-21', 8)` runs from 10:00 with a
  // balance of 100.00 to 17:00 with 107.00. The hour is 10 + i, so more than 14 entries would give
  // times past 23:00.
  const day = (date: string, n: number) => ({
    date,
    list: Array.from({ length: n }, (_, i) => ({
      type: i === 0 ? `发布任务：${date} 的一条很长很长很长很长很长很长的任务名称` : `变动 ${i}`,
      do: i % 2 ? '+' : '-',
      money: i % 2 ? '10.00' : '-5.00',
      time: `${10 + i}:00`,
      current_money: `${100 + i}.00`,
    })),
  })

  test('keeps each day header pinned while its day scrolls, and ends the paging on "error"', async ({ page, standIn }) => {
    await openStoreCenter(page, seed.user.mobile)
    // The two planted replies are used up in order: this one answers page 1, the "error" after it
    // waits for page 2. They are planted before the bill is opened, since opening it sends the
    // first request.
    standIn.next('getMoneyDetail', { extra: { code: 'success', list: [day('2026-12-21', 8), day('2026-12-20', 12)] } })
    standIn.next('getMoneyDetail', { code: 'error', msg: '没有更多了' })
    await centre(page).getByRole('button', { name: '账单明细' }).click()
    const bill = top(page, '.bill-page')
    const list = bill.locator('.bill-list')
    await expect(bill.locator('.bill-date')).toHaveText(['2026-12-21', '2026-12-20'])
    expect(standIn.requests('getMoneyDetail').map((r) => r.values.page)).toEqual(['1'])
    // The planted amount is "10.00" without a sign, so the plus shown comes from the entry's `do`.
    // Entry 0 already has its minus inside `money`.
    await expect(bill.locator('.bill-entry').nth(1).locator('.bill-amount')).toHaveText('+10.00')
    await expect(bill.locator('.bill-entry').nth(1).locator('.bill-amount')).toHaveCSS('color', 'rgba(0, 0, 0, 0.87)')
    await expect(bill.locator('.bill-entry').first().locator('.bill-amount')).toHaveCSS('color', 'rgb(255, 82, 82)')

    const listTop = (await list.boundingBox())!.y
    // A function rather than a value, because the header's place has to be measured again at each
    // poll while the list scrolls.
    const headerTop = async (i: number) => (await bill.locator('.bill-date').nth(i).boundingBox())!.y
    // 72 × 4 = 288, which is still within the first day and its eight entries, so the first header
    // must stay at the top.
    await list.evaluate((el) => el.scrollTo({ top: 72 * 4 }))
    // With a precision of 0 digits `toBeCloseTo` accepts a difference below half a pixel, which
    // leaves room for rounding in the layout.
    await expect.poll(() => headerTop(0)).toBeCloseTo(listTop, 0)
    // Into the second day: its header takes the top, the first one has gone with its day.
    await list.evaluate((el) => el.scrollTo({ top: 34 + 72 * 8 + 72 * 3 }))
    await expect.poll(() => headerTop(1)).toBeCloseTo(listTop, 0)
    // Needs no poll: the line above has already waited until the scrolled layout is in place.
    expect(await headerTop(0)).toBeLessThan(listTop)

    // A pull past the end of the list asks for the next page; its "error" ends the paging.
    await dragPastEnd(page, list)
    await expect.poll(() => standIn.requests('getMoneyDetail').map((r) => r.values.page)).toEqual(['1', '2'])

    // A long description shows whole in a toast.
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await bill.locator('.bill-title').first().click()
    await expect(toast(page)).toHaveText('发布任务：2026-12-21 的一条很长很长很长很长很长很长的任务名称')
    // Still the same two requests: scrolling back and tapping a title after the "error" asks for
    // nothing more.
    expect(standIn.requests('getMoneyDetail')).toHaveLength(2)
  })

  test('an empty bill says so', async ({ page, standIn }) => {
    await openStoreCenter(page, seed.user.mobile)
    // The "error" comes as the answer to page 1, so there is no entry at all. The text expected
    // below ends in a different character from this `msg`, which shows that the page uses its own
    // wording and not the server's.
    standIn.next('getMoneyDetail', { code: 'error', msg: '没有更多了' })
    await centre(page).getByRole('button', { name: '账单明细' }).click()
    await expect(top(page, '.bill-page').getByText('没有更多啦')).toBeVisible()
  })
})

test('the merchant cash-out answered after the time-out is charged once; the centre shows the balance after it', async ({ page, standIn }) => {
  await openStoreCenter(page, seed.publisher.mobile)
  await expect(centre(page).locator('.store-balance-figure')).toHaveText('8888.00')
  await centre(page).getByRole('button', { name: '提现', exact: true }).click()
  const cash = top(page, '.route-page')
  await expect(cash.locator('.app-bar-title')).toHaveText('我要提现')
  await cash.getByRole('button', { name: '500', exact: true }).click()
  // Looks the user up at each call, so `carriedOut` sees the balance as it stands at that moment
  // and not a copy from before the cash-out.
  const record = () => standIn.world.users.byMobile(seed.publisher.mobile)!.record
  await answerLate(page, standIn, { op: 'doStoreCash', reread: 'userInfo', carriedOut: () => record().store_money === '8388.00' }, async () => {
    await cash.getByRole('button', { name: '提现', exact: true }).click()
    // The password is tapped digit by digit, each tap awaited so that the order holds. The search
    // stays within the pad, where the exact name picks a single key.
    for (const d of seed.publisher.safePass) await page.locator('.pay-pad').getByRole('button', { name: d, exact: true }).click()
  })
  await expect(toast(page)).toHaveText('提现申请已提交')
  await expect(centre(page).locator('.store-balance-figure')).toHaveText('8388.00')
  // The heart of the test: a reply that comes too late must not make the page send the cash-out
  // again, for a second request could charge a second time.
  expect(standIn.requests('doStoreCash')).toHaveLength(1)
})

test.describe('VIP', () => {
  test('buys a level from the merchant balance and the user record changes', async ({ page, standIn }) => {
    await openStoreCenter(page, seed.user.mobile)
    await expect(centre(page).locator('.store-balance-figure')).toHaveText('500.00')
    await centre(page).getByRole('button', { name: 'VIP', exact: true }).click()
    const vip = top(page, '.vip-page')
    await expect(vip.getByRole('tab')).toHaveText(['白银会员', '黄金会员', '钻石会员'])
    await expect(vip.getByText('可使用余额￥500.00')).toBeVisible()

    // Neither a price nor the agreement is set at this point, and the toast names the price. The
    // price is thus checked first; the agreement is asked for further down, once a card is chosen.
    await vip.getByRole('button', { name: '立即开通' }).click()
    await expect(toast(page)).toHaveText('请选择开通的vip')
    await toastGone(page)

    // The third price, then a level with two payments: nothing is chosen there.
    await vip.locator('.vip-card').nth(2).click()
    await vip.getByRole('tab', { name: '黄金会员' }).click()
    await expect(vip.locator('.vip-card')).toHaveCount(2)
    // The third card was chosen on a level that has at least three. Here there are two, so a
    // choice kept by position would point past the end of the list.
    await expect(vip.locator('.vip-card-chosen')).toHaveCount(0)
    // The diamond level hides its price of "0".
    await vip.getByRole('tab', { name: '钻石会员' }).click()
    await expect(vip.locator('.vip-card-price')).toHaveText(['￥398.00', '￥1288.00'])
    await vip.getByRole('tab', { name: '白银会员' }).click()
    await vip.locator('.vip-card').filter({ hasText: '季卡' }).click()
    await vip.getByRole('button', { name: '立即开通' }).click()
    await expect(toast(page)).toHaveText('请先阅读并同意协议')
    await toastGone(page)
    // The agreement opens in the web page and leaves the box as it was.
    await vip.getByRole('button', { name: '《我已阅读并同意商家vip协议》' }).click()
    // The pattern is tied to the end of the address only, so the test does not depend on the host
    // the page is served from.
    await expect(page.locator('.news-detail-frame')).toHaveAttribute('src', /\/pages\/vip\.html$/)
    await top(page, '.route-page').getByRole('button', { name: '返回' }).click()
    await expect(vip.getByRole('checkbox', { name: '同意协议' })).not.toBeChecked()
    await vip.getByRole('checkbox', { name: '同意协议' }).check()

    await vip.getByRole('button', { name: '立即开通' }).click()
    await expect(toast(page)).toHaveText('开通成功')
    await expect(page.locator('.vip-page')).toHaveCount(0)
    // Taken from the log after the page has closed. The ids belong to the choice made above, the
    // silver level with its quarter card, and show that the earlier choice of the third card left
    // nothing behind.
    const [bought] = standIn.requests('store_vip')
    expect(bought.fields.slice(0, 3)).toEqual([
      ['vip_id', '1'],
      ['payType', 'money'],
      ['payment_id', '12'],
    ])
    expect(standIn.requests('store_vip')).toHaveLength(1)
    const record = standIn.world.users.byMobile(seed.user.mobile)!.record
    // 500.00 − 80.00 = 420.00; the same 80.00 and 420.00 must turn up in the bill below.
    expect(record).toMatchObject({ store_money: '420.00', is_vip: true, vip_name: '白银会员' })
    // The record was fetched again after the purchase.
    expect(standIn.requests('userInfo').length).toBeGreaterThanOrEqual(2)
    // The VIP page was not waited for; the centre still shows its figures of before.
    expect(standIn.requests('store_center')).toHaveLength(1)

    // The bill shows the purchase.
    await centre(page).getByRole('button', { name: '账单明细' }).click()
    // The newest change stands at the top of the bill, so the first entry is the purchase.
    const first = top(page, '.bill-page').locator('.bill-entry').first()
    await expect(first.locator('.bill-title')).toHaveText('开通VIP：白银会员·季卡')
    await expect(first.locator('.bill-amount')).toHaveText('-80.00')
    await expect(first.locator('.bill-balance')).toHaveText('余额：420.00')
  })

  test('a purchase without a reply leaves the page usable, and is not sent twice by a double tap', async ({ page, standIn }) => {
    await openSignedIn(page, seed.user.mobile)
    await openFromMy(page, '购买VIP')
    const vip = top(page, '.vip-page')
    await vip.locator('.vip-card').first().click()
    await vip.getByRole('checkbox', { name: '同意协议' }).check()
    standIn.next('store_vip', { status: 502 })
    await vip.getByRole('button', { name: '立即开通' }).dblclick()
    // This poll is content as soon as one request has arrived and could miss a second one just
    // behind it. The count of 2 at the end closes that gap: one from the double tap and one from
    // the deliberate retry.
    await expect.poll(() => standIn.requests('store_vip').length).toBe(1)
    // The merchant balance read again shows nothing was taken.
    await expect(toast(page)).toHaveText('开通未成功，可重新开通')
    await expect(page.locator('.loading-page')).toHaveCount(0)
    await expect(vip).toBeVisible()
    await expect(vip.getByRole('button', { name: '立即开通' })).toBeEnabled()
    await vip.getByRole('button', { name: '立即开通' }).click()
    await expect(toast(page)).toHaveText('开通成功')
    expect(standIn.requests('store_vip')).toHaveLength(2)
  })

  test('a purchase answered after the time-out that the server carried out: charged once, the page says done', async ({ page, standIn }) => {
    await openSignedIn(page, seed.user.mobile)
    await openFromMy(page, '购买VIP')
    const vip = top(page, '.vip-page')
    await vip.locator('.vip-card').filter({ hasText: '季卡' }).click()
    await vip.getByRole('checkbox', { name: '同意协议' }).check()
    const record = () => standIn.world.users.byMobile(seed.user.mobile)!.record
    // 500.00 − 80.00 = 420.00 marks the purchase as carried out. This is the counterpart of the
    // test above: there the balance read again was unchanged and the page said the purchase had
    // failed, here it has dropped and the page must report success without sending again.
    await answerLate(page, standIn, { op: 'store_vip', reread: 'userInfo', carriedOut: () => record().store_money === '420.00' }, () =>
      vip.getByRole('button', { name: '立即开通' }).click(),
    )
    await expect(toast(page)).toHaveText('开通成功')
    await expect(page.locator('.vip-page')).toHaveCount(0)
    expect(standIn.requests('store_vip')).toHaveLength(1)
    expect(record()).toMatchObject({ store_money: '420.00', is_vip: true, vip_name: '白银会员' })
  })

  test('a refused purchase keeps the choices', async ({ page, standIn }) => {
    await openSignedIn(page, seed.user.mobile)
    await openFromMy(page, '购买VIP')
    const vip = top(page, '.vip-page')
    await vip.getByRole('tab', { name: '钻石会员' }).click()
    // This card costs more than the 500.00 the account holds, so the refusal comes from the
    // balance while everything chosen on the page is in order.
    await vip.locator('.vip-card').filter({ hasText: '年卡' }).click()
    await vip.getByRole('checkbox', { name: '同意协议' }).check()
    await vip.getByRole('button', { name: '立即开通' }).click()
    await expect(toast(page)).toHaveText('商家余额不足，请先充值')
    // A pattern is used because a plain string would have to equal the card's whole text, and the
    // card shows more than its name.
    await expect(vip.locator('.vip-card-chosen')).toHaveText(/年卡/)
    await expect(vip.getByRole('checkbox', { name: '同意协议' })).toBeChecked()
    expect(standIn.world.users.byMobile(seed.user.mobile)!.record.store_money).toBe('500.00')
  })
})

test.describe('the follow lists', () => {
  test('the publisher followed shows under "我关注的", the follower under the publisher\'s "关注我的"', async ({ page, standIn }) => {
    // No new-message pop-up over the hall on the way back to it.
    standIn.control('taskMessages', { to: seed.user.id, read: true })
    await openStoreCenter(page, seed.user.mobile)
    await centre(page).getByRole('button', { name: '粉丝关注' }).click()
    // Shows the list empty at first, so the single row found later can only come from the follow
    // made in between.
    await expect(top(page, '.follow-page').getByText('没有更多啦')).toBeVisible()
    await top(page, '.follow-page').getByRole('button', { name: '返回' }).click()
    await centre(page).getByRole('button', { name: '返回' }).click()

    // Follow the publisher on the publisher's own page: a task of the hall, its "商家首页".
    await top(page, '.reward-page').locator('.reward-card').filter({ hasText: '下载萤火阅读注册并填写邀请码' }).click()
    await top(page, '.reward-detail').getByRole('button', { name: '商家首页' }).click()
    await expect(top(page, '.publisher-page')).toContainText(`UID: ${seed.publisher.id}`)
    await page.screenshot({ path: test.info().outputPath('publisher-from-task.png') })
    // `exact` keeps out other buttons whose names merely contain these two characters.
    await top(page, '.publisher-page').getByRole('button', { name: '关注', exact: true }).click()
    await expect(toast(page)).toHaveText('关注成功')
    await top(page, '.publisher-page').getByRole('button', { name: '返回' }).click()
    await top(page, '.reward-detail').getByRole('button', { name: '返回' }).click()
    await top(page, '.reward-page').locator('.reward-menu-entry').filter({ hasText: '商家中心' }).click()
    await centre(page).getByRole('button', { name: '粉丝关注' }).click()
    const lists = top(page, '.follow-page')
    await expect(lists.locator('.follow-row')).toHaveCount(1)

    // Tapping the current tab loads it again.
    const shown = standIn.requests('reward_care_list').length
    await lists.getByRole('tab', { name: '我关注的' }).click()
    await expect.poll(() => standIn.requests('reward_care_list').length).toBeGreaterThan(shown)
    const row = lists.locator('.follow-row')
    await expect(row).toHaveCount(1)
    // The mobile is shown masked: the first three and last four digits stay, the middle four
    // become asterisks.
    await expect(row.locator('.follow-mobile')).toHaveText('138****0012')
    await expect(row.locator('.follow-pill')).toHaveText('已关注')
    await expect(row.locator('.follow-vip')).toHaveCount(1)

    // A row opens the followed publisher's page, and the tab loads again when it closes.
    const before = standIn.requests('reward_care_list').length
    await row.locator('.follow-lines').click()
    await expect(top(page, '.publisher-page')).toBeVisible()
    // The newest request is the one for this page. `domain_id` is expected as the text "null", not
    // as a missing field.
    expect(standIn.requests('get_user_reward_list').at(-1)!.values).toMatchObject({ uid: seed.publisher.id, domain_id: 'null' })
    await top(page, '.publisher-page').getByRole('button', { name: '返回' }).click()
    // Page "1" again (and, the row being on screen, the next page after it).
    await expect
      .poll(() => standIn.requests('reward_care_list').slice(before).map((r) => r.fields.slice(0, 2)))
      .toContainEqual([
        ['page', '1'],
        ['type', '0'],
      ])
    await expect(row).toHaveCount(1)

    // The publisher finds the follower on the other tab.
    await storeLogin(page, seed.publisher.mobile)
    await page.reload()
    // The log still holds the `userInfo` of the first account, hence the 2. `backAsPublisher`
    // further down clears the log first and needs no number.
    await standIn.waitForRequests('userInfo', 2)
    await page.clock.runFor(3200)
    await expect(page.locator('nav.tabs-bar')).toBeVisible()
    await openFromMy(page, '商家中心')
    await centre(page).getByRole('button', { name: '粉丝关注' }).click()
    const theirs = top(page, '.follow-page')
    await expect(theirs.getByText('没有更多啦')).toBeVisible()
    await theirs.getByRole('tab', { name: '关注我的' }).click()
    await expect(theirs.locator('.follow-row')).toHaveCount(1)
    await expect(theirs.locator('.follow-mobile')).toHaveText('138****0001')
    // One selector covers both marks: neither the "followed" pill nor the VIP sign belongs on this
    // tab.
    await expect(theirs.locator('.follow-pill, .follow-vip')).toHaveCount(0)
    await theirs.locator('.follow-lines').click()
    await expect(top(page, '.publisher-page')).toContainText(`UID: ${seed.user.id}`)
  })
})

test.describe('staff sub-accounts', () => {
  async function openStaffList(page: Page) {
    await openFromMy(page, '开通白名单')
    const list = top(page, '.staff-page')
    await page.clock.runFor(250)
    // The totals stand at "0" until their answer arrives, so this waits for loaded figures before
    // the caller reads them. It needs an account whose first total is not zero; with a true zero
    // it would run into the time-out.
    await expect(list.locator('.staff-tile-value').first()).not.toHaveText('0')
    return list
  }

  async function logInAs(page: Page, mobile: string, password: string) {
    // Clearing the storage logs the current account out but also drops the stored consent. The
    // consent is put back before the reload, so that the app starts with it and goes on to the
    // login page.
    await page.evaluate(() => {
      localStorage.clear()
      localStorage.setItem('CapacitorStorage.is_see_protocol', 'ok')
    })
    await page.reload()
    await page.clock.runFor(3200)
    const login = page.locator('.login-page')
    await expect(login).toBeVisible()
    await login.getByLabel('请输入您的手机号码', { exact: true }).fill(mobile)
    await login.getByLabel('登录密码', { exact: true }).fill(password)
    // Ends with the tap and does not wait for a result, because callers expect different ones: the
    // first login succeeds, the last is refused.
    await login.getByRole('button', { name: '登录', exact: true }).tap()
  }

  async function backAsPublisher(page: Page, standIn: StandIn) {
    await storeLogin(page, seed.publisher.mobile)
    // Cleared between the storing and the reload, so the wait below can only be met by the new
    // start. Afterwards index 0 and the counts of a request also begin from this point.
    standIn.clearRequests()
    await page.reload()
    await standIn.waitForRequests('userInfo')
    await page.clock.runFor(3200)
    await expect(page.locator('nav.tabs-bar')).toBeVisible()
  }

  test('a reply that is not JSON closes the overlay; totals read numbers and missing keys', async ({ page, standIn }) => {
    await openSignedIn(page, seed.publisher.mobile)
    standIn.next('staff_list', { body: '<html>bad gateway</html>' })
    // The first total comes as a number and the second key is left out. The tiles must then read
    // "7" and "0", and this answer must still be shown although the list's own reply cannot be
    // parsed.
    standIn.next('staff_statistics', { extra: { list: { reward_num: 7 } } })
    await openFromMy(page, '开通白名单')
    const list = top(page, '.staff-page')
    await page.clock.runFor(250)
    await expect(list.locator('.staff-tile-value')).toHaveText(['7', '0'])
    await expect(page.locator('.loading-page')).toHaveCount(0)
    await expect(list.locator('.staff-row')).toHaveCount(0)
    await list.getByRole('button', { name: '返回' }).click()
    await expect(page.locator('.staff-page')).toHaveCount(0)
  })

  test('created, logged in as (the hall alone, no money), its password changed, deleted', async ({ page, standIn }) => {
    await storeKeys(page, { is_see_protocol: 'ok' })
    await openSignedIn(page, seed.publisher.mobile)
    const list = await openStaffList(page)
    await expect(list.locator('.staff-tile-value')).toHaveText(['18', '36.50'])
    await expect(list.locator('.staff-row')).toHaveCount(1)
    await expect(list.locator('.staff-row')).toContainText('13800000002')

    await list.getByRole('button', { name: '创建账号' }).click()
    const editor = top(page, '.staff-page')
    await expect(editor.getByRole('heading', { name: '创建', exact: true })).toBeVisible()
    // The login page's rules: 11 digits, a password of 6 to 12, typed twice.
    await editor.getByLabel('请输入账号').fill('1390000')
    await editor.getByLabel('请输入密码').fill('abc123')
    await editor.getByLabel('请再次输入密码').fill('abc123')
    await editor.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('手机号码格式有误')
    await toastGone(page)
    // One fault at a time: before, the passwords agreed and only the mobile was short; now the
    // mobile is right and only the repeated password differs. Each toast can thus be put down to a
    // single rule.
    await editor.getByLabel('请输入账号').fill(NEW_STAFF)
    await editor.getByLabel('请再次输入密码').fill('abc124')
    await editor.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('两次输入的密码不一致')
    await toastGone(page)
    // Both refusals were made in the page itself; nothing has been sent yet.
    expect(standIn.requests('save_staff')).toHaveLength(0)
    await editor.getByLabel('请再次输入密码').fill('abc123')
    await expect(editor.getByLabel('请输入密码')).toHaveAttribute('type', 'password')
    await editor.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('创建成功')
    // The editor has the same class as the list beneath it, so a count of one means that the
    // editor closed and the list stayed.
    await expect(page.locator('.staff-page')).toHaveCount(1)
    expect(standIn.requests('save_staff')[0].fields.slice(0, 2)).toEqual([
      ['mobile', NEW_STAFF],
      ['pass', 'abc123'],
    ])

    // The staff account lands on the hall alone and sees no money.
    await logInAs(page, NEW_STAFF, 'abc123')
    const hall = top(page, '.reward-page')
    await expect(hall).toBeVisible()
    await expect(page.locator('nav.tabs-bar')).toHaveCount(0)
    await page.clock.runFor(250)
    // Waits for a card first. The two counts of zero below would also hold on a hall that has not
    // loaded, and would then prove nothing.
    await expect(hall.locator('.reward-card').first()).toBeVisible()
    await expect(hall.locator('.reward-card-money')).toHaveCount(0)
    await expect(hall.locator('.reward-menu-entry').filter({ hasText: '商家中心' })).toHaveCount(0)

    // The boss changes its password.
    await backAsPublisher(page, standIn)
    const again = await openStaffList(page)
    const row = again.locator('.staff-row').filter({ hasText: NEW_STAFF })
    await expect(row).toContainText('¥0.00')
    await row.getByRole('button', { name: '编辑' }).click()
    const edit = top(page, '.staff-page')
    await expect(edit.getByRole('heading', { name: '编辑', exact: true })).toBeVisible()
    // The account is shown but locked, and the password field starts empty: the old password is
    // not handed back to the boss.
    await expect(edit.getByLabel('请输入账号')).toHaveValue(NEW_STAFF)
    await expect(edit.getByLabel('请输入账号')).toBeDisabled()
    await expect(edit.getByLabel('请输入密码')).toHaveValue('')
    await edit.getByLabel('请输入密码').fill('new_pass1')
    await edit.getByLabel('请再次输入密码').fill('new_pass1')
    // Read before confirming, so that exactly one reload of the list after the change can be told
    // from the loads before it.
    const loads = standIn.requests('staff_list').length
    await edit.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect.poll(() => standIn.requests('staff_list').length).toBe(loads + 1)
    const changed = standIn.requests('modify_staff_password')[0]
    // Only the names and their order are compared, since the id is given out on creation and the
    // test does not know it beforehand.
    expect(changed.fields.slice(0, 2).map(([k]) => k)).toEqual(['id', 'pass'])
    expect(changed.values.pass).toBe('new_pass1')
    await toastGone(page)

    // Deleting asks first.
    await again.locator('.staff-row').filter({ hasText: NEW_STAFF }).getByRole('button', { name: '编辑' }).click()
    await top(page, '.staff-page').getByRole('button', { name: '删除' }).click()
    const ask = page.getByRole('dialog')
    await expect(ask).toContainText('确定删除该账号吗')
    // Opening the question must not delete anything yet; the request goes out with the second tap.
    expect(standIn.requests('del_staff')).toHaveLength(0)
    // The search is limited to the dialog because the editor behind it has a button of the same
    // name.
    await ask.getByRole('button', { name: '删除' }).click()
    await expect(toast(page)).toHaveText('删除成功')
    // Two rows before, one after. While the editor is still open the locator means the editor,
    // which has no rows, so the check retries until the list is on top again.
    await expect(again.locator('.staff-row')).toHaveCount(1)
    await toastGone(page)

    // It can no longer log in.
    await logInAs(page, NEW_STAFF, 'new_pass1')
    await expect(toast(page)).toHaveText('账号或密码错误')
    await expect(page.locator('.login-page')).toBeVisible()
  })
})
