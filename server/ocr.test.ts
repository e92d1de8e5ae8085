import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import jpeg from 'jpeg-js'
import { OCR_ROUTE, redactTarget } from './app'
import { OCR_BODY_LIMIT, OCR_ERRORS, decodeGrey, linesOf, sameToken, type OcrEngine } from './ocr'
import { listen, type Listening } from './test-listen'

describe('engine lines', () => {
  // A blank goes only when both neighbours are Chinese characters, punctuation or full-width
  // forms, so those around 339 and Hello stay. Lines left empty after trimming are dropped, which
  // is why an empty text gives no lines.
  it.each([
    ['学 习 汉字 是 一 件\n', ['学习汉字是一件']],
    ['我 们 ， 读 书 。\n\n  \n写 字', ['我们，读书。', '写字']],
    ['共 339 字 Hello world', ['共 339 字 Hello world']],
    ['学\u3000习\t汉', ['学习汉']],
    ['', []],
  ])('%j', (text, lines) => {
    expect(linesOf(text)).toEqual(lines)
  })
})

describe('token', () => {
  // Tokens of unequal length can be compared because their digests are equally long;
  // timingSafeEqual would throw on the raw strings. An empty expected token matches nothing, not
  // even an empty one.
  it.each([
    ['secret', 'secret', true],
    ['secre', 'secret', false],
    ['', 'secret', false],
    ['', '', false],
  ])('%j against %j', (given, expected, ok) => {
    expect(sameToken(given, expected)).toBe(ok)
  })
})

function pngOf(width: number, height: number): Buffer {
  const png = new PNG({ width, height })
  // Filling with 255 sets alpha too, so the picture is opaque white.
  png.data.fill(255)
  return PNG.sync.write(png)
}

describe('picture decoding', () => {
  it('reads PNG and JPEG, and nothing else', () => {
    expect(decodeGrey(pngOf(30, 20))).toMatchObject({ width: 30, height: 20 })
    const jpg = jpeg.encode({ width: 16, height: 8, data: Buffer.alloc(16 * 8 * 4, 200) }, 90).data
    expect(decodeGrey(jpg)).toMatchObject({ width: 16, height: 8 })
    expect(decodeGrey(Buffer.from('GIF89a...'))).toBeNull()
    // A PNG that ends early.
    expect(decodeGrey(pngOf(30, 20).subarray(0, 40))).toBeNull()
  })
})

describe('OCR route', () => {
  let server: Listening
  let dist: string
  const seen: Buffer[] = []
  const engine: OcrEngine = {
    async recognize(picture) {
      seen.push(picture)
      return ['学习汉字', '读书']
    },
    warm: async () => undefined,
    close: async () => undefined,
  }
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'brushling-ocr-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html>')
    // The token holds '+' and '/' on purpose: a bare '+' in a query is read as a blank by form
    // decoding, so the tests must send it escaped.
    server = await listen({ distDir: dist, settings: { adCount: 3, newestVersion: 102, ocrToken: 'tok+en/1' }, ocrEngine: engine, log: () => undefined })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

  const post = (token: string | null, body: string, headers: Record<string, string> = {}) =>
    fetch(`http://127.0.0.1:${server.port}${OCR_ROUTE}${token === null ? '' : '?access_token=' + encodeURIComponent(token)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body,
    })
  // A blank picture is enough, since the fake engine's answer does not depend on what it shows.
  const picture = pngOf(40, 20).toString('base64')

  it('answers the recognised lines for the right token', async () => {
    const res = await post('tok+en/1', new URLSearchParams({ image: picture }).toString())
    expect(res.status).toBe(200)
    const body = await res.json()
    expect(body).toMatchObject({ words_result_num: 2, words_result: [{ words: '学习汉字' }, { words: '读书' }] })
    expect(typeof body.log_id).toBe('number')
    // The engine is given a PNG.
    expect(seen.at(-1)!.readUInt32BE(0)).toBe(0x89504e47)
  })

  // The cases follow the order of checks in answerOcr: token, presence, Base64 alphabet, size,
  // decoding. The 4,000,001 bytes are no picture either, yet answer the size error because length
  // is tested before decoding; their Base64 text, about 5.33 million characters, still fits the
  // body limit.
  it.each([
    ['a wrong token', 'other', new URLSearchParams({ image: picture }).toString(), OCR_ERRORS.token],
    ['no token', null, new URLSearchParams({ image: picture }).toString(), OCR_ERRORS.token],
    ['no picture', 'tok+en/1', 'x=1', OCR_ERRORS.noImage],
    ['text that is no Base64', 'tok+en/1', 'image=%3Chtml%3E', OCR_ERRORS.format],
    ['a picture of another format', 'tok+en/1', new URLSearchParams({ image: Buffer.from('GIF89a......').toString('base64') }).toString(), OCR_ERRORS.format],
    ['a picture over 4,000,000 bytes', 'tok+en/1', new URLSearchParams({ image: Buffer.alloc(4_000_001, 1).toString('base64') }).toString(), OCR_ERRORS.size],
  ])('answers an error object without words_result for %s', async (_name, token, body, error) => {
    // Earlier tests may have added pictures, so the count is compared before and after instead of
    // with zero.
    const count = seen.length
    const res = await post(token, body)
    expect(res.status).toBe(200)
    const answer = await res.json()
    expect(answer).toMatchObject(error)
    expect(answer).not.toHaveProperty('words_result')
    expect(seen.length).toBe(count)
  })

  it('refuses a body over its limit without reading it, and other methods', async () => {
    // The "image=" prefix puts the body six bytes over the limit.
    const res = await post('tok+en/1', 'image=' + 'A'.repeat(OCR_BODY_LIMIT))
    expect(res.status).toBe(413)
    expect((await fetch(`http://127.0.0.1:${server.port}${OCR_ROUTE}`)).status).toBe(405)
  })

  it('reads a 4,000,000-byte picture, form-encoded, within its limit', async () => {
    // Compressed pictures look random: about one Base64 character in 32 is escaped.
    const big = randomBytes(4_000_000)
    const body = new URLSearchParams({ image: big.toString('base64') }).toString()
    // Unescaped Base64 would be 5,333,336 characters, just under this bound of 5,360,000, so
    // passing it proves that escapes made the body longer. The expected length is about 5.67
    // million, against a limit of about 6.67 million.
    expect(body.length).toBeGreaterThan(4_000_000 * 1.34)
    const res = await post('tok+en/1', body)
    expect(res.status).toBe(200)
    // Read whole: it is no picture, and not too large.
    expect(await res.json()).toMatchObject(OCR_ERRORS.format)
  })
})

describe('request log', () => {
  // The key is matched in either case, and the parameters around it are kept.
  it.each([
    ['/stand-in/ocr/rest/2.0/ocr/v1/general_basic?access_token=s3cret&x=1', '/stand-in/ocr/rest/2.0/ocr/v1/general_basic?access_token=…&x=1'],
    ['/a?b=1&ACCESS_TOKEN=s3cret', '/a?b=1&ACCESS_TOKEN=…'],
    ['/plain', '/plain'],
  ])('%s', (target, logged) => {
    expect(redactTarget(target)).toBe(logged)
  })
})
