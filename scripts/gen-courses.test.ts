/*
 * Checks the stored course catalogue and chapter lists, and the generator functions that build
 * them. The two JSON files are read once at load and shared read-only by the tests: first against
 * fixed tables of titles, sizes and wording, then against a fresh run of the generator. The
 * textbook courses are also measured against the lesson tables in scripts/data, which are compared
 * with a shared reference copy where one is found. The remaining tests feed small made-up inputs
 * to single builder functions, so the rules for splitting, mending, ordering and refusing can be
 * read apart from the real data.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import {
  ROW_MENDS,
  buildCatalogue,
  buildClassics,
  buildTextbook,
  buildYct,
  chunk,
  generate,
  lessonCharacters,
  mendVolume,
  replaceChecked,
  splitEvenly,
  type Catalogue,
  type Chapter,
  type ClassicsRaw,
  type RefLesson,
  type RefVolume,
  type Source,
} from './gen-courses'

const ROOT = join(__dirname, '..')
/**
 * Read while the module loads, so if either JSON file is absent or malformed, no test in the file
 * runs.
 */
const catalogue = JSON.parse(readFileSync(join(ROOT, 'src/static/json/curse.json'), 'utf8')) as Catalogue
const source = JSON.parse(readFileSync(join(ROOT, 'src/static/json/source.json'), 'utf8')) as Source

/**
 * Spreading a string yields code points, so a character outside the basic plane counts once. A
 * word list is joined first: ['爸爸', '家'] gives three characters, not two words.
 */
const chars = (w: string | string[]) => [...(typeof w === 'string' ? w : w.join(''))]

// group, key, title, total, cover name, type
const ENTRIES: Array<[string, string, string, number, string, number]> = [
  ['school', '11', '一年级-上册', 339, '11', 1],
  ['school', '12', '一年级-下册', 526, '12', 1],
  ['school', '21', '二年级-上册', 617, '21', 1],
  ['school', '22', '二年级-下册', 625, '22', 1],
  ['school', '31', '三年级-上册', 460, '31', 1],
  ['school', '32', '三年级-下册', 409, '32', 1],
  ['school', '41', '四年级-上册', 438, '41', 1],
  ['school', '42', '四年级-下册', 430, '42', 1],
  ['school', '51', '五年级-上册', 365, '51', 1],
  ['school', '52', '五年级-下册', 319, '52', 1],
  ['school', '61', '六年级-上册', 180, '61', 1],
  ['school', '62', '六年级-下册', 120, '62', 1],
  ['ancient', 'sanzijing', '三字经', 1416, 'sanzijing', 1],
  ['ancient', 'baijiaxing', '百家姓', 568, 'baijiaxing', 1],
  ['ancient', 'qianziwen', '千字文', 1000, 'qianziwen', 1],
  ['ancient', 'dizigui', '弟子规', 1080, 'dizigui', 1],
  ['level', 'YCT01', 'YCT一级', 115, 'yct01', 2],
  ['level', 'YCT02', 'YCT二级', 233, 'yct02', 2],
  ['level', 'YCT03', 'YCT三级', 465, 'yct03', 2],
  ['level', 'YCT04', 'YCT四级', 1012, 'yct04', 2],
]

describe('course catalogue', () => {
  it('has the three groups in order, each with its entries in order', () => {
    // Key order is compared through Object.keys because toEqual on objects ignores it; a plain
    // comparison of the catalogue would accept shuffled groups.
    expect(Object.keys(catalogue)).toEqual(['school', 'ancient', 'level'])
    for (const group of ['school', 'ancient', 'level'] as const) {
      expect(Object.keys(catalogue[group])).toEqual(ENTRIES.filter((e) => e[0] === group).map((e) => e[1]))
    }
  })

  it.each(ENTRIES)('%s %s is "%s" with %i characters', (group, key, title, total, cover, type) => {
    const entry = catalogue[group as keyof Catalogue][key]
    // Pins the field order as well as the names; the next assertion checks the values but would
    // pass in any order.
    expect(Object.keys(entry)).toEqual(['title', 't', 'total', 'cover', 'type'])
    expect(entry).toEqual({ title, t: key, total, cover: `/static/image/curse/${cover}.jpg`, type })
  })
})

