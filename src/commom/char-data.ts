// The character data library behind the few operations the screens use. No screen
// calls the library itself: readings, stroke counts and orders, radicals, conversions,
// syllable look-ups and word lists all come from here.
//
// Strings are handled by code point: the library works in 16-bit units, so a
// character outside the Basic Multilingual Plane (which it knows nothing about) would
// come back as two lone halves; here it comes back as one entry of "no data".
import cnchar from 'cnchar'
import poly from 'cnchar-poly'
import order from 'cnchar-order'
import radical from 'cnchar-radical'
import trad from 'cnchar-trad'
import words from 'cnchar-words'

export interface StrokeDetail {
  /** The stroke's shape, a CJK stroke sign such as "㇀"; alternatives joined by "|". */
  shape: string
  /** Its Chinese name, such as "提". */
  name: string
}

export interface RadicalInfo {
  /** The radical, "" when unknown. */
  radical: string
  /** The structure as a simplified Chinese text such as "左右结构", "" when unknown. */
  struct: string
}

export interface ReadingParts {
  /** The reading without its tone mark, e.g. "lü". */
  letters: string
  /** 1 to 4, or 0 for the neutral tone. */
  tone: number
}

export type CharForm = 'simple' | 'trad' | 'both'

// The library's call shapes, as far as these operations use them.
interface Lib {
  use(...plugins: unknown[]): void
  spell(text: string, ...args: string[]): string | string[]
  stroke(text: string, ...args: string[]): number | number[] | unknown[]
  radical(text: string): { radical: string; struct: string }[]
  spellInfo(reading: string): { spell: string; tone: number }
  spellToWord(syllable: string, ...args: string[]): string | string[]
  convert: { simpleToTrad(text: string): string; tradToSimple(text: string): string }
  words(char: string): string[]
}

const lib = cnchar as unknown as Lib
lib.use(poly, order, radical, trad, words)
// The word plugin builds its word list one character at a time, which the engine keeps
// as some 60,000 joined pieces (over 1 MB of heap) until a first search makes it one
// flat string: that search is made now.
lib.words('一')

function isAstral(char: string): boolean {
  return (char.codePointAt(0) ?? 0) > 0xffff
}

/**
 * Runs a per-16-bit-unit library call over a whole string once and maps its entries
 * back to code points; astral characters get `none`.
 */
function perChar<T>(text: string, perUnit: (text: string) => T[], none: (char: string) => T): T[] {
  const chars = Array.from(text)
  if (chars.length === 0) return []
  const units = perUnit(text)
  const out: T[] = []
  let u = 0
  for (const char of chars) {
    if (isAstral(char)) {
      out.push(none(char))
      u += 2
    } else {
      out.push(units[u] === undefined ? none(char) : units[u])
      u += 1
    }
  }
  return out
}

/** Splits one library entry "(a|b)" into ["a", "b"]; a plain entry gives [entry]. */
export function splitPolyphones(entry: string): string[] {
  return entry.replace(/[()]/g, '').split('|')
}

/**
 * Readings (lower case, tone marks) of each character of a text, all readings of a
 * polyphonic character in the library's order. A character the library does not know
 * gives the character itself, as the library does.
 */
export function readingsOf(text: string): string[][] {
  return perChar(
    text,
    (t) => (lib.spell(t, 'array', 'low', 'tone', 'poly') as string[]).map(splitPolyphones),
    (char) => [char],
  )
}

/**
 * Readings of each text of a list, from one library call over the joined texts: per
 * text, per character, its readings. Texts are cut apart again by their own lengths in
 * characters, so an empty text, or one of several characters, leaves the others in place.
 */
export function readingsOfEach(texts: readonly string[]): string[][][] {
  const all = readingsOf(texts.join(''))
  let at = 0
  return texts.map((text) => {
    const n = Array.from(text).length
    const mine = all.slice(at, at + n)
    at += n
    return mine
  })
}

/**
 * One display line of readings per text: a character's several readings joined by ","
 * and the characters of a longer text by a blank; "" for an empty text. A character
 * the library does not know has no reading here (the library would give it back as
 * its own reading).
 */
export function readingLinesOf(texts: readonly string[]): string[] {
  return readingsOfEach(texts).map((chars, t) => {
    const own = Array.from(texts[t])
    return chars
      .map((r, c) => r.filter((reading) => reading !== own[c]).join(','))
      .filter((line) => line !== '')
      .join(' ')
  })
}

/** Every reading of one character. */
export function allReadingsOf(char: string): string[] {
  return readingsOf(char)[0] ?? []
}

/** The library's polyphone form of each character's readings, "(a|b)" for several. */
export function polyEntriesOf(text: string): string[] {
  return readingsOf(text).map((r) => (r.length > 1 ? `(${r.join('|')})` : r[0] ?? ''))
}

/** Stroke count of each character; 0 when unknown. */
export function strokeCountsOf(text: string): number[] {
  return perChar(text, (t) => (lib.stroke(t, 'array') as number[]).map((n) => (typeof n === 'number' ? n : 0)), () => 0)
}

