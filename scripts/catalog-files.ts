// The catalog index as the generators see it: every `<code>.json` of src/catalogs read
// from disk, built into the same index the app's bundler builds.
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { indexFromFiles, type LoadedCatalogs } from '../src/catalogs/load'

export const CATALOG_DIR = join(dirname(fileURLToPath(import.meta.url)), '../src/catalogs')

export function readCatalogFiles(dir: string = CATALOG_DIR): LoadedCatalogs {
  const files: Record<string, unknown> = {}
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    const path = join(dir, name)
    try {
      files[path] = JSON.parse(readFileSync(path, 'utf8'))
    } catch (e) {
      throw new Error(`${path} is not valid JSON (${(e as Error).message})`)
    }
  }
  return indexFromFiles(files)
}
