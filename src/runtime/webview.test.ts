// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { buildCall, cardAddress, orderAddress, PAGE_DEFAULT_SETTINGS, quizAddress } from '@/hybrid/html/js/protocol'
import { OUTSIDE_SANDBOX, WebViewBridge, classifyAddress } from './webview'
import RtWebView from './ui/RtWebView.vue'

/**
 * Its origin decides what counts as local: the full address of order.html on port 5180 matches it,
 * while the same folder on another host does not.
 */
const BASE = 'http://localhost:5180/pages/learn/learn'

/** Just enough of a page window: its path, its ready flag and event, its functions. */
class FakePage extends EventTarget {
  calls: [string, unknown[]][] = []
  /**
   * Unset at first, so `attach`, which tests for exactly `true`, waits for the event instead.
   */
  __rtReady?: boolean
  location: { pathname: string }
  ;[fn: string]: unknown
  constructor(pathname: string, fns: string[]) {
    super()
    this.location = { pathname }
    // Own properties, because the bridge looks a function up on the window by its name. A name
    // left out of `fns` is undefined there, and a call to it is skipped with a warning.
    for (const fn of fns) this[fn] = (...args: unknown[]) => this.calls.push([fn, args])
  }
  becomeReady() {
    // The flag goes up before the event, so a bridge that attaches later, having missed the event,
    // still finds the page ready.
    this.__rtReady = true
    this.dispatchEvent(new Event('rt-ready'))
  }
}

function quietLog() {
  return { warn: vi.fn(), error: vi.fn() }
}

/**
 * Its path has to be the /hybrid/html/index.html that the fake card pages carry, or `attach` would
 * ignore them.
 */
const CARD = cardAddress(PAGE_DEFAULT_SETTINGS, '汉字', 0)
const cardFns = ['setBody', 'setWords', 'setLocale', 'speak', 'updateCurrentIndex']

describe('addresses the web view runs calls in', () => {
  // The third column is the page name, null for a path under the local folder that is no known
  // page. Outside targets have no `page`, so it is left undefined and not compared. A
  // `javascript:` address does parse, but its origin is the text "null", which cannot equal that
  // of the base.
  it.each([
    ['/hybrid/html/index.html?setting=x#a&0', 'local', 'index'],
    ['http://localhost:5180/hybrid/html/order.html', 'local', 'order'],
    ['/hybrid/html/other.html', 'local', null],
    ['http://evil.example/hybrid/html/index.html', 'outside', undefined],
    ['/stand-in/dictionary/s?wd=%E6%B1%89&ptype=zici', 'outside', undefined],
    ['https://dict.example/s?wd=x', 'outside', undefined],
    ['javascript:alert(1)', 'outside', undefined],
  ])('%s is %s', (src, kind, page) => {
    const t = classifyAddress(src, BASE)
    expect(t.kind).toBe(kind)
    if (t.kind === 'local') expect(t.page).toBe(page)
  })
})

