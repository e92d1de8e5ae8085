/*
 * Checks the SQLite bridge from both ends. The database tests go through the `sqlite` facade over
 * an in-memory back-end, so real SQL runs without a worker, while the last group drives the page
 * side of the worker protocol against a scripted worker and runs no SQL. The facade keeps its
 * back-end in a module-level variable, so a test that uses it must install its own before the
 * first call, and a hook clears it afterwards. Between the two, `isTrivia` is called directly on
 * plain strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setSqliteBackend, sqlite, SqliteError } from './sqlite'
import { createMemorySqliteBackend } from './sqlite-memory'
import { createWorkerSqliteBackend } from './sqlite-worker-backend'
import { isTrivia } from './sqlite-engine'
import type { SqliteRequest, SqliteResponse } from './sqlite-protocol'

const name = 'test'
const path = '_doc/test.db'

/**
 * A new back-end each time means no rows or open names carry over. `a` is `not null` so that tests
 * can provoke a constraint failure, and `id` is an integer primary key, hence the rowid that
 * `lastInsertRowid` reports.
 */
async function freshDb(): Promise<void> {
  setSqliteBackend(createMemorySqliteBackend())
  await sqlite.open({ name, path })
  await sqlite.execute({ name, sql: 'create table t ("id" integer primary key, "a" text not null, "n" int)' })
}

// With `null` in place, `isOpen` answers false, and a worker back-end would be made only if a
// later test called another method without installing its own.
afterEach(() => setSqliteBackend(null))

describe('opening', () => {
  it('answers isOpen at once, before and after open and close', async () => {
    setSqliteBackend(createMemorySqliteBackend())
    expect(sqlite.isOpen({ name })).toBe(false)
    const opening = sqlite.open({ name, path })
    // The open has been requested but not awaited: the name counts as open only once the back-end
    // has confirmed it.
    expect(sqlite.isOpen({ name })).toBe(false)
    await opening
    expect(sqlite.isOpen({ name })).toBe(true)
    await sqlite.close({ name })
    expect(sqlite.isOpen({ name })).toBe(false)
  })

  it('keeps a closed file, so opening it again finds its rows', async () => {
    // Held in a variable because the files belong to this back-end object; a second one would
    // start without them.
    const backend = createMemorySqliteBackend()
    setSqliteBackend(backend)
    await sqlite.open({ name, path })
    await sqlite.execute({ name, sql: 'create table t (a)' })
    await sqlite.execute({ name, sql: 'insert into t values (?)', values: ['kept'] })
    await sqlite.close({ name })
    expect(backend.files()).toEqual([path])
    await sqlite.open({ name, path })
    expect(await sqlite.select({ name, sql: 'select a from t' })).toEqual([{ a: 'kept' }])
  })

  // Outside the folder, absolute, the folder itself, climbing out, a leading dot, a space, another
  // folder. `_doc/a/../../x.db` starts correctly but resolves to `x.db`, so checking the prefix
  // alone would let it through.
  it.each(['hanzi.db', '/_doc/x.db', '_doc', '_doc/', '_doc/../x.db', '_doc/.x.db', '_doc/a/../../x.db', '_doc/a b.db', '_www/x.db'])(
    'refuses the path %j',
    async (bad) => {
      setSqliteBackend(createMemorySqliteBackend())
      await expect(sqlite.open({ name, path: bad })).rejects.toBeInstanceOf(SqliteError)
      // A refused open must not leave the name marked as open.
      expect(sqlite.isOpen({ name })).toBe(false)
    },
  )

  // The two refusals have different messages: here a name is already tied to a path, below a file
  // is already held under another name.
  it('refuses one name at two paths and one file under two names', async () => {
    setSqliteBackend(createMemorySqliteBackend())
    await sqlite.open({ name, path })
    await sqlite.open({ name, path }) // the same again is fine
    await expect(sqlite.open({ name, path: '_doc/other.db' })).rejects.toThrow(/another path/)
    await expect(sqlite.open({ name: 'second', path })).rejects.toThrow(/already open/)
  })

  it('rejects statements on a database that is not open', async () => {
    setSqliteBackend(createMemorySqliteBackend())
    await expect(sqlite.select({ name, sql: 'select 1' })).rejects.toThrow(/not open/)
  })
})