export function strokeCountOf(char: string): number {
  return strokeCountsOf(char)[0] ?? 0
}

/** The strokes of one character in writing order with shape and name; [] when unknown. */
export function strokeOrderOf(char: string): StrokeDetail[] {
  const first = Array.from(char)[0]
  if (first === undefined || isAstral(first)) return []
  const [detail] = lib.stroke(first, 'order', 'detail') as unknown[]
  if (!Array.isArray(detail)) return []
  return detail
    .filter((d): d is { shape: unknown; name: unknown } => typeof d === 'object' && d !== null)
    .map((d) => ({ shape: String(d.shape ?? ''), name: String(d.name ?? '') }))
}

/** Radical and structure of each character. */
export function radicalsOf(text: string): RadicalInfo[] {
  return perChar(
    text,
    (t) => lib.radical(t).map((r) => ({ radical: r?.radical ?? '', struct: r?.struct ?? '' })),
    () => ({ radical: '', struct: '' }),
  )
}

// Where a simplified character stands for several traditional ones, the library often
// picks a rare or variant form (你 → 妳, 家 → 傢, 出 → 齣, 面 → 靣); these keep their own
// form, as OpenCC's standard conversion of the single character has it. Found by
// comparing both conversions over every course character; left to the library are the
// characters where its form is also standard (湿 → 濕, 冲 → 沖, 熏 → 薰, 饥 → 饑, 泄 → 洩,
// 檐 → 簷, 污 → 汙, 棱 → 稜). 着 keeps its form too, so that it and 著 both come back from
// traditional as they were.
const SAME_IN_TRADITIONAL = new Set(
  '你奶家秋冬只升旗着彩出才向回周席面暖球端念照千背注娘燕溪松谷狸酸杆刮胡修哄欲布留抬藤朱志托考累剩折扎幸表翻堤局致管蒙泛舍演溜合板克嘻杯夫坑昆仿佛璃呆凌曲卷焰咱偷咽卜沾模欣抵系菱麻耀雕略核搜困址佩殷效吊俯症愈捆戚榨挽御拐酬乃噪澄侄眺弦扣制姜皋璇奸札喂',
)
// Forms the library gives wrong or lacks.
const TRADITIONAL_OF: Readonly<Record<string, string>> = { 镌: '鐫', 鹍: '鵾' }
// Standard simplified characters that the library takes for traditional ones
// (叠 → 迭, 佘 → 畲, 著 → 着, 郤 → 郄).
const SAME_IN_SIMPLIFIED = new Set('叠佘著郤')
const SIMPLIFIED_OF: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(TRADITIONAL_OF).map(([s, t]) => [t, s]))

function convertEach(text: string, same: ReadonlySet<string>, own: Readonly<Record<string, string>>, convert: (text: string) => string): string {
  let out = ''
  for (const char of text) out += same.has(char) ? char : (own[char] ?? convert(char))
  return out
}

export function toTraditional(text: string): string {
  return convertEach(text, SAME_IN_TRADITIONAL, TRADITIONAL_OF, (c) => lib.convert.simpleToTrad(c))
}

export function toSimplified(text: string): string {
  return convertEach(text, SAME_IN_SIMPLIFIED, SIMPLIFIED_OF, (c) => lib.convert.tradToSimple(c))
}

/** Letters and tone of one reading ("hàn" -> han, 4; "de" -> de, 0); null when it is no reading. */
export function readingParts(reading: string): ReadingParts | null {
  try {
    const info = lib.spellInfo(reading)
    if (typeof info?.spell !== 'string' || typeof info.tone !== 'number') return null
    return { letters: info.spell, tone: info.tone }
  } catch {
    return null
  }
}

export class NotASyllableError extends Error {
  override name = 'NotASyllableError'
}

/**
 * Characters that have a syllable as a reading. With `anyTone` the syllable is bare
 * ("shi") and every tone counts; otherwise it carries its tone digit ("shi4"). `form`
 * restricts the result to simplified or traditional forms ("both": no restriction).
 * Throws NotASyllableError for a text the library does not take as one syllable.
 */
export function charactersOfSyllable(syllable: string, opts: { anyTone: boolean; form?: CharForm }): string[] {
  const args = ['array']
  if (opts.anyTone) args.push('alltone')
  if (opts.form === 'simple' || opts.form === 'trad') args.push(opts.form)
  let found: string | string[]
  try {
    found = lib.spellToWord(syllable, ...args)
  } catch (err) {
    throw new NotASyllableError(`not a syllable: ${JSON.stringify(syllable)} (${err instanceof Error ? err.message : String(err)})`)
  }
  return Array.isArray(found) ? found : Array.from(found)
}

/** Words of the library's word list that contain the character, in its order; [] for none. */
export function wordsContaining(char: string): string[] {
  if (char === '') return []
  try {
    const list = lib.words(char)
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}
