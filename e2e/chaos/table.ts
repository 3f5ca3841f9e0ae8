// The reliability run's results: each page's test writes its part; the run's end joins the parts
// into one table of operations × cases, with each failure named below it.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
export const RESULTS_DIR = path.join(root, 'test-results')
export const PARTS_DIR = path.join(RESULTS_DIR, 'chaos-parts')
export const TABLE_FILE = path.join(RESULTS_DIR, 'chaos.md')

/** One opening of one page with one case on one operation. */
export interface CellResult {
  page: string
  op: string
  caseId: string
  failures: string[]
}

export interface TapResult {
  page: string
  button: string
  /** The state-changing operations the taps sent, with their counts. */
  sent: Record<string, number>
  failures: string[]
}

export interface PagePart {
  page: string
  who: string
  form: 'short' | 'full'
  /** Failures of the opening with good replies (the page or its sample arguments are wrong). */
  baseline: string[]
  /** The operations the page posts when it opens. */
  ops: string[]
  cells: CellResult[]
  taps: TapResult[]
  /** The URL table, as the app has it. */
  operations: string[]
  columns: Array<{ id: string; title: string }>
}

export function writePart(part: PagePart): void {
  mkdirSync(PARTS_DIR, { recursive: true })
  writeFileSync(path.join(PARTS_DIR, `${part.page}.json`), JSON.stringify(part, null, 1))
}

export function clearParts(): void {
  rmSync(PARTS_DIR, { recursive: true, force: true })
  rmSync(TABLE_FILE, { force: true })
}

export function readParts(): PagePart[] {
  if (!existsSync(PARTS_DIR)) return []
  return readdirSync(PARTS_DIR)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(readFileSync(path.join(PARTS_DIR, f), 'utf8')) as PagePart)
}

const TAP_COLUMN = 'double tap'

/** The table in Markdown, and its figures. */
export function renderTable(parts: PagePart[], skipped: Array<[page: string, why: string]>): { text: string; failures: number; ops: number; cases: number } {
  const columns = parts[0]?.columns ?? []
  const notes: string[] = []
  const noteOf = (line: string) => {
    notes.push(line)
    return notes.length
  }
  const ops = [...new Set(parts.flatMap((p) => [...p.cells.map((c) => c.op), ...p.taps.flatMap((t) => Object.keys(t.sent))]))].sort()
  const cell = new Map<string, { ran: number; fails: number[] }>()
  const at = (op: string, col: string) => {
    const key = `${op}\u0000${col}`
    if (!cell.has(key)) cell.set(key, { ran: 0, fails: [] })
    return cell.get(key)!
  }
  for (const part of parts) {
    for (const c of part.cells) {
      const slot = at(c.op, c.caseId)
      slot.ran += 1
      for (const f of c.failures) slot.fails.push(noteOf(`${part.page} · ${c.op} · ${columns.find((x) => x.id === c.caseId)?.title ?? c.caseId}: ${f}`))
    }
    for (const t of part.taps) {
      for (const op of Object.keys(t.sent)) {
        const slot = at(op, TAP_COLUMN)
        slot.ran += 1
        for (const f of t.failures) slot.fails.push(noteOf(`${part.page} · "${t.button}" · double tap: ${f}`))
      }
      // A double tap that failed without any state-changing request still gets its line.
      if (!Object.keys(t.sent).length) for (const f of t.failures) noteOf(`${part.page} · "${t.button}" · double tap: ${f}`)
    }
  }
  const baselineFails = parts.flatMap((p) => p.baseline.map((f) => `${p.page} · good replies: ${f}`))
  for (const line of baselineFails) noteOf(line)

  const heads = [...columns.map((c) => c.title), TAP_COLUMN]
  const ids = [...columns.map((c) => c.id), TAP_COLUMN]
  const lines = [`| operation | ${heads.join(' | ')} |`, `|${' --- |'.repeat(heads.length + 1)}`]
  for (const op of ops) {
    const cells = ids.map((id) => {
      const slot = cell.get(`${op}\u0000${id}`)
      if (!slot || slot.ran === 0) return '—'
      return slot.fails.length ? `✗ ${slot.fails.join(',')}` : `ok (${slot.ran})`
    })
    lines.push(`| ${op} | ${cells.join(' | ')} |`)
  }
  const operations = parts[0]?.operations ?? []
  const reached = new Set(ops)
  const unreached = operations.filter((o) => !reached.has(o))
  const form = parts[0]?.form ?? 'short'
  const text = [
    `# Reliability run (${form} form)`,
    '',
    `${parts.length} screens opened, ${ops.length} of the URL table's ${operations.length} operations reached, ${columns.length} bad replies per operation plus the double tap, ${notes.length} failures.`,
    '',
    'A cell gives the number of screen openings that passed ("ok (n)"), the failures (✗ and their numbers below), or "—" where the case does not apply to that reply or was not run.',
    '',
    ...lines,
    '',
    notes.length ? '## Failures' : '## Failures: none',
    '',
    ...notes.map((n, i) => `${i + 1}. ${n}`),
    '',
    '## Screens not opened',
    '',
    ...(skipped.length ? skipped.map(([p, why]) => `- ${p}: ${why}`) : ['- none']),
    '',
    '## Operations no screen posts on opening or on a tap',
    '',
    unreached.length ? unreached.join(', ') : 'none',
    '',
  ].join('\n')
  return { text, failures: notes.length, ops: ops.length, cases: columns.length }
}
