// Test support for the settings screens: a screen mounted through the runtime's own page
// host (load and show run as in the app), with the control kit, a translator and a store.
// Tests only.
import { markRaw, nextTick, reactive, type Component, type Plugin } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createStore, installControls, installStore, installTranslator, type Translator } from '@/runtime'
import { call, mergePageHooks, RtPage, type PageEntry } from '@/runtime/testing'
import type { StoreState } from '@/store'

export interface Screen<V> {
  wrapper: VueWrapper
  entry: PageEntry
  readonly vm: V
  show(): void
  unload(): void
}

export function testStore(state: Partial<StoreState> = {}) {
  return createStore<StoreState>({
    state: { vuex_count: 0, vuex_adCount: 3, vuex_adId: 'test', vuex_curse: null, vuex_new_version: false, ...state },
  })
}

export function mountScreen<V>(component: Component, route: string, opts: { i18n: Translator; store?: ReturnType<typeof testStore> }): Screen<V> {
  const entry = reactive({
    id: 1,
    route,
    query: {},
    def: { path: route, style: { navigationBarTitleText: '', enablePullDownRefresh: false } },
    isTab: false,
    preloaded: false,
    component: markRaw(component),
    instance: null,
    ready: false,
    refreshing: false,
  }) as unknown as PageEntry
  const setup: Plugin = {
    install(app) {
      mergePageHooks(app)
      installControls(app)
      installTranslator(app, opts.i18n)
      installStore(app, opts.store ?? testStore())
    },
  }
  const wrapper = mount(RtPage, { props: { entry }, attachTo: document.body, global: { plugins: [setup] } })
  return {
    wrapper,
    entry,
    get vm() {
      return entry.instance as unknown as V
    },
    show: () => call(entry, 'onShow'),
    unload: () => {
      call(entry, 'onUnload')
      wrapper.unmount()
    },
  }
}

/** Lets the renders that a change causes run. */
export async function rendered(): Promise<void> {
  await nextTick()
  await nextTick()
}
