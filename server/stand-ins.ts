import { createReadStream, statSync } from 'node:fs'
import type { ServerResponse } from 'node:http'
import { join } from 'node:path'
import { toSimplified, wordsContaining } from '../src/commom/char-data'
import { dictionaryEntry, entryBody, escapeHtml } from './dictionary'

const STYLE =
  'body{font:16px/1.5 system-ui,sans-serif;margin:16px;color:#333}h1{font-size:20px}' +
  'h1 span{font-size:48px;line-height:1.2}h2{font-size:18px;color:#1296db;margin:20px 0 4px}h3{font-size:15px;margin:12px 0 4px}' +
  '.readings{color:#c00;font-weight:bold}ol,ul{padding-left:22px;margin:4px 0}li{margin:2px 0}.note{color:#666;margin:2px 0}' +
  '.words{font-size:18px;line-height:1.8}footer{margin-top:24px;font-size:12px;color:#888}'

function page(res: ServerResponse, title: string, body: string, lang = 'en') {
  const html = `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" })
  res.end(html)
}

/** Where the pinyin recordings stand in the build, and the address path the card page asks under. */
export const RECORDINGS_DIR = 'static/voice/pinyin'
export const RECORDINGS_PATH = '/stand-in/audio/chinese/rsc/audio/voice_pinyin_pz/'
const RECORDING_NAME = /^[a-zü]{1,6}[1-5]\.mp3$/

/** The recording file for an address path, or null when the path names none (never a path outside the folder). */
export function recordingFile(distDir: string, pathname: string): string | null {
  if (!pathname.startsWith(RECORDINGS_PATH)) return null
  let name: string
  try {
    name = decodeURIComponent(pathname.slice(RECORDINGS_PATH.length))
  } catch {
    return null
  }
  return RECORDING_NAME.test(name) ? join(distDir, RECORDINGS_DIR, name) : null
}

function sendRecording(res: ServerResponse, file: string | null): void {
  let size = -1
  try {
    if (file) size = statSync(file).size
  } catch {
    // no recording for this syllable
  }
  if (size < 0) {
    // As the real service does for a syllable it lacks; the card page stays quiet.
    res.writeHead(404, { 'Content-Type': 'text/plain' })
    res.end('no recording')
    return
  }
  res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': size, 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' })
  if (res.req.method === 'HEAD') res.end()
  else createReadStream(file!).pipe(res)
}

/** The longest text the dictionary stand-in looks up. */
const MAX_LOOKUP = 16

function dictionaryPage(res: ServerResponse, distDir: string, wd: string): void {
  const text = [...wd.trim()].slice(0, MAX_LOOKUP).join('')
  if ([...text].length !== 1) {
    page(res, 'Dictionary', `<h1 lang="zh-Hans">${escapeHtml(text)}</h1><p class="none">This dictionary looks up one character at a time.</p>`)
    return
  }
  // Keys are simplified; a traditional form is looked up as its simplified one.
  const own = dictionaryEntry(distDir, text)
  const key = own ? text : toSimplified(text)
  const readings = own ?? dictionaryEntry(distDir, key) ?? undefined
  page(res, `${text} – Dictionary`, entryBody(text, readings, wordsContaining(key)))
}

// Stand-ins of the outside services that the app links to or fetches from. They
// answer on this machine so that the app works with its defaults and no network.
export async function standIns(res: ServerResponse, url: URL, distDir: string): Promise<boolean> {
  const path = url.pathname
  if (path === '/stand-in/dictionary/s') {
    dictionaryPage(res, distDir, url.searchParams.get('wd') ?? '')
    return true
  }
  if (path === '/stand-in/privacy.html') {
    page(res, 'Privacy', '<h1>Privacy</h1><p>Brushling keeps your notebooks and settings on this device. It has no user account.</p>')
    return true
  }
  if (path.startsWith('/stand-in/store')) {
    page(res, 'Store', `<h1>Store</h1><p>App store stand-in for ${escapeHtml(url.search)}</p>`)
    return true
  }
  if (path.startsWith('/stand-in/audio/')) {
    sendRecording(res, recordingFile(distDir, path))
    return true
  }
  return false
}
