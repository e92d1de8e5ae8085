// Data kept one file per character (stroke outlines, dictionary entries): how the
// files are named and how a page knows, without asking the server, which characters
// have one. Shared by the generators (Node) and the pages (browser).

/**
 * A set of code points as bitmaps over runs of nearby code points: each segment is
 * [first code point, base64 of its bits, lowest bit first].
 */
export type CodePointSetData = [start: number, bits: string][]

/** What a generator writes beside the entries and the pages import. */
export interface EntryIndex {
  /** Folder of the entries, relative to the index's own folder. */
  dir: string
  /** Content hash of the whole set, part of every entry's name. */
  hash: string
  /** Number of characters with an entry. */
  characters: number
  /** Their code points. */
  set: CodePointSetData
}

// Past this many absent code points a new segment is cheaper than the zero bits.
const SEGMENT_GAP = 64

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text)
  const out = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
  return out
}

export function encodeCodePointSet(codePoints: Iterable<number>): CodePointSetData {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b)
  const out: CodePointSetData = []
  let i = 0
  while (i < sorted.length) {
    const start = sorted[i]
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] - sorted[j] <= SEGMENT_GAP) j++
    const bits = new Uint8Array(((sorted[j] - start) >> 3) + 1)
    for (let k = i; k <= j; k++) {
      const off = sorted[k] - start
      bits[off >> 3] |= 1 << (off & 7)
    }
    out.push([start, toBase64(bits)])
    i = j + 1
  }
  return out
}

/** Membership of single characters in a set made by `encodeCodePointSet`. */
export class CodePointSet {
  private readonly starts: number[]
  private readonly bits: Uint8Array[]

  constructor(data: CodePointSetData) {
    this.starts = data.map(([start]) => start)
    this.bits = data.map(([, b64]) => fromBase64(b64))
  }

  hasCodePoint(cp: number): boolean {
    // The last segment that starts at or before cp.
    let lo = 0
    let hi = this.starts.length - 1
    let at = -1
    while (lo <= hi) {
      const mid = (lo + hi) >> 1
      if (this.starts[mid] <= cp) {
        at = mid
        lo = mid + 1
      } else hi = mid - 1
    }
    if (at < 0) return false
    const off = cp - this.starts[at]
    const byte = this.bits[at][off >> 3]
    return byte !== undefined && (byte & (1 << (off & 7))) !== 0
  }

  /** Every code point of the set, ascending. */
  codePoints(): number[] {
    const out: number[] = []
    this.starts.forEach((start, i) => {
      this.bits[i].forEach((byte, j) => {
        for (let b = 0; b < 8; b++) if (byte & (1 << b)) out.push(start + j * 8 + b)
      })
    })
    return out
  }

  /** True for exactly one character (one code point) in the set. */
  has(char: string): boolean {
    const cp = char.codePointAt(0)
    if (cp === undefined || char.length !== String.fromCodePoint(cp).length) return false
    return this.hasCodePoint(cp)
  }
}

/** "6c49.0123456789ab.json": the code point in hex, then the set's hash. */
export function entryFileName(char: string, hash: string): string {
  return `${(char.codePointAt(0) ?? 0).toString(16)}.${hash}.json`
}

export const ENTRY_FILE_RE = /^[0-9a-f]{1,6}\.[0-9a-f]{12}\.json$/

export type Fetcher = (url: string, init?: RequestInit) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>

/** Where a store finds its entries. */
export interface EntryLocation {
  /** Address of the index's folder, ending in "/". */
  base: string
  dir: string
  hash: string
  set: CodePointSetData
}

// Entries fetched ahead of need at once; the other connections stay free for a tap.
export const PREFETCH_CONCURRENCY = 4

/**
 * A session's entries of one kind: each fetched on first need and kept; a character
 * without an entry is known at once, with no request; a failed fetch may be tried
 * again. Values that fail `isValue` count as failed fetches.
 */
export class EntryStore<T> {
  private readonly set: CodePointSet
  private readonly settled = new Map<string, T>()
  private readonly pending = new Map<string, Promise<T | null>>()
  private queue: string[] = []
  private prefetching = 0

  constructor(
    private readonly fetcher: Fetcher,
    private readonly where: EntryLocation,
    private readonly isValue: (value: unknown) => value is T,
  ) {
    this.set = new CodePointSet(where.set)
  }

  /** The entry's address, or null for a character without one. */
  urlOf(char: string): string | null {
    if (!this.set.has(char)) return null
    return `${this.where.base}${this.where.dir}/${entryFileName(char, this.where.hash)}`
  }

  /** The value when it is in memory, null when the character has none, undefined when not known yet. */
  peek(char: string): T | null | undefined {
    const value = this.settled.get(char)
    if (value !== undefined) return value
    return this.set.has(char) ? undefined : null
  }

  /** The value, or null when the character has none; rejects when it could not be fetched. */
  get(char: string): Promise<T | null> {
    return this.load(char, false)
  }

  /**
   * Fetches these characters ahead of need, a few at a time and at low priority, in
   * the order given; replaces what an earlier call had not started yet.
   */
  prefetch(chars: Iterable<string>): void {
    this.queue = [...new Set(chars)].filter((c) => this.peek(c) === undefined && !this.pending.has(c))
    this.pump()
  }

  private pump(): void {
    while (this.prefetching < PREFETCH_CONCURRENCY && this.queue.length > 0) {
      const char = this.queue.shift()!
      if (this.peek(char) !== undefined || this.pending.has(char)) continue
      this.prefetching++
      this.load(char, true)
        .catch(() => undefined)
        .finally(() => {
          this.prefetching--
          this.pump()
        })
    }
  }

  private load(char: string, ahead: boolean): Promise<T | null> {
    const known = this.peek(char)
    if (known !== undefined) return Promise.resolve(known)
    const waiting = this.pending.get(char)
    if (waiting) return waiting
    const url = this.urlOf(char)!
    const load = this.fetcher(url, ahead ? { priority: 'low' } : undefined)
      .then(async (res) => {
        if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`)
        const value = await res.json()
        if (!this.isValue(value)) throw new Error(`${url}: not an entry of the expected form`)
        this.settled.set(char, value)
        return value
      })
      .finally(() => {
        this.pending.delete(char)
      })
    this.pending.set(char, load)
    return load
  }
}
