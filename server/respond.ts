import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http'

// Answers and bodies, shared by the server's routes.

/** True while a body the client announced has not been read to its end. */
function bodyUnread(req: IncomingMessage): boolean {
  return !req.complete && (req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0)
}

export function reply(res: ServerResponse, status: number, body: string, headers: OutgoingHttpHeaders = {}) {
  // An answer before the body was read closes the connection: the rest is never read.
  if (res.req && bodyUnread(res.req)) headers = { ...headers, Connection: 'close' }
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  })
  res.end(body)
}

export function replyJson(res: ServerResponse, status: number, value: unknown, headers: OutgoingHttpHeaders = {}) {
  reply(res, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', ...headers })
}

export const TOO_LARGE = Symbol('too large')
export const GONE = Symbol('client gone')

/** The body up to `limit` bytes; past it, reading stops at once. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer | typeof TOO_LARGE | typeof GONE> {
  if (Number(req.headers['content-length']) > limit) return Promise.resolve(TOO_LARGE)
  return new Promise((ok) => {
    const parts: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) {
        parts.push(chunk)
        return
      }
      req.off('data', onData)
      req.pause()
      ok(TOO_LARGE)
    }
    req.on('data', onData)
    req.on('end', () => ok(Buffer.concat(parts)))
    req.on('error', () => ok(GONE))
  })
}
