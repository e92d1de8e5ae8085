// In-process back-end for unit tests: the same engine as the worker, with each file
// kept in memory. A closed database keeps its bytes, so opening it again finds its
// tables and rows as after a restart of the app.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { SqliteEngine } from './sqlite-engine'
import { backendOver, type DispatchedBackend } from './sqlite-backend'

let modulePromise: Promise<Sqlite3Static> | null = null

function loadSqlite(): Promise<Sqlite3Static> {
  // The wasm file is handed over directly: under a browser-like test environment the
  // module would otherwise try to fetch it by URL.
  const wasmBinary = readFileSync(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'))
  const init = sqlite3InitModule as unknown as (opts: object) => Promise<Sqlite3Static>
  modulePromise ??= init({ wasmBinary, print: () => {}, printErr: () => {} })
  return modulePromise
}

function restore(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3
  const p = wasm.allocFromTypedArray(bytes)
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    p,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  )
  db.checkRc(rc)
}

export interface MemorySqliteBackend extends DispatchedBackend {
  /** Paths of the files written so far (closed databases only). */
  files(): string[]
}

export function createMemorySqliteBackend(): MemorySqliteBackend {
  const disk = new Map<string, Uint8Array>()
  let engine: Promise<SqliteEngine> | null = null
  const getEngine = () =>
    (engine ??= loadSqlite().then(
      (sqlite3) =>
        new SqliteEngine(sqlite3, {
          open(path) {
            const db = new sqlite3.oo1.DB(':memory:', 'c')
            const bytes = disk.get(path)
            if (bytes) restore(sqlite3, db, bytes)
            return db
          },
          beforeClose(path, db) {
            disk.set(path, sqlite3.capi.sqlite3_js_db_export(db))
          },
        }),
    ))
  const backend = backendOver(async (req) => {
    const e = await getEngine()
    // A clone keeps callers from sharing objects with the engine, as over the worker.
    return structuredClone(e.handle(req))
  })
  return Object.assign(backend, { files: () => [...disk.keys()] })
}
