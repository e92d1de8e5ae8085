/*
 * Follows stroke data from raw outlines to served files: outlines are checked and sorted, rendered
 * to entries that share one hash, written to disk, read back and fetched over HTTP. Most tests use
 * two small fixtures, but the round trip reads the whole installed source package and the last
 * test reads the committed index. Tests that write files make their own temporary directory and
 * remove it in `finally`, so a failed expectation leaves nothing behind.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { ENTRY_DIR, MANIFEST_FILE, buildStrokeData, normaliseOutline, readEntries, renderStrokeEntries, sourceDir } from './gen-stroke-data'
import { readEntry, writeEntries } from './entry-files'
import { CodePointSet, entryFileName, type EntryIndex } from '../src/commom/char-entries'
import { createAppServer } from '../server/app'
import { settingsFromEnv } from '../server/cloud'

/**
 * `TWO` covers the optional parts of the format: a fractional median point, which must survive as
 * it stands, and a `radStrokes` index of 1, the highest allowed with two strokes.
 */
const ONE = { strokes: ['M 1 2 L 3 4 Z'], medians: [[[1, 2], [3, 4]]] }
const TWO = { strokes: ['M 1 2 Z', 'M 5 6 Q 7 8 9 10 Z'], medians: [[[1, 2]], [[5, 6], [9.5, 10]]], radStrokes: [1] }

