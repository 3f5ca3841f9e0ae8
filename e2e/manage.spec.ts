import type { Locator, Page } from '@playwright/test'
import { expect, seed, test, type StandIn } from './fixtures'
import { expectKeptThroughFailures } from './failedReplies'
import { openFromMy } from './hubs'
import { openSignedIn } from './signedIn'

// The publisher's own tasks: steering a running task through every action of its row with the
// merchant balance following, reviewing its submissions from the list, and exporting the proofs.


const REVIEW_TASK = '5'
const UNPAID_TASK = '106'

/**
 * Takes the last matching page and is resolved anew at each use, so cards found through it stay
 * valid after a list reload.
 */
const listPage = (page: Page) => page.locator('.my-push-page').last()
const cardOf = (page: Page, id: string) => listPage(page).locator(`.my-push-card[data-id="${id}"]`)
const dialog = (page: Page) => page.getByRole('dialog')
const toast = (page: Page) => page.locator('[data-toast="toast"]')
/**
 * Plain strings must match the whole name, since some names contain others: "加价" would otherwise
 * also find "加价提交". Patterns are for names with a changing number in them.
 */
const chip = (card: Locator, name: string | RegExp) => card.getByRole('button', { name, exact: typeof name === 'string' })

/**
 * Reads the balance from the server's record, not from the screen. It is compared as text in most
 * places, so the two decimals count.
 */
function storeMoney(standIn: StandIn): string {
  return String(standIn.world.users.byMobile(seed.publisher.mobile)!.record.store_money)
}

/** The merchant centre's counter that opens the list on each tab after the first. */
const COUNTER_OF_TAB: Record<number, string> = { 1: '已付款', 2: '投放中', 3: '待审核', 4: '已暂停', 5: '未通过', 6: '已结束' }

/** The list as a user opens it: "我的任务" of the My tab, or a counter of the merchant centre for a later tab. */
async function openMyTasks(page: Page, index = 0) {
  if (index === 0) await openFromMy(page, '我的任务')
  else {
    await openFromMy(page, '商家中心')
    await page.locator('.store-center .store-tile', { hasText: COUNTER_OF_TAB[index] }).click()
  }
  await expect(listPage(page)).toBeVisible()
}

/** Types hours into the pin dialog and taps "确定": refused (nothing sent) or sent at the cost shown. */
async function pinHours(page: Page, standIn: StandIn, pin: Locator, typed: string, cost: string | null) {
  // Counted at the start so that the check compares against this call's own beginning, whatever
  // pins were sent earlier in the test.
  const sentBefore = standIn.requests('top_my_reward').length
  await pin.getByPlaceholder('请输入置顶时长(单位:小时)').fill(typed)
  if (cost !== null) await expect(pin.getByTestId('pin-cost')).toHaveText(cost)
  await pin.getByRole('button', { name: '确定' }).click()
  if (cost !== null) return
  await expect(toast(page)).toHaveText('请输入置顶时间')
  expect(standIn.requests('top_my_reward')).toHaveLength(sentBefore)
}

/**
 * Returns once no dialog is left on the page, so the next use of `dialog(page)` cannot meet the
 * old one. That makes it unfit for a question followed by a second dialog; such places tap the
 * button themselves.
 */
async function confirm(page: Page, question: string) {
  await expect(dialog(page)).toContainText(question)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toHaveCount(0)
}

