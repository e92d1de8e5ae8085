/*
 * Checks how configured service addresses become policy sources, how a stored origins file is read
 * back, how inline blocks are hashed, and how these end up in one header string. The functions are
 * called directly with literal input, without a server or shared state.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { settingsFrom } from '../src/settings'
import { contentSecurityPolicy, inlineHashes, NO_SERVICE_ORIGINS, parseServiceOrigins, serviceOrigins, sourceOf } from './csp'

/**
 * Computes the expected hash apart from the code under test. The single quotes belong to the
 * source expression.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('sourceOf', () => {
  // The first injection row fails to parse, because a space cannot stand in a host, and gives
  // null. In the second the slash ends the host, so the extra text is path and is dropped with it.
  it.each([
    ['/stand-in/audio', null],
    ['https://audio.example.test/pinyin/', 'https://audio.example.test'],
    ['HTTP://Dict.Example.test:8080/s', 'http://dict.example.test:8080'],
    ['//cdn.example.test/x', 'cdn.example.test'],
    // Nothing but an origin reaches the header: no way to add a directive of one's own.
    ["https://a.example.test; script-src 'unsafe-inline'", null],
    ['https://a.example.test/;script-src', 'https://a.example.test'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j: %j', (address, want) => {
    expect(sourceOf(address)).toBe(want)
  })
})

describe('serviceOrigins', () => {
  it('allows no outside host with the default settings, which point at this server', () => {
    expect(serviceOrigins(settingsFrom({}))).toEqual(NO_SERVICE_ORIGINS)
  })

  it('follows each configured host to the kind of load that reaches it', () => {
    // The store host is set but expected nowhere, since `serviceOrigins` does not use it. Paths
    // such as `/cloud` are cut off.
    const origins = serviceOrigins(
      settingsFrom({
        VITE_CLOUD_BASE: 'https://fn.example.test/cloud',
        VITE_OCR_HOST: 'https://ocr.example.test',
        VITE_PINYIN_AUDIO_HOST: 'https://audio.example.test/mp3',
        VITE_DICTIONARY_HOST: 'https://dict.example.test',
        VITE_STORE_HOST: 'https://store.example.test',
      }),
    )
    expect(origins).toEqual({
      connect: ['https://fn.example.test', 'https://ocr.example.test'],
      media: ['https://audio.example.test'],
      frame: ['https://dict.example.test'],
    })
  })

  // In the last sample `connect` is a string instead of a list and is ignored whole, while `frame`
  // loses only its number and its local path.
  it.each(['', 'not json', '[]', 'null', '{"connect":"https://a.test","frame":[1,"https://b.test","/x"]}'])(
    'reads a stored file of another shape as no outside host but the valid ones: %j',
    (text) => {
      const got = parseServiceOrigins(text)
      expect(got.connect).toEqual([])
      expect(got.media).toEqual([])
      expect(got.frame).toEqual(text.includes('b.test') ? ['https://b.test'] : [])
    },
  )
})

describe('inlineHashes', () => {
  it('hashes inline styles and scripts, never a script with a source', () => {
    // The repeated style must yield one hash and the empty script none. Line breaks inside a block
    // count, as browsers hash the exact text.
    const html =
      '<style>a{b:c}</style><STYLE media="x">\nd{}\n</STYLE><script type="module" src="/a.js"></script>' +
      '<script>go()</script><script></script><style>a{b:c}</style>'
    expect(inlineHashes(html)).toEqual({ styles: [sha('a{b:c}'), sha('\nd{}\n')], scripts: [sha('go()')] })
  })
})

describe('contentSecurityPolicy', () => {
  it('allows our own files, wasm, the listed hosts and hashes, and framing by ourselves only', () => {
    const policy = contentSecurityPolicy(
      { connect: ['https://fn.example.test'], media: ['https://audio.example.test'], frame: [] },
      { styles: [sha('a{}')], scripts: [] },
    )
    // Turns the header into a map from directive name to source list. `toMatchObject` lets
    // unlisted directives pass, such as `font-src`, but compares each listed array in full, so an
    // extra source fails.
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", sha('a{}')],
      'connect-src': ["'self'", 'https://fn.example.test'],
      'media-src': ["'self'", 'https://audio.example.test'],
      'frame-src': ["'self'"],
      // Saved photos are drawn from blob: addresses of their own bytes; nothing outside.
      'img-src': ["'self'", 'data:', 'blob:'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'self'"],
    })
    // Searches the whole string, so it also covers directives not listed above.
    expect(policy).not.toContain('unsafe-inline')
  })
})
