// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { COMMON_KEYS, catalogIndex } from '@/catalogs'
import {
  TRANSLATOR_KEY,
  createTranslator,
  forwardLookup,
  installTranslator,
  lookup,
  setTranslatorLocale,
  speakFromCatalog,
  type Lookup,
  type Translator,
} from './i18n'

// An options-form screen as the app writes them: it reads its texts through `this.$t`.
const Screen = defineComponent({
  props: { textKey: { type: String, required: true } },
  // The text is looked up during render, which makes the current language a dependency of the
  // screen; the re-render tests below rely on that.
  render() {
    return h('p', this.$t(this.textKey))
  },
})

/**
 * The inline plugin runs `installTranslator` on the app before the screen renders, so `$t` exists
 * at the first render.
 */
function mountWith(i18n: Translator, textKey: string) {
  return mount(Screen, { props: { textKey }, global: { plugins: [{ install: (app) => installTranslator(app, i18n) }] } })
}

afterEach(() => vi.restoreAllMocks())

describe('translator', () => {
  it('answers `common` with the whole section: exactly its 39 keys, a plain copy', () => {
    const i18n = createTranslator('zh-Hans', catalogIndex)
    const common = lookup(i18n, 'common')
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(common)).toEqual([...COMMON_KEYS])
    expect(common.animation).toBe('动画')
    expect(Object.getPrototypeOf(common)).toBe(Object.prototype)
    ;(common as Record<string, string>).animation = 'changed'
    // The write above landed on a copy. A second lookup spreads the catalog's section again and
    // still finds the old text.
    expect(lookup(i18n, 'common').animation).toBe('动画')
  })

  it.each([
    ['en', 'has_collect', 'Collected'],
    ['en', 'auto', 'Auto'],
    ['zh-Hans', 'auto', '跟随系统'],
    ['zh-Hant', 'search_example_1', '漢字：学习'],
    ['zh-Hant', 'has_collect', '已收藏'],
    ['en', 'zh-Hans', '中文(简体)'],
    ['zh-Hans', 'en', 'English'],
    ['en', 'ocr_result', 'Recognition Result'],
  ])('%s %s -> %s', (locale, key, text) => {
    expect(lookup(createTranslator(locale, catalogIndex), key)).toBe(text)
  })

  // `has_collect` exists twice, inside the `common` section and at the top level, and the two
  // texts differ in en. Merging them would change one of the two screens' wording.
  it('words the study page count differently from the Notebooks tab in en', () => {
    const i18n = createTranslator('en', catalogIndex)
    expect(lookup(i18n, 'common').has_collect).toBe('Saved')
    expect(lookup(i18n, 'has_collect')).toBe('Collected')
    expect(Object.keys(lookup(i18n, 'common'))).not.toContain('ocr_result')
  })

  it.each(['zh-CN', 'he', 'auto', ''])('has no fallback for %j, a code without a catalog: keys answer as themselves', (code) => {
    // The spy is set before the translator is created, so warnings raised while creating it would
    // count too.
    const warn = vi.spyOn(console, 'warn')
    const i18n = createTranslator(code, catalogIndex)
    expect(lookup(i18n, 'animation')).toBe('animation')
    expect(lookup(i18n, 'search')).toBe('search')
    // With no catalog the section is built from `COMMON_KEYS`, each key standing as its own text,
    // so a screen reading `common.animation` gets a string and not undefined.
    expect(lookup(i18n, 'common')).toEqual(Object.fromEntries(COMMON_KEYS.map((k) => [k, k])))
    expect(warn).not.toHaveBeenCalled()
  })

  it('switches language in place', () => {
    const i18n = createTranslator('zh-Hans', catalogIndex)
    setTranslatorLocale(i18n, 'en')
    expect(lookup(i18n, 'default_book_name')).toBe('Default Notebook')
    expect(lookup(i18n, 'common').animation).toBe('Animation')
  })
})

describe('installed translator', () => {
  it('gives every component $t, which also answers `common` with the section', async () => {
    const i18n = createTranslator('zh-Hans', catalogIndex)
    const wrapper = mountWith(i18n, 'search_placeholder')
    expect(wrapper.text()).toBe('可输入汉字或拼音进行搜索')
    // `$t` is reached through the app's global properties. The cast gives it the `Lookup`
    // overloads, under which `common` is typed as a section.
    const vm = wrapper.vm as unknown as { $t: Lookup }
    expect(vm.$t('common')).toEqual(catalogIndex['zh-Hans']!.common)
  })

  it('re-renders a screen when the language changes', async () => {
    const i18n = createTranslator('zh-Hans', catalogIndex)
    const wrapper = mountWith(i18n, 'auto')
    expect(wrapper.text()).toBe('跟随系统')
    setTranslatorLocale(i18n, 'en')
    // Vue batches re-renders, so the new text is in the DOM only after the tick.
    await nextTick()
    expect(wrapper.text()).toBe('Auto')
  })

  it('re-renders a screen that changes to a language from its catalog alone, the old catalog let go', async () => {
    // The translator starts with one catalog, so `de` can only come from the call below. That call
    // adds the new catalog, switches to it and then deletes the others, which leaves `de` as the
    // sole available locale.
    const i18n = createTranslator('zh-Hans', { 'zh-Hans': catalogIndex['zh-Hans'] })
    const wrapper = mountWith(i18n, 'auto')
    speakFromCatalog(i18n, 'de', catalogIndex.de!)
    await nextTick()
    expect([wrapper.text(), i18n.global.availableLocales]).toEqual([catalogIndex.de!.auto, ['de']])
    expect(lookup(i18n, 'common').animation).toBe(catalogIndex.de!.common.animation)
  })

  it('provides the instance, and the forwarded lookup published for globalData answers like $t', () => {
    const i18n = createTranslator('en', catalogIndex)
    let provided: Translator | undefined
    const App = defineComponent({
      inject: { translator: { from: TRANSLATOR_KEY } },
      render: () => h('div'),
      mounted() {
        // The option-form `inject` maps the symbol key to `this.translator`. It is copied out here
        // so that the test can compare it by identity with the installed instance.
        provided = (this as unknown as { translator: Translator }).translator
      },
    })
    const wrapper = mount(App, { global: { plugins: [{ install: (app) => installTranslator(app, i18n) }] } })
    const vm = wrapper.vm as unknown as { $t: (key: string) => unknown }
    // The component's `$t` is called anew on every lookup and not captured once. `common`
    // therefore still yields the section, with `Saved`, while other keys yield single texts.
    const $t = forwardLookup((key) => vm.$t(key))
    expect(provided).toBe(i18n)
    expect($t('common').has_collect).toBe('Saved')
    expect($t('share_tip')).toBe('Chinese Learning APP')
  })
})
