// Notebook store: opening, table preparation and the record operations the screens call.
// Table names come from a fixed set and every value travels as a bound parameter; the
// clause texts (conditions, assignments) are written by the calling code only.
import type { ExecuteResult, SqlValue } from '@/runtime'
import { createSql, isTableName, type TableName } from './create-sql'
import { executeSqlCode, isOpen, openSqllite, runInTransaction, selectFromTable } from './sqllite-utils'

export interface BookRecord {
  id: number
  book_name: string
  desc: string | null
  cover: string | null
  create_time: number
  update_time: number
  total: number | null
}

export interface WordRecord {
  id: number
  type: number
  book_id: number
  book_name: string
  content: string
  timestamp: number
}

/** A notebook to insert: the store assigns `id` and always starts `total` at 0. */
export type NewBook = Omit<BookRecord, 'id' | 'total'> & { total?: unknown }
export type NewWord = Omit<WordRecord, 'id'>

export type RowOf<T extends TableName> = T extends 'book' ? BookRecord : WordRecord

const TAG = '[sqllite]'

// Launch prepares the tables while the first screens are already being made; their
// record operations wait until that preparation has settled (done or failed), so none
// meets a table that is still to be created.
let tablesPrepared: Promise<void> = Promise.resolve()

/** Launch hands in its table preparation; every record operation waits for it to settle. */
export function queriesWaitFor(preparation: Promise<unknown>): void {
  const settled = preparation.then(
    () => undefined,
    () => undefined,
  )
  tablesPrepared = settled
}

async function prepared<T>(run: () => Promise<T>): Promise<T> {
  await tablesPrepared
  return run()
}

/** The quoted table name, or a rejection for any name outside the fixed set. */
function table(name: unknown): string {
  if (!isTableName(name)) throw new Error(`unknown table: ${JSON.stringify(String(name)).slice(0, 40)}`)
  return `"${name}"`
}

function logged<T>(what: string, run: Promise<T>): Promise<T> {
  return run.then(
    (result) => {
      console.log(TAG, what, 'ok:', result)
      return result
    },
    (error: unknown) => {
      console.error(TAG, what, 'failed:', error)
      throw error
    },
  )
}

/** Settles once the database is open or its opening failed; never rejects. */
export async function openDatabase(): Promise<void> {
  if (isOpen()) {
    console.log(TAG, 'database already open')
    return
  }
  try {
    await openSqllite()
    console.log(TAG, 'database opened')
  } catch (e) {
    // The next statement fails and its caller reports it.
    console.error(TAG, 'database failed to open:', e)
  }
}

/** "ok" when the table exists, "init" once it has been created. */
export async function initTableByName(name: TableName): Promise<'ok' | 'init'> {
  const quoted = table(name)
  let found: { name: string }[]
  try {
    found = await selectFromTable<{ name: string }>('select "name" from "sqlite_master" where "type" = ? and "name" = ?', ['table', name])
  } catch (e) {
    console.error(TAG, `look-up of table ${quoted} failed:`, e)
    throw e
  }
  if (found.length > 0) {
    console.log(TAG, `table ${quoted} exists:`, found)
    return 'ok'
  }
  try {
    await selectFromTable(createSql[name])
  } catch (e) {
    console.error(TAG, `creation of table ${quoted} failed:`, e)
    throw e
  }
  console.log(TAG, `table ${quoted} created`)
  return 'init'
}

export async function clearTableByName(name: TableName): Promise<ExecuteResult> {
  const quoted = table(name)
  return prepared(() => executeSqlCode(`delete from ${quoted}`))
}

export async function delTableByName(name: TableName): Promise<ExecuteResult> {
  const quoted = table(name)
  return prepared(() => executeSqlCode(`drop table ${quoted}`))
}

const INSERT_BOOK =
  'insert into "book" ("book_name", "desc", "cover", "create_time", "update_time", "total") values (?, ?, ?, ?, ?, 0)'

function bookValues(book: NewBook): SqlValue[] {
  return [book.book_name, book.desc, book.cover, book.create_time, book.update_time]
}

const WORD_COLUMNS = '"type", "book_id", "book_name", "content", "timestamp"'

function wordValues(word: NewWord): SqlValue[] {
  return [word.type, word.book_id, word.book_name, word.content, word.timestamp]
}

/** Inserts a notebook with `total` 0, whatever the record holds. */
export async function addBookData(book: NewBook): Promise<ExecuteResult> {
  return logged('addBookData', prepared(() => executeSqlCode(INSERT_BOOK, bookValues(book))))
}

