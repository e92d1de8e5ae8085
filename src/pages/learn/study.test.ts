/*
 * Checks the study page's pure helpers through tables of inputs and expected results, with no page
 * mounted. Splitting is tested by way of takeString, so those rows cover the cleaning step too.
 * The plan rows each override part of a base state in which shared and shown values agree, so the
 * overridden fields alone decide the plan.
 */
import { describe, expect, it } from 'vitest'
import { bookListHeightFor, cleanStudyString, clampPosition, planShow, takeString, type ShowInput } from './study'

describe('study string', () => {
  it.each([
    ['汉字', ['汉', '字']],
    ['𠀀汉', ['𠀀', '汉']],
    ['汉\uD800字', ['汉', '字']],
    ['\uDC00汉\uD83D', ['汉']],
    ['', []],
  ])('%j splits into %j, never a lone surrogate', (text, chars) => {
    expect(takeString(text, 0).words).toEqual(chars)
  })

  it('takes no string from a value that is not a text', () => {
    expect(cleanStudyString(undefined)).toBe('')
    expect(takeString(42, 0)).toEqual({ wordStr: '', words: [], position: 0, currentWord: '' })
  })

  // The result is an index into the string: 3 of 3 falls back to 2, and ' 2abc' reads as 2 from
  // its leading digits. With no characters the answer is 0, not count - 1, which would be -1.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 2],
    [-1, 3, 0],
    ['1', 3, 1],
    [' 2abc', 3, 2],
    ['abc', 3, 0],
    [null, 3, 0],
    [1.7, 3, 1],
    [Number.NaN, 3, 0],
    [5, 0, 0],
  ])('position %j in %i characters is %i', (value, count, want) => {
    expect(clampPosition(value, count)).toBe(want)
  })
})

describe('planShow', () => {
  const base: ShowInput = { sharedStr: '汉字', sharedIndex: 0, wordStr: '汉字', currentIndex: 0 }

  it.each<[string, Partial<ShowInput>, ReturnType<typeof planShow>]>([
    ['nothing changed', {}, { kind: 'none' }],
    ['new position', { sharedIndex: 1 }, { kind: 'position', position: 1 }],
    ['position out of range, clamped to the one shown', { sharedIndex: 9, currentIndex: 1 }, { kind: 'none' }],
    ['position no number, read as 0', { sharedIndex: 'x', currentIndex: 1 }, { kind: 'position', position: 0 }],
    ['new string, position clamped', { sharedStr: '学习', sharedIndex: 5 }, { kind: 'string', take: { wordStr: '学习', words: ['学', '习'], position: 1, currentWord: '习' } }],
    ['a page string after the switch differs from the shared one', { wordStr: '漢字' }, { kind: 'string', take: { wordStr: '汉字', words: ['汉', '字'], position: 0, currentWord: '汉' } }],
    ['a shared string that differs only by a lone surrogate is the same', { sharedStr: '汉字\uD800' }, { kind: 'none' }],
  ])('%s', (_what, change, plan) => {
    expect(planShow({ ...base, ...change })).toEqual(plan)
  })
})

// Seven rows would need 350, so the cap of 250 applies; five rows reach it exactly.
it.each([
  [0, 0],
  [1, 50],
  [5, 250],
  [7, 250],
])('a picker of %i notebooks is %i high', (n, h) => {
  expect(bookListHeightFor(n)).toBe(h)
})

