/*
 * Checks the catalogs from three sides: the index against the files on disk, each catalog against
 * the shared key lists and the copies in pages.json and manifest.json, and the rule checker
 * against texts broken on purpose. The cases come from the index while the tests are being
 * collected, so a newly indexed catalog gets its tests without an edit here. zh-Hans is the
 * yardstick for language names, and zh-Hans with English serves as the reference pair that the
 * rule checker compares brackets and names with.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import {
  COMMON_KEYS,
  LANGUAGE_CODES,
  TOP_KEYS,
  catalogIndex,
  unknownCatalogFiles,
  type Catalog,
  type CommonKey,
  type LanguageCode,
  type TopKey,
} from '@/catalogs'
import { toTraditional } from '../../scripts/gen-zh-hant'
import { TAB_CAPTIONS } from '../../scripts/gen-locales'
import { createTranslator } from '@/runtime'
import { lookup } from '@/runtime/testing'
import { readCatalogFiles } from '../../scripts/catalog-files'
import { PRESENT_CODES, hasCatalog } from './loading'
import { LANGUAGE_RULES, REFERENCE_CODES, catalogFaults, ruleOf, type LanguageRule } from './catalog-rules'

/**
 * The path is resolved from this module's own URL, so `pages.json` means src/pages.json whatever
 * the working directory is. Parsing the raw text also keeps the key order that some tests compare.
 */
const readSrcJson = (name: string) =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`../${name}`, import.meta.url)), 'utf8'))

/**
 * Object.entries types its keys as plain strings; the cast restores the code type. The first index
 * test is what shows that these keys really are known codes.
 */
const cases = Object.entries(catalogIndex) as [LanguageCode, Catalog][]
const reference = catalogIndex['zh-Hans']!
const refs = { zh: catalogIndex['zh-Hans']!, en: catalogIndex.en! }
// Keys that stand both in `common` and at the top level.
const DOUBLED = COMMON_KEYS.filter((k): k is CommonKey & TopKey => (TOP_KEYS as readonly string[]).includes(k))

/**
 * Returns 226 pairs in a fixed order: 39 common texts, 111 top-level ones, then 76 language names.
 * The `common.` prefix keeps the two copies of a doubled key apart. The zh-Hant test relies on the
 * language names coming last, because it cuts them off by position.
 */
function texts(catalog: Catalog): [string, string][] {
  return [
    ...COMMON_KEYS.map((k): [string, string] => [`common.${k}`, catalog.common[k]]),
    ...[...TOP_KEYS, ...LANGUAGE_CODES].map((k): [string, string] => [k, catalog[k]]),
  ]
}

