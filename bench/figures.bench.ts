// The app's load and tap figures side by side with their anchors, measured in one run
// in headless Chromium at phone size, each the median of RUNS fresh launches:
//  - a blank page of the same stack (Vite, Vue, Vant) with 100 tiles (bench/anchors/blank);
//  - the stroke animation library alone, loading each character's own JSON file of
//    hanzi-writer-data (bench/anchors/writer).
// Each figure prints the app's value, the anchor's, their ratio and the figure to reach.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { brotliCompressSync, constants as zlib } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import type { Browser, BrowserContext, Frame, Page, Request } from 'playwright-core'
import type { BenchContext } from './run'
import { newPhoneContext } from '../e2e/harness'
import { createAppServer } from '../server/app'
import { settingsFromEnv } from '../server/cloud'
import { PAGE_DEFAULT_SETTINGS, cardAddress } from '../src/hybrid/html/js/protocol'
import { buildAnchors } from './anchors/build'
import { ANCHOR_TAPS } from './anchors/chars'
import { heapBytes, median } from './measure'

// BENCH_RUNS sets another number of launches per figure, say for a quick look.
const RUNS = Number(process.env.BENCH_RUNS) || 7
const QUIET_MS = 1000
// Starts again in one profile after its first launch and reload.
const AGAIN = 3
const LEARN = '[data-route="pages/learn/learn"]'
const ACTIVE_LEARN = `.rt-layer--active${LEARN}`
// The study strip positions of the warm taps in 天地人你我他 (the first chapter), after
// the first tap on its fourth tile (你).
const FIRST_TILE = 3
const WARM = [
  [4, ANCHOR_TAPS[1]],
  [5, ANCHOR_TAPS[2]],
  [0, ANCHOR_TAPS[3]],
] as const
const GAP_MS = 700

// ---------- small helpers

