// Where the explanation dictionary's entries lie, and reading one back in Node: kept
// apart from the generator so that a server or a check can read entries without
// loading what builds them.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readEntry } from './entry-files'

export interface Reading {
  pinyin: string
  explanations: string[]
}

/** Where the app's data files are generated; the dictionary's index and entries go in it. */
export const DATA_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../src/static/json')
export const INDEX_FILE = 'new_detail.index.json'
export const ENTRY_DIR = 'new_detail'

/**
 * One character's readings as the app's dictionary holds them, or null when it has
 * no entry. `root` is a folder holding the index and the entries: the generated
 * src/static/json, or static/json of a build.
 */
export function readDictionaryEntry(char: string, root = DATA_ROOT): Reading[] | null {
  const value = readEntry(root, INDEX_FILE, char)
  return Array.isArray(value) ? (value as Reading[]) : null
}
