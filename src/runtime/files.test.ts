// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { files, parsePath, putTempFile, setFilesBackend } from './files'
import { createMemoryFilesBackend } from './files-memory'
import { images, setImagePickerBackend } from './image'
import { dialogs, setDialogBackend, type DialogBackend } from './dialogs'

let mem: ReturnType<typeof createMemoryFilesBackend>
// A new in-memory back-end per test keeps album and saved files from leaking between tests. The
// picked pictures sit in a module-level map of `files.ts` that this does not reset.
beforeEach(() => {
  mem = createMemoryFilesBackend()
  setFilesBackend(mem)
})
afterEach(() => {
  setFilesBackend(null)
  setImagePickerBackend(null)
})

const picture = (text = 'PNGDATA', type = 'image/png') => new Blob([text], { type })

describe('file paths', () => {
  // The null rows follow from the anchored pattern: after the prefix come only letters, digits and
  // hyphens, then one dot and a short extension. So `../hanzi.db`, `a/b.jpg`, `a.jpg?x` and
  // `%2e%2e.jpg` each hit a character that is not allowed, and 42 is turned away before the
  // pattern is tried.
  it.each([
    ['_temp/abc-123.png', { area: 'temp', name: 'abc-123.png' }],
    ['_album/x.jpg', { area: 'album', name: 'x.jpg' }],
    ['_doc/saved/m0-ab.jpg', { area: 'saved', name: 'm0-ab.jpg' }],
    ['_doc/saved/../hanzi.db', null],
    ['_doc/saved/a/b.jpg', null],
    ['_doc/hanzi.db', null],
    ['/_doc/saved/a.jpg', null],
    ['_doc/saved/a.jpg?x', null],
    ['_doc/saved/%2e%2e.jpg', null],
    ['file:///etc/passwd', null],
    ['', null],
    [42, null],
  ])('%j', (path, ref) => {
    expect(parsePath(path)).toEqual(ref)
  })
})

describe('file services', () => {
  it('copies a picked picture into the album and the saved files, reads and removes the saved copy', async () => {
    const temp = putTempFile(picture('hello'))
    const { path: album } = await files.saveImageToPhotosAlbum({ filePath: temp })
    expect(parsePath(album)?.area).toBe('album')
    // An album path is accepted as the source too, because the copy is read through the same path
    // lookup as a temporary one.
    const { savedFilePath } = await files.saveFile({ tempFilePath: album })
    // Only the shape can be checked, since the name is built from the clock and a random id. The
    // `png` ending comes from the blob's type, which survives both copies.
    expect(savedFilePath).toMatch(/^_doc\/saved\/[A-Za-z0-9-]+\.png$/)
    expect((await files.readFileAsDataURL({ filePath: savedFilePath })).data).toBe('data:image/png;base64,' + btoa('hello'))
    await files.removeSavedFile({ filePath: savedFilePath })
    expect(mem.stored.saved.size).toBe(0)
    // The album copy stays.
    expect(mem.stored.album.size).toBe(1)
    // The second removal finds no entry, so the back-end answers false and the service turns that
    // into `not-found`.
    await expect(files.removeSavedFile({ filePath: savedFilePath })).rejects.toMatchObject({ code: 'not-found' })
  })

  // `_album/x.png` and `_temp/x.png` are well-formed paths but name the wrong area, while the
  // other two do not parse at all. Both cases end in `bad-path` before the back-end is asked.
  it.each(['_album/x.png', '_temp/x.png', '../x.png', '_doc/hanzi.db'])('removes nothing but saved files: %s', async (filePath) => {
    await expect(files.removeSavedFile({ filePath })).rejects.toMatchObject({ code: 'bad-path' })
  })

  it('fails to read a path with no file, or none of ours, and a copy that cannot be written', async () => {
    await expect(files.readFileAsDataURL({ filePath: '_doc/saved/none.png' })).rejects.toMatchObject({ code: 'not-found' })
    await expect(files.readFileAsDataURL({ filePath: '/etc/hosts' })).rejects.toMatchObject({ code: 'bad-path' })
    // The source is a temporary picture read from memory, so the switched-on failure strikes at
    // the write and not at the read.
    mem.failWrites = true
    await expect(files.saveFile({ tempFilePath: putTempFile(picture()) })).rejects.toMatchObject({ code: 'write-failed' })
  })

  it('keeps only the newest picked pictures in memory', async () => {
    const first = putTempFile(picture('first'))
    // Eight pictures are kept. With `first` and these eight there are nine, and the map drops its
    // oldest entry, which makes `first` unreadable.
    for (let i = 0; i < 8; i++) putTempFile(picture())
    await expect(files.readFileAsDataURL({ filePath: first })).rejects.toMatchObject({ code: 'not-found' })
  })
})

describe('image picker', () => {
  it('gives the picked picture a temporary path and its size, and fails on cancel', async () => {
    const asked: string[] = []
    let answer: Blob | null = picture('12345', 'image/jpeg')
    // The comma expression records the source and then returns `answer` as it stands at that
    // moment, so setting it to null below turns the next pick into a cancel.
    setImagePickerBackend({ pick: async (source) => (asked.push(source), answer) })
    const got = await images.chooseImage({ count: 1, sourceType: ['camera'] })
    expect(got.tempFiles).toEqual([{ path: got.tempFilePaths[0], size: 5 }])
    expect(got.tempFilePaths[0]).toMatch(/^_temp\/.+\.jpg$/)
    answer = null
    await expect(images.chooseImage({ sourceType: ['album'] })).rejects.toMatchObject({ code: 'cancel' })
    expect(asked).toEqual(['camera', 'album'])
  })
})

describe('loading indicator', () => {
  it('closes only itself: a toast shown over it stays up', async () => {
    const log: string[] = []
    const fake: DialogBackend = {
      toast: (o) => void log.push(`${o.icon}:${o.title}`),
      closeToast: () => void log.push('close'),
      modal: async () => true,
      sheet: async () => 0,
    }
    setDialogBackend(fake)
    await dialogs.showLoading({ title: 'wait' })
    dialogs.hideLoading()
    await dialogs.showLoading({ title: 'wait' })
    // Showing a toast clears the flag that says the indicator is up, so the `hideLoading` after it
    // returns early. That is why the log holds one `close`, from the first round, and none after
    // `error:failed`.
    await dialogs.showToast({ title: 'failed', icon: 'error' })
    dialogs.hideLoading()
    expect(log).toEqual(['loading:wait', 'close', 'loading:wait', 'error:failed'])
    setDialogBackend(null)
    vi.restoreAllMocks()
  })
})
