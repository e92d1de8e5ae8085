/*
 * Runs table-driven checks on the pure functions of photo recognition, with no mocks and no page.
 * The cases follow a picture in the order of use: the data URL is cut to its Base64 text, the byte
 * count is held against the limit, the answer's lines are joined, and the request address is built
 * from a token. Failure shows up as null, never as an exception.
 */
import { describe, expect, it } from 'vitest'
import { ocrAddress, overSize, pictureText, recognisedText, tokenOf } from './recognition'

describe('pictureText', () => {
  it.each([
    ['data:image/png;base64,iVBOR', 'iVBOR'],
    ['data:image/jpeg;base64,/9j/4A', '/9j/4A'],
    ['data:image/x_icon2;base64,AAAB', 'AAAB'],
    // A subtype with any other character keeps its prefix.
    ['data:image/svg+xml;base64,PHN2', 'data:image/svg+xml;base64,PHN2'],
    ['data:image/vnd.ms-photo;base64,AA', 'data:image/vnd.ms-photo;base64,AA'],
    ['data:application/octet-stream;base64,AA', 'data:application/octet-stream;base64,AA'],
    ['data:image/;base64,AA', 'data:image/;base64,AA'],
    // Only the leading prefix goes.
    ['data:image/png;base64,data:image/png;base64,AA', 'data:image/png;base64,AA'],
  ])('%s', (url, text) => {
    expect(pictureText(url)).toBe(text)
  })
})

describe('size limit', () => {
  // The limit itself still passes: 4,000,000 bytes gives 4 > 4, which is false, while one byte
  // more gives 4.000001 > 4.
  it.each([
    [4_000_000, false],
    [4_000_001, true],
    [0, false],
  ])('%d bytes over the limit: %s', (bytes, over) => {
    expect(overSize(bytes)).toBe(over)
  })
})

describe('recognisedText', () => {
  // An empty list yields '' because the answer was valid, whereas an error body or a non-array
  // yields null. Entries without a string `words` add nothing, so the third row is 'abc'.
  it.each([
    [{ words_result: [{ words: '学习汉字' }, { words: '读书。' }] }, '学习汉字读书。'],
    [{ words_result: [] }, ''],
    [{ words_result: [{ words: 'abc' }, { other: 1 }, null] }, 'abc'],
    [{ error_code: 110, error_msg: 'Access token invalid' }, null],
    [{ words_result: 'x' }, null],
    ['not json', null],
    [null, null],
  ])('%j', (body, text) => {
    expect(recognisedText(body)).toBe(text)
  })
})

describe('OCR request address', () => {
  it('carries the token as its one query key, encoded', () => {
    expect(ocrAddress('a+b/c=', 'https://ocr.example.test/')).toBe('https://ocr.example.test/rest/2.0/ocr/v1/general_basic?access_token=a%2Bb%2Fc%3D')
  })

  it.each([
    ['t0k', 't0k'],
    ['', null],
    [42, null],
    [null, null],
  ])('token of %j', (result, token) => {
    expect(tokenOf(result)).toBe(token)
  })
})
