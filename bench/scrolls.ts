// The scrolls every list goes through, the blank list's too: a touch fling through the compositor
// (the finger lifts at speed and the list runs on, slowing), then steady scrolls of 50 and 100 px a
// frame from top to end. At every frame the page checks that each row in view shows its texts
// (and pictures); from that come the share of frames with every row's text and the time from the
// scroll's stop to the view complete, beside the frame gaps.
import type { CDPSession, Page } from '@playwright/test'
import { against, atMost, LONG_FRAME_GAP, mainThreadTimes, perFrame, startTrace, type BlankRun, type FigureSpec, type ScrollMode, type ScrollResult, type ScrollSet } from './harness'
import type { RowSpec, RowWatch } from './pageTools'
import { percentile } from './stats'

export type { ScrollMode, ScrollResult, ScrollSet }

export const SCROLL_MODES: ReadonlyArray<{ mode: ScrollMode; label: string; step?: number }> = [
  { mode: 'fling', label: 'touch fling' },
  { mode: 'step50', label: '50 px a frame', step: 50 },
  { mode: 'step100', label: '100 px a frame', step: 100 },
]

/**
 * The fling: a finger drawn up this many px in `moves` touch moves `moveMs` apart (their event
 * times, about 3,800 px/s) and lifted at speed, so the compositor flings on, slowing: about 2,200 px
 * in all, in about two seconds.
 */
export const FLING = { swipe: 460, moves: 10, moveMs: 12 }
/** How long the watch goes on after the scroll stopped: a view not complete by then counts as this. */
export const AFTER_STOP = 2000
/** One beat of the display, ms. */
const BEAT = 1000 / 60
/** Budgets of every scroll. */
export const TEXT_SHARE = 95
export const COMPLETE_MS = 100

/** What the page checks for a list: the scroller, one row, the texts each row must show. */
export type ListSpec = Omit<RowSpec, 'from' | 'to'>

/**
 * Where the rows begin and end in the list's content: at its end (where the last row is drawn),
 * then at its top. Leaves the list at its top. Run with the CPU free: only the geometry is read.
 */
export async function rowSpan(page: Page, spec: ListSpec): Promise<Pick<RowSpec, 'from' | 'to'>> {
  const edge = (where: 'end' | 'top') =>
    page.evaluate(
      async ([s, w]) => {
        const el = document.querySelector(s.list)
        if (!el) throw new Error(`no ${s.list}`)
        el.scrollTop = w === 'end' ? el.scrollHeight : 0
        await new Promise((r) => setTimeout(r, 1200))
        const rows = el.querySelectorAll(s.row)
        const row = w === 'end' ? rows[rows.length - 1] : rows[0]
        if (!row) throw new Error(`no ${s.row} at the ${w} of ${s.list}`)
        const r = row.getBoundingClientRect()
        const offset = el.scrollTop - el.getBoundingClientRect().top
        return w === 'end' ? r.bottom + offset : r.top + offset
      },
      [spec, where] as const,
    )
  const to = await edge('end')
  const from = await edge('top')
  return { from, to }
}

function analyse(w: RowWatch, busy: number): ScrollResult {
  const moved: number[] = []
  for (let i = 1; i < w.t.length; i++) if (Number.isFinite(w.top[i]) && w.top[i] !== w.top[i - 1]) moved.push(i)
  if (moved.length === 0) throw new Error('the list did not scroll')
  const first = moved[0]
  const stop = moved[moved.length - 1]
  const gaps: number[] = []
  let shown = 0
  let all = 0
  for (let i = first; i <= stop; i++) {
    gaps.push(w.t[i] - w.t[i - 1])
    // A frame stays on screen until the next one: a late frame is seen for several beats.
    const beats = Math.max(1, Math.round(((w.t[i + 1] ?? w.t[i] + BEAT) - w.t[i]) / BEAT))
    all += beats
    if (w.text[i]) shown += beats
  }
  let complete = AFTER_STOP
  for (let j = stop; j < w.t.length; j++) {
    if (w.full[j]) {
      complete = Math.min(AFTER_STOP, w.t[j] - w.t[stop])
      break
    }
  }
  return {
    frames: gaps.length,
    p95: percentile(gaps, 0.95),
    worst: Math.max(...gaps),
    longFrames: gaps.filter((g) => g > LONG_FRAME_GAP).length,
    textShare: (shown / all) * 100,
    completeMs: complete,
    distance: w.top[stop] - w.top[first - 1],
    seconds: (w.t[stop] - w.t[first - 1]) / 1000,
    busy,
  }
}

/** The touch fling through the compositor; the events carry their own times, so their pace is the finger's. */
async function fling(cdp: CDPSession, x: number, y: number): Promise<void> {
  const at = (i: number) => [{ x: Math.round(x), y: Math.max(2, Math.round(y - (FLING.swipe * i) / FLING.moves)) }]
  const t0 = Date.now() / 1000
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0), timestamp: t0 })
  for (let i = 1; i <= FLING.moves; i++) {
    await new Promise((r) => setTimeout(r, FLING.moveMs - 2))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i), timestamp: t0 + (i * FLING.moveMs) / 1000 })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + (FLING.moves * FLING.moveMs + 1) / 1000 })
}

