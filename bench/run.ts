// `npm run bench`: the client's speed and size in headless Chromium, each time also as a ratio to
// the same measure of a blank page of the same build, served by the same server in the same round.
// Builds the app for production (plus the bench's own two pages) into a folder of its own, starts
// the stand-in server behind a compressing front, and drives the Chromium on PATH at the phone
// viewport with the CPU slowed 4x and, where a measure depends on it, the network of DevTools'
// "Fast 3G" preset. Prints the figures without a budget, then one Markdown table of the budgets
// (median, spread, ratio, within) and a line on how the run was made; writes bench/results.json;
// exits non-zero when the median of a budgeted figure is over. Options: bench/README.md.
import { execSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import react from '@vitejs/plugin-react'
import { build } from 'vite'
import { startServer, type StandInServer } from '../server/app'
import { seed } from '../server/seed'
import { blank } from './blank'
import { chat } from './chat'
import { startFront, type Front } from './front'
import { CONTEXT, CPU_SLOWDOWN, FAST_3G, LAUNCH, type BenchEnv, type BlankRun, type FigureSpec, type Measure } from './harness'
import { HALL_ROWS, hall } from './hall'
import { FLING, SCROLL_MODES } from './scrolls'
import { heap } from './heap'
import { home } from './home'
import { mall } from './mall'
import { pictures } from './pictures'
import { requestPath } from './requestPath'
import { shell } from './shell'
import { summarize, type Summary } from './stats'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3)

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each measure has its own run record
const MEASURES: Measure<any>[] = [shell, pictures, hall, heap, requestPath, home, chat, mall]

// ------------------------------------------------------------------ build

async function buildAll(outDir: string): Promise<void> {
  await build({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const pages = path.join(root, 'bench', 'pages')
  await build({
    root: pages,
    envDir: root,
    configFile: false,
    base: './',
    publicDir: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: path.join(outDir, 'bench'),
      emptyOutDir: true,
      target: 'es2020',
      rolldownOptions: { input: { blank: path.join(pages, 'blank.html'), probe: path.join(pages, 'probe.html') } },
    },
  })
}

// ------------------------------------------------------------------ figures

interface Figure {
  label: string
  unit: string
  summary: Summary
  ratio?: Summary
  ratioTo?: string
  budget?: string
  within?: boolean
  samples: number[]
  ratios?: number[]
}

function figureOf(spec: FigureSpec): Figure {
  const summary = summarize(spec.samples)
  const ratio = spec.ratios ? summarize(spec.ratios) : undefined
  return {
    label: spec.label,
    unit: spec.unit,
    summary,
    ratio,
    ratioTo: spec.ratioTo,
    budget: spec.budget?.text,
    within: spec.budget ? spec.budget.holds(summary.median, ratio?.median) : undefined,
    samples: spec.samples,
    ratios: spec.ratios,
  }
}

function fmt(n: number | undefined, unit = '', ratio = false): string {
  if (n === undefined || !Number.isFinite(n)) return '–'
  // Counts read best whole; a ratio keeps its decimals even when it is exactly 1.
  if (!ratio && Number.isInteger(n)) return `${n}${unit}`
  const digits = Math.abs(n) >= 100 ? 0 : Math.abs(n) >= 10 ? 1 : 2
  return `${n.toFixed(digits)}${unit}`
}

const spread = (s: Summary, unit = '') => `${fmt(s.median, unit, unit === '×')} (${fmt(s.min, '', unit === '×')}–${fmt(s.max, '', unit === '×')})`

/** The figures without a budget, as aligned text. */
function printOthers(all: Figure[]): void {
  const rows = [['figure', 'unit', 'median (min–max)', 'ratio, median (min–max)']]
  for (const f of all) rows.push([f.label, f.unit, spread(f.summary), f.ratio ? `${spread(f.ratio, '×')} of ${f.ratioTo}` : ''])
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => [...row[c]].length)))
  for (const [i, row] of rows.entries()) {
    console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  ').trimEnd())
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
}

/** The budgets, one Markdown table. */
function printBudgets(all: Figure[]): void {
  const cell = (t: string) => t.replace(/\|/g, '\\|')
  console.log('| Budget | Median (min–max) | Ratio, median (min–max) | Within |')
  console.log('|-|-|-|-|')
  for (const f of all) {
    const median = `${spread(f.summary)}${f.unit ? ` ${f.unit}` : ''}`
    const ratio = f.ratio ? `${spread(f.ratio, '×')} of ${f.ratioTo}` : ''
    console.log(`| ${cell(`${f.label} ${f.budget}`)} | ${cell(median)} | ${cell(ratio)} | ${f.within ? 'yes' : '**no**'} |`)
  }
}

