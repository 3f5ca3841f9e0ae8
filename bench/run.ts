// `npm run bench`: the client's speed and size in headless Chromium, each time also as a ratio to
// the same measure of a blank page of the same build, served by the same server in the same run.
// Builds the app for production (plus the bench's own two pages) into a folder of its own, starts
// the stand-in server behind a compressing front, and drives the Chromium on PATH at the phone
// viewport with the CPU slowed 4x and, where a measure depends on it, the network of DevTools'
// "Fast 3G" preset. Prints a table of medians with min and max; writes bench/results.json.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import react from '@vitejs/plugin-react'
import { build } from 'vite'
import playwrightConfig from '../playwright.config'
import { startServer, type StandInServer } from '../server/app'
import { seed } from '../server/seed'
import { jobIdOf, SEED_TASKS } from '../server/taskStore'
import { storeKeys } from '../e2e/fixtures'
import { startFront, type Front } from './front'
import { grownKinds, readHeap, type HeapReading } from './heap'
import { probeScript, SHELL_TAP_TAB, type Condition, type ScrollRun } from './pageTools'
import { percentile, summarize, type Summary } from './stats'

const root = fileURLToPath(new URL('..', import.meta.url))
/** Each measure this many times (BENCH_RUNS); three keep the whole run to a few minutes. */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3)
const HALL_ROWS = 1000
/** The blank page's list: its frames are as steady over 300 plain rows as over 1,000. */
const BLANK_ROWS = 300
const REQUESTS = 200
/** The scroll of the hall (and of the blank page's list): px a frame, about 6,000 px/s at 60 frames/s. */
const SCROLL_STEP = 100
const CPU_SLOWDOWN = 4
/** Chrome DevTools' "Fast 3G": 1.6 Mbit/s down, 750 kbit/s up, 150 ms × 3.75, each rate × 0.9. */
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }
const UNLIMITED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
const TIMEOUT = 60_000

const HALL = `.tabs-page[data-tab="${SHELL_TAP_TAB}"] .reward-page`
const CARDS = `${HALL} .reward-card`
const DETAIL = '.reward-detail'
const TAB_COUNT = 5
const HALL_PAGE = 10
/**
 * A frame longer than 50 ms: frames come on the display's beat (16.7 ms), so a gap of three beats
 * (50 ms give or take the timer's jitter) is a frame that made it within 50 ms, and a longer gap
 * is one that did not.
 */
const LONG_FRAME_GAP = 55
const MY_TASKS_TAB = 3

// ------------------------------------------------------------------ build and serve

async function buildAll(outDir: string): Promise<void> {
  await build({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const pages = path.join(root, 'bench', 'pages')
  await build({
    root: pages,
    envDir: root,
    configFile: false,
    base: './',
    publicDir: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: path.join(outDir, 'bench'),
      emptyOutDir: true,
      target: 'es2020',
      rolldownOptions: { input: { blank: path.join(pages, 'blank.html'), probe: path.join(pages, 'probe.html') } },
    },
  })
}

// ------------------------------------------------------------------ pages

const use = playwrightConfig.use ?? {}
const CONTEXT = { viewport: use.viewport, deviceScaleFactor: use.deviceScaleFactor, isMobile: use.isMobile, hasTouch: use.hasTouch, locale: use.locale }

interface Tab {
  page: Page
  cdp: CDPSession
  ctx: BrowserContext
  /** The stored login's token, when the tab has one. */
  token?: string
  /** Requests under way. */
  inflight: () => number
}

async function openTab(browser: Browser, opts: { network: boolean; login?: StandInServer }): Promise<Tab> {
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

function setNetwork(cdp: CDPSession, throttled: boolean) {
  return cdp.send('Network.emulateNetworkConditions', throttled ? FAST_3G : UNLIMITED)
}

function withTimeout<T>(p: Promise<T>, what: string, ms = TIMEOUT): Promise<T> {
  let timer: NodeJS.Timeout
  return Promise.race([p, new Promise<T>((_, reject) => (timer = setTimeout(() => reject(new Error(`timed out: ${what}`)), ms)))]).finally(() => clearTimeout(timer))
}

/**
 * Taps the middle of the `nth` match of `target` (scrolled into view first) and gives the time
 * from the tap to the first paint where `until` holds. Finding and arming run in one small
 * evaluation of the page, so the harness adds little code of its own to the page's heap.
 */
async function tapAndTime(page: Page, target: string, until: Condition, nth = 0): Promise<number> {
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
    `paint after a tap on ${target}`,
  )
  const tap = await page.evaluate(() => window.__bench.tapStart)
  if (painted === null || tap === null) throw new Error(`no tap seen on ${target}`)
  return painted - tap
}

function setCpu(cdp: CDPSession, slowed: boolean) {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate: slowed ? CPU_SLOWDOWN : 1 })
}

