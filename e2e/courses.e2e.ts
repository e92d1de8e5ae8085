/*
 * Drives the app in a real browser and checks what a learner sees against the state the app keeps.
 * Each test starts its own server with the settings it needs and opens its own page, while one
 * browser serves them all and is closed with the servers at the end. The helpers tap through the
 * active layer of a route and read state through the page's globals, getApp and rt. Chapters,
 * version answers and ads arrive after the tab itself, so tests poll or pause before they count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhonePage, screenshot, startServer, type RunningServer } from './harness'

// The road of one request: the Courses tab, its hand-off through the ad gate to the
// study page, the version check's red dot and the course picker.

let browser: Browser
/**
 * Filled by server() and emptied of open servers in afterAll, so a test that fails halfway still
 * gets its server closed.
 */
const servers: RunningServer[] = []

/**
 * Tests start servers through this helper and not through startServer, or afterAll would not know
 * of them. The overrides have the type of startServer's own parameter.
 */
async function server(overrides: Parameters<typeof startServer>[0] = {}): Promise<RunningServer> {
  const s = await startServer(overrides)
  servers.push(s)
  return s
}

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser is undefined if its launch failed, and the servers must still be closed then.
  await browser?.close()
  for (const s of servers) await s.close()
})

/**
 * Layers of other pages can stay in the document behind the front one, so selectors start from the
 * active layer of a route. Waiting for such a selector is also how the tests wait for a page
 * change.
 */
const TAB = '.rt-layer--active[data-route="pages/index/index"]'
const STUDY = '.rt-layer--active[data-route="pages/learn/learn"]'

async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url + '/')
  await page.waitForSelector(`${TAB} .courses-head`)
}

function shared(page: Page): Promise<{ str: string; index: number }> {
  // Returns a plain copy of two fields, since the function runs in the browser and only its
  // serialised result comes back.
  return page.evaluate(() => {
    const gd = (window as any).getApp().globalData
    return { str: gd.str, index: gd.index }
  })
}

function headerLine(page: Page): Promise<string> {
  return page.locator(`${TAB} [data-total-line] span`).allTextContents().then((parts) => parts.join(' '))
}

/** Where each part of the header's count line sits its text: all on one baseline. */
function countBaselines(page: Page): Promise<number[]> {
  return page.locator(`${TAB} [data-total-line] span`).evaluateAll((spans) =>
    spans.map((span) => {
      // An empty inline-block of no height rests its bottom edge on the text baseline, so that
      // edge gives the baseline itself, whatever the font size of the span around it.
      const mark = document.createElement('i')
      mark.style.cssText = 'display:inline-block;width:0;height:0'
      span.append(mark)
      const y = mark.getBoundingClientRect().bottom
      mark.remove()
      // Whole pixels keep tiny layout fractions apart from real shifts: 87.6 and 88.3 both give
      // 88.
      return Math.round(y)
    }),
  )
}

/** The study page's current character, once the study page keeps one. */
async function studiedChar(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const pages = (window as any).rt.getCurrentPages()
    // The last entry of the page stack is the page in front. The optional chaining gives undefined
    // while it has no instance yet, so a poll simply tries again.
    return pages[pages.length - 1]?.instance?.currentWord
  })
}

async function backToTab(page: Page): Promise<void> {
  await page.locator(`${STUDY} .rt-titlebar__back`).click()
  await page.waitForSelector(TAB)
  // The tab loads its next ad 100 ms after it shows.
  await page.waitForTimeout(250)
}

/**
 * Both numbers count from 0, and the empty cells are not tiles, so they do not shift the position:
 * block 0, tile 2 is the third character of the first chapter.
 */
async function tapTile(page: Page, block: number, tile: number): Promise<void> {
  await page.locator(`${TAB} .chapter`).nth(block).locator('.tile-grid__tile').nth(tile).click()
}

const PICKER = '.rt-layer--active[data-route="pages/index/curse/curse"]'

