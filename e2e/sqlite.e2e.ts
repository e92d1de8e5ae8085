// The database worker in a real browser: the bundle carries the wasm, the file lives in
// OPFS and outlasts reloads and closed pages. Builds a page of its own that exposes the
// notebook layer, so it needs no app build.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { createAppServer } from '../server/app'
import { settingsFromEnv } from '../server/cloud'
import { launchBrowser, newPhoneContext } from './harness'
import type * as Layer from '../src/commom/sqllite'
import type { Runtime } from '../src/runtime'

type Bridge = Runtime['sqlite']

/**
 * Describes what the generated main.ts assigns to window.db. That script is written as a plain
 * string, so the compiler does not compare the two; a change to one has to be repeated in the
 * other.
 */
declare global {
  interface Window {
    db: { layer: typeof Layer; sqlite: Bridge; notices: { shown: string[] } }
  }
}

const src = fileURLToPath(new URL('../src', import.meta.url))
let work: string
let url: string
let server: ReturnType<typeof createAppServer>
let browser: Browser
/**
 * Collects uncaught errors from the pages made by openPage, and is emptied after each test.
 */
const pageErrors: string[] = []

// Writes a tiny page into a temporary directory, builds it, serves the output and starts the
// browser, in that order, as each step uses the result of the one before. The long timeout covers
// the build.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'brushling-sqlite-e2e-'))
  const root = join(work, 'page')
  const out = join(work, 'dist')
  mkdirSync(root)
  writeFileSync(join(root, 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="./main.ts"></script>')
  writeFileSync(
    join(root, 'main.ts'),
    `import * as layer from '@/commom/sqllite'\nimport { rt } from '@/runtime'\nimport { noticeState } from '@/runtime/notices'\nwindow.db = { layer, sqlite: rt.sqlite, notices: noticeState }\n`,
  )
  // The options that matter for the worker and the wasm, as in the app's own config.
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: { alias: { '@': src } },
    plugins: [vue()],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  })
  server = createAppServer({ distDir: out, port: 0, settings: settingsFromEnv({}) })
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  // Browsers treat localhost as a secure context even over plain http, and OPFS is available only
  // in such a context.
  url = `http://localhost:${(server.address() as AddressInfo).port}/`
  browser = await launchBrowser()
}, 120_000)

// Has to cope with a setup that stopped halfway, so each resource is checked first. The browser
// goes before the server, because closing the server waits for connections still in use.
afterAll(async () => {
  await browser?.close()
  await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()))
  if (work) rmSync(work, { recursive: true, force: true })
})

/** A new page of the test app in the given browser profile. */
afterEach(() => {
  // Taking the entries out also clears the list, so an error is reported with the test it came
  // from and does not fail the following ones.
  const seen = pageErrors.splice(0)
  expect(seen).toEqual([])
})

/**
 * The error listener is attached before the navigation, to catch failures while the modules load.
 * The page is ready once window.db exists, since main.ts assigns it in its last statement.
 */
async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  page.on('pageerror', (e) => pageErrors.push(e.message))
  await page.goto(url)
  await page.waitForFunction(() => window.db !== undefined)
  return page
}

/**
 * Runs the app's start sequence: the database is opened first, then both tables are set up. The
 * table results tell the cases apart: "init" on a fresh store, "ok" when the table was already
 * there. The time covers the opening alone.
 */
function launch(page: Page) {
  return page.evaluate(async () => {
    const { layer } = window.db
    const t0 = performance.now()
    await layer.openDatabase()
    const opened = performance.now() - t0
    const book = await layer.initTableByName('book')
    const word = await layer.initTableByName('word')
    return { book, word, opened }
  })
}

