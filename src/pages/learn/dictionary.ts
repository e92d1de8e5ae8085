// The explanation dictionary: fetched once per app session (it is over a megabyte, so
// not part of the page's own bundle), then looked up by character in memory.

export interface Reading {
  pinyin: string
  explanations: string[]
}
export type Dictionary = Record<string, Reading[]>

export const DICTIONARY_URL = '/static/json/new_detail.json'

let loaded: Dictionary | null = null
let loading: Promise<Dictionary | null> | null = null

function isDictionary(value: unknown): value is Dictionary {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export type Fetcher = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>

/**
 * Starts (or joins) the one load of the session. A failure is logged and may be tried
 * again by the next caller; it never rejects.
 */
export function loadDictionary(fetcher: Fetcher = (url) => fetch(url)): Promise<Dictionary | null> {
  if (loaded) return Promise.resolve(loaded)
  loading ??= fetcher(DICTIONARY_URL)
    .then(async (res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
      const data = await res.json()
      if (!isDictionary(data)) throw new Error('not an object of characters')
      loaded = data
      return data
    })
    .catch((err: unknown) => {
      console.error('explanation dictionary unavailable', DICTIONARY_URL, err)
      loading = null
      return null
    })
  return loading
}

export function dictionaryLoaded(): boolean {
  return loaded !== null
}

/** The readings of a character, or null when the dictionary lacks it (or is not in yet). */
export function lookUp(char: string, dict: Dictionary | null = loaded): Reading[] | null {
  if (!dict || !Object.prototype.hasOwnProperty.call(dict, char)) return null
  const value = dict[char]
  return Array.isArray(value) ? value : null
}

/** For tests: replace the session's dictionary (null forgets it). */
export function setDictionary(dict: Dictionary | null): void {
  loaded = dict
  loading = null
}
