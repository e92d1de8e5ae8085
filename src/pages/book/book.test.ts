// @vitest-environment happy-dom
// The Notebooks tab against the real SQLite engine (in memory).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rt } from '@/runtime'
import type { MemorySqliteBackend } from '@/runtime/testing'
import { addWordData, selectAllFromTable } from '@/commom/sqllite'
import { executeSqlCode } from '@/commom/sqllite-utils'
import { createBook } from '@/commom/notebooks'
import CheckToast from '@/components/CheckToast.vue'
import zhHans from '@/catalogs/zh-Hans.json'
import { freshNotebookStore, gd, mountScreen, resetGlobalData, screenPlugins, settle, tearDownScreen, useFakeTimers, type MountedPage } from '../test-harness'
import { HEADER_COLOURS, headerColour } from './cards'
import Book from './book.vue'

type Vm = InstanceType<typeof Book>
const T = zhHans as unknown as Record<string, string>
/**
 * Twenty different characters, so the joined text of a card's tiles tells both which characters it
 * kept and in what order.
 */
const CHARS = '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往'

let page: MountedPage<Vm>
let backend: MemorySqliteBackend
let toast: ReturnType<typeof vi.spyOn>
let navigate: ReturnType<typeof vi.spyOn>
let stopRefresh: ReturnType<typeof vi.spyOn>

/**
 * Takes the id from the last row of the table, which relies on rows coming back in order of
 * insertion. The total is written straight into the row because filing words through file() leaves
 * it as it was.
 */
async function newBook(name: string, total = 0): Promise<number> {
  await createBook(name, 1)
  const rows = await selectAllFromTable('book')
  const id = rows[rows.length - 1].id
  if (total) await executeSqlCode('update "book" set "total" = ? where "id" = ?', [total, id])
  return id
}

/**
 * Awaits each insertion before the next, so the last character is the newest record. All records
 * share timestamp 1, so the newest-first order the tests expect has to come from the order of
 * insertion.
 */
async function file(bookId: number, chars: string): Promise<void> {
  for (const content of Array.from(chars)) await addWordData({ type: 1, book_id: bookId, book_name: 'n', content, timestamp: 1 })
}

/**
 * Sets the shared `page` that afterEach tears down, and settles so the first reading is done
 * before a test looks at the cards. Notebooks that this first reading should find must be stored
 * beforehand.
 */
async function open(): Promise<Vm> {
  page = mountScreen<Vm>(Book, { route: 'pages/book/book', isTab: true, plugins: screenPlugins().plugins })
  await settle()
  return page.vm
}

function cards() {
  // The name comes from textContent because text() trims, which would lose a name made of spaces.
  // Filler cells carry the cell class too, so 8 characters give 14 cells and 14 / 7 = 2 rows.
  return page.wrapper.findAll('.book-card').map((c) => ({
    name: c.find('.book-card__name').element.textContent,
    count: c.find('.book-card__count').text(),
    colour: (c.find('.book-card__head').element as HTMLElement).style.background,
    tiles: c.findAll('.tile-grid__tile').map((t) => t.text()).join(''),
    rows: Math.ceil(c.findAll('.tile-grid__cell').length / 7),
    empty: c.findAll('.tile-grid__cell--empty').length,
    noWord: c.find('.book-card__empty').exists(),
  }))
}

/** Word queries issued from now on wait until released; `stop` lets later ones through. */
function holdWordQueries(): { stop(): void; release(): Promise<void> } {
  const waiting: (() => void)[] = []
  let holding = true
  // The real method is bound before the spy replaces it; calling backend.select from inside the
  // mock would run the mock again.
  const select = backend.select.bind(backend)
  // Queries on the book table pass at once, so a held reading already has its list of notebooks
  // and waits for their words. `holding` is looked at when a query is issued, so stop() does not
  // free the ones already waiting.
  vi.spyOn(backend, 'select').mockImplementation((n, sql, v) =>
    holding && sql.includes('from "word"') ? new Promise((ok) => waiting.push(() => ok(select(n, sql, v)))) : select(n, sql, v),
  )
  return {
    stop() {
      holding = false
    },
    async release() {
      // splice(0) empties the queue before the calls run, so a second release() cannot issue the
      // same query twice.
      for (const go of waiting.splice(0)) go()
      await settle()
    },
  }
}

// Gives each test an empty store and fresh global data. Navigation and toasts are stubbed so they
// can be asserted without leaving the screen, while stopPullDownRefresh is merely watched and
// still runs.
beforeEach(async () => {
  useFakeTimers()
  resetGlobalData()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  toast = vi.spyOn(rt, 'showToast').mockImplementation(() => Promise.resolve())
  navigate = vi.spyOn(rt, 'navigateTo').mockImplementation(() => Promise.resolve())
  vi.spyOn(rt, 'preloadPage').mockImplementation(() => Promise.resolve())
  stopRefresh = vi.spyOn(rt, 'stopPullDownRefresh')
  backend = await freshNotebookStore()
})

