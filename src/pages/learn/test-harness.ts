// Test support for the study page: a recording stand-in for the web view, shared state
// as launch leaves it, and a mount through the runtime's own page host (so that load,
// show and ready run as they do in the app). Tests only.
import { defineComponent, h, markRaw, nextTick, reactive, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import RtPage from '@/runtime/ui/RtPage'
import { call, type PageEntry } from '@/runtime/pages'
import { installControls } from '@/runtime/controls'
import { pageOfPath } from '@/hybrid/html/js/protocol'
import { initialGlobalData, type GlobalData } from '@/global-data'
import type { Lookup } from '@/runtime/i18n'
import { builtInSettings } from '@/setting-object'
import zhHans from '@/catalogs/zh-Hans.json'
import { encodeCodePointSet, entryFileName, type Fetcher } from '@/commom/char-entries'
import { useDictionary, type Reading } from './dictionary'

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

/** Replacement for the runtime's application module. */
export const appModule = {
  getApp: () => ({ globalData: gd, $vm: null }),
  createApplication: () => {
    throw new Error('no application in tests')
  },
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

export function mountPage<V>(component: Component, opts: { preloaded?: boolean } = {}): Mounted<V> {
  const entry = reactive({
    id: 1,
    route: 'pages/learn/learn',
    query: {},
    def: { path: 'pages/learn/learn', style: {} },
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
    global: { plugins: [{ install: installControls }], stubs: { RtWebView: FakeWebView } },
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

/** The session's explanation entries served from `dict`; the fetcher records each request. */
export function serveDictionary(dict: Record<string, Reading[]>) {
  const where = { base: '/static/json/', dir: 'new_detail', hash: '0123456789ab', set: encodeCodePointSet(Object.keys(dict).map((c) => c.codePointAt(0)!)) }
  const byName = new Map(Object.entries(dict).map(([c, v]) => [entryFileName(c, where.hash), v]))
  const fetcher = vi.fn<Fetcher>(async (url) => {
    const value = byName.get(url.slice(url.lastIndexOf('/') + 1))
    return { ok: value !== undefined, status: value === undefined ? 404 : 200, json: async () => value }
  })
  useDictionary(fetcher, where)
  return fetcher
}
