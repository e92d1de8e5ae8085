import type { FilesBackend } from './files'

/** File services kept in memory, for tests: `stored` shows what each area holds. */
export function createMemoryFilesBackend(): FilesBackend & { stored: Record<'album' | 'saved', Map<string, Blob>>; failWrites: boolean } {
  const stored = { album: new Map<string, Blob>(), saved: new Map<string, Blob>() }
  return {
    stored,
    failWrites: false,
    async write(area, name, blob) {
      if (this.failWrites) throw new Error('disk full')
      stored[area].set(name, blob)
    },
    async read(area, name) {
      return stored[area].get(name) ?? null
    },
    async remove(area, name) {
      return stored[area].delete(name)
    },
  }
}
