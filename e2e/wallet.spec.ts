import type { Page } from '@playwright/test'
import { Raster } from '../server/png'
import { expect, seed, test, type StandIn } from './fixtures'
import { backToShell, openByRecordCode, openFromMy } from './hubs'
import { DOUBLE_TAP_MS } from '../src/widgets/tapGuard'
import { answerLate } from './lateWrite'
import { dragPastEnd, openSignedIn } from './signedIn'

// The wallet: binding the receiving accounts from the real-name page, the withdrawal methods,
// cash-out behind the pay-password pad, and the balance history. The pages are reached from the
// My tab and the merchant centre; the test hook opens only what no entry leads to directly.


const top = (page: Page) => page.locator('.route-page').last()
/**
 * Locators are resolved again at each use. One built on `top` therefore follows the page stack:
 * kept in a constant, it means whatever page is last when it is used, not the page that was last
 * when it was made.
 */
const title = (page: Page) => top(page).locator('.app-bar-title')
const dialog = (page: Page) => page.getByRole('dialog')
const toast = (page: Page) => page.locator('[data-toast="toast"]')
/**
 * A white square of 80 on a coloured 160 by 160 ground, centred because 40 + 80 + 40 = 160. The
 * colour tells the pictures apart.
 */
const picture = (color: string) => new Raster(160, 160, color).fillRect(40, 40, 80, 80, '#ffffff').png()

type Who = keyof typeof seed
/**
 * Looks the account up at each call, so a check made after a request sees the record as it stands
 * then. The `!` rests on the mobile belonging to a seeded account.
 */
const record = (standIn: StandIn, who: Who) => standIn.world.users.byMobile(seed[who].mobile)!.record

/** A balance's history by its title: "VIP分红" and "任务值" have no page that leads to theirs. */
async function openHistory(page: Page, title: string) {
  // The inner function runs in the browser and cannot see this scope, so the title is handed over
  // as an argument.
  await page.evaluate((title) => window.__e2e!.push('MoneyDetail', { title }), title)
}

/** The merchant centre's "提现": the cash-out of the merchant balance. */
async function storeCash(page: Page) {
  // Waiting for the title afterwards matters to callers: `top(page)` must already mean the
  // cash-out page when they go on.
  await page.locator('.store-center .store-bar-button', { hasText: '提现' }).click()
  await expect(title(page)).toHaveText('我要提现')
}

async function pickPicture(page: Page, slot: ReturnType<Page['locator']>, name: string, color: string) {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // the click that opens the chooser would not come; starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await slot.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture(color) })
}

