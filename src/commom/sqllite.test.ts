/*
 * Runs the notebook store against an in-memory SQLite backend, so the SQL itself is exercised and
 * not just the calls. A new backend is installed before each case, which then either calls
 * `launch` (open, then create both tables) or takes those steps itself to test them. Failures are
 * produced by spying on the backend's methods or by passing values the tables refuse. The groups
 * go from start-up order and opening, through table preparation and single-record operations, to
 * the operations that change both tables in one transaction, where `totals` shows whether the
 * counts still agree with the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rt } from '@/runtime'
import { createMemorySqliteBackend, setSqliteBackend, type MemorySqliteBackend, type SqliteBackend } from '@/runtime/testing'
import { createSql } from './create-sql'
import {
  addBookData,
  addWordData,
  addWordToBook,
  clearTableByName,
  delDataByOption,
  deleteBookWithWords,
  delTableByName,
  initTableByName,
  openDatabase,
  queriesWaitFor,
  removeWordEverywhere,
  selectAllFromTable,
  selectFromTableByOption,
  updateTableColByOption,
  type NewBook,
} from './sqllite'
import { closeSqllite, DB_NAME, isOpen, selectFromTable } from './sqllite-utils'

/**
 * Kept in reach of the cases so that they can spy on its methods; replaced before each one, so
 * tables and ids start afresh.
 */
let backend: MemorySqliteBackend

function book(name: string, extra: Partial<NewBook> = {}): NewBook {
  return { book_name: name, desc: '', cover: '', create_time: 1700000000000, update_time: 1700000000000, ...extra }
}

/**
 * The default `bookName` need not match the notebook's real name: the store's counting and
 * deleting go by `book_id`.
 */
function word(bookId: number, content: string, bookName = 'n') {
  return { type: 1, book_id: bookId, book_name: bookName, content, timestamp: 1700000000001 }
}

/**
 * Opening comes first because `initTableByName` does not open the database and rejects when it is
 * closed. It also creates nothing that is already there, so the order of the two tables is free.
 */
async function launch(): Promise<void> {
  await openDatabase()
  await initTableByName('book')
  await initTableByName('word')
}

/**
 * Maps notebook id to `total`, so one comparison covers all notebooks, including those that should
 * not have changed.
 */
async function totals(): Promise<Record<number, number | null>> {
  const rows = await selectAllFromTable('book')
  return Object.fromEntries(rows.map((b) => [b.id, b.total]))
}

beforeEach(() => {
  backend = createMemorySqliteBackend()
  setSqliteBackend(backend)
  // The layer logs every outcome; keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Also serves as a spy: some cases assert that an error was logged, or that none was.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  setSqliteBackend(null)
  vi.restoreAllMocks()
})

describe('record operations at start-up', () => {
  // The promise that operations wait for is module state in the store and outlives a case. Putting
  // back a resolved one keeps later cases from waiting on this group's preparation.
  afterEach(() => queriesWaitFor(Promise.resolve()))

  it('wait for launch to prepare the tables, so a screen preloaded first meets no missing table', async () => {
    // `launch` is chained to a promise that stays pending until `prepare()` is called, so both
    // queries below are issued while the database is still closed.
    let prepare!: () => void
    const preparation = new Promise<void>((ok) => (prepare = ok)).then(launch)
    queriesWaitFor(preparation)
    // The preloaded study page asks before the tables exist.
    const lookup = selectFromTableByOption('word', '"content" = ?', ['汉'])
    const books = selectAllFromTable('book')
    // From here `launch` runs to its end although the queries are waiting. It can, because
    // `openDatabase` and `initTableByName` do not wait for the preparation themselves; if they
    // did, launch would wait for itself forever.
    prepare()
    await expect(lookup).resolves.toEqual([])
    await expect(books).resolves.toEqual([])
    // `selectFromTable` logs a failed select before rejecting, so silence here means neither query
    // ran too early.
    expect(console.error).not.toHaveBeenCalled()
  })

  it('go on, and fail by themselves, when the preparation failed', async () => {
    // Operations wait for the preparation to settle, not to succeed. The select therefore still
    // runs, and its caller gets the statement's own error instead of "no database".
    queriesWaitFor(Promise.reject(new Error('no database')))
    await expect(selectAllFromTable('book')).rejects.toThrow(/no such table|not open/)
  })
})

