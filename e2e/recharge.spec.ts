import type { Page } from '@playwright/test'
import tasks from '../server/ops/tasks'
import { SEED_TASKS } from '../server/taskStore'
import { expect, seed, test, type StandIn } from './fixtures'
import { myEntry, myTaskCard, openFromMy, openMyTasks } from './hubs'
import { answerLate } from './lateWrite'
import { openSignedIn } from './signedIn'

// Recharging the merchant balance: from the personal balance, and through the app payment,
// whose answer the browser build's stand-in payment takes from localStorage.

const toast = (page: Page) => page.locator('[data-toast="toast"]')
const recharge = (page: Page) => page.locator('.reward-payment-page')
const amount = (page: Page) => recharge(page).getByLabel('请输入充值金额（10元起）')
const rechargeButton = (page: Page) => recharge(page).getByRole('button', { name: '充值', exact: true })

async function openRecharge(page: Page, appPayStatus?: string) {
  if (appPayStatus !== undefined) {
    // addInitScript runs before the page's own scripts at navigation, so it has to be registered
    // before openSignedIn loads the app. The value goes in as an argument because the callback
    // runs in the browser and can't see this function's variables.
    await page.addInitScript((status) => localStorage.setItem('e2e.appPay.resultStatus', status), appPayStatus)
  }
  await openSignedIn(page, seed.publisher.mobile)
  await openFromMy(page, '充值')
  await expect(recharge(page).getByRole('heading', { name: '充值', exact: true })).toBeVisible()
}

/** The payment page of the seed's unpaid task: "我的任务" on the My tab, "未付款", "立即支付". */
async function openUnpaidPayment(page: Page) {
  await openMyTasks(page, '未付款')
  await myTaskCard(page, SEED_TASKS.unpaid).getByRole('button', { name: '立即支付', exact: true }).click()
}

/** Lets a toast run its course, so the next one shows. */
async function toastGone(page: Page) {
  // Moves the page's clock on by five seconds instead of waiting for real. Without this an old
  // toast could still satisfy or spoil the next toast check.
  await page.clock.runFor(5000)
  await expect(toast(page)).toHaveCount(0)
}

test('from the personal balance: refused edits, the server check, then the result page and the new balance', async ({ page, standIn }) => {
  await openRecharge(page)
  await expect(recharge(page).getByText('可转入余额￥2360.00')).toBeVisible()
  await expect(recharge(page).getByRole('radio', { name: '余额支付' })).toHaveAttribute('aria-checked', 'true')

  await rechargeButton(page).click()
  await expect(toast(page)).toHaveText('充值金额不能为空')
  expect(standIn.requests('store_pay')).toHaveLength(0)
  await toastGone(page)

  // A pasted "1.5" is refused whole (never 15); letters and signs change nothing.
  await amount(page).focus()
  await page.keyboard.insertText('1.5')
  await expect(amount(page)).toHaveValue('')
  // These characters arrive one at a time, unlike the single input above, so each is judged alone:
  // "-" is dropped, "5" stays, "a" is dropped, leaving 5.
  await amount(page).pressSequentially('-5a')
  await expect(amount(page)).toHaveValue('5')

  // Below the minimum: the server decides.
  await rechargeButton(page).click()
  await expect(toast(page)).toHaveText('充值金额不能低于10元')
  await expect(page.locator('.loading-page')).toHaveCount(0)
  await expect(amount(page)).toHaveValue('5')
  await toastGone(page)

  await amount(page).fill('50')
  // Counted before the press, since the log already holds earlier reads; reads + 1 below then
  // stands for the refresh that follows this payment.
  const reads = standIn.requests('userInfo').length
  await rechargeButton(page).click()
  await expect(toast(page)).toHaveText('充值成功')
  // The log also holds the refused try with 5, so the last entry is the one to check.
  expect(standIn.requests('store_pay').at(-1)!.fields.filter(([k]) => k === 'money' || k === 'type')).toEqual([
    ['money', '50'],
    ['type', 'money'],
  ])
  const result = page.locator('.reward-pay-success-page')
  await expect(result.getByText('充值成功', { exact: true })).toBeVisible()
  await expect(result.getByRole('heading', { name: '项目支付' })).toBeVisible()
  await expect(result.getByRole('button', { name: '编辑任务步骤' })).toHaveCount(0)
  await standIn.waitForRequests('userInfo', reads + 1)
  await toastGone(page)

  // Leaving the result page returns to the opener, never to the recharge page.
  await result.getByRole('button', { name: '返回商家首页' }).click()
  await expect(page.locator('.reward-payment-page, .reward-pay-success-page')).toHaveCount(0)
  await expect(page.locator('nav.tabs-bar')).toBeVisible()
  await myEntry(page, '充值').click()
  // 2360.00 less the 50 moved over; the refused 5 cost nothing.
  await expect(recharge(page).getByText('可转入余额￥2310.00')).toBeVisible()
})

