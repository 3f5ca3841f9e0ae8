// Start-up and the tab shell, in one session on the slow network: the bytes before the start
// picture and for the shell, and all bytes before the hall's first card, the start picture's
// paint, the shell after the start timer, the task detail opened by a user who taps the first card
// the moment it shows (its code not fetched yet), tab switches, and the twenty-step task detail.
import path from 'node:path'
import type { Page } from '@playwright/test'
import { jobIdOf, SEED_TASKS } from '../server/taskStore'
import {
  against,
  atMost,
  by,
  CARDS,
  closeDetail,
  DETAIL,
  loadNextPage,
  openTab,
  ratios,
  settle,
  SHELL_TAP_TAB,
  startTrace,
  TAB_BUTTONS,
  TIMEOUT,
  tapAndTime,
  tapShellWhenShown,
  withTimeout,
  type BenchEnv,
  type Measure,
} from './harness'
import type { Condition } from './pageTools'
import { summarize } from './stats'

const MY_TASKS_TAB = 3
/** The detail with its task in (not its waiting spinner). */
const DETAIL_SHOWN: Condition = { selector: `${DETAIL}:not(.reward-detail-waiting) .reward-detail-scroll`, atLeast: 1 }
/** The tab shell's script and style, gzip. */
export const SHELL_BUDGET_KB = 120

export interface Loaded {
  name: string
  start: number
  bytes: number
}

/** Everything that came before the hall's first card, bytes as they came (headers included), by kind. */
export interface FirstCardBytes {
  html: number
  code: number
  pictures: number
  replies: number
  other: number
}

export interface ShellRun {
  paint: number
  firstCardBytes: FirstCardBytes
  beforePaint: Loaded[]
  shell: Loaded[]
  /** Fetched after the hall's first cards were in: pages ahead of their use, the tabs that mount later. */
  later: Loaded[]
  /** The picture cache's engine. */
  wasm: Loaded[]
  timerToShell: number
  /** The tab bar in the page → the harness's tap on it arriving (its pointerdown). */
  shellToTap: number
  timerToTapAnswered: number
  tabSwitches: number[]
  dataKept: boolean
  /** The first card tapped as soon as it showed: tap → the detail painted with its task. */
  detailFirst: number
  /** Script and style fetched from that tap on (0: the detail's code was here already), KB gzip. */
  detailFirstCode: number
  twentySteps: number
  twentyAgain: number
}

/** The bytes of the page, its code, pictures and replies that started before `before`. */
async function bytesBefore(page: Page, before: number): Promise<FirstCardBytes> {
  const entries = await page.evaluate((t) => {
    const nav = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime < t)
    return [...nav, ...res].map((e) => ({ name: e.name, type: e.initiatorType, bytes: e.transferSize, content: (e as PerformanceResourceTiming & { contentType?: string }).contentType ?? '' }))
  }, before)
  const out: FirstCardBytes = { html: 0, code: 0, pictures: 0, replies: 0, other: 0 }
  for (const e of entries) {
    const file = new URL(e.name).pathname
    const kind: keyof FirstCardBytes =
      e.type === 'navigation' || /html/.test(e.content)
        ? 'html'
        : /\.(m?js|css|wasm)$/.test(file)
          ? 'code'
          : file.includes('/api.php/')
            ? 'replies'
            : e.type === 'img' || /^image\//.test(e.content) || /\.(png|jpe?g|webp|gif|svg)$/i.test(file)
              ? 'pictures'
              : 'other'
    out[kind] += e.bytes
  }
  return out
}

/** Script, style and WebAssembly the page has loaded (compressed bytes as they came). */
export async function codeLoaded(page: Page): Promise<Loaded[]> {
  const all = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ name: e.name, start: e.startTime, bytes: e.encodedBodySize })),
  )
  return all.filter((e) => /\.(m?js|css|wasm)(\?|$)/.test(new URL(e.name).pathname))
}

// The picture cache's SQLite engine, its WebAssembly and the script that loads it, comes once the
// page is quiet, not as part of the shell: it is counted apart (0 when it has not come by then).
const isWasm = (r: Loaded) => /\/sql-wasm[^/]*\.(wasm|m?js)$/.test(new URL(r.name).pathname)
const chunkName = (url: string) => path.posix.basename(new URL(url).pathname).replace(/-[A-Za-z0-9_-]{8}(\.\w+)$/, '$1')
const kb = (bytes: number) => bytes / 1000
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

