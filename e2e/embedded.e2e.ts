// The three embedded pages in Chromium at phone size: each by its own address, and all
// three inside one same-origin host page as the study page holds them.
import { describe, expect, it } from 'vitest'
import type { Browser, Frame, Page } from 'playwright-core'
import { newPhonePage, screenshot, until, type RunningServer } from './harness'
import { appSuite } from './suite'
import { PAGE_DEFAULT_SETTINGS, PAGE_PATHS, buildCall, cardAddress, orderAddress, parseCall, quizAddress, type PageName, type PageSettings } from '../src/hybrid/html/js/protocol'
import { STROKE_DATA_BASE } from '../src/hybrid/html/js/stroke-data'
import strokeIndex from '../src/hybrid/html/data/stroke-data.json'

/**
 * Both are set by the callback given to appSuite below. The tests and openPage read them when they
 * run, so nothing here may use them while the describe block is still being collected.
 */
let server: RunningServer
let browser: Browser

appSuite((s, b) => {
  server = s
  browser = b
})

/**
 * Besides the two timing fields, everything keeps its default, so a quiz opened with FAST still
 * has the default grid, which the quiz test counts as four lines.
 */
const FAST: PageSettings = { ...PAGE_DEFAULT_SETTINGS, animationSpeed: 5, orderGapTime: 100 }

interface Watched {
  page: Page
  dialogs: string[]
  /** Paths of stroke data asked for, in order. */
  dataRequests: string[]
  recordings: string[]
}

/**
 * Has to be called before the page goes to an address: the listeners and the init script cover
 * just what happens after they are in place, and the first stroke data request is part of what
 * tests check. Each call gets a fresh browser context, which the test closes at its end.
 */
async function openPage(): Promise<Watched> {
  const page = await newPhonePage(browser)
  const w: Watched = { page, dialogs: [], dataRequests: [], recordings: [] }
  // With a listener of its own, Playwright no longer dismisses dialogs by itself, and an open
  // alert blocks the page's scripts. Accepting it at once lets the page go on after the message
  // has been noted.
  page.on('dialog', (d) => {
    w.dialogs.push(d.message())
    void d.accept()
  })
  page.on('request', (r) => {
    // Entries are added when a request is issued, not when it is answered, so the lists show the
    // order of asking. The pathname leaves out host and query, which lets tests compare with plain
    // paths.
    const path = new URL(r.url()).pathname
    if (path.startsWith(STROKE_DATA_BASE)) w.dataRequests.push(path)
    // Keeps the last path segment alone: a path ending in /voice_pinyin_pz/hang2.mp3 is recorded
    // as hang2.mp3.
    if (path.includes('/voice_pinyin_pz/')) w.recordings.push(path.slice(path.lastIndexOf('/') + 1))
  })
  // Counts every start of a sound, in every frame.
  await page.addInitScript(() => {
    // The init script runs anew in each document before the page's own scripts, so a navigation
    // starts an empty list and each frame has a list on its own window.
    const plays: string[] = []
    ;(window as unknown as { __plays: string[] }).__plays = plays
    const play = HTMLMediaElement.prototype.play
    // The original play is still called on the same element and its promise handed back, so the
    // page's sound code behaves as it would without the counter.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // A media element has no currentSrc until it has selected its source, which may not have
      // happened when play is called. The assigned src stands in then.
      plays.push(this.currentSrc || this.src)
      return play.call(this)
    }
  })
  return w
}

/** Address path of a character's stroke data entry. */
function entryPath(char: string): string {
  // codePointAt reads a whole code point, so a character outside the basic plane is not cut into
  // half a surrogate pair. 汉 is U+6C49 and gives the file name start 6c49; folder and hash come
  // from the index, so the expected path follows the data.
  return `${STROKE_DATA_BASE}${strokeIndex.dir}/${char.codePointAt(0)!.toString(16)}.${strokeIndex.hash}.json`
}

async function ready(target: Page | Frame): Promise<void> {
  // The tests wait here before their first send, since send calls functions by name on the page's
  // window. If the flag does not become true within 30 seconds, the wait rejects and the test
  // fails.
  await target.waitForFunction(() => (window as unknown as { __rtReady?: boolean }).__rtReady === true, null, { timeout: 30_000 })
}

