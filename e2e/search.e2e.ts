// The Search tab: Chinese and pinyin search with its history, and photo recognition
// end to end through the real OCR stand-in: a picture of printed Chinese (Noto CJK,
// rendered here) picked through the album input, the result page, the recognition
// history, and each failure of the road.
import { describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { activePage, newPhonePage, screenshot as shoot, until, type RunningServer } from './harness'
import { appSuite } from './suite'
import { renderText, TWO_LINES } from './text-pictures'

/**
 * Both are filled in by the appSuite callback and read when a test or helper runs, never while the
 * module loads.
 */
let server: RunningServer
let browser: Browser

appSuite((s, b) => {
  server = s
  browser = b
})

const SEARCH = activePage('pages/search/search')
const STUDY = activePage('pages/learn/learn')
const RESULT = activePage('pages/search/detail/detail')
const HISTORY = activePage('pages/search/history/history')

/** A screenshot once the control kit's transitions have ended. */
async function screenshot(page: Page, name: string): Promise<void> {
  // The pause belongs to this wrapper, which stands in front of the harness function imported as
  // `shoot`; calling `shoot` directly could catch a dialog or sheet halfway through its
  // transition.
  await page.waitForTimeout(400)
  await shoot(page, name)
}

/**
 * Leaves the page on the idle Search tab, which the examples identify. Anything that must be in
 * storage at launch has to be arranged with an init script before this call, because the
 * navigation happens here.
 */
async function openSearch(page: Page): Promise<void> {
  await page.goto(server.url + '/')
  await page.waitForSelector('.rt-layer--active .courses-head')
  await page.locator('.rt-tabbar__item[data-tab="1"]').click()
  await page.waitForSelector(`${SEARCH} .search-examples`)
}

/**
 * `fill` replaces whatever the bar held, so searches can follow one another without clearing. It
 * does not wait for an outcome: the caller must wait for the view it expects.
 */
async function typeAndSearch(page: Page, text: string): Promise<void> {
  const bar = page.locator(`${SEARCH} .van-search input`)
  await bar.fill(text)
  await bar.press('Enter')
}

/**
 * Reads a value as the app keeps it, as JSON under a key that starts with 'rt:'. A missing key
 * gives undefined, which lets a test tell a key never written from one holding an empty list.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem('rt:' + k)
    return text === null ? undefined : JSON.parse(text)
  }, key)
}

/**
 * All rows are read in one call inside the page, so each character and its readings come from the
 * same moment even if the list is being replaced.
 */
function rows(page: Page): Promise<{ char: string; readings: string[] }[]> {
  return page.locator(`${SEARCH} .search-row`).evaluateAll((els) =>
    els.map((el) => ({
      char: el.querySelector('.search-row__tile')?.textContent ?? '',
      readings: [...el.querySelectorAll('.search-row__reading')].map((r) => r.textContent ?? ''),
    })),
  )
}

describe('Search tab', () => {
  it('opens the study page on typed Chinese and puts it at the head of the history', async () => {
    const page = await newPhonePage(browser)
    // An init script runs before the page's own scripts, so the app finds this history at launch.
    // It runs again on each navigation and would undo later changes, which is why the test loads
    // the page once.
    await page.addInitScript(() => localStorage.setItem('rt:history_list', JSON.stringify(['字', '学习'])))
    await openSearch(page)
    await typeAndSearch(page, '学习')
    await page.waitForSelector(STUDY)
    expect(await page.evaluate(() => ({ str: (window as any).getApp().globalData.str, index: (window as any).getApp().globalData.index }))).toEqual({ str: '学习', index: 0 })
    // 学习 was second in the seeded list. It moves to the head and is not entered twice.
    expect(await stored(page, 'history_list')).toEqual(['学习', '字'])
    await page.context().close()
  })

  // Refused input: Chinese with a space, with punctuation or with a Latin letter, a syllable with
  // the digit 5, and a digit without a syllable.
  it.each(['学 习', '学习。', '学a', 'shi5', '4'])('does nothing for %j', async (text) => {
    const page = await newPhonePage(browser)
    await openSearch(page)
    await typeAndSearch(page, text)
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // page or entry the time to show itself.
    await page.waitForTimeout(300)
    expect(await page.locator(SEARCH).count()).toBe(1)
    expect(await page.locator(`${SEARCH} .search-examples`).count()).toBe(1)
    expect(await stored(page, 'history_list')).toBeUndefined()
    await page.context().close()
  })

  it('lists characters with their readings for "shi" and "shi4", the empty view for no syllable, and goes back to idle on clear', async () => {
    const page = await newPhonePage(browser)
    await openSearch(page)
    await typeAndSearch(page, 'shi')
    await page.waitForSelector(`${SEARCH} .search-row`)
    const any = await rows(page)
    expect(any.length).toBeGreaterThan(20)
    // 什 is found through shí, yet its row also lists shén: a row carries the character's other
    // readings and not just the one that matched.
    expect(any.find((r) => r.char === '什')?.readings).toEqual(expect.arrayContaining(['shén', 'shí']))
    await screenshot(page, 'search-shi')

    await typeAndSearch(page, 'shi4')
    // Rows of the previous search may still be on the page, so waiting for any row would prove
    // nothing. The absence of 十, read shí, shows that the list has been narrowed to the fourth
    // tone.
    await until('the fourth tone', () => rows(page), (r) => r.some((x) => x.char === '是') && !r.some((x) => x.char === '十'))
    for (const r of await rows(page)) expect(r.readings).toContain('shì')

    // Two syllables written together match no single one, so the empty view must replace the rows.
    await typeAndSearch(page, 'shishi')
    await page.waitForSelector(`${SEARCH} .search-empty`)
    expect(await page.locator(`${SEARCH} .search-empty__text`).textContent()).toBe('没有搜索结果')
    await screenshot(page, 'search-empty')

    await page.locator(`${SEARCH} .van-search .van-field__clear`).tap()
    await page.waitForSelector(`${SEARCH} .search-examples`)

    // A tapped row goes into the history and to the study page.
    await typeAndSearch(page, 'shi4')
    await page.locator(`${SEARCH} .search-row`).first().click()
    await page.waitForSelector(STUDY)
    // A length of one also shows that the pinyin searches before the tap left nothing in the
    // history. Which character comes first is left open; spreading the string counts code points,
    // so a character stored as a surrogate pair still counts as one.
    const first = (await stored(page, 'history_list')) as string[]
    expect(first).toHaveLength(1)
    expect([...first[0]]).toHaveLength(1)
    await page.context().close()
  })

  it('shows 30 of 31 history entries; a long press deletes one and brings the 31st into view; the picture deletes all', async () => {
    const page = await newPhonePage(browser)
    // The entries run from 字0 to 字30. The first thirty are shown, so the last visible one is 字29.
    const history = Array.from({ length: 31 }, (_, i) => '字' + i)
    await page.addInitScript((h) => localStorage.setItem('rt:history_list', JSON.stringify(h)), history)
    await openSearch(page)
    const buttons = page.locator(`${SEARCH} .search-history__item`)
    await until('the history', () => buttons.count(), (n) => n === 30)
    expect(await buttons.last().textContent()).toContain('字29')
    await screenshot(page, 'search-history')

    // The press is made by hand with the mouse held down, since an ordinary click is too short to
    // count as a long press. Index 1 is 字1.
    const box = (await buttons.nth(1).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(700)
    await page.mouse.up()
    await page.locator('.van-dialog__confirm').click()
    // Deleting 字1 leaves thirty entries, all of which now fit, so 字30 takes the last place while
    // the count stays at 30.
    await until('the 31st entry', () => buttons.last().textContent(), (t) => t?.trim() === '字30')
    expect(await buttons.count()).toBe(30)
    expect(((await stored(page, 'history_list')) as string[]).includes('字1')).toBe(false)
    // The long press opened no study page.
    expect(await page.locator(SEARCH).count()).toBe(1)

    await page.locator(`${SEARCH} [data-delete-all]`).click()
    await page.locator('.van-dialog__confirm').click()
    await until('the panel hidden', () => page.locator(`${SEARCH} .search-history`).count(), (n) => n === 0)
    // Deleting everything removes the key itself, and does not leave an empty list under it.
    expect(await page.evaluate(() => localStorage.getItem('rt:history_list'))).toBeNull()
    await page.context().close()
  })

  it('shows 学习 in the bar for the first example at once and opens the study page a second later', async () => {
    const page = await newPhonePage(browser)
    await openSearch(page)
    await page.locator(`${SEARCH} [data-example="1"]`).click()
    // Both checks follow the click without waiting: the bar must already be filled while the study
    // page is not yet open. A long pause inserted here would let the page open and fail the second
    // check.
    expect(await page.locator(`${SEARCH} .van-search input`).inputValue()).toBe('学习')
    expect(await page.locator(STUDY).count()).toBe(0)
    await page.waitForSelector(STUDY)
    expect(await stored(page, 'history_list')).toEqual(['学习'])
    await page.context().close()
  })
})

// ---- photo recognition

/** Picks a picture through the album input of the photo menu. */
async function pickFromAlbum(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.locator(`${SEARCH} [data-camera]`).click()
  await page.waitForSelector('.van-action-sheet__item')
  // The wait is started before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  // Items count from zero: the third opens the album input, while the first leads to the
  // recognition history.
  await page.locator('.van-action-sheet__item').nth(2).click()
  await (await chooser).setFiles(file)
}

/** The names in the saved-files area of the origin private file system. */
function savedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const names: string[] = []
    try {
      // Without the create option this throws when the folder does not exist, so a profile that
      // never saved a picture gives an empty list.
      const dir = await root.getDirectoryHandle('brushling-saved')
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    } catch {
      // no folder yet
    }
    return names
  })
}

