/*
 * Tests how the static server picks an encoding, a content type and cache headers, and what it
 * then sends. The pure helpers are checked with tables. For the rest, beforeAll writes a miniature
 * build, precompresses it and only then starts the server, so that compressed copies are there to
 * be chosen. The requests go through a raw HTTP helper and are compared with the files on disk,
 * which the tests leave unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { SERVICE_ORIGINS_FILE } from './csp'
import { precompressDir } from './precompress'
import { chooseEncoding, contentType, isHashed } from './static'
import { listen, type Listening } from './test-listen'

describe('chooseEncoding', () => {
  // Each row gives the Accept-Encoding header, the copies on disk and the choice. On equal weight
  // br wins, a higher q beats that preference, q=0 rules an encoding out, and null means that the
  // file is sent as it is.
  it.each<[string | undefined, ('br' | 'gzip')[], string | null]>([
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip, deflate', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['gzip;q=0.5, br;q=0.4', ['br', 'gzip'], 'gzip'],
    ['*', ['br', 'gzip'], 'br'],
    ['BR', ['br', 'gzip'], 'br'],
    ['identity', ['br', 'gzip'], null],
    ['br', ['gzip'], null],
    ['gzip, br', [], null],
    // Nothing acceptable at all: the file itself is the one answer there is.
    ['identity;q=0, *;q=0', ['br', 'gzip'], null],
    [undefined, ['br', 'gzip'], null],
  ])('%j with copies %j: %j', (header, present, want) => {
    expect(chooseEncoding(header, present)).toBe(want)
  })
})

describe('contentType', () => {
  // The extension is matched without regard to case, and a name without one falls back to plain
  // bytes.
  it.each([
    ['DICTIONARY.md', 'text/markdown; charset=utf-8'],
    ['README.MD', 'text/markdown; charset=utf-8'],
    ['ARPHICPL.TXT', 'text/plain; charset=utf-8'],
    ['a.JS', 'text/javascript; charset=utf-8'],
    ['sqlite3.wasm', 'application/wasm'],
    ['cover.JPG', 'image/jpeg'],
    ['GB2312.ttf', 'font/ttf'],
    ['noextension', 'application/octet-stream'],
  ])('%s: %s', (name, want) => {
    expect(contentType(name)).toBe(want)
  })
})

describe('isHashed', () => {
  // Two forms count as hashed: eight characters after a hyphen, as in app-CgJjdJch.js, and twelve
  // hex digits between dots. The rejected stroke-data.json and new_detail.index.json come close to
  // these forms but carry no hash, and caching them for a year would keep old content alive.
  it.each([
    ['/assets/app-CgJjdJch.js', true],
    ['/assets/GB2312-xuhykwa2.ttf', true],
    ['/hybrid/html/data/all.4a99e53c2398.js', true],
    ['/hybrid/html/data/strokes/6c49.fc3f6e7ab12e.json', true],
    ['/static/json/new_detail/6c49.0eaaa4b1397b.json', true],
    ['/index.html', false],
    ['/hybrid/html/data/stroke-data.json', false],
    ['/static/json/new_detail.index.json', false],
    ['/static/image/curse/yct04.jpg', false],
    ['/static/fonts/GB2312.ttf', false],
  ])('%s: %s', (path, want) => {
    expect(isHashed(path)).toBe(want)
  })
})

// A dist/ in miniature: a page with an inline style, a hashed script, a data file, all
// large enough to be precompressed, and two files whose extensions are upper case.
const STYLE = 'body{margin:0}'
/**
 * Each paragraph is 10 bytes in UTF-8, so 300 of them give 3000 bytes, well over the 1024 needed
 * for a copy. STYLE has to stand between the tags exactly, since its hash is checked against the
 * policy later.
 */
const PAGE = `<!doctype html><html><head><style>${STYLE}</style></head><body>${'<p>字</p>'.repeat(300)}</body></html>`
let dist: string
let server: Listening
let port: number

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'brushling-static-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, 'assets', 'app-AbCd1234.js'), `export const words = ${JSON.stringify('汉字'.repeat(2000))}\n`)
  // Comes to 1900 bytes: 1390 digits, 499 commas and 11 bytes around them. A list of 200 numbers
  // would fall below the minimum size and get no copies.
  writeFileSync(join(dist, 'static', 'data.json'), JSON.stringify({ list: Array.from({ length: 500 }, (_, i) => i) }))
  // This file and the licence are far too small for copies, so they are served as they stand.
  writeFileSync(join(dist, 'static', 'NOTES.MD'), '# 说明\n')
  writeFileSync(join(dist, 'static', 'LICENCE.TXT'), 'licence\n')
  // These hosts come back in the connect-src and frame-src checks at the end.
  writeFileSync(join(dist, SERVICE_ORIGINS_FILE), JSON.stringify({ connect: ['https://fn.example.test'], media: [], frame: ['https://dict.example.test'] }))
  await precompressDir(dist)
  server = await listen({ distDir: dist })
  port = server.port
})

afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})

interface Got {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
}

