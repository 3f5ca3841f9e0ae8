import type { Database as SqlJsDb, SqlJsStatic } from 'sql.js'
import { choose } from './choose'

// One small SQLite interface for both homes of a database: sql.js in the browser (the file
// kept in IndexedDB, written back shortly after changes) and the Capacitor SQLite plugin on the
// phone. Both engines load on first use only, so no start-up screen pays for them.

export type SqlValue = string | number | null
export type SqlRow = Record<string, SqlValue>

export interface SqlDatabase {
  /** One or more statements without parameters or results. */
  execute(sql: string): Promise<void>
  /** One statement that changes data. */
  run(sql: string, params?: SqlValue[]): Promise<void>
  /** Rows of one query, as maps by column name. */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>
  /** Writes pending changes to where the database lives. */
  flush(): Promise<void>
}

/** Where a browser database file is kept between runs. */
export interface FileKeeper {
  load(): Promise<Uint8Array | undefined>
  save(bytes: Uint8Array): Promise<void>
}

export interface PersistTiming {
  /** Quiet time after the last change before the file is written. */
  delayMs: number
  /** Longest a change waits while changes keep coming. */
  maxDelayMs: number
}

const DEFAULT_TIMING: PersistTiming = { delayMs: 1000, maxDelayMs: 5000 }

function toRows(db: SqlJsDb, sql: string, params: SqlValue[] | undefined): SqlRow[] {
  const stmt = db.prepare(sql)
  try {
    if (params && params.length) stmt.bind(params)
    const rows: SqlRow[] = []
    while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow)
    return rows
  } finally {
    stmt.free()
  }
}

/** A sql.js database behind the common interface; with a keeper, changes are saved after a quiet moment. */
export function sqlJsDatabase(db: SqlJsDb, keeper?: FileKeeper, timing: PersistTiming = DEFAULT_TIMING): SqlDatabase {
  let dirty = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let firstChangeAt = 0
  let saving: Promise<void> = Promise.resolve()

  const save = (): Promise<void> => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    if (!dirty || !keeper) return saving
    dirty = false
    const bytes = db.export()
    saving = saving.then(() => keeper.save(bytes)).catch(() => {
      // The next change tries again; a lost write only costs a refetch.
      dirty = true
    })
    return saving
  }

  const changed = () => {
    if (!keeper) return
    const now = Date.now()
    if (!dirty) firstChangeAt = now
    dirty = true
    if (timer !== undefined) clearTimeout(timer)
    const wait = Math.max(0, Math.min(timing.delayMs, firstChangeAt + timing.maxDelayMs - now))
    timer = setTimeout(() => void save(), wait)
  }

  return {
    async execute(sql) {
      db.exec(sql)
      changed()
    },
    async run(sql, params) {
      db.run(sql, params ?? [])
      if (db.getRowsModified() > 0) changed()
    },
    async query(sql, params) {
      return toRows(db, sql, params)
    },
    flush: save,
  }
}

/** Opens a sql.js database from saved bytes; unreadable bytes give a fresh database. */
export function openSqlJs(SQL: SqlJsStatic, bytes: Uint8Array | undefined): SqlJsDb {
  if (bytes && bytes.length) {
    let db: SqlJsDb | undefined
    try {
      db = new SQL.Database(bytes)
      db.exec('SELECT count(*) FROM sqlite_master')
      return db
    } catch {
      db?.close()
    }
  }
  return new SQL.Database()
}

// ---- browser: sql.js + IndexedDB ----

const IDB_NAME = 'sqlite-files'
const IDB_STORE = 'files'

function idbOpen(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(IDB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** Keeps a database file under `name` in IndexedDB. */
export function indexedDbKeeper(name: string): FileKeeper {
  let opened: Promise<IDBDatabase> | undefined
  const store = async (mode: IDBTransactionMode) => {
    opened ??= idbOpen()
    const idb = await opened
    return idb.transaction(IDB_STORE, mode)
  }
  return {
    async load() {
      const tx = await store('readonly')
      return new Promise((resolve, reject) => {
        const req = tx.objectStore(IDB_STORE).get(name)
        req.onsuccess = () => resolve(req.result instanceof Uint8Array ? req.result : undefined)
        req.onerror = () => reject(req.error)
      })
    },
    async save(bytes) {
      const tx = await store('readwrite')
      tx.objectStore(IDB_STORE).put(bytes, name)
      return new Promise((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error)
      })
    },
  }
}

let sqlJs: Promise<SqlJsStatic> | undefined

// The engine's start-up is one long stretch of script (some 60 ms on a slow phone) the moment it
// is called: it waits for an idle moment, so it does not land between a frame or a tap that is due
// and its turn.
const idleMoment = (): Promise<void> =>
  new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : resolve()))

function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm.wasm?url')])
    .then(([mod, wasm]) => idleMoment().then(() => mod.default({ locateFile: () => wasm.default })))
    .catch((e: unknown) => {
      sqlJs = undefined
      throw e
    })
  return sqlJs
}

async function openBrowserDatabase(name: string): Promise<SqlDatabase> {
  const keeper = indexedDbKeeper(name)
  const [SQL, bytes] = await Promise.all([loadSqlJs(), keeper.load().catch(() => undefined)])
  const db = sqlJsDatabase(openSqlJs(SQL, bytes), keeper)
  // Leaving or hiding the page writes what is pending.
  const flush = () => void db.flush()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush()
  })
  window.addEventListener('pagehide', flush)
  return db
}

// ---- phone: @capacitor-community/sqlite ----

async function openNativeDatabase(name: string): Promise<SqlDatabase> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite')
  const sqlite = new SQLiteConnection(CapacitorSQLite)
  await sqlite.checkConnectionsConsistency().catch(() => undefined)
  const existing = await sqlite.isConnection(name, false)
  const conn = existing.result
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false)
  const open = await conn.isDBOpen()
  if (!open.result) await conn.open()
  return {
    async execute(sql) {
      await conn.execute(sql, false)
    },
    async run(sql, params) {
      await conn.run(sql, params ?? [], false)
    },
    async query(sql, params) {
      const res = await conn.query(sql, params ?? [])
      return (res.values ?? []) as SqlRow[]
    },
    // The plugin writes straight to the phone's database file.
    async flush() {},
  }
}

const opened = new Map<string, Promise<SqlDatabase>>()

/** The app's database `name`, opened once. */
export function openDatabase(name: string): Promise<SqlDatabase> {
  let db = opened.get(name)
  if (!db) {
    db = choose({ phone: openNativeDatabase, browser: openBrowserDatabase })(name).catch((e: unknown) => {
      opened.delete(name)
      throw e
    })
    opened.set(name, db)
  }
  return db
}
