// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, createTranslator, installStore, installTranslator, rt } from '@/runtime'
import { catalogIndex } from '@/catalogs'
import { SETTINGS } from '@/settings'
import { mountScreen, settle, useFakeTimers, type MountedPage } from '@/pages/test-harness'
import type { StoreState } from '@/store'
import { marketDeveloperLink, marketDetailsLink, shareMessage, storeDetailsPage, storeDeveloperPage } from './store-links'
import Setting from './setting.vue'

type Vm = InstanceType<typeof Setting>
let page: MountedPage<Vm>
let store: ReturnType<typeof createStore<StoreState>>

/**
 * Builds a new store and translator for each call and reassigns the shared `page` and `store`, so
 * nothing a test changes in the store reaches the next one. The update flag starts false, which
 * makes "Latest" the first badge.
 */
function open(lang = 'en'): MountedPage<Vm> {
  store = createStore<StoreState>({ state: { vuex_count: 0, vuex_adCount: 3, vuex_adId: 'test', vuex_curse: null, vuex_new_version: false } })
  const i18n = createTranslator(lang, catalogIndex)
  page = mountScreen<Vm>(Setting, { route: 'pages/setting/setting', isTab: true, plugins: [{ install: (app) => (installTranslator(app, i18n), installStore(app, store)) }] })
  return page
}
/**
 * Reads `page` when called, so it works only after `open()`, and it searches the DOM afresh each
 * time.
 */
const row = (action: string) => page.wrapper.find(`[data-row="${action}"]`)