afterEach(() => tearDownScreen(page))

describe('header colours', () => {
  // The list repeats after ten colours: position 10 wraps to 0, and 23 to 3, the fourth colour.
  it.each([
    [0, '#1296db'],
    [1, '#cdad00'],
    [9, '#cd3278'],
    [10, '#1296db'],
    [23, '#cd6839'],
  ])('position %i has %s', (p, colour) => {
    expect(headerColour(p)).toBe(colour)
  })

  it('the eleventh card has the colour of the first', async () => {
    for (let i = 0; i < 11; i++) await newBook(`第${i + 1}`)
    await open()
    const shown = cards().map((c) => c.colour)
    expect(shown).toHaveLength(11)
    expect(shown[10]).toBe(shown[0])
    // A set drops duplicates, so its size equals the list's length only if the first ten cards all
    // differ.
    expect(new Set(shown.slice(0, 10)).size).toBe(HEADER_COLOURS.length)
  })
})

describe('cards', () => {
  // Two rows of seven hold 14 tiles. With 8 characters the second row has one tile and 14 - 8 = 6
  // empty cells; with 20, the oldest six drop out and slice(6, 20) remains.
  it.each([
    [0, '', 0, 0],
    [7, CHARS.slice(0, 7), 1, 0],
    [8, CHARS.slice(0, 8), 2, 6],
    [14, CHARS.slice(0, 14), 2, 0],
    [20, CHARS.slice(6, 20), 2, 0],
  ])('%i filed characters give the tiles %j, newest first, in %i rows with %i empty cells', async (n, shown, rows, empty) => {
    const id = await newBook('本', 99)
    await file(id, CHARS.slice(0, n))
    await open()
    const [card] = cards()
    expect(card.tiles).toBe(Array.from(shown).reverse().join(''))
    expect(card.rows).toBe(rows)
    expect(card.empty).toBe(empty)
    expect(card.noWord).toBe(n === 0)
    // The count is the notebook's total, whatever the tiles.
    expect(card.count).toBe(`${T.has_collect}99${T.word}`)
  })

  it('no notebook: only the add button, and a pull-down refresh ends at once', async () => {
    await open()
    expect(cards()).toEqual([])
    expect(page.wrapper.find('[data-btn="add-book"]').text()).toBe(T.add_book)
    // Forgets calls made while the page opened, so the count below belongs to the pull-down alone.
    stopRefresh.mockClear()
    page.pullDown()
    await settle()
    expect(stopRefresh).toHaveBeenCalledTimes(1)
  })

  it('a tap on a header opens that notebook; a tap on a tile studies that character', async () => {
    await newBook('一')
    const b = await newBook('二')
    await file(b, '天地')
    const vm = await open()
    await page.wrapper.findAll('.book-card__head')[1].trigger('click')
    expect(navigate).toHaveBeenLastCalledWith({ url: `/pages/book/detail/detail?id=${b}` })
    const count = vm.vuex_count
    // Tiles run newest first: 地 is tile 0 and 天, filed before it, is tile 1.
    await page.wrapper.findAll('.book-card')[1].findAll('.tile-grid__tile')[1].trigger('click')
    expect([gd.str, gd.index]).toEqual(['天', 0])
    expect(navigate).toHaveBeenLastCalledWith({ url: '/pages/learn/learn' })
    expect(vm.vuex_count).toBe(count + 1)
  })

  it('a tile over the threshold shows the interstitial loaded 100 ms after the show, and studies on its close', async () => {
    const b = await newBook('一')
    await file(b, '天')
    const vm = await open()
    // Puts the counter where the next tap shows the interstitial instead of going straight to the
    // study page; the counter is back at 0 once the interstitial is closed.
    vm.$vuex('vuex_count', 4)
    await vi.advanceTimersByTimeAsync(200)
    expect(vm.adStatus).toBe(true)
    await page.wrapper.find('.tile-grid__tile').trigger('click')
    await vi.advanceTimersByTimeAsync(5)
    expect(navigate).not.toHaveBeenCalled()
    // Looked up in the whole document, not through the page's wrapper. Navigation must wait for
    // this click, as the check just before it shows.
    document.querySelector<HTMLButtonElement>('.kq-interstitial__close')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/learn/learn' })
    expect([gd.str, vm.vuex_count]).toEqual(['天', 0])
  })

  it('a show reads again: a notebook made elsewhere appears, and the tiles take the new grid', async () => {
    await newBook('一')
    await open()
    expect(page.wrapper.find('.tile-grid__tile').exists()).toBe(false)
    const b = await newBook('二')
    await file(b, '天')
    // Assigned after the page opened, so the new class can appear only if the show takes the
    // setting again.
    gd.setting = { ...gd.setting, radioSelect: 'tian' }
    page.show()
    await settle()
    expect(cards().map((c) => c.name)).toEqual(['一', '二'])
    expect(page.wrapper.find('.tile-grid__tile').classes()).toContain('word-item-tian')
  })
})

