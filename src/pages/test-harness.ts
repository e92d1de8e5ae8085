// Test support for screens: shared state as launch leaves it, and a mount through the
// runtime's own page host, so that load, show and ready run as they do in the app.
// Tests only.
import { markRaw, nextTick, reactive, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { createTranslator, installStore, installControls, installTranslator, type Lookup, type PageQuery } from '@/runtime'
import { installAdStandIn } from '@/runtime'
import {
  call,
  createMemorySqliteBackend,
  mergePageHooks,
  provideGlobalDataForTests,
  resetAdStandIn,
  RtPage,
  setSqliteBackend,
  type MemorySqliteBackend,
  type PageEntry,
} from '@/runtime/testing'
import { initTableByName, openDatabase } from '@/commom/sqllite'
import { resetAdGate } from '@/components/ad-gate'
import { initialGlobalData, type GlobalData } from '@/global-data'
import { builtInSettings } from '@/setting-object'
import { createAppStore } from '@/store'
import zhHans from '@/catalogs/zh-Hans.json'
import { catalogIndex } from '@/catalogs'

export const COMMON = zhHans.common as Record<string, string>

// Launch's shared state before any answer has come in (the application module itself
// is not loaded here: it starts the whole runtime).
export const gd: GlobalData = reactive(initialGlobalData()) as GlobalData
provideGlobalDataForTests(gd)

export function resetGlobalData(): void {
  Object.assign(gd, {
    systemInfo: { platform: 'web', screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844, pixelRatio: 2, language: 'zh-CN', osName: 'web' },
    $t: ((key: string) => (key === 'common' ? COMMON : key)) as Lookup,
    setting: builtInSettings(),
    str: '汉字',
    index: 0,
    setStr: (str: string, index: number) => {
      gd.str = str
      gd.index = index
    },
    reset: (s: GlobalData['setting']) => {
      gd.setting = s
    },
  })
}

export interface MountedPage<V> {
  wrapper: VueWrapper
  vm: V
  entry: PageEntry
  show(): void
  hide(): void
  backPress(): void
  pullDown(): void
  titleButton(index: number): void
}

export interface MountOptions {
  /** Default 'pages/learn/learn'. */
  route?: string
  query?: PageQuery
  isTab?: boolean
  preloaded?: boolean
  /** Vue plugins installed besides the control kit (a store, a translator). */
  plugins?: { install(app: import('vue').App): void }[]
  stubs?: Record<string, Component>
}

export function mountScreen<V>(component: Component, opts: MountOptions = {}): MountedPage<V> {
  const route = opts.route ?? 'pages/learn/learn'
  const entry = reactive({
    id: 1,
    route,
    query: opts.query ?? {},
    def: { path: route, style: {} },
    isTab: opts.isTab ?? false,
    preloaded: opts.preloaded ?? false,
    component: markRaw(component),
    instance: null,
    ready: false,
    refreshing: false,
  }) as unknown as PageEntry
  const wrapper = mount(RtPage, {
    props: { entry },
    attachTo: document.body,
    global: {
      plugins: [{ install: (app) => (mergePageHooks(app), installControls(app)) }, ...(opts.plugins ?? [])],
      stubs: opts.stubs ?? {},
    },
  })
  return {
    wrapper,
    get vm() {
      return entry.instance as unknown as V
    },
    entry,
    show: () => {
      entry.preloaded = false
      call(entry, 'onShow')
    },
    hide: () => call(entry, 'onHide'),
    backPress: () => {
      call(entry, 'onBackPress', { from: 'backbutton' })
    },
    pullDown: () => {
      entry.refreshing = true
      call(entry, 'onPullDownRefresh')
    },
    titleButton: (index: number) => call(entry, 'onNavigationBarButtonTap', { index }),
  }
}

/** The translator in zh-Hans and a fresh app-wide store, for screens that read `$t` and `vuex_` values. */
export function screenPlugins(): { plugins: NonNullable<MountOptions['plugins']>; store: ReturnType<typeof createAppStore> } {
  const store = createAppStore(null)
  const i18n = createTranslator('zh-Hans', catalogIndex)
  return { store, plugins: [{ install: (app) => (installTranslator(app, i18n), installStore(app, store)) }] }
}

/**
 * A notebook store of its own for a test, opened and prepared as launch leaves it, and
 * the ad plugin's stand-in; undo both with `tearDownScreen`.
 */
export async function freshNotebookStore(): Promise<MemorySqliteBackend> {
  const backend = createMemorySqliteBackend()
  setSqliteBackend(backend)
  installAdStandIn()
  await openDatabase()
  await initTableByName('book')
  await initTableByName('word')
  return backend
}

/** Unmounts the screen and puts back what `freshNotebookStore`, fake timers and spies changed. */
export function tearDownScreen(page: MountedPage<unknown> | undefined): void {
  page?.wrapper.unmount()
  resetAdGate()
  resetAdStandIn()
  setSqliteBackend(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
}

/** Lets promises (store answers) and the renders they cause run; timers stay put. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((ok) => setImmediate(ok))
    await nextTick()
  }
}

export function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}
