// The stroke data file: one ~31 MB script that assigns the page-global `json`. Parsing
// it costs about a second and ~100 MB of heap, so it is parsed once per app session:
// the app window loads it early (the study page calls `preloadStrokeData`), and each
// embedded page borrows the parsed object of its same-origin parent. A page opened on
// its own loads the script into itself.
import manifest from '../data/stroke-data.json'

export interface CharacterOutline {
  strokes: string[]
  medians: number[][][]
  radStrokes?: number[]
}
export type StrokeJson = Record<string, CharacterOutline>

/** Address of the current stroke data file (content-hashed, cached for a year). */
export const STROKE_DATA_URL = `/hybrid/html/data/${manifest.file}`

interface StrokeDataWindow extends Window {
  json?: StrokeJson
  __strokeDataLoad?: Promise<StrokeJson>
}

function isStrokeJson(value: unknown): value is StrokeJson {
  return typeof value === 'object' && value !== null
}

/**
 * Loads the stroke data into `win` unless it is there or on its way; every caller of
 * one window shares one load. A failed load may be tried again.
 */
export function loadStrokeDataInto(win: Window, url = STROKE_DATA_URL): Promise<StrokeJson> {
  const w = win as StrokeDataWindow
  if (isStrokeJson(w.json)) return Promise.resolve(w.json)
  if (w.__strokeDataLoad) return w.__strokeDataLoad
  const load = new Promise<StrokeJson>((resolve, reject) => {
    const doc = w.document
    const script = doc.createElement('script')
    script.src = url
    script.async = true
    script.onload = () => {
      if (isStrokeJson(w.json)) resolve(w.json)
      else reject(new Error(`stroke data ${url} did not define json`))
    }
    script.onerror = () => reject(new Error(`stroke data ${url} failed to load`))
    doc.head.appendChild(script)
  })
  w.__strokeDataLoad = load
  load.catch(() => {
    if (w.__strokeDataLoad === load) delete w.__strokeDataLoad
  })
  return load
}

/** For the app window: start the one load of the session early. Errors are logged. */
export function preloadStrokeData(win: Window = window): Promise<StrokeJson | null> {
  return loadStrokeDataInto(win).catch((err: unknown) => {
    console.error('stroke data preload failed', err)
    return null
  })
}

/** The same-origin parent window, or null when opened alone or under another origin. */
export function sameOriginParent(win: Window = window): Window | null {
  try {
    const parent = win.parent
    if (!parent || parent === win) return null
    // Reading the location throws for a parent of another origin.
    return parent.location.origin === win.location.origin ? parent : null
  } catch {
    return null
  }
}

/**
 * For an embedded page: the parent's parsed data when there is a same-origin parent
 * (asking the parent to load it when it has not yet), else a load into this page.
 */
export function strokeDataForPage(win: Window = window): Promise<StrokeJson> {
  const parent = sameOriginParent(win)
  return loadStrokeDataInto(parent ?? win)
}

/** One character's outline, or undefined when the file lacks it (own keys only). */
export function outlineOf(data: StrokeJson | null | undefined, char: string): CharacterOutline | undefined {
  if (!data || !Object.prototype.hasOwnProperty.call(data, char)) return undefined
  return data[char]
}
