// The catalog index: language code -> message catalog, in the order the language page
// lists them. It holds every `<code>.json` file of this folder; a code without a file is
// simply absent (never a stand-in copy of another language). Whether each file holds
// exactly the shared keys is checked by the catalog tests. The app loads it as one chunk
// after start-up (./loading); the generators read the same files from disk.
import { indexFromFiles } from './load'

export * from './keys'

const loaded = indexFromFiles(import.meta.glob('./*.json', { eager: true, import: 'default' }))

/** Code -> catalog for every code whose catalog exists, in catalog-index order; read-only. */
export const catalogIndex = loaded.index

/** Catalog files whose name is no language code (a test keeps this empty). */
export const unknownCatalogFiles: readonly string[] = loaded.unknown
