// The Notebooks tab and the notebook detail page in Chromium at phone size: a notebook
// made on the tab, filled from the study page, shown on the tab and in its detail page,
// renamed and deleted; a tile through the ad gate; pull-down refresh by mouse and by
// touch; card colours; a notebook of 5000 characters.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { activePage, newPhonePage, screenshot, until, type RunningServer } from './harness'
import { appSuite } from './suite'

/**
 * Both are assigned in the callback handed to appSuite, so nothing at module level may read them;
 * the helpers below read them when a test calls them.
 */
let server: RunningServer
let browser: Browser

appSuite((s, b) => {
  server = s
  browser = b
})

/**
 * These are used as selector prefixes: a class appended to one matches inside that page. Counting
 * a bare prefix tells whether the page is the one showing.
 */
const COURSES = activePage('pages/index/index')
const TAB = activePage('pages/book/book')
const DETAIL = activePage('pages/book/detail/detail')
const LEARN = activePage('pages/learn/learn')

type Row = Record<string, unknown>
/**
 * Runs one statement against the app's own database, inside the page. The SQL and its values
 * travel as an argument because Playwright serialises the callback, which therefore cannot see
 * variables of the test. Inserts go the same way, and their result is ignored.
 */
function query(page: Page, sql: string, values: unknown[] = []): Promise<Row[]> {
  return page.evaluate(([s, v]) => (window as any).rt.sqlite.select({ name: 'hanzi', sql: s, values: v }), [sql, values] as const)
}

/**
 * Adds a notebook behind the app's back, so an open tab does not know of it until it reads again.
 * `total` fills a column and nothing more: no characters are inserted with it.
 */
async function addBook(page: Page, name: string, total = 0): Promise<number> {
  await query(page, 'insert into "book" ("book_name", "desc", "cover", "create_time", "update_time", "total") values (?, \'\', \'\', ?, ?, ?)', [name, Date.now(), Date.now(), total])
  // The new id is read back as the highest one, which holds as long as no other insert comes
  // between the two statements.
  const [{ id }] = (await query(page, 'select max("id") as id from "book"')) as { id: number }[]
  return id
}

/** The app on a fresh profile, its default notebook made; `seed` runs before the Notebooks tab first shows. */
async function start(seed?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await newPhonePage(browser)
  await page.goto(server.url + '/')
  await page.waitForSelector(COURSES)
  // Waiting for exactly one row lets the app's own insert land first. Seeded notebooks then come
  // after the default one, and a seed may refer to the default one by id 1.
  await until('the default notebook', () => query(page, 'select id from book'), (rows) => rows.length === 1)
  if (seed) await seed(page)
  return page
}

/**
 * Returns as soon as a first card is visible. A test that expects a particular list still has to
 * poll for it.
 */
async function toNotebooksTab(page: Page): Promise<void> {
  await page.locator('.rt-tabbar__item[data-tab="2"]').click()
  await page.waitForSelector(`${TAB} .book-card`)
}

function cardNames(page: Page): Promise<string[]> {
  return page.locator(`${TAB} .book-card__name`).allTextContents()
}

/**
 * `card` counts from zero. Joining the tiles into one string checks content and order at once, as
 * in '地天'.
 */
function cardTiles(page: Page, card: number): Promise<string> {
  return page.locator(`${TAB} .book-card`).nth(card).locator('.tile-grid__tile').allTextContents().then((t) => t.join(''))
}

/** Collects the study page's current character into the picker's row `row`. */
async function collectInto(page: Page, row: number, char: string): Promise<void> {
  const collect = page.locator(`${LEARN} [data-btn="collect"]`)
  // `char` serves the messages alone; the caller must already have that character showing. The
  // caption is compared whole because '已收藏' also contains '收藏': after a switch from a collected
  // character, a looser test would pass on the old caption and the click would hit the wrong
  // state.
  await until(`the collect caption for ${char}`, () => collect.textContent(), (t) => (t ?? '').trim() === '收藏')
  await collect.click()
  // Rows count from zero: row 0 is the default notebook, row 1 the one made after it.
  await page.locator(`${LEARN} [data-id="book${row}"]`).click()
  await until(`${char} collected`, () => collect.textContent(), (t) => (t ?? '').includes('已收藏'))
}

