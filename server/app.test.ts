/*
 * Drives one listening server through raw sockets and `fetch`, and checks that each hostile or
 * broken request gets its status while the server keeps running. The server, its port, the
 * temporary folder and the log array are shared by the tests, so setup must finish before a
 * request is sent. `exchange` sends bytes that `fetch` would refuse or rewrite, and reads until
 * the connection closes. A plain request for a known file then proves that the server survived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BODY_LIMIT, parseTarget } from './app'
import { listen, type Listening } from './test-listen'

// dist/ holds two files; a secret lies beside it, where no request may reach.
const top = mkdtempSync(join(tmpdir(), 'brushling-app-'))
let server: Listening
let port: number
/**
 * Filled by the server's `log` option across all the tests, so a test that reads it must empty it
 * first.
 */
const logged: unknown[][] = []

beforeAll(async () => {
  const dist = join(top, 'dist')
  mkdirSync(join(dist, 'static'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>shell</title>')
  writeFileSync(join(dist, 'static', 'data.json'), '{"ok":true}')
  writeFileSync(join(top, 'secret.txt'), 'SECRET')
  server = await listen({
    distDir: dist,
    log: (...args) => logged.push(args),
    functions: {
      echo: (input) => input,
      // Answers with a number instead of the input, so a body at the limit can be confirmed
      // without echoing 64 KB.
      size: (input) => JSON.stringify(input).length,
      throws: () => {
        throw new Error('thrown by the function')
      },
      rejects: async () => Promise.reject(new Error('rejected by the function')),
      // `JSON.stringify` throws on a BigInt, so here the function succeeds and the failure comes
      // while its answer is written.
      unserialisable: () => 1n,
    },
  })
  port = server.port
})

afterAll(async () => {
  // The server goes first, because it serves files from the folder that is removed next.
  await server.close()
  rmSync(top, { recursive: true, force: true })
})

interface Answer {
  status: number
  text: string
  /** Bytes of the body the client managed to hand over before the answer and close. */
  bodyWritten: number
}

/**
 * Sends raw bytes (a head, then an optional body streamed as fast as the server takes it)
 * and reads whatever comes back until the server closes.
 */
function exchange(head: string, body?: { chunks: () => Iterable<Buffer> }): Promise<Answer> {
  return new Promise((ok, fail) => {
    const socket = connect(port, '127.0.0.1')
    let got = ''
    let written = 0
    let closed = false
    // Runs once the socket has closed, when everything the server sent is in `got`. Without a
    // status line the promise rejects, quoting the request, so a silently dropped connection fails
    // the test. Setting `closed` also tells the pump to stop sending.
    const finish = () => {
      if (closed) return
      closed = true
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? NaN)
      if (Number.isNaN(status)) fail(new Error(`no answer to ${JSON.stringify(head.slice(0, 60))}: ${JSON.stringify(got)}`))
      else ok({ status, text: got, bodyWritten: written })
    }
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split one.
    socket.on('data', (d) => (got += d.toString('latin1')))
    socket.on('close', finish)
    // A reset after the answer is how a refused upload ends.
    socket.on('error', () => socket.destroy())
    // Characters up to 0xFF go out as single bytes, which lets a test put a raw NUL in the request
    // line.
    socket.write(head, 'latin1')
    if (!body) return
    const pump = async () => {
      for (const chunk of body.chunks()) {
        if (closed || socket.destroyed) return
        // Counted when handed to the socket, before it is sent, so the total includes bytes still
        // waiting in the client's buffer.
        written += chunk.length
        // Waiting for `drain` keeps the count close to what the server takes. `close` must end the
        // wait too: a server that refuses the upload stops reading, and `drain` would then never
        // come.
        if (!socket.write(chunk)) await new Promise<void>((r) => socket.once('drain', r).once('close', r))
      }
    }
    // The upload is not awaited, since the answer may arrive in the middle of it. If it fails,
    // destroying the socket leads to `close`, which settles the promise.
    pump().catch(() => socket.destroy())
  })
}

/**
 * `Connection: close` is what lets `exchange` finish, as it waits for the server to hang up. Extra
 * headers must each bring their own line ending; the last CRLF here is the blank line that ends
 * the head.
 */
const line = (requestLine: string, headers = '') => `${requestLine}\r\nHost: localhost\r\nConnection: close\r\n${headers}\r\n`

async function stillServing(): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${port}/static/data.json`)
  expect(res.status).toBe(200)
  expect(await res.text()).toBe('{"ok":true}')
}

describe('parseTarget', () => {
  // `//:99999` stays whole because `parseTarget` puts a host in front before parsing, so the
  // double slash is not read as the start of an authority. Dot segments are resolved by the URL
  // parser, which treats `%2e%2e` like `..`.
  it.each([
    ['/static/data.json?x=1', '/static/data.json', '?x=1'],
    ['//:99999', '//:99999', ''],
    ['/a/../b', '/b', ''],
    ['/a/%2e%2e/b', '/b', ''],
    ['http://example.test:8080/p?q', '/p', '?q'],
  ])('reads %s as a path on this server', (target, pathname, search) => {
    const url = parseTarget(target)
    expect(url?.pathname).toBe(pathname)
    expect(url?.search).toBe(search)
  })

  it.each(['//[', 'http://[', 'http://localhost:99999/', '*', 'example.test:443', '/%', '/%zz', '/a[b]', '/a\\b', '', undefined])(
    'refuses %j',
    (target) => {
      expect(parseTarget(target)).toBeNull()
    },
  )
})

