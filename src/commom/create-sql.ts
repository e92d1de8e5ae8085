// Definitions of the notebook store's two tables, keyed by table name.

export const TABLE_NAMES = ['book', 'word'] as const
export type TableName = (typeof TABLE_NAMES)[number]

/**
 * The match is exact and case-sensitive, so "Book" fails. The cast widens the tuple, whose own
 * includes() accepts only the two names.
 */
export function isTableName(name: unknown): name is TableName {
  return typeof name === 'string' && (TABLE_NAMES as readonly string[]).includes(name)
}

/**
 * Running a statement again leaves an existing table and its rows untouched. Column names are
 * quoted because "desc" is an SQL keyword.
 */
export const createSql: Readonly<Record<TableName, string>> = Object.freeze({
  book:
    'create table if not exists "book" (' +
    '"id" INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    '"book_name" TEXT NOT NULL, ' +
    '"desc" TEXT, ' +
    '"cover" TEXT, ' +
    '"create_time" INT NOT NULL, ' +
    '"update_time" INT NOT NULL, ' +
    '"total" INT)',
  word:
    'create table if not exists "word" (' +
    '"id" INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    '"type" INT NOT NULL, ' +
    '"book_id" INT NOT NULL, ' +
    '"book_name" TEXT NOT NULL, ' +
    '"content" TEXT NOT NULL, ' +
    '"timestamp" INT NOT NULL)',
})
