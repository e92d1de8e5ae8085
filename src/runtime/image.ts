import { showImagePreview } from 'vant'
import { RtError, asyncCall } from './callbacks'
import { putTempFile, readFile } from './files'
import { fileInputPicker } from './image-input'

// Image services: pick one picture from the camera or the album, and preview pictures
// full screen. A picked picture gets a temporary path (see files.ts) and its size in bytes.

export type ImageSource = 'camera' | 'album'

/** Draws the picker: the chosen picture, or null when the user cancelled. */
export interface ImagePickerBackend {
  pick(source: ImageSource): Promise<Blob | null>
}

let picker: ImagePickerBackend = fileInputPicker

/** Chooses the picker; `null` goes back to the browser's file input. */
export function setImagePickerBackend(impl: ImagePickerBackend | null): void {
  picker = impl ?? fileInputPicker
}

export interface ChosenImage {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number }[]
}

/** Object addresses of the pictures on show, let go when the preview closes. */
async function objectUrls(paths: string[]): Promise<string[]> {
  const urls: string[] = []
  for (const path of paths) {
    try {
      urls.push(URL.createObjectURL(await readFile(path, 'previewImage')))
    } catch (err) {
      console.error('图片无法预览', path, err)
    }
  }
  return urls
}

export const images = {
  /** One picture from the one source given; a cancelled picker fails with code `cancel`. */
  chooseImage: asyncCall(async (opts: { count?: number; sourceType?: ImageSource[] }): Promise<ChosenImage> => {
    const source: ImageSource = opts.sourceType?.length === 1 ? opts.sourceType[0] : 'album'
    const blob = await picker.pick(source)
    if (!blob) throw new RtError('chooseImage:fail cancel', 'cancel')
    const path = putTempFile(blob)
    return { tempFilePaths: [path], tempFiles: [{ path, size: blob.size }] }
  }),
  /** Shows the pictures full screen, starting with `current`; pictures that are gone are left out. */
  previewImage: asyncCall(async ({ urls, current }: { urls: string[]; current?: string | number }) => {
    const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
    const shown = await objectUrls(urls)
    if (shown.length === 0) throw new RtError('previewImage:fail no picture', 'not-found')
    showImagePreview({
      images: shown,
      startPosition: Math.min(start, shown.length - 1),
      closeable: true,
      onClose: () => shown.forEach((u) => URL.revokeObjectURL(u)),
    })
  }),
}
