import type { Page } from '@playwright/test'
import { STAND_IN_SMS_CODE } from '../server/ops/captcha'
import { expect, seed, storeKeys, storeLogin, test, type StandIn } from './fixtures'
import { openFromMy } from './hubs'

// Registration, the login password reset and the trade password, each through its SMS code road:
// the word captcha solved by tapping, `sendMsg`, the countdown, then the form itself.

const NEW_MOBILE = '13900000077'

interface Answer {
  token: string
  found: boolean
  sort: string
  points: Array<{ x: number; y: number }>
}

/** Opens the app and lets the start timer pass: the tab shell with a stored login, else the login page. */
async function startApp(page: Page, standIn: StandIn, loggedIn: boolean, arrange?: () => void) {
  // The agreement was accepted earlier.
  await storeKeys(page, { is_see_protocol: 'ok' })
  if (loggedIn) await storeLogin(page)
  arrange?.()
  await page.clock.install()
  await page.goto('/')
  // The request travels in real time while the page's timers follow the installed clock, so
  // `userInfo` has to arrive before the clock is pushed on by 3000 ms.
  if (loggedIn) await standIn.waitForRequests('userInfo')
  await page.clock.runFor(3000)
  await expect(page.locator(loggedIn ? '.tabs-shell' : '.login-page')).toBeVisible()
}

/** Taps the code button, solves the captcha by tapping its words and waits for the countdown. */
async function requestCode(page: Page, standIn: StandIn) {
  const button = page.locator('.account-code')
  await expect(button).toHaveText('获取验证码')
  await button.tap()
  await expect(page.locator('.awc-word').first()).toBeVisible()
  // The answer is read only once the words are on the screen, so that it belongs to the captcha
  // being shown.
  const answer = standIn.control('captchaAnswer') as Answer
  expect(answer.found).toBe(true)
  const card = (await page.locator('.awc-card').boundingBox())!
  // The points count from the card's top left corner, while the touchscreen takes page positions.
  // With the card at x = 20, a point at x = 50 is tapped at 70. The taps follow the order of
  // `points`.
  for (const p of answer.points) await page.touchscreen.tap(card.x + p.x, card.y + p.y)
  await expect(page.getByText('验证成功')).toBeVisible()
  await page.clock.runFor(1000)
  await expect(page.locator('.awc-card')).toHaveCount(0)
  await expect(button).toHaveText('60')
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  // The last `sendMsg` is the one this call caused, even if the test had asked for a code before.
  return { answer, request: standIn.requests('sendMsg').at(-1)! }
}

/** A field of the page in front (pages beneath stay mounted, hidden). */
const field = (page: Page, label: string) => page.locator('.route-page:not([aria-hidden])').getByLabel(label, { exact: true })

/**
 * Fills the login page in front and sends it without waiting for the outcome, so the same helper
 * serves both accepted and refused logins.
 */
