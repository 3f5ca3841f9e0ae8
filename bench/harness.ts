// What every measure of `npm run bench` shares: the conditions (a 4× slowed CPU, DevTools' "Fast 3G"),
// a tab with the probe installed, taps timed to the paint that shows their change, and the shape of
// a measure and of its figures. One module per measure plugs into run.ts through `Measure`.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import playwrightConfig from '../playwright.config'
import type { StandInServer } from '../server/app'
import { seed } from '../server/seed'
import { storeKeys } from '../e2e/fixtures'
import type { Front } from './front'
import { probeScript, SHELL_TAP_TAB, type Condition } from './pageTools'

export const CPU_SLOWDOWN = 4
/** Chrome DevTools' "Fast 3G": 1.6 Mbit/s down, 750 kbit/s up, 150 ms × 3.75, each rate × 0.9. */
export const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }
const UNLIMITED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
export const TIMEOUT = 60_000
/** Rows of each long list (the hall's tasks, the mall's shops, the chat's messages, the blank list's). */
export const LIST_ROWS = 1000
/**
 * A frame longer than 50 ms: frames come on the display's beat (16.7 ms), so a gap of three beats
 * (50 ms give or take the timer's jitter) is a frame that made it within 50 ms, and a longer gap
 * is one that did not.
 */
export const LONG_FRAME_GAP = 55

const use = playwrightConfig.use ?? {}
export const CONTEXT = { viewport: use.viewport, deviceScaleFactor: use.deviceScaleFactor, isMobile: use.isMobile, hasTouch: use.hasTouch, locale: use.locale }
export const LAUNCH = { executablePath: use.launchOptions?.executablePath, args: use.launchOptions?.args }

/** What a measure runs against: the browser, the production build behind its gzip front, the stand-in. */
export interface BenchEnv {
  browser: Browser
  front: Front
  server: StandInServer
  /** The production build (a measure may serve it again from a server of its own). */
  outDir: string
  /** Running tasks in the hall (the stand-in was seeded with them). */
  hallRunning: number
}

/** The ways every list is scrolled. */
export type ScrollMode = 'fling' | 'step50' | 'step100'

/** One scroll of one list. */
export interface ScrollResult {
  /** Frames from the first that moved to the stop. */
  frames: number
  p95: number
  worst: number
  /** Gaps over 50 ms. */
  longFrames: number
  /** Share of the scroll's display time in which every row in view showed its texts, %. */
  textShare: number
  /** From the frame of the stop to the first frame with every row in view complete, ms (AFTER_STOP: never). */
  completeMs: number
  distance: number
  seconds: number
  /** Main-thread work a frame, ms. */
  busy: number
}

/** The three scrolls of one list. */
export interface ScrollSet {
  modes: Record<ScrollMode, ScrollResult>
  /** Rows seen drawn with their texts over the three scrolls. */
  drawn: number
}

/** The blank page's reference figures of one round. */
export interface BlankRun {
  paint: number
  tap: number
  fetchTap: number
  /** Its list of as many text rows as the app's, scrolled the ways the app's lists are. */
  scroll: ScrollSet
}

export interface Budget {
  text: string
  holds: (median: number, ratio?: number) => boolean
}

/** One figure as a measure gives it; run.ts summarises it. */
export interface FigureSpec {
  label: string
  unit: string
  samples: number[]
  /** The figure over its blank counterpart, run by run. */
  ratios?: number[]
  ratioTo?: string
  budget?: Budget
}

export interface Measure<R> {
  /** Picked with BENCH_ONLY=name,name. */
  name: string
  /** Once before the first round (a build of its own, a server of its own). */
  setup?(env: BenchEnv): Promise<void>
  run(env: BenchEnv): Promise<R>
  /** Its figures; `blank[i]` is the blank page of the round of `runs[i]`. */
  figures(runs: R[], blank: BlankRun[]): Record<string, FigureSpec>
  /** Lines printed under the table. */
  notes?(runs: R[]): string[]
  teardown?(): Promise<void>
}

export const by = <T, K extends keyof T>(runs: T[], key: K): number[] => runs.map((r) => r[key] as unknown as number)
export const ratios = (a: number[], b: number[]) => a.map((x, i) => x / b[i])
/** A figure with its ratio, round by round, to a reference of the same rounds. */
export const against = (label: string, unit: string, samples: number[], reference: number[], ratioTo: string, budget?: Budget): FigureSpec => ({
  label,
  unit,
  samples,
  ratios: ratios(samples, reference),
  ratioTo,
  budget,
})
/** A budget on the ratio's median. */
export const atMost = (ratio: number, of: string): Budget => ({ text: `≤ ${ratio}× ${of}`, holds: (_m, r) => r !== undefined && r <= ratio })

