// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { ADMOB_PLUGIN, createStore, installAdStandIn, installStore, registerNativePlugin, rt } from '@/runtime'
import { adMobStandIn, call, mergePageHooks, provideGlobalDataForTests, resetAdStandIn, setAdStandInBehaviour, type PageEntry } from '@/runtime/testing'
import { initialGlobalData } from '@/global-data'
import { adGate, countAfterOpening, gateDecision, reportKind, resetAdGate, SHOW_ANSWER_MS, STUDY_PAGE } from './ad-gate'

/**
 * Exercises the ad gate on bare mounted screens, with a fake clock, a simulated ad plugin and
 * mocked navigation. A tap goes through `handOff`, which records a string and then either opens
 * the study page or shows an ad whose close opens it; `opening` reports which of these happened.
 * `front`, `studied` and `globalData` are shared by the helpers and mocks, and the first two are
 * set afresh before each test.
 */
const globalData = { ...initialGlobalData(), setStr: (s: string, i: number) => Object.assign(globalData, { str: s, index: i }) }
// The gate calls `setStr` on this object and the navigation mock reads `str` back from it, so both
// must work on the same one.
provideGlobalDataForTests(globalData)

const TAB = 'pages/index/index'
/**
 * The route that the mocked page stack shows on top; the gate reads it on a close before opening
 * the study page.
 */
let front = TAB
let studied: string[] = []

interface Screen {
  adStatus: boolean
  vuex_count: unknown
  handOff(str: string, index: number): void
  kq_loadInterstitialAd(): void
  onAdReport(r: unknown): void
}

function makeStore(threshold: unknown, count: unknown = 0) {
  return createStore({ state: { vuex_count: count, vuex_adCount: threshold, vuex_adId: 'test-unit' } })
}

/**
 * Screens made on one store share the count and threshold, while each keeps its own `adStatus`.
 */
function screen(store: ReturnType<typeof makeStore>): Screen {
  const Host = defineComponent({ mixins: [adGate], render: () => h('div') })
  return mount(Host, { global: { plugins: [{ install: (app) => (mergePageHooks(app), installStore(app, store)) }] } }).vm as unknown as Screen
}

/**
 * Searches the whole document because the ad is not part of the screen, which renders only an
 * empty div.
 */
const closeButton = () => document.querySelector<HTMLButtonElement>('.kq-interstitial__close')

/** The tab shows again: its ad load starts 100 ms later. */
async function showTab(vm: Screen) {
  front = TAB
  setTimeout(() => vm.kq_loadInterstitialAd(), 100)
  // Covers the 100 ms before the load starts and the time the simulated plugin takes to report.
  await vi.advanceTimersByTimeAsync(200)
}

/** One tap: 'straight' when the study page opened at once, 'ad' when it opened on the ad's close. */
async function opening(vm: Screen, str: string): Promise<'straight' | 'ad' | 'nothing'> {
  const before = studied.length
  vm.handOff(str, 0)
  // Far shorter than SHOW_ANSWER_MS, so an opening seen here did not come from the gate's timeout.
  await vi.advanceTimersByTimeAsync(5)
  let how: 'straight' | 'ad' | 'nothing' = studied.length > before ? 'straight' : 'nothing'
  const close = closeButton()
  if (close) {
    expect(studied.length).toBe(before)
    close.click()
    await vi.advanceTimersByTimeAsync(0)
    how = studied.length > before ? 'ad' : 'nothing'
  }
  return how
}

