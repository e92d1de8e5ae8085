// What the app fetches, and when, in Chromium at phone size: launch takes no
// explanation and only the stroke data of the string the preloaded study page holds;
// a tapped character draws from its own entry; the embedded pages use the study page's
// one copy of the stroke data and of the character library; the Kai font comes in
// pieces, loaded as shown characters need them.
import { describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { activePage, newPhonePage, until, type RunningServer } from './harness'
import { appSuite } from './suite'
import { STROKE_DATA_BASE } from '../src/hybrid/html/js/stroke-data'
import strokeIndex from '../src/hybrid/html/data/stroke-data.json'

let server: RunningServer
let browser: Browser

appSuite((s, b) => {
  server = s
  browser = b
})

const LEARN = activePage('pages/learn/learn')
const COURSES = activePage('pages/index/index')

function entryPath(char: string): string {
  return `${STROKE_DATA_BASE}${strokeIndex.dir}/${char.codePointAt(0)!.toString(16)}.${strokeIndex.hash}.json`
}

interface Seen {
  path: string
  /** The frame that made the request is the app's own window. */
  fromApp: boolean
}

async function launch(): Promise<{ page: Page; seen: Seen[] }> {
  const page = await newPhonePage(browser)
  const seen: Seen[] = []
  page.on('request', (r: Request) => {
    let fromApp = true
    try {
      fromApp = r.frame() === page.mainFrame()
    } catch {
      // A worker's request has no frame.
    }
    seen.push({ path: new URL(r.url()).pathname, fromApp })
  })
  await page.goto(server.url + '/')
  await page.waitForSelector(`${COURSES} .tile-grid__tile`)
  return { page, seen }
}

const strokeRequests = (seen: Seen[]) => seen.filter((s) => s.path.startsWith(STROKE_DATA_BASE)).map((s) => s.path)

async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
}

async function cardReadings(page: Page): Promise<string[]> {
  const frame = await (await page.waitForSelector(`${LEARN} iframe.learn-card`, { state: 'attached' })).contentFrame()
  return frame!.evaluate(() => Array.from(document.querySelectorAll('.reading-item')).map((e) => e.textContent ?? ''))
}

describe('what the app fetches', () => {
  it('at launch: no explanation, the stroke data of the preloaded string only, the Kai font pieces of the tiles and of that string', async () => {
    const { page, seen } = await launch()
    await quiet(page)
    expect(seen.filter((s) => s.path.startsWith('/static/json/new_detail'))).toEqual([])
    expect(strokeRequests(seen).sort()).toEqual([entryPath('汉'), entryPath('字')].sort())
    const fonts = seen.filter((s) => s.path.endsWith('.woff2') || s.path.endsWith('.ttf')).map((s) => s.path)
    // The tiles' small piece comes first; the study page, preloaded after the first paint, brings the course piece.
    expect(fonts.filter((f) => f.includes('GB2312'))).toEqual([expect.stringMatching(/\/GB2312-entry-[^/]*\.woff2$/), expect.stringMatching(/\/GB2312-course-[^/]*\.woff2$/)])
    await page.context().close()
  })

  it('a character opened for the first time draws from its own entry; the rest of its string follows, nothing else', async () => {
    const { page, seen } = await launch()
    await quiet(page)
    const before = seen.length
    // The fourth tile of the first chapter, 天地人你我他.
    await page.locator(`${COURSES} .tile-grid__tile`).nth(3).click()
    await until('the card on 你', () => cardReadings(page), (r) => r.join() === '[nǐ]')
    await quiet(page)
    const after = strokeRequests(seen.slice(before))
    expect(after[0]).toBe(entryPath('你'))
    expect(after.slice(1).sort()).toEqual(['天', '地', '人', '我', '他'].map(entryPath).sort())
    await page.context().close()
  })

  it('the embedded pages use the study page\'s stroke data and character library: one copy each', async () => {
    const { page, seen } = await launch()
    await page.locator(`${COURSES} .tile-grid__tile`).nth(1).click()
    await until('the card on 地', () => cardReadings(page), (r) => r[0] === '[dì]')
    await page.locator(`${LEARN} [data-btn="quiz"]`).click()
    const quiz = await (await page.waitForSelector(`${LEARN} iframe.learn-quiz__view`, { state: 'attached' })).contentFrame()
    await quiz!.waitForSelector('body[data-state="animating"], body[data-state="quizzing"]', { timeout: 15_000 })
    await quiet(page)
    const frames = page.frames().filter((f) => f !== page.mainFrame() && new URL(f.url()).pathname.startsWith('/hybrid/html/'))
    expect(frames.map((f) => new URL(f.url()).pathname).sort()).toEqual(['/hybrid/html/bottom.html', '/hybrid/html/index.html', '/hybrid/html/order.html'])
    for (const f of frames) {
      const own = await f.evaluate(() => ['__brushlingStrokeData', '__brushlingCharData'].filter((k) => Object.prototype.hasOwnProperty.call(window, k)))
      expect(own, f.url()).toEqual([])
    }
    // The library's code is fetched by the app's window alone, and each entry once, by it.
    const library = seen.filter((s) => /\/assets\/char-data-[^/]*\.js$/.test(s.path))
    expect(library.map((s) => s.fromApp)).toEqual([true])
    const entries = seen.filter((s) => s.path.startsWith(STROKE_DATA_BASE))
    expect(entries.every((s) => s.fromApp)).toBe(true)
    expect(new Set(entries.map((s) => s.path)).size).toBe(entries.length)
    await page.context().close()
  })

  it('the explanation of a character is fetched when its tab is first opened', async () => {
    const { page, seen } = await launch()
    await page.locator(`${COURSES} .tile-grid__tile`).nth(0).click()
    await until('the card on 天', () => cardReadings(page), (r) => r.join() === '[tiān]')
    await quiet(page)
    const dictionary = () => seen.filter((s) => s.path.startsWith('/static/json/new_detail/')).map((s) => s.path)
    expect(dictionary()).toEqual([])
    await page.locator(`${LEARN} [data-tab="2"]`).click()
    await until('explanations', () => page.locator(`${LEARN} .learn-detail__title`).allTextContents(), (t) => t.includes('[tiān]'))
    expect(dictionary()[0]).toMatch(new RegExp(`/static/json/new_detail/${'天'.codePointAt(0)!.toString(16)}\\.[0-9a-f]{12}\\.json$`))
    await page.context().close()
  })

  it('a character outside the course piece of the Kai font brings the piece that holds it', async () => {
    const { page, seen } = await launch()
    await quiet(page)
    const pieces = () => seen.filter((s) => /GB2312-[a-z]+-[^/]*\.woff2$/.test(s.path)).map((s) => s.path.replace(/^.*\/GB2312-([a-z]+)-.*$/, '$1'))
    expect(pieces()).toEqual(['entry', 'course'])
    // 鑫 is a key of the explanation dictionary that no course holds.
    await page.evaluate(() => {
      const tile = document.createElement('div')
      tile.className = 'word-item-mi'
      tile.textContent = '鑫'
      document.querySelector('.rt-layer--active')!.appendChild(tile)
    })
    await until('the dictionary piece', async () => pieces(), (p) => p.includes('dictionary'))
    expect(pieces()).toEqual(['entry', 'course', 'dictionary'])
    await page.context().close()
  })
})