test('the publisher steers a task, reviews its submissions and exports the proofs; the balance follows', async ({ page, standIn, browser, context }) => {
  // Reading the clipboard in the export step needs this permission, granted for the origin the app
  // is served from.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.url })
  await openSignedIn(page, seed.publisher.mobile)
  await openMyTasks(page)
  const card = cardOf(page, REVIEW_TASK)
  await expect(card).toContainText('投放中')
  await expect(card).toContainText('[关注点赞]关注抖音号并点赞三条作品')
  // These figures are the base of the later sums: 36 done, 161 left and 3 awaiting review make 200
  // places.
  await expect(card).toContainText('36 完成 | 剩余 161')
  expect(storeMoney(standIn)).toBe('8888.00')
  await expect(card.locator('.my-push-actions button')).toHaveText(['待审核(3)', '置顶', '名额', '暂停'])

  await test.step('pauses the task', async () => {
    // Pause: the row stays locked until the reload has shown the new state.
    standIn.next('stop_my_reward', { hold: true })
    await chip(card, '暂停').click()
    await confirm(page, '确认暂停任务吗?')
    await standIn.waitForRequests('stop_my_reward', 1)
    await expect(chip(card, '暂停')).toBeDisabled()
    // `force` skips the wait for an enabled button, which would never end here. The tap must open
    // no question while the first request is still unanswered.
    await chip(card, '暂停').click({ force: true })
    await expect(dialog(page)).toHaveCount(0)
    standIn.release('stop_my_reward')
    await expect(toast(page)).toHaveText('任务已暂停')
    await expect(card).toContainText('已暂停')
    await expect(card.locator('.my-push-actions button')).toHaveText(['待审核(3)', '加价', '编辑任务步骤', '编辑网址/二维码', '开始', '结束', '复制任务'])
    expect(standIn.requests('stop_my_reward').map((r) => r.values.reward_id)).toEqual([REVIEW_TASK])
  })

  await test.step('raises the price', async () => {
    // Raise the price: a zero amount is refused in the dialog; 0.5 more a place for the 164 unfinished.
    await chip(card, '加价').click()
    await expect(dialog(page).getByRole('heading')).toHaveText('抖音-加价')
    const money = dialog(page).getByLabel('请输入加价的金额')
    // Keys are sent one by one so that the field's own filter acts on each of them. A leading
    // point gets a zero in front, so '.0' becomes '0.0', which still counts as no amount.
    await money.pressSequentially('.0')
    await expect(money).toHaveValue('0.0')
    await dialog(page).getByRole('button', { name: '确认加价' }).click()
    await expect(toast(page)).toHaveText('加价的金额不能为空')
    await money.fill('')
    await money.pressSequentially('0.55')
    // One decimal is kept: the second 5 of '0.55' is dropped, and '0.5' is what the request
    // carries.
    await expect(money).toHaveValue('0.5')
    await dialog(page).getByRole('button', { name: '确认加价' }).click()
    await expect(toast(page)).toHaveText('加价成功')
    await expect(card.locator('.my-push-money')).toHaveText('5.50元')
    expect(standIn.requests('add_money_my_reward').map((r) => r.values.money)).toEqual(['0.5'])
    // The balance falls by 73.80, from 8888.00 to 8814.20. That is 0.45 for each of the 164
    // unfinished places (200 less 36), nine tenths of the 0.5 typed, just as 4.95 is nine tenths
    // of the 5.50 on the card.
    expect(storeMoney(standIn)).toBe('8814.20')
  })

  await test.step('resumes the task', async () => {
    // Resume.
    await chip(card, '开始').click()
    await confirm(page, '确认恢复任务吗?')
    await expect(toast(page)).toHaveText('任务已恢复')
    await expect(card).toContainText('投放中')
  })

  await test.step('pins the task for 5 hours', async () => {
    // Pin for 5 hours at 1.20 an hour: the cost follows the field, and the card counts down.
    await chip(card, '置顶').click()
    const pin = page.getByRole('dialog', { name: '首页置顶' })
    // The letter makes the whole entry invalid: '5a' is not read as 5, and the cost stays at 0.
    await pinHours(page, standIn, pin, '5a', null)
    await expect(pin.getByTestId('pin-cost')).toHaveText('0')
    await pinHours(page, standIn, pin, '5', '6.00')
    await expect(toast(page)).toHaveText('置顶成功，消费6.00元')
    await expect(pin).toHaveCount(0)
    const countdown = card.locator('.my-push-countdown')
    // Either 5 or 4 hours may show, because the countdown drops to 4 hours and 59 minutes as soon
    // as a second has passed.
    await expect(countdown).toHaveText(/^置顶剩余时长：[45]小时\d+分\d+秒$/)
    await expect(card.locator('.my-push-chip-pinned')).toHaveText('置顶')
    const before = await countdown.textContent()
    // Moves the page's clock by two seconds, enough for a countdown in whole seconds to show
    // another text without a real wait.
    await page.clock.runFor(2000)
    await expect(countdown).not.toHaveText(before!)
    expect(standIn.requests('top_my_reward').map((r) => r.values.hour)).toEqual(['5'])
    // 5 hours at 1.20 cost 6.00, which takes 8814.20 down to 8808.20.
    expect(storeMoney(standIn)).toBe('8808.20')
  })

  await test.step('adds places', async () => {
    // Add places: "12." is sent as 12, each at the raised 4.95.
    await chip(card, '名额').click()
    await expect(dialog(page).getByRole('heading')).toHaveText('抖音-追加名额')
    const num = dialog(page).getByLabel('请输入追加的用户数量')
    await num.pressSequentially('12.5')
    // The digit after the point is refused while the point itself stays in the field, so the
    // trailing point has to be dropped on the way out: the request carries '12'.
    await expect(num).toHaveValue('12.')
    await dialog(page).getByRole('button', { name: '确认追加' }).click()
    await expect(toast(page)).toHaveText('追加成功，新增12个名额')
    // The 12 new places are added to those left: 161 + 12 = 173. The number done does not change.
    await expect(card).toContainText('36 完成 | 剩余 173')
    expect(standIn.requests('add_person_my_reward').map((r) => r.values.num)).toEqual(['12'])
    // 12 places at 4.95 cost 59.40, so 8808.20 becomes 8748.80.
    expect(storeMoney(standIn)).toBe('8748.80')
    // Lets the page's clock pass the time a toast stays up, so the review step does not start with
    // this one still showing.
    await page.clock.runFor(5000)
  })

  // Declared outside the steps because several of them use it. Nothing is looked up yet; the page
  // is found when a step first uses the locator, and `rows` follows whichever tab is open.
  const review = page.locator('.sh-page').last()
  const rows = review.locator('.sh-card')
  await test.step('reviews the submissions from the list', async () => {
    // Review from the list: approve one submission, reject the seed user's with a reason.
    await chip(card, '待审核(3)').click()
    await expect(review.locator('.app-bar-title')).toHaveText('抖音')
    await expect(rows).toHaveCount(3)
    await expect(rows.first()).toContainText('阿杰')
    await expect(rows.first()).toContainText('ID:2001')
    await expect(rows.first().locator('.sh-time')).toHaveText(/^提交时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await rows.first().getByRole('button', { name: '通过' }).click()
    await confirm(page, '确认通过审核吗?')
    await expect(toast(page)).toHaveText('审核通过')
    // The decided row leaves the awaiting tab, so `rows.first()` is another submission from here
    // on.
    await expect(rows).toHaveCount(2)

    // Picked by the worker's id and not by position, because the last step signs in as this very
    // worker to look for the rejection.
    const mine = rows.filter({ hasText: `ID:${seed.user.id}` })
    await mine.getByRole('button', { name: '拒绝' }).click()
    await expect(dialog(page).getByRole('heading')).toHaveText('拒绝任务')
    // The first attempt without a reason must be refused and leave the dialog open, since the
    // reason is filled into the same dialog next.
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('拒绝原因不能为空')
    await dialog(page).getByLabel('请输入拒绝的原因').fill('截图与要求不符')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('已拒绝')
    // One submission is left undecided on purpose: it is the one awaiting review in the sum at the
    // end of the task.
    await expect(rows).toHaveCount(1)

    await review.getByRole('tab', { name: '已拒绝' }).click()
    await expect(rows).toHaveCount(1)
    await expect(rows.first().locator('.sh-badge')).toHaveText('未通过')
    await rows.first().getByRole('button', { name: '查看原因' }).click()
    await expect(toast(page)).toHaveText('截图与要求不符')
    await review.getByRole('tab', { name: '已审核' }).click()
    await expect(rows).toHaveCount(2)
  })

  await test.step('opens a proof and closes it', async () => {
    // A card opens the proof view; closing it reloads the tab.
    const firstPages = () => standIn.requests('my_reward_log').filter((r) => r.values.page === '1').length
    const loads = firstPages()
    await rows.first().locator('.sh-lines').click()
    const proof = page.locator('.auth-page').last()
    await expect(proof).toBeVisible()
    await expect(proof.locator('.auth-state')).toHaveText('已审核')
    await proof.getByRole('button', { name: '返回' }).click()
    await expect(proof).toHaveCount(0)
    // Polled because the reload starts after the page has closed. Exactly one more first page is
    // expected, neither none nor two.
    await expect.poll(firstPages).toBe(loads + 1)
  })

  await test.step('exports the proofs and copies the archive address', async () => {
    // Export the proofs of the approved tab for the fee, then copy the address of the archive.
    await review.getByRole('tab', { name: '已审核' }).click()
    await review.getByRole('button', { name: '导出' }).click()
    await expect(dialog(page)).toContainText('由于导出资源占用资源过大，我们需要收取费用5元')
    await dialog(page).getByRole('button', { name: '确认导出' }).click()
    await expect(toast(page)).toHaveText('导出成功')
    await expect(review.getByRole('button', { name: '下载地址' })).toBeVisible()
    await expect(review.getByRole('button', { name: '重新导出' })).toBeVisible()
    expect(standIn.requests('make_reward_zip_url').map((r) => [r.values.status, r.values.reward_id])).toEqual([['1', REVIEW_TASK]])
    // The fee of 5 yuan is taken from the merchant balance: 8748.80 − 5.00 = 8743.80.
    expect(storeMoney(standIn)).toBe('8743.80')
    await review.getByRole('button', { name: '下载地址' }).click()
    await expect(toast(page)).toHaveText('已复制下载地址至剪切板，请用电脑浏览器或手机浏览器打开')
    const address = await page.evaluate(() => navigator.clipboard.readText())
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/exports\/reward-5-[0-9a-f]+\.zip$/)
    const download = await page.request.get(address)
    expect(download.status()).toBe(200)
    expect(download.headers()['content-disposition']).toBe('attachment')
    const zip = await download.body()
    // The first four bytes of a ZIP file with entries are the signature of a local file header, so
    // this tells an archive from an error page sent with status 200.
    expect(zip.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004')
    // ZIP stores entry names uncompressed, so the name can be found in the raw bytes without
    // unpacking, even where the contents are compressed.
    expect(zip.includes(Buffer.from('凭证明细.txt'))).toBe(true)
  })

  await test.step('pauses and ends the task', async () => {
    // Back on the list: pause again, then end; the unused places return to the balance.
    await review.getByRole('button', { name: '返回' }).click()
    await expect(review).toHaveCount(0)
    await chip(card, '暂停').click()
    await confirm(page, '确认暂停任务吗?')
    await expect(card).toContainText('已暂停')
    // Taken just before the task is ended, so the later comparison sees the reload caused by the
    // ending and nothing from earlier steps.
    const userLoads = standIn.requests('userInfo').length
    await chip(card, '结束').click()
    await confirm(page, '确认结束吗?')
    await expect(card).toContainText('已结束')
    await expect(card.locator('.my-push-actions button')).toHaveText(['复制任务'])
    // 212 places, 37 done, 1 awaiting review: 174 free at 4.95.
    expect(storeMoney(standIn)).toBe('9605.10')
    // Waits until the app has fetched the user again. The pay page in the next step shows the
    // app's own copy of the balance, which would be out of date without this request.
    await expect.poll(() => standIn.requests('userInfo').length).toBe(userLoads + 1)
  })

  await test.step('opens the payment of an unpaid task', async () => {
    // The balance the app now holds is the one the pay page offers.
    await listPage(page).getByRole('tab', { name: '未付款' }).click()
    await chip(cardOf(page, UNPAID_TASK), '立即支付').click()
    const pay = page.locator('.reward-pay-page').last()
    await expect(pay).toContainText('￥540.00')
    await expect(pay).toContainText('可使用余额￥9605.10')
  })

  await test.step('the worker opens the rejected task under 未通过', async () => {
    // The worker finds the rejection under 未通过 with its reason.
    const worker = await browser.newPage({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    await openSignedIn(worker, seed.user.mobile)
    await worker.locator('nav.tabs-bar').getByRole('button', { name: '已接任务' }).click()
    const accepted = worker.locator('.my-reward-page').last()
    await accepted.getByRole('tab', { name: '未通过', exact: true }).click()
    const rejected = accepted.locator('.my-reward-card').filter({ hasText: '关注抖音号并点赞三条作品' })
    await expect(rejected).toBeVisible()
    await rejected.click()
    await expect(worker.locator('.auth-page').last()).toContainText('原因：截图与要求不符')
    await worker.close()
  })
})

test('each status offers its own actions: resubmit a rejected task, refund a paid one, cancel an audit, edit a paused one', async ({ page, standIn }) => {
  await openSignedIn(page, seed.publisher.mobile)
  await test.step('resubmits a rejected task at a higher price', async () => {
    // The merchant centre opens the list on the tab of its counter, e.g. 未通过.
    await openMyTasks(page, 5)
    await expect(listPage(page).getByRole('tab', { name: '未通过' })).toHaveAttribute('aria-selected', 'true')
    const rejected = cardOf(page, '105')
    await expect(rejected.locator('.my-push-actions button')).toHaveText(['查看原因', '加价提交'])
    await chip(rejected, '查看原因').click()
    await expect(toast(page)).toHaveText('任务步骤描述不清晰，请修改后重新提交')
    await chip(rejected, '加价提交').click()
    await dialog(page).getByLabel('请输入加价的金额').pressSequentially('1')
    await dialog(page).getByRole('button', { name: '确认加价' }).click()
    await expect(toast(page)).toHaveText('加价成功，任务已上线')
    // The task went online with the higher price and so drops out of "未通过". It was the last one
    // there, which is why the empty text follows.
    await expect(rejected).toHaveCount(0)
    await expect(listPage(page).locator('.paged-list-empty')).toHaveText('没有更多啦')
  })

  await test.step('adds places and is refused', async () => {
    // A refused reply only shows its message: the list is not reloaded and the balance stays.
    await listPage(page).getByRole('tab', { name: '投放中' }).click()
    const running = cardOf(page, REVIEW_TASK)
    await expect(running).toContainText('投放中')
    const loads = standIn.requests('get_my_create_reward_list').length
    // The scripted refusal waits for a post. The empty submit below is stopped by the dialog and
    // sends none, so the refusal is still there for the submit with 3 places.
    standIn.next('add_person_my_reward', { code: 'error', msg: '追加失败，请稍后再试' })
    await chip(running, '名额').click()
    await dialog(page).getByRole('button', { name: '确认追加' }).click()
    await expect(toast(page)).toHaveText('名额不能为空')
    await dialog(page).getByLabel('请输入追加的用户数量').pressSequentially('3')
    await dialog(page).getByRole('button', { name: '确认追加' }).click()
    await expect(toast(page)).toHaveText('追加失败，请稍后再试')
    // The count is compared directly after the refusal's toast, so a list reload that had started
    // by then would show up.
    expect(standIn.requests('get_my_create_reward_list')).toHaveLength(loads)
    await expect(running).toContainText('36 完成 | 剩余 161')
    // The refused number stays in the open dialog; leaving it sends nothing more.
    await expect(dialog(page).getByLabel('请输入追加的用户数量')).toHaveValue('3')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
    // One request in all: neither the empty submit nor "取消" sent anything.
    expect(standIn.requests('add_person_my_reward')).toHaveLength(1)
  })

  await test.step('refunds a paid task', async () => {
    // Refund a paid task after its confirmation.
    const balance = Number(storeMoney(standIn))
    await listPage(page).getByRole('tab', { name: '已付款' }).click()
    const paid = cardOf(page, '101')
    await expect(paid.locator('.my-push-paid button')).toHaveText(['编辑任务步骤', '退款'])
    // A paid task keeps its buttons in a block of its own, so the action row the other states use
    // must be missing.
    await expect(paid.locator('.my-push-actions')).toHaveCount(0)
    await chip(paid, '退款').click()
    await confirm(page, '确认退款吗？')
    await expect(toast(page)).toHaveText('退款成功，款项已退回商家余额')
    await expect(paid).toHaveCount(0)
    // The whole price returns: 300 places at 4.5 are 1350. The comparison works on numbers, to two
    // decimals.
    expect(Number(storeMoney(standIn))).toBeCloseTo(balance + 4.5 * 300, 2)
  })

  await test.step('opens a task under audit and cancels its audit', async () => {
    // A task under audit opens as workers see it, and its audit can be taken back.
    await listPage(page).getByRole('tab', { name: '待审核' }).click()
    const audit = cardOf(page, '102')
    await audit.locator('.my-push-head').click()
    await expect(page.locator('.reward-detail-back')).toBeVisible()
    await page.locator('.reward-detail-back').last().click()
    // Coming back from the detail page must find the same card still in the list, because the
    // cancel button is on it.
    await expect(audit).toBeVisible()
    await chip(audit, '取消').click()
    await confirm(page, '确认取消审核吗?')
    await expect(toast(page)).toHaveText('已取消审核')
    await expect(audit).toHaveCount(0)
  })

  await test.step('opens the link and QR editor of a paused task', async () => {
    // A paused task's link and QR steps open in their editor, titled with the task's platform.
    await listPage(page).getByRole('tab', { name: '已暂停' }).click()
    const paused = cardOf(page, '103')
    const listed = standIn.requests('get_my_create_reward_list').length
    await chip(paused, '编辑网址/二维码').click()
    const editor = page.locator('.step-editor-page').last()
    await expect(editor.locator('.app-bar-title')).toHaveText('杉木云盘')
    await editor.getByRole('button', { name: '返回' }).click()
    await expect(editor).toHaveCount(0)
    // Closing the editor reloads the list. Any higher count will do here, since a reload may ask
    // for more than one page.
    await expect.poll(() => standIn.requests('get_my_create_reward_list').length).toBeGreaterThan(listed)
    await expect(paused).toBeVisible()
  })
})

test('an open complaint shows its reason, and the publisher complains about the worker once', async ({ page, standIn }) => {
  await openSignedIn(page, seed.publisher.mobile)
  await openMyTasks(page, 2)
  // The counter is 0, yet the review page still opens from it. Its first tab is then empty, and
  // the complaint is found under another tab.
  await chip(cardOf(page, '8'), '待审核(0)').click()
  const review = page.locator('.sh-page').last()
  await expect(review.locator('.sh-card')).toHaveCount(0)
  await expect(review.locator('.paged-list-empty')).toHaveText('没有更多啦')
  await review.getByRole('tab', { name: '投诉中' }).click()
  const row = review.locator('.sh-card')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.sh-badge')).toHaveText('投诉中')
  await expect(row.getByRole('button')).toHaveText(['查看原因', '投诉用户', '联系用户'])
  await row.getByRole('button', { name: '查看原因' }).click()
  await expect(toast(page)).toHaveText('我已经按要求关注了，请再核实')

  await row.getByRole('button', { name: '投诉用户' }).click()
  await expect(dialog(page)).toContainText('确认投诉此用户吗?')
  // Tapped directly and not through `confirm`, which waits until no dialog is left: here the
  // dialog for the reason opens as the question closes.
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page).getByRole('heading')).toHaveText('投诉订单')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('投诉原因不能为空')
  await dialog(page).getByLabel('请输入投诉此用户的理由').fill('截图为盗用他人')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('投诉已提交，请等待平台处理')
  await expect(row.getByRole('button', { name: '等待处理' })).toBeVisible()
  // After the complaint the button has changed to "等待处理", and tapping it must open nothing. The
  // single recorded reason below shows that no second complaint was sent.
  await row.getByRole('button', { name: '等待处理' }).click()
  await expect(dialog(page)).toHaveCount(0)
  expect(standIn.requests('store_su_my_reward').map((r) => r.values.because)).toEqual(['截图为盗用他人'])

  // A success that names no web address leaves the export as it was: there is nothing to copy.
  standIn.next('make_reward_zip_url', { extra: { url: 'javascript:alert(1)' } })
  await review.getByRole('button', { name: '导出' }).click()
  await dialog(page).getByRole('button', { name: '确认导出' }).click()
  await expect(toast(page)).toHaveText('导出成功')
  await expect(review.getByRole('button', { name: '导出' })).toBeEnabled()
  await expect(review.getByRole('button', { name: '下载地址' })).toHaveCount(0)
  expect(standIn.requests('make_reward_zip_url').map((r) => r.values.status)).toEqual(['3'])
})

test('the tab strip moves to its end only when the list opens on 未通过 or a later tab, and a tap leaves it in place', async ({ page }) => {
  await openSignedIn(page, seed.publisher.mobile)
  const strip = () => listPage(page).getByRole('tablist')
  // `end` is the furthest the strip can scroll: its full width less the visible part. With 500 of
  // content in a width of 375, for example, it is 125.
  const place = () => strip().evaluate((el) => ({ left: el.scrollLeft, end: el.scrollWidth - el.clientWidth }))
  // Waits until the list page has left the document, so the next round does not pick up the old
  // page as its last one.
  const back = async () => {
    await listPage(page).getByRole('button', { name: '返回' }).click()
    await expect(page.locator('.my-push-page')).toHaveCount(0)
  }
  // The rounds stand on both sides of the boundary: position 4 must leave the strip at its start,
  // positions 5 and 6 must put it at its end.
  for (const [index, title, atEnd] of [
    [4, '已暂停', false],
    [5, '未通过', true],
    [6, '已结束', true],
  ] as const) {
    await openMyTasks(page, index)
    await expect(listPage(page).getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true')
    // Gives the page's clock a few milliseconds, so a scroll that waits for a timer or a frame has
    // happened before the strip is measured.
    await page.clock.runFor(20)
    const { left, end } = await place()
    // If the strip fitted the screen, its start and its end would both be 0 and the comparison
    // below would pass whatever the page did.
    expect(end).toBeGreaterThan(0)
    expect(left, `opened on ${title}`).toBe(atEnd ? end : 0)
    if (index === 6) {
      // A tap on the tab cut by the strip's left edge chooses it and does not move the strip.
      const tabs = listPage(page).getByRole('tab')
      // A DOMRect does not come back from the page with its values as it is, so it is turned into
      // a plain object first.
      const boxes = await tabs.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as { x: number; y: number; width: number; height: number }))
      // Looks for a tab that starts left of the screen but still shows more than 20 px. With x =
      // −30 and a width of 60 its right edge is at 30, and the tap goes to x = 20, well inside the
      // visible part.
      const cut = boxes.findIndex((b) => b.x < 0 && b.x + b.width > 20)
      expect(cut).toBeGreaterThanOrEqual(0)
      // Taps at coordinates because a locator's tap scrolls its target into view first, and that
      // would move the very strip being tested.
      await page.touchscreen.tap(boxes[cut].x + boxes[cut].width - 10, boxes[cut].y + boxes[cut].height / 2)
      await expect(tabs.nth(cut)).toHaveAttribute('aria-selected', 'true')
      // Half a second of page time is enough for an animated scroll to show itself, so an
      // unchanged position means that nothing moved.
      await page.clock.runFor(500)
      expect((await place()).left).toBe(end)
    }
    await back()
    // Closes the merchant centre as well, because the next round starts again from the My tab.
    await page.locator('.store-center').getByRole('button', { name: '返回' }).click()
  }
})

