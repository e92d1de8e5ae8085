// Builds the stroke data of the embedded pages from the per-character files of
// hanzi-writer-data: one small JSON entry per character under
// src/hybrid/html/data/strokes/, named by code point and the content hash of the set,
// and an index (stroke-data.json) that tells the pages the hash and which characters
// have an entry, so a page fetches only the characters it shows.
// Run with `npx tsx scripts/gen-stroke-data.ts` (npm run gen calls `main()`).
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { renderEntries, writeEntries, type EntryFiles } from './entry-files'

export interface CharacterOutline {
  strokes: string[]
  medians: number[][][]
  radStrokes?: number[]
}

export type StrokeData = Record<string, CharacterOutline>

export const SOURCE_PACKAGE = 'hanzi-writer-data'
export const LICENCE_FILE = 'ARPHICPL.TXT'
export const MANIFEST_FILE = 'stroke-data.json'
export const ENTRY_DIR = 'strokes'
// The single-script form this data used to take; removed when found.
const OLD_SCRIPT_RE = /^all\.[0-9a-f]{12}\.js$/

function isWhole(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n)
}

// A few of the source's median points carry fractions (e.g. 巍); they are kept as they stand.
function isCoordinate(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n)
}

/** Checks one character's entry and keeps only the fields of the published format. */
export function normaliseOutline(char: string, raw: unknown): CharacterOutline {
  const fail = (why: string): never => {
    throw new Error(`stroke data for ${JSON.stringify(char)}: ${why}`)
  }
  if (Array.from(char).length !== 1) fail('key is not one character')
  if (typeof raw !== 'object' || raw === null) fail('not an object')
  const { strokes, medians, radStrokes } = raw as Record<string, unknown>
  if (!Array.isArray(strokes) || strokes.length === 0 || !strokes.every((s) => typeof s === 'string' && s.length > 0)) fail('bad strokes')
  const paths = strokes as string[]
  if (!Array.isArray(medians) || medians.length !== paths.length) fail('medians do not match strokes')
  for (const m of medians as unknown[]) {
    if (!Array.isArray(m) || m.length === 0 || !m.every((p) => Array.isArray(p) && p.length === 2 && isCoordinate(p[0]) && isCoordinate(p[1]))) fail('bad median')
  }
  const out: CharacterOutline = { strokes: paths, medians: medians as number[][][] }
  if (radStrokes !== undefined) {
    if (!Array.isArray(radStrokes) || !radStrokes.every((i) => isWhole(i) && i >= 0 && i < paths.length)) fail('bad radStrokes')
    out.radStrokes = radStrokes as number[]
  }
  return out
}

/** Entries in code point order, so that the output (and its hash) never depends on directory order. */
export function buildStrokeData(entries: Iterable<[string, unknown]>): StrokeData {
  const list = [...entries].map(([char, raw]) => [char, normaliseOutline(char, raw)] as const)
  list.sort(([a], [b]) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0))
  const data: StrokeData = {}
  for (const [char, outline] of list) {
    if (Object.prototype.hasOwnProperty.call(data, char)) throw new Error(`stroke data: ${char} twice`)
    data[char] = outline
  }
  return data
}

/** The entries of every character, named by code point and the set's hash. */
export function renderStrokeEntries(data: StrokeData): EntryFiles {
  return renderEntries(data, ENTRY_DIR)
}

export function sourceDir(): { dir: string; version: string } {
  const require = createRequire(import.meta.url)
  const pkgPath = require.resolve(`${SOURCE_PACKAGE}/package.json`)
  const version = (JSON.parse(readFileSync(pkgPath, 'utf8')) as { version: string }).version
  return { dir: dirname(pkgPath), version }
}

/** The source package's files as [character, parsed JSON]. */
export function* readEntries(dir: string): Generator<[string, unknown]> {
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.json') || name === 'package.json') continue
    yield [name.slice(0, -'.json'.length), JSON.parse(readFileSync(join(dir, name), 'utf8'))]
  }
}

export function main(outDir = resolve(dirname(fileURLToPath(import.meta.url)), '../src/hybrid/html/data')): EntryFiles {
  const { dir, version } = sourceDir()
  const rendered = renderStrokeEntries(buildStrokeData(readEntries(dir)))
  mkdirSync(outDir, { recursive: true })
  writeEntries(outDir, MANIFEST_FILE, rendered, { source: `${SOURCE_PACKAGE} ${version}`, bytes: rendered.bytes })
  for (const old of readdirSync(outDir)) if (OLD_SCRIPT_RE.test(old)) rmSync(join(outDir, old))
  copyFileSync(join(dir, LICENCE_FILE), join(outDir, LICENCE_FILE))
  console.log(`stroke data: ${rendered.index.characters} characters, ${(rendered.bytes / 1e6).toFixed(1)} MB in ${ENTRY_DIR}/*.${rendered.index.hash}.json`)
  return rendered
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
