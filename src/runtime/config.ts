// Shapes of the page configuration and the application manifest, and the lookup of
// "%key%" texts against the configuration's `locales`.

export interface TitleButton {
  /** A glyph of the icon font, shown as the button's text. */
  text?: string
  fontSize?: string
  width?: string
  fontSrc?: string
  /** "menu": the title bar's own menu button. */
  type?: 'menu'
}

export interface PageStyle {
  navigationBarTitleText: string
  enablePullDownRefresh: boolean
  titleNView?: { buttons: TitleButton[] }
  renderer?: 'native'
  softinputMode?: string
}

export interface PageDef {
  path: string
  style: PageStyle
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface PagesConfig {
  pages: PageDef[]
  globalStyle: {
    navigationBarTextStyle: 'white' | 'black'
    navigationBarTitleText: string
    navigationBarBackgroundColor: string
    backgroundColor: string
  }
  tabBar: {
    color: string
    selectedColor: string
    backgroundColor: string
    borderStyle: string
    fontSize: string
    height: string
    iconWidth: string
    list: TabItem[]
  }
  networkTimeout: Record<string, number>
  locale: string
  fallbackLocale: string
  locales: Record<string, Record<string, string>>
}

export interface Manifest {
  name: string
  appid: string
  versionName: string
  versionCode: number
  fallbackLocale: string
  textLocales: Record<string, Record<string, string>>
  [key: string]: unknown
}

const KEYED = /^%([^%]*)%$/

/**
 * Resolves a caption or title. "%key%" is looked up in the current language's copy,
 * then in the fallback language's; an empty or unknown key gives "".
 */
export function resolveConfigText(text: string, config: Pick<PagesConfig, 'locales' | 'fallbackLocale'>, lang: string): string {
  const m = KEYED.exec(text)
  if (!m) return text
  const key = m[1]
  if (key === '') return ''
  const own = config.locales[lang]
  if (own && Object.prototype.hasOwnProperty.call(own, key)) return own[key]
  const fb = config.locales[config.fallbackLocale]
  if (fb && Object.prototype.hasOwnProperty.call(fb, key)) return fb[key]
  return ''
}

/** Resolves a page address against the route it is opened from. */
export function resolveUrl(url: string, fromRoute: string | null): { route: string; query: Record<string, string> } {
  const [pathPart, queryPart = ''] = url.split('?', 2)
  let route: string
  if (pathPart.startsWith('/')) route = pathPart.slice(1)
  else {
    const base = (fromRoute ?? '').split('/').slice(0, -1)
    for (const seg of pathPart.split('/')) {
      if (seg === '..') base.pop()
      else if (seg !== '.' && seg !== '') base.push(seg)
    }
    route = base.join('/')
  }
  const query: Record<string, string> = {}
  // Values are handed to pages as they stand in the address (still encoded); the
  // page decodes what it needs, once.
  for (const pair of queryPart.split('&')) {
    if (pair === '') continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    query[k] = i < 0 ? '' : pair.slice(i + 1)
  }
  return { route: route.replace(/\/+$/, ''), query }
}