/** Waits until no request has been under way for `quietMs`. */
async function settle(tab: Tab, quietMs = 800): Promise<void> {
  const end = Date.now() + TIMEOUT
  for (let quiet = 0; quiet < quietMs; ) {
    if (Date.now() > end) throw new Error('the page kept loading')
    await tab.page.waitForTimeout(100)
    quiet = tab.inflight() === 0 ? quiet + 100 : 0
  }
}

interface Loaded {
  name: string
  start: number
  bytes: number
}

/** Script, style and WebAssembly the page has loaded (compressed bytes as they came). */
async function codeLoaded(page: Page): Promise<Loaded[]> {
  const all = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ name: e.name, start: e.startTime, bytes: e.encodedBodySize })),
  )
  return all.filter((e) => /\.(m?js|css|wasm)(\?|$)/.test(new URL(e.name).pathname))
}

const isWasm = (r: Loaded) => new URL(r.name).pathname.endsWith('.wasm')

const chunkName = (url: string) => path.posix.basename(new URL(url).pathname).replace(/-[A-Za-z0-9_-]{8}(\.\w+)$/, '$1')
const kb = (bytes: number) => bytes / 1000

// ------------------------------------------------------------------ one run of each page

interface BlankRun {
  paint: number
  tap: number
  fetchTap: number
  frameP95: number
}

async function blankRun(browser: Browser, front: Front): Promise<BlankRun> {
  const { page, ctx } = await openTab(browser, { network: true })
  await page.goto(`${front.url}/bench/blank.html`)
  const paint = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime).then((h) => h.jsonValue())
  await page.waitForFunction(() => window.benchBlank !== undefined)
  const taps: number[] = []
  for (let i = 1; i <= 5; i++) taps.push(await tapAndTime(page, '#tap', { selector: '#out', includes: `tap ${i}` }))
  const fetches: number[] = []
  for (let i = 6; i <= 8; i++) fetches.push(await tapAndTime(page, '#fetch', { selector: '#out', includes: `(${i})` }))
  await page.evaluate((n) => window.benchBlank!.fillList(n), BLANK_ROWS)
  const scroll = await page.evaluate((step) => window.__bench.scroll('#list', step), SCROLL_STEP)
  await ctx.close()
  return { paint, tap: summarize(taps).median, fetchTap: summarize(fetches).median, frameP95: percentile(scroll.frames, 0.95) }
}

interface AppRun {
  paint: number
  beforePaint: Loaded[]
  shell: Loaded[]
  wasm: Loaded[]
  timerToShell: number
  timerToTapAnswered: number
  tabSwitches: number[]
  dataKept: boolean
  detailCold: number
  detailWarm: number
  heapBase: HeapReading
  heapAfter: HeapReading
  heapAfterSecond: HeapReading
}

