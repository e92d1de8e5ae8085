// Files of dist/: the precompressed copy the client accepts, validators so that a reload
// revalidates (304), a year's caching for content-hashed names, and the security headers.
// Conditional requests, ranges and HEAD are the work of `send`.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFileSync, statSync, type Stats } from 'node:fs'
import { extname, join, normalize, relative, resolve, sep } from 'node:path'
import Negotiator from 'negotiator'
import send from 'send'
import { contentSecurityPolicy, inlineHashes, NO_SERVICE_ORIGINS, parseServiceOrigins, SERVICE_ORIGINS_FILE } from './csp'
import { COPY_SUFFIX, type Encoding } from './precompress'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
}

/** Content type by extension, in any letter case. */
export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * Content-hashed names never change their bytes: Vite's assets/ and our generated
 * `name.<hex hash>.ext` files.
 */
export function isHashed(pathname: string): boolean {
  return pathname.startsWith('/assets/') || /\.[0-9a-f]{8,}\.[a-z0-9]+$/i.test(pathname)
}

/** The file under `distDir` that a decoded-on-demand URL path names, or null when it leaves it. */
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

/** The best encoding that the client accepts among the copies present; null for the file itself. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined, present: readonly Encoding[]): Encoding | null {
  if (present.length === 0) return null
  const order = [...present, 'identity']
  const best = new Negotiator({ headers: { 'accept-encoding': acceptEncoding } }).encodings(order, { preferred: order })[0]
  return best === undefined || best === 'identity' ? null : (best as Encoding)
}

function statOrNull(path: string): Stats | null {
  try {
    return statSync(path)
  } catch {
    return null
  }
}

const isDocument = (file: string) => extname(file).toLowerCase() === '.html'
const isScript = (file: string) => ['.js', '.mjs'].includes(extname(file).toLowerCase())

/** Reads a small file again only when it has changed on disk. */
function cachedRead<T>(parse: (text: string) => T, fallback: T): (file: string) => T {
  const cache = new Map<string, { stamp: string; value: T }>()
  return (file) => {
    const stat = statOrNull(file)
    if (!stat) return fallback
    const stamp = `${stat.size}:${stat.mtimeMs}`
    const hit = cache.get(file)
    if (hit?.stamp === stamp) return hit.value
    const value = parse(readFileSync(file, 'utf8'))
    cache.set(file, { stamp, value })
    return value
  }
}

export type Reply = (res: ServerResponse, status: number, body: string) => void

/** Serves `pathname` (as the request target gives it, percent-encoded) from `distDir`. */
export function staticFiles(distDir: string, reply: Reply, log: (...args: unknown[]) => void = console.error) {
  const root = resolve(distDir)
  const origins = cachedRead(parseServiceOrigins, NO_SERVICE_ORIGINS)
  const hashes = cachedRead(inlineHashes, { styles: [], scripts: [] })

  function policyFor(file: string): string {
    return contentSecurityPolicy(origins(join(root, SERVICE_ORIGINS_FILE)), isDocument(file) ? hashes(file) : undefined)
  }

  return function serve(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    let file = resolveStatic(root, pathname)
    if (!file) return reply(res, 400, 'bad path')
    if (statOrNull(file)?.isDirectory()) file = join(file, 'index.html')
    if (!statOrNull(file)?.isFile()) {
      // Page addresses of the app (pages/...) all load the one shell.
      if (pathname === '/' || pathname.startsWith('/pages/')) file = join(root, 'index.html')
      else return reply(res, 404, 'not found')
    }
    const present = (Object.keys(COPY_SUFFIX) as Encoding[]).filter((enc) => statOrNull(file + COPY_SUFFIX[enc])?.isFile())
    // A range counts bytes of the file itself.
    const encoding = req.headers.range ? null : chooseEncoding(req.headers['accept-encoding'], present)
    const sent = file + (encoding ? COPY_SUFFIX[encoding] : '')
    const address = '/' + relative(root, sent).split(sep).map(encodeURIComponent).join('/')
    const target = file

    send(req, address, { root, index: false, cacheControl: false, dotfiles: 'ignore' })
      .on('headers', () => {
        res.setHeader('Content-Type', contentType(target))
        if (encoding) res.setHeader('Content-Encoding', encoding)
        if (present.length > 0) res.setHeader('Vary', 'Accept-Encoding')
        res.setHeader('Cache-Control', isHashed(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache')
        res.setHeader('X-Content-Type-Options', 'nosniff')
        if (isDocument(target) || isScript(target)) res.setHeader('Content-Security-Policy', policyFor(target))
      })
      .on('error', (err: { status?: number; headers?: Record<string, string> }) => {
        const status = err.status ?? 500
        if (status >= 500) log('static file failed', sent, err)
        if (res.headersSent) return res.destroy()
        // Headers set for the file (its encoding above all) must not describe the error text.
        for (const name of res.getHeaderNames()) res.removeHeader(name)
        for (const [name, value] of Object.entries(err.headers ?? {})) res.setHeader(name, value)
        reply(res, status, status === 404 ? 'not found' : 'cannot send this file')
      })
      .pipe(res)
  }
}