describe('every request gets an answer and the server goes on', () => {
  // The last piece is cut so that the sum is exact: 65,537 bytes go out as 65,536 and then 1.
  // Pieces are made on demand, so a large body is never held in memory as a whole.
  const big = (total: number, size = 64 * 1024) => ({
    *chunks() {
      for (let sent = 0; sent < total; sent += size) yield Buffer.alloc(Math.min(size, total - sent), 0x20)
    },
  })
  // The same filler in chunked framing: the size in hex, the data, then CRLF, so 1024 bytes are
  // announced as `400`. A zero-sized chunk ends the body. The framing comes on top of `total`,
  // which counts data only.
  const chunked = (total: number, size = 1024) => ({
    *chunks() {
      for (let sent = 0; sent < total; sent += size) {
        const n = Math.min(size, total - sent)
        yield Buffer.concat([Buffer.from(`${n.toString(16)}\r\n`), Buffer.alloc(n, 0x20), Buffer.from('\r\n')])
      }
      yield Buffer.from('0\r\n\r\n')
    },
  })
  const fiftyMb = 50 * 1024 * 1024

  // Each row gives a name, the expected status, the raw head and sometimes a streamed body. Plain
  // or encoded dot segments collapse during parsing, so `/../secret.txt` becomes `/secret.txt` and
  // is simply not found. An encoded slash survives parsing, which is why those rows expect 400.
  // CONNECT never reaches the request handler; the server's own `connect` listener answers it.
  it.each<[string, number, string, { chunks: () => Iterable<Buffer> }?]>([
    // Targets that used to throw outside the handler and end the process.
    ['a bracket where a host would be', 400, line('GET //[ HTTP/1.1')],
    ['a port out of range, read as a path', 404, line('GET //:99999 HTTP/1.1')],
    ['an absolute target with a broken host', 400, line('GET http://[ HTTP/1.1')],
    ['an absolute target with a port out of range', 400, line('GET http://localhost:99999/ HTTP/1.1')],
    ['an absolute target', 200, line('GET http://example.test/static/data.json HTTP/1.1')],
    ['an asterisk', 400, line('GET * HTTP/1.1')],
    ['a broken escape', 400, line('GET /static/%zz HTTP/1.1')],
    ['a tunnel', 405, line('CONNECT example.test:443 HTTP/1.1')],
    ['another method', 405, line('DELETE /index.html HTTP/1.1')],
    ['no Host header', 400, 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n'],
    ['a head too large', 431, line('GET / HTTP/1.1', `X-Fill: ${'x'.repeat(20_000)}\r\n`)],
    // Traversal: nothing outside dist/ is ever read.
    ['dot segments', 404, line('GET /../secret.txt HTTP/1.1')],
    ['encoded dot segments', 404, line('GET /%2e%2e/%2E%2E/secret.txt HTTP/1.1')],
    ['an encoded slash after dots', 400, line('GET /..%2fsecret.txt HTTP/1.1')],
    ['encoded dots and slashes deeper down', 400, line('GET /static/%2e%2e%2f%2e%2e%2fsecret.txt HTTP/1.1')],
    ['an overlong UTF-8 dot', 400, line('GET /%c0%ae%c0%ae/secret.txt HTTP/1.1')],
    ['a backslash', 400, line('GET /..\\secret.txt HTTP/1.1')],
    ['an absolute file path', 404, line(`GET /${top}/secret.txt HTTP/1.1`)],
    ['an encoded absolute file path', 404, line(`GET /${encodeURIComponent(join(top, 'secret.txt'))} HTTP/1.1`)],
    ['an encoded NUL byte', 400, line('GET /static/data.json%00.png HTTP/1.1')],
    ['a raw NUL byte', 400, line('GET /static/data.json\0 HTTP/1.1')],
    // Cloud functions and their body limit.
    ['a function by GET', 405, line('GET /cloud/echo HTTP/1.1')],
    ['an unknown function', 404, line('POST /cloud/nope HTTP/1.1', 'Content-Length: 0\r\n')],
    ['a body that is not JSON', 400, line('POST /cloud/echo HTTP/1.1', 'Content-Length: 3\r\n') + '{x]'],
    ['a function that throws', 500, line('POST /cloud/throws HTTP/1.1', 'Content-Length: 0\r\n')],
    ['a function that rejects', 500, line('POST /cloud/rejects HTTP/1.1', 'Content-Length: 0\r\n')],
    ['a result that JSON cannot hold', 500, line('POST /cloud/unserialisable HTTP/1.1', 'Content-Length: 0\r\n')],
    ['a body of exactly the limit', 200, line('POST /cloud/size HTTP/1.1', `Content-Length: ${BODY_LIMIT}\r\n`), {
      // The two quotes of the JSON string make up the remaining 2 bytes, so the body matches its
      // Content-Length of 65,536 exactly.
      *chunks() {
        yield Buffer.from(JSON.stringify('x'.repeat(BODY_LIMIT - 2)))
      },
    }],
    ['a body one byte over the limit', 413, line('POST /cloud/echo HTTP/1.1', `Content-Length: ${BODY_LIMIT + 1}\r\n`), big(BODY_LIMIT + 1)],
    ['a chunked body over the limit', 413, line('POST /cloud/echo HTTP/1.1', 'Transfer-Encoding: chunked\r\n'), chunked(BODY_LIMIT + 1)],
  ])('%s: %i', async (_name, status, head, body) => {
    const answer = await exchange(head, body)
    expect(answer.status).toBe(status)
    // The function measures the input after parsing, so this number shows that the whole body
    // arrived and not just that the status was right.
    if (status === 200 && head.includes('/cloud/size')) expect(answer.text).toContain(`{"result":${BODY_LIMIT}}`)
    expect(answer.text).not.toContain('SECRET')
    await stillServing()
  })

  it('answers 50 MB bodies, announced or chunked, with 413 and stops reading them', async () => {
    for (const [te, body] of [[`Content-Length: ${fiftyMb}`, big(fiftyMb)], ['Transfer-Encoding: chunked', chunked(fiftyMb, 64 * 1024)]] as const) {
      const answer = await exchange(line('POST /cloud/echo HTTP/1.1', te + '\r\n'), body)
      expect(answer.status).toBe(413)
      // Half the body is a loose bound: it leaves room for what socket buffers absorb before the
      // client notices the close, yet fails if the server reads to the end.
      expect(answer.bodyWritten).toBeLessThan(25 * 1024 * 1024)
      await stillServing()
    }
  })

  // The row with 500 matters most: the error path in `createAppServer` strips the headers set so
  // far, so `nosniff` has to be there again on the replacement answer.
  it.each([
    ['/static/missing.json', 'GET', 404],
    ['/static/%zz', 'GET', 400],
    ['/index.html', 'PUT', 405],
    ['/cloud/throws', 'POST', 500],
    ['/stand-in/privacy.html', 'GET', 200],
  ])('%s by %s: %i, and the type is never sniffed', async (path, method, status) => {
    const res = await fetch(`http://127.0.0.1:${port}${path}`, { method })
    expect(res.status).toBe(status)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('logs what failed inside a request', async () => {
    // Emptied in place because the server's log callback holds this same array. Earlier tests call
    // the same throwing function, and their entries would satisfy the check below.
    logged.length = 0
    const res = await fetch(`http://127.0.0.1:${port}/cloud/throws`, { method: 'POST' })
    expect(res.status).toBe(500)
    // The error is one argument among several in a log call, so the calls are flattened before it
    // is looked up.
    expect(String(logged.flat().find((x) => x instanceof Error))).toContain('thrown by the function')
  })

  it('serves the app shell for page addresses and the root', async () => {
    // These addresses match no file in `dist`, apart from the root, and still get the shell,
    // whereas a missing file under `/static/` is a 404.
    for (const path of ['/', '/pages/learn/learn', '/pages/index/index?x=1']) {
      const res = await fetch(`http://127.0.0.1:${port}${path}`)
      expect(res.status, path).toBe(200)
      expect(await res.text()).toContain('<title>shell</title>')
    }
  })
})
