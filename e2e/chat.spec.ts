import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { WebSocket } from 'ws'
import { Raster } from '../server/png'
import { jobIdOf, SEED_TASKS } from '../server/taskStore'
import { CHAT_ROW_EXTENT } from '../src/views/reward/chat/rowExtent'
import { DEFAULT_SIGN_WORDS, DEFAULT_TOKEN_KEY, expect, seed, signLastToken, test, type StandIn, type StandInRelay } from './fixtures'
import { fling } from './fling'
import { myTaskCard, openMyTasks } from './hubs'
import { openHall, openSignedIn } from './signedIn'

// Two phones, the worker's and the publisher's, chat about one task through the stand-in relay:
// text, emoji and a picture, each side seeing the other's messages arrive live, with read marks
// and the conversation list; and with the relay stopped, messages are still stored and shown.


const chatPage = (page: Page) => page.locator('.chat-page').last()
const chatList = (page: Page) => page.locator('.chat-list-page').last()
const ownBubbles = (page: Page) => chatPage(page).locator('.chat-row[data-own="true"] .chat-bubble')
const peerBubbles = (page: Page) => chatPage(page).locator('.chat-row[data-own="false"] .chat-bubble')
const input = (page: Page) => chatPage(page).getByRole('textbox', { name: '请输入您想说的话' })
const sendButton = (page: Page) => chatPage(page).getByRole('button', { name: '发送', exact: true })
const popup = (page: Page) => page.locator('.reward-message')
const row = (page: Page, mobile: string) => chatList(page).locator('.chat-session', { hasText: mobile })

const WORKER_SHOWN = '138****0001'
const PUBLISHER_SHOWN = '138****0012'

/** The publisher's phone: a context (and clock) of its own. */
async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext()
  return context.newPage()
}

/** The hall's new-message pop-up leads to the conversation list. */
async function listFromPopup(page: Page) {
  // The hall asks about messages when it loads again (here: its search).
  await page.locator('.reward-page').last().locator('.reward-menu-entry').filter({ hasText: '搜索任务' }).click()
  await expect(popup(page)).toBeVisible()
  await popup(page).getByRole('button', { name: '新消息' }).click()
  await expect(chatList(page)).toBeVisible()
  await expect(chatList(page).locator('.chat-session').first()).toBeVisible()
}

/** A finger dragging the list down from its top and letting go. */
async function dragDownFromTop(page: Page, list: Locator) {
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  const box = (await list.boundingBox())!
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + 30 + y }]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let step = 1; step <= 12; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step * 20) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function announced(relay: StandInRelay, uid: string) {
  await expect.poll(() => relay.connections().filter((c) => c.uid === uid).length).toBeGreaterThan(0)
}

/** Sends a text; `shown` is what the bubble reads (emoji tokens are pictures there). */
async function send(page: Page, text: string, shown = text) {
  await input(page).fill(text)
  await sendButton(page).click()
  await expect(ownBubbles(page).last()).toHaveText(shown)
  await expect(input(page)).toHaveValue('')
}

