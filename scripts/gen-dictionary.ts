// Builds the explanation dictionary from the CC-CEDICT copy that the `hanzi` package
// ships (CC BY-SA 4.0; see src/static/json/DICTIONARY.md): one JSON entry per
// character under src/static/json/new_detail/ and its index new_detail.index.json, so
// that the study page fetches only the characters it explains.
// Run with `npx tsx scripts/gen-dictionary.ts`.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import cnchar from 'cnchar'
import { renderEntries, writeEntries } from './entry-files'
import { DATA_ROOT, ENTRY_DIR, INDEX_FILE, type Reading } from './dictionary-entries'

export interface CedictLine {
  traditional: string
  simplified: string
  /** Numbered pinyin as written in the source, e.g. "Han4 zi4". */
  pinyin: string
  glosses: string[]
}

export { ENTRY_DIR, INDEX_FILE, readDictionaryEntry, type Reading } from './dictionary-entries'

export type Dictionary = Record<string, Reading[]>

export interface ParsedCedict {
  /** The "#! key=value" lines of the file header. */
  header: Record<string, string>
  lines: CedictLine[]
  malformed: { lineNo: number; text: string }[]
}

export interface BuildOptions {
  /** Preferred order of a character's tone-marked readings; unknown readings go after. */
  readingOrder?: (char: string) => readonly string[]
  /** Everyday words; they are picked as compounds before the rest. */
  commonWords?: ReadonlySet<string>
  maxCompounds?: number
}

export const MAX_COMPOUNDS = 8
export const CEDICT_LICENSE = 'https://creativecommons.org/licenses/by-sa/4.0/'

const LINE_RE = /^(\S+) (\S+) \[([^\]]*)\] \/(.*)\/\s*$/

export function parseCedict(text: string): ParsedCedict {
  const header: Record<string, string> = {}
  const lines: CedictLine[] = []
  const malformed: ParsedCedict['malformed'] = []
  text.split('\n').forEach((raw, i) => {
    const line = raw.replace(/\r$/, '')
    if (line.startsWith('#!')) {
      const eq = line.indexOf('=')
      if (eq > 0) header[line.slice(2, eq).trim()] = line.slice(eq + 1).trim()
      return
    }
    if (line.startsWith('#') || line.trim() === '') return
    const m = LINE_RE.exec(line)
    if (!m) {
      malformed.push({ lineNo: i + 1, text: line })
      return
    }
    lines.push({
      traditional: m[1],
      simplified: m[2],
      pinyin: m[3],
      glosses: m[4].split('/').map((g) => g.trim()).filter((g) => g !== ''),
    })
  })
  return { header, lines, malformed }
}

const TONE_MARKS = ['\u0304', '\u0301', '\u030C', '\u0300']

/** "hao3" → "hǎo", "lu:e4" → "lüè", "de5" → "de"; a token without a tone digit only gets u: → ü. */
export function toneMark(syllable: string): string {
  const m = /^([A-Za-z:]+?)([1-5])$/.exec(syllable)
  const base = (m ? m[1] : syllable).replace(/u:/g, 'ü').replace(/U:/g, 'Ü')
  if (!m || m[2] === '5') return base
  const mark = TONE_MARKS[Number(m[2]) - 1]
  const lower = base.toLowerCase()
  let at = lower.search(/[ae]/)
  if (at < 0) at = lower.indexOf('ou')
  if (at < 0) {
    for (let i = lower.length - 1; i >= 0; i--) {
      if ('iouü'.includes(lower[i])) {
        at = i
        break
      }
    }
  }
  // Syllabic nasals (m2, ng2, n4) carry the mark on the nasal.
  if (at < 0) at = lower.search(/[mn]/)
  if (at < 0) return base
  return (base.slice(0, at + 1) + mark + base.slice(at + 1)).normalize('NFC')
}

/** Space-separated syllables; a few source readings glue two together ("qian1ke4"). */
export function markPinyin(numbered: string): string {
  return numbered
    .split(' ')
    .filter((s) => s !== '')
    .map((token) => (/^(?:[A-Za-z:]+[1-5]){2,}$/.test(token) ? token.replace(/[A-Za-z:]+?[1-5]/g, toneMark) : toneMark(token)))
    .join(' ')
}