// Each pattern would be shown wrongly: the translator would read it as message syntax
// (placeholder, linked message, plural separator), or it is markup/escape text that a
// plain-text display shows literally.
const FORBIDDEN: [string, RegExp][] = [
  ['brace', /[{}]/],
  ['at-sign', /@/],
  ['pipe (plural separator)', /\|/],
  ['markup entity', /&(#\d+|#x[0-9a-f]+|[a-z]+);/i],
  ['markup tag', /<\/?[a-z][^>]*>/i],
  ['backslash escape', /\\/],
  ['line break', /[\n\r\u2028\u2029]/],
  ['leading or trailing space', /^\s|\s$/],
]

describe('catalog index', () => {
  it('holds only known codes, in index order, and the three reference catalogs', () => {
    const codes = Object.keys(catalogIndex)
    // Filtering the full list by what is present gives the expected order. A code outside
    // LANGUAGE_CODES would be in `codes` but not in the filtered list, so it fails here as well as
    // a wrong order does.
    expect(codes).toEqual(LANGUAGE_CODES.filter((c) => codes.includes(c)))
    expect(codes.slice(0, 3)).toEqual([...REFERENCE_CODES])
    expect(hasCatalog('en')).toBe(true)
    expect(hasCatalog('auto')).toBe(false)
    // `toString` is inherited by every plain object, so a lookup that did not ask for own keys
    // would wrongly report a catalog.
    expect(hasCatalog('toString')).toBe(false)
  })

  it('takes every catalog file of its folder, as the generators read them, and no file of another name', () => {
    expect(unknownCatalogFiles).toEqual([])
    // What start-up may fetch alone is what the index holds.
    expect(PRESENT_CODES).toEqual(Object.keys(catalogIndex))
    const fromDisk = readCatalogFiles()
    expect(fromDisk.unknown).toEqual([])
    // Compared as JSON text because toEqual ignores the order of object keys, while the generators
    // and the index must agree on that too.
    expect(JSON.stringify(fromDisk.index)).toBe(JSON.stringify(catalogIndex))
  })

  it('holds no catalog twice (no stand-in copies under another code)', () => {
    const seen = new Map<string, string>()
    for (const [code, catalog] of cases) {
      // Language names are the same in every catalog, so they are blanked and only the 150 other
      // texts decide. A copy altered merely in its language names is still caught.
      const body = JSON.stringify({ ...catalog, ...Object.fromEntries(LANGUAGE_CODES.map((c) => [c, ''])) })
      // `seen.get` gives the code that first held this body, or undefined for a new one, so
      // undefined is the passing result and the message names both codes otherwise.
      expect(seen.get(body), `${code} repeats ${seen.get(body)}`).toBeUndefined()
      seen.set(body, code)
    }
  })
})

// Each [code, catalog] pair is spread over the two parameters, and %s in the title takes the code.
describe.each(cases)('catalog %s', (code, catalog) => {
  it('has the shared keys in the shared order: 39 + 111 + 76 = 226 texts', () => {
    expect(Object.keys(catalog)).toEqual(['common', ...TOP_KEYS, ...LANGUAGE_CODES])
    expect(Object.keys(catalog.common)).toEqual([...COMMON_KEYS])
    // The sum guards the lists themselves: the two checks above compare a catalog with them and
    // would pass if a key vanished from both.
    expect(COMMON_KEYS.length + TOP_KEYS.length + LANGUAGE_CODES.length).toBe(226)
  })

  it('holds a non-empty plain text under every key', () => {
    for (const [key, text] of texts(catalog)) {
      expect(typeof text, key).toBe('string')
      expect(text.length, key).toBeGreaterThan(0)
      // The patterns carry no g flag, so `test` keeps no position between calls and one RegExp can
      // be used for all texts.
      for (const [what, pattern] of FORBIDDEN) expect(pattern.test(text), `${key} holds a ${what}: ${text}`).toBe(false)
    }
  })

  it('gives every text back unchanged through the translator', () => {
    const i18n = createTranslator(code, catalogIndex)
    for (const [key, text] of texts(catalog)) {
      // Nested texts are skipped here because the `common` object is compared whole after the
      // loop.
      if (!key.startsWith('common.')) expect(lookup(i18n, key), key).toBe(text)
    }
    expect(lookup(i18n, 'common')).toEqual(catalog.common)
  })

  it('has the fixed texts of every catalog', () => {
    const chinese = code === 'zh-Hans' || code === 'zh-Hant'
    // The two Chinese catalogs use the full three-character grid names; the others keep the bare
    // character, which catalogFaults also demands of every ruled language.
    expect(catalog.bg_mi).toBe(chinese ? '米字格' : '米')
    expect(catalog.bg_tian).toBe(chinese ? '田字格' : '田')
    // Only the searched term is common to all catalogs: the label and the colon before it vary.
    // Even zh-Hant keeps the simplified 学习 here.
    expect(catalog.search_example_1).toContain('学习')
    expect(catalog.search_example_2).toContain('shi')
    expect(catalog.search_example_3).toContain('shi4')
    for (const c of LANGUAGE_CODES) expect(catalog[c], c).toBe(reference[c])
  })

  it('labels the runtime buttons with its own confirm and cancel texts', () => {
    const { common } = catalog
    expect(common.rtModalConfirm).toBe(common.confirm)
    expect([common.rtPickerCancel, common.rtSheetCancel, common.rtModalCancel]).toEqual(Array(3).fill(common.cancel))
  })

  it('words the Notebooks count as `collected` and tells the two deletion dialogs apart', () => {
    expect(catalog.has_collect).toBe(catalog.common.collected)
    expect(catalog.delete_ocr_history).not.toBe(catalog.delete_all_ocr_history)
  })

  it('is copied into the page configuration and the manifest', () => {
    const locales = readSrcJson('pages.json').locales
    const textLocales = readSrcJson('manifest.json').textLocales
    // Compared as JSON text, so key order counts too.
    expect(JSON.stringify(locales[code])).toBe(JSON.stringify(catalog.common))
    // The manifest takes only the tab bar captions, not all of `common`. Key order does not count
    // in this comparison.
    expect(textLocales[code]).toEqual(Object.fromEntries(TAB_CAPTIONS.map(({ key }) => [key, catalog.common[key]])))
  })
})

describe('page runtime copies', () => {
  it('have exactly the codes of the index, in its order', () => {
    // The per-catalog tests start from the index and so cannot notice a locale here that has no
    // catalog; comparing the whole key lists does.
    expect(Object.keys(readSrcJson('pages.json').locales)).toEqual(Object.keys(catalogIndex))
    expect(Object.keys(readSrcJson('manifest.json').textLocales)).toEqual(Object.keys(catalogIndex))
  })

  it('give the tab bar its zh-Hans captions', () => {
    const list = readSrcJson('manifest.json').tabBar.list as { pagePath: string; text: string }[]
    expect(list.map((t) => t.text)).toEqual(['课程', '搜索', '收藏', '设置'])
  })
})

describe('reference catalogs', () => {
  const zhHans = catalogIndex['zh-Hans']!
  const zhHant = catalogIndex['zh-Hant']!
  const en = catalogIndex.en!

  it('keep both copies of a doubled key equal, except has_collect in en', () => {
    expect(DOUBLED).toHaveLength(23)
    for (const [code, catalog] of [['zh-Hans', zhHans], ['zh-Hant', zhHant], ['en', en]] as const) {
      for (const key of DOUBLED) {
        // English words these two copies differently, and the assertion after the loops pins both
        // texts.
        if (code === 'en' && key === 'has_collect') continue
        expect(catalog.common[key], `${code} ${key}`).toBe(catalog[key])
      }
    }
    expect([en.common.has_collect, en.has_collect]).toEqual(['Saved', 'Collected'])
  })

  it('hold the search examples and language names as fixed', () => {
    expect([zhHans.search_example_1, zhHant.search_example_1, en.search_example_1]).toEqual([
      '汉字：学习',
      '漢字：学习',
      'Chinese Characters: 学习',
    ])
    expect([en.search_example_2, en.search_example_3]).toEqual(['Pinyin: shi', 'Pinyin + Number: shi4'])
    expect([zhHans['zh-Hans'], zhHans['zh-Hant'], zhHans.en, zhHans.eu, zhHans.ru]).toEqual([
      '中文(简体)',
      '中文(繁體)',
      'English',
      'Euskara',
      'русский язык',
    ])
  })

  it('keep the English wording letter for letter', () => {
    expect([en.open_collect_fail, en.common.open_collect_fail, en.edit_fail, en.add_book_placeholder]).toEqual([
      'Open Faild',
      'Open Faild',
      'Edit Faild',
      'Name of NoteBook',
    ])
  })

  it('zh-Hant is zh-Hans converted, leaving 31 texts that need no conversion as they are', () => {
    expect(JSON.stringify(zhHant)).toBe(JSON.stringify(toTraditional(zhHans)))
    const hant = texts(zhHant)
    const screenTexts = COMMON_KEYS.length + TOP_KEYS.length
    // Both lists are built in the same key order and cut from the front, so index i names the same
    // key in each. The cut at 39 + 111 = 150 drops the language names, which are equal in every
    // catalog and would inflate the count.
    const unchanged = texts(zhHans).slice(0, screenTexts).filter(([, text], i) => text === hant[i][1])
    expect(unchanged).toHaveLength(31)
    expect(zhHant.ocr_history).toBe('曆史識別')
    expect(zhHant.delete_book_tip).toContain('刪除後無法恢複')
    expect(zhHant.has_collect).toBe('已收藏')
  })
})

describe('language rules', () => {
  it('have one row for every code beside the reference catalogs, and none else', () => {
    const ruled = LANGUAGE_CODES.filter((c) => !(REFERENCE_CODES as readonly string[]).includes(c))
    // Both sides are sorted because the rows stand in groups of their own, not in the order of
    // LANGUAGE_CODES.
    expect(Object.keys(LANGUAGE_RULES).sort()).toEqual([...ruled].sort())
    // The Hebrew row is keyed `iw`, so `he` finds nothing.
    expect(ruleOf('he')).toBeUndefined()
  })

  // The three reference catalogs have no row and drop out here; their own tests above hold them
  // instead.
  const ruledCases = cases.filter(([code]) => ruleOf(code))
  if (ruledCases.length > 0) {
    it.each(ruledCases)('%s keeps the rules of its language', (code, catalog) => {
      // Comparing with an empty list, not just its length, makes a failure print the fault
      // messages.
      expect(catalogFaults(catalog, ruleOf(code)!, refs)).toEqual([])
    })
  }
})

describe('catalog faults', () => {
  // A catalog that keeps every rule of a Latin-script language whose has_collect copies
  // differ: the English texts with the search examples' fixed endings.
  const fixture = (): Catalog =>
    JSON.parse(
      JSON.stringify({
        ...refs.en,
        search_example_1: 'Chinese Characters:学习',
        search_example_2: 'Pinyin：shi',
        search_example_3: 'Pinyin + Number：shi4',
      }),
    )
  // The English copies of has_collect, "Saved" and "Collected", satisfy this `differ` entry. Any
  // other doubled key must hold one text.
  const latin: LanguageRule = { scripts: ['Latin'], differ: ['has_collect'] }
  // A looser view of a catalog, so that an edit may delete a key or assign any value without a
  // type error.
  interface Draft {
    common: Record<string, string>
    [key: string]: unknown
  }
  type Edit = (c: Draft) => void

  // The baseline for the tables below: with no faults to begin with, whatever a case reports comes
  // from its edit or its changed rule.
  it('finds none in the fixture', () => {
    expect(catalogFaults(fixture(), latin, refs)).toEqual([])
  })

  // Each row gives a title, an edit, the fault expected and, where needed, rule fields laid over
  // `latin`. For example, "Нет слов" is reported as "Нетслов", since only distinct letters are
  // collected and the blank is no letter. Deleting `total` and setting it again moves it to the
  // end, so nothing is missing or extra, yet the order is wrong. Faults in the keys end the check
  // early, so those rows see no text faults.
  it.each<[string, Edit, RegExp, Partial<LanguageRule>?]>([
    ['a text in the wrong script', (c) => (c.no_word = 'Нет слов'), /no_word: letters outside Latin: Нетслов/],
    ['a missing key', (c) => delete c.auto, /missing: auto/],
    ['a missing common key', (c) => delete c.common.quiz, /common keys differ/],
    ['keys out of order', (c) => { const v = c.total; delete c.total; c.total = v }, /out of order/],
    ['an empty text', (c) => (c.fast = ''), /fast: empty/],
    ['a trailing blank', (c) => (c.slow = 'Slow '), /slow: a blank or format character at an edge/],
    ['a leading no-break space', (c) => (c.slow = '\u00a0Slow'), /slow: a blank or format character at an edge/],
    ['two blanks', (c) => (c.slow = 'Very  slow'), /slow: two blanks in a row/],
    ['a quotation mark', (c) => (c.search_placeholder = '“Pinyin”'), /search_placeholder: a quotation mark/],
    ['a bracket', (c) => (c.speed = 'Speed (x)'), /speed: a bracket/],
    ['a placeholder', (c) => (c.total = 'Total {n}'), /total: a brace/],
    ['markup', (c) => (c.total = 'Total&nbsp;'), /total: a markup entity/],
    ['a stray format character', (c) => (c.total = 'To\u200Etal'), /total: a stray format character/],
    ['has_collect copies alike where they differ', (c) => (c.common.has_collect = c.has_collect as string), /has_collect: its two copies must differ/],
    ['a doubled key worded twice', (c) => (c.common.search = 'Find'), /search: its two copies must be one text/],
    ['has_collect unlike collected', (c) => (c.has_collect = 'Kept'), /has_collect must repeat common.collected/],
    ['a runtime button of its own', (c) => (c.common.rtModalCancel = 'Close'), /rtModalCancel must repeat common.cancel/],
    ['the two deletion titles alike', (c) => (c.delete_ocr_history = c.delete_all_ocr_history), /must differ/],
    ['a grid name translated', (c) => (c.bg_mi = 'Mi'), /bg_mi must be "米"/],
    ['an example without its fixed end', (c) => (c.search_example_3 = 'Pinyin + Number: shi4'), /search_example_3 must end with "：shi4"/],
    ['a language name of its own', (c) => (c.fr = 'French'), /language name fr/],
    ['U+200B where the script has none', (c) => (c.total = 'To\u200Btal'), /total: U\+200B, which its script does not use/],
    ['U+200F in a left-to-right catalog', (c) => (c.total = '\u200FTotal'), /total: U\+200F in a left-to-right catalog/],
    ['U+200C where the orthography has none', (c) => (c.total = 'To\u200Ctal'), /total: U\+200C, which its orthography does not use/],
    ['U+200B at an edge', (c) => (c.total = 'Total\u200B'), /total: U\+200B not between two letters/, { zwsp: true }],
    ['U+200B beside a blank', (c) => (c.no_word = 'No \u200BWords'), /no_word: U\+200B not between two letters/, { zwsp: true }],
    ['U+200B twice', (c) => (c.total = 'To\u200B\u200Btal'), /total: U\+200B not between two letters/, { zwsp: true }],
    ['U+200F inside a text', (c) => (c.total = 'To\u200Ftal'), /total: U\+200F other than at the start/, { rtl: true }],
    ['no text opening with U+200F', () => undefined, /no text opens with U\+200F/, { rtl: true, rlmNeeded: true }],
    ['a joiner away from the virama', (c) => (c.total = 'Total क\u200Dष'), /not directly after a virama/, { scripts: ['Latin', 'Devanagari'], zwj: 'allowed', virama: '\u094D' }],
    ['a non-joiner outside a word', (c) => (c.no_word = 'No\u200C Words'), /not between two letters/, { zwnj: 'allowed', zwnjInsideWords: true }],
    ['a needed joiner nowhere', () => undefined, /no text holds U\+200D/, { zwj: 'needed' }],
    ['a needed letter nowhere', () => undefined, /no text holds the schwa/, { needs: [{ what: 'the schwa ə', pattern: /ə/ }] }],
    ['a forbidden mark', (c) => (c.total = 'Total?'), /total: a Latin question mark/, { forbids: [{ what: 'a Latin question mark', pattern: /\?/ }] }],
    ['confirm not "OK" where it must be', (c) => ((c.confirm = 'Yes'), (c.common.confirm = 'Yes'), (c.common.rtModalConfirm = 'Yes')), /confirm must be "OK"/, { confirmOk: true }],
    ['confirm "OK" where it must not be', () => undefined, /confirm must be a word of its own/, { confirmOk: false }],
    ['share_tip unquoted where it must be quoted', () => undefined, /share_tip must open with "/, { shareTip: 'quoted' }],
    ['share_tip quoted where it must not be', (c) => (c.share_tip = '"Chinese Learning APP "'), /share_tip must hold no quotation mark/, { shareTip: 'plain' }],
    ['one text in two scripts', (c) => (c.total = 'Total Итог'), /total: one text in two scripts/, { scripts: ['Latin', 'Cyrillic'], split: { Latin: 147, Cyrillic: 0 } }],
  ])('finds %s', (_what, edit, fault, rule) => {
    const catalog = fixture()
    edit(catalog as unknown as Draft)
    // Spreading an absent `rule` adds nothing. The merge is shallow: a row's `scripts` replaces
    // ['Latin'], which is why the mixed-script rows name Latin again.
    const faults = catalogFaults(catalog, { ...latin, ...rule }, refs)
    // One edit may raise several faults, so one match is enough. "Total Итог", for instance, is in
    // two scripts and also lifts the Cyrillic count from the required 0 to 1. The joined list is
    // the message on failure.
    expect(faults.some((f) => fault.test(f)), faults.join('\n')).toBe(true)
  })

  // The counterpart of the table above: texts near a limit that must pass. The chillu row ends in
  // U+200D, which both the edge pattern and the joiner check let through because U+0D4D stands
  // directly before it and `chillus` is set. The quoted share_tip needs the blank before its
  // closing mark.
  it.each<[string, Edit, Partial<LanguageRule>]>([
    ['U+200B between two letters', (c) => (c.total = 'To\u200Btal'), { zwsp: true }],
    ['U+200F opening a right-to-left text', (c) => (c.total = '\u200FTotal'), { rtl: true, rlmNeeded: true }],
    ['a joiner after the virama', (c) => (c.total = 'Total क्\u200Dष'), { scripts: ['Latin', 'Devanagari'], zwj: 'needed', virama: '\u094D' }],
    ['a chillu sequence ending a text', (c) => (c.speed = 'Speed ന്\u200D'), { scripts: ['Latin', 'Malayalam'], zwj: 'allowed', virama: '\u0D4D', chillus: true }],
    ['a no-break space binding two words', (c) => (c.no_word = 'No\u00a0Words'), {}],
    ['apostrophes inside words', (c) => (c.no_word = "L'app d’ici"), {}],
    ['a quoted share_tip where the row asks for one', (c) => (c.share_tip = '"Learning Chinese "'), { shareTip: 'quoted' }],
  ])('accepts %s', (_what, edit, rule) => {
    const catalog = fixture()
    edit(catalog as unknown as Draft)
    // Stricter than the table above: the edit may cause no fault at all, not merely avoid a
    // particular one.
    expect(catalogFaults(catalog, { ...latin, ...rule }, refs)).toEqual([])
  })
})
