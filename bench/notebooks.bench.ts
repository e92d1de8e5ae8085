// The notebook screens in headless Chromium: the Notebooks tab with 20 notebooks from
// the tap on its tab to all cards painted; the detail page of a notebook of 5000
// characters from the opening to its grid painted and to its readings in, the longest
// main-thread task meanwhile, the longest frame while it scrolls, and the JS heap it
// holds; and the word query of that page at 5000 rows, through the database worker.
import type { CDPSession, Page } from 'playwright-core'
import { newPhonePage } from '../e2e/harness'
import type { BenchContext } from './run'

/**
 * Odd, so the median is one measured run and not a choice between two.
 */
const RUNS = 5
/**
 * The tab timing resolves only when exactly this many cards stand, each with 14 tiles. The number
 * seeded has to match, or the wait ends in "never painted" after 30 seconds.
 */
const BOOKS = 20
const WORDS = 5000
const TAB = '.rt-layer--active[data-route="pages/book/book"]'
const DETAIL = '.rt-layer--active[data-route="pages/book/detail/detail"]'

/**
 * Sorts a copy, so the caller's array keeps its run order. [9, 2, 5] gives s[1] = 5. An even count
 * gives the upper of the two middle values, and an empty array gives undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/**
 * Goes through the app's own database bridge in the page, so the database must be open first. The
 * text and its values travel as one tuple because evaluate passes a single argument. The seeding
 * inserts use it as well as the queries.
 */
function sql(page: Page, text: string, values: unknown[] = []): Promise<unknown[]> {
  return page.evaluate(([s, v]) => (window as any).rt.sqlite.select({ name: 'hanzi', sql: s, values: v }), [text, values] as const)
}

/** 20 notebooks of 14 characters or more, one of them of 5000 distinct characters; answers its id. */
async function seed(page: Page): Promise<number> {
  // The two placeholders are the name and the total. The total is written by hand here, so it has
  // to agree with the number of word rows inserted below.
  const insertBook = 'insert into "book" ("book_name", "desc", "cover", "create_time", "update_time", "total") values (?, \'\', \'\', 1, 1, ?)'
  // With the default notebook and the large one, BOOKS cards.
  for (let i = 1; i < BOOKS - 1; i++) await sql(page, insertBook, [`本子 ${i}`, 14])
  // Joins every notebook present with i = 0 to 13, giving each 14 words. It must run before the
  // large notebook is added, or that one would get 14 extra rows and its tile count would never
  // equal WORDS. Within a notebook the characters differ, since i * 7 reaches only 91, below the
  // modulus of 2000. Notebook 2 at i = 3 gives (62 + 21) % 2000 = 83, so char(20051).
  await sql(
    page,
    'insert into "word" ("type", "book_id", "book_name", "content", "timestamp") ' +
      'select 1, b.id, b.book_name, char(19968 + (b.id * 31 + k.i * 7) % 2000), 1 from "book" b, ' +
      '(with recursive k(i) as (select 0 union all select i + 1 from k where i < 13) select i from k) k',
  )
  await sql(page, insertBook, ['五千字', WORDS])
  // The row just inserted has the highest id, so this finds the large notebook.
  const [{ id }] = (await sql(page, 'select max("id") as id from "book"')) as { id: number }[]
  // The recursion stops at i = 4999, so the characters run from 19968 to 24967 without a repeat.
  // WORDS is bound first, because the limit's placeholder comes before the one for the notebook's
  // id.
  await sql(
    page,
    'with recursive k(i) as (select 0 union all select i + 1 from k where i + 1 < ?) ' +
      'insert into "word" ("type", "book_id", "book_name", "content", "timestamp") select 1, ?, \'五千字\', char(19968 + i), 1 from k',
    [WORDS, id],
  )
  return id
}

// The in-page half, given as text: the bench runner's transpiler would wrap named
// functions in helpers that do not exist in the page.
const IN_PAGE = `window.bench = (() => {
  const TAB = ${JSON.stringify(TAB)}
  const DETAIL = ${JSON.stringify(DETAIL)}
  // The time of the frame after ready() first holds.
  const paintedWhen = (ready) => new Promise((resolve, reject) => {
    const until = performance.now() + 30000
    const check = () => {
      if (ready()) requestAnimationFrame(() => resolve(performance.now()))
      else if (performance.now() > until) reject(new Error('never painted'))
      else requestAnimationFrame(check)
    }
    check()
  })
  return {
    tab(books) {
      const ready = () =>
        document.querySelectorAll(TAB + ' .book-card').length === books &&
        document.querySelectorAll(TAB + ' .book-card .tile-grid__tile').length === books * 14
      const start = performance.now()
      document.querySelector('.rt-tabbar__item[data-tab="2"]').click()
      return paintedWhen(ready).then((t) => t - start)
    },
    async detail(id, words) {
      const tasks = []
      const watch = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)))
      watch.observe({ type: 'longtask' })
      const tiles = () => document.querySelectorAll(DETAIL + ' .detail-grid .tile-grid__tile').length
      const spells = () => {
        const lines = document.querySelectorAll(DETAIL + ' .detail-grid__spell')
        return lines.length === words && (lines[words - 1].textContent || '') !== ''
      }
      const start = performance.now()
      window.rt.navigateTo({ url: '/pages/book/detail/detail?id=' + id })
      const first = await paintedWhen(() => tiles() > 0)
      const grid = await paintedWhen(() => tiles() === words)
      const readings = await paintedWhen(spells)
      await new Promise((r) => setTimeout(r, 100))
      watch.disconnect()
      return { firstTiles: first - start, grid: grid - start, readings: readings - start, longestTask: Math.max(0, ...tasks) }
    },
    // Scrolls the grid down 150 px a frame for two seconds; the frame times, longest first.
    scroll() {
      const body = document.querySelector(DETAIL + ' .rt-body')
      return new Promise((resolve) => {
        let last = performance.now()
        const frames = []
        const end = last + 2000
        const step = () => {
          const now = performance.now()
          frames.push(now - last)
          last = now
          body.scrollTop += 150
          if (now < end) requestAnimationFrame(step)
          else resolve(frames.slice(1).sort((a, b) => b - a))
        }
        requestAnimationFrame(step)
      })
    },
    async query(id, words) {
      const t0 = performance.now()
      await window.rt.sqlite.select({
        name: 'hanzi',
        sql: 'select * from "word" where "book_id" = ? and "type" = 1 order by "id" desc limit ?',
        values: [id, words],
      })
      return performance.now() - t0
    },
  }
})()`

