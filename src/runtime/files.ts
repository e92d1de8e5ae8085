import { RtError, asyncCall } from './callbacks'
import { opfsFilesBackend } from './files-opfs'

// Image and file services: pictures the picker hands out, the photo album, and the
// app's saved-files area. Every file is named by an opaque path of our own:
//   _temp/<id>.<ext>        a picked picture, kept until the app closes
//   _album/<id>.<ext>       a camera shot saved to the photo album
//   _doc/saved/<id>.<ext>   a persistent copy in the app's saved-files area
// A path of any other form names no file, so no outside text reaches anything else;
// only saved files can be removed.

export type FileArea = 'temp' | 'album' | 'saved'

const PREFIX: Record<FileArea, string> = { temp: '_temp/', album: '_album/', saved: '_doc/saved/' }
const PATH = /^(_temp\/|_album\/|_doc\/saved\/)([A-Za-z0-9-]{1,64}\.[a-z0-9]{1,5})$/

export interface FileRef {
  area: FileArea
  name: string
}

/** The file a path names, or null when the path is none of ours. */
export function parsePath(path: unknown): FileRef | null {
  if (typeof path !== 'string') return null
  const m = PATH.exec(path)
  if (!m) return null
  const area = (Object.keys(PREFIX) as FileArea[]).find((a) => PREFIX[a] === m[1])!
  return { area, name: m[2] }
}

export function pathOf(ref: FileRef): string {
  return PREFIX[ref.area] + ref.name
}

const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif', 'image/bmp': 'bmp', 'image/heic': 'heic' }

function newName(type: string): string {
  return `${Date.now().toString(36)}-${crypto.randomUUID().slice(0, 8)}.${EXT[type] ?? 'bin'}`
}

/** Where the album's and the saved-files area's bytes are kept (the picked ones stay in memory). */
export interface FilesBackend {
  write(area: 'album' | 'saved', name: string, blob: Blob): Promise<void>
  /** The file, or null when there is none. */
  read(area: 'album' | 'saved', name: string): Promise<Blob | null>
  /** False when there was no such file. */
  remove(area: 'album' | 'saved', name: string): Promise<boolean>
}

let backend: FilesBackend = opfsFilesBackend

/** Chooses the back-end; `null` goes back to the origin private file system. */
export function setFilesBackend(impl: FilesBackend | null): void {
  backend = impl ?? opfsFilesBackend
}

// Picked pictures live as long as the app, as a platform's temporary files do; only the
// newest few are kept, since each may be megabytes.
const TEMP_KEPT = 8
const temp = new Map<string, Blob>()

/** Keeps a picked picture and gives its temporary path. */
export function putTempFile(blob: Blob): string {
  const name = newName(blob.type)
  temp.set(name, blob)
  while (temp.size > TEMP_KEPT) temp.delete(temp.keys().next().value!)
  return pathOf({ area: 'temp', name })
}

async function readRef(ref: FileRef): Promise<Blob | null> {
  if (ref.area === 'temp') return temp.get(ref.name) ?? null
  return backend.read(ref.area, ref.name)
}

/** The bytes a path names; fails with `not-found` for a path of ours with no file, `bad-path` for any other. */
export async function readFile(path: unknown, op: string): Promise<Blob> {
  const ref = parsePath(path)
  if (!ref) throw new RtError(`${op}:fail not a file path`, 'bad-path')
  let blob: Blob | null
  try {
    blob = await readRef(ref)
  } catch (e) {
    throw new RtError(`${op}:fail ${(e as Error).message}`, 'read-failed', e)
  }
  if (!blob) throw new RtError(`${op}:fail file not found`, 'not-found')
  return blob
}

async function copyInto(area: 'album' | 'saved', from: unknown, op: string): Promise<string> {
  const blob = await readFile(from, op)
  const name = newName(blob.type)
  try {
    await backend.write(area, name, blob)
  } catch (e) {
    throw new RtError(`${op}:fail ${(e as Error).message}`, 'write-failed', e)
  }
  return pathOf({ area, name })
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((ok, fail) => {
    const reader = new FileReader()
    reader.onload = () => ok(String(reader.result))
    reader.onerror = () => fail(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

export const files = {
  /** Saves a picture to the photo album; answers the album copy's path. */
  saveImageToPhotosAlbum: asyncCall(async ({ filePath }: { filePath: string }) => ({ path: await copyInto('album', filePath, 'saveImageToPhotosAlbum') })),
  /** Keeps a persistent copy in the saved-files area; answers its saved path. */
  saveFile: asyncCall(async ({ tempFilePath }: { tempFilePath: string }) => ({ savedFilePath: await copyInto('saved', tempFilePath, 'saveFile') })),
  /** Removes a file of the saved-files area; any other path fails. */
  removeSavedFile: asyncCall(async ({ filePath }: { filePath: string }) => {
    const ref = parsePath(filePath)
    if (!ref || ref.area !== 'saved') throw new RtError('removeSavedFile:fail not a saved file', 'bad-path')
    let gone: boolean
    try {
      gone = await backend.remove('saved', ref.name)
    } catch (e) {
      throw new RtError(`removeSavedFile:fail ${(e as Error).message}`, 'write-failed', e)
    }
    if (!gone) throw new RtError('removeSavedFile:fail file not found', 'not-found')
  }),
  /** The file as a data URL ("data:<type>;base64,..."). */
  readFileAsDataURL: asyncCall(async ({ filePath }: { filePath: string }) => {
    const blob = await readFile(filePath, 'readFileAsDataURL')
    try {
      return { data: await dataUrlOf(blob) }
    } catch (e) {
      throw new RtError(`readFileAsDataURL:fail ${(e as Error).message}`, 'read-failed', e)
    }
  }),
}