export async function addWordData(word: NewWord): Promise<ExecuteResult> {
  return logged('addWordData', prepared(() => executeSqlCode(`insert into "word" (${WORD_COLUMNS}) values (?, ?, ?, ?, ?)`, wordValues(word))))
}

export async function selectAllFromTable<T extends TableName>(name: T): Promise<RowOf<T>[]> {
  const quoted = table(name)
  return prepared(() => selectFromTable<RowOf<T>>(`select * from ${quoted}`))
}

/** `condition` is the clause after "where", optionally with an ordering and a limit. */
export async function selectFromTableByOption<T extends TableName>(
  name: T,
  condition: string,
  values: readonly SqlValue[] = [],
): Promise<RowOf<T>[]> {
  const quoted = table(name)
  return logged('selectFromTableByOption', prepared(() => selectFromTable<RowOf<T>>(`select * from ${quoted} where ${condition}`, values)))
}

/** Values bind in placeholder order: the assignment's first, then the condition's. */
export async function updateTableColByOption(
  name: TableName,
  assignment: string,
  condition: string,
  values: readonly SqlValue[] = [],
): Promise<ExecuteResult> {
  const quoted = table(name)
  return logged('updateTableColByOption', prepared(() => executeSqlCode(`update ${quoted} set ${assignment} where ${condition}`, values)))
}

export async function delDataByOption(name: TableName, condition: string, values: readonly SqlValue[] = []): Promise<never[]> {
  const quoted = table(name)
  return logged('delDataByOption', prepared(() => selectFromTable<never>(`delete from ${quoted} where ${condition}`, values)))
}

// Statement pairs that belong together, each run in one transaction.

export interface FiledWord {
  /** Id of the new word record. */
  id: number
}

/** Files a character into a notebook and raises the notebook's `total` by one. */
export async function addWordToBook(word: NewWord): Promise<FiledWord> {
  const run = prepared(() => runInTransaction([
    { sql: 'update "book" set "total" = coalesce("total", 0) + 1 where "id" = ?', values: [word.book_id] },
    {
      // Nothing is filed into a notebook that is gone.
      sql: `insert into "word" (${WORD_COLUMNS}) select ?, ?, ?, ?, ? where exists (select 1 from "book" where "id" = ?)`,
      values: [...wordValues(word), word.book_id],
    },
  ])).then(([raised, inserted]) => {
    if (raised.changes === 0) throw new Error(`no notebook with id ${String(word.book_id)}`)
    return { id: inserted.lastInsertRowid }
  })
  return logged('addWordToBook', run)
}

export interface RemovedWord {
  /** Word records deleted, in all notebooks. */
  removed: number
  /** How many records each notebook lost; its `total` went down by as many. */
  books: { book_id: number; count: number }[]
}

/** Deletes a character's word records from every notebook and lowers each notebook's `total` to match. */
export async function removeWordEverywhere(content: string): Promise<RemovedWord> {
  const run = prepared(() => runInTransaction([
    {
      sql: 'select "book_id", count(*) as "count" from "word" where "content" = ? group by "book_id" order by "book_id"',
      values: [content],
    },
    {
      sql:
        'update "book" set "total" = coalesce("total", 0) - ' +
        '(select count(*) from "word" where "word"."book_id" = "book"."id" and "word"."content" = ?) ' +
        'where "id" in (select "book_id" from "word" where "content" = ?)',
      values: [content, content],
    },
    { sql: 'delete from "word" where "content" = ?', values: [content] },
  ])).then(([counted, , deleted]) => ({
    removed: deleted.changes,
    books: counted.rows as unknown as RemovedWord['books'],
  }))
  return logged('removeWordEverywhere', run)
}

export interface DeletedBook {
  books: number
  words: number
}

/**
 * Deletes a notebook together with its word records; rejects, and deletes nothing, when
 * no notebook has the id.
 */
export async function deleteBookWithWords(id: number): Promise<DeletedBook> {
  const run = prepared(() => runInTransaction([
    // Word records go only with their notebook.
    { sql: 'delete from "word" where "book_id" = ? and exists (select 1 from "book" where "id" = ?)', values: [id, id] },
    { sql: 'delete from "book" where "id" = ?', values: [id] },
  ])).then(([words, books]) => {
    if (books.changes === 0) throw new Error(`no notebook with id ${String(id)}`)
    return { books: books.changes, words: words.changes }
  })
  return logged('deleteBookWithWords', run)
}
