import type { Catalog, CatalogIndex, LanguageCode } from './keys'
import { LANGUAGE_CODES } from './keys'
import zhHans from './zh-Hans.json'
import zhHant from './zh-Hant.json'
import en from './en.json'

// How the app gets its catalogs without start-up or the heap growing with their number:
// the three reference catalogs come with the app's code; any other language's catalog is
// fetched alone, as the file it is, when that language is taken. The full index (./index)
// is for tests and scripts only.

// The type makes the compiler reject a reference catalog that lacks a key.
const BUILT_IN: CatalogIndex = { 'zh-Hans': zhHans, 'zh-Hant': zhHant, en }

const urls = import.meta.glob<string>('./*.json', { query: '?url', import: 'default', eager: true })

const codes = new Set<string>(LANGUAGE_CODES)
const urlOf = new Map<string, string>()
for (const [path, url] of Object.entries(urls)) {
  const code = path.slice(path.lastIndexOf('/') + 1).replace(/\.json$/, '')
  if (codes.has(code)) urlOf.set(code, url)
}

/** The codes that have a catalog, in catalog-index order. */
export const PRESENT_CODES: readonly LanguageCode[] = Object.freeze(LANGUAGE_CODES.filter((c) => urlOf.has(c)))

export function hasCatalog(code: string): code is LanguageCode {
  return urlOf.has(code)
}

type Fetcher = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>

/** One catalog, as its file holds it. */
export async function fetchCatalog(code: LanguageCode, fetcher: Fetcher = (url) => fetch(url)): Promise<Catalog> {
  const url = urlOf.get(code)
  if (!url) throw new Error(`no catalog for ${code}`)
  const res = await fetcher(url)
  if (!res.ok) throw new Error(`catalog ${code}: HTTP ${res.status}`)
  return (await res.json()) as Catalog
}

/** The catalog of `code`: a reference one at once, another fetched. */
export async function loadCatalog(code: LanguageCode, fetcher?: Fetcher): Promise<Catalog> {
  return BUILT_IN[code] ?? fetchCatalog(code, fetcher)
}