export function withTimeout<T>(p: Promise<T>, what: string, ms = TIMEOUT): Promise<T> {
  let timer: NodeJS.Timeout
  return Promise.race([p, new Promise<T>((_, reject) => (timer = setTimeout(() => reject(new Error(`timed out: ${what}`)), ms)))]).finally(() => clearTimeout(timer))
}

export function setCpu(cdp: CDPSession, slowed: boolean) {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate: slowed ? CPU_SLOWDOWN : 1 })
}

export function setNetwork(cdp: CDPSession, throttled: boolean) {
  return cdp.send('Network.emulateNetworkConditions', throttled ? FAST_3G : UNLIMITED)
}

export interface Tab {
  page: Page
  cdp: CDPSession
  ctx: BrowserContext
  /** The stored login's token, when the tab has one. */
  token?: string
  /** Requests under way. */
  inflight: () => number
}

/** A new phone-sized tab with the probe, the CPU slowed, the network as asked, and a stored login. */
export async function openTab(browser: Browser, opts: { network: boolean; login?: StandInServer }): Promise<Tab> {
  const ctx = await browser.newContext(CONTEXT)
  const page = await ctx.newPage()
  page.setDefaultTimeout(TIMEOUT)
  const cdp = await ctx.newCDPSession(page)
  await setCpu(cdp, true)
  const open = new Set<string>()
  cdp.on('Network.requestWillBeSent', (e) => open.add(e.requestId))
  cdp.on('Network.loadingFinished', (e) => open.delete(e.requestId))
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId))
  await cdp.send('Network.enable')
  await setNetwork(cdp, opts.network)
  await page.addInitScript({ content: probeScript() })
  let token: string | undefined
  if (opts.login) {
    const s = opts.login.control.session(seed.user.mobile)
    await storeKeys(page, { token: s.token, userid: s.userid, last_token: s.last_token })
    token = s.token
  }
  return { page, cdp, ctx, token, inflight: () => open.size }
}

/**
 * Taps the middle of the `nth` match of `target` (scrolled into view first) and gives the time
 * from the tap to the first paint where `until` holds. Finding and arming run in one small
 * evaluation of the page, so the harness adds little code of its own to the page's heap.
 */
export async function tapAndTime(page: Page, target: string, until: Condition, nth = 0): Promise<number> {
  const point = await page.evaluate(
    ([sel, n, c]) => {
      const el = document.querySelectorAll(sel)[n]
      if (!el) return null
      el.scrollIntoView({ block: 'nearest' })
      const r = el.getBoundingClientRect()
      window.__bench.arm(c)
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 }
    },
    [target, nth, until] as const,
  )
  if (!point) throw new Error(`no ${target} (${nth}) to tap`)
  await page.touchscreen.tap(point.x, point.y)
  const painted = await withTimeout(
    page.evaluate(() => window.__bench.pending),
    `paint after a tap on ${target} (${nth})`,
  ).catch(async (e: unknown) => {
    // What the screen showed instead, for the one who reads the error.
    const shot = `/tmp/shots/bench-failed-${process.pid}.png`
    await page.screenshot({ path: shot }).catch(() => undefined)
    throw new Error(`${e instanceof Error ? e.message : String(e)}; screen in ${shot}`)
  })
  const tap = await page.evaluate(() => window.__bench.tapStart)
  if (painted === null || tap === null) throw new Error(`no tap seen on ${target}`)
  return painted - tap
}

/** Waits until no request has been under way for `quietMs`. */
export async function settle(tab: Tab, quietMs = 800): Promise<void> {
  const end = Date.now() + TIMEOUT
  for (let quiet = 0; quiet < quietMs; ) {
    if (Date.now() > end) throw new Error('the page kept loading')
    await tab.page.waitForTimeout(100)
    quiet = tab.inflight() === 0 ? quiet + 100 : 0
  }
}

// ------------------------------------------------------------------ the app's own places

export { SHELL_TAP_TAB }
export const HALL = `.tabs-page[data-tab="${SHELL_TAP_TAB}"] .reward-page`
export const CARDS = `${HALL} .reward-card`
export const HALL_LIST = `${HALL} .paged-list`
export const DETAIL = '.reward-detail'
export const TAB_BUTTONS = 'nav.tabs-bar .tabs-item'
export const HALL_PAGE = 10

const pulled = new WeakSet<Page>()
/** When each page's wheel last turned: the list takes one load per wheel gesture (300 ms apart). */
const lastWheel = new WeakMap<Page, number>()
const WHEEL_GESTURE_GAP = 320