/** Runs a call as the web view stand-in does: strict parse, then the named function. */
async function send(target: Page | Frame, page: PageName, text: string): Promise<void> {
  const { fn, args } = parseCall(page, text)
  // Name and arguments travel as one serialised value, because the callback runs in the page and
  // cannot see variables of the test. A name that is not a function on that window makes evaluate
  // reject, which fails the test.
  await target.evaluate(([f, a]) => (window as unknown as Record<string, (...x: unknown[]) => void>)[f as string](...(a as unknown[])), [fn, args] as const)
}

async function strokePaths(target: Page | Frame, selector: string): Promise<number> {
  // Sums the paths over all elements the selector matches, and gives 0 when nothing matches, so an
  // empty box can be asserted without an extra check.
  return target.evaluate((sel) => document.querySelectorAll(`${sel} svg path`).length, selector)
}

describe('each page by its own address', () => {
  it('the card draws the character with its readings, labels and grid', async () => {
    const { page, dialogs, recordings } = await openPage()
    // Positions count from 0, so 1 opens the card on 行, and the readings, 6 strokes and radical
    // below are those of the second character.
    await page.goto(server.url + cardAddress(PAGE_DEFAULT_SETTINGS, '汉行', 1))
    await ready(page)
    // The ready flag does not mean that the stroke data has arrived. The drawing needs its own
    // wait.
    await page.waitForFunction(() => document.querySelectorAll('#box svg path').length > 0)
    expect(await page.locator('.reading-item').allTextContents()).toEqual(['[xíng]', '[háng]', '[hàng]', '[héng]'])
    expect(await page.textContent('#strokes')).toBe('笔画数：6')
    expect(await page.textContent('#radical')).toBe('部首：行')
    expect(await page.textContent('#struct')).toBe('结构：左右结构')
    expect(await page.locator('#box line').count()).toBe(4)
    expect(recordings).toEqual([]) // a full rebuild plays nothing
    await page.waitForTimeout(1200)
    await screenshot(page, 'embedded-card')

    // The second item plays the second reading; a second tap within 1000 ms plays nothing.
    await page.locator('.reading-item').nth(1).click()
    await page.locator('.reading-item').nth(2).click()
    // That nothing was played can be seen just by letting time pass: had the second tap counted, a
    // second file name would have joined hang2.mp3 by now.
    await page.waitForTimeout(300)
    expect(recordings).toEqual(['hang2.mp3'])
    expect(dialogs).toEqual([])
    await page.context().close()
  })

  it('the card labels follow setLocale at the next change, structure converted for zh-Hant only', async () => {
    const { page } = await openPage()
    await page.goto(server.url + cardAddress({ ...PAGE_DEFAULT_SETTINGS, autoAudioPlay: false }, '汉字', 0))
    await ready(page)
    await send(page, 'index', buildCall('setLocale', 'zh-Hant'))
    // Setting the locale alone leaves the visible labels as they were, here still the simplified
    // ones for the 5 strokes of 汉.
    expect(await page.textContent('#strokes')).toBe('笔画数：5')
    // The same string and the same position still count as a change, and that is enough to write
    // the labels in the new language.
    await send(page, 'index', buildCall('updateWords', '汉字', 0))
    expect(await page.textContent('#strokes')).toBe('筆畫數：5')
    expect(await page.textContent('#radical')).toBe('部首：氵')
    expect(await page.textContent('#struct')).toBe('結構：左右結構')
    await send(page, 'index', buildCall('setLocale', 'en'))
    await send(page, 'index', buildCall('updateCurrentIndex', 1))
    expect(await page.textContent('#strokes')).toBe('Strokes：6')
    expect(await page.textContent('#radical')).toBe('Radical：子')
    // In English the label is translated but the value keeps its simplified Chinese form.
    expect(await page.textContent('#struct')).toBe('Structure：上下结构')
    await page.context().close()
  })

  it('a character change plays reading 0 when autoAudioPlay is on, and the guard holds 1000 ms', async () => {
    const { page, recordings } = await openPage()
    await page.goto(server.url + cardAddress(PAGE_DEFAULT_SETTINGS, '汉的', 0))
    await ready(page)
    await send(page, 'index', buildCall('updateCurrentIndex', 1))
    // This tap follows directly on the change to 的, whose automatic de5.mp3 has started the guard,
    // so it is swallowed. The same tap further down comes after waits of 200 and 1000 ms, past the
    // guard, and plays di2.mp3.
    await page.locator('.reading-item').nth(1).click()
    await page.waitForTimeout(200)
    // The list also shows that opening the card on 汉 played nothing, although autoAudioPlay is on
    // in these settings.
    expect(recordings).toEqual(['de5.mp3'])
    await page.waitForTimeout(1000)
    await page.locator('.reading-item').nth(1).click()
    await page.waitForTimeout(200)
    expect(recordings).toEqual(['de5.mp3', 'di2.mp3'])
    await page.context().close()
  })

  it('changes that come before the first drawing has loaded leave one drawing, of the newest character', async () => {
    const { page } = await openPage()
    await page.goto(server.url + cardAddress({ ...PAGE_DEFAULT_SETTINGS, autoAudioPlay: false }, '汉字学习', 0))
    await ready(page)
    // All in one task, so none waits for the load before it.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, (n: number) => void>
      // Going 2, 1, 2 asks for 学, then 字, then 学 again while earlier loads may be pending. A load
      // that finishes late must not add its drawing to the box.
      w.updateCurrentIndex(2)
      w.updateCurrentIndex(1)
      w.updateCurrentIndex(2)
    })
    // Gives late loads time to land before counting; counting at once could pass before a surplus
    // drawing had appeared.
    await page.waitForTimeout(800)
    // One drawing of 学: its SVG has paths for 8 strokes only (6 per stroke over the layers).
    expect(await page.locator('#box svg').count()).toBe(1)
    // 48 paths are one drawing of 学. 字 with its 6 strokes would give 36, and 学 drawn twice would
    // give 96.
    expect(await strokePaths(page, '#box')).toBe(8 * 6)
    await page.context().close()
  })

  it('new settings take effect at the next full rebuild, not before', async () => {
    const { page } = await openPage()
    await page.goto(server.url + cardAddress(PAGE_DEFAULT_SETTINGS, '汉字', 0))
    await ready(page)
    await send(page, 'index', buildCall('setSetting', JSON.stringify({ ...PAGE_DEFAULT_SETTINGS, radioSelect: 'none' })))
    // The new settings are stored but not applied: the grid of the running card still has its four
    // lines.
    expect(await page.locator('#box line').count()).toBe(4)
    await send(page, 'index', buildCall('setLocale', 'zh-Hans'))
    // setWords is a full rebuild and picks up the stored settings, so the four grid lines drop to
    // 0. Position 1 moves the card to 字, hence the 6 strokes below.
    await send(page, 'index', buildCall('setWords', '汉字', 1))
    expect(await page.locator('#box line').count()).toBe(0)
    await page.waitForFunction(() => document.querySelectorAll('#box svg path').length > 0)
    expect(await page.textContent('#strokes')).toBe('笔画数：6')
    await page.context().close()
  })

  it('a character change in the still state shows the new character still; a full rebuild loops again', async () => {
    const { page } = await openPage()
    await page.goto(server.url + cardAddress({ ...PAGE_DEFAULT_SETTINGS, autoAudioPlay: false }, '汉字学', 0))
    await ready(page)
    await page.waitForFunction(() => document.querySelectorAll('#box svg path').length > 0)
    expect(await drawingFrames(page)).toBeGreaterThan(1)

    await send(page, 'index', buildCall('stopAnimation'))
    expect(await drawingFrames(page)).toBe(1)
    // The change restarts the loop through the loaded handler; 20 ms later the card stands still again.
    await send(page, 'index', buildCall('updateCurrentIndex', 1))
    // Long enough for the loop to restart and for the stop 20 ms later to take hold, so that the
    // sampling below does not catch the short moving phase.
    await page.waitForTimeout(100)
    expect(await page.textContent('#strokes')).toBe('笔画数：6')
    // 6 strokes with 6 paths each make 36, which shows that the drawing itself changed to 字 and
    // not just its label.
    expect(await strokePaths(page, '#box')).toBe(6 * 6)
    expect(await drawingFrames(page)).toBe(1)

    await send(page, 'index', buildCall('setWords', '汉字学', 2))
    await page.waitForTimeout(100)
    expect(await drawingFrames(page)).toBeGreaterThan(1)
    // The rebuild did not change the state: the next change is still again.
    await send(page, 'index', buildCall('updateCurrentIndex', 0))
    await page.waitForTimeout(100)
    expect(await drawingFrames(page)).toBe(1)
    await page.context().close()
  })

  it('the card shows the alert for a character the data lacks, and still its labels', async () => {
    const { page, dialogs } = await openPage()
    await page.goto(server.url + cardAddress(PAGE_DEFAULT_SETTINGS, '𠀀〇', 0))
    await ready(page)
    await page.waitForTimeout(300)
    expect(dialogs).toEqual(['Something went wrong'])
    await send(page, 'index', buildCall('updateCurrentIndex', 1))
    await page.waitForTimeout(300)
    expect(dialogs).toEqual(['Something went wrong', 'Something went wrong'])
    // Checks the label without a number, since the stroke count of such a character is not what
    // this test is about.
    expect(await page.textContent('#strokes')).toContain('笔画数：')
    expect(await strokePaths(page, '#box')).toBe(0)
    await page.context().close()
  })

  it('a character opened for the first time draws from its own entry and asks for nothing else of the stroke data', async () => {
    const { page, dataRequests } = await openPage()
    await page.goto(server.url + cardAddress(PAGE_DEFAULT_SETTINGS, '汉', 0))
    await ready(page)
    await page.waitForFunction(() => document.querySelectorAll('#box svg path').length > 0)
    await page.waitForTimeout(300)
    // Comparing the whole list also rules out a repeated request for 汉 and any separate request
    // for an index under the same base path.
    expect(dataRequests).toEqual([entryPath('汉')])
    await page.context().close()
  })

  it('the card asks for the character it shows first, then for the rest of its string, each once', async () => {
    const { page, dataRequests } = await openPage()
    await page.goto(server.url + cardAddress(FAST, '汉字学', 1))
    await ready(page)
    await page.waitForFunction(() => document.querySelectorAll('#box svg path').length > 0)
    // until polls about every 100 ms and wants exactly 3, so a fourth request arriving early would
    // make it time out instead of pass.
    await until('the rest of the string', async () => dataRequests.length, (n) => n === 3)
    expect(dataRequests[0]).toBe(entryPath('字'))
    // Both sides are sorted because the order within the rest of the string is left open. Just the
    // shown character has to come first.
    expect(dataRequests.slice(1).sort()).toEqual([entryPath('汉'), entryPath('学')].sort())
    for (const position of [0, 2]) {
      // The outline of the first path is read before the change. Waiting for it to differ proves
      // that the new character was drawn, which a count of paths above 0 would not, as the old
      // drawing satisfies that too.
      const before = await page.evaluate(() => document.querySelector('#box svg path')?.getAttribute('d'))
      await send(page, 'index', buildCall('updateCurrentIndex', position))
      await page.waitForFunction((b) => document.querySelector('#box svg path')?.getAttribute('d') !== b, before)
    }
    // Still 3 after visiting the other two characters: their drawings came from entries already
    // loaded.
    expect(dataRequests).toHaveLength(3)
    await page.context().close()
  })

  it('the five course characters without data show the alert, and nothing is asked for them', async () => {
    const { page, dialogs, dataRequests } = await openPage()
    await page.goto(server.url + cardAddress(PAGE_DEFAULT_SETTINGS, '籯凊磻俶輶', 0))
    await ready(page)
    for (let position = 1; position < 5; position++) {
      // Waiting for alert number `position` before moving on ties each alert to one character. The
      // opening gives the first, the four changes give the other four, and the wait after the loop
      // collects the fifth.
      await until(`alert ${position}`, async () => dialogs.length, (n) => n === position)
      await send(page, 'index', buildCall('updateCurrentIndex', position))
    }
    await until('five alerts', async () => dialogs.length, (n) => n === 5)
    expect(dialogs).toEqual(Array(5).fill('Something went wrong'))
    expect(await page.textContent('#strokes')).toContain('笔画数：')
    expect(await strokePaths(page, '#box')).toBe(0)
    // The page knows that these characters have no data without asking the server, so the list
    // stays empty.
    expect(dataRequests).toEqual([])
    await page.context().close()
  })

  it('a rebuild after a character without data completes, and the next character draws', async () => {
    const { page, dialogs } = await openPage()
    const errors: string[] = []
    // Both listeners are added before the page is opened, so the check at the end covers the
    // opening and all the rebuilds.
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`)
    })
    const quiet = { ...FAST, autoAudioPlay: false }
    await page.goto(server.url + cardAddress(quiet, '凊汉', 0))
    await ready(page)
    await until('the alert', async () => dialogs.length, (n) => n === 1)
    // A change of settings: the card rebuilds on the same character, with the new grid.
    await send(page, 'index', buildCall('setSetting', JSON.stringify({ ...quiet, radioSelect: 'none' })))
    await send(page, 'index', buildCall('setWords', '凊汉', 0))
    await until('the second alert', async () => dialogs.length, (n) => n === 2)
    // The grid follows the new settings even though this character has no drawing to go with it.
    expect(await page.locator('#box line').count()).toBe(0)
    await send(page, 'index', buildCall('updateCurrentIndex', 1))
    await page.waitForFunction(() => document.querySelectorAll('#box svg path').length > 0)
    expect(await page.locator('#box line').count()).toBe(0)
    // And a rebuild straight from the drawn character to the one without data and back.
    await send(page, 'index', buildCall('setWords', '凊汉', 0))
    // The alert marks the end of the rebuild on 凊, so the next setWords starts from that finished
    // state and not in the middle of it.
    await until('the third alert', async () => dialogs.length, (n) => n === 3)
    await send(page, 'index', buildCall('setWords', '凊汉', 1))
    await page.waitForFunction(() => document.querySelectorAll('#box svg path').length > 0)
    expect(errors).toEqual([])
    await page.context().close()
  })

  // The first entry fills the test's title and the second is appended to the card's address. In
  // the third row the hash is well formed and just the query is bad: %7B decodes to a lone opening
  // brace. In the last row %E6%B1 lacks the third byte of 汉 and cannot be decoded as UTF-8.
  it.each([
    ['no hash', ''],
    ['a hash of three parts', '#%E6%B1%89&0&1'],
    ['a query that is not JSON', '?setting=%7B#%E6%B1%89&0'],
    ['a broken escape', '#%E6%B1&0'],
  ])('the card with %s stays empty and keeps working', async (_, rest) => {
    const { page } = await openPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${server.url}/hybrid/html/index.html${rest}`)
    await ready(page)
    expect(await page.textContent('#readings')).toBe('')
    expect(await strokePaths(page, '#box')).toBe(0)
    expect(errors).toEqual([])
    // A later call with good values still has to draw, so a bad address must not leave the card
    // unable to work.
    await send(page, 'index', buildCall('setWords', '字', 0))
    await page.waitForFunction(() => document.querySelectorAll('#box svg path').length > 0)
    await page.context().close()
  })

  it('the order page shows 5 boxes and 3 fillers for 汉, each with its stroke drawn', async () => {
    const { page, dialogs } = await openPage()
    await page.goto(server.url + orderAddress())
    await ready(page)
    expect(await page.locator('.stroke-item').count()).toBe(0)
    await send(page, 'order', buildCall('setBody', 350))
    await send(page, 'order', buildCall('setBg', 'mi'))
    await send(page, 'order', buildCall('setWord', '汉'))
    expect(await page.locator('.stroke-item:not(.stroke-filler)').count()).toBe(5)
    // 5 boxes and 3 fillers make 8 places, two full rows of four, which is why the fifth box
    // starts the second row.
    expect(await page.locator('.stroke-filler').count()).toBe(3)
    expect(await page.locator('.stroke-num').allTextContents()).toEqual(['1', '2', '3', '4', '5'])
    expect(await page.locator('.stroke-caption').first().textContent()).toBe('丶（点）')
    expect(await page.evaluate(() => document.body.getBoundingClientRect().width)).toBe(300)
    // The fifth box stands in the first column, under the first.
    const first = await page.locator('.stroke-box').nth(0).boundingBox()
    const fifth = await page.locator('.stroke-box').nth(4).boundingBox()
    // With 0 digits toBeCloseTo allows a difference below half a pixel, enough to absorb rounding
    // in the layout.
    expect(fifth!.x).toBeCloseTo(first!.x, 0)
    expect(fifth!.y).toBeGreaterThan(first!.y)
    // The boxes are in place as soon as setWord returns, but their drawings arrive later, so the
    // test waits until each box has at least one path.
    await page.waitForFunction(() => [...document.querySelectorAll('.stroke-box')].every((b) => b.querySelectorAll('path').length > 0))
    await page.waitForTimeout(800)
    await screenshot(page, 'embedded-order')

    await send(page, 'order', buildCall('setBg', 'none'))
    // The grid is checked after a new word has been set, and 一 has a single stroke and so a single
    // box.
    await send(page, 'order', buildCall('setWord', '一'))
    expect(await page.locator('.stroke-item:not(.stroke-filler)').count()).toBe(1)
    expect(await page.locator('.stroke-box line').count()).toBe(0)
    // A character the data lacks: boxes and captions, no drawing, no message.
    await send(page, 'order', buildCall('setWord', '〇'))
    await page.waitForTimeout(200)
    expect(dialogs).toEqual([])
    await page.context().close()
  })

  it('the quiz animates, then completes when its strokes are traced along the medians', async () => {
    const { page, dialogs } = await openPage()
    await page.goto(server.url + quizAddress({ ...FAST, drawingWidth: 80 }, '十'))
    await ready(page)
    // The page shows its progress in data-state on the body. Tracing starts after it says
    // quizzing, when the opening animation is over and strokes are accepted.
    await page.waitForSelector('body[data-state="quizzing"]', { timeout: 15_000 })
    expect(await strokePaths(page, '#box')).toBeGreaterThan(0)
    expect(await page.locator('#box line').count()).toBe(4)
    await page.waitForTimeout(500)
    await screenshot(page, 'embedded-quiz')
    await trace(page, '十')
    await page.waitForSelector('body[data-state="completed"]', { timeout: 5_000 })
    expect(await plays(page)).toEqual([expect.stringMatching(/success.*\.wav$/)])
    // refresh starts again without the animation; each completion plays again.
    await send(page, 'bottom', buildCall('refresh'))
    // Read at once without a wait: the page is back in quizzing as soon as refresh returns, so no
    // animation can have come between.
    expect(await page.getAttribute('body', 'data-state')).toBe('quizzing')
    await trace(page, '十')
    await page.waitForSelector('body[data-state="completed"]')
    // The page has not been reloaded, so the list still holds the first sound and the second
    // completion makes it 2.
    expect(await plays(page)).toHaveLength(2)
    expect(dialogs).toEqual([])
    await page.context().close()
  })

  it('the quiz hints after errorOrderTip misses on a stroke, and again after each further miss', async () => {
    const { page } = await openPage()
    await page.goto(server.url + quizAddress({ ...FAST, errorOrderTip: 2, drawingWidth: 80 }, '十'))
    await ready(page)
    await page.waitForSelector('body[data-state="quizzing"]', { timeout: 15_000 })
    // Must run before the first miss, because it counts from the moment it is installed.
    await watchHints(page)
    const hints: number[] = []
    const widths: string[] = []
    for (let miss = 1; miss <= 3; miss++) {
      widths.push(await scribble(page))
      // The highlight lights up after the finger is lifted, so the counter is read once it has had
      // time to appear.
      await page.waitForTimeout(500)
      hints.push(await page.evaluate(() => (window as unknown as { __hints: number }).__hints))
    }
    // The library's own default would hint after 3; the settings ask for 2.
    expect(hints).toEqual([0, 1, 2])
    // The line the finger draws has the settings' width.
    expect(widths).toEqual(['80', '80', '80'])
    expect(await page.getAttribute('body', 'data-state')).toBe('quizzing')
    await page.context().close()
  })

  it('a quiz address without a query draws the line with the built-in width 30', async () => {
    const { page } = await openPage()
    // Built by hand from the path and the hash, so the page gets no settings at all and has to
    // fall back on its own values.
    await page.goto(`${server.url}${PAGE_PATHS.bottom}#${encodeURIComponent('一')}`)
    await ready(page)
    await page.waitForSelector('body[data-state="quizzing"]', { timeout: 15_000 })
    expect(await scribble(page)).toBe('30')
    await page.context().close()
  })

  it('the quiz plays no sound when the settings say so', async () => {
    const { page } = await openPage()
    await page.goto(server.url + quizAddress({ ...FAST, successAudioPlay: false }, '十'))
    await ready(page)
    await page.waitForSelector('body[data-state="quizzing"]', { timeout: 15_000 })
    await trace(page, '十')
    await page.waitForSelector('body[data-state="completed"]', { timeout: 5_000 })
    // Checked after the quiz has reached completed, the point at which the other quiz test finds
    // its sound.
    expect(await plays(page)).toEqual([])
    await page.context().close()
  })

  it('the quiz refuses a stroke drawn backwards', async () => {
    const { page } = await openPage()
    await page.goto(server.url + quizAddress(FAST, '一'))
    await ready(page)
    await page.waitForSelector('body[data-state="quizzing"]', { timeout: 15_000 })
    await trace(page, '一', { backwards: true })
    await page.waitForTimeout(300)
    expect(await page.getAttribute('body', 'data-state')).toBe('quizzing')
    // The refused attempt leaves the quiz on the same stroke, so one trace in the right direction
    // completes this one-stroke character.
    await trace(page, '一')
    await page.waitForSelector('body[data-state="completed"]', { timeout: 5_000 })
    await page.context().close()
  })

  it('the quiz and order pages show no alert for a character the data lacks', async () => {
    const { page, dialogs } = await openPage()
    await page.goto(server.url + quizAddress(PAGE_DEFAULT_SETTINGS, '〇'))
    await ready(page)
    await page.waitForTimeout(300)
    await page.goto(`${server.url}${orderAddress()}#${encodeURIComponent('𠀀')}`)
    await ready(page)
    await page.waitForTimeout(300)
    // The dialog list belongs to the Playwright page and survives the second goto, so this one
    // check covers both pages.
    expect(dialogs).toEqual([])
    await page.context().close()
  })
})

