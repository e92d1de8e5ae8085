/*
 * Tests the font generator from its character set to its output. The character table, style-sheet
 * parser, piece planner and icon font are exercised in memory, but the Kai font is read from disk,
 * so a change to the generator shows in that test only after the Kai build has been run again.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { Font, type TTF } from 'fonteditor-core'
import { ICON_GLYPHS, buildIconFont, gb2312, kaiCodePoints, parseFontFaces, planPieces } from './gen-font'

const cp = (ch: string) => ch.codePointAt(0)!

describe('GB2312 character set', () => {
  const { symbols, hanzi } = gb2312()

  it('has 6763 distinct unified ideographs and 682 symbols, disjoint', () => {
    // Lead bytes 0xB0 to 0xF7 give 72 rows of 94 cells, 6768 in all, less the five cells left out
    // at the end of row 0xD7.
    expect(hanzi).toHaveLength(6763)
    expect(new Set(hanzi).size).toBe(6763)
    expect(hanzi.every((ch) => cp(ch) >= 0x4e00 && cp(ch) <= 0x9fff)).toBe(true)
    expect(symbols).toHaveLength(682)
    expect(new Set(symbols).size).toBe(682)
    expect(symbols.some((ch) => hanzi.includes(ch))).toBe(false)
    // Nothing from the private use area slipped in through a gap in the table.
    expect(symbols.every((ch) => cp(ch) < 0xe000 || cp(ch) > 0xf8ff)).toBe(true)
  })

  it('runs in code order: level 1 from 啊 to 座, level 2 from 亍 to 齄', () => {
    // Level 1 fills 40 rows less those five cells, 3755 characters, so index 3754 is its last and
    // 3755 opens level 2.
    expect([hanzi[0], hanzi[3754], hanzi[3755], hanzi[6762]]).toEqual(['啊', '座', '亍', '齄'])
    expect(symbols[0]).toBe('\u3000')
    for (const ch of ['。', '，', 'ā', 'ǜ', 'Ω', 'я', 'ぁ', 'ヶ', 'ㄅ', '①', 'Ⅻ', '─']) expect(symbols).toContain(ch)
  })

  it('adds ASCII and punctuation, sorted without repeats', () => {
    const codes = kaiCodePoints()
    // The strict comparison proves order and distinctness at once.
    expect(codes.every((c, i) => i === 0 || c > codes[i - 1])).toBe(true)
    for (const ch of [' ', 'A', 'z', '~', '“', '…', '〜', '〔']) expect(codes).toContain(cp(ch))
    expect(codes).toContain(cp('汉'))
    expect(codes).not.toContain(0x7f)
  })
})

describe('webfont pieces', () => {
  const css = `
    @font-face { font-family: K; src: local("K"), url("./0.woff2") format("woff2"); unicode-range: U+20-7e, U+4E00; }
    /* a comment */
    @font-face { font-family: K; src: url('./1.woff2'); unicode-range:U+4e00-4e0f,U+30??; }
    @font-face { font-family: K; src: url(./2.woff2); }
  `

  it('reads file and ranges of each face, skipping one without a range', () => {
    expect(parseFontFaces(css)).toEqual([
      { file: './0.woff2', ranges: [[0x20, 0x7e], [0x4e00, 0x4e00]] },
      { file: './1.woff2', ranges: [[0x4e00, 0x4e0f], [0x3000, 0x30ff]] },
    ])
  })

  it('refuses a range item it cannot read rather than dropping characters', () => {
    expect(() => parseFontFaces('@font-face { src: url(a.woff2); unicode-range: U+4e00, 4e01; }')).toThrow(/4e01/)
  })

  it('takes each character from the first face listing it and reports the rest', () => {
    // U+4E00 is in both faces and goes to the first; U+4E01 is only in the second, U+3002 comes
    // from the wildcard U+30??, and U+5000 is in neither.
    const { pieces, missing } = planPieces(parseFontFaces(css), [0x41, 0x3002, 0x4e00, 0x4e01, 0x5000])
    expect([...pieces]).toEqual([
      ['./0.woff2', [0x41, 0x4e00]],
      ['./1.woff2', [0x3002, 0x4e01]],
    ])
    expect(missing).toEqual([0x5000])
  })
})

describe('shipped Kai font', () => {
  it('maps every GB2312 character and printable ASCII', () => {
    // The checks below read only the cmap, so the subset asks for a single character's glyph
    // instead of parsing thousands of outlines.
    const ttf = Font.create(readFileSync(new URL('../src/static/fonts/GB2312.ttf', import.meta.url)), {
      type: 'ttf',
      subset: [cp('汉')],
    }).get()
    const mapped = new Set(Object.keys(ttf.cmap).map(Number))
    const { symbols, hanzi } = gb2312()
    expect(hanzi.filter((ch) => !mapped.has(cp(ch)))).toEqual([])
    expect(symbols.filter((ch) => !mapped.has(cp(ch)))).toEqual([])
    for (let c = 0x20; c <= 0x7e; c++) expect(mapped.has(c)).toBe(true)
  })
})

describe('icon font', () => {
  const ttf = Font.create(buildIconFont(), { type: 'ttf' }).get()
  // Signed area of the polygon through all contour points, off-curve ones included; the modulo
  // joins the last point to the first. With y up, a counterclockwise unit square gives 1 and a
  // clockwise one -1.
  const shoelace = (c: TTF.Contour) => c.reduce((a, p, i) => a + p.x * c[(i + 1) % c.length].y - c[(i + 1) % c.length].x * p.y, 0) / 2

  it('maps exactly the title-bar code points', () => {
    expect(Object.keys(ttf.cmap).map(Number).sort()).toEqual(ICON_GLYPHS.map((g) => g.code).sort())
    expect(ttf.name.fontFamily).toBe('brushling-icons')
  })

  it.each(ICON_GLYPHS.map((g) => [g.name, g.code] as const))('%s glyph sits in the em box, outer contour clockwise', (_name, code) => {
    const glyph = ttf.glyf[ttf.cmap[code]]
    // An empty glyph would pass the bounds below, since Math.min of nothing is Infinity and
    // Math.max is -Infinity.
    expect(glyph.contours.length).toBeGreaterThan(0)
    const pts = glyph.contours.flat()
    expect(Math.min(...pts.map((p) => p.x))).toBeGreaterThanOrEqual(0)
    expect(Math.max(...pts.map((p) => p.x))).toBeLessThanOrEqual(1024)
    // The em box is 1024 high with its top at the ascent of 896, so its bottom is 896 - 1024 =
    // -128.
    expect(Math.min(...pts.map((p) => p.y))).toBeGreaterThanOrEqual(-128)
    expect(Math.max(...pts.map((p) => p.y))).toBeLessThanOrEqual(896)
    // TrueType fills clockwise outlines (y up): a flipped axis would show up as a positive area.
    const largest = glyph.contours.reduce((a, c) => (Math.abs(shoelace(c)) > Math.abs(shoelace(a)) ? c : a))
    expect(shoelace(largest)).toBeLessThan(0)
  })
})
