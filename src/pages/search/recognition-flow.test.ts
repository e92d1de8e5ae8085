// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rt, RtError } from '@/runtime'
import { createMemoryFilesBackend, putTempFile, setDialogBackend, setFilesBackend, setStorageBackend, type DialogBackend } from '@/runtime/testing'
import { OCR_TEMP_KEY } from '@/storage-keys'
import { mountScreen, resetGlobalData, settle } from '@/pages/test-harness'
import Search from './search.vue'

interface SearchVm {
  uploadImgUrl: string
  takePhoto(source: ('camera' | 'album')[]): Promise<void>
}

// The screens' own lookups answer the key.
const KEYS = [{ install: (app: import('vue').App) => void (app.config.globalProperties.$t = ((key: string) => key) as never) }]

let files: ReturnType<typeof createMemoryFilesBackend>
let kept: Map<string, string>
let shown: string[]
/**
 * True while the last toast shown is a loading one and has not been closed; cases check it to
 * catch an indicator left on screen.
 */
let loadingUp: boolean
let sent: { url: string; data: unknown }[]
/**
 * The spies call answer and token through these variables at request time, so a case can swap
 * either one after beforeEach has installed the spies.
 */
let answer: () => Promise<{ statusCode: number; data: unknown; header: Record<string, string> }>
let token: () => Promise<{ result: unknown }>
let opened: string[]

const dialogs: DialogBackend = {
  // Any toast with another icon replaces the loading one, so an error toast also ends the loading
  // state.
  toast: ({ icon, title }) => {
    loadingUp = icon === 'loading'
    shown.push(`${icon}:${title}`)
  },
  closeToast: () => {
    loadingUp = false
  },
  // Records the title and answers true, so a modal never holds up the flow.
  modal: async ({ title }) => (shown.push(`modal:${title}`), true),
  sheet: async () => -1,
}

beforeEach(() => {
  resetGlobalData()
  files = createMemoryFilesBackend()
  setFilesBackend(files)
  kept = new Map()
  setStorageBackend({ getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v), removeItem: (k) => void kept.delete(k) })
  setDialogBackend(dialogs)
  shown = []
  loadingUp = false
  sent = []
  opened = []
  // The default is a successful recognition in two lines, which the page joins without a separator
  // into '学习汉字'. Cases override only the step they want to fail.
  answer = async () => ({ statusCode: 200, data: { words_result: [{ words: '学习' }, { words: '汉字' }] }, header: {} })
  token = async () => ({ result: 'token-1' })
  vi.spyOn(rt, 'callFunction').mockImplementation((() => token()) as typeof rt.callFunction)
  vi.spyOn(rt, 'request').mockImplementation(((opts: { url: string; data: unknown }) => (sent.push(opts), answer())) as typeof rt.request)
  vi.spyOn(rt, 'navigateTo').mockImplementation(((o: { url: string }) => (opened.push(o.url), Promise.resolve())) as typeof rt.navigateTo)
  vi.spyOn(rt, 'preloadPage').mockResolvedValue(undefined as never)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  setFilesBackend(null)
  setStorageBackend(null)
  setDialogBackend(null)
  vi.restoreAllMocks()
})

/** The picker hands a picture of `size` bytes. */
function picks(size: number, type = 'image/png') {
  vi.spyOn(rt, 'chooseImage').mockImplementation((async () => {
    // The picture is a real temporary file of zero bytes, so the page can read, encode and copy
    // it; the reported size matches its length.
    const path = putTempFile(new Blob([new Uint8Array(size)], { type }))
    return { tempFilePaths: [path], tempFiles: [{ path, size }] }
  }) as typeof rt.chooseImage)
}

/**
 * Runs the whole flow from mount to the end of takePhoto. The picker, the answers and any failure
 * must therefore be arranged before this is called.
 */
async function recognise(source: 'camera' | 'album' = 'album'): Promise<SearchVm> {
  const page = mountScreen<SearchVm>(Search, { route: 'pages/search/search', plugins: KEYS })
  await settle()
  await page.vm.takePhoto([source])
  await settle()
  return page.vm
}

/**
 * Gives null when nothing was stored, so a case can tell that apart from a stored recognition.
 */
const ocrTemp = () => JSON.parse(kept.get(OCR_TEMP_KEY) ?? 'null')

