// Every script family in Chromium at phone size: the language switched on the language
// page, then the Courses tab, the study page's notebook picker, the Search tab with a
// dialog and an action sheet, and the Settings tab measured for text that leaves its box,
// letters drawn as boxes, and the document's language and direction.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { activePage, newPhonePage, screenshot, until, watchProblems, type RunningServer } from './harness'
import { appSuite } from './suite'

let server: RunningServer
let browser: Browser

appSuite((s, b) => {
  server = s
  browser = b
})

const COURSES = activePage('pages/index/index')
const SEARCH = activePage('pages/search/search')
const SETTING = activePage('pages/setting/setting')
const LANGUAGE = activePage('pages/setting/language/language')
const LEARN = activePage('pages/learn/learn')

// One or more languages of each script family, right-to-left ones among them.
const SAMPLE = [
  ['fr', 'Latin'], ['vi', 'Latin'], ['az', 'Latin'], ['uz', 'Latin'],
  ['ru', 'Cyrillic'], ['sr', 'Cyrillic'], ['mn', 'Cyrillic'],
  ['el', 'Greek'], ['hy', 'Armenian'], ['ka', 'Georgian'], ['am', 'Ethiopic'],
  ['ar', 'Arabic'], ['fa', 'Arabic'], ['ur', 'Arabic'], ['ku', 'Arabic'], ['iw', 'Hebrew'],
  ['hi', 'Devanagari'], ['mr', 'Devanagari'], ['ne', 'Devanagari'],
  ['bn', 'Bengali'], ['pa', 'Gurmukhi'], ['gu', 'Gujarati'], ['ta', 'Tamil'], ['te', 'Telugu'],
  ['kn', 'Kannada'], ['ml', 'Malayalam'], ['si', 'Sinhala'],
  ['th', 'Thai'], ['lo', 'Lao'], ['km', 'Khmer'], ['my', 'Myanmar'],
  ['ko', 'Hangul'], ['ja', 'Japanese'],
] as const

const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'ur', 'ku', 'iw'])

type Catalog = Record<string, string> & { common: Record<string, string> }
const catalog = (code: string): Catalog => JSON.parse(readFileSync(new URL(`../src/catalogs/${code}.json`, import.meta.url), 'utf8'))

/** What one screen shows wrong, as readable lines. */
interface Findings {
  overflow: string[]
  tofu: string[]
  /** Chinese content (Han text that is no interface text) outside an element marked as Chinese, so drawn in the interface language's Han forms. */
  han: string[]
}

/**
 * Measures the texts inside `roots` (selectors; the first match of each): every text
 * must lie inside each box around it up to the nearest scroller, no box may scroll
 * sideways, and no letter may draw as its font's missing-glyph box.
 */
