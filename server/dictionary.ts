// The online dictionary stand-in's entry for one character, built from the app's own
// open data: the explanation dictionary (an adaptation of CC-CEDICT) for the readings,
// senses and compounds, and the character data library's word list for the words.
import { join } from 'node:path'
import { readDictionaryEntry, type Reading } from '../scripts/dictionary-entries'

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * One character's readings in the explanation dictionary that the build put into
 * `distDir` (one entry per character), or null when it has none.
 */
export function dictionaryEntry(distDir: string, char: string): Reading[] | null {
  return readDictionaryEntry(char, join(distDir, 'static/json'))
}

export interface Compound {
  word: string
  /** The gloss after the word, "" when numbered senses follow. */
  gloss: string
  senses: string[]
  notes: string[]
}

export interface ReadingEntry {
  pinyin: string
  senses: string[]
  notes: string[]
  compounds: Compound[]
}

const NUMBERED = /^\d+\.\s*/
const COMPOUND = /^【([^】]*)】\s*(.*)$/

/**
 * Sorts a reading's texts into the character's numbered senses and notes, then its
 * compounds ("【人民】 the people"), each with the numbered senses and notes that
 * follow it.
 */
export function readingEntry(reading: Reading): ReadingEntry {
  const entry: ReadingEntry = { pinyin: reading.pinyin.trim(), senses: [], notes: [], compounds: [] }
  let current: ReadingEntry | Compound = entry
  for (const text of reading.explanations) {
    const compound = COMPOUND.exec(text)
    if (compound) {
      current = { word: compound[1], gloss: compound[2], senses: [], notes: [] }
      entry.compounds.push(current)
    } else if (NUMBERED.test(text)) current.senses.push(text.replace(NUMBERED, ''))
    else current.notes.push(text)
  }
  return entry
}

const zh = (text: string) => `<span lang="zh-Hans">${escapeHtml(text)}</span>`
const list = (tag: 'ol' | 'ul', items: string[], cls: string) => (items.length ? `<${tag} class="${cls}">${items.map((i) => `<li>${i}</li>`).join('')}</${tag}>` : '')
const notes = (items: string[]) => items.map((n) => `<p class="note">${escapeHtml(n)}</p>`).join('')

function compoundHtml(c: Compound): string {
  const gloss = c.gloss ? ` ${escapeHtml(c.gloss)}` : ''
  return `<b>${zh(c.word)}</b>${gloss}${list('ol', c.senses.map(escapeHtml), 'senses')}${notes(c.notes)}`
}

/** Most words shown from the word list. */
export const MAX_WORDS = 40

/**
 * The body of the entry page: the character, then per reading its senses, notes and
 * compounds, then the words of the word list that hold it, and the data's credit.
 * Every text is escaped.
 */
export function entryBody(char: string, readings: readonly Reading[] | undefined, words: readonly string[]): string {
  const parts = [`<h1>${zh(char)}</h1>`]
  const entries = (readings ?? []).map(readingEntry)
  if (entries.length === 0 && words.length === 0) {
    parts.push(`<p class="none">No entry for ${zh(char)}.</p>`)
    return parts.join('')
  }
  if (entries.length > 1) parts.push(`<p class="readings">${entries.map((e) => escapeHtml(e.pinyin || '—')).join(' · ')}</p>`)
  for (const e of entries) {
    parts.push(`<section><h2>${escapeHtml(e.pinyin || '—')}</h2>${list('ol', e.senses.map(escapeHtml), 'senses')}${notes(e.notes)}`)
    if (e.compounds.length) parts.push(`<h3>Compounds</h3>${list('ul', e.compounds.map(compoundHtml), 'compounds')}`)
    parts.push('</section>')
  }
  if (words.length) {
    const shown = words.slice(0, MAX_WORDS)
    parts.push(`<section><h2>Words</h2><p class="words" lang="zh-Hans">${shown.map(escapeHtml).join('、')}${words.length > shown.length ? ' …' : ''}</p></section>`)
  }
  if (entries.length) {
    parts.push(
      '<footer>Readings, senses and compounds: CC-CEDICT, the community-maintained Chinese–English dictionary published by MDBG, ' +
        'licensed CC BY-SA 4.0 (https://creativecommons.org/licenses/by-sa/4.0/), adapted for this app.</footer>',
    )
  }
  return parts.join('')
}