/** Waits until the list's offset has not changed for `quiet` ms. */
async function stopped(page: Page, list: string, quiet = 400): Promise<void> {
  let last = NaN
  for (let still = 0, tries = 0; still < quiet && tries < 200; tries++) {
    await page.waitForTimeout(100)
    const top = await page.evaluate((s) => document.querySelector(s)?.scrollTop ?? NaN, list)
    still = top === last ? still + 100 : 0
    last = top
  }
}

async function oneScroll(page: Page, cdp: CDPSession, spec: RowSpec, mode: (typeof SCROLL_MODES)[number], trace: string): Promise<{ watch: RowWatch; busy: number }> {
  // A phone has no pointer resting over the list. One left there (by the wheel that loaded the
  // pages) would get the browser's hover events at every row that passes under it.
  await page.mouse.move(0, 0)
  // Every scroll starts from the list at rest at its top, its rows and pictures in.
  await page.evaluate((s) => document.querySelector(s)!.scrollTo({ top: 0 }), spec.list)
  await page.waitForTimeout(1000)
  await page.evaluate((s) => window.__bench.watchRows(s), spec)
  const endTrace = mode.mode === 'step50' ? async () => {} : await startTrace(cdp, `${trace}-${mode.mode}`)
  const before = await mainThreadTimes(cdp)
  let frames: number
  if (mode.step) {
    const run = await page.evaluate(([sel, step]) => window.__bench.scroll(sel, step), [spec.list, mode.step] as const)
    frames = run.frames.length
  } else {
    // The finger goes down low on the list, where nothing lies over it (the chat's bar does).
    const box = await page.evaluate((s) => {
      const el = document.querySelector(s)!
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      let y = Math.min(r.bottom, innerHeight) - 8
      while (y > r.top && !el.contains(document.elementFromPoint(x, y))) y -= 10
      return { x, y, t: performance.now() }
    }, spec.list)
    await fling(cdp, box.x, box.y)
    await stopped(page, spec.list)
    frames = await page.evaluate(([t, beat]) => Math.max(1, Math.round((performance.now() - t) / beat)), [box.t, BEAT] as const)
  }
  const { busy } = perFrame(before, await mainThreadTimes(cdp), frames)
  await endTrace()
  await page.waitForTimeout(AFTER_STOP)
  return { watch: await page.evaluate(() => window.__bench.stopRows()), busy }
}

/** The three scrolls of a list, at the CPU and network the tab has now. */
export async function scrollSet(page: Page, cdp: CDPSession, spec: RowSpec, trace: string): Promise<ScrollSet> {
  const modes = {} as Record<ScrollMode, ScrollResult>
  const drawn = new Set<string>()
  for (const mode of SCROLL_MODES) {
    const { watch, busy } = await oneScroll(page, cdp, spec, mode, trace)
    modes[mode.mode] = analyse(watch, busy)
    for (const row of watch.drawn) drawn.add(row)
  }
  return { modes, drawn: drawn.size }
}

const at = (runs: ScrollSet[], mode: ScrollMode, key: keyof ScrollResult) => runs.map((r) => r.modes[mode][key])

/** A list's scroll figures, each against the blank list's same scroll of the same round. */
export function scrollFigures(key: string, name: string, runs: ScrollSet[], blank: BlankRun[], rows: number): Record<string, FigureSpec> {
  const figures: Record<string, FigureSpec> = {
    [`${key}Drawn`]: { label: `${name}: rows drawn with their text`, unit: 'rows', samples: runs.map((r) => r.drawn), budget: { text: `≥ ${rows}`, holds: (m) => m >= rows } },
  }
  const blankAt = (mode: ScrollMode, k: keyof ScrollResult) => blank.map((b) => b.scroll.modes[mode][k])
  for (const { mode, label } of SCROLL_MODES) {
    const of = `${name}, ${label}`
    figures[`${key}-${mode}-text`] = {
      label: `${of}: frames with every row's text`,
      unit: '%',
      samples: at(runs, mode, 'textShare'),
      budget: { text: `≥ ${TEXT_SHARE} %`, holds: (m) => m >= TEXT_SHARE },
    }
    figures[`${key}-${mode}-complete`] = {
      label: `${of}: stop → rows in view complete`,
      unit: 'ms',
      samples: at(runs, mode, 'completeMs'),
      budget: { text: `≤ ${COMPLETE_MS} ms`, holds: (m) => m <= COMPLETE_MS },
    }
    figures[`${key}-${mode}-p95`] = against(`${of}: 95th percentile frame`, 'ms', at(runs, mode, 'p95'), blankAt(mode, 'p95'), 'blank list', atMost(1.5, 'blank list'))
    figures[`${key}-${mode}-long`] = { label: `${of}: frames over 50 ms`, unit: 'frames', samples: at(runs, mode, 'longFrames'), budget: { text: '= 0', holds: (m) => m === 0 } }
    figures[`${key}-${mode}-busy`] = against(`${of}: main-thread work a frame`, 'ms', at(runs, mode, 'busy'), blankAt(mode, 'busy'), 'blank list')
  }
  return figures
}

/** How far and how long the fling went, for the lines under the table. */
export function flingNote(name: string, runs: ScrollSet[]): string {
  const f = runs.map((r) => r.modes.fling)
  return `${name} fling: ${f.map((x) => `${Math.round(x.distance)} px in ${x.seconds.toFixed(2)} s`).join(', ')}`
}
