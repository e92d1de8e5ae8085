// For the page that embeds the three pages (the study page): offers them this
// window's stroke data and character library before it creates their web views.
import * as charData from '@/commom/char-data'
import { offerCharData, ownStrokeData } from './shared'

export function offerToEmbeddedPages(win: Window = window): void {
  ownStrokeData(win)
  offerCharData(win, charData)
}
