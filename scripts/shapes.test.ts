/*
 * Checks filled areas against exact geometry, and dash spacing by measuring the outlines' extents.
 * An area is the sum of per-pixel coverage on a 40 by 40 canvas at one pixel per unit, so a shape
 * must lie within 0 to 40 to count in full.
 */
import { describe, expect, it } from 'vitest'
import { type Shape, circle, coverage, dashedLine, rect, ring } from './shapes'

const area = (shape: Shape) => coverage(shape, 40, 40, 1).reduce((a, v) => a + v, 0)

describe('nonzero fill', () => {
  it.each([
    ['square', [rect(10, 10, 30, 30)], 400],
    ['square with a hole', [rect(5, 5, 35, 35), rect(15, 15, 25, 25, false)], 900 - 100],
    ['two overlapping squares count once', [rect(5, 5, 25, 25), rect(15, 15, 35, 35)], 400 + 400 - 100],
    ['disc', [circle(20, 20, 15)], Math.PI * 225],
    ['ring', ring(20, 20, 12, 4), Math.PI * (14 * 14 - 10 * 10)],
  ] as [string, Shape, number][])('%s', (_name, shape, expected) => {
    expect(Math.abs(area(shape) - expected) / expected).toBeLessThan(0.01)
  })
})

describe('dashes', () => {
  it('start and end on a dash, equal dashes, covering the line in the given ratio', () => {
    // Worked through: (38 + 1.5) / 3.5 rounds to 11 dashes, the stretch is 38 / 37, and each dash
    // comes out about 2.05 long.
    const dashes = dashedLine([0, 0], [38, 0], 1, 2, 1.5)
    const xs = dashes.map((c) => [Math.min(...c.map((p) => p.x)), Math.max(...c.map((p) => p.x))])
    expect(xs[0][0]).toBeCloseTo(0)
    expect(xs[xs.length - 1][1]).toBeCloseTo(38)
    const lengths = xs.map(([a, b]) => b - a)
    for (const l of lengths) expect(l).toBeCloseTo(lengths[0])
    expect(lengths[0]).toBeGreaterThan(1.8)
    expect(lengths[0]).toBeLessThan(2.2)
  })
})
