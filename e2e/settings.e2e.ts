// The Settings tab, the writing settings and the language page in Chromium at phone
// size: a change of settings reaching the study page, the language switched in place,
// the update badge, sharing and the store links, and the layout of right-to-left languages.
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { activePage, newPhoneContext, newPhonePage, screenshot, startServer, until, watchProblems, type RunningServer } from './harness'
import { appSuite } from './suite'

/**
 * Both are assigned in the callback handed to appSuite, so code that runs while this module loads
 * must not read them. Tests and the helpers they call read them later.
 */
let server: RunningServer
let browser: Browser

appSuite((s, b) => {
  server = s
  browser = b
})

/**
 * Each constant is used in two ways: alone, to wait until that page is the active one, and as a
 * prefix before a descendant selector, which keeps a query inside that page.
 */
const SETTING = activePage('pages/setting/setting')
const WRITE = activePage('pages/setting/write-setting/write-setting')
const LANGUAGE = activePage('pages/setting/language/language')
const LEARN = activePage('pages/learn/learn')
/**
 * The check is synchronous because describe.skipIf needs its answer while the tests are still
 * being registered. The path is resolved from this module's own location, so the working directory
 * does not matter.
 */
const hasCatalog = (code: string) => existsSync(new URL(`../src/catalogs/${code}.json`, import.meta.url))

/**
 * The default for url is evaluated at each call, after server has been assigned. The badge test
 * passes the address of its own server instead. The index page has to be active before the tab is
 * tapped, because the tab bar belongs to the started app.
 */
async function openSettings(page: Page, url = server.url): Promise<void> {
  await page.goto(url + '/')
  await page.waitForSelector(activePage('pages/index/index'))
  await page.locator('.rt-tabbar__item[data-tab="3"]').click()
  await page.waitForSelector(SETTING)
}

/**
 * Playwright serialises the result, so a caller holds a snapshot: changing it does not touch the
 * app, and a later state needs another call. That is why until is given a function and not a
 * value.
 */
const gd = (page: Page) => page.evaluate(() => (window as any).getApp().globalData.setting)
const captions = (page: Page) => page.locator('.rt-tabbar__caption').allTextContents()
const title = (page: Page, layer: string) => page.locator(`${layer} .rt-titlebar__title`).textContent()

/** The runtime's own modal: its confirm button's text, then it is closed. */
async function modalConfirmText(page: Page): Promise<string | null> {
  // Left unawaited on purpose: the modal's answer depends on the button tapped further down, so
  // waiting for it here would stop the helper before it reaches the tap.
  void page.evaluate(() => (window as any).rt.showModal({ title: 't', content: 'c' }))
  const button = page.locator('.van-dialog__confirm')
  await button.waitFor()
  const text = await button.textContent()
  await button.click()
  // The dialog must be gone before the helper returns, or it could still cover what the caller
  // taps next.
  await button.waitFor({ state: 'hidden' })
  return text?.trim() ?? null
}

