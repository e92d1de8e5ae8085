import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { cloudFunctions, type CloudFunction, type ServerSettings } from './cloud'
import { standIns } from './stand-ins'
import { staticFiles } from './static'
import { GONE, readBody, reply, replyJson, TOO_LARGE } from './respond'
import { OCR_BODY_LIMIT, OCR_PATH, answerOcr, tesseractEngine, type OcrEngine } from './ocr'

/** Largest request body that a cloud function takes (the platform's limit). */
export const BODY_LIMIT = 64 * 1024

export interface AppServerOptions {
  distDir: string
  port: number
  host?: string
  settings: ServerSettings
  /** Cloud functions by name. Default: the local stand-ins, answering from `settings`. */
  functions?: Record<string, CloudFunction>
  /** Where failures are logged. Default `console.error`. */
  log?: (...args: unknown[]) => void
  /** The OCR stand-in's engine. Default: one tesseract.js engine, started on first use. */
  ocrEngine?: OcrEngine
}

/** Where the OCR stand-in answers (the app's default OCR host is `/stand-in/ocr`). */
export const OCR_ROUTE = '/stand-in/ocr' + OCR_PATH

// An origin-form path: segments of unreserved characters, sub-delimiters, ':', '@' and
// percent escapes. Anything else (a bare '[', a space) is a target that does not parse.
const ORIGIN_FORM_PATH = /^(?:\/(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})*)+$/

/**
 * The request target as an address on this server, or null when it does not parse.
 * A target starting with '/' is always a path, even '//host:port', never an authority.
 */
export function parseTarget(target: string | undefined): URL | null {
  if (!target) return null
  let pathAndQuery: string
  if (target.startsWith('/')) {
    const q = target.indexOf('?')
    if (!ORIGIN_FORM_PATH.test(q < 0 ? target : target.slice(0, q))) return null
    pathAndQuery = target
  } else if (/^https?:\/\//i.test(target)) {
    // Absolute form, as sent to a proxy: only its path and query matter here.
    try {
      const url = new URL(target)
      pathAndQuery = url.pathname + url.search
    } catch {
      return null
    }
  } else {
    return null
  }
  try {
    return new URL('http://localhost' + pathAndQuery)
  } catch {
    return null
  }
}

/** The request target as it may be logged: an access token never is. */
export function redactTarget(target: string | undefined): string | undefined {
  return target?.replace(/([?&]access_token=)[^&#]*/gi, '$1…')
}

export function createAppServer(opts: AppServerOptions): Server {
  const log = opts.log ?? console.error
  const functions = opts.functions ?? cloudFunctions(opts.settings)
  const serveStatic = staticFiles(opts.distDir, reply, log)
  const ocrEngine = opts.ocrEngine ?? tesseractEngine(log)

  async function recognise(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'POST') return reply(res, 405, 'POST only', { Allow: 'POST' })
    // Only this route takes a picture: its limit fits a 4 MB one, form-encoded.
    const body = await readBody(req, OCR_BODY_LIMIT)
    if (body === GONE) return
    if (body === TOO_LARGE) return replyJson(res, 413, { error_code: 216202, error_msg: 'image size error' }, { Connection: 'close' })
    const form = new URLSearchParams(body.toString('latin1'))
    replyJson(res, 200, await answerOcr(form, url.searchParams.get('access_token') ?? '', opts.settings.ocrToken, ocrEngine, log))
  }

  async function callFunction(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    if (req.method !== 'POST') return reply(res, 405, 'POST only', { Allow: 'POST' })
    const fn = Object.hasOwn(functions, name) ? functions[name] : undefined
    if (!fn) return replyJson(res, 404, { error: 'no such function' })
    const body = await readBody(req, BODY_LIMIT)
    if (body === GONE) return
    if (body === TOO_LARGE) return replyJson(res, 413, { error: `body over ${BODY_LIMIT} bytes` }, { Connection: 'close' })
    const raw = body.toString('utf8')
    let input: unknown = {}
    if (raw.trim() !== '') {
      try {
        input = JSON.parse(raw)
      } catch {
        return replyJson(res, 400, { error: 'body is not JSON' })
      }
    }
    const result = await fn(input)
    replyJson(res, 200, { result })
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The stand-ins answer on their own; they get it too.
    res.setHeader('X-Content-Type-Options', 'nosniff')
    const url = parseTarget(req.url)
    if (!url) return reply(res, 400, 'bad request target')
    const path = url.pathname
    if (path.startsWith('/cloud/')) return callFunction(req, res, path.slice('/cloud/'.length))
    if (path === OCR_ROUTE) return recognise(req, res, url)
    if (path.startsWith('/stand-in/') && (await standIns(res, url, opts.distDir))) return
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply(res, 405, 'method not allowed', { Allow: 'GET, HEAD' })
    serveStatic(req, res, path)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // Last resort: whatever failed, the request gets an answer and the server goes on.
      log('request failed', req.method, redactTarget(req.url), err)
      try {
        if (res.headersSent) return res.destroy()
        // Nothing set for an answer that never went out may describe this one.
        for (const name of res.getHeaderNames()) res.removeHeader(name)
        reply(res, 500, 'server error')
      } catch (again) {
        log('could not answer', again)
        res.destroy()
      }
    })
  })
  // Without a listener Node drops a CONNECT without a word.
  server.on('connect', (_req: IncomingMessage, socket) => {
    socket.on('error', () => socket.destroy())
    socket.end('HTTP/1.1 405 Method Not Allowed\r\nAllow: GET, HEAD, POST\r\nContent-Length: 0\r\nConnection: close\r\n\r\n')
  })
  server.on('close', () => void ocrEngine.close())
  return server
}
