import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  buildCatalogue,
  buildClassics,
  chunk,
  generate,
  parseTextbooks,
  parseYct,
  replaceChecked,
  type Catalogue,
  type ClassicsRaw,
  type Source,
} from './gen-courses'

const ROOT = join(__dirname, '..')
const catalogue = JSON.parse(readFileSync(join(ROOT, 'src/static/json/curse.json'), 'utf8')) as Catalogue
const source = JSON.parse(readFileSync(join(ROOT, 'src/static/json/source.json'), 'utf8')) as Source

const chars = (w: string | string[]) => [...(typeof w === 'string' ? w : w.join(''))]

// group, key, title, total, cover name, type
const ENTRIES: Array<[string, string, string, number, string, number]> = [
  ['school', '11', '一年级-上册', 339, '11', 1],
  ['school', '12', '一年级-下册', 525, '12', 1],
  ['school', '21', '二年级-上册', 616, '21', 1],
  ['school', '22', '二年级-下册', 622, '22', 1],
  ['school', '31', '三年级-上册', 459, '31', 1],
  ['school', '32', '三年级-下册', 441, '32', 1],
  ['school', '41', '四年级-上册', 436, '41', 1],
  ['school', '42', '四年级-下册', 425, '42', 1],
  ['school', '51', '五年级-上册', 368, '51', 1],
  ['school', '52', '五年级-下册', 322, '52', 1],
  ['school', '61', '六年级-上册', 180, '61', 1],
  ['school', '62', '六年级-下册', 120, '62', 1],
  ['ancient', 'sanzijing', '三字经', 1416, 'sanzijing', 1],
  ['ancient', 'baijiaxing', '百家姓', 568, 'baijiaxing', 1],
  ['ancient', 'qianziwen', '千字文', 1000, 'qianziwen', 1],
  ['ancient', 'dizigui', '弟子规', 1080, 'dizigui', 1],
  ['level', 'YCT01', 'YCT一级', 115, 'yct01', 2],
  ['level', 'YCT02', 'YCT二级', 228, 'yct02', 2],
  ['level', 'YCT03', 'YCT三级', 461, 'yct03', 2],
  ['level', 'YCT04', 'YCT四级', 995, 'yct04', 2],
]

describe('course catalogue', () => {
  it('has the three groups in order, each with its entries in order', () => {
    expect(Object.keys(catalogue)).toEqual(['school', 'ancient', 'level'])
    for (const group of ['school', 'ancient', 'level'] as const) {
      expect(Object.keys(catalogue[group])).toEqual(ENTRIES.filter((e) => e[0] === group).map((e) => e[1]))
    }
  })

  it.each(ENTRIES)('%s %s is "%s" with %i characters', (group, key, title, total, cover, type) => {
    const entry = catalogue[group as keyof Catalogue][key]
    expect(Object.keys(entry)).toEqual(['title', 't', 'total', 'cover', 'type'])
    expect(entry).toEqual({ title, t: key, total, cover: `/static/image/curse/${cover}.jpg`, type })
  })
})

// key, chapters, total, distinct, shortest chapter or word, longest, words (type 2)
const SIZES: Array<[string, number, number, number, number, number, number | null]> = [
  ['11', 42, 339, 300, 2, 15, null],
  ['12', 36, 525, 498, 7, 19, null],
  ['21', 54, 616, 595, 7, 23, null],
  ['22', 63, 622, 606, 8, 15, null],
  ['31', 48, 459, 447, 5, 15, null],
  ['32', 44, 441, 428, 5, 15, null],
  ['41', 45, 436, 427, 3, 15, null],
  ['42', 43, 425, 417, 3, 15, null],
  ['51', 34, 368, 360, 7, 15, null],
  ['52', 33, 322, 313, 3, 15, null],
  ['61', 18, 180, 180, 2, 14, null],
  ['62', 12, 120, 120, 4, 15, null],
  ['sanzijing', 118, 1416, 637, 12, 12, null],
  ['baijiaxing', 71, 568, 499, 8, 8, null],
  ['qianziwen', 125, 1000, 992, 8, 8, null],
  ['dizigui', 180, 1080, 482, 6, 6, null],
  ['YCT01', 10, 115, 99, 1, 3, 82],
  ['YCT02', 10, 228, 182, 1, 3, 150],
  ['YCT03', 11, 461, 348, 1, 4, 300],
  ['YCT04', 11, 995, 656, 1, 4, 599],
]

