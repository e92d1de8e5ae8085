// Test support for the study page: a recording stand-in for the web view, shared state
// as launch leaves it, and a mount through the runtime's own page host (so that load,
// show and ready run as they do in the app). Tests only.
import { defineComponent, h, markRaw, nextTick, reactive, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { installControls, type Lookup } from '@/runtime'
import { call, mergePageHooks, provideGlobalDataForTests, RtPage, type PageEntry } from '@/runtime/testing'
import { pageOfPath } from '@/hybrid/html/js/protocol'
import { initialGlobalData, type GlobalData } from '@/global-data'
import { builtInSettings } from '@/setting-object'
import zhHans from '@/catalogs/zh-Hans.json'

export const COMMON = zhHans.common as Record<string, string>

export interface SentCall {
  page: string
  call: string
}

/** Every call the page handed to a web view, in order. */
export const sent: SentCall[] = []

export const FakeWebView = defineComponent({
  name: 'RtWebView',
  props: {
    src: { type: String, required: true },
    width: { type: [String, Number], default: undefined },
    height: { type: [String, Number], default: undefined },
  },
  methods: {
    evalJS(callText: string): boolean {
      const page = pageOfPath(new URL(this.src, 'http://app.test/').pathname) ?? 'outside'
      sent.push({ page, call: callText })
      return true
    },
  },
  render() {
    return h('div', { class: 'fake-web-view', 'data-src': this.src })
  },
})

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

export interface Mounted<V> {
  wrapper: VueWrapper
  vm: V
  entry: PageEntry
  show(): void
  backPress(): void
  /** Calls sent since the last `clearSent`, as "page: call". */
  calls(): string[]
}

export function clearSent(): void {
  sent.length = 0
}

export interface MountOptions {
  preloaded?: boolean
  /** The page's route and query. Default the study page, without query. */
  route?: string
  query?: Record<string, string>
}

export function mountPage<V>(component: Component, opts: MountOptions = {}): Mounted<V> {
  const route = opts.route ?? 'pages/learn/learn'
  const entry = reactive({
    id: 1,
    route,
    query: opts.query ?? {},
    def: { path: route, style: {} },
    isTab: false,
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
      plugins: [
        {
          install: (app) => {
            mergePageHooks(app)
            installControls(app)
            // Screens' own lookups answer the key, as launch's `$t` here does.
            app.config.globalProperties.$t = ((key: string) => key) as Lookup
          },
        },
      ],
      stubs: { RtWebView: FakeWebView },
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
    backPress: () => {
      call(entry, 'onBackPress', { from: 'backbutton' })
    },
    calls: () => sent.map((s) => `${s.page}: ${s.call}`),
  }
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