test('from the real-name page the user binds Alipay with two QR pictures, then a bank card', async ({ page, standIn }) => {
  await openSignedIn(page, seed.user.mobile)
  await openFromMy(page, '实名认证')
  await top(page).getByRole('button', { name: '去认证' }).click()
  await expect(title(page)).toHaveText('实名认证')
  // The page opened here bears the same title as the one it was opened from, so the title does not
  // tell them apart. The first click below waits until the topmost page has the button "确认绑定".
  const form = top(page)

  // The checks come one at a time, in their order.
  await form.getByRole('button', { name: '确认绑定' }).click()
  await expect(toast(page)).toHaveText('姓名不能为空')
  await form.getByLabel('真实姓名（必填）').fill('王小萤')
  await form.getByLabel('支付宝账号(必填)').fill('xiaoying@example.com')
  await form.getByRole('button', { name: '确认绑定' }).click()
  // The identity number is still empty here, yet the message is about the pictures: their check
  // comes before any check of that number.
  await expect(toast(page)).toHaveText('未上传收款码')
  // A 21st character is refused.
  await form.getByLabel('请输入身份证(必填)').fill('11010119900307123X999')
  // 18 characters of the number plus "999" make 21, and the field keeps the first 20.
  await expect(form.getByLabel('请输入身份证(必填)')).toHaveValue('11010119900307123X99')
  await form.getByRole('button', { name: '清除身份证号' }).click()
  await form.getByLabel('请输入身份证(必填)').fill('11010119900307123X')
  await pickPicture(page, form.getByRole('button', { name: '上传支付宝收款码' }), 'alipay.png', '#1677ff')
  await pickPicture(page, form.getByRole('button', { name: '上传微信收款码' }), 'wechat.png', '#1fa653')
  // Both previews must be drawn before the form is sent, so that the two pictures are part of the
  // request.
  await expect(form.locator('.bind-slot img.ui-image-file')).toHaveCount(2)

  await form.getByRole('button', { name: '确认绑定' }).click()
  await expect(dialog(page)).toContainText('请确认信息是否真实 一旦绑定无法更改？')
  // Searched inside the dialog, because names match by substring and the page's own "确认绑定"
  // contains "绑定" as well.
  await dialog(page).getByRole('button', { name: '绑定' }).click()
  await expect(toast(page)).toHaveText('绑定成功，等待审核')
  // Back on the real-name page, redrawn from the refreshed record.
  await expect(title(page)).toHaveText('实名认证')
  await expect(top(page).locator('.auth-badge')).toHaveText('等待审核')
  const [sent] = standIn.requests('bindAlipay')
  // Fields are compared as a list, so their order counts. Only the first six are held to it; what
  // follows them is free to change here.
  expect(sent.fields.map(([k]) => k).slice(0, 6)).toEqual(['system', 'cardno', 'cardname', 'id_card_no', 'payname', 'paynumber'])
  expect(sent.values).toMatchObject({ system: 'android', cardno: '', cardname: '', payname: '王小萤', key: 'key' })
  // The pictures were picked as image/png but are sent as image/jpg: the content type of the
  // request does not follow the picked file.
  expect(sent.files.map((f) => [f.field, f.contentType])).toEqual([['file', 'image/jpg'], ['file1', 'image/jpg']])

  // The bank card, from the receiving accounts (a record reply "reset_auth" leads there).
  await backToShell(page)
  await openByRecordCode(page, standIn, 'reset_auth', '您的实名信息已重置，请重新绑定收款信息')
  await expect(title(page)).toHaveText('收款信息')
  await page.screenshot({ path: test.info().outputPath('receiving-accounts.png') })
  const alipayCard = top(page).locator('.payinfo-kind-alipay')
  await expect(alipayCard).toContainText('王小萤')
  await expect(alipayCard).toContainText('已绑定')
  await top(page).locator('.payinfo-kind-card').getByRole('button', { name: '去绑定' }).click()
  await expect(title(page)).toHaveText('银行卡收款信息')
  const card = top(page)
  await card.getByLabel('请输入收款人姓名').fill('王小萤')
  // Typed key by key, so that the field filters as it does for a user. The space, "ab" and the
  // hyphen drop out, leaving 6225, 88 and 0000001111, which is the 16-digit value below.
  await card.getByLabel('请输入银行卡号').pressSequentially('6225 88ab-0000001111')
  await expect(card.getByLabel('请输入银行卡号')).toHaveValue('6225880000001111')
  await card.getByRole('button', { name: '确认绑定' }).click()
  await expect(toast(page)).toHaveText('银行名称不能为空')
  await card.getByLabel('请输入银行名称').fill('招商银行')
  // A refusal keeps the page and what was typed.
  standIn.next('bindCard', { code: 'error', msg: '银行卡信息校验失败' })
  await card.getByRole('button', { name: '确认绑定' }).click()
  await dialog(page).getByRole('button', { name: '绑定' }).click()
  await expect(toast(page)).toHaveText('银行卡信息校验失败')
  await expect(title(page)).toHaveText('银行卡收款信息')
  await expect(card.getByLabel('请输入银行名称')).toHaveValue('招商银行')
  // The queued refusal was used up by the first attempt, so this same form now goes through
  // without being filled in again.
  await card.getByRole('button', { name: '确认绑定' }).click()
  await dialog(page).getByRole('button', { name: '绑定' }).click()
  await expect(title(page)).toHaveText('收款信息')
  const bankCard = top(page).locator('.payinfo-kind-card')
  await expect(bankCard).toContainText('招商银行')
  await expect(bankCard).toContainText('6225880000001111')
  await expect(bankCard).toContainText('已绑定')
  // `cardname` holds the bank's name, not the holder's; the person's name is in `truename`.
  expect(record(standIn, 'user')).toMatchObject({ cardname: '招商银行', cardno: '6225880000001111', truename: '王小萤' })
})

