// The static server never reads outside its folder, however the path is spelled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request, type Server } from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { createAppServer } from './app'
import { settingsFromEnv } from './cloud'

/**
 * Written only to files outside dist/, so finding it in an answer proves that the server read
 * beyond its folder.
 */
const SECRET = 'outside-the-dist-folder'
let root: string
let server: Server
let port: number

/** Sends the request target exactly as written (no client-side normalising). */
function get(target: string): Promise<{ status: number; body: string }> {
  return new Promise((ok, fail) => {
    // With `agent: false` each request uses its own connection, so a refusal that closes one
    // cannot disturb the next request.
    const req = request({ host: '127.0.0.1', port, path: target, method: 'GET', agent: false }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', fail)
    req.end()
  })
}

beforeAll(async () => {
  // dist/ is a subfolder of the temporary root, which leaves room beside it for the files that
  // must stay out of reach.
  root = mkdtempSync(join(tmpdir(), 'brushling-static-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'static'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>shell</title>')
  writeFileSync(join(dist, 'static', 'hello.txt'), 'hello')
  writeFileSync(join(root, 'secret.txt'), SECRET)
  // The path of this file begins with the path of dist/ itself, so a bare prefix comparison
  // without a separator would take it for a file inside.
  writeFileSync(join(root, 'dist-secret.txt'), SECRET)
  server = createAppServer({ distDir: dist, port: 0, settings: settingsFromEnv({}) })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  port = (server.address() as AddressInfo).port
})

afterAll(async () => {
  await new Promise<void>((ok) => server.close(() => ok()))
  rmSync(root, { recursive: true, force: true })
})

describe('static paths', () => {
  // Shows that the server does serve this folder, so the refusals below are not just a server that
  // finds nothing.
  it('serves a file inside the folder', async () => {
    expect(await get('/static/hello.txt')).toEqual({ status: 200, body: 'hello' })
  })

  it.each([
    ['dot segments', '/../secret.txt'],
    ['dot segments below a folder', '/static/../../secret.txt'],
    ['encoded dots', '/%2e%2e/secret.txt'],
    ['encoded dots, upper case', '/static/%2E%2E/%2E%2E/secret.txt'],
    ['an encoded slash', '/%2e%2e%2fsecret.txt'],
    ['encoded slashes below a folder', '/static/..%2f..%2fsecret.txt'],
    ['a sibling folder sharing the prefix', '/..%2fdist-secret.txt'],
    ['an encoded backslash', '/..%5csecret.txt'],
    ['an absolute path', '/' + 'SECRET_PATH'],
    ['an encoded absolute path', '/%2f' + 'SECRET_PATH'],
    ['a NUL byte', '/static/hello.txt%00.html'],
    ['a NUL byte before dot segments', '/%00/../secret.txt'],
    ['a doubly encoded traversal', '/%252e%252e/secret.txt'],
  ])('refuses %s with 400 or 404 and reads nothing outside', async (_what, target) => {
    // The rows are built before beforeAll has made the folder, so they carry a placeholder for its
    // path. The leading slash is dropped because each row using the placeholder already supplies
    // one, plain or as %2f.
    const path = target.replace('SECRET_PATH', join(root, 'secret.txt').replace(/^\//, ''))
    const { status, body } = await get(path)
    // A 200 fails here even if its body is harmless, such as the page shell.
    expect([400, 404]).toContain(status)
    expect(body).not.toContain(SECRET)
  })

  it('keeps serving after refusals', async () => {
    // A refusal must not leave the server stopped or broken for the request that follows it.
    await get('/%2e%2e%2fsecret.txt')
    expect((await get('/static/hello.txt')).status).toBe(200)
  })
})
