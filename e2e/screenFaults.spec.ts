import type { Locator, Page } from '@playwright/test'
import { Raster } from '../server/png'
import { jobIdOf, SEED_TASKS } from '../server/taskStore'
import { expect, seed, storeLogin, test, type StandIn } from './fixtures'
import { openReviewFromMy } from './hubs'
import { openHall, openSignedIn, startApp } from './signedIn'

// Faults found when the built screens were tried as a new user would: the proof poll that never
// ended, a staff account left on the tab shell, dialogs closed by the second tap of a double tap,
// page buttons drawn over dialogs, floating buttons over the last controls, small hit areas.

const detail = (page: Page) => page.locator('.reward-detail').last()
/**
 * The name matches as a substring, but the characters around the number keep 第1步 from matching
 * 第11步.
 */
const step = (page: Page, n: number) => detail(page).getByRole('region', { name: `第${n}步` })
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
/**
 * Proofs and polls use the same operation; only proofs carry a step_id. Without this filter the
 * two proofs sent by `submitProof` would be counted as polls.
 */
const polls = (standIn: StandIn) => standIn.requests('reward_submit').filter((r) => r.values.step_id === undefined)

/** The worker's hall, without the seeded message pop-up, then the task `id`'s detail. */
async function openTask(page: Page, standIn: StandIn, id: string) {
  // Marked read before the hall opens, so the pop-up is not there to catch the tap on the card.
  standIn.control('taskMessages', { to: seed.user.id, read: true })
  await openHall(page, seed.user.mobile)
  await page.locator('.reward-card').filter({ hasText: `任务编号:${jobIdOf(id)}` }).click()
  // Returning only once the id shows means `detail(page)` already points at this task for the
  // callers.
  await expect(detail(page).getByText(`任务ID: ${jobIdOf(id)}`)).toBeVisible()
}

/** Signs up for the all-kinds task, gives its proof (a screenshot, an answer) and taps "提交审核". */
async function submitProof(page: Page, standIn: StandIn) {
  await detail(page).getByRole('button', { name: '立即报名' }).click()
  await expect(detail(page).getByRole('button', { name: '提交审核' })).toBeVisible()
  // The wait is registered before the tap and not awaited yet: awaited here it would block the
  // tap, registered afterwards it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await step(page, 5).getByRole('button', { name: '上传截图' }).click()
  const png = new Raster(240, 420, '#ffffff').fillRect(0, 0, 240, 60, '#f8223c').png()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png })
  // The changed label shows that the picture was taken, so the submit below does not go out
  // without it.
  await expect(step(page, 5).getByRole('button', { name: '重新选择截图' })).toBeVisible()
  await step(page, 6).getByPlaceholder('填写注册使用的手机号').fill('13800000001')
  await detail(page).getByRole('button', { name: '提交审核' }).click()
  // The number is a total of recorded requests, not of new ones, so this wait fits only the first
  // submission of a test.
  await standIn.waitForRequests('reward_submit', 2) // the screenshot and the answer
}

/** The centre of a locator's box. */
async function centre(target: Locator) {
  // `boundingBox` gives null for an invisible element, so the target must be showing. The result
  // is in viewport coordinates, as `mouse.click` and `elementFromPoint` expect.
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Controls inside `scope` whose hit area is under 40 × 40 px: a point 19 px above, below, left
 * and right of the centre must still land on the control.
 */
function smallHitAreas(scope: Locator, selector = 'button, a, [role="button"], input[type="checkbox"]') {
  // The callback runs inside the page and cannot see this module's variables, so the selector goes
  // in as an argument and plain strings come back. An empty list means no control was too small.
  return scope.evaluate((root, sel) => {
    const small: string[] = []
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(sel))) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // Only controls whose centre is in view are measured; callers scroll the others into view
      // first.
      if (cy < 0 || cy > innerHeight || cx < 0 || cx > innerWidth) continue
      // A 30 px high button centred at y 100 spans 85 to 115, so the points at 81 and 119 miss it
      // unless padding or a pseudo-element widens its hit area.
      const points = [
        [cx, cy - 19],
        [cx, cy + 19],
        [cx - 19, cy],
        [cx + 19, cy],
      ]
      const hits = points.map(([x, y]) => document.elementFromPoint(x, y))
      // A row scrolled partly under the tab bar is not what is measured here.
      if (hits.some((hit) => hit?.closest('nav'))) continue
      // A hit on an icon or label inside the control counts. A hit on a neighbour or an overlay
      // does not, nor does a point outside the viewport, which gives null.
      const reaches = hits.every((hit) => !!hit && (hit === el || el.contains(hit)))
      if (!reaches) small.push(`${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}" ${Math.round(r.width)}×${Math.round(r.height)}`)
    }
    return small
  }, selector)
}

