import { reactive } from 'vue'
import { locale } from './locale'

/** Runtime-wide reactive state: the language the runtime draws its own texts in. */
export const runtimeState = reactive({ lang: 'en' })

export function watchLocale(): void {
  runtimeState.lang = locale.getLocale()
  locale.onLocaleChange((e) => {
    runtimeState.lang = e.locale
  })
}
