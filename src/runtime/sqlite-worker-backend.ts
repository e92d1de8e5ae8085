// Page side of the database worker: numbered requests, answers matched by number.
import { backendOver, type DispatchedBackend, type SqliteDispatch } from './sqlite-backend'
import {
  deserializeError,
  isSqlitePoolReport,
  isSqliteResponse,
  SqliteError,
  type SqliteRequest,
} from './sqlite-protocol'

function spawnSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' })
}

/**
 * `onWaiting` hears whether the worker is waiting for another tab to let go of the
 * database files; requests sent meanwhile wait in the worker, in order, and are answered
 * once the files are open (or failed to open). With `startAfter`, the worker starts once
 * it has settled, and requests made before wait for it, in order.
 */
export function createWorkerSqliteBackend(
  spawn: () => Worker = spawnSqliteWorker,
  onWaiting: (waiting: boolean) => void = () => {},
  startAfter?: Promise<unknown>,
): DispatchedBackend {
  // Requests made while the gate is shut follow it, in order.
  let gate: Promise<unknown> | null = startAfter?.then(() => (gate = null)) ?? null
  let worker: Worker | null = null
  let nextId = 1
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()

  // The worker is gone with its connections: fail what waits, start afresh next time.
  function lost(error: SqliteError): void {
    worker?.terminate()
    worker = null
    backend.forgetAll()
    onWaiting(false)
    const waiting = [...pending.values()]
    pending.clear()
    for (const p of waiting) p.reject(error)
  }

  function ensureWorker(): Worker {
    if (worker) return worker
    const w = spawn()
    w.onmessage = (ev: MessageEvent<unknown>) => {
      if (isSqlitePoolReport(ev.data)) {
        onWaiting(ev.data.pool === 'waiting')
        return
      }
      if (!isSqliteResponse(ev.data)) return
      const p = pending.get(ev.data.id)
      if (!p) return
      pending.delete(ev.data.id)
      if (ev.data.ok) p.resolve(ev.data.result)
      else p.reject(deserializeError(ev.data.error))
    }
    w.onerror = (ev: ErrorEvent) => {
      ev.preventDefault()
      lost(new SqliteError(`the database worker stopped: ${ev.message || 'it could not be loaded'}`))
    }
    w.onmessageerror = () => lost(new SqliteError('the database worker sent an unreadable answer'))
    worker = w
    return w
  }

  const send: SqliteDispatch = (req) =>
    new Promise((resolve, reject) => {
      const id = nextId++
      const message: SqliteRequest = { ...req, id }
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
      try {
        ensureWorker().postMessage(message)
      } catch (e) {
        pending.delete(id)
        reject(new SqliteError(`the request could not be sent: ${e instanceof Error ? e.message : String(e)}`))
      }
    })
  const backend = backendOver((req) => (gate ? gate.then(() => send(req)) : send(req)))
  return backend
}
