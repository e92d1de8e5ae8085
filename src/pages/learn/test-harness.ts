// Test support for the study page: a recording stand-in for the web view, over the
// screens' shared test support (state as launch leaves it, a mount through the page
// host). Tests only.
import { defineComponent, h, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { PageEntry } from '@/runtime/testing'
import { pageOfPath } from '@/hybrid/html/js/protocol'
import { mountScreen } from '../test-harness'

export { COMMON, gd, resetGlobalData, settle, useFakeTimers } from '../test-harness'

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
  const page = mountScreen<V>(component, { preloaded: opts.preloaded, stubs: { RtWebView: FakeWebView } })
  return {
    wrapper: page.wrapper,
    get vm() {
      return page.vm
    },
    entry: page.entry,
    show: page.show,
    backPress: page.backPress,
    calls: () => sent.map((s) => `${s.page}: ${s.call}`),
  }
}

