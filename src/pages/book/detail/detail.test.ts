// @vitest-environment happy-dom
// The notebook detail page against the real SQLite engine (in memory).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rt } from '@/runtime'
import { addWordData, selectAllFromTable } from '@/commom/sqllite'
import { executeSqlCode } from '@/commom/sqllite-utils'
import { createBook, findBook } from '@/commom/notebooks'
import { getTimeYMD } from '@/date-time'
import CheckToast from '@/components/CheckToast.vue'
import zhHans from '@/catalogs/zh-Hans.json'
import { freshNotebookStore, gd, mountScreen, resetGlobalData, screenPlugins, settle, tearDownScreen, useFakeTimers, type MountedPage } from '../../test-harness'
import Detail from './detail.vue'

type Vm = InstanceType<typeof Detail>
const T = zhHans as unknown as Record<string, string>
/**
 * Months count from 0, so this is 9 March in local time. One minute before midnight, a date
 * shifted forward by even a minute would read 2024-03-10.
 */
const CREATED = new Date(2024, 2, 9, 23, 59).getTime()

let page: MountedPage<Vm>
let toast: ReturnType<typeof vi.spyOn>
let navigate: ReturnType<typeof vi.spyOn>
let back: ReturnType<typeof vi.spyOn>
let sheet: ReturnType<typeof vi.spyOn>

/**
 * Creates the notebook at CREATED so the header's date can be checked, and writes the total
 * directly, independent of how many characters are filed. The id is that of the last row, so rows
 * must come back in order of insertion.
 */
async function newBook(name: string, total = 0): Promise<number> {
  await createBook(name, CREATED)
  const rows = await selectAllFromTable('book')
  const id = rows[rows.length - 1].id
  await executeSqlCode('update "book" set "total" = ? where "id" = ?', [total, id])
  return id
}

/** Files each text as one word record, in order (the last is the newest). */
async function file(bookId: number, ...contents: string[]): Promise<void> {
  for (const content of contents) await addWordData({ type: 1, book_id: bookId, book_name: 'n', content, timestamp: 1 })
}

/**
 * Accepts text as well as numbers so that tests can open the page with ids no notebook could have;
 * the route query carries a string in both cases.
 */
async function open(id: number | string): Promise<Vm> {
  page = mountScreen<Vm>(Detail, { route: 'pages/book/detail/detail', query: { id: String(id) }, plugins: screenPlugins().plugins })
  await settle()
  return page.vm
}

/**
 * Yields an empty array when the page draws no header, which is how the tests recognise an unknown
 * notebook.
 */
function header(): string[] {
  return page.wrapper.findAll('.detail-head > div').map((d) => d.element.textContent ?? '')
}

/**
 * Reads reading and tile from the same cell, so a reading that slips to a neighbour shows up as a
 * wrong pair. `tile` is null for a filler cell and also for a record with empty text.
 */
function cells(): { spell: string; tile: string | null }[] {
  return page.wrapper.findAll('.detail-grid .tile-grid__cell').map((c) => ({
    spell: c.find('.detail-grid__spell').exists() ? (c.find('.detail-grid__spell').element.textContent ?? '') : '',
    tile: c.find('.tile-grid__tile').exists() ? c.find('.tile-grid__tile').text() : null,
  }))
}

function checkToastText(): string {
  return (page.wrapper.findComponent(CheckToast).vm as InstanceType<typeof CheckToast>).text
}

/** The title-bar menu, answered with the item at `index` (-1: cancelled). */
async function menu(index: number): Promise<void> {
  // Answers a single opening of the menu. Index 0 leads to the rename dialog and 1 to the delete
  // dialog; a cancelled sheet is a rejected promise, which the page has to absorb.
  sheet.mockImplementationOnce(() => (index < 0 ? Promise.reject(new Error('cancel')) : Promise.resolve({ tapIndex: index })))
  page.titleButton(0)
  await settle()
}

// The action sheet is spied on without a stub, so a test that opens the menu supplies the answer
// through menu(). Going back is stubbed, which lets the delete tests count it while the page stays
// mounted.
beforeEach(async () => {
  useFakeTimers()
  resetGlobalData()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  toast = vi.spyOn(rt, 'showToast').mockImplementation(() => Promise.resolve())
  navigate = vi.spyOn(rt, 'navigateTo').mockImplementation(() => Promise.resolve())
  back = vi.spyOn(rt, 'navigateBack').mockImplementation(() => Promise.resolve())
  sheet = vi.spyOn(rt, 'showActionSheet')
  vi.spyOn(rt, 'preloadPage').mockImplementation(() => Promise.resolve())
  await freshNotebookStore()
})

