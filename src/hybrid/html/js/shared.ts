// What the embedded pages share with the window that holds them: the session's
// stroke data and the character library, so that the app keeps one copy of each
// however many pages it embeds. A page opened on its own makes its own.
import type * as CharDataModule from '@/commom/char-data'
import { createStrokeData, isStrokeData, type StrokeData } from './stroke-data'

export type CharData = typeof CharDataModule

export const STROKE_DATA_KEY = '__brushlingStrokeData'
export const CHAR_DATA_KEY = '__brushlingCharData'

type SharingWindow = Window & { [STROKE_DATA_KEY]?: unknown; [CHAR_DATA_KEY]?: unknown }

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
 * The window's stroke data, made on first use with the window's own fetch. The host
 * makes its own before it creates its web views: an object made by an embedded page
 * would stop working once that page is gone.
 */
export function ownStrokeData(win: Window = window): StrokeData {
  const w = win as SharingWindow
  if (!isStrokeData(w[STROKE_DATA_KEY])) {
    w[STROKE_DATA_KEY] = createStrokeData((url, init) => win.fetch(url, init))
  }
  return w[STROKE_DATA_KEY] as StrokeData
}

/** For an embedded page: the holding window's stroke data when it offers one, else its own. */
export function strokeDataForPage(win: Window = window): StrokeData {
  const offered = (sameOriginParent(win) as SharingWindow | null)?.[STROKE_DATA_KEY]
  return isStrokeData(offered) ? offered : ownStrokeData(win)
}

export function offerCharData(win: Window, lib: CharData): void {
  ;(win as SharingWindow)[CHAR_DATA_KEY] = Object.freeze({ ...lib })
}

function isCharData(value: unknown): value is CharData {
  return typeof value === 'object' && value !== null && typeof (value as Record<string, unknown>).readingsOf === 'function'
}

/**
 * For an embedded page: the holding window's character library, else a copy of its
 * own, loaded once `ownAfter` has settled (a page alone draws first: running the
 * library's code would hold its first drawing up).
 */
export function charDataForPage(win: Window = window, ownAfter: Promise<unknown> = Promise.resolve()): Promise<CharData> {
  const offered = (sameOriginParent(win) as SharingWindow | null)?.[CHAR_DATA_KEY]
  if (isCharData(offered)) return Promise.resolve(offered)
  return ownAfter.then(
    () => import('@/commom/char-data'),
    () => import('@/commom/char-data'),
  )
}
