/*
 * Runs the notebook operations against a real SQL engine held in memory, so statements, parameters
 * and transactions are exercised and not imitated. Every test starts with a new database holding
 * the two empty tables. Small helpers create notebooks and file word records, and the results are
 * read back through the operations or straight from the tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemorySqliteBackend, setSqliteBackend } from '@/runtime/testing'
import { addWordData, initTableByName, openDatabase, selectAllFromTable } from './sqllite'
import { executeSqlCode, selectFromTable } from './sqllite-utils'
import { bookIdOf, createBook, deleteBook, DETAIL_WORDS, findBook, listBooks, newestWords, renameBook } from './notebooks'

/**
 * Takes the id from the last listed row, so it relies on a new notebook being listed last.
 */
async function book(name: string): Promise<number> {
  await createBook(name, 1700000000000)
  const rows = await listBooks()
  return rows[rows.length - 1].id
}

async function file(bookId: number, chars: string, type = 1): Promise<void> {
  // Each insert is awaited before the next, so ids rise in the order of the characters. The fixed
  // name 'n' differs from the notebook's own, which lets the rename test see that word records are
  // untouched.
  for (const content of Array.from(chars)) await addWordData({ type, book_id: bookId, book_name: 'n', content, timestamp: 1 })
}

/** `n` word records of one notebook in one statement: contents "0", "1", ... in filing order. */
async function fileMany(bookId: number, n: number): Promise<void> {
  // The recursion yields 0 to n - 1: with n = 3 the rows are "0", "1" and "2". The parameters are
  // bound in order, first the limit, then the notebook id.
  await executeSqlCode(
    'with recursive k(i) as (select 0 union all select i + 1 from k where i + 1 < ?) ' +
      'insert into "word" ("type", "book_id", "book_name", "content", "timestamp") select 1, ?, \'n\', cast(i as text), 1 from k',
    [n, bookId],
  )
}

/**
 * Reads the table directly, without the type filter and limit of newestWords, so leftover records
 * of any type show up.
 */
async function wordsOf(bookId: number): Promise<string[]> {
  const rows = await selectFromTable<{ content: string }>('select "content" from "word" where "book_id" = ? order by "id"', [bookId])
  return rows.map((r) => r.content)
}

beforeEach(async () => {
  // The backend has to be in place before the database is opened. A new one per test also restarts
  // the ids, which is why the first notebook can be expected to have id 1.
  setSqliteBackend(createMemorySqliteBackend())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The engine reports a failing statement on its own as well.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await openDatabase()
  await initTableByName('book')
  await initTableByName('word')
})

afterEach(() => {
  setSqliteBackend(null)
  vi.restoreAllMocks()
})

describe('notebook screens’ operations', () => {
  it('create a notebook with the name as given, empty desc and cover, both times now and total 0', async () => {
    await createBook('  ', 1234)
    expect(await listBooks()).toEqual([{ id: 1, book_name: '  ', desc: '', cover: '', create_time: 1234, update_time: 1234, total: 0 }])
  })

  it('read a notebook’s newest word records of type 1, newest first, up to the limit', async () => {
    const a = await book('a')
    const b = await book('b')
    await file(a, '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往')
    // Filed after the twenty of type 1, this record would come first if the type were ignored.
    await file(a, '秋', 2)
    await file(b, '冬')
    const newest = await newestWords(a, 14)
    // Of twenty characters the last fourteen remain, so the first six are cut. All timestamps
    // equal 1, so the order must come from the order of filing.
    expect(newest.map((w) => w.content).join('')).toBe('往暑来寒张列宿辰昃盈月日荒洪')
    expect(newest.every((w) => w.book_id === a && w.type === 1)).toBe(true)
    expect(await newestWords(999, 14)).toEqual([])
  })

  it('read at most 5000 of a larger notebook, the newest', async () => {
    const a = await book('a')
    // One record over the limit: contents run from "0" to "5000", and only the oldest, "0", must
    // be left out.
    await fileMany(a, DETAIL_WORDS + 1)
    const rows = await newestWords(a, DETAIL_WORDS)
    expect(rows).toHaveLength(5000)
    expect([rows[0].content, rows[4999].content]).toEqual(['5000', '1'])
  })

  it('find a notebook by id, or null', async () => {
    const a = await book('a')
    expect(await findBook(a)).toMatchObject({ id: a, book_name: 'a' })
    expect(await findBook(a + 1)).toBeNull()
  })

  // Quotes, a percent sign, SQL text, an astral character and plain blanks must all be stored as
  // data, unchanged and untrimmed.
  it.each([[`it's "ours"`], ['100%'], ["'); drop table book; --"], ['📚 书'], ['   ']])(
    'rename a notebook to %j exactly, and nothing else',
    async (name) => {
      const a = await book('old')
      await file(a, '字')
      await renameBook(a, name)
      // The update time is still the one given at creation: a rename does not move it.
      expect(await findBook(a)).toMatchObject({ book_name: name, update_time: 1700000000000 })
      expect((await selectAllFromTable('word'))[0].book_name).toBe('n')
    },
  )

  it('a rename that changes no row fails', async () => {
    const a = await book('a')
    await expect(renameBook(a + 1, 'x')).rejects.toThrow(/no notebook/)
    expect((await findBook(a))?.book_name).toBe('a')
  })

  it('delete a notebook with all its word records and nothing of the others', async () => {
    const a = await book('a')
    const b = await book('b')
    await file(a, '天地玄')
    await file(b, '天')
    expect(await deleteBook(a)).toEqual({ books: 1, words: 3 })
    expect((await listBooks()).map((x) => x.id)).toEqual([b])
    expect(await wordsOf(a)).toEqual([])
    expect(await wordsOf(b)).toEqual(['天'])
  })

  it('a deletion of a notebook that is gone fails and deletes nothing', async () => {
    const a = await book('a')
    // Word records left under an id that no notebook has stay as they are.
    await file(a + 1, '黄')
    await expect(deleteBook(a + 1)).rejects.toThrow(/no notebook/)
    expect(await wordsOf(a + 1)).toEqual(['黄'])
    expect(await listBooks()).toHaveLength(1)
  })

  it('a deletion that fails half-way leaves the notebook and its word records both', async () => {
    const a = await book('a')
    await file(a, '天地')
    // The notebook's own row refuses to go, after its word records went in the same transaction.
    await executeSqlCode('create trigger "keep_book" before delete on "book" begin select raise(abort, \'disk full\'); end')
    await expect(deleteBook(a)).rejects.toThrow(/disk full/)
    expect((await listBooks()).map((x) => x.id)).toEqual([a])
    expect(await wordsOf(a)).toEqual(['天', '地'])
  })

  it.each([
    ['5', 5],
    ['12', 12],
    ['%31%32', 12],
    ['', null],
    ['abc', null],
    ['5abc', null],
    ['-1', null],
    ['1.5', null],
    ['%E0%A4%A', null],
    [undefined, null],
  ])('read the page’s id %j as %j', (text, id) => {
    // The text is percent-decoded first, so '%31%32' becomes "12", and then must consist of digits
    // alone. The broken escape '%E0%A4%A' gives null instead of throwing.
    expect(bookIdOf(text)).toBe(id)
  })
})
