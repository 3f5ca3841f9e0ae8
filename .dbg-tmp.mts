/*
 * Opens the app's shell once with a stored login and reports what came up: console output, page
 * errors, a screenshot and each tab page's aria-hidden value.
 */
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { startServer } from './server/app'
import { seed } from './server/seed'
import { startFront } from './bench/front'
import { LAUNCH, openTab, openShell } from './bench/harness'
const outDir = '/tmp/bench/dbg-build'
if (!process.env.NOBUILD) await build({ root: '/work/main', configFile: '/work/main/vite.config.ts', mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const server = await startServer({ port: 0, staticDir: outDir })
const front = await startFront(server.url)
server.control.control('taskMessages', { to: seed.user.id, read: true })
const browser = await chromium.launch(LAUNCH)
const tab = await openTab(browser, { network: false, login: server })
// Listeners go on before the shell opens, or messages from its start would be missed.
tab.page.on('console', (m) => console.log('console', m.text()))
tab.page.on('pageerror', (e) => console.log('pageerror', e.message))
// A failed opening is only logged, so the screenshot below still shows where it stopped.
await openShell(tab, front).catch((e) => console.log('ERR', String(e).slice(0, 200)))
await tab.page.screenshot({ path: '/tmp/shots/dbg.png' })
// A tab page without the attribute leaves an empty entry between the commas.
console.log(await tab.page.evaluate(() => [...document.querySelectorAll('.tabs-page')].map((t) => t.getAttribute('aria-hidden')).join(',')))
await browser.close(); await front.close(); await server.close()