/** Chooses a course through the picker and waits until the tab is back in front. */
async function chooseCourse(page: Page, tab: number, key: string): Promise<void> {
  await page.locator(`${TAB} .courses-head__switch`).click()
  const picker = page.locator(PICKER)
  await picker.waitFor()
  await picker.locator(`.picker-tab[data-tab="${tab}"]`).click()
  await picker.locator(`.picker-cell[data-course="${key}"]`).click()
  // Looked up from the whole page and not from the picker's layer, so it does not depend on where
  // the dialog is mounted.
  const dialog = page.locator('.picker-dialog')
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  // This shows only that the tab is in front. The new course's chapters may still be coming in, so
  // callers poll for the blocks.
  await page.waitForSelector(TAB)
}

/** Each block of the tab: its heading, its tiles and its empty cells. */
function blockShapes(page: Page): Promise<[string, number, number][]> {
  // The selector goes in as an argument because the function runs in the browser, where this
  // module's constants do not exist.
  return page.evaluate((tab) => {
    return [...document.querySelectorAll(`${tab} .chapter`)].map((c): [string, number, number] => [
      c.querySelector('.chapter__head')?.textContent ?? '',
      c.querySelectorAll('.tile-grid__tile').length,
      c.querySelectorAll('.tile-grid__cell--empty').length,
    ])
  }, TAB)
}

/** Leaves the tab for the Settings tab and comes back to it. */
async function viaSettingsTab(page: Page): Promise<void> {
  // One call makes exactly two clicks, first on Settings and then on Courses. The test of ad loads
  // relies on that number and order.
  await page.locator('.rt-tabbar__item[data-tab="3"]').click()
  await page.waitForSelector('.rt-layer--active[data-route="pages/setting/setting"]')
  await page.locator('.rt-tabbar__item[data-tab="0"]').click()
  await page.waitForSelector(TAB)
}

/** The tab in front, as the page runtime keeps it. */
function tabField(page: Page, name: string): Promise<unknown> {
  // Index 0 is the bottom of the page stack, where the tab stands; studiedChar reads the other
  // end.
  return page.evaluate((n) => (window as any).rt.getCurrentPages()[0].instance[n], name)
}

