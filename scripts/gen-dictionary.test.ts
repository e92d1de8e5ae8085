/*
 * Exercises the dictionary generator bottom up: pinyin marking, reference rewriting and parsing on
 * short strings, then the builder on a small set of entries, and last a complete run on the
 * installed CC-CEDICT data. The builder tests share one parsed array and mostly one built
 * dictionary, so neither may be changed by a test. The complete run writes to a temporary
 * directory and reads entries back from there.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  buildDictionary,
  cedictModuleText,
  CEDICT_LICENSE,
  ENTRY_DIR,
  loadCedict,
  main,
  markPinyin,
  parseCedict,
  readDictionaryEntry,
  rewriteRefs,
  toneMark,
  type Dictionary,
} from './gen-dictionary'

// Real CC-CEDICT lines (2026-09 release), picked for polyphones, neutral tone,
// u: spellings, traditional-only headwords and same-pinyin merges.
const FIXTURE = `# CC-CEDICT
#! license=https://creativecommons.org/licenses/by-sa/4.0/
#! date=2026-09-10T07:14:51Z
了 了 [le5] /(completed action marker)/(modal particle indicating change of state, situation now)/(modal particle intensifying preceding clause)/
了 了 [liao3] /to finish/(used with 得[de2] or 不[bu4] after a verb to express (im)possibility, as in 忘不了[wang4 bu5 liao3] "cannot forget")/(literary) (usually followed by a negative such as 無|无[wu2] or 不[bu4]) completely (not); entirely (not); (not) in the least/variant of 瞭|了[liao3]/
女 女 [nu:3] /female/woman/daughter/
女 女 [ru3] /old variant of 汝[ru3]/
字 字 [zi4] /letter/symbol/character/word/CL:個|个[ge4]/courtesy or style name traditionally given to males aged 20 in dynastic China/
漢 汉 [Han4] /Han ethnic group/Chinese (language)/the Han dynasty (206 BC-220 AD)/
漢 汉 [han4] /man/
漢字 汉字 [han4 zi4] /Chinese character(s)/
漢語 汉语 [Han4 yu3] /Chinese language/
略 略 [lu:e4] /brief; sketchy/outline; summary/to omit/(bound form before a single-character verb) a bit; somewhat; slightly/plan; strategy/to capture (territory)/
畧 略 [lu:e4] /variant of 略[lu:e4]/
行 行 [hang2] /(bound form) row; line/(bound form) line of business; trade; profession/(bound form) commercial firm/(bound form) to rank (first, second etc) among one's siblings (by age)/(in data tables) row; (Tw) column/classifier for rows or lines/
行 行 [heng2] /used in 道行[dao4 heng2]/
行 行 [xing2] /(bound form) to walk; to go; to travel/(literary) trip; journey; visit/(bound form) temporary; makeshift/(bound form) current; in circulation/(bound form) to do; to perform/capable; competent/all right; OK!; will do/behavior; conduct (Taiwan pr. [xing4])/(literary) about to; soon/
行人 行人 [xing2 ren2] /pedestrian/traveler on foot/passer-by/official responsible for arranging audiences with the emperor/
都 都 [Du1] /surname Du/
都 都 [dou1] /all; both; entirely/(used for emphasis) even/already/(not) at all/
都 都 [du1] /capital city/metropolis/
銀行 银行 [yin2 hang2] /bank/CL:家[jia1],個|个[ge4]/
長 长 [chang2] /long/(bound form) length/(bound form) strong point; forte/(bound form) to be good at/(literary) surplus; spare (Taiwan pr. [zhang4])/
長 长 [zhang3] /chief/head/elder/to grow/to develop/to increase/to enhance/
首都 首都 [shou3 du1] /capital (city)/CL:個|个[ge4]/
`

/**
 * Parsed once and passed to every build below; a build that altered this array would disturb the
 * later ones.
 */
const lines = parseCedict(FIXTURE).lines
const pinyins = (dict: Dictionary, key: string) => dict[key].map((r) => r.pinyin)

