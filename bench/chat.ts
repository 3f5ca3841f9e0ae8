// The chat's two measures, on a stand-in server of their own (so the hall's thousand tasks of the
// other measures stay as they are): a conversation of 1,000 messages scrolled as the hall is (a
// fling, 50 and 100 px a frame), and the time from a relay frame's arrival in the page to the
// paint that shows its message. The relay is played by the harness itself (Playwright routes the
// page's web socket); the message is stored on the server first, as the publisher's phone sends it,
// so a page that takes the frame as a signal and fetches the newest messages finds it there.
import type { Browser, WebSocketRoute } from '@playwright/test'
import { storeKeys } from '../e2e/fixtures'
import { API_PATH, DEFAULT_SIGN_WORDS, DEFAULT_TOKEN_KEY } from '../src/net/defaults'
import { startServer, type StandInServer } from '../server/app'
import { seed } from '../server/seed'
import { signLastToken } from '../server/sign'
import { jobIdOf, SEED_TASKS } from '../server/taskStore'
import { startFront } from './front'
import { atMost, CONTEXT, CPU_SLOWDOWN, LIST_ROWS, setCpu, setNetwork, tapShellWhenShown, TIMEOUT, withTimeout, type BlankRun, type FigureSpec, type Measure } from './harness'
import { probeScript, SHELL_TAP_TAB } from './pageTools'
import { flingNote, rowSpan, scrollFigures, scrollSet, type ListSpec, type ScrollSet } from './scrolls'
import { summarize } from './stats'

export const CHAT_MESSAGES = LIST_ROWS
const CHAT_LIST = '.chat-page .chat-list'
/** A message row shows its bubble with the text (or picture) in it. */
const CHAT_ROWS: ListSpec = { list: CHAT_LIST, row: '.chat-row, .paged-light', texts: ['.chat-bubble, .paged-light-title'] }
const LIVE_FRAMES = 7

export interface ChatRun {
  scroll: ScrollSet
  /** Median over the live messages of one run, ms. */
  livePaint: number
  /** Worst over the live messages of one run: display frames to the one that painted it. */
  liveFrames: number
}

declare global {
  interface Window {
    /** performance.now() when the page's web socket last handed a message to the page. */
    __chatFrameAt?: number | null
    __chatPainted?: Promise<number>
    /** Display frames from the arrival to the one that painted the message, that one included. */
    __chatPaintFrames?: number
  }
}

// Before the page's own scripts: stamps the arrival of each web-socket message just before the
// page's own listener (or `onmessage`) sees it.
function stampArrivals(): void {
  const handler = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')
  if (handler?.set) {
    const set = handler.set
    Object.defineProperty(WebSocket.prototype, 'onmessage', {
      ...handler,
      set(this: WebSocket, fn: unknown) {
        if (typeof fn !== 'function') return set.call(this, fn)
        set.call(this, function (this: WebSocket, event: MessageEvent) {
          window.__chatFrameAt = performance.now()
          return (fn as (e: MessageEvent) => unknown).call(this, event)
        })
      },
    })
  }
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
    if (type === 'message' && listener && this instanceof WebSocket) {
      const inner = listener
      const stamped = (event: Event) => {
        window.__chatFrameAt = performance.now()
        return typeof inner === 'function' ? inner.call(this, event) : inner.handleEvent(event)
      }
      return add.call(this, type, stamped, options)
    }
    return add.call(this, type, listener, options)
  } as typeof EventTarget.prototype.addEventListener
}

/** Stores a text message from the publisher to the worker, as the publisher's phone sends it. */
async function publisherSends(server: StandInServer, content: string): Promise<void> {
  const s = server.control.session(seed.publisher.mobile)
  const body = new URLSearchParams({
    reward_id: SEED_TASKS.review,
    uid: seed.user.id,
    content,
    signWords: DEFAULT_SIGN_WORDS,
    version: 'v1.2.0',
    token: s.token,
    last_token: signLastToken(s.last_token, DEFAULT_TOKEN_KEY),
  })
  const reply = (await (await fetch(`${server.url}${API_PATH}chat_send_content`, { method: 'POST', body })).json()) as { code?: string; msg?: string }
  if (reply.code !== 'success') throw new Error(`the publisher's message was refused: ${reply.msg ?? JSON.stringify(reply)}`)
}

