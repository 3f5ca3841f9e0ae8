import type { Page } from '@playwright/test'
import { DEFAULT_SIGN_WORDS, DEFAULT_TOKEN_KEY, expect, seed, signLastToken, test, type StandIn } from './fixtures'
import { homeTab, openFromMy } from './hubs'
import { openSignedIn } from './signedIn'

// What a newcomer meets on the seeded stand-in: the home banners open real pages, the new-message
// pop-up comes once for each new message, and the balance history adds up after a reward.

const topRoute = (page: Page) => page.locator('.route').last()
const top = (page: Page) => page.locator('.route-page').last()
const grid = (page: Page) => homeTab(page).locator('.home-grid-cell')
const toast = (page: Page) => page.locator('[data-toast="toast"]')

/** An operation posted as the phone of `mobile` posts it (the other side of a conversation or a review). */
async function postAs(standIn: StandIn, mobile: string, op: string, fields: Record<string, string>) {
  // The session is read at each call, so the signature is built from the `last_token` held at that
  // moment. The fixed entries follow `fields` in the object and win over entries of the same name.
  const session = standIn.session(mobile)
  const body = new URLSearchParams({ ...fields, signWords: DEFAULT_SIGN_WORDS, version: 'v1.2.0', token: session.token, last_token: signLastToken(session.last_token, DEFAULT_TOKEN_KEY) })
  const res = await fetch(`${standIn.url}/api.php/vorp/${op}`, { method: 'POST', body })
  return (await res.json()) as Record<string, unknown>
}

test('each home banner opens its own page in the app: its headline, its picture, and no white page', async ({ page, standIn }) => {
  // With every message to this user marked read, no new-message pop-up should lie over the
  // banners.
  standIn.control('taskMessages', { to: seed.user.id, read: true })
  await openSignedIn(page, seed.user.mobile)
  const dots = homeTab(page).locator('.home-banner-dots .carousel-dot')
  await expect(dots).toHaveCount(3)
  // Gives -1 while no dot is active, which the loop below treats as not there yet.
  const current = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('carousel-dot-active')))
  const headlines: string[] = []
  for (let i = 0; i < 3; i++) {
    // The carousel turns by itself; the banner in view is the one tapped.
    for (let n = 0; n < 80 && (await current()) !== i; n++) await page.clock.runFor(100)
    // The loop stops after 80 steps of 100 ms, 8 seconds of page time. This check makes running
    // out of steps a failure instead of a tap on the wrong banner.
    expect(await current()).toBe(i)
    await homeTab(page).locator('.home-banner .carousel-item').nth(i).click()
    await expect(topRoute(page)).toHaveAttribute('data-route-name', 'NewDetail')
    const frame = page.frameLocator('iframe.news-detail-frame')
    const heading = frame.locator('h1')
    await expect(heading).toBeVisible()
    const text = (await heading.textContent())!.trim()
    expect(text).not.toBe('')
    headlines.push(text)
    // The page is titled, and every picture on it came through.
    const shown = await frame.locator('body').evaluate(() => ({
      title: document.title,
      pictures: [...document.images].map((img) => img.complete && img.naturalWidth > 0),
    }))
    expect(shown.title).not.toBe('')
    // A picture that failed to load also counts as `complete`, so its width is checked too. A page
    // without pictures passes.
    expect(shown.pictures.every(Boolean)).toBe(true)
    await page.screenshot({ path: test.info().outputPath(`banner-${i + 1}.png`) })
    await page.goBack()
    await expect(topRoute(page).locator('nav.tabs-bar')).toBeVisible()
  }
  // Three different pages; the reading one numbers its chapter with its own script.
  expect(new Set(headlines).size).toBe(3)
  expect(headlines).toContain('第 1 章')
})