const ms = (x: number) => `${Math.round(x)} ms`
const mb = (x: number) => `${(x / 1e6).toFixed(2)} MB`
const times = (a: number, b: number) => `${(a / b).toFixed(2)}×`
const range = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`

/** One printed line: the app, the anchor, the ratio and whether the goal is met. */
function figure(app: string, anchor: string, ratio: string, goal: string, met: boolean): string {
  return `${app} | anchor ${anchor} | ${ratio} | goal ${goal}: ${met ? 'met' : 'NOT MET'}`
}

// Given as text, so that no helper of the TypeScript runner leaks into the page.
const TAP_MARK = `document.addEventListener('pointerdown', () => { window.__tapAt = performance.timeOrigin + performance.now() }, true)`

function tilesPainted(selector: string, count: number): string {
  return `(() => {
    const check = () => {
      if (document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count}) {
        requestAnimationFrame(() => { window.__tilesPainted = performance.now() })
        return
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`
}

const strokeFiles = dirname(createRequire(import.meta.url).resolve('hanzi-writer-data/package.json'))

/** The outline of a character's first stroke, as the library writes it into its drawing. */
function firstStroke(char: string): string {
  return (JSON.parse(readFileSync(join(strokeFiles, `${char}.json`), 'utf8')) as { strokes: string[] }).strokes[0]
}

/**
 * Runs in every frame before its scripts: notes, for each of these characters, the
 * epoch ms of the first frame in which the box shows its drawing (the page notes it
 * itself, so that no polling delay of the bench enters the figure).
 */
function drawWatch(chars: readonly string[]): string {
  const wanted = Object.fromEntries(chars.map((c) => [firstStroke(c), c]))
  return `(() => {
    const wanted = ${JSON.stringify(wanted)}
    const seen = {}
    window.__drawnAt = seen
    let asked = false
    const check = () => {
      asked = false
      for (const p of document.querySelectorAll('#box svg path')) {
        const c = wanted[p.getAttribute('d')]
        if (c && !(c in seen)) seen[c] = performance.timeOrigin + performance.now()
      }
    }
    new MutationObserver(() => {
      if (!asked) { asked = true; requestAnimationFrame(check) }
    }).observe(document, { childList: true, subtree: true })
  })()`
}

const WATCH = drawWatch(ANCHOR_TAPS)

/** Epoch ms of the first frame in which the frame's box showed the character's drawing. */
async function drawnAt(frame: Frame, char: string): Promise<number> {
  const handle = await frame.waitForFunction((c) => (window as unknown as { __drawnAt?: Record<string, number> }).__drawnAt?.[c], char, { timeout: 30_000 })
  return (await handle.jsonValue()) as number
}

async function tapAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt)
}

async function navigationStart(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin)
}


// ---------- bytes until the network is quiet

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm|xml)|image\/svg|font\/ttf)/

const brotliSizes = new Map<string, number>()

/** The body's size as a server's precompressed brotli copy (best quality) would have it. */
function brotliSize(url: string, body: Buffer): number {
  // The same address and length across launches is the same file: compress it once.
  const key = `${url} ${body.length}`
  let size = brotliSizes.get(key)
  if (size === undefined) {
    size = Math.min(body.length, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }).length)
    brotliSizes.set(key, size)
  }
  return size
}

interface Traffic {
  /** Resolves once no request has been open for `quietMs`. */
  quiet(quietMs: number): Promise<void>
  /** Bytes as served (body and headers), and with every compressible body brotli-compressed. */
  totals(): Promise<{ served: number; compressed: number; requests: number; unread: number }>
}

interface Measured {
  served: number
  compressed: number
  /** The browser no longer held the body: counted as served. */
  unread?: boolean
}

function watchTraffic(context: BrowserContext): Traffic {
  let open = 0
  let last = Date.now()
  let counting = true
  const finished: Request[] = []
  context.on('request', () => {
    open++
    last = Date.now()
  })
  const done = () => {
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  context.on('requestfailed', done)
  context.on('requestfinished', (request) => {
    done()
    if (counting) finished.push(request)
  })
  // Sizes and bodies are read once the network is quiet: reading them while the page
  // loads would slow the page down.
  const measure = async (request: Request): Promise<Measured> => {
    const s = await request.sizes()
    const served = s.responseBodySize + s.responseHeadersSize
    const response = await request.response()
    const type = (await response?.headerValue('content-type')) ?? ''
    const encoded = (await response?.headerValue('content-encoding')) ?? ''
    if (!response || encoded || !COMPRESSIBLE.test(type) || s.responseBodySize === 0) return { served, compressed: served }
    const body = await response.body().catch(() => null)
    if (!body) return { served, compressed: served, unread: true }
    return { served, compressed: s.responseHeadersSize + brotliSize(request.url(), body) }
  }
  return {
    quiet: async (quietMs) => {
      const end = Date.now() + 60_000
      while (Date.now() < end) {
        if (open === 0 && Date.now() - last >= quietMs) return
        await new Promise((r) => setTimeout(r, 50))
      }
      throw new Error('the network never went quiet')
    },
    totals: async () => {
      counting = false
      const all: Measured[] = []
      for (const request of finished) all.push(await measure(request))
      const sum = (f: (x: Measured) => number) => all.reduce((a, x) => a + f(x), 0)
      return { served: sum((x) => x.served), compressed: sum((x) => x.compressed), requests: all.length, unread: sum((x) => (x.unread ? 1 : 0)) }
    },
  }
}

// ---------- the runs

interface LaunchRun {
  /** Navigation start to the frame in which all tiles stand, first launch and reload. */
  paintCold: number
  paintWarm: number
  /** Responses whose body the browser no longer held: counted as served. */
  unread: number
  /** The same to the app's own mark of the entry page's first paint (the blank page: all tiles). */
  firstCold: number
  firstWarm: number
  /** That mark when the app is started again in the same profile (its files cached, as an installed app's are). */
  firstAgain: number
  served: number
  compressed: number
  requests: number
}

async function painted(page: Page): Promise<[tiles: number, first: number]> {
  const handle = await page.waitForFunction(() => (window as unknown as { __tilesPainted?: number }).__tilesPainted, null, { timeout: 30_000 })
  const tiles = (await handle.jsonValue()) as number
  const first = await page.evaluate(() => performance.getEntriesByName('rt:first-page-painted')[0]?.startTime)
  return [tiles, first ?? tiles]
}

/**
 * A first launch on a fresh profile until its tiles are painted, then a reload; then
 * another first launch until the network is quiet, counting the bytes (apart, so that
 * counting them slows no launch).
 */
async function launch(browser: Browser, address: string, tiles: string, count: number): Promise<LaunchRun> {
  let context = await newPhoneContext(browser)
  let page = await context.newPage()
  await page.addInitScript(tilesPainted(tiles, count))
  await page.goto(address)
  const [paintCold, firstCold] = await painted(page)
  await page.waitForTimeout(QUIET_MS)
  await page.reload()
  const [paintWarm, firstWarm] = await painted(page)
  const again: number[] = []
  for (let i = 0; i < AGAIN; i++) {
    await page.waitForTimeout(QUIET_MS)
    await page.goto(address)
    again.push((await painted(page))[1])
  }
  await context.close()

  context = await newPhoneContext(browser)
  const traffic = watchTraffic(context)
  page = await context.newPage()
  await page.goto(address)
  await traffic.quiet(QUIET_MS)
  const { served, compressed, requests, unread } = await traffic.totals()
  await context.close()
  return { paintCold, paintWarm, firstCold, firstWarm, firstAgain: median(again), served, compressed, requests, unread }
}

interface TapRun {
  first: number
  warm: number[]
  heap: number
}

/** Launch, a tile tap as soon as the tiles are painted, then strip taps; heap with the quiz open. */
async function appTaps(browser: Browser, url: string): Promise<TapRun> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await page.addInitScript(TAP_MARK)
  await page.addInitScript(WATCH)
  await page.addInitScript(tilesPainted('.rt-layer--active .tile-grid__tile', FIRST_TILE + 1))
  await page.goto(url + '/')
  await page.waitForFunction(() => (window as unknown as { __tilesPainted?: number }).__tilesPainted)
  await page.locator('.rt-layer--active .tile-grid__tile').nth(FIRST_TILE).click()
  const tapped = await tapAt(page)
  const card = await (await page.waitForSelector(`${LEARN} iframe.learn-card`, { state: 'attached' })).contentFrame()
  const first = (await drawnAt(card!, ANCHOR_TAPS[0])) - tapped
  const warm: number[] = []
  for (const [position, char] of WARM) {
    await page.waitForTimeout(GAP_MS)
    await page.locator(`${ACTIVE_LEARN} .learn-strip .char-strip__item`).nth(position).click()
    const t = await tapAt(page)
    warm.push((await drawnAt(card!, char)) - t)
  }
  await page.locator(`${ACTIVE_LEARN} [data-btn="quiz"]`).click()
  const quiz = await (await page.waitForSelector(`${ACTIVE_LEARN} iframe.learn-quiz__view`, { state: 'attached' })).contentFrame()
  await quiz!.waitForSelector('body[data-state="animating"], body[data-state="quizzing"]', { timeout: 30_000 })
  await page.waitForTimeout(1000)
  const h = await heapBytes(page)
  await context.close()
  return { first, warm, heap: h }
}

/** The stroke library alone: a first tap in the loaded page, then the warm ones. */
async function anchorTaps(browser: Browser, anchors: string): Promise<{ first: number; warm: number[] }> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await page.addInitScript(TAP_MARK)
  await page.addInitScript(WATCH)
  await page.goto(`${anchors}/writer.html`)
  await page.waitForSelector('#chars button')
  const frame = page.mainFrame()
  await page.locator(`#chars button[data-char="${ANCHOR_TAPS[0]}"]`).click()
  const first = (await drawnAt(frame, ANCHOR_TAPS[0])) - (await tapAt(page))
  const warm: number[] = []
  for (const [, char] of WARM) {
    await page.waitForTimeout(GAP_MS)
    await page.locator(`#chars button[data-char="${char}"]`).click()
    const t = await tapAt(page)
    warm.push((await drawnAt(frame, char)) - t)
  }
  await context.close()
  return { first, warm }
}

/** A page opened by its address until its box shows the character; and its heap a second later. */
async function fromAddress(browser: Browser, address: string, char: string): Promise<{ stroke: number; heap: number }> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  page.on('dialog', (d) => void d.dismiss())
  await page.addInitScript(WATCH)
  await page.goto(address, { waitUntil: 'commit' })
  const stroke = (await drawnAt(page.mainFrame(), char)) - (await navigationStart(page))
  await page.waitForTimeout(1000)
  const h = await heapBytes(page)
  await context.close()
  return { stroke, heap: h }
}

async function blankHeap(browser: Browser, anchors: string): Promise<number> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await page.goto(`${anchors}/blank.html`)
  await page.waitForSelector('.tile')
  await page.waitForTimeout(500)
  const h = await heapBytes(page)
  await context.close()
  return h
}

