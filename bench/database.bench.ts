import type { Page } from 'playwright-core'
import type { Bench } from './run'
import { newPhoneContext } from '../e2e/harness'

const RUNS = 7

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** Issues a query at once and keeps the time (ms since the epoch) its answer came. */
function askNow(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { rt: { sqlite: { select(o: object): Promise<unknown> } }; answeredAt?: Promise<number> }
    w.answeredAt = w.rt.sqlite.select({ name: 'hanzi', sql: 'select 1' }).then(() => performance.timeOrigin + performance.now())
  })
}

function answeredAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { answeredAt: Promise<number> }).answeredAt)
}

async function launched(page: Page, url: string): Promise<number> {
  await page.goto(url + '/')
  await askNow(page)
  return (await answeredAt(page)) - (await page.evaluate(() => performance.timeOrigin))
}

// The notebook database: how long after navigation start the first statement is
// answered (worker, wasm, the pool's lock and file check, the files), and how long a
// second tab that waits takes to get the database once the first tab has closed.
const bench: Bench = async ({ url, browser }) => {
  const first: number[] = []
  const again: number[] = []
  const handover: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await newPhoneContext(browser)
    const holder = await context.newPage()
    first.push(await launched(holder, url))
    await holder.reload()
    await askNow(holder)
    again.push((await answeredAt(holder)) - (await holder.evaluate(() => performance.timeOrigin)))

    const waiting = await context.newPage()
    await waiting.goto(url + '/')
    await waiting.waitForSelector('.rt-notice')
    await askNow(waiting)
    const closedAt = Date.now()
    await holder.close()
    handover.push((await answeredAt(waiting)) - closedAt)
    await context.close()
  }
  return {
    'first statement answered, first launch (median ms)': Math.round(median(first)),
    'first statement answered, reload (median ms)': Math.round(median(again)),
    'first tab closed → waiting tab answered (median ms)': Math.round(median(handover)),
    runs: RUNS,
  }
}
export default bench
