// Stroke data, one small entry per character: a page fetches only the characters it
// shows, keeps each for the session, and fetches the rest of the study string ahead
// of need once the current character is in. The index that comes with the bundle says
// which characters have an entry, so one without is known at once, with no request.
import index from '../data/stroke-data.json'
import { EntryStore, type CodePointSetData, type Fetcher } from '@/commom/char-entries'

export interface CharacterOutline {
  strokes: string[]
  medians: number[][][]
  radStrokes?: number[]
}

/** What a drawing needs of the stroke data. */
export interface StrokeSource {
  /** The outline when it is in memory, null when the character has none, undefined when not known yet. */
  peek(char: string): CharacterOutline | null | undefined
  /** The outline, or null when the character has none; rejects when it could not be fetched. */
  get(char: string): Promise<CharacterOutline | null>
}

export type StrokeData = EntryStore<CharacterOutline>

export const STROKE_DATA_BASE = '/hybrid/html/data/'

function isOutline(value: unknown): value is CharacterOutline {
  if (typeof value !== 'object' || value === null) return false
  const { strokes, medians } = value as Record<string, unknown>
  return Array.isArray(strokes) && strokes.length > 0 && Array.isArray(medians) && medians.length === strokes.length
}

export function createStrokeData(fetcher: Fetcher): StrokeData {
  return new EntryStore(fetcher, { base: STROKE_DATA_BASE, dir: index.dir, hash: index.hash, set: index.set as CodePointSetData }, isOutline)
}

/** Whether a value from another window is a stroke data store (instanceof fails across windows). */
export function isStrokeData(value: unknown): value is StrokeData {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return typeof v.peek === 'function' && typeof v.get === 'function' && typeof v.prefetch === 'function'
}
