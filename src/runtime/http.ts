import { RtError, asyncCall } from './callbacks'
import { routerState } from './pages'

// HTTP client: one request, its JSON (or text) answer whatever its status. An object
// body is sent form-encoded when the header asks for it, as JSON otherwise. A request
// that gets no answer in time (the configuration's `networkTimeout.request`, 60000 ms
// by default) fails with code `timeout`; one that gets none at all with `network`.

export const DEFAULT_TIMEOUT_MS = 60_000

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  data?: unknown
  /** Milliseconds; default the configuration's request time-out. */
  timeout?: number
}

export interface RequestAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

function timeoutOf(opts: RequestOptions): number {
  return opts.timeout ?? routerState.config?.networkTimeout?.request ?? DEFAULT_TIMEOUT_MS
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

/** The body as sent: form fields, JSON text, or the text itself. */
export function encodeBody(data: unknown, contentType: string | undefined): string | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return data
  if (contentType?.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    const form = new URLSearchParams()
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) form.append(k, typeof v === 'string' ? v : JSON.stringify(v))
    return form.toString()
  }
  return JSON.stringify(data)
}

export const http = {
  request: asyncCall(async (opts: RequestOptions): Promise<RequestAnswer> => {
    const header = { 'Content-Type': 'application/json', ...opts.header }
    const method = opts.method ?? 'GET'
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutOf(opts))
    try {
      let res: Response
      try {
        res = await fetch(opts.url, { method, headers: header, body: method === 'GET' ? undefined : encodeBody(opts.data, headerValue(header, 'content-type')), signal: abort.signal })
      } catch (e) {
        if (abort.signal.aborted) throw new RtError('request:fail timeout', 'timeout', e)
        throw new RtError(`request:fail ${(e as Error).message}`, 'network', e)
      }
      let text: string
      try {
        text = await res.text()
      } catch (e) {
        throw new RtError(abort.signal.aborted ? 'request:fail timeout' : 'request:fail answer cut off', abort.signal.aborted ? 'timeout' : 'network', e)
      }
      let data: unknown = text
      try {
        data = JSON.parse(text)
      } catch {
        // Not JSON: the text as it came.
      }
      return { statusCode: res.status, data, header: Object.fromEntries(res.headers.entries()) }
    } finally {
      clearTimeout(timer)
    }
  }),
}