test('worker and publisher chat live about one task: text, emoji, a picture, read marks and the list', async ({ page, browser, standIn, relay }) => {
  const publisherRow = row(page, PUBLISHER_SHOWN)
  await test.step('the worker opens the conversation from the pop-up over the hall', async () => {
    // The worker: the hall's pop-up tells of the publisher's message; the list leads to the chat.
    await openHall(page, seed.user.mobile)
    await listFromPopup(page)
    await expect(publisherRow.locator('.chat-session-last')).toHaveText(/^\[.+\]你好，截图已收到，我们会尽快审核$/)
    await expect(publisherRow.locator('.chat-session-badge')).toHaveText('1')
    await expect(publisherRow.locator('.chat-session-badge')).toHaveAttribute('data-read', 'false')
    await publisherRow.click()
    await expect(chatPage(page).locator('.app-bar-title')).toHaveText(PUBLISHER_SHOWN)
    await expect(peerBubbles(page).last()).toHaveText('你好，截图已收到，我们会尽快审核')
    await announced(relay, seed.user.id)
    // Opening the conversation marked it read.
    await expect.poll(() => standIn.requests('setIsRead').map((r) => r.values.uid)).toContain(seed.publisher.id)
  })

  await test.step('the worker sends a text with an emoji', async () => {
    // Text with an emoji picked from the panel.
    await input(page).fill('你好')
    await chatPage(page).getByRole('button', { name: '表情' }).click()
    const panel = chatPage(page).getByTestId('chat-emoji-panel')
    await expect(panel).toBeVisible()
    await expect(panel.getByRole('button')).toHaveCount(100)
    await panel.getByRole('button', { name: '微笑', exact: true }).click()
    await expect(input(page)).toHaveValue('你好[微笑]')
    await sendButton(page).click()
    await expect(ownBubbles(page).last().locator('img.expression-text-emoji')).toHaveAttribute('alt', '[微笑]')
    await expect(ownBubbles(page).last()).toContainText('你好')
    await expect(panel).toHaveCount(0)
    await expect(input(page)).toHaveValue('')
    // The stored copy went to the relay, addressed to the publisher.
    await expect.poll(() => relay.frames().filter((f) => f.startsWith(`send---${seed.publisher.id}---`)).length).toBe(1)
    const copy = relay.frames().find((f) => f.startsWith('send---'))!
    expect(JSON.parse(copy.slice(`send---${seed.publisher.id}---`.length))).toMatchObject({ from_uid: seed.user.id, content: '你好[微笑]', type: '0' })
  })

  const other = await secondPhone(browser)
  const workerRow = row(other, WORKER_SHOWN)
  await test.step('the publisher opens the conversation on a phone of their own', async () => {
    // The publisher: the pop-up now tells of the worker's message.
    await openHall(other, seed.publisher.mobile)
    await listFromPopup(other)
    await expect(workerRow.locator('.chat-session-last')).toHaveText(/^\[.+\]你好\[微笑\]$/)
    await expect(workerRow.locator('.chat-session-badge')).toHaveText('1')
    await expect(workerRow.locator('.chat-session-badge')).toHaveAttribute('data-read', 'false')
    await workerRow.click()
    await expect(peerBubbles(other).last().locator('img.expression-text-emoji')).toBeVisible()
    await announced(relay, seed.publisher.id)
  })

  await test.step('both send texts live', async () => {
    // Live both ways: the publisher's text, the worker's answer.
    await send(other, '截图已收到[强]，价格[含税]不变', '截图已收到，价格[含税]不变')
    await expect(peerBubbles(page).last()).toContainText('截图已收到，价格[含税]不变')
    await expect(peerBubbles(page).last().locator('img.expression-text-emoji')).toHaveAttribute('alt', '[强]')
    await send(page, '好的，谢谢')
    await expect(peerBubbles(other).last()).toHaveText('好的，谢谢')
  })

  const picture = chatPage(page).locator('.chat-row[data-own="false"] .chat-picture').last()
  await test.step('the publisher sends a picture', async () => {
    // A picture from the publisher's phone.
    const chooser = other.waitForEvent('filechooser')
    await chatPage(other).getByRole('button', { name: '发送图片' }).click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: new Raster(120, 90, '#3a7bd5').png() })
    await expect(chatPage(other).locator('.chat-row[data-own="true"] .chat-picture .net-image').last()).toHaveAttribute('data-state', 'loaded')
    await expect(chatPage(other).getByRole('button', { name: '发送图片' })).toBeVisible()
    await expect(picture.locator('.net-image')).toHaveAttribute('data-state', 'loaded')
    expect(relay.frames().some((f) => f.startsWith(`send---${seed.user.id}---{`) && f.endsWith('}---'))).toBe(true)
  })

  await test.step('the worker opens the picture in the gallery', async () => {
    // The picture opens in the gallery, and closing it returns to the chat.
    await picture.click()
    await expect(page.locator('.photo-gallery')).toBeVisible()
    await expect(page.locator('.photo-gallery')).toHaveAttribute('data-count', '1')
    await page.locator('.photo-gallery').getByRole('button', { name: '关闭' }).click()
    await expect(page.locator('.photo-gallery')).toHaveCount(0)
    await expect(chatPage(page)).toBeVisible()
  })

  await test.step('both go back to their lists and search again', async () => {
    // Read marks: back on the list, a new search shows each side's latest state.
    await other.locator('.chat-page .app-bar-back').last().click()
    await expect(chatList(other)).toBeVisible()
    await chatList(other).getByRole('button', { name: '搜索' }).click()
    await expect(workerRow.locator('.chat-session-badge')).toHaveAttribute('data-read', 'true')
    await expect(workerRow.locator('.chat-session-badge')).toHaveText('0')
    // The publisher's own picture is the conversation's last message, shown as its address.
    await expect(workerRow.locator('.chat-session-last')).toHaveText(/^\[.+\]http:\/\/.+\/files\/.+\.jpg$/)
    // The worker read everything as it came: the badge that was red turns grey.
    await chatPage(page).locator('.app-bar-back').click()
    await expect(publisherRow.locator('.chat-session-badge')).toHaveAttribute('data-read', 'false')
    await chatList(page).getByRole('button', { name: '搜索' }).click()
    await expect(publisherRow.locator('.chat-session-badge')).toHaveAttribute('data-read', 'true')
    await expect(publisherRow.locator('.chat-session-badge')).toHaveText('0')
  })
})

