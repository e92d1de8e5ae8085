// Figures for the embedded pages in headless Chromium: card address to first stroke
// painted, quiz opening to quiz ready, and the JS heap of a blank host holding all three
// pages (each then with its own stroke data and character library, as when opened alone).
import type { Browser, Frame, Page } from 'playwright-core'
import type { BenchContext } from './run'
import { heapBytes, median as middle } from './measure'
import { PAGE_DEFAULT_SETTINGS, cardAddress, orderAddress, quizAddress } from '../src/hybrid/html/js/protocol'

const RUNS = 3
const HOST_PATH = '/bench-embedded-host.html'
const HOST_HTML = '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>host</title><style>body{margin:0}</style></head><body></body></html>'

// In every frame: epoch ms of the page's ready event and of its first stroke on screen.
// A plain text, so that no helper of the TypeScript runner leaks into the page.
const MARKS_SCRIPT = `(() => {
  const marks = {}
  window.__marks = marks
  const now = () => performance.timeOrigin + performance.now()
  addEventListener('rt-ready', () => { marks.ready = now() })
  const seen = new MutationObserver(() => {
    if (marks.stroke === undefined && document.querySelector('#box svg path')) {
      seen.disconnect()
      requestAnimationFrame(() => { marks.stroke = now() })
    }
  })
  seen.observe(document, { childList: true, subtree: true })
})()`

async function newPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript(MARKS_SCRIPT)
  await page.route(`${url}${HOST_PATH}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOST_HTML }))
  return page
}

async function heapMB(page: Page): Promise<number> {
  return Math.round((await heapBytes(page)) / 1e5) / 10
}

function median(xs: number[]): number {
  return Math.round(middle(xs))
}

/** Adds an iframe to the host; resolves with the frame and its creation time (epoch ms). */
async function addFrame(page: Page, id: string, src: string, height: number): Promise<{ frame: Frame; t0: number }> {
  const t0 = await page.evaluate(
    ([fid, fsrc, h]) => {
      const f = document.createElement('iframe')
      f.id = fid as string
      f.src = fsrc as string
      f.style.cssText = `width:100%;height:${h}px;border:0;display:block`
      const t = performance.timeOrigin + performance.now()
      document.body.appendChild(f)
      return t
    },
    [id, src, height] as const,
  )
  const frame = (await (await page.waitForSelector(`#${id}`)).contentFrame())!
  return { frame, t0 }
}

type Mark = 'ready' | 'stroke'

/** Epoch ms of a mark the frame recorded itself (see the init script). */
async function whenMark(frame: Frame | Page, mark: Mark): Promise<number> {
  const handle = await frame.waitForFunction((m) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[m as string], mark, { timeout: 60_000 })
  return (await handle.jsonValue()) as number
}

export default async function bench({ url, browser }: BenchContext): Promise<Record<string, number | string>> {
  const out: Record<string, number | string> = {}
  const settings = { ...PAGE_DEFAULT_SETTINGS }

  // Card address to first stroke painted, opened alone and inside a blank host.
  const alone: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await newPage(browser, url)
    await page.goto(url + cardAddress(settings, '汉字', 0), { waitUntil: 'commit' })
    const painted = await whenMark(page, 'stroke')
    const start = await page.evaluate(() => performance.timeOrigin)
    alone.push(painted - start)
    await page.context().close()
  }
  out['card alone: address to first stroke, ms (median)'] = median(alone)

  const inHost: number[] = []
  const quizReady: number[] = []
  const quizDrawn: number[] = []
  const quizAgainReady: number[] = []
  const quizAgainDrawn: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await newPage(browser, url)
    await page.goto(url + HOST_PATH)
    const card = await addFrame(page, 'card', cardAddress(settings, '汉字', 0), 162)
    inHost.push((await whenMark(card.frame, 'stroke')) - card.t0)
    // Quiz opening (a new web view with its address) to quiz ready.
    const quiz = await addFrame(page, 'quiz', quizAddress(settings, '字'), 264)
    quizReady.push((await whenMark(quiz.frame, 'ready')) - quiz.t0)
    quizDrawn.push((await whenMark(quiz.frame, 'stroke')) - quiz.t0)
    // Opened again, as each opening of the quiz popup does: its scripts are cached now.
    for (let j = 0; j < RUNS; j++) {
      await page.evaluate(() => document.getElementById('quiz')?.remove())
      const again = await addFrame(page, 'quiz', quizAddress(settings, j % 2 ? '字' : '汉'), 264)
      quizAgainReady.push((await whenMark(again.frame, 'ready')) - again.t0)
      quizAgainDrawn.push((await whenMark(again.frame, 'stroke')) - again.t0)
    }
    await page.context().close()
  }
  out['card in blank host: address to first stroke, ms (median)'] = median(inHost)
  out['quiz in host: opening to functions ready, ms (median)'] = median(quizReady)
  out['quiz in host: opening to character drawn, ms (median)'] = median(quizDrawn)
  out['quiz in host, reopened: opening to functions ready, ms (median)'] = median(quizAgainReady)
  out['quiz in host, reopened: opening to character drawn, ms (median)'] = median(quizAgainDrawn)

  // Heap of a blank host with all three pages, against one page alone.
  {
    const page = await newPage(browser, url)
    await page.goto(url + HOST_PATH)
    out['heap: empty host, MB'] = await heapMB(page)
    const card = await addFrame(page, 'card', cardAddress(settings, '汉字', 0), 162)
    const order = await addFrame(page, 'order', orderAddress(), 300)
    const quiz = await addFrame(page, 'quiz', quizAddress(settings, '字'), 264)
    await whenMark(card.frame, 'ready')
    await whenMark(order.frame, 'ready')
    await order.frame.evaluate(() => {
      const w = window as unknown as { setBg(k: string): void; setWord(c: string): void }
      w.setBg('mi')
      w.setWord('汉')
    })
    await whenMark(quiz.frame, 'ready')
    await page.waitForTimeout(1000)
    out['heap: host with all three pages, MB'] = await heapMB(page)
    await page.context().close()
  }
  {
    const page = await newPage(browser, url)
    await page.goto(url + cardAddress(settings, '汉字', 0))
    await whenMark(page, 'ready')
    out['heap: card page opened alone, MB'] = await heapMB(page)
    await page.context().close()
  }
  return out
}