async function shellRun({ browser, front, server }: BenchEnv): Promise<ShellRun> {
  const tab = await openTab(browser, { network: true, login: server })
  const { page, ctx, cdp } = tab
  try {
    const endTrace = await startTrace(cdp, 'shell-start')
    const shellUp = (await tapShellWhenShown(page, cdp)).tapped
    await page.goto(`${front.url}/`, { waitUntil: 'commit' })
    await withTimeout(shellUp, 'the tab shell (a stored login that did not reach it goes to the login page)')
    const answered = await withTimeout(page.evaluate(() => window.__bench.pending), 'the tap on the tab shell')
    const marks = await page.evaluate(() => ({
      timerEnd: window.__bench.timerEnd,
      shellAt: window.__bench.shellAt,
      tapStart: window.__bench.tapStart,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }))
    if (marks.timerEnd === null || marks.shellAt === null || answered === null) throw new Error('the start timer or the shell was not seen')
    await endTrace()

    // The frame that shows the first card, seen in the page; a user taps it as soon as it shows.
    const cardsAt = await (await page.waitForFunction((sel) => (document.querySelector(sel) ? performance.now() : 0), CARDS, { polling: 'raf', timeout: TIMEOUT })).jsonValue()
    const tappedAt = await page.evaluate(() => performance.now())
    const endDetailTrace = await startTrace(cdp, 'detail-first')
    const detailFirst = await tapAndTime(page, CARDS, DETAIL_SHOWN, 0)
    await endDetailTrace()
    const detailFirstCode = (await codeLoaded(page)).filter((r) => r.start >= tappedAt).reduce((n, r) => n + r.bytes, 0) / 1000
    await closeDetail(page)
    await settle(tab)
    const loaded = await codeLoaded(page)
    const firstCardBytes = await bytesBefore(page, cardsAt)

    // Tab switches, there and back; neither side asks the server again.
    const requestsBefore = await apiRequests(page)
    const cardsBefore = await page.locator(CARDS).count()
    const tabSwitches: number[] = []
    const endSwitchTrace = await startTrace(cdp, 'tab-switch')
    for (let i = 0; i < 3; i++) {
      tabSwitches.push(await tapAndTime(page, TAB_BUTTONS, { tab: MY_TASKS_TAB }, MY_TASKS_TAB))
      await page.waitForTimeout(300)
      tabSwitches.push(await tapAndTime(page, TAB_BUTTONS, { tab: SHELL_TAP_TAB }, SHELL_TAP_TAB))
      await page.waitForTimeout(300)
    }
    await endSwitchTrace()
    const dataKept = (await apiRequests(page)) === requestsBefore && (await page.locator(CARDS).count()) === cardsBefore

    // The twenty-step task, its code here by now, twice.
    const twenty = await findCard(page, jobIdOf(SEED_TASKS.twentySteps))
    const steps: Condition = { selector: `${DETAIL} section.step-row`, atLeast: 20 }
    const twentySteps = await tapAndTime(page, CARDS, steps, twenty)
    await closeDetail(page)
    const twentyAgain = await tapAndTime(page, CARDS, steps, twenty)
    await closeDetail(page)

    return {
      paint: marks.paint,
      beforePaint: loaded.filter((r) => r.start < marks.paint && !isWasm(r)),
      shell: loaded.filter((r) => !isWasm(r) && r.start < cardsAt),
      later: loaded.filter((r) => !isWasm(r) && r.start >= cardsAt),
      wasm: loaded.filter(isWasm),
      timerToShell: marks.shellAt - marks.timerEnd,
      shellToTap: (marks.tapStart ?? NaN) - marks.shellAt,
      timerToTapAnswered: answered - marks.timerEnd,
      tabSwitches,
      dataKept,
      detailFirst,
      detailFirstCode,
      twentySteps,
      twentyAgain,
      firstCardBytes,
    }
  } finally {
    await ctx.close()
  }
}

function largestChunks(runs: ShellRun[]): string[] {
  const last = runs[runs.length - 1]
  const before = new Set(last.beforePaint.map((r) => r.name))
  return [
    'largest chunks of the tab shell (gzip, last run):',
    ...[...last.shell]
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 10)
      .map((r) => `  ${chunkName(r.name).padEnd(32)} ${kb(r.bytes).toFixed(1).padStart(6)} KB${before.has(r.name) ? '  (before the start picture)' : ''}`),
    'largest fetched after the first cards:',
    ...[...last.later]
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 5)
      .map((r) => `  ${chunkName(r.name).padEnd(32)} ${kb(r.bytes).toFixed(1).padStart(6)} KB`),
  ]
}

