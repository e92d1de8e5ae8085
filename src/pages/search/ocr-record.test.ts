/*
 * Checks how recognised text becomes grid cells and how stored values are read back. Text passes
 * through hanOf, getSpellList and dealList in that order, each taking the result before it. The
 * stored-record cases feed in incomplete or ill-typed values.
 */
import { describe, expect, it } from 'vitest'
import { asRecord, asTemp, charCount, dealList, getSpellList, hanOf } from './ocr-record'

describe('cells', () => {
  it.each([
    ['', 0, 0],
    ['学习汉', 3, 0],
    ['学习汉字', 4, 2],
    ['学习汉字们', 5, 1],
  ])('%j gives %d characters and %d fillers', (text, chars, fillers) => {
    const han = hanOf(text)
    const cells = dealList(han, getSpellList(han))
    expect(cells).toHaveLength(chars + fillers)
    // Four characters need two fillers to reach six cells, five need one, and three or none need
    // no filler.
    expect(cells.length % 3).toBe(0)
    expect(cells.slice(chars)).toEqual(Array(fillers).fill({ content: '', spell: '' }))
    expect(charCount(cells)).toBe(chars)
  })

  // The last character lies outside the basic plane, so it is two surrogates to the pattern and
  // neither matches.
  it('picks Han characters with repeats and nothing else', () => {
    expect(hanOf('Hi，学习！学 2 習𠀀')).toEqual(['学', '习', '学', '習'])
  })

  it('joins a polyphone readings with "," and no blank, and gives traditional characters theirs', () => {
    const [he, xi] = getSpellList(['和', '習'])
    expect(he.split(',')).toEqual(expect.arrayContaining(['hé', 'huó']))
    expect(he).not.toMatch(/[\s()|]/)
    expect(xi).toBe('xí')
  })
})

describe('stored records', () => {
  it('reads a stored record in its four fields, whatever else it carries', () => {
    const r = asRecord({ time: 5, content: '学', words: [{ content: '学', spell: 'xué' }, {}], pic: '_doc/saved/a.jpg', time_format: 'x' })
    expect(r).toEqual({ time: 5, content: '学', words: [{ content: '学', spell: 'xué' }, { content: '', spell: '' }], pic: '_doc/saved/a.jpg' })
    expect(asRecord('junk')).toEqual({ time: 0, content: '', words: [], pic: '' })
  })

  // Content is required, and without it the result is null; a missing pic merely reads as "".
  it.each([
    [{ content: '学', pic: 'p' }, { content: '学', pic: 'p' }],
    [{ content: '学' }, { content: '学', pic: '' }],
    [{ pic: 'p' }, null],
    ['学', null],
  ])('ocr-temp %j', (value, temp) => {
    expect(asTemp(value)).toEqual(temp)
  })
})
