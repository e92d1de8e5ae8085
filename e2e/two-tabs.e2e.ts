// Two tabs of the app in one browser profile: only one can hold the notebook database at
// a time. The other says so, goes on working, and takes the database over when the first
// closes or reloads, with nothing lost and no error on the way.
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { activePage, newPhoneContext, screenshot, until, watchProblems, type RunningServer } from './harness'
import { appSuite } from './suite'

let server: RunningServer
let browser: Browser

appSuite((s, b) => {
  server = s
  browser = b
})

const LEARN = activePage('pages/learn/learn')
const NOTICE = '.rt-notice[data-notice="database-held-elsewhere"]'

type Row = Record<string, unknown>
function query(page: Page, sql: string): Promise<Row[]> {
  return page.evaluate((s) => (window as any).rt.sqlite.select({ name: 'hanzi', sql: s }), sql)
}

interface Tab {
  page: Page
  problems: string[]
}

async function openTab(context: BrowserContext): Promise<Tab> {
  const page = await context.newPage()
  const problems = watchProblems(page)
  await page.goto(server.url + '/')
  await page.waitForSelector(activePage('pages/index/index'))
  return { page, problems }
}

/** Opens the study page on 汉字 (the current character 汉) without waiting for the store. */
async function study(page: Page): Promise<void> {
  await page.evaluate(() => {
    ;(window as any).getApp().globalData.setStr('汉字', 0)
    return (window as any).rt.navigateTo({ url: '/pages/learn/learn' })
  })
  await page.waitForSelector(LEARN)
}

/** Collects the current character into the default notebook. */
async function collect(page: Page): Promise<void> {
  await page.locator(`${LEARN} [data-btn="collect"]`).click()
  await page.waitForSelector(`${LEARN} .learn-books__row`)
  await page.locator(`${LEARN} [data-id="book0"]`).click()
  await until('a word row', () => query(page, 'select id from word'), (r) => r.length === 1)
}

/** A first tab that holds the database, and a second one that has said it waits. */
async function twoTabs(): Promise<{ context: BrowserContext; first: Tab; second: Tab }> {
  const context = await newPhoneContext(browser)
  const first = await openTab(context)
  await until('the default notebook', () => query(first.page, 'select id from book'), (r) => r.length === 1)
  const second = await openTab(context)
  await second.page.waitForSelector(NOTICE)
  return { context, first, second }
}

function stored(page: Page) {
  return Promise.all([query(page, 'select book_id, content from word'), query(page, 'select id, total from book')])
}

describe('two tabs of the app', () => {
  it('the second says the app is open in another tab, and works once the first is closed', async () => {
    const { context, first, second } = await twoTabs()
    expect(await second.page.locator(NOTICE).textContent()).toContain('应用已在另一个标签页中打开')
    // The rest of the app works meanwhile; the study page's look-up of the character waits.
    await study(second.page)
    await screenshot(second.page, 'two-tabs-waiting')

    await first.page.close()
    await second.page.waitForSelector(NOTICE, { state: 'detached' })
    await collect(second.page)
    expect(await stored(second.page)).toEqual([[{ book_id: 1, content: '汉' }], [{ id: 1, total: 1 }]])
    expect([...first.problems, ...second.problems]).toEqual([])
    await context.close()
  })

  it('a reload of the first tab while the second waits hands the database to the second, and back when it closes', async () => {
    const { context, first, second } = await twoTabs()
    await first.page.reload()
    await second.page.waitForSelector(NOTICE, { state: 'detached' })
    await first.page.waitForSelector(NOTICE)
    await study(second.page)
    await collect(second.page)

    await second.page.close()
    await first.page.waitForSelector(NOTICE, { state: 'detached' })
    // The word the second tab collected is there for the first, and launch added no
    // second default notebook.
    expect(await stored(first.page)).toEqual([[{ book_id: 1, content: '汉' }], [{ id: 1, total: 1 }]])
    expect([...first.problems, ...second.problems]).toEqual([])
    await context.close()
  })
})
