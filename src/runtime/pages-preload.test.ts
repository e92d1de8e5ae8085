// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, type App } from 'vue'
import { loggingPage, pagesConfig, settle } from './pages-fixture'

// Preloads asked for before the entry page's first paint, with the paint frame held back
// by the test: a fresh copy of the runtime for each case, since the first paint happens
// once per start.

const log: string[] = []
const frames: FrameRequestCallback[] = []

const page = (name: string, failures = 0) => loggingPage(log, name, failures)

/**
 * `a/a` comes first, so the router starts on it; `p/p` stays out of the tabs because preloadPage
 * and navigateTo both reject tab routes.
 */
const config = pagesConfig(['a/a', 'p/p'], ['a/a'])
/**
 * Emptying the queue before running it leaves any frame requested by a callback for the next call.
 */
const paintFrame = () => frames.splice(0).forEach((run) => run(performance.now()))

let app: App
let pages: typeof import('./pages')
beforeEach(async () => {
  log.length = 0
  frames.length = 0
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
  // The paint flags in pages.ts are module state that nothing there resets, so pages and RtApp are
  // imported anew after this line for each case.
  vi.resetModules()
  pages = await import('./pages')
  const RtApp = (await import('./ui/RtApp.vue')).default
  document.body.innerHTML = '<div id="app"></div>'
  app = createApp({ render: () => h(RtApp) })
  app.mount('#app')
  // Settles only once the entry page's component has been created, so the app has to be mounted
  // first.
  await pages.startRouter(config, { 'a/a': page('A'), 'p/p': page('P') })
  await settle()
})
afterEach(() => {
  app.unmount()
  vi.unstubAllGlobals()
})

describe('a preload asked for before the first paint', () => {
  it('loads the page only after the entry page is painted', async () => {
    const done = pages.navigation.preloadPage({ url: '/p/p' })
    await settle()
    expect(log).toEqual(['A:fetch', 'A:load', 'A:show'])
    paintFrame()
    // Its module is asked for in the paint frame; the page is made in a task after it.
    await Promise.resolve()
    // Two microtask turns are needed: the first records the paint, the second lets the waiting
    // preload ask for its module. Creation waits for a timer, so `P:load` cannot be logged yet.
    await Promise.resolve()
    expect(log).toEqual(['A:fetch', 'A:load', 'A:show', 'P:fetch'])
    await done
    // There is no `P:show`, since a preloaded page gets only its load hook until it is opened.
    expect(log).toEqual(['A:fetch', 'A:load', 'A:show', 'P:fetch', 'P:load'])
    expect(pages.routerState.preloads.map((e) => e.route)).toEqual(['p/p'])
  })

  it('is the instance that an opening in the meantime shows, loaded once', async () => {
    void pages.navigation.preloadPage({ url: '/p/p' })
    void pages.navigation.preloadPage({ url: '/p/p' })
    // Waits for the pending preload, then takes its entry out of `preloads` instead of creating a
    // second one.
    const opened = pages.navigation.navigateTo({ url: '/p/p' })
    paintFrame()
    await opened
    await settle()
    expect(log.filter((l) => l.startsWith('P:'))).toEqual(['P:fetch', 'P:load', 'P:show'])
    expect(pages.routerState.stack.map((e) => e.route)).toEqual(['p/p'])
    expect(pages.routerState.preloads).toHaveLength(0)
    expect(document.querySelectorAll('.P')).toHaveLength(1)
  })
})

describe('system information asked for before the first paint', () => {
  it('is read once the entry page has painted, and at once after it', async () => {
    const { system } = await import('./system')
    let answered = false
    const asked = system.getSystemInfo().then((info) => {
      answered = true
      return info
    })
    await settle()
    expect(answered).toBe(false)
    paintFrame()
    expect((await asked).windowWidth).toBeGreaterThan(0)
    await settle()
    // No new frame runs before this call, so it would hang if it waited for another paint.
    const later = await system.getSystemInfo()
    expect(later.platform).toBe('web')
  })
})