// The cases cover where the mark lands: on a or e if present, on the o of ou, otherwise on the
// last vowel (liu2 gives liú, gui4 gives guì). Without a vowel it goes on the m or n. Tone 5 only
// loses its digit, and text with no digit comes back unchanged.
describe('toneMark', () => {
  it.each([
    ['hao3', 'hǎo'],
    ['gui4', 'guì'],
    ['liu2', 'liú'],
    ['nu:3', 'nǚ'],
    ['lu:e4', 'lüè'],
    ['de5', 'de'],
    ['er2', 'ér'],
    ['dou1', 'dōu'],
    ['xian1', 'xiān'],
    ['shuai4', 'shuài'],
    ['qiong2', 'qióng'],
    ['lu:4', 'lǜ'],
    ['Han4', 'Hàn'],
    ['r5', 'r'],
    ['m2', 'ḿ'],
    ['ng2', 'ńg'],
    ['xx5', 'xx'],
    ['V', 'V'],
  ])('%s → %s', (numbered, marked) => {
    expect(toneMark(numbered)).toBe(marked)
  })

  // A tone digit also ends its syllable, so qian1ke4 needs no space to be split.
  it('marks every syllable, also glued ones', () => {
    expect(markPinyin('Han4 yu3 Pin1 yin1')).toBe('Hàn yǔ Pīn yīn')
    expect(markPinyin('qian1ke4')).toBe('qiānkè')
  })
})

// A traditional|simplified pair shrinks to its simplified half, and the pinyin in square brackets
// gets tone marks. Round brackets such as (Tw) stay untouched.
describe('rewriteRefs', () => {
  it.each([
    ['CL:個|个[ge4]', 'CL:个[gè]'],
    ['CL:家[jia1],個|个[ge4]', 'CL:家[jiā],个[gè]'],
    ['behavior; conduct (Taiwan pr. [xing4])', 'behavior; conduct (Taiwan pr. [xìng])'],
    ['as in 忘不了[wang4 bu5 liao3] "cannot forget"', 'as in 忘不了[wàng bu liǎo] "cannot forget"'],
    ['(Tw) column', '(Tw) column'],
  ])('%s', (gloss, shown) => {
    expect(rewriteRefs(gloss)).toBe(shown)
  })
})

describe('parseCedict', () => {
  it('reads the header and the entries, and reports malformed lines by number', () => {
    // The added line ends in CRLF, while the text expected back has no carriage return. It is
    // number 26 because three header lines and 22 entries precede it, and header lines count.
    const parsed = parseCedict(`${FIXTURE}broken line without brackets\r\n`)
    expect(parsed.header).toEqual({ license: CEDICT_LICENSE, date: '2026-09-10T07:14:51Z' })
    expect(parsed.lines).toHaveLength(22)
    // Parsing keeps the numbered pinyin and the paired references as written; marking and
    // rewriting show only in the built dictionary.
    expect(parsed.lines[4]).toEqual({
      traditional: '字',
      simplified: '字',
      pinyin: 'zi4',
      glosses: ['letter', 'symbol', 'character', 'word', 'CL:個|个[ge4]', 'courtesy or style name traditionally given to males aged 20 in dynastic China'],
    })
    expect(parsed.malformed).toEqual([{ lineNo: 26, text: 'broken line without brackets' }])
  })
})