describe('database worker over OPFS', () => {
  it('creates the file, and after a reload finds its tables and rows', async () => {
    const context = await newPhoneContext(browser)
    const page = await openPage(context)
    const first = await launch(page)
    expect(first).toMatchObject({ book: 'init', word: 'init' })
    console.log(`first open (worker, wasm, pool) took ${first.opened.toFixed(0)} ms`)

    // Holds both kinds of quotes, a percent sign and a piece of SQL. It comes back unchanged only
    // if the name is bound as a value; pasted into the statement, its single quote would end the
    // string early.
    const name = `it's "mine" 100% '); DROP TABLE book;--`
    // The function runs in the page and cannot see variables of the test, so the name is passed as
    // an argument.
    await page.evaluate(async (n) => {
      const { layer } = window.db
      await layer.addBookData({ book_name: n, desc: '', cover: '', create_time: 1, update_time: 1 })
      const [b] = await layer.selectAllFromTable('book')
      await layer.addWordToBook({ type: 1, book_id: b.id, book_name: b.book_name, content: '字', timestamp: 2 })
    }, name)

    await page.reload()
    await page.waitForFunction(() => window.db !== undefined)
    // Being open belongs to the loaded page, not to the file: after a reload the database has to
    // be opened again, though its contents remain.
    expect(await page.evaluate(() => window.db.sqlite.isOpen({ name: 'hanzi' }))).toBe(false)
    expect(await launch(page)).toMatchObject({ book: 'ok', word: 'ok' })
    const rows = await page.evaluate(async () => {
      const { layer } = window.db
      return { books: await layer.selectAllFromTable('book'), words: await layer.selectAllFromTable('word') }
    })
    // The notebook was added without a total, so the 1 comes from adding the word. The word's
    // timestamp of 2 leaves update_time at 1.
    expect(rows.books).toEqual([{ id: 1, book_name: name, desc: '', cover: '', create_time: 1, update_time: 1, total: 1 }])
    expect(rows.words).toMatchObject([{ book_id: 1, content: '字' }])

    const stored = await page.evaluate(async () => {
      const names: string[] = []
      const dir = await navigator.storage.getDirectory()
      // The cast supplies the keys method to the type checker. The names listed are those at the
      // root of this origin's private file system.
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key)
      return names
    })
    expect(stored).toContain('.opfs-sahpool')
    await context.close()
  })

  it('keeps a change whose promise resolved, though the page closes right after', async () => {
    const context = await newPhoneContext(browser)
    const page = await openPage(context)
    await launch(page)
    const timing = await page.evaluate(async () => {
      const { layer } = window.db
      const t0 = performance.now()
      // The inserts run strictly one after another, so the time divided by 50 is the full round
      // trip of a single insert.
      for (let i = 0; i < 50; i++) {
        await layer.addBookData({ book_name: `b${i}`, desc: '', cover: '', create_time: i, update_time: i })
      }
      return (performance.now() - t0) / 50
    })
    console.log(`one insert, page to disk and back: ${timing.toFixed(2)} ms`)
    // The page closes without running its beforeunload handlers, so nothing can be written there
    // at the last moment. A row counts only if it was stored when its promise resolved.
    await page.close({ runBeforeUnload: false })

    // The new page uses the same context and therefore the same storage; a new context would start
    // empty.
    const next = await openPage(context)
    expect(await launch(next)).toMatchObject({ book: 'ok' })
    const count = await next.evaluate(async () => (await window.db.layer.selectAllFromTable('book')).length)
    expect(count).toBe(50)
    await context.close()
  })

  it('a second page waits for the store while the first holds it, and takes it once the first closes', async () => {
    const context = await newPhoneContext(browser)
    const first = await openPage(context)
    expect(await launch(first)).toMatchObject({ book: 'init' })
    await first.evaluate(() => window.db.layer.addBookData({ book_name: 'first', desc: '', cover: '', create_time: 1, update_time: 1 }))

    const second = await openPage(context)
    // Issued while the first page holds the files: nothing may fail, be lost, or be
    // answered before it has run.
    await second.evaluate(() => {
      // The three promises are parked on window and not returned, because evaluate would otherwise
      // wait for them, and they cannot settle while the first page holds the files.
      const { sqlite } = window.db
      // Turns a rejection into text, so the one expected failure does not make Promise.all reject
      // and hide the other two results.
      const outcome = (p: Promise<unknown>) => p.then(() => 'done', (e: Error) => `failed: ${e.message}`)
      // Opening is not awaited either: the statements after it are issued at once and have to wait
      // their turn behind it.
      const open = sqlite.open({ name: 'hanzi', path: '_doc/hanzi.db' })
      ;(window as unknown as { outcomes: Promise<string[]> }).outcomes = Promise.all([
        outcome(open),
        outcome(sqlite.execute({ name: 'hanzi', sql: 'insert into "book" ("book_name", "create_time", "update_time", "total") values (?, 2, 2, 0)', values: ['second'] })),
        outcome(sqlite.execute({ name: 'hanzi', sql: 'insert into "nowhere" values (?)', values: [1] })),
      ])
    })
    // The second page's worker has found the files held and says so; the first goes on
    // meanwhile, and the second has had its answer to none of its statements.
    await second.waitForFunction(() => window.db.notices.shown.includes('database-held-elsewhere'))
    await first.evaluate(() => window.db.layer.addBookData({ book_name: 'first again', desc: '', cover: '', create_time: 3, update_time: 3 }))
    // The list stands first in the race, so it would win if it had already settled; "pending"
    // shows that it had not.
    expect(await second.evaluate(() => Promise.race([(window as unknown as { outcomes: Promise<string[]> }).outcomes, 'pending']))).toBe('pending')
    expect(await second.evaluate(() => window.db.sqlite.isOpen({ name: 'hanzi' }))).toBe(false)

    // Closing the first page gives up the files. Only then can the second page's waiting calls
    // run.
    await first.close({ runBeforeUnload: false })
    const outcomes = await second.evaluate(() => (window as unknown as { outcomes: Promise<string[]> }).outcomes)
    // The results keep the order of issue. The third names a table that does not exist and fails
    // with SQLite's own message, while the insert before it still succeeds.
    expect(outcomes).toEqual(['done', 'done', expect.stringMatching(/^failed: .*no such table: nowhere$/)])
    // The notice about the held database must disappear by itself once the store has been taken
    // over.
    expect(await second.evaluate(() => window.db.notices.shown)).toEqual([])
    const names = await second.evaluate(async () => (await window.db.layer.selectAllFromTable('book')).map((b) => b.book_name))
    // "first again" comes before "second" although it was requested later: the second page's
    // insert ran only after the first page had closed.
    expect(names).toEqual(['first', 'first again', 'second'])
    await context.close()
  })

  it('gives each browser profile a store of its own', async () => {
    const context = await newPhoneContext(browser)
    const page = await openPage(context)
    // The earlier tests filled stores in contexts of their own, so "init" shows that none of those
    // tables is visible here.
    expect(await launch(page)).toMatchObject({ book: 'init' })
    await context.close()
  })

  // Reads the output directory made in beforeAll and needs no page. The wasm must be a file of its
  // own, and the worker a separate script with a suffix after its name, such as
  // sqlite.worker-abc123.js.
  it('lists what the build emitted for the worker', () => {
    const assets = readdirSync(join(work, 'dist', 'assets'))
    expect(assets.some((f) => f.endsWith('.wasm'))).toBe(true)
    expect(assets.some((f) => /^sqlite\.worker-.*\.js$/.test(f))).toBe(true)
  })
})
