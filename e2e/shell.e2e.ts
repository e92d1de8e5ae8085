/*
 * Drives the started app in Chromium through its tab bar, its configured pages, the notebook
 * table, the settings, pull-down refresh and the dialogs. Each test opens a phone page of its own,
 * lets openApp wait for the index page, then calls the runtime or globalData inside the page and
 * checks the result in the DOM or the stored data. The server and browser are shared and assigned
 * through appSuite, so each test closes its own context. Within a test the context stays the same,
 * which is what lets data outlast a reload.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { newPhonePage, screenshot, until, type RunningServer } from './harness'
import { appSuite } from './suite'
import pagesConfig from '../src/pages.json'

let server: RunningServer
let browser: Browser

appSuite((s, b) => {
  server = s
  browser = b
})

/**
 * Resolves only when the index page is the active layer. Tests call it after a reload as well,
 * because the reload by itself does not wait for the app to mount.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto(server.url + '/')
  await page.waitForSelector('.rt-layer--active[data-route="pages/index/index"]')
}

function captions(page: Page): Promise<string[]> {
  return page.locator('.rt-tabbar__caption').allTextContents()
}

/**
 * Names just the columns these tests read; the query returns the others too.
 */
type Book = { id: number; book_name: string; total: number }
/**
 * Sorting by id gives a fixed order, so two results can be compared as whole lists.
 */
function books(page: Page): Promise<Book[]> {
  return page.evaluate(() => (window as any).rt.sqlite.select({ name: 'hanzi', sql: 'select * from book order by id' }))
}
/**
 * The default notebook may appear after the first page does, hence the polling for up to ten
 * seconds. The count must match exactly: with 1 wanted, no row yet keeps it waiting, and a lasting
 * second row ends in a timeout.
 */
function waitForBooks(page: Page, count: number): Promise<Book[]> {
  return until(`${count} notebook(s)`, () => books(page), (rows) => rows.length === count, 10_000)
}

describe('start-up', () => {
  it.each([
    ['zh-CN', ['课程', '搜索', '收藏', '设置']],
    ['en-US', ['Course', 'Search', 'Collect', 'Setting']],
    ['zh-TW', ['課程', '搜索', '收藏', '設置']],
    // A language the app has no catalog for: English, never the runtime's fallback language.
    ['yo-NG', ['Course', 'Search', 'Collect', 'Setting']],
  ])('starts on the Courses tab with captions in %s', async (locale, want) => {
    const page = await newPhonePage(browser, { locale })
    await openApp(page)
    expect(await captions(page)).toEqual(want)
    expect(await page.locator('.rt-tabbar__item[aria-selected="true"]').getAttribute('data-tab')).toBe('0')
    // A lookup that gives back its own key counts as a missing text.
    expect(await page.evaluate(() => (window as any).getApp().globalData.$t('search_placeholder'))).not.toBe('search_placeholder')
    await screenshot(page, `start-${locale}`)
    await page.context().close()
  })

  it('opens every configured page with its resolved title', async () => {
    const page = await newPhonePage(browser, { locale: 'en-US' })
    await openApp(page)
    // An empty string means that the title bar must be empty. A page added to pages.json without
    // an entry here yields undefined and fails the comparison, so both have to be extended
    // together.
    const want: Record<string, string> = {
      'pages/index/index': '',
      'pages/search/search': 'Search',
      'pages/book/book': 'Collect',
      'pages/learn/learn': '',
      'pages/learn/baidu/baidu': 'More Explanation',
      'pages/book/detail/detail': '',
      'pages/search/detail/detail': '',
      'pages/search/history/history': 'Recognition History',
      'pages/index/curse/curse': 'Course',
      'pages/setting/setting': 'Setting',
      'pages/setting/write-setting/write-setting': 'Write',
      'pages/setting/language/language': 'Language',
    }
    // Tab pages are opened with switchTab and the rest with navigateTo; this set decides which
    // call is made.
    const tabs = new Set(pagesConfig.tabBar.list.map((t) => t.pagePath))
    // The OCR result page opened without a query shows the latest recognition, and goes
    // back at once when there is none.
    await page.evaluate(() => localStorage.setItem('rt:ocr-temp', JSON.stringify({ content: '学习', pic: '' })))
    for (const { path } of pagesConfig.pages) {
      await page.evaluate(
        ([p, isTab]) => ((window as any).rt[isTab ? 'switchTab' : 'navigateTo'] as (o: { url: string }) => Promise<void>)({ url: '/' + p }),
        [path, tabs.has(path)] as const,
      )
      const layer = page.locator(`.rt-layer--active[data-route="${path}"]`)
      await layer.waitFor()
      expect(await layer.locator('.rt-titlebar__title').textContent(), path).toBe(want[path])
      // Pages that are not tabs are closed again, and their layer must leave the DOM before the
      // next one opens. Otherwise layers would pile up over the loop.
      if (!tabs.has(path)) {
        await layer.locator('.rt-titlebar__back').click()
        await page.locator(`.rt-layer--active[data-route="${path}"]`).waitFor({ state: 'detached' })
      }
    }
    await page.context().close()
  })
})

