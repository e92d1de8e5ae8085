// Promise wrappers over the SQLite bridge for the app's one database.
import { rt, type ExecuteResult, type SqlRow, type SqlStatement, type SqlValue, type TransactionStepResult } from '@/runtime'

const { sqlite } = rt

export const DB_NAME = 'hanzi'
export const DB_PATH = '_doc/hanzi.db'

const TAG = '[sqllite]'

export function openSqllite(): Promise<void> {
  return sqlite.open({ name: DB_NAME, path: DB_PATH })
}

/** Resolves with nothing; a failure rejects with nothing as well. */
export function closeSqllite(): Promise<void> {
  return sqlite.close({ name: DB_NAME }).then(
    () => undefined,
    () => Promise.reject(),
  )
}

export function isOpen(): boolean {
  return sqlite.isOpen({ name: DB_NAME })
}

/** Runs a statement that yields no rows. */
export function executeSqlCode(sql: string, values: readonly SqlValue[] = []): Promise<ExecuteResult> {
  return sqlite.execute({ name: DB_NAME, sql, values })
}

/** Runs a statement and collects its rows; a failure is logged before it rejects. */
export function selectFromTable<T extends object = SqlRow>(sql: string, values: readonly SqlValue[] = []): Promise<T[]> {
  return sqlite.select<T>({ name: DB_NAME, sql, values }).catch((e: unknown) => {
    console.error(TAG, 'select failed:', sql, e)
    throw e
  })
}

/** Fire and forget: only the outcome is logged. */
export function synExecuteSqlCode(sql: string, values: readonly SqlValue[] = []): void {
  executeSqlCode(sql, values).then(
    (r) => console.log(TAG, 'executed:', sql, r),
    (e: unknown) => console.error(TAG, 'execute failed:', sql, e),
  )
}

/** Runs the statements in one transaction: all take effect, or none. */
export function runInTransaction(statements: readonly SqlStatement[]): Promise<TransactionStepResult[]> {
  return sqlite.transaction({ name: DB_NAME, statements })
}