describe('opening', () => {
  it('opens the database and, when asked again, does not reopen it', async () => {
    const open = vi.spyOn(backend, 'open')
    expect(isOpen()).toBe(false)
    await openDatabase()
    await openDatabase()
    expect(isOpen()).toBe(true)
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('hanzi', '_doc/hanzi.db')
  })

  it('never rejects; a failed opening shows in the next statement', async () => {
    vi.spyOn(backend, 'open').mockRejectedValue(new Error('no storage'))
    await expect(openDatabase()).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalled()
    await expect(initTableByName('book')).rejects.toThrow(/not open/)
  })

  it('closeSqllite resolves with nothing and rejects with nothing', async () => {
    await openDatabase()
    await expect(closeSqllite()).resolves.toBeUndefined()
    vi.spyOn(backend, 'close').mockRejectedValue(new Error('x'))
    // The backend's error is dropped on the way: `closeSqllite` rejects with `undefined`, so
    // callers cannot read a reason from it.
    await expect(closeSqllite()).rejects.toBeUndefined()
  })
})

describe('table preparation', () => {
  it('answers "init" on a new database, then "ok" also after the app starts again', async () => {
    await openDatabase()
    expect(await initTableByName('book')).toBe('init')
    expect(await initTableByName('word')).toBe('init')
    expect(await initTableByName('book')).toBe('ok')
    await addBookData(book('kept'))
    // Start again: close, forget, reopen the same file.
    await closeSqllite()
    await openDatabase()
    expect(await initTableByName('book')).toBe('ok')
    expect(await initTableByName('word')).toBe('ok')
    expect((await selectAllFromTable('book')).map((b) => b.book_name)).toEqual(['kept'])
  })

  it('creates the columns, types and constraints of each definition', async () => {
    await launch()
    const info = (t: string) =>
      selectFromTable<{ name: string; type: string; notnull: number; pk: number }>(
        `select "name", "type", "notnull", "pk" from pragma_table_info(?)`,
        [t],
      )
    expect(await info('book')).toEqual([
      { name: 'id', type: 'INTEGER', notnull: 0, pk: 1 },
      { name: 'book_name', type: 'TEXT', notnull: 1, pk: 0 },
      { name: 'desc', type: 'TEXT', notnull: 0, pk: 0 },
      { name: 'cover', type: 'TEXT', notnull: 0, pk: 0 },
      { name: 'create_time', type: 'INT', notnull: 1, pk: 0 },
      { name: 'update_time', type: 'INT', notnull: 1, pk: 0 },
      { name: 'total', type: 'INT', notnull: 0, pk: 0 },
    ])
    expect(await info('word')).toEqual([
      { name: 'id', type: 'INTEGER', notnull: 0, pk: 1 },
      { name: 'type', type: 'INT', notnull: 1, pk: 0 },
      { name: 'book_id', type: 'INT', notnull: 1, pk: 0 },
      { name: 'book_name', type: 'TEXT', notnull: 1, pk: 0 },
      { name: 'content', type: 'TEXT', notnull: 1, pk: 0 },
      { name: 'timestamp', type: 'INT', notnull: 1, pk: 0 },
    ])
    // Only the primary keys are indexed; AUTOINCREMENT keeps its sequence table.
    const indexes = await selectFromTable(`select "name" from "sqlite_master" where "type" = 'index'`)
    expect(indexes).toEqual([])
    expect(createSql.book.startsWith('create table if not exists "book"')).toBe(true)
  })

  it('leaves a table with an older column set as it is and answers "ok"', async () => {
    await openDatabase()
    // Goes round the store to make a table with two columns. `initTableByName` looks for the name
    // alone in `sqlite_master`, so it answers "ok" without comparing or adding columns.
    await rt.sqlite.execute({ name: DB_NAME, sql: 'create table "book" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "book_name" TEXT NOT NULL)' })
    expect(await initTableByName('book')).toBe('ok')
    const cols = await selectFromTable<{ name: string }>('select "name" from pragma_table_info(?)', ['book'])
    expect(cols.map((c) => c.name)).toEqual(['id', 'book_name'])
  })

  it('rejects when the look-up fails', async () => {
    await openDatabase()
    vi.spyOn(backend, 'select').mockRejectedValueOnce(new Error('disk I/O error'))
    await expect(initTableByName('word')).rejects.toThrow('disk I/O error')
  })

  it('rejects when the creation fails, and only after it has finished', async () => {
    await openDatabase()
    // Bound before the spy is set: afterwards `backend.select` is the mock, and calling it from
    // the mock would never end. `select` is the method to intercept because the store sends its
    // create statement through `selectFromTable`, and the look-up before it must still work.
    const select = backend.select.bind(backend)
    vi.spyOn(backend, 'select').mockImplementation((n, sql, v) =>
      sql.startsWith('create') ? Promise.reject(new Error('disk full')) : select(n, sql, v),
    )
    await expect(initTableByName('book')).rejects.toThrow('disk full')
  })
})