test('the pin sends the hours as typed, and the 系统提示 buttons take taps over 40 × 40 while drawn 30 high', async ({ page, standIn }, testInfo) => {
  await openSignedIn(page, seed.publisher.mobile)
  await openMyTasks(page)
  const card = cardOf(page, REVIEW_TASK)
  await expect(card).toContainText('投放中')

  // "007" costs 7 hours and goes out as "007"; "00" is no hours.
  await chip(card, '置顶').click()
  const pin = page.getByRole('dialog', { name: '首页置顶' })
  // '00' consists of digits but adds up to no hours, so it must be refused like an empty field.
  // The helper also checks that nothing was sent.
  await pinHours(page, standIn, pin, '00', null)
  // The price is worked out from the number, 7 × 1.20 = 8.40, while the text itself goes out
  // unchanged with its zeros.
  await pinHours(page, standIn, pin, '007', '8.40')
  await expect(pin).toHaveCount(0)
  await expect.poll(() => standIn.requests('top_my_reward').map((r) => r.values.hour)).toEqual(['007'])
  await expect(card.locator('.my-push-countdown')).toHaveText(/^置顶剩余时长：[67]小时\d+分\d+秒$/)
  // Clears the pin's toast before the screenshot below and before the toast check at the end of
  // the test.
  await page.clock.runFor(5000)
  await expect(toast(page)).toHaveCount(0)

  // The confirm dialog of "暂停".
  await chip(card, '暂停').click()
  const ask = page.getByRole('dialog', { name: '系统提示' })
  await expect(ask).toContainText('确认暂停任务吗?')
  await page.screenshot({ path: testInfo.outputPath('system-prompt.png') })
  for (const name of ['取消', '确定']) {
    const button = ask.getByRole('button', { name })
    const box = (await button.boundingBox())!
    expect(box.width, name).toBeGreaterThanOrEqual(40)
    expect(box.height, name).toBeGreaterThanOrEqual(40)
    // What is drawn: a 30-high face in the middle of the hit area.
    const face = await button.evaluate((el) => {
      const s = getComputedStyle(el, '::before')
      return { height: el.getBoundingClientRect().height - parseFloat(s.top) - parseFloat(s.bottom), background: s.backgroundColor }
    })
    expect(face.height, name).toBe(30)
    // A transparent face would have the right height and still show nothing, so its colour is
    // checked too.
    expect(face.background, name).not.toBe('rgba(0, 0, 0, 0)')
  }
  // A tap 2 px inside the hit area's top edge, above the drawn face, still counts.
  const cancel = (await ask.getByRole('button', { name: '取消' }).boundingBox())!
  // Empties the request record, so the count of 0 below speaks for this tap on "取消" alone.
  standIn.clearRequests()
  // Uses raw coordinates, since a locator's tap goes to the middle and would hit the drawn face.
  await page.touchscreen.tap(cancel.x + cancel.width / 2, cancel.y + 2)
  await expect(ask).toHaveCount(0)
  // Leaves time for a late request, so the check for none does not pass merely by coming too
  // early.
  await page.clock.runFor(500)
  expect(standIn.requests('stop_my_reward')).toHaveLength(0)
  await chip(card, '暂停').click()
  // The dialog has been closed and opened again, so its button is measured anew. This tap goes 2
  // px inside the bottom edge, the opposite side from the first one.
  const confirmButton = (await ask.getByRole('button', { name: '确定' }).boundingBox())!
  await page.touchscreen.tap(confirmButton.x + confirmButton.width / 2, confirmButton.y + confirmButton.height - 2)
  await expect(toast(page)).toHaveText('任务已暂停')
})

