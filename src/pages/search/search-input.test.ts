import { describe, expect, it } from 'vitest'
import { getValueType, lookupPinyin } from './search-input'

describe('getValueType', () => {
  it.each([
    ['学习', 'cn'],
    ['学 习', false],
    ['学习。', false],
    ['学a', false],
    ['shi', 'en'],
    ['SHI', 'en'],
    ['Shi', 'en'],
    ['shi4', 'en4'],
    ['shi1', 'en4'],
    ['shi5', false],
    ['shi0', false],
    ['shi44', false],
    ['shi4a', false],
    ['4', false],
    ['ü', false],
    // Outside the Basic Multilingual Plane: two surrogate units, neither of them Han.
    ['𠀀', false],
    ['学𠀀', false],
    // The edges of the Han range.
    ['\u4e00\u9fa5', 'cn'],
    ['\u9fa6', false],
    ['\u3400', false],
  ])('%j is %j', (text, kind) => {
    expect(getValueType(text)).toBe(kind)
  })
})

describe('lookupPinyin', () => {
  it('lists the characters of a bare syllable in every tone with all their readings', () => {
    const { resultList, spellList } = lookupPinyin('shi', true)
    expect(resultList.length).toBeGreaterThan(20)
    expect(spellList).toHaveLength(resultList.length)
    // Every character reads shi in some tone, and more than one tone is among them.
    spellList.forEach((readings) => expect(readings.some((r) => /^sh[iīíǐì]$/.test(r))).toBe(true))
    expect(new Set(spellList.flat().filter((r) => /^sh[iīíǐì]$/.test(r))).size).toBeGreaterThanOrEqual(4)
    // A polyphone carries every reading, split.
    const at = resultList.indexOf('什')
    expect(spellList[at]).toEqual(expect.arrayContaining(['shén', 'shí']))
    // Traditional forms come too.
    expect(resultList).toContain('試')
  })

  it('lists only simplified characters of the given tone for a syllable with its digit', () => {
    const { resultList, spellList } = lookupPinyin('shi4', false)
    expect(resultList).toContain('是')
    expect(resultList).not.toContain('試')
    expect(resultList).not.toContain('十')
    spellList.forEach((readings) => expect(readings).toContain('shì'))
  })

  it.each(['shishi', 'xyz'])('throws for %j, which is no syllable', (text) => {
    expect(() => lookupPinyin(text, true)).toThrow()
  })
})