describe('statements', () => {
  beforeEach(freshDb)

  it('binds values and returns rows keyed by column name, integers as numbers', async () => {
    // 1712345678901 does not fit in 32 bits but is well below 2^53, so it must come back exactly
    // and as a plain number; a truncated value or a bigint would fail the comparison below.
    const r = await sqlite.execute({ name, sql: 'insert into t ("a", "n") values (?, ?)', values: ['x', 1712345678901] })
    expect(r).toEqual({ changes: 1, lastInsertRowid: 1 })
    const rows = await sqlite.select({ name, sql: 'select * from t where "a" = ?', values: ['x'] })
    expect(rows).toEqual([{ id: 1, a: 'x', n: 1712345678901 }])
    expect(await sqlite.select({ name, sql: 'select * from t where "a" = ?', values: ['y'] })).toEqual([])
  })

  it.each([
    ['a second statement', 'select 1; drop table t'],
    ['a second statement after a comment', 'select 1 /* c */ ; delete from t'],
  ])('refuses %s and runs none of it', async (_, sql) => {
    await sqlite.execute({ name, sql: 'insert into t ("a") values (?)', values: ['x'] })
    await expect(sqlite.select({ name, sql })).rejects.toThrow(/one statement/)
    // The row inserted above is the witness: a `delete` that ran would give 0, and a dropped table
    // would make this query fail.
    expect(await sqlite.select({ name, sql: 'select count(*) as c from t' })).toEqual([{ c: 1 }])
  })

  // What follows the first statement is only a semicolon and comments, so it must not be mistaken
  // for a second statement.
  it('takes a trailing semicolon and comments', async () => {
    expect(await sqlite.select({ name, sql: '  select 1 as x ; -- done\n /* end */' })).toEqual([{ x: 1 }])
  })

  // SQLite treats an unbound parameter as NULL, so without a count check the first case would
  // quietly insert a row with `n` empty.
  it.each([
    ['too few values', 'insert into t ("a", "n") values (?, ?)', ['x']],
    ['too many values', 'insert into t ("a") values (?)', ['x', 2]],
    ['an undefined value', 'insert into t ("a") values (?)', [undefined]],
    ['a boolean value', 'insert into t ("a") values (?)', [true]],
    ['an object value', 'insert into t ("a") values (?)', [{}]],
  ])('rejects %s without running the statement', async (_, sql, values) => {
    // The cast lets values through that the types forbid, so the check at run time is what gets
    // tested.
    await expect(sqlite.execute({ name, sql, values: values as never })).rejects.toBeInstanceOf(SqliteError)
    expect(await sqlite.select({ name, sql: 'select * from t' })).toEqual([])
  })

  it('reports the engine result code', async () => {
    // The `catch` turns the rejection into a value. If the insert succeeded, `err` would be its
    // result and the `instanceof` check would fail.
    const err = await sqlite.execute({ name, sql: 'insert into t ("a") values (?)', values: [null] }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(SqliteError)
    // Only the prefix is matched, so an extended code such as `SQLITE_CONSTRAINT_NOTNULL` passes
    // as well.
    expect((err as SqliteError).code).toMatch(/^SQLITE_CONSTRAINT/)
  })

  it('does not let a single statement leave a transaction open', async () => {
    await expect(sqlite.execute({ name, sql: 'begin' })).rejects.toThrow(/transaction/)
    await sqlite.execute({ name, sql: 'insert into t ("a") values (?)', values: ['x'] })
    // Had the transaction stayed open, this would fail with "within a transaction".
    await sqlite.transaction({ name, statements: [{ sql: 'delete from t' }] })
    expect(await sqlite.select({ name, sql: 'select * from t' })).toEqual([])
  })
})

describe('transactions', () => {
  beforeEach(freshDb)

  it('returns each statement’s outcome with its rows', async () => {
    const out = await sqlite.transaction({
      name,
      statements: [
        { sql: 'insert into t ("a") values (?)', values: ['one'] },
        { sql: 'insert into t ("a") values (?)', values: ['two'] },
        { sql: 'select "a" from t order by "id"' },
      ],
    })
    // Only the inserts are compared; the rowid reported for the `select` is left open. That
    // `select` sees both rows although the transaction has not been committed yet.
    expect(out.map((s) => s.lastInsertRowid).slice(0, 2)).toEqual([1, 2])
    expect(out[2].rows).toEqual([{ a: 'one' }, { a: 'two' }])
  })

  // An early `commit` would make the first update permanent before the rest had run. The savepoint
  // hides behind a comment and capitals, so a comparison of the first characters alone would miss
  // it.
  it.each([
    ['a constraint', { sql: 'insert into t ("a") values (?)', values: [null] }],
    ['a syntax error', { sql: 'insert into nowhere values (?)', values: [1] }],
    ['a bad value count', { sql: 'insert into t ("a") values (?)', values: [] }],
    ['an early commit', { sql: 'commit' }],
    ['a savepoint', { sql: ' /* x */ SAVEPOINT s' }],
  ])('leaves nothing done when the second statement fails on %s', async (_, second) => {
    // `n` starts at 5 and the first statement raises it to 6. Reading 5 again at the end proves
    // the rollback, and finding the row at all proves that the closing `delete` had no lasting
    // effect.
    await sqlite.execute({ name, sql: 'insert into t ("a", "n") values (?, ?)', values: ['base', 5] })
    const err = await sqlite
      .transaction({
        name,
        statements: [{ sql: 'update t set "n" = "n" + 1 where "a" = ?', values: ['base'] }, second, { sql: 'delete from t' }],
      })
      .catch((e: unknown) => e)
    expect(err).toBeInstanceOf(SqliteError)
    // Positions count from zero, so 1 is the second statement.
    expect((err as SqliteError).statementIndex).toBe(1)
    expect(await sqlite.select({ name, sql: 'select "a", "n" from t' })).toEqual([{ a: 'base', n: 5 }])
    // The connection is usable afterwards, outside any transaction.
    await sqlite.execute({ name, sql: 'insert into t ("a") values (?)', values: ['after'] })
  })
})

describe('isTrivia', () => {
  // An unterminated block comment runs to the end of the text, so nothing executable remains. A
  // line comment ends at the newline, which leaves `select 1` as a real statement.
  it.each([
    ['', true],
    [' ;\n\t; ', true],
    ['-- a\n/* b */', true],
    ['/* unterminated', true],
    ['-- x\nselect 1', false],
    ['x', false],
  ])('%j → %s', (text, expected) => {
    expect(isTrivia(text)).toBe(expected)
  })
})

describe('worker back-end, page side', () => {
  // A stand-in worker that answers through a callback of the test.
  function fakeWorker(answer: (req: SqliteRequest, w: FakeWorker) => void) {
    const w: FakeWorker = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      terminated: false,
      postMessage(req: SqliteRequest) {
        // Deferred so that the answer comes after `postMessage` has returned, as with a real
        // worker. Tests that look at received requests must therefore yield first.
        queueMicrotask(() => answer(req, w))
      },
      terminate() {
        w.terminated = true
      },
      reply(res: SqliteResponse) {
        // The page side installs `onmessage` when it first needs the worker; a reply before that
        // is dropped.
        w.onmessage?.({ data: res } as MessageEvent)
      },
    }
    return w
  }
  // The `Worker` members that the page side touches, plus `terminated` and `reply` for the tests;
  // hence the casts to `Worker` where it is handed over.
  interface FakeWorker {
    onmessage: ((ev: MessageEvent) => void) | null
    onerror: ((ev: ErrorEvent) => void) | null
    onmessageerror: (() => void) | null
    terminated: boolean
    postMessage(req: SqliteRequest): void
    terminate(): void
    reply(res: SqliteResponse): void
  }

  it('matches answers to requests by number, even out of order, and rebuilds errors', async () => {
    const held: SqliteRequest[] = []
    const w = fakeWorker((req, self) => {
      held.push(req)
      // Nothing is answered until both requests are in. Numbers start at 1, so request 2 then
      // fails before request 1 gets its rows, and matching by arrival order would swap the
      // outcomes.
      if (held.length < 2) return
      // Answer the second request first.
      self.reply({ id: held[1].id, ok: false, error: { message: 'boom', code: 'SQLITE_ERROR' } })
      self.reply({ id: held[0].id, ok: true, result: [{ x: 1 }] })
    })
    const backend = createWorkerSqliteBackend(() => w as unknown as Worker)
    const first = backend.select(name, 'select 1 as x', [])
    const second = backend.execute(name, 'bad', [])
    await expect(first).resolves.toEqual([{ x: 1 }])
    const err = await second.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(SqliteError)
    expect(err).toMatchObject({ message: 'boom', code: 'SQLITE_ERROR' })
  })

  it('keeps the open state on the page and drops it when the worker dies', async () => {
    let spawned = 0
    let w = fakeWorker(() => {})
    const spawn = () => {
      spawned++
      // `w` is reassigned on each spawn, so the test below crashes the worker in use and not the
      // placeholder.
      w = fakeWorker((req, self) => {
        if (req.op === 'open') self.reply({ id: req.id, ok: true, result: undefined })
        // Anything else never gets an answer: the worker dies first.
      })
      return w as unknown as Worker
    }
    const backend = createWorkerSqliteBackend(spawn)
    await backend.open(name, path)
    expect(backend.isOpen(name)).toBe(true)
    const waiting = backend.select(name, 'select 1', [])
    await Promise.resolve()
    // The page side calls `preventDefault` on the event, so the fake event needs one. The handler
    // then terminates the worker, forgets the open names and rejects the unanswered `select`.
    w.onerror?.({ message: 'crashed', preventDefault() {} } as ErrorEvent)
    await expect(waiting).rejects.toThrow(/crashed/)
    expect(w.terminated).toBe(true)
    expect(backend.isOpen(name)).toBe(false)
    await backend.open(name, path)
    // The crash cleared the worker reference, so the second open had to spawn a new one.
    expect(spawned).toBe(2)
  })

  it('passes on whether the worker waits for another tab, and answers what was asked meanwhile', async () => {
    const heard: boolean[] = []
    const held: SqliteRequest[] = []
    const w = fakeWorker((req) => held.push(req))
    const backend = createWorkerSqliteBackend(() => w as unknown as Worker, (waiting) => heard.push(waiting))
    const opening = backend.open(name, path)
    const insert = backend.execute(name, 'insert into t values (1)', [])
    // Lets the queued callbacks run, so that both requests are in `held` before it is indexed
    // below.
    await Promise.resolve()
    w.onmessage?.({ data: { pool: 'waiting' } } as MessageEvent)
    expect(heard).toEqual([true])
    // A pool report carries no request number and settles nothing; the open still waits for its
    // own answer.
    expect(backend.isOpen(name)).toBe(false)

    // The other tab let go: the worker answers in order, a failure as a failure.
    w.onmessage?.({ data: { pool: 'settled' } } as MessageEvent)
    w.reply({ id: held[0].id, ok: true, result: undefined })
    w.reply({ id: held[1].id, ok: false, error: { message: 'no such table: t' } })
    await opening
    await expect(insert).rejects.toThrow(/no such table/)
    expect(heard).toEqual([true, false])
    expect(backend.isOpen(name)).toBe(true)

    // A worker that dies while waiting takes its notice with it.
    w.onmessage?.({ data: { pool: 'waiting' } } as MessageEvent)
    w.onerror?.({ message: 'crashed', preventDefault() {} } as ErrorEvent)
    // The last `false` comes from the crash handling, not from a report; without it the waiting
    // notice would stay up.
    expect(heard).toEqual([true, false, true, false])
  })

  it('starts the worker once its gate opens, sending what was asked before in order', async () => {
    let spawned = 0
    const held: SqliteRequest[] = []
    const w = fakeWorker((req, self) => {
      held.push(req)
      self.reply({ id: req.id, ok: true, result: req.op === 'select' ? [] : undefined })
    })
    let open: () => void = () => undefined
    // The executor runs at once, so `open` is already the resolver of this promise when the next
    // line runs.
    const gate = new Promise<void>((ok) => (open = ok))
    const backend = createWorkerSqliteBackend(() => (spawned++, w as unknown as Worker), undefined, gate)
    const opening = backend.open(name, path)
    const rows = backend.select(name, 'select 1', [])
    // A timer fires after the pending microtasks have drained, so a spawn that ignored the gate
    // would have been counted by now.
    await new Promise((r) => setTimeout(r, 0))
    expect(spawned).toBe(0)
    open()
    await opening
    await expect(rows).resolves.toEqual([])
    expect(held.map((r) => r.op)).toEqual(['open', 'select'])
    // The gate is gone by now, so this request goes straight to the worker already running and
    // `spawned` stays at 1.
    await backend.execute(name, 'delete from t', [])
    expect(spawned).toBe(1)
    expect(held.map((r) => r.op)).toEqual(['open', 'select', 'execute'])
  })

  it('rejects a request that cannot be sent', async () => {
    const w = fakeWorker(() => {})
    // Throws synchronously, as a real `postMessage` does for data it cannot clone. No answer would
    // ever arrive, so the request must be rejected right there.
    w.postMessage = () => {
      throw new Error('could not be cloned')
    }
    const backend = createWorkerSqliteBackend(() => w as unknown as Worker)
    await expect(backend.execute(name, 'select ?', [1])).rejects.toThrow(/could not be cloned/)
  })
})
