// Stand-in of the OCR web service: a form-encoded POST of a Base64 picture to
// /rest/2.0/ocr/v1/general_basic with the query key `access_token`, answered with the
// recognised lines in `words_result`. Behind it runs a real engine (tesseract.js with
// the simplified-Chinese trained data installed from the registry), started once on
// first use and reused. Errors answer as the real service does: status 200 and an
// object with `error_code` and `error_msg`, without `words_result`.
import { createHash, timingSafeEqual } from 'node:crypto'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import { createWorker, OEM, type Worker } from 'tesseract.js'
import { greyOf, resize, scaleFor, type Grey } from './ocr-scale'

export const OCR_PATH = '/rest/2.0/ocr/v1/general_basic'
/** Largest picture the service takes, decoded from Base64 (the app sends at most 4 MB). */
export const OCR_IMAGE_LIMIT = 4_000_000
/**
 * Largest request body: the picture's Base64 text form-encoded. Base64 grows by 4/3 and
 * each '+' and '/' by 3 when escaped; the expected share of those is 1/32.
 */
export const OCR_BODY_LIMIT = Math.ceil(((OCR_IMAGE_LIMIT * 4) / 3) * 1.25) + 1024
/** Largest decoded picture, in megapixels (a phone camera's are 12 to 50). */
const MAX_MEGAPIXELS = 64

export interface OcrLine {
  words: string
}
export type OcrAnswer =
  | { log_id: number; words_result_num: number; words_result: OcrLine[] }
  | { log_id?: number; error_code: number; error_msg: string }

export const OCR_ERRORS = {
  token: { error_code: 110, error_msg: 'Access token invalid or no longer valid' },
  noImage: { error_code: 216101, error_msg: 'param image not exist' },
  format: { error_code: 216201, error_msg: 'image format error' },
  size: { error_code: 216202, error_msg: 'image size error' },
  engine: { error_code: 282000, error_msg: 'internal error' },
} as const

// Han characters, CJK punctuation and full-width forms: the engine puts a blank between
// every two of them, which printed Chinese never has.
const CJK = '\\u3000-\\u303f\\u3400-\\u4dbf\\u4e00-\\u9fff\\uf900-\\ufaff\\uff00-\\uffef'
const BLANKS_IN_CJK = new RegExp(`(?<=[${CJK}])[ \\t\\u3000]+(?=[${CJK}])`, 'g')

/** The engine's text as lines: blanks between Chinese characters removed, empty lines dropped. */
export function linesOf(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.replace(BLANKS_IN_CJK, '').trim())
    .filter((line) => line !== '')
}

/** Same-length comparison of digests, so the time taken tells nothing of the token. */
export function sameToken(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b) && expected !== ''
}

/** Decodes a PNG or JPEG picture to grey, or null when it is neither (or unreadable). */
export function decodeGrey(bytes: Buffer): Grey | null {
  try {
    if (bytes.length > 8 && bytes.readUInt32BE(0) === 0x89504e47) {
      const png = PNG.sync.read(bytes)
      if (png.width * png.height > MAX_MEGAPIXELS * 1e6) return null
      return greyOf(png.width, png.height, png.data)
    }
    if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8) {
      const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_MEGAPIXELS, maxMemoryUsageInMB: 1024 })
      return greyOf(img.width, img.height, img.data)
    }
  } catch {
    return null
  }
  return null
}

/** The picture scaled so that its text stands near the engine's best height, as PNG. */
export function preparePicture(grey: Grey): { png: Buffer; scale: number } {
  const scale = scaleFor(grey)
  const g = Math.abs(scale - 1) < 0.05 ? grey : resize(grey, grey.width * scale, grey.height * scale)
  const png = new PNG({ width: g.width, height: g.height, colorType: 0, inputColorType: 0, inputHasAlpha: false })
  png.data = Buffer.from(g.data)
  return { png: PNG.sync.write(png, { colorType: 0, inputColorType: 0, inputHasAlpha: false }), scale }
}

const require = createRequire(import.meta.url)
/** The installed trained data (integer "best" model): nothing is fetched. */
export const LANG_DIR = join(dirname(require.resolve('@tesseract.js-data/chi_sim/package.json')), '4.0.0_best_int')

export interface OcrEngine {
  /** Recognises a picture (PNG or JPEG bytes) into lines. */
  recognize(picture: Buffer): Promise<string[]>
  /** Starts the engine now instead of at the first picture. */
  warm(): Promise<void>
  close(): Promise<void>
}

/** One engine, started on first use, whose jobs run one after another. */
export function tesseractEngine(log: (...args: unknown[]) => void = console.error): OcrEngine {
  let worker: Promise<Worker> | null = null
  const start = () => {
    worker ??= createWorker('chi_sim', OEM.LSTM_ONLY, {
      langPath: LANG_DIR,
      gzip: true,
      // Nothing is cached on disk or fetched: the data is read from the installed package.
      cacheMethod: 'none',
      errorHandler: (err: unknown) => log('OCR engine error', err),
    }).catch((err: unknown) => {
      worker = null
      throw err
    })
    return worker
  }
  return {
    async recognize(picture) {
      const w = await start()
      const { data } = await w.recognize(picture)
      return linesOf(data.text)
    },
    async warm() {
      await start()
    },
    async close() {
      const w = worker
      worker = null
      if (w) await (await w).terminate()
    },
  }
}

let logId = Date.now() % 1e9

/** Answers one request's form body (already read) and query token. */
export async function answerOcr(form: URLSearchParams, token: string, expected: string, engine: OcrEngine, log: (...a: unknown[]) => void): Promise<OcrAnswer> {
  const log_id = ++logId
  if (!sameToken(token, expected)) return { log_id, ...OCR_ERRORS.token }
  const image = form.get('image')
  if (!image) return { log_id, ...OCR_ERRORS.noImage }
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(image)) return { log_id, ...OCR_ERRORS.format }
  const bytes = Buffer.from(image, 'base64')
  if (bytes.length > OCR_IMAGE_LIMIT) return { log_id, ...OCR_ERRORS.size }
  const grey = decodeGrey(bytes)
  if (!grey) return { log_id, ...OCR_ERRORS.format }
  let lines: string[]
  try {
    lines = await engine.recognize(preparePicture(grey).png)
  } catch (err) {
    log('OCR failed', err)
    return { log_id, ...OCR_ERRORS.engine }
  }
  return { log_id, words_result_num: lines.length, words_result: lines.map((words) => ({ words })) }
}
