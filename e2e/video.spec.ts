import type { Page } from '@playwright/test'
import { expect, seed, test, type StandIn } from './fixtures'
import { openSignedIn } from './signedIn'

// The tutorial video player with the stand-in's 4-second VP9 video: play, pause, seek, the end,
// and the release of the player when the page is left.

const videoUrl = (standIn: StandIn) => `${standIn.url}/files/videos/tutorial.webm`
const playerPage = (page: Page) => page.locator('.video-player-page')
const tapArea = (page: Page) => playerPage(page).locator('.video-player-tap')
const slider = (page: Page) => playerPage(page).getByRole('slider', { name: '进度' })

/** The player's own state, read from the page's video element. */
function player(page: Page) {
  return playerPage(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, ended: v.ended, duration: v.duration }))
}

const VIDEO_TASK = '试玩星际探险完成新手引导（附视频教程）'

/** The task detail's "视频教程" of the hall's task with a video, as a user taps it. */
async function openPlayer(page: Page) {
  await openSignedIn(page, seed.user.mobile)
  await page.locator('nav.tabs-bar').getByRole('button', { name: '悬赏' }).click()
  await page.locator('.reward-page').getByText(VIDEO_TASK).first().click()
  await page.getByRole('button', { name: '视频教程' }).click()
  await expect(playerPage(page)).toBeVisible()
}

test.beforeEach(({ standIn }) => {
  standIn.control('taskMessages', { to: seed.user.id, read: true })
})

test('the task detail\'s "视频教程" opens the player with the task\'s video', async ({ page, standIn }) => {
  await openPlayer(page)
  expect(await playerPage(page).locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(videoUrl(standIn))
  await expect(slider(page)).toBeVisible()
})

test('plays, pauses and seeks; one tap plays after a seek; the end brings the veil back', async ({ page }) => {
  await openPlayer(page)
  // Ready: the veil with its play icon and the slider at 0; nothing plays yet.
  await expect(slider(page)).toBeVisible()
  await expect(slider(page)).toHaveValue('0')
  await expect(tapArea(page)).toHaveAttribute('aria-label', '播放')
  await expect(tapArea(page)).toHaveClass(/video-player-veil/)
  const ready = await player(page)
  expect(ready).toMatchObject({ paused: true, time: 0 })
  expect(ready.duration).toBeCloseTo(4, 1)

  // Tap: plays, the veil goes, the slider moves on.
  await tapArea(page).click()
  await expect(tapArea(page)).toHaveAttribute('aria-label', '暂停')
  await expect(tapArea(page)).not.toHaveClass(/video-player-veil/)
  await expect.poll(async () => Number(await slider(page).inputValue())).toBeGreaterThan(5)

  // Tap: pauses where it was; the veil returns.
  await tapArea(page).click()
  await expect(tapArea(page)).toHaveAttribute('aria-label', '播放')
  const paused = await player(page)
  expect(paused.paused).toBe(true)
  await page.waitForTimeout(400)
  expect((await player(page)).time).toBe(paused.time)
  const percent = (p: { time: number; duration: number }) => String(Number(((p.time / p.duration) * 100).toFixed(2)))
  await expect(slider(page)).toHaveValue(percent(paused))

  // Seek while paused: the slider's middle is second 2; the video stays paused under its veil.
  const box = (await slider(page).boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect.poll(async () => (await player(page)).time).toBe(2)
  await expect(slider(page)).toHaveValue(percent(await player(page)))
  expect((await player(page)).paused).toBe(true)
  await expect(tapArea(page)).toHaveAttribute('aria-label', '播放')

  // One tap plays from there, to the end: the veil returns at 100 %.
  await tapArea(page).click()
  await expect(tapArea(page)).toHaveAttribute('aria-label', '暂停')
  expect((await player(page)).paused).toBe(false)
  await expect(tapArea(page)).toHaveAttribute('aria-label', '播放', { timeout: 8000 })
  await expect(slider(page)).toHaveValue('100')
  expect((await player(page)).ended).toBe(true)

  // A tap at the end plays again from the start.
  await tapArea(page).click()
  await expect(tapArea(page)).toHaveAttribute('aria-label', '暂停')
  const again = await player(page)
  expect(again.paused).toBe(false)
  expect(again.time).toBeLessThan(2)
})

test('seeking while playing keeps playing', async ({ page }) => {
  await openPlayer(page)
  await expect(slider(page)).toBeVisible()
  await tapArea(page).click()
  await expect(tapArea(page)).toHaveAttribute('aria-label', '暂停')
  const box = (await slider(page).boundingBox())!
  expect((await player(page)).time).toBeLessThan(1.5)
  // Three quarters of the way: second 3, sooner than playing could get there.
  await page.mouse.click(box.x + (box.width * 3) / 4, box.y + box.height / 2)
  await expect.poll(async () => (await player(page)).time, { timeout: 1000 }).toBeGreaterThanOrEqual(3)
  expect((await player(page)).paused).toBe(false)
  await expect(tapArea(page)).toHaveAttribute('aria-label', '暂停')
})

test('leaving the page releases the player and ends playback', async ({ page }) => {
  await openPlayer(page)
  await expect(slider(page)).toBeVisible()
  await tapArea(page).click()
  await expect(tapArea(page)).toHaveAttribute('aria-label', '暂停')
  // Keep a handle on the element to look at it after the page is gone.
  const video = await playerPage(page).locator('video').elementHandle()
  await playerPage(page).getByRole('button', { name: '返回' }).click()
  await expect(playerPage(page)).toHaveCount(0)
  const released = await video!.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, src: v.getAttribute('src'), connected: v.isConnected }))
  expect(released).toEqual({ paused: true, src: null, connected: false })
})

test('an address that is not a web address loads nothing: the veil stays and taps do nothing', async ({ page, standIn }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  standIn.next('get_reward_detail', { times: 5, rewrite: (reply) => ({ ...reply, list: { ...(reply.list as object), video_url: 'file:///etc/passwd' } }) })
  await openPlayer(page)
  await tapArea(page).click()
  await expect(tapArea(page)).toHaveAttribute('aria-label', '播放')
  await expect(slider(page)).toHaveCount(0)
  expect(await playerPage(page).locator('video').evaluate((v: HTMLVideoElement) => v.getAttribute('src'))).toBeNull()
  expect(errors.some((m) => m.includes('no web address'))).toBe(true)
})
