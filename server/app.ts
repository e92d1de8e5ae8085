import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { cloudFunctions, type ServerSettings } from './cloud'
import { standIns } from './stand-ins'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
}

// Content-hashed files never change under their address, so they may be kept for a year.
const HASHED = /(^\/assets\/)|([.-][0-9a-f]{8,}\.[a-z0-9]+$)|(-[A-Za-z0-9_-]{8}\.[a-z0-9]+$)/

export interface AppServerOptions {
  distDir: string
  port: number
  host?: string
  settings: ServerSettings
}

export function resolveStatic(distDir: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const root = resolve(distDir)
  const full = normalize(join(root, decoded))
  if (full !== root && !full.startsWith(root + sep)) return null
  return full
}

function send(res: ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) })
  res.end(body)
}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((ok, fail) => {
    let size = 0
    const parts: Buffer[] = []
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        fail(new Error('body too large'))
        req.destroy()
        return
      }
      parts.push(chunk)
    })
    req.on('end', () => ok(Buffer.concat(parts).toString('utf8')))
    req.on('error', fail)
  })
}

function serveFile(req: IncomingMessage, res: ServerResponse, distDir: string, pathname: string) {
  let file = resolveStatic(distDir, pathname)
  if (!file) return send(res, 400, 'bad path')
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
  if (!existsSync(file)) {
    // Page addresses of the app (pages/...) all load the one shell.
    if (pathname === '/' || pathname.startsWith('/pages/')) file = join(distDir, 'index.html')
    else return send(res, 404, 'not found')
  }
  const type = MIME[extname(file)] ?? 'application/octet-stream'
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Content-Length': statSync(file).size,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
  }
  res.writeHead(200, headers)
  if (req.method === 'HEAD') return res.end()
  createReadStream(file).pipe(res)
}

export function createAppServer(opts: AppServerOptions): Server {
  const functions = cloudFunctions(opts.settings)
  return createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const path = url.pathname
    try {
      if (path.startsWith('/cloud/')) {
        if (req.method !== 'POST') return send(res, 405, 'POST only')
        const name = path.slice('/cloud/'.length)
        const fn = Object.prototype.hasOwnProperty.call(functions, name) ? functions[name] : undefined
        if (!fn) return send(res, 404, JSON.stringify({ error: 'no such function' }), 'application/json')
        const raw = await readBody(req, 64 * 1024)
        let input: unknown = {}
        if (raw.trim() !== '') {
          try {
            input = JSON.parse(raw)
          } catch {
            return send(res, 400, JSON.stringify({ error: 'body is not JSON' }), 'application/json')
          }
        }
        const result = await fn(input)
        return send(res, 200, JSON.stringify({ result }), 'application/json; charset=utf-8')
      }
      if (path.startsWith('/stand-in/')) {
        const handled = await standIns(res, url, opts.distDir)
        if (handled) return
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'method not allowed')
      serveFile(req, res, opts.distDir, path)
    } catch (err) {
      console.error('request failed', path, err)
      if (!res.headersSent) send(res, 500, 'server error')
      else res.end()
    }
  })
}