describe('notebooks', () => {
  it('a notebook made on the tab, filled from the study page, renamed and deleted', async () => {
    const page = await start()
    const problems: string[] = []
    // The listeners are attached once the app has started, so messages from launch are not
    // counted. The list must still be empty at the end of the test.
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`)
    })
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
    await toNotebooksTab(page)
    expect(await cardNames(page)).toEqual(['默认笔记本'])
    expect(await page.locator(`${TAB} .book-card__empty`).textContent()).toBe('暂无收藏内容')

    // The title-bar button opens the dialog; an empty name is refused and the dialog stays.
    await page.locator(`${TAB} .rt-titlebar__button`).click()
    const dialog = page.locator(`${TAB} .book-new`)
    await dialog.waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast__text', { hasText: '请输入内容' }).waitFor()
    await expect(dialog.isVisible()).resolves.toBe(true)
    // The double quotes in the name must come back unchanged on the card, in the detail header and
    // in the list after the insert.
    await dialog.locator('input').fill('生词 "一"')
    await screenshot(page, 'notebooks-new')
    await dialog.locator('.van-dialog__confirm').click()
    await until('the new card', () => cardNames(page), (n) => n.length === 2)
    expect(await cardNames(page)).toEqual(['默认笔记本', '生词 "一"'])
    await page.locator('.check-toast .fui-toast__txt', { hasText: '笔记本创建成功' }).waitFor()

    // Study 天地玄 from the Courses tab and file 天 then 地 into the new notebook.
    await page.locator('.rt-tabbar__item[data-tab="0"]').click()
    await page.locator(`${COURSES} .tile-grid__tile`).first().waitFor()
    // The string and the index 0 are set before the page is opened, so that study begins on 天, the
    // character collected first.
    await page.evaluate(() => (window as any).getApp().globalData.setStr('天地玄', 0))
    await page.evaluate(() => (window as any).rt.navigateTo({ url: '/pages/learn/learn' }))
    await page.waitForSelector(LEARN)
    await collectInto(page, 1, '天')
    await page.waitForTimeout(600)
    // Strip items count from zero, so this one is 地.
    await page.locator(`${LEARN} .learn-strip .char-strip__item`).nth(1).click()
    await collectInto(page, 1, '地')
    // The study page was opened from the Courses tab, so going back lands there, and the Notebooks
    // tab has to be chosen again.
    await page.goBack()
    await page.waitForSelector(COURSES)

    await toNotebooksTab(page)
    // 天 was filed first and 地 second, so newest first reads '地天'.
    await until('the filed characters, newest first', () => cardTiles(page, 1), (t) => t === '地天')
    expect(await page.locator(`${TAB} .book-card`).nth(1).locator('.book-card__count').textContent()).toBe('已收藏2字')
    await screenshot(page, 'notebooks-tab')

    // The detail page: header, newest first, with readings.
    await page.locator(`${TAB} .book-card__head`).nth(1).click()
    await page.waitForSelector(`${DETAIL} .detail-head__name`)
    expect(await page.locator(`${DETAIL} .detail-head__name`).textContent()).toBe('生词 "一"')
    expect(await page.locator(`${DETAIL} [data-total-line]`).textContent()).toBe('已收藏2字')
    await until('the tiles', () => page.locator(`${DETAIL} .tile-grid__tile`).allTextContents(), (t) => t.join('') === '地天')
    // A comma separates the readings inside one cell and the bar separates cells: 地 has two
    // readings and 天 one, which gives 'dì,de|tiān'. They are polled apart from the tiles, since a
    // drawn tile does not mean its readings are there.
    await until('the readings', () => page.locator(`${DETAIL} .detail-grid__spell`).allTextContents(), (t) => t.join('|') === 'dì,de|tiān')
    await screenshot(page, 'notebooks-detail')

    // Rename with quotes and apostrophes, through the menu.
    await page.locator(`${DETAIL} .rt-titlebar__button`).click()
    await page.locator('.van-action-sheet__item', { hasText: '重命名笔记本' }).click()
    const rename = page.locator(`${DETAIL} .detail-rename`)
    await rename.waitFor({ state: 'visible' })
    // This name mixes an apostrophe with double quotes, so it would break any SQL text or literal
    // into which it was pasted unescaped.
    await rename.locator('input').fill(`Tom's "词" 本`)
    await rename.locator('.van-dialog__confirm').click()
    await until('the new name in the header', () => page.locator(`${DETAIL} .detail-head__name`).textContent(), (t) => t === `Tom's "词" 本`)
    await page.waitForTimeout(1200)
    await page.goBack()
    await page.waitForSelector(TAB)
    // Index 1 also checks that renaming leaves the notebook in its place in the list.
    await until('the new name on the tab', () => cardNames(page), (n) => n[1] === `Tom's "词" 本`)

    // Delete: back on the tab after a second, without the notebook and its characters.
    await page.locator(`${TAB} .book-card__head`).nth(1).click()
    await page.waitForSelector(`${DETAIL} .detail-head__name`)
    await page.locator(`${DETAIL} .rt-titlebar__button`).click()
    await page.locator('.van-action-sheet__item', { hasText: '删除笔记本' }).click()
    const del = page.locator(`${DETAIL} .detail-delete`)
    await del.waitFor({ state: 'visible' })
    await screenshot(page, 'notebooks-delete')
    await del.locator('.van-dialog__confirm').click()
    await page.locator('.check-toast .fui-toast__txt', { hasText: '删除成功' }).waitFor()
    // Nothing here navigates: the page must leave by itself after the toast, and five seconds
    // leave room for its delay.
    await page.waitForSelector(TAB, { timeout: 5000 })
    await until('the list without it', () => cardNames(page), (n) => n.length === 1)
    // The two collected characters were the only rows, so an empty table shows that deleting the
    // notebook took them along.
    expect(await query(page, 'select "content" from "word"')).toEqual([])
    await screenshot(page, 'notebooks-deleted')
    expect(problems).toEqual([])
    await page.context().close()
  })

  it('a tile over the threshold opens the study page after the interstitial', async () => {
    const page = await start(async (p) => {
      // Book id 1 is the default notebook, so the tile appears on its card.
      await query(p, 'insert into "word" ("type", "book_id", "book_name", "content", "timestamp") values (1, 1, \'n\', \'学\', 1)')
    })
    // The counter is raised before the tap, which must then bring up the interstitial in place of
    // the study page. Closing it opens the page and sets the counter back to 0.
    await page.evaluate(() => (window as any).getApp().$vm.$vuex('vuex_count', 10))
    await toNotebooksTab(page)
    // The tab loads its interstitial 100 ms after it shows.
    await page.waitForTimeout(500)
    await page.locator(`${TAB} .tile-grid__tile`).first().click()
    const close = page.locator('.kq-interstitial__close')
    await close.waitFor()
    expect(await page.locator(LEARN).count()).toBe(0)
    await close.click()
    await page.waitForSelector(LEARN)
    expect(await page.evaluate(() => (window as any).getApp().globalData.str)).toBe('学')
    expect(await page.evaluate(() => (window as any).getApp().$vm.vuex_count)).toBe(0)
    await page.context().close()
  })

  it('eleven cards: the eleventh has the first one’s header colour; pull-down reads again by mouse and by touch', async () => {
    const page = await start(async (p) => {
      // Ten notebooks, numbered 2 to 11, join the default one to make eleven cards.
      for (let i = 2; i <= 11; i++) await addBook(p, `第${i}本`, i)
    })
    await toNotebooksTab(page)
    const colours = await page.locator(`${TAB} .book-card__head`).evaluateAll((heads) => heads.map((h) => getComputedStyle(h).backgroundColor))
    expect(colours).toHaveLength(11)
    expect(colours[10]).toBe('rgb(18, 150, 219)')
    expect(colours[0]).toBe(colours[10])
    // Ten distinct values among eleven cards, with the last equal to the first, mean that the
    // first ten all differ and the cycle restarts at index 10.
    expect(new Set(colours).size).toBe(10)

    const body = page.locator(`${activePage('pages/book/book')} .rt-body`)
    const box = (await body.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + 40

    await addBook(page, '鼠标')
    await page.mouse.move(x, y)
    await page.mouse.down()
    // Eight steps of 12.5 px give the page a run of move events, as a real drag does, instead of
    // one jump.
    await page.mouse.move(x, y + 100, { steps: 8 })
    await page.mouse.up()
    // The row was inserted while the tab was showing, so its card can appear only if the pull read
    // the database again.
    await until('the card read by a mouse pull', () => cardNames(page), (n) => n.at(-1) === '鼠标')
    // The mouse let go over the header it pressed on, which the pull carried along: no tap.
    expect(await page.locator(TAB).count()).toBe(1)
    // The touch pull must start from a tab at rest, so the first refresh has to be over.
    await until('the refresh ended', () => page.locator(`${TAB} .rt-pull`).count(), (n) => n === 0)

    await addBook(page, '手指')
    // Playwright's own touchscreen can tap but not drag, so the touch events are sent through the
    // DevTools protocol. The finger travels 8 × 12 = 96 px, and touchEnd carries an empty list
    // because no finger is left on the screen.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 12 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await until('the card read by a touch pull', () => cardNames(page), (n) => n.at(-1) === '手指')
    await screenshot(page, 'notebooks-eleven')
    await page.context().close()
  })

  it('a notebook of 5000 characters opens, newest first, with readings to its last cell', async () => {
    let id = 0
    const page = await start(async (p) => {
      id = await addBook(p, '五千字', 5000)
      // The recursion yields i from 0 to 5000, which is 5001 rows, one more than the page shows.
      // The characters run from code point 19968 to 24968. All rows share timestamp 1, so the
      // order expected below cannot come from the timestamp.
      await query(
        p,
        'with recursive k(i) as (select 0 union all select i + 1 from k where i + 1 < 5001) ' +
          'insert into "word" ("type", "book_id", "book_name", "content", "timestamp") select 1, ?, \'五千字\', char(19968 + i), 1 from k',
        [id],
      )
    })
    await page.evaluate((n) => (window as any).rt.navigateTo({ url: `/pages/book/detail/detail?id=${n}` }), id)
    await page.waitForSelector(`${DETAIL} .tile-grid__tile`)
    // The newest of 5001 first; the oldest is past the limit.
    expect(await page.locator(`${DETAIL} .tile-grid__tile`).first().textContent()).toBe(String.fromCodePoint(19968 + 5000))
    // 5000 tiles and one empty filler cell. The filler is why the last character is looked up
    // below with :not(.tile-grid__cell--empty).
    await until('all 5000 cells', () => page.locator(`${DETAIL} .detail-grid .tile-grid__cell`).count(), (n) => n === 5000 + 1)
    await until('the readings of 丁 in the last cell', () => page.locator(`${DETAIL} .detail-grid__spell`).last().textContent(), (t) => t === 'dīng,zhēng')
    await screenshot(page, 'notebooks-5000')
    await page.locator(`${DETAIL} .rt-body`).evaluate((b) => b.scrollTo(0, b.scrollHeight))
    await page.waitForTimeout(300)
    const last = page.locator(`${DETAIL} .detail-grid .tile-grid__cell:not(.tile-grid__cell--empty)`).last()
    // With 5001 rows and 5000 shown, the row for i = 0 drops out and i = 1, which is 丁, comes
    // last.
    expect(await last.locator('.tile-grid__tile').textContent()).toBe(String.fromCodePoint(19968 + 1))
    expect(await last.locator('.detail-grid__spell').textContent()).toBe('dīng,zhēng')
    await screenshot(page, 'notebooks-5000-end')
    await page.context().close()
  })
})
