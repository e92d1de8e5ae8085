// The traffic between the study page and its three embedded pages: the addresses
// that hand a page its first data, and the call expressions that drive it afterwards.
// Both sides import this module, so an address or a call is built and read by the
// same code.

import { builtInSettings, parseSettingsJson, settingsJson, type Settings } from '@/setting-object'

/** The settings object as the pages receive it (field order matters: screens compare JSON texts). */
export type PageSettings = Settings

/** The pages' own built-in settings: the app's defaults except a line width of 30. */
export const PAGE_DEFAULT_SETTINGS: Readonly<PageSettings> = Object.freeze({ ...builtInSettings(), drawingWidth: 30 })

export type PageName = 'index' | 'bottom' | 'order'
export type ArgKind = 'string' | 'number'

export const PAGE_PATHS: Readonly<Record<PageName, string>> = Object.freeze({
  index: '/hybrid/html/index.html',
  bottom: '/hybrid/html/bottom.html',
  order: '/hybrid/html/order.html',
})

/** The one list of each page's global functions, with the kinds of their arguments. */
export const PAGE_FUNCTIONS = {
  index: {
    setBody: ['number'],
    setSetting: ['string'],
    setLocale: ['string'],
    setWords: ['string', 'number'],
    updateWords: ['string', 'number'],
    updateCurrentIndex: ['number'],
    startAnimation: [],
    stopAnimation: [],
    speak: ['number'],
  },
  bottom: {
    updateCurrentWord: ['string'],
    startAnimation: [],
    showOutline: [],
    hideOutline: [],
    refresh: [],
  },
  order: {
    setBody: ['number'],
    setBg: ['string'],
    setWord: ['string'],
  },
} as const satisfies Record<PageName, Record<string, readonly ArgKind[]>>

export type PageFunctionName<P extends PageName> = keyof (typeof PAGE_FUNCTIONS)[P] & string
export type CallArg = string | number

export class ProtocolError extends Error {
  override name = 'ProtocolError'
}

/**
 * A study string split into characters by code point. Positions on both sides count
 * these, so a character outside the Basic Multilingual Plane is never cut into a lone
 * surrogate (which URI encoding refuses).
 */
export function splitChars(text: string): string[] {
  return Array.from(text)
}

// ---------------------------------------------------------------------------
// Addresses

// The nine fields only: unknown fields of a stored object never swell an address.
function settingsQuery(settings: Readonly<PageSettings>): string {
  return `?setting=${encodeURIComponent(settingsJson(settings))}`
}

function checkPosition(position: number): void {
  if (!Number.isSafeInteger(position) || position < 0) throw new ProtocolError(`position must be a whole number >= 0, got ${position}`)
}

/** Card page: settings in the query, the study string and the position in the hash. */
export function cardAddress(settings: Readonly<PageSettings>, str: string, position: number): string {
  checkPosition(position)
  return `${PAGE_PATHS.index}${settingsQuery(settings)}#${encodeURIComponent(str)}&${position}`
}

/** Quiz page: settings in the query, the current character in the hash. */
export function quizAddress(settings: Readonly<PageSettings>, char: string): string {
  return `${PAGE_PATHS.bottom}${settingsQuery(settings)}#${encodeURIComponent(char)}`
}

/** Stroke order page: bare; it gets the grid and the character by call. */
export function orderAddress(): string {
  return PAGE_PATHS.order
}

/** Which of the three pages an address path names, or null. */
export function pageOfPath(pathname: string): PageName | null {
  for (const [name, path] of Object.entries(PAGE_PATHS) as [PageName, string][]) {
    if (pathname === path || pathname === path.replace(/\.html$/, '')) return name
  }
  return null
}

// ---------------------------------------------------------------------------
// Load parsers. Each returns what the page should do, or a reason why the address
// is malformed; none throws.

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string }

const QUERY_PREFIX = '?setting='

function decode(text: string): Parsed<string> {
  try {
    return { ok: true, value: decodeURIComponent(text) }
  } catch {
    return { ok: false, error: `bad percent-encoding: ${JSON.stringify(text.slice(0, 80))}` }
  }
}

function stripHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash
}

/**
 * A settings JSON text as the pages take it: an object whose valid fields win over the
 * pages' built-in ones (a mistyped or out-of-range field keeps its built-in value and
 * is reported in `ignored`).
 */
export function parseSettingsText(text: string): Parsed<{ settings: PageSettings; ignored: string[] }> {
  return parseSettingsJson(text, PAGE_DEFAULT_SETTINGS)
}

/** The query `?setting=...`; an empty query means the built-in settings (null). */
function parseQuery(search: string): Parsed<PageSettings | null> {
  if (search === '' || search === '?') return { ok: true, value: null }
  if (!search.startsWith(QUERY_PREFIX)) return { ok: false, error: 'the query is not "?setting=..."' }
  const decoded = decode(search.slice(QUERY_PREFIX.length))
  if (!decoded.ok) return decoded
  if (decoded.value === '') return { ok: true, value: null }
  const parsed = parseSettingsText(decoded.value)
  return parsed.ok ? { ok: true, value: parsed.value.settings } : parsed
}

export interface CardLoad {
  settings: PageSettings | null
  /** The full rebuild to run, or null for the empty card. */
  words: { str: string; position: number } | null
}

