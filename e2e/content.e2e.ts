// The course content as a learner meets it: the road from a course chapter to the
// study card with nothing missing on the way, the recordings that the card plays, and
// the online dictionary stand-in's entry.
import { describe, expect, it } from 'vitest'
import type { Browser, Frame, Page } from 'playwright-core'
import { newPhonePage, screenshot, until, type RunningServer } from './harness'
import { appSuite } from './suite'

let server: RunningServer
let browser: Browser

appSuite((s, b) => {
  server = s
  browser = b
})

const TAB = '.rt-layer--active[data-route="pages/index/index"]'
const STUDY = '.rt-layer--active[data-route="pages/learn/learn"]'
const DICTIONARY = '.rt-layer--active[data-route="pages/learn/baidu/baidu"]'

interface Played {
  file: string
  duration: number
}

/**
 * What went missing on the way (answers of 400 and more, failed requests) and what the
 * card page logged as an error or a warning.
 */
function watchProblems(page: Page): string[] {
  const problems: string[] = []
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`)
  })
  page.on('requestfailed', (r) => problems.push(`failed ${r.url()} ${r.failure()?.errorText ?? ''}`))
  page.on('console', (m) => {
    const where = m.location().url
    const missing = m.text().startsWith('Failed to load resource')
    const card = where.includes('/hybrid/html/index') && (m.type() === 'error' || m.type() === 'warning')
    if (missing || card) problems.push(`${m.type()}: ${m.text()} (${where})`)
  })
  return problems
}

/** Opens the app and waits until launch has made the notebook tables. */
async function openApp(page: Page): Promise<void> {
  await page.goto(server.url + '/')
  await page.waitForSelector(`${TAB} .tile-grid__tile`)
  await until('the default notebook', () => page.evaluate(() => (window as any).rt.sqlite.select({ name: 'hanzi', sql: 'select id from book' })), (rows: unknown[]) => rows.length === 1)
}

async function cardFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector(`${STUDY} iframe.learn-card`, { state: 'attached' })
  const frame = await handle.contentFrame()
  if (!frame) throw new Error('no card frame')
  return frame
}

/** Notes each recording that starts playing in the card ("playing" does not bubble, so it is caught on the way down). */
async function notePlaying(card: Frame): Promise<void> {
  await card.evaluate(() => {
    const w = window as unknown as { played: Played[] }
    w.played = []
    document.addEventListener(
      'playing',
      (e) => {
        const audio = e.target as HTMLAudioElement
        w.played.push({ file: decodeURIComponent(audio.currentSrc.split('/').pop() ?? ''), duration: audio.duration })
      },
      true,
    )
  })
}

function played(card: Frame): Promise<Played[]> {
  return card.evaluate(() => (window as unknown as { played: Played[] }).played)
}

async function cardReadings(card: Frame): Promise<string[]> {
  return card.evaluate(() => Array.from(document.querySelectorAll('.reading-item'), (e) => e.textContent ?? ''))
}

describe('from a chapter to the card', () => {
  it('logs no missing file and no error; a strip tap reads the new character aloud', async () => {
    const page = await newPhonePage(browser)
    const problems = watchProblems(page)
    await openApp(page)
    // 口耳目 of 一年级-上册: the book's own characters
    const third = page.locator(`${TAB} .chapter`).nth(2)
    expect(await third.locator('.chapter__head').textContent()).toBe('口耳目')
    expect((await third.locator('.tile-grid__tile').allTextContents()).join('')).toBe('口耳目手足站坐')
    await third.locator('.tile-grid__tile').nth(3).click()
    await page.waitForSelector(STUDY)
    const card = await cardFrame(page)
    await until('the card on 手', () => cardReadings(card), (r) => r.join() === '[shǒu]')
    await notePlaying(card)
    // the card reads the character it opens on, then each one a strip tap moves it to
    await page.waitForTimeout(1100)
    const before = (await played(card)).length
    await page.locator(`${STUDY} .learn-strip .char-strip__item`).nth(4).click()
    await until('the card on 足', () => cardReadings(card), (r) => r.join() === '[zú]')
    const heard = await until('足 read aloud', () => played(card), (p) => p.length > before)
    expect(heard[before].file).toBe('zu2.mp3')
    expect(heard[before].duration).toBeGreaterThan(0)
    await page.waitForTimeout(1100)
    await page.locator(`${STUDY} .learn-strip .char-strip__item`).nth(0).click()
    await until('口 read aloud', () => played(card), (p) => p.length > before + 1 && p[before + 1].file === 'kou3.mp3')
    expect(problems).toEqual([])
    await page.context().close()
  })
})

describe('the speaker', () => {
  it('plays the tapped reading of a polyphone', async () => {
    const page = await newPhonePage(browser)
    const problems = watchProblems(page)
    await openApp(page)
    await page.evaluate(() => {
      ;(window as any).getApp().globalData.setStr('长大', 0)
      return (window as any).rt.navigateTo({ url: '/pages/learn/learn' })
    })
    const card = await cardFrame(page)
    await until('both readings of 长', () => cardReadings(card), (r) => r.join() === '[cháng],[zhǎng]')
    await notePlaying(card)
    // past the guard of the opening's own recording
    await page.waitForTimeout(1100)
    const before = (await played(card)).length
    await card.locator('.reading-item .speaker').nth(1).click()
    const heard = await until('the recording playing', () => played(card), (p) => p.length > before)
    expect(heard[before].file).toBe('zhang3.mp3')
    expect(heard[before].duration).toBeGreaterThan(0)
    expect(heard[before].duration).toBeLessThan(2)
    // the item and its icon both ask; the guard lets one through
    await page.waitForTimeout(300)
    expect(await played(card)).toHaveLength(before + 1)
    expect(problems).toEqual([])
    await page.context().close()
  })
})

describe('online dictionary', () => {
  it('shows the entry for the studied character', async () => {
    const page = await newPhonePage(browser)
    await openApp(page)
    await page.evaluate(() => {
      ;(window as any).getApp().globalData.setStr('人', 0)
      return (window as any).rt.navigateTo({ url: '/pages/learn/learn' })
    })
    await page.waitForSelector(STUDY)
    await page.waitForTimeout(600)
    await page.locator(`${STUDY} [data-btn="more"]`).click()
    await page.waitForSelector(DICTIONARY)
    const entry = page.frameLocator(`${DICTIONARY} iframe`)
    await expect.poll(() => entry.locator('h1').textContent(), { timeout: 15_000 }).toBe('人')
    expect(await entry.locator('h2').first().textContent()).toBe('rén')
    expect(await entry.locator('.senses li').first().textContent()).toBe('person; people')
    expect(await entry.locator('.compounds > li').count()).toBeGreaterThan(3)
    expect(await entry.locator('.words').textContent()).toContain('人民')
    expect(await entry.locator('footer').textContent()).toContain('CC-CEDICT')
    await screenshot(page, 'dictionary-entry')
    await page.context().close()
  })
})