/** How many different pictures the card's drawing shows over about two seconds (1: it stands still). */
async function drawingFrames(page: Page): Promise<number> {
  const seen = new Set<string>()
  for (let i = 0; i < 12; i++) {
    // Compares the whole markup, so any changed attribute counts as a new picture. A box without
    // an SVG reads as the same empty text each time and also gives 1.
    seen.add(await page.evaluate(() => document.querySelector('#box svg')?.outerHTML ?? ''))
    await page.waitForTimeout(150)
  }
  return seen.size
}

/** Counts each time the quiz's hint layer lights up (its third layer: outline, main, highlight). */
async function watchHints(page: Page): Promise<void> {
  // Call it once per loaded page: the loop keeps running on animation frames until the document
  // goes away, and a second call would add a second loop raising the same counter.
  await page.evaluate(() => {
    const w = window as unknown as { __hints: number }
    w.__hints = 0
    let lit = false
    const tick = () => {
      // Looked up again on each frame, so the count goes on if the quiz replaces its SVG. Without
      // a third layer the hint counts as dark.
      const layer = document.querySelector('#box svg.drawing-area > g')?.children[2] as SVGGElement | undefined
      // A path without an inline opacity counts as 0, that is, not lit. One path above 0 in a
      // displayed layer is enough.
      const now = !!layer && layer.style.display !== 'none' && [...layer.querySelectorAll('path')].some((p) => Number((p as SVGPathElement).style.opacity || 0) > 0)
      // Counts just the step from dark to lit: the frames dark, lit, lit, dark, lit give 2,
      // however long each hint glows.
      if (now && !lit) w.__hints++
      lit = now
      requestAnimationFrame(tick)
    }
    tick()
  })
}