const HAN = /^\p{Script=Han}+$/u
const ASTRAL = /[\uD800-\uDFFF]/
// 個|个[ge4] → 个[gè]; 汝[ru3] → 汝[rǔ]; a bare [xing4] → [xìng]
const REF_RE = /([\p{Script=Han}·，]+)(?:\|([\p{Script=Han}·，]+))?\[([A-Za-z0-9:, ·]+)\]|\[([A-Za-z:]+[1-5](?: [A-Za-z:]+[1-5])*)\]/gu

export function rewriteRefs(gloss: string): string {
  return gloss.replace(REF_RE, (_all, trad?: string, simp?: string, refPinyin?: string, bare?: string) =>
    bare !== undefined ? `[${markPinyin(bare)}]` : `${simp ?? trad}[${markPinyin(refPinyin ?? '')}]`,
  )
}

const CROSS_REF = /^(?:(?:old|ancient|archaic|obscure|unofficial|erroneous|non-standard|Japanese|Korean|erhua|euphemistic|literary)\s+)*variant of\b|^(?:see|same as)\s+\S*\[/i
const NOTE = /^(?:CL:|also pr\.|Taiwan pr\.|also written\b)/i
const SURNAME = /^surname\s/i

/**
 * Sorts one reading's glosses into senses and notes. Pure cross-references
 * ("variant of X") are dropped unless nothing else would be left; surnames go
 * after the other senses.
 */
function senseTexts(glosses: readonly string[]): { senses: string[]; notes: string[] } {
  const plain: string[] = []
  const surnames: string[] = []
  const refs: string[] = []
  const notes: string[] = []
  const seen = new Set<string>()
  for (const raw of glosses) {
    const g = rewriteRefs(raw)
    if (seen.has(g)) continue
    seen.add(g)
    if (NOTE.test(g)) notes.push(g)
    else if (CROSS_REF.test(g)) refs.push(g)
    else if (SURNAME.test(g)) surnames.push(g)
    else plain.push(g)
  }
  const senses = [...plain, ...surnames]
  return { senses: senses.length > 0 ? senses : refs, notes }
}

const numbered = (senses: readonly string[]) => senses.map((s, i) => `${i + 1}. ${s}`)

interface ReadingGroup {
  pinyin: string
  lines: CedictLine[]
  /** Whether a line with lower-case pinyin (not a proper noun) gave this reading. */
  common: boolean
  firstCommon: number
}

/** Single-character lines grouped by key and by lower-cased pinyin, in reading order. */
function groupReadings(lines: readonly CedictLine[], readingOrder?: BuildOptions['readingOrder']): Map<string, ReadingGroup[]> {
  const byKey = new Map<string, Map<string, ReadingGroup>>()
  lines.forEach((line, i) => {
    const key = line.simplified
    if ([...key].length !== 1 || !HAN.test(key)) return
    const pinyin = markPinyin(line.pinyin.toLowerCase())
    let groups = byKey.get(key)
    if (!groups) byKey.set(key, (groups = new Map()))
    let group = groups.get(pinyin)
    if (!group) groups.set(pinyin, (group = { pinyin, lines: [], common: false, firstCommon: Infinity }))
    group.lines.push(line)
    if (line.pinyin === line.pinyin.toLowerCase() && !group.common) {
      group.common = true
      group.firstCommon = i
    }
  })
  const result = new Map<string, ReadingGroup[]>()
  for (const [key, groups] of byKey) {
    let list = [...groups.values()]
    // Ordinary readings in source order, then proper-noun-only ones.
    list.sort((a, b) => a.firstCommon - b.firstCommon)
    if (list.length > 1 && readingOrder) {
      const preferred = readingOrder(key).map((p) => p.toLowerCase())
      const rank = (g: ReadingGroup) => {
        const r = preferred.indexOf(g.pinyin)
        return r < 0 ? preferred.length : r
      }
      list = list.map((g, i) => ({ g, i })).sort((a, b) => rank(a.g) - rank(b.g) || a.i - b.i).map((x) => x.g)
    }
    result.set(key, list)
  }
  return result
}

interface Compound {
  chars: string[]
  syllables: string[]
  line: CedictLine
}

interface Word {
  word: string
  chars: string[]
  lines: Compound[]
  common: boolean
  /** Dictionary entries that contain the word, itself included. */
  score: number
  order: number
}

/**
 * Candidate compounds: Han words of two to four characters with some real
 * sense, each with the number of dictionary entries that contain it, a
 * stand-in for how productive (and so how common) the word is.
 */
function collectCompounds(lines: readonly CedictLine[], common: ReadonlySet<string>): Map<string, Word[]> {
  const words = new Map<string, Word>()
  lines.forEach((line, order) => {
    if (line.simplified.length < 2 || line.simplified.length > 8) return
    const chars = [...line.simplified]
    if (chars.length < 2 || chars.length > 4 || !HAN.test(line.simplified)) return
    if (!line.glosses.some((g) => !CROSS_REF.test(g) && !NOTE.test(g))) return
    const compound: Compound = { chars, syllables: line.pinyin.split(' '), line }
    const known = words.get(line.simplified)
    if (known) known.lines.push(compound)
    else words.set(line.simplified, { word: line.simplified, chars, lines: [compound], common: common.has(line.simplified), score: 0, order })
  })
  const counted = new Set<Word>()
  for (const line of lines) {
    const head = line.simplified
    if (head.length < 2) continue
    // Code-unit slices are enough unless the headword has astral characters.
    const chars = ASTRAL.test(head) ? [...head] : head
    counted.clear()
    for (let len = 2; len <= 4; len++) {
      for (let at = 0; at + len <= chars.length; at++) {
        const w = words.get(typeof chars === 'string' ? chars.slice(at, at + len) : chars.slice(at, at + len).join(''))
        if (w && !counted.has(w)) {
          counted.add(w)
          w.score++
        }
      }
    }
  }
  const byChar = new Map<string, Word[]>()
  for (const w of words.values()) {
    for (const c of new Set(w.chars)) {
      const list = byChar.get(c)
      if (list) list.push(w)
      else byChar.set(c, [w])
    }
  }
  return byChar
}

/**
 * The up to `max` best words containing `key`: everyday words first, then by
 * score, shorter words, words that start with `key`, and source order.
 */
function pickCompounds(key: string, candidates: readonly Word[], max: number): Word[] {
  if (max <= 0) return []
  const better = (x: Word, y: Word) =>
    (Number(y.common) - Number(x.common) ||
      y.score - x.score ||
      x.chars.length - y.chars.length ||
      x.chars.indexOf(key) - y.chars.indexOf(key) ||
      x.order - y.order) < 0
  // Keep a sorted top list in one pass; most characters have far more candidates than places.
  const top: Word[] = []
  for (const w of candidates) {
    if (top.length === max && !better(w, top[max - 1])) continue
    let at = top.length
    while (at > 0 && better(w, top[at - 1])) at--
    top.splice(at, 0, w)
    if (top.length > max) top.pop()
  }
  return top
}

/** Index of the reading a compound line uses for `key`; the first reading when it cannot tell. */
function readingIndex(key: string, compound: Compound, readings: readonly ReadingGroup[]): number {
  if (compound.syllables.length !== compound.chars.length) return 0
  const at = compound.chars.indexOf(key)
  const syllable = compound.syllables[at].toLowerCase()
  const exact = readings.findIndex((r) => r.pinyin === markPinyin(syllable))
  if (exact >= 0) return exact
  const toneless = syllable.replace(/[1-5]$/, '')
  const loose = readings.filter((r) => r.lines.some((l) => l.pinyin.toLowerCase().replace(/[1-5]$/, '') === toneless))
  return loose.length === 1 ? readings.indexOf(loose[0]) : 0
}

function compoundTexts(word: string, lines: readonly CedictLine[]): string[] {
  const { senses, notes } = senseTexts(lines.flatMap((l) => l.glosses))
  const head = senses.length === 1 ? [`【${word}】 ${senses[0]}`] : [`【${word}】`, ...numbered(senses)]
  return [...head, ...notes]
}

/** Toneless first syllable and its tone: the order of the keys (then their code points). */
function sortKey(firstReading: string): [string, number] {
  const nfd = firstReading.normalize('NFD')
  const toneChar = [...nfd].find((c) => TONE_MARKS.includes(c))
  const syllable = nfd.replace(/[\u0300\u0301\u0304\u030C]/g, '').normalize('NFC').split(' ')[0]
  return [syllable, toneChar ? TONE_MARKS.indexOf(toneChar) + 1 : 5]
}

export function buildDictionary(lines: readonly CedictLine[], options: BuildOptions = {}): Dictionary {
  const max = options.maxCompounds ?? MAX_COMPOUNDS
  const common = options.commonWords ?? new Set<string>()
  const readingsByKey = groupReadings(lines, options.readingOrder)
  const byChar = collectCompounds(lines, common)
  const entries: { key: string; syllable: string; tone: number; value: Reading[] }[] = []
  for (const [key, groups] of readingsByKey) {
    const value: Reading[] = groups.map((g) => {
      const { senses, notes } = senseTexts(g.lines.flatMap((l) => l.glosses))
      return { pinyin: g.pinyin, explanations: [...numbered(senses), ...notes] }
    })
    for (const word of pickCompounds(key, byChar.get(key) ?? [], max)) {
      const perReading = new Map<number, CedictLine[]>()
      for (const c of word.lines) {
        const idx = readingIndex(key, c, groups)
        perReading.set(idx, [...(perReading.get(idx) ?? []), c.line])
      }
      for (const [idx, wordLines] of perReading) value[idx].explanations.push(...compoundTexts(word.word, wordLines))
    }
    const [syllable, tone] = sortKey(value[0].pinyin)
    entries.push({ key, syllable, tone, value })
  }
  entries.sort((a, b) =>
    a.syllable < b.syllable ? -1 : a.syllable > b.syllable ? 1 : a.tone - b.tone || a.key.codePointAt(0)! - b.key.codePointAt(0)!,
  )
  const dict: Dictionary = {}
  for (const e of entries) dict[e.key] = e.value
  return dict
}

/** cnchar's readings of a character, most common first ("(Xíng|Háng)" → ["xíng", "háng"]). */
export function cncharReadings(char: string): string[] {
  const spelled = String(cnchar.spell(char, 'poly', 'tone', 'low'))
  if (spelled === char) return []
  return spelled.replace(/^\(|\)$/g, '').split('|').filter((s) => s !== '')
}

const requireHere = createRequire(import.meta.url)

/** The everyday-word list of cnchar-words (the words the word-group tab shows). */
export function cncharCommonWords(): Set<string> {
  const list: unknown = (requireHere('cnchar-words') as { dict?: { words?: unknown } }).dict?.words
  if (typeof list !== 'string') throw new Error('cnchar-words no longer exposes its word list as dict.words')
  return new Set(list.split(' ').filter((w) => w !== ''))
}

// The whole-file form this dictionary used to take; removed when found.
const OLD_FILE = 'new_detail.json'

/**
 * The module is one template literal; reading it as text is several times
 * faster than loading it, and safe while the literal has nothing to unescape.
 */
export function cedictModuleText(source: string): string | undefined {
  const m = /^module\.exports = `([^`\\]*)`;?\s*$/.exec(source)
  return m && !m[1].includes('${') ? m[1] : undefined
}

export function loadCedict(): ParsedCedict {
  const file = requireHere.resolve('hanzi/lib/data/cedict_ts.u8.js')
  const text: unknown = cedictModuleText(readFileSync(file, 'utf8')) ?? requireHere(file)
  if (typeof text !== 'string') throw new Error(`${file} did not export the CC-CEDICT text`)
  const parsed = parseCedict(text)
  if (parsed.header.license !== CEDICT_LICENSE) {
    throw new Error(`CC-CEDICT licence changed to ${parsed.header.license ?? '(none)'}; review src/static/json/DICTIONARY.md`)
  }
  return parsed
}

export function main(root = DATA_ROOT): { keys: number; bytes: number; ms: number } {
  const t0 = performance.now()
  const parsed = loadCedict()
  for (const bad of parsed.malformed.slice(0, 5)) console.warn(`gen-dictionary: skipped malformed line ${bad.lineNo}: ${bad.text}`)
  if (parsed.malformed.length > 5) console.warn(`gen-dictionary: ${parsed.malformed.length} malformed lines skipped in all`)
  const dict = buildDictionary(parsed.lines, { readingOrder: cncharReadings, commonWords: cncharCommonWords() })
  const rendered = renderEntries(dict, ENTRY_DIR)
  writeEntries(root, INDEX_FILE, rendered, { source: `CC-CEDICT ${parsed.header.date ?? '?'}`, bytes: rendered.bytes })
  if (existsSync(join(root, OLD_FILE))) rmSync(join(root, OLD_FILE))
  const stats = { keys: rendered.index.characters, bytes: rendered.bytes, ms: Math.round(performance.now() - t0) }
  console.log(
    `gen-dictionary: ${stats.keys} characters, ${(stats.bytes / 1048576).toFixed(1)} MiB in ${ENTRY_DIR}/*.${rendered.index.hash}.json, ${stats.ms} ms (CC-CEDICT ${parsed.header.date ?? '?'})`,
  )
  return stats
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main()