// key, chapters, total, distinct, shortest chapter or word, longest, words (type 2).
// The textbooks and YCT lists are sized as their tables give them; where these differ
// from the first catalogue's sizes, src/static/json/README.md says by how much and why.
const SIZES: Array<[string, number, number, number, number, number, number | null]> = [
  ['11', 42, 339, 300, 2, 15, null],
  ['12', 36, 526, 499, 7, 19, null],
  ['21', 37, 617, 596, 7, 23, null],
  ['22', 63, 625, 607, 8, 15, null],
  ['31', 48, 460, 449, 5, 15, null],
  ['32', 41, 409, 405, 4, 15, null],
  ['41', 45, 438, 428, 3, 15, null],
  ['42', 44, 430, 423, 3, 15, null],
  ['51', 33, 365, 359, 7, 15, null],
  ['52', 34, 319, 308, 4, 15, null],
  ['61', 18, 180, 180, 2, 14, null],
  ['62', 12, 120, 120, 4, 15, null],
  ['sanzijing', 118, 1416, 637, 12, 12, null],
  ['baijiaxing', 71, 568, 498, 8, 8, null],
  ['qianziwen', 125, 1000, 992, 8, 8, null],
  ['dizigui', 180, 1080, 482, 6, 6, null],
  ['YCT01', 10, 115, 99, 1, 3, 83],
  ['YCT02', 10, 233, 185, 1, 3, 153],
  ['YCT03', 11, 465, 353, 1, 4, 303],
  ['YCT04', 11, 1012, 663, 1, 4, 603],
]

describe('chapter lists', () => {
  it('hold exactly the catalogue keys', () => {
    // Both sides are sorted because only membership matters here. Integer-like keys such as '11'
    // are enumerated before names in a JavaScript object anyway, whatever their place in the file.
    expect(Object.keys(source).sort()).toEqual(ENTRIES.map((e) => e[1]).sort())
  })

  it.each(SIZES)('%s: %i chapters, %i characters, %i distinct, lengths %i to %i', (key, n, total, distinct, min, max, words) => {
    const chapters = source[key]
    expect(chapters).toHaveLength(n)
    const all = chapters.flatMap((c) => chars(c.w))
    // The total counts repeats and the next check does not: course 11 has 339 characters of which
    // 300 are distinct, so 39 are repeated appearances.
    expect(all).toHaveLength(total)
    expect(new Set(all).size).toBe(distinct)
    // chapter lengths for strings, word lengths for word lists
    const lengths = words === null ? chapters.map((c) => chars(c.w).length) : chapters.flatMap((c) => (c.w as string[]).map((w) => [...w].length))
    expect(Math.min(...lengths)).toBe(min)
    expect(Math.max(...lengths)).toBe(max)
    // flatMap unpacks each chapter's word array, so this counts words where the total counts
    // characters: YCT01 has 83 words made of 115 characters.
    if (words !== null) expect(chapters.flatMap((c) => c.w)).toHaveLength(words)
  })

  it.each(ENTRIES)('%s %s: total equals the characters of its list', (group, key) => {
    const entry = catalogue[group as keyof Catalogue][key]
    expect(source[key].flatMap((c) => chars(c.w)).length).toBe(entry.total)
    // Ties the catalogue's type to the shape of the data: type 1 chapters hold one string, type 2
    // chapters hold an array of words. A mismatch in a single chapter fails.
    for (const c of source[key]) expect(typeof c.w === 'string').toBe(entry.type === 1)
  })

  it('use only Han characters U+4E00..U+9FA5, 3359 distinct in all', () => {
    const all = Object.values(source).flatMap((cs) => cs.flatMap((c) => chars(c.w)))
    // The pattern has no u flag, so a character stored as a surrogate pair is two units long and
    // lands in the bad list, as do punctuation, pinyin and spaces.
    const bad = all.filter((c) => !/^[\u4e00-\u9fa5]$/.test(c))
    expect(bad).toEqual([])
    expect(new Set(all).size).toBe(3359)
  })

  it('textbooks: titled chapters, no character twice in a chapter, the first lesson as given', () => {
    for (const key of ENTRIES.filter((e) => e[0] === 'school').map((e) => e[1])) {
      for (const c of source[key]) {
        expect(c.t.trim()).not.toBe('')
        // Uniqueness holds within a chapter only. The same character may return in another
        // chapter, which is why a volume's distinct count can be below its total.
        expect(new Set(chars(c.w)).size, `${key} ${c.t}`).toBe(chars(c.w).length)
      }
    }
    expect(source['11'][0]).toEqual({ t: '天地人', w: '天地人你我他' })
  })

  it('classics: every heading is empty', () => {
    for (const key of ['sanzijing', 'baijiaxing', 'qianziwen', 'dizigui']) {
      expect(source[key].every((c) => c.t === '' && typeof c.w === 'string')).toBe(true)
    }
  })

  it.each([
    ['YCT01', false, 1],
    ['YCT02', false, 1],
    ['YCT03', true, 1],
    ['YCT04', true, 2],
  ])('%s: word classes in order (interjections: %s), smallest chapter %i words, no word twice in a class', (key, interjections, smallest) => {
    // The order is that of the finished lists, with interjections last and present only at levels
    // 3 and 4. That accounts for the 10 chapters of YCT01 and YCT02 and the 11 of YCT03 and YCT04.
    const classes = ['名词', '动词', '形容词', '代词', '数词', '量词', '副词', '连词', '介词', '助词', ...(interjections ? ['叹词'] : [])]
    expect(source[key].map((c) => c.t)).toEqual(classes)
    expect(Math.min(...source[key].map((c) => c.w.length))).toBe(smallest)
    for (const c of source[key]) expect(new Set(c.w).size, c.t).toBe(c.w.length)
  })

  it('YCT01 holds one one-character conjunction', () => {
    const conj = source.YCT01.find((c) => c.t === '连词')
    expect(conj?.w).toHaveLength(1)
    expect([...(conj?.w as string[])[0]]).toHaveLength(1)
  })

  it('primers: the five notes with 徵, 谷梁 written alike, the standard phrases of 千字文', () => {
    // Chapters are joined without a separator, so a phrase is found even where it runs over a
    // chapter boundary.
    const text = (key: string) => source[key].map((c) => c.w).join('')
    expect(text('sanzijing')).toContain('宫商角及徵羽')
    expect(text('sanzijing')).toContain('有谷梁')
    expect(text('baijiaxing')).toContain('宰父谷梁')
    expect(text('baijiaxing') + text('sanzijing')).not.toContain('穀')
    for (const phrase of ['两疏见机解组', '梧桐蚤凋', '丙舍傍启']) expect(text('qianziwen')).toContain(phrase)
  })

  it('are what the generator builds from its sources today', () => {
    // Guards against the stored files and the generator drifting apart: a change to a builder or
    // its inputs fails here until the JSON is generated again.
    const { catalogue: c, source: s } = generate(ROOT)
    expect(c).toEqual(catalogue)
    expect(s).toEqual(source)
  })
})

