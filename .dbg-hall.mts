/*
 * Measures what scrolling the fully loaded hall costs the main thread. It serves a build through
 * the gzip front, loads pages until the hall ends, then slows the CPU and scrolls the list several
 * times. Each pass reads the browser's counters before and after, and the differences are printed
 * with the frame figures once all passes are done.
 */
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { startServer } from './server/app'
import { seed } from './server/seed'
import { startFront } from './bench/front'
import { HALL_LIST, LAUNCH, loadNextPage, openShell, openTab, setCpu, settle } from './bench/harness'
const outDir = '/tmp/bench/dbg-build'
if (!process.env.NOBUILD) await build({ root: '/work/main', configFile: '/work/main/vite.config.ts', mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const server = await startServer({ port: 0, staticDir: outDir })
const front = await startFront(server.url)
server.control.control('seedHall', { count: 1000 })
server.control.control('taskMessages', { to: seed.user.id, read: true })
const browser = await chromium.launch(LAUNCH)
const tab = await openTab(browser, { network: false, login: server })
// openTab leaves the CPU slowed; loading the rows is not measured, so it runs at full speed.
await setCpu(tab.cdp, false)
await openShell(tab, front)
while (await loadNextPage(tab.page));
await settle(tab, 1000)
await setCpu(tab.cdp, true)
await tab.cdp.send('Performance.enable', { timeDomain: 'threadTicks' })
const metrics = async () => Object.fromEntries((await tab.cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
const out: string[] = []
for (let i = 0; i < Number(process.env.PASSES ?? 3); i++) {
  await tab.page.waitForTimeout(500)
  const m0 = await metrics()
  const run = await tab.page.evaluate(([sel, step]) => window.__bench.scroll(sel, step), [HALL_LIST, 100] as const)
  const m1 = await metrics()
  // The counters are running totals in seconds: 1.25 before and 1.50 after gives 250 ms.
  const d = (k: string) => ((m1[k] - m0[k]) * 1000).toFixed(0)
  out.push(`cpu task ${d('TaskDuration')} script ${d('ScriptDuration')} layout ${d('LayoutDuration')} style ${d('RecalcStyleDuration')}`)
  const f = run.frames
  // Frames of 16.7, 16.7, 33.3 and 66.7 give late 50.0%, long 1, n 4.
  out.push(`late ${((f.filter((x) => x > 20).length / f.length) * 100).toFixed(1)}% long ${f.filter((x) => x > 55).length} n ${f.length}`)
}
console.log(out.join('\n'), 'load', (await import('node:os')).loadavg()[0].toFixed(1))
await browser.close(); await front.close(); await server.close()
