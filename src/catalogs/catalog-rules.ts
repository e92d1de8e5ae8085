// What each language's catalog must be beyond the shared format: one row of data per
// code (its script, which doubled keys differ, its marks and joiners, its named
// exceptions), and one check that reads a catalog against its row. Used by the catalog
// tests; the app never loads it.
import { COMMON_KEYS, LANGUAGE_CODES, TOP_KEYS, type Catalog, type CommonKey, type LanguageCode, type TopKey } from './keys'

/** The 23 keys that stand both in `common` and at the top level. */
export const DOUBLED_KEYS = COMMON_KEYS.filter((k): k is CommonKey & TopKey => (TOP_KEYS as readonly string[]).includes(k))
export type DoubledKey = (typeof DOUBLED_KEYS)[number]

/** The three catalogs that give every key its text; their own tests hold them letter for letter. */
export const REFERENCE_CODES = ['zh-Hans', 'zh-Hant', 'en'] as const satisfies readonly LanguageCode[]
export type RuledCode = Exclude<LanguageCode, (typeof REFERENCE_CODES)[number]>

export interface Pattern {
  what: string
  pattern: RegExp
  /** Keys whose texts the pattern does not concern. */
  except?: TopKey[]
}

export interface LanguageRule {
  /** Unicode scripts its letters are written in (the fixed rows aside). */
  scripts: string[]
  /** Doubled keys whose two copies differ in wording; every other doubled key holds one text. */
  differ: DoubledKey[]
  /** Laid out right to left: a text may open with U+200F, and only there. */
  rtl?: boolean
  /** `confirm` must be "OK" (true), must not be (false); absent: either. */
  confirmOk?: boolean
  /** `share_tip` a phrase in double quotation marks ("…… ") or one without any; absent: no quotation marks, as everywhere. */
  shareTip?: 'quoted' | 'plain'
  /** U+200C / U+200D as the orthography uses them: needed somewhere, or allowed; absent: none. */
  zwnj?: 'needed' | 'allowed'
  zwj?: 'needed' | 'allowed'
  /** Every joiner stands directly after this virama. */
  virama?: string
  /** Every U+200C stands between two letters (it holds them apart inside a word). */
  zwnjInsideWords?: boolean
  /** U+200B may mark word breaks, only ever between two letters of the script. */
  zwsp?: boolean
  /** At least one text opens with U+200F. */
  rlmNeeded?: boolean
  /** Chillu letters in both encodings: a U+200D after the virama may end a word or a text. */
  chillus?: boolean
  /** Found in at least one text. */
  needs?: Pattern[]
  /** Found in no text (except the keys named). */
  forbids?: Pattern[]
  /** The script of each screen text: one script per text, and this many texts in each. */
  split?: Record<string, number>
}

const ARABIC_SCRIPT_PUNCTUATION: Pattern = { what: 'Latin ? , ; in Arabic script (write ؟ ، ؛)', pattern: /[?,;]/ }
const latin = (differ: DoubledKey[] = ['has_collect'], more: Partial<LanguageRule> = {}): LanguageRule => ({ scripts: ['Latin'], differ, ...more })
const HAS = ['has_collect'] as DoubledKey[]

