// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { buildStrokeList, captionText, fillerCount, gridLines, makeDrawingArea, orderGrid, recordingAddress, recordingFileName } from './util'
import { readingParts } from '@/commom/char-data'

describe('grid lines', () => {
  // The order of the lines counts, as the arrays are compared element by element: diagonals first,
  // then the upright and the level line through the middle. At side 130 the middle is 65. An
  // unknown or empty kind falls through to the full "mi" grid.
  it.each([
    ['mi', 130, [[0, 0, 130, 130], [130, 0, 0, 130], [65, 0, 65, 130], [0, 65, 130, 65]]],
    ['tian', 130, [[65, 0, 65, 130], [0, 65, 130, 65]]],
    ['none', 130, []],
    ['mi', 250, [[0, 0, 250, 250], [250, 0, 0, 250], [125, 0, 125, 250], [0, 125, 250, 125]]],
    ['tian', 60, [[30, 0, 30, 60], [0, 30, 60, 30]]],
    ['unknown kind draws mi', 60, [[0, 0, 60, 60], [60, 0, 0, 60], [30, 0, 30, 60], [0, 30, 60, 30]]],
    ['', 60, [[0, 0, 60, 60], [60, 0, 0, 60], [30, 0, 30, 60], [0, 30, 60, 30]]],
  ])('%s at side %i', (kind, side, lines) => {
    expect(gridLines(kind, side)).toEqual(lines)
  })

  it('draws the lines as dashed SVG lines of the given style', () => {
    const svg = makeDrawingArea(document, 60, 'tian', orderGrid(60))
    const lines = [...svg.querySelectorAll('line')]
    expect(lines).toHaveLength(2)
    // The dash is a twentieth of the side, 60 / 20 = 3, used for both dash and gap.
    expect(lines[0].getAttribute('stroke-dasharray')).toBe('3,3')
    expect(lines[0].getAttribute('stroke-width')).toBe('1')
    expect(svg.getAttribute('width')).toBe('60')
  })
})

describe('stroke list', () => {
  // Rows hold four boxes: 5 strokes leave 1 in the last row and need 3 more, while 8 fill theirs
  // exactly. The -1 row covers the guard for counts of zero or below; without it, -1 % 4 is -1 in
  // JavaScript and would give 5 fillers.
  it.each([
    [0, 0],
    [1, 3],
    [3, 1],
    [4, 0],
    [5, 3],
    [8, 0],
    [13, 3],
    [-1, 0],
  ])('%i strokes need %i fillers', (n, fillers) => {
    expect(fillerCount(n)).toBe(fillers)
  })

  it('builds one box per stroke with its number and caption, then the fillers', () => {
    const details = [
      { shape: '丶', name: '点' },
      { shape: '㇀', name: '提' },
    ]
    const { nodes, areas } = buildStrokeList(document, 5, details, 'none')
    // Five stroke boxes plus three fillers; the fillers come last, so a node's index below 5 is
    // also its stroke's index, and they add no drawing area.
    expect(nodes).toHaveLength(8)
    expect(areas).toHaveLength(5)
    expect(nodes.filter((n) => n.classList.contains('stroke-filler'))).toHaveLength(3)
    expect(nodes[1].querySelector('.stroke-num')?.textContent).toBe('2')
    expect(nodes[1].querySelector('.stroke-caption')?.textContent).toBe('㇀（提）')
    // The library knows fewer details than strokes: those boxes go without a caption.
    expect(nodes[4].querySelector('.stroke-caption')?.textContent).toBe('')
    expect(areas[0].querySelectorAll('line')).toHaveLength(0)
  })

  it('sets captions as text, never as markup', () => {
    const { nodes } = buildStrokeList(document, 1, [{ shape: '<b>x</b>', name: '<img src=x onerror=alert(1)>' }], 'mi')
    // The captions are set through textContent, so the tags stay visible characters and create no
    // elements.
    expect(nodes[0].querySelector('img, b')).toBeNull()
    expect(captionText({ shape: '<b>', name: '&' })).toBe('<b>（&）')
  })

  it('an empty character gives an empty list without fillers', () => {
    expect(buildStrokeList(document, 0, [], 'mi').nodes).toEqual([])
  })
})

describe('recordings', () => {
  // Each row gives a reading, its file name and that name as it stands in the address. A tone of 0
  // is written as 5, and ü becomes the two UTF-8 bytes %C3%BC only in the address.
  it.each([
    ['hàn', 'han4.mp3', 'han4.mp3'],
    ['de', 'de5.mp3', 'de5.mp3'],
    ['lǜ', 'lü4.mp3', 'l%C3%BC4.mp3'],
    ['lǘ', 'lü2.mp3', 'l%C3%BC2.mp3'],
    ['nǚ', 'nü3.mp3', 'n%C3%BC3.mp3'],
    ['zhōng', 'zhong1.mp3', 'zhong1.mp3'],
  ])('%s is the file %s', (reading, file, encoded) => {
    const parts = readingParts(reading)
    expect(parts).not.toBeNull()
    expect(recordingFileName(parts!.letters, parts!.tone)).toBe(file)
    // The host is given with a trailing slash, which is stripped because the recording path begins
    // with one; otherwise the address would hold a double slash.
    expect(recordingAddress('https://audio.example/', parts!.letters, parts!.tone)).toBe(`https://audio.example/chinese/rsc/audio/voice_pinyin_pz/${encoded}`)
  })

  it('a text that is no reading has no recording', () => {
    // Null means there are no letters or tone to build a file name from, so callers must check
    // before asking for an address.
    expect(readingParts('xyz')).toBeNull()
    expect(readingParts('汉')).toBeNull()
  })
})
