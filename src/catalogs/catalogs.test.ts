import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import {
  COMMON_KEYS,
  LANGUAGE_CODES,
  TOP_KEYS,
  catalogIndex,
  hasCatalog,
  type Catalog,
  type CommonKey,
  type LanguageCode,
  type TopKey,
} from '@/catalogs'
import { toTraditional } from '../../scripts/gen-zh-hant'
import { TAB_CAPTIONS } from '../../scripts/gen-locales'
import { createTranslator } from '@/runtime'
import { lookup } from '@/runtime/testing'

const readSrcJson = (name: string) =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`../${name}`, import.meta.url)), 'utf8'))

const cases = Object.entries(catalogIndex) as [LanguageCode, Catalog][]
const reference = catalogIndex['zh-Hans']!
const REFERENCE_CODES = ['zh-Hans', 'zh-Hant', 'en']
// Keys that stand both in `common` and at the top level.
const DOUBLED = COMMON_KEYS.filter((k): k is CommonKey & TopKey => (TOP_KEYS as readonly string[]).includes(k))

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
    expect(codes).toEqual(LANGUAGE_CODES.filter((c) => codes.includes(c)))
    expect(codes.slice(0, 3)).toEqual(REFERENCE_CODES)
    expect(hasCatalog('en')).toBe(true)
    expect(hasCatalog('auto')).toBe(false)
    expect(hasCatalog('toString')).toBe(false)
  })

  it('holds no catalog twice (no stand-in copies under another code)', () => {
    const seen = new Map<string, string>()
    for (const [code, catalog] of cases) {
      const body = JSON.stringify({ ...catalog, ...Object.fromEntries(LANGUAGE_CODES.map((c) => [c, ''])) })
      expect(seen.get(body), `${code} repeats ${seen.get(body)}`).toBeUndefined()
      seen.set(body, code)
    }
  })
})

describe.each(cases)('catalog %s', (code, catalog) => {
  it('has the shared keys in the shared order: 39 + 111 + 76 = 226 texts', () => {
    expect(Object.keys(catalog)).toEqual(['common', ...TOP_KEYS, ...LANGUAGE_CODES])
    expect(Object.keys(catalog.common)).toEqual([...COMMON_KEYS])
    expect(COMMON_KEYS.length + TOP_KEYS.length + LANGUAGE_CODES.length).toBe(226)
  })

  it('holds a non-empty plain text under every key', () => {
    for (const [key, text] of texts(catalog)) {
      expect(typeof text, key).toBe('string')
      expect(text.length, key).toBeGreaterThan(0)
      for (const [what, pattern] of FORBIDDEN) expect(pattern.test(text), `${key} holds a ${what}: ${text}`).toBe(false)
    }
  })

  it('gives every text back unchanged through the translator', () => {
    const i18n = createTranslator(code)
    for (const [key, text] of texts(catalog)) {
      if (!key.startsWith('common.')) expect(lookup(i18n, key), key).toBe(text)
    }
    expect(lookup(i18n, 'common')).toEqual(catalog.common)
  })

  it('has the fixed texts of every catalog', () => {
    const chinese = code === 'zh-Hans' || code === 'zh-Hant'
    expect(catalog.bg_mi).toBe(chinese ? '米字格' : '米')
    expect(catalog.bg_tian).toBe(chinese ? '田字格' : '田')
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
    expect(textLocales[code]).toEqual(Object.fromEntries(TAB_CAPTIONS.map(({ key }) => [key, catalog.common[key]])))
  })
})

describe('page runtime copies', () => {
  it('have exactly the codes of the index, in its order', () => {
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
    const unchanged = texts(zhHans).slice(0, screenTexts).filter(([, text], i) => text === hant[i][1])
    expect(unchanged).toHaveLength(31)
    expect(zhHant.ocr_history).toBe('曆史識別')
    expect(zhHant.delete_book_tip).toContain('刪除後無法恢複')
    expect(zhHant.has_collect).toBe('已收藏')
  })
})
