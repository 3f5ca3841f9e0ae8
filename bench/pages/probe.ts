// The request path measured on its own page of the production build: api.post from the call to
// its callback, against a bare fetch and JSON.parse of the same request. Each request's time in
// the network and the server (start to last byte, from Resource Timing) is taken away, which
// leaves the path's own cost: stored keys read, the request signed, the body built, the reply
// decoded and checked, the callback reached.
import { config } from '../../src/config'
import { api, LocalKeys, signLastToken, urls, VERSION } from '../../src/net/api'
import { storage } from '../../src/platform/storage'

export interface PathSample {
  /** From the call to the callback (api.post) or to the parsed reply (bare fetch), ms. */
  total: number
  /** From the fetch's start to the reply's last byte, ms. */
  wire: number
  code: string
}

const FIELDS = { page: '1', type: '全部', job_id: '' }

function wireTime(url: string): number {
  const entries = performance.getEntriesByType('resource').filter((e) => e.name === url) as PerformanceResourceTiming[]
  const entry = entries[entries.length - 1]
  return entry ? entry.responseEnd - entry.startTime : NaN
}

async function viaApi(): Promise<PathSample> {
  performance.clearResourceTimings()
  let reached = NaN
  let code = ''
  const start = performance.now()
  await api.post(urls.get_reward_list, { ...FIELDS }, (reply) => {
    reached = performance.now()
    code = String(reply.code)
  })
  return { total: reached - start, wire: wireTime(urls.get_reward_list), code }
}

// The bare fetch sends the body api.post sends, its common fields and signed session included, so
// the server does the same work and gives the same reply to parse. Signed once: each last_token
// the server issued stays valid.
async function bareFields(): Promise<Record<string, string>> {
  const token = await storage.getString(LocalKeys.token)
  const lastToken = await storage.getString(LocalKeys.last_token)
  if (token === undefined || lastToken === undefined) throw new Error('the probe page needs a stored login')
  return { ...FIELDS, signWords: config.signWords, version: VERSION, token, last_token: signLastToken(lastToken) }
}

async function bare(fields: Record<string, string>): Promise<PathSample> {
  performance.clearResourceTimings()
  const start = performance.now()
  const response = await fetch(urls.get_reward_list, { method: 'POST', body: new URLSearchParams(fields) })
  const reply = JSON.parse(new TextDecoder().decode(await response.arrayBuffer())) as { code?: unknown }
  const reached = performance.now()
  return { total: reached - start, wire: wireTime(urls.get_reward_list), code: String(reply.code) }
}

/**
 * `count` requests each way, taken in turns so that both see the same conditions, and each first
 * in every other pair: the one that follows the other also follows its leftovers (api.post stores
 * the reply's last_token after its callback), which neither should always get.
 */
export async function measure(count: number): Promise<{ api: PathSample[]; bare: PathSample[] }> {
  performance.setResourceTimingBufferSize(1000)
  const out = { api: [] as PathSample[], bare: [] as PathSample[] }
  const fields = await bareFields()
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0) out.api.push(await viaApi())
    out.bare.push(await bare(fields))
    if (i % 2 === 1) out.api.push(await viaApi())
  }
  return out
}

declare global {
  interface Window {
    benchRequestPath?: { measure: typeof measure }
  }
}

window.benchRequestPath = { measure }