describe('Courses tab', () => {
  it('shows course 11 and hands the tapped chapter and position to the study page', async () => {
    const { url } = await server({ adCount: 3 })
    const page = await newPhonePage(browser)
    await openApp(page, url)
    expect(await page.locator(`${TAB} .courses-head__title`).textContent()).toBe('一年级-上册')
    // headerLine joins the three spans with a blank, so the spaces belong to the helper and need
    // not be in the page's text.
    expect(await headerLine(page)).toBe('共 339 字')
    expect(new Set(await countBaselines(page)).size).toBe(1)
    expect(await page.locator(`${TAB} .courses-head__switch`).textContent()).toBe('切换课程')
    const blocks = page.locator(`${TAB} .chapter`)
    // The chapters below the first screen follow a screenful a frame.
    await expect.poll(() => blocks.count()).toBe(42)
    expect(await blocks.first().locator('.chapter__head').textContent()).toBe('天地人')
    expect(await blocks.first().locator('.tile-grid__tile').allTextContents()).toEqual(['天', '地', '人', '你', '我', '他'])
    expect(await blocks.first().locator('.tile-grid__cell--empty').count()).toBe(0)
    // The same 339 as in the header line, so the count shown and the tiles drawn agree, all in the
    // grid that a new profile starts with.
    expect(await page.locator(`${TAB} .tile-grid__tile.word-item-mi`).count()).toBe(339)
    await screenshot(page, 'courses-tab')

    await tapTile(page, 0, 2)
    await page.waitForSelector(STUDY)
    // The whole chapter is handed over, with a position that counts from 0: character 2 of 天地人你我他
    // is 人, which the study page must then show.
    expect(await shared(page)).toMatchObject({ str: '天地人你我他', index: 2 })
    await expect.poll(() => studiedChar(page)).toBe('人')
    // The end of the road: the card draws the tapped character with its reading.
    const reading = page.frameLocator(`${STUDY} iframe.learn-card`).locator('.reading-item').first()
    await expect.poll(() => reading.textContent(), { timeout: 15_000 }).toBe('[rén]')
    await page.context().close()
  })

  it('paints a screenful of chapters in its first frame and the rest in the frames after it', async () => {
    const { url } = await server()
    const page = await newPhonePage(browser)
    // Runs before the app's own frame callbacks: what it finds is what the first frame paints.
    await page.addInitScript(() => {
      // Looks once a frame until chapters exist, then stores its measurements and asks for no
      // further frame, so later chapters cannot change them.
      const look = () => {
        const chapters = document.querySelectorAll('.rt-layer--active .chapter')
        if (chapters.length === 0) return void requestAnimationFrame(look)
        // The bottom of the scrolling body is the edge of the visible area, to be compared with
        // the bottom of the last chapter drawn so far.
        const body = chapters[0].closest('.rt-body')!.getBoundingClientRect()
        ;(window as any).__firstFrame = { chapters: chapters.length, lastBottom: chapters[chapters.length - 1].getBoundingClientRect().bottom, viewBottom: body.bottom }
      }
      requestAnimationFrame(look)
    })
    await openApp(page, url)
    const first = (await (await page.waitForFunction(() => (window as any).__firstFrame)).jsonValue()) as { chapters: number; lastBottom: number; viewBottom: number }
    // The two checks bound the first frame from both sides: the chapters must reach the bottom of
    // the view, so no gap shows, yet be fewer than the full 42, so the rest was left for later
    // frames.
    expect(first.lastBottom).toBeGreaterThanOrEqual(first.viewBottom)
    expect(first.chapters).toBeLessThan(42)
    await expect.poll(() => page.locator(`${TAB} .chapter`).count()).toBe(42)
    expect(await page.locator(`${TAB} .tile-grid__tile`).count()).toBe(339)
    await page.context().close()
  })

  it.each(['tian', 'none'])('draws tiles in the %s grid of the current settings at the next show', async (grid) => {
    const { url } = await server()
    const page = await newPhonePage(browser)
    await openApp(page, url)
    // Changes only the grid and spreads the other settings back in. Leaving for the search tab in
    // the same step means that the return below is a new show of the Courses tab, which is when
    // the tiles take up the setting.
    await page.evaluate((radioSelect) => {
      const gd = (window as any).getApp().globalData
      gd.reset({ ...gd.setting, radioSelect })
      ;(window as any).rt.switchTab({ url: '/pages/search/search' })
    }, grid)
    await page.waitForSelector('.rt-layer--active[data-route="pages/search/search"]')
    await page.locator('.rt-tabbar__item[data-tab="0"]').click()
    await page.waitForSelector(`${TAB} .tile-grid__tile.word-item-${grid}`)
    // No tile may keep the old grid's class beside the new one.
    expect(await page.locator(`${TAB} .tile-grid__tile.word-item-mi`).count()).toBe(0)
    const look = await page.locator(`${TAB} .tile-grid__tile`).first().evaluate((e) => {
      const cs = getComputedStyle(e)
      return { picture: cs.backgroundImage, border: parseFloat(cs.borderTopWidth), corner: parseFloat(cs.borderTopLeftRadius) }
    })
    // Without a grid the tile keeps its border and rounded corners.
    expect(look.picture === 'none').toBe(grid === 'none')
    expect(look.border).toBeGreaterThan(0)
    expect(look.corner).toBeGreaterThan(0)
    if (grid === 'none') await screenshot(page, 'courses-grid-none')
    await page.context().close()
  })

  it('with threshold 1, the third opening shows the interstitial and its close opens the study page', async () => {
    // With a threshold of 1 two openings pass and the third is held, so the test needs two full
    // round trips before the one that matters.
    const { url } = await server({ adCount: 1 })
    const page = await newPhonePage(browser)
    await openApp(page, url)
    // The ad starts to load 100 ms after the tab shows. Without an ad ready, the third opening
    // could not show one.
    await page.waitForTimeout(250)
    for (const [tile, want] of [
      [0, '天'],
      [1, '地'],
    ] as const) {
      await tapTile(page, 0, tile)
      await page.waitForSelector(STUDY)
      const { str, index } = await shared(page)
      // Checks text and position together: the character at the handed index must be the one
      // tapped.
      expect(str[index]).toBe(want)
      await backToTab(page)
    }
    // Taps in the second chapter, so the values checked after the close cannot be left over from
    // the two openings before, which were in the first.
    await tapTile(page, 1, 0)
    const ad = page.locator('.kq-interstitial')
    await ad.waitFor()
    expect(await page.locator('.kq-interstitial__label').textContent()).toBe('Advertisement')
    // The study page must wait for the ad to close, and not open underneath it.
    expect(await page.locator(STUDY).count()).toBe(0)
    await screenshot(page, 'courses-interstitial')
    await page.locator('.kq-interstitial__close').click()
    await page.waitForSelector(STUDY)
    await ad.waitFor({ state: 'detached' })
    // The study page is in front now, so the tab's layer has lost its active class; the selector
    // drops that part to read the chapter behind it.
    const second = await page.locator(`${TAB.replace('--active', '')} .chapter`).nth(1).locator('.tile-grid__tile').allTextContents()
    expect(await shared(page)).toMatchObject({ str: second.join(''), index: 0 })
    // The close set the count to 0: the next two openings go straight through.
    await backToTab(page)
    await tapTile(page, 0, 0)
    await page.waitForSelector(STUDY)
    expect(await page.locator('.kq-interstitial').count()).toBe(0)
    await page.context().close()
  })

  it.each([
    [103, true],
    ['103', true],
    [102, false],
  ])('newest version %j shows the red dot on the Settings tab: %s', async (newestVersion, dot) => {
    const { url } = await server({ newestVersion })
    const page = await newPhonePage(browser)
    await openApp(page, url)
    const redDot = page.locator('.rt-tabbar__item[data-tab="3"] [data-red-dot]')
    // A dot can be waited for, but its absence cannot, so the other case gives the version answer
    // half a second to arrive before counting.
    if (dot) await redDot.waitFor()
    else await page.waitForTimeout(500)
    expect(await redDot.count()).toBe(dot ? 1 : 0)
    // Counting over the whole bar as well shows that no other item carries a dot.
    expect(await page.locator('.rt-tabbar [data-red-dot]').count()).toBe(dot ? 1 : 0)
    await page.context().close()
  })
})

