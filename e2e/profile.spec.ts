import type { Page } from '@playwright/test'
import { Raster } from '../server/png'
import { expect, seed, storeKeys, storeLogin, test, type NextOptions, type StandIn } from './fixtures'
import { expectKeptThroughFailures } from './failedReplies'
import { openFromMy } from './hubs'

// Settings with logout, the profile (nickname and avatar) and the real-name status page, each
// reached from its entry on the My tab.

async function startSignedIn(page: Page, standIn: StandIn) {
  // The login and the clock are set up before the page loads, so that the timers the app sets at
  // its start already run on the controlled clock.
  await storeLogin(page)
  await page.clock.install()
  await page.goto('/')
  // The request travels in real time, which runFor does not wait for. Its arrival is awaited
  // first, so the 3 s that follow are not spent before the app has asked for the record.
  await standIn.waitForRequests('userInfo')
  await page.clock.runFor(3000)
  await expect(page.locator('.tabs-shell')).toBeVisible()
}

/**
 * The keys give openPage the type of its name, so asking for a page without an entry here is a
 * compile error.
 */
const MY_ENTRY = { SettingPage: '设置', UserInfo: '个人信息', AuthPage: '实名认证' } as const

async function openPage(page: Page, name: keyof typeof MY_ENTRY) {
  await openFromMy(page, MY_ENTRY[name])
  // The rows and the first read of the record come 30 ms after opening.
  await page.clock.runFor(30)
}

/**
 * hasText matches part of a text, so a title contained in another row's title would find both
 * rows, and a tap on two matches fails.
 */
const row = (page: Page, title: string) => page.locator('.setting-row', { has: page.locator('.setting-row-title', { hasText: title }) })
/**
 * The key is passed in as an argument because the function runs in the browser, where the test's
 * own variables do not exist. The answer is null when nothing is stored under the key.
 */
const stored = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), key)
/**
 * Looked up anew on each call, so a link read after an upload is the new one.
 */
const record = (standIn: StandIn) => standIn.world.users.byMobile(seed.user.mobile)!.record

/** The colour at the middle of the avatar as drawn. */
function avatarMiddle(page: Page) {
  // Callers first wait for data-state "loaded": until a picture has loaded its natural size is 0
  // and there is no middle to read.
  return page.locator('.user-info-avatar img').evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    // The canvas takes the picture's natural size, so one canvas pixel is one picture pixel
    // however large the avatar is shown.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0)
    // The shift halves and drops the fraction: a width of 120 gives column 60, one of 121 gives 60
    // too. The one pixel comes back as four bytes, of which the alpha is left out.
    const [r, g, b] = context.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data
    return { r, g, b }
  })
}