describe('stroke data', () => {
  it('orders characters by code point and keeps only the published fields', () => {
    const data = buildStrokeData([
      ['字', { ...TWO, extra: 'dropped' }],
      ['一', ONE],
    ])
    // The input comes in reverse: 字 is U+5B57 and 一 is U+4E00. String keys like these keep
    // insertion order, so the key list shows the sort took place before the object was filled.
    expect(Object.keys(data)).toEqual(['一', '字'])
    expect(data['字']).toEqual(TWO)
  })

  it.each([
    ['a key of two characters', '汉字', ONE, /one character/],
    ['a key that is an object property', '__proto__', ONE, /one character/],
    ['no strokes', '汉', { strokes: [], medians: [] }, /strokes/],
    ['medians that do not match', '汉', { strokes: ['M 0 0 Z'], medians: [] }, /medians/],
    ['a median point that is no number', '汉', { strokes: ['M 0 0 Z'], medians: [[[0, 'x']]] }, /median/],
    ['a radical stroke past the end', '汉', { ...ONE, radStrokes: [1] }, /radStrokes/],
  ])('refuses %s', (_, char, raw, message) => {
    // Each case breaks one rule. `__proto__` fails on its length of nine characters, before it
    // could be used as a key on a plain object; radical index 1 fails because `ONE` has a single
    // stroke, so only 0 is in range.
    expect(() => normaliseOutline(char, raw)).toThrow(message)
  })

  it('refuses a character twice', () => {
    expect(() => buildStrokeData([['汉', ONE], ['汉', ONE]])).toThrow(/twice/)
  })

  it('names every entry by its code point and the hash of the whole set', () => {
    const a = renderStrokeEntries(buildStrokeData([['一', ONE], ['𠀀', TWO]]))
    const b = renderStrokeEntries(buildStrokeData([['一', ONE], ['𠀀', ONE]]))
    // 𠀀 is U+20000, a surrogate pair in a JavaScript string, so its name must come from the full
    // code point and not from the first UTF-16 unit.
    expect([...a.files.keys()]).toEqual([`4e00.${a.index.hash}.json`, `20000.${a.index.hash}.json`])
    expect(a.index.hash).toMatch(/^[0-9a-f]{12}$/)
    expect(renderStrokeEntries(buildStrokeData([['𠀀', TWO], ['一', ONE]])).index.hash).toBe(a.index.hash)
    // One changed character renames them all, so no cached entry of the old set is taken for the new.
    expect(b.index.hash).not.toBe(a.index.hash)
  })

  it('round-trips every character of the source through its entry and the index', { timeout: 60_000 }, () => {
    const source = new Map(readEntries(sourceDir().dir))
    const rendered = renderStrokeEntries(buildStrokeData(source))
    const set = new CodePointSet(rendered.index.set)
    // Both counts must equal the source's, so no character is lost and no two share a file name.
    expect(rendered.index.characters).toBe(source.size)
    expect(rendered.files.size).toBe(source.size)
    for (const [char, raw] of source) {
      expect(set.has(char)).toBe(true)
      const text = rendered.files.get(entryFileName(char, rendered.index.hash))
      expect(text, char).toBeDefined()
      // The entry is compared with the normalised outline, since fields outside the published
      // format are dropped on the way.
      expect(JSON.parse(text!)).toEqual(normaliseOutline(char, raw))
    }
    // The characters the course data holds without outlines are known to have none.
    for (const char of ['籯', '凊', '磻', '俶', '輶', '〇', '𠀀']) {
      // Checked against the source first: if a later package gains one of these outlines, this
      // line fails and shows that the list is out of date, not the set.
      expect(source.has(char)).toBe(false)
      expect(set.has(char)).toBe(false)
    }
  })

  it('writes the entries and the index, and a new set replaces the old one', () => {
    const root = mkdtempSync(join(tmpdir(), 'stroke-entries-'))
    try {
      const first = renderStrokeEntries(buildStrokeData([['一', ONE], ['字', TWO]]))
      writeEntries(root, MANIFEST_FILE, first)
      expect(readEntry(root, MANIFEST_FILE, '字')).toEqual(TWO)
      expect(readEntry(root, MANIFEST_FILE, '汉')).toBeNull()
      const second = renderStrokeEntries(buildStrokeData([['一', TWO]]))
      writeEntries(root, MANIFEST_FILE, second)
      // 一 is in both sets, yet its first file must go too, because the new hash gave it a new
      // name.
      expect(readdirSync(join(root, ENTRY_DIR))).toEqual([`4e00.${second.index.hash}.json`])
      expect(readEntry(root, MANIFEST_FILE, '一')).toEqual(TWO)
      expect(readEntry(root, MANIFEST_FILE, '字')).toBeNull()
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })

  it('the server keeps an entry for a year and the index for no time', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'stroke-data-'))
    // Any twelve hex digits will do for the hash here, as the entry is written by hand and not
    // rendered.
    const name = entryFileName('汉', '0123456789ab')
    mkdirSync(join(dist, 'hybrid/html/data/strokes'), { recursive: true })
    writeFileSync(join(dist, 'hybrid/html/data/strokes', name), JSON.stringify(ONE))
    writeFileSync(join(dist, 'hybrid/html/data', MANIFEST_FILE), '{}')
    const server = createAppServer({ distDir: dist, port: 0, settings: settingsFromEnv({}) })
    // Port 0 lets the system pick a free port, so the real one can be read from `address()` only
    // once listening has begun.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/hybrid/html/data/`
    try {
      const entry = await fetch(`${base}strokes/${name}`)
      // 31536000 seconds is 365 days. Such caching suits entries because changed data gets new
      // names; the index keeps its name, so it must not be marked immutable.
      expect(entry.headers.get('cache-control')).toMatch(/max-age=31536000, immutable/)
      expect(await entry.json()).toEqual(ONE)
      const index = await fetch(base + MANIFEST_FILE)
      expect(index.headers.get('cache-control')).not.toMatch(/immutable/)
    } finally {
      server.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('the committed index names a set of the expected size', () => {
    const index = JSON.parse(readFileSync(new URL(`../src/hybrid/html/data/${MANIFEST_FILE}`, import.meta.url), 'utf8')) as EntryIndex
    expect(index.dir).toBe(ENTRY_DIR)
    expect(index.hash).toMatch(/^[0-9a-f]{12}$/)
    // An exact count, so a source package with more or fewer characters needs this number changed
    // along with the regenerated index.
    expect(index.characters).toBe(9574)
    expect(new CodePointSet(index.set).has('汉')).toBe(true)
  })
})
