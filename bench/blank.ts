// The reference of every ratio: a blank page of the same build, served the same way, in the same
// round. Its first paint, a tap that changes a text, a tap that waits for one request, a scroll
// through plain rows.
import { mainThreadTimes, openTab, perFrame, SCROLL_STEP, tapAndTime, type BenchEnv, type BlankRun, type Measure } from './harness'
import { percentile, summarize } from './stats'

/** Its frames are as steady over 300 plain rows as over 1,000. */
const BLANK_ROWS = 300

async function blankRun({ browser, front }: BenchEnv): Promise<BlankRun> {
  const { page, ctx, cdp } = await openTab(browser, { network: true })
  try {
    await page.goto(`${front.url}/bench/blank.html`)
    const paint = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime).then((h) => h.jsonValue())
    await page.waitForFunction(() => window.benchBlank !== undefined)
    const taps: number[] = []
    for (let i = 1; i <= 5; i++) taps.push(await tapAndTime(page, '#tap', { selector: '#out', includes: `tap ${i}` }))
    const fetches: number[] = []
    for (let i = 6; i <= 8; i++) fetches.push(await tapAndTime(page, '#fetch', { selector: '#out', includes: `(${i})` }))
    await page.evaluate((n) => window.benchBlank!.fillList(n), BLANK_ROWS)
    const before = await mainThreadTimes(cdp)
    const scroll = await page.evaluate((step) => window.__bench.scroll('#list', step), SCROLL_STEP)
    const { busy } = perFrame(before, await mainThreadTimes(cdp), scroll.frames.length)
    return { paint, tap: summarize(taps).median, fetchTap: summarize(fetches).median, frameP95: percentile(scroll.frames, 0.95), scrollBusy: busy }
  } finally {
    await ctx.close()
  }
}

export const blank: Measure<BlankRun> = {
  name: 'blank',
  run: blankRun,
  figures: (runs) => ({
    blankPaint: { label: 'blank page: first paint', unit: 'ms', samples: runs.map((r) => r.paint) },
    blankTap: { label: 'blank page: tap → painted', unit: 'ms', samples: runs.map((r) => r.tap) },
    blankFetchTap: { label: 'blank page: tap → one request → painted', unit: 'ms', samples: runs.map((r) => r.fetchTap) },
    blankScrollP95: { label: 'blank list scroll: 95th percentile frame', unit: 'ms', samples: runs.map((r) => r.frameP95) },
    blankScrollBusy: { label: 'blank list scroll: main-thread work a frame', unit: 'ms', samples: runs.map((r) => r.scrollBusy) },
  }),
}
