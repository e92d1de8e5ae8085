// The study page in Chromium at phone size: the hand-off, the strip, the notebook
// actions, the tabs, the switch, the quiz popup and a change of settings.
import { describe, expect, it } from 'vitest'
import type { Browser, Frame, Page } from 'playwright-core'
import { newPhonePage, screenshot, until, type RunningServer } from './harness'
import { appSuite } from './suite'

/**
 * Both stay undefined until the appSuite callback assigns them, so code that runs while the module
 * loads must not read them. Only openStudy does, from inside a test.
 */
let server: RunningServer
let browser: Browser

appSuite((s, b) => {
  server = s
  browser = b
})

/**
 * The active class is part of the selector, so it stops matching while another page lies on top.
 * That is why waiting for LEARN after navigateBack really waits for the return to the study page.
 */
const LEARN = '.rt-layer--active[data-route="pages/learn/learn"]'

type Row = Record<string, unknown>
/**
 * Runs the SQL inside the page through the app's own runtime, so a test sees the same database the
 * app writes to. The statement goes in as an argument because a function given to evaluate cannot
 * close over variables of the test process.
 */
function query(page: Page, sql: string): Promise<Row[]> {
  return page.evaluate((s) => (window as any).rt.sqlite.select({ name: 'hanzi', sql: s }), sql)
}

/** Starts the app, hands over `str` at `index` and opens the study page. */
async function openStudy(str: string, index: number, before?: (page: Page) => Promise<void>): Promise<Page> {
  // The tests assert exact row counts and ids, such as book id 1, so they depend on a page that
  // starts with no notebooks or words of another test. Each one closes its context at the end.
  const page = await newPhonePage(browser)
  await page.goto(server.url + '/')
  // The hook needs a first load, since it may use getApp and the localStorage of this origin. The
  // reload then starts the app again on what the hook stored, while listeners it put on the page
  // object stay attached.
  if (before) {
    await before(page)
    await page.reload()
  }
  await page.waitForSelector('.rt-layer--active[data-route="pages/index/index"]')
  // Launch has made the notebook tables and the default notebook.
  await until('the default notebook', () => query(page, 'select id from book'), (rows) => rows.length === 1)
  // The string must be set before the navigation, as the study page opens on whatever was handed
  // over. The index counts from zero: '汉字学习' with 2 opens on 学.
  await page.evaluate(
    ([s, i]) => {
      ;(window as any).getApp().globalData.setStr(s, i)
      return (window as any).rt.navigateTo({ url: '/pages/learn/learn' })
    },
    [str, index] as const,
  )
  await page.waitForSelector(LEARN)
  return page
}

/**
 * Waits only for the iframe to be attached, not visible, so it also finds one that is still hidden
 * or has no size. Callers look the frame up again after a step that may replace the iframe,
 * because an old Frame would no longer answer.
 */
async function frameOf(page: Page, selector: string): Promise<Frame> {
  const handle = await page.waitForSelector(`${LEARN} ${selector}`, { state: 'attached' })
  const frame = await handle.contentFrame()
  if (!frame) throw new Error(`no frame for ${selector}`)
  return frame
}

/** What the card shows: readings, stroke count and grid lines, once it has drawn. */
async function card(page: Page): Promise<{ readings: string[]; strokes: string; grid: number }> {
  const frame = await frameOf(page, 'iframe.learn-card')
  // A part that is not drawn yet comes back as an empty list, an empty string or 0 rather than an
  // error, so callers can poll this until the values fit.
  return frame.evaluate(() => ({
    readings: Array.from(document.querySelectorAll('.reading-item')).map((e) => e.textContent ?? ''),
    strokes: document.getElementById('strokes')?.textContent ?? '',
    grid: document.querySelectorAll('#box line').length,
  }))
}

/**
 * Polls until the readings match in number and order. The stroke count is compared together with
 * the full-width colon before it, so 8 matches "：8" but not "：18". Leave `strokes` out where the
 * reading alone tells the characters apart.
 */
async function cardShows(page: Page, readings: string[], strokes?: number): Promise<void> {
  await until(
    `card ${readings.join()}`,
    () => card(page),
    (c) => JSON.stringify(c.readings) === JSON.stringify(readings) && (strokes === undefined || c.strokes.endsWith(`：${strokes}`)),
  )
}

