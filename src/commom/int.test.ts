/*
 * Pins down how loosely typed values are read and compared: whole numbers are read leniently from
 * leading digits, while report codes must match exactly. The tables list each input beside its
 * expected result.
 */
import { describe, expect, it } from 'vitest'
import { readWhole, sameCode, wholeGreater } from './int'

describe('readWhole', () => {
  // Fractions are cut, not rounded: 3.9 becomes the text "3.9", whose leading digits give 3.
  it.each<[unknown, number | null]>([
    [103, 103],
    ['103', 103],
    ['103abc', 103],
    ['  42', 42],
    ['\t+7', 7],
    ['-5x', -5],
    ['007', 7],
    [0, 0],
    ['0', 0],
    [3.9, 3],
    ['3.9', 3],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['+', null],
    ['x103', null],
    [NaN, null],
    [Infinity, null],
    [undefined, null],
    [null, null],
    [true, null],
    [{}, null],
  ])('%j reads as %j', (value, want) => {
    expect(readWhole(value)).toBe(want)
  })
})

describe('version comparison', () => {
  // A side without a number makes the answer false, even for 103 against null.
  it.each<[unknown, unknown, boolean]>([
    [103, 102, true],
    ['103', 102, true],
    ['103', '102', true],
    ['103beta', 102, true],
    [102, 102, false],
    ['102', 102, false],
    [101, 102, false],
    ['abc', 102, false],
    [undefined, 102, false],
    [103, 'abc', false],
    [103, null, false],
  ])('%j newer than %j: %s', (newest, installed, want) => {
    expect(wholeGreater(newest, installed)).toBe(want)
  })
})

describe('report codes', () => {
  // -0 matches because its text form is "0"; the string "00" fails since strings are compared
  // unparsed.
  it.each<[unknown, string, boolean]>([
    ['0', '0', true],
    [0, '0', true],
    [-0, '0', true],
    [100, '100', true],
    ['100', '100', true],
    [103, '103', true],
    [' 0', '0', false],
    ['00', '0', false],
    [false, '0', false],
    [null, '0', false],
    [undefined, '0', false],
    [1, '0', false],
  ])('%j matches %j: %s', (value, code, want) => {
    expect(sameCode(value, code)).toBe(want)
  })
})
