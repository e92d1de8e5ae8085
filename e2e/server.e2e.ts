// The server as Chromium meets it: the policy refuses nothing that the main road loads,
// in any frame or worker; a reload revalidates instead of downloading again; and a
// compressed response decodes to the very bytes of the file.
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchPhoneProfile, newPhoneContext, screenshot, until, untilQuiet, watchResponses, type RunningServer, type SentResponse } from './harness'
import { appSuite } from './suite'
import { listCopies } from '../server/precompress'
import { isHashed } from '../server/static'

let server: RunningServer
let browser: Browser
let sent: SentResponse[]

appSuite((s, b) => {
  server = s
  browser = b
  sent = watchResponses(s.http)
})

const dist = fileURLToPath(new URL('../dist', import.meta.url))
const TAB = '.rt-layer--active[data-route="pages/index/index"]'
const STUDY = '.rt-layer--active[data-route="pages/learn/learn"]'

/**
 * Every refusal of the policy: the violation events of each frame, and the console
 * errors that Chromium writes for them (also for workers, which have no DOM events).
 */
async function policyRefusals(context: BrowserContext, page: Page): Promise<string[]> {
  const refused: string[] = []
  await context.exposeBinding('__reportRefusal', ({ frame }, text: string) => refused.push(`${frame.url()}: ${text}`))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __reportRefusal(t: string): void }).__reportRefusal(`${e.violatedDirective} refused ${e.blockedURI}`),
    )
  })
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refused.push(`console: ${m.text()}`)
  })
  return refused
}

describe('content security policy', () => {
  it('refuses nothing along the main road, in any frame', async () => {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    const refused = await policyRefusals(context, page)

    await page.goto(server.url + '/')
    await page.locator(`${TAB} .tile-grid__tile`).nth(2).click()
    await page.waitForSelector(STUDY)
    const card = page.frameLocator(`${STUDY} iframe.learn-card`)
    await expect.poll(() => card.locator('.reading-item').first().textContent(), { timeout: 15_000 }).toBe('[rén]')
    await until('the card drawing', () => card.locator('#box svg path').count(), (n) => n > 0)
    const order = page.frameLocator(`${STUDY} iframe.learn-order`)
    await until('the stroke order boxes', () => order.locator('svg').count(), (n) => n > 0)
    for (const tab of ['1', '2', '0']) {
      await page.locator(`${STUDY} .learn-tabs__item[data-tab="${tab}"]`).click()
      await page.waitForTimeout(600)
    }

    // The online dictionary, an outside page in a sandboxed frame.
    await page.locator(`${STUDY} [data-btn="more"]`).click()
    const dictionary = '.rt-layer--active[data-route="pages/learn/baidu/baidu"]'
    const more = page.frameLocator(`${dictionary} iframe`)
    await expect.poll(() => more.locator('h1').textContent(), { timeout: 10_000 }).toBe('人')
    await screenshot(page, 'server-road-dictionary')
    await page.locator(`${dictionary} .rt-titlebar__back`).click()
    await page.waitForSelector(STUDY)

    await page.locator(`${STUDY} [data-btn="quiz"]`).click()
    const quiz = page.frameLocator(`${STUDY} iframe.learn-quiz__view`)
    await until('the quiz drawing', () => quiz.locator('svg path').count(), (n) => n > 0)
    await page.goBack()
    await page.waitForSelector(TAB)

    expect(refused).toEqual([])
    await context.close()
  })
})

describe('caching', () => {
  it('a reload downloads no static file again: each one is revalidated (304) or taken from the cache', async () => {
    // A profile on disk, as a phone has: its cache holds the large files as well.
    const profile = await launchPhoneProfile()
    try {
      const page = profile.context.pages()[0] ?? (await profile.context.newPage())
      const start = sent.length
      await page.goto(server.url + '/')
      await page.waitForSelector(`${TAB} .tile-grid__tile`)
      await untilQuiet(sent)
      const isStatic = (r: SentResponse) => r.method === 'GET' && !r.target.startsWith('/cloud/') && !r.target.startsWith('/stand-in/')
      const first = sent.slice(start).filter((r) => isStatic(r) && r.status === 200)
      expect(first.length).toBeGreaterThan(10)

      const mark = sent.length
      await page.reload()
      await page.waitForSelector(`${TAB} .tile-grid__tile`)
      await untilQuiet(sent)
      // The app moved the address to its entry page's, which is new to the cache.
      const before = new Set(first.map((r) => r.target))
      const again = sent.slice(mark).filter((r) => isStatic(r) && before.has(r.target))
      expect(again.filter((r) => r.status !== 304)).toEqual([])
      // Content-hashed files come from the cache without a request; every other one is revalidated.
      expect(new Set(again.map((r) => r.target))).toEqual(new Set([...before].filter((t) => !isHashed(t.split('?')[0]) && t !== '/')))
    } finally {
      await profile.close()
    }
  })
})

describe('compression', () => {
  it('the largest files arrive compressed and decode to the bytes of the file', async () => {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    await page.goto(server.url + '/')
    await page.waitForSelector(`${TAB} .tile-grid__tile`)
    const paths = listCopies(dist).slice(0, 4).map((f) => '/' + f.path)
    expect(paths.length).toBe(4)

    for (const path of paths) {
      const mark = sent.length
      const digest = await page.evaluate(async (p) => {
        const res = await fetch(p, { cache: 'no-store' })
        return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', await res.arrayBuffer())))
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('')
      }, path)
      expect(digest, path).toBe(createHash('sha256').update(readFileSync(join(dist, path))).digest('hex'))
      const answer = sent.slice(mark).find((r) => r.target === path)
      expect(answer?.encoding, path).toMatch(/^(br|gzip)$/)
      expect(answer!.bytes).toBeLessThan(statSync(join(dist, path)).size)
    }
    await context.close()
  })
})