test('a proof poll that keeps answering "error" ends with its message, and the worker can submit again', async ({ page, standIn }) => {
  await openTask(page, standIn, SEED_TASKS.allKinds)
  await submitProof(page, standIn)
  const layer = page.getByText('正在上传凭证,请耐心等候...')
  await expect(layer).toBeVisible()

  // Set before the first poll is due, so polls 1 to 30 all get the error and the one after them
  // gets the normal reply.
  standIn.next('reward_submit', { code: 'error', msg: '审核资料未齐', times: 30 })
  // One poll per 2 seconds, 30 in a minute: after round 7, at 14 seconds, exactly 7 must have
  // arrived. Waiting for the count lets the request reach the server before the clock moves on.
  for (let i = 1; i <= 30; i++) {
    await page.clock.runFor(2000)
    await expect.poll(() => polls(standIn).length).toBe(i)
  }
  await expect(toast(page, '审核资料未齐')).toBeVisible()
  await expect(layer).toHaveCount(0)
  // Ten more seconds would hold five further polls if the loop were still running.
  await page.clock.runFor(10_000)
  expect(polls(standIn)).toHaveLength(30)

  // The proof is still there: submitting again sends it and asks again.
  await detail(page).getByRole('button', { name: '提交审核' }).click()
  await expect(layer).toBeVisible()
  // The 30 error replies are used up, so the first poll of this round succeeds.
  await page.clock.runFor(2000)
  await expect(page.getByRole('dialog', { name: '交付成功' })).toBeVisible()
})

test('a staff account whose user record comes after the start timer ends on the staff hall', async ({ page, standIn }) => {
  await storeLogin(page, seed.staff.mobile)
  // `startApp` is given isLogin instead of userInfo: waiting for the held reply would never end,
  // and the start timer would not be run.
  standIn.next('userInfo', { hold: true })
  await startApp(page, ['getSetting', 'isLogin'])
  // The timer had no user record: the tab shell, for now.
  await expect(page.locator('nav.tabs-bar')).toBeVisible()
  // The 1 confirms that exactly one reply was being held, so the record really had not arrived
  // when the shell appeared.
  expect(standIn.release('userInfo')).toBe(1)
  await expect(page.locator('[data-route-name="RewardPage"]')).toBeVisible()
  await expect(page.locator('nav.tabs-bar')).toHaveCount(0)
  // A single page means that the hall replaced the shell instead of being laid over it.
  await expect(page.locator('.route-page')).toHaveCount(1)
})

test('an ordinary account whose user record comes late stays on the tab shell', async ({ page, standIn }) => {
  await storeLogin(page, seed.user.mobile)
  standIn.next('userInfo', { hold: true })
  await startApp(page, ['getSetting', 'isLogin'])
  await expect(page.locator('nav.tabs-bar')).toBeVisible()
  standIn.release('userInfo')
  // The shell is already visible, so without this pause the checks below would pass before a wrong
  // switch could happen.
  await page.clock.runFor(500)
  await expect(page.locator('[data-route-name="home"]')).toBeVisible()
  await expect(page.locator('nav.tabs-bar')).toBeVisible()
})

test('a double tap on "通过" leaves its confirm dialog open; a later tap beside it closes it', async ({ page, standIn }) => {
  const { list } = standIn.control('taskLogs', { reward_id: SEED_TASKS.review }) as { list: Array<{ id: string; status: string }> }
  const awaiting = list.find((l) => l.status === '1')!
  await openSignedIn(page, seed.publisher.mobile)
  await openReviewFromMy(page, SEED_TASKS.review, awaiting.id)
  // Without `exact`, a longer label containing these characters would match too.
  const approve = page.locator('.auth-page').last().locator('.auth-bar').getByRole('button', { name: '通过', exact: true })
  await expect(approve).toBeEnabled()
  await approve.dblclick()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确认通过审核吗?')
  // Gives a wrongly accepted second tap time to close the dialog before it is checked again.
  await page.clock.runFor(200)
  await expect(dialog).toBeVisible()
  expect(standIn.requests('agree_reward')).toHaveLength(0)

  // With the 200 ms above, half a second has been run since the double tap, and an outside tap now
  // counts.
  await page.clock.runFor(300)
  await page.mouse.click(10, 10)
  await expect(dialog).toHaveCount(0)
  expect(standIn.requests('agree_reward')).toHaveLength(0)
})

