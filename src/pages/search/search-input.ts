// What the Search tab makes of a typed text: its class, and the pinyin lookup.
import { charactersOfSyllable, readingsOf } from '@/commom/char-data'

export type ValueType = 'cn' | 'en' | 'en4' | false

// Tested per 16-bit unit (no `u` flag): a character outside the Basic Multilingual
// Plane is two surrogate units, neither of which lies in the Han range.
const ALL_HAN = /^[\u4e00-\u9fa5]*$/
const ALL_LATIN = /^[A-Za-z]+$/
const LATIN_AND_TONE = /^[A-Za-z]+[1-4]$/

/** "cn" all Han, "en" all Latin letters, "en4" letters and one tone digit 1 to 4, false otherwise. */
export function getValueType(text: string): ValueType {
  if (ALL_HAN.test(text)) return 'cn'
  if (ALL_LATIN.test(text)) return 'en'
  if (LATIN_AND_TONE.test(text)) return 'en4'
  return false
}

export interface PinyinResult {
  /** The characters of the syllable, in the library's order. */
  resultList: string[]
  /** Each character's readings, all of a polyphonic one. */
  spellList: string[][]
}

/**
 * The characters that read as the syllable: in any tone, traditional forms included,
 * for a bare syllable; in the given tone and simplified only for one with its digit.
 * Throws when the library does not take the text as a syllable.
 */
export function lookupPinyin(text: string, anyTone: boolean): PinyinResult {
  const resultList = anyTone ? charactersOfSyllable(text, { anyTone: true }) : charactersOfSyllable(text, { anyTone: false, form: 'simple' })
  return { resultList, spellList: readingsOf(resultList.join('')) }
}
