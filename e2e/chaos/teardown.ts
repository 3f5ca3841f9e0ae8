/*
 * Reads back the parts the page tests left on disk, finds the routes that none of them opened, and
 * renders both into the Markdown report.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { allRoutes } from '../../src/views/routes'
import { notOpened, unreachedWhy } from './samples'
import { postingModules } from './source'
import { readParts, renderTable, TABLE_FILE } from './table'

// Joins the pages' parts into the one table, prints it and writes it to test-results/chaos.md.
export default function teardown(): void {
  const parts = readParts()
  // Keyed by page without its mode, so a page opened only in a further mode still counts.
  const opened = new Set(parts.map((p) => p.page))
  const skipped: Array<[string, string]> = []
  for (const [name, entry] of Object.entries(allRoutes)) {
    if (opened.has(name)) continue
    const why = (notOpened as Record<string, string>)[name]
    skipped.push([name, why ?? (entry.load ? 'not opened in this run (left out by a filter, or its test stopped early: see the run above)' : 'not built yet')])
  }
  // With no parts the operation list is empty, and the table has a header but no rows.
  const table = renderTable(parts, skipped, { posted: postingModules(parts[0]?.operations ?? []), why: unreachedWhy })
  writeFileSync(TABLE_FILE, table.text)
  console.log(`\n${table.text}\nwritten to ${path.relative(process.cwd(), TABLE_FILE)}\n\n${table.summary}`)
}
