// The reference of every ratio: a blank page of the same build, served the same way, in the same
// round. Its first paint, a tap that changes a text, a tap that waits for one request, and a list
// of plain text rows, as many as the app's lists, scrolled the same ways.
import { LIST_ROWS, openTab, setCpu, tapAndTime, type BenchEnv, type BlankRun, type Measure } from './harness'
import { flingNote, rowSpan, SCROLL_MODES, scrollSet, type ListSpec } from './scrolls'
import { summarize } from './stats'

const BLANK_LIST: ListSpec = { list: '#list', row: '.row', texts: ['.row-title', '.row-price'] }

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
    await page.evaluate((n) => window.benchBlank!.fillList(n), LIST_ROWS)
    await setCpu(cdp, false)
    const span = await rowSpan(page, BLANK_LIST)
    await setCpu(cdp, true)
    const scroll = await scrollSet(page, cdp, { ...BLANK_LIST, ...span }, 'blank-scroll')
    return { paint, tap: summarize(taps).median, fetchTap: summarize(fetches).median, scroll }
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
    blankDrawn: { label: 'blank list: rows drawn with their text', unit: 'rows', samples: runs.map((r) => r.scroll.drawn) },
    ...Object.fromEntries(
      SCROLL_MODES.flatMap(({ mode, label }) => [
        [`blank-${mode}-p95`, { label: `blank list, ${label}: 95th percentile frame`, unit: 'ms', samples: runs.map((r) => r.scroll.modes[mode].p95) }],
        [`blank-${mode}-text`, { label: `blank list, ${label}: frames with every row's text`, unit: '%', samples: runs.map((r) => r.scroll.modes[mode].textShare) }],
        [`blank-${mode}-busy`, { label: `blank list, ${label}: main-thread work a frame`, unit: 'ms', samples: runs.map((r) => r.scroll.modes[mode].busy) }],
      ]),
    ),
  }),
  notes: (runs) => [flingNote('blank list', runs.map((r) => r.scroll))],
}
