// @vitest-environment happy-dom
// Every text reaches the screen as the catalog stores it, code point for code point: the
// joiners, spaces and marks that a script needs must survive loading, the translator,
// the runtime's copy of `common` and the display, with no trimming or normalising.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installTranslator, createTranslator, rt, type PagesConfig } from '@/runtime'
import { RtTabBar, RtTitleBar, lookup, resolveConfigText, routerState, vantDialogBackend } from '@/runtime/testing'
import { buildLocales } from '../../scripts/gen-locales'
import { indexFromFiles } from './load'
import { catalogIndex, type Catalog } from './index'

// One text per thing that a careless step would lose: each a script's own character.
const TEXTS = {
  zwnj: 'می\u200Cخواهم', // Persian non-joiner inside a word
  zwj: 'ක්\u200Dරම', // Sinhala joiner after the virama
  zwsp: 'ពាក្យ\u200Bថ្មី', // Khmer word break
  rlm: '\u200Fحفظ الكلمة', // a right-to-left text opened by its mark
  nbsp: 'v\u00A0knihe', // Slovak preposition bound to its word
  apostrophes: "l'aplicació d’ús oʻzbek", // elision, and the Uzbek letter sign
  greekQuestion: 'Διαγραφή\u037E', // the Greek question mark, which NFC would turn into ";"
  decomposed: 'Cafe\u0301', // a combining accent, which NFC would compose
} as const

const en = catalogIndex.en!
const catalog: Catalog = JSON.parse(
  JSON.stringify({
    ...en,
    common: {
      ...en.common,
      search: TEXTS.zwnj,
      setting_write2: TEXTS.zwj,
      rtModalConfirm: TEXTS.zwsp,
      confirm: TEXTS.zwsp,
      rtModalCancel: TEXTS.rlm,
      cancel: TEXTS.rlm,
    },
    no_word: TEXTS.nbsp,
    share_tip: TEXTS.apostrophes,
    delete_book: TEXTS.greekQuestion,
    total: TEXTS.decomposed,
  }),
)
const SHOWN: [string, string][] = [
  ['no_word', TEXTS.nbsp],
  ['share_tip', TEXTS.apostrophes],
  ['delete_book', TEXTS.greekQuestion],
  ['total', TEXTS.decomposed],
]
const CODE = 'km'

// Loading: the catalog as its file holds it, through the index builder.
const index = indexFromFiles({ [`./${CODE}.json`]: JSON.parse(JSON.stringify(catalog)) }).index
// The page configuration's copy, as written to its file and read back by the runtime.
const config = JSON.parse(
  JSON.stringify({
    tabBar: {
      color: '#7A7E83',
      selectedColor: '#1296db',
      backgroundColor: '#fff',
      borderStyle: 'black',
      fontSize: '12px',
      height: '60px',
      iconWidth: '20px',
      list: [{ pagePath: 'p/a', text: '%search%', iconPath: 'a.png', selectedIconPath: 'a.png' }],
    },
    globalStyle: { navigationBarBackgroundColor: '#1296db', navigationBarTextStyle: 'white', navigationBarTitleText: '', backgroundColor: '#333' },
    pages: [{ path: 'p/a', style: { navigationBarTitleText: '%setting_write2%', enablePullDownRefresh: false } }],
    fallbackLocale: 'zh-Hans',
    locales: buildLocales(index),
  }),
) as PagesConfig

const points = (s: string | null | undefined) => Array.from(s ?? '').map((c) => c.codePointAt(0)!.toString(16))

afterEach(() => {
  routerState.config = null
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('texts pass through unchanged', () => {
  it('loading keeps every text of the file', () => {
    const loaded = index[CODE]!
    expect(points(loaded.common.search)).toEqual(points(TEXTS.zwnj))
    for (const [key, text] of SHOWN) expect(points(loaded[key as keyof Catalog] as string), key).toEqual(points(text))
  })

  it('the translator answers each text and the common section as stored', () => {
    const i18n = createTranslator(CODE, index)
    for (const [key, text] of SHOWN) expect(points(lookup(i18n, key)), key).toEqual(points(text))
    const common = lookup(i18n, 'common')
    expect([common.search, common.setting_write2, common.confirm, common.cancel].map(points)).toEqual(
      [TEXTS.zwnj, TEXTS.zwj, TEXTS.zwsp, TEXTS.rlm].map(points),
    )
  })

  it("the runtime's copy of common equals the section and resolves to it", () => {
    expect(JSON.stringify(config.locales[CODE])).toBe(JSON.stringify(catalog.common))
    expect(points(resolveConfigText('%search%', config, CODE))).toEqual(points(TEXTS.zwnj))
    expect(points(resolveConfigText('%rtModalCancel%', config, CODE))).toEqual(points(TEXTS.rlm))
  })

  it('screens show the texts as stored', () => {
    const i18n = createTranslator(CODE, index)
    const Screen = defineComponent({
      render() {
        return h('div', SHOWN.map(([key]) => h('p', { 'data-key': key }, this.$t(key))))
      },
    })
    const w = mount(Screen, { global: { plugins: [{ install: (app) => installTranslator(app, i18n) }] } })
    for (const [key, text] of SHOWN) expect(points(w.find(`[data-key="${key}"]`).element.textContent), key).toEqual(points(text))
  })

  it('the tab caption and the page title show the copy as stored', () => {
    const bar = mount(RtTabBar, { props: { config, lang: CODE, current: 'p/a' } })
    expect(points(bar.find('.rt-tabbar__caption').element.textContent)).toEqual(points(TEXTS.zwnj))
    const entry = { id: 1, route: 'p/a', query: {}, def: config.pages[0], isTab: true, preloaded: false, component: null, instance: null, ready: true, refreshing: false }
    const title = mount(RtTitleBar, { props: { entry: entry as never, config, lang: CODE } })
    expect(points(title.find('.rt-titlebar__title').element.textContent)).toEqual(points(TEXTS.zwj))
  })

  it("the runtime's dialog labels its buttons with the copy as stored", async () => {
    routerState.config = config
    rt.setLocale(CODE)
    const answer = vantDialogBackend.modal({ title: 't', content: 'c', showCancel: true, confirmText: '', cancelText: '' })
    await nextTick()
    await nextTick()
    const confirm = document.querySelector('.van-dialog__confirm')
    const cancel = document.querySelector('.van-dialog__cancel')
    expect(points(confirm?.textContent)).toEqual(points(TEXTS.zwsp))
    expect(points(cancel?.textContent)).toEqual(points(TEXTS.rlm))
    ;(cancel as HTMLElement).click()
    expect(await answer).toBe(false)
  })
})