describe('once per launch', () => {
  it('returning to the tab again and again asks for the versions only once', async () => {
    const { url } = await server({ newestVersion: 103 })
    const page = await newPhonePage(browser)
    let calls = 0
    // Attached before the app opens, so the request made at launch is counted too. Comparing the
    // path alone leaves any query string out of it.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/cloud/versions') calls++
    })
    await openApp(page, url)
    for (let i = 0; i < 3; i++) await viaSettingsTab(page)
    // Gives a late second request time to appear; without the pause the count could be read too
    // early.
    await page.waitForTimeout(300)
    expect(calls).toBe(1)
    // The flag shows that the one answer was taken in and is still held after all the returns.
    expect(await page.evaluate(() => (window as any).getApp().$vm.vuex_new_version)).toBe(true)
    await page.context().close()
  })
})

describe('the threshold from the version check', () => {
  it('a threshold of letters only turns the interstitial off for the launch', async () => {
    const { url } = await server({ adCount: 'abc' })
    const page = await newPhonePage(browser)
    await openApp(page, url)
    await expect.poll(() => page.evaluate(() => (window as any).getApp().$vm.vuex_adCount)).toBeNull()
    // Waits for an ad to be ready, so that the opening below goes straight through because of the
    // threshold and not for want of an ad.
    await expect.poll(() => tabField(page, 'adStatus')).toBe(true)
    // Far over any threshold, with an ad ready: still straight through.
    await page.evaluate(() => (window as any).getApp().$vm.$vuex('vuex_count', 10))
    await tapTile(page, 0, 0)
    await page.waitForSelector(STUDY)
    expect(await page.locator('.kq-interstitial').count()).toBe(0)
    // The count still moves from 10 to 11, so openings are counted even while no ad can be shown.
    expect(await page.evaluate(() => (window as any).getApp().$vm.vuex_count)).toBe(11)
    await page.context().close()
  })
})

