// SQLite bridge of the page runtime: databases in the app's private documents folder,
// addressed by name. In the browser the files live in a worker over OPFS; tests hand in
// another back-end with `setSqliteBackend`.
import { createWorkerSqliteBackend } from './sqlite-worker-backend'
import { setNotice } from './notices'
import { untilEntryPainted } from './pages'
import type {
  ExecuteResult,
  SqliteBackend,
  SqlRow,
  SqlStatement,
  SqlValue,
  TransactionStepResult,
} from './sqlite-protocol'

export type {
  ExecuteResult,
  SqliteBackend,
  SqlRow,
  SqlStatement,
  SqlValue,
  TransactionStepResult,
} from './sqlite-protocol'
export { SqliteError } from './sqlite-protocol'

let backend: SqliteBackend | null = null

/** Chooses the back-end; `null` goes back to the worker one, made on first use. */
export function setSqliteBackend(impl: SqliteBackend | null): void {
  backend = impl
}

function current(): SqliteBackend {
  // While another tab holds the files, the runtime says so; requests wait meanwhile.
  // While the entry page is on its way, the worker starts after its first paint, so as not to compete with it.
  backend ??= createWorkerSqliteBackend(undefined, (waiting) => setNotice('database-held-elsewhere', waiting), untilEntryPainted() ?? undefined)
  return backend
}

export interface OpenOptions {
  name: string
  /** Relative path in the documents folder, such as "_doc/app.db". */
  path: string
}

export interface StatementOptions {
  name: string
  sql: string
  values?: readonly SqlValue[]
}

export const sqlite = {
  /**
   * Opens the database file, creating it when absent. While another tab of the app holds
   * the files, it settles only once that tab has let go of them.
   */
  open({ name, path }: OpenOptions): Promise<void> {
    return current().open(name, path)
  },
  /** Whether the database is open, answered at once. */
  isOpen({ name }: { name: string }): boolean {
    return backend !== null && backend.isOpen(name)
  },
  close({ name }: { name: string }): Promise<void> {
    return current().close(name)
  },
  /** Runs one statement; resolves once its change is on disk. */
  execute({ name, sql, values = [] }: StatementOptions): Promise<ExecuteResult> {
    return current().execute(name, sql, values)
  },
  /** Runs one statement and collects its rows as objects keyed by column name. */
  select<T extends object = SqlRow>({ name, sql, values = [] }: StatementOptions): Promise<T[]> {
    return current().select(name, sql, values) as Promise<unknown> as Promise<T[]>
  },
  /** Runs the statements in one transaction: all take effect, or none. */
  transaction({ name, statements }: { name: string; statements: readonly SqlStatement[] }): Promise<TransactionStepResult[]> {
    return current().transaction(name, statements)
  },
}
