// The settings object: nine fields in a fixed order, since screens compare two
// settings objects by their JSON text.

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

export const SETTING_KEY = 'setting'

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

const inRange = (lo: number, hi: number) => (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi
const isBool = (v: unknown) => typeof v === 'boolean'

const VALID: { [K in keyof Settings]: (v: unknown) => boolean } = {
  radioSelect: (v) => v === 'mi' || v === 'tian' || v === 'none',
  animationSpeed: inRange(0.1, 5),
  autoAudioPlay: isBool,
  successAudioPlay: isBool,
  nextOrderTip: isBool,
  errorOrderTip: (v) => Number.isInteger(v) && (v as number) >= 1,
  leniency: inRange(0.1, 2),
  orderGapTime: (v) => Number.isInteger(v) && (v as number) >= 100 && (v as number) <= 2000,
  drawingWidth: inRange(5, 80),
}

/**
 * A stored value made safe to use: each of the nine fields keeps its stored value
 * when that is valid and takes the built-in one otherwise, in the fixed order;
 * fields the app does not know are kept after them. Anything that is not an object
 * gives the built-in settings.
 */
export function settingsFromStored(stored: unknown): Settings {
  const base = builtInSettings()
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return base
  const src = stored as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(base) as (keyof Settings)[]) {
    out[key] = Object.prototype.hasOwnProperty.call(src, key) && VALID[key](src[key]) ? src[key] : base[key]
  }
  for (const key of Object.keys(src)) if (!(key in out)) out[key] = src[key]
  return out as unknown as Settings
}
