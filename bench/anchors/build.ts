// Builds the anchor pages with Vite into bench/out/anchors and copies the stroke
// library's own per-character files of the characters they draw beside them.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { copyFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ANCHOR_CHARS, ANCHOR_TAPS } from './chars'

const here = dirname(fileURLToPath(import.meta.url))
export const ANCHOR_DIST = join(here, '../out/anchors')

export async function buildAnchors(): Promise<string> {
  // Must finish before the copying below: emptyOutDir wipes the output folder, stroke files
  // included. configFile: false keeps any Vite config file out, so these options alone shape the
  // pages.
  await build({
    configFile: false,
    root: here,
    base: '/',
    logLevel: 'warn',
    plugins: [vue()],
    publicDir: false,
    build: {
      outDir: ANCHOR_DIST,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { blank: join(here, 'blank.html'), writer: join(here, 'writer.html') } },
    },
  })
  // Resolving the package's own package.json gives its folder wherever the package manager
  // installed it.
  const data = dirname(createRequire(import.meta.url).resolve('hanzi-writer-data/package.json'))
  mkdirSync(join(ANCHOR_DIST, 'data'), { recursive: true })
  // The tap characters are tiles too, so the Set copies 你.json once, not twice. The writer page
  // fetches these by address at run time, so Vite never bundles them.
  for (const c of new Set([...ANCHOR_CHARS, ...ANCHOR_TAPS])) copyFileSync(join(data, `${c}.json`), join(ANCHOR_DIST, 'data', `${c}.json`))
  return ANCHOR_DIST
}
