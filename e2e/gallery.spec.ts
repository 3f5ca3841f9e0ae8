/*
 * Drives the picture gallery by touch over the login page and checks what each gesture leaves on
 * screen. The tests open it at a zero-based index through the page's `__e2e` hook, then send
 * single taps with Playwright's touchscreen and drags, pinches and long presses over a CDP
 * session. Page time is stepped with `page.clock.runFor` between gestures, so the order of touches
 * and clock steps is part of each test. Results are read from the counter, the shown picture's
 * inline transform, the status messages and the browser's download event.
 */
import type { CDPSession, Page } from '@playwright/test'
import { expect, test, type StandIn } from './fixtures'
import { startApp } from './signedIn'

// The picture gallery over the login page, opened as a caller opens it, with the stand-in's
// task pictures. Gestures are real touches sent through the browser's input layer.

const pictures = (standIn: StandIn) => [1, 2, 3].map((i) => `${standIn.url}/files/tasks/sample-${i}.png`)

type TouchPoint = { x: number; y: number; id: number }

/**
 * A finger keeps its `id` from start through its moves. CDP takes no points on `touchEnd`, so an
 * end lifts all the fingers at once.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : points })
}

async function openGallery(page: Page, images: string[], index: number) {
  await startApp(page)
  await expect(page.locator('.login-page')).toBeVisible()
  // The login page can be visible before the hook is set, and the `!` in the call below would hide
  // that.
  await page.waitForFunction(() => !!window.__e2e)
  // By name: a task detail opens its pictures one at a time, and the galleries of several (goods,
  // reviews) lie behind the mall page, which no tap reaches.
  await page.evaluate(
    ({ images, index }) => window.__e2e!.push('PhotoViewGalleryScreen', { images, index, heroTag: images[index] }),
    { images, index },
  )
  await expect(page.locator('.photo-gallery')).toBeVisible()
}

const counter = (page: Page) => page.locator('.photo-gallery-counter')
const shownPicture = (page: Page) => page.locator('.photo-gallery-page:not([aria-hidden]) .photo-gallery-picture')
/**
 * Reads the inline style, not the computed one, which would give a matrix without the words
 * `scale(…)` or `rotate(…)`.
 */
const shownTransform = (page: Page) => shownPicture(page).evaluate((el) => (el as HTMLElement).style.transform)

/**
 * Holds one unmoved finger through 600 ms of page time and leaves the save sheet open for the
 * caller.
 */
async function longPress(page: Page, cdp: CDPSession) {
  await touch(cdp, 'touchStart', [{ x: 180, y: 300, id: 1 }])
  await page.clock.runFor(600)
  await touch(cdp, 'touchEnd', [])
  await expect(page.getByText('是否保存图片到手机')).toBeVisible()
}

test('shows the picture it was opened at, zooms with a double tap and two fingers, and swipes', async ({ page, standIn }) => {
  const images = pictures(standIn)
  await openGallery(page, images, 1)
  const cdp = await page.context().newCDPSession(page)
  await expect(counter(page)).toHaveText('2/3')
  const img = shownPicture(page).locator('img')
  await expect(img).toHaveJSProperty('complete', true)
  // `complete` is also true for an image that failed to load; a width above zero shows that it was
  // decoded.
  expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)

  // A double tap zooms in, a second one back out.
  await page.touchscreen.tap(180, 300)
  await page.touchscreen.tap(180, 300)
  await expect.poll(() => shownTransform(page)).toContain('scale(2.5)')
  await page.clock.runFor(300)
  await page.clock.runFor(500)
  await page.touchscreen.tap(180, 300)
  await page.touchscreen.tap(180, 300)
  // The closing bracket counts: `scale(1)` does not match a value such as `scale(1.5)`.
  await expect.poll(() => shownTransform(page)).toContain('scale(1)')

  // Two fingers spread to twice their distance and turn a quarter.
  await touch(cdp, 'touchStart', [{ x: 130, y: 330, id: 1 }, { x: 230, y: 330, id: 2 }])
  // The fingers go from 100 px apart side by side to 200 px apart one above the other: 200 / 100
  // gives scale 2, and the line between them turns 90 degrees. Their midpoint stays at (180, 330).
  await touch(cdp, 'touchMove', [{ x: 180, y: 230, id: 1 }, { x: 180, y: 430, id: 2 }])
  // Read while both fingers are still down, before lifting them can change the transform.
  const pinched = await shownTransform(page)
  expect(pinched).toMatch(/rotate\(90deg\) scale\(2\)/)
  await touch(cdp, 'touchEnd', [])
  await page.clock.runFor(300)
  await expect(counter(page)).toHaveText('2/3')

  // Back to whole, then a swipe to the left shows the next picture.
  await page.clock.runFor(500)
  await page.touchscreen.tap(180, 300)
  await page.touchscreen.tap(180, 300)
  await expect.poll(() => shownTransform(page)).toContain('scale(1)')
  await page.clock.runFor(500)
  await touch(cdp, 'touchStart', [{ x: 300, y: 300, id: 1 }])
  for (const x of [260, 200, 120, 60]) await touch(cdp, 'touchMove', [{ x, y: 300, id: 1 }])
  await touch(cdp, 'touchEnd', [])
  await expect(counter(page)).toHaveText('3/3')
})

test('a long press saves the shown picture, then the gallery closes with "图片已保存"', async ({ page, standIn }) => {
  const images = pictures(standIn)
  await openGallery(page, images, 0)
  const cdp = await page.context().newCDPSession(page)
  await touch(cdp, 'touchStart', [{ x: 300, y: 300, id: 1 }])
  // Swiping away from the opening picture first makes the file name below prove that the shown
  // picture is saved, not the one at the opening index.
  for (const x of [250, 180, 100, 40]) await touch(cdp, 'touchMove', [{ x, y: 300, id: 1 }])
  await touch(cdp, 'touchEnd', [])
  await expect(counter(page)).toHaveText('2/3')
  await page.clock.runFor(500)

  await longPress(page, cdp)
  // Listening starts before the tap, or a quick download could be missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存' }).click()
  expect((await download).suggestedFilename()).toBe('sample-2.png')
  await expect(page.getByRole('status').filter({ hasText: '图片已保存' })).toBeVisible()
  await expect(page.locator('.photo-gallery')).toHaveCount(0)
  await expect(page.locator('.login-page')).toBeVisible()
})

test('a picture that cannot be fetched is not reported saved; sheet and gallery stay', async ({ page, standIn }) => {
  await openGallery(page, [`${standIn.url}/files/tasks/missing.png`], 0)
  const cdp = await page.context().newCDPSession(page)
  await expect(counter(page)).toHaveText('1/1')
  await longPress(page, cdp)
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('status').filter({ hasText: '图片保存失败' })).toBeVisible()
  // Checked once the failure message is up, so the save has already had its outcome.
  await expect(page.getByText('图片已保存')).toHaveCount(0)
  await expect(page.getByText('是否保存图片到手机')).toBeVisible()
  await expect(page.locator('.photo-gallery')).toBeVisible()

  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('是否保存图片到手机')).toHaveCount(0)
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.photo-gallery')).toHaveCount(0)
  await expect(page.locator('.login-page')).toBeVisible()
})
