import { addCatalogs, createTranslator, rt, setSupportedLocales, setTranslatorLocale, type Translator } from '@/runtime'
import { PRESENT_CODES, hasCatalog, loadAllCatalogs, startCatalog } from '@/catalogs/loading'
import type { CatalogIndex } from '@/catalogs/keys'

// The one translator of a run: made at start-up with the device locale's current code,
// with no fallback language. It starts with that language's catalog alone; the others
// join it in one piece after the first paint, so start-up does not grow with their number.
let current: Translator | null = null
let others: Promise<void> | null = null

/** The codes the device locale may report are those that have a catalog. */
export function useCatalogCodes(): void {
  setSupportedLocales(PRESENT_CODES)
}

export interface StartTranslator {
  translator: Translator
  /** Settles once the catalog of the start language is in (or could not be read: the others bring it). */
  ready: Promise<void>
}

/**
 * The translator of a start-up in `code`. Its catalog is fetched while start-up goes on;
 * the app mounts once `ready` has settled.
 */
export function createAppTranslator(code: string): StartTranslator {
  const translator = createTranslator(code, {})
  current = translator
  others = null
  const ready = hasCatalog(code)
    ? startCatalog(code).then(
        (catalog) => addCatalogs(translator, { [code]: catalog } as CatalogIndex),
        (err: unknown) => console.error('语言包读取失败', code, err),
      )
    : Promise.resolve()
  return { translator, ready }
}

export function appTranslator(): Translator {
  if (!current) throw new Error('the translator is made at start-up')
  return current
}

/** Brings every other catalog to the translator, once; a failed load is tried again at the next call. */
export function loadOtherCatalogs(): Promise<void> {
  const i18n = appTranslator()
  others ??= loadAllCatalogs().then(
    (index) => addCatalogs(i18n, index),
    (err: unknown) => {
      others = null
      throw err
    },
  )
  return others
}

/**
 * After the device locale was set to `code` (a language code or `auto`), the translator
 * takes that language in place: its catalog when there is one, otherwise what start-up
 * would take now, the device locale's current code (for `auto`, the system language's
 * catalog or English). The catalogs are waited for if they have not all arrived yet.
 * Answers the language taken.
 */
export async function followDeviceLocale(code: string): Promise<string> {
  const lang = hasCatalog(code) ? code : rt.getLocale()
  try {
    await loadOtherCatalogs()
  } catch (err) {
    console.error('语言包读取失败', err)
    // Without its catalog the translator keeps the language it has, rather than show keys.
    if (!appTranslator().global.availableLocales.includes(lang)) return appTranslator().global.locale.value
  }
  setTranslatorLocale(appTranslator(), lang)
  return lang
}
