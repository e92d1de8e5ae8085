/*
 * Tests the character conversion alone, then its use on a whole catalog, and last compares the
 * committed Traditional file with fresh output. Catalog tests mostly run on a fixture with the
 * same text under every key, so a difference between keys comes from the rule for that key.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import zhHans from '../src/catalogs/zh-Hans.json'
import { COMMON_KEYS, LANGUAGE_CODES, TOP_KEYS, type Catalog } from '../src/catalogs/keys'
import { TRADITIONAL_MAP, convertText, toTraditional, zhHantJson } from './gen-zh-hant'

// A catalog whose every text is `text`, with a few keys set apart.
function fixture(text: string, extra: Partial<Record<string, string>> = {}): Catalog {
  // Overrides for this section are looked up with a `common.` prefix, so they can't be confused
  // with a top-level key of the same name.
  const common = Object.fromEntries(COMMON_KEYS.map((k) => [k, extra[`common.${k}`] ?? text]))
  const rest = Object.fromEntries([...TOP_KEYS, ...LANGUAGE_CODES].map((k) => [k, extra[k] ?? text]))
  return { common, ...rest } as unknown as Catalog
}

describe('convertText', () => {
  it('maps exactly the 94 characters, one form each, and nothing else', () => {
    expect(TRADITIONAL_MAP.size).toBe(94)
    // Equal sizes mean no two Simplified characters share a Traditional form.
    expect(new Set(TRADITIONAL_MAP.values()).size).toBe(94)
    for (const [from, to] of TRADITIONAL_MAP) expect(from).not.toBe(to)
    // Characters a general converter would also change stay as they are here.
    expect(convertText('确定删除该历史记录？')).toBe('確定刪除該曆史記錄？')
    expect(convertText('设置课程')).toBe('設置課程')
    expect(convertText('收藏失败')).toBe('收藏失敗')
    expect(convertText('图片体积过大,请不要超过4M')).toBe('圖片體積過大,請不要超過4M')
  })

  it.each([
    ['', ''],
    ['shi4（第4声）', 'shi4（第4聲）'],
    ['为启复', '爲啓複'],
    ['Latin text', 'Latin text'],
    ['𠀀汉', '𠀀漢'],
  ])('%j -> %j, keeping the length', (from, to) => {
    expect(convertText(from)).toBe(to)
    // Spreading counts code points, so 𠀀 counts as one although its `length` is 2.
    expect([...convertText(from)].length).toBe([...from].length)
  })
})

describe('toTraditional', () => {
  it('converts common and screen texts, keeps language names and the example word, keeps key order', () => {
    const out = toTraditional(fixture('汉字学习', { search_example_1: '汉字：学习', 'zh-Hans': '中文(简体)' }))
    expect(Object.keys(out)).toEqual(['common', ...TOP_KEYS, ...LANGUAGE_CODES])
    expect(Object.keys(out.common)).toEqual([...COMMON_KEYS])
    expect(out.common.animation).toBe('漢字學習')
    expect(out.auto).toBe('漢字學習')
    // The text is split at 学习, so only 汉字： is converted before the pieces are joined again.
    expect(out.search_example_1).toBe('漢字：学习')
    expect(out['zh-Hans']).toBe('中文(简体)')
    expect(out.en).toBe('汉字学习')
  })

  it('leaves its input untouched', () => {
    const input = fixture('课程')
    const before = JSON.stringify(input)
    toTraditional(input)
    expect(JSON.stringify(input)).toBe(before)
  })

  it('the committed zh-Hant file is what the writer produces', () => {
    const committed = readFileSync(fileURLToPath(new URL('../src/catalogs/zh-Hant.json', import.meta.url)), 'utf8')
    // Compares the exact text, including indentation and the final newline, so editing
    // zh-Hans.json or the character pairs means running the generator again.
    expect(committed).toBe(zhHantJson())
    expect(JSON.parse(committed).search_example_1).toBe('漢字：学习')
    expect(toTraditional(zhHans).common.more_detail).toBe('更多含義')
  })
})
