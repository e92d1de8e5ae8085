/*
 * Checks which files get brotli and gzip copies, that the copies decode to the original bytes, and
 * how a cache folder is reused between runs. The name and size rules are tested without a disk.
 * The other tests build a small tree in a temporary folder held in the shared `dir`, run
 * precompressDir over it and compare its figures with what was written; afterEach then removes the
 * tree.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { isCompressible, listCopies, MIN_SIZE, precompressDir } from './precompress'

let dir: string | undefined
// The isCompressible cases never set `dir`, so there may be nothing to remove.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

describe('isCompressible', () => {
  it.each([
    ['a.js', MIN_SIZE, true],
    ['a.js', MIN_SIZE - 1, false],
    ['DICTIONARY.MD', 5000, true],
    ['sqlite3.wasm', 5000, true],
    ['GB2312.ttf', 5000, true],
    ['cover.jpg', 5000, false],
    ['font.woff2', 5000, false],
    ['success.wav', 5000, false],
  ])('%s of %i bytes: %s', (name, size, want) => {
    expect(isCompressible(name, size)).toBe(want)
  })
})

describe('precompressDir', () => {
  it('writes copies that decode to the file, in subfolders too, and none that would not pay', async () => {
    dir = mkdtempSync(join(tmpdir(), 'brushling-precompress-'))
    mkdirSync(join(dir, 'static', 'json'), { recursive: true })
    // Each character takes three bytes in UTF-8, so the file is longer than `text.length`; the
    // size check below has to use Buffer.byteLength.
    const text = JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ char: String.fromCodePoint(0x4e00 + i), i })))
    writeFileSync(join(dir, 'static', 'json', 'words.json'), text)
    // Passes the name and size test, but random bytes do not shrink below 95% of their size. The
    // file therefore appears in the figures with no copies.
    writeFileSync(join(dir, 'noise.json'), randomBytes(8192))
    writeFileSync(join(dir, 'small.js'), 'export {}\n')
    // 8192 zero bytes would compress very well, so the extension alone keeps this file out.
    writeFileSync(join(dir, 'cover.jpg'), Buffer.alloc(8192))

    const figures = await precompressDir(dir)

    const words = join(dir, 'static', 'json', 'words.json')
    expect(brotliDecompressSync(readFileSync(words + '.br')).toString()).toBe(text)
    expect(gunzipSync(readFileSync(words + '.gz')).toString()).toBe(text)
    expect(figures.map((f) => f.path)).toEqual(['noise.json', 'static/json/words.json'])
    expect(figures[1].copies.br).toBe(readFileSync(words + '.br').length)
    for (const left of ['noise.json', 'small.js', 'cover.jpg']) {
      expect(existsSync(join(dir, left + '.br')), left).toBe(false)
      expect(existsSync(join(dir, left + '.gz')), left).toBe(false)
    }

    expect(listCopies(dir)).toEqual([{ path: 'static/json/words.json', size: Buffer.byteLength(text), copies: figures[1].copies }])

    // A second run compresses the files again, never the copies.
    expect((await precompressDir(dir)).map((f) => f.path)).toEqual(['noise.json', 'static/json/words.json'])
  })

  it('takes copies of the same bytes from the cache of an earlier build, and keeps only those in use', async () => {
    dir = mkdtempSync(join(tmpdir(), 'brushling-precompress-'))
    const out = join(dir, 'dist')
    const cacheDir = join(dir, 'cache')
    mkdirSync(join(out, 'a'), { recursive: true })
    const font = Buffer.from('glyph '.repeat(1000))
    // The same bytes twice in one build, as the font is under assets/ and static/.
    writeFileSync(join(out, 'a', 'font.ttf'), font)
    writeFileSync(join(out, 'font.ttf'), font)
    writeFileSync(join(out, 'gone.json'), JSON.stringify('x'.repeat(5000)))
    await precompressDir(out, { cacheDir })
    const cached = readdirSync(cacheDir).sort()
    // Two distinct contents times two encodings. The cache key covers the extension and the bytes
    // but not the folder, so both fonts share one pair of entries.
    expect(cached).toHaveLength(4)
    expect(brotliDecompressSync(readFileSync(join(out, 'a', 'font.ttf.br'))).equals(font)).toBe(true)

    // A marked cache entry shows that the next build copies instead of compressing.
    const fontEntry = cached.find((name) => readFileSync(join(cacheDir, name)).equals(readFileSync(join(out, 'font.ttf.br'))))!
    // Cache entries are read without being decoded, so plain text will do as a mark. Its 14 bytes
    // are far below 95% of the 6000-byte font, so it is written out as the copy.
    writeFileSync(join(cacheDir, fontEntry), Buffer.from('from the cache'))
    rmSync(join(out, 'gone.json'))
    rmSync(join(out, 'gone.json.br'))
    rmSync(join(out, 'gone.json.gz'))
    await precompressDir(out, { cacheDir })
    expect(readFileSync(join(out, 'font.ttf.br'), 'utf8')).toBe('from the cache')
    // The second run never asked for the key of gone.json, so pruning removed its pair and left
    // the font's.
    expect(readdirSync(cacheDir)).toHaveLength(2)
  })
})