/** A request whose body comes back as sent, never decompressed on the way. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Got> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const parts: Buffer[] = []
      // Chunks are kept as bytes, because turning a compressed body into a string would damage it.
      res.on('data', (d: Buffer) => parts.push(d))
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    })
    req.on('error', fail)
    req.end()
  })
}

/**
 * Keyed by the Content-Encoding value, with `identity` for an answer that has no such header.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b }

describe('static files', () => {
  it.each(['/index.html', '/assets/app-AbCd1234.js', '/static/data.json'])(
    '%s: each encoding decodes to the bytes of the file, with its own validator',
    async (path) => {
      const file = readFileSync(join(dist, path))
      const tags = new Set<string>()
      for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['identity', 'identity']] as const) {
        const got = await get(path, { 'Accept-Encoding': accept })
        expect(got.status).toBe(200)
        expect(got.headers['content-encoding'] ?? 'identity').toBe(encoding)
        // Expected on the uncompressed answer too: without it a shared cache could hand one
        // client's encoding to another that cannot read it.
        expect(got.headers.vary).toBe('Accept-Encoding')
        expect(Number(got.headers['content-length'])).toBe(got.body.length)
        if (encoding !== 'identity') expect(got.body.length).toBeLessThan(file.length)
        expect(decode[encoding](got.body).equals(file)).toBe(true)
        tags.add(String(got.headers.etag))
      }
      // Three encodings must give three ETags. With a shared one, a client holding the brotli
      // bytes could be told that they are current when it asks for gzip.
      expect(tags.size).toBe(3)
    },
  )

  it('revalidates what is not hashed, and keeps hashed names for a year', async () => {
    const page = await get('/static/data.json', { 'Accept-Encoding': 'br' })
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['last-modified']).toBeTruthy()

    const again = await get('/static/data.json', { 'Accept-Encoding': 'br', 'If-None-Match': String(page.headers.etag) })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    expect(again.headers.etag).toBe(page.headers.etag)
    // A 304 has no body, so there is nothing for an encoding to describe.
    expect(again.headers['content-encoding']).toBeUndefined()

    // No ETag is sent this time, so the date alone has to bring the 304.
    const since = await get('/static/data.json', { 'Accept-Encoding': 'br', 'If-Modified-Since': String(page.headers['last-modified']) })
    expect(since.status).toBe(304)

    // The validator of one encoding does not stand for another.
    const other = await get('/static/data.json', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(page.headers.etag) })
    expect(other.status).toBe(200)

    // The hash in the name changes with the content, so a year (365 × 86400 = 31536000 seconds)
    // without asking again is acceptable.
    const hashed = await get('/assets/app-AbCd1234.js')
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('answers a range from the file itself, and HEAD without a body', async () => {
    const file = readFileSync(join(dist, 'static', 'data.json'))
    // Both ends of a byte range are inclusive, so 2-9 is eight bytes and matches subarray(2, 10),
    // whose end is exclusive. The offsets count bytes of the uncompressed file, hence no encoding
    // although the client accepts two.
    const part = await get('/static/data.json', { 'Accept-Encoding': 'br, gzip', Range: 'bytes=2-9' })
    expect(part.status).toBe(206)
    expect(part.headers['content-encoding']).toBeUndefined()
    expect(part.body.equals(file.subarray(2, 10))).toBe(true)

    // The file has 1900 bytes, so this asks from byte 1910 on, where nothing can be sent.
    const beyond = await get('/static/data.json', { Range: `bytes=${file.length + 10}-` })
    expect(beyond.status).toBe(416)
    // The body is an error message, so it must not carry the JSON type of the file.
    expect(beyond.headers['content-type']).toMatch(/^text\/plain/)

    // HEAD goes through the same choice of encoding as GET and reports it, but sends no bytes.
    const head = await get('/assets/app-AbCd1234.js', { 'Accept-Encoding': 'br' }, 'HEAD')
    expect(head.status).toBe(200)
    expect(head.headers['content-encoding']).toBe('br')
    expect(head.body.length).toBe(0)
  })

  it.each([
    ['/static/NOTES.MD', 'text/markdown; charset=utf-8', '# 说明\n'],
    ['/static/LICENCE.TXT', 'text/plain; charset=utf-8', 'licence\n'],
  ])('%s is served as text', async (path, type, text) => {
    const got = await get(path)
    expect(got.headers['content-type']).toBe(type)
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.body.toString('utf8')).toBe(text)
  })

  it('gives pages and scripts a policy with the configured hosts, and pages the hash of their inline style', async () => {
    const page = await get('/index.html')
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("frame-ancestors 'self'")
    expect(policy).toContain("connect-src 'self' https://fn.example.test")
    expect(policy).toContain("frame-src 'self' https://dict.example.test")
    // Browsers hash the exact text between the style tags, so a single changed space would make
    // them refuse the style.
    expect(policy).toContain(`style-src 'self' 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`)
    // The shell at a page address is the same document with the same policy.
    expect((await get('/pages/learn/learn')).headers['content-security-policy']).toBe(policy)

    // A script answer has no inline style, so its policy carries no hash, though it still allows
    // WebAssembly to compile.
    const script = String((await get('/assets/app-AbCd1234.js')).headers['content-security-policy'])
    expect(script).toContain("'wasm-unsafe-eval'")
    expect(script).not.toContain('sha256-')
    // Data files get no policy at all.
    expect((await get('/static/data.json')).headers['content-security-policy']).toBeUndefined()
  })
})
