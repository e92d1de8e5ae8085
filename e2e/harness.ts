import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createAppServer } from '../server/app'
import { settingsFromEnv, type ServerSettings } from '../server/cloud'

export const PHONE = { width: 390, height: 844 }
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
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
  /** The HTTP server itself, for tests that watch its responses. */
  http: Server
  close(): Promise<void>
}

/** Serves the build in `dir` (default dist/) with the local stand-ins. */
export async function startServer(overrides: Partial<ServerSettings> = {}, dir = distDir): Promise<RunningServer> {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} holds no build: run \`npm run build\` first`)
  const server = createAppServer({ distDir: dir, port: 0, settings: { ...settingsFromEnv({}), ...overrides } })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://localhost:${port}`,
    http: server,
    close: () => new Promise((ok) => { server.closeAllConnections(); server.close(() => ok()) }),
  }
}

export interface SentResponse {
  method: string
  /** The request target as sent, path and query. */
  target: string
  status: number
  /** Content-Encoding of the body, 'identity' for none. */
  encoding: string
  /** Body bytes on the wire (Content-Length). */
  bytes: number
}

/** Records every response the server finishes, in order; the array fills as they come. */
export function watchResponses(http: Server): SentResponse[] {
  const sent: SentResponse[] = []
  http.on('request', (req, res) =>
    res.on('finish', () =>
      sent.push({
        method: req.method ?? '',
        target: req.url ?? '',
        status: res.statusCode,
        encoding: String(res.getHeader('content-encoding') ?? 'identity'),
        bytes: Number(res.getHeader('content-length') ?? 0),
      }),
    ),
  )
  return sent
}

/** Waits until the server has finished no new response for `quietMs`. */
export async function untilQuiet(sent: SentResponse[], quietMs = 1000, ms = 30_000): Promise<void> {
  const end = Date.now() + ms
  for (let seen = -1; seen !== sent.length; ) {
    if (Date.now() > end) throw new Error(`the network is still busy after ${ms} ms`)
    seen = sent.length
    await new Promise((r) => setTimeout(r, quietMs))
  }
}

export interface PhoneProfile {
  context: BrowserContext
  /** Closes the browser and removes the profile. */
  close(): Promise<void>
}

/** A Chromium profile on disk at phone size, whose cache lasts as a phone's does. */
export async function launchPhoneProfile(opts: PhoneOptions = {}): Promise<PhoneProfile> {
  const dir = mkdtempSync(join(tmpdir(), 'brushling-profile-'))
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? 'zh-CN',
    args: BROWSER_ARGS,
  })
  return {
    context,
    close: async () => {
      await context.close()
      rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: BROWSER_ARGS,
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

/** Saves a picture to e2e/shots/; `scale: 'css'` takes it at one pixel per CSS pixel, for walks that take many. */
export async function screenshot(page: Page, name: string, opts: { scale?: 'css' | 'device' } = {}): Promise<string> {
  const path = fileURLToPath(new URL(`./shots/${name}.png`, import.meta.url))
  await page.screenshot({ path, ...opts })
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

/** Everything a road must not meet, as readable lines: console errors and warnings of the page and its workers, page errors, failed requests. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = []
  const onConsole = (where: string) => (msg: ConsoleMessage) => {
    if (msg.type() === 'error' || msg.type() === 'warning') problems.push(`${where} console.${msg.type()}: ${msg.text()} (${msg.location().url})`)
  }
  page.on('console', onConsole('page'))
  page.on('worker', (w) => w.on('console', onConsole(`worker ${w.url()}`)))
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
  page.on('requestfailed', (req) => problems.push(`request failed: ${req.url()} ${req.failure()?.errorText ?? ''}`))
  page.on('response', (res) => {
    if (res.status() >= 400) problems.push(`HTTP ${res.status()}: ${res.url()}`)
  })
  return problems
}