/**
 * Draws a short hook in the lower left corner of the quiz box, which matches no stroke,
 * and gives the width of the line drawn while the finger is down.
 */
async function scribble(page: Page): Promise<string> {
  const box = (await page.locator('#box svg.drawing-area').boundingBox())!
  await page.mouse.move(box.x + 20, box.y + 230)
  await page.mouse.down()
  await page.mouse.move(box.x + 40, box.y + 200, { steps: 4 })
  await page.mouse.move(box.x + 25, box.y + 185, { steps: 4 })
  // Has to come before the mouse is released, since it looks for the line of the stroke still
  // being drawn.
  const width = await page.evaluate(() => {
    const drawn = [...document.querySelectorAll('#box path')].filter((p) => p.getAttribute('stroke-linecap') === 'round' && p.getAttribute('fill') === 'none')
    // The last match in document order is taken as the current line. With no match the result is
    // an empty text, which fails the comparison with a width.
    return drawn[drawn.length - 1]?.getAttribute('stroke-width') ?? ''
  })
  await page.mouse.up()
  return width
}

/**
 * Screen points of a median (data frame: 1024 square, y up, from y = -124) inside a
 * drawing area of the given size and padding, as the stroke library places them.
 */
function quizStrokePoints(median: number[][], size: number, padding: number): { x: number; y: number }[] {
  // With size 250 and padding 10 the scale is 230 / 1024, about 0.2246, and yOffset is about
  // 37.85. The data point (0, -124) lands at (10, 240), the lower left inside the padding, and
  // (1024, 900) at (240, 10), the upper right.
  const scale = (size - 2 * padding) / 1024
  const xOffset = padding
  const yOffset = 124 * scale + padding
  // Screen y grows downwards while data y grows upwards, so the scaled y is subtracted from the
  // height.
  return median.map(([x, y]) => ({ x: xOffset + x * scale, y: size - yOffset - y * scale }))
}