function firstCourseTiles(): number {
  // The course the app starts with (FIRST_COURSE_KEY in src/courses.ts).
  const catalogue = JSON.parse(readFileSync(new URL('../src/static/json/curse.json', import.meta.url), 'utf8')) as Record<string, Record<string, { t: string; total: number }>>
  for (const group of Object.values(catalogue)) for (const c of Object.values(group)) if (c.t === '11') return c.total
  throw new Error('course 11 is not in the catalogue')
}

export default async function figures({ url, browser }: BenchContext): Promise<Record<string, string>> {
  const anchorServer = createAppServer({ distDir: await buildAnchors(), port: 0, settings: settingsFromEnv({}) })
  await new Promise<void>((ok) => anchorServer.listen(0, '127.0.0.1', ok))
  const anchors = `http://localhost:${(anchorServer.address() as AddressInfo).port}`
  try {
    const appLaunch: LaunchRun[] = []
    const blankLaunch: LaunchRun[] = []
    const app: TapRun[] = []
    const writer: { first: number; warm: number[] }[] = []
    const writerAddress: { stroke: number; heap: number }[] = []
    const writerQuiz: { stroke: number; heap: number }[] = []
    const cardAlone: { stroke: number; heap: number }[] = []
    const blank: number[] = []
    const tiles = firstCourseTiles()
    const card = url + cardAddress({ ...PAGE_DEFAULT_SETTINGS, autoAudioPlay: false }, ANCHOR_TAPS[0], 0)
    // Interleaved, so that the app and its anchors meet the same machine load.
    for (let i = 0; i < RUNS; i++) {
      appLaunch.push(await launch(browser, url + '/', '.rt-layer--active .tile-grid__tile', tiles))
      blankLaunch.push(await launch(browser, `${anchors}/blank.html`, '.tile', 100))
      app.push(await appTaps(browser, url))
      writer.push(await anchorTaps(browser, anchors))
      writerAddress.push(await fromAddress(browser, `${anchors}/writer.html#${encodeURIComponent(ANCHOR_TAPS[0])}`, ANCHOR_TAPS[0]))
      writerQuiz.push(await fromAddress(browser, `${anchors}/writer.html?quiz#${encodeURIComponent(ANCHOR_TAPS[0])}`, ANCHOR_TAPS[0]))
      cardAlone.push(await fromAddress(browser, card, ANCHOR_TAPS[0]))
      blank.push(await blankHeap(browser, anchors))
    }

    const m = (runs: LaunchRun[], k: keyof LaunchRun) => median(runs.map((r) => r[k]))
    const bytesServed = m(appLaunch, 'served')
    const bytesCompressed = m(appLaunch, 'compressed')
    const blankServed = m(blankLaunch, 'served')
    const blankCompressed = m(blankLaunch, 'compressed')
    const firstTap = median(app.map((r) => r.first))
    const warmTaps = app.flatMap((r) => r.warm)
    const anchorFirst = median(writer.map((r) => r.first))
    const anchorWarm = writer.flatMap((r) => r.warm)
    const anchorFromAddress = median(writerAddress.map((r) => r.stroke))
    const appHeap = median(app.map((r) => r.heap))
    const quizHeap = median(writerQuiz.map((r) => r.heap))
    const blankHeapMB = median(blank)
    const cardStroke = median(cardAlone.map((r) => r.stroke))
    const paintCold = m(appLaunch, 'paintCold')
    const paintWarm = m(appLaunch, 'paintWarm')
    const firstCold = m(appLaunch, 'firstCold')
    const firstWarm = m(appLaunch, 'firstWarm')
    const firstAgain = m(appLaunch, 'firstAgain')
    const blankAgain = m(blankLaunch, 'firstAgain')
    const blankCold = m(blankLaunch, 'paintCold')
    const blankWarm = m(blankLaunch, 'paintWarm')

    return {
      'bytes until the network is quiet after launch, as served': figure(mb(bytesServed), mb(blankServed), times(bytesServed, blankServed), '≤ 3 MB', bytesServed <= 3e6),
      'the same, each compressible file brotli-compressed': figure(mb(bytesCompressed), mb(blankCompressed), times(bytesCompressed, blankCompressed), '≤ 3 MB', bytesCompressed <= 3e6),
      'requests until the network is quiet after launch': `${m(appLaunch, 'requests')} | anchor ${m(blankLaunch, 'requests')}${m(appLaunch, 'unread') ? ` (${m(appLaunch, 'unread')} bodies no longer held, counted uncompressed)` : ''}`,
      'first tap right after launch → first stroke': figure(ms(firstTap), `${ms(anchorFromAddress)} from its address`, times(firstTap, anchorFromAddress), '≤ 1.5×', firstTap <= 1.5 * anchorFromAddress),
      '  (the anchor tapped in its loaded page)': `${ms(anchorFirst)}; the app's first tap is ${times(firstTap, anchorFirst)} that`,
      'warm taps → first stroke (median, range)': figure(
        `${ms(median(warmTaps))} (${range(warmTaps)})`,
        `${ms(median(anchorWarm))} (${range(anchorWarm)})`,
        times(median(warmTaps), median(anchorWarm)),
        '≤ 2×',
        median(warmTaps) <= 2 * median(anchorWarm),
      ),
      'JS heap, study page with its three embedded pages, after GC': figure(mb(appHeap), `${mb(blankHeapMB)} blank, ${mb(quizHeap)} with a quiz`, `${times(appHeap, blankHeapMB)}, ${times(appHeap, quizHeap)}`, '≤ 15 MB', appHeap <= 15e6),
      'card page opened on its own → first stroke': figure(ms(cardStroke), ms(anchorFromAddress), times(cardStroke, anchorFromAddress), '≤ 2×', cardStroke <= 2 * anchorFromAddress),
      '  (its JS heap, after GC)': mb(median(cardAlone.map((r) => r.heap))),
      'launch → Courses tab painted, first launch': figure(ms(firstCold), `${ms(blankCold)} (100 tiles)`, times(firstCold, blankCold), '≤ 1.5×', firstCold <= 1.5 * blankCold),
      'launch → Courses tab painted, reload': figure(ms(firstWarm), `${ms(blankWarm)} (100 tiles)`, times(firstWarm, blankWarm), '≤ 1.5×', firstWarm <= 1.5 * blankWarm),
      'launch → Courses tab painted, started again (files cached)': figure(ms(firstAgain), `${ms(blankAgain)} (100 tiles)`, times(firstAgain, blankAgain), '≤ 1.5×', firstAgain <= 1.5 * blankAgain),
      [`  (all its ${tiles} tiles painted: first launch, reload)`]: `${ms(paintCold)} (${times(paintCold, blankCold)}), ${ms(paintWarm)} (${times(paintWarm, blankWarm)})`,
      runs: `${RUNS} (medians)`,
    }
  } finally {
    anchorServer.closeAllConnections()
    await new Promise<void>((ok) => anchorServer.close(() => ok()))
  }
}
