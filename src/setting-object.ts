// The settings object: nine fields in a fixed order, since screens compare two settings
// objects by their JSON text. One schema for the app and the embedded pages: both take
// a field only when it is valid here.

export interface Settings {
  radioSelect: 'mi' | 'tian' | 'none'
  animationSpeed: number
  autoAudioPlay: boolean
  successAudioPlay: boolean
  nextOrderTip: boolean
  errorOrderTip: number
  leniency: number
  orderGapTime: number
  drawingWidth: number
}

export type SettingsField = keyof Settings

export function builtInSettings(): Settings {
  return {
    radioSelect: 'mi',
    animationSpeed: 2,
    autoAudioPlay: true,
    successAudioPlay: true,
    nextOrderTip: false,
    errorOrderTip: 3,
    leniency: 1,
    orderGapTime: 200,
    drawingWidth: 25,
  }
}

/** The nine fields in their fixed order. */
export const SETTINGS_FIELDS = Object.freeze(Object.keys(builtInSettings()) as SettingsField[])

const inRange = (lo: number, hi: number) => (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi
const wholeInRange = (lo: number, hi: number) => (v: unknown) => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi
const isBool = (v: unknown) => typeof v === 'boolean'

/** What each field may hold (the ranges the writing-settings page edits within). */
export const SETTINGS_SCHEMA: Readonly<{ [K in SettingsField]: (v: unknown) => boolean }> = Object.freeze({
  radioSelect: (v: unknown) => v === 'mi' || v === 'tian' || v === 'none',
  animationSpeed: inRange(0.1, 5),
  autoAudioPlay: isBool,
  successAudioPlay: isBool,
  nextOrderTip: isBool,
  errorOrderTip: wholeInRange(1, Number.MAX_SAFE_INTEGER),
  leniency: inRange(0.1, 2),
  orderGapTime: wholeInRange(100, 2000),
  drawingWidth: inRange(5, 80),
})

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

export interface TakenSettings {
  settings: Settings
  /** Fields that were given but invalid, so the defaults' value stands. */
  ignored: SettingsField[]
}

/** The nine fields of `given` that are valid, the rest from `defaults`, in the fixed order. */
export function takeSettings(given: Record<string, unknown>, defaults: Readonly<Settings>): TakenSettings {
  const out: Record<string, unknown> = {}
  const ignored: SettingsField[] = []
  for (const key of SETTINGS_FIELDS) {
    const has = Object.prototype.hasOwnProperty.call(given, key)
    const valid = has && SETTINGS_SCHEMA[key](given[key])
    out[key] = valid ? given[key] : defaults[key]
    if (has && !valid) ignored.push(key)
  }
  return { settings: out as unknown as Settings, ignored }
}

/**
 * A stored value made safe to use: each of the nine fields keeps its stored value
 * when that is valid and takes the built-in one otherwise, in the fixed order;
 * fields the app does not know are kept after them. Anything that is not an object
 * gives the built-in settings.
 */
export function settingsFromStored(stored: unknown): Settings {
  const base = builtInSettings()
  if (!isRecord(stored)) return base
  const out: Record<string, unknown> = { ...takeSettings(stored, base).settings }
  for (const key of Object.keys(stored)) if (!(key in out)) out[key] = stored[key]
  return out as unknown as Settings
}

/** A settings object parsed from a JSON text, or why it is not one. */
export function parseSettingsJson(text: string, defaults: Readonly<Settings>): { ok: true; value: TakenSettings } | { ok: false; error: string } {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return { ok: false, error: 'settings are not JSON' }
  }
  if (!isRecord(raw)) return { ok: false, error: 'settings are not an object' }
  return { ok: true, value: takeSettings(raw, defaults) }
}

/**
 * The JSON text of the nine fields alone, in their order: what travels to the embedded
 * pages. Fields the app does not know stay in the stored object and never travel.
 */
export function settingsJson(settings: Readonly<Settings>): string {
  const out: Record<string, unknown> = {}
  for (const key of SETTINGS_FIELDS) out[key] = settings[key]
  return JSON.stringify(out)
}