// Fake timers must be in place before a row is tapped, because the step from the market link to
// the web page waits on a timer that the tests run by hand.
beforeEach(() => {
  useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The address tests mount nothing, hence the optional `page?.`. The page is unmounted while the
// fake timers and spies are still in force, and only then are the real ones put back.
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('store addresses', () => {
  // The trailing slash on the host and the "&" and blanks in the name are there to exercise slash
  // trimming and encoding.
  const s = { appId: 'com.quillfen.android.brushlingApp', storeHost: 'https://store.example/', developerName: 'Quill & Fen Apps' }
  it('write the developer name with its blanks as "+" on the web and as blanks in the market link', () => {
    expect(storeDetailsPage(s)).toBe('https://store.example/store/apps/details?id=com.quillfen.android.brushlingApp')
    expect(storeDeveloperPage(s)).toBe('https://store.example/store/apps/developer?id=Quill+%26+Fen+Apps')
    expect(marketDetailsLink(s)).toBe('market://details?id=com.quillfen.android.brushlingApp')
    // `encodeURIComponent` first gives Quill%20%26%20Fen%20Apps, then each %20 turns back into a
    // blank. The "&" has to stay %26, since a bare one would end the `q` value after "Quill ".
    expect(marketDeveloperLink(s)).toBe('market://search?q=pub:Quill %26 Fen Apps')
  })

  it('share the text, one blank and the full store address', () => {
    expect(shareMessage('Chinese Learning APP', { ...s, storeHost: '/stand-in/store' }, 'http://localhost:5180')).toBe(
      'Chinese Learning APP http://localhost:5180/stand-in/store/store/apps/details?id=com.quillfen.android.brushlingApp',
    )
  })
})

describe('Settings tab', () => {
  it('shows the seven rows in three cards, in the current language', async () => {
    open()
    await settle()
    // One inner array per card, so the comparison pins the grouping of the rows as well as their
    // order.
    const cards = page.wrapper.findAll('.settings-card').map((c) => c.findAll('.settings-row__label').map((l) => l.text()))
    expect(cards).toEqual([['Write'], ['Language', 'Praise'], ['Share', 'Privacy Policy', 'Check for Updates', 'More Apps']])
    expect(page.wrapper.findAll('.settings-row__chevron')).toHaveLength(7)
  })

  it('the badge follows the update flag while the tab is on screen', async () => {
    open()
    await settle()
    // A function rather than a stored wrapper, so each expectation looks at the badge as it is
    // after the latest render.
    const badge = () => row('checkUpdate').find('[data-badge]')
    expect(badge().text()).toBe('Latest')
    expect(badge().find('.settings-badge__dot').exists()).toBe(false)
    // The flag changes after the page is mounted, so this passes only if the badge reacts to the
    // store; `settle()` lets the render finish before the text is read.
    store.set('vuex_new_version', true)
    await settle()
    expect(badge().text()).toBe('Update')
    expect(badge().find('.settings-badge__dot').exists()).toBe(true)
    store.set('vuex_new_version', false)
    await settle()
    expect(badge().text()).toBe('Latest')
  })

  it.each([
    ['toRate', marketDetailsLink(SETTINGS), storeDetailsPage(SETTINGS)],
    ['checkUpdate', marketDetailsLink(SETTINGS), storeDetailsPage(SETTINGS)],
    ['getMoreApp', marketDeveloperLink(SETTINGS), storeDeveloperPage(SETTINGS)],
  ])('%s tries the market link in the store app, then opens the web page when it cannot', async (action, market, web) => {
    // Spied on without a replacement, so the runtime's own `openInApp` runs and its failure leads
    // to the fallback. `openURL` is replaced, so no web page is really opened.
    const openInApp = vi.spyOn(rt, 'openInApp')
    const openURL = vi.spyOn(rt, 'openURL').mockReturnValue(true)
    open()
    await row(action).trigger('click')
    // Only the address and the app are compared; whatever else the options hold is left out.
    expect(openInApp.mock.calls.map(([o]) => [o.url, o.app])).toEqual([[market, 'com.android.vending']])
    // Straight after the tap the web page must not be open yet. It may follow only once the timers
    // have run, and then exactly once.
    expect(openURL).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(openURL.mock.calls).toEqual([[web]])
  })

  it('whatever the badge shows, the check-update row opens the store and asks nothing', async () => {
    const openURL = vi.spyOn(rt, 'openURL').mockReturnValue(true)
    const call = vi.spyOn(rt, 'callFunction')
    open()
    // With the flag set the badge reads "Update", yet the tap must lead to the same store page as
    // with the flag unset, without a cloud function call.
    store.set('vuex_new_version', true)
    await row('checkUpdate').trigger('click')
    await vi.runAllTimersAsync()
    expect(openURL.mock.calls).toEqual([[storeDetailsPage(SETTINGS)]])
    expect(call).not.toHaveBeenCalled()
  })

  it('shares the share_tip text of the current language with the store address', async () => {
    const share = vi.spyOn(rt, 'shareText').mockResolvedValue(undefined as never)
    open('zh-Hans')
    await row('share').trigger('click')
    // The expected text is written out in Chinese, so the test fails if the share text stops
    // following the page's language or the catalog entry changes.
    expect(share.mock.calls).toEqual([[{ text: shareMessage('最好用的汉字学习软件，快来下载吧~', SETTINGS, window.location.origin) }]])
  })

  it('opens the privacy page and the two subpages, and writes nothing', async () => {
    const openURL = vi.spyOn(rt, 'openURL').mockReturnValue(true)
    // Replaced by a resolved promise, so the tap records the route but no other page is opened and
    // the same mounted tab can take the next tap.
    const navigate = vi.spyOn(rt, 'navigateTo').mockResolvedValue(undefined as never)
    const setStorage = vi.spyOn(rt, 'setStorage')
    open()
    await row('toPrivate').trigger('click')
    await row('toWriteSetting').trigger('click')
    await row('toLanguage').trigger('click')
    expect(openURL.mock.calls).toEqual([[SETTINGS.privacyUrl]])
    expect(navigate.mock.calls.map(([o]) => o.url)).toEqual(['/pages/setting/write-setting/write-setting', '/pages/setting/language/language'])
    expect(setStorage).not.toHaveBeenCalled()
  })
})
