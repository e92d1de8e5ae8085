// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { resolveConfigText, resolveUrl } from './config'
import { mapLanguage, locale } from './locale'
import { setStorageBackend, storage } from './storage'
import { createStore, installStore } from './store'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { RtError } from './callbacks'

// Each row holds a url, the page it is opened from, and the expected route and query. A relative
// url starts at the page's folder: from `pages/learn/learn`, `../setting/…` climbs from
// `pages/learn` to `pages`.
describe('resolveUrl', () => {
  it.each([
    ['/pages/learn/learn', null, 'pages/learn/learn', {}],
    ['../setting/write-setting/write-setting', 'pages/learn/learn', 'pages/setting/write-setting/write-setting', {}],
    ['baidu/baidu?word=%E6%B1%89', 'pages/learn/learn', 'pages/learn/baidu/baidu', { word: '%E6%B1%89' }],
    ['/pages/book/detail/detail?id=3&x', null, 'pages/book/detail/detail', { id: '3', x: '' }],
    ['./detail/detail?store=1', 'pages/search/search', 'pages/search/detail/detail', { store: '1' }],
  ])('%s from %s', (url, from, route, query) => {
    expect(resolveUrl(url, from)).toEqual({ route, query })
  })

  it('keeps an encoded value encoded, so the page decodes it once', () => {
    // `%2525` decodes to `%25`, and a second pass makes that `%`, so decoding here as well would
    // hand the page the wrong text.
    expect(resolveUrl('/p?word=%2525', null).query.word).toBe('%2525')
  })
})

// `only` exists just in the fallback table, so `en` borrows it; `xx` has no table and takes
// `search` from the fallback too.
describe('resolveConfigText', () => {
  const cfg = { fallbackLocale: 'zh-Hans', locales: { 'zh-Hans': { search: '搜索', only: '仅' }, en: { search: 'Search' } } }
  it.each([
    ['%search%', 'en', 'Search'],
    ['%search%', 'zh-Hans', '搜索'],
    ['%only%', 'en', '仅'],
    ['%%', 'en', ''],
    ['%ocr_result%', 'en', ''],
    ['plain', 'en', 'plain'],
    ['%search%', 'xx', '搜索'],
  ])('%s in %s', (text, lang, want) => {
    expect(resolveConfigText(text, cfg, lang)).toBe(want)
  })
})

// Chinese tags are sorted by script: TW and HK give `zh-Hant`, while CN, SG and a bare `zh` give
// `zh-Hans`. Hebrew and Norwegian Bokmål change code (`he` to `iw`, `nb` to `no`), and an unknown
// or absent tag ends at `en`.
describe('mapLanguage', () => {
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['en-US', 'en'],
    ['fr-CA', 'fr'],
    ['pt_BR', 'pt'],
    ['he-IL', 'iw'],
    ['nb-NO', 'no'],
    ['xx-YY', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s → %s', (tag, code) => {
    expect(mapLanguage(tag)).toBe(code)
  })

  it('only ever answers a code it was given', () => {
    expect(mapLanguage('fr', ['zh-Hans', 'en'])).toBe('en')
  })
})