describe('writing settings', () => {
  it('a grid and a speed chosen on the page reach the study page, and nothing else is stored', async () => {
    const page = await newPhonePage(browser)
    // Started before the first navigation, so that problems during start-up count too; the list is
    // compared with an empty one at the very end.
    const problems = watchProblems(page)
    await openSettings(page)
    await screenshot(page, 'setting-tab')
    await page.locator(`${SETTING} [data-row="toWriteSetting"]`).click()
    await page.waitForSelector(WRITE)
    // Opening both pages must not write the key. Whatever is found under it later therefore comes
    // from the two choices made below.
    expect(await page.evaluate(() => localStorage.getItem('rt:setting'))).toBeNull()

    await page.locator(`${WRITE} .sim-radio[data-key="tian"]`).click()
    // A tap near the end of the track: the slider reports where it landed.
    const track = page.locator(`${WRITE} [data-row="animationSpeed"] .van-slider`)
    // The box is null for an element that is not visible, hence the assertion. Its coordinates are
    // those of the viewport, which mouse.click expects: a track at x = 20 that is 200 wide is
    // tapped at x = 200.
    const box = (await track.boundingBox())!
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2)
    // The click returns before the app has necessarily taken the new value, so the setting is
    // polled until it leaves 2. A tap that changed nothing ends as a timeout here.
    await until('the new speed', () => gd(page), (s) => s.animationSpeed !== 2)
    const setting = await gd(page)
    expect(setting.radioSelect).toBe('tian')
    expect(setting.animationSpeed).toBeGreaterThan(4)
    expect(Number.isInteger(Math.round(setting.animationSpeed * 10))).toBe(true)
    // One digit and at most one decimal: 4.5 passes, while 4.55 or a floating-point remainder such
    // as 4.6000000000000005 fails.
    expect(String(setting.animationSpeed)).toMatch(/^\d(\.\d)?$/)
    // The stored text must parse to the whole settings object, not just to the two changed fields.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('rt:setting')))!)).toEqual(setting)
    await screenshot(page, 'write-setting-tian')

    // The characters travel through globalData and not through the address, so setStr has to run
    // before navigateTo. The returned promise makes evaluate wait for the navigation.
    await page.evaluate(() => {
      ;(window as any).getApp().globalData.setStr('汉字', 0)
      return (window as any).rt.navigateTo({ url: '/pages/learn/learn' })
    })
    await page.waitForSelector(LEARN)
    const card = await (await page.waitForSelector(`${LEARN} iframe.learn-card`, { state: 'attached' })).contentFrame()
    // The count must be exactly two. A card not yet drawn gives 0 and polling goes on; a grid with
    // more lines never satisfies the test.
    await until('the tian grid on the card', () => card!.evaluate(() => document.querySelectorAll('#box line').length), (n) => n === 2)
    await page.waitForTimeout(600)
    await page.locator(`${LEARN} [data-btn="quiz"]`).click()
    const quiz = await page.waitForSelector(`${LEARN} iframe.learn-quiz__view`, { state: 'attached' })
    // The quiz frame receives the settings as JSON in its query. The src may be relative, so it is
    // resolved against the server, and searchParams undoes the percent encoding before the parse.
    const quizSettings = JSON.parse(new URL((await quiz.getAttribute('src'))!, server.url).searchParams.get('setting')!)
    // The speed is compared with the value read from the app, since the exact landing point of the
    // tap depends on the width of the track. Further keys in the query are allowed.
    expect(quizSettings).toMatchObject({ radioSelect: 'tian', animationSpeed: setting.animationSpeed })
    await screenshot(page, 'learn-after-write-setting')
    expect(problems).toEqual([])
    await page.context().close()
  })
})

describe('language page', () => {
  it('switching to English and back changes the captions, a title and a dialog button at once', async () => {
    const page = await newPhonePage(browser)
    await openSettings(page)
    expect(await captions(page)).toEqual(['课程', '搜索', '收藏', '设置'])
    await page.locator(`${SETTING} [data-row="toLanguage"]`).click()
    await page.waitForSelector(LANGUAGE)
    await screenshot(page, 'language-zh-Hans')
    // The number includes the row with the code "auto", so adding or removing a language means
    // changing it here.
    expect(await page.locator(`${LANGUAGE} .language-row`).count()).toBe(77)

    await page.locator(`${LANGUAGE} .language-row[data-code="en"]`).click()
    // The title is looked up in the language page's own layer: the page stays open and its text
    // changes without a navigation.
    await until('the English title', () => title(page, LANGUAGE), (t) => t === 'Language')
    expect(await page.locator(`${LANGUAGE} .language-row[data-code="auto"]`).textContent()).toBe('Auto')
    expect(await modalConfirmText(page)).toBe('OK')
    await page.locator(`${LANGUAGE} .rt-titlebar__back`).click()
    await page.waitForSelector(SETTING)
    expect(await captions(page)).toEqual(['Course', 'Search', 'Collect', 'Setting'])
    expect(await title(page, SETTING)).toBe('Setting')
    expect(await page.locator(`${SETTING} [data-row="toWriteSetting"]`).textContent()).toContain('Write')

    await page.locator(`${SETTING} [data-row="toLanguage"]`).click()
    await page.waitForSelector(LANGUAGE)
    // This run's list: the choice of the last opening first.
    expect(await page.locator(`${LANGUAGE} .language-row`).first().getAttribute('data-code')).toBe('en')
    await page.locator(`${LANGUAGE} .language-row[data-code="zh-Hans"]`).click()
    await until('the Chinese title', () => title(page, LANGUAGE), (t) => t === '语言')
    expect(await modalConfirmText(page)).toBe('确定')
    await page.locator(`${LANGUAGE} .rt-titlebar__back`).click()
    await page.waitForSelector(SETTING)
    expect(await captions(page)).toEqual(['课程', '搜索', '收藏', '设置'])

    // The choice outlasts a restart: start-up takes the device locale.
    await page.reload()
    await page.waitForSelector(activePage('pages/index/index'))
    expect(await captions(page)).toEqual(['课程', '搜索', '收藏', '设置'])
    await page.context().close()
  })
})

