// Start-up against the number of catalogs: the app built three more times, with the three
// reference catalogs alone, with all 76 as the app loads them (the current language's
// alone), and with all 76 in the start-up bundle, each
// with the page configuration's copies that go with them; launch → Courses tab painted on
// fresh profiles (a Chinese device, and in the 76 build also a French one, whose catalog
// start-up fetches), the builds taking turns. Codes whose catalog is not in src/catalogs yet are taken from
// BRUSHLING_CATALOG_STAGING (a folder of <code>.json) when it is set, otherwise as
// copies of zh-Hans with every text marked by its code (the same size as a catalog).
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import type { Bench } from './run'
import { newPhonePage, startServer } from '../e2e/harness'
import { readCatalogFiles } from '../scripts/catalog-files'
import { mergeManifest, mergePages } from '../scripts/gen-locales'
import { precompressDir } from '../server/precompress'
import { COMMON_KEYS, LANGUAGE_CODES, TOP_KEYS, type Catalog, type CatalogIndex, type LanguageCode } from '../src/catalogs/keys'

const ROUNDS = 15
const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')
// The place in the app that finds the catalog files: the loader (each file's address),
// with the import query its glob uses.
const GLOBS: Record<string, { glob: string; query: string }> = {
  [join(root, 'src/catalogs/loading.ts')]: {
    glob: "import.meta.glob<string>('./*.json', { query: '?url', import: 'default', eager: true })",
    query: '?url',
  },
}

// What a start-up holds without fetching: the eager build holds every catalog there.
const BUILT_IN = "const BUILT_IN: CatalogIndex = { 'zh-Hans': zhHans, 'zh-Hant': zhHant, en }"

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** A stand-in of `code`'s catalog: zh-Hans with each screen text marked by the code. */
function sameSizeCopy(code: LanguageCode, zhHans: Catalog): Catalog {
  const mark = (t: string) => `${t}·${code}`
  const common = Object.fromEntries(COMMON_KEYS.map((k) => [k, mark(zhHans.common[k])]))
  return {
    common,
    ...Object.fromEntries(TOP_KEYS.map((k) => [k, mark(zhHans[k])])),
    ...Object.fromEntries(LANGUAGE_CODES.map((c) => [c, zhHans[c]])),
  } as unknown as Catalog
}

function allCatalogs(present: CatalogIndex): { index: CatalogIndex; staged: number; copies: number } {
  const staging = process.env.BRUSHLING_CATALOG_STAGING
  const index: Partial<Record<LanguageCode, Catalog>> = {}
  let staged = 0
  let copies = 0
  for (const code of LANGUAGE_CODES) {
    const own = present[code]
    const stagedFile = staging ? join(staging, `${code}.json`) : ''
    if (own) index[code] = own
    else if (stagedFile && existsSync(stagedFile)) {
      index[code] = JSON.parse(readFileSync(stagedFile, 'utf8')) as Catalog
      staged++
    } else {
      index[code] = sameSizeCopy(code, present['zh-Hans']!)
      copies++
    }
  }
  return { index, staged, copies }
}

/**
 * The build's catalog index and page-configuration copies taken from `dir` instead of
 * src/catalogs; `eager`: every catalog in the start-up bundle.
 */
function catalogVariant(dir: string, index: CatalogIndex, eager: boolean): Plugin {
  const codes = Object.keys(index)
  const catalogFile = (c: string) => JSON.stringify(join(dir, `${c}.json`))
  return {
    name: 'bench-catalog-variant',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      const found = GLOBS[file]
      if (found) {
        if (!code.includes(found.glob)) throw new Error(`${file} no longer globs the catalog folder as the bench expects: update the bench`)
        const imports = codes.map((c, i) => `import __catalog${i} from ${JSON.stringify(join(dir, `${c}.json`) + found.query)}`).join('\n')
        const files = `{ ${codes.map((c, i) => `${JSON.stringify(`./${c}.json`)}: __catalog${i}`).join(', ')} }`
        let out = code.replace(found.glob, files)
        if (eager && found.query) {
          if (!out.includes(BUILT_IN)) throw new Error('the loader no longer names its built-in catalogs as the bench expects: update the bench')
          const all = codes.map((c, i) => `import __eager${i} from ${catalogFile(c)}`).join('\n')
          out = out.replace(BUILT_IN, `const BUILT_IN: CatalogIndex = { ${codes.map((c, i) => `${JSON.stringify(c)}: __eager${i}`).join(', ')} }`)
          out = `${all}\n${out}`
        }
        return { code: `${imports}\n${out}`, map: null }
      }
      if (file.endsWith('/src/pages.json')) return { code: JSON.stringify(mergePages(JSON.parse(code), index)), map: null }
      if (file.endsWith('/src/manifest.json')) return { code: JSON.stringify(mergeManifest(JSON.parse(code), index)), map: null }
      return null
    },
  }
}

