// The hall's 1,000 tasks scrolled at the slowed CPU (a touch fling, then 50 and 100 px a frame from
// top to end), each frame checked for rows without their texts, against the blank page's list of
// as many text rows. Loading the rows is not the measure: neither CPU nor network is slowed for it.
import { HALL_LIST, loadNextPage, LIST_ROWS, openShell, openTab, settle, setCpu, type BenchEnv, type Measure } from './harness'
import { flingNote, rowSpan, scrollFigures, scrollSet, type ListSpec, type ScrollSet } from './scrolls'

export const HALL_ROWS = LIST_ROWS
/** A card shows its task's name and its price. */
export const HALL_CARDS: ListSpec = { list: HALL_LIST, row: '.reward-card, .paged-light', texts: ['.reward-card-name, .paged-light-title', '.reward-card-money'] }

export interface HallRun extends ScrollSet {
  /** Rows the hall has to show (the running tasks). */
  expected: number
}

async function hallRun({ browser, front, server, hallRunning }: BenchEnv): Promise<HallRun> {
  const tab = await openTab(browser, { network: false, login: server })
  const { page, cdp, ctx } = tab
  try {
    await setCpu(cdp, false)
    await openShell(tab, front)
    while (await loadNextPage(page));
    await settle(tab, 1000)
    const span = await rowSpan(page, HALL_CARDS)
    await setCpu(cdp, true)
    await page.waitForTimeout(300)
    return { ...(await scrollSet(page, cdp, { ...HALL_CARDS, ...span }, 'hall-scroll')), expected: hallRunning }
  } finally {
    await ctx.close()
  }
}

export const hall: Measure<HallRun> = {
  name: 'hall',
  run: hallRun,
  figures: (runs, blank) => scrollFigures('hall', 'hall', runs, blank, Math.min(...runs.map((r) => r.expected))),
  notes: (runs) => [flingNote('hall', runs)],
}
