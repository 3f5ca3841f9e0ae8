// The request path's own cost: 200 `api.post` calls of get_reward_list from a page of the
// production build (bench/pages/probe.ts), each less its time on the wire, against a bare fetch
// and JSON.parse of the same operation taken in turns with it.
import { atMost, by, openTab, ratios, type BenchEnv, type Measure } from './harness'
import { percentile, summarize } from './stats'

const REQUESTS = 200

export interface PathRun {
  apiOwn: number
  apiOwnP95: number
  bareOwn: number
  wire: number
  failures: number
}

async function requestPathRun({ browser, front, server }: BenchEnv): Promise<PathRun> {
  const { page, ctx } = await openTab(browser, { network: false, login: server })
  try {
    await page.goto(`${front.url}/bench/probe.html`)
    await page.waitForFunction(() => window.benchRequestPath !== undefined)
    const got = await page.evaluate((n) => window.benchRequestPath!.measure(n), REQUESTS)
    const own = (s: { total: number; wire: number }) => s.total - s.wire
    return {
      apiOwn: summarize(got.api.map(own)).median,
      apiOwnP95: percentile(got.api.map(own), 0.95),
      bareOwn: summarize(got.bare.map(own)).median,
      wire: summarize(got.api.map((s) => s.wire)).median,
      failures: got.api.filter((s) => s.code !== 'success' || !Number.isFinite(s.total - s.wire)).length,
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
    requestFailures: { label: 'api.post replies not "success"', unit: '', samples: by(runs, 'failures'), budget: { text: '= 0', holds: (m) => m === 0 } },
  }),
}