const DATA = join(ROOT, 'scripts/data')
const volume = (key: string) => JSON.parse(readFileSync(join(DATA, `textbooks/${key}.json`), 'utf8')) as RefVolume

/**
 * The share of a course's characters that stand in the same lesson of the book's
 * tables: chapters are matched to lessons in book order by their heading, and a
 * character counts when that lesson's recognition or writing row holds it.
 */
function shareInBookLesson(chapters: Chapter[], lessons: RefLesson[]): number {
  // Index of the last matched lesson; the search never goes back before it, so a heading that
  // recurs later in the book is not matched to an earlier lesson.
  let at = 0
  let found = 0
  let total = 0
  for (const c of chapters) {
    const w = chars(c.w)
    total += w.length
    // endsWith rather than equality, because pinyin chapters carry a prefix: '汉语拼音zh ch sh r' has
    // to match the lesson titled 'zh ch sh r'.
    const i = lessons.findIndex((l, j) => j >= at && c.t.endsWith(l.title))
    // The chapter's characters are already in the total, so a heading that matches no lesson
    // lowers the share instead of being left out of it.
    if (i < 0) continue
    // Stays on the matched lesson instead of moving past it, since a long lesson is cut into
    // several chapters with the same heading and each part must match it again.
    at = i
    const rows = lessons[i].recognize + lessons[i].write
    found += w.filter((ch) => rows.includes(ch)).length
  }
  return found / total
}