describe('update badge, sharing and the store', () => {
  // Each row gives the published version, the expected text and the number of dots. The boundary
  // lies between 102 and 103: 102 counts as up to date and shows no dot, 103 shows one.
  it.each([
    [103, '去更新', 1],
    [102, '已经是最新版本了', 0],
  ])('with version %s published the check row reads %s', async (newest, text, dots) => {
    // The published version is an option of the server's start, so each row needs a server of its
    // own and leaves the shared one as it was.
    const own = await startServer({ newestVersion: newest })
    const page = await newPhonePage(browser)
    await openSettings(page, own.url)
    const badge = page.locator(`${SETTING} [data-row="checkUpdate"] [data-badge]`)
    await until('the badge', () => badge.textContent(), (t) => t?.trim() === text)
    expect(await page.locator(`${SETTING} [data-row="checkUpdate"] .settings-badge__dot`).count()).toBe(dots)
    // The same number is expected on the tab bar, so the check row and the tab must agree.
    expect(await page.locator('.rt-tabbar__item[data-tab="3"] [data-red-dot]').count()).toBe(dots)
    if (dots) await screenshot(page, 'setting-badge')
    await page.context().close()
    await own.close()
  })

  it('shares through the clipboard, with a toast, where the browser has no share sheet', async () => {
    const context = await newPhoneContext(browser)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
    // An init script runs before the page's own scripts, so the app finds no share function from
    // the start. The method is defined on the prototype; deleting it from the navigator object
    // itself would leave it reachable.
    await context.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share
    })
    const page = await context.newPage()
    await openSettings(page)
    await page.locator(`${SETTING} [data-row="share"]`).click()
    await page.locator('.van-toast').filter({ hasText: '已复制到剪贴板' }).waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toBe(`最好用的汉字学习软件，快来下载吧~ ${server.url}/stand-in/store/store/apps/details?id=com.quillfen.android.brushlingApp`)
    await screenshot(page, 'setting-shared')
    await context.close()
  })

  it.each([
    ['toRate', '/stand-in/store/store/apps/details?id=com.quillfen.android.brushlingApp'],
    ['getMoreApp', '/stand-in/store/store/apps/developer?id=Quillfen'],
    ['toPrivate', '/stand-in/privacy.html'],
  ])('%s opens %s in the default handler', async (row, address) => {
    const page = await newPhonePage(browser)
    await openSettings(page)
    // The listener is set up before the click and awaited after it. In the opposite order the new
    // page could open before anyone listens, and the wait would time out.
    const opened = page.context().waitForEvent('page')
    await page.locator(`${SETTING} [data-row="${row}"]`).click()
    const other = await opened
    await other.waitForLoadState()
    expect(other.url()).toBe(server.url + address)
    await page.context().close()
  })
})

