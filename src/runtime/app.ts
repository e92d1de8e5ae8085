import { createApp, h, type App, type Component, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import RtApp from './ui/RtApp.vue'
import { expectEntryPage, mergePageHooks, primePageModule, startRouter, type PageLoader } from './pages'
import type { PagesConfig } from './config'
import { watchLocale } from './state'

// The application object: created once per start, its `globalData` shared by every
// screen through getApp().

/**
 * The shape of `globalData`. The runtime knows no field of it; the app declares its
 * fields once by augmenting this interface, and getApp() is typed with them everywhere.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppGlobalData {}

/** The application's hooks; `this` inside them is the application component. */
export interface AppHooks {
  globalData?: AppGlobalData
  onLaunch?(): void
  onShow?(): void
  onHide?(): void
}

export interface AppHandle {
  globalData: AppGlobalData
  $vm: ComponentPublicInstance | null
}

let handle: AppHandle | null = null

export function getApp(): AppHandle {
  if (!handle) throw new Error('getApp() before the application was created')
  return handle
}

export interface CreateOptions {
  app: Component & AppHooks
  config: PagesConfig
  pages: Record<string, PageLoader>
  /** Installs plugins (store, translator, control kit) before mounting. */
  setup?(app: App): void
}

export interface Application {
  vue: App
  /** Settles once the entry page's module is in (or failed to load): mount after it to draw that page at once. */
  entryLoaded: Promise<void>
  mount(el: string | Element): void
}

export function createApplication(opts: CreateOptions): Application {
  const appOptions = opts.app as AppHooks
  const globalData = appOptions.globalData ?? ({} as AppGlobalData)
  handle = { globalData, $vm: null }
  expectEntryPage()
  const Root: ComponentOptions = {
    name: 'RtRoot',
    mixins: [opts.app as ComponentOptions],
    created(this: ComponentPublicInstance) {
      // As on the platform, the application component carries `globalData` itself.
      Object.assign(this, { globalData })
      handle!.$vm = this
      appOptions.onLaunch?.call(this)
      // The entry page opens only after launch has run.
      void startRouter(opts.config, opts.pages)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') appOptions.onShow?.call(this)
        else appOptions.onHide?.call(this)
      })
    },
    mounted(this: ComponentPublicInstance) {
      appOptions.onShow?.call(this)
    },
    render: () => h(RtApp),
  }
  const vue = createApp(Root)
  mergePageHooks(vue)
  opts.setup?.(vue)
  // After setup, which may narrow the codes the device locale answers with.
  watchLocale()
  const entry = opts.config.pages[0]?.path
  const entryLoaded = entry ? primePageModule(entry, opts.pages[entry]) : Promise.resolve()
  return { vue, entryLoaded, mount: (el) => void vue.mount(el) }
}

/** For tests: screens reach `globalData` without a running application. */
export function provideGlobalDataForTests(globalData: AppGlobalData): void {
  handle = { globalData, $vm: null }
}