/**
 * Scrolls the hall to its foot and waits for the next page (or the end line); false at the end. A
 * list that loads only when pulled past its end gets a wheel turned there, as a pull.
 */
export async function loadNextPage(page: Page): Promise<boolean> {
  const list = page.locator(HALL_LIST)
  const height = await list.evaluate((el) => el.scrollHeight)
  const ended = () => page.locator(HALL).getByText('已经见底了').count().then((n) => n > 0)
  if (await ended()) return false
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const grown = (timeout: number) =>
    page
      .waitForFunction(
        ([sel, h]) => (document.querySelector(sel)?.scrollHeight ?? 0) > h || document.body.innerText.includes('已经见底了'),
        [HALL_LIST, height] as const,
        { polling: 'raf', timeout },
      )
      .then(
        () => true,
        () => false,
      )
  // A list that needed a pull once is pulled at once from then on.
  if (!(await grown(pulled.has(page) ? 100 : 1500))) {
    pulled.add(page)
    const box = await list.boundingBox()
    if (!box) throw new Error('the hall is not on screen')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    const since = Date.now() - (lastWheel.get(page) ?? 0)
    if (since < WHEEL_GESTURE_GAP) await page.waitForTimeout(WHEEL_GESTURE_GAP - since)
    await page.mouse.wheel(0, 400)
    lastWheel.set(page, Date.now())
    if (!(await grown(TIMEOUT))) throw new Error('the hall did not load its next page')
  }
  return (await list.evaluate((el) => el.scrollHeight)) > height
}

export async function closeDetail(page: Page): Promise<void> {
  await tapAndTime(page, `${DETAIL} .reward-detail-back`, { none: DETAIL })
}

/**
 * Lets the page ask for a tap on the tab bar the moment it shows (the probe's `__benchShell`), at
 * every load of the page; `tapped` resolves once the first tap has been sent. A plain DevTools
 * binding: the page's call costs its main thread next to nothing, where Playwright's own bindings
 * serialise their arguments in the page (some 7 ms at 4× for the first call, inside the start
 * timer's task being measured).
 */
export async function tapShellWhenShown(page: Page, cdp: CDPSession): Promise<{ tapped: Promise<void> }> {
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.addBinding', { name: '__benchShell' })
  const tapped = new Promise<void>((resolve, reject) => {
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== '__benchShell') return
      const point = JSON.parse(e.payload) as { x: number; y: number }
      page.touchscreen.tap(point.x, point.y).then(resolve, reject)
    })
  })
  return { tapped }
}

/** The tab shell with a stored login, its start timer run, and the hall's first cards in. */
export async function openShell(tab: Tab, front: Front): Promise<void> {
  void (await tapShellWhenShown(tab.page, tab.cdp)).tapped.catch(() => undefined)
  await tab.page.goto(`${front.url}/`)
  await tab.page.locator(CARDS).first().waitFor()
}

/** The renderer main thread's work so far, in ms: all of it, and its script, style and layout. */
export async function mainThreadTimes(cdp: CDPSession): Promise<Record<'task' | 'script' | 'style' | 'layout', number>> {
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000
  return { task: of('TaskDuration'), script: of('ScriptDuration'), style: of('RecalcStyleDuration'), layout: of('LayoutDuration') }
}

/** Main-thread work a frame of the scroll, ms. */
export function perFrame(before: Awaited<ReturnType<typeof mainThreadTimes>>, after: typeof before, frames: number) {
  const each = (k: keyof typeof before) => (after[k] - before[k]) / Math.max(1, frames)
  return { busy: each('task'), script: each('script'), style: each('style'), layout: each('layout') }
}

// ------------------------------------------------------------------ traces

/** BENCH_TRACE=dir: a DevTools performance trace from now to the call of the function returned. */
let traces = 0


export async function startTrace(cdp: CDPSession, name: string): Promise<() => Promise<void>> {
  const dir = process.env.BENCH_TRACE
  if (!dir) return async () => {}
  const events: unknown[] = []
  // One session can hold several traces in turn: each takes only its own events.
  const collect = (e: { value: unknown[] }) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', ...(process.env.BENCH_TRACE_MORE ? ['disabled-by-default-devtools.timeline.invalidationTracking', 'disabled-by-default-devtools.timeline.paint'] : []), ...(process.env.BENCH_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : [])],
    },
    transferMode: 'ReportEvents',
  })
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', collect)
    mkdirSync(dir, { recursive: true })
    const file = path.join(dir, `${name}-${process.pid}-${++traces}.json`)
    writeFileSync(file, JSON.stringify({ traceEvents: events }))
    console.log(`\n  trace written to ${file}`)
  }
}