async function buildVariant(index: CatalogIndex, eager = false): Promise<string> {
  const catalogDir = mkdtempSync(join(tmpdir(), 'brushling-catalogs-'))
  for (const [code, catalog] of Object.entries(index)) writeFileSync(join(catalogDir, `${code}.json`), JSON.stringify(catalog))
  const out = mkdtempSync(join(tmpdir(), 'brushling-variant-'))
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    plugins: [catalogVariant(catalogDir, index, eager)],
    build: { outDir: out, emptyOutDir: true },
  })
  // Files the app reads by address come with the normal build.
  for (const sub of ['static', 'hybrid/html/data']) cpSync(join(dist, sub), join(out, sub), { recursive: true })
  await precompressDir(out)
  rmSync(catalogDir, { recursive: true, force: true })
  return out
}

function bytesOf(index: CatalogIndex): number {
  return Object.values(index).reduce((n, c) => n + Buffer.byteLength(JSON.stringify(c)), 0)
}

const bench: Bench = async ({ browser }) => {
  const present = readCatalogFiles().index
  const reference: CatalogIndex = { 'zh-Hans': present['zh-Hans'], 'zh-Hant': present['zh-Hant'], en: present.en }
  const all = allCatalogs(present)
  const three = await buildVariant(reference)
  const all76 = await buildVariant(all.index)
  const eager76 = await buildVariant(all.index, true)
  const dirs = [three, all76, eager76]
  const variants = [
    { dir: three, locale: 'zh-CN', times: [] as number[] },
    { dir: all76, locale: 'zh-CN', times: [] as number[] },
    { dir: all76, locale: 'fr-FR', times: [] as number[] },
    { dir: eager76, locale: 'zh-CN', times: [] as number[] },
  ]
  const servers = await Promise.all(dirs.map((dir) => startServer({}, dir)))
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Taking turns, in an order that moves round by round, so drift favours none.
      const order = variants.map((_, i) => (i + round) % variants.length)
      for (const i of order) {
        const page = await newPhonePage(browser, { locale: variants[i].locale })
        await page.goto(servers[dirs.indexOf(variants[i].dir)].url + '/')
        await page.waitForFunction(() => performance.getEntriesByName('rt:first-page-painted').length > 0)
        variants[i].times.push(await page.evaluate(() => performance.getEntriesByName('rt:first-page-painted')[0].startTime))
        await page.context().close()
      }
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()))
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  }
  const [t3, t76, t76fr, t76eager] = variants.map((v) => median(v.times))
  const growth = (t: number) => (((t - t3) / t3) * 100).toFixed(1)
  return {
    'catalogs in the 76 build: in src/catalogs, staged, same-size copies': `${Object.keys(present).length}, ${all.staged}, ${all.copies}`,
    'catalog text, 3 / 76 (compact UTF-8 JSON, KB)': `${(bytesOf(reference) / 1024).toFixed(1)} / ${(bytesOf(all.index) / 1024).toFixed(1)}`,
    'launch → Courses tab painted, 3 catalogs (median ms)': Math.round(t3),
    'launch → Courses tab painted, 76 catalogs (median ms)': Math.round(t76),
    'start-up growth with 76 catalogs (%)': growth(t76),
    'launch → Courses tab painted, 76 catalogs, in French (median ms)': Math.round(t76fr),
    'start-up growth with 76 catalogs, in French (%)': growth(t76fr),
    'launch → Courses tab painted, 76 catalogs all at start-up (median ms)': Math.round(t76eager),
    'start-up growth with 76 catalogs all at start-up (%)': growth(t76eager),
    rounds: ROUNDS,
  }
}
export default bench