/**
 * Card page address. The hash is split at "&" before it is decoded, so that an "&"
 * inside the study string (sent as %26) cannot shift the position.
 */
export function parseCardLoad(search: string, hash: string): Parsed<CardLoad> {
  const query = parseQuery(search)
  if (!query.ok) return query
  const raw = stripHash(hash)
  if (raw === '') return { ok: true, value: { settings: query.value, words: null } }
  const parts = raw.split('&')
  if (parts.length !== 2) return { ok: false, error: `the hash has ${parts.length} parts, not 2` }
  const str = decode(parts[0])
  if (!str.ok) return str
  const pos = decode(parts[1])
  if (!pos.ok) return pos
  if (!/^\d{1,15}$/.test(pos.value)) return { ok: false, error: `position ${JSON.stringify(pos.value)} is not a whole number` }
  const position = Number(pos.value)
  const count = splitChars(str.value).length
  if (position >= count) return { ok: false, error: `position ${position} is outside a string of ${count} characters` }
  return { ok: true, value: { settings: query.value, words: { str: str.value, position } } }
}

export interface QuizLoad {
  settings: PageSettings | null
  /** The character to quiz on, or null for the bare grid. */
  char: string | null
}

export function parseQuizLoad(search: string, hash: string): Parsed<QuizLoad> {
  const query = parseQuery(search)
  if (!query.ok) return query
  const char = decode(stripHash(hash))
  if (!char.ok) return char
  return { ok: true, value: { settings: query.value, char: char.value === '' ? null : char.value } }
}

export function parseOrderLoad(hash: string): Parsed<{ char: string | null }> {
  const char = decode(stripHash(hash))
  if (!char.ok) return char
  return { ok: true, value: { char: char.value === '' ? null : char.value } }
}

// ---------------------------------------------------------------------------
// Call expressions

/** A JSON string literal that also escapes U+2028 and U+2029. Lone surrogates come out as \u escapes. */
export function stringLiteral(text: string): string {
  return JSON.stringify(text).replace(/[\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`)
}

function numberLiteral(n: number): string {
  if (!Number.isSafeInteger(n)) throw new ProtocolError(`call arguments must be whole numbers, got ${n}`)
  return String(n)
}

/** `fn("text", 12)`: the text of one call of a page-global function. */
export function buildCall(fn: string, ...args: CallArg[]): string {
  if (!IDENT_RE.test(fn)) throw new ProtocolError(`bad function name ${JSON.stringify(fn)}`)
  const lits = args.map((a) => (typeof a === 'string' ? stringLiteral(a) : numberLiteral(a)))
  return `${fn}(${lits.join(', ')})`
}

export interface ParsedCall {
  fn: string
  args: CallArg[]
}

const IDENT_RE = /^[A-Za-z_$][A-Za-z0-9_$]*$/
const CALL_RE = /^\s*([A-Za-z_$][A-Za-z0-9_$]*)\s*\(([\s\S]*)\)\s*;?\s*$/
// One JSON string literal (RFC 8259), or one decimal whole number. Raw control
// characters are what a string literal may not hold.
// eslint-disable-next-line no-control-regex
const STRING_TOKEN = /^"(?:[^"\\\u0000-\u001f]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"/
const NUMBER_TOKEN = /^-?(?:0|[1-9][0-9]*)(?![0-9.eE])/

/**
 * Reads a call expression for one page: the name must be one of that page's functions
 * and the arguments string and number literals of the kinds it takes. Anything else is
 * refused with a ProtocolError; nothing is evaluated.
 */
export function parseCall(page: PageName, text: string): ParsedCall {
  const m = CALL_RE.exec(text)
  if (!m) throw new ProtocolError('not a call expression')
  const fn = m[1]
  const table = PAGE_FUNCTIONS[page] as Record<string, readonly ArgKind[]>
  if (!Object.prototype.hasOwnProperty.call(table, fn)) throw new ProtocolError(`${page} has no function ${fn}`)
  const args: CallArg[] = []
  let rest = m[2].trim()
  while (rest !== '') {
    if (args.length > 0) {
      if (!rest.startsWith(',')) throw new ProtocolError('arguments must be separated by commas')
      rest = rest.slice(1).trimStart()
    }
    const s = STRING_TOKEN.exec(rest)
    const n = s ? null : NUMBER_TOKEN.exec(rest)
    if (s) args.push(JSON.parse(s[0]) as string)
    else if (n) {
      const value = Number(n[0])
      if (!Number.isSafeInteger(value)) throw new ProtocolError(`number ${n[0]} is too large`)
      args.push(value)
    } else throw new ProtocolError('arguments must be string or number literals')
    rest = rest.slice((s ?? n)![0].length).trimStart()
  }
  const kinds = table[fn]
  if (args.length !== kinds.length) throw new ProtocolError(`${fn} takes ${kinds.length} argument(s), got ${args.length}`)
  kinds.forEach((kind, i) => {
    if (typeof args[i] !== kind) throw new ProtocolError(`argument ${i + 1} of ${fn} must be a ${kind}`)
  })
  return { fn, args }
}

/** Whether a page has a function of that name (for calls queued across a change of page). */
export function pageHasFunction(page: PageName, fn: string): boolean {
  return Object.prototype.hasOwnProperty.call(PAGE_FUNCTIONS[page], fn)
}
