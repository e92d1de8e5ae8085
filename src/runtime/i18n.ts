// The message-catalog translator over the catalog index. It has no fallback language: a
// locale without a catalog answers every key with the key itself.
import { toRaw, type App, type InjectionKey } from 'vue'
import { createI18n, type I18n } from 'vue-i18n'
import { COMMON_KEYS, type Catalog, type CatalogIndex, type CommonSection } from '@/catalogs/keys'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- no date or number formats
export type Translator = I18n<Record<string, Catalog>, {}, {}, string, false>

/** What `$t` answers: the whole `common` section for `common`, otherwise the top-level text. */
export interface Lookup {
  (key: 'common'): CommonSection
  (key: string): string
}

/** Injection key under which `installTranslator` provides the translator instance (App reads it). */
export const TRANSLATOR_KEY: InjectionKey<Translator> = Symbol('translator')

/** A translator whose current language is `locale`, over the catalogs given (more can be added later). */
export function createTranslator(locale: string, catalogs: CatalogIndex): Translator {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: false,
    messages: catalogs as Record<string, Catalog>,
    // A missing text is no fault to report: a locale outside the index simply has none.
    missingWarn: false,
    fallbackWarn: false,
    // Texts are always rendered as text, never as HTML.
    warnHtmlMessage: false,
  }) as Translator
}

function currentCommon(i18n: Translator): CommonSection | undefined {
  const messages = i18n.global.getLocaleMessage(i18n.global.locale.value) as Partial<Catalog>
  return messages.common
}

export function lookup(i18n: Translator, key: 'common'): CommonSection
export function lookup(i18n: Translator, key: string): string
export function lookup(i18n: Translator, key: string): string | CommonSection {
  if (key === 'common') {
    const common = currentCommon(i18n)
    // A copy, so a screen that keeps it can never alter the catalog. Without a catalog every
    // text is its own key, as for single texts.
    return common ? { ...toRaw(common) } : (Object.fromEntries(COMMON_KEYS.map((k) => [k, k])) as CommonSection)
  }
  return i18n.global.t(key)
}

export function setTranslatorLocale(i18n: Translator, code: string): void {
  i18n.global.locale.value = code
}

/**
 * The translator speaks `code` from `catalog` and lets every other catalog go, so that it
 * holds one language's texts however many languages a run passes through.
 */
export function speakFromCatalog(i18n: Translator, code: string, catalog: Catalog): void {
  i18n.global.setLocaleMessage(code, catalog)
  setTranslatorLocale(i18n, code)
  const held = i18n.global.messages.value as Record<string, unknown>
  for (const other of Object.keys(held)) if (other !== code) delete held[other]
}

/**
 * Installs the translator for the whole app: every component gets `$t`, which also answers
 * `common` with the whole section, and the instance is provided under TRANSLATOR_KEY.
 */
export function installTranslator(app: App, i18n: Translator): void {
  app.use(i18n)
  const $t: Lookup = ((key: string) => lookup(i18n, key)) as Lookup
  Object.defineProperty(app.config.globalProperties, '$t', { value: $t, configurable: true, writable: true })
  app.provide(TRANSLATOR_KEY, i18n)
}

/** The `$t` that launch publishes in globalData: forwards its one argument to the component's own `$t`. */
export function forwardLookup(ownT: (key: string) => unknown): Lookup {
  return ((key: string) => ownT(key)) as Lookup
}