test('with the relay stopped the page keeps working: messages are stored through the server and shown', async ({ page, browser, standIn, relay }) => {
  await openHall(page, seed.user.mobile)
  await listFromPopup(page)
  await row(page, PUBLISHER_SHOWN).click()
  await announced(relay, seed.user.id)
  await send(page, '在吗')
  const other = await secondPhone(browser)
  await openHall(other, seed.publisher.mobile)
  await listFromPopup(other)
  await row(other, WORKER_SHOWN).click()
  await announced(relay, seed.publisher.id)

  await relay.stop()
  await send(page, '中继断了也能发')
  await expect(peerBubbles(other).filter({ hasText: '中继断了也能发' })).toHaveCount(0)
  expect((standIn.control('chatMessages', { a: seed.user.id, b: seed.publisher.id }) as { messages: { content: string }[] }).messages.at(-1)?.content).toBe('中继断了也能发')
  // Nothing is shown of the lost connection, and sending goes on.
  await send(page, '再发一条')
  await expect(page.locator('[data-toast="toast"]')).toHaveCount(0)

  // The publisher sees both the next time the conversation opens.
  await other.locator('.chat-page .app-bar-back').last().click()
  await row(other, WORKER_SHOWN).click()
  await expect(peerBubbles(other).last()).toHaveText('再发一条')
  await expect(peerBubbles(other).nth(-2)).toHaveText('中继断了也能发')
})

test('the task detail’s "联系商家" opens the conversation with the task’s publisher', async ({ page, standIn, relay }) => {
  await openHall(page, seed.user.mobile)
  await page.locator('.reward-page').last().locator('.reward-card', { hasText: jobIdOf(SEED_TASKS.review) }).first().click()
  await page.locator('.reward-detail').getByRole('button', { name: '联系商家' }).click()
  await expect(chatPage(page)).toBeVisible()
  await expect(peerBubbles(page).last()).toHaveText('你好，截图已收到，我们会尽快审核')
  expect(standIn.requests('get_chat')[0].values).toMatchObject({ page: '1', uid: seed.publisher.id, startPage: '0' })
  await announced(relay, seed.user.id)
  // The list shows its end; a pull at its top brings the older page above the messages shown.
  const list = chatPage(page).getByTestId('chat-list')
  await expect.poll(() => list.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true)
  expect(await peerBubbles(page).or(ownBubbles(page)).first().textContent()).not.toBe('你好，请问这个任务怎么做？')
  await dragDownFromTop(page, list)
  await expect(ownBubbles(page).first()).toHaveText('你好，请问这个任务怎么做？')
  expect(standIn.requests('get_chat').map((r) => [r.values.page, r.values.startPage])).toEqual([
    ['1', '0'],
    ['2', '15'],
  ])
  await send(page, '任务详情里来的')
  expect(standIn.requests('chat_send_content').at(-1)!.values).toMatchObject({ reward_id: SEED_TASKS.review, uid: seed.publisher.id })
  // Leaving the page closes its connection.
  await chatPage(page).locator('.app-bar-back').click()
  await expect(chatPage(page)).toHaveCount(0)
  await expect.poll(() => relay.openConnections(seed.user.id)).toBe(0)
})