/** One row per code of the 73 catalogs beside the reference ones. */
export const LANGUAGE_RULES: Readonly<Record<RuledCode, LanguageRule>> = {
  // The first 26: quoted share_tip (three unquoted), "OK" in nine, has_collect equal in seven.
  mn: { scripts: ['Cyrillic'], differ: [], shareTip: 'quoted', confirmOk: false },
  ne: { scripts: ['Devanagari'], differ: [], shareTip: 'quoted', confirmOk: false, zwnj: 'allowed', zwj: 'allowed' },
  gl: latin(HAS, { shareTip: 'quoted', confirmOk: false }),
  si: { scripts: ['Sinhala'], differ: HAS, shareTip: 'quoted', confirmOk: false, zwj: 'needed', zwnj: 'allowed', virama: '\u0DCA' },
  gu: { scripts: ['Gujarati'], differ: HAS, shareTip: 'plain', confirmOk: false, zwnj: 'allowed', zwj: 'allowed' },
  is: latin([], { shareTip: 'quoted', confirmOk: false }),
  sq: latin(HAS, { shareTip: 'plain', confirmOk: false }),
  id: latin(HAS, { shareTip: 'quoted', confirmOk: false }),
  ka: { scripts: ['Georgian'], differ: [], shareTip: 'quoted', confirmOk: false },
  kk: { scripts: ['Cyrillic'], differ: HAS, shareTip: 'quoted', confirmOk: false },
  te: { scripts: ['Telugu'], differ: HAS, shareTip: 'quoted', confirmOk: false, zwnj: 'needed', virama: '\u0C4D' },
  no: latin(HAS, { shareTip: 'quoted', confirmOk: true }),
  be: { scripts: ['Cyrillic'], differ: HAS, shareTip: 'quoted', confirmOk: false },
  bs: latin(HAS, { shareTip: 'plain', confirmOk: false }),
  ur: {
    scripts: ['Arabic'],
    differ: [],
    shareTip: 'quoted',
    confirmOk: false,
    rtl: true,
    rlmNeeded: true,
    zwnj: 'allowed',
    forbids: [ARABIC_SCRIPT_PUNCTUATION],
  },
  sr: { scripts: ['Cyrillic', 'Latin'], differ: HAS, shareTip: 'quoted', confirmOk: false, split: { Cyrillic: 98, Latin: 50 } },
  sw: latin([], { shareTip: 'quoted', confirmOk: false }),
  lv: latin(HAS, { shareTip: 'quoted', confirmOk: false }),
  hr: latin(HAS, { shareTip: 'quoted', confirmOk: true }),
  ms: latin(['open_collect_fail'], { shareTip: 'quoted', confirmOk: true }),
  sl: latin(HAS, { shareTip: 'quoted', confirmOk: true }),
  pl: latin(HAS, { shareTip: 'quoted', confirmOk: true }),
  cs: latin(HAS, { shareTip: 'quoted', confirmOk: true }),
  uk: { scripts: ['Cyrillic'], differ: HAS, shareTip: 'quoted', confirmOk: true },
  hu: latin(HAS, { shareTip: 'quoted', confirmOk: true }),
  vi: latin(HAS, { shareTip: 'quoted', confirmOk: true }),
  // it tl bg et pa af fr ku
  it: latin(),
  tl: latin(),
  bg: { scripts: ['Cyrillic'], differ: HAS },
  et: latin([]),
  pa: { scripts: ['Gurmukhi'], differ: HAS, zwnj: 'allowed' },
  af: latin([]),
  fr: latin(),
  ku: {
    scripts: ['Arabic'],
    differ: HAS,
    rtl: true,
    zwnj: 'allowed',
    needs: [
      { what: 'the Central Kurdish vowel ە', pattern: /\u06D5/ },
      { what: 'a Central Kurdish letter (ێ ۆ ڵ ڕ)', pattern: /[\u06CE\u06C6\u06B5\u0695]/ },
    ],
    forbids: [ARABIC_SCRIPT_PUNCTUATION, { what: 'Arabic ك or ي (Central Kurdish writes ک and ی)', pattern: /[\u0643\u064A]/ }],
  },
  // lt de ro pt tr cy
  lt: latin(),
  de: latin(),
  ro: latin(),
  pt: latin(),
  tr: latin(),
  cy: latin(),
  // az es nl zu uz ga
  az: latin(HAS, {
    needs: [
      { what: 'the schwa ə', pattern: /ə/ },
      { what: 'the dotless ı', pattern: /ı/ },
      { what: 'the dotted capital İ', pattern: /İ/ },
    ],
  }),
  es: latin(),
  nl: latin(),
  zu: latin(),
  uz: latin(HAS, { needs: [{ what: 'oʻ or gʻ with its apostrophe mark', pattern: /[oOgG][ʻ'‘’]/ }] }),
  ga: latin([]),
  // sv ca da sk fi eu
  sv: latin(),
  ca: latin(HAS, {
    needs: [
      { what: 'the geminate l·l', pattern: /l·l/i },
      { what: 'an elision apostrophe', pattern: /\b[dls]['’]\p{L}/iu },
    ],
  }),
  da: latin(),
  sk: latin(),
  fi: latin(),
  eu: latin(),
  // ky mk ru el hy am
  ky: { scripts: ['Cyrillic'], differ: HAS },
  mk: { scripts: ['Cyrillic'], differ: [] },
  ru: { scripts: ['Cyrillic'], differ: HAS },
  el: {
    scripts: ['Greek'],
    differ: HAS,
    needs: [{ what: 'the Greek question mark', pattern: /[;\u037E]/ }],
    forbids: [{ what: 'a Latin question mark (Greek asks with ;)', pattern: /\?/ }],
  },
  hy: {
    scripts: ['Armenian'],
    differ: HAS,
    needs: [{ what: 'the Armenian question mark', pattern: /\u055E/ }],
    forbids: [{ what: 'a Latin question mark (Armenian marks the stressed vowel with ՞)', pattern: /\?/ }],
  },
  am: { scripts: ['Ethiopic'], differ: HAS, needs: [{ what: 'the Ethiopic full stop ።', pattern: /\u1362/ }] },
  // bn hi ta mr ml kn
  bn: { scripts: ['Bengali'], differ: HAS },
  hi: { scripts: ['Devanagari'], differ: HAS, zwj: 'needed', zwnj: 'allowed', virama: '\u094D' },
  ta: { scripts: ['Tamil'], differ: [] },
  mr: { scripts: ['Devanagari'], differ: HAS, zwj: 'needed', zwnj: 'allowed', virama: '\u094D' },
  ml: {
    scripts: ['Malayalam'],
    differ: [],
    zwnj: 'needed',
    zwj: 'allowed',
    virama: '\u0D4D',
    chillus: true,
    needs: [
      { what: 'an atomic chillu letter', pattern: /[\u0D7A-\u0D7F]/ },
      { what: 'a chillu as consonant, virama, U+200D', pattern: /[\u0D15\u0D23\u0D28\u0D30\u0D32\u0D33]\u0D4D\u200D/ },
    ],
  },
  kn: { scripts: ['Kannada'], differ: [], zwnj: 'needed', virama: '\u0CCD' },
  // ar fa iw ko ja
  ar: {
    scripts: ['Arabic'],
    differ: HAS,
    rtl: true,
    forbids: [ARABIC_SCRIPT_PUNCTUATION, { what: 'Persian ی or ک in Arabic', pattern: /[\u06CC\u06A9]/ }],
  },
  fa: {
    scripts: ['Arabic'],
    differ: HAS,
    rtl: true,
    zwnj: 'needed',
    zwnjInsideWords: true,
    forbids: [ARABIC_SCRIPT_PUNCTUATION, { what: 'Arabic ي or ك in Persian', pattern: /[\u064A\u0643]/ }],
  },
  iw: { scripts: ['Hebrew'], differ: [], rtl: true },
  ko: { scripts: ['Hangul'], differ: HAS },
  ja: {
    scripts: ['Han', 'Hiragana', 'Katakana'],
    differ: ['has_collect', 'learn'],
    forbids: [{ what: 'half-width punctuation (Japanese writes 、。？（）！)', pattern: /[?,()!]/, except: ['search_example_1'] }],
  },
  // my th km lo
  my: { scripts: ['Myanmar'], differ: [] },
  th: { scripts: ['Thai'], differ: HAS },
  km: { scripts: ['Khmer'], differ: [], zwsp: true },
  lo: { scripts: ['Lao'], differ: [], zwsp: true },
}

export function ruleOf(code: string): LanguageRule | undefined {
  return Object.prototype.hasOwnProperty.call(LANGUAGE_RULES, code) ? LANGUAGE_RULES[code as RuledCode] : undefined
}

const ZWNJ = '\u200C'
const ZWJ = '\u200D'
const ZWSP = '\u200B'
const RLM = '\u200F'
const NBSP = '\u00A0'

/** The fixed end of each search example: the term it searches, behind its own label. */
export const EXAMPLE_ENDINGS: Partial<Record<TopKey, string>> = {
  search_example_1: ':学习',
  search_example_2: '：shi',
  search_example_3: '：shi4',
}
const FIXED_TEXTS: Partial<Record<TopKey, string>> = { bg_mi: '米', bg_tian: '田' }

// Text that the screens would show wrongly or that no catalog text may hold.
const FORBIDDEN: [string, RegExp][] = [
  ['a brace', /[{}]/],
  ['an at-sign', /@/],
  ['a pipe', /\|/],
  ['a markup entity', /&(#\d+|#x[0-9a-f]+|[a-z]+);/i],
  ['an angle bracket', /[<>]/],
  ['a backslash', /\\/],
  ['a line break', /[\n\r\u2028\u2029]/],
  ['a tab', /\t/],
  ['a blank or format character at an edge', /^[\s\u200B-\u200D]|[\s\u200B\u200C]$|(?<!\u0D4D)\u200D$/],
  ['two blanks in a row', / {2}/],
  ['a stray format character', /[\u200E\u202A-\u202E\u2066-\u2069\uFEFF\u00AD\u2060]/],
]
// Apostrophes (' ’) are letters of words in several languages and are not quotation marks here.
const QUOTES = /["“”„«»‹›「」『』‘‚]/
const BRACKETS = /[()（）[\]【】]/

const scriptPattern = (s: string) => new RegExp(`\\p{Script=${s}}`, 'u')
const isLetter = (ch: string) => /\p{L}/u.test(ch)
const isMark = (ch: string) => /\p{M}/u.test(ch)
const isCommon = (ch: string) => /[\p{Script=Common}\p{Script=Inherited}]/u.test(ch)

export interface ReferenceCatalogs {
  zh: Catalog
  en: Catalog
}

interface Text {
  name: string
  key: CommonKey | TopKey
  value: string
  refs: string[]
}

function screenTexts(catalog: Catalog, refs: ReferenceCatalogs): Text[] {
  return [
    ...COMMON_KEYS.map((key) => ({ name: `common.${key}`, key, value: catalog.common[key], refs: [refs.zh.common[key], refs.en.common[key]] })),
    ...TOP_KEYS.map((key) => ({ name: key, key, value: catalog[key], refs: [refs.zh[key], refs.en[key]] })),
  ]
}

/** Everything that is wrong with `catalog` under `rule`; empty when nothing is. */
export function catalogFaults(catalog: Catalog, rule: LanguageRule, refs: ReferenceCatalogs): string[] {
  const faults: string[] = []
  const keys = Object.keys(catalog)
  const want = ['common', ...TOP_KEYS, ...LANGUAGE_CODES]
  if (JSON.stringify(keys) !== JSON.stringify(want)) {
    const missing = want.filter((k) => !keys.includes(k))
    const extra = keys.filter((k) => !want.includes(k))
    faults.push(`keys differ from the shared list (missing: ${missing.join(' ') || '-'}; extra: ${extra.join(' ') || '-'}; or out of order)`)
  }
  const common = catalog.common as Record<string, unknown> | undefined
  if (!common || JSON.stringify(Object.keys(common)) !== JSON.stringify(COMMON_KEYS)) faults.push('common keys differ from the shared list')
  if (faults.length) return faults

  const scripts = rule.scripts.map(scriptPattern)
  const inScripts = (ch: string) => scripts.some((p) => p.test(ch))
  const texts = screenTexts(catalog, refs)
  for (const { name, key, value, refs: refTexts } of texts) {
    if (typeof value !== 'string' || value === '') {
      faults.push(`${name}: empty or not a text`)
      continue
    }
    const show = JSON.stringify(value)
    for (const [what, pattern] of FORBIDDEN) if (pattern.test(value)) faults.push(`${name}: ${what}: ${show}`)
    if (QUOTES.test(value) && !(key === 'share_tip' && rule.shareTip)) faults.push(`${name}: a quotation mark the reference lacks: ${show}`)
    if (BRACKETS.test(value) && !refTexts.some((r) => BRACKETS.test(r))) faults.push(`${name}: a bracket the reference lacks: ${show}`)
    if (value.includes(NBSP) && /\u00A0(\s|$)|(^|\s)\u00A0/.test(value)) faults.push(`${name}: a no-break space beside a blank or at an edge`)
    faults.push(...formatFaults(name, value, rule, inScripts))
    for (const f of rule.forbids ?? []) if (f.pattern.test(value) && !f.except?.includes(key as TopKey)) faults.push(`${name}: ${f.what}: ${show}`)

    // The letters' script, once the fixed rows are set aside.
    if (FIXED_TEXTS[key as TopKey] !== undefined) continue
    let body = value
    const ending = EXAMPLE_ENDINGS[key as TopKey]
    if (ending && body.endsWith(ending)) body = body.slice(0, -ending.length)
    if (!rule.scripts.includes('Latin')) body = body.replace(/\bOK\b/g, '')
    const stray = [...new Set([...body].filter((ch) => isLetter(ch) && !isCommon(ch) && !inScripts(ch)))]
    if (stray.length) faults.push(`${name}: letters outside ${rule.scripts.join(' and ')}: ${stray.join('')} in ${show}`)
    if (![...body].some(isLetter) && value !== 'OK') faults.push(`${name}: no letter of its language: ${show}`)
  }

  // Fixed rows.
  for (const [key, text] of Object.entries(FIXED_TEXTS) as [TopKey, string][]) if (catalog[key] !== text) faults.push(`${key} must be ${JSON.stringify(text)}`)
  for (const [key, ending] of Object.entries(EXAMPLE_ENDINGS) as [TopKey, string][]) {
    if (!catalog[key].endsWith(ending)) faults.push(`${key} must end with ${JSON.stringify(ending)}`)
  }
  for (const code of LANGUAGE_CODES) if (catalog[code] !== refs.zh[code]) faults.push(`language name ${code} must be ${JSON.stringify(refs.zh[code])}`)

  // Dialog buttons, doubled keys and the texts that steer a screen.
  const c = catalog.common
  if (c.rtModalConfirm !== c.confirm) faults.push('common.rtModalConfirm must repeat common.confirm')
  for (const k of ['rtPickerCancel', 'rtSheetCancel', 'rtModalCancel'] as const) if (c[k] !== c.cancel) faults.push(`common.${k} must repeat common.cancel`)
  for (const k of DOUBLED_KEYS) {
    const differ = rule.differ.includes(k)
    if (differ && c[k] === catalog[k]) faults.push(`${k}: its two copies must differ`)
    if (!differ && c[k] !== catalog[k]) faults.push(`${k}: its two copies must be one text (common ${JSON.stringify(c[k])}, top level ${JSON.stringify(catalog[k])})`)
  }
  if (catalog.has_collect !== c.collected) faults.push('has_collect must repeat common.collected')
  if (catalog.delete_ocr_history === catalog.delete_all_ocr_history) faults.push('delete_ocr_history and delete_all_ocr_history must differ')
  if (rule.confirmOk === true && catalog.confirm !== 'OK') faults.push('confirm must be "OK"')
  if (rule.confirmOk === false && catalog.confirm === 'OK') faults.push('confirm must be a word of its own, not "OK"')
  const tip = catalog.share_tip
  if (rule.shareTip === 'quoted' && !(tip.startsWith('"') && tip.endsWith(' "'))) faults.push('share_tip must open with " and end with a blank and "')
  if (rule.shareTip === 'plain' && tip.includes('"')) faults.push('share_tip must hold no quotation mark')

  // What the orthography needs somewhere in the catalog.
  const values = texts.map((t) => t.value)
  const all = values.join('\n')
  if (rule.zwnj === 'needed' && !all.includes(ZWNJ)) faults.push('no text holds U+200C, which the orthography needs')
  if (rule.zwj === 'needed' && !all.includes(ZWJ)) faults.push('no text holds U+200D, which the orthography needs')
  if (rule.rlmNeeded && !values.some((v) => v.startsWith(RLM))) faults.push('no text opens with U+200F')
  for (const n of rule.needs ?? []) if (!n.pattern.test(all)) faults.push(`no text holds ${n.what}`)
  if (rule.split) faults.push(...splitFaults(texts, rule.split))
  return faults
}

function formatFaults(name: string, value: string, rule: LanguageRule, inScripts: (ch: string) => boolean): string[] {
  const faults: string[] = []
  const chars = [...value]
  chars.forEach((ch, i) => {
    const prev = chars[i - 1]
    const next = chars[i + 1]
    if (ch === ZWSP) {
      if (!rule.zwsp) faults.push(`${name}: U+200B, which its script does not use`)
      else if (!prev || !next || !(inScripts(prev) || isMark(prev)) || !inScripts(next)) faults.push(`${name}: U+200B not between two letters of its script`)
    }
    if (ch === RLM) {
      if (!rule.rtl) faults.push(`${name}: U+200F in a left-to-right catalog`)
      else if (i !== 0) faults.push(`${name}: U+200F other than at the start`)
    }
    if (ch === ZWNJ || ch === ZWJ) {
      const label = ch === ZWNJ ? 'U+200C' : 'U+200D'
      if (!(ch === ZWNJ ? rule.zwnj : rule.zwj)) faults.push(`${name}: ${label}, which its orthography does not use`)
      if (rule.virama && prev !== rule.virama) faults.push(`${name}: ${label} not directly after a virama`)
      if (!prev || (!next && !(rule.chillus && ch === ZWJ && prev === rule.virama))) faults.push(`${name}: ${label} at an edge`)
      if (ch === ZWNJ && rule.zwnjInsideWords && !(prev && (isLetter(prev) || isMark(prev)) && next && isLetter(next))) {
        faults.push(`${name}: U+200C not between two letters`)
      }
    }
  })
  return faults
}

function splitFaults(texts: Text[], split: Record<string, number>): string[] {
  const faults: string[] = []
  const counts: Record<string, number> = Object.fromEntries(Object.keys(split).map((s) => [s, 0]))
  for (const { name, key, value } of texts) {
    if (FIXED_TEXTS[key as TopKey] !== undefined) continue
    const ending = EXAMPLE_ENDINGS[key as TopKey]
    const body = ending && value.endsWith(ending) ? value.slice(0, -ending.length) : value
    const found = Object.keys(split).filter((s) => scriptPattern(s).test(body))
    if (found.length > 1) faults.push(`${name}: one text in two scripts (${found.join(', ')}): ${JSON.stringify(value)}`)
    for (const s of found) counts[s]++
  }
  for (const [s, n] of Object.entries(split)) if (counts[s] !== n) faults.push(`${n} screen texts must be in ${s}, not ${counts[s]}`)
  return faults
}
