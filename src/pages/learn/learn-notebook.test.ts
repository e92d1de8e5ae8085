// @vitest-environment happy-dom
// Collecting and removing against the real SQLite engine (in memory).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemorySqliteBackend, setSqliteBackend, type MemorySqliteBackend } from '@/runtime/testing'
import { addBookData, delTableByName, initTableByName, openDatabase, selectAllFromTable } from '@/commom/sqllite'
import { selectFromTable } from '@/commom/sqllite-utils'
import { rt } from '@/runtime'
import { COMMON, gd, mountPage, resetGlobalData, serveDictionary, settle, useFakeTimers, type Mounted } from './test-harness'
import Learn from './learn.vue'
import CheckToast from '@/components/CheckToast.vue'

// Vitest lifts this call above the imports, so learn.vue already gets the two stubs when it loads.
// The page offers its data to the embedded pages at creation, and here that call does nothing.
vi.mock('@/hybrid/html/js/host', () => ({ offerToEmbeddedPages: vi.fn(), fetchStrokesAhead: vi.fn() }))

type Vm = InstanceType<typeof Learn>
let page: Mounted<Vm>
/**
 * Kept at file level so that a test can hold back a single query of the running engine.
 */
let backend: MemorySqliteBackend
let toast: ReturnType<typeof vi.spyOn>

async function books(): Promise<{ id: number; book_name: string; total: number }[]> {
  // Ordered by id, so position 0 of the result is the notebook created first; the tests compare
  // totals by that position.
  return selectFromTable('select "id", "book_name", "total" from "book" order by "id"')
}
async function words(): Promise<{ book_id: number; content: string; type: number; book_name: string }[]> {
  return selectFromTable('select "book_id", "content", "type", "book_name" from "word" order by "id"')
}
/** The check-mark toast under the notebook picker. */
function checkToast(vm: Vm): InstanceType<typeof CheckToast> {
  return vm.picker().$refs.toast as InstanceType<typeof CheckToast>
}
async function newBooks(...names: string[]): Promise<void> {
  // Added one after another, not in parallel, so ids follow the order of the names: in an empty
  // table '一' gets 1 and '二' gets 2. No total is passed; a new notebook counts 0.
  for (const name of names) await addBookData({ book_name: name, desc: '', cover: '', create_time: 1, update_time: 1 })
}

/** The collect button, then a tap on the picker's row at `row`. */
async function collectInto(vm: Vm, row: number): Promise<void> {
  // The character must not be collected yet: for a collected one the same call removes it instead
  // of opening the picker.
  vm.collect()
  await settle()
  // The row is read only after settling, because the picker's list comes from an asynchronous
  // query.
  vm.addWord(vm.picker().book[row])
  await settle()
}

async function open(): Promise<Vm> {
  page = mountPage<Vm>(Learn)
  await settle()
  // Lets the start-up timers run out, among them the 200 ms wait for the web view handles and the
  // 500 ms tab guard, so that they do not fire in the middle of a test.
  vi.advanceTimersByTime(1000)
  await settle()
  return page.vm
}

beforeEach(async () => {
  // Comes before any mount, so the timers the page sets are under the test's control.
  useFakeTimers()
  resetGlobalData()
  serveDictionary({})
  backend = createMemorySqliteBackend()
  // A new in-memory database for each test, set before openDatabase() so that the tables are made
  // in it. Ids therefore start again at 1, which the expected book_id values rely on.
  setSqliteBackend(backend)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  toast = vi.spyOn(rt, 'showToast').mockImplementation(() => Promise.resolve())
  await openDatabase()
  await initTableByName('book')
  await initTableByName('word')
})