describe('system font', () => {
  it('draws Tamil with a Tamil face, never in boxes', async () => {
    const page = await newPhonePage(browser)
    await page.goto(server.url + '/')
    await page.waitForSelector(activePage('pages/index/index'))
    // Words whose letters the Linux font setup would otherwise give to a face without them.
    await page.evaluate(() => {
      // The paragraph is appended inside the app's frame so that it inherits the font rules in
      // force there.
      const p = document.createElement('p')
      p.id = 'tamil'
      p.textContent = 'பொருள்வேகம்பாரம்பரியம்'
      document.querySelector('.rt-frame')!.append(p)
    })
    const cdp = await page.context().newCDPSession(page)
    // The CSS domain depends on the DOM domain, so DOM is enabled first. The node ids used below
    // also come from the document requested in this same session.
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#tamil' })
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
    // The protocol reports the faces that really drew the glyphs, not the declared family. A
    // single letter taken from another face would add an entry and break the equality.
    expect(fonts.map((f) => f.familyName)).toEqual(['Noto Sans Tamil'])
    await page.context().close()
  })
})

// Without an Arabic catalog the whole group is reported as skipped and does not fail.
describe.skipIf(!hasCatalog('ar'))('right to left', () => {
  it('lays the app out right to left in Arabic, keeps Chinese in its own order, and turns back in place', async () => {
    // Only the device locale asks for Arabic here; no language is picked in the app before the
    // layout is checked.
    const page = await newPhonePage(browser, { locale: 'ar-EG' })
    await page.goto(server.url + '/')
    await page.waitForSelector(activePage('pages/index/index'))
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    // The first tab stands at the right end of the bar.
    const tabs = await page.locator('.rt-tabbar__item').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x))
    // The positions follow the order of the elements, not of the screen. With four tabs of 100
    // pixels, right to left gives 300, 200, 100, 0, so the first is greater than the last.
    expect(tabs[0]).toBeGreaterThan(tabs[3])
    // A chapter's characters read left to right, as Chinese does.
    const tiles = await page.locator(`${activePage('pages/index/index')} .tile-grid__tile`).evaluateAll((els) => els.slice(0, 3).map((e) => e.getBoundingClientRect().x))
    expect(tiles[0]).toBeLessThan(tiles[1])
    await screenshot(page, 'rtl-courses-ar')

    await page.evaluate(() => {
      ;(window as any).getApp().globalData.setStr('汉字学习', 1)
      return (window as any).rt.navigateTo({ url: '/pages/learn/learn' })
    })
    await page.waitForSelector(LEARN)
    // The const assertion types each entry as a pair of text and position, so that the second
    // element below is known to be a number.
    const strip = await page.locator(`${LEARN} .learn-strip .char-strip__item`).evaluateAll((els) => els.map((e) => [e.textContent?.trim(), e.getBoundingClientRect().x] as const))
    expect(strip.map(([ch]) => ch)).toEqual(['汉', '字', '学', '习'])
    expect(strip[0][1]).toBeLessThan(strip[3][1])
    await page.waitForTimeout(1500)
    await screenshot(page, 'rtl-learn-ar')
    await page.locator(`${LEARN} .rt-titlebar__back`).click()

    await page.locator('.rt-tabbar__item[data-tab="3"]').click()
    await page.waitForSelector(SETTING)
    await screenshot(page, 'rtl-setting-ar')
    await page.locator(`${SETTING} [data-row="toLanguage"]`).click()
    await page.waitForSelector(LANGUAGE)
    await page.locator(`${LANGUAGE} .language-row[data-code="en"]`).click()
    // The property reads as an empty string when the attribute is absent, so the app has to set
    // "ltr" explicitly; merely removing "rtl" would not end this wait.
    await until('the left-to-right layout', () => page.evaluate(() => document.documentElement.dir), (d) => d === 'ltr')
    expect(await title(page, LANGUAGE)).toBe('Language')
    await page.context().close()
  })
})