beforeEach(() => {
  vi.useFakeTimers()
  resetAdStandIn()
  // The pending show lives in the gate's module, so without this it could carry over into the next
  // test.
  resetAdGate()
  installAdStandIn()
  front = TAB
  studied = []
  vi.spyOn(rt, 'navigateTo').mockImplementation(((opts: { url: string }) => {
    expect(opts.url).toBe('/' + STUDY_PAGE)
    front = STUDY_PAGE
    studied.push(globalData.str)
    return Promise.resolve()
  }) as typeof rt.navigateTo)
  vi.spyOn(rt, 'getCurrentPages').mockImplementation(() => [{ route: front }] as ReturnType<typeof rt.getCurrentPages>)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  resetAdStandIn()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('report codes', () => {
  // Numbers and numeric strings count as equal, but `false` and a missing errorCode are not taken
  // for 0. The errorCode is checked first, so code 100 with errorCode 3 is not a load.
  it.each<[unknown, string]>([
    [{ errorCode: '0', code: '100' }, 'loaded'],
    [{ errorCode: 0, code: 100 }, 'loaded'],
    [{ errorCode: '0', code: 103 }, 'closed'],
    [{ errorCode: 0, code: '103' }, 'closed'],
    [{ errorCode: '3', code: '100' }, 'other'],
    [{ errorCode: '3', code: '102' }, 'other'],
    [{ errorCode: '0', code: '101' }, 'other'],
    [{ code: '100' }, 'other'],
    [{ errorCode: false, code: '100' }, 'other'],
    [null, 'other'],
    ['0', 'other'],
  ])('%j is %s', (report, kind) => {
    expect(reportKind(report)).toBe(kind)
  })
})

describe('decision', () => {
  // The count must be strictly over the threshold: 2 against 2 opens, 3 against 2 shows. A value
  // that holds no whole number, on either side, leads to 'open'.
  it.each<[unknown, unknown, boolean, string]>([
    [3, 2, true, 'show'],
    ['3', '2', true, 'show'],
    [2, 2, true, 'open'],
    [3, 2, false, 'open'],
    [3, 'abc', true, 'open'],
    [3, null, true, 'open'],
    ['x', 0, true, 'open'],
  ])('count %j, threshold %j, ready %s: %s', (count, threshold, ready, want) => {
    expect(gateDecision(count, threshold, ready)).toBe(want)
  })

  it.each<[unknown, number]>([
    [0, 1],
    ['4', 5],
    [undefined, 1],
  ])('count %j becomes %j after a straight opening', (count, want) => {
    expect(countAfterOpening(count)).toBe(want)
  })
})

describe('cadence, with an ad loaded after every show', () => {
  const S = 'straight'
  const A = 'ad'
  // Each row gives the threshold, the way each tap goes and the count after it. With threshold 2
  // the counts 0, 1 and 2 are not over it, so three taps go straight and leave 3; the fourth shows
  // the ad and its close resets the count to 0. With 'abc' no count is over it, so the count keeps
  // growing.
  it.each<[unknown, string[], number[]]>([
    [0, [S, A, S, A, S, A], [1, 0, 1, 0, 1, 0]],
    [2, [S, S, S, A, S, S, S, A], [1, 2, 3, 0, 1, 2, 3, 0]],
    ['2', [S, S, S, A, S], [1, 2, 3, 0, 1]],
    ['abc', [S, S, S, S, S], [1, 2, 3, 4, 5]],
  ])('threshold %j', async (threshold, ways, counts) => {
    const store = makeStore(threshold)
    const vm = screen(store)
    await showTab(vm)
    const got: string[] = []
    const after: unknown[] = []
    for (let n = 0; n < ways.length; n++) {
      got.push(await opening(vm, `串${n}`))
      after.push(store.state.vuex_count)
      // Puts the tab back in front and loads a new ad. With the study page still in front, the
      // next close would open nothing.
      await showTab(vm)
    }
    expect(got).toEqual(ways)
    expect(after).toEqual(counts)
    // Every opening, the ones after an ad included, studies the string of its own tap.
    expect(studied).toEqual(ways.map((_, n) => `串${n}`))
  })

  it('goes straight through over the threshold while no ad has loaded', async () => {
    const store = makeStore(2, 3)
    const vm = screen(store)
    // No load has run on this screen, so `adStatus` is still false although 3 is over 2.
    expect(await opening(vm, '天')).toBe('straight')
    expect(store.state.vuex_count).toBe(4)
  })

  it('shows the ad at the first opening after one became ready', async () => {
    const store = makeStore(0, 5)
    const vm = screen(store)
    expect(await opening(vm, '天')).toBe('straight')
    await showTab(vm)
    expect(await opening(vm, '地')).toBe('ad')
    expect(store.state.vuex_count).toBe(0)
  })
})

describe('taps never open nothing', () => {
  it('a failed load does not make the screen ready', async () => {
    setAdStandInBehaviour({ failLoad: true })
    const store = makeStore(0)
    const vm = screen(store)
    const ways: string[] = []
    for (let n = 0; n < 4; n++) {
      await showTab(vm)
      ways.push(await opening(vm, '人'))
    }
    expect(ways).toEqual(['straight', 'straight', 'straight', 'straight'])
    expect(vm.adStatus).toBe(false)
    expect(store.state.vuex_count).toBe(4)
  })

  it('a show that answers nothing opens the study page after a short wait, once', async () => {
    const store = makeStore(0, 1)
    const vm = screen(store)
    await showTab(vm)
    setAdStandInBehaviour({ silentShow: true })
    vm.handOff('天', 0)
    // The first tap's timer is still running, so this one only replaces the recorded string and
    // asks for no second show.
    vm.handOff('地', 1)
    await vi.advanceTimersByTimeAsync(SHOW_ANSWER_MS - 10)
    expect(studied).toEqual([])
    // The two steps add up to 1490 and then 1510 ms, on either side of the 1500 ms limit.
    await vi.advanceTimersByTimeAsync(20)
    expect(studied).toEqual(['地'])
    expect(store.state.vuex_count).toBe(2)
    expect(vm.adStatus).toBe(false)
    // Until a new ad is ready the next tap goes straight through.
    front = TAB
    expect(await opening(vm, '人')).toBe('straight')
  })

  it('a show without a plugin opens the study page at once', async () => {
    const store = makeStore(0, 1)
    const vm = screen(store)
    await showTab(vm)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    registerNativePlugin(ADMOB_PLUGIN, undefined)
    expect(await opening(vm, '天')).toBe('straight')
    expect(store.state.vuex_count).toBe(2)
  })

  it('a show that answers nothing opens nothing once its screen has been left', async () => {
    const store = makeStore(0, 1)
    const vm = screen(store)
    await showTab(vm)
    setAdStandInBehaviour({ silentShow: true })
    vm.handOff('天', 0)
    // The user switches to another tab before the wait is over.
    call({ route: TAB, instance: vm } as unknown as PageEntry, 'onHide')
    // `onHide` cancelled the timer because this screen owns the pending show, so even twice the
    // wait opens nothing.
    await vi.advanceTimersByTimeAsync(SHOW_ANSWER_MS * 2)
    expect(studied).toEqual([])
    expect(store.state.vuex_count).toBe(1)
    // Back on the tab, the next tap is decided afresh.
    await showTab(vm)
    setAdStandInBehaviour()
    expect(await opening(vm, '地')).toBe('ad')
  })

  it('a show whose call throws opens the study page at once', async () => {
    const store = makeStore(0, 1)
    const vm = screen(store)
    await showTab(vm)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(adMobStandIn, 'kq_showInterstitialAd').mockImplementation(() => {
      throw new Error('native side gone')
    })
    expect(await opening(vm, '天')).toBe('straight')
  })

  it('a show reporting that no ad is loaded opens the study page at once', async () => {
    const store = makeStore(0, 1)
    const vm = screen(store)
    vm.onAdReport({ errorCode: '0', code: '100' }) // ready by its report, yet the plugin holds no ad
    // The plugin answers the show with an error, which clears `adStatus`, so the gate asks for no
    // further ad until another load reports.
    expect(await opening(vm, '天')).toBe('straight')
    expect(vm.adStatus).toBe(false)
  })
})

describe('close reports', () => {
  it('reach only the screen whose load made the ad, and open the study page once', async () => {
    const store = makeStore(0, 1)
    const a = screen(store)
    const b = screen(store)
    const aReports = vi.spyOn(a, 'onAdReport')
    await showTab(a)
    await showTab(b) // the later load holds the ad now
    // `a` is ready by its own earlier load, but the ad on show came from the load of `b`. Its
    // close therefore goes to `b`, whose handler resets the shared count and opens the page for
    // the string `a` recorded.
    expect(await opening(a, '天')).toBe('ad')
    expect(studied).toEqual(['天'])
    expect(store.state.vuex_count).toBe(0)
    expect(aReports.mock.calls.map(([r]) => reportKind(r))).toEqual(['loaded'])
  })

  it('a close that finds the study page in front opens no second one', async () => {
    const store = makeStore(0, 4)
    const vm = screen(store)
    front = STUDY_PAGE
    vm.onAdReport({ errorCode: 0, code: 103 })
    expect(studied).toEqual([])
    expect(store.state.vuex_count).toBe(0)
  })
})

describe('ad plugin stand-in', () => {
  it('puts a placeholder up and reports its close once, through the load callback', async () => {
    const load = vi.fn()
    const shown = vi.fn()
    adMobStandIn.kq_init()
    adMobStandIn.kq_loadInterstitialAd({ adId: 'unit' }, load)
    await vi.advanceTimersByTimeAsync(100)
    expect(load).toHaveBeenLastCalledWith({ errorCode: '0', code: '100' })
    adMobStandIn.kq_showInterstitialAd({}, shown)
    await vi.advanceTimersByTimeAsync(0)
    // The show is answered through its own callback with 101, while the close goes to the load
    // callback with 103.
    expect(shown).toHaveBeenCalledWith({ errorCode: '0', code: '101' })
    expect(document.querySelector('.kq-interstitial__label')?.textContent).toBe('Advertisement')
    const close = closeButton()!
    expect(close.textContent).toBe('×')
    close.click()
    close.click()
    expect(closeButton()).toBeNull()
    expect(load.mock.calls.filter(([r]) => r.code === '103')).toHaveLength(1)
    // That ad is used up.
    adMobStandIn.kq_showInterstitialAd({}, shown)
    await vi.advanceTimersByTimeAsync(0)
    // An errorCode other than '0' is what makes the gate treat a show as failed.
    expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ errorCode: '1', code: '104' }))
  })

  it('fails a load without an ad unit', async () => {
    const load = vi.fn()
    adMobStandIn.kq_loadInterstitialAd({ adId: '' }, load)
    await vi.advanceTimersByTimeAsync(100)
    expect(load).toHaveBeenCalledWith(expect.objectContaining({ errorCode: '3', code: '102' }))
  })
})
