// Writing data one file per character: the entries' texts and names (pure), and the
// step that puts them on disk beside their index, dropping entries of older sets.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ENTRY_FILE_RE, encodeCodePointSet, entryFileName, type EntryIndex } from '../src/commom/char-entries'

export interface EntryFiles {
  index: EntryIndex
  /** File name to file text, in code point order. */
  files: Map<string, string>
  bytes: number
}

/**
 * One JSON file per character. The hash covers every character and text, so a change
 * anywhere gives every entry a new name (the server may keep each name for a year).
 */
export function renderEntries(data: Record<string, unknown>, dir: string): EntryFiles {
  const chars = Object.keys(data).sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0))
  const texts = chars.map((c) => JSON.stringify(data[c]))
  const sha = createHash('sha256')
  chars.forEach((c, i) => sha.update(`${c}\0${texts[i]}\n`))
  const hash = sha.digest('hex').slice(0, 12)
  const files = new Map<string, string>()
  let bytes = 0
  chars.forEach((c, i) => {
    files.set(entryFileName(c, hash), texts[i])
    bytes += Buffer.byteLength(texts[i])
  })
  const index: EntryIndex = { dir, hash, characters: chars.length, set: encodeCodePointSet(chars.map((c) => c.codePointAt(0)!)) }
  return { index, files, bytes }
}

/**
 * Writes the entries under `root/<index.dir>` (files already there under the same name
 * hold the same text) and the index as `root/<indexFile>`, last, so that an interrupted
 * run never names entries that are not there.
 */
export function writeEntries(root: string, indexFile: string, rendered: EntryFiles, extra: Record<string, unknown> = {}): void {
  const dir = join(root, rendered.index.dir)
  mkdirSync(dir, { recursive: true })
  for (const [name, text] of rendered.files) {
    const target = join(dir, name)
    if (existsSync(target)) continue
    writeFileSync(`${target}.tmp`, text)
    renameSync(`${target}.tmp`, target)
  }
  for (const old of readdirSync(dir)) {
    if ((ENTRY_FILE_RE.test(old) && !rendered.files.has(old)) || old.endsWith('.tmp')) rmSync(join(dir, old))
  }
  const text = `${JSON.stringify({ ...extra, ...rendered.index })}\n`
  const indexPath = join(root, indexFile)
  if (!existsSync(indexPath) || readFileSync(indexPath, 'utf8') !== text) writeFileSync(indexPath, text)
}

/** Reads one character's entry back from what `writeEntries` wrote; null when it has none. */
export function readEntry(root: string, indexFile: string, char: string): unknown {
  const index = JSON.parse(readFileSync(join(root, indexFile), 'utf8')) as EntryIndex
  if (Array.from(char).length !== 1) return null
  const file = join(root, index.dir, entryFileName(char, index.hash))
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as unknown) : null
}