describe('buildDictionary', () => {
  const dict = buildDictionary(lines)

  it('keys simplified single characters only', () => {
    // 漢 is found under 汉, and 畧 is folded into 略. Longer headwords such as 银行 get no key and
    // appear only as compounds. Both sides are sorted because key order has its own test.
    expect(Object.keys(dict).sort()).toEqual(['了', '女', '字', '汉', '略', '行', '都', '长'].sort())
  })

  it('groups keys by the syllable of their first reading, in alphabetical order', () => {
    // By first reading: cháng, dōu, hàn, háng, le, lüè, nǚ, zì.
    expect(Object.keys(dict)).toEqual(['长', '都', '汉', '行', '了', '略', '女', '字'])
  })

  it('merges same-pinyin lines, proper-noun ones included, into one reading', () => {
    // Han4 and han4 differ only in case and so share one reading, with the numbering running on:
    // three senses from the first line, then "man" as 4. A compound with a single sense stays on
    // one line with its headword.
    expect(dict['汉']).toEqual([
      {
        pinyin: 'hàn',
        explanations: [
          '1. Han ethnic group',
          '2. Chinese (language)',
          '3. the Han dynasty (206 BC-220 AD)',
          '4. man',
          '【汉字】 Chinese character(s)',
          '【汉语】 Chinese language',
        ],
      },
    ])
  })

  it('gives a polyphone one reading per pinyin, each with the compounds that use it', () => {
    expect(pinyins(dict, '行')).toEqual(['háng', 'héng', 'xíng'])
    // 银行 is listed here because its second syllable is hang2, while 行人 goes to xíng. The
    // compound's own classifier note follows it unnumbered.
    expect(dict['行'][0].explanations.slice(-2)).toEqual(['【银行】 bank', 'CL:家[jiā],个[gè]'])
    expect(dict['行'][1].explanations).toEqual(['1. used in 道行[dào héng]'])
    // A compound with several senses gets its headword on a line of its own, then numbering that
    // restarts at 1.
    expect(dict['行'][2].explanations.slice(-5)).toEqual([
      '【行人】',
      '1. pedestrian',
      '2. traveler on foot',
      '3. passer-by',
      '4. official responsible for arranging audiences with the emperor',
    ])
    expect(pinyins(dict, '长')).toEqual(['cháng', 'zhǎng'])
  })

  it('writes the neutral tone unmarked and u: as ü', () => {
    expect(pinyins(dict, '了')).toEqual(['le', 'liǎo'])
    expect(pinyins(dict, '女')).toEqual(['nǚ', 'rǔ'])
    expect(pinyins(dict, '略')).toEqual(['lüè'])
  })

  it('drops cross-references beside real senses but keeps them when they are all there is', () => {
    // The line for liao3 has a fourth gloss, "variant of 瞭|了", which is left out because real
    // senses stand beside it. The ru3 reading of 女 has nothing but such a gloss, so there it
    // stays.
    expect(dict['了'][1].explanations).toEqual([
      '1. to finish',
      '2. (used with 得[dé] or 不[bù] after a verb to express (im)possibility, as in 忘不了[wàng bu liǎo] "cannot forget")',
      '3. (literary) (usually followed by a negative such as 无[wú] or 不[bù]) completely (not); entirely (not); (not) in the least',
    ])
    expect(dict['略'][0].explanations.some((t) => t.includes('variant'))).toBe(false)
    expect(dict['女'][1].explanations).toEqual(['1. old variant of 汝[rǔ]'])
  })

  it('puts classifier notes unnumbered after the senses', () => {
    // The compound 汉字 also belongs to this reading; the slice ends before it.
    expect(dict['字'][0].explanations.slice(0, 6)).toEqual([
      '1. letter',
      '2. symbol',
      '3. character',
      '4. word',
      '5. courtesy or style name traditionally given to males aged 20 in dynastic China',
      'CL:个[gè]',
    ])
  })

  it('orders ordinary readings before proper-noun-only ones and surnames after other senses', () => {
    expect(pinyins(dict, '都')).toEqual(['dōu', 'dū'])
    // The surname line comes first in the fixture, yet its sense is numbered after the two from
    // the du1 line.
    expect(dict['都'][1].explanations).toEqual([
      '1. capital city',
      '2. metropolis',
      '3. surname Du',
      '【首都】 capital (city)',
      'CL:个[gè]',
    ])
  })

  it('follows a given reading order and keys the character under its new first reading', () => {
    // The order is given capitalised and still matches the lower-case readings. An empty list
    // leaves a character in its default order.
    const ordered = buildDictionary(lines, { readingOrder: (c) => (c === '行' ? ['Xíng', 'Háng', 'Héng'] : []) })
    expect(pinyins(ordered, '行')).toEqual(['xíng', 'háng', 'héng'])
    // With xíng first, 行 moves from behind 汉 (háng) to between 女 (nǚ) and 字 (zì).
    expect(Object.keys(ordered)).toEqual(['长', '都', '汉', '了', '略', '女', '行', '字'])
  })

  it('ranks compounds: everyday words, then how many entries contain them, then source order', () => {
    const first = (d: Dictionary) => d['汉'][0].explanations.filter((t) => t.startsWith('【'))
    // 汉字 and 汉语 are each contained in one entry, so source order decides.
    expect(first(buildDictionary(lines, { maxCompounds: 1 }))).toEqual(['【汉字】 Chinese character(s)'])
    expect(first(buildDictionary(lines, { maxCompounds: 1, commonWords: new Set(['汉语']) }))).toEqual(['【汉语】 Chinese language'])
    // This extra entry contains 汉语, which raises its count to two and puts it ahead of 汉字 without
    // any list of common words.
    const pinyinLine = parseCedict('漢語拼音 汉语拼音 [Han4 yu3 Pin1 yin1] /Hanyu Pinyin/').lines
    expect(first(buildDictionary([...lines, ...pinyinLine], { maxCompounds: 1 }))).toEqual(['【汉语】 Chinese language'])
    expect(first(buildDictionary(lines, { maxCompounds: 0 }))).toEqual([])
  })

  it('is deterministic', () => {
    // Comparing the JSON text also compares key order, which toEqual would ignore.
    expect(JSON.stringify(buildDictionary(lines))).toBe(JSON.stringify(dict))
  })
})

