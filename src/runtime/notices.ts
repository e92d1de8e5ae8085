import { reactive } from 'vue'

// The runtime's own notices: texts of the runtime, not of the app, so they need no key
// in the app's catalogs. A notice stands, drawn by the frame (RtApp), until the runtime
// takes it back; a few are shown once, as a toast (`share-copied`). Like the runtime's own button labels, each is drawn in the runtime's
// language: the three languages its configuration carries, else English.
//
// The Chinese texts are written by hand; each says what the English one says.

export type NoticeId = 'database-held-elsewhere' | 'share-copied'

type NoticeLanguage = 'zh-Hans' | 'zh-Hant' | 'en'

const TEXTS: Record<NoticeId, Record<NoticeLanguage, string>> = {
  'database-held-elsewhere': {
    'zh-Hans': '应用已在另一个标签页中打开。关闭那个标签页后，这里即可使用已保存的数据。',
    'zh-Hant': '應用已在另一個分頁中開啟。關閉那個分頁後，這裡即可使用已儲存的資料。',
    en: 'The app is open in another tab. Its saved data opens here once that tab is closed.',
  },
  // A text shared where the browser has no share sheet.
  'share-copied': {
    'zh-Hans': '已复制到剪贴板',
    'zh-Hant': '已複製到剪貼簿',
    en: 'Copied to the clipboard',
  },
}

/** The notices that stand, in the order they came. */
export const noticeState = reactive({ shown: [] as NoticeId[] })

export function setNotice(id: NoticeId, shown: boolean): void {
  const at = noticeState.shown.indexOf(id)
  if (shown && at < 0) noticeState.shown.push(id)
  if (!shown && at >= 0) noticeState.shown.splice(at, 1)
}

export function noticeText(id: NoticeId, lang: string): string {
  const texts = TEXTS[id]
  return Object.prototype.hasOwnProperty.call(texts, lang) ? texts[lang as NoticeLanguage] : texts.en
}
