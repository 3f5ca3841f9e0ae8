import type { Page } from '@playwright/test'
import { expect, seed, storeKeys, storeLogin, test } from './fixtures'
import { SIGNED_IN_START, startApp } from './signedIn'

const tabBar = (page: Page) => page.locator('nav.tabs-bar')
/**
 * Role names match by substring unless `exact` is set, so a button whose name merely contains this
 * word would match as well.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })

async function fillLogin(page: Page, mobile: string, password: string) {
  await page.getByLabel('请输入您的手机号码').fill(mobile)
  await page.getByLabel('登录密码').fill(password)
}

test.describe('start-up', () => {
  test('a fresh install shows the start picture for 3 s, then the login page', async ({ page }) => {
    // The clock stands still from before the start, so a slow machine's own time does not count.
    const start = new Date('2026-06-01T08:00:00')
    await page.clock.install({ time: start })
    await page.clock.pauseAt(new Date(start.getTime() + 1000))
    await page.goto('/')
    await expect(page.locator('.start-page')).toBeVisible()
    // At 2900 ms the login button must still be missing. The next 100 ms complete the 3000 ms and
    // let the timer fire.
    await page.clock.runFor(2900)
    await expect(loginButton(page)).toHaveCount(0)
    await page.clock.runFor(100)
    // From here time flows again, so whatever timers the page change needs can fire without
    // another `runFor`.
    await page.clock.resume()
    await expect(loginButton(page)).toBeVisible()
    await expect(page.locator('.start-page')).toHaveCount(0)
  })

  test('a stored session skips the login: ordinary user on the tab shell, staff on the hall alone', async ({ page, standIn }) => {
    await storeLogin(page, seed.user.mobile)
    await startApp(page, SIGNED_IN_START)
    await expect(tabBar(page)).toBeVisible()
    await expect(page.getByRole('button', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    // A stored login is not taken on trust: the first `isLogin` carries the stored user's id to
    // the server.
    expect(standIn.requests('isLogin')[0].values.userid).toBe(seed.user.id)
  })

  test('a stored staff session opens the task hall without tabs', async ({ page }) => {
    await storeLogin(page, seed.staff.mobile)
    await startApp(page, SIGNED_IN_START)
    await expect(page.locator('[data-route-name="RewardPage"]')).toBeVisible()
    await expect(tabBar(page)).toHaveCount(0)
  })
})

test.describe('login', () => {
  // One test is made for each row. `as const` keeps `lands` a choice of two literal values, so the
  // comparisons below are type-checked.
  for (const [who, mobile, lands] of [
    ['the ordinary user', seed.user.mobile, 'tabs'],
    ['the staff sub-account', seed.staff.mobile, 'hall'],
  ] as const) {
    test(`${who} lands on the ${lands === 'tabs' ? 'tab shell' : 'task hall alone'}`, async ({ page, standIn }) => {
      await storeKeys(page, { is_see_protocol: 'ok' })
      await startApp(page)
      await fillLogin(page, mobile, 'abc123')
      await loginButton(page).click()
      if (lands === 'tabs') {
        await expect(tabBar(page)).toBeVisible()
      } else {
        await expect(page.locator('[data-route-name="RewardPage"]')).toBeVisible()
        await expect(tabBar(page)).toHaveCount(0)
        // The login page was replaced, not covered.
        await expect(loginButton(page)).toHaveCount(0)
      }
      const [login] = standIn.requests('login')
      // The whole list of names is compared, so an added, missing or reordered field fails the
      // test.
      expect(login.fields.map(([k]) => k)).toEqual(['mobile', 'pass', 'dev_id', 'signWords', 'version'])
      expect(login.values.mobile).toBe(mobile)
    })
  }

  test('the form checks come before any request; a refusal shows the server msg and keeps the text', async ({ page, standIn }) => {
    await storeKeys(page, { is_see_protocol: 'ok' })
    await startApp(page)
    // Ten digits, one short of a full mobile number, with a password that would pass, so only the
    // number can be the reason for the refusal.
    await fillLogin(page, '1380000000', 'abc123')
    await loginButton(page).click()
    await expect(page.getByRole('status').filter({ hasText: '手机号码格式有误' })).toBeVisible()
    // The number is valid this time, because the number check would otherwise answer first. The
    // password has five characters, one fewer than the one accepted elsewhere.
    await fillLogin(page, seed.user.mobile, 'abc12')
    await loginButton(page).click()
    await expect(page.getByRole('status').filter({ hasText: '密码长度有误' })).toBeVisible()
    // Both refusals above came from the form itself, so the server must not have seen a login yet.
    expect(standIn.requests('login')).toHaveLength(0)

    await fillLogin(page, seed.user.mobile, 'wrong1')
    await loginButton(page).click()
    await expect(page.getByRole('status').filter({ hasText: '账号或密码错误' })).toBeVisible()
    await expect(page.getByLabel('请输入您的手机号码')).toHaveValue(seed.user.mobile)
    await expect(page.getByLabel('登录密码')).toHaveValue('wrong1')
  })

  test('a failure handled at once keeps the button locked for the double-tap window: a double tap posts once', async ({ page, standIn }) => {
    await storeKeys(page, { is_see_protocol: 'ok' })
    await startApp(page)
    await fillLogin(page, seed.user.mobile, 'abc123')
    // Two posts are expected in all. The third queued failure means that an unwanted extra post
    // would fail as well, instead of logging in and leaving the page.
    standIn.next('login', { status: 500, times: 3 })
    // The second tap lands the moment the failure has been shown: well within 60 ms of it.
    await page.evaluate(async () => {
      // Both taps are made inside the page, because a round trip from the test to the browser
      // could take longer than the window being tested.
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '登录')!
      button.click()
      await new Promise<void>((resolve) => {
        const shown = () => document.querySelector('[data-toast="toast"]')?.textContent === '网络请求失败，请稍后重试'
        // Observer callbacks run as microtasks right after the change to the document, so the
        // second click follows the message with no timer in between. `disconnect` comes before
        // `resolve`, which ends the watching once the text is found.
        const observer = new MutationObserver(() => shown() && (observer.disconnect(), resolve()))
        observer.observe(document.body, { childList: true, subtree: true, characterData: true })
      })
      button.click()
    })
    // 100 ms takes the button past its 60 ms window, so the next tap is a fresh one.
    await page.clock.runFor(100)
    expect(standIn.requests('login')).toHaveLength(1)
    // After the window a tap is a tap again.
    await loginButton(page).click()
    await expect.poll(() => standIn.requests('login').length).toBe(2)
  })

  test('the agreement asks again after 取消 and never after 同意', async ({ page }) => {
    await startApp(page)
    await page.clock.runFor(200)
    const dialog = page.getByRole('dialog', { name: '服务协议与隐私政策' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)

    await page.reload()
    // A reload shows the start picture again: its 3000 ms must pass, and then the further 200 ms
    // that the dialog was given the first time.
    await page.clock.runFor(3200)
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(dialog).toHaveCount(0)
    // Capacitor's Preferences plugin keeps its values in `localStorage` on the web, with this
    // group name in front of the key.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.is_see_protocol'))).toBe('ok')

    await page.reload()
    await page.clock.runFor(3200)
    // The login page must be there first, or the missing dialog would prove nothing: an unfinished
    // start has no dialog either.
    await expect(loginButton(page)).toBeVisible()
    await expect(dialog).toHaveCount(0)
  })
})

test.describe('replies the request path handles itself', () => {
  test('"999" during use opens the login page in a pop-up over the screen', async ({ page, standIn }) => {
    await storeLogin(page, seed.user.mobile)
    await storeKeys(page, { is_see_protocol: 'ok' })
    // Only `userInfo` is refused. The login check at the start still succeeds, so the shell opens
    // and the session ends during use.
    standIn.next('userInfo', { code: '999' })
    await startApp(page, SIGNED_IN_START)
    await expect(loginButton(page)).toBeVisible()
    // The tab shell took the start page's place beneath the pop-up.
    await expect(page.locator('nav.tabs-bar')).toHaveCount(1)
    await expect(page.locator('.route-popup').last()).toContainText('做品牌推广')
  })

  test('"update" opens the update prompt, which cannot be closed', async ({ page, standIn }) => {
    // Queued before the page loads, because `getSetting` is asked for during the start.
    standIn.next('getSetting', { code: 'update' })
    await page.clock.install()
    await page.goto('/')
    const button = page.getByRole('button', { name: '立即更新' })
    await expect(button).toBeVisible()
    // The start timer runs out here, so the prompt has to outlast both the move to the next page
    // and the back press.
    await page.clock.runFor(3000)
    await page.goBack()
    await expect(button).toBeVisible()
  })

  test('"repair" opens the maintenance page with the closing notice', async ({ page, standIn }) => {
    standIn.next('getSetting', { code: 'repair' })
    await page.clock.install()
    await page.goto('/')
    await expect(page.locator('.repair-page')).toBeVisible()
    await expect(page.locator('.repair-page p')).not.toBeEmpty()
    // The maintenance page asks `getSetting` again with `repair` set to `on`. The list is searched
    // because the first request, the one answered with "repair", has no such mark to rely on.
    const repairAsk = standIn.requests('getSetting').find((r) => r.values.repair === 'on')
    expect(repairAsk).toBeTruthy()
    await page.clock.runFor(3000)
    await page.goBack()
    await expect(page.locator('.repair-page')).toBeVisible()
  })

  test('a status other than 200 closes the loading overlay and nothing else', async ({ page, standIn }) => {
    await storeKeys(page, { is_see_protocol: 'ok' })
    await startApp(page)
    await fillLogin(page, seed.user.mobile, 'abc123')
    // The 300 ms delay holds the reply back long enough for the overlay to be seen. An immediate
    // failure could close it before the first check.
    standIn.next('login', { status: 500, delayMs: 300 })
    await loginButton(page).click()
    await expect(page.getByRole('progressbar')).toBeVisible()
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    await expect(loginButton(page)).toBeVisible()
    await expect(tabBar(page)).toHaveCount(0)
  })

  test('a reply that is not JSON never leaves the overlay up, and says the network failed', async ({ page, standIn }) => {
    await storeKeys(page, { is_see_protocol: 'ok' })
    await startApp(page)
    await fillLogin(page, seed.user.mobile, 'abc123')
    // No failing status is set here, unlike in the test above, so the unreadable body is what
    // causes the failure.
    standIn.next('login', { body: '<html>bad gateway</html>' })
    await loginButton(page).click()
    await expect(page.getByRole('status').filter({ hasText: '网络请求失败' })).toBeVisible()
    // Checked after the message has shown, which proves that the reply was already handled when
    // the overlay is found gone.
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    await expect(loginButton(page)).toBeVisible()
  })
})

test.describe('tab shell', () => {
  test('tabs keep their pages alive, and a second back press within 1 s quits', async ({ page }) => {
    await storeLogin(page, seed.user.mobile)
    await startApp(page, SIGNED_IN_START)
    await expect(tabBar(page)).toBeVisible()
    await expect(page.locator('.tabs-page')).toHaveCount(5)
    // The hidden tabs' pages come once the shell has settled.
    await expect(page.locator('.tabs-page > *')).toHaveCount(5)
    // Mark every page, walk the tabs, and find the same elements again.
    await page.evaluate(() => document.querySelectorAll('.tabs-page > *').forEach((el, i) => ((el as HTMLElement).dataset.mark = String(i))))
    // Only the tab shown takes a finger: what lies under one anywhere on it is its own.
    const underFinger = () =>
      page.evaluate(() =>
        [0.2, 0.5, 0.8].map((y) => document.elementFromPoint(innerWidth / 2, innerHeight * y)?.closest('.tabs-page')?.getAttribute('data-tab') ?? null),
      )
    // The walk starts at the second tab and ends on the first, so every click changes the tab. The
    // first entry has index 0 and page (0 + 1) % 5 = 1; the last has index 4 and page 5 % 5 = 0.
    for (const [tab, label] of ['悬赏', '商学院', '已接任务', '我的', '首页'].entries()) {
      await tabBar(page).getByRole('button', { name: label }).click()
      await expect(tabBar(page).getByRole('button', { name: label })).toHaveAttribute('aria-selected', 'true')
      const shown = String((tab + 1) % 5)
      expect(await underFinger()).toEqual([shown, shown, shown])
    }
    // A page that was built again on the way would have lost its mark and show up as undefined, so
    // the full list in order proves the elements were kept.
    const marks = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.tabs-page > *')].map((el) => el.dataset.mark))
    expect(marks).toEqual(['0', '1', '2', '3', '4'])

    // Stop the clock so only runFor moves it between presses.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000)
    await page.goBack()
    await expect(page.getByRole('status').filter({ hasText: '再按一次退出程序' })).toBeVisible()
    // One millisecond past the 1 s limit: the next back press counts as a first press again and
    // must not quit.
    await page.clock.runFor(1001)
    await page.goBack()
    expect(await page.evaluate(() => (window as { __appExited?: boolean }).__appExited ?? false)).toBe(false)
    // Exactly 1000 ms after the second press is still within the limit, so the third press quits.
    await page.clock.runFor(1000)
    await page.goBack()
    await expect.poll(() => page.evaluate(() => (window as { __appExited?: boolean }).__appExited ?? false)).toBe(true)
  })

  test('once every tab has its style, the kit and the selected tab label still draw in the application colour', async ({ page }) => {
    await storeLogin(page, seed.user.mobile)
    await startApp(page, SIGNED_IN_START)
    await expect(page.locator('.tabs-page > *')).toHaveCount(5)
    // The kit's own style sheet, which sets its blue at :root, has come with the shell by now.
    const colours = () =>
      page.evaluate(() => {
        // Setting the variable as a real colour makes the browser resolve it to its computed form.
        // Variables written in different notations can then be compared as equal strings.
        const probe = (colour: string) => {
          const el = document.body.appendChild(document.createElement('i'))
          el.style.color = colour
          // Read before the element is removed, since an element outside the document has no
          // computed colour.
          const got = getComputedStyle(el).color
          el.remove()
          return got
        }
        const label = document.querySelector('.tabs-item[aria-selected="true"] span')!
        return { app: probe('var(--app-color)'), kit: probe('var(--adm-color-primary)'), label: getComputedStyle(label).color }
      })
    const { app, kit, label } = await colours()
    // An unset colour would fall back to the text's black.
    expect(app).not.toBe('rgb(0, 0, 0)')
    expect({ kit, label }).toEqual({ kit: app, label: app })
  })
})

test.describe('a login check that could not ask keeps the login', () => {
  const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))

  /** Passes fake time in steps until `done` holds (a reply arrives in real time). */
  async function runUntil(page: Page, done: () => boolean) {
    // Each step moves the page's clock by 250 ms and waits 20 ms of real time for replies. It
    // stops as soon as `done` holds, to spend little of the start timer, and gives up after 40
    // steps, 10 s of page time.
    for (let i = 0; i < 40 && !done(); i++) {
      await page.clock.runFor(250)
      await page.waitForTimeout(20)
    }
    expect(done()).toBe(true)
  }

  // The last row is valid JSON but not a reply object, and it has to count as no answer just like
  // the others.
  for (const [fault, next] of [
    ['status 500', { status: 500 }],
    ['status 502', { status: 502 }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['an array', { body: '[]', contentType: 'application/json' }],
  ] as const) {
    test(`${fault}, twice: the start page offers a retry, the token stays, and the shell opens once the server answers`, async ({ page, standIn }) => {
      const session = await storeLogin(page, seed.user.mobile)
      // Both the first check and its repeat fail. The third request gets the normal reply, which
      // is the one the retry button causes.
      standIn.next('isLogin', { ...next, times: 2 })
      await page.clock.install()
      await page.goto('/')
      await expect(page.locator('.start-page')).toBeVisible()
      // Tried again while the picture shows.
      await runUntil(page, () => standIn.requests('isLogin').length === 2)
      // A full 3000 ms ends the start picture wherever `runUntil` happened to stop.
      await page.clock.runFor(3000)
      const notice = page.locator('.start-page').getByRole('alert')
      await expect(notice).toContainText('网络连接失败，登录状态暂时无法确认')
      await expect(loginButton(page)).toHaveCount(0)
      expect(await storedToken(page)).toBe(session.token)
      await page.screenshot({ path: test.info().outputPath('start-unanswered.png') })
      await notice.getByRole('button', { name: '重试' }).click()
      await expect(tabBar(page)).toBeVisible()
      expect(await storedToken(page)).toBe(session.token)
      // Two failed checks and one from the button: the app must not have gone on asking by itself.
      expect(standIn.requests('isLogin')).toHaveLength(3)
    })
  }

  test('one failure is asked again while the picture shows: the shell at 3 s, no notice', async ({ page, standIn }) => {
    const session = await storeLogin(page, seed.user.mobile)
    // Without `times` just one reply fails, so the repeat during the picture succeeds and the
    // start goes on as usual.
    standIn.next('isLogin', { status: 502 })
    await page.clock.install()
    await page.goto('/')
    await runUntil(page, () => standIn.requests('isLogin').length === 2)
    await page.clock.runFor(3000)
    await expect(tabBar(page)).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
    expect(await storedToken(page)).toBe(session.token)
  })

  // The counterpart of the failures above: here the server did answer, and its answer says the
  // login is over.
  test('only the server’s own "999" ends the login: the login page, the token gone', async ({ page, standIn }) => {
    await storeLogin(page, seed.user.mobile)
    standIn.next('isLogin', { code: '999', msg: '登录已失效' })
    await startApp(page, ['getSetting', 'isLogin'])
    await expect(loginButton(page)).toBeVisible()
    // `getItem` gives null for a missing key, so the token must be removed, not emptied. It is
    // polled because the removal may finish after the login page shows.
    await expect.poll(() => storedToken(page)).toBeNull()
  })
})
