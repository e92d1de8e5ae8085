/*
 * Checks how a stored value of unknown shape becomes usable settings. Whole results are compared
 * as JSON text, which also catches a changed field order that `toEqual` would let pass.
 */
import { describe, expect, it } from 'vitest'
import { builtInSettings, settingsFromStored } from './setting-object'

describe('settingsFromStored', () => {
  const base = builtInSettings()

  it.each([
    ['null', null],
    ['a string', 'mi'],
    ['a number', 3],
    ['an array', [1, 2]],
    ['undefined', undefined],
  ])('gives the built-in object for %s', (_name, stored) => {
    expect(JSON.stringify(settingsFromStored(stored))).toBe(JSON.stringify(base))
  })

  it('keeps valid stored fields, fills the rest, in the fixed order', () => {
    // 40 lies within 5 to 80 and is kept; 'x' is no number and 0 is below the minimum of 1, so the
    // built-in 1 and 3 stand.
    const got = settingsFromStored({ drawingWidth: 40, radioSelect: 'tian', leniency: 'x', errorOrderTip: 0 })
    expect(Object.keys(got)).toEqual(Object.keys(base))
    expect(got).toMatchObject({ drawingWidth: 40, radioSelect: 'tian', leniency: 1, errorOrderTip: 3 })
  })

  it('keeps a whole valid object exactly, extra fields after the nine', () => {
    const stored = { ...base, animationSpeed: 0.5, autoAudioPlay: false, extra: 1 }
    expect(JSON.stringify(settingsFromStored(stored))).toBe(JSON.stringify(stored))
  })

  it('reorders a valid object whose fields stand in another order', () => {
    const shuffled = Object.fromEntries(Object.entries(base).reverse())
    expect(JSON.stringify(settingsFromStored(shuffled))).toBe(JSON.stringify(base))
  })
})