afterEach(() => {
  // The page goes first, while its database is still set. The optional call covers a set-up that
  // failed before the first mount.
  page?.wrapper.unmount()
  setSqliteBackend(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('collect and remove', () => {
  it('collects into the chosen notebook (a word row, total + 1), then removes it (both undone)', async () => {
    await newBooks('一', '二')
    const vm = await open()
    expect(vm.isCollect).toBe(false)
    vm.collect()
    await settle()
    expect(vm.picker().bookShow).toBe(true)
    expect(vm.picker().book.map((b) => b.book_name)).toEqual(['一', '二'])
    // Two rows at 50 each.
    expect(vm.picker().bookListHeight).toBe(100)

    vm.addWord(vm.picker().book[1])
    await settle()
    expect(await words()).toEqual([{ book_id: 2, content: '汉', type: 1, book_name: '二' }])
    expect((await books()).map((b) => b.total)).toEqual([0, 1])
    expect([vm.isCollect, vm.belongBookId, vm.picker().bookShow, checkToast(vm).text]).toEqual([true, 2, false, COMMON.collect_success])
    expect(checkToast(vm).shown).toBe(true)
    await nextTick()
    expect(page.wrapper.text()).toContain(COMMON.collected)

    // The same button now takes the other path: isCollect is true, so it deletes at once and no
    // notebook is chosen.
    vm.collect()
    await settle()
    expect(await words()).toEqual([])
    expect((await books()).map((b) => b.total)).toEqual([0, 0])
    expect([vm.isCollect, vm.belongBookId]).toEqual([false, null])
    expect(toast).toHaveBeenCalledWith({ title: COMMON.cancel_collect, icon: 'none' })
  })

  it('a second tap on a row while the first collect is written files nothing more', async () => {
    await newBooks('一', '二')
    const vm = await open()
    vm.collect()
    await settle()
    const target = vm.picker().book[0]
    // No await stands between the three taps, so the second and third arrive while the first is
    // still writing. The third aims at another notebook, which shows that the block covers the
    // whole picker and not just the tapped row.
    vm.addWord(target)
    vm.addWord(target)
    vm.addWord(vm.picker().book[1])
    await settle()
    expect(await words()).toEqual([{ book_id: 1, content: '汉', type: 1, book_name: '一' }])
    expect((await books()).map((b) => b.total)).toEqual([1, 0])
    expect([vm.isCollect, vm.belongBookId]).toEqual([true, 1])
  })

  it('the check-mark toast shows its text for 1000 ms', async () => {
    await newBooks('一')
    const vm = await open()
    await collectInto(vm, 0)
    const body = document.querySelector('.check-toast .toast-col')
    expect(body?.querySelector('.fui-toast__txt')?.textContent).toBe(COMMON.collect_success)
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(checkToast(vm).shown).toBe(false)
  })

  it('removing lowers the total of every notebook that held the character, by the rows removed there', async () => {
    await newBooks('一', '二', '三')
    const vm = await open()
    // Two records in notebook 1 and one in notebook 3, filed by older versions.
    for (const bookId of [1, 1, 3]) {
      await selectFromTable('insert into "word" ("type", "book_id", "book_name", "content", "timestamp") values (1, ?, ?, ?, 1)', [bookId, 'x', '汉'])
      await selectFromTable('update "book" set "total" = "total" + 1 where "id" = ?', [bookId])
    }
    // A different character in notebook 2, to show that the removal touches neither its row nor
    // its total.
    await selectFromTable('insert into "word" ("type", "book_id", "book_name", "content", "timestamp") values (1, 2, ?, ?, 1)', ['x', '字'])
    await selectFromTable('update "book" set "total" = "total" + 1 where "id" = 2')
    // The rows were written behind the page's back, so its collect state has to be read again.
    vm.initCollect()
    await settle()
    expect(vm.isCollect).toBe(true)
    vm.cancelCollect()
    await settle()
    // Notebook 1 goes from 2 to 0 and notebook 3 from 1 to 0; notebook 2 keeps its 1.
    expect((await books()).map((b) => b.total)).toEqual([0, 1, 0])
    expect((await words()).map((w) => w.content)).toEqual(['字'])
  })

  it('after the traditional switch the state describes the character shown: no false "removed"', async () => {
    await newBooks('一')
    const vm = await open()
    await collectInto(vm, 0)
    vm.convertFontType()
    await settle()
    expect([vm.currentWord, vm.isCollect]).toEqual(['漢', false])
    // Collecting the traditional form stores it, beside the simplified one.
    await collectInto(vm, 0)
    expect((await words()).map((w) => w.content)).toEqual(['汉', '漢'])
    expect((await books())[0].total).toBe(2)
    // The page still shows 漢, so only that row goes and the total falls from 2 to 1.
    vm.collect()
    await settle()
    expect((await words()).map((w) => w.content)).toEqual(['汉'])
    expect((await books())[0].total).toBe(1)
  })

  it('a remove that finds nothing (removed elsewhere meanwhile) reports no success and lowers no count', async () => {
    await newBooks('一')
    const vm = await open()
    await collectInto(vm, 0)
    // Deletes the row but leaves the total at 1 and the page's isCollect at true, so the next
    // collect() still tries to remove.
    await selectFromTable('delete from "word"')
    // Forgets the toasts shown so far; the check below then concerns the removal alone.
    toast.mockClear()
    vm.collect()
    await settle()
    expect(toast).not.toHaveBeenCalled()
    expect(vm.isCollect).toBe(false)
    // The total drops by the number of rows deleted, here 0, so it stays 1.
    expect((await books())[0].total).toBe(1)
  })

  it('drops a collect-state answer that comes after the user moved on', async () => {
    await newBooks('一')
    gd.str = '汉字'
    const vm = await open()
    // Added after the page has loaded, so isCollect can turn true only through a later look-up.
    await selectFromTable('insert into "word" ("type", "book_id", "book_name", "content", "timestamp") values (1, 1, ?, ?, 1)', ['一', '汉'])
    // The next look-up (for 字) answers only after the one after it (for 汉 again)... and vice versa.
    const realSelect = backend.select.bind(backend)
    let release!: () => void
    // The promise runs its callback at once, so release is set before anything can call it.
    const gate = new Promise<void>((ok) => (release = ok))
    // Only the first select waits at the gate; later ones go straight to the engine.
    vi.spyOn(backend, 'select').mockImplementationOnce(async (...args) => {
      await gate
      return realSelect(...args)
    })
    vi.advanceTimersByTime(600)
    vm.updateCurrentIndex(1) // look-up for 字, held back
    vm.updateCurrentIndex(0) // look-up for 汉, answers first
    await settle()
    expect(vm.isCollect).toBe(true)
    release()
    await settle()
    // The late answer about 字 (not collected) is not applied to 汉.
    expect([vm.currentWord, vm.isCollect, vm.belongBookId]).toEqual(['汉', true, 1])
  })

  it('a failed collect-state query changes nothing', async () => {
    const vm = await open()
    // Set by hand to true, because false could not be told apart from a look-up that found no row.
    vm.isCollect = true
    await delTableByName('word')
    vm.initCollect()
    await settle()
    expect(vm.isCollect).toBe(true)
  })
})

describe('notebook picker', () => {
  it.each([
    [0, 0],
    [2, 100],
    [7, 250],
  ])('with %i notebooks the list is %i high', async (count, height) => {
    await selectFromTable('delete from "book"')
    await newBooks(...Array.from({ length: count }, (_, i) => `本${i}`))
    const vm = await open()
    vm.showBook()
    await settle()
    expect(vm.picker().bookShow).toBe(true)
    expect(vm.picker().bookListHeight).toBe(height)
    expect(document.querySelectorAll('.learn-books__row')).toHaveLength(count)
  })

  it('shows each notebook with its collected count', async () => {
    await newBooks('一')
    const vm = await open()
    await collectInto(vm, 0)
    vm.updateCurrentIndex(1)
    await settle()
    // 字 is not collected, so this opens the picker again, now with the count raised by 汉.
    vm.collect()
    await settle()
    const row = document.querySelector('[data-id="book0"]')!
    // White space is stripped because the template's layout may put some between the caption, the
    // number and the unit.
    expect(row.querySelector('.learn-books__name')?.textContent).toBe('一')
    expect(row.querySelector('.learn-books__count')?.textContent?.replace(/\s+/g, '')).toBe(`${COMMON.has_collect}1${COMMON.word}`)
  })

  it('a notebook created in the picker is listed at once, the picker stays open, and a tap collects into it', async () => {
    await newBooks('一', '二')
    const vm = await open()
    vm.collect()
    await settle()
    vm.addNewBook()
    await nextTick()
    expect(vm.picker().dialogShow).toBe(true)
    vm.confirmAddNewBook('生词')
    await settle()
    expect(vm.picker().bookShow).toBe(true)
    expect(checkToast(vm).text).toBe(COMMON.add_book_success)
    expect(vm.picker().book.map((b) => b.book_name)).toEqual(['一', '二', '生词'])
    expect(vm.picker().bookListHeight).toBe(150)
    vm.addWord(vm.picker().book[2])
    await settle()
    // The third notebook got id 3, and the tapped row already carried it, so the list was read
    // back after the insert.
    expect((await words()).map((w) => [w.book_id, w.book_name])).toEqual([[3, '生词']])
    expect((await books()).map((b) => b.total)).toEqual([0, 0, 1])
  })

  it('confirming with nothing typed creates a notebook with an empty name', async () => {
    const vm = await open()
    vm.confirmAddNewBook('')
    await settle()
    expect((await selectAllFromTable('book')).map((b) => [b.book_name, b.total])).toEqual([['', 0]])
  })

  it('a notebook list that cannot be read shows open_collect_fail and keeps the picker closed', async () => {
    const vm = await open()
    // Dropped only after the page has opened, so the failure falls on the picker's own query.
    await delTableByName('book')
    vm.collect()
    await settle()
    expect(vm.picker().bookShow).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: COMMON.open_collect_fail, icon: 'error' })
  })

  it('collecting into a notebook that is gone fails: collect_fail, picker closed, nothing stored', async () => {
    await newBooks('一')
    const vm = await open()
    vm.collect()
    await settle()
    // The row object outlives its record: the picker still holds id 1 after the delete below.
    const gone = vm.picker().book[0]
    await selectFromTable('delete from "book"')
    vm.addWord(gone)
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: COMMON.collect_fail, icon: 'error' })
    expect([vm.picker().bookShow, vm.isCollect]).toEqual([false, false])
    // No word row may be left pointing at a notebook that does not exist.
    expect(await words()).toEqual([])
  })
})
