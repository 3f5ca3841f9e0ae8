// The hall's 1,000 tasks scrolled from top to end at the slowed CPU, against the blank page's
// list of plain rows. Loading the rows is not the measure: neither CPU nor network is slowed for it.
// BENCH_TRACE=dir writes a performance trace of each scroll, and of the shell's start, there (open it in DevTools).
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { CDPSession } from '@playwright/test'
import {
  atMost,
  by,
  HALL_LIST,
  HALL_PAGE,
  LONG_FRAME_GAP,
  loadNextPage,
  mainThreadTimes,
  openShell,
  openTab,
  perFrame,
  ratios,
  SCROLL_STEP,
  settle,
  setCpu,
  type BenchEnv,
  type Measure,
} from './harness'
import type { ScrollRun } from './pageTools'
import { percentile } from './stats'

export const HALL_ROWS = 1000
/** A frame that took more than one beat of the display (16.7 ms, give or take the timer's jitter). */
const LATE_FRAME_GAP = 20

export interface HallRun {
  rows: number
  frames: number
  longFrames: number
  /** Share of frames that missed the display's next beat, %. */
  lateShare: number
  longAnimationFrames: number
  worstFrame: number
  frameP95: number
  /** Main-thread work a frame, ms: all of it, and its script, style and layout. */
  busy: number
  script: number
  style: number
  layout: number
}

let traces = 0


export async function startTrace(cdp: CDPSession, name = 'hall-scroll'): Promise<() => Promise<void>> {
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

async function hallRun({ browser, front, server, hallRunning }: BenchEnv): Promise<HallRun> {
  const tab = await openTab(browser, { network: false, login: server })
  const { page, cdp, ctx, token } = tab
  try {
    await setCpu(cdp, false)
    await openShell(tab, front)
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
    const rows = [...pages].reduce((n, p) => n + Math.min(HALL_PAGE, Math.max(0, hallRunning - (p - 1) * HALL_PAGE)), 0)
    const endTrace = await startTrace(cdp)
    const before = await mainThreadTimes(cdp)
    const run: ScrollRun = await page.evaluate(([sel, step]) => window.__bench.scroll(sel, step), [HALL_LIST, SCROLL_STEP] as const)
    const after = await mainThreadTimes(cdp)
    await endTrace()
    await page.waitForTimeout(300)
    const loafs = await page.evaluate(([a, b]) => window.__bench.longFrames.filter((f) => f.start >= a && f.start <= b).length, [run.begun, run.ended])
    const frames = run.frames
    return {
      rows,
      frames: frames.length,
      longFrames: frames.filter((f) => f > LONG_FRAME_GAP).length,
      lateShare: (frames.filter((f) => f > LATE_FRAME_GAP).length / frames.length) * 100,
      longAnimationFrames: loafs,
      worstFrame: Math.max(...frames),
      frameP95: percentile(frames, 0.95),
      ...perFrame(before, after, frames.length),
    }
  } finally {
    await ctx.close()
  }
}

export const hall: Measure<HallRun> = {
  name: 'hall',
  run: hallRun,
  figures: (runs, blank) => ({
    hallRows: { label: 'hall rows loaded', unit: 'rows', samples: by(runs, 'rows'), budget: { text: `= ${HALL_ROWS}`, holds: (m) => m >= HALL_ROWS } },
    hallLongFrames: { label: 'hall scroll: frames over 50 ms', unit: 'frames', samples: by(runs, 'longFrames'), budget: { text: '= 0', holds: (m) => m === 0 } },
    hallLate: { label: 'hall scroll: frames later than one beat', unit: '%', samples: by(runs, 'lateShare') },
    hallLoaf: { label: 'hall scroll: long animation frames', unit: 'frames', samples: by(runs, 'longAnimationFrames') },
    hallP95: {
      label: 'hall scroll: 95th percentile frame',
      unit: 'ms',
      samples: by(runs, 'frameP95'),
      ratios: ratios(by(runs, 'frameP95'), by(blank, 'frameP95')),
      ratioTo: 'blank list scroll p95',
      budget: atMost(1.5, 'blank list'),
    },
    hallWorst: { label: 'hall scroll: worst frame', unit: 'ms', samples: by(runs, 'worstFrame') },
    hallBusy: { label: 'hall scroll: main-thread work a frame', unit: 'ms', samples: by(runs, 'busy') },
    hallScript: { label: '… of it script', unit: 'ms', samples: by(runs, 'script') },
    hallStyle: { label: '… of it style', unit: 'ms', samples: by(runs, 'style') },
    hallLayout: { label: '… of it layout', unit: 'ms', samples: by(runs, 'layout') },
  }),
}