test('the user adds a WeChat withdrawal method and deletes it again', async ({ page, standIn }) => {
  await openSignedIn(page, seed.user.mobile)
  await openFromMy(page, '提现设置')
  await expect(title(page)).toHaveText('提现方式')
  // Used again after the visit to the adding page: by then the list is topmost once more, and the
  // same locator counts its new rows.
  const rows = top(page).locator('.withdraw-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText('支付宝')
  await expect(rows.nth(1)).toContainText('银行卡')

  await top(page).getByRole('button', { name: '添加提现方式' }).click()
  await expect(title(page)).toHaveText('添加提现方式')
  const add = top(page)
  await add.getByRole('button', { name: '提交' }).click()
  // The message asks for the Alipay name because no tab has been chosen yet: the form opens on
  // Alipay.
  await expect(toast(page)).toHaveText('请输入支付宝姓名')
  await add.getByRole('tab', { name: '微信' }).click()
  await add.getByLabel('微信姓名').fill('王小萤')
  await add.getByLabel('微信账号').fill('wx_xiaoying')
  await add.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('选择微信收款码')
  await pickPicture(page, add.getByRole('button', { name: '选择微信收款码' }), 'wx.png', '#1fa653')
  // A refusal shows its message and keeps what was typed and picked.
  standIn.next('create_withdraw_set', { code: 'error', msg: '该账号已添加' })
  await add.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('该账号已添加')
  await expect(add.getByLabel('微信账号')).toHaveValue('wx_xiaoying')
  // A tap within the double-tap window after the reply is still the first tap's twin.
  await page.clock.runFor(DOUBLE_TAP_MS)
  await add.getByRole('button', { name: '提交' }).click()
  await expect(title(page)).toHaveText('提现方式')
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(2)).toContainText('微信')
  await expect(rows.nth(2)).toContainText('wx_xiaoying')
  // The refused attempt was recorded too, so the last request is the one that created the row.
  const [created] = standIn.requests('create_withdraw_set').slice(-1)
  expect(created.values).toMatchObject({ type: '2', account: 'wx_xiaoying', account_name: '王小萤' })
  expect(created.files.map((f) => f.field)).toEqual(['file'])

  // Cancelling the delete sends nothing; confirming it reloads the list without the row.
  await rows.nth(2).getByRole('button', { name: /^删除/ }).click()
  await expect(dialog(page)).toContainText('确认删除当前账号吗?')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  expect(standIn.requests('del_withdraw_set')).toHaveLength(0)
  await rows.nth(2).getByRole('button', { name: /^删除/ }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveCount(2)
  expect(standIn.requests('del_withdraw_set')).toHaveLength(1)

  // A refused delete shows its message and leaves the page.
  standIn.next('del_withdraw_set', { code: 'error', msg: '该提现方式有处理中的提现' })
  await rows.nth(0).getByRole('button', { name: /^删除/ }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('该提现方式有处理中的提现')
  // Looked for in the whole document rather than in `top`, since the list's page itself should be
  // gone.
  await expect(page.locator('.withdraw-list')).toHaveCount(0)
})

test('cash-out: a wrong pay password is refused and changes nothing; the right one lowers the balance and writes the history', async ({ page, standIn }) => {
  await openSignedIn(page, seed.user.mobile)
  await openFromMy(page, '账户余额')
  await page.clock.runFor(50)
  const card = top(page).locator('.money-card')
  await expect(card).toContainText('当前余额(元)')
  await expect(card.locator('.money-card-now')).toHaveText('128.50')
  await top(page).getByRole('button', { name: '我要提现' }).click()
  await expect(title(page)).toHaveText('我要提现')
  const cash = top(page)
  await expect(cash.locator('.cash-amount')).toHaveCount(5)
  await expect(cash.getByTestId('cash-available')).toHaveText('128.50元')
  await expect(cash).toContainText('预计T+1天到账(手续费5%，T为工作日)收取')
  // Without `exact` a name matches by substring: "10" would also find "100", and "提现" any longer
  // name that contains it.
  await cash.getByRole('button', { name: '100', exact: true }).click()
  await expect(cash.locator('.cash-account')).toContainText('提现方式:xiaoying@example.com')
  // Marking the bank card in the chooser chooses it, also when the chooser is left with "取消".
  await cash.locator('.cash-account').click()
  await dialog(page).getByRole('button', { name: /银行卡/ }).click()
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(cash.locator('.cash-account')).toContainText('提现方式:6222020000123456789')

  const pad = page.locator('.pay-pad')
  const digit = (d: string) => pad.getByRole('button', { name: d, exact: true })
  // Each tap is awaited before the next, so the digits reach the pad in order.
  const type = async (digits: string) => {
    for (const d of digits) await digit(d).click()
  }

  await cash.getByRole('button', { name: '提现', exact: true }).click()
  await expect(pad).toBeVisible()
  await type('12')
  // The sixth digit sends the request by itself; the pad has no confirm step. 120000 is wrong for
  // this account, whose pay password is typed further down.
  await type('0000')
  await expect(toast(page)).toHaveText('交易密码错误，还可尝试4次')
  await expect(pad).toHaveCount(0)
  await expect(title(page)).toHaveText('我要提现')
  expect(record(standIn, 'user').money).toBe('128.50')

  // A fresh pad; a double tap on the last digit posts once.
  await cash.getByRole('button', { name: '提现', exact: true }).click()
  // No cell is filled, so nothing of the refused password carries over into the new attempt.
  await expect(pad.locator('.pay-pad-cell[data-filled]')).toHaveCount(0)
  // Five single taps first, so that the double tap falls on the digit that sends.
  await type('12345')
  await digit('6').click({ clickCount: 2 })
  await expect(toast(page)).toHaveText('提现申请已提交，预计T+1天到账')
  await expect(title(page)).toHaveText('余额')
  const posts = standIn.requests('doCash')
  // One request for the wrong password and one for the right one. Had the double tap sent twice,
  // there would be three.
  expect(posts).toHaveLength(2)
  expect(posts[1].values).toMatchObject({ money: '100', withdraw_set_id: '2' })
  // 128.50 - 100 = 28.50: the balance falls by exactly the chosen amount, and the 5% fee is not
  // taken on top of it.
  expect(record(standIn, 'user').money).toBe('28.50')
  await page.clock.runFor(50)
  await expect(card.locator('.money-card-now')).toHaveText('28.50')
  // The pay password is kept nowhere on the phone.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).not.toContain('123456')

  await top(page).getByRole('button', { name: '变动记录' }).click()
  await expect(title(page)).toHaveText('余额明细')
  // The row just written is the first one, so the newest change stands on top.
  const first = top(page).locator('.detail-row').first()
  await expect(first.locator('.detail-type')).toHaveText('提现')
  await expect(first.locator('.detail-money')).toHaveText('-100.00')
  await expect(first.locator('.detail-out')).toHaveCSS('color', 'rgb(255, 82, 82)')
  await expect(first.locator('.detail-after')).toHaveText('余额：28.50')
  expect(standIn.requests('getMoneyDetail')[0].values).toMatchObject({ page: '1', type: '1', desc: '' })
})

test('the merchant balance cashes out through doStoreCash', async ({ page, standIn }) => {
  await openSignedIn(page, seed.publisher.mobile)
  // Amounts that do not come leave an empty grid, and "提现" then opens no pad.
  standIn.next('getCashItem', { body: '<html>502</html>' })
  // The broken reply waits under `getCashItem` while the merchant centre is opened, and is used
  // when the cash-out page asks for its amounts.
  await openFromMy(page, '商家中心')
  await storeCash(page)
  await expect(top(page).locator('.cash-account')).toContainText('6217000010008765432')
  await expect(top(page).locator('.cash-amount')).toHaveCount(0)
  await top(page).getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.locator('.pay-pad')).toHaveCount(0)
  await top(page).getByRole('button', { name: '返回' }).click()

  // Opening the page anew asks for the amounts again. The broken reply is spent, so the grid fills
  // this time.
  await storeCash(page)
  const cash = top(page)
  await expect(cash.getByTestId('cash-available')).toHaveText('8888.00元')
  await expect(cash.locator('.cash-account')).toContainText('6217000010008765432')
  await cash.getByRole('button', { name: '500', exact: true }).click()
  await cash.getByRole('button', { name: '提现', exact: true }).click()
  for (const d of seed.publisher.safePass) await page.locator('.pay-pad').getByRole('button', { name: d, exact: true }).click()
  await expect(toast(page)).toHaveText('提现申请已提交，预计T+1天到账')
  expect(standIn.requests('doCash')).toHaveLength(0)
  expect(standIn.requests('doStoreCash')[0].values).toMatchObject({ money: '500', withdraw_set_id: '3' })
  // 8888.00 - 500 = 8388.00, taken from `store_money`, a separate field from the `money` that the
  // user's own cash-out lowers.
  expect(record(standIn, 'publisher').store_money).toBe('8388.00')
})

// No entry opens the VIP dividend or the task points history: the test hook opens those two.
test('the history pages on as it is pulled past its end, pins each day’s date, and stops at the end', async ({ page, standIn }) => {
  await openSignedIn(page, seed.user.mobile)
  await openHistory(page, 'VIP分红')
  await expect(title(page)).toHaveText('VIP分红明细')
  await expect(top(page).locator('.paged-list-empty')).toHaveText('没有更多啦')
  expect(standIn.requests('getMoneyDetail')[0].values).toMatchObject({ page: '1', type: '4' })
  // A first page that is "success" but empty shows the same text, not a spinner.
  standIn.next('getMoneyDetail', { code: 'success', extra: { list: [] } })
  await openHistory(page, '任务值')
  await expect(title(page)).toHaveText('任务值明细')
  await expect(top(page).locator('.paged-list-empty')).toHaveText('没有更多啦')

  await backToShell(page)
  await openFromMy(page, '账户余额')
  // The two histories opened above also asked `getMoneyDetail`. Left in place, their requests
  // would be counted in the page numbers checked at the end.
  standIn.clearRequests()
  await top(page).getByRole('button', { name: '变动记录' }).click()
  await expect(title(page)).toHaveText('余额明细')
  await page.screenshot({ path: test.info().outputPath('balance-history.png') })
  const list = top(page).locator('.detail-list')
  await expect(list.locator('.detail-row')).toHaveCount(10)
  // Scrolled into the second day, its date stays at the top of the list.
  const second = list.locator('.detail-group').nth(1)
  // Scrolls by the section's distance from the list's top edge plus 100 pixels. With the list at
  // 60 and the section at 400 that is 340 + 100 = 440, which leaves the section's start 100 above
  // the edge, where its date would be out of sight if it were not pinned.
  await list.evaluate((el) => {
    const section = el.querySelectorAll('.detail-group')[1]
    el.scrollTop += section.getBoundingClientRect().top - el.getBoundingClientRect().top + 100
  })
  const listTop = (await list.boundingBox())!.y
  // Polled because the pinned date may settle a moment after the scroll; rounding absorbs
  // fractions of a pixel.
  await expect.poll(async () => Math.round((await second.locator('.detail-date').boundingBox())!.y - listTop)).toBe(0)

  await dragPastEnd(page, list)
  // Ten rows from the first page and four from the second.
  await expect(list.locator('.detail-row')).toHaveCount(14)
  // The day that runs over shows its date twice; the end ("error") is asked for once only.
  const dates = await list.locator('.detail-date').allTextContents()
  expect(dates).toHaveLength(7)
  expect(dates[3]).toBe(dates[4])
  await dragPastEnd(page, list)
  // The short second page is not taken for the end: page 3 is still asked for, and its reply is
  // what stops the list.
  await expect.poll(() => standIn.requests('getMoneyDetail').map((r) => r.values.page)).toEqual(['1', '2', '3'])
  await list.evaluate((el) => (el.scrollTop = 0))
  await dragPastEnd(page, list)
  // A request that should not come cannot be waited for, so a fixed pause gives a fourth one time
  // to show up before the count.
  await page.waitForTimeout(300)
  expect(standIn.requests('getMoneyDetail')).toHaveLength(3)
})

// When the reply to a cash-out settles nothing, the page reads `userInfo` again and judges by the
// balance. Lowered by the amount means done; unchanged means it may be sent again; unreadable
// keeps the button locked until a later read succeeds. The tests below take these cases in turn
// and count the `doCash` requests in each.
test.describe('a cash-out without a reply is confirmed from the balance, never sent twice', () => {
  const pad = (page: Page) => page.locator('.pay-pad')
  // Returns once the last digit is tapped, not once a reply is in, so callers wait for a toast or
  // a notice. It needs the cash-out page on top.
  async function cashOut(page: Page, amount: string) {
    const cash = top(page)
    await cash.getByRole('button', { name: amount, exact: true }).click()
    await cash.getByRole('button', { name: '提现', exact: true }).click()
    for (const d of seed.user.safePass) await pad(page).getByRole('button', { name: d, exact: true }).click()
  }
  async function openCash(page: Page) {
    await openSignedIn(page, seed.user.mobile)
    await openFromMy(page, '账户余额')
    await page.clock.runFor(50)
    await top(page).getByRole('button', { name: '我要提现' }).click()
    await expect(title(page)).toHaveText('我要提现')
  }

  test('answered after the time-out and carried out: charged once, the page says done', async ({ page, standIn }) => {
    await openCash(page)
    // `carriedOut` and the cash-out are both passed as functions: the record is read when the
    // helper asks, and the tap happens when the helper starts it.
    await answerLate(page, standIn, { op: 'doCash', reread: 'userInfo', carriedOut: () => record(standIn, 'user').money === '28.50' }, () => cashOut(page, '100'))
    // The whole text must match. This shorter message comes from the balance check; a cash-out
    // answered normally adds "，预计T+1天到账".
    await expect(toast(page)).toHaveText('提现申请已提交')
    await expect(title(page)).toHaveText('余额')
    await page.clock.runFor(50)
    await expect(top(page).locator('.money-card-now')).toHaveText('28.50')
    expect(standIn.requests('doCash')).toHaveLength(1)
    await expect(page.getByText('网络请求失败，请稍后重试')).toHaveCount(0)
  })

  // Each pair becomes a test of its own, named after its fault. `as const` keeps the pairs as
  // tuples, so the name and the reply have separate types.
  for (const [fault, next] of [
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { body: '<html>502</html>' }],
  ] as const) {
    test(`${fault}, not carried out: the re-read says so and the user may send it again`, async ({ page, standIn }) => {
      await openCash(page)
      standIn.next('doCash', next)
      await cashOut(page, '100')
      await expect(toast(page)).toHaveText('提现未成功，可重新提交')
      // A queued status or body replaces the handling of the request, so the balance has not moved
      // and a second attempt cannot charge twice.
      expect(record(standIn, 'user').money).toBe('128.50')
      await expect(top(page).locator('.money-pending')).toHaveCount(0)
      await cashOut(page, '100')
      await expect(toast(page)).toHaveText('提现申请已提交，预计T+1天到账')
      expect(standIn.requests('doCash')).toHaveLength(2)
      expect(record(standIn, 'user').money).toBe('28.50')
    })
  }

  test('a reply without a code is neither success nor failure: one message, from the balance read again', async ({ page, standIn }) => {
    await openCash(page)
    // Unlike a queued status, `rewrite` alters the reply of a cash-out that was carried out, here
    // by dropping its code. Hence 128.50 - 10 = 118.50 below.
    standIn.next('doCash', { rewrite: ({ code: _code, ...rest }) => rest })
    await cashOut(page, '10')
    await expect(toast(page)).toHaveText('提现申请已提交')
    await expect(title(page)).toHaveText('余额')
    expect(record(standIn, 'user').money).toBe('118.50')
    expect(standIn.requests('doCash')).toHaveLength(1)
  })

  test('while the balance cannot be read the button stays locked; "重新确认" reads it again', async ({ page, standIn }) => {
    await openCash(page)
    standIn.next('doCash', { status: 503 })
    // Queued before the cash-out because the page reads the balance as soon as the send fails.
    // With both replies bad it cannot tell whether money moved.
    standIn.next('userInfo', { status: 502 })
    await cashOut(page, '100')
    const notice = top(page).locator('.money-pending')
    await expect(notice).toContainText('结果确认中')
    await expect(toast(page)).toHaveText('结果确认中，请稍后点击“重新确认”')
    await page.screenshot({ path: test.info().outputPath('cash-unconfirmed.png') })
    // The button must stay locked while the outcome is open: if the first request had been carried
    // out, a second would charge again.
    await expect(top(page).getByRole('button', { name: '提现', exact: true })).toBeDisabled()
    // Leaving and coming back keeps the lock: the page reads the balance again as it opens.
    standIn.next('userInfo', { status: 500 })
    // The failure just queued meets the read made on reopening. A good reply there would settle
    // the matter before "重新确认" could be tapped.
    await top(page).getByRole('button', { name: '返回' }).click()
    await top(page).getByRole('button', { name: '我要提现' }).click()
    await expect(top(page).locator('.money-pending')).toBeVisible()
    await expect(top(page).getByRole('button', { name: '提现', exact: true })).toBeDisabled()
    await top(page).getByRole('button', { name: '重新确认' }).click()
    await expect(toast(page)).toHaveText('提现未成功，可重新提交')
    await expect(top(page).locator('.money-pending')).toHaveCount(0)
    await expect(top(page).getByRole('button', { name: '提现', exact: true })).toBeEnabled()
    // Neither reopening the page nor "重新确认" sent the cash-out again; both only read the balance.
    expect(standIn.requests('doCash')).toHaveLength(1)
    expect(record(standIn, 'user').money).toBe('128.50')
  })
})
