import { reactive } from 'vue'
import { isRightToLeft, locale } from './locale'

/**
 * Runtime-wide reactive state: the language the runtime draws its own texts in, and the
 * direction it lays the app out in for that language.
 */
export const runtimeState = reactive({ lang: 'en', dir: 'ltr' as 'ltr' | 'rtl' })

function take(code: string): void {
  runtimeState.lang = code
  runtimeState.dir = isRightToLeft(code) ? 'rtl' : 'ltr'
  // As a phone runtime mirrors its whole layout for a right-to-left locale: pages, the
  // title bar, the tab bar and the dialogs all inherit it from the document root.
  // The app's codes are BCP-47 tags already (zh-Hans, iw); the document's language picks
  // the fonts and line breaking of every text that does not name its own.
  if (typeof document !== 'undefined') {
    document.documentElement.dir = runtimeState.dir
    document.documentElement.lang = code
  }
}

export function watchLocale(): void {
  take(locale.getLocale())
  locale.onLocaleChange((e) => take(e.locale))
}