async function logIn(page: Page, mobile: string, password: string) {
  await field(page, '请输入您的手机号码').fill(mobile)
  await field(page, '登录密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

test('a new account registers through the captcha and the SMS code, then logs in', async ({ page, standIn }) => {
  await startApp(page, standIn, false)
  await page.getByRole('button', { name: '账号注册' }).tap()
  await expect(page.getByRole('heading', { name: '手机注册' })).toBeVisible()
  await page.clock.runFor(200)
  // Nothing was typed here: the form brings its own invitation code, which is sent later as
  // `sign`.
  await expect(field(page, '邀请码')).toHaveValue('YS0012')

  // The code button asks for a whole number first.
  await page.locator('.account-code').tap()
  await expect(page.getByText('手机号码格式有误')).toBeVisible()
  await expect(page.locator('.awc-card')).toHaveCount(0)

  await field(page, '请输入您的手机号码').fill(NEW_MOBILE)
  await field(page, '登录密码').fill('pass_12')
  const { answer, request } = await requestCode(page, standIn)
  // Pairs are compared as a list, so names, values and order all count. Fields after the fourth
  // are left unchecked.
  expect(request.fields.slice(0, 4)).toEqual([
    ['is_register', '1'],
    ['mobile', NEW_MOBILE],
    ['actionCheckToken', answer.token],
    ['sort', answer.sort],
  ])
  await page.clock.runFor(1000)
  await expect(page.locator('.account-code')).toHaveText('59')
  // Taps during the countdown open nothing.
  await page.locator('.account-code').tap()
  await expect(page.locator('.awc-card')).toHaveCount(0)

  // A wrong code is the server's to refuse; the form stays as typed.
  await field(page, '手机验证码').fill('654321')
  // The field drops the letter while filling: seven characters go in and the six digits 246810
  // remain.
  await field(page, '交易密码（6位数字）').fill('24a6810')
  await expect(field(page, '交易密码（6位数字）')).toHaveValue('246810')
  await page.getByRole('button', { name: '注册' }).tap()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(field(page, '登录密码')).toHaveValue('pass_12')

  // No new code is asked for after the refusal. Only the code field changes, and the rest goes out
  // again as it stood.
  await field(page, '手机验证码').fill(STAND_IN_SMS_CODE)
  await page.getByRole('button', { name: '注册' }).tap()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(page.locator('.login-page')).toBeVisible()
  await expect(page.getByRole('heading', { name: '手机注册' })).toHaveCount(0)
  // The refused attempt sent the form too, so the last `addUser` is taken as the accepted one.
  const [added] = standIn.requests('addUser').slice(-1)
  expect(added.fields.slice(0, 5)).toEqual([
    ['mobile', NEW_MOBILE],
    ['pass', 'pass_12'],
    ['code', STAND_IN_SMS_CODE],
    ['sign', 'YS0012'],
    ['safePass', '246810'],
  ])

  await page.clock.runFor(3000)
  await logIn(page, NEW_MOBILE, 'pass_12')
  await expect(page.locator('.tabs-shell')).toBeVisible()
  expect(standIn.world.users.byMobile(NEW_MOBILE)).toBeDefined()
})

test('a forgotten password is reset with an SMS code, and the new one logs in', async ({ page, standIn }) => {
  await startApp(page, standIn, false)
  await page.getByRole('button', { name: '忘记密码？' }).tap()
  await expect(page.getByRole('heading', { name: '重置登录密码' })).toBeVisible()
  await field(page, '请输入您的手机号码').fill(seed.user.mobile)
  await field(page, '设置登录密码').fill('newpass1')
  const { request } = await requestCode(page, standIn)
  // Unlike registration, the request starts with `mobile`, with no `is_register` before it.
  expect(request.fields.slice(0, 1)).toEqual([['mobile', seed.user.mobile]])
  await field(page, '手机验证码').fill(STAND_IN_SMS_CODE)
  await page.getByRole('button', { name: '确认重置' }).tap()
  await expect(page.getByText('密码重置成功，请重新登录')).toBeVisible()
  await expect(page.locator('.login-page')).toBeVisible()
  await expect(page.getByRole('heading', { name: '重置登录密码' })).toHaveCount(0)

  await page.clock.runFor(3000)
  // The old password is tried first: its refusal shows that the reset replaced it rather than
  // adding a second valid one.
  await logIn(page, seed.user.mobile, seed.user.password)
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await page.clock.runFor(3000)
  await logIn(page, seed.user.mobile, 'newpass1')
  await expect(page.locator('.tabs-shell')).toBeVisible()
})

/**
 * Needs the tab shell in front, so `startApp` with a stored login comes first.
 */
async function openSafePage(page: Page) {
  await openFromMy(page, '设置')
  await page.clock.runFor(30)
  await page.locator('.setting-row', { hasText: '安全密码' }).tap()
  await expect(page.getByRole('heading', { name: '修改安全密码' })).toBeVisible()
}

test('the trade password is set with an SMS code to the registered number', async ({ page, standIn }) => {
  await startApp(page, standIn, true)
  await openSafePage(page)
  await page.getByRole('button', { name: '使用说明' }).tap()
  await expect(page.getByRole('dialog', { name: '安全密码说明' })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()

  const { request } = await requestCode(page, standIn)
  // The test never typed a number on this page, so the one sent has to come from the user record.
  expect(request.fields.slice(0, 1)).toEqual([['mobile', seed.user.mobile]])
  await field(page, '请输入新的交易密码').fill('13579x1')
  await expect(field(page, '请输入新的交易密码')).toHaveValue('135791')
  await field(page, '请输入验证码').fill(STAND_IN_SMS_CODE)
  await page.getByRole('button', { name: '确认修改' }).tap()
  await expect(page.getByText('核实完毕并确认修改？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('修改成功')).toBeVisible()
  // Back on the settings page, with the user record fetched again.
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  expect(standIn.world.users.byMobile(seed.user.mobile)!.safePass).toBe('135791')
  // One `userInfo` belongs to the start and the second to the change. It is polled because the
  // second may arrive after the heading shows.
  await expect.poll(() => standIn.requests('userInfo').length).toBe(2)
})

test('without a number on the user record no SMS code is asked for', async ({ page, standIn }) => {
  // The account is looked up while it still has its number, because the arranging step below
  // clears that number on the same record.
  const account = standIn.world.users.byMobile(seed.user.mobile)!
  await startApp(page, standIn, true, () => (account.record.mobile = null))
  await openSafePage(page)
  await page.locator('.account-code').tap()
  await expect(page.getByText('未绑定手机号，无法发送验证码')).toBeVisible()
  await expect(page.locator('.awc-card')).toHaveCount(0)
  // The refusal comes before the captcha is even fetched, so neither of the two requests may have
  // been made.
  expect(standIn.requests('getActionCheck')).toHaveLength(0)
  expect(standIn.requests('sendMsg')).toHaveLength(0)
})