describe('overlapping readings', () => {
  it('the reading started last is shown, even when an older one answers after it', async () => {
    await newBook('一')
    const vm = await open()
    // Set up after the first reading has finished, so the one started by the next show is the one
    // that hangs.
    const slow = holdWordQueries()
    page.show()
    await settle()
    slow.stop()
    // Meanwhile a notebook is made, and a pull-down reads again and answers first.
    await newBook('二')
    stopRefresh.mockClear()
    page.pullDown()
    await settle()
    expect(vm.books.map((b) => b.book_name)).toEqual(['一', '二'])
    expect(stopRefresh).toHaveBeenCalledTimes(1)
    // The held reading fetched its list when only 一 existed. If its late answer were applied, 二
    // would vanish from the screen.
    await slow.release()
    expect(vm.books.map((b) => b.book_name)).toEqual(['一', '二'])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('failed readings', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('a word query that fails shows open_collect_fail once per query, keeps the list and ends the refresh', async () => {
    await newBook('一')
    await newBook('二')
    const vm = await open()
    // Kept by reference: the toBe check below also fails if the page swaps in a new array with
    // equal contents.
    const before = vm.books
    await executeSqlCode('drop table "word"')
    stopRefresh.mockClear()
    page.pullDown()
    await settle()
    // Two notebooks mean two word queries, and each failure raises its own toast.
    expect(toast.mock.calls).toEqual([[{ title: T.open_collect_fail, icon: 'error' }], [{ title: T.open_collect_fail, icon: 'error' }]])
    expect(vm.books).toBe(before)
    expect(stopRefresh).toHaveBeenCalled()
  })

  it('a notebook list that cannot be read shows open_collect_fail and keeps the list', async () => {
    await newBook('一')
    const vm = await open()
    await executeSqlCode('drop table "book"')
    page.show()
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: T.open_collect_fail, icon: 'error' })
    expect(vm.books.map((b) => b.book_name)).toEqual(['一'])
  })
})

describe('new notebook', () => {
  it('the title-bar button opens the dialog; an empty name is refused and the dialog stays', async () => {
    const vm = await open()
    page.titleButton(0)
    expect(vm.dialogShow).toBe(true)
    // Called directly with an empty string, which must be stopped before anything is inserted.
    vm.confirmAddNewBook('')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: T.not_input_empty, icon: 'none' })
    expect(vm.dialogShow).toBe(true)
    expect(await selectAllFromTable('book')).toEqual([])
  })

  // Spaces alone count as a name and are not trimmed, quotes must not disturb the SQL, and the
  // emoji lies outside the basic plane.
  it.each([['   '], [`it's "mine"`], ['📚 生词']])('stores %j as typed and shows it as the last card', async (name) => {
    await newBook('一')
    const vm = await open()
    vm.addNewBook()
    await settle()
    const typed = page.wrapper.find('.book-new input')
    await typed.setValue(name)
    await page.wrapper.find('.book-new .van-dialog__confirm').trigger('click')
    await settle()
    expect(vm.dialogShow).toBe(false)
    expect((await selectAllFromTable('book')).map((b) => [b.book_name, b.total])).toEqual([['一', 0], [name, 0]])
    expect(cards().map((c) => c.name)).toEqual(['一', name])
    expect((page.wrapper.findComponent(CheckToast).vm as InstanceType<typeof CheckToast>).text).toBe(T.add_book_success)
  })

  it('a failed insertion shows add_book_fail with the dialog already closed', async () => {
    const vm = await open()
    vm.addNewBook()
    // Spied on after opening and rejected once, so the failure hits the insertion and not the
    // set-up of the store.
    vi.spyOn(backend, 'execute').mockRejectedValueOnce(new Error('disk full'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vm.confirmAddNewBook('新')
    await settle()
    // Unlike a refused empty name, a failed insertion does not keep the dialog open: it closes
    // without waiting for success.
    expect(vm.dialogShow).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: T.add_book_fail, icon: 'error' })
    expect(cards()).toEqual([])
  })
})