describe('device locale', () => {
  beforeEach(() => localStorage.clear())
  it('follows the system until set, and auto means the system again', () => {
    const sys = locale.getLocale()
    locale.setLocale('ja')
    expect(locale.getLocale()).toBe('ja')
    locale.setLocale('auto')
    expect(locale.getLocale()).toBe(sys)
  })
  it('tells listeners about a change', () => {
    const seen: string[] = []
    const off = locale.onLocaleChange((e) => seen.push(e.locale))
    locale.setLocale('de')
    // Unsubscribing between the two changes lets one list check both halves: `de` must arrive and
    // `fr` must not.
    off()
    locale.setLocale('fr')
    expect(seen).toEqual(['de'])
  })
})

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it('round-trips JSON values, sync and async', async () => {
    storage.setStorageSync('a', { x: [1, '二'] })
    expect(storage.getStorageSync('a')).toEqual({ x: [1, '二'] })
    await storage.setStorage({ key: 'b', data: false })
    expect(await storage.getStorage({ key: 'b' })).toEqual({ data: false })
  })

  it('tells a missing key from an unreadable value', async () => {
    // Written straight to localStorage under the `rt:` prefix, because a value stored through
    // `setStorage` would be valid JSON and could not fail to parse.
    localStorage.setItem('rt:broken', '{not json')
    const missing = await storage.getStorage({ key: 'nope' }).catch((e: RtError) => e.code)
    const broken = await storage.getStorage({ key: 'broken' }).catch((e: RtError) => e.code)
    expect([missing, broken]).toEqual(['missing', 'read-failed'])
    expect(storage.getStorageSync('broken')).toBe('')
  })

  it('answers through callbacks when given them, and then returns nothing', async () => {
    // The starting text proves the assignment below ran: a promise executor runs at once, so
    // `returned` holds the call's real result before the await ends.
    let returned: unknown = 'not called'
    const got = await new Promise((ok) => {
      returned = storage.getStorage({ key: 'none', success: ok, fail: (e) => ok(e.code) })
    })
    expect([got, returned]).toEqual(['missing', undefined])
  })

  it('a back-end that refuses a write fails it with write-failed and keeps what was stored', async () => {
    storage.setStorageSync('k', 1)
    // Keys reach a back-end without the prefix, so this one adds `rt:` itself to find the 1 stored
    // before the switch.
    setStorageBackend({
      getItem: (key) => localStorage.getItem('rt:' + key),
      setItem: () => {
        throw new Error('quota exceeded')
      },
      removeItem: () => undefined,
    })
    try {
      expect(await storage.setStorage({ key: 'k', data: 2 }).catch((e: RtError) => e.code)).toBe('write-failed')
      expect(storage.getStorageSync('k')).toBe(1)
    } finally {
      // The back-end is shared by the whole module, so it is put back even when an expectation
      // fails; otherwise later tests would inherit the refused writes.
      setStorageBackend(null)
    }
  })
})

describe('createStore', () => {
  beforeEach(() => localStorage.clear())
  it('keeps only the persisted values across a restart', () => {
    const a = createStore({ state: { vuex_a: 1, vuex_b: 'x' }, persist: ['vuex_b'], storageKey: 's' })
    a.set('vuex_a', 5)
    a.set('vuex_b', 'y')
    // A second store on the same `storageKey` plays the restart: `vuex_a` drops from 5 to its
    // initial 1, while the saved `y` wins over the initial `x`.
    const b = createStore({ state: { vuex_a: 1, vuex_b: 'x' }, persist: ['vuex_b'], storageKey: 's' })
    expect(b.state).toEqual({ vuex_a: 1, vuex_b: 'y' })
  })
  it('refuses a name it does not hold', () => {
    const s = createStore({ state: { vuex_a: 1 } })
    // The cast gets the unknown name past the type checker, so the runtime check is what throws.
    expect(() => s.set('vuex_z' as 'vuex_a', 1)).toThrow(/unknown/)
  })
  it('gives every component its values as fields that renders, watchers and methods follow', async () => {
    const store = createStore({ state: { vuex_a: 1, vuex_b: 'x' } })
    const seen: unknown[] = []
    type Fields = { vuex_a: number; vuex_b: string; $vuex(name: string, value: unknown): void }
    const Child = defineComponent({
      watch: {
        vuex_a(value: number) {
          seen.push(value)
        },
      },
      methods: {
        bump(this: Fields) {
          this.$vuex('vuex_a', this.vuex_a + 1)
        },
      },
      render(this: Fields) {
        return h('p', `${this.vuex_a} ${this.vuex_b}`)
      },
    })
    const el = document.createElement('div')
    // Two instances share one store, and only the first has a ref, so a bump made through it must
    // also show in the second.
    const app = createApp({ render: () => [h(Child, { ref: 'a' }), h(Child)] })
    installStore(app, store)
    const root = app.mount(el) as unknown as { $refs: { a: { bump(): void } } }
    expect(el.textContent).toBe('1 x1 x')
    root.$refs.a.bump()
    store.set('vuex_b', 'y')
    // Vue batches renders and watchers, so both changes appear only after this tick.
    await nextTick()
    expect(el.textContent).toBe('2 y2 y')
    expect(store.state.vuex_a).toBe(2)
    // One entry per instance for the single step from 1 to 2; the change to `vuex_b` adds none.
    expect(seen).toEqual([2, 2])
    app.unmount()
  })
})