function stripTexts(page: Page): Promise<string[]> {
  return page.locator(`${LEARN} .learn-strip .char-strip__item`).allTextContents().then((t) => t.map((s) => s.trim()))
}

describe('study page', () => {
  it('opens on the handed-over position, and strip taps move the card and the stroke order tab', async () => {
    const page = await openStudy('汉字学习', 2)
    await cardShows(page, ['[xué]'], 8)
    expect(await stripTexts(page)).toEqual(['汉', '字', '学', '习'])
    expect((await page.locator(`${LEARN} .learn-strip .char-strip__item--current`).textContent())?.trim()).toBe('学')
    await page.waitForTimeout(600)
    await screenshot(page, 'learn-open')

    await page.locator(`${LEARN} .learn-strip .char-strip__item`).nth(1).click()
    await cardShows(page, ['[zì]'], 6)
    // The stroke order tab is a frame of its own that redraws independently of the card, so the
    // card showing 字 does not prove this list has changed. Hence the separate poll, which leaves
    // filler boxes out of the count.
    const order = await frameOf(page, 'iframe.learn-order')
    // 字 has six strokes, so six boxes in the stroke order list.
    await until('six stroke boxes', () => order.evaluate(() => document.querySelectorAll('.stroke-item:not(.stroke-filler)').length), (n) => n === 6)
    await screenshot(page, 'learn-strip-tap')
    await page.context().close()
  })

  it('collects into a notebook and removes it again; a notebook created in the picker is listed', async () => {
    const page = await openStudy('汉字', 0)
    await cardShows(page, ['[hàn]'])
    const collect = page.locator(`${LEARN} [data-btn="collect"]`)

    await collect.click()
    await page.waitForSelector(`${LEARN} .learn-books__row`)
    await screenshot(page, 'learn-picker')
    // The row's data-id counts from zero, while the database ids start at 1: book0 is the notebook
    // with id 1, and book1 further down is the one with id 2.
    await page.locator(`${LEARN} [data-id="book0"]`).click()
    await until('a word row', () => query(page, 'select book_id, content, type from word'), (r) => r.length === 1)
    expect(await query(page, 'select book_id, content, type from word')).toEqual([{ book_id: 1, content: '汉', type: 1 }])
    expect(await query(page, 'select total from book where id = 1')).toEqual([{ total: 1 }])
    await page.waitForSelector('.check-toast .fui-toast__txt')
    await page.waitForTimeout(400)
    await screenshot(page, 'learn-collected')
    await until('the collected caption', () => collect.textContent(), (t) => (t ?? '').includes('已收藏'))

    // The same button now removes: for a character already collected it deletes the word row at
    // once, with no picker row to tap in between.
    await collect.click()
    await until('no word row', () => query(page, 'select id from word'), (r) => r.length === 0)
    expect(await query(page, 'select total from book where id = 1')).toEqual([{ total: 0 }])
    // Compared as a whole, because '已收藏' contains '收藏' and a check with includes would pass before
    // the caption had changed back.
    await until('the collect caption', () => collect.textContent(), (t) => (t ?? '').trim() === '收藏')

    // Past the plain toast of the remove.
    await page.waitForTimeout(1700)
    await collect.click()
    await page.waitForSelector(`${LEARN} .learn-books__row`)
    await page.locator(`${LEARN} [data-btn="add-book"]`).click()
    await page.locator(`${LEARN} .learn-new-book input`).fill('生词本')
    await page.waitForTimeout(400)
    await screenshot(page, 'learn-new-book')
    await page.locator(`${LEARN} .learn-new-book .van-dialog__confirm`).click()
    await until('two picker rows', () => page.locator(`${LEARN} .learn-books__name`).allTextContents(), (n) => n.length === 2)
    expect((await page.locator(`${LEARN} .learn-books__name`).allTextContents())[1]).toBe('生词本')
    expect(await query(page, 'select book_name, total from book order by id')).toEqual([
      { book_name: '默认笔记本', total: 0 },
      { book_name: '生词本', total: 0 },
    ])
    await page.locator(`${LEARN} [data-id="book1"]`).click()
    // The new notebook is the second row inserted, so its id is 2. The total is polled here
    // without looking at the word row first, and the optional chaining lets an empty result count
    // as not yet.
    await until('the new notebook raised', () => query(page, 'select total from book where id = 2'), (r) => r[0]?.total === 1)
    await page.context().close()
  })

  it('a double tap on a notebook row files the character once', async () => {
    const page = await openStudy('汉字', 0)
    await cardShows(page, ['[hàn]'])
    await page.locator(`${LEARN} [data-btn="collect"]`).click()
    await page.waitForSelector(`${LEARN} .learn-books__row`)
    await page.locator(`${LEARN} [data-id="book0"]`).dblclick()
    // Accepts one row or more, so a character filed twice does not time out here but fails at the
    // comparison below, which prints the rows.
    await until('a word row', () => query(page, 'select id from word'), (r) => r.length >= 1)
    // Leaves time for a second insert to arrive. Without the pause the check could pass before a
    // late duplicate was written.
    await page.waitForTimeout(500)
    expect(await query(page, 'select book_id, content from word')).toEqual([{ book_id: 1, content: '汉' }])
    expect(await query(page, 'select total from book where id = 1')).toEqual([{ total: 1 }])
    await page.context().close()
  })

  it('a stored settings object with a 20 KB field of its own still gives a drawn card', async () => {
    const page = await openStudy('汉字', 0, (p) =>
      p.evaluate(() => {
        const gd = (window as any).getApp().globalData
        // Spreads the current settings first, so the stored object is complete and differs only in
        // the grid and the extra field. The reload in openStudy makes the app read it.
        localStorage.setItem('rt:setting', JSON.stringify({ ...gd.setting, radioSelect: 'tian', notes: 'x'.repeat(20_000) }))
      }),
    )
    // The unknown field stays in the app's copy; the card's address carries the nine fields.
    expect((await page.evaluate(() => (window as any).getApp().globalData.setting.notes as string)).length).toBe(20_000)
    // Two grid lines instead of the default four show that the stored settings were really used
    // and not dropped for the defaults because of their size.
    await until('the tian grid', () => card(page), (c) => c.grid === 2 && c.readings[0] === '[hàn]')
    const src = await page.locator(`${LEARN} iframe.learn-card`).getAttribute('src')
    // With the 20,000 characters of `notes` in it the address would be far beyond this limit, so a
    // short one proves the field was left out.
    expect(src!.length).toBeLessThan(1000)
    expect(await (await frameOf(page, 'iframe.learn-card')).evaluate(() => document.querySelectorAll('#box svg path').length)).toBeGreaterThan(0)
    await page.context().close()
  })

  it('shows word groups and explanations for 汉; the switch shows 漢字', async () => {
    const page = await openStudy('汉字', 0)
    await cardShows(page, ['[hàn]'])
    await page.waitForTimeout(600)
    await page.locator(`${LEARN} [data-tab="1"]`).click()
    // The length check is needed because `every` is true for an empty list, which would end the
    // wait before a single group was shown.
    await until('word groups', () => page.locator(`${LEARN} .learn-chip`).allTextContents(), (t) => t.length > 0 && t.every((w) => w.includes('汉')))
    await page.waitForTimeout(600)
    await screenshot(page, 'learn-groups')
    await page.waitForTimeout(600)
    await page.locator(`${LEARN} [data-tab="2"]`).click()
    await until('explanations', () => page.locator(`${LEARN} .learn-detail__title`).allTextContents(), (t) => t.includes('[hàn]'))
    expect((await page.locator(`${LEARN} .learn-detail__line`).count()) > 0).toBe(true)
    await page.waitForTimeout(600)
    await screenshot(page, 'learn-details')

    await page.locator(`${LEARN} [data-btn="convert"]`).click()
    await until('漢字 on the strip', () => stripTexts(page), (t) => t.join('') === '漢字')
    // 汉 and 漢 share the reading [hàn], so only the stroke count, 14 instead of 5, shows that the
    // card has changed to the traditional form.
    await cardShows(page, ['[hàn]'], 14)
    expect((await page.locator(`${LEARN} [data-btn="convert"]`).textContent())?.trim()).toBe('简体')
    await screenshot(page, 'learn-traditional')
    await page.context().close()
  })

  it('the quiz popup opens with the quiz page, and closes with the back button', async () => {
    const page = await openStudy('汉字', 1)
    await cardShows(page, ['[zì]'])
    await page.locator(`${LEARN} [data-btn="quiz"]`).click()
    const popup = page.locator(`${LEARN} .learn-quiz-popup`)
    await popup.waitFor({ state: 'visible' })
    const quiz = await frameOf(page, 'iframe.learn-quiz__view')
    // The quiz page receives its character in the hash of its address, where the URL class keeps
    // it percent-encoded, hence the decoding.
    expect(decodeURIComponent(new URL(quiz.url()).hash)).toBe('#字')
    await until('the quiz drawing', () => quiz.evaluate(() => document.querySelectorAll('svg path').length), (n) => n > 0)
    await page.waitForTimeout(800)
    await screenshot(page, 'learn-quiz')

    // The phone's back button (the browser's back, as the runtime takes it).
    await page.goBack()
    await page.waitForSelector('.rt-layer--active[data-route="pages/index/index"]')
    // One step back leaves the study page altogether, not just the popup. The selector is
    // therefore not tied to LEARN, which no longer matches: no popup may stay visible on any
    // layer.
    expect(await page.locator('.learn-quiz-popup:visible').count()).toBe(0)
    await page.context().close()
  })

  it('quiz buttons reach the quiz page, also when tapped before its handle is taken; a strip tap moves card and quiz', async () => {
    const page = await openStudy('汉字', 0)
    await cardShows(page, ['[hàn]'])
    // Within the 200 ms before the page takes the quiz handle (no waiting for the popup to
    // settle, as a click through the test driver would): the call waits, it is not lost.
    await page.evaluate(async (root) => {
      // Clicks from inside the page skip the driver's checks that a button is visible and still.
      // The second click comes about 50 ms after the first, well inside the 200 ms.
      document.querySelector<HTMLElement>(`${root} [data-btn="quiz"]`)!.click()
      await new Promise((ok) => setTimeout(ok, 50))
      document.querySelector<HTMLElement>(`${root} [data-quiz="outline"]`)!.click()
    }, LEARN)
    const quiz = await frameOf(page, 'iframe.learn-quiz__view')
    // Reads the first layer of the drawing, which counts as hidden when its display is none or its
    // opacity is 0. It gives null while nothing is drawn, so the strict comparisons with true and
    // false below cannot pass on an empty page.
    const outline = (f: Frame) => f.evaluate(() => {
      const layer = document.querySelector('#box svg.drawing-area > g')?.children[0] as SVGGElement | undefined
      return layer ? layer.style.display !== 'none' && layer.style.opacity !== '0' : null
    })
    await until('the outline hidden', () => outline(quiz), (shown) => shown === false)

    await page.locator(`${LEARN} .learn-quiz__strip .char-strip__item`).nth(1).click()
    await cardShows(page, ['[zì]'], 6)
    // Counts on six paths for each stroke: 字 with six strokes gives 36, while 汉 with five would
    // give 30 at that rate, so the match also shows that the earlier character is gone.
    await until('字 in the quiz', () => quiz.evaluate(() => document.querySelectorAll('#box svg path').length), (n) => n === 6 * 6)
    expect((await page.locator(`${LEARN} .learn-quiz__strip .char-strip__item--current`).textContent())?.trim()).toBe('字')

    // Closed beside the popup and opened again: a fresh quiz page on 字, its outline shown.
    await page.mouse.click(200, 100)
    await page.locator(`${LEARN} .learn-quiz-popup`).waitFor({ state: 'hidden' })
    await page.locator(`${LEARN} [data-btn="quiz"]`).click()
    // Looks the frame up on every try, since the iframe of the closed popup may be replaced at any
    // moment. The first popup opened on 汉, so this hash belongs to the new one.
    await until('a fresh quiz page on 字', () => frameOf(page, 'iframe.learn-quiz__view').then((f) => decodeURIComponent(new URL(f.url()).hash)), (h) => h === '#字')
    const again = await frameOf(page, 'iframe.learn-quiz__view')
    await until('the outline shown', () => outline(again), (shown) => shown === true)
    await page.context().close()
  })

  it('a settings change made through reset reaches the card when the page shows again', async () => {
    const page = await openStudy('汉字', 0)
    await cardShows(page, ['[hàn]'])
    // The starting point for the comparison further down: the default grid has four lines, the
    // tian grid two.
    expect((await card(page)).grid).toBe(4)
    await page.evaluate(() => {
      const gd = (window as any).getApp().globalData
      // The change is made while the study page is open, then another page is put on top, so
      // returning is what has to bring the new setting to the card.
      gd.reset({ ...gd.setting, radioSelect: 'tian' })
      return (window as any).rt.navigateTo({ url: '/pages/learn/baidu/baidu?word=%E6%B1%89' })
    })
    await page.waitForSelector('.rt-layer--active[data-route="pages/learn/baidu/baidu"] iframe')
    const dict = await (await page.waitForSelector('.rt-layer--active[data-route="pages/learn/baidu/baidu"] iframe')).getAttribute('src')
    // %E6%B1%89 is 汉 in UTF-8, so the word from the route must arrive in the dictionary address in
    // the same encoding.
    expect(dict).toBe('/stand-in/dictionary/s?wd=%E6%B1%89&ptype=zici')
    await page.evaluate(() => (window as any).rt.navigateBack())
    await page.waitForSelector(LEARN)
    // setSetting then setWords: the card is rebuilt on the tian grid (two lines).
    await until('the tian grid', () => card(page), (c) => c.grid === 2 && c.readings[0] === '[hàn]')
    // The strip draws its grid as a background image of each cell, apart from the card's frame, so
    // it is checked separately.
    expect(await page.locator(`${LEARN} .learn-strip .char-strip__item`).first().evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('tian')
    await screenshot(page, 'learn-tian')
    await page.context().close()
  })

  it('a settings change on a character without stroke data rebuilds the card, and the next character draws', async () => {
    const alerts: string[] = []
    // The listener is attached in the hook because the alert comes as soon as the study page
    // opens, and by the time openStudy returns it could already have been missed.
    const page = await openStudy('凊汉', 0, async (p) => {
      p.on('dialog', (d) => {
        alerts.push(d.message())
        // Once a dialog listener exists, Playwright no longer closes dialogs itself, and the page
        // would hang until the alert was answered.
        void d.accept()
      })
    })
    await until('the alert', async () => alerts.length, (n) => n === 1)
    // The grid is drawn even though the character has no strokes to show, so its line count can
    // still tell the old settings from the new.
    expect((await card(page)).grid).toBe(4)
    await page.evaluate(() => {
      const gd = (window as any).getApp().globalData
      gd.reset({ ...gd.setting, radioSelect: 'tian' })
      return (window as any).rt.navigateTo({ url: '/pages/setting/write-setting/write-setting' })
    })
    await page.waitForSelector('.rt-layer--active[data-route="pages/setting/write-setting/write-setting"]')
    await page.evaluate(() => (window as any).rt.navigateBack())
    await page.waitForSelector(LEARN)
    // The rebuild completes on the new grid, and reports the character again.
    await until('the tian grid', () => card(page), (c) => c.grid === 2)
    await until('the second alert', async () => alerts.length, (n) => n === 2)
    await page.locator(`${LEARN} .learn-strip .char-strip__item`).nth(1).click()
    await cardShows(page, ['[hàn]'], 5)
    const frame = await frameOf(page, 'iframe.learn-card')
    await until('汉 drawn', () => frame.evaluate(() => document.querySelectorAll('#box svg path').length), (n) => n > 0)
    // Still exactly two, one for the opening and one for the rebuild: moving on to 汉 raised no
    // further alert.
    expect(alerts).toEqual(['Something went wrong', 'Something went wrong'])
    await page.context().close()
  })

  it('the online-dictionary page shows a message, not a crash, for a malformed word', async () => {
    const page = await openStudy('汉字', 0)
    // These are the first two of the three UTF-8 bytes of 汉, an incomplete sequence on which
    // decodeURIComponent throws an error whose text in Chromium is "URI malformed".
    await page.evaluate(() => (window as any).rt.navigateTo({ url: '/pages/learn/baidu/baidu?word=%E6%B1' }))
    const alert = page.locator('.rt-layer--active[data-route="pages/learn/baidu/baidu"] [role="alert"]')
    await alert.waitFor()
    expect(await alert.textContent()).toContain('malformed')
    await page.context().close()
  })
})
