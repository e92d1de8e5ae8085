/*
 * Holds the card label table to the catalog's language codes and checks how a locale code from
 * outside is mapped to one of its rows. The first group walks the table itself for completeness
 * and reference texts. The second sends each code through rowCodeFor and labelsFor, so both must
 * agree on the row.
 */
import { describe, expect, it } from 'vitest'
import { LANGUAGE_CODES } from '@/catalogs/keys'
import { labelsFor, localeI18n, rowCodeFor } from './locale'

describe('card label table', () => {
  it('has the 76 catalog codes plus ha, co and eo, each with three non-empty labels', () => {
    const codes = Object.keys(localeI18n)
    expect(codes).toHaveLength(79)
    expect(new Set(codes)).toEqual(new Set([...LANGUAGE_CODES, 'ha', 'co', 'eo']))
    for (const code of codes) {
      const row = localeI18n[code]
      expect(Object.keys(row).sort(), code).toEqual(['bihua', 'bushou', 'struct'])
      for (const text of Object.values(row)) expect(text.trim(), code).not.toBe('')
    }
  })

  it.each([
    ['zh-Hans', '笔画数', '部首', '结构'],
    ['zh-Hant', '筆畫數', '部首', '結構'],
    ['en', 'Strokes', 'Radical', 'Structure'],
  ])('%s reads %s, %s, %s', (code, bihua, bushou, struct) => {
    expect(localeI18n[code]).toEqual({ bihua, bushou, struct })
  })

  it('no row but the Chinese ones and ja/ko copies the Chinese labels', () => {
    for (const [code, row] of Object.entries(localeI18n)) {
      if (['zh-Hans', 'zh-Hant', 'ja', 'ko'].includes(code)) continue
      // One character from U+4E00 to U+9FFF anywhere in the stroke label fails the row.
      expect(row.bihua, code).not.toMatch(/[\u4e00-\u9fff]/)
    }
  })
})

describe('fallback rows', () => {
  it.each([
    ['zh-Hans', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh_CN', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['pt-BR', 'pt'],
    ['en-US', 'en'],
    ['he-IL', 'iw'],
    ['nb-NO', 'no'],
    ['xx', 'en'],
    ['', 'en'],
    ['__proto__', 'en'],
  ])('%s uses the row %s', (code, row) => {
    expect(rowCodeFor(code)).toBe(row)
    // toBe compares identity: labelsFor must hand out the table's own row, not an equal copy.
    expect(labelsFor(code)).toBe(localeI18n[row])
  })
})
