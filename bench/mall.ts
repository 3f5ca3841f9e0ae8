// The mall's measures for `npm run bench`: the mall page with 1,000 shops scrolled as the hall is
// (a fling, 50 and 100 px a frame; the hall's budgets against the blank page's list), and the address editor's region picker opened: the size of the division
// data it loads, and the time from the tap to the picker painted, cold (the data still to come)
// and warm, each against the blank page's tap. The mall has no entry in this client's own screens
// yet, so the module builds the app in its browser-test mode and opens the pages by name.
import { rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from '@playwright/test'
import { build } from 'vite'
import { startServer, type StandInServer } from '../server/app'
import { seed } from '../server/seed'
import { startFront } from './front'
import { by, LIST_ROWS, openTab, ratios, setCpu, setNetwork, tapAndTime, type BlankRun, type FigureSpec, type Measure } from './harness'
import type { Condition } from './pageTools'
import { flingNote, rowSpan, scrollFigures, scrollSet, type ListSpec, type ScrollSet } from './scrolls'

const root = fileURLToPath(new URL('..', import.meta.url))
export const MALL_ROWS = LIST_ROWS

const MALL = '.shop-page'
const MALL_LIST = `${MALL} .paged-list`
/** A shop row shows its name and its month's sales. */
const SHOP_ROWS: ListSpec = { list: MALL_LIST, row: '.shop-row, .paged-light', texts: ['.shop-row-name, .paged-light-title', '.shop-sales, .paged-light-aside'] }
const EDITOR = '.addaddress-page'
const AREA_INPUT = `${EDITOR} .addaddress-area`
const PICKER_COLUMNS = '[data-region-picker] .adm-picker-view-column'
const PICKER_SHOWN: Condition = { selector: PICKER_COLUMNS, atLeast: 3 }

export interface MallRun {
  scroll: ScrollSet
  /** Shops the mall has to show. */
  expected: number
  /** Script the first opening of the picker fetched, gzip as it came, and unpacked. */
  pickerKbGz: number
  pickerKbRaw: number
  pickerCold: number
  pickerWarm: number
}

async function oneRun(browser: Browser, url: string, server: StandInServer, shops: number): Promise<MallRun> {
  const { ctx, page, cdp, token } = await openTab(browser, { network: false, login: server })
  try {
    // Getting the rows in is not the measure: the CPU is slowed for the scroll alone.
    await setCpu(cdp, false)
    await page.goto(`${url}/`)
    await page.locator('nav.tabs-bar').waitFor()
    await page.evaluate(() => window.__e2e!.push('ShopPage'))
    await page.locator(`${MALL} .shop-row`).first().waitFor()
    // Down to the end, page by page; a list that loads only when pulled past its end gets a wheel
    // turned there, as a pull.
    const asked = () => server.control.requests('hot_goods_list').filter((r) => r.values.token === token).length
    for (let last = -1; ; ) {
      if (asked() === last) {
        const box = await page.locator(MALL_LIST).boundingBox()
        if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
        await page.mouse.wheel(0, 400)
        await page.waitForTimeout(600)
        if (asked() === last) break
      }
      last = asked()
      await page.locator(MALL_LIST).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(400)
    }
    const span = await rowSpan(page, SHOP_ROWS)
    await setCpu(cdp, true)
    await page.waitForTimeout(300)
    const scroll = await scrollSet(page, cdp, { ...SHOP_ROWS, ...span }, 'mall-scroll')

    // The region picker: its data comes over the slow network the first time.
    await page.evaluate(() => window.__e2e!.push('AddaddressPage'))
    await page.locator(AREA_INPUT).waitFor()
    await page.waitForTimeout(300)
    await setNetwork(cdp, true)
    const before = await page.evaluate(() => performance.now())
    const pickerCold = await tapAndTime(page, AREA_INPUT, PICKER_SHOWN)
    const fetched = await page.evaluate(
      (t) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime >= t && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
          .map((e) => ({ gz: e.encodedBodySize, raw: e.decodedBodySize })),
      before,
    )
    await page.locator('[data-region-picker]').getByText('取消').tap()
    await page.locator(PICKER_COLUMNS).first().waitFor({ state: 'detached' })
    await page.waitForTimeout(300)
    const pickerWarm = await tapAndTime(page, AREA_INPUT, PICKER_SHOWN)
    return {
      scroll,
      expected: shops,
      pickerKbGz: fetched.reduce((n, f) => n + f.gz, 0) / 1000,
      pickerKbRaw: fetched.reduce((n, f) => n + f.raw, 0) / 1000,
      pickerCold,
      pickerWarm,
    }
  } finally {
    await ctx.close()
  }
}

let served: { url: string; server: StandInServer; shops: number; close: () => Promise<void> } | undefined

/** Builds the app in its browser-test mode and serves it, once for every round. */
async function setup(): Promise<void> {
  const outDir = path.join(root, 'node_modules', '.cache', 'bench-mall', `run-${process.pid}`)
  await build({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await startServer({ port: 0, staticDir: outDir })
  const front = await startFront(server.url)
  const { shops } = server.control.control('seedMall', { count: MALL_ROWS - 3 }) as { shops: number }
  server.control.control('taskMessages', { to: seed.user.id, read: true })
  // The announcement seen already: its pop-up would cover the shell.
  server.control.control('settings', { re_bind_num: '0' })
  served = {
    url: front.url,
    server,
    shops,
    close: async () => {
      await front.close()
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

/** The mall's figures, each run against the blank page's run of the same round. */
function figures(runs: MallRun[], blank: BlankRun[]): Record<string, FigureSpec> {
  const of = (key: keyof MallRun) => by(runs, key)
  return {
    ...scrollFigures('mall', 'mall', runs.map((r) => r.scroll), blank, Math.min(MALL_ROWS, ...by(runs, 'expected'))),
    regionData: { label: 'region picker data (gzip)', unit: 'KB gz', samples: of('pickerKbGz') },
    regionDataRaw: { label: 'region picker data (unpacked)', unit: 'KB', samples: of('pickerKbRaw') },
    regionCold: {
      label: 'region picker: tap → painted (data to fetch)',
      unit: 'ms',
      samples: of('pickerCold'),
      ratios: ratios(of('pickerCold'), by(blank, 'fetchTap')),
      ratioTo: 'blank tap+request',
    },
    regionWarm: { label: 'region picker: tap → painted (again)', unit: 'ms', samples: of('pickerWarm'), ratios: ratios(of('pickerWarm'), by(blank, 'tap')), ratioTo: 'blank tap' },
  }
}

export const mall: Measure<MallRun> = {
  name: 'mall',
  setup,
  run: ({ browser }) => oneRun(browser, served!.url, served!.server, served!.shops),
  figures,
  notes: (runs) => [flingNote('mall', runs.map((r) => r.scroll))],
  async teardown() {
    await served?.close()
    served = undefined
  },
}