describe('every show', () => {
  it('loads an interstitial 100 ms after each return to the tab', async () => {
    const { url } = await server()
    const page = await newPhonePage(browser)
    await openApp(page, url)
    // Lets the load that belongs to the launch pass first, so the wrapper below records only those
    // of the three returns.
    await page.waitForTimeout(250)
    await page.evaluate(() => {
      const w = window as any
      const ad = w.rt.requireNativePlugin('KQ-GoogleAdMob')
      const load = ad.kq_loadInterstitialAd
      w.__loads = []
      w.__shows = []
      // A plain function and not an arrow, so that the plugin's own this reaches the wrapped
      // method along with the arguments and its result goes back to the caller.
      ad.kq_loadInterstitialAd = function (...args: unknown[]) {
        w.__loads.push(performance.now())
        return load.apply(this, args)
      }
      // Listens on the way down, so the time is taken before the tab item's own handler runs. Both
      // lists use the same clock and can be subtracted.
      document.addEventListener('click', () => w.__shows.push(performance.now()), true)
    })
    for (let i = 0; i < 3; i++) {
      await viaSettingsTab(page)
      // Long enough for the 100 ms load to happen before the next round clicks Settings.
      await page.waitForTimeout(250)
    }
    const { loads, shows } = await page.evaluate(() => ({ loads: (window as any).__loads as number[], shows: (window as any).__shows as number[] }))
    expect(loads).toHaveLength(3)
    // Clicks 1, 3, 5 are on the Courses tab's item; each load follows its own, not before
    // the 100 ms delay and before the next return to the tab.
    loads.forEach((t, n) => {
      // Three rounds make six clicks, numbered from 0. Load 1 is measured from click 3, its return
      // to Courses, and must come before click 4. The limit of 95 leaves 5 ms for timer rounding.
      expect(t - shows[2 * n + 1]).toBeGreaterThanOrEqual(95)
      // The last load has no later click, as index 6 is past the end, so only its lower limit is
      // checked.
      if (shows[2 * n + 2] !== undefined) expect(t).toBeLessThan(shows[2 * n + 2])
    })
    await page.context().close()
  })
})

describe('classic primers', () => {
  it('三字经 draws 118 numbered blocks of two full rows; 百家姓 71 blocks whose row of two keeps its columns', async () => {
    const { url } = await server()
    const page = await newPhonePage(browser)
    await openApp(page, url)
    await chooseCourse(page, 1, 'sanzijing')
    expect(await page.locator(`${TAB} .courses-head__title`).textContent()).toBe('三字经')
    expect(await headerLine(page)).toBe('共 1416 字')
    // 118 blocks of 12 tiles make 1416, the number in the header line. The poll compares the whole
    // list, so it passes only when the last block has come in.
    await expect.poll(() => blockShapes(page)).toEqual(Array.from({ length: 118 }, (_, i) => [String(i + 1), 12, 0]))
    await screenshot(page, 'courses-sanzijing')

    await chooseCourse(page, 1, 'baijiaxing')
    expect(await page.locator(`${TAB} .courses-head__title`).textContent()).toBe('百家姓')
    // Eight tiles and four empty cells fill two rows of six. The empty cells are real elements,
    // which is what keeps the short second row in its columns.
    await expect.poll(() => blockShapes(page)).toEqual(Array.from({ length: 71 }, (_, i) => [String(i + 1), 8, 4]))
    const cells = await page.locator(`${TAB} .chapter`).first().locator('.tile-grid__cell').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect()
        return [Math.round(r.left), Math.round(r.width)]
      }),
    )
    expect(cells).toHaveLength(12)
    // The second row, two tiles and four empty cells, stands in the columns of the first.
    expect(cells.slice(6)).toEqual(cells.slice(0, 6))
    await screenshot(page, 'courses-baijiaxing')
    await page.context().close()
  })
})

