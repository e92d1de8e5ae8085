// The statement runner behind every back-end: the worker runs it over OPFS files, the
// unit tests in memory. It owns the connections, keyed by database name.
import type { BindableValue, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import {
  SqliteError,
  type ExecuteResult,
  type SqliteRequestBody,
  type SqliteResultOf,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type TransactionStepResult,
} from './sqlite-protocol'

/** Where the engine's database files live. */
export interface SqliteFiles {
  /** Opens the file at a checked relative path, creating it when absent. */
  open(path: string): Database
  /** Called right before a connection is closed. */
  beforeClose?(path: string, db: Database): void
}

// Files live in the app's private documents folder; no segment may start with a dot,
// so a path can never climb out of it.
const PATH_RE = /^_doc(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/

export function checkDatabasePath(path: unknown): string {
  if (typeof path !== 'string' || !PATH_RE.test(path) || path.length > 200) {
    throw new SqliteError(`not a database path in the documents folder: ${JSON.stringify(String(path)).slice(0, 80)}`)
  }
  return path
}

function checkName(name: unknown): string {
  if (typeof name !== 'string' || name === '' || name.length > 100) {
    throw new SqliteError('a database needs a name of 1 to 100 characters')
  }
  return name
}

function checkValues(values: unknown): readonly SqlValue[] {
  if (values === undefined) return []
  if (!Array.isArray(values)) throw new SqliteError('bound values must be a list')
  values.forEach((v: unknown, i) => {
    const ok =
      v === null ||
      typeof v === 'string' ||
      typeof v === 'bigint' ||
      v instanceof Uint8Array ||
      (typeof v === 'number' && Number.isFinite(v))
    if (!ok) throw new SqliteError(`value ${i + 1} cannot be bound: ${v === undefined ? 'undefined' : typeof v}`)
  })
  return values as SqlValue[]
}

/** Index of the first character after the blanks, semicolons and comments at `i`. */
function skipTrivia(text: string, i = 0): number {
  while (i < text.length) {
    const c = text[i]
    if (c === ';' || /\s/.test(c)) {
      i++
    } else if (text.startsWith('--', i)) {
      const nl = text.indexOf('\n', i)
      i = nl < 0 ? text.length : nl + 1
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2)
      i = end < 0 ? text.length : end + 2
    } else {
      break
    }
  }
  return i
}

/** True when the text holds only blanks, semicolons and comments. */
export function isTrivia(text: string): boolean {
  return skipTrivia(text) === text.length
}

// Transactions belong to the engine: a statement that begins or ends one could commit
// half of a pair, or leave later answers before their change is on disk.
const TRANSACTION_CONTROL = /^(?:begin|commit|end|rollback|savepoint|release)\b/i

interface Connection {
  path: string
  db: Database
}

export class SqliteEngine {
  private readonly connections = new Map<string, Connection>()

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly files: SqliteFiles,
  ) {}

  handle<K extends SqliteRequestBody['op']>(req: Extract<SqliteRequestBody, { op: K }>): SqliteResultOf[K]
  handle(req: SqliteRequestBody): SqliteResultOf[keyof SqliteResultOf] {
    switch (req.op) {
      case 'open':
        return this.open(req.name, req.path)
      case 'close':
        return this.close(req.name)
      case 'execute':
        return this.execute(req.name, req.sql, req.values)
      case 'select':
        return this.select(req.name, req.sql, req.values)
      case 'transaction':
        return this.transaction(req.name, req.statements)
    }
  }

  open(name: string, path: string): void {
    checkName(name)
    checkDatabasePath(path)
    const known = this.connections.get(name)
    if (known) {
      if (known.path === path) return
      throw new SqliteError(`database "${name}" is already open at another path`)
    }
    for (const [other, c] of this.connections) {
      if (c.path === path) throw new SqliteError(`this file is already open as database "${other}"`)
    }
    const db = this.guard(() => this.files.open(path))
    try {
      // Each commit reaches the file before its answer goes back.
      db.exec('PRAGMA synchronous = FULL')
    } catch (e) {
      db.close()
      throw this.toError(e)
    }
    this.connections.set(name, { path, db })
  }

  close(name: string): void {
    const c = this.connections.get(name)
    if (!c) return
    this.connections.delete(name)
    this.guard(() => {
      this.files.beforeClose?.(c.path, c.db)
      c.db.close()
    })
  }

  execute(name: string, sql: string, values: readonly SqlValue[] = []): ExecuteResult {
    const db = this.db(name)
    const step = this.guard(() => this.run(db, sql, values, false))
    return { changes: step.changes, lastInsertRowid: step.lastInsertRowid }
  }

  select(name: string, sql: string, values: readonly SqlValue[] = []): SqlRow[] {
    const db = this.db(name)
    const step = this.guard(() => this.run(db, sql, values, true))
    return step.rows
  }

  transaction(name: string, statements: readonly SqlStatement[]): TransactionStepResult[] {
    const db = this.db(name)
    if (!Array.isArray(statements)) throw new SqliteError('a transaction needs a list of statements')
    const { capi } = this.sqlite3
    this.guard(() => db.exec('BEGIN IMMEDIATE'))
    try {
      const out = statements.map((s, i) => {
        try {
          if (typeof s !== 'object' || s === null || typeof s.sql !== 'string') {
            throw new SqliteError('a statement needs its text')
          }
          return this.run(db, s.sql, s.values, true)
        } catch (e) {
          const err = this.toError(e)
          throw new SqliteError(err.message, err.code, i)
        }
      })
      db.exec('COMMIT')
      return out
    } catch (e) {
      if (capi.sqlite3_get_autocommit(db.pointer!) === 0) db.exec('ROLLBACK')
      throw this.toError(e)
    }
  }

  private db(name: string): Database {
    const c = this.connections.get(name)
    if (!c) throw new SqliteError(`database "${String(name)}" is not open`)
    return c.db
  }

  private run(db: Database, sql: string, rawValues: unknown, collect: boolean): TransactionStepResult {
    const values = checkValues(rawValues)
    const stmt = this.prepareOne(db, sql)
    const rows: SqlRow[] = []
    try {
      if (stmt.parameterCount !== values.length) {
        throw new SqliteError(`the statement has ${stmt.parameterCount} parameters but ${values.length} values were given`)
      }
      if (values.length > 0) stmt.bind(values as BindableValue[])
      while (stmt.step()) {
        if (collect) rows.push(stmt.get({}) as SqlRow)
      }
    } finally {
      stmt.finalize()
    }
    return {
      changes: Number(db.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
      rows,
    }
  }

  // One statement per call, so a clause can never smuggle in a second one.
  private prepareOne(db: Database, sql: string): PreparedStatement {
    if (typeof sql !== 'string' || isTrivia(sql)) throw new SqliteError('empty statement')
    if (TRANSACTION_CONTROL.test(sql.slice(skipTrivia(sql)))) {
      throw new SqliteError('transactions are run through transaction(), not by statement')
    }
    const stmt = db.prepare(sql)
    const text = this.sqlite3.capi.sqlite3_sql(stmt.pointer!) ?? ''
    if (!sql.startsWith(text) || !isTrivia(sql.slice(text.length))) {
      stmt.finalize()
      throw new SqliteError('only one statement may be run at a time')
    }
    return stmt
  }

  private guard<T>(f: () => T): T {
    try {
      return f()
    } catch (e) {
      throw this.toError(e)
    }
  }

  private toError(e: unknown): SqliteError {
    if (e instanceof SqliteError) return e
    const rc = (e as { resultCode?: unknown } | null)?.resultCode
    const code = typeof rc === 'number' ? this.sqlite3.capi.sqlite3_js_rc_str(rc) : undefined
    return new SqliteError(e instanceof Error ? e.message : String(e), code)
  }
}
