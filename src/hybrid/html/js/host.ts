// For the page that embeds the three pages (the study page): offers them this
// window's stroke data and character library before it creates their web views.
import * as charData from '@/commom/char-data'
import { offerCharData, ownStrokeData } from './shared'

export function offerToEmbeddedPages(win: Window = window): void {
  ownStrokeData(win)
  offerCharData(win, charData)
}

/**
 * Starts fetching the stroke data of the character the embedded pages are about to
 * draw, so that it is in memory when they are told of it. A failure is theirs to report.
 */
export function fetchStrokesAhead(char: string, win: Window = window): void {
  if (char) ownStrokeData(win).get(char).catch(() => undefined)
}
