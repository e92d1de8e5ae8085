// The explanation dictionary, one small entry per character: an entry is fetched the
// first time the explanation tab needs it (never at launch) and kept for the session.
import index from '@/static/json/new_detail.index.json'
import { EntryStore, type CodePointSetData, type EntryLocation, type Fetcher } from '@/commom/char-entries'

export interface Reading {
  pinyin: string
  explanations: string[]
}

export const DICTIONARY_BASE = '/static/json/'

function isReadings(value: unknown): value is Reading[] {
  return (
    Array.isArray(value) &&
    value.every((r: unknown) => typeof r === 'object' && r !== null && typeof (r as Reading).pinyin === 'string' && Array.isArray((r as Reading).explanations))
  )
}

const SHIPPED: EntryLocation = { base: DICTIONARY_BASE, dir: index.dir, hash: index.hash, set: index.set as CodePointSetData }

let store: EntryStore<Reading[]> | null = null

function entries(): EntryStore<Reading[]> {
  store ??= new EntryStore((url, init) => fetch(url, init), SHIPPED, isReadings)
  return store
}

/** The readings of a character when its entry is in memory; null when it has none or it is not in yet. */
export function lookUp(char: string): Reading[] | null {
  return entries().peek(char) ?? null
}

/**
 * Fetches a character's entry (once per session), then the entries of `alsoAhead`,
 * ahead of need. Null when it has none; a failed fetch is logged, gives null and may
 * be tried again.
 */
export function loadEntry(char: string, alsoAhead: readonly string[] = []): Promise<Reading[] | null> {
  const store = entries()
  return store
    .get(char)
    .catch((err: unknown) => {
      console.error('explanation not available', char, err)
      return null
    })
    .finally(() => store.prefetch(alsoAhead))
}

/** For tests: the session's entries from another fetcher (and index); null goes back to the shipped ones. */
export function useDictionary(fetcher: Fetcher | null, where: EntryLocation = SHIPPED): void {
  store = fetcher ? new EntryStore(fetcher, where, isReadings) : null
}