test('a pin that fails keeps the dialog open with the typed hours; the one that goes through closes it', async ({ page, standIn }, testInfo) => {
  await openSignedIn(page, seed.publisher.mobile)
  await openMyTasks(page)
  const card = cardOf(page, REVIEW_TASK)
  await chip(card, '置顶').click()
  const form = page.getByRole('dialog', { name: '首页置顶' })
  const field = form.getByPlaceholder('请输入置顶时长(单位:小时)')
  await field.fill('3')
  // The helper is given the dialog, its field and button, the operation to fail and the toast that
  // marks success, followed by the text that must survive. The last argument is a callback that
  // takes the screenshot.
  await expectKeptThroughFailures(
    page,
    standIn,
    { form, field, submit: form.getByRole('button', { name: '确定' }), op: 'top_my_reward', success: /^置顶成功/ },
    '3',
    () => page.screenshot({ path: testInfo.outputPath('pin-kept.png') }),
  )
  // The set folds repeated posts into one entry: however often the form was sent, the task and the
  // hours must have been the same, '5:3'.
  expect(new Set(standIn.requests('top_my_reward').map((r) => `${r.values.reward_id}:${r.values.hour}`))).toEqual(new Set([`${REVIEW_TASK}:3`]))
  await expect(card.locator('.my-push-countdown')).toHaveText(/^置顶剩余时长：[23]小时\d+分\d+秒$/)
})

