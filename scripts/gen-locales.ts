// Copies the catalogs' `common` sections into the page configuration (`locales`) and the
// tab captions into the application manifest (`textLocales`, and the zh-Hans caption of
// each tab), so the page runtime's titles, tab captions and buttons follow the catalogs.
// Run: npx tsx scripts/gen-locales.ts  (rewrites only those members of src/pages.json and src/manifest.json)
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { CatalogIndex, CommonSection, LanguageCode } from '../src/catalogs/keys'
import { readCatalogFiles } from './catalog-files'

/** The tab pages in tab order, with the `common` key of each caption. */
export const TAB_CAPTIONS = [
  { pagePath: 'pages/index/index', key: 'curse' },
  { pagePath: 'pages/search/search', key: 'search' },
  { pagePath: 'pages/book/book', key: 'book' },
  { pagePath: 'pages/setting/setting', key: 'setting' },
] as const
export type TabKey = (typeof TAB_CAPTIONS)[number]['key']
export type TabTexts = Record<TabKey, string>

/** The language whose captions the manifest gives as each tab's own text. */
export const CAPTION_LANGUAGE: LanguageCode = 'zh-Hans'

function entries(index: CatalogIndex): [LanguageCode, CommonSection][] {
  return Object.entries(index).map(([code, catalog]) => [code as LanguageCode, catalog!.common])
}

/** One entry per catalog, in index order: its `common` section, key for key. */
export function buildLocales(index: CatalogIndex): Record<string, CommonSection> {
  return Object.fromEntries(entries(index).map(([code, common]) => [code, { ...common }]))
}

export function tabTexts(common: CommonSection): TabTexts {
  return Object.fromEntries(TAB_CAPTIONS.map(({ key }) => [key, common[key]])) as TabTexts
}

/** One entry per catalog, in index order: the `common` texts of the four tab captions. */
export function buildTextLocales(index: CatalogIndex): Record<string, TabTexts> {
  return Object.fromEntries(entries(index).map(([code, common]) => [code, tabTexts(common)]))
}

type Json = Record<string, unknown>

/** pages.json with `locales` replaced; every other member kept as it stands. */
export function mergePages(pages: Json, index: CatalogIndex): Json {
  return { ...pages, locales: buildLocales(index) }
}

/** manifest.json with `textLocales` replaced and each tab's `text` set to its caption language's caption. */
export function mergeManifest(manifest: Json, index: CatalogIndex): Json {
  const captions = index[CAPTION_LANGUAGE]
  if (!captions) throw new Error(`no ${CAPTION_LANGUAGE} catalog: the manifest's tab captions need it`)
  const texts = tabTexts(captions.common)
  const merged: Json = { ...manifest, textLocales: buildTextLocales(index) }
  const tabBar = manifest.tabBar as { list?: unknown } | undefined
  if (tabBar && Array.isArray(tabBar.list)) {
    merged.tabBar = {
      ...tabBar,
      list: tabBar.list.map((item: Json) => {
        const tab = TAB_CAPTIONS.find((t) => t.pagePath === item.pagePath)
        return tab ? { ...item, text: texts[tab.key] } : item
      }),
    }
  }
  return merged
}

function readJson(path: string, fresh: Json): Json {
  if (!existsSync(path)) return fresh
  const text = readFileSync(path, 'utf8')
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (e) {
    // Leave a broken file as it is rather than replace it with a partial one.
    throw new Error(`${path} is not valid JSON (${(e as Error).message}); fix it and run again`)
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${path} does not hold a JSON object; fix it and run again`)
  }
  return value as Json
}

const SRC = join(dirname(fileURLToPath(import.meta.url)), '../src')

/** Rewrites `dir`/pages.json and `dir`/manifest.json (created minimal when absent); returns their paths. */
export function writeLocales(index: CatalogIndex = readCatalogFiles().index, dir: string = SRC): string[] {
  const pagesPath = join(dir, 'pages.json')
  const manifestPath = join(dir, 'manifest.json')
  // Read and merge both before writing either, so a bad file leaves both untouched.
  const pages = mergePages(readJson(pagesPath, { pages: [], locales: {} }), index)
  const manifest = mergeManifest(readJson(manifestPath, { name: 'Brushling', textLocales: {} }), index)
  writeFileSync(pagesPath, JSON.stringify(pages, null, 2) + '\n')
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2) + '\n')
  return [pagesPath, manifestPath]
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const path of writeLocales()) console.log(`wrote ${path}`)
}