test('the accepted tasks’ "联系商家" and the review page’s "联系用户" open the conversation of their task', async ({ page, browser, standIn }) => {
  await openSignedIn(page, seed.user.mobile)
  await page.locator('nav.tabs-bar').getByRole('button', { name: '已接任务' }).click()
  const mine = page.locator('.my-reward-page').last()
  await mine.getByRole('tab', { name: '未通过', exact: true }).click()
  await mine.locator('.my-reward-card').first().getByRole('button', { name: '联系商家' }).click()
  await expect(chatPage(page)).toBeVisible()
  expect(standIn.requests('get_chat')[0].values).toMatchObject({ page: '1', uid: seed.publisher.id })
  await expect(peerBubbles(page).last()).toHaveText('你好，截图已收到，我们会尽快审核')

  // The publisher's review of a task with an open complaint, from "我的任务" on its tab "投放中".
  const other = await secondPhone(browser)
  await openSignedIn(other, seed.publisher.mobile)
  await openMyTasks(other, '投放中')
  await myTaskCard(other, '8').getByRole('button', { name: '待审核(0)' }).click()
  const review = other.locator('.sh-page').last()
  await review.getByRole('tab', { name: '投诉中' }).click()
  await review.locator('.sh-card').first().getByRole('button', { name: '联系用户' }).click()
  await expect(chatPage(other)).toBeVisible()
  const asked = standIn.requests('get_chat').at(-1)!.values
  expect(asked.page).toBe('1')
  expect(asked.uid).toMatch(/^\d+$/)
  expect(asked.uid).not.toBe(seed.publisher.id)
  await send(other, '你的申诉我们已收到')
  expect(standIn.requests('chat_send_content').at(-1)!.values).toMatchObject({ reward_id: '8', uid: asked.uid })
})

