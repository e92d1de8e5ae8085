// Generates the data that the build needs and that is not kept in the repo (or that
// is derived from other files in it). Each step is its own script and can run alone.
import { writeZhHant } from './gen-zh-hant'
import { writeLocales } from './gen-locales'
import { main as writeDictionary } from './gen-dictionary'
import { main as writeStrokeData } from './gen-stroke-data'
import { main as writeSound } from './gen-sound'
import { main as writeFontPieces } from './gen-font-pieces'
import { main as writeRecordings } from './gen-recordings'

const steps: [string, () => unknown | Promise<unknown>][] = [
  ['traditional catalog', writeZhHant],
  ['page-runtime locales', writeLocales],
  ['explanation dictionary', () => writeDictionary()],
  ['stroke data', () => writeStrokeData()],
  ['success sound', () => writeSound()],
  ['Kai font pieces', () => writeFontPieces()],
  ['pinyin recordings', () => writeRecordings()],
]

for (const [name, run] of steps) {
  const t0 = performance.now()
  await run()
  console.log(`gen: ${name} (${Math.round(performance.now() - t0)} ms)`)
}
