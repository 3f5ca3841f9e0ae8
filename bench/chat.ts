// The chat's two measures, on a stand-in server of their own (so the hall's thousand tasks of the
// other measures stay as they are): a conversation of 1,000 messages scrolled from its top to its
// end, and the time from a relay frame's arrival in the page to the message painted. The relay
// is played by the harness itself (Playwright routes the page's web socket), so the frame's
// arrival is the only thing between the two timestamps.
import type { Browser, WebSocketRoute } from '@playwright/test'
import { storeKeys } from '../e2e/fixtures'
import { startServer } from '../server/app'
import { seed } from '../server/seed'
import { jobIdOf, SEED_TASKS } from '../server/taskStore'
import { startFront } from './front'
import { CONTEXT, CPU_SLOWDOWN, LONG_FRAME_GAP, mainThreadTimes, perFrame, SCROLL_STEP, tapShellWhenShown, TIMEOUT, withTimeout, type Measure } from './harness'
import { startTrace } from './hall'
import { probeScript, SHELL_TAP_TAB } from './pageTools'
import { percentile, summarize } from './stats'

export const CHAT_MESSAGES = 1000
const LIVE_FRAMES = 7

export interface ChatRun {
  rows: number
  frames: number
  longFrames: number
  frameP95: number
  worstFrame: number
  /** Main-thread work a frame of the scroll, ms. */
  busy: number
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
// page's own listener sees it.
function stampArrivals(): void {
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
    await card.first().click()
    await page.locator('.reward-detail').getByRole('button', { name: '联系商家' }).click()
    const list = page.locator('.chat-page .chat-list')
    await list.waitFor()
    await page.locator('.chat-page .chat-row').first().waitFor()
    await withTimeout(announced, 'the chat page announcing the user on the relay')
    await page.waitForTimeout(1000)
    // The whole conversation is in: its first message at the top, its last at the end.
    const bubbleAt = (where: 'first' | 'last') =>
      page.evaluate((w) => {
        const all = document.querySelectorAll('.chat-page .chat-bubble')
        return (w === 'first' ? all[0] : all[all.length - 1])?.textContent ?? ''
      }, where)
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    const top = await bubbleAt('first')

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.waitForTimeout(300)
    const endTrace = await startTrace(cdp, 'chat-scroll')
    const work = await mainThreadTimes(cdp)
    const run = await page.evaluate(([sel, step]) => window.__bench.scroll(sel, step), ['.chat-page .chat-list', SCROLL_STEP] as const)
    const { busy } = perFrame(work, await mainThreadTimes(cdp), run.frames.length)
    await endTrace()
    await page.waitForTimeout(500)
    const end = await bubbleAt('last')
    const rows = top.startsWith('第 1 条消息') && end.startsWith(`第 ${CHAT_MESSAGES} 条消息`) ? CHAT_MESSAGES : 0

    // Live messages from the publisher, one at a time, each once the page is quiet again. From the
    // frame's arrival every display frame is counted; the first at whose start the bubble is in the
    // page paints it.
    const live: number[] = []
    const liveFrames: number[] = []
    for (let i = 1; i <= LIVE_FRAMES; i++) {
      const content = `实时消息 ${i}`
      await page.evaluate((text) => {
        window.__chatFrameAt = null
        window.__chatPainted = new Promise((resolve) => {
          let counted = 0
          const shown = () => [...document.querySelectorAll('.chat-page .chat-bubble')].some((b) => b.textContent === text)
          const check = () => {
            if (window.__chatFrameAt !== null && window.__chatFrameAt !== undefined) {
              counted++
              if (shown()) {
                window.__chatPaintFrames = counted
                return void window.__bench.watch(() => true).then(resolve)
              }
            }
            requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        })
      }, content)
      relay!.send(JSON.stringify({ from_uid: seed.publisher.id, type: '0', content, time: '' }))
      const painted = await withTimeout(page.evaluate(() => window.__chatPainted!), `live message ${i} painted`)
      const [arrived, frames] = await page.evaluate(() => [window.__chatFrameAt ?? NaN, window.__chatPaintFrames ?? NaN])
      live.push(painted - arrived)
      liveFrames.push(frames)
      await page.waitForTimeout(400)
    }
    const frames = run.frames
    return {
      rows,
      frames: frames.length,
      longFrames: frames.filter((f) => f > LONG_FRAME_GAP).length,
      frameP95: percentile(frames, 0.95),
      worstFrame: Math.max(...frames),
      busy,
      livePaint: summarize(live).median,
      liveFrames: Math.max(...liveFrames),
    }
  } finally {
    await ctx.close()
    await front.close()
    await server.close()
  }
}

export interface ChatFigure {
  label: string
  unit: string
  samples: number[]
  ratios?: number[]
  ratioTo?: string
  budget?: { text: string; holds: (median: number, ratio?: number) => boolean }
}

/** The chat's figures, beside the blank page's tap and list scroll of the same runs. */
export function chatFigures(runs: ChatRun[], blankTap: number[], blankFrameP95: number[]): Record<string, ChatFigure> {
  const by = (key: keyof ChatRun) => runs.map((r) => r[key])
  const ratios = (a: number[], b: number[]) => a.map((x, i) => x / b[i])
  return {
    chatRows: { label: 'chat messages loaded', unit: 'rows', samples: by('rows'), budget: { text: `= ${CHAT_MESSAGES}`, holds: (m) => m >= CHAT_MESSAGES } },
    chatLongFrames: { label: 'chat scroll: frames over 50 ms', unit: 'frames', samples: by('longFrames'), budget: { text: '= 0', holds: (m) => m === 0 } },
    chatP95: {
      label: 'chat scroll: 95th percentile frame',
      unit: 'ms',
      samples: by('frameP95'),
      ratios: ratios(by('frameP95'), blankFrameP95),
      ratioTo: 'blank list scroll p95',
      budget: { text: '≤ 1.5× blank list', holds: (_m, r) => r !== undefined && r <= 1.5 },
    },
    chatWorst: { label: 'chat scroll: worst frame', unit: 'ms', samples: by('worstFrame') },
    chatBusy: { label: 'chat scroll: main-thread work a frame', unit: 'ms', samples: by('busy') },
    chatLive: {
      label: 'relay frame arrived → message painted',
      unit: 'ms',
      samples: by('livePaint'),
      ratios: ratios(by('livePaint'), blankTap),
      ratioTo: 'blank tap',
    },
    // Painted by the first or second frame after the arrival: the same watch on a blank tap takes
    // about as long in milliseconds, so a time alone cannot say which frame painted it.
    chatLiveFrames: {
      label: 'relay frame arrived → frames to the painting one (worst)',
      unit: 'frames',
      samples: by('liveFrames'),
      budget: { text: '≤ 2', holds: (m) => m <= 2 },
    },
  }
}

export const chat: Measure<ChatRun> = {
  name: 'chat',
  run: ({ browser, outDir }) => chatRun(browser, outDir, CONTEXT),
  figures: (runs, blank) =>
    chatFigures(
      runs,
      blank.map((b) => b.tap),
      blank.map((b) => b.frameP95),
    ),
}