describe('course picker', () => {
  it('switches to YCT一级, whose word groups hand over the word and the tapped position', async () => {
    const { url } = await server()
    const page = await newPhonePage(browser)
    await openApp(page, url)
    // Goes through the picker step by step and not with chooseCourse, because this test also
    // checks the dialog and cancels it once.
    await page.locator(`${TAB} .courses-head__switch`).click()
    const picker = page.locator('.rt-layer--active[data-route="pages/index/curse/curse"]')
    await picker.waitFor()
    expect(await picker.locator('.picker-tab').allTextContents()).toEqual(['语文课本', '国学经典', '分级汉语'])
    expect(await picker.locator('.picker-page').nth(0).locator('.picker-title').count()).toBe(12)
    // Waits until the first 12 pictures have ended loading, so the screenshot does not catch them
    // half drawn.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.picker-page img')].slice(0, 12).every((i) => i.complete))
    await screenshot(page, 'courses-picker')

    // Cancelling leaves the course as it was.
    await picker.locator('.picker-tab[data-tab="1"]').click()
    await picker.locator('.picker-cell[data-course="sanzijing"]').click()
    const dialog = page.locator('.picker-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('设置课程')
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('确定切换当前课程为：三字经')
    await dialog.locator('.van-dialog__cancel').click()
    // The same locator is used again for the second choice, so the cancelled dialog must be gone
    // from view first.
    await dialog.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => (window as any).getApp().$vm.vuex_curse.t)).toBe('11')

    await picker.locator('.picker-tab[data-tab="2"]').click()
    // The tap on a course follows only when the strip has marked the third tab.
    await expect.poll(() => picker.locator('.picker-tab--on').getAttribute('data-tab')).toBe('2')
    await picker.locator('.picker-cell[data-course="YCT01"]').click()
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('确定切换当前课程为：YCT一级')
    await dialog.locator('.van-dialog__confirm').click()

    await page.waitForSelector(TAB)
    // Without the active class in the selector this counts the picker in the background as well,
    // so it proves that the page was closed and not just covered.
    expect(await page.locator('.rt-layer[data-route="pages/index/curse/curse"]').count()).toBe(0)
    expect(await page.locator(`${TAB} .courses-head__title`).textContent()).toBe('YCT一级')
    expect(await headerLine(page)).toBe('共 115 字')
    const blocks = page.locator(`${TAB} .chapter`)
    await expect.poll(() => blocks.count()).toBe(10)
    expect(await blocks.locator('.chapter__head').allTextContents()).toEqual(['名词', '动词', '形容词', '代词', '数词', '量词', '副词', '连词', '介词', '助词'])
    expect(await page.locator(`${TAB} .tile-grid__word .word-item-group.word-item-mi`).count()).toBe(115)
    await screenshot(page, 'courses-yct01')

    // The second character of the first two-character word.
    const words = page.locator(`${TAB} .tile-grid__word`)
    const n = await words.count()
    // Stays at -1 until a word with exactly two tiles is found, which also ends the loop; the
    // check after it fails if there is none.
    let two = -1
    for (let i = 0; i < n && two < 0; i++) if ((await words.nth(i).locator('.tile-grid__tile').count()) === 2) two = i
    expect(two).toBeGreaterThanOrEqual(0)
    // Read before the tap, so it can be compared with what the study page is handed.
    const word = (await words.nth(two).locator('.tile-grid__tile').allTextContents()).join('')
    // Joined tiles lose their own border, corners and margins; a divider stands before the second.
    const edges = (group: ReturnType<Page['locator']>) =>
      group.locator('.tile-grid__tile').evaluateAll((els) =>
        els.map((e) => {
          const cs = getComputedStyle(e)
          // The order is left border, top border, corner, top margin, bottom margin. Only the
          // first value may differ between the tiles of a word: 1px for the divider, 0px where the
          // word starts.
          return [cs.borderLeftWidth, cs.borderTopWidth, cs.borderTopLeftRadius, cs.marginTop, cs.marginBottom].join(' ')
        }),
      )
    expect(await edges(words.nth(two))).toEqual(['0px 0px 0px 0px 0px', '1px 0px 0px 0px 0px'])
    // 连词 holds one word of one character: a group of one tile with no divider.
    const conjunctions = blocks.nth(7).locator('.tile-grid__word')
    expect(await conjunctions.count()).toBe(1)
    expect(await edges(conjunctions)).toEqual(['0px 0px 0px 0px 0px'])
    await words.nth(two).locator('.tile-grid__tile').nth(1).click()
    await page.waitForSelector(STUDY)
    // For a word course the text handed over is the single word and not its whole block, and the
    // position counts within that word.
    expect(await shared(page)).toMatchObject({ str: word, index: 1 })

    // The choice outlasts a restart.
    await page.reload()
    // The reload has dropped all that the page held in memory, so the title can only be right if
    // the choice was stored in the browser context.
    await openApp(page, url)
    expect(await page.locator(`${TAB} .courses-head__title`).textContent()).toBe('YCT一级')
    await page.context().close()
  })

  it('follows a swipe with its tab strip, and a tab tap with its page', async () => {
    const { url } = await server()
    const page = await newPhonePage(browser)
    await openApp(page, url)
    await page.locator(`${TAB} .courses-head__switch`).click()
    const picker = page.locator(PICKER)
    await picker.waitFor()
    // Playwright's touchscreen offers taps only, so the drag is sent as raw touch events through a
    // DevTools session, which needs Chromium.
    const cdp = await page.context().newCDPSession(page)
    const swipeLeft = async () => {
      const y = 400
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] })
      // Ten moves of 28 pixels take the finger from x 340 to x 60, at a constant height so that it
      // reads as a sideways swipe.
      for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 340 - 28 * i, y }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // Gives the index of the page whose left edge is within 2 pixels of the window's, or -1 while
    // the pages are between two positions, so polling it waits for the movement to end.
    const inView = () =>
      picker.locator('.picker-page').evaluateAll((els) => els.findIndex((e) => Math.abs(e.getBoundingClientRect().left) < 2))
    expect(await picker.locator('.picker-tab--on').getAttribute('data-tab')).toBe('0')
    await swipeLeft()
    await expect.poll(() => picker.locator('.picker-tab--on').getAttribute('data-tab')).toBe('1')
    // The next swipe starts once the first has come to rest.
    await expect.poll(inView).toBe(1)
    await page.waitForTimeout(600)
    await swipeLeft()
    await expect.poll(() => picker.locator('.picker-tab--on').getAttribute('data-tab')).toBe('2')
    await expect.poll(inView).toBe(2)
    // Goes from the third page back to the first in one tap, so the page must follow the strip
    // across more than one step.
    await picker.locator('.picker-tab[data-tab="0"]').click()
    await expect.poll(inView).toBe(0)
    expect(await picker.locator('.picker-tab--on').getAttribute('data-tab')).toBe('0')
    await page.context().close()
  })
})