describe('notebook store', () => {
  it('makes the default notebook once, keeps it over a reload, and brings it back after all were deleted', async () => {
    const page = await newPhonePage(browser, { locale: 'zh-CN' })
    await openApp(page)
    const first = await waitForBooks(page, 1)
    expect(first[0]).toMatchObject({ book_name: '默认笔记本', total: 0 })

    await page.reload()
    await openApp(page)
    // A second notebook could be made late. Waiting for a count of one would succeed at once and
    // miss it, so the test pauses and then compares the full rows, ids included.
    await page.waitForTimeout(500)
    expect(await books(page)).toEqual(first)

    await page.evaluate(() => (window as any).rt.sqlite.execute({ name: 'hanzi', sql: 'delete from book' }))
    await page.reload()
    await openApp(page)
    const again = await waitForBooks(page, 1)
    // The id must not be reused. An empty SQLite table with a plain rowid key would start at 1
    // again, which this comparison rejects.
    expect(again[0].id).toBeGreaterThan(first[0].id)
    await page.context().close()
  })
})

describe('settings', () => {
  it('keeps what reset wrote across a reload, and survives a broken stored value', async () => {
    const page = await newPhonePage(browser)
    await openApp(page)
    const changed = await page.evaluate(() => {
      const gd = (window as any).getApp().globalData
      // The spread keeps the remaining fields, so reset receives a complete settings object with
      // two values changed.
      const next = { ...gd.setting, radioSelect: 'tian', drawingWidth: 40 }
      gd.reset(next)
      return JSON.stringify(gd.setting)
    })
    await page.reload()
    await openApp(page)
    // Compared as JSON text, so the order of the keys has to survive the reload as well as the
    // values.
    await page.waitForFunction((want) => JSON.stringify((window as any).getApp().globalData.setting) === want, changed)

    // The closing brace is missing, so parsing this text throws. The width afterwards must be 25:
    // neither the "wide" of the broken text nor the 40 saved before it.
    await page.evaluate(() => localStorage.setItem('rt:setting', '{"radioSelect":"none","drawingWidth":"wide"'))
    await page.reload()
    await openApp(page)
    await page.waitForTimeout(300)
    const kept = await page.evaluate(() => (window as any).getApp().globalData.setting)
    expect(kept.drawingWidth).toBe(25)
    await page.context().close()
  })
})

describe('pull-down refresh', () => {
  it('pulls where the configuration allows it, and only there', async () => {
    const page = await newPhonePage(browser)
    await openApp(page)
    // Drags 110 pixels down, from y = 150 to y = 260, in eight small moves with the button held,
    // so the page sees a gradual pull and not one jump.
    const pull = async () => {
      await page.mouse.move(200, 150)
      await page.mouse.down()
      await page.mouse.move(200, 200, { steps: 4 })
      await page.mouse.move(200, 260, { steps: 4 })
      await page.mouse.up()
    }
    await pull()
    expect(await page.locator('.rt-layer--active .rt-pull').count()).toBe(0)

    await page.evaluate(() => (window as any).rt.switchTab({ url: '/pages/book/book' }))
    await page.locator('.rt-layer--active[data-route="pages/book/book"]').waitFor()
    await pull()
    await page.locator('.rt-layer--active .rt-pull').waitFor()
    // The indicator has to remain after the release until the refresh is ended, so it is first
    // awaited and then dismissed by this call.
    await page.evaluate(() => (window as any).rt.stopPullDownRefresh())
    await page.locator('.rt-layer--active .rt-pull').waitFor({ state: 'detached' })
    await page.context().close()
  })
})

describe('dialog service', () => {
  it.each([
    ['zh-CN', '确定', '取消'],
    ['en-US', 'OK', 'Cancel'],
  ])('labels its own buttons in %s, and answers what was tapped', async (locale, ok, cancel) => {
    const page = await newPhonePage(browser, { locale })
    await openApp(page)
    // The promise is kept and awaited only after the tap, since the tap is what settles it.
    const modal = page.evaluate(() => (window as any).rt.showModal({ title: 'T', content: '<b>not markup</b>' }))
    await page.locator('.van-dialog').waitFor()
    // The tags must appear literally. If the message were inserted as HTML, its text content would
    // read just "not markup".
    expect(await page.locator('.van-dialog__message').textContent()).toBe('<b>not markup</b>')
    expect(await page.locator('.van-dialog__confirm').textContent()).toBe(ok)
    await page.locator('.van-dialog__cancel', { hasText: cancel }).click()
    expect(await modal).toEqual({ confirm: false, cancel: true })

    const sheet = page.evaluate(() => (window as any).rt.showActionSheet({ itemList: ['a', 'b'] }))
    await page.locator('.van-action-sheet__cancel', { hasText: cancel }).waitFor()
    await page.locator('.van-action-sheet__item', { hasText: 'b' }).click()
    // The index counts from zero, so tapping "b", the second item, answers 1.
    expect(await sheet).toEqual({ tapIndex: 1 })
    await page.context().close()
  })
})
