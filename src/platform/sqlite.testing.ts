import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import initSqlJs, { type SqlJsStatic } from 'sql.js'

// sql.js for unit tests under Node: the wasm file is read from the installed package.
let engine: Promise<SqlJsStatic> | undefined

export function sqlJsForTests(): Promise<SqlJsStatic> {
  const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')
  engine ??= initSqlJs({ wasmBinary: new Uint8Array(readFileSync(wasm)).buffer })
  return engine
}
