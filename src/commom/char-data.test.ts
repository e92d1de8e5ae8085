/*
 * Checks the character lookups of ./char-data with real characters whose expected readings,
 * strokes, radicals and forms are written out by hand. The first two groups cover readings and
 * stroke data, where the main rule is one result per code point, so that lists for the same text
 * stay aligned. The last group covers script conversion, syllable search and word search, and also
 * runs the conversion over the app's own course characters, read from source.json, with OpenCC as
 * the yardstick. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import * as OpenCC from 'opencc-js'
import {
  NotASyllableError,
  allReadingsOf,
  charactersOfSyllable,
  polyEntriesOf,
  radicalsOf,
  readingLinesOf,
  readingParts,
  readingsOf,
  readingsOfEach,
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
    // A single reading stands bare, while several are wrapped in parentheses and joined by a bar.
    // This is the form splitPolyphones takes apart in the table below.
    expect(polyEntriesOf('汉长')).toEqual(['hàn', '(cháng|zhǎng)'])
  })

  it('lists all readings whatever the neighbouring characters suggest', () => {
    // In 长大 the word calls for zhǎng, yet cháng is still listed, and first: context neither
    // filters nor reorders.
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
    // 𠀀 takes two UTF-16 units, so a walk by string index would give four entries and shift 字. A
    // character without data still fills its slot: itself as reading, 0 strokes, an empty radical.
    const text = '汉𠀀字'
    expect(readingsOf(text)).toEqual([['hàn'], ['𠀀'], ['zì']])
    expect(strokeCountsOf(text)).toEqual([5, 0, 6])
    expect(radicalsOf(text).map((r) => r.radical)).toEqual(['氵', '', '子'])
  })

  // Only the tone mark is stripped, so lǜ keeps its umlaut as lü. A valid syllable without a mark
  // has tone 0, whereas text that is no syllable gives null.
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

  describe('of each text of a list, from one call over the joined text', () => {
    // Within a line, commas separate the readings of one character and spaces separate characters.
    // Unlike in readingsOf, an unknown character leaves nothing behind, so 汉x gives hàn with no
    // trailing space, but its text still keeps its place in the list.
    it.each([
      ['one character each', ['汉', '行', '字'], ['hàn', 'xíng,háng,hàng,héng', 'zì']],
      ['an empty text in between', ['汉', '', '字'], ['hàn', '', 'zì']],
      ['an empty text first', ['', '长', '汉'], ['', 'cháng,zhǎng', 'hàn']],
      ['a text of two characters', ['汉字', '长', '了'], ['hàn zì', 'cháng,zhǎng', 'le,liǎo']],
      ['an astral character', ['𠀀', '汉'], ['', 'hàn']],
      ['characters the library does not know', ['a', '憈', '汉x'], ['', '', 'hàn']],
      ['a traditional character', ['漢', '學'], ['hàn', 'xué']],
      ['no text at all', [], []],
    ])('%s', (_, texts, lines) => {
      expect(readingLinesOf(texts)).toEqual(lines)
    })

    it('keeps the readings of each character apart', () => {
      expect(readingsOfEach(['汉字', '', '长'])).toEqual([[['hàn'], ['zì']], [], [['cháng', 'zhǎng']]])
    })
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

  // Rows with equal sides must survive conversion untouched. The last row puts an astral character
  // before 你, so a result assembled by UTF-16 index would come out misaligned.
  it.each([
    // the library's rare or variant forms
    ['天地人你我他', '天地人你我他'],
    ['奶奶的家', '奶奶的家'],
    ['出面', '出面'],
    ['秋冬', '秋冬'],
    ['只有才', '只有才'],
    ['仿佛', '仿佛'],
    ['偷看', '偷看'],
    ['看着', '看着'],
    // forms the library lacks
    ['镌', '鐫'],
    ['鹍', '鵾'],
    // the library's standard forms stay
    ['湿冲', '濕沖'],
    ['汉字', '漢字'],
    ['', ''],
    ['𠀾你', '𠀾你'],
  ])('turns %s into the traditional %s', (simplified, traditional) => {
    expect(toTraditional(simplified)).toBe(traditional)
  })

  // 乾 becomes 干 even inside 乾坤, which is also why it cannot survive the round trip tested further
  // down.
  it.each([
    ['叠', '叠'],
    ['佘', '佘'],
    ['著名', '著名'],
    ['郤', '郤'],
    ['鐫', '镌'],
    ['鵾', '鹍'],
    ['妳', '你'],
    ['乾坤', '干坤'],
  ])('turns %s into the simplified %s', (traditional, simplified) => {
    expect(toSimplified(traditional)).toBe(simplified)
  })

  const source = JSON.parse(readFileSync(join(__dirname, '../static/json/source.json'), 'utf8')) as Record<string, { w: string | string[] }[]>
  // An entry's w is one string or a list of strings; both are spread into code points and
  // deduplicated.
  const courseChars = [...new Set(Object.values(source).flatMap((cs) => cs.flatMap((c) => [...(typeof c.w === 'string' ? c.w : c.w.join(''))])))]

  it('gives every course character the traditional form of OpenCC, or one as standard', () => {
    const standard = OpenCC.Converter({ from: 'cn', to: 't' })
    const taiwan = OpenCC.Converter({ from: 'cn', to: 'tw' })
    const alsoStandard: Record<string, string> = { 湿: '濕', 冲: '沖', 熏: '薰', 饥: '饑' }
    // One match among the three is enough. For characters outside alsoStandard the lookup is
    // undefined, which equals no string, so only the two OpenCC results count. Collecting the
    // misses makes a failure name the characters.
    const odd = courseChars.filter((c) => {
      const t = toTraditional(c)
      return t !== standard(c) && t !== taiwan(c) && t !== alsoStandard[c]
    })
    expect(odd).toEqual([])
  })

  it('brings every course character back from traditional as it was, but four whose traditional form is shared', () => {
    // 乾 (qián, and gān 干), 徵 (zhǐ, and zhēng 征), 於 (yū, and yú 于), 鬱 (yù, and 郁)
    const changed = courseChars.filter((c) => toSimplified(toTraditional(c)) !== c)
    // Both sides are sorted because changed follows course order. The match is exact, so a fifth
    // lost character fails, and so does one of the four starting to survive.
    expect(changed.sort()).toEqual([...'乾徵於鬱'].sort())
  })

  it('finds the characters of a syllable in any tone or in one tone', () => {
    const any = charactersOfSyllable('shi', { anyTone: true })
    const fourth = charactersOfSyllable('shi4', { anyTone: false, form: 'simple' })
    expect(any).toContain('十')
    expect(any).toContain('是')
    expect(fourth).toContain('是')
    // 十 is shí, second tone, so the digit 4 must drop it although the toneless search finds it.
    expect(fourth).not.toContain('十')
    expect(charactersOfSyllable('Shi', { anyTone: true })).toEqual(any)
  })

  it('restricts a syllable to traditional forms on request', () => {
    const trad = charactersOfSyllable('han4', { anyTone: false, form: 'trad' })
    expect(trad).toContain('漢')
    // 汉 is also hàn, so only the form option can exclude it.
    expect(trad).not.toContain('汉')
  })

  it.each(['xian shi', 'abc', 'shi9x'])('refuses %j as a syllable', (text) => {
    expect(() => charactersOfSyllable(text, { anyTone: true })).toThrow(NotASyllableError)
  })

  it('lists the words that contain a character', () => {
    expect(wordsContaining('汉')).toContain('汉字')
    // Every string contains the empty string, so a bare substring test would return the whole word
    // list here.
    expect(wordsContaining('')).toEqual([])
  })
})
