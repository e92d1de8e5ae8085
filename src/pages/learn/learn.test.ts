// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemorySqliteBackend, setSqliteBackend } from '@/runtime/testing'
import { openDatabase, initTableByName } from '@/commom/sqllite'
import { wordsContaining } from '@/commom/char-data'
import { fetchStrokesAhead, offerToEmbeddedPages } from '@/hybrid/html/js/host'
import { rt } from '@/runtime'
import { cardAddress, quizAddress } from '@/hybrid/html/js/protocol'
import { clearSent, gd, mountPage, resetGlobalData, serveDictionary, settle, useFakeTimers, type Mounted } from './test-harness'
import { Swipe } from 'vant'
import Learn from './learn.vue'
import StudyTabs from './StudyTabs.vue'

vi.mock('@/hybrid/html/js/host', () => ({ offerToEmbeddedPages: vi.fn(), fetchStrokesAhead: vi.fn() }))
vi.mock('@/commom/char-data', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/commom/char-data')>()
  return { ...real, wordsContaining: vi.fn(real.wordsContaining) }
})

type Vm = InstanceType<typeof Learn>
let page: Mounted<Vm>
let dictionary: ReturnType<typeof serveDictionary>
const locale = () => rt.getLocale()

type SwipeApi = { swipeTo(i: number): void; resize(): void }

/** The test DOM lays nothing out: the swiper gets the size it has on a phone. */
async function sizeSwiper(): Promise<void> {
  const swiper = page.wrapper.findComponent(Swipe)
  const root = swiper.element as HTMLElement
  Object.defineProperty(root, 'offsetWidth', { configurable: true, value: 358 })
  Object.defineProperty(root, 'offsetHeight', { configurable: true, value: 380 })
  ;(swiper.vm as unknown as SwipeApi).resize()
  await nextTick()
}

/** A swipe: the swiper moves (a frame or two later) and reports its new page. */
async function swipeTo(index: number): Promise<void> {
  ;(page.wrapper.findComponent(Swipe).vm as unknown as SwipeApi).swipeTo(index)
  vi.advanceTimersByTime(50)
  await settle()
}

async function open(opts: { preloaded?: boolean } = {}): Promise<Mounted<Vm>> {
  page = mountPage<Vm>(Learn, opts)
  await settle()
  await sizeSwiper()
  return page
}

/** Opens the page and lets ready, the handles and the first loader's guard pass. */
async function openSettled(): Promise<Mounted<Vm>> {
  await open()
  vi.advanceTimersByTime(1000)
  await settle()
  clearSent()
  return page
}

beforeEach(async () => {
  useFakeTimers()
  resetGlobalData()
  clearSent()
  localStorage.clear()
  dictionary = serveDictionary({
    汉: [
      { pinyin: 'hàn', explanations: ['1. Han ethnic group', '【汉字】 Chinese character'] },
      { pinyin: '', explanations: [] },
      { pinyin: 'han ', explanations: ['note'] },
    ],
    字: [{ pinyin: 'zì', explanations: ['1. letter', '2. symbol'] }],
  })
  setSqliteBackend(createMemorySqliteBackend())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await openDatabase()
  await initTableByName('book')
  await initTableByName('word')
  vi.mocked(wordsContaining).mockClear()
})

