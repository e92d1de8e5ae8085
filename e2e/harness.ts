import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { createAppServer } from '../server/app'
import { settingsFromEnv, type ServerSettings } from '../server/cloud'

export const PHONE = { width: 390, height: 844 }
const distDir = fileURLToPath(new URL('../dist', import.meta.url))

/** Chromium from BRUSHLING_CHROMIUM, else the first chromium on PATH. */
export function findChromium(): string {
  const set = process.env.BRUSHLING_CHROMIUM
  if (set) return set
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  throw new Error('chromium not found: install it or set BRUSHLING_CHROMIUM')
}

export interface RunningServer {
  url: string
  close(): Promise<void>
}

export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<RunningServer> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  const server = createAppServer({ distDir, port: 0, settings: { ...settingsFromEnv({}), ...overrides } })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://localhost:${port}`,
    close: () => new Promise((ok) => { server.closeAllConnections(); server.close(() => ok()) }),
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface PhoneOptions {
  /** Browser language, e.g. 'zh-CN' or 'en-US'. Default 'zh-CN'. */
  locale?: string
}

/** A fresh context (empty storage and OPFS) at phone size. */
export async function newPhoneContext(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? 'zh-CN',
  })
}

export async function newPhonePage(browser: Browser, opts: PhoneOptions = {}): Promise<Page> {
  const context = await newPhoneContext(browser, opts)
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  return page
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const path = fileURLToPath(new URL(`./shots/${name}.png`, import.meta.url))
  await page.screenshot({ path })
  return path
}

/** Reads until `ok` holds (a failed read counts as not yet), or fails after `ms`. */
export async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, ms = 15_000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = await read().catch(() => undefined as T)
    if (v !== undefined && ok(v)) return v
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(v)}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Selector of the page in front when it is the page at `route`. */
export function activePage(route: string): string {
  return `.rt-layer--active[data-route="${route}"]`
}