// The one-field dialogs of the list: each keeps what was typed through every failed reply.
const VALUE_DIALOGS: Array<[name: string, tab: number, id: string, pause: boolean, button: string, label: string, confirmText: string, op: string, success: RegExp, typed: string]> = [
  ['extra places', 0, REVIEW_TASK, false, '名额', '请输入追加的用户数量', '确认追加', 'add_person_my_reward', /^追加成功/, '3'],
  ['a price increase', 0, REVIEW_TASK, true, '加价', '请输入加价的金额', '确认加价', 'add_money_my_reward', /^加价成功$/, '0.5'],
  ['a rejected task\'s price increase', 5, '105', false, '加价提交', '请输入加价的金额', '确认加价', 'add_money_reset_my_reward', /^加价成功，任务已上线/, '1'],
]

// Tests are declared while the file loads, one for each row, so `name` has to differ between rows
// to keep the titles unique.
for (const [name, tab, id, pause, button, label, confirmText, op, success, typed] of VALUE_DIALOGS) {
  test(`the dialog of ${name} stays open with what was typed until its post succeeds`, async ({ page, standIn }, testInfo) => {
    await openSignedIn(page, seed.publisher.mobile)
    await openMyTasks(page, tab)
    const card = cardOf(page, id)
    if (pause) {
      // The question has to be answered and the new state shown before the next tap, because the
      // row is locked while the pause is under way.
      await chip(card, '暂停').click()
      await confirm(page, '确认暂停任务吗?')
      await expect(card).toContainText('已暂停')
    }
    await chip(card, button).click()
    const form = dialog(page)
    const field = form.getByLabel(label)
    await field.pressSequentially(typed)
    await expectKeptThroughFailures(
      page,
      standIn,
      { form, field, submit: form.getByRole('button', { name: confirmText }), op, success },
      typed,
      () => page.screenshot({ path: testInfo.outputPath(`${op}-kept.png`) }),
    )
    // The amount travels as `money` for the price dialogs and as `num` for the places, so
    // whichever is present is taken. For the extra places the single expected entry is '5:3'.
    expect(new Set(standIn.requests(op).map((r) => `${r.values.reward_id}:${r.values.money ?? r.values.num}`))).toEqual(new Set([`${id}:${typed}`]))
  })
}