describe('photo recognition', () => {
  it('sends a picture of exactly 4,000,000 bytes as Base64 with the token, stores the text and the saved copy, opens the result page', async () => {
    // Exactly at the limit, which still passes; the next case goes one byte over.
    picks(4_000_000)
    const vm = await recognise()
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe('/stand-in/ocr/rest/2.0/ocr/v1/general_basic?access_token=token-1')
    // Three zero bytes are 24 zero bits, which Base64 writes as four times 'A', so the all-zero
    // picture starts with AAAA. The anchor also rules out a data-URL prefix.
    expect((sent[0].data as { image: string }).image).toMatch(/^AAAA/)
    expect(vm.uploadImgUrl).toMatch(/^_doc\/saved\//)
    // The stored pic is the lasting copy under _doc/saved, not the temporary path the picker gave.
    expect(ocrTemp()).toEqual({ content: '学习汉字', pic: vm.uploadImgUrl })
    expect(files.stored.saved.size).toBe(1)
    expect(opened).toEqual(['/pages/search/detail/detail?store=true'])
    expect(shown).toEqual(['loading:recognizing'])
    expect(loadingUp).toBe(false)
  })

  it('refuses a picture of 4,000,001 bytes with the modal, before any indicator or request', async () => {
    picks(4_000_001)
    await recognise()
    // The modal is the only thing shown: the size check comes before the loading toast, the token
    // call and the request.
    expect(shown).toEqual(['modal:upload_image_over_size'])
    expect(sent).toHaveLength(0)
    expect(rt.callFunction).not.toHaveBeenCalled()
  })

  it('saves a camera shot to the album before recognising it, and keeps it there when the recognition fails', async () => {
    picks(1000, 'image/jpeg')
    // This runs when the request goes out, so the album is looked at before the recognition has
    // failed; the check after the flow then shows that the failure did not remove the shot.
    answer = async () => {
      expect(files.stored.album.size).toBe(1)
      throw new RtError('request:fail timeout', 'timeout')
    }
    await recognise('camera')
    expect(files.stored.album.size).toBe(1)
    expect(sent).toHaveLength(1)
  })

  it('does nothing when the picker is cancelled', async () => {
    // A cancel is told from a real failure by its error code: no toast appears and the picker
    // failure message is not logged.
    vi.spyOn(rt, 'chooseImage').mockRejectedValue(new RtError('chooseImage:fail cancel', 'cancel'))
    await recognise()
    expect(shown).toEqual([])
    expect(vi.mocked(console.error).mock.calls.flat()).not.toContain('选择图片失败')
  })

  // Name, arrangement, the toasts in order, then the number of requests sent and of saved copies
  // left over.
  type Row = [string, () => void, string[], { sent: number; savedLeft: number }]
  // Without a token no request goes out, so sent stays 0; the later failures all come after one
  // request. A request without an answer adds no toast of its own, and an error body under status
  // 200 counts as no content.
  it.each<Row>([
    ['the token request fails', () => (token = async () => Promise.reject(new RtError('callFunction:fail status 500', 'status'))), ['loading:recognizing', 'error:auth_fail'], { sent: 0, savedLeft: 0 }],
    ['the token function answers no token', () => (token = async () => ({ result: '' })), ['loading:recognizing', 'error:auth_fail'], { sent: 0, savedLeft: 0 }],
    ['the request gets no answer', () => (answer = () => Promise.reject(new RtError('request:fail timeout', 'timeout'))), ['loading:recognizing'], { sent: 1, savedLeft: 0 }],
    ['the answer has no words_result', () => (answer = async () => ({ statusCode: 200, data: { error_code: 110, error_msg: 'Access token invalid' }, header: {} })), ['loading:recognizing', 'error:ocr_no_content'], { sent: 1, savedLeft: 0 }],
    ['the answer holds no text', () => (answer = async () => ({ statusCode: 200, data: { words_result: [] }, header: {} })), ['loading:recognizing', 'error:ocr_no_content'], { sent: 1, savedLeft: 0 }],
    ['the persistent copy fails', () => (files.failWrites = true), ['loading:recognizing', 'error:auth_fail'], { sent: 1, savedLeft: 0 }],
  ])('when %s: shows its text, leaves no indicator and no unclaimed copy', async (_name, arrange, texts, after) => {
    picks(1000)
    arrange()
    await recognise()
    expect(shown).toEqual(texts)
    expect(loadingUp).toBe(false)
    expect(sent).toHaveLength(after.sent)
    expect(files.stored.saved.size).toBe(after.savedLeft)
  })

  // A failed copy does not end the flow: the temporary path is stored as pic and the result page
  // still opens.
  it('goes on with the path in hand when the persistent copy fails', async () => {
    picks(1000)
    files.failWrites = true
    await recognise()
    expect(ocrTemp().pic).toMatch(/^_temp\//)
    expect(opened).toHaveLength(1)
  })

  it('shows read_image_error when the picture cannot be read', async () => {
    // No file was ever put under this path, so reading it fails after the loading toast but before
    // the token is asked for.
    vi.spyOn(rt, 'chooseImage').mockResolvedValue({ tempFilePaths: ['_temp/gone.png'], tempFiles: [{ path: '_temp/gone.png', size: 10 }] } as never)
    await recognise()
    expect(shown).toEqual(['loading:recognizing', 'error:read_image_error'])
    expect(loadingUp).toBe(false)
    expect(rt.callFunction).not.toHaveBeenCalled()
  })

  it('shows ocr_no_content and opens nothing when ocr-temp cannot be written, and drops the copy', async () => {
    picks(1000)
    // Replaces the backend from beforeEach with one that refuses each write. The copy is made
    // before the recognition is stored, so it must be removed again when that write fails;
    // otherwise no record would point to it.
    setStorageBackend({ getItem: () => null, setItem: () => { throw new Error('quota') }, removeItem: () => undefined })
    await recognise()
    expect(shown).toEqual(['loading:recognizing', 'error:ocr_no_content'])
    expect(opened).toEqual([])
    expect(files.stored.saved.size).toBe(0)
  })
})
