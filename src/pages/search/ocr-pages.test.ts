// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rt } from '@/runtime'
import { call, createMemoryFilesBackend, setFilesBackend, setStorageBackend } from '@/runtime/testing'
import { OCR_LIST_KEY, OCR_TEMP_KEY } from '@/storage-keys'
import { gd, mountScreen, resetGlobalData, settle, useFakeTimers } from '@/pages/test-harness'
import Detail from './detail/detail.vue'
import History from './history/history.vue'
import type { Cell, OcrRecord } from './ocr-record'

// The screens' own lookups answer the key.
const KEYS = [{ install: (app: import('vue').App) => void (app.config.globalProperties.$t = ((key: string) => key) as never) }]

/**
 * Backing map of the storage backend: key to JSON text. Cases look into it directly to tell an
 * absent key from a stored empty list.
 */
let kept: Map<string, string>
/**
 * Keys whose read throws, which the pages must treat differently from a key that was never stored.
 */
let unreadable: Set<string>
let back: number
let opened: string[]
let files: ReturnType<typeof createMemoryFilesBackend>

beforeEach(() => {
  resetGlobalData()
  kept = new Map()
  unreadable = new Set()
  setStorageBackend({
    // The throw comes before the lookup, so a key can be present in the map and still fail to
    // read. An absent key answers null, as Web Storage does.
    getItem: (k) => {
      if (unreadable.has(k)) throw new Error('storage broken')
      return kept.get(k) ?? null
    },
    setItem: (k, v) => void kept.set(k, v),
    removeItem: (k) => void kept.delete(k),
  })
  files = createMemoryFilesBackend()
  setFilesBackend(files)
  back = 0
  opened = []
  // Navigation is only recorded, never carried out; the comma expression counts the call and still
  // returns the promise a caller may await.
  vi.spyOn(rt, 'navigateBack').mockImplementation((() => (back++, Promise.resolve())) as typeof rt.navigateBack)
  vi.spyOn(rt, 'navigateTo').mockImplementation(((o: { url: string }) => (opened.push(o.url), Promise.resolve())) as typeof rt.navigateTo)
  vi.spyOn(rt, 'preloadPage').mockResolvedValue(undefined as never)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Backends, fake timers and spies live outside a single case and would leak into the next one.
// Restoring real timers is harmless for cases that never faked them.
afterEach(() => {
  setStorageBackend(null)
  setFilesBackend(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Writes straight into the map, past the runtime, so arranging a case neither trips over an
 * unreadable key nor depends on the code under test.
 */
const put = (key: string, value: unknown) => kept.set(key, JSON.stringify(value))
const read = (key: string) => (kept.has(key) ? JSON.parse(kept.get(key)!) : undefined)
/**
 * Makes one cell per character and adds no fillers. The reading 'x' is a placeholder, and time is
 * a small number so that records compare equal without a clock.
 */
const record = (content: string, pic = '', time = 1): OcrRecord => ({ time, content, words: [...content].map((c) => ({ content: c, spell: 'x' })), pic })

interface DetailVm {
  content: string
  wordList: Cell[]
}

/**
 * The returned page has already loaded: settle lets the storage reads started by the mount finish
 * before a case looks at the cells.
 */
async function openDetail(query: Record<string, string>) {
  const page = mountScreen<DetailVm>(Detail, { route: 'pages/search/detail/detail', query, plugins: KEYS })
  await settle()
  return page
}

describe('OCR result page', () => {
  it('files a new recognition 1000 ms after its cells, also when the page has closed meanwhile', async () => {
    useFakeTimers()
    // 'Hi ' holds no Han character, so it yields no cell, while the filed content keeps the full
    // text. Four characters leave a row of three incomplete, hence two fillers and six cells.
    put(OCR_TEMP_KEY, { content: 'Hi 学习汉字', pic: '_doc/saved/a.jpg' })
    put(OCR_LIST_KEY, [record('旧')])
    const page = await openDetail({ store: 'true' })
    expect(page.vm.wordList.map((c) => c.content)).toEqual(['学', '习', '汉', '字', '', ''])
    // Fillers take part in wordList but get no tile, so four tiles stand against six cells.
    expect(page.wrapper.findAll('.tile-grid__tile').map((t) => t.text())).toEqual(['学', '习', '汉', '字'])
    expect(page.wrapper.find('.ocr-result__spell').text()).toBe('xué')
    // Unmounting before the delay has run out shows that filing does not depend on the page still
    // being there.
    page.wrapper.unmount()
    // Stops one millisecond short of the delay: the list must still hold the old record alone. The
    // next single millisecond then triggers the filing.
    await vi.advanceTimersByTimeAsync(999)
    expect(read(OCR_LIST_KEY)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    const list = read(OCR_LIST_KEY)
    expect(list).toHaveLength(2)
    expect(list[0]).toMatchObject({ content: 'Hi 学习汉字', pic: '_doc/saved/a.jpg', words: [{ content: '学', spell: 'xué' }, {}, {}, {}, { content: '', spell: '' }, { content: '', spell: '' }] })
    expect(list[1].content).toBe('旧')
  })

  it.each([
    ['absent', () => {}, 1],
    ['unreadable', () => void unreadable.add(OCR_LIST_KEY), 'kept'],
    ['no list', () => void put(OCR_LIST_KEY, { not: 'a list' }), 'kept'],
  ] as [string, () => void, number | 'kept'][])('with a history that is %s: a new one, or the stored one left as it is', async (_name, arrange, outcome) => {
    useFakeTimers()
    put(OCR_TEMP_KEY, { content: '学', pic: '' })
    arrange()
    // Raw text is compared, not parsed data, so even a rewrite with equal content but different
    // formatting would show. In the unreadable case nothing was put, so this is undefined and must
    // stay so.
    const before = kept.get(OCR_LIST_KEY)
    await openDetail({ store: 'true' })
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    if (outcome === 'kept') expect(kept.get(OCR_LIST_KEY)).toBe(before)
    else expect(read(OCR_LIST_KEY)).toHaveLength(outcome)
  })

  it('shows a filed record as stored and files nothing, also with store in the query', async () => {
    useFakeTimers()
    // 'stored,as,is' is no reading a lookup could give, so seeing it on screen proves that the
    // cells come from the record and are not computed again.
    const stored = { time: 3, content: '和', words: [{ content: '和', spell: 'stored,as,is' }, { content: '', spell: '' }, { content: '', spell: '' }], pic: '' }
    put(OCR_LIST_KEY, [record('一'), stored])
    const page = await openDetail({ history: 'true', index: '1', store: 'true' })
    expect(page.vm.wordList).toEqual(stored.words)
    expect(page.wrapper.find('.ocr-result__spell').text()).toBe('stored,as,is')
    // Twice the filing delay, so a filing wrongly started by store=true would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(read(OCR_LIST_KEY)).toHaveLength(2)
  })

  it.each([
    ['a position past the end', () => void put(OCR_LIST_KEY, [record('一')]), { history: 'true', index: '1' }],
    ['no position', () => void put(OCR_LIST_KEY, [record('一')]), { history: 'true' }],
    ['no history', () => {}, { history: 'true', index: '0' }],
    ['no recognition', () => {}, { store: 'true' }],
    ['an unreadable recognition', () => void unreadable.add(OCR_TEMP_KEY), {}],
  ] as [string, () => void, Record<string, string>][])('goes back at once for %s', async (_name, arrange, query) => {
    arrange()
    await openDetail(query)
    expect(back).toBe(1)
  })

  // The tapped character becomes a study string of its own, which is why the shared index is 0
  // although the second cell was tapped.
  it('opens the study page on a tapped character at once, past no gate and into no history; a filler does nothing', async () => {
    put(OCR_LIST_KEY, [record('学习汉字')])
    const page = await openDetail({ history: 'true', index: '0' })
    const cells = page.wrapper.findAll('.tile-grid__cell')
    await cells[1].trigger('click')
    expect(gd.str).toBe('习')
    expect(gd.index).toBe(0)
    expect(opened).toEqual(['/pages/learn/learn'])
    // The record stores four words and no fillers; index 5 exists because the grid completes the
    // second row of three.
    await cells[5].trigger('click')
    expect(opened).toHaveLength(1)
    expect(kept.has('history_list')).toBe(false)
  })
})

interface HistoryVm {
  list: OcrRecord[]
  deleteItem(i: number): void
  deleteAll(): void
  closeDialog(): void
  confirmDelete(): void
}

async function openHistory() {
  const page = mountScreen<HistoryVm>(History, { route: 'pages/search/history/history', plugins: KEYS })
  await settle()
  return page
}

describe('OCR history page', () => {
  it('lists the records with their counts and times; an empty history shows its text and no bottom button', async () => {
    // Six stored cells, two of them fillers: the count shown must be 4, because cells with empty
    // content are not counted.
    put(OCR_LIST_KEY, [{ ...record('学习汉字'), words: [...record('学习汉字').words, { content: '', spell: '' }, { content: '', spell: '' }] }])
    const page = await openHistory()
    expect(page.wrapper.find('[data-count]').text()).toBe('word_length: 4')
    expect(page.wrapper.find('[data-time]').text()).toMatch(/^time: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The page reads the history when it opens, so the emptied storage is seen by a second mount.
    kept.clear()
    const empty = await openHistory()
    expect(empty.wrapper.text()).toContain('ocr_no_history')
    expect(empty.wrapper.find('[data-delete-all]').exists()).toBe(false)
  })

  it('deletes one record with its picture and stores the four fields of the rest; the next card opens the next record', async () => {
    await files.write('saved', 'a.jpg', new Blob(['a']))
    await files.write('saved', 'b.jpg', new Blob(['b']))
    put(OCR_LIST_KEY, [record('一', '_doc/saved/a.jpg', 1), record('二', '_doc/saved/b.jpg', 2), record('三', '', 3)])
    const page = await openHistory()
    // deleteItem only opens the dialog and remembers the position; nothing is removed until
    // confirmDelete.
    page.vm.deleteItem(1)
    page.vm.confirmDelete()
    await settle()
    expect(read(OCR_LIST_KEY)).toEqual([record('一', '_doc/saved/a.jpg', 1), record('三', '', 3)])
    // The picture goes together with its record, and the other record's picture must survive.
    expect([...files.stored.saved.keys()]).toEqual(['a.jpg'])
    // After the deletion the third record has moved up to position 1, so its card must link to
    // index=1; a stale index=2 would point past the end of the stored list.
    await page.wrapper.findAll('[data-card]')[1].find('.ocr-card__text').trigger('click')
    expect(opened).toEqual(['/pages/search/detail/detail?history=true&index=1'])
  })

  // Closing a dialog must leave no mode behind. Both orders are tried, since a leftover mode would
  // either delete one record instead of all, or all instead of one.
  it('acts on the mode of the dialog last opened', async () => {
    put(OCR_LIST_KEY, [record('一'), record('二'), record('三')])
    const page = await openHistory()
    page.vm.deleteItem(0)
    page.vm.closeDialog()
    page.vm.deleteAll()
    page.vm.confirmDelete()
    await settle()
    expect(kept.has(OCR_LIST_KEY)).toBe(false)

    // The first half removed the key, so the history is stored afresh for the reverse order.
    put(OCR_LIST_KEY, [record('一'), record('二'), record('三')])
    const again = await openHistory()
    again.vm.deleteAll()
    again.vm.closeDialog()
    again.vm.deleteItem(2)
    again.vm.confirmDelete()
    await settle()
    expect(read(OCR_LIST_KEY).map((r: OcrRecord) => r.content)).toEqual(['一', '二'])
  })

  it('deletes the only record into an empty stored list, and the title-bar button clears an empty history', async () => {
    put(OCR_LIST_KEY, [record('一')])
    const page = await openHistory()
    page.vm.deleteItem(0)
    page.vm.confirmDelete()
    await settle()
    // Deleting the last record one by one leaves an empty list under the key, whereas deleting all
    // removes the key itself, as the end of this case checks.
    expect(read(OCR_LIST_KEY)).toEqual([])
    expect(page.wrapper.text()).toContain('ocr_no_history')
    // Calls the page's own title-bar hook; the button still opens the dialog although the list is
    // empty.
    call(page.entry, 'onNavigationBarButtonTap', { index: 0 })
    await settle()
    expect(page.vm).toMatchObject({ tip: 'delete_all_ocr_history_tip', dialogShow: true })
    page.vm.confirmDelete()
    await settle()
    expect(kept.has(OCR_LIST_KEY)).toBe(false)
  })
})