// The one-field dialogs of the review page, reached from a task's review chip: each keeps the
// reason typed through every failed reply, and closes once its post goes through.
const REVIEW_DIALOGS: Array<[name: string, tab: number, id: string, reviewTab: string, row: string, button: string, question: string | null, title: string, label: string, op: string]> = [
  ['rejection', 0, REVIEW_TASK, '待审核', `ID:${seed.user.id}`, '拒绝', null, '拒绝任务', '请输入拒绝的原因', 'disagree_reward'],
  ['complaint', 2, '8', '投诉中', '投诉中', '投诉用户', '确认投诉此用户吗?', '投诉订单', '请输入投诉此用户的理由', 'store_su_my_reward'],
]

for (const [name, tab, id, reviewTab, row, button, question, title, label, op] of REVIEW_DIALOGS) {
  test(`the review page's ${name} dialog stays open with the reason typed until its post succeeds`, async ({ page, standIn }, testInfo) => {
    await openSignedIn(page, seed.publisher.mobile)
    await openMyTasks(page, tab)
    // A pattern because the number differs: the first task has 3 submissions waiting, the other
    // has none.
    await chip(cardOf(page, id), /^待审核\(\d+\)$/).click()
    const review = page.locator('.sh-page').last()
    await review.getByRole('tab', { name: reviewTab }).click()
    const card = review.locator('.sh-card').filter({ hasText: row })
    await expect(card).toHaveCount(1)
    // Read before anything is sent, because a rejected row leaves the tab and its id could no
    // longer be looked up.
    const logId = await card.getAttribute('data-id')
    await card.getByRole('button', { name: button }).click()
    if (question) {
      // The question closes as the reason's dialog opens over the page.
      await expect(dialog(page)).toContainText(question)
      await dialog(page).getByRole('button', { name: '确定' }).click()
    }
    const form = page.getByRole('dialog', { name: title })
    const field = form.getByLabel(label)
    await field.fill('截图为盗用他人')
    // The success is the reply's toast: the review tab "已拒绝" carries the rejection's text too.
    const success = toast(page).filter({ hasText: name === 'rejection' ? /^已拒绝$/ : /^投诉已提交/ })
    await expectKeptThroughFailures(
      page,
      standIn,
      { form, field, submit: form.getByRole('button', { name: '确定' }), op, success },
      '截图为盗用他人',
      () => page.screenshot({ path: testInfo.outputPath(`${op}-kept.png`) }),
    )
    // The two operations name the submission by different fields, `log_id` or `oid`, and the one
    // present must equal the id of the row that was tapped. Resends fold into one entry, so a
    // changed id or reason in any of them would show.
    expect(new Set(standIn.requests(op).map((r) => `${r.values.log_id ?? r.values.oid}:${r.values.because}`))).toEqual(new Set([`${logId}:截图为盗用他人`]))
    // The list was read again: the decided row left the awaiting tab, the complained one waits.
    if (name === 'rejection') await expect(card).toHaveCount(0)
    else await expect(card.getByRole('button', { name: '等待处理' })).toBeVisible()
  })
}