async function appRun(browser: Browser, front: Front, server: StandInServer): Promise<AppRun> {
  const tab = await openTab(browser, { network: true, login: server })
  const { page, cdp, ctx } = tab
  const shellUp = new Promise<void>((resolve) => {
    void page.exposeBinding('__benchShell', async (_source, point: { x: number; y: number }) => {
      await page.touchscreen.tap(point.x, point.y)
      resolve()
    })
  })
  await page.goto(`${front.url}/`, { waitUntil: 'commit' })
  await withTimeout(shellUp, 'the tab shell (a stored login that did not reach it goes to the login page)')
  const answered = await withTimeout(page.evaluate(() => window.__bench.pending), 'the tap on the tab shell')
  const marks = await page.evaluate(() => ({
    timerEnd: window.__bench.timerEnd,
    shellAt: window.__bench.shellAt,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }))
  if (marks.timerEnd === null || marks.shellAt === null || answered === null) throw new Error('the start timer or the shell was not seen')

  // The shell with its first tab's data in.
  await page.locator(CARDS).first().waitFor()
  await settle(tab)
  const loaded = await codeLoaded(page)
  // What the harness itself uses in the page later is loaded before the reading: a tap on the tab
  // already shown, and a scroll of the hall as the walk does it.
  await tapAndTime(page, 'nav.tabs-bar .tabs-item', { tab: SHELL_TAP_TAB }, SHELL_TAP_TAB)
  await page.locator(`${HALL} .paged-list`).evaluate((el) => el.scrollTo({ top: 0 }))
  await settle(tab, 300)
  const heapBase = await readHeap(cdp)

  // Tab switches, there and back; neither side asks the server again.
  const requestsBefore = await apiRequests(page)
  const cardsBefore = await page.locator(CARDS).count()
  const tabSwitches: number[] = []
  for (let i = 0; i < 3; i++) {
    tabSwitches.push(await tapAndTime(page, 'nav.tabs-bar .tabs-item', { tab: MY_TASKS_TAB }, MY_TASKS_TAB))
    await page.waitForTimeout(300)
    tabSwitches.push(await tapAndTime(page, 'nav.tabs-bar .tabs-item', { tab: SHELL_TAP_TAB }, SHELL_TAP_TAB))
    await page.waitForTimeout(300)
  }
  const dataKept = (await apiRequests(page)) === requestsBefore && (await page.locator(CARDS).count()) === cardsBefore

  // The twenty-step task, first while its code still has to come, then again.
  const twenty = await findCard(page, jobIdOf(SEED_TASKS.twentySteps))
  const steps: Condition = { selector: `${DETAIL} section.step-row`, atLeast: 20 }
  const detailCold = await tapAndTime(page, CARDS, steps, twenty)
  await closeDetail(page)
  const detailWarm = await tapAndTime(page, CARDS, steps, twenty)
  await closeDetail(page)

  // The walk: every tab, ten task details, each closed again; twice. Neither the network nor the
  // CPU is slowed for it: they change how long it takes, not what it leaves behind.
  await setNetwork(cdp, false)
  await setCpu(cdp, false)
  await walk(tab)
  const heapAfter = await readHeap(cdp)
  await walk(tab)
  const heapAfterSecond = await readHeap(cdp)
  await ctx.close()

  return {
    paint: marks.paint,
    beforePaint: loaded.filter((r) => r.start < marks.paint && !isWasm(r)),
    shell: loaded.filter((r) => !isWasm(r)),
    wasm: loaded.filter(isWasm),
    timerToShell: marks.shellAt - marks.timerEnd,
    timerToTapAnswered: answered - marks.timerEnd,
    tabSwitches,
    dataKept,
    detailCold,
    detailWarm,
    heapBase,
    heapAfter,
    heapAfterSecond,
  }
}

const apiRequests = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api.php/')).length)

/** The index among the hall's cards of the task with this number, paging on until it shows. */
async function findCard(page: Page, jobId: string): Promise<number> {
  for (let pages = 0; pages < 20; pages++) {
    const texts = await page.locator(`${CARDS} .reward-card-job`).allTextContents()
    const at = texts.findIndex((t) => t.includes(jobId))
    if (at >= 0) return at
    if (!(await loadNextPage(page))) break
  }
  throw new Error(`task ${jobId} is not in the hall`)
}

/** Scrolls the hall to its foot and waits for the next page (or the end line); false at the end. */
async function loadNextPage(page: Page): Promise<boolean> {
  const list = page.locator(`${HALL} .paged-list`)
  const height = await list.evaluate((el) => el.scrollHeight)
  if (await atEnd(page)) return false
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForFunction(
    ([sel, h]) => (document.querySelector(sel)?.scrollHeight ?? 0) > h || document.body.innerText.includes('已经见底了'),
    [`${HALL} .paged-list`, height] as const,
    { polling: 'raf' },
  )
  return (await list.evaluate((el) => el.scrollHeight)) > height
}