describe('WebViewBridge', () => {
  it('queues calls until the page is ready, then runs them in order', () => {
    const bridge = new WebViewBridge(quietLog())
    bridge.setSource(CARD, BASE)
    // Queued before any window is attached; `setLocale` below is queued after attaching but before
    // the page is ready. Both return true, which means accepted, not yet run.
    expect(bridge.evalJS(buildCall('setBody', 350))).toBe(true)
    const win = new FakePage('/hybrid/html/index.html', cardFns)
    bridge.attach(win as unknown as Window)
    expect(bridge.evalJS(buildCall('setLocale', 'en'))).toBe(true)
    expect(win.calls).toEqual([])
    win.becomeReady()
    // The page is ready now, so this call passes through the queue and runs at once, after the two
    // that waited.
    bridge.evalJS(buildCall('setWords', '汉字', 1))
    expect(win.calls).toEqual([
      ['setBody', [350]],
      ['setLocale', ['en']],
      ['setWords', ['汉字', 1]],
    ])
    expect(bridge.pending).toBe(0)
  })

  it('runs at once on a page that was ready before its load event', () => {
    const bridge = new WebViewBridge(quietLog())
    bridge.setSource(orderAddress(), BASE)
    const win = new FakePage('/hybrid/html/order.html', ['setBg'])
    // No event is fired in this test: `attach` has to read the flag by itself.
    win.__rtReady = true
    bridge.attach(win as unknown as Window)
    bridge.evalJS('setBg("tian")')
    expect(win.calls).toEqual([['setBg', ['tian']]])
  })

  it('ignores the frame\'s first empty document', () => {
    const bridge = new WebViewBridge(quietLog())
    bridge.setSource(CARD, BASE)
    const blank = new FakePage('blank', cardFns)
    // Marked ready and given the card's functions, so that the path alone can hold the call back.
    // `attach` returns before it keeps this window, and the call stays queued.
    blank.__rtReady = true
    bridge.attach(blank as unknown as Window)
    bridge.evalJS('speak(0)')
    expect(blank.calls).toEqual([])
    expect(bridge.pending).toBe(1)
  })

  it('sends a call queued for a replaced page to the new page once it is ready', () => {
    const bridge = new WebViewBridge(quietLog())
    bridge.setSource(quizAddress(PAGE_DEFAULT_SETTINGS, '汉'), BASE)
    const first = new FakePage('/hybrid/html/bottom.html', ['refresh'])
    bridge.attach(first as unknown as Window)
    bridge.evalJS('refresh()')
    // A local address keeps the queue, but `setSource` also raises the generation and removes the
    // listener on the first page, so the late event there flushes nothing.
    bridge.setSource(quizAddress(PAGE_DEFAULT_SETTINGS, '字'), BASE)
    first.becomeReady() // too late: that page is gone
    expect(first.calls).toEqual([])
    const second = new FakePage('/hybrid/html/bottom.html', ['refresh'])
    bridge.attach(second as unknown as Window)
    second.becomeReady()
    expect(second.calls).toEqual([['refresh', []]])
  })

  it('drops queued calls the new page does not offer', () => {
    const log = quietLog()
    const bridge = new WebViewBridge(log)
    bridge.setSource(CARD, BASE)
    bridge.evalJS('speak(0)')
    bridge.setSource(orderAddress(), BASE)
    // This window does have `speak`, yet the call is dropped: `flush` asks the protocol whether
    // the order page offers the function before it looks at the window.
    const win = new FakePage('/hybrid/html/order.html', ['speak'])
    win.__rtReady = true
    bridge.attach(win as unknown as Window)
    expect(win.calls).toEqual([])
    expect(log.warn).toHaveBeenCalled()
  })

  it.each([
    ['a hostile text', 'speak(0);alert(1)'],
    ['a function of another page', 'setBg("mi")'],
    ['a wrong argument kind', 'speak("0")'],
  ])('refuses %s and never runs it', (_, text) => {
    const log = quietLog()
    const bridge = new WebViewBridge(log)
    bridge.setSource(CARD, BASE)
    // `alert` and `setBg` exist here and the page is ready, so an accepted call would be recorded
    // at once. An empty `calls` therefore shows that the text was refused when parsed.
    const win = new FakePage('/hybrid/html/index.html', [...cardFns, 'alert', 'setBg'])
    win.__rtReady = true
    bridge.attach(win as unknown as Window)
    expect(bridge.evalJS(text)).toBe(false)
    expect(win.calls).toEqual([])
    expect(log.warn).toHaveBeenCalled()
  })

  it('refuses every call for an outside page, and drops what was queued', () => {
    const log = quietLog()
    const bridge = new WebViewBridge(log)
    bridge.setSource(CARD, BASE)
    bridge.evalJS('speak(0)')
    bridge.setSource('https://dict.example/s?wd=x', BASE)
    // `setSource` empties the queue itself; no `attach` is needed for that.
    expect(bridge.pending).toBe(0)
    expect(bridge.evalJS('speak(0)')).toBe(false)
    // The exact text matters, since dropping the queued call has already logged a different
    // warning.
    expect(log.warn).toHaveBeenCalledWith('web view: evalJS refused for an outside page')
  })

  it('logs a failure inside the page and goes on with the next call', () => {
    const log = quietLog()
    const bridge = new WebViewBridge(log)
    bridge.setSource(CARD, BASE)
    const win = new FakePage('/hybrid/html/index.html', ['setBody'])
    win.speak = () => {
      throw new Error('boom')
    }
    win.__rtReady = true
    // Both calls wait, so one flush runs them: `speak` throws, the error is logged, and the loop
    // goes on to `setBody(1)`.
    bridge.evalJS('speak(0)')
    bridge.evalJS('setBody(1)')
    bridge.attach(win as unknown as Window)
    expect(log.error).toHaveBeenCalled()
    expect(win.calls).toEqual([['setBody', [1]]])
  })
})

describe('<rt-web-view>', () => {
  it('shows a local page without a sandbox and an outside page sandboxed', async () => {
    const w = mount(RtWebView, { props: { src: CARD, height: 162 } })
    const frame = w.find('iframe')
    expect(frame.attributes('sandbox')).toBeUndefined()
    expect(frame.attributes('style')).toContain('height: 162px')
    await w.setProps({ src: 'https://dict.example/s?wd=x' })
    expect(w.find('iframe').attributes('sandbox')).toBe(OUTSIDE_SANDBOX)
    expect(OUTSIDE_SANDBOX).not.toContain('allow-same-origin')
    expect((w.vm as unknown as { evalJS(t: string): boolean }).evalJS('speak(0)')).toBe(false)
    w.unmount()
  })

  it('loads a fresh frame when only the hash of the address changes', async () => {
    const w = mount(RtWebView, { props: { src: quizAddress(PAGE_DEFAULT_SETTINGS, '汉') } })
    const before = w.find('iframe').element
    await w.setProps({ src: quizAddress(PAGE_DEFAULT_SETTINGS, '字') })
    // Compared by identity: changing only the hash on the same element would move within the
    // loaded document and not load it again.
    expect(w.find('iframe').element).not.toBe(before)
    w.unmount()
  })
})