afterEach(() => {
  page?.wrapper.unmount()
  setSqliteBackend(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('load and ready', () => {
  it('offers its stroke data and character library to the embedded pages at creation, also when preloaded, and fetches no explanation', async () => {
    vi.mocked(offerToEmbeddedPages).mockClear()
    await open({ preloaded: true })
    expect(offerToEmbeddedPages).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(dictionary).not.toHaveBeenCalled()
  })

  it('builds the card address from the shared string, position and settings and sends nothing before ready + 200 ms', async () => {
    gd.str = '人之初性本善'
    gd.index = 3
    await open()
    expect(page.vm.fontUrl).toBe(cardAddress(gd.setting, '人之初性本善', 3))
    expect(page.vm.currentWord).toBe('性')
    expect(page.vm.scrollTopView).toBe('top3')
    vi.advanceTimersByTime(199)
    expect(page.calls()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.calls()).toEqual(['index: setBody(390)', 'order: setBody(390)', 'order: setBg("mi")', 'order: setWord("性")'])
    expect(page.vm.vw).not.toBeNull()
    expect(page.vm.ovw).not.toBeNull()
  })

  it('lays out for 350 without system information', async () => {
    gd.systemInfo = null
    await open()
    vi.advanceTimersByTime(200)
    expect(page.calls().slice(0, 2)).toEqual(['index: setBody(350)', 'order: setBody(350)'])
    expect(page.vm.width).toBe(350)
  })

  it.each([
    ['a position past the end', '汉字', 9, 1, '字'],
    ['a negative position', '汉字', -2, 0, '汉'],
    ['no number', '汉字', 'abc', 0, '汉'],
    ['leading digits of a text', '汉字学习', '2px', 2, '学'],
    ['a lone surrogate, dropped', '汉\uD800字', 1, 1, '字'],
    ['a character outside the BMP, one position', '𠀀字', 1, 1, '字'],
  ])('takes %s at load', async (_what, str, index, position, word) => {
    gd.str = str
    gd.index = index as number
    await open()
    expect(page.vm.currentIndex).toBe(position)
    expect(page.vm.currentWord).toBe(word)
    expect(page.vm.words.every((c: string) => !/^[\uD800-\uDFFF]$/.test(c))).toBe(true)
  })

  it('queues a show that comes before the handles and sends it when they are taken', async () => {
    await open({ preloaded: true })
    gd.str = '学习'
    gd.index = 1
    vi.mocked(fetchStrokesAhead).mockClear()
    page.show()
    expect(page.calls()).toEqual([])
    // The character the pages will be told of is fetched meanwhile.
    expect(fetchStrokesAhead).toHaveBeenLastCalledWith('习')
    vi.advanceTimersByTime(200)
    const calls = page.calls()
    expect(calls).toContain(`index: updateWords("学习", 1)`)
    expect(calls.indexOf(`index: setLocale("${locale()}")`)).toBeLessThan(calls.indexOf(`index: updateWords("学习", 1)`))
    expect(calls).toContain('order: setWord("习")')
  })
})

describe('show transitions', () => {
  const mi = () => JSON.stringify(gd.setting)
  type Case = [string, () => void, (settings: string) => string[]]
  const cases: Case[] = [
    ['same string, position and settings', () => {}, () => []],
    [
      'a new string',
      () => Object.assign(gd, { str: '学习', index: 1 }),
      () => ['order: setBg("mi")', 'order: setWord("习")', `index: setLocale("${locale()}")`, 'index: updateWords("学习", 1)'],
    ],
    ['a new position', () => Object.assign(gd, { index: 1 }), () => ['index: updateCurrentIndex(1)', 'order: setBg("mi")', 'order: setWord("字")']],
    ['a position out of range, clamped', () => Object.assign(gd, { index: 7 }), () => ['index: updateCurrentIndex(1)', 'order: setBg("mi")', 'order: setWord("字")']],
    ['a position that is no number, read as 0', () => Object.assign(gd, { index: 'x' }), () => []],
    [
      'changed settings',
      () => gd.reset!({ ...gd.setting, radioSelect: 'tian' }),
      (s) => [`index: setSetting(${JSON.stringify(s)})`, `index: setLocale("${locale()}")`, 'index: setWords("汉字", 0)', 'order: setBg("tian")', 'order: setWord("汉")'],
    ],
    [
      'a new string and changed settings',
      () => {
        gd.reset!({ ...gd.setting, animationSpeed: 3 })
        Object.assign(gd, { str: '学习', index: 0 })
      },
      (s) => ['order: setBg("mi")', 'order: setWord("学")', `index: setSetting(${JSON.stringify(s)})`, `index: setLocale("${locale()}")`, 'index: setWords("学习", 0)'],
    ],
  ]

  it.each(cases)('%s', async (_what, change, expected) => {
    await openSettled()
    change()
    page.show()
    expect(page.calls()).toEqual(expected(mi()))
    // Nothing further once the guards have passed.
    vi.advanceTimersByTime(1000)
    expect(page.calls()).toEqual(expected(mi()))
  })

  it('a show with a new string resets the tab to stroke order and clears the word groups, keeping the cache', async () => {
    await openSettled()
    page.vm.getGroup()
    expect(page.vm.currentGroups.length).toBeGreaterThan(0)
    vi.advanceTimersByTime(500)
    Object.assign(gd, { str: '学习', index: 0 })
    page.show()
    expect(page.vm.currentBtn).toBe(0)
    expect(page.vm.currentGroups).toEqual([])
    expect(page.vm.groups.has('汉')).toBe(true)
  })

  it('with the quiz opened once, changed settings close it and open it again 500 ms later with the new settings', async () => {
    await openSettled()
    page.vm.startQuiz()
    await nextTick()
    vi.advanceTimersByTime(200)
    page.vm.quizShow = false
    const openings = page.vm.quizOpenings
    gd.reset!({ ...gd.setting, drawingWidth: 80 })
    page.show()
    expect(page.vm.quizShow).toBe(false)
    vi.advanceTimersByTime(499)
    expect(page.vm.quizShow).toBe(false)
    vi.advanceTimersByTime(1)
    expect(page.vm.quizShow).toBe(true)
    expect(page.vm.quizOpenings).toBe(openings + 1)
    expect(page.vm.bottomUrl).toBe(quizAddress(gd.setting, '汉'))
  })

  it('a stroke order load dropped by the guard is made up when it opens (no stale stroke order tab)', async () => {
    await open({ preloaded: true })
    vi.advanceTimersByTime(200)
    clearSent()
    // Within 500 ms of the ready-time load.
    Object.assign(gd, { str: '学习', index: 0 })
    page.show()
    expect(page.calls()).not.toContain('order: setWord("学")')
    vi.advanceTimersByTime(499)
    expect(page.calls()).not.toContain('order: setWord("学")')
    vi.advanceTimersByTime(1)
    expect(page.calls()).toContain('order: setWord("学")')
  })
})

describe('tabs and guards', () => {
  it('a header tap runs its loader once, although the swiper reports the change', async () => {
    await openSettled()
    await page.wrapper.find('[data-tab="1"]').trigger('click')
    // The swiper follows the tab and reports the page it settled on.
    vi.advanceTimersByTime(50)
    await settle()
    expect((page.vm.$refs.tabs as InstanceType<typeof StudyTabs>).swiperPage).toBe(1)
    expect(wordsContaining).toHaveBeenCalledTimes(1)
    expect(page.vm.currentBtn).toBe(1)
  })

  it('two header taps within 500 ms: the second does nothing', async () => {
    await openSettled()
    await page.wrapper.find('[data-tab="1"]').trigger('click')
    vi.advanceTimersByTime(499)
    await page.wrapper.find('[data-tab="2"]').trigger('click')
    expect(page.vm.currentBtn).toBe(1)
    expect(page.vm.currentDetail).toBeNull()
    await nextTick()
    expect(page.wrapper.find('.learn-tabs__item--current').attributes('data-tab')).toBe('1')
  })

  it('a swipe more than 500 ms after the last tab change loads the explanations of the current character', async () => {
    await openSettled()
    page.vm.getGroup()
    vi.advanceTimersByTime(50)
    await settle()
    vi.advanceTimersByTime(600)
    await swipeTo(2)
    expect(page.vm.currentBtn).toBe(2)
    const cells = page.wrapper.findAll('.learn-detail')
    expect(cells.map((c) => c.find('.learn-detail__title').text())).toEqual(['[hàn]', '[]', '[han ]'])
    expect(cells[0].findAll('.learn-detail__line').map((l) => l.text())).toEqual(['1. Han ethnic group', '【汉字】 Chinese character'])
    expect(cells[1].findAll('.learn-detail__line')).toHaveLength(0)
  })

  it('fetches the explanation when the tab first needs it, then the rest of the string ahead', async () => {
    await openSettled()
    page.vm.getDetails()
    expect(page.vm.currentDetail).toBeNull()
    await settle()
    expect(page.vm.currentDetail?.[0].pinyin).toBe('hàn')
    expect(dictionary.mock.calls.map(([url]) => url)).toEqual(['/static/json/new_detail/6c49.0123456789ab.json', '/static/json/new_detail/5b57.0123456789ab.json'])
  })

  it('an explanation that arrives after the user has moved on is not shown', async () => {
    await openSettled()
    page.vm.getDetails()
    page.vm.updateCurrentIndex(1)
    await settle()
    expect(page.vm.currentDetail).toBeNull()
  })

  it('a swipe within 500 ms of a character change leaves the former explanations on the tab', async () => {
    await openSettled()
    page.vm.getDetails()
    await settle()
    vi.advanceTimersByTime(600)
    page.vm.updateCurrentIndex(1)
    page.vm.onSwipe(2)
    expect(page.vm.currentDetail?.[0].pinyin).toBe('hàn')
  })

  it('word groups come from the cache when a character comes back; an empty list is asked for again', async () => {
    await openSettled()
    page.vm.getGroup()
    expect(page.vm.fixBug).toBe(true)
    vi.advanceTimersByTime(300)
    expect(page.vm.fixBug).toBe(false)
    vi.advanceTimersByTime(300)
    page.vm.updateCurrentIndex(1)
    vi.advanceTimersByTime(600)
    page.vm.updateCurrentIndex(0)
    vi.advanceTimersByTime(600)
    page.vm.getGroup()
    expect(vi.mocked(wordsContaining).mock.calls.map((c) => c[0])).toEqual(['汉'])
    vi.mocked(wordsContaining).mockReturnValue([])
    page.vm.updateCurrentIndex(1)
    vi.advanceTimersByTime(1100)
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(600)
      page.vm.getGroup()
    }
    expect(vi.mocked(wordsContaining).mock.calls.map((c) => c[0])).toEqual(['汉', '字', '字'])
    expect(page.vm.currentGroups).toEqual([])
  })

  it('the traditional switch looks up the traditional form: no entry, an empty tab', async () => {
    await openSettled()
    page.vm.getDetails()
    vi.advanceTimersByTime(600)
    clearSent()
    page.vm.convertFontType()
    expect(page.vm.wordStr).toBe('漢字')
    expect(page.vm.isSimple).toBe(false)
    expect(page.vm.currentDetail).toBeNull()
    expect(page.calls()).toEqual([`index: setLocale("${locale()}")`, 'index: updateWords("漢字", 0)'])
  })
})

describe('controls', () => {
  it('strip taps move the card, the strip and the stroke order tab', async () => {
    gd.str = '人之初性本善'
    await openSettled()
    await nextTick()
    await page.wrapper.findAll('.learn-strip .char-strip__item')[3].trigger('click')
    expect(page.calls()).toEqual(['index: updateCurrentIndex(3)', 'order: setBg("mi")', 'order: setWord("性")'])
    expect(page.vm.scrollTopView).toBe('top3')
    await nextTick()
    expect(page.wrapper.find('.learn-strip .char-strip__item--current').text()).toBe('性')
  })

  it('a one-character string has no strip', async () => {
    gd.str = '汉'
    await openSettled()
    expect(page.wrapper.find('.learn-strip').exists()).toBe(false)
  })

  it('the animation button toggles the card loop', async () => {
    await openSettled()
    page.vm.switchAnimation()
    page.vm.switchAnimation()
    expect(page.calls()).toEqual(['index: stopAnimation()', 'index: startAnimation()'])
  })

  it('opening the quiz stops the loop, loads the quiz page afresh and queues quiz calls until its handle is taken', async () => {
    await openSettled()
    page.vm.startQuiz()
    await nextTick()
    expect(page.vm.showAnimation).toBe(false)
    expect(page.vm.bottomUrl).toBe(quizAddress(gd.setting, '汉'))
    page.vm.switchShow()
    expect(page.calls()).toEqual(['index: stopAnimation()'])
    vi.advanceTimersByTime(200)
    expect(page.calls()).toEqual(['index: stopAnimation()', 'bottom: hideOutline()'])
    expect(page.vm.scrollIntoView).toBe('id0')
    clearSent()
    page.vm.updateQuizIndex(1)
    page.vm.startAnimationQuiz()
    page.vm.refreshQuiz()
    page.vm.speakQuiz()
    expect(page.calls()).toEqual([
      'index: updateCurrentIndex(1)',
      'order: setBg("mi")',
      'order: setWord("字")',
      'bottom: updateCurrentWord("字")',
      'bottom: startAnimation()',
      'bottom: refresh()',
      'index: speak(0)',
    ])
  })

  it('a back press after the quiz closes it, resets the switch caption and restarts the loop', async () => {
    await openSettled()
    page.vm.convertFontType()
    page.vm.startQuiz()
    await nextTick()
    vi.advanceTimersByTime(200)
    clearSent()
    page.backPress()
    expect(page.vm.quizShow).toBe(false)
    expect(page.vm.isSimple).toBe(true)
    expect(page.calls()).toEqual(['index: startAnimation()'])
  })

  it('the settings button stores the page string and position before leaving', async () => {
    const nav = vi.spyOn(rt, 'navigateTo').mockResolvedValue(undefined)
    gd.str = '人之初'
    await openSettled()
    page.vm.updateCurrentIndex(2)
    page.vm.convertFontType()
    page.vm.settingQuiz()
    expect([gd.str, gd.index]).toEqual(['人之初', 2])
    expect(nav).toHaveBeenCalledWith({ url: '../setting/write-setting/write-setting' })
  })

  it('the more button opens the online dictionary with the shown character encoded, leaving the shared string', async () => {
    const nav = vi.spyOn(rt, 'navigateTo').mockResolvedValue(undefined)
    await openSettled()
    page.vm.convertFontType()
    page.vm.searchBaidu()
    expect(nav).toHaveBeenCalledWith({ url: '/pages/learn/baidu/baidu?word=%E6%BC%A2' })
    expect(gd.str).toBe('汉字')
  })
})

describe('word-group hand-off', () => {
  it('makes the word the study string at 0, stores it first in the search history once', async () => {
    localStorage.setItem('rt:history_list', JSON.stringify(['字', '汉语', '学']))
    gd.str = '人之初性本善'
    await openSettled()
    page.vm.updateCurrentIndex(3)
    vi.advanceTimersByTime(600)
    clearSent()
    page.vm.toTarget('汉语')
    page.vm.toTarget('汉语')
    await settle()
    expect([gd.str, gd.index]).toEqual(['汉语', 0])
    expect(page.vm.currentWord).toBe('汉')
    expect(page.vm.scrollTopView).toBe('top0')
    expect(page.calls().slice(0, 4)).toEqual(['order: setBg("mi")', 'order: setWord("汉")', `index: setLocale("${locale()}")`, 'index: updateWords("汉语", 0)'])
    expect(JSON.parse(localStorage.getItem('rt:history_list')!)).toEqual(['汉语', '字', '学'])
  })

  it('on a fresh install the history holds the word alone', async () => {
    await openSettled()
    page.vm.toTarget('汉字')
    await settle()
    expect(JSON.parse(localStorage.getItem('rt:history_list')!)).toEqual(['汉字'])
  })
})
