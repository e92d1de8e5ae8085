/*
 * Paints the writing grids and tab icons in memory and reads the RGBA bytes back, without writing
 * a file. The grid cases share two pictures painted once and look up alpha either at points in
 * tile units or pixel by pixel. The icon cases paint one drawing in both tab colours and walk the
 * two byte arrays in step. The last case looks only at the file names of the full picture list.
 */
import { describe, expect, it } from 'vitest'
import { GRID_SCALE, ICON_SIZE, TAB_BLUE, TAB_GREY, TAB_ICONS, allImages, gridPixels, iconPixels } from './gen-images'
import { hex } from './shapes'

describe('writing grids', () => {
  const grids = { mi: gridPixels('mi'), tian: gridPixels('tian') }
  const size = grids.mi.size
  // Alpha at a point given in tile (css px) units.
  const alpha = (kind: 'mi' | 'tian', x: number, y: number) =>
    grids[kind].data[(Math.floor(y * GRID_SCALE) * size + Math.floor(x * GRID_SCALE)) * 4 + 3]
  // Share, from 0 to 1, of the 57 sample points on path `f` that hit ink. The points lie at most
  // 0.75 picture pixels apart on each axis.
  const along = (f: (t: number) => [number, number], kind: 'mi' | 'tian') => {
    const ts = Array.from({ length: 57 }, (_, i) => 3 + i * 0.25) // t from 3 to 17, clear of frame and centre
    return ts.filter((t) => alpha(kind, ...f(t)) > 0).length / ts.length
  }

  it('are 3x pictures of the 40px tile', () => {
    expect(size).toBe(120)
    expect(grids.tian.data).toHaveLength(120 * 120 * 4)
  })

  // The last two columns are the least inked share on mi and on tian; 0 demands no hit at all. The
  // last path runs from (3.3, 10.3) to (11.7, 18.7), so it stays 7 below the diagonal and short of
  // the centre line at 20.
  it.each([
    ['diagonal', (t: number): [number, number] => [t, t], 0.4, 0],
    ['anti-diagonal', (t: number): [number, number] => [40 - t, t], 0.4, 0],
    ['vertical centre line', (t: number): [number, number] => [20, t], 0.4, 0.4],
    ['horizontal centre line', (t: number): [number, number] => [t, 20], 0.4, 0.4],
    ['line clear of every grid line', (t: number): [number, number] => [t * 0.6 + 1.5, t * 0.6 + 8.5], 0, 0],
  ])('%s: dashed on mi / tian as expected', (_line, f, mi, tian) => {
    const onMi = along(f, 'mi')
    const onTian = along(f, 'tian')
    // Dashed, so some pixels along a grid line are gaps.
    if (mi) expect(onMi).toBeGreaterThanOrEqual(mi)
    else expect(onMi).toBe(0)
    if (tian) expect(onTian).toBeGreaterThanOrEqual(tian)
    else expect(onTian).toBe(0)
    expect(onMi).toBeLessThan(1)
  })

  it.each(['mi', 'tian'] as const)('%s: solid frame on every edge pixel, centre marked, background transparent', (kind) => {
    const { data } = grids[kind]
    for (let i = 0; i < size; i++) {
      // The frame's 0.8 opacity is 204 of 255, while a dash at 0.55 is only about 140, so 180
      // tells the two apart.
      for (const [x, y] of [[i, 0], [i, size - 1], [0, i], [size - 1, i]]) expect(data[(y * size + x) * 4 + 3]).toBeGreaterThan(180)
    }
    expect(alpha(kind, 20, 20)).toBeGreaterThan(0)
    // Off both centre lines, and off both diagonals as well: 8 differs from 14, and 8 + 14 is not
    // 40.
    expect(alpha(kind, 8, 14)).toBe(0)
    expect(alpha(kind, 31, 26)).toBe(0)
  })

  it.each(['mi', 'tian'] as const)('%s: symmetric under both mirror images and the transpose', (kind) => {
    const { data } = grids[kind]
    const a = (x: number, y: number) => data[(y * size + x) * 4 + 3]
    // Largest alpha difference over all pixels. One sample in 16 of a dash is worth about 0.55 *
    // 255 / 16 = 8.8, so the limit of 12 lets one stray sample pass but not two.
    let worst = 0
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        worst = Math.max(worst, Math.abs(a(x, y) - a(size - 1 - x, y)), Math.abs(a(x, y) - a(x, size - 1 - y)), Math.abs(a(x, y) - a(y, x)))
      }
    }
    // One of the 16 samples of a pixel may fall either way on an edge; a misfitted dash would differ by far more.
    expect(worst).toBeLessThanOrEqual(12)
  })
})

describe('tab icons', () => {
  it.each(Object.keys(TAB_ICONS))('%s: grey and blue versions share one drawing, uncut, in their exact colours', (name) => {
    const grey = iconPixels(TAB_ICONS[name](), TAB_GREY)
    const blue = iconPixels(TAB_ICONS[name](), TAB_BLUE)
    let inked = 0
    for (let i = 0; i < ICON_SIZE * ICON_SIZE; i++) {
      // Compared before the skip below, so ink present in only one of the two versions fails too.
      expect(grey[i * 4 + 3]).toBe(blue[i * 4 + 3])
      if (grey[i * 4 + 3] === 0) continue
      inked++
      expect([...grey.subarray(i * 4, i * 4 + 3)]).toEqual(hex(TAB_GREY).slice(0, 3))
      expect([...blue.subarray(i * 4, i * 4 + 3)]).toEqual(hex(TAB_BLUE).slice(0, 3))
      const x = i % ICON_SIZE
      const y = Math.floor(i / ICON_SIZE)
      // Distance to the nearest picture edge. Ink in the outermost ring of pixels would mean the
      // drawing runs out of its box.
      expect(Math.min(x, y, ICON_SIZE - 1 - x, ICON_SIZE - 1 - y)).toBeGreaterThan(0)
    }
    // At least 525 of the 6561 pixels, so an empty or nearly empty drawing cannot pass the loop
    // unnoticed.
    expect(inked).toBeGreaterThan(ICON_SIZE * ICON_SIZE * 0.08)
  })

  it('names every picture the tab bar and the tiles load', () => {
    expect(allImages().map((i) => i.name).sort()).toEqual(
      ['book', 'book2', 'home', 'home2', 'icon', 'mi', 'search', 'search2', 'setting', 'setting2', 'tian'].map((n) => `${n}.png`),
    )
  })
})
