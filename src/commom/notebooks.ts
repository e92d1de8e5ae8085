// What the Notebooks tab and the notebook detail page read and write, as named
// operations over the record operations: the clause texts stay in the store layer, and
// every value still travels as a bound parameter.
import type { ExecuteResult } from '@/runtime'
import {
  addBookData,
  deleteBookWithWords,
  selectAllFromTable,
  selectFromTableByOption,
  updateTableColByOption,
  type BookRecord,
  type DeletedBook,
  type WordRecord,
} from './sqllite'

/** Newest characters on a card of the Notebooks tab. */
export const CARD_WORDS = 14
/** Most characters the notebook detail page shows. */
export const DETAIL_WORDS = 5000

/** Every notebook, in the store's order (ascending `id`, the order of creation). */
export function listBooks(): Promise<BookRecord[]> {
  return selectAllFromTable('book')
}

/** A notebook's newest word records of type 1, newest first, at most `limit`. */
export function newestWords(bookId: number, limit: number): Promise<WordRecord[]> {
  return selectFromTableByOption('word', '"book_id" = ? and "type" = 1 order by "id" desc limit ?', [bookId, limit])
}

/** The notebook with this id, or null when there is none. */
export async function findBook(id: number): Promise<BookRecord | null> {
  const rows = await selectFromTableByOption('book', '"id" = ?', [id])
  return rows[0] ?? null
}

/** Creates a notebook with the name exactly as given; both of its times are `now`. */
export function createBook(name: string, now = Date.now()): Promise<ExecuteResult> {
  return addBookData({ book_name: name, desc: '', cover: '', create_time: now, update_time: now })
}

/** Renames a notebook (nothing else changes); rejects when no notebook has the id. */
export async function renameBook(id: number, name: string): Promise<void> {
  const result = await updateTableColByOption('book', '"book_name" = ?', '"id" = ?', [name, id])
  if (result.changes === 0) throw new Error(`no notebook with id ${String(id)}`)
}

/** Deletes a notebook and its word records in one transaction; rejects when it is not there. */
export function deleteBook(id: number): Promise<DeletedBook> {
  return deleteBookWithWords(id)
}

/** A notebook id from a page query: digits only, else null (no notebook has it). */
export function bookIdOf(text: unknown): number | null {
  if (typeof text !== 'string') return null
  let decoded: string
  try {
    decoded = decodeURIComponent(text)
  } catch {
    return null
  }
  if (!/^\d{1,15}$/.test(decoded)) return null
  return Number(decoded)
}
