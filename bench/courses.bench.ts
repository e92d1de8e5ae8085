import type { Page } from 'playwright-core'
import type { Bench } from './run'
import { newPhonePage } from '../e2e/harness'
import { median } from './measure'

// Launch to the Courses tab painted, with course 11 and with 三字经 (1,416 tiles):
// the app is started again and again in one phone context (its files cached, as an
// installed app's are); median of several launches. Times are from navigation start.

const RUNS = 9


// Runs in the page before the app: notes the first frame in which all tiles stand.
// Given as text, so that no helper of the TypeScript loader leaks into the page.
function watchTiles(want: number): string {
  return `(() => {
    const check = () => {
      if (document.querySelectorAll('.rt-layer--active .tile-grid__tile').length >= ${want}) {
        requestAnimationFrame(() => { window.__tilesPainted = performance.now() })
        return
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`
}

async function launch(page: Page, url: string) {
  await page.goto(url + '/')
  await page.waitForFunction(() => (window as unknown as { __tilesPainted?: number }).__tilesPainted !== undefined)
  return page.evaluate(() => {
    const first = performance.getEntriesByName('rt:first-page-painted')[0]
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    return {
      tiles: (window as unknown as { __tilesPainted: number }).__tilesPainted,
      firstPage: first?.startTime ?? NaN,
      domReady: nav?.domContentLoadedEventEnd ?? NaN,
    }
  })
}

const bench: Bench = async ({ url, browser }) => {
  const catalogue = await (await fetch(url + '/static/json/curse.json')).json()
  const out: Record<string, string> = {}
  for (const [name, entry] of [
    ['course 11', catalogue.school['11']],
    ['三字经', catalogue.ancient.sanzijing],
  ] as const) {
    const tiles: number = entry.total
    const page = await newPhonePage(browser)
    await page.goto(url + '/')
    await page.waitForSelector('.rt-layer--active .courses-head')
    // The chosen course outlasts a restart.
    await page.evaluate((c) => (window as any).getApp().$vm.$vuex('vuex_curse', c), entry)
    await page.addInitScript(watchTiles(tiles))
    await launch(page, url)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await launch(page, url))
    const label = `${name} (${tiles} tiles)`
    out[`${label}: DOMContentLoaded, ms`] = median(runs.map((r) => r.domReady)).toFixed(0)
    out[`${label}: entry page first painted, ms`] = median(runs.map((r) => r.firstPage)).toFixed(0)
    out[`${label}: all tiles painted, ms`] = median(runs.map((r) => r.tiles)).toFixed(0)
    await page.context().close()
  }
  out['launches per figure (median)'] = String(RUNS)
  return out
}

export default bench