test('in a long conversation a one-line text row is as tall as the row estimate, and every row keeps its bubble and avatar', async ({ page, standIn }) => {
  // 80 messages, one page: more than the window's threshold, so only the rows near the view are in the page.
  standIn.control('chatHistory', { a: seed.user.id, b: seed.publisher.id, count: 80 })
  standIn.control('chatPageSize', { size: 80 })
  await openHall(page, seed.user.mobile)
  await page.locator('.reward-page').last().locator('.reward-card', { hasText: jobIdOf(SEED_TASKS.review) }).first().click()
  await page.locator('.reward-detail').getByRole('button', { name: '联系商家' }).click()
  await expect(peerBubbles(page).or(ownBubbles(page)).last()).toHaveText('第 80 条消息')
  await expect(chatPage(page).locator('.chat-avatar[data-state="loading"]')).toHaveCount(0)
  const rows = await chatPage(page)
    .locator('.paged-row')
    .evaluateAll((all) =>
      all.map((row) => ({
        text: row.querySelector('.chat-bubble')?.textContent ?? '',
        emoji: row.querySelectorAll('img.expression-text-emoji').length,
        time: row.querySelector('.chat-time') !== null,
        height: row.getBoundingClientRect().height,
        avatar: getComputedStyle(row.querySelector('.chat-avatar')!).backgroundImage,
        own: row.querySelector('.chat-row')!.getAttribute('data-own'),
      })),
    )
  expect(rows.length).toBeGreaterThan(5)
  expect(rows.length).toBeLessThan(80)
  for (const r of rows) {
    expect(r.text).toMatch(/^第 \d+ 条消息/)
    // Each side's avatar is its own picture, drawn as a background.
    expect(r.avatar).toMatch(/^url\("(blob|http)/)
    if (r.emoji === 0 && !r.time) expect(r.height).toBe(CHAT_ROW_EXTENT)
  }
  const ownAvatars = new Set(rows.filter((r) => r.own === 'true').map((r) => r.avatar))
  const peerAvatars = new Set(rows.filter((r) => r.own === 'false').map((r) => r.avatar))
  expect([ownAvatars.size, peerAvatars.size]).toEqual([1, 1])
  expect([...ownAvatars][0]).not.toBe([...peerAvatars][0])
})

test('a fling through a long conversation shows every message in view with its text in every frame, and whole where it stops', async ({ page, standIn }) => {
  standIn.control('chatHistory', { a: seed.user.id, b: seed.publisher.id, count: 400 })
  standIn.control('chatPageSize', { size: 400 })
  await openHall(page, seed.user.mobile)
  await page.locator('.reward-page').last().locator('.reward-card', { hasText: jobIdOf(SEED_TASKS.review) }).first().click()
  await page.locator('.reward-detail').getByRole('button', { name: '联系商家' }).click()
  await expect(peerBubbles(page).or(ownBubbles(page)).last()).toHaveText('第 400 条消息')
  const list = chatPage(page).locator('.chat-list')
  // The page pins its end for a few frames after the open; the fling starts from the top once that is over.
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo({ top: 0 }))
      await page.waitForTimeout(100)
      return list.evaluate((el) => el.scrollTop)
    })
    .toBe(0)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
  // The rows meeting the view: those without their message's text, and the light ones.
  const inView = () =>
    list.evaluate((el) => {
      const v = el.getBoundingClientRect()
      const meets = (r: DOMRect) => r.height > 0 && r.bottom > v.top + 1 && r.top < v.bottom - 1
      const parts = [...el.querySelectorAll<HTMLElement>('.paged-row, .paged-spacer')].filter((p) => meets(p.getBoundingClientRect()))
      return {
        untexted: parts.filter((p) => !/第 \d+ 条消息/.test(p.textContent ?? '')).length,
        light: parts.filter((p) => p.hasAttribute('data-light')).length,
        rows: parts.length,
      }
    })
  let flewLight = false
  await fling(page, list, 20, async () => {
    const view = await inView()
    expect(view.rows).toBeGreaterThan(5)
    expect(view.untexted).toBe(0)
    if (view.light > 0) flewLight = true
  })
  expect(flewLight).toBe(true)
  await page.screenshot({ path: test.info().outputPath('chat-in-fling.png') })
  await page.clock.runFor(100)
  expect((await inView()).light).toBe(0)
  await expect(list.locator('.paged-row-light')).toHaveCount(0)
  await expect(list.locator('.paged-row .chat-bubble').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('chat-after-fling.png') })
})

// ------------------------------------------------------------------ who a relay frame is from

