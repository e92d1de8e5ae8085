/*
 * Checks text measurement and resampling on pages drawn in memory, where the right height is known
 * from the drawing itself. A helper paints dark or light blocks of a chosen height, textHeight has
 * to find that height again, and scaleFor has to turn it into a factor within its limits. The last
 * group tests the steps underneath (threshold, ink mask, row bands, resampling) on small inputs
 * with exact results.
 */
import { describe, expect, it } from 'vitest'
import { BEST_TEXT_PX, MAX_SIDE, bandHeights, inkOf, otsu, resize, scaleFor, textHeight, type Grey } from './ocr-scale'

/** A page of `lines` lines of "characters" (dark blocks with gaps) of height `h`. */
function page(width: number, height: number, opts: { h: number; lines: number; gap?: number; columns?: 1 | 2; inverse?: boolean }): Grey {
  // Ink must cover less than half of the picture, because inkOf takes the smaller class as ink.
  const paper = opts.inverse ? 30 : 240
  const ink = opts.inverse ? 230 : 20
  const data = new Uint8Array(width * height).fill(paper)
  const gap = opts.gap ?? Math.round(opts.h * 0.6)
  const columns = opts.columns ?? 1
  const colWidth = Math.floor(width / columns)
  for (let c = 0; c < columns; c++) {
    // The second column's lines stand half a line lower, as in a two-column page.
    const top0 = Math.round(opts.h * 0.5) + c * Math.round((opts.h + gap) / 2)
    for (let l = 0; l < opts.lines; l++) {
      const top = top0 + l * (opts.h + gap)
      for (let y = top; y < top + opts.h && y < height; y++)
        for (let x = c * colWidth + 10; x < (c + 1) * colWidth - 10; x++) if (x % opts.h < opts.h * 0.8) data[y * width + x] = ink
    }
  }
  return { width, height, data }
}

describe('text height', () => {
  // In the two-column case (h 80, gap 48) the whole-width span merges all lines into one band of
  // 528 picture rows, but four strips with four bands each outvote it in the median.
  it.each([
    ['small print', page(400, 200, { h: 16, lines: 3 }), 16],
    ['print at the best size', page(600, 300, { h: 24, lines: 3 }), 24],
    ['a phone photo of large print', page(4000, 3000, { h: 200, lines: 4 }), 200],
    ['light text on dark', page(1000, 600, { h: 60, lines: 3, inverse: true }), 60],
    ['two columns whose lines do not meet', page(1600, 1000, { h: 80, lines: 4, columns: 2 }), 80],
  ])('%s', (_name, g, h) => {
    const found = textHeight(g)
    expect(found).not.toBeNull()
    // Large pages are measured on a reduced copy, so rounding is allowed for: at 4000 px wide one
    // measured row stands for 3.3 rows.
    expect(Math.abs(found! - h) / h).toBeLessThan(0.1)
  })

  it.each([
    ['blank paper', { width: 300, height: 200, data: new Uint8Array(300 * 200).fill(250) }],
    ['specks only', (() => {
      const g = { width: 300, height: 200, data: new Uint8Array(300 * 200).fill(250) }
      // Each speck is alone in its row and the next is five rows down, so runs are one row high,
      // under MIN_BAND.
      for (let i = 0; i < 40; i++) g.data[(i * 5 + 7) * 300 + i * 7] = 0
      return g
    })()],
  ])('finds no text on %s', (_name, g) => {
    expect(textHeight(g)).toBeNull()
    expect(scaleFor(g)).toBe(1)
  })

  it('scales large print down to the best size and small print up', () => {
    const big = page(4000, 3000, { h: 200, lines: 4 })
    // A precision of -0.5 allows a difference of about 1.6 px.
    expect(scaleFor(big) * 200).toBeCloseTo(BEST_TEXT_PX, -0.5)
    const small = page(400, 200, { h: 12, lines: 3 })
    expect(scaleFor(small)).toBeCloseTo(2, 0)
  })

  it('never scales a picture past the largest side', () => {
    // Text of 8 px asks for a factor of 3, but 3000 / 2000 caps it at 1.5.
    const tiny = page(2000, 400, { h: 8, lines: 4, gap: 20 })
    expect(scaleFor(tiny) * 2000).toBeLessThanOrEqual(MAX_SIDE)
  })
})

describe('picture helpers', () => {
  it('takes the smaller class as ink, dark or light', () => {
    const dark = page(200, 100, { h: 20, lines: 2 })
    const light = page(200, 100, { h: 20, lines: 2, inverse: true })
    const t = otsu(dark)
    expect(t).toBeGreaterThanOrEqual(20)
    expect(t).toBeLessThan(240)
    expect(inkOf(dark)).toEqual(inkOf(light))
  })

  it('counts a band per line', () => {
    const g = page(300, 200, { h: 20, lines: 3, gap: 15 })
    expect(bandHeights(inkOf(g), g.width, g.height, 0, g.width)).toEqual([20, 20, 20])
  })

  it('keeps the mean grey when scaling down and the ends when scaling up', () => {
    const g: Grey = { width: 4, height: 2, data: Uint8Array.from([0, 100, 200, 40, 0, 100, 200, 40]) }
    // Each output pixel averages a 2x2 cell: (0 + 100 + 0 + 100) / 4 = 50.
    expect([...resize(g, 2, 1).data]).toEqual([50, 120])
    const up = resize({ width: 2, height: 1, data: Uint8Array.from([0, 200]) }, 4, 1)
    // Sample positions are -0.25, 0.25, 0.75 and 1.25; clamping to 0..1 keeps the end values
    // exact.
    expect([...up.data]).toEqual([0, 50, 150, 200])
  })
})
