// The home tab's start: from the end of the start picture's timer to the first paint of the home
// tab with its data in (the figures, the banners and the first task rows). Its data is in before
// the timer, so the budget counts display frames: the frame that paints it is at most the second
// after the timer. The time is printed too. The home tab is the shell's first tab, so nothing is
// tapped: the measure only watches.
import { by, openTab, ratios, withTimeout, type BenchEnv, type Measure } from './harness'

export const HOME_FRAMES = 2

export interface HomeRun {
  /** Start timer end → home tab painted with its data, ms. */
  timerToHome: number
  /** Display frames begun after the timer, up to the one that paints the home tab. */
  frames: number
  /** What the tab waited for: each resource's end, ms after the timer's end (negative: before it). */
  waited: Array<{ name: string; start: number; end: number }>
}

// The home tab's code and its four operations.
const WAITED_FOR = /HomePage-[^/]*\.js$|\/(get_reward_list|get_home_statistics|banner|getNewsList)$/

declare global {
  interface Window {
    __benchHome?: Promise<number>
    __benchHomeFrames?: number
  }
}

// Installed after the probe: the first paint at which the home tab shows what its replies brought,
// and the frames begun since the timer, counted at each frame's start (a change made since the last
// frame is painted by this one).
const WATCH_HOME = `window.__benchHomeFrames = 0
window.__benchHome = window.__bench.watch(() => {
  if (window.__bench.timerEnd !== null) window.__benchHomeFrames++
  const tab = document.querySelector('.tabs-page[data-tab="0"]')
  if (!tab || tab.getAttribute('aria-hidden') !== 'false' || document.querySelector('.start-page')) return false
  const figure = tab.querySelector('.home-card-big')
  return !!figure && figure.textContent !== '' && !!tab.querySelector('.home-task') && !!tab.querySelector('.home-banner .carousel')
})`

async function homeRun({ browser, front, server }: BenchEnv): Promise<HomeRun> {
  const { page, ctx } = await openTab(browser, { network: true, login: server })
  try {
    await page.addInitScript({ content: WATCH_HOME })
    await page.goto(`${front.url}/`)
    const painted = await withTimeout(
      page.waitForFunction(() => window.__benchHome).then(() => page.evaluate(() => window.__benchHome!)),
      'the home tab with its data',
    )
    const timerEnd = await page.evaluate(() => window.__bench.timerEnd)
    if (timerEnd === null) throw new Error('the start timer was not seen')
    const entries = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
    )
    const waited = entries
      .filter((e) => WAITED_FOR.test(new URL(e.name).pathname))
      .map((e) => ({ name: new URL(e.name).pathname.split('/').pop()!, start: Math.round(e.start - timerEnd), end: Math.round(e.end - timerEnd) }))
    return { timerToHome: painted - timerEnd, frames: await page.evaluate(() => window.__benchHomeFrames ?? NaN), waited }
  } finally {
    await ctx.close()
  }
}

export const home: Measure<HomeRun> = {
  name: 'home',
  run: homeRun,
  figures: (runs, blank) => ({
    homeData: {
      label: 'start timer end → home tab painted with its data',
      unit: 'ms',
      samples: by(runs, 'timerToHome'),
      ratios: ratios(by(runs, 'timerToHome'), by(blank, 'fetchTap')),
      ratioTo: 'blank tap + request',
    },
    homeFrames: {
      label: 'start timer end → home tab painted with its data: frames (the painting one included)',
      unit: 'frames',
      samples: by(runs, 'frames'),
      budget: { text: `≤ ${HOME_FRAMES}`, holds: (m) => m <= HOME_FRAMES },
    },
  }),
  notes: (runs) => {
    const last = runs[runs.length - 1]
    if (!last) return []
    return [`home tab, last run (ms after the start timer): ${last.waited.map((w) => `${w.name} ${w.start}→${w.end}`).join(', ')}`]
  },
}
