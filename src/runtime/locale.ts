import { LANGUAGE_CODES } from '@/catalogs/keys'

// Device locale: the code the language page last set (kept by the "device", i.e. in
// the browser), or the browser's language mapped onto the app's catalog codes.

const KEY = 'rt-device-locale'

// The codes the device locale may answer: the app's catalogs that are present, so the
// translator never starts on a code it has no catalog for.
let supported: readonly string[] = LANGUAGE_CODES

export function setSupportedLocales(codes: readonly string[]): void {
  supported = codes
}

type Listener = (e: { locale: string }) => void
const listeners = new Set<Listener>()

/**
 * Maps a browser language tag onto one of the app's codes: Traditional Chinese
 * regions to zh-Hant, other Chinese to zh-Hans, an exact code or its prefix, the
 * old/new Hebrew and Norwegian codes, otherwise en.
 */
export function mapLanguage(tag: string | undefined | null, codes: readonly string[] = LANGUAGE_CODES): string {
  const pick = (code: string) => (codes.includes(code) ? code : 'en')
  const t = (tag ?? '').trim().replace(/_/g, '-').toLowerCase()
  if (t === '') return 'en'
  if (t.startsWith('zh')) {
    if (/^zh-(tw|hk|mo|hant)/.test(t) || t.includes('-hant')) return pick('zh-Hant')
    return pick('zh-Hans')
  }
  const exact = codes.find((c) => c.toLowerCase() === t)
  if (exact) return exact
  let prefix = t.split('-')[0]
  if (prefix === 'he') prefix = 'iw'
  if (prefix === 'nb' || prefix === 'nn') prefix = 'no'
  if (prefix === 'tl' || prefix === 'fil') prefix = 'tl'
  return codes.find((c) => c.toLowerCase() === prefix) ?? 'en'
}

// Languages whose locale a phone runtime lays out right to left. `ku` is the app's
// Central Kurdish (Sorani, Arabic script); `iw` and `he` are both Hebrew.
const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'iw', 'ur', 'ku', 'ckb', 'ps', 'sd', 'ug', 'yi', 'dv'])

/** Whether the runtime lays the app out right to left for this locale code. */
export function isRightToLeft(code: string): boolean {
  return RIGHT_TO_LEFT.has(code.split(/[-_]/)[0].toLowerCase())
}

export function systemLanguage(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || 'en'
}

function stored(): string | null {
  try {
    return window.localStorage.getItem(KEY)
  } catch {
    return null
  }
}

export const locale = {
  /** The current locale code: the one last set, with `auto` meaning the system's. */
  getLocale(): string {
    const code = stored()
    if (code && code !== 'auto') return mapLanguage(code, supported)
    return mapLanguage(systemLanguage(), supported)
  },
  /** Sets the device locale. Off Android the app keeps running (no restart). */
  setLocale(code: string): boolean {
    try {
      window.localStorage.setItem(KEY, code)
    } catch {
      return false
    }
    const now = locale.getLocale()
    for (const l of listeners) l({ locale: now })
    return true
  },
  onLocaleChange(listener: Listener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}