afterEach(() => tearDownScreen(page))

describe('what the page shows', () => {
  it('the header with name, total and creation date, and the characters newest first with their readings', async () => {
    const id = await newBook(`"书" it's`, 7)
    await file(id, '汉', '行', '长')
    await open(id)
    expect(header()).toEqual([`"书" it's`, `${T.has_collect}7${T.word}`, `${T.create_time}: ${getTimeYMD(CREATED)}`])
    expect(header()[2]).toBe(`${T.create_time}: 2024-03-09`)
    expect(cells()).toEqual([
      { spell: 'cháng,zhǎng', tile: '长' },
      { spell: 'xíng,háng,hàng,héng', tile: '行' },
      { spell: 'hàn', tile: '汉' },
    ])
  })

  // Newest first, the empty record is the second cell and still takes up a place. If readings were
  // matched to the characters of one joined text, the two-character record would push 字 onto the
  // wrong reading.
  it('readings stay with their cells past a record that is empty or holds two characters', async () => {
    const id = await newBook('本')
    await file(id, '字', '汉字', '', '长')
    await open(id)
    expect(cells().slice(0, 4)).toEqual([
      { spell: 'cháng,zhǎng', tile: '长' },
      { spell: '', tile: null },
      { spell: 'hàn zì', tile: '汉字' },
      { spell: 'zì', tile: '字' },
    ])
  })

  // Rows hold three cells: 4 characters need two rows and leave 6 - 4 = 2 empty, 5 leave 1, and no
  // characters make no row at all.
  it.each([
    [0, 0],
    [3, 0],
    [4, 2],
    [5, 1],
  ])('%i characters fill their last row with %i empty cells', async (n, empty) => {
    const id = await newBook('本')
    await file(id, ...Array.from('天地玄黄宇'.slice(0, n)))
    await open(id)
    expect(page.wrapper.findAll('.detail-grid .tile-grid__tile')).toHaveLength(n)
    expect(page.wrapper.findAll('.detail-grid .tile-grid__cell--empty')).toHaveLength(empty)
  })

  it.each([['99'], ['abc'], ['']])('opened with the id %j that no notebook has: an empty header and no cell', async (id) => {
    // One notebook with a character does exist, so falling back to some other notebook would be
    // noticed. An unknown id is not treated as a failed read, hence no toast.
    await file(await newBook('本'), '字')
    await open(id)
    expect(header()).toEqual([])
    expect(cells()).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('a read that fails shows open_collect_fail', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const id = await newBook('本')
    // Only the words become unreadable: the notebook's own row still loads, so the header appears
    // above an empty grid.
    await executeSqlCode('drop table "word"')
    await open(id)
    expect(toast).toHaveBeenCalledWith({ title: T.open_collect_fail, icon: 'error' })
    expect(header()[0]).toBe('本')
    expect(cells()).toEqual([])
  })

  it('a show reads nothing again; it takes a changed grid', async () => {
    const id = await newBook('本')
    await file(id, '字')
    await open(id)
    // Filed after the page has read its words. Unlike the Notebooks tab, a show here does not
    // query again, so 汉 stays absent and the two nulls are fillers of the single row.
    await file(id, '汉')
    gd.setting = { ...gd.setting, radioSelect: 'none' }
    page.show()
    await settle()
    expect(cells().map((c) => c.tile)).toEqual(['字', null, null])
    expect(page.wrapper.find('.tile-grid__tile').classes()).toContain('word-item-none')
  })

  it('a tap anywhere in a cell studies its character; an empty cell does nothing', async () => {
    const id = await newBook('本')
    await file(id, '', '字')
    await open(id)
    // The record filed last comes first, so 字 is the first cell and the empty record the second.
    const [full, empty] = page.wrapper.findAll('.detail-grid .tile-grid__cell')
    await empty.trigger('click')
    expect(navigate).not.toHaveBeenCalled()
    // Nothing in this test assigns 汉字, so finding it here means the tap left the global study text
    // alone.
    expect(gd.str).toBe('汉字')
    // The click lands on the reading, not the tile, to show that the whole cell responds.
    await full.find('.detail-grid__spell').trigger('click')
    expect([gd.str, gd.index]).toEqual(['字', 0])
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/learn/learn' })
  })
})

describe('rename', () => {
  it('refuses an empty name and keeps the dialog open', async () => {
    const id = await newBook('本')
    const vm = await open(id)
    await menu(0)
    expect(vm.renameShow).toBe(true)
    // Called directly, so the refusal is shown to lie in the handler and not merely in the
    // dialog's button.
    vm.confirmRenameBook('')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: T.not_input_empty, icon: 'none' })
    expect(vm.renameShow).toBe(true)
    expect((await findBook(id))?.book_name).toBe('本')
  })

  it('stores a name with quotes exactly and shows it in the header at once', async () => {
    const id = await newBook('本')
    const vm = await open(id)
    await menu(0)
    // Both kinds of quote would break a statement assembled by joining strings, and the stored
    // name must match character for character.
    await page.wrapper.find('.detail-rename input').setValue(`O'Neil "书"`)
    await page.wrapper.find('.detail-rename .van-dialog__confirm').trigger('click')
    await settle()
    expect(vm.renameShow).toBe(false)
    expect((await findBook(id))?.book_name).toBe(`O'Neil "书"`)
    expect(header()[0]).toBe(`O'Neil "书"`)
    expect(checkToastText()).toBe(T.edit_success)
  })

  it('a rename of a notebook deleted meanwhile fails and the header keeps its name', async () => {
    const id = await newBook('本')
    const vm = await open(id)
    // Removes the row behind the page's back. An SQL update that matches no row is not an error in
    // itself, so the page must be told of the missing notebook in some other way.
    await executeSqlCode('delete from "book"')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vm.confirmRenameBook('新')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: T.edit_fail, icon: 'error' })
    expect(header()[0]).toBe('本')
    expect(checkToastText()).toBe('')
  })

  it('a cancelled menu does nothing', async () => {
    const vm = await open(await newBook('本'))
    // The sheet's rejection must neither open a dialog nor escape as an unhandled error.
    await menu(-1)
    expect([vm.renameShow, vm.deleteShow]).toEqual([false, false])
  })
})