describe('records', () => {
  beforeEach(launch)

  // Quotes, comment marks and wildcards would change the statement, or match other rows, if a name
  // were pasted into the SQL text. As a bound parameter each is plain data, the empty string
  // included.
  it.each([
    ["it's mine"],
    ['say "hi"'],
    ['100% done'],
    ["'); DROP TABLE book;--"],
    ['"; delete from "word" where 1 = 1 or "'],
    ['a\\b _%'],
    ['汉字 📚'],
    [''],
  ])('stores the name %j and reads it back exactly', async (name) => {
    await addBookData(book(name))
    await addBookData(book('other'))
    const rows = await selectFromTableByOption('book', '"book_name" = ?', [name])
    expect(rows.map((b) => b.book_name)).toEqual([name])
    await updateTableColByOption('book', '"book_name" = ?', '"id" = ?', [`${name}!`, rows[0].id])
    const again = await selectFromTableByOption('book', '"id" = ?', [rows[0].id])
    expect(again[0].book_name).toBe(`${name}!`)
    expect(await selectAllFromTable('book')).toHaveLength(2)
  })

  it('stores total 0 whatever the record holds', async () => {
    // `INSERT_BOOK` has a literal 0 for `total`, and `bookValues` leaves the field out, so the 42
    // never reaches the statement.
    await addBookData(book('b', { total: 42 }))
    const [row] = await selectAllFromTable('book')
    expect(row).toMatchObject({ book_name: 'b', desc: '', cover: '', total: 0, create_time: 1700000000000 })
  })

  it('never gives a deleted notebook’s id to a new one', async () => {
    for (const n of ['a', 'b', 'c']) await addBookData(book(n))
    const ids = (await selectAllFromTable('book')).map((b) => b.id)
    // The highest id is the one that matters. Without `AUTOINCREMENT`, SQLite takes the largest
    // existing id plus one: with 1, 2, 3 and 3 deleted, the next would be 3 again. With it, the
    // next is 4.
    const highest = Math.max(...ids)
    await delDataByOption('book', '"id" = ?', [highest])
    await addBookData(book('d'))
    const [d] = await selectFromTableByOption('book', '"book_name" = ?', ['d'])
    expect(d.id).toBeGreaterThan(highest)
  })

  it('resolves an empty list, and changes nothing, when no row matches', async () => {
    await addBookData(book('a'))
    expect(await selectFromTableByOption('book', '"id" = ?', [999])).toEqual([])
    expect(await selectFromTableByOption('word', '"content" = ?', ['字'])).toEqual([])
    await expect(updateTableColByOption('book', '"book_name" = ?', '"id" = ?', ['x', 999])).resolves.toMatchObject({ changes: 0 })
    // A delete goes through `selectFromTable` and yields no rows, so the result would be an empty
    // list even if something had been deleted. The check on the table below is what proves that
    // nothing was.
    expect(await delDataByOption('book', '"id" = ?', [999])).toEqual([])
    expect((await selectAllFromTable('book')).map((b) => b.book_name)).toEqual(['a'])
  })

  it('keeps two notebooks of one name and one character in two notebooks side by side', async () => {
    await addBookData(book('same'))
    await addBookData(book('same'))
    const [a, b] = await selectAllFromTable('book')
    await addWordData(word(a.id, '字'))
    await addWordData(word(b.id, '字'))
    const found = await selectFromTableByOption('word', '"content" = ?', ['字'])
    expect(found.map((w) => w.book_id).sort()).toEqual([a.id, b.id].sort())
  })

  it('takes an ordering and a row limit after the condition', async () => {
    await addBookData(book('a'))
    const [a] = await selectAllFromTable('book')
    for (let i = 0; i < 20; i++) await addWordData(word(a.id, String.fromCodePoint(0x4e00 + i)))
    // Inserted last, this record has the highest id and would come first if the type condition
    // were lost. With the condition, the newest is the one made at `i` = 19.
    await addWordData({ ...word(a.id, 'x'), type: 2 })
    const newest = await selectFromTableByOption('word', '"book_id" = ? and "type" = 1 order by "id" desc limit 0, 14', [a.id])
    expect(newest).toHaveLength(14)
    expect(newest[0].content).toBe(String.fromCodePoint(0x4e00 + 19))
    expect(newest.every((w) => w.type === 1)).toBe(true)
  })

  it('binds the assignment’s values before the condition’s', async () => {
    await addBookData(book('a'))
    const [a] = await selectAllFromTable('book')
    // Placeholders fill from left to right: 3 and 'c' go to the assignment, the id and 'a' to the
    // condition. In another order the condition would match no row and `total` would stay 0.
    await updateTableColByOption('book', '"total" = "total" + ?, "cover" = ?', '"id" = ? and "book_name" = ?', [3, 'c', a.id, 'a'])
    expect((await selectAllFromTable('book'))[0]).toMatchObject({ total: 3, cover: 'c' })
  })

  it('clears and drops tables', async () => {
    await addBookData(book('a'))
    await clearTableByName('book')
    expect(await selectAllFromTable('book')).toEqual([])
    await delTableByName('word')
    // "init" proves the drop, since a table still present would give "ok".
    expect(await initTableByName('word')).toBe('init')
  })

  it('logs the outcome of a logged operation and rejects with the error', async () => {
    // The cast gets a null past the type checker so that the column's own constraint refuses it.
    await expect(addWordData({ ...word(1, 'x'), content: null as unknown as string })).rejects.toThrow(/NOT NULL/)
    expect(console.error).toHaveBeenCalledWith('[sqllite]', 'addWordData', 'failed:', expect.anything())
  })
})

