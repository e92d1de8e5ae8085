// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, h, type App, type ComponentOptions } from 'vue'
import RtApp from './ui/RtApp.vue'
import { navigation, routerState, startRouter, backButton } from './pages'
import { pagesConfig, settle } from './pages-fixture'

const log: string[] = []
/**
 * What each page's `onBackPress` returns; `true` keeps the page open.
 */
let holdBack = false

function page(name: string) {
  return {
    default: {
      name,
      data: () => ({ loaded: '' }),
      onLoad(this: { loaded: string }, q: Record<string, string>) {
        // Kept on the instance so that the render log proves `onLoad` ran first: a render before
        // it would log an empty string.
        this.loaded = JSON.stringify(q)
        log.push(`${name}:load ${this.loaded}`)
      },
      onShow() {
        log.push(`${name}:show`)
      },
      onHide() {
        log.push(`${name}:hide`)
      },
      onReady() {
        log.push(`${name}:ready`)
      },
      onUnload() {
        log.push(`${name}:unload`)
      },
      onBackPress() {
        log.push(`${name}:back`)
        return holdBack
      },
      render(this: { loaded: string }) {
        log.push(`${name}:render ${this.loaded}`)
        return h('div', { class: name })
      },
    } as unknown as ComponentOptions,
  }
}

const config = pagesConfig(['a/a', 'b/b', 'p/p', 'p/q'], ['a/a', 'b/b'])

let app: App
beforeEach(async () => {
  log.length = 0
  holdBack = false
  // The router state is shared by the cases in this file. A tab entry left over would be found
  // again and shown without a load, so the start-up log would differ.
  routerState.tabs.splice(0)
  routerState.stack.splice(0)
  routerState.preloads.splice(0)
  document.body.innerHTML = '<div id="app"></div>'
  app = createApp({ render: () => h(RtApp) })
  app.mount('#app')
  await startRouter(config, { 'a/a': async () => page('A'), 'b/b': async () => page('B'), 'p/p': async () => page('P'), 'p/q': async () => page('Q') })
  await settle()
})
afterEach(() => app.unmount())

describe('page stack', () => {
  it('runs load and show before the first render, ready after it', () => {
    expect(log).toEqual(['A:load {}', 'A:show', 'A:render {}', 'A:ready'])
  })

  it('opens a page with its query, hides the one below and shows it again on back', async () => {
    log.length = 0
    await navigation.navigateTo({ url: '/p/p?x=1&w=%E6%B1%89' })
    await settle()
    // `A:hide` comes first because the old page is hidden before the new entry joins the stack,
    // where it gets drawn. The query value stays percent-encoded on its way to `onLoad`.
    expect(log).toEqual(['A:hide', 'P:load {"x":"1","w":"%E6%B1%89"}', 'P:show', 'P:render {"x":"1","w":"%E6%B1%89"}', 'P:ready'])
    log.length = 0
    backButton()
    await settle()
    // The page is asked before it is closed; A is only shown, not loaded, because its tab instance
    // was kept.
    expect(log).toEqual(['P:back', 'P:unload', 'A:show'])
    expect(routerState.stack).toHaveLength(0)
  })

  it('resolves a relative address against the current page', async () => {
    await navigation.navigateTo({ url: '/p/p' })
    await navigation.navigateTo({ url: 'q' })
    expect(routerState.stack.map((e) => e.route)).toEqual(['p/p', 'p/q'])
  })

  it('reuses the one preloaded instance: loaded once, shown when opened', async () => {
    await navigation.preloadPage({ url: '/p/p?s=1' })
    // The route already has a waiting preload, so this call returns early and its query is
    // dropped: `s=1` stays.
    await navigation.preloadPage({ url: '/p/p?s=2' })
    await settle()
    // A preloaded page is rendered and made ready while hidden; only `onShow` is left for the
    // opening.
    expect(log.filter((l) => l.startsWith('P:'))).toEqual(['P:load {"s":"1"}', 'P:render {"s":"1"}', 'P:ready'])
    const el = document.querySelector('.P')!
    const frame = document.createElement('iframe')
    el.appendChild(frame)
    let moved = false
    new MutationObserver((records) => {
      // `contains` is also true for the node itself, so this catches the removal of the page's
      // element or of one around it.
      moved ||= records.some((r) => [...r.removedNodes].some((n) => n.contains(el)))
    }).observe(document.body, { childList: true, subtree: true })
    log.length = 0
    await navigation.navigateTo({ url: '/p/p' })
    await settle()
    // Renders are left out, as opening may redraw the page; what counts is that no second load or
    // ready appears.
    expect(log.filter((l) => !l.includes(':render'))).toEqual(['A:hide', 'P:show'])
    // Same element, never taken out of the document (an iframe inside would reload).
    expect(document.querySelector('.P')).toBe(el)
    expect(moved).toBe(false)
    expect(routerState.preloads).toHaveLength(0)
  })

  it('lets a page hold the back press', async () => {
    await navigation.navigateTo({ url: '/p/p' })
    holdBack = true
    backButton()
    await settle()
    // A held press makes `back` return false before the stack is cut, and the browser history is
    // not moved either.
    expect(routerState.stack.map((e) => e.route)).toEqual(['p/p'])
  })

  it('switching tabs closes the pages above and loads a tab once', async () => {
    await navigation.navigateTo({ url: '/p/p' })
    await settle()
    log.length = 0
    await navigation.switchTab({ url: '/b/b' })
    await settle()
    // No `A:hide` here: A was hidden when P opened, and `showTab` hides the former page only if it
    // closed none.
    expect(log).toEqual(['P:unload', 'B:load {}', 'B:show', 'B:render {}', 'B:ready'])
    log.length = 0
    await navigation.switchTab({ url: '/a/a' })
    await navigation.switchTab({ url: '/b/b' })
    // Both tabs have their entries by now, so switching just hides one and shows the other.
    expect(log).toEqual(['B:hide', 'A:show', 'A:hide', 'B:show'])
  })

  it('refuses to open a tab page with navigateTo', async () => {
    // The tab check comes before any loading or hiding, so a refused call leaves the current page
    // as it was.
    await expect(navigation.navigateTo({ url: '/b/b' })).rejects.toThrow(/tabbar/)
  })
})