test('the new-message pop-up comes once for a message, not at every return to the home tab; a newer message brings it again', async ({ page, standIn }) => {
  // The order matters: old messages are marked read first, then one unread message is added. The
  // other way round the new one would be marked read as well.
  standIn.control('taskMessages', { to: seed.user.id, read: true })
  standIn.control('taskMessages', { to: seed.user.id, from: seed.publisher.id, content: '请补充截图' })
  await openSignedIn(page, seed.user.mobile)
  await expect(grid(page)).toHaveText(['悬赏发布', '排行榜', '系统公告', '我要签到'])
  const popup = page.locator('.reward-message')
  // Leaves the home tab and returns, then waits until exactly one more `is_has_message` request
  // has arrived. Only after that does a missing pop-up mean something, because the app has asked
  // and had time to show it.
  const visit = async (entry: string, route: string) => {
    const checks = standIn.requests('is_has_message').length
    await grid(page).filter({ hasText: entry }).click()
    await expect(topRoute(page)).toHaveAttribute('data-route-name', route)
    await page.clock.runFor(300)
    await page.goBack()
    await expect.poll(() => standIn.requests('is_has_message').length).toBe(checks + 1)
    await page.clock.runFor(300)
  }

  await visit('排行榜', 'TopPage')
  await expect(popup).toContainText('请补充截图')
  await page.screenshot({ path: test.info().outputPath('popup.png') })
  // A tap below the card puts it away without reading the message.
  await page.mouse.click(187, 600)
  await expect(popup).toHaveCount(0)

  // The same message stays unread, and the pop-up stays away.
  await visit('系统公告', 'MessagePage')
  await expect(popup).toHaveCount(0)
  await visit('排行榜', 'TopPage')
  await expect(popup).toHaveCount(0)

  // Sent while the home tab is in view, so the next return is the first one that can find it.
  await postAs(standIn, seed.publisher.mobile, 'chat_send_content', { uid: seed.user.id, reward_id: '5', content: '审核已通过' })
  await visit('我要签到', 'SignPage')
  await expect(popup).toContainText('审核已通过')
})

test('after a reward and a cash-out the history adds up: each row’s balance is the one under it plus its change, and the top one is the balance shown', async ({ page, standIn }) => {
  const [submission] = (standIn.control('taskLogs', { uid: seed.user.id, reward_id: '5', status: '1' }) as { list: Array<{ id: string }> }).list
  // Checked at once, because the balance and the second history row below depend on this reward.
  expect((await postAs(standIn, seed.publisher.mobile, 'agree_reward', { log_id: submission.id })).code).toBe('success')

  await openSignedIn(page, seed.user.mobile)
  await openFromMy(page, '账户余额')
  await page.clock.runFor(50)
  // Read after the reward and before the cash-out, as the starting point for the sum below.
  const balance = (await top(page).locator('.money-card-now').textContent())!.trim()
  await top(page).getByRole('button', { name: '我要提现' }).click()
  await top(page).getByRole('button', { name: '10', exact: true }).click()
  await top(page).getByRole('button', { name: '提现', exact: true }).click()
  for (const d of seed.user.safePass) await page.locator('.pay-pad').getByRole('button', { name: d, exact: true }).click()
  await expect(toast(page)).toHaveText('提现申请已提交，预计T+1天到账')
  await page.clock.runFor(50)
  // Counted in cents to avoid rounding errors: 100.10 becomes 10010, less 1000 is 9010, and the
  // card must show 90.10.
  const now = (Math.round(Number(balance) * 100) - 1000) / 100
  await expect(top(page).locator('.money-card-now')).toHaveText(now.toFixed(2))

  await top(page).getByRole('button', { name: '变动记录' }).click()
  const rows = top(page).locator('.detail-row')
  // `evaluateAll` below does not wait, so the rows have to be there first.
  await expect(rows).toHaveCount(10)
  await page.clock.runFor(3000)
  await expect(toast(page)).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('history.png') })
  // Turns each row into cents: a change of -10.00 becomes -1000, and 余额：90.10 loses its label and
  // becomes 9010.
  const shown = await rows.evaluateAll((all) =>
    all.map((row) => ({
      type: row.querySelector('.detail-type')?.textContent ?? '',
      change: Math.round(Number(row.querySelector('.detail-money')?.textContent) * 100),
      after: Math.round(Number((row.querySelector('.detail-after')?.textContent ?? '').replace('余额：', '')) * 100),
    })),
  )
  // The newest entry comes first, so the cash-out is on top and the reward right under it.
  expect(shown[0]).toMatchObject({ type: '提现', change: -1000, after: Math.round(now * 100) })
  expect(shown[1].type).toMatch(/^任务奖励：/)
  // With 9010 after a change of -1000, the row below must show 10010. Ten rows give nine
  // comparisons, as the last has none under it.
  for (let i = 0; i + 1 < shown.length; i++) expect(shown[i].after - shown[i].change, `row ${i + 1}`).toBe(shown[i + 1].after)
})