const atEnd = async (page: Page) => (await page.locator(HALL).getByText('已经见底了').count()) > 0

async function closeDetail(page: Page): Promise<void> {
  await tapAndTime(page, `${DETAIL} .reward-detail-back`, { none: DETAIL })
}

async function walk(tab: Tab): Promise<void> {
  const page = tab.page
  for (let i = 0; i < TAB_COUNT; i++) await tapAndTime(page, 'nav.tabs-bar .tabs-item', { tab: i }, i)
  await tapAndTime(page, 'nav.tabs-bar .tabs-item', { tab: SHELL_TAP_TAB }, SHELL_TAP_TAB)
  for (let i = 0; i < 10; i++) {
    await tapAndTime(page, CARDS, { selector: `${DETAIL} .reward-detail-job-id`, includes: '任务ID: 1' }, i)
    await settle(tab, 300)
    await closeDetail(page)
  }
  await page.locator(`${HALL} .paged-list`).evaluate((el) => el.scrollTo({ top: 0 }))
  await settle(tab, 500)
}

interface HallRun {
  rows: number
  frames: number
  longFrames: number
  longAnimationFrames: number
  worstFrame: number
  frameP95: number
}

async function hallRun(browser: Browser, front: Front, server: StandInServer, running: number): Promise<HallRun> {
  const tab = await openTab(browser, { network: false, login: server })
  const { page, cdp, ctx, token } = tab
  await page.exposeBinding('__benchShell', (_source, point: { x: number; y: number }) => page.touchscreen.tap(point.x, point.y))
  // Getting the rows in is not the measure: the CPU is slowed for the scroll alone.
  await setCpu(cdp, false)
  await page.goto(`${front.url}/`)
  await page.locator(CARDS).first().waitFor()
  while (await loadNextPage(page));
  await settle(tab, 1000)
  await setCpu(cdp, true)
  await page.waitForTimeout(300)
  // Rows the server gave this tab (a long list keeps only those near the screen in the page).
  const pages = new Set(
    server.control
      .requests('get_reward_list')
      .filter((r) => r.values.token === token)
      .map((r) => Number(r.values.page)),
  )
  const rows = [...pages].reduce((n, p) => n + Math.min(HALL_PAGE, Math.max(0, running - (p - 1) * HALL_PAGE)), 0)
  const run: ScrollRun = await page.evaluate(([sel, step]) => window.__bench.scroll(sel, step), [`${HALL} .paged-list`, SCROLL_STEP] as const)
  await page.waitForTimeout(300)
  const loafs = await page.evaluate(([a, b]) => window.__bench.longFrames.filter((f) => f.start >= a && f.start <= b).length, [run.begun, run.ended])
  await ctx.close()
  const frames = run.frames
  return {
    rows,
    frames: frames.length,
    longFrames: frames.filter((f) => f > LONG_FRAME_GAP).length,
    longAnimationFrames: loafs,
    worstFrame: Math.max(...frames),
    frameP95: percentile(frames, 0.95),
  }
}

interface PathRun {
  apiOwn: number
  apiOwnP95: number
  bareOwn: number
  wire: number
  failures: number
}

async function requestPathRun(browser: Browser, front: Front, server: StandInServer): Promise<PathRun> {
  const { page, ctx } = await openTab(browser, { network: false, login: server })
  await page.goto(`${front.url}/bench/probe.html`)
  await page.waitForFunction(() => window.benchRequestPath !== undefined)
  const got = await page.evaluate((n) => window.benchRequestPath!.measure(n), REQUESTS)
  await ctx.close()
  const own = (s: { total: number; wire: number }) => s.total - s.wire
  return {
    apiOwn: summarize(got.api.map(own)).median,
    apiOwnP95: percentile(got.api.map(own), 0.95),
    bareOwn: summarize(got.bare.map(own)).median,
    wire: summarize(got.api.map((s) => s.wire)).median,
    failures: got.api.filter((s) => s.code !== 'success' || !Number.isFinite(s.total - s.wire)).length,
  }
}