test('the profile changes the nickname and the avatar, and shows both when opened again', async ({ page, standIn }) => {
  await test.step('opens 设置 from the My tab', async () => {
    await startSignedIn(page, standIn)
    await openPage(page, 'SettingPage')
    await expect(page.locator('.setting-row-title')).toHaveText(['账号管理', '安全密码', '重置密码', '关于我们', '版本更新'])
    await expect(row(page, '账号管理').locator('.setting-row-value')).toHaveText(seed.user.mobile)
    await expect(row(page, '版本更新').locator('.setting-row-value')).toHaveText('v1.2.0')
  })

  await test.step('opens 账号管理', async () => {
    await row(page, '账号管理').tap()
    await page.clock.runFor(30)
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible()
    await expect(row(page, '用户昵称').locator('.setting-row-value')).toHaveText(String(seed.user.record.userName))
    await expect(row(page, '邀请码').locator('.setting-row-value')).toHaveText(String(seed.user.record.sign))
    await expect(page.locator('.user-info-avatar')).toHaveAttribute('data-state', 'loaded')
  })

  // The step hands on the count of userInfo requests from before the change. The nickname's reload
  // is then that count plus 1, and the avatar's in the next step plus 2.
  const reloads = await test.step('changes the nickname', async () => {
    // The nickname.
    await row(page, '用户昵称').tap()
    const field = page.getByLabel('请输入新的用户昵称')
    await expect(field).toBeFocused()
    await expect(field).toHaveValue(String(seed.user.record.userName))
    // An empty name is turned down with a message and the dialog stays open, so the new name can
    // be typed into the same field.
    await field.fill('')
    await page.getByRole('button', { name: '修改' }).tap()
    await expect(page.getByText('昵称格式有误')).toBeVisible()
    await field.pressSequentially('萤火虫之夜')
    // Counted before the tap; counted after it, a quick reload could already be included and the
    // wait below would ask for one too many.
    const reloads = standIn.requests('userInfo').length
    await page.getByRole('button', { name: '修改' }).tap()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(row(page, '用户昵称').locator('.setting-row-value')).toHaveText('萤火虫之夜')
    // Comparing the whole list also proves that the empty name sent no request.
    expect(standIn.requests('changeUserName').map((r) => r.values.userName)).toEqual(['萤火虫之夜'])
    await standIn.waitForRequests('userInfo', reloads + 1)
    return reloads
  })

  await test.step('changes the avatar', async () => {
    // The avatar: a blue PNG goes up as a JPEG and comes back at its new address.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the chooser was started before this tap. Started afterwards, it could miss the
    // event and hang.
    await row(page, '用户头像').tap()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: new Raster(120, 120, '#2050f0').png() })
    const [upload] = await standIn.waitForRequests('changeUserAvatar')
    expect(upload.contentType).toMatch(/^multipart\/form-data/)
    // Text fields are compared by name and order; the picture itself arrives apart from them, in
    // files.
    expect(upload.fields.map(([name]) => name)).toEqual(['system', 'version', 'signWords', 'token', 'key', 'last_token'])
    expect(upload.values.key).toBe('card_z_pic')
    expect(upload.files).toHaveLength(1)
    expect(upload.files[0].field).toBe('file')
    // The picture goes up under a new name made of digits, not as photo.png.
    expect(upload.files[0].filename).toMatch(/^\d+\.jpg$/)
    expect(upload.files[0].contentType).toBe('image/jpg')
    await expect(page.getByText('上传成功')).toBeVisible()
    const link = String(record(standIn).avatar)
    expect(link).toMatch(/\/files\/uploads\//)
    await expect(page.locator('.user-info-avatar')).toHaveAttribute('data-state', 'loaded')
    const blue = await avatarMiddle(page)
    // JPEG does not keep colours exactly, so the check leaves room. The fill #2050f0 is red 32 and
    // blue 240, against limits of below 90 and above 180.
    expect(blue.b).toBeGreaterThan(180)
    expect(blue.r).toBeLessThan(90)
    // One reload for the nickname and one for the avatar.
    await standIn.waitForRequests('userInfo', reloads + 2)
    await page.clock.runFor(5000)
  })

  await test.step('opens the page again', async () => {
    // Opened again, the page fills its rows from the reloaded record.
    await page.locator('.app-bar-back').last().tap()
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
    await row(page, '账号管理').tap()
    await page.clock.runFor(30)
    await expect(row(page, '用户昵称').locator('.setting-row-value')).toHaveText('萤火虫之夜')
    await expect(page.locator('.user-info-avatar')).toHaveAttribute('data-state', 'loaded')
    expect((await avatarMiddle(page)).b).toBeGreaterThan(180)
  })
})