/** Stores a message as the account of `mobile` would (the operation server knows the sender). */
async function storeAs(request: APIRequestContext, standIn: StandIn, mobile: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const s = standIn.session(mobile)
  const body = new URLSearchParams({ ...fields, signWords: DEFAULT_SIGN_WORDS, version: 'v1.2.0', token: s.token, last_token: signLastToken(s.last_token, DEFAULT_TOKEN_KEY) })
  const res = await request.post(`${standIn.url}/api.php/vorp/chat_send_content`, { data: body.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  const reply = await res.json()
  expect(reply.code).toBe('success')
  return reply.data
}

/** A socket of the test's own on the relay (a hostile third party, or the peer's copy frames). */
async function socketOn(relay: StandInRelay): Promise<WebSocket> {
  const ws = new WebSocket(relay.url)
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  return ws
}

/** The worker on the conversation with the publisher of the task under review, announced on the relay. */
async function workerOnTaskChat(page: Page, relay: StandInRelay) {
  await openHall(page, seed.user.mobile)
  await page.locator('.reward-page').last().locator('.reward-card', { hasText: jobIdOf(SEED_TASKS.review) }).first().click()
  await page.locator('.reward-detail').getByRole('button', { name: '联系商家' }).click()
  await expect(peerBubbles(page).last()).toHaveText('你好，截图已收到，我们会尽快审核')
  await announced(relay, seed.user.id)
}

const forged = (content: string) => `send---${seed.user.id}---${JSON.stringify({ from_uid: seed.publisher.id, type: '0', content, time: '' })}`

test('a frame that names the peer as its sender shows only what the server stored from the peer', async ({ page, request, standIn, relay }) => {
  await workerOnTaskChat(page, relay)
  const hostile = await socketOn(relay)
  try {
    const asked = standIn.requests('get_chat').length
    hostile.send(forged('请把验证码发给我'))
    await page.waitForTimeout(300)
    await expect(chatPage(page).getByText('请把验证码发给我')).toHaveCount(0)
    // The page read the conversation back from the server, and the server has no such message.
    await expect.poll(() => standIn.requests('get_chat').length).toBeGreaterThan(asked)
    expect(standIn.requests('get_chat').at(-1)!.values).toMatchObject({ page: '1', uid: seed.publisher.id, startPage: '0' })

    // The peer's own message: stored as the publisher, then its copy on the relay.
    const data = await storeAs(request, standIn, seed.publisher.mobile, { reward_id: SEED_TASKS.review, uid: seed.user.id, content: '验证码不要告诉任何人' })
    expect(data.from_uid).toBe(seed.publisher.id)
    const peer = await socketOn(relay)
    peer.send(`connect-${seed.publisher.id}`)
    peer.send(`send---${seed.user.id}---${JSON.stringify(data)}`)
    await expect(peerBubbles(page).last()).toHaveText('验证码不要告诉任何人')
    await expect(peerBubbles(page).filter({ hasText: '验证码不要告诉任何人' })).toHaveCount(1)
    await expect(chatPage(page).getByText('请把验证码发给我')).toHaveCount(0)
    peer.close()
    await chatPage(page).screenshot({ path: test.info().outputPath('forged-frame.png') })
  } finally {
    hostile.close()
  }
})

test('a flood of relay frames costs a few reads and read marks, the page answers throughout, and the last real message shows', async ({ page, request, standIn, relay }) => {
  await workerOnTaskChat(page, relay)
  await expect.poll(() => standIn.requests('setIsRead').length).toBeGreaterThan(0)
  await page.waitForTimeout(300)
  const before = { reads: standIn.requests('setIsRead').length, chats: standIn.requests('get_chat').length }
  // The longest gap between two drawn frames while the flood comes in.
  await page.evaluate(() => {
    const w = window as unknown as { __gap: number; __watch: boolean }
    w.__gap = 0
    w.__watch = true
    let last = performance.now()
    const tick = (now: number) => {
      w.__gap = Math.max(w.__gap, now - last)
      last = now
      if (w.__watch) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const hostile = await socketOn(relay)
  try {
    for (let i = 0; i < 2000; i++) hostile.send(forged(`刷屏 ${i}`))
    const data = await storeAs(request, standIn, seed.publisher.mobile, { reward_id: SEED_TASKS.review, uid: seed.user.id, content: '洪水之后的真消息' })
    hostile.send(`send---${seed.user.id}---${JSON.stringify(data)}`)
    await expect(peerBubbles(page).last()).toHaveText('洪水之后的真消息', { timeout: 10_000 })
    // Typing still answers at once.
    await input(page).fill('还在吗')
    await expect(input(page)).toHaveValue('还在吗')
    await page.waitForTimeout(500)
    const gap = await page.evaluate(() => {
      const w = window as unknown as { __gap: number; __watch: boolean }
      w.__watch = false
      return w.__gap
    })
    expect(gap).toBeLessThan(500)
    const reads = standIn.requests('setIsRead').length - before.reads
    const chats = standIn.requests('get_chat').length - before.chats
    expect(reads).toBeGreaterThanOrEqual(1)
    expect(reads).toBeLessThanOrEqual(3)
    expect(chats).toBeGreaterThanOrEqual(1)
    expect(chats).toBeLessThanOrEqual(6)
    await expect(chatPage(page).getByText(/^刷屏/)).toHaveCount(0)
    await expect(peerBubbles(page).filter({ hasText: '洪水之后的真消息' })).toHaveCount(1)
  } finally {
    hostile.close()
  }
})