test('over the "交付成功" dialog, a tap where the floating button stands reaches the dialog', async ({ page, standIn }) => {
  await openTask(page, standIn, SEED_TASKS.allKinds)
  await submitProof(page, standIn)
  await page.clock.runFor(2000)
  const dialog = page.getByRole('dialog', { name: '交付成功' })
  await expect(dialog).toBeVisible()
  await page.clock.runFor(400)

  const action = detail(page).getByRole('button', { name: '提交审核' })
  // Positions can be measured while the dialog covers the buttons, because a box does not depend
  // on what lies above it.
  const spot = await centre(action)
  const top = await centre(detail(page).getByRole('button', { name: '商家首页' }))
  // Nothing of the page beneath is drawn over the dialog's layer.
  const above = await page.evaluate(
    (points) => points.map(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.route-popup')),
    [spot, top],
  )
  expect(above).toEqual([true, true])

  // A tap that fell through to the button would submit again. The 2.5 seconds run below exceed the
  // 2-second poll interval, so a restarted poll would show in the count as well.
  const before = standIn.requests('reward_submit').length
  await page.mouse.click(spot.x, spot.y)
  await expect(dialog).toHaveCount(0)
  await page.clock.runFor(2500)
  expect(standIn.requests('reward_submit')).toHaveLength(before)
  await expect(page.getByText('正在上传凭证,请耐心等候...')).toHaveCount(0)
  await expect(page.locator('[data-route-name="RewardMyPage"]')).toHaveCount(0)
})

for (const [name, id] of [
  ['the all-kinds task', SEED_TASKS.allKinds],
  ['a task with a video card', SEED_TASKS.video],
] as const) {
  test(`scrolled to its end, ${name} has no control under the floating button or the video card`, async ({ page, standIn }) => {
    await openTask(page, standIn, id)
    // Scrolled to the very end once the pictures have taken their room (the height holds still).
    const scroll = detail(page).locator('.reward-detail-scroll')
    let height = -1
    await expect(async () => {
      await page.clock.runFor(300)
      const now = await scroll.evaluate((el) => {
        el.scrollTo({ top: el.scrollHeight, behavior: 'instant' })
        // Gives the height only when the list really is at its end, with 1 px allowed for
        // fractional scroll positions; otherwise -1.
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? el.scrollHeight : -1
      })
      // Two rounds in a row must agree: heights 1800, 2100, 2100 settle on the third. Two results
      // of -1 do not count. `height` is stored before the expectation throws, so the next attempt
      // can compare with it.
      const settled = now > 0 && now === height
      height = now
      expect(settled).toBe(true)
    }).toPass()
    const floating = detail(page).locator('.reward-detail-action, .draggable-fab')
    // Without a floating element on screen the overlap check would pass with nothing to compare.
    await expect(floating.first()).toBeVisible()
    const covered = await detail(page).evaluate((root) => {
      const boxes = Array.from(root.querySelectorAll('.reward-detail-action, .draggable-fab')).map((el) => el.getBoundingClientRect())
      const controls = Array.from(root.querySelectorAll<HTMLElement>('.reward-detail-scroll :is(button, input, textarea, a)'))
      return controls
        .filter((el) => {
          const r = el.getBoundingClientRect()
          // Strict comparisons let edges touch: a control ending at y 640 is not covered by a box
          // starting at 640.
          return boxes.some((b) => r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom)
        })
        .map((el) => el.textContent || el.getAttribute('placeholder') || el.tagName)
    })
    expect(covered).toEqual([])
  })
}

test.describe('every hit area is at least 40 × 40 px', () => {
  test('the login page', async ({ page }) => {
    await page.clock.install()
    await page.goto('/')
    // Passes the 3-second start timer.
    await page.clock.runFor(3500)
    const login = page.locator('.login-page')
    await expect(login).toBeVisible()
    // The agreement dialog comes first on a fresh install; it has its own buttons.
    await page.clock.runFor(300)
    const agreement = page.getByRole('dialog', { name: '服务协议与隐私政策' })
    // `count` does not wait, which is why the clock is run before it; a dialog that is absent is
    // simply skipped.
    if (await agreement.count()) await agreement.getByRole('button', { name: '同意' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(await smallHitAreas(page.locator('.route-page').last())).toEqual([])
  })

  test('the task detail steps', async ({ page, standIn }) => {
    await openTask(page, standIn, SEED_TASKS.allKinds)
    await detail(page).getByRole('button', { name: '立即报名' }).click()
    await expect(detail(page).getByRole('button', { name: '提交审核' })).toBeVisible()
    await page.clock.runFor(5000)
    const scroll = detail(page).locator('.reward-detail-scroll')
    for (const n of [1, 2, 3, 4, 5, 6]) {
      // Needed because `smallHitAreas` passes over controls that are out of view.
      await step(page, n).scrollIntoViewIfNeeded()
      expect(await smallHitAreas(step(page, n))).toEqual([])
    }
    await scroll.evaluate((el) => el.scrollTo({ top: 0 }))
  })

  test('the accepted tasks and their actions', async ({ page }) => {
    await openSignedIn(page, seed.user.mobile)
    await page.locator('nav.tabs-bar').getByRole('button', { name: '已接任务' }).click()
    const list = page.locator('.my-reward-page').last()
    await expect(list.locator('.my-reward-action').first()).toBeVisible()
    // The narrower selector limits the check to the action buttons and the tabs of this list.
    expect(await smallHitAreas(list, '.my-reward-action, [role="tab"]')).toEqual([])
  })
})
