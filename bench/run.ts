// Runs every bench/*.bench.ts against the built app in headless Chromium and prints
// their figures. Each bench module's default export returns named figures.
//   npx tsx bench/run.ts [name ...]            only the benches whose file names hold a name
//   BENCH_DIST=<dir> npx tsx bench/run.ts ...  against another build (say, of an older commit)
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'
import { launchBrowser, startServer } from '../e2e/harness'

export interface BenchContext {
  url: string
  browser: import('playwright-core').Browser
  /** The app's HTTP server, for benches that count what it sends. */
  http: import('node:http').Server
}
export type Bench = (ctx: BenchContext) => Promise<Record<string, string | number>>

const dir = fileURLToPath(new URL('.', import.meta.url))
const only = process.argv.slice(2)
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).filter((f) => only.length === 0 || only.some((o) => f.includes(o))).sort()

const server = await startServer({}, process.env.BENCH_DIST)
const browser = await launchBrowser()
try {
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: Bench }
    const figures = await mod.default({ url: server.url, browser, http: server.http })
    console.log(`\n# ${file}`)
    for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(56)} ${value}`)
  }
} finally {
  await browser.close()
  await server.close()
}
