import type { FilesBackend } from './files'

// Browser back-end of the file services: the photo album and the saved-files area are
// folders of the origin private file system, apart from the database's own.

const FOLDER = { album: 'brushling-album', saved: 'brushling-saved' } as const

async function folder(area: keyof typeof FOLDER): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory()
  return root.getDirectoryHandle(FOLDER[area], { create: true })
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
}

export const opfsFilesBackend: FilesBackend = {
  async write(area, name, blob) {
    const handle = await (await folder(area)).getFileHandle(name, { create: true })
    const out = await handle.createWritable()
    try {
      await out.write(blob)
      await out.close()
    } catch (e) {
      await out.abort().catch(() => undefined)
      throw e
    }
  },
  async read(area, name) {
    try {
      const file = await (await (await folder(area)).getFileHandle(name)).getFile()
      return file
    } catch (e) {
      if (isNotFound(e)) return null
      throw e
    }
  },
  async remove(area, name) {
    try {
      await (await folder(area)).removeEntry(name)
      return true
    } catch (e) {
      if (isNotFound(e)) return false
      throw e
    }
  },
}