function measure(page: Page, roots: string[], texts: Catalog): Promise<Findings> {
  const uiTexts = [...Object.values(texts), ...Object.values(texts.common)].filter((t): t is string => typeof t === 'string')
  return page.evaluate(([sels, ui]) => {
    const SLACK = 1
    const overflow: string[] = []
    const tofu: string[] = []
    const han: string[] = []
    const canvas = document.createElement('canvas')
    canvas.width = 48
    canvas.height = 48
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!
    const ink = (font: string, text: string): string => {
      ctx.clearRect(0, 0, 48, 48)
      ctx.font = font
      ctx.fillText(text, 4, 36)
      const data = ctx.getImageData(0, 0, 48, 48).data
      let sig = ''
      for (let i = 3; i < data.length; i += 4 * 3) sig += data[i] > 127 ? '1' : '0'
      return sig
    }
    const seen = new Set<string>()
    const label = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`
    for (const sel of sels) {
      const root = document.querySelector(sel)
      if (!root) {
        overflow.push(`no ${sel}`)
        continue
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? ''
        if (text.trim() === '') continue
        const parent = n.parentElement!
        if (parent.closest('iframe, svg, [aria-hidden="true"]')) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
        if (rects.length === 0) continue
        const box = {
          left: Math.min(...rects.map((r) => r.left)),
          right: Math.max(...rects.map((r) => r.right)),
          top: Math.min(...rects.map((r) => r.top)),
          bottom: Math.max(...rects.map((r) => r.bottom)),
        }
        const style = getComputedStyle(parent)
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
        // Every box around the text, up to the nearest scroller or the root.
        for (let a: Element | null = parent; a && a !== root.parentElement; a = a.parentElement) {
          const s = getComputedStyle(a)
          if (s.display === 'inline' || s.display === 'contents') continue
          if (/(auto|scroll)/.test(s.overflowX + s.overflowY)) break
          const r = a.getBoundingClientRect()
          const out =
            box.left < r.left - SLACK || box.right > r.right + SLACK || box.top < r.top - SLACK || box.bottom > r.bottom + SLACK
          const sideways = a.scrollWidth > a.clientWidth + SLACK && s.overflowX !== 'visible' && a.clientWidth > 0
          if (out || sideways) {
            overflow.push(`"${text.trim()}" leaves ${label(a)} (${Math.round(box.left)}..${Math.round(box.right)}x${Math.round(box.top)}..${Math.round(box.bottom)} in ${Math.round(r.left)}..${Math.round(r.right)}x${Math.round(r.top)}..${Math.round(r.bottom)})`)
            break
          }
        }
        // Letters, digits and signs, each against the missing-glyph box of the same fonts.
        const font = `${style.fontStyle} ${style.fontWeight} 32px ${style.fontFamily}`
        const missing = ink(font, '\u0378')
        for (const ch of text) {
          // Han has its own tests; here the interface's scripts.
          if (!/[\p{L}\p{N}\p{S}]/u.test(ch) || /\p{Script=Han}/u.test(ch)) continue
          const key = font + ch
          if (seen.has(key)) continue
          seen.add(key)
          const drawn = ink(font, ch)
          if (drawn === missing || !drawn.includes('1')) tofu.push(`"${ch}" U+${ch.codePointAt(0)!.toString(16).toUpperCase()} in "${text.trim()}" (${style.fontFamily})`)
        }
        if (/\p{Script=Han}/u.test(text) && !ui.includes(text.trim()) && !parent.closest('[lang^="zh"]')) han.push(`"${text.trim()}" in ${label(parent)} lang ${parent.closest('[lang]')?.getAttribute('lang')}`)
      }
    }
    return { overflow: [...new Set(overflow)], tofu, han }
  }, [roots, uiTexts] as const)
}

/**
 * Texts of `selector` that do not start at the start side of their box: the gap
 * before a text (left in ltr, right in rtl) must not be wider than the gap after it.
 */
function misaligned(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.flatMap((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const text = range.getBoundingClientRect()
      const box = el.getBoundingClientRect()
      const rtl = getComputedStyle(el).direction === 'rtl'
      const before = rtl ? box.right - text.right : text.left - box.left
      const after = rtl ? text.left - box.left : box.right - text.right
      return before > after + 1 ? [`"${el.textContent?.trim()}" starts ${Math.round(before)}px in, ends ${Math.round(after)}px before the end`] : []
    }),
  )
}

/** Boxes of `selector` that come nearer than 8px to either side of the screen. */
function atScreenEdge(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect()
      return r.left < 8 || r.right > innerWidth - 8 ? [`${el.className} spans ${Math.round(r.left)}..${Math.round(r.right)} of ${innerWidth}`] : []
    }),
  )
}

const TABBAR = '.rt-tabbar'
const TITLE = (layer: string) => `${layer} .rt-titlebar`

/** One phone walking its share of the sample, one language after another. */
interface Lane {
  page: Page
  /** Console errors and page errors since the current language's walk began. */
  problems: string[]
  /** The last walk ended on the Settings tab; after a failure the next starts afresh. */
  onSettings: boolean
}

// Three phones side by side in the one browser keep the walk short.
const LANES = 3
const free: Lane[] = []
const waiting: ((lane: Lane) => void)[] = []
const takeLane = (): Promise<Lane> => new Promise((ok) => (free.length > 0 ? ok(free.pop()!) : waiting.push(ok)))
const giveLane = (lane: Lane): void => (waiting.length > 0 ? waiting.shift()!(lane) : void free.push(lane))

async function tab(page: Page, n: number, layer: string): Promise<void> {
  await page.locator(`.rt-tabbar__item[data-tab="${n}"]`).click()
  await page.waitForSelector(layer)
}

/** Waits for the fonts, then saves a picture. */
async function settle(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await screenshot(page, name, { scale: 'css' })
}

async function home(lane: Lane): Promise<void> {
  await lane.page.goto(server.url + '/')
  await lane.page.waitForSelector(`${COURSES} .tile-grid__tile`)
}

async function openLane(): Promise<Lane> {
  const page = await newPhonePage(browser, { locale: 'en-US' })
  const lane: Lane = { page, problems: [], onSettings: false }
  page.setDefaultTimeout(10_000)
  lane.problems = watchProblems(page)
  // Popups and dialogs stand still at once: the walk measures them at rest.
  await page.addInitScript(() => {
    // A constructed sheet, as the app's security policy refuses inline styles.
    const still = new CSSStyleSheet()
    still.replaceSync('*, ::before, ::after { transition-duration: 0s !important; animation-duration: 0s !important; }')
    document.adoptedStyleSheets = [still]
  })
  await home(lane)
  // One search in the history, so the Search tab shows it and offers to delete it.
  await tab(page, 1, SEARCH)
  const bar = page.locator(`${SEARCH} .van-search input`)
  await bar.fill('学')
  await bar.press('Enter')
  await page.waitForSelector(LEARN)
  await page.locator(`${LEARN} .rt-titlebar__back`).click()
  await page.waitForSelector(`${SEARCH} .search-history__item`)
  await tab(page, 3, SETTING)
  lane.onSettings = true
  return lane
}

beforeAll(async () => {
  for (const lane of await Promise.all(Array.from({ length: LANES }, openLane))) giveLane(lane)
})

afterAll(async () => {
  await Promise.all(free.map((lane) => lane.page.context().close()))
})

/** Switches to `code` on the language page and measures the four screens, a dialog and a sheet. */
async function walk(lane: Lane, code: string, expect: ExpectStatic): Promise<string[]> {
  const { page } = lane
  if (!lane.onSettings) {
    await home(lane)
    await tab(page, 3, SETTING)
  }
  lane.onSettings = false
  lane.problems.length = 0
  const texts = catalog(code)
  const dir = RIGHT_TO_LEFT.has(code) ? 'rtl' : 'ltr'
  const found: Record<string, Findings> = {}
  const laidOut: string[] = []

  await page.locator(`${SETTING} [data-row="toLanguage"]`).click()
  await page.waitForSelector(LANGUAGE)
  await page.locator(`${LANGUAGE} .language-row[data-code="${code}"]`).click()
  await until(`the ${code} title`, () => page.locator(`${LANGUAGE} .rt-titlebar__title`).textContent(), (t) => t === texts.common.language)
  const doc = await page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir, computed: getComputedStyle(document.body).direction }))
  expect(doc).toEqual({ lang: code, dir, computed: dir })
  await page.locator(`${LANGUAGE} .rt-titlebar__back`).click()
  await page.waitForSelector(SETTING)
  expect(await page.locator('.rt-tabbar__caption').allTextContents()).toEqual([texts.curse, texts.search, texts.book, texts.setting])
  await settle(page, `lang-${code}-setting`)
  found.setting = await measure(page, [TITLE(SETTING), `${SETTING} .rt-body`, TABBAR], texts)
  laidOut.push(...(await misaligned(page, `${SETTING} .settings-row__label`)))

  await tab(page, 1, SEARCH)
  await settle(page, `lang-${code}-search`)
  found.search = await measure(page, [TITLE(SEARCH), `${SEARCH} .rt-body`, TABBAR], texts)
  laidOut.push(...(await misaligned(page, `${SEARCH} .search-examples__item, ${SEARCH} .search-panel__title`)))
  laidOut.push(...(await atScreenEdge(page, `${SEARCH} .van-search__content`)))
  // The app's own confirm dialog, then the runtime's action sheet with its own button.
  await page.locator(`${SEARCH} [data-delete-all]`).click()
  const dialog = page.locator('.van-dialog')
  await dialog.waitFor()
  expect((await dialog.locator('.van-dialog__confirm').textContent())?.trim()).toBe(texts.confirm)
  expect((await dialog.locator('.van-dialog__cancel').textContent())?.trim()).toBe(texts.cancel)
  await settle(page, `lang-${code}-dialog`)
  found.dialog = await measure(page, ['.van-dialog'], texts)
  // No wait for it to go: the next tap waits until nothing covers its target.
  await dialog.locator('.van-dialog__cancel').click()
  await page.locator(`${SEARCH} [data-camera]`).click()
  const sheet = page.locator('.van-action-sheet')
  await sheet.waitFor()
  expect((await sheet.locator('.van-action-sheet__cancel').textContent())?.trim()).toBe(texts.common.rtSheetCancel)
  await settle(page, `lang-${code}-sheet`)
  found.sheet = await measure(page, ['.van-action-sheet'], texts)
  await sheet.locator('.van-action-sheet__cancel').click()

  await tab(page, 0, COURSES)
  await settle(page, `lang-${code}-courses`)
  found.courses = await measure(page, [TITLE(COURSES), `${COURSES} .rt-body`, TABBAR], texts)

  // Straight to the study page: a tile's hand-off passes the ad gate, tested elsewhere.
  await page.evaluate(() => {
    ;(window as any).getApp().globalData.setStr('天地人', 0)
    return (window as any).rt.navigateTo({ url: '/pages/learn/learn' })
  })
  await page.waitForSelector(LEARN)
  await page.locator(`${LEARN} [data-btn="collect"]`).click()
  await page.waitForSelector(`${LEARN} .learn-books__row`)
  await settle(page, `lang-${code}-picker`)
  found.study = await measure(page, [TITLE(LEARN), `${LEARN} .learn-buttons`, `${LEARN} .learn-books`], texts)
  laidOut.push(...(await misaligned(page, `${LEARN} .learn-books__title`)))
  await page.locator(`${LEARN} .van-overlay`).click({ position: { x: 20, y: 20 } })
  await page.locator(`${LEARN} .rt-titlebar__back`).click()
  await page.waitForSelector(COURSES)
  await tab(page, 3, SETTING)
  lane.onSettings = true

  return [
    ...laidOut,
    ...Object.entries(found).flatMap(([screen, f]) => [...f.overflow, ...f.tofu, ...f.han].map((line) => `${screen}: ${line}`)),
    ...lane.problems,
  ]
}

describe.concurrent('every script family', () => {
  it.for(SAMPLE)('%s (%s): switched in place, nothing leaves its box or draws as boxes', async ([code], { expect }) => {
    const lane = await takeLane()
    try {
      expect(await walk(lane, code, expect)).toEqual([])
    } finally {
      giveLane(lane)
    }
  })
})

describe('the box finder', () => {
  it('sees a letter that no installed font has, and passes the letters that one has', async () => {
    const lane = await takeLane()
    try {
      await lane.page.evaluate(() => {
        const p = document.createElement('p')
        p.id = 'planted'
        // A Nag Mundari letter, which no face on the machine holds, between Latin and Thai ones.
        p.textContent = 'a\u{1E4D0}ไ'
        document.querySelector(`.rt-layer--active .rt-body`)!.append(p)
      })
      const { tofu } = await measure(lane.page, ['#planted'], catalog('en'))
      expect(tofu.map((line) => line.split(' ')[1])).toEqual(['U+1E4D0'])
    } finally {
      await lane.page.evaluate(() => document.getElementById('planted')?.remove())
      giveLane(lane)
    }
  })
})
