import type { Page } from 'playwright-core'
import type { Bench } from './run'
import { newPhonePage } from '../e2e/harness'
import { renderText } from '../e2e/text-pictures'
import { decodeGrey, preparePicture, tesseractEngine } from '../server/ocr'

// The Search tab: "shi" confirmed to its result rows painted; a photo of one printed
// line picked through the album input to the OCR result page painted (through the real
// OCR stand-in, its engine already started); and the OCR stand-in's engine on its own:
// start, and one line recognised (its picture prepared included). Medians.

const RUNS = 7
const LINE = ['学习汉字是一件有趣的事']

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

// Notes the first frame painted with `selector` in it. Given as text, so that no helper
// of the TypeScript loader leaks into the page.
function watchFor(selector: string): string {
  return `(() => {
    window.__start = performance.now()
    window.__painted = undefined
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => { window.__painted = performance.now() })
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`
}

/** Milliseconds from the action until `selector` stands and a frame with it has painted. */
async function paintedAfter(page: Page, selector: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate(watchFor(selector))
  await act()
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, { timeout: 60_000 })
  return page.evaluate(() => (window as unknown as { __painted: number; __start: number }).__painted - (window as unknown as { __start: number }).__start)
}

const SEARCH = '.rt-layer--active[data-route="pages/search/search"]'
const RESULT = '.rt-layer--active[data-route="pages/search/detail/detail"]'

const bench: Bench = async ({ url, browser }) => {
  const out: Record<string, string> = {}

  // The engine alone, started anew each time.
  const picture = await renderText(browser, LINE, { px: 96, type: 'jpeg' })
  const starts: number[] = []
  const lines: number[] = []
  for (let i = 0; i < 3; i++) {
    const engine = tesseractEngine()
    let t = performance.now()
    await engine.warm()
    starts.push(performance.now() - t)
    for (let j = 0; j < RUNS; j++) {
      t = performance.now()
      await engine.recognize(preparePicture(decodeGrey(picture)!).png)
      lines.push(performance.now() - t)
    }
    await engine.close()
  }
  out['OCR engine start, ms'] = median(starts).toFixed(0)
  out['OCR one printed line (96 px JPEG, scaled) recognised, ms'] = median(lines).toFixed(0)

  const page = await newPhonePage(browser)
  await page.goto(url + '/')
  await page.waitForSelector('.rt-layer--active .courses-head')
  await page.locator('.rt-tabbar__item[data-tab="1"]').click()
  await page.waitForSelector(`${SEARCH} .search-examples`)
  const bar = page.locator(`${SEARCH} .van-search input`)

  const typed: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await page.locator(`${SEARCH} .van-search .van-field__clear`).tap().catch(() => undefined)
    await page.waitForSelector(`${SEARCH} .search-examples`)
    await bar.fill('shi')
    typed.push(await paintedAfter(page, `${SEARCH} .search-row`, () => bar.press('Enter')))
  }
  out['"shi" confirmed to result rows painted, ms'] = median(typed).toFixed(0)

  // One recognition first, so that the engine has started.
  const photos: number[] = []
  for (let i = 0; i <= RUNS; i++) {
    await page.locator(`${SEARCH} [data-camera]`).click()
    await page.waitForSelector('.van-action-sheet__item')
    await page.waitForTimeout(350)
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item').nth(2).click()
    const fc = await chooser
    const ms = await paintedAfter(page, `${RESULT} .tile-grid__tile`, () => fc.setFiles({ name: 'line.jpg', mimeType: 'image/jpeg', buffer: picture }))
    if (i > 0) photos.push(ms)
    await page.locator(`${RESULT} .rt-titlebar__back`).click()
    await page.waitForSelector(SEARCH)
  }
  out['photo of one printed line picked to result page painted, ms'] = median(photos).toFixed(0)
  out['runs per figure (median)'] = String(RUNS)
  await page.context().close()
  return out
}

export default bench
