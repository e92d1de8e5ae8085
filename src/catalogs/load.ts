import type { Catalog, CatalogIndex, LanguageCode } from './keys'
import { LANGUAGE_CODES } from './keys'

// Builds the catalog index from the catalog files found beside it: one `<code>.json` per
// language, named by its code. Pure, so the app (through the bundler) and the generators
// (through the file system) build the same index.

export interface LoadedCatalogs {
  /** Code -> catalog, in catalog-index order; read-only. */
  index: CatalogIndex
  /** Files whose name is no language code of the app (such as `he.json`): never served. */
  unknown: string[]
}

function freeze(catalog: Catalog): Catalog {
  Object.freeze(catalog.common)
  return Object.freeze(catalog)
}

/** `files` maps a file path (`./fr.json`, `/x/catalogs/fr.json`) to its parsed content. */
export function indexFromFiles(files: Record<string, unknown>): LoadedCatalogs {
  const byCode = new Map<string, Catalog>()
  const unknown: string[] = []
  const codes = new Set<string>(LANGUAGE_CODES)
  for (const [path, content] of Object.entries(files)) {
    const name = path.slice(path.lastIndexOf('/') + 1)
    const code = name.replace(/\.json$/, '')
    if (!codes.has(code)) unknown.push(name)
    else byCode.set(code, content as Catalog)
  }
  const index: Partial<Record<LanguageCode, Catalog>> = {}
  for (const code of LANGUAGE_CODES) {
    const catalog = byCode.get(code)
    if (catalog) index[code] = freeze(catalog)
  }
  return { index: Object.freeze(index), unknown: unknown.sort() }
}
