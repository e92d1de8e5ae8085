// The pieces of photo recognition that need no screen: the size limit, the picture
// text, the OCR request's address and the text of its answer.
import { SETTINGS } from '@/settings'

/** A picture is recognised only up to this many bytes. */
export const SIZE_LIMIT_BYTES = 4_000_000
export const OCR_PATH = '/rest/2.0/ocr/v1/general_basic'

export function overSize(bytes: number): boolean {
  return bytes / 1_000_000 > SIZE_LIMIT_BYTES / 1_000_000
}

// "data:image/<letters, digits or underscores>;base64,": any other subtype keeps its prefix.
const PREFIX = /^data:image\/\w+;base64,/

/** The picture's Base64 text: its data URL without the prefix. */
export function pictureText(dataUrl: string): string {
  return dataUrl.replace(PREFIX, '')
}

/** The OCR request's address for a token (the token is only ever put here). */
export function ocrAddress(token: string, host: string = SETTINGS.ocrHost): string {
  return `${host.replace(/\/+$/, '')}${OCR_PATH}?access_token=${encodeURIComponent(token)}`
}

/** The token out of the cloud function's result, or null when it holds none. */
export function tokenOf(result: unknown): string | null {
  return typeof result === 'string' && result !== '' ? result : null
}

/** The recognised lines joined with nothing between them; null for an answer without `words_result`. */
export function recognisedText(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null
  const lines = (body as { words_result?: unknown }).words_result
  if (!Array.isArray(lines)) return null
  return lines.map((l) => (l && typeof l === 'object' && typeof (l as { words?: unknown }).words === 'string' ? (l as { words: string }).words : '')).join('')
}