/** One line: what was run, where and how. */
function howRun(browser: string, load: number, blanks: BlankRun[]): string {
  let commit = 'unknown commit'
  try {
    const hash = execSync('git rev-parse --short HEAD', { cwd: root, encoding: 'utf8' }).trim()
    const dirty = execSync('git status --porcelain --untracked-files=no', { cwd: root, encoding: 'utf8' }).trim() !== ''
    commit = `commit ${hash}${dirty ? ' with uncommitted changes' : ''}`
  } catch {
    // Not a git checkout: the commit stays unnamed.
  }
  const busy = summarize(blanks.map((b) => b.scroll.modes.step100.busy)).median
  return (
    `${RUNS} round${RUNS === 1 ? '' : 's'} on ${commit}, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC; ` +
    `production build behind gzip; Chromium ${browser}, ${CONTEXT.viewport?.width}×${CONTEXT.viewport?.height} at DPR ${CONTEXT.deviceScaleFactor}, touch; ` +
    `CPU ${CPU_SLOWDOWN}× slowed; DevTools "Fast 3G" where the measure loads over the network; lists of ${HALL_ROWS} rows, ` +
    `scrolled by a touch fling (a ${FLING.swipe} px swipe in ${FLING.moves * FLING.moveMs} ms, let go) and ${SCROLL_MODES.filter((m) => m.step).map((m) => m.step).join(' and ')} px a frame; ` +
    `machine load ${load.toFixed(1)} at the start, the blank list's work ${fmt(busy)} ms a frame at 100 px.`
  )
}

// ------------------------------------------------------------------ main

async function timed<T>(name: string, run: () => Promise<T>): Promise<T> {
  const began = Date.now()
  const result = await run()
  process.stdout.write(` ${name} ${((Date.now() - began) / 1000).toFixed(0)} s`)
  return result
}

function chosen(): Measure<unknown>[] {
  const only = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const unknown = only.filter((name) => !MEASURES.some((m) => m.name === name))
  if (unknown.length) throw new Error(`BENCH_ONLY names no measure ${unknown.join(', ')} (there are ${MEASURES.map((m) => m.name).join(', ')})`)
  return only.length ? MEASURES.filter((m) => only.includes(m.name)) : MEASURES
}

async function main(): Promise<void> {
  const began = Date.now()
  const load = loadavg()[0]
  const measures = chosen()
  const outDir = path.join(root, 'node_modules', '.cache', 'bench-app', `run-${process.pid}`)
  mkdirSync(outDir, { recursive: true })
  let server: StandInServer | undefined
  let front: Front | undefined
  let browser: Browser | undefined
  const started: Measure<unknown>[] = []
  try {
    console.log('building for production…')
    await buildAll(outDir)
    server = await startServer({ port: 0, staticDir: outDir })
    front = await startFront(server.url)
    const { running } = server.control.control('seedHall', { count: HALL_ROWS }) as { running: number }
    // No unread messages: their pop-up would cover the hall.
    server.control.control('taskMessages', { to: seed.user.id, read: true })
    // The announcement seen already: its pop-up would cover the shell.
    server.control.control('settings', { re_bind_num: '0' })
    browser = await chromium.launch(LAUNCH)
    const env: BenchEnv = { browser, front, server, outDir, hallRunning: running }

    for (const m of measures) {
      if (m.setup) await timed(`${m.name} setup`, () => m.setup!(env))
      started.push(m)
    }
    if (measures.some((m) => m.setup)) console.log('')
    const blanks: BlankRun[] = []
    const runs = new Map<Measure<unknown>, unknown[]>(measures.map((m) => [m, []]))
    for (let i = 1; i <= RUNS; i++) {
      process.stdout.write(`run ${i}/${RUNS}:`)
      blanks.push(await timed(blank.name, () => blank.run(env)))
      for (const m of measures) runs.get(m)!.push(await timed(m.name, () => m.run(env)))
      console.log('')
    }

    const all: Record<string, Figure> = {}
    for (const [key, spec] of Object.entries(blank.figures(blanks, blanks))) all[key] = figureOf(spec)
    for (const m of measures) for (const [key, spec] of Object.entries(m.figures(runs.get(m)!, blanks))) all[key] = figureOf(spec)
    const figures = Object.values(all)
    console.log('')
    printOthers(figures.filter((f) => f.budget === undefined))
    for (const m of [blank, ...measures]) {
      const lines = m.notes?.(runs.get(m) ?? blanks)
      if (lines?.length) console.log(`\n${lines.join('\n')}`)
    }
    console.log('')
    printBudgets(figures.filter((f) => f.budget !== undefined))
    console.log(`\n${howRun(browser.version(), load, blanks)}`)
    const over = figures.filter((f) => f.within === false)
    console.log(over.length ? `\nover budget: ${over.map((f) => f.label).join('; ')}` : '\nevery figure with a budget is within it')
    if (over.length) process.exitCode = 1
    const results = {
      when: new Date().toISOString(),
      runs: RUNS,
      measures: measures.map((m) => m.name),
      seconds: Math.round((Date.now() - began) / 1000),
      conditions: {
        browser: browser.version(),
        viewport: CONTEXT.viewport,
        cpuSlowdown: CPU_SLOWDOWN,
        network: { preset: 'Fast 3G (Chrome DevTools)', ...FAST_3G },
        unthrottledNetwork: ['hall rows loading and scroll', 'request path', 'heap walk'],
        unthrottledCpu: ['hall rows loading', 'heap walk'],
        gzipLevel: 6,
        listRows: HALL_ROWS,
        scrolls: SCROLL_MODES,
        fling: FLING,
        loadAtStart: load,
      },
      figures: Object.fromEntries(Object.entries(all).map(([key, f]) => [key, { ...f, ...f.summary }])),
      notes: Object.fromEntries([blank, ...measures].map((m) => [m.name, m.notes?.(runs.get(m) ?? blanks) ?? []])),
    }
    writeFileSync(path.join(root, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
    console.log(`\nwritten bench/results.json (${results.seconds} s)`)
  } finally {
    for (const m of started.reverse()) await m.teardown?.().catch((e: unknown) => console.error(e))
    await browser?.close()
    await front?.close()
    await server?.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