test('a nickname change that fails keeps the dialog open with the typed name; the one that goes through closes it', async ({ page, standIn }, testInfo) => {
  await startSignedIn(page, standIn)
  await openPage(page, 'UserInfo')
  await row(page, '用户昵称').tap()
  const form = page.getByRole('dialog', { name: '修改昵称' })
  const field = form.getByLabel('请输入新的用户昵称')
  await field.fill('萤火虫之夜')
  // The same typed name goes through refused tries and then one that succeeds. The callback takes
  // a screenshot for this test's own output folder.
  await expectKeptThroughFailures(page, standIn, { form, field, submit: form.getByRole('button', { name: '修改', exact: true }), op: 'changeUserName', success: '修改成功' }, '萤火虫之夜', () =>
    page.screenshot({ path: testInfo.outputPath('nickname-kept.png') }),
  )
  await expect(row(page, '用户昵称').locator('.setting-row-value')).toHaveText('萤火虫之夜')
  // The number of tries is up to the helper, so the expected list takes its length from the
  // requests that came, and what is compared is the name in each.
  expect(standIn.requests('changeUserName').map((r) => r.values.userName)).toEqual(Array(standIn.requests('changeUserName').length).fill('萤火虫之夜'))
})

test('the settings rows open their pages, by the row or by its arrow; the version row opens none', async ({ page, standIn }) => {
  await startSignedIn(page, standIn)
  await openPage(page, 'SettingPage')
  const routes = page.locator('.route')
  // Counts are taken relative to this one, since the routes beneath the settings page are in the
  // document too.
  const before = await routes.count()
  for (const [title, heading, by] of [
    ['安全密码', '安全密码', 'row'],
    ['重置密码', '重置登录密码', 'arrow'],
  ] as const) {
    // Tapping the row lands on its middle, away from the arrow, so the two table rows try two
    // different targets.
    const target = by === 'row' ? row(page, title) : row(page, title).locator('.setting-row-arrow')
    await target.tap()
    // The heading can differ from the row's title: 重置密码 opens 重置登录密码.
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible()
    await expect(routes).toHaveCount(before + 1)
    await page.goBack()
    await expect(routes).toHaveCount(before)
  }
  await row(page, '关于我们').locator('.setting-row-arrow').tap()
  const about = String((standIn.control('settings', {}) as { settings: Record<string, unknown> }).settings.about_url)
  await expect(page.locator('iframe')).toHaveAttribute('src', about)
  await page.goBack()
  await expect(routes).toHaveCount(before)
  await row(page, '版本更新').tap()
  await expect(page.getByText('已经是最新版本')).toBeVisible()
  await expect(routes).toHaveCount(before)
})

// Only "success" with the new picture's address is a new avatar.
for (const [answered, next, shown] of [
  ['"error"', { code: 'error', msg: '图片审核未通过' }, '图片审核未通过'],
  ['"success" without a link', { rewrite: ({ link: _link, ...rest }) => ({ ...rest, msg: '上传完成' }) }, '上传完成'],
  ['"fail"', { code: 'fail', msg: '上传失败' }, '上传失败'],
  ['without a code', { rewrite: ({ code: _code, ...rest }) => ({ ...rest, msg: '上传未确认' }) }, '上传未确认'],
] as const satisfies ReadonlyArray<readonly [string, NextOptions, string]>) {
  // Each table row becomes a test of its own. The two rewrite rows take one field, link or code,
  // out of the answer and put in another msg, so the text on screen shows that this very answer
  // was handled.
  test(`an avatar upload answered ${answered} keeps the old picture`, async ({ page, standIn }) => {
    await startSignedIn(page, standIn)
    await openPage(page, 'UserInfo')
    await expect(page.locator('.user-info-avatar')).toHaveAttribute('data-state', 'loaded')
    const before = await avatarMiddle(page)
    // Set before the file is chosen, because choosing it is what sends the upload.
    standIn.next('changeUserAvatar', next)
    const chooser = page.waitForEvent('filechooser')
    await row(page, '用户头像').tap()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: new Raster(60, 60, '#2050f0').png() })
    await expect(page.getByText(shown)).toBeVisible()
    await expect(page.locator('.user-info-avatar')).toHaveAttribute('data-state', 'loaded')
    // The picture has not changed, so the same pixel must come back exactly and no tolerance is
    // needed, unlike for the new JPEG avatar.
    expect(await avatarMiddle(page)).toEqual(before)
  })
}

