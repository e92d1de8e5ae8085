// Builds the course catalogue (src/static/json/curse.json) and the chapter
// lists (src/static/json/source.json).
//
// Sources:
// - the four classical primers: npm package chinese-poetry@2.0.1 (MIT),
//   folder dist/mengxue, converted from traditional to simplified characters
//   with opencc-js (Converter from "t" to "cn"), with the edits listed below;
// - the twelve textbook volumes: the per-lesson rows of the books' recognition and
//   writing tables, scripts/data/textbooks/<key>.json, with the mends in ROW_MENDS;
// - the four YCT levels: the word lists by class, scripts/data/yct/yct<level>.json.
// Both tables are described, with their sources, in src/static/json/README.md.
//
// Run: npx tsx scripts/gen-courses.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as OpenCC from 'opencc-js'

export interface CatalogueEntry {
  title: string
  t: string
  total: number
  cover: string
  type: 1 | 2
}
export type Group = 'school' | 'ancient' | 'level'
export type Catalogue = Record<Group, Record<string, CatalogueEntry>>
export interface Chapter {
  t: string
  w: string | string[]
}
export type Source = Record<string, Chapter[]>

/** One course: its group, key, title, cover name and kind, in catalogue order. */
export const COURSES: ReadonlyArray<{ group: Group; t: string; title: string; cover: string; type: 1 | 2 }> = [
  { group: 'school', t: '11', title: '一年级-上册', cover: '11', type: 1 },
  { group: 'school', t: '12', title: '一年级-下册', cover: '12', type: 1 },
  { group: 'school', t: '21', title: '二年级-上册', cover: '21', type: 1 },
  { group: 'school', t: '22', title: '二年级-下册', cover: '22', type: 1 },
  { group: 'school', t: '31', title: '三年级-上册', cover: '31', type: 1 },
  { group: 'school', t: '32', title: '三年级-下册', cover: '32', type: 1 },
  { group: 'school', t: '41', title: '四年级-上册', cover: '41', type: 1 },
  { group: 'school', t: '42', title: '四年级-下册', cover: '42', type: 1 },
  { group: 'school', t: '51', title: '五年级-上册', cover: '51', type: 1 },
  { group: 'school', t: '52', title: '五年级-下册', cover: '52', type: 1 },
  { group: 'school', t: '61', title: '六年级-上册', cover: '61', type: 1 },
  { group: 'school', t: '62', title: '六年级-下册', cover: '62', type: 1 },
  { group: 'ancient', t: 'sanzijing', title: '三字经', cover: 'sanzijing', type: 1 },
  { group: 'ancient', t: 'baijiaxing', title: '百家姓', cover: 'baijiaxing', type: 1 },
  { group: 'ancient', t: 'qianziwen', title: '千字文', cover: 'qianziwen', type: 1 },
  { group: 'ancient', t: 'dizigui', title: '弟子规', cover: 'dizigui', type: 1 },
  { group: 'level', t: 'YCT01', title: 'YCT一级', cover: 'yct01', type: 2 },
  { group: 'level', t: 'YCT02', title: 'YCT二级', cover: 'yct02', type: 2 },
  { group: 'level', t: 'YCT03', title: 'YCT三级', cover: 'yct03', type: 2 },
  { group: 'level', t: 'YCT04', title: 'YCT四级', cover: 'yct04', type: 2 },
]

export const WORD_CLASSES = ['名词', '动词', '形容词', '代词', '数词', '量词', '副词', '连词', '介词', '助词', '叹词'] as const

const HAN = /^[\u4e00-\u9fa5]$/

/** Keeps the Han characters (U+4E00..U+9FA5) of a text, dropping punctuation and blanks. */
export function hanOnly(text: string): string {
  return [...text].filter((c) => HAN.test(c)).join('')
}

/** Replaces `from` by `to` and fails unless it occurred exactly `count` times. */
export function replaceChecked(text: string, from: string, to: string, count = 1): string {
  const found = text.split(from).length - 1
  if (found !== count) throw new Error(`edit "${from}" -> "${to}": expected ${count} occurrence(s), found ${found}`)
  return text.split(from).join(to)
}

/** Cuts a string into pieces of `size` characters; the length must be a multiple of it. */
export function chunk(text: string, size: number): string[] {
  const chars = [...text]
  if (chars.length % size !== 0) throw new Error(`${chars.length} characters do not split into chapters of ${size}`)
  const out: string[] = []
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''))
  return out
}

// ---------------------------------------------------------------- classics