/**
 * The first three are milliseconds since the navigation call and never decrease in this order, as
 * each wait starts after the one before. longestTask is a duration, and 0 if no long task was
 * observed.
 */
interface Opening {
  firstTiles: number
  grid: number
  readings: number
  longestTask: number
}

/**
 * Collecting first keeps garbage that is merely waiting to be freed out of the figure. The result
 * has one decimal: 13000000 bytes give 12.4.
 */
async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return Math.round((usedSize / 1048576) * 10) / 10
}

/**
 * Loads the app anew for each run, so a tab already drawn in an earlier run can't shorten the
 * time. It leaves the page on the Notebooks tab, where the detail runs start.
 */
async function tabPainted(page: Page, url: string): Promise<number> {
  await page.goto(url + '/')
  await page.waitForSelector('.rt-layer--active[data-route="pages/index/index"] .tile-grid__tile')
  await page.waitForTimeout(500)
  // The load has discarded the previous window.bench, so it is installed again each time.
  await page.evaluate(IN_PAGE)
  return page.evaluate(`window.bench.tab(${BOOKS})`) as Promise<number>
}

export default async function notebooksBench({ url, browser }: BenchContext): Promise<Record<string, string | number>> {
  const page = await newPhonePage(browser)
  await page.goto(url + '/')
  await page.waitForSelector('.rt-layer--active[data-route="pages/index/index"]')
  // The seeding goes through this database, so it waits until the app has opened it.
  await page.waitForFunction(() => (window as any).rt.sqlite.isOpen({ name: 'hanzi' }))
  await page.waitForTimeout(500)
  const bigId = await seed(page)

  const tab: number[] = []
  for (let run = 0; run < RUNS; run++) tab.push(await tabPainted(page, url))

  await page.evaluate(IN_PAGE)
  const cdp = await page.context().newCDPSession(page)
  const openings: Opening[] = []
  // One array of frame times per run, longest first. Index 0 is therefore the longest frame, and
  // index length / 20 the 95th percentile: with 120 frames, index 6.
  const scrolls: number[][] = []
  // Both heap figures are overwritten in each run, so those reported are from the last run, not
  // medians.
  let heapBefore = 0
  let heapOpen = 0
  for (let run = 0; run < RUNS; run++) {
    await page.waitForSelector(TAB)
    await page.waitForTimeout(500)
    heapBefore = await heapMB(cdp)
    openings.push((await page.evaluate(`window.bench.detail(${bigId}, ${WORDS})`)) as Opening)
    // Taken before the scroll, so it shows the page as opened.
    heapOpen = await heapMB(cdp)
    scrolls.push((await page.evaluate('window.bench.scroll()')) as number[])
    // Returns to the tab, which the next run waits for before it measures its heap.
    await page.goBack()
    await page.waitForTimeout(300)
  }

  const query: number[] = []
  for (let run = 0; run < 9; run++) {
    query.push((await page.evaluate(`window.bench.query(${bigId}, ${WORDS})`)) as number)
  }
  await page.context().close()
  const ms = (x: number) => Math.round(x)
  return {
    [`Notebooks tab, ${BOOKS} notebooks: tab tap to cards painted, median of ${RUNS} (ms)`]: ms(median(tab)),
    [`detail of ${WORDS}: open to first tiles painted, median (ms)`]: ms(median(openings.map((o) => o.firstTiles))),
    [`detail of ${WORDS}: open to whole grid painted, median (ms)`]: ms(median(openings.map((o) => o.grid))),
    [`detail of ${WORDS}: open to readings in, median (ms)`]: ms(median(openings.map((o) => o.readings))),
    [`detail of ${WORDS}: longest main-thread task over 50 ms while opening (0: none), median (ms)`]: ms(median(openings.map((o) => o.longestTask))),
    [`detail of ${WORDS}: scrolling 150 px a frame, longest / 95th percentile frame, median (ms)`]: `${ms(median(scrolls.map((f) => f[0])))} / ${ms(median(scrolls.map((f) => f[Math.floor(f.length / 20)])))}`,
    [`detail of ${WORDS}: JS heap, on the tab / with the page open (MB)`]: `${heapBefore} / ${heapOpen}`,
    [`word query at ${WORDS} rows through the worker, median of 9 (ms)`]: Math.round(median(query) * 10) / 10,
  }
}
