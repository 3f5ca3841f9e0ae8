// The heap measure: a walk through every tab and ten task details, twice. The page's JavaScript heap
// is read after full garbage collections: its used size, and from a heap
// snapshot the part that is compiled code (bytecode and machine code of the functions run so far),
// which grows as new screens run for the first time and as V8 optimises hot functions.
import type { CDPSession } from '@playwright/test'
import {
  CARDS,
  closeDetail,
  DETAIL,
  HALL_LIST,
  openShell,
  openTab,
  settle,
  setCpu,
  SHELL_TAP_TAB,
  TAB_BUTTONS,
  tapAndTime,
  type BenchEnv,
  type Measure,
  type Tab,
} from './harness'

export interface HeapReading {
  /** Used size of the JS heap, bytes. */
  used: number
  /** Of the snapshot, bytes of compiled code. */
  code: number
  /** The largest kinds of the snapshot, bytes by kind (for a look at what grew). */
  kinds: Record<string, number>
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
  strings: string[]
}

async function collect(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
}

export async function readHeap(cdp: CDPSession): Promise<HeapReading> {
  await collect(cdp)
  const chunks: string[] = []
  const onChunk = (p: { chunk: string }) => chunks.push(p.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snap = JSON.parse(chunks.join('')) as Snapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const kinds: Record<string, number> = {}
  let code = 0
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]]
    const size = snap.nodes[i + sizeAt]
    if (type === 'code') code += size
    const kind = type === 'native' || type === 'code' ? `${type}: ${snap.strings[snap.nodes[i + nameAt]].slice(0, 40)}` : type
    kinds[kind] = (kinds[kind] ?? 0) + size
  }
  // The snapshot itself leaves garbage behind; the used size is read after it is collected.
  await collect(cdp)
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return { used: usedSize, code, kinds }
}

/** The kinds that grew most from `a` to `b`. */
export function grownKinds(a: HeapReading, b: HeapReading, count = 8): { kind: string; kb: number }[] {
  const names = new Set([...Object.keys(a.kinds), ...Object.keys(b.kinds)])
  return [...names]
    .map((kind) => ({ kind, kb: Math.round(((b.kinds[kind] ?? 0) - (a.kinds[kind] ?? 0)) / 100) / 10 }))
    .sort((x, y) => y.kb - x.kb)
    .slice(0, count)
}

// ------------------------------------------------------------------ the measure

export interface HeapRun {
  base: HeapReading
  after: HeapReading
  afterSecond: HeapReading
}

const TAB_COUNT = 5

/** Every tab, ten task details, each closed again. */
async function walk(tab: Tab): Promise<void> {
  const page = tab.page
  for (let i = 0; i < TAB_COUNT; i++) await tapAndTime(page, TAB_BUTTONS, { tab: i }, i)
  await tapAndTime(page, TAB_BUTTONS, { tab: SHELL_TAP_TAB }, SHELL_TAP_TAB)
  for (let i = 0; i < 10; i++) {
    await tapAndTime(page, CARDS, { selector: `${DETAIL} .reward-detail-job-id`, includes: '任务ID: 1' }, i)
    await settle(tab, 300)
    await closeDetail(page)
  }
  await page.locator(HALL_LIST).evaluate((el) => el.scrollTo({ top: 0 }))
  await settle(tab, 500)
}

// Neither the network nor the CPU is slowed: they change how long the walk takes, not what it
// leaves behind.
async function heapRun({ browser, front, server }: BenchEnv): Promise<HeapRun> {
  const tab = await openTab(browser, { network: false, login: server })
  const { page, cdp, ctx } = tab
  try {
    await setCpu(cdp, false)
    await openShell(tab, front)
    await settle(tab)
    // What the harness itself uses in the page later is loaded before the reading: a tap on the tab
    // already shown, and a scroll of the hall as the walk does it.
    await tapAndTime(page, TAB_BUTTONS, { tab: SHELL_TAP_TAB }, SHELL_TAP_TAB)
    await page.locator(HALL_LIST).evaluate((el) => el.scrollTo({ top: 0 }))
    await settle(tab, 300)
    const base = await readHeap(cdp)
    await walk(tab)
    const after = await readHeap(cdp)
    await walk(tab)
    const afterSecond = await readHeap(cdp)
    return { base, after, afterSecond }
  } finally {
    await ctx.close()
  }
}

const growth = (a: number, b: number, base: number) => ((b - a) / base) * 100
const mb = (bytes: number) => bytes / 2 ** 20

export const heap: Measure<HeapRun> = {
  name: 'heap',
  run: heapRun,
  notes(runs) {
    const last = runs[runs.length - 1]
    const lines = (a: HeapReading, b: HeapReading) => grownKinds(a, b).map((g) => `  ${g.kind.padEnd(48)} ${g.kb.toFixed(1).padStart(7)} KB`)
    return [
      'what the heap walk left behind (last run, heap snapshot kinds):',
      ...lines(last.base, last.after),
      'what the second walk left behind (last run):',
      ...lines(last.after, last.afterSecond),
    ]
  },
  figures(runs) {
    const total = runs.map((r) => growth(r.base.used, r.after.used, r.base.used))
    const code = runs.map((r) => growth(r.base.code, r.after.code, r.base.used))
    const second = runs.map((r) => growth(r.after.used, r.afterSecond.used, r.after.used))
    const secondCode = runs.map((r) => growth(r.after.code, r.afterSecond.code, r.after.used))
    return {
      heapBase: { label: 'heap after the first shell', unit: 'MB', samples: runs.map((r) => mb(r.base.used)) },
      heapAfter: { label: 'heap after the walk', unit: 'MB', samples: runs.map((r) => mb(r.after.used)) },
      heapGrowth: { label: 'heap growth after the walk', unit: '%', samples: total },
      // V8 keeps the code of the screens run for the first time: printed, not budgeted.
      heapCodeGrowth: { label: '…of it compiled code', unit: '%', samples: code },
      heapDataGrowth: {
        label: 'heap growth after the walk, data (compiled code apart)',
        unit: '%',
        samples: total.map((g, i) => g - code[i]),
        budget: { text: '≤ 5 %', holds: (m) => m <= 5 },
      },
      heapSecondWalk: { label: 'heap growth of a second walk', unit: '%', samples: second },
      // A second walk still has V8 optimise functions that have grown hot (a third and a fourth
      // walk do the same for fewer), so its code is printed and, as for the first walk, not budgeted.
      heapSecondCode: { label: '…of it compiled code', unit: '%', samples: secondCode },
      heapSecondData: {
        label: 'heap growth of a second walk, data (compiled code apart)',
        unit: '%',
        samples: second.map((g, i) => g - secondCode[i]),
        budget: { text: '≤ 1 %', holds: (m) => m <= 1 },
      },
    }
  },
}