/** One run: its own server, one phone, the worker's conversation with the publisher. */
export async function chatRun(browser: Browser, staticDir: string, context: Parameters<Browser['newContext']>[0]): Promise<ChatRun> {
  const server = await startServer({ port: 0, staticDir })
  const front = await startFront(server.url)
  const ctx = await browser.newContext(context)
  try {
    server.control.control('chatHistory', { a: seed.user.id, b: seed.publisher.id, count: CHAT_MESSAGES })
    server.control.control('chatPageSize', { size: CHAT_MESSAGES })
    // No unread messages: their pop-up would cover the hall.
    server.control.control('taskMessages', { to: seed.user.id, read: true })
    // The announcement seen already: its pop-up would cover the shell.
    server.control.control('settings', { re_bind_num: '0' })

    let relay: WebSocketRoute | undefined
    const announced = new Promise<void>((resolve) => {
      void ctx.routeWebSocket(/^ws:\/\/[^/]+:9000\/?$/, (ws) => {
        ws.onMessage((frame) => {
          if (String(frame) === `connect-${seed.user.id}`) {
            relay = ws
            resolve()
          }
        })
      })
    })

    const page = await ctx.newPage()
    page.setDefaultTimeout(TIMEOUT)
    const cdp = await ctx.newCDPSession(page)
    await page.addInitScript({ content: probeScript() })
    await page.addInitScript(stampArrivals)
    const s = server.control.session(seed.user.mobile)
    await storeKeys(page, { token: s.token, userid: s.userid, last_token: s.last_token })
    void (await tapShellWhenShown(page, cdp)).tapped.catch(() => undefined)

    // The road a worker takes: the hall, the task, "联系商家". Not measured, so the CPU runs free.
    await page.goto(`${front.url}/`)
    const hall = `.tabs-page[data-tab="${SHELL_TAP_TAB}"] .reward-page`
    const card = page.locator(`${hall} .reward-card`, { hasText: jobIdOf(SEED_TASKS.review) })
    await card.first().waitFor()
    await card.first().tap()
    await page.locator('.reward-detail').getByRole('button', { name: '联系商家' }).tap()
    const list = page.locator('.chat-page .chat-list')
    await list.waitFor()
    await page.locator('.chat-page .chat-row').first().waitFor()
    await withTimeout(announced, 'the chat page announcing the user on the relay')
    await page.waitForTimeout(1000)
    const span = await rowSpan(page, CHAT_ROWS)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.waitForTimeout(300)
    const scroll = await scrollSet(page, cdp, { ...CHAT_ROWS, ...span }, 'chat-scroll')
    // The live messages land at the end of the conversation: it is shown there, at rest.
    await page.locator(CHAT_LIST).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(1000)

    // On the slow network, as the blank tap it is set against: a page that fetches on the frame
    // pays a request, as that tap does.
    await cdp.send('Network.enable')
    await setNetwork(cdp, true)
    // Live messages from the publisher, one at a time, each once the page is quiet again. From the
    // frame's arrival every display frame is counted; the first at whose start the bubble is in the
    // page paints it.
    const live: number[] = []
    const liveFrames: number[] = []
    for (let i = 1; i <= LIVE_FRAMES; i++) {
      const content = `实时消息 ${i}`
      await page.evaluate((text) => {
        window.__chatFrameAt = null
        let counted = 0
        const shown = () => [...document.querySelectorAll('.chat-page .chat-bubble')].some((b) => b.textContent === text)
        window.__chatPainted = window.__bench.watch(() => {
          if (window.__chatFrameAt === null || window.__chatFrameAt === undefined) return false
          counted++
          if (!shown()) return false
          window.__chatPaintFrames = counted
          return true
        })
      }, content)
      await setCpu(cdp, false)
      await publisherSends(server, content)
      await setCpu(cdp, true)
      await page.waitForTimeout(300)
      relay!.send(JSON.stringify({ from_uid: seed.publisher.id, type: '0', content, time: '' }))
      const painted = await withTimeout(page.evaluate(() => window.__chatPainted!), `live message ${i} painted`)
      const [arrived, frames] = await page.evaluate(() => [window.__chatFrameAt ?? NaN, window.__chatPaintFrames ?? NaN])
      live.push(painted - arrived)
      liveFrames.push(frames)
      await page.waitForTimeout(400)
    }
    return {
      scroll,
      livePaint: summarize(live).median,
      liveFrames: Math.max(...liveFrames),
    }
  } finally {
    await ctx.close()
    await front.close()
    await server.close()
  }
}

/** The chat's figures, beside the blank page's scrolls and its tap that waits for one request. */
export function chatFigures(runs: ChatRun[], blank: BlankRun[]): Record<string, FigureSpec> {
  const live = runs.map((r) => r.livePaint)
  return {
    ...scrollFigures('chat', 'chat', runs.map((r) => r.scroll), blank, CHAT_MESSAGES),
    chatLive: {
      label: 'chat: relay frame arrived → message painted',
      unit: 'ms',
      samples: live,
      ratios: live.map((x, i) => x / blank[i].fetchTap),
      ratioTo: 'blank tap + request',
      budget: atMost(1.5, 'blank tap + request'),
    },
    chatLiveFrames: { label: 'chat: relay frame arrived → frames to the painting one (worst)', unit: 'frames', samples: runs.map((r) => r.liveFrames) },
  }
}

export const chat: Measure<ChatRun> = {
  name: 'chat',
  run: ({ browser, outDir }) => chatRun(browser, outDir, CONTEXT),
  figures: chatFigures,
  notes: (runs) => [flingNote('chat', runs.map((r) => r.scroll))],
}