/** The raw package files the classics are built from. */
export interface ClassicsRaw {
  sanzijingTraditional: { paragraphs: string[] }
  sanzijingNew: { paragraphs: string[] }
  baijiaxing: { paragraphs: string[] }
  qianziwen: { paragraphs: string[] }
  dizigui: { content: Array<{ paragraphs: string[] }> }
}

export type Convert = (text: string) => string

// The 1416-character 三字经: the package's traditional edition, with the
// passages that the common modern school text adds (geography, the five
// colours/tastes/smells/notes, mourning grades, the six arts, history down to
// the Republic, the reading order of the histories), and without the line
// "尔幼学，勉而致" that the school text lacks. Passages found in the package's
// new edition are taken from it, picked by their opening phrase.
const SANZIJING_TEXT_FIXES: Array<[string, string, number]> = [
  ['茍', '苟', 2], // U+830D is a different character from 苟
  ['祥训诂', '详训诂', 1],
  ['三易祥', '三易详', 1],
  ['周撤东', '周辙东', 1],
  ['赋碁', '赋棋', 1],
  ['尔幼学，勉而致。', '', 1],
]
const SANZIJING_NEW_FIXES: Array<[string, string, number]> = [
  ['酸甘甘', '酸苦甘', 1],
  ['帷书学', '惟书学', 1],
  // 徵 names the note; the converter makes it 征 (to levy)
  ['及征羽', '及徵羽', 1],
]
type Insert = { after: string; fromNew: string[] } | { after: string; text: string }
const SANZIJING_INSERTS: Insert[] = [
  { after: '曰水火', fromNew: ['十干者', '曰黄道', '赤道下', '寒燠均', '曰江河', '曰岱华', '古九州', '曰士农'] },
  { after: '曰喜怒', fromNew: ['青赤黄', '酸甘甘', '膻焦香', '宫商角'] },
  { after: '此十义', text: '当顺叙，勿违背。斩齐衰，大小功。至缌麻，五服终。' },
  { after: '此十义', fromNew: ['礼乐射', '帷书学', '有古文', '若广学'] },
  {
    after: '清太祖',
    text: '由康雍，历乾嘉。民安富，治绩夸。道咸间，变乱起。始英法，扰都鄙。同光后，宣统弱。传九帝，满清殁。革命兴，废帝制。立宪法，建民国。',
  },
  { after: '廿一史', text: '史虽繁，读有次。史记一，汉书二。后汉三，国志四。兼证经，参通鉴。' },
]

function lineStarting(lines: string[], opening: string): number {
  const found = lines.flatMap((l, i) => (l.startsWith(opening) ? [i] : []))
  if (found.length !== 1) throw new Error(`expected one line opening with "${opening}", found ${found.length}`)
  return found[0]
}

export function buildSanzijing(raw: ClassicsRaw, convert: Convert): string {
  const base = raw.sanzijingTraditional.paragraphs.map(convert)
  const extra = raw.sanzijingNew.paragraphs.map(convert)
  // inserts after the same anchor follow one another in list order
  const after = new Map<number, string[]>()
  for (const ins of SANZIJING_INSERTS) {
    const at = lineStarting(base, ins.after)
    const lines = 'text' in ins ? [ins.text] : ins.fromNew.map((o) => extra[lineStarting(extra, o)])
    after.set(at, [...(after.get(at) ?? []), ...lines])
  }
  let text = base.map((l, i) => [l, ...(after.get(i) ?? [])].join('')).join('')
  for (const [from, to, n] of [...SANZIJING_TEXT_FIXES, ...SANZIJING_NEW_FIXES]) text = replaceChecked(text, from, to, n)
  return hanOnly(text)
}

// Surnames that the converter merges with another surname of the list; the
// standard simplified text keeps them apart. The double surname 谷梁 merges with
// none and is written as in 三字经's 有谷梁.
const BAIJIAXING_FIXES: Array<[string, string, number]> = [
  ['荀羊于惠', '荀羊於惠', 1],
  ['甄曲家封', '甄麴家封', 1],
  ['池乔阴郁', '池乔阴鬱', 1],
]
// Standard simplified forms that the converter leaves as variants, and 輶,
// which the converter turns into a character outside the basic block.
const QIANZIWEN_FIXES: Array<[string, string, number]> = [
  ['玉出崐冈', '玉出昆冈', 1],
  ['女慕贞絜', '女慕贞洁', 1],
  ['多士寔宁', '多士实宁', 1],
  ['林臯幸即', '林皋幸即', 1],
  ['易\u{2CA0E}攸畏', '易輶攸畏', 1],
  ['竝皆佳妙', '并皆佳妙', 1],
  // the standard readings of three phrases the package gives in other forms
  ['解徂', '解组', 1],
  ['早雕', '蚤凋', 1],
  ['旁启', '傍启', 1],
]
const DIZIGUI_FIXES: Array<[string, string, number]> = [['首孝弟', '首孝悌', 1]]

