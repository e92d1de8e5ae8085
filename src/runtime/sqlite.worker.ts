// Dedicated worker that owns the app's database files, kept in the origin-private file
// system through the access-handle pool, so they outlast reloads.
/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { SqliteEngine } from './sqlite-engine'
import { filesFree, poolGate, type PoolLocks, type ProbeDirectory } from './sqlite-pool'
import { isSqliteRequest, serializeError, type SqlitePoolReport, type SqliteResponse } from './sqlite-protocol'

declare const self: DedicatedWorkerGlobalScope

// The library probes at start for its "opfs" storage, which needs a cross-origin
// isolated page; the app keeps its files in the access-handle pool instead, which needs
// none. That probe failing is expected here, so its notice is the one warning of the
// library that is not passed on; every other goes to the console.
const OPFS_PROBE_NOTICE = 'Ignoring inability to install OPFS sqlite3_vfs'
;(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (!(typeof args[0] === 'string' && args[0].startsWith(OPFS_PROBE_NOTICE))) console.warn(...args)
  },
}

// Named in full, so that the check of the files looks where the pool keeps them.
const POOL = { name: 'opfs-sahpool', directory: '.opfs-sahpool' }

function report(pool: SqlitePoolReport['pool']): void {
  self.postMessage({ pool } satisfies SqlitePoolReport)
}

let waiting = false
const gate = poolGate({
  locks: (navigator as { locks?: PoolLocks }).locks,
  lockName: `sqlite-pool:${POOL.directory}`,
  filesFree: async () => filesFree((await navigator.storage.getDirectory()) as unknown as ProbeDirectory, POOL.directory),
  onWaiting: () => {
    if (waiting) return
    waiting = true
    report('waiting')
  },
})

let modulePromise: Promise<Sqlite3Static> | null = null
let enginePromise: Promise<SqliteEngine> | null = null

async function startEngine(): Promise<SqliteEngine> {
  modulePromise ??= sqlite3InitModule()
  modulePromise.catch(() => {
    modulePromise = null
  })
  const [sqlite3] = await Promise.all([modulePromise, gate.enter()])
  // Started only once the pool is this worker's alone (see sqlite-pool.ts). After a
  // failure for another reason, the next request tries afresh (an option the library's
  // types leave out).
  const options = { ...POOL, forceReinitIfPreviouslyFailed: true }
  const pool = await sqlite3.installOpfsSAHPoolVfs(options)
  return new SqliteEngine(sqlite3, { open: (path) => new pool.OpfsSAHPoolDb(`/${path}`) })
}

function engine(): Promise<SqliteEngine> {
  if (!enginePromise) {
    enginePromise = startEngine().finally(() => {
      if (!waiting) return
      waiting = false
      report('settled')
    })
    // A failed start (no OPFS, no room) is tried again on the next request.
    enginePromise.catch(() => {
      enginePromise = null
    })
  }
  return enginePromise
}

async function handle(data: unknown): Promise<void> {
  if (!isSqliteRequest(data)) {
    const id = (data as { id?: unknown } | null)?.id
    if (typeof id === 'number') {
      self.postMessage({ id, ok: false, error: { message: 'malformed request' } } satisfies SqliteResponse)
    }
    return
  }
  let response: SqliteResponse
  try {
    const e = await engine().catch((err: unknown) => {
      throw new Error(`the database engine could not start: ${err instanceof Error ? err.message : String(err)}`)
    })
    response = { id: data.id, ok: true, result: e.handle(data) }
  } catch (err) {
    response = { id: data.id, ok: false, error: serializeError(err) }
  }
  self.postMessage(response)
}

// Requests are handled strictly one after another, in the order they came.
let queue: Promise<void> = Promise.resolve()
self.onmessage = (ev: MessageEvent<unknown>) => {
  queue = queue.then(() => handle(ev.data))
}