async function plays(page: Page): Promise<string[]> {
  // Keeps just the success sounds, so recordings of readings do not disturb the counts. It reads
  // the list of the main frame, where page.evaluate runs.
  return page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.filter((s) => s.includes('success')))
}

/** Traces each stroke of the character along its median, as a finger would. */
async function trace(page: Page, char: string, opts: { backwards?: boolean } = {}): Promise<void> {
  const box = await page.locator('#box svg.drawing-area').boundingBox()
  const medians = await page.evaluate((c) => {
    type Store = { peek(c: string): { medians: number[][][] } | null | undefined }
    // Takes the medians from the page's own store, so the trace follows the data the quiz is
    // using. The entry must be loaded already, which holds once the quiz is in its quizzing state;
    // otherwise the access throws.
    return (window as unknown as { __brushlingStrokeData: Store }).__brushlingStrokeData.peek(c)!.medians
  }, char)
  for (const median of medians) {
    // 250 and 10 have to match the size and padding of the quiz's drawing area. With other values
    // the points would be scaled wrongly and the strokes would miss.
    const points = quizStrokePoints(median, 250, 10)
    // Reverses in place, which touches nothing else because quizStrokePoints returns a new array.
    if (opts.backwards) points.reverse()
    // The pointer is moved to the start before it is pressed, so that no line from its previous
    // place becomes part of the stroke.
    await page.mouse.move(box!.x + points[0].x, box!.y + points[0].y)
    await page.mouse.down()
    // Moves to each further point in 4 steps, giving the quiz intermediate positions between the
    // median points as a moving finger would.
    for (const p of points.slice(1)) await page.mouse.move(box!.x + p.x, box!.y + p.y, { steps: 4 })
    await page.mouse.up()
    await page.waitForTimeout(150)
  }
}