describe('cedictModuleText', () => {
  it('reads a plain template-literal module and refuses one that would need unescaping', () => {
    expect(cedictModuleText('module.exports = `a a [a1] /x/`;')).toBe('a a [a1] /x/')
    // A backslash or a ${ placeholder would make the raw text differ from the evaluated string, so
    // the result is undefined instead of a wrong text.
    expect(cedictModuleText('module.exports = `a \\` b`;')).toBeUndefined()
    expect(cedictModuleText('module.exports = `${x}`;')).toBeUndefined()
    expect(cedictModuleText('exports.x = 1')).toBeUndefined()
  })
})

describe('main on the shipped CC-CEDICT', () => {
  it('writes one entry per character, read back by character, and names the data release in DICTIONARY.md', { timeout: 60_000 }, () => {
    const dir = mkdtempSync(join(tmpdir(), 'gen-dictionary-'))
    try {
      const stats = main(dir)
      expect(stats.keys).toBeGreaterThan(10_000)
      expect(stats.bytes).toBeGreaterThan(1_000_000)
      const han = readDictionaryEntry('汉', dir)!
      expect(han[0].pinyin).toBe('hàn')
      expect(han[0].explanations).toContain('【汉字】 Chinese character(s)')
      expect(readDictionaryEntry('字', dir)![0].explanations[0]).toBe('1. letter')
      // Here xíng leads, unlike the alphabetical order of the fixture build, which starts with
      // háng.
      expect(readDictionaryEntry('行', dir)!.map((r) => r.pinyin).slice(0, 2)).toEqual(['xíng', 'háng'])
      // Traditional forms and words of several characters have no entry, and the lookup answers
      // null instead of throwing.
      expect(readDictionaryEntry('漢', dir)).toBeNull()
      expect(readDictionaryEntry('汉字', dir)).toBeNull()
      // One file per key: two characters sharing a file name, or a stray file in the directory,
      // would break the equality.
      expect(readdirSync(join(dir, ENTRY_DIR))).toHaveLength(stats.keys)
      // Ties the document to the installed data: after a data update this fails until
      // DICTIONARY.md names the new release date.
      const release = loadCedict().header.date
      expect(readFileSync(new URL('../src/static/json/DICTIONARY.md', import.meta.url), 'utf8')).toContain(release)
    } finally {
      // Runs even when an expectation above throws, so a failed run does not leave thousands of
      // files behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