/**
 * Limited to visible elements, so a toast that is hidden but still in the document does not count
 * as shown.
 */
const loadingShown = (page: Page) => page.locator('.van-toast--loading:visible').count()
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text').textContent()

describe('photo recognition', () => {
  it('recognises two printed lines, shows their cells with readings, files them, reopens and deletes the record with its picture', async () => {
    const page = await newPhonePage(browser)
    const problems: string[] = []
    // Attached before the app is opened, so warnings and errors from launch count too.
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text())
    })
    await openSearch(page)
    const picture = await renderText(browser, TWO_LINES, { px: 48 })
    await pickFromAlbum(page, { name: 'page.png', mimeType: 'image/png', buffer: picture })
    // The picture goes through the real engine, hence the long timeout.
    await page.waitForSelector(`${RESULT} .tile-grid__tile`, { timeout: 30_000 })
    const chars = await page.locator(`${RESULT} .tile-grid__tile`).allTextContents()
    expect(chars.join('')).toBe(TWO_LINES.join(''))
    // Twenty characters and one empty cell; the history card below gives the count as 20.
    expect(await page.locator(`${RESULT} .tile-grid__cell`).count()).toBe(21)
    expect(await page.locator(`${RESULT} .ocr-result__spell`).first().textContent()).toBe('xué')
    expect(await page.locator(`${RESULT} [data-content]`).textContent()).toBe(TWO_LINES.join(''))
    await until('the indicator gone', () => loadingShown(page), (n) => n === 0)
    await screenshot(page, 'ocr-result')

    const temp = (await stored(page, 'ocr-temp')) as { content: string; pic: string }
    expect(temp.content).toBe(TWO_LINES.join(''))
    expect(temp.pic).toMatch(/^_doc\/saved\//)
    // Filing may finish after the result page is drawn, so the list is polled. By then exactly one
    // picture must be in the saved folder.
    await until('the filed record', () => stored(page, 'ocr-list'), (l) => Array.isArray(l) && l.length === 1)
    expect(await savedFiles(page)).toHaveLength(1)

    // The history lists it with its count, reopens it, and deletes it with its picture.
    await page.locator(`${RESULT} .rt-titlebar__back`).click()
    await page.waitForSelector(SEARCH)
    await page.locator(`${SEARCH} [data-camera]`).click()
    await page.locator('.van-action-sheet__item').nth(0).click()
    await page.waitForSelector(`${HISTORY} .ocr-card`)
    expect(await page.locator(`${HISTORY} [data-count]`).textContent()).toBe('字数: 20')
    // `complete` is also true for an image that failed to load, but its natural width is then 0. A
    // width above 0 shows that the saved picture was really decoded.
    await until('the picture drawn', () => page.locator(`${HISTORY} .ocr-card__pic img`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), (w) => (w as number) > 0)
    await screenshot(page, 'ocr-history')
    await page.locator(`${HISTORY} [data-view-result]`).click()
    await page.waitForSelector(`${RESULT} .tile-grid__tile`)
    expect((await page.locator(`${RESULT} .tile-grid__tile`).allTextContents()).join('')).toBe(TWO_LINES.join(''))
    await page.locator(`${RESULT} .rt-titlebar__back`).click()
    await page.waitForSelector(HISTORY)
    await page.locator(`${HISTORY} [data-delete]`).click()
    await page.locator('.ocr-history__dialog .van-dialog__confirm').click()
    await page.waitForSelector(`${HISTORY} .ocr-history__empty`)
    // Deleting the last record leaves an empty list under the key, unlike the search history,
    // whose key disappears. The picture is polled for separately, as its removal may end later.
    expect(await stored(page, 'ocr-list')).toEqual([])
    await until('the picture removed', () => savedFiles(page), (names) => names.length === 0)
    await screenshot(page, 'ocr-history-empty')
    expect(problems).toEqual([])
    await page.context().close()
  })

  it('refuses a picture of 4,000,001 bytes with the size dialog and sends nothing', async () => {
    const page = await newPhonePage(browser)
    await openSearch(page)
    const asked: string[] = []
    // Attached after launch, so the list holds just the requests made from here on.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    const picture = await renderText(browser, TWO_LINES, { px: 24 })
    // Zero bytes are appended to a real picture to reach exactly 4,000,001 bytes. The rendered
    // picture must be smaller than that, or the size passed to Buffer.alloc would be negative and
    // throw.
    const big = Buffer.concat([picture, Buffer.alloc(4_000_001 - picture.length)])
    await pickFromAlbum(page, { name: 'big.png', mimeType: 'image/png', buffer: big })
    await page.waitForSelector('.van-dialog:visible')
    expect(await page.locator('.van-dialog:visible .van-dialog__header').textContent()).toBe('图片体积过大,请不要超过4M')
    await screenshot(page, 'ocr-oversize')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    expect(await loadingShown(page)).toBe(0)
    // Neither the token nor the recognition may be requested: the size has to be checked before
    // any traffic.
    expect(asked.filter((p) => p.startsWith('/cloud/index') || p.includes('/ocr/'))).toEqual([])
    await page.context().close()
  })

  // In order: the name of the case, what to arrange beforehand, the toast expected or null when
  // none is checked, and whether the picture is blank or holds text.
  type Failure = [string, (page: Page) => Promise<void>, string | null, 'blank' | 'text']
  // The cases break the road at successive points: the token request, the token's value, the
  // recognition request, and the picture itself. A refused token and a blank picture end in the
  // same toast, since neither yields any text.
  it.each<Failure>([
    ['the token request fails', async (page) => void (await page.route('**/cloud/index', (r: Route) => r.fulfill({ status: 500, body: 'down' }))), '获取授权失败', 'text'],
    // The stand-in then answers the real service's error object, without words_result.
    ['the OCR service answers an error', async (page) => void (await page.route('**/cloud/index', (r: Route) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: 'not-the-token' }) }))), '未识别到汉字内容', 'text'],
    ['the OCR request times out', async (page) => void (await page.route('**/stand-in/ocr/**', (r: Route) => r.abort('timedout'))), null, 'text'],
    ['the picture holds no text', async () => undefined, '未识别到汉字内容', 'blank'],
  ])('when %s: shows its text, leaves no indicator, and keeps no picture', async (_name, arrange, text, kind) => {
    const page = await newPhonePage(browser)
    await openSearch(page)
    // Routes are set once the tab is open and before a picture is chosen, so they are in place for
    // the first token request.
    await arrange(page)
    const picture = kind === 'blank' ? await renderText(browser, [''], { px: 24, width: 300, height: 200 }) : await renderText(browser, TWO_LINES, { px: 24 })
    // A case without a toast is followed by its failed request instead. The wait must exist before
    // the picture is picked, or the failure could pass unnoticed.
    const failed = text ? null : page.waitForEvent('requestfailed', (r) => r.url().includes('/stand-in/ocr/'))
    await pickFromAlbum(page, { name: 'p.png', mimeType: 'image/png', buffer: picture })
    if (text) {
      await until('the toast', () => toastText(page), (t) => t === text)
      await screenshot(page, 'ocr-fail-' + text)
    } else {
      await failed
    }
    // The indicator and the picture are polled, as the clean-up may still be running when the
    // toast or the failed request is seen.
    await until('no indicator', () => loadingShown(page), (n) => n === 0, 30_000)
    await until('no picture left', () => savedFiles(page), (names) => names.length === 0)
    expect(await page.locator(SEARCH).count()).toBe(1)
    // No result was stored, and the user is still on the Search tab.
    expect(await stored(page, 'ocr-temp')).toBeUndefined()
    await page.context().close()
  })
})
