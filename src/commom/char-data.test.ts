import { describe, expect, it } from 'vitest'
import {
  NotASyllableError,
  allReadingsOf,
  charactersOfSyllable,
  polyEntriesOf,
  radicalsOf,
  readingParts,
  readingsOf,
  splitPolyphones,
  strokeCountOf,
  strokeCountsOf,
  strokeOrderOf,
  toSimplified,
  toTraditional,
  wordsContaining,
} from './char-data'

describe('readings', () => {
  it('gives every reading of a polyphone, lower case with tone marks', () => {
    expect(readingsOf('汉长')).toEqual([['hàn'], ['cháng', 'zhǎng']])
    expect(allReadingsOf('行')).toEqual(['xíng', 'háng', 'hàng', 'héng'])
    expect(polyEntriesOf('汉长')).toEqual(['hàn', '(cháng|zhǎng)'])
  })

  it('lists all readings whatever the neighbouring characters suggest', () => {
    expect(readingsOf('长大')[0]).toEqual(['cháng', 'zhǎng'])
  })

  it.each([
    ['hàn', ['hàn']],
    ['(cháng|zhǎng)', ['cháng', 'zhǎng']],
    ['(le|liǎo)', ['le', 'liǎo']],
  ])('splits the library entry %s', (entry, readings) => {
    expect(splitPolyphones(entry)).toEqual(readings)
  })

  it('keeps one entry per code point, an astral character included', () => {
    const text = '汉𠀀字'
    expect(readingsOf(text)).toEqual([['hàn'], ['𠀀'], ['zì']])
    expect(strokeCountsOf(text)).toEqual([5, 0, 6])
    expect(radicalsOf(text).map((r) => r.radical)).toEqual(['氵', '', '子'])
  })

  it.each([
    ['hàn', { letters: 'han', tone: 4 }],
    ['de', { letters: 'de', tone: 0 }],
    ['lǜ', { letters: 'lü', tone: 4 }],
    ['zhōng', { letters: 'zhong', tone: 1 }],
    ['xyz', null],
    ['', null],
  ])('letters and tone of %j', (reading, parts) => {
    expect(readingParts(reading)).toEqual(parts)
  })

  it('an empty text gives empty lists', () => {
    expect(readingsOf('')).toEqual([])
    expect(strokeCountsOf('')).toEqual([])
    expect(radicalsOf('')).toEqual([])
  })
})

describe('strokes and radicals', () => {
  it('counts strokes, simplified and traditional', () => {
    expect(strokeCountsOf('汉字')).toEqual([5, 6])
    expect(strokeCountOf('漢')).toBe(14)
    expect(strokeCountOf('a')).toBe(0)
  })

  it('gives the stroke order with shapes and names', () => {
    const order = strokeOrderOf('汉')
    expect(order).toHaveLength(5)
    expect(order[0]).toEqual({ shape: '丶', name: '点' })
    expect(order[2]).toEqual({ shape: '㇀', name: '提' })
    expect(strokeOrderOf('漢')).toHaveLength(14)
  })

  it.each(['a', '', '𠀀', '〇'])('knows no stroke order for %j', (char) => {
    expect(strokeOrderOf(char)).toEqual([])
  })

  it('gives radical and structure', () => {
    expect(radicalsOf('汉字')).toEqual([
      { radical: '氵', struct: '左右结构' },
      { radical: '子', struct: '上下结构' },
    ])
  })
})

describe('conversion, syllables and words', () => {
  it('converts between simplified and traditional', () => {
    expect(toTraditional('汉字左右结构')).toBe('漢字左右結構')
    expect(toSimplified('漢字')).toBe('汉字')
  })

  it('finds the characters of a syllable in any tone or in one tone', () => {
    const any = charactersOfSyllable('shi', { anyTone: true })
    const fourth = charactersOfSyllable('shi4', { anyTone: false, form: 'simple' })
    expect(any).toContain('十')
    expect(any).toContain('是')
    expect(fourth).toContain('是')
    expect(fourth).not.toContain('十')
    expect(charactersOfSyllable('Shi', { anyTone: true })).toEqual(any)
  })

  it('restricts a syllable to traditional forms on request', () => {
    const trad = charactersOfSyllable('han4', { anyTone: false, form: 'trad' })
    expect(trad).toContain('漢')
    expect(trad).not.toContain('汉')
  })

  it.each(['xian shi', 'abc', 'shi9x'])('refuses %j as a syllable', (text) => {
    expect(() => charactersOfSyllable(text, { anyTone: true })).toThrow(NotASyllableError)
  })

  it('lists the words that contain a character', () => {
    expect(wordsContaining('汉')).toContain('汉字')
    expect(wordsContaining('')).toEqual([])
  })
})
