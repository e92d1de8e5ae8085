import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, startServer, type RunningServer } from './harness'

/** One server and one Chromium for a test file, closed after its last test. */
export function appSuite(take: (server: RunningServer, browser: Browser) => void): void {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    server = await startServer()
    browser = await launchBrowser()
    take(server, browser)
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
}
