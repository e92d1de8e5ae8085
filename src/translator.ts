import { createTranslator, rt, setSupportedLocales, speakFromCatalog, type Translator } from '@/runtime'
import { PRESENT_CODES, hasCatalog, loadCatalog } from '@/catalogs/loading'
import type { Catalog } from '@/catalogs/keys'

// The one translator of a run: made at start-up with the device locale's current code,
// with no fallback language. It holds the current language's catalog alone; a change of
// language brings the new one and lets the old one go, so neither start-up nor the heap
// grows with the number of catalogs.
let current: Translator | null = null
// Counts the changes asked for: a change whose catalog arrives after a later change was
// asked for is dropped, so the last choice wins whatever order the files come in.
let changes = 0
// Spoken when the start language's catalog cannot be read.
const FALLBACK = 'en'

/** The codes the device locale may report are those that have a catalog. */
export function useCatalogCodes(): void {
  setSupportedLocales(PRESENT_CODES)
}

export interface StartTranslator {
  translator: Translator
  /** Settles once the catalog of the start language is in, or could not be read. */
  ready: Promise<void>
}

/**
 * The translator of a start-up in `code`. Its catalog is fetched while start-up goes on;
 * the app mounts once `ready` has settled. When that catalog cannot be read, the screens
 * speak English, which comes with the code, rather than show bare keys; a change of
 * language fetches the catalog again.
 */
export function createAppTranslator(code: string): StartTranslator {
  const translator = createTranslator(code, {})
  current = translator
  changes = 0
  const ready = hasCatalog(code)
    ? loadCatalog(code).then(
        (catalog) => speakFromCatalog(translator, code, catalog),
        async (err: unknown) => {
          console.error('语言包读取失败', code, err)
          speakFromCatalog(translator, FALLBACK, await loadCatalog(FALLBACK))
        },
      )
    : Promise.resolve()
  return { translator, ready }
}

export function appTranslator(): Translator {
  if (!current) throw new Error('the translator is made at start-up')
  return current
}

/**
 * After the device locale was set to `code` (a language code or `auto`), the translator
 * takes that language in place: its catalog when there is one, otherwise what start-up
 * would take now, the device locale's current code (for `auto`, the system language's
 * catalog or English). It waits for that catalog; when it cannot be read, the translator
 * keeps the language it has rather than show keys. Answers the language spoken then.
 */
export async function followDeviceLocale(code: string): Promise<string> {
  const i18n = appTranslator()
  const lang = hasCatalog(code) ? code : rt.getLocale()
  const change = ++changes
  let catalog: Catalog
  try {
    if (!hasCatalog(lang)) throw new Error(`no catalog for ${lang}`)
    catalog = i18n.global.availableLocales.includes(lang) ? (i18n.global.getLocaleMessage(lang) as Catalog) : await loadCatalog(lang)
  } catch (err) {
    console.error('语言包读取失败', lang, err)
    return i18n.global.locale.value
  }
  if (change === changes) speakFromCatalog(i18n, lang, catalog)
  return i18n.global.locale.value
}
