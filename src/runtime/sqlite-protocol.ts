// Types shared by the page side of the SQLite bridge, its back-ends and the worker.

/** A value bound to a statement parameter, or read back from a column. */
export type SqlValue = string | number | bigint | Uint8Array | null

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>

export interface SqlStatement {
  sql: string
  values?: readonly SqlValue[]
}

export interface ExecuteResult {
  /** Rows changed by the statement. */
  changes: number
  /** Rowid of the last insert on this connection. */
  lastInsertRowid: number
}

/** Outcome of one statement of a transaction; `rows` is empty for statements that yield none. */
export interface TransactionStepResult extends ExecuteResult {
  rows: SqlRow[]
}

/** What a back-end must offer; every database is addressed by its name. */
export interface SqliteBackend {
  open(name: string, path: string): Promise<void>
  /** Answered at once from state kept on the calling side. */
  isOpen(name: string): boolean
  close(name: string): Promise<void>
  execute(name: string, sql: string, values: readonly SqlValue[]): Promise<ExecuteResult>
  select(name: string, sql: string, values: readonly SqlValue[]): Promise<SqlRow[]>
  /** Runs every statement in one transaction: all of them take effect, or none. */
  transaction(name: string, statements: readonly SqlStatement[]): Promise<TransactionStepResult[]>
}

/** Error from the engine; `code` is SQLite's result code name when there is one. */
export class SqliteError extends Error {
  override name = 'SqliteError'
  readonly code: string | undefined
  /** Position of the failing statement within a transaction. */
  readonly statementIndex: number | undefined

  constructor(message: string, code?: string, statementIndex?: number) {
    super(message)
    this.code = code
    this.statementIndex = statementIndex
  }
}

export interface SerializedError {
  message: string
  code?: string
  statementIndex?: number
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof SqliteError) {
    return { message: error.message, code: error.code, statementIndex: error.statementIndex }
  }
  if (error instanceof Error) return { message: error.message }
  return { message: String(error) }
}

export function deserializeError(error: SerializedError): SqliteError {
  return new SqliteError(error.message, error.code, error.statementIndex)
}

// Messages between the page and the worker.

export type SqliteRequestBody =
  | { op: 'open'; name: string; path: string }
  | { op: 'close'; name: string }
  | { op: 'execute'; name: string; sql: string; values: readonly SqlValue[] }
  | { op: 'select'; name: string; sql: string; values: readonly SqlValue[] }
  | { op: 'transaction'; name: string; statements: readonly SqlStatement[] }

export type SqliteRequest = SqliteRequestBody & { id: number }

export interface SqliteResultOf {
  open: void
  close: void
  execute: ExecuteResult
  select: SqlRow[]
  transaction: TransactionStepResult[]
}

export type SqliteResponse =
  | { id: number; ok: true; result: SqliteResultOf[keyof SqliteResultOf] }
  | { id: number; ok: false; error: SerializedError }

const OPS = new Set(['open', 'close', 'execute', 'select', 'transaction'])

/** Shape check of a message that arrives at the worker. */
export function isSqliteRequest(data: unknown): data is SqliteRequest {
  if (typeof data !== 'object' || data === null) return false
  const m = data as Record<string, unknown>
  if (typeof m.id !== 'number' || typeof m.op !== 'string' || !OPS.has(m.op)) return false
  if (typeof m.name !== 'string') return false
  switch (m.op) {
    case 'open':
      return typeof m.path === 'string'
    case 'execute':
    case 'select':
      return typeof m.sql === 'string' && Array.isArray(m.values)
    case 'transaction':
      return Array.isArray(m.statements)
    default:
      return true
  }
}

/**
 * Unnumbered report of the worker about the database files: another tab holds them and
 * the worker waits (`waiting`), or the wait is over, whether the files opened or not
 * (`settled`).
 */
export interface SqlitePoolReport {
  pool: 'waiting' | 'settled'
}

export function isSqlitePoolReport(data: unknown): data is SqlitePoolReport {
  if (typeof data !== 'object' || data === null) return false
  const pool = (data as Record<string, unknown>).pool
  return pool === 'waiting' || pool === 'settled'
}

export function isSqliteResponse(data: unknown): data is SqliteResponse {
  if (typeof data !== 'object' || data === null) return false
  const m = data as Record<string, unknown>
  return typeof m.id === 'number' && typeof m.ok === 'boolean'
}