// ------------------------------------------------------------------ figures

interface Figure {
  label: string
  unit: string
  summary: Summary
  /** Ratio to the blank page's counterpart, run by run. */
  ratio?: Summary
  ratioTo?: string
  budget?: { text: string; holds: (median: number, ratio?: number) => boolean }
  within?: boolean
  samples: number[]
}

function figure(label: string, unit: string, samples: number[], extra: Partial<Figure> & { ratios?: number[] } = {}): Figure {
  const { ratios, ...rest } = extra
  const f: Figure = { label, unit, summary: summarize(samples), samples, ...rest }
  if (ratios) f.ratio = summarize(ratios)
  if (f.budget) f.within = f.budget.holds(f.summary.median, f.ratio?.median)
  return f
}

const by = <T, K extends keyof T>(runs: T[], key: K) => runs.map((r) => r[key] as unknown as number)
const ratios = (a: number[], b: number[]) => a.map((x, i) => x / b[i])

function figures(blank: BlankRun[], app: AppRun[], hall: HallRun[], path: PathRun[]): Record<string, Figure> {
  const sum = (list: Loaded[]) => kb(list.reduce((n, r) => n + r.bytes, 0))
  const paint = by(app, 'paint')
  const blankPaint = by(blank, 'paint')
  const blankTap = by(blank, 'tap')
  const switches = app.map((r) => summarize(r.tabSwitches).median)
  const mb = (bytes: number) => bytes / 2 ** 20
  const growth = (a: number, b: number, base: number) => ((b - a) / base) * 100
  const heapGrowth = app.map((r) => growth(r.heapBase.used, r.heapAfter.used, r.heapBase.used))
  const codeGrowth = app.map((r) => growth(r.heapBase.code, r.heapAfter.code, r.heapBase.used))
  return {
    beforePicture: figure('script+style before the start picture', 'KB gz', app.map((r) => sum(r.beforePaint)), {
      budget: { text: '≤ 150 KB', holds: (m) => m <= 150 },
    }),
    shellBytes: figure('script+style for the tab shell', 'KB gz', app.map((r) => sum(r.shell))),
    shellWasm: figure('…and WebAssembly (picture cache index)', 'KB gz', app.map((r) => sum(r.wasm))),
    blankPaint: figure('blank page: first paint', 'ms', blankPaint),
    startPicture: figure('start picture painted (FCP)', 'ms', paint, {
      ratios: ratios(paint, blankPaint),
      ratioTo: 'blank first paint',
      budget: { text: '≤ 1.5× blank', holds: (_m, r) => r !== undefined && r <= 1.5 },
    }),
    blankTap: figure('blank page: tap → painted', 'ms', blankTap),
    shellInPage: figure('start timer end → tab bar in page', 'ms', by(app, 'timerToShell'), { ratios: ratios(by(app, 'timerToShell'), blankTap), ratioTo: 'blank tap' }),
    shellAnswers: figure('start timer end → tap on shell painted', 'ms', by(app, 'timerToTapAnswered'), {
      ratios: ratios(by(app, 'timerToTapAnswered'), blankTap),
      ratioTo: 'blank tap',
    }),
    tabSwitch: figure('tab switch: tap → other tab painted', 'ms', switches, {
      ratios: ratios(switches, blankTap),
      ratioTo: 'blank tap',
      budget: { text: '< 100 ms', holds: (m) => m < 100 },
    }),
    tabSwitchWorst: figure('tab switch: slowest of a run', 'ms', app.map((r) => Math.max(...r.tabSwitches))),
    dataKept: figure('tab switch keeps data (1 = yes)', '', app.map((r) => (r.dataKept ? 1 : 0)), { budget: { text: '= 1', holds: (m) => m === 1 } }),
    hallRows: figure('hall rows loaded', 'rows', by(hall, 'rows'), { budget: { text: `= ${HALL_ROWS}`, holds: (m) => m >= HALL_ROWS } }),
    hallLongFrames: figure('hall scroll: frames over 50 ms', 'frames', by(hall, 'longFrames'), { budget: { text: '= 0', holds: (m) => m === 0 } }),
    hallLoaf: figure('hall scroll: long animation frames', 'frames', by(hall, 'longAnimationFrames')),
    hallP95: figure('hall scroll: 95th percentile frame', 'ms', by(hall, 'frameP95'), { ratios: ratios(by(hall, 'frameP95'), by(blank, 'frameP95')), ratioTo: 'blank list scroll p95' }),
    hallWorst: figure('hall scroll: worst frame', 'ms', by(hall, 'worstFrame')),
    blankFetchTap: figure('blank page: tap → one request → painted', 'ms', by(blank, 'fetchTap')),
    detailCold: figure('20-step detail: tap → steps painted (first)', 'ms', by(app, 'detailCold'), {
      ratios: ratios(by(app, 'detailCold'), by(blank, 'fetchTap')),
      ratioTo: 'blank tap+request',
    }),
    detailWarm: figure('20-step detail: tap → steps painted (again)', 'ms', by(app, 'detailWarm'), {
      ratios: ratios(by(app, 'detailWarm'), by(blank, 'fetchTap')),
      ratioTo: 'blank tap+request',
    }),
    heapBase: figure('heap after the first shell', 'MB', app.map((r) => mb(r.heapBase.used))),
    heapAfter: figure('heap after the walk', 'MB', app.map((r) => mb(r.heapAfter.used))),
    heapGrowth: figure('heap growth after the walk', '%', heapGrowth, { budget: { text: '≤ 10 %', holds: (m) => m <= 10 } }),
    heapCodeGrowth: figure('…of it compiled code', '%', codeGrowth),
    heapDataGrowth: figure('…the rest (data)', '%', heapGrowth.map((g, i) => g - codeGrowth[i])),
    heapSecondWalk: figure('heap growth of a second walk', '%', app.map((r) => growth(r.heapAfter.used, r.heapAfterSecond.used, r.heapAfter.used))),
    requestPath: figure('api.post own cost per request', 'ms', by(path, 'apiOwn'), {
      ratios: ratios(by(path, 'apiOwn'), by(path, 'bareOwn')),
      ratioTo: 'bare fetch+parse',
    }),
    requestPathP95: figure('api.post own cost, 95th percentile', 'ms', by(path, 'apiOwnP95')),
    bareRequest: figure('bare fetch+parse own cost', 'ms', by(path, 'bareOwn')),
    requestWire: figure('request on the wire (subtracted)', 'ms', by(path, 'wire')),
    requestFailures: figure('api.post replies not "success"', '', by(path, 'failures'), { budget: { text: '= 0', holds: (m) => m === 0 } }),
  }
}