export const shell: Measure<ShellRun> = {
  name: 'shell',
  run: shellRun,
  notes: largestChunks,
  figures(runs, blank) {
    const sum = (list: Loaded[]) => kb(list.reduce((n, r) => n + r.bytes, 0))
    const paint = by(runs, 'paint')
    const blankTap = by(blank, 'tap')
    const fetchTap = by(blank, 'fetchTap')
    const switches = runs.map((r) => summarize(r.tabSwitches).median)
    return {
      beforePicture: {
        label: 'script+style before the start picture',
        unit: 'KB gz',
        samples: runs.map((r) => sum(r.beforePaint)),
        budget: { text: '≤ 150 KB', holds: (m) => m <= 150 },
      },
      shellBytes: {
        label: 'script+style for the tab shell',
        unit: 'KB gz',
        samples: runs.map((r) => sum(r.shell)),
        budget: { text: `≤ ${SHELL_BUDGET_KB} KB`, holds: (m) => m <= SHELL_BUDGET_KB },
      },
      shellLater: { label: '…script+style fetched after the first cards', unit: 'KB gz', samples: runs.map((r) => sum(r.later)) },
      shellWasm: { label: '…and the picture cache index (SQLite WebAssembly and loader)', unit: 'KB gz', samples: runs.map((r) => sum(r.wasm)) },
      startPicture: {
        label: 'start picture painted (FCP)',
        unit: 'ms',
        samples: paint,
        ratios: ratios(paint, by(blank, 'paint')),
        ratioTo: 'blank first paint',
        budget: atMost(1.5, 'blank'),
      },
      shellInPage: {
        label: 'start timer end → tab bar in page',
        unit: 'ms',
        samples: by(runs, 'timerToShell'),
        ratios: ratios(by(runs, 'timerToShell'), blankTap),
        ratioTo: 'blank tap',
      },
      shellTapArrives: { label: '…tab bar in page → the tap arriving (pointerdown)', unit: 'ms', samples: by(runs, 'shellToTap') },
      shellAnswers: {
        label: 'start timer end → tap on shell painted',
        unit: 'ms',
        samples: by(runs, 'timerToTapAnswered'),
        ratios: ratios(by(runs, 'timerToTapAnswered'), blankTap),
        ratioTo: 'blank tap',
        budget: atMost(3, 'blank tap'),
      },
      tabSwitch: {
        label: 'tab switch: tap → other tab painted',
        unit: 'ms',
        samples: switches,
        ratios: ratios(switches, blankTap),
        ratioTo: 'blank tap',
        budget: atMost(1.5, 'blank tap'),
      },
      tabSwitchWorst: { label: 'tab switch: slowest of a run', unit: 'ms', samples: runs.map((r) => Math.max(...r.tabSwitches)) },
      dataKept: { label: 'tab switch keeps data (1 = yes)', unit: '', samples: runs.map((r) => (r.dataKept ? 1 : 0)), budget: { text: '= 1', holds: (m) => m === 1 } },
      detailFirst: against(
        'task detail, first open: the first card tapped as it shows → detail painted',
        'ms',
        by(runs, 'detailFirst'),
        fetchTap,
        'blank tap + request',
        atMost(1.5, 'blank tap + request'),
      ),
      detailFirstCode: { label: '…script+style fetched from that tap on', unit: 'KB gz', samples: by(runs, 'detailFirstCode') },
      twentySteps: against('20-step detail: tap → steps painted (code here)', 'ms', by(runs, 'twentySteps'), fetchTap, 'blank tap + request'),
      twentyAgain: against('20-step detail: tap → steps painted (again)', 'ms', by(runs, 'twentyAgain'), fetchTap, 'blank tap + request'),
      ...Object.fromEntries(
        (['html', 'code', 'pictures', 'replies', 'other'] as const).map((kind) => [
          `firstCard-${kind}`,
          { label: `bytes before the first task card: ${kind === 'html' ? 'the page' : kind}`, unit: 'KB', samples: runs.map((r) => kb(r.firstCardBytes[kind])) },
        ]),
      ),
      firstCardAll: {
        label: 'bytes before the first task card, all (page, code, pictures, replies; headers included)',
        unit: 'KB',
        samples: runs.map((r) => kb(Object.values(r.firstCardBytes).reduce((n, b) => n + b, 0))),
      },
    }
  },
}
