import { createApp, h, type App, type Component, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import RtApp from './ui/RtApp.vue'
import { startRouter, type PageLoader } from './pages'
import type { PagesConfig } from './config'
import { watchLocale } from './state'

// The application object: created once per start, its `globalData` shared by every
// screen through getApp().

export interface AppHooks {
  globalData?: Record<string, unknown>
  onLaunch?(this: ComponentPublicInstance & { globalData: Record<string, unknown> }): void
  onShow?(this: ComponentPublicInstance): void
  onHide?(this: ComponentPublicInstance): void
}

interface AppHandle<G> {
  globalData: G
  $vm: ComponentPublicInstance | null
}

let handle: AppHandle<Record<string, unknown>> | null = null

export function getApp<G = Record<string, unknown>>(): AppHandle<G> {
  if (!handle) throw new Error('getApp() before the application was created')
  return handle as unknown as AppHandle<G>
}

export interface CreateOptions {
  app: Component & AppHooks
  config: PagesConfig
  pages: Record<string, PageLoader>
  /** Installs plugins (store, translator, control kit) before mounting. */
  setup?(app: App): void
}

export function createApplication(opts: CreateOptions): { vue: App; mount(el: string | Element): void } {
  const appOptions = opts.app as AppHooks
  const globalData = appOptions.globalData ?? {}
  handle = { globalData, $vm: null }
  const Root: ComponentOptions = {
    name: 'RtRoot',
    mixins: [opts.app as ComponentOptions],
    created(this: ComponentPublicInstance) {
      ;(this as unknown as { globalData: unknown }).globalData = globalData
      handle!.$vm = this
      appOptions.onLaunch?.call(this as never)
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
  opts.setup?.(vue)
  // After setup, which may narrow the codes the device locale answers with.
  watchLocale()
  return { vue, mount: (el) => void vue.mount(el) }
}
