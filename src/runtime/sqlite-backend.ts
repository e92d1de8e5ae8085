// Turns a request dispatcher into a back-end; the open state stays on this side so that
// `isOpen` is answered at once.
import type {
  SqliteBackend,
  SqliteRequestBody,
  SqliteResultOf,
} from './sqlite-protocol'

export type SqliteDispatch = <K extends SqliteRequestBody['op']>(
  req: Extract<SqliteRequestBody, { op: K }>,
) => Promise<SqliteResultOf[K]>

export interface DispatchedBackend extends SqliteBackend {
  /** Forgets every open database, after their connections were lost. */
  forgetAll(): void
}

export function backendOver(dispatch: SqliteDispatch): DispatchedBackend {
  const open = new Set<string>()
  return {
    async open(name, path) {
      await dispatch({ op: 'open', name, path })
      open.add(name)
    },
    isOpen: (name) => open.has(name),
    async close(name) {
      await dispatch({ op: 'close', name })
      open.delete(name)
    },
    execute: (name, sql, values) => dispatch({ op: 'execute', name, sql, values }),
    select: (name, sql, values) => dispatch({ op: 'select', name, sql, values }),
    transaction: (name, statements) => dispatch({ op: 'transaction', name, statements }),
    forgetAll: () => open.clear(),
  }
}
