// For the page stack's tests: a page configuration and a wait for the pages to settle.
import { h, nextTick, type ComponentOptions } from 'vue'
import type { PagesConfig } from './config'

/** A configuration of these pages, of which `tabs` are the tab bar's. */
export function pagesConfig(pages: string[], tabs: string[]): PagesConfig {
  return {
    pages: pages.map((path) => ({ path, style: { navigationBarTitleText: path, enablePullDownRefresh: false } })),
    globalStyle: { navigationBarTextStyle: 'white', navigationBarTitleText: '', navigationBarBackgroundColor: '#1296db', backgroundColor: '#333' },
    tabBar: {
      color: '', selectedColor: '', backgroundColor: '', borderStyle: '', fontSize: '', height: '', iconWidth: '',
      list: tabs.map((pagePath) => ({ pagePath, text: pagePath, iconPath: '', selectedIconPath: '' })),
    },
    networkTimeout: {},
    locale: '',
    fallbackLocale: 'en',
    locales: {},
  }
}

/** Lets loads, renders and their follow-ups run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * A page loader whose page draws `<div class="{name}">` and writes its fetch, load and
 * show into `log`; its first `failures` fetches fail.
 */
export function loggingPage(log: string[], name: string, failures = 0): () => Promise<{ default: ComponentOptions }> {
  let left = failures
  return async () => {
    log.push(`${name}:fetch`)
    if (left-- > 0) throw new Error('offline')
    return {
      default: {
        onLoad() {
          log.push(`${name}:load`)
        },
        onShow() {
          log.push(`${name}:show`)
        },
        render: () => h('div', { class: name }),
      } as unknown as ComponentOptions,
    }
  }
}
