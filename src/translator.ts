import { createTranslator, rt, setSupportedLocales, setTranslatorLocale, type Translator } from '@/runtime'
import { catalogIndex, hasCatalog } from '@/catalogs'

// The one translator of a run: made at start-up with the device locale's current code,
// over the catalog index, with no fallback language.
let current: Translator | null = null

/** The codes the device locale may report are those the catalog index holds. */
export function useCatalogCodes(): void {
  setSupportedLocales(Object.keys(catalogIndex))
}

export function createAppTranslator(code: string): Translator {
  current = createTranslator(code)
  return current
}

export function appTranslator(): Translator {
  if (!current) throw new Error('the translator is made at start-up')
  return current
}

/**
 * After the device locale was set to `code` (a language code or `auto`), the translator
 * takes that language in place: its catalog when there is one, otherwise what start-up
 * would take now, the device locale's current code (for `auto`, the system language's
 * catalog or English). Answers the language taken.
 */
export function followDeviceLocale(code: string): string {
  const lang = hasCatalog(code) ? code : rt.getLocale()
  setTranslatorLocale(appTranslator(), lang)
  return lang
}
