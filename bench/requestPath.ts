// The request path's own cost: 800 `api.post` calls of get_reward_list from a page of the
// production build (bench/pages/probe.ts), each less its time on the wire, against a bare fetch
// and JSON.parse of the same request (same fields, same signed session) taken in turns with it.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { storeKeys } from '../e2e/fixtures'
import type { StandInServer } from '../server/app'
import { seed } from '../server/seed'
import { atMost, by, CONTEXT, ratios, setCpu, setNetwork, startTrace, TIMEOUT, type BenchEnv, type Measure } from './harness'
import { percentile, summarize } from './stats'

// Enough that the median of a run moves by well under the budget's 5 % between runs.
const REQUESTS = 800

export interface PathRun {
  apiOwn: number
  apiOwnP95: number
  bareOwn: number
  wire: number
  failures: number
}

// The tab of openTab without its probe script: the probe's timer wrapper, tap listener and
// observers serve the tap and shell measures, and its setTimeout wrapper would charge api.post's
// one timer a request with the harness's own code, which the bare fetch never calls.
async function requestTab(browser: Browser, server: StandInServer): Promise<{ page: Page; ctx: BrowserContext; cdp: CDPSession }> {
  const ctx = await browser.newContext(CONTEXT)
  const page = await ctx.newPage()
  page.setDefaultTimeout(TIMEOUT)
  const cdp = await ctx.newCDPSession(page)
  await setCpu(cdp, true)
  await setNetwork(cdp, false)
  const s = server.control.session(seed.user.mobile)
  await storeKeys(page, { token: s.token, userid: s.userid, last_token: s.last_token })
  return { page, ctx, cdp }
}

async function requestPathRun({ browser, front, server }: BenchEnv): Promise<PathRun> {
  const { page, ctx, cdp } = await requestTab(browser, server)
  try {
    await page.goto(`${front.url}/bench/probe.html`)
    await page.waitForFunction(() => window.benchRequestPath !== undefined)
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the request path page is not cross-origin isolated: its clock would count in 100 µs steps')
    const endTrace = await startTrace(cdp, 'request-path')
    const got = await page.evaluate((n) => window.benchRequestPath!.measure(n), REQUESTS)
    await endTrace()
    const own = (s: { total: number; wire: number }) => s.total - s.wire
    return {
      apiOwn: summarize(got.api.map(own)).median,
      apiOwnP95: percentile(got.api.map(own), 0.95),
      bareOwn: summarize(got.bare.map(own)).median,
      wire: summarize(got.api.map((s) => s.wire)).median,
      failures: [...got.api, ...got.bare].filter((s) => s.code !== 'success' || !Number.isFinite(s.total - s.wire)).length,
    }
  } finally {
    await ctx.close()
  }
}

export const requestPath: Measure<PathRun> = {
  name: 'request',
  run: requestPathRun,
  figures: (runs) => ({
    requestPath: {
      label: 'api.post own cost per request',
      unit: 'ms',
      samples: by(runs, 'apiOwn'),
      ratios: ratios(by(runs, 'apiOwn'), by(runs, 'bareOwn')),
      ratioTo: 'bare fetch+parse',
      budget: atMost(1.05, 'bare'),
    },
    requestPathP95: { label: 'api.post own cost, 95th percentile', unit: 'ms', samples: by(runs, 'apiOwnP95') },
    bareRequest: { label: 'bare fetch+parse own cost', unit: 'ms', samples: by(runs, 'bareOwn') },
    requestWire: { label: 'request on the wire (subtracted)', unit: 'ms', samples: by(runs, 'wire') },
    requestFailures: { label: 'replies not "success" (api.post or bare)', unit: '', samples: by(runs, 'failures'), budget: { text: '= 0', holds: (m) => m === 0 } },
  }),
}
