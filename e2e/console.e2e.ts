// The main road on a fresh profile, with every frame and worker watched: launch, the
// Courses tab, a tile, the study page, its stroke order tab, the quiz popup, back. Any
// console error or warning, any page error and any failed request fails it.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { activePage, newPhoneContext, until, watchProblems, type RunningServer } from './harness'
import { appSuite } from './suite'

let server: RunningServer
let browser: Browser

appSuite((s, b) => {
  server = s
  browser = b
})

const TAB = activePage('pages/index/index')
const LEARN = activePage('pages/learn/learn')

describe('the main road', () => {
  it.each(['zh-CN', 'en-US'])('logs no error or warning and fails no request in %s', async (locale) => {
    const context = await newPhoneContext(browser, { locale })
    const page = await context.newPage()
    const problems = watchProblems(page)

    await page.goto(server.url + '/')
    await page.waitForSelector(`${TAB} .tile-grid__tile`)
    // Launch has prepared the notebook store, which the preloaded study page queried.
    await until('the default notebook', () => page.evaluate(() => (window as any).rt.sqlite.select({ name: 'hanzi', sql: 'select id from book' })), (rows) => rows.length === 1)
    await page.waitForTimeout(300)

    await page.locator(`${TAB} .tile-grid__tile`).nth(2).click()
    await page.waitForSelector(LEARN)
    const card = await (await page.waitForSelector(`${LEARN} iframe.learn-card`, { state: 'attached' })).contentFrame()
    await until('the card drawn', () => card!.evaluate(() => document.querySelectorAll('#box svg path').length), (n) => n > 0)

    await page.locator(`${LEARN} [data-tab="0"]`).click()
    const order = await (await page.waitForSelector(`${LEARN} iframe.learn-order`, { state: 'attached' })).contentFrame()
    await until('the stroke boxes', () => order!.evaluate(() => document.querySelectorAll('.stroke-item').length), (n) => n > 0)

    await page.waitForTimeout(600)
    await page.locator(`${LEARN} [data-btn="quiz"]`).click()
    const quiz = await (await page.waitForSelector(`${LEARN} iframe.learn-quiz__view`, { state: 'attached' })).contentFrame()
    await until('the quiz drawn', () => quiz!.evaluate(() => document.querySelectorAll('#box svg path').length), (n) => n > 0)

    await page.goBack()
    await page.waitForSelector(TAB)
    // Late answers (ad reports, store writes, timers) have their say too.
    await page.waitForTimeout(1500)
    expect(problems).toEqual([])
    await context.close()
  })
})