describe('textbook courses beside the books', () => {
  // The lowest share each volume reaches; below 1 only where a mend adds a character
  // that the tables lack.
  const SHARE: Array<[string, number]> = [
    ['11', 1], ['12', 0.998], ['21', 1], ['22', 1], ['31', 1], ['32', 1],
    ['41', 1], ['42', 1], ['51', 1], ['52', 1], ['61', 0.994], ['62', 1],
  ]

  it.each(SHARE)('%s: at least %d of the characters stand in the same lesson as in the book', (key, least) => {
    // The thresholds below 1 leave room for one character: 0.998 of the 526 in course 12 needs 525
    // found, and 0.994 of the 180 in course 61 needs 179.
    expect(shareInBookLesson(source[key], volume(key).lessons)).toBeGreaterThanOrEqual(least)
  })

  it('every mend still finds the row it mends', () => {
    // The Set visits each volume once, however many mends name it. The volume is read from disk
    // again for each call, and a mend whose expected text is gone makes mendVolume throw.
    for (const key of new Set(ROW_MENDS.map((m) => m.key))) expect(() => mendVolume(volume(key))).not.toThrow()
  })

  // The tables are copied from the shared reference; a change there must be taken over.
  const reference = [ROOT, dirname(ROOT), dirname(dirname(ROOT))].map((d) => join(d, 'shared/reference')).find(existsSync)
  // The reference folder is looked for in the project root, its parent and its grandparent, and
  // the first one that exists is used. Where there is none the test is skipped, so the non-null
  // assertions inside hold.
  it.skipIf(!reference)('the copied tables equal the shared reference', () => {
    for (const dir of ['textbooks', 'yct']) {
      const names = readdirSync(join(reference!, dir)).filter((f) => f.endsWith('.json'))
      // Comparing the name lists catches tables added to or removed from the reference, which the
      // text comparison below would not show by itself. The copied folder is not filtered, so a
      // stray file there fails too.
      expect(readdirSync(join(DATA, dir)).sort()).toEqual(names.sort())
      for (const f of names) expect(readFileSync(join(DATA, dir, f), 'utf8'), f).toBe(readFileSync(join(reference!, dir, f), 'utf8'))
    }
  })
})

describe('textbook builder', () => {
  const lesson = (n: string, title: string, recognize: string, write: string): RefLesson => ({ n, title, recognize, write })
  // Every made-up volume has the key '99', and a mend meant for one must carry the same key.
  const vol = (...lessons: RefLesson[]): RefVolume => ({ key: '99', title: '', edition: '', lessons })

  it('lists the recognition row, then the writing characters it lacks, each once', () => {
    // 了 printed twice (two readings), 子 in both rows, punctuation and pinyin dropped
    expect(lessonCharacters(lesson('1', 'a', '了子了le，', '子写'))).toEqual(['了', '子', '写'])
  })

  it('takes a lesson with no recognition row from its writing row alone', () => {
    expect(buildTextbook(vol(lesson('1', '草原', '', '毯玻璃')), 15)).toEqual([{ t: '草原', w: '毯玻璃' }])
  })

  // The number of parts is the fewest that respect the limit, and any remainder goes to the
  // earliest parts: 31 at 15 needs three parts, 10 each with one left over, hence 11, 10, 10.
  // Filling each part to the limit would give 15, 15, 1 instead. Empty input gives no parts.
  it.each([
    [15, 15, [15]],
    [16, 15, [8, 8]],
    [31, 15, [11, 10, 10]],
    [25, 23, [13, 12]],
    [0, 15, []],
  ])('cuts %i characters at a limit of %i into %j', (n, limit, sizes) => {
    // Consecutive code points make every character different, so joining the parts again proves
    // that none was lost, repeated or moved.
    const text = Array.from({ length: n }, (_, i) => String.fromCodePoint(0x4e00 + i))
    const parts = splitEvenly(text, limit)
    expect(parts.map((p) => p.length)).toEqual(sizes)
    expect(parts.flat()).toEqual(text)
  })

  it('gives the parts of a long lesson its heading; a character may come again in a later lesson', () => {
    // Sixteen characters, one over the limit of 15, so the lesson becomes two chapters of eight.
    // The heading keeps the 汉语拼音 of the lesson number but drops its 8.
    const long = '一二三四五六七八九十百千万亿兆京'
    const chapters = buildTextbook(vol(lesson('汉语拼音8', 'zh ch sh r', long, ''), lesson('2', '再来', '一', '')), 15)
    expect(chapters).toEqual([
      { t: '汉语拼音zh ch sh r', w: '一二三四五六七八' },
      { t: '汉语拼音zh ch sh r', w: '九十百千万亿兆京' },
      { t: '再来', w: '一' },
    ])
  })

  it('refuses a mend whose row no longer reads as expected', () => {
    const mend = { key: '99', n: '1', row: 'write' as const, from: '里', to: '裹' }
    expect(mendVolume(vol(lesson('1', 'a', '', '莹里')), [mend]).lessons[0].write).toBe('莹裹')
    // The two refusals differ: here the lesson exists but its row lacks 里, while below no lesson
    // has the number '1'.
    expect(() => mendVolume(vol(lesson('1', 'a', '', '莹')), [mend])).toThrow(/found 0/)
    expect(() => mendVolume(vol(lesson('2', 'a', '', '莹里')), [mend])).toThrow(/one lesson/)
  })
})

