/*
 * Runs the search-history helpers on values as storage might return them, including ones that are
 * no list. Tables pair each stored value with its expected result.
 */
import { describe, expect, it } from 'vitest'
import { pushHistory, storedHistory, withoutEntry } from './search-history'

describe('pushHistory', () => {
  // Non-lists count as an empty history, non-text entries are dropped, and a repeated word moves
  // to the front instead of appearing twice.
  it.each<[unknown, string, string[]]>([
    ['', '汉语', ['汉语']],
    [null, '汉语', ['汉语']],
    ['not a list', '汉语', ['汉语']],
    [['字', '汉语', '学'], '汉语', ['汉语', '字', '学']],
    [['汉语'], '汉语', ['汉语']],
    [['字', 7, null, '学'], '汉语', ['汉语', '字', '学']],
  ])('%j + %j gives %j', (stored, word, list) => {
    expect(pushHistory(stored, word)).toEqual(list)
  })
})

describe('storedHistory', () => {
  // An empty list stays a list, while a value that is no array gives null, even an object with
  // index keys.
  it.each<[unknown, string[] | null]>([
    [['学习', 3, '字'], ['学习', '字']],
    [[], []],
    ['', null],
    [{ 0: '学' }, null],
  ])('%j', (stored, list) => {
    expect(storedHistory(stored)).toEqual(list)
  })
})

describe('withoutEntry', () => {
  it('drops the one position; one past the end drops nothing', () => {
    expect(withoutEntry(['a', 'b', 'c'], 1)).toEqual(['a', 'c'])
    expect(withoutEntry(['a'], 0)).toEqual([])
    expect(withoutEntry(['a'], 5)).toEqual(['a'])
  })
})
