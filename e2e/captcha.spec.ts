import type { Page } from '@playwright/test'
import { expect, seed, storeLogin, test, type StandIn } from './fixtures'

// The word captcha and the SMS verification dialog, opened the way their callers open them:
// in a pop-up route over the current screen.

interface Answer {
  token: string
  found: boolean
  words: string[]
  sort: string
  points: Array<{ x: number; y: number }>
}

/** Opens the app and lets the start timer pass: the tab shell with a stored login, else the login page. */
async function startApp(page: Page, standIn: StandIn, loggedIn: boolean) {
  await page.clock.install()
  await page.goto('/')
  // The stored login is confirmed (and the user record asked for) before the start timer fires.
  if (loggedIn) await standIn.waitForRequests('userInfo')
  await page.clock.runFor(3000)
  await expect(page.locator(loggedIn ? '.tabs-shell' : '.login-page')).toBeVisible()
}

// By name: their callers (login, binding, payments) open them amid their own flows; the dialogs
// are taken here on their own.
function popup(page: Page, name: 'ActionWordCheck' | 'SMSVerifyDialog') {
  return page.evaluate((name) => {
    const w = window as unknown as { smsPassed?: number; smsCode?: string }
    // The accepted code comes to the caller in memory.
    const passed = (code: string) => ((w.smsPassed = (w.smsPassed ?? 0) + 1), (w.smsCode = code))
    if (name === 'SMSVerifyDialog') window.__e2e!.popup(name, { success: passed })
    else window.__e2e!.popup(name, {})
  }, name)
}

/** Waits for a challenge on screen and asks the stand-in how to solve it. */
async function shownChallenge(page: Page, standIn: StandIn): Promise<Answer> {
  await expect(page.locator('.awc-word').first()).toBeVisible()
  const answer = standIn.control('captchaAnswer') as Answer
  expect(answer.found).toBe(true)
  await expect(page.locator('.awc-bar')).toHaveText(`请依次点击 ${answer.words.map((w) => `"${w}"`).join(' ')}`)
  return answer
}

/** Taps at points given in the card's own coordinates. */
async function tapCard(page: Page, points: Array<{ x: number; y: number }>) {
  const card = (await page.locator('.awc-card').boundingBox())!
  for (const p of points) await page.touchscreen.tap(card.x + p.x, card.y + p.y)
}

function stored(page: Page, key: string) {
  return page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), key)
}
const BOOL = (v: boolean) => `\u0000bool:${v}`

test('the word captcha is solved by tapping the named words in order', async ({ page, standIn }) => {
  await startApp(page, standIn, false)
  await popup(page, 'ActionWordCheck')
  const answer = await shownChallenge(page, standIn)
  expect(await stored(page, 'actionCheckToken')).toBe(answer.token)
  expect(await stored(page, 'actionCheckStatus')).toBe(BOOL(false))

  // The second named word first: wrong at once.
  await tapCard(page, [answer.points[1]])
  await expect(page.getByText('验证失败')).toBeVisible()
  await expect(page.locator('.awc-marker')).toHaveText(['1'])
  await page.clock.runFor(1000)
  await expect(page.getByText('验证失败')).toHaveCount(0)
  await expect(page.locator('.awc-marker')).toHaveCount(0)

  await tapCard(page, answer.points)
  await expect(page.getByText('验证成功')).toBeVisible()
  await expect(page.locator('.awc-marker')).toHaveText(['1', '2', '3', '4'])
  await page.clock.runFor(1000)
  await expect(page.locator('.awc-card')).toHaveCount(0)
  expect(await stored(page, 'actionCheckStatus')).toBe(BOOL(true))
  expect(await stored(page, 'actionCheckSort')).toBe(answer.sort)
})

test('a tap beside the captcha closes it unsolved, and the refresh icon brings a new challenge', async ({ page, standIn }) => {
  await startApp(page, standIn, false)
  await popup(page, 'ActionWordCheck')
  const first = await shownChallenge(page, standIn)
  await page.getByRole('button', { name: '刷新' }).tap()
  await expect.poll(() => (standIn.control('captchaAnswer') as Answer).token).not.toBe(first.token)
  const second = await shownChallenge(page, standIn)
  await expect.poll(() => stored(page, 'actionCheckToken')).toBe(second.token)
  await page.clock.runFor(300) // a backdrop takes taps once its dialog has been open for 300 ms
  await page.touchscreen.tap(20, 40)
  await expect(page.locator('.awc-card')).toHaveCount(0)
  expect(await stored(page, 'actionCheckStatus')).toBe(BOOL(false))
})

test('the SMS dialog sends a code behind the captcha, counts down and checks the code', async ({ page, standIn }) => {
  await storeLogin(page)
  await startApp(page, standIn, true)
  await popup(page, 'SMSVerifyDialog')
  await expect(page.getByText(`本次操作需短信验证，验证码会发送至您的注册手机 ${seed.user.mobile}`)).toBeVisible()
  const send = page.locator('.sms-send')
  const field = page.getByLabel('短信验证码')

  // No code yet: typing is refused.
  await page.locator('.sms-code').tap()
  await page.keyboard.type('1')
  await expect(page.getByText('请先获取验证码')).toBeVisible()
  await expect(field).toHaveValue('')

  await send.tap()
  const answer = await shownChallenge(page, standIn)
  await tapCard(page, answer.points)
  await page.clock.runFor(1000)
  await expect(send).toHaveText('已发送(60s)')
  const [request] = standIn.requests('sendMsg')
  expect(request.fields.slice(0, 3)).toEqual([
    ['mobile', seed.user.mobile],
    ['actionCheckToken', answer.token],
    ['sort', answer.sort],
  ])
  await page.clock.runFor(1000)
  await expect(send).toHaveText('已发送(59s)')
  // Taps during the countdown open nothing.
  await send.tap()
  await expect(page.locator('.awc-card')).toHaveCount(0)

  await page.locator('.sms-code').tap()
  await page.keyboard.type('654321')
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(field).toHaveValue('')
  await expect(page.locator('.sms-box')).toHaveText(['', '', '', '', '', ''])

  await page.locator('.sms-code').tap()
  await page.keyboard.type('123')
  await expect(page.locator('.sms-box')).toHaveText(['1', '2', '3', '', '', ''])
  await page.keyboard.type('456')
  await expect(page.getByRole('progressbar')).toBeVisible()
  // The accepted code is never written to the phone.
  expect(await stored(page, 'sms_code')).toBeNull()
  await page.clock.runFor(1000)
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => (window as unknown as { smsPassed?: number }).smsPassed)).toBe(1)
  expect(await page.evaluate(() => (window as unknown as { smsCode?: string }).smsCode)).toBe('123456')
  expect(await stored(page, 'sms_code')).toBeNull()
  // The dialog stays for the caller to close.
  await expect(page.locator('.sms-card')).toBeVisible()

  await page.clock.runFor(58_000)
  await expect(send).toHaveText('获取验证码')
})

test('the SMS dialog refuses to send when the signed-in record has no mobile number', async ({ page, standIn }) => {
  await storeLogin(page)
  standIn.world.users.byMobile(seed.user.mobile)!.record.mobile = null
  await startApp(page, standIn, true)
  await popup(page, 'SMSVerifyDialog')
  await page.locator('.sms-send').tap()
  await expect(page.getByText('未绑定手机号，无法发送验证码')).toBeVisible()
  await expect(page.locator('.awc-card')).toHaveCount(0)
  expect(standIn.requests('getActionCheck')).toHaveLength(0)
  expect(standIn.requests('sendMsg')).toHaveLength(0)
})
