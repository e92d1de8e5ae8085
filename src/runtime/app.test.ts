// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentOptions } from 'vue'
import { loggingPage, pagesConfig, settle } from './pages-fixture'

// Start-up: launch, then the entry page, drawn in the application's first render once
// its module is in. A fresh copy of the runtime for each case, since it starts once.

const log: string[] = []

const page = (name: string, failures = 0) => loggingPage(log, name, failures)

let app: typeof import('./app')
beforeEach(async () => {
  log.length = 0
  vi.resetModules()
  app = await import('./app')
  document.body.innerHTML = '<div id="app"></div>'
})

function start(entry: () => Promise<{ default: ComponentOptions }>) {
  return app.createApplication({
    app: { onLaunch: () => void log.push('launch') } as ComponentOptions,
    config: pagesConfig(['a/a', 'p/p'], ['a/a']),
    pages: { 'a/a': entry, 'p/p': page('P') },
  })
}

describe('start-up', () => {
  it('draws the entry page in the first render, after launch, once its module is in', async () => {
    const application = start(page('A'))
    await application.entryLoaded
    expect(log).toEqual(['A:fetch'])
    application.mount('#app')
    // No wait: the page stands in the document as the mount returns.
    expect(document.querySelector('.A')).not.toBeNull()
    expect(log).toEqual(['A:fetch', 'launch', 'A:load', 'A:show'])
  })

  it('loads the entry module again when it could not be loaded ahead', async () => {
    const application = start(page('A', 1))
    await application.entryLoaded
    application.mount('#app')
    expect(document.querySelector('.A')).toBeNull()
    await settle()
    expect(document.querySelector('.A')).not.toBeNull()
    expect(log).toEqual(['A:fetch', 'launch', 'A:fetch', 'A:load', 'A:show'])
  })
})