function largestChunks(app: AppRun[]): { name: string; kb: number; beforePicture: boolean }[] {
  const last = app[app.length - 1]
  const before = new Set(last.beforePaint.map((r) => r.name))
  return [...last.shell]
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 10)
    .map((r) => ({ name: chunkName(r.name), kb: Math.round(kb(r.bytes) * 10) / 10, beforePicture: before.has(r.name) }))
}

function fmt(n: number | undefined, unit = ''): string {
  if (n === undefined || !Number.isFinite(n)) return '–'
  const digits = Math.abs(n) >= 100 ? 0 : Math.abs(n) >= 10 ? 1 : 2
  return `${n.toFixed(digits)}${unit}`
}

function printTable(all: Record<string, Figure>, chunks: ReturnType<typeof largestChunks>, grown: ReturnType<typeof grownKinds>): void {
  const rows = [['measure', 'unit', 'median', 'min', 'max', 'ratio (median, min–max)', 'budget', '']]
  for (const f of Object.values(all)) {
    const r = f.ratio ? `${fmt(f.ratio.median, '×')} (${fmt(f.ratio.min)}–${fmt(f.ratio.max)}) of ${f.ratioTo}` : ''
    rows.push([f.label, f.unit, fmt(f.summary.median), fmt(f.summary.min), fmt(f.summary.max), r, f.budget?.text ?? '', f.within === undefined ? '' : f.within ? 'ok' : 'OVER'])
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => [...row[c]].length)))
  for (const [i, row] of rows.entries()) {
    console.log(row.map((cell, c) => (c >= 2 && c <= 4 ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('  '))
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
  console.log('\nlargest chunks of the tab shell (gzip):')
  for (const c of chunks) console.log(`  ${c.name.padEnd(32)} ${fmt(c.kb).padStart(6)} KB${c.beforePicture ? '  (before the start picture)' : ''}`)
  console.log('\nwhat the heap walk left behind (last run, heap snapshot kinds):')
  for (const g of grown) console.log(`  ${g.kind.padEnd(48)} ${fmt(g.kb).padStart(7)} KB`)
}

// ------------------------------------------------------------------ main

async function timed<T>(name: string, run: () => Promise<T>): Promise<T> {
  const began = Date.now()
  const result = await run()
  process.stdout.write(` ${name} ${((Date.now() - began) / 1000).toFixed(0)} s`)
  return result
}

async function main(): Promise<void> {
  const began = Date.now()
  const outDir = path.join(root, 'node_modules', '.cache', 'bench-app', `run-${process.pid}`)
  mkdirSync(outDir, { recursive: true })
  let server: StandInServer | undefined
  let front: Front | undefined
  let browser: Browser | undefined
  try {
    console.log('building for production…')
    await buildAll(outDir)
    server = await startServer({ port: 0, staticDir: outDir })
    front = await startFront(server.url)
    const { running } = server.control.control('seedHall', { count: HALL_ROWS }) as { running: number }
    // No unread messages: their pop-up would cover the hall.
    server.control.control('taskMessages', { to: seed.user.id, read: true })
    browser = await chromium.launch({ executablePath: use.launchOptions?.executablePath, args: use.launchOptions?.args })

    const blank: BlankRun[] = []
    const app: AppRun[] = []
    const hall: HallRun[] = []
    const reqPath: PathRun[] = []
    for (let i = 1; i <= RUNS; i++) {
      process.stdout.write(`run ${i}/${RUNS}:`)
      blank.push(await timed('blank', () => blankRun(browser!, front!)))
      app.push(await timed('app', () => appRun(browser!, front!, server!)))
      hall.push(await timed('hall', () => hallRun(browser!, front!, server!, running)))
      reqPath.push(await timed('request path', () => requestPathRun(browser!, front!, server!)))
      console.log('')
    }

    const all = figures(blank, app, hall, reqPath)
    const chunks = largestChunks(app)
    const last = app[app.length - 1]
    const grown = grownKinds(last.heapBase, last.heapAfter)
    console.log('')
    printTable(all, chunks, grown)
    const over = Object.values(all).filter((f) => f.within === false)
    console.log(over.length ? `\nover budget: ${over.map((f) => f.label).join('; ')}` : '\nevery figure with a budget is within it')
    const results = {
      when: new Date().toISOString(),
      runs: RUNS,
      seconds: Math.round((Date.now() - began) / 1000),
      conditions: {
        browser: browser.version(),
        viewport: CONTEXT.viewport,
        cpuSlowdown: CPU_SLOWDOWN,
        network: { preset: 'Fast 3G (Chrome DevTools)', ...FAST_3G },
        unthrottledNetwork: ['hall rows loading and scroll', 'request path', 'heap walk'],
        unthrottledCpu: ['hall rows loading', 'heap walk'],
        blankListRows: BLANK_ROWS,
        gzipLevel: 6,
        hallRows: HALL_ROWS,
        scrollStepPx: SCROLL_STEP,
        requests: REQUESTS,
      },
      figures: Object.fromEntries(
        Object.entries(all).map(([key, f]) => [key, { label: f.label, unit: f.unit, ...f.summary, ratio: f.ratio, ratioTo: f.ratioTo, budget: f.budget?.text, within: f.within, samples: f.samples }]),
      ),
      largestChunks: chunks,
      heapGrowthByKind: grown,
    }
    writeFileSync(path.join(root, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
    console.log(`\nwritten bench/results.json (${results.seconds} s)`)
  } finally {
    await browser?.close()
    await front?.close()
    await server?.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