test('logout from the settings leaves the login page as the only route', async ({ page, standIn }) => {
  // The agreement was accepted once already, so the login page opens nothing over itself.
  await storeKeys(page, { is_see_protocol: 'ok' })
  await startSignedIn(page, standIn)
  await openPage(page, 'SettingPage')
  await page.getByRole('button', { name: '退出登录' }).tap()
  const dialog = page.getByRole('dialog', { name: '系统提示' })
  await expect(dialog.getByText('确认退出登录吗?')).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toHaveCount(0)
  // Cancelling must leave the login in storage, not merely close the dialog.
  expect(await stored(page, 'token')).not.toBeNull()

  await page.getByRole('button', { name: '退出登录' }).tap()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.login-page')).toBeVisible()
  await expect(page.locator('.route')).toHaveCount(1)
  await expect(page.locator('.route')).toHaveAttribute('data-route-name', 'login')
  // The token is polled for, as its removal from storage may finish after the login page is
  // already visible. The user id is kept through a logout.
  await expect.poll(() => stored(page, 'token')).toBeNull()
  expect(await stored(page, 'userid')).toBe(seed.user.id)
  // The back key finds nothing beneath the login page.
  await page.goBack()
  await expect(page.locator('.route')).toHaveCount(1)
  await expect(page.locator('.login-page')).toBeVisible()
})

test('the real-name page shows the state and polls only while it is the top page', async ({ page, standIn }) => {
  // Patched before signing in, so the first record the app reads already has these values. With
  // is_auth "2" and top_auth "0" the badge reads 等待审核.
  standIn.control('user', { mobile: seed.user.mobile, patch: { name: '王小萤', ic_card_no: '110101199203041234', is_auth: '2', top_auth: '0' } })
  await startSignedIn(page, standIn)
  await openPage(page, 'AuthPage')
  await expect(page.locator('.auth-name')).toHaveText('王小萤')
  await expect(page.locator('.auth-mobile')).toHaveText(seed.user.mobile)
  await expect(page.locator('.auth-card-no')).toHaveText('110101199203041234')
  await expect(page.locator('.auth-badge')).toHaveText('等待审核')
  await expect(page.locator('.auth-tag').first()).toHaveText('实名认证仅用于提现及资金安全校验')

  await page.clock.runFor(3000)
  await standIn.waitForRequests('isFaceAuth', 1)

  // Another page on top: the poll rests, however long it stays. (Awaiting review, the page has no
  // entry to another page, so the test hook puts one there.)
  await page.evaluate(() => window.__e2e!.push('SettingPage'))
  await page.clock.runFor(30)
  // Long enough for five polls at 3 s each, so an unchanged count shows that the poll really
  // rests.
  await page.clock.runFor(15_000)
  expect(standIn.requests('isFaceAuth')).toHaveLength(1)
  await page.locator('.app-bar-back').last().tap()
  await expect(page.locator('.auth-card')).toBeVisible()
  await page.clock.runFor(3000)
  // Back on top, the page asks again after another 3 s, which makes the second request.
  await standIn.waitForRequests('isFaceAuth', 2)

  // The check is confirmed: the next answer moves on, the record is refreshed, the poll ends.
  standIn.control('faceAuth', { mobile: seed.user.mobile })
  // Counted before the clock moves, so that the one extra reload can be told from those of the
  // start.
  const reloads = standIn.requests('userInfo').length
  await page.clock.runFor(3000)
  await standIn.waitForRequests('isFaceAuth', 3)
  await expect(page.locator('.auth-badge')).toHaveText('已认证')
  expect(standIn.requests('userInfo')).toHaveLength(reloads + 1)
  await page.clock.runFor(15_000)
  // Another 15 s without a fourth request: the poll has ended though the page is still on top.
  expect(standIn.requests('isFaceAuth')).toHaveLength(3)
})
