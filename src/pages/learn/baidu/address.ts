// The online dictionary's address for the character in this page's `word` query.

export type DictionaryTarget = { ok: true; word: string; url: string } | { ok: false; reason: string }

/**
 * `raw` is the query value as it stands in the page address (still URI-encoded); it is
 * decoded exactly once. A missing, empty or malformed value gives a reason instead.
 */
export function dictionaryTarget(raw: string | undefined, host: string): DictionaryTarget {
  if (raw === undefined || raw === '') return { ok: false, reason: 'no character to look up' }
  let word: string
  try {
    word = decodeURIComponent(raw)
  } catch {
    return { ok: false, reason: `the character to look up is malformed: ${raw.slice(0, 40)}` }
  }
  if (word.trim() === '') return { ok: false, reason: 'no character to look up' }
  return { ok: true, word, url: `${host.replace(/\/+$/, '')}/s?wd=${encodeURIComponent(word)}&ptype=zici` }
}
