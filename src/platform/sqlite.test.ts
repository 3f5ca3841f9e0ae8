/*
 * Exercises the sql.js database with an in-memory keeper and fake timers, so the delayed saves can
 * be stepped through exactly. Saved bytes are reopened as a new database to prove what was
 * written. The last group checks which inputs lead to a fresh database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SqlJsStatic } from 'sql.js'
import { openSqlJs, sqlJsDatabase, type FileKeeper } from './sqlite'
import { sqlJsForTests } from './sqlite.testing'

let SQL: SqlJsStatic

function memoryKeeper() {
  const saved: Uint8Array[] = []
  let fail = false
  const keeper: FileKeeper = {
    load: async () => saved.at(-1),
    save: vi.fn(async (bytes: Uint8Array) => {
      // Throws before the push, so the list holds successful writes only.
      if (fail) throw new Error('quota')
      saved.push(bytes)
    }),
  }
  // The failure stays on until it is switched off again; it is not limited to one save.
  return { keeper, saved, failNext: (v: boolean) => (fail = v) }
}

async function rowsOf(bytes: Uint8Array | undefined): Promise<unknown[]> {
  // Opened without a keeper, so reading the bytes back schedules no save.
  const db = sqlJsDatabase(openSqlJs(SQL, bytes))
  return (await db.query('SELECT v FROM t ORDER BY v')).map((r) => r.v)
}

beforeEach(async () => {
  // The engine is loaded before the clock is faked, so its start-up does not depend on fake
  // timers.
  SQL = await sqlJsForTests()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sql.js database kept in a file', () => {
  const timing = { delayMs: 1000, maxDelayMs: 5000 }

  it('writes the file once, a quiet moment after the last change, and the file reopens with the data', async () => {
    const { keeper, saved } = memoryKeeper()
    const db = sqlJsDatabase(new SQL.Database(), keeper, timing)
    await db.execute('CREATE TABLE t (v TEXT)')
    await db.run('INSERT INTO t VALUES (?)', ['a'])
    await vi.advanceTimersByTimeAsync(500)
    await db.run('INSERT INTO t VALUES (?)', ['b'])
    // The insert at 500 ms moved the save to 1500 ms: at 1400 nothing is written yet, at 1600 it
    // is.
    await vi.advanceTimersByTimeAsync(900)
    expect(keeper.save).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(keeper.save).toHaveBeenCalledTimes(1)
    expect(await rowsOf(saved[0])).toEqual(['a', 'b'])
  })

  it('does not hold changes back longer than the longest wait while they keep coming', async () => {
    const { keeper } = memoryKeeper()
    const db = sqlJsDatabase(new SQL.Database(), keeper, timing)
    await db.execute('CREATE TABLE t (v TEXT)')
    // The last insert comes at 4.8 s, when only 0.2 s of the longest wait is left, so the save
    // runs at 5 s.
    for (let i = 0; i < 9; i++) {
      await db.run('INSERT INTO t VALUES (?)', [String(i)])
      await vi.advanceTimersByTimeAsync(600)
    }
    // 5.4 s of changes 0.6 s apart: the quiet moment never comes, the longest wait (5 s) does.
    expect(vi.mocked(keeper.save).mock.calls.length).toBeGreaterThanOrEqual(1)
  })

  it('a statement that changes nothing writes nothing; flush writes what is pending at once', async () => {
    const { keeper, saved } = memoryKeeper()
    const db = sqlJsDatabase(new SQL.Database(), keeper, timing)
    await db.execute('CREATE TABLE t (v TEXT)')
    await db.flush()
    expect(keeper.save).toHaveBeenCalledTimes(1)
    // No row is modified, so the database is not marked as changed and the flush below finds
    // nothing to write.
    await db.run('DELETE FROM t WHERE v = ?', ['none'])
    await db.flush()
    // Longer than both waits, which shows that no timer was left behind.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(keeper.save).toHaveBeenCalledTimes(1)
    await db.run('INSERT INTO t VALUES (?)', ['x'])
    await db.flush()
    expect(keeper.save).toHaveBeenCalledTimes(2)
    expect(await rowsOf(saved[1])).toEqual(['x'])
  })

  it('a failed write is tried again with the next change', async () => {
    const { keeper, saved, failNext } = memoryKeeper()
    const db = sqlJsDatabase(new SQL.Database(), keeper, timing)
    await db.execute('CREATE TABLE t (v TEXT)')
    failNext(true)
    await db.run('INSERT INTO t VALUES (?)', ['a'])
    // The flush resolves although the save fails: the error is swallowed and the database is
    // marked as changed again, but no timer is started.
    await db.flush()
    expect(saved).toHaveLength(0)
    failNext(false)
    await db.run('INSERT INTO t VALUES (?)', ['b'])
    await vi.advanceTimersByTimeAsync(1000)
    // Each save exports the whole database, so the second one also carries the row whose write
    // failed.
    expect(await rowsOf(saved.at(-1))).toEqual(['a', 'b'])
  })
})

describe('openSqlJs', () => {
  it.each([
    ['no file', undefined],
    ['an empty file', new Uint8Array()],
    ['a file that is no database', new TextEncoder().encode('not a database at all, just text '.repeat(40))],
  ])('starts a fresh database from %s', async (_, bytes) => {
    // SQLite may accept bad bytes when opening and fail only on the first read, so openSqlJs runs
    // a probe query before it trusts them.
    const db = sqlJsDatabase(openSqlJs(SQL, bytes))
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([])
    // The replacement must accept writes as well as queries.
    await db.execute('CREATE TABLE t (v TEXT)')
  })
})