function applyFixes(text: string, fixes: Array<[string, string, number]>): string {
  return fixes.reduce((t, [from, to, n]) => replaceChecked(t, from, to, n), text)
}

export function buildClassics(raw: ClassicsRaw, convert: Convert): Record<string, string[]> {
  const plain = (ps: string[]) => convert(ps.join(''))
  return {
    sanzijing: chunk(buildSanzijing(raw, convert), 12),
    baijiaxing: chunk(hanOnly(applyFixes(plain(raw.baijiaxing.paragraphs), BAIJIAXING_FIXES)), 8),
    qianziwen: chunk(hanOnly(applyFixes(plain(raw.qianziwen.paragraphs), QIANZIWEN_FIXES)), 8),
    dizigui: chunk(hanOnly(applyFixes(plain(raw.dizigui.content.flatMap((c) => c.paragraphs)), DIZIGUI_FIXES)), 6),
  }
}

// ---------------------------------------------------------------- textbooks

/** One lesson of a textbook volume as the book's character tables give it. */
export interface RefLesson {
  /** The lesson's label in the book: "识字1", "汉语拼音8", "12", "语文园地三". */
  n: string
  title: string
  /** The lesson's row of the recognition table (识字表); "" when the book has none. */
  recognize: string
  /** Its row of the writing table (写字表). */
  write: string
}

export interface RefVolume {
  key: string
  title: string
  edition: string
  lessons: RefLesson[]
}

/** The longest chapter of a volume; a longer lesson is cut into even parts. */
export const CHAPTER_LIMIT = 15
// The first-grade second-term and second-grade first-term courses keep lessons of up
// to 19 and 23 characters whole.
const CHAPTER_LIMITS: Record<string, number> = { '12': 19, '21': 23 }

export function chapterLimit(key: string): number {
  return CHAPTER_LIMITS[key] ?? CHAPTER_LIMIT
}

/**
 * A mend of one table row where the tables that the volumes are built from are wrong
 * or short, made from the printed book. Every one is listed in src/static/json/README.md.
 */
export interface RowMend {
  key: string
  /** The lesson's label. */
  n: string
  row: 'recognize' | 'write'
  from: string
  to: string
}

export const ROW_MENDS: RowMend[] = [
  // The book's writing table has 200 characters; the transcription lost 风 here.
  { key: '12', n: '识字1', row: 'write', from: '春冬雪', to: '春冬风雪' },
  // 裹 (in "裹着一层……纱衣") read as 里 by the OCR of the writing table.
  { key: '61', n: '19', row: 'write', from: '莹里篮', to: '莹裹篮' },
]

export function mendVolume(volume: RefVolume, mends: readonly RowMend[] = ROW_MENDS): RefVolume {
  const mine = mends.filter((m) => m.key === volume.key)
  for (const m of mine) {
    if (volume.lessons.filter((l) => l.n === m.n).length !== 1) throw new Error(`mend ${m.key} ${m.n}: expected one lesson labelled so`)
  }
  return {
    ...volume,
    lessons: volume.lessons.map((lesson) =>
      mine.filter((m) => m.n === lesson.n).reduce((l, m) => ({ ...l, [m.row]: replaceChecked(l[m.row], m.from, m.to) }), lesson),
    ),
  }
}

/** The chapter heading of a lesson: its title, after "汉语拼音" for a pinyin unit. */
export function lessonHeading(lesson: RefLesson): string {
  return lesson.n.startsWith('汉语拼音') && !lesson.title.startsWith('汉语拼音') ? `汉语拼音${lesson.title}` : lesson.title
}

/**
 * A lesson's characters: its recognition row, then the writing characters not
 * already listed; a character that a row holds twice (a polyphone printed once per
 * reading) is kept once.
 */
export function lessonCharacters(lesson: RefLesson): string[] {
  return [...new Set([...hanOnly(lesson.recognize), ...hanOnly(lesson.write)])]
}

/**
 * Cuts a lesson into the fewest chapters of at most `limit` characters, of lengths
 * that differ by one at most, longer ones first (16 gives 8 + 8, never 15 + 1).
 */
export function splitEvenly(chars: readonly string[], limit: number): string[][] {
  if (limit < 1) throw new Error(`chapter limit ${limit}`)
  const parts = Math.ceil(chars.length / limit)
  const out: string[][] = []
  let at = 0
  for (let i = 0; i < parts; i++) {
    const size = Math.floor(chars.length / parts) + (i < chars.length % parts ? 1 : 0)
    out.push(chars.slice(at, at + size))
    at += size
  }
  return out
}

