// Tests only: a catalog file read from this folder, for tests that stand in for the
// browser's fetch of one catalog.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Catalog } from './keys'

export function catalogFromDisk(code: string): Catalog {
  return JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), `${code}.json`), 'utf8')) as Catalog
}
