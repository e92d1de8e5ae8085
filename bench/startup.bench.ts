import type { Bench } from './run'
import { newPhonePage } from '../e2e/harness'
import { median } from './measure'

const RUNS = 7


// Launch to the entry page painted: from navigation start to the frame after the
// entry page's first render, on a fresh profile (first launch) and on a warm reload.
const bench: Bench = async ({ url, browser }) => {
  const cold: number[] = []
  const warm: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await newPhonePage(browser)
    for (const into of [cold, warm]) {
      if (into === warm) await page.reload()
      else await page.goto(url + '/')
      await page.waitForFunction(() => performance.getEntriesByName('rt:first-page-painted').length > 0)
      into.push(await page.evaluate(() => performance.getEntriesByName('rt:first-page-painted')[0].startTime))
    }
    await page.context().close()
  }
  return {
    'launch → entry page painted, first launch (median ms)': Math.round(median(cold)),
    'launch → entry page painted, reload (median ms)': Math.round(median(warm)),
    runs: RUNS,
  }
}
export default bench
