// The OCR stand-in with its real engine: a phone photo's large print is recognised as
// well as small print, since the stand-in scales each picture so that its text lands
// near the engine's best height. Pictures are printed Chinese drawn by Chromium.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import type { RunningServer } from './harness'
import { appSuite } from './suite'
import { renderText, TWO_LINES } from './text-pictures'
import { settingsFromEnv } from '../server/cloud'

let server: RunningServer
let browser: Browser

appSuite((s, b) => {
  server = s
  browser = b
})

async function recognise(picture: Buffer, token = settingsFromEnv({}).ocrToken): Promise<unknown> {
  const res = await fetch(`${server.url}/stand-in/ocr/rest/2.0/ocr/v1/general_basic?access_token=${encodeURIComponent(token)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ image: picture.toString('base64') }).toString(),
  })
  expect(res.status).toBe(200)
  return res.json()
}

const text = (answer: unknown) => ((answer as { words_result: { words: string }[] }).words_result ?? []).map((l) => l.words)

describe('OCR stand-in', () => {
  it.each([
    ['small print (20 px, PNG)', { px: 20 }],
    ['print at the best size (28 px, PNG)', { px: 28 }],
    ['a photo of large print (112 px, JPEG)', { px: 112, type: 'jpeg' as const }],
    ['a photo of very large print (280 px, JPEG)', { px: 280, type: 'jpeg' as const }],
  ])('recognises both lines of %s, each line whole and without blanks', async (_name, opts) => {
    const answer = await recognise(await renderText(browser, TWO_LINES, opts))
    expect(text(answer)).toEqual(TWO_LINES)
  })

  it('answers an error object without words_result for a wrong token', async () => {
    const answer = await recognise(await renderText(browser, TWO_LINES, { px: 24 }), 'wrong')
    expect(answer).toMatchObject({ error_code: 110 })
    expect(answer).not.toHaveProperty('words_result')
  })
})