describe('YCT builder', () => {
  it('orders the classes, keeps a paired conjunction whole and a word once per class', () => {
    // The input is out of order on purpose. Repeats are dropped within a class only, so 猫 appears
    // once while 还 stays as both verb and adverb. The ellipses are stripped, leaving 不但而且 as a
    // single word, and classes missing from the input produce no chapter.
    const chapters = buildYct({
      level: 4,
      classes: [
        { class: '连词', words: ['不但…而且…', '和'] },
        { class: '名词', words: ['猫', '猫', '水'] },
        { class: '副词', words: ['还'] },
        { class: '动词', words: ['还'] },
      ],
    })
    expect(chapters).toEqual([
      { t: '名词', w: ['猫', '水'] },
      { t: '动词', w: ['还'] },
      { t: '副词', w: ['还'] },
      { t: '连词', w: ['不但而且', '和'] },
    ])
  })

  // A class name must be a known one, as 副名词 would otherwise have no place in the order. A word
  // with nothing left once its punctuation is removed is an error rather than an empty entry.
  it.each([
    [{ class: '副名词', words: ['很'] }, /unknown word class/],
    [{ class: '名词', words: ['…'] }, /no Han characters/],
  ])('refuses %j', (c, error) => {
    expect(() => buildYct({ level: 1, classes: [c] })).toThrow(error)
  })
})

describe('generator helpers', () => {
  it('replaceChecked fails when an edit no longer finds its text the expected number of times', () => {
    expect(replaceChecked('甲乙甲', '甲', '丙', 2)).toBe('丙乙丙')
    expect(() => replaceChecked('甲乙', '丁', '丙')).toThrow(/found 0/)
    // With no count given exactly one occurrence is expected, so two matches are refused just as
    // zero are.
    expect(() => replaceChecked('甲乙甲', '甲', '丙')).toThrow(/found 2/)
  })

  it('chunk refuses a text that does not split evenly', () => {
    expect(chunk('一二三四', 2)).toEqual(['一二', '三四'])
    expect(() => chunk('一二三', 2)).toThrow()
  })

  it('buildClassics fails loudly when the package text changes under an edit', () => {
    const raw: ClassicsRaw = {
      sanzijingTraditional: { paragraphs: ['人之初，性本善。'] },
      sanzijingNew: { paragraphs: [] },
      baijiaxing: { paragraphs: ['趙錢孫李'] },
      qianziwen: { paragraphs: ['天地玄黃'] },
      dizigui: { content: [{ paragraphs: ['弟子規'] }] },
    }
    // The sample 三字经 text lacks the passage an edit looks for, and the error must quote that
    // passage so the failing edit can be identified. The second argument hands text back
    // unchanged.
    expect(() => buildClassics(raw, (s) => s)).toThrow(/曰水火/)
  })

  it('buildCatalogue counts characters of words and strings alike', () => {
    const cat = buildCatalogue({ '11': [{ t: 'a', w: '天地' }], YCT01: [{ t: '名词', w: ['爸爸', '家'] }] })
    expect(cat.school['11'].total).toBe(2)
    expect(cat.level.YCT01.total).toBe(3)
    // No 三字经 chapters were passed in, yet its entry exists with a total of 0: the catalogue's
    // entries do not depend on which courses are supplied.
    expect(cat.ancient.sanzijing.total).toBe(0)
  })
})