describe('table names', () => {
  const calls: string[] = []

  beforeEach(async () => {
    await launch()
    // The array is shared by the cases of this group, so it is emptied each time. The spies go on
    // after `launch`, which keeps the statements of table creation out of it.
    calls.length = 0
    // Notes the SQL and then runs it for real. Watching these two methods is enough, as none of
    // the operations listed below uses a transaction.
    const record = (m: 'execute' | 'select') => {
      const real = backend[m].bind(backend) as SqliteBackend[typeof m]
      vi.spyOn(backend, m).mockImplementation(((n: string, sql: string, v: never) => {
        calls.push(sql)
        return real(n, sql, v)
      }) as never)
    }
    record('execute')
    record('select')
  })

  // The set is matched exactly: 'BOOK' is refused although SQLite ignores case in table names, and
  // so are a trailing space, ready-made quotes and SQLite's own catalogue table.
  const bad = ['books', 'sqlite_master', 'book; drop table word', '"book"', 'BOOK', '', 'word ']
  // A `never` parameter lets operations with different table-name types share one list; the bad
  // names are then cast to it.
  type Op = (name: never) => Promise<unknown>
  const ops: [string, Op][] = [
    ['initTableByName', (n) => initTableByName(n)],
    ['selectAllFromTable', (n) => selectAllFromTable(n)],
    ['selectFromTableByOption', (n) => selectFromTableByOption(n, '1 = 1')],
    ['updateTableColByOption', (n) => updateTableColByOption(n, '"x" = 1', '1 = 1')],
    ['delDataByOption', (n) => delDataByOption(n, '1 = 1')],
    ['clearTableByName', (n) => clearTableByName(n)],
    ['delTableByName', (n) => delTableByName(n)],
  ]

  it.each(ops)('%s rejects an unknown table without running any statement', async (_, op) => {
    for (const name of bad) {
      await expect(op(name as never)).rejects.toThrow(/unknown table/)
    }
    // The name is checked before the operation waits or builds its SQL, so no statement may show
    // up here.
    expect(calls).toEqual([])
    expect(await initTableByName('word')).toBe('ok')
  })
})

