// A recognition as the OCR result and history pages keep it: its cells (one per Han
// character with its readings, then fillers to complete the row of three) and the
// records of `ocr-list`.
import { readingsOf } from '@/commom/char-data'
import { fillerCells } from '@/components/tile-grid'

export const CELLS_A_ROW = 3

export interface Cell {
  /** One Han character; "" in a filler cell. */
  content: string
  /** Its readings joined by ","; "" in a filler cell. */
  spell: string
}

export interface OcrRecord {
  time: number
  content: string
  words: Cell[]
  pic: string
}

/** The latest recognition, stored under `ocr-temp`. */
export interface OcrTemp {
  content: string
  pic: string
}

/** The Han characters (U+4E00 to U+9FA5) of a text, in order, with repeats. */
export function hanOf(text: string): string[] {
  return text.match(/[\u4e00-\u9fa5]/g) ?? []
}

/** Each character's readings, several joined by "," without blanks. */
export function getSpellList(chars: readonly string[]): string[] {
  if (chars.length === 0) return []
  return readingsOf(chars.join('')).map((r) => r.join(','))
}

/** The cells of the characters, with the fillers after them. */
export function dealList(chars: readonly string[], spells: readonly string[]): Cell[] {
  const cells = chars.map((content, i) => ({ content, spell: spells[i] ?? '' }))
  for (let n = fillerCells(cells.length, CELLS_A_ROW); n > 0; n--) cells.push({ content: '', spell: '' })
  return cells
}

function asCell(value: unknown): Cell {
  const v = (value ?? {}) as Partial<Record<keyof Cell, unknown>>
  return { content: typeof v.content === 'string' ? v.content : '', spell: typeof v.spell === 'string' ? v.spell : '' }
}

/** A stored record in its four fields; missing or ill-typed fields read as empty. */
export function asRecord(value: unknown): OcrRecord {
  const v = (value && typeof value === 'object' ? value : {}) as Partial<Record<keyof OcrRecord, unknown>>
  return {
    time: typeof v.time === 'number' ? v.time : 0,
    content: typeof v.content === 'string' ? v.content : '',
    words: Array.isArray(v.words) ? v.words.map(asCell) : [],
    pic: typeof v.pic === 'string' ? v.pic : '',
  }
}

/** The stored `ocr-temp`, or null when it holds no recognition. */
export function asTemp(value: unknown): OcrTemp | null {
  if (!value || typeof value !== 'object') return null
  const v = value as Partial<Record<keyof OcrTemp, unknown>>
  if (typeof v.content !== 'string') return null
  return { content: v.content, pic: typeof v.pic === 'string' ? v.pic : '' }
}

/** Characters of a record: its cells that hold one. */
export function charCount(words: readonly Cell[]): number {
  return words.filter((c) => c.content !== '').length
}
