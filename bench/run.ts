// `npm run bench`: the client's speed and size in headless Chromium, each time also as a ratio to
// the same measure of a blank page of the same build, served by the same server in the same round.
// Builds the app for production (plus the bench's own two pages) into a folder of its own, starts
// the stand-in server behind a compressing front, and drives the Chromium on PATH at the phone
// viewport with the CPU slowed 4x and, where a measure depends on it, the network of DevTools'
// "Fast 3G" preset. Prints a table of medians with min and max and of each ratio's median and
// spread; writes bench/results.json; exits non-zero when the median of a budgeted figure is over.
//
// BENCH_RUNS=n rounds (default 3; the guard of a change is 5). BENCH_ONLY=hall,pictures runs only
// those measures (the blank page always runs). Measures: see MEASURES; each is a module of its own.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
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
import { CONTEXT, CPU_SLOWDOWN, FAST_3G, LAUNCH, SCROLL_STEP, type BenchEnv, type BlankRun, type FigureSpec, type Measure } from './harness'
import { HALL_ROWS, hall } from './hall'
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

function fmt(n: number | undefined, unit = ''): string {
  if (n === undefined || !Number.isFinite(n)) return '–'
  const digits = Math.abs(n) >= 100 ? 0 : Math.abs(n) >= 10 ? 1 : 2
  return `${n.toFixed(digits)}${unit}`
}

function printTable(all: Record<string, Figure>): void {
  const rows = [['measure', 'unit', 'median', 'min', 'max', 'ratio: median (min–max)', 'budget', '']]
  for (const f of Object.values(all)) {
    const r = f.ratio ? `${fmt(f.ratio.median, '×')} (${fmt(f.ratio.min)}–${fmt(f.ratio.max)}) of ${f.ratioTo}` : ''
    rows.push([f.label, f.unit, fmt(f.summary.median), fmt(f.summary.min), fmt(f.summary.max), r, f.budget ?? '', f.within === undefined ? '' : f.within ? 'ok' : 'OVER'])
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => [...row[c]].length)))
  for (const [i, row] of rows.entries()) {
    console.log(row.map((cell, c) => (c >= 2 && c <= 4 ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('  '))
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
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
    console.log('')
    printTable(all)
    for (const m of measures) {
      const lines = m.notes?.(runs.get(m)!)
      if (lines?.length) console.log(`\n${lines.join('\n')}`)
    }
    const over = Object.values(all).filter((f) => f.within === false)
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
        hallRows: HALL_ROWS,
        scrollStepPx: SCROLL_STEP,
      },
      figures: Object.fromEntries(Object.entries(all).map(([key, f]) => [key, { ...f, ...f.summary }])),
      notes: Object.fromEntries(measures.map((m) => [m.name, m.notes?.(runs.get(m)!) ?? []])),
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
