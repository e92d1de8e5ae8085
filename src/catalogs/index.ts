// The catalog index: language code -> message catalog, in the order the language page
// lists them. A catalog is added by importing its file and naming it in `present`;
// codes without a catalog file are simply absent (never stand-in copies of another language).
import zhHans from './zh-Hans.json'
import zhHant from './zh-Hant.json'
import en from './en.json'
import type { Catalog, CatalogIndex, LanguageCode } from './keys'
import { LANGUAGE_CODES } from './keys'

export * from './keys'

// The type annotation makes the compiler reject a catalog file that lacks a key.
const present: Partial<Record<LanguageCode, Catalog>> = {
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  en,
}

function freeze(catalog: Catalog): Catalog {
  Object.freeze(catalog.common)
  return Object.freeze(catalog)
}

/** Code -> catalog for every code whose catalog exists, in catalog-index order; read-only. */
export const catalogIndex: CatalogIndex = Object.freeze(
  Object.fromEntries(
    LANGUAGE_CODES.flatMap((code) => {
      const catalog = present[code]
      return catalog ? [[code, freeze(catalog)]] : []
    }),
  ),
)

export function hasCatalog(code: string): code is LanguageCode {
  return Object.prototype.hasOwnProperty.call(catalogIndex, code)
}