describe('chapter lists', () => {
  it('hold exactly the catalogue keys', () => {
    expect(Object.keys(source).sort()).toEqual(ENTRIES.map((e) => e[1]).sort())
  })

  it.each(SIZES)('%s: %i chapters, %i characters, %i distinct, lengths %i to %i', (key, n, total, distinct, min, max, words) => {
    const chapters = source[key]
    expect(chapters).toHaveLength(n)
    const all = chapters.flatMap((c) => chars(c.w))
    expect(all).toHaveLength(total)
    expect(new Set(all).size).toBe(distinct)
    // chapter lengths for strings, word lengths for word lists
    const lengths = words === null ? chapters.map((c) => chars(c.w).length) : chapters.flatMap((c) => (c.w as string[]).map((w) => [...w].length))
    expect(Math.min(...lengths)).toBe(min)
    expect(Math.max(...lengths)).toBe(max)
    if (words !== null) expect(chapters.flatMap((c) => c.w)).toHaveLength(words)
  })

  it.each(ENTRIES)('%s %s: total equals the characters of its list', (group, key) => {
    const entry = catalogue[group as keyof Catalogue][key]
    expect(source[key].flatMap((c) => chars(c.w)).length).toBe(entry.total)
    for (const c of source[key]) expect(typeof c.w === 'string').toBe(entry.type === 1)
  })

  it('use only Han characters U+4E00..U+9FA5, 3371 distinct in all', () => {
    const all = Object.values(source).flatMap((cs) => cs.flatMap((c) => chars(c.w)))
    const bad = all.filter((c) => !/^[\u4e00-\u9fa5]$/.test(c))
    expect(bad).toEqual([])
    expect(new Set(all).size).toBe(3371)
  })

  it('textbooks: titled chapters, no character twice in a chapter, the first lesson as given', () => {
    for (const key of ENTRIES.filter((e) => e[0] === 'school').map((e) => e[1])) {
      for (const c of source[key]) {
        expect(c.t.trim()).not.toBe('')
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
    ['YCT01', false],
    ['YCT02', false],
    ['YCT03', true],
    ['YCT04', true],
  ])('%s: word classes in order (interjections: %s), a single-word chapter, no word twice', (key, interjections) => {
    const classes = ['名词', '动词', '形容词', '代词', '数词', '量词', '副词', '连词', '介词', '助词', ...(interjections ? ['叹词'] : [])]
    expect(source[key].map((c) => c.t)).toEqual(classes)
    expect(Math.min(...source[key].map((c) => c.w.length))).toBe(1)
    const words = source[key].flatMap((c) => c.w as string[])
    expect(new Set(words).size).toBe(words.length)
  })

  it('YCT01 holds one one-character conjunction', () => {
    const conj = source.YCT01.find((c) => c.t === '连词')
    expect(conj?.w).toHaveLength(1)
    expect([...(conj?.w as string[])[0]]).toHaveLength(1)
  })

  it('are what the generator builds from its sources today', () => {
    const { catalogue: c, source: s } = generate(ROOT)
    expect(c).toEqual(catalogue)
    expect(s).toEqual(source)
  })
})

describe('generator helpers', () => {
  it('replaceChecked fails when an edit no longer finds its text the expected number of times', () => {
    expect(replaceChecked('甲乙甲', '甲', '丙', 2)).toBe('丙乙丙')
    expect(() => replaceChecked('甲乙', '丁', '丙')).toThrow(/found 0/)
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
    expect(() => buildClassics(raw, (s) => s)).toThrow(/曰水火/)
  })

  it('parseTextbooks reads volumes and rejects a chapter outside one', () => {
    expect(parseTextbooks('# note\n@11 一年级-上册\n汉语拼音zh ch sh r|桌纸\n')).toEqual({ '11': [{ t: '汉语拼音zh ch sh r', w: '桌纸' }] })
    expect(() => parseTextbooks('天地人|天地人\n')).toThrow(/line 1/)
  })

  it('parseYct builds cumulative levels in word-class order and skips empty classes', () => {
    const levels = parseYct('@动词\n1: 吃\n2: 喝\n@名词\n2: 水\n@叹词\n3: 喂\n', 3)
    expect(levels[0]).toEqual([{ t: '动词', w: ['吃'] }])
    expect(levels[1]).toEqual([
      { t: '名词', w: ['水'] },
      { t: '动词', w: ['吃', '喝'] },
    ])
    expect(levels[2].map((c) => c.t)).toEqual(['名词', '动词', '叹词'])
    expect(() => parseYct('@副名词\n1: 很\n')).toThrow(/unknown word class/)
  })

  it('buildCatalogue counts characters of words and strings alike', () => {
    const cat = buildCatalogue({ '11': [{ t: 'a', w: '天地' }], YCT01: [{ t: '名词', w: ['爸爸', '家'] }] })
    expect(cat.school['11'].total).toBe(2)
    expect(cat.level.YCT01.total).toBe(3)
    expect(cat.ancient.sanzijing.total).toBe(0)
  })
})
