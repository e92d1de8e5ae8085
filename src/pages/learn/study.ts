// Pure pieces of the study page: splitting a study string, reading the shared position,
// what a show must change, and the search-history update of a word-group tap.
import { splitChars } from '@/hybrid/html/js/protocol'
import { readWhole } from '@/commom/int'

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * The study string as the page keeps it: lone surrogates dropped, so that no position
 * lands on half a character (the card page counts by code point as well).
 */
export function cleanStudyString(text: unknown): string {
  return typeof text === 'string' ? text.replace(LONE_SURROGATE, '') : ''
}

/** Characters of a cleaned study string, one per code point. */
export function charsOf(text: string): string[] {
  return splitChars(text)
}

/**
 * The shared position as a position in a string of `count` characters: read as a whole
 * number from its leading digits; no number, or one below 0, is 0; one past the end is
 * the last character.
 */
export function clampPosition(value: unknown, count: number): number {
  const n = readWhole(value)
  if (n === null || n < 0 || count <= 0) return 0
  return Math.min(n, count - 1)
}

export interface StringTake {
  wordStr: string
  words: string[]
  position: number
  currentWord: string
}

/** What the page takes from a shared string and position. */
export function takeString(str: unknown, index: unknown): StringTake {
  const wordStr = cleanStudyString(str)
  const words = charsOf(wordStr)
  const position = clampPosition(index, words.length)
  return { wordStr, words, position, currentWord: words[position] ?? '' }
}

export interface ShowInput {
  sharedStr: unknown
  sharedIndex: unknown
  wordStr: string
  currentIndex: number
}

export type ShowChange = { kind: 'none' } | { kind: 'string'; take: StringTake } | { kind: 'position'; position: number }

/** Compares the shared string and position with the page's own (the settings: page-kit). */
export function planShow(input: ShowInput): ShowChange {
  const str = cleanStudyString(input.sharedStr)
  if (str !== input.wordStr) return { kind: 'string', take: takeString(str, input.sharedIndex) }
  const position = clampPosition(input.sharedIndex, charsOf(str).length)
  if (position !== input.currentIndex) return { kind: 'position', position }
  return { kind: 'none' }
}

export const BOOK_ROW_HEIGHT = 50
export const BOOK_LIST_MAX = 250

/** Height of the notebook picker's list: 50 a row, at most five rows. */
export function bookListHeightFor(count: number): number {
  return Math.min(BOOK_ROW_HEIGHT * count, BOOK_LIST_MAX)
}
