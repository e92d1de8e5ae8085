// Study page timings in headless Chromium: opening the page on a handed-over character
// until the card has drawn it, and a strip tap until the card has drawn the new one.
// "Drawn" is the card's drawing holding the strokes of a character other than before.
import type { Frame, Page } from 'playwright-core'
import { newPhonePage } from '../e2e/harness'
import type { BenchContext } from './run'
import { median } from './measure'

const LEARN = '.rt-layer--active[data-route="pages/learn/learn"]'
const RUNS = 5


/** The card of the one study page instance (preloaded or open). */
async function cardFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('[data-route="pages/learn/learn"] iframe.learn-card', { state: 'attached' })
  const frame = await handle.contentFrame()
  if (!frame) throw new Error('no card frame')
  return frame
}

/** The outlines now in the card's drawing, as one text. */
function signature(frame: Frame): Promise<string> {
  return frame.evaluate(() => Array.from(document.querySelectorAll('#box svg path')).map((p) => p.getAttribute('d') ?? '').join('|'))
}

// Run in the card frame as text: the bench runner's transpiler would wrap named
// functions in helpers that do not exist there.
const DRAWN_AFTER = `(prev) => new Promise((resolve, reject) => {
  const until = Date.now() + 20000
  const tick = () => {
    const now = Array.from(document.querySelectorAll('#box svg path')).map((p) => p.getAttribute('d') || '').join('|')
    if (now !== '' && now !== prev) resolve(Date.now())
    else if (Date.now() > until) reject(new Error('card never drew'))
    else requestAnimationFrame(tick)
  }
  tick()
})`

/** Wall-clock time at which the card's drawing first differs from `before` (checked every frame). */
function drawnAfter(frame: Frame, before: string): Promise<number> {
  return frame.evaluate(`(${DRAWN_AFTER})(${JSON.stringify(before)})`) as Promise<number>
}

export default async function learnBench({ url, browser }: BenchContext): Promise<Record<string, string | number>> {
  const page = await newPhonePage(browser)
  const launch = Date.now()
  await page.goto(url + '/')
  await page.waitForSelector('.rt-layer--active[data-route="pages/index/index"]')

  // The Courses tab preloads the study page (on 汉字); its card draws once the stroke data is in.
  const firstDrawn = await drawnAfter(await cardFrame(page), '')

  const openings: number[] = []
  const taps: number[] = []
  const strings = ['学习汉语', '人之初性本善', '天地玄黄', '春眠不觉晓', '床前明月光']
  for (let run = 0; run < RUNS; run++) {
    const frame = await cardFrame(page)
    const before = await signature(frame)
    const t0 = await page.evaluate((s) => {
      ;(window as any).getApp().globalData.setStr(s, 1)
      const start = Date.now()
      void (window as any).rt.navigateTo({ url: '/pages/learn/learn' })
      return start
    }, strings[run])
    openings.push((await drawnAfter(frame, before)) - t0)

    for (const position of [2, 0, 3]) {
      await page.waitForTimeout(700)
      const prev = await signature(frame)
      const start = await page.evaluate(() => Date.now())
      await page.locator(`${LEARN} .learn-strip .char-strip__item`).nth(position).click()
      taps.push((await drawnAfter(frame, prev)) - start)
    }
    await page.goBack()
    await page.waitForSelector('.rt-layer--active[data-route="pages/index/index"]')
    // The Courses tab preloads a fresh study page as it shows again.
    await page.waitForTimeout(1500)
    await drawnAfter(await cardFrame(page), '')
  }
  await page.context().close()
  return {
    'launch to first stroke drawn on the preloaded card (ms)': firstDrawn - launch,
    [`open study page to first stroke drawn, median of ${RUNS} (ms)`]: median(openings),
    'open study page to first stroke drawn, worst (ms)': Math.max(...openings),
    [`strip tap to new character drawn, median of ${taps.length} (ms)`]: median(taps),
    'strip tap to new character drawn, worst (ms)': Math.max(...taps),
  }
}
