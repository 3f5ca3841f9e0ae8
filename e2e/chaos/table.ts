// The reliability run's results: each page's test writes its part; the run's end joins the parts
// into one table of operations × cases, with each failure named below it.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { knownFault } from './known'

const root = fileURLToPath(new URL('../..', import.meta.url))
/** CHAOS_RESULTS=dir writes the parts and the table there (a run beside another). */
export const RESULTS_DIR = process.env.CHAOS_RESULTS ? path.resolve(process.env.CHAOS_RESULTS) : path.join(root, 'test-results')
export const PARTS_DIR = path.join(RESULTS_DIR, 'chaos-parts')
export const TABLE_FILE = path.join(RESULTS_DIR, 'chaos.md')

/** One opening of one page with one case on one operation. */
export interface CellResult {
  page: string
  op: string
  caseId: string
  failures: string[]
  /** The steps whose last sent the operation (none: it was sent on opening). */
  path?: string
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
  /** A further mode of the page (samples.ts's variants); none: its sample. */
  opening?: string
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
  writeFileSync(path.join(PARTS_DIR, `${titleOf(part)}.json`), JSON.stringify(part, null, 1))
}

/** The page, with the mode it was opened in. */
export const titleOf = (part: PagePart) => (part.opening ? `${part.page} · ${part.opening}` : part.page)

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

/** The operations the run did not reach: those no screen posts, and the others with why. */
export interface Unreached {
  posted: Map<string, string[]>
  why: Partial<Record<string, string>>
}

/** The table in Markdown, and its figures. */
export function renderTable(parts: PagePart[], skipped: Array<[page: string, why: string]>, unreachedOf: Unreached): { text: string; summary: string; failures: number } {
  const columns = parts[0]?.columns ?? []
  const notes: string[] = []
  const noteOf = (line: string) => {
    notes.push(line)
    return notes.length
  }
  const operations = parts[0]?.operations ?? []
  // Requests are logged by their path; the table's name differs in case for one ("addUser").
  const byPath = new Map(operations.map((o) => [o.toLowerCase(), o]))
  const nameOf = (op: string) => byPath.get(op.toLowerCase()) ?? op
  const ops = [...new Set(parts.flatMap((p) => [...p.cells.map((c) => c.op), ...p.taps.flatMap((t) => Object.keys(t.sent))]).map(nameOf))].sort()
  const cell = new Map<string, { ran: number; fails: number[] }>()
  const at = (op: string, col: string) => {
    const key = `${op}\u0000${col}`
    if (!cell.has(key)) cell.set(key, { ran: 0, fails: [] })
    return cell.get(key)!
  }
  const known = (r: CellResult | TapResult) => {
    const k = knownFault(r)
    return k ? ` (known: ${k.fault})` : ''
  }
  let knownCount = 0
  for (const part of parts) {
    for (const c of part.cells) {
      const slot = at(nameOf(c.op), c.caseId)
      slot.ran += 1
      const on = c.path ? ` on "${c.path}"` : ''
      for (const f of c.failures) slot.fails.push(noteOf(`${titleOf(part)} · ${c.op} · ${columns.find((x) => x.id === c.caseId)?.title ?? c.caseId}${on}: ${f}${known(c)}`))
      if (knownFault(c)) knownCount += c.failures.length
    }
    for (const t of part.taps) {
      for (const op of Object.keys(t.sent)) {
        const slot = at(nameOf(op), TAP_COLUMN)
        slot.ran += 1
        for (const f of t.failures) slot.fails.push(noteOf(`${titleOf(part)} · "${t.button}" · double tap: ${f}${known(t)}`))
      }
      // A double tap that failed without any state-changing request still gets its line.
      if (!Object.keys(t.sent).length) for (const f of t.failures) noteOf(`${titleOf(part)} · "${t.button}" · double tap: ${f}${known(t)}`)
      if (knownFault(t)) knownCount += t.failures.length
    }
  }
  const baselineFails = parts.flatMap((p) => p.baseline.map((f) => `${titleOf(p)} · good replies: ${f}`))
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
  const reached = new Set(ops)
  const unreached = operations.filter((o) => !reached.has(o))
  const notPosted = unreached.filter((o) => !unreachedOf.posted.has(o))
  const missed = unreached.filter((o) => unreachedOf.posted.has(o))
  const postedCount = operations.filter((o) => unreachedOf.posted.has(o)).length
  const reachedPosted = ops.filter((o) => unreachedOf.posted.has(o)).length
  const openings = parts.length + parts.reduce((n, p) => n + p.cells.length + p.taps.length, 0)
  const form = parts[0]?.form ?? 'short'
  const screens = new Set(parts.map((p) => p.page)).size
  const modes = parts.filter((p) => p.opening).length
  const summary =
    `${screens} screens opened${modes ? ` (and ${modes} further openings in another mode)` : ''}; ${reachedPosted} of the ${postedCount} operations a screen posts reached (of the URL table's ${operations.length}); ` +
    `${columns.length} bad replies per operation plus the double tap; ${openings} screen openings judged; ${notes.length} failures` +
    (knownCount ? ` (${knownCount} of them known, see e2e/chaos/known.ts)` : '') +
    '.'
  const text = [
    `# Reliability run (${form} form)`,
    '',
    summary,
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
    `## Operations a screen posts that the run did not reach (${missed.length})`,
    '',
    ...(missed.length
      ? missed.map((o) => `- ${o} (${unreachedOf.posted.get(o)!.join(', ')}): ${unreachedOf.why[o] ?? (form === 'short' ? 'not reached by the short form (npm run chaos taps further)' : 'the run did not reach its tap')}`)
      : ['- none']),
    '',
    `## Operations no screen posts (${notPosted.length}): no screen module uses them`,
    '',
    notPosted.length ? notPosted.join(', ') : 'none',
    '',
  ].join('\n')
  return { text, summary, failures: notes.length }
}