describe('delete', () => {
  it('removes the notebook with its characters, then goes back after 1000 ms; meanwhile the menu is shut', async () => {
    const id = await newBook('本')
    const other = await newBook('另')
    await file(id, '天', '地')
    // The other notebook holds the same character 天, so a deletion that went by content instead of
    // notebook id would be caught.
    await file(other, '天')
    const vm = await open(id)
    await menu(1)
    expect(vm.deleteShow).toBe(true)
    await page.wrapper.find('.detail-delete .van-dialog__confirm').trigger('click')
    await settle()
    expect(vm.deleteShow).toBe(false)
    expect((await selectAllFromTable('book')).map((b) => b.id)).toEqual([other])
    expect((await selectAllFromTable('word')).map((w) => w.book_id)).toEqual([other])
    expect(checkToastText()).toBe(T.delete_success)

    // The page still shows the notebook, but offers nothing more to do with it.
    sheet.mockClear()
    // Tries the menu button, both confirm handlers and a tile tap during the wait. No toast may
    // appear either: a second deletion would otherwise fail on the missing row and report it.
    page.titleButton(0)
    vm.confirmRenameBook('x')
    vm.confirmDeleteBook()
    await page.wrapper.find('.detail-grid .tile-grid__tile').trigger('click')
    await settle()
    expect(sheet).not.toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(header()[0]).toBe('本')

    // 999 ms and then 1 ms pin the delay at exactly 1000 ms. This works only while the settle()
    // after the blocked actions does not move the fake clock.
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a deletion of a notebook that is gone fails: delete_fail, the page stays, the menu works again', async () => {
    const id = await newBook('本')
    const vm = await open(id)
    await executeSqlCode('delete from "book"')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vm.confirmDeleteBook()
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: T.delete_fail, icon: 'error' })
    expect(checkToastText()).toBe('')
    // Twice the delay after a successful deletion, so a return that had been scheduled would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(back).not.toHaveBeenCalled()
    // A failed deletion must lift the block on the menu, or the user would be stuck on a page that
    // no longer reacts.
    await menu(1)
    expect(vm.deleteShow).toBe(true)
  })

  it('cancel closes the dialog and deletes nothing', async () => {
    const id = await newBook('本')
    const vm = await open(id)
    await menu(1)
    await page.wrapper.find('.detail-delete .van-dialog__cancel').trigger('click')
    await settle()
    expect(vm.deleteShow).toBe(false)
    // The row is read back from the store, since a closed dialog alone would not prove that
    // nothing was deleted.
    expect(await findBook(id)).not.toBeNull()
  })
})
