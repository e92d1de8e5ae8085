import { createTranslator, setSupportedLocales, type Translator } from '@/runtime'
import { catalogIndex } from '@/catalogs'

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
