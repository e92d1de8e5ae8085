import { describe, expect, it } from 'vitest'
import { entryCodePoints, planKaiPieces, renderFacesCss, shownFirstCodePoints, unicodeRange } from './gen-font-pieces'
import { chaptersOf, firstCourse } from '../src/courses'

const cps = (text: string) => Array.from(text, (c) => c.codePointAt(0)!)

describe('Kai font pieces', () => {
  it('are disjoint, hold every glyph of the font and nothing it lacks', () => {
    const font = cps('一二三汉字学习鱼AB。')
    // 漢 and 𠀀 are asked for but absent from the font, so no piece may hold them. A character
    // wanted by several lists goes to the first: 汉 is in all three and lands in entry.
    const pieces = planKaiPieces({ font, entry: cps('二汉漢'), shownFirst: cps('汉字A。漢'), dictionary: cps('汉学鱼𠀀') })
    expect(pieces.entry).toEqual(cps('二汉').sort((a, b) => a - b))
    expect(pieces.course).toEqual(cps('A。字').sort((a, b) => a - b))
    expect(pieces.dictionary).toEqual(cps('学鱼').sort((a, b) => a - b))
    expect(pieces.rest).toEqual(cps('一三习B').sort((a, b) => a - b))
    const all = [...pieces.entry, ...pieces.course, ...pieces.dictionary, ...pieces.rest]
    expect(new Set(all).size).toBe(all.length)
    expect(all.sort((a, b) => a - b)).toEqual([...font].sort((a, b) => a - b))
  })

  // A gap ends a run: U+4E01 is missing, so U+4E00 stands alone before U+4E02-4E03.
  it.each([
    [[0x4e00], 'U+4E00'],
    [[0x20, 0x21, 0x22, 0x4e00, 0x4e02, 0x4e03], 'U+20-22, U+4E00, U+4E02-4E03'],
    [[0x20000], 'U+20000'],
    [[], ''],
  ])('write the range of %j as %j', (codes, text) => {
    expect(unicodeRange(codes)).toBe(text)
  })

  it('declare one face of the family per piece that holds anything, each with its range', () => {
    const css = renderFacesCss(
      [
        { file: 'GB2312-course.woff2', codes: cps('字汉').sort() },
        { file: 'GB2312-dictionary.woff2', codes: [] },
        { file: 'GB2312-rest.woff2', codes: [0x4e00] },
      ],
      'abc',
    )
    // Three pieces go in and two faces come out, because the dictionary piece has no codes.
    expect(css.match(/@font-face/g)).toHaveLength(2)
    expect(css).toContain("src: url('./GB2312-course.woff2') format('woff2');")
    expect(css).toContain('unicode-range: U+5B57, U+6C49;')
    expect(css).toContain('unicode-range: U+4E00;')
    expect(css).not.toContain('dictionary')
    expect(css).toContain("font-family: 'GB2312';")
    expect(css).toContain('font-display: swap;')
  })

  it('put every tile of the course a first launch shows, and no other character, in the entry piece', () => {
    const tiles = chaptersOf(firstCourse()).flatMap((c) => cps(([] as string[]).concat(c.w).join('')))
    // Without this, an empty course and an empty entry piece would compare equal below.
    expect(tiles.length).toBeGreaterThan(0)
    expect(new Set(entryCodePoints())).toEqual(new Set(tiles))
  })

  it('count every course character, catalog text and card label as shown first', () => {
    const shown = new Set(shownFirstCodePoints())
    for (const char of '汉字天地人籯收藏笔画数Strokes。（') expect(shown.has(char.codePointAt(0)!), char).toBe(true)
  })
})