/** A volume's chapters in book order; lessons without characters give none. */
export function buildTextbook(volume: RefVolume, limit = chapterLimit(volume.key)): Chapter[] {
  return volume.lessons.flatMap((lesson) =>
    splitEvenly(lessonCharacters(lesson), limit).map((part) => ({ t: lessonHeading(lesson), w: part.join('') })),
  )
}

// ---------------------------------------------------------------- YCT

export interface RefYctLevel {
  level: number
  classes: Array<{ class: string; words: string[] }>
}

/**
 * One level's chapters: one per word class in the fixed class order, each with its
 * words in the list's order. A paired conjunction ("不但…而且…") stays one word of its
 * Han characters; a word repeated within a class is kept once.
 */
export function buildYct(level: RefYctLevel): Chapter[] {
  const byClass = new Map<string, string[]>()
  for (const c of level.classes) {
    if (!(WORD_CLASSES as readonly string[]).includes(c.class)) throw new Error(`YCT level ${level.level}: unknown word class "${c.class}"`)
    const words = c.words.map(hanOnly)
    const empty = c.words.filter((_word, i) => words[i] === '')
    if (empty.length) throw new Error(`YCT level ${level.level}: no Han characters in ${JSON.stringify(empty)}`)
    byClass.set(c.class, [...new Set([...(byClass.get(c.class) ?? []), ...words])])
  }
  return WORD_CLASSES.flatMap((name) => {
    const words = byClass.get(name) ?? []
    return words.length ? [{ t: name, w: words }] : []
  })
}

// ---------------------------------------------------------------- assembly

export function charCount(chapters: Chapter[]): number {
  return chapters.reduce((n, c) => n + (typeof c.w === 'string' ? [...c.w].length : c.w.reduce((m, w) => m + [...w].length, 0)), 0)
}

export interface Sources {
  classics: Record<string, string[]>
  textbooks: Record<string, Chapter[]>
  yct: Chapter[][]
}

export function buildSource(src: Sources): Source {
  const out: Source = {}
  for (const c of COURSES) {
    if (c.group === 'school') out[c.t] = src.textbooks[c.t] ?? []
    else if (c.group === 'ancient') out[c.t] = (src.classics[c.t] ?? []).map((w) => ({ t: '', w }))
    else out[c.t] = src.yct[Number(c.t.slice(3)) - 1] ?? []
  }
  return out
}

export function buildCatalogue(source: Source): Catalogue {
  const cat: Catalogue = { school: {}, ancient: {}, level: {} }
  for (const c of COURSES) {
    cat[c.group][c.t] = {
      title: c.title,
      t: c.t,
      total: charCount(source[c.t] ?? []),
      cover: `/static/image/curse/${c.cover}.jpg`,
      type: c.type,
    }
  }
  return cat
}

// ---------------------------------------------------------------- writer

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

export function loadSources(root = ROOT): Sources {
  const dir = join(root, 'node_modules/chinese-poetry/dist/mengxue')
  const read = (f: string) => JSON.parse(readFileSync(join(dir, f), 'utf8'))
  const raw: ClassicsRaw = {
    sanzijingTraditional: read('sanzijing-traditional.json'),
    sanzijingNew: read('sanzijing-new.json'),
    baijiaxing: read('baijiaxing.json'),
    qianziwen: read('qianziwen.json'),
    dizigui: read('dizigui.json'),
  }
  const data = (file: string) => JSON.parse(readFileSync(join(root, 'scripts/data', file), 'utf8'))
  const textbooks: Record<string, Chapter[]> = {}
  for (const c of COURSES.filter((c) => c.group === 'school')) {
    textbooks[c.t] = buildTextbook(mendVolume(data(`textbooks/${c.t}.json`) as RefVolume))
  }
  return {
    classics: buildClassics(raw, makeConverter()),
    textbooks,
    yct: [1, 2, 3, 4].map((level) => buildYct(data(`yct/yct${level}.json`) as RefYctLevel)),
  }
}

export function makeConverter(): Convert {
  return OpenCC.Converter({ from: 't', to: 'cn' })
}

export function generate(root = ROOT): { catalogue: Catalogue; source: Source } {
  const source = buildSource(loadSources(root))
  return { catalogue: buildCatalogue(source), source }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { catalogue, source } = generate()
  const out = join(ROOT, 'src/static/json')
  writeFileSync(join(out, 'curse.json'), JSON.stringify(catalogue) + '\n')
  writeFileSync(join(out, 'source.json'), JSON.stringify(source) + '\n')
  console.log('generated by scripts/gen-courses.ts: src/static/json/curse.json, src/static/json/source.json')
}
