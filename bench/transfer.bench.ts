/*
 * Measures what the server sends to a phone-like browser and returns the figures as pairs of label
 * and text. All transfer counts come from one growing list that watchResponses fills: a step notes
 * the list's length, loads the page and then looks only at what was added, so the steps must run
 * one after another. The two launches each get a context of their own, while the reload needs one
 * profile for both loads.
 */
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import type { Bench } from './run'
import { launchPhoneProfile, newPhoneContext, untilQuiet, watchResponses, type SentResponse } from '../e2e/harness'
import { listCopies } from '../server/precompress'

// Bytes the server sends: at a first launch until the network is quiet, with the
// compression the browser asks for and with none; the largest files in each encoding;
// and what a reload fetches again on a profile kept on disk, as a phone keeps it.

const dist = fileURLToPath(new URL('../dist', import.meta.url))
const TILE = '.rt-layer--active[data-route="pages/index/index"] .tile-grid__tile'
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`
const isStatic = (r: SentResponse) => r.method === 'GET' && !r.target.startsWith('/cloud/') && !r.target.startsWith('/stand-in/')

async function launchBytes(browser: Browser, url: string, sent: SentResponse[], identity: boolean): Promise<number> {
  const context = await newPhoneContext(browser)
  // Set before the page exists, so the very first document request already refuses compression.
  if (identity) await context.setExtraHTTPHeaders({ 'Accept-Encoding': 'identity' })
  const page = await context.newPage()
  const start = sent.length
  await page.goto(url + '/')
  await page.waitForSelector(TILE)
  await untilQuiet(sent)
  await context.close()
  return sent.slice(start).reduce((n, r) => n + r.bytes, 0)
}

async function reloadCounts(url: string, sent: SentResponse[]) {
  const profile = await launchPhoneProfile()
  try {
    const page = profile.context.pages()[0] ?? (await profile.context.newPage())
    const start = sent.length
    await page.goto(url + '/')
    await page.waitForSelector(TILE)
    await untilQuiet(sent)
    const first = sent.slice(start).filter(isStatic)
    const mark = sent.length
    await page.reload()
    await page.waitForSelector(TILE)
    await untilQuiet(sent)
    const again = sent.slice(mark).filter(isStatic)
    // A launch file whose target is absent here caused no request on reload. With 40 files at
    // launch and 3 of them asked for again, 37 count as served from cache.
    const asked = new Set(again.map((r) => r.target))
    return {
      first: first.length,
      ok: again.filter((r) => r.status === 200).length,
      notModified: again.filter((r) => r.status === 304).length,
      fromCache: first.filter((r) => !asked.has(r.target)).length,
      bytes: again.reduce((n, r) => n + r.bytes, 0),
    }
  } finally {
    // Runs on failure too, so a selector that times out leaves no profile open.
    await profile.close()
  }
}

const bench: Bench = async ({ url, browser, http }) => {
  const sent = watchResponses(http)
  const compressed = await launchBytes(browser, url, sent, false)
  const identity = await launchBytes(browser, url, sent, true)
  const reload = await reloadCounts(url, sent)
  const figures: Record<string, string | number> = {
    'first launch until quiet, bytes sent, compressed': mb(compressed),
    'first launch until quiet, bytes sent, uncompressed': mb(identity),
    'first launch, compressed / uncompressed': (compressed / identity).toFixed(3),
  }
  for (const f of listCopies(dist).slice(0, 6)) {
    // A file with no copy in an encoding shows its own size in that column.
    figures[`${f.path} (file / br / gzip)`] = `${mb(f.size)} / ${mb(f.copies.br ?? f.size)} / ${mb(f.copies.gzip ?? f.size)}`
  }
  figures['reload: static requests at launch'] = reload.first
  figures['reload: 200 / 304 / from cache without a request'] = `${reload.ok} / ${reload.notModified} / ${reload.fromCache}`
  figures['reload: bytes sent for static files'] = mb(reload.bytes)
  return figures
}
export default bench
