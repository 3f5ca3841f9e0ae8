import type { Page } from '@playwright/test'
import { DEFAULT_TOKEN_KEY, expect, seed, signLastToken, storeKeys, storeLogin, test, type NextOptions } from './fixtures'
import { SIGNED_IN_START, startApp } from './signedIn'

const overlay = (page: Page) => page.locator('.loading-page')
const toast = (page: Page) => page.locator('[data-toast="toast"]')
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })

async function tryLogin(page: Page, password = 'abc123') {
  await page.getByLabel('请输入您的手机号码').fill(seed.user.mobile)
  await page.getByLabel('登录密码').fill(password)
  await loginButton(page).click()
}

test('a stored session signs every request and rotates the request token', async ({ page, standIn }) => {
  const session = await storeLogin(page)
  await startApp(page, SIGNED_IN_START)
  await expect(page.locator('nav.tabs-bar')).toBeVisible()
  await expect(page.locator('[data-route-name="LoginPage"]')).toHaveCount(0)

  const [isLogin] = standIn.requests('isLogin')
  // fields keeps the order of sending, so this pins the order of the parameters as well as their
  // names.
  expect(isLogin.fields.map(([k]) => k)).toEqual(['userid', 'signWords', 'version', 'token', 'last_token'])
  expect(isLogin.values.token).toBe(session.token)
  // The stored last_token isn't sent as it is but signed; at the start no reply has brought a key
  // yet, so the default one applies.
  expect(isLogin.values.last_token).toBe(signLastToken(session.last_token, DEFAULT_TOKEN_KEY))
  // Later requests sign with what the replies brought; the stored token moved on.
  await standIn.waitForRequests('userInfo')
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.last_token'))
  expect(stored).not.toBe(session.last_token)
  expect(stored).toMatch(/\S/)
})

test.describe('a request under the loading overlay', () => {
  const cases: { name: string; next: NextOptions; toast: boolean }[] = [
    { name: 'a body that is not JSON', next: { body: '<html>Bad Gateway</html>' }, toast: true },
    // The browser retries a POST whose connection closed unanswered: drop every try.
    { name: 'a dropped connection', next: { drop: true, times: 100 }, toast: true },
    { name: 'status 500', next: { status: 500 }, toast: false },
  ]
  for (const c of cases) {
    test(`${c.name} never leaves the user behind the overlay`, async ({ page, standIn }) => {
      await storeKeys(page, { is_see_protocol: 'ok' })
      await startApp(page)
      standIn.next('login', c.next)
      await tryLogin(page)
      await standIn.waitForRequests('login')
      await expect(overlay(page)).toHaveCount(0)
      await expect(loginButton(page)).toBeVisible()
      // Status 500 lifts the overlay silently; the other two cases explain themselves with the
      // toast.
      if (c.toast) await expect(toast(page)).toHaveText('网络请求失败，请稍后重试')
      else await expect(toast(page)).toHaveCount(0)
    })
  }

  test('an unanswered request gives up after 30 s', async ({ page, standIn }) => {
    await storeKeys(page, { is_see_protocol: 'ok' })
    await startApp(page)
    standIn.next('login', { hold: true })
    await tryLogin(page)
    await standIn.waitForRequests('login')
    await expect(overlay(page)).toBeVisible()
    await page.clock.runFor(29_000)
    await expect(overlay(page)).toBeVisible()
    // 29 s and 1 s together reach the limit exactly, so both a shorter and a longer time-out fail
    // the test.
    await page.clock.runFor(1_000)
    await expect(overlay(page)).toHaveCount(0)
    await expect(toast(page)).toHaveText('网络请求失败，请稍后重试')
    standIn.release('login')
  })
})

test('a reply without a charset is read as UTF-8', async ({ page, standIn }) => {
  await storeKeys(page, { is_see_protocol: 'ok' })
  await startApp(page)
  standIn.next('login', { noCharset: true })
  // The wrong password draws a Chinese message from the server, which would come out garbled and
  // fail the match if read in another charset.
  await tryLogin(page, 'wrong99')
  await expect(toast(page)).toHaveText('账号或密码错误')
})

test('the maintenance page opens once, however many replies say "repair"', async ({ page, standIn }) => {
  standIn.next('getSetting', { code: 'repair', times: 5 })
  // Installed before goto so that the page's timers run on the test's clock from the start.
  await page.clock.install()
  await page.goto('/')
  await expect(page.locator('[data-route-name="RepairPage"]')).toHaveCount(1)
  // The maintenance page asks the server again; that "repair" opens no second page.
  await standIn.waitForRequests('getSetting', 2)
  // Gives a second page three seconds to appear; checked at once, the count of one would hold too
  // early.
  await page.clock.runFor(3000)
  await expect(page.locator('[data-route-name="RepairPage"]')).toHaveCount(1)
})
