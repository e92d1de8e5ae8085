// Build step: brotli and gzip copies beside each compressible file of dist/, so that the
// server sends bytes compressed once at their best instead of compressing per request.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Suffix of each precompressed copy, by its Content-Encoding. */
export const COPY_SUFFIX = { br: '.br', gzip: '.gz' } as const
export type Encoding = keyof typeof COPY_SUFFIX

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.md', '.txt', '.xml', '.map', '.webmanifest'])
const BINARY = new Set(['.wasm', '.ttf', '.otf', '.ico'])

/** Below this a copy saves less than the headers it needs. */
export const MIN_SIZE = 1024
/**
 * Brotli's best quality costs about 3 s a megabyte and quality 9 about 0.8 s, for a few
 * per cent each; large files get a faster one so that a build stays short.
 */
export function brotliQuality(size: number): number {
  if (size <= 1 << 20) return constants.BROTLI_MAX_QUALITY
  return size <= 8 << 20 ? 9 : 5
}
/** A copy is kept only when it is at most this share of the original. */
const KEEP_RATIO = 0.95

export function isCompressible(path: string, size: number): boolean {
  const ext = extname(path).toLowerCase()
  return size >= MIN_SIZE && (TEXT.has(ext) || BINARY.has(ext))
}

export async function compressBytes(path: string, bytes: Buffer): Promise<Record<Encoding, Buffer>> {
  const text = TEXT.has(extname(path).toLowerCase())
  const [br, gzip] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality(bytes.length),
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ])
  return { br, gzip }
}

export interface FileFigures {
  /** Path relative to the directory, with forward slashes. */
  path: string
  size: number
  /** Size of each copy written; an encoding that saved too little has none. */
  copies: Partial<Record<Encoding, number>>
}

function filesUnder(dir: string): string[] {
  const suffixes = Object.values(COPY_SUFFIX) as string[]
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !suffixes.includes(extname(e.name)))
    .map((e) => join(e.parentPath, e.name))
    .sort()
}

// Bump when the compression parameters change, so that no cached copy of the old ones is used.
const CACHE_VERSION = 1

/**
 * Copies already made for the same bytes in an earlier build, kept in `dir` under a hash
 * of the bytes and the parameters; what one build does not use is removed after it.
 */
class CopyCache {
  /** Keys in use by this build, with their copies once found or made (a file may come twice). */
  private readonly used = new Map<string, Promise<Record<Encoding, Buffer>>>()

  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true })
  }

  get(path: string, bytes: Buffer): Promise<Record<Encoding, Buffer>> {
    const key = createHash('sha256')
      .update(`${CACHE_VERSION}:${extname(path).toLowerCase()}:${brotliQuality(bytes.length)}:`)
      .update(bytes)
      .digest('hex')
    let copies = this.used.get(key)
    if (!copies) {
      copies = this.findOrMake(key, path, bytes)
      this.used.set(key, copies)
    }
    return copies
  }

  private async findOrMake(key: string, path: string, bytes: Buffer): Promise<Record<Encoding, Buffer>> {
    const file = (enc: Encoding) => join(this.dir, key + COPY_SUFFIX[enc])
    try {
      return { br: readFileSync(file('br')), gzip: readFileSync(file('gzip')) }
    } catch {
      const made = await compressBytes(path, bytes)
      for (const enc of Object.keys(made) as Encoding[]) {
        // Written whole or not at all: a build stopped halfway leaves no broken copy.
        writeFileSync(file(enc) + '.tmp', made[enc])
        renameSync(file(enc) + '.tmp', file(enc))
      }
      return made
    }
  }

  prune(): void {
    for (const name of readdirSync(this.dir)) {
      if (!this.used.has(name.slice(0, name.indexOf('.')))) rmSync(join(this.dir, name), { force: true })
    }
  }
}

export interface PrecompressOptions {
  /** Files compressed at once. Default 8. */
  parallel?: number
  /** Where copies are kept between builds. Default: none, every file is compressed. */
  cacheDir?: string
}

/** Writes the copies for every compressible file under `dir`, a few files at a time. */
export async function precompressDir(dir: string, opts: PrecompressOptions = {}): Promise<FileFigures[]> {
  const files = filesUnder(dir).filter((f) => isCompressible(f, statSync(f).size))
  const cache = opts.cacheDir ? new CopyCache(opts.cacheDir) : null
  const figures: FileFigures[] = []
  let next = 0
  const worker = async () => {
    while (next < files.length) {
      const file = files[next++]
      const bytes = readFileSync(file)
      const made = cache ? await cache.get(file, bytes) : await compressBytes(file, bytes)
      const copies: FileFigures['copies'] = {}
      for (const [enc, out] of Object.entries(made) as [Encoding, Buffer][]) {
        if (out.length > bytes.length * KEEP_RATIO) continue
        writeFileSync(file + COPY_SUFFIX[enc], out)
        copies[enc] = out.length
      }
      figures.push({ path: file.slice(dir.length + 1).split('\\').join('/'), size: bytes.length, copies })
    }
  }
  await Promise.all(Array.from({ length: Math.min(opts.parallel ?? 8, files.length) }, worker))
  cache?.prune()
  return figures.sort((a, b) => (a.path < b.path ? -1 : 1))
}

/** The files under `dir` that have copies, with their sizes, largest first. */
export function listCopies(dir: string): FileFigures[] {
  return filesUnder(dir)
    .map((file) => {
      const copies: FileFigures['copies'] = {}
      for (const [enc, suffix] of Object.entries(COPY_SUFFIX) as [Encoding, string][]) {
        if (existsSync(file + suffix)) copies[enc] = statSync(file + suffix).size
      }
      return { path: file.slice(dir.length + 1).split('\\').join('/'), size: statSync(file).size, copies }
    })
    .filter((f) => Object.keys(f.copies).length > 0)
    .sort((a, b) => b.size - a.size)
}

const mb = (n: number) => (n / 1e6).toFixed(1) + ' MB'

/** Vite plugin: runs after every other step has written dist/. */
export function precompress(outDir: string, cacheDir?: string): Plugin {
  let log: (msg: string) => void = console.log
  return {
    name: 'brushling-precompress',
    apply: 'build',
    configResolved(config) {
      log = (msg) => config.logger.info(msg)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const figures = await precompressDir(outDir, { cacheDir })
        const sum = (pick: (f: FileFigures) => number) => figures.reduce((n, f) => n + pick(f), 0)
        log(
          `precompressed ${figures.length} files: ${mb(sum((f) => f.size))} → ` +
            `br ${mb(sum((f) => f.copies.br ?? f.size))}, gzip ${mb(sum((f) => f.copies.gzip ?? f.size))}`,
        )
      },
    },
  }
}