test('through the app payment answering "9000": result page, and the merchant balance read again from the server', async ({ page, standIn }) => {
  await openRecharge(page, '9000')
  await recharge(page).getByRole('radio', { name: '支付宝支付' }).click()
  await expect(recharge(page).getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')
  await expect(recharge(page).getByRole('radio', { name: '余额支付' })).toHaveAttribute('aria-checked', 'false')
  await amount(page).fill('30')

  // The user record is read again after the payment; the server credits the order meanwhile.
  const reads = standIn.requests('userInfo').length
  // Queued before the press, so that the read following the payment can't be answered before the
  // order is credited below.
  standIn.next('userInfo', { hold: true })
  await rechargeButton(page).click()
  const [order] = await standIn.waitForRequests('store_pay')
  expect(order.values).toMatchObject({ money: '30', type: 'pay' })
  // The result page is up while the balance read is still held, so success doesn't wait for that
  // read.
  await expect(page.locator('.reward-pay-success-page').getByText('充值成功', { exact: true })).toBeVisible()
  await standIn.waitForRequests('userInfo', reads + 1)
  // The order matters: the read has arrived, the order is credited, and just then the reply is let
  // go.
  standIn.control('payOrder')
  standIn.release('userInfo')
  await page.locator('.reward-pay-success-page').getByRole('button', { name: '返回', exact: true }).click()
  await expect(page.locator('.reward-payment-page, .reward-pay-success-page')).toHaveCount(0)

  // The merchant balance the client now holds is the server's: 8888 + 30 (shown by an unpaid task's payment).
  await openUnpaidPayment(page)
  await page.screenshot({ path: test.info().outputPath('unpaid-task-payment.png') })
  await expect(page.getByText('可使用余额￥8918.00')).toBeVisible()
})

test('through the app payment answering a failure: the page stays with its input and nothing is shown', async ({ page, standIn }) => {
  await openRecharge(page, '6001')
  await recharge(page).getByRole('radio', { name: '支付宝支付' }).click()
  await amount(page).fill('30')
  await rechargeButton(page).click()
  await standIn.waitForRequests('store_pay')
  // The order's own msg, then nothing more.
  await expect(toast(page)).toHaveText('订单创建成功')
  await expect(page.locator('.loading-page')).toHaveCount(0)
  await expect(rechargeButton(page)).toBeEnabled()
  // Clears the order's message and gives the page five more seconds in which a late result page
  // would show up.
  await toastGone(page)
  await expect(page.locator('.reward-pay-success-page')).toHaveCount(0)
  await expect(amount(page)).toHaveValue('30')

  // A second tap sends the recharge anew.
  await rechargeButton(page).click()
  await standIn.waitForRequests('store_pay', 2)
  await expect(page.locator('.reward-pay-success-page')).toHaveCount(0)
})

// Money writes answered after the request path's time-out, while the server carried them out.
test.describe('a payment from the merchant side answered after the time-out is charged once', () => {
  // Reads the merchant balance from the server's own record, afresh on every call, so it can serve
  // both as a condition and as a final check.
  const storeMoney = (standIn: StandIn) => String(standIn.world.users.byMobile(seed.publisher.mobile)!.record.store_money)

  test('a recharge from the personal balance: the merchant balance read again says done', async ({ page, standIn }) => {
    await openRecharge(page)
    await amount(page).fill('50')
    // Passes answerLate the write to delay, the read that settles its outcome, and a test for the
    // server having applied it: 8888.00 + 50 = 8938.00.
    await answerLate(page, standIn, { op: 'store_pay', reread: 'userInfo', carriedOut: () => storeMoney(standIn) === '8938.00' }, () => rechargeButton(page).click())
    await expect(toast(page)).toHaveText('充值成功')
    await expect(page.locator('.reward-pay-success-page').getByText('充值成功', { exact: true })).toBeVisible()
    expect(standIn.requests('store_pay')).toHaveLength(1)
    // One charge leaves 2360.00 - 50 = 2310.00; a repeated one would leave 2260.00.
    expect(String(standIn.world.users.byMobile(seed.publisher.mobile)!.record.money)).toBe('2310.00')
  })

  test('paying an unpaid task: the task read again in the own list says paid, and the step editor is offered', async ({ page, standIn }) => {
    await openSignedIn(page, seed.publisher.mobile)
    await openUnpaidPayment(page)
    const pay = page.locator('.reward-pay-page').last()
    await expect(pay).toContainText('￥540.00')
    const task = () => standIn.world.stateOf(tasks).tasks.find((t) => t.id === SEED_TASKS.unpaid)!
    await answerLate(page, standIn, { op: 'create_reward_pay', reread: 'get_my_create_reward_list', carriedOut: () => task().status === '4' }, () =>
      pay.getByRole('button', { name: '确认支付' }).click(),
    )
    await expect(toast(page)).toHaveText('支付成功')
    const result = page.locator('.reward-pay-success-page')
    await expect(result.getByText('支付成功', { exact: true })).toBeVisible()
    await expect(result.getByRole('button', { name: '编辑任务步骤' })).toBeVisible()
    expect(standIn.requests('create_reward_pay')).toHaveLength(1)
    // 8888.00 - 540.00 = 8348.00, so the task was charged once.
    expect(storeMoney(standIn)).toBe('8348.00')
    // Looks for one matching request among all the list reads, since opening 未付款 may have logged
    // its own; the settling read asks for page 1 with an empty status.
    expect(standIn.requests('get_my_create_reward_list').map((r) => r.values)).toContainEqual(expect.objectContaining({ page: '1', status: '' }))
  })

  test('a recharge whose balance cannot be read stays locked until "重新确认" reads it', async ({ page, standIn }) => {
    await openRecharge(page)
    await amount(page).fill('50')
    // The write fails with 502, and the read meant to settle it returns an array in place of a
    // user record, so the client can tell neither success nor failure.
    standIn.next('store_pay', { status: 502 })
    standIn.next('userInfo', { body: '[]', contentType: 'application/json' })
    await rechargeButton(page).click()
    await expect(recharge(page).locator('.money-pending')).toContainText('结果确认中')
    // Locked because another press could charge twice while the first outcome is unknown.
    await expect(rechargeButton(page)).toBeDisabled()
    await page.screenshot({ path: test.info().outputPath('recharge-unconfirmed.png') })
    await recharge(page).getByRole('button', { name: '重新确认' }).click()
    // This read gets a proper record still showing 8888.00, so the recharge counts as not done and
    // the form opens again.
    await expect(toast(page)).toHaveText('充值未成功，可重新充值')
    await expect(rechargeButton(page)).toBeEnabled()
    expect(storeMoney(standIn)).toBe('8888.00')
  })
})