describe('statement pairs in one transaction', () => {
  beforeEach(launch)

  // Gives the ids instead of assuming 1 and 2. A was inserted first and so is the first row read
  // back.
  async function twoBooks() {
    await addBookData(book('A'))
    await addBookData(book('B'))
    const [a, b] = await selectAllFromTable('book')
    return { a: a.id, b: b.id }
  }

  it('files a character and raises its notebook’s total', async () => {
    const { a, b } = await twoBooks()
    const { id } = await addWordToBook(word(a, '字', 'A'))
    expect(await selectFromTableByOption('word', '"id" = ?', [id])).toMatchObject([{ book_id: a, book_name: 'A', content: '字', type: 1 }])
    expect(await totals()).toEqual({ [a]: 1, [b]: 0 })
  })

  it('does neither when the insert fails', async () => {
    const { a, b } = await twoBooks()
    await expect(addWordToBook({ ...word(a, 'x'), content: null as unknown as string })).rejects.toThrow()
    // The `total` is raised first and the insert fails after it, so 0 instead of 1 shows that the
    // transaction undid the first statement.
    expect(await totals()).toEqual({ [a]: 0, [b]: 0 })
    expect(await selectAllFromTable('word')).toEqual([])
  })

  it('files nothing into a notebook that is gone', async () => {
    await twoBooks()
    // No statement fails here. The update matches no notebook and the insert's `exists` test
    // selects nothing, so the transaction ends normally; the rejection comes afterwards, from the
    // update's count of 0 changes.
    await expect(addWordToBook(word(999, '字'))).rejects.toThrow(/no notebook/)
    expect(await selectAllFromTable('word')).toEqual([])
  })

  it('removes a character from every notebook and lowers each total by what it lost', async () => {
    const { a, b } = await twoBooks()
    await addWordToBook(word(a, '字'))
    await addWordToBook(word(a, '字'))
    await addWordToBook(word(b, '字'))
    await addWordToBook(word(b, '汉'))
    const out = await removeWordEverywhere('字')
    // The counts come from a select that runs before the delete, while the records still exist.
    // Notebook A goes from 2 to 0, and B from 2 to 1 because its other character stays.
    expect(out).toEqual({ removed: 3, books: [{ book_id: a, count: 2 }, { book_id: b, count: 1 }] })
    expect(await totals()).toEqual({ [a]: 0, [b]: 1 })
    expect((await selectAllFromTable('word')).map((w) => w.content)).toEqual(['汉'])
  })

  it('collect then remove at once leaves the total as it was', async () => {
    const { a } = await twoBooks()
    // Sets a `total` that disagrees with the records on purpose. Both operations change it by a
    // difference, 7 + 1 - 1 = 7, whereas recounting the records would give 0.
    await updateTableColByOption('book', '"total" = ?', '"id" = ?', [7, a])
    await addWordToBook(word(a, '字'))
    await removeWordEverywhere('字')
    expect((await totals())[a]).toBe(7)
  })

  it('removing a character that no notebook holds changes nothing', async () => {
    const { a, b } = await twoBooks()
    expect(await removeWordEverywhere('无')).toEqual({ removed: 0, books: [] })
    expect(await totals()).toEqual({ [a]: 0, [b]: 0 })
  })

  it('deletes a notebook with its word records and leaves the others', async () => {
    const { a, b } = await twoBooks()
    await addWordToBook(word(a, '字'))
    await addWordToBook(word(b, '字'))
    // Word records are deleted first, under the condition that their notebook exists. With the
    // statements swapped that condition would fail and the records would be left behind.
    expect(await deleteBookWithWords(a)).toEqual({ books: 1, words: 1 })
    expect((await selectAllFromTable('book')).map((x) => x.id)).toEqual([b])
    expect((await selectAllFromTable('word')).map((w) => w.book_id)).toEqual([b])
  })

  it('rejects an unknown table name in a record operation promise rather than throwing', () => {
    // Called like the screens do, without await: the failure arrives as a rejection.
    const p = selectAllFromTable('nope' as never)
    // The name check throws inside an `async` function, which turns the throw into a rejection.
    // Without `async`, the call above would throw and a caller's `catch` on the promise would
    // never see it.
    expect(p).toBeInstanceOf(Promise)
    // Returned so that the runner waits for the assertion, as the case itself is not `async`.
    return expect(p).rejects.toThrow(/unknown table/)
  })
})
