/*
 * Checks the plain functions that turn a course into drawable chapter blocks, without mounting a
 * page. A course's key selects its chapters, the course type decides how these become blocks, and
 * the blocks are then measured in two ways: empty cells needed to complete a row, and blocks
 * needed to fill a view. The small catalogue and chapter lists below are passed in as arguments,
 * so the results do not depend on the real course data. Nothing is changed between tests, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { blocksFillingView, blocksOf, CHARS_A_ROW, type Block } from './blocks'
import { fillerCells } from '@/components/tile-grid'
import { catalogueGroups, chaptersOf, findCourse, firstCourse, type Catalogue, type ChapterLists } from '@/courses'

/**
 * One entry per group, in the order the groups are expected back; each entry's key equals its `t`,
 * by which courses are looked up.
 */
const catalogue: Catalogue = {
  school: { '11': { title: '一年级-上册', t: '11', total: 8, cover: '/static/image/curse/11.jpg', type: 1 } },
  ancient: { baijiaxing: { title: '百家姓', t: 'baijiaxing', total: 8, cover: '/static/image/curse/baijiaxing.jpg', type: 1 } },
  level: { YCT01: { title: 'YCT一级', t: 'YCT01', total: 3, cover: '/static/image/curse/yct01.jpg', type: 2 } },
}
/**
 * Character chapters hold their text as one string, word chapters as an array. An empty `t` makes
 * the block use its position as heading.
 */
const lists: ChapterLists = {
  '11': [{ t: '天地人', w: '天地人你我他' }, { t: '', w: '一二' }],
  baijiaxing: [{ t: '', w: '赵钱孙李周吴郑王' }],
  YCT01: [{ t: '名词', w: ['爸爸', '我'] }],
}

describe('catalogue', () => {
  it('starts on course 11 and finds entries in every group, in order', () => {
    expect(firstCourse(catalogue)).toMatchObject({ t: '11', total: 8, type: 1 })
    expect(findCourse('YCT01', catalogue)?.title).toBe('YCT一级')
    expect(findCourse('nope', catalogue)).toBeNull()
    expect(catalogueGroups(catalogue).map((g) => g.map((c) => c.t))).toEqual([['11'], ['baijiaxing'], ['YCT01']])
    expect(firstCourse({})).toBeNull()
  })

  // The number 11 would find the list '11' in a plain property lookup, and 'toString' would find
  // the function every object inherits. Both must be turned away.
  it.each<[string, unknown]>([
    ['no course', null],
    ['a key without a list', { t: 'missing' }],
    ['a key that is no text', { t: 11 }],
    ['an inherited name', { t: 'toString' }],
  ])('%s gives no chapters', (_, course) => {
    expect(chaptersOf(course, lists)).toEqual([])
  })
})

describe('chapter blocks', () => {
  it('lays character chapters six a row, filling the last row with empty cells', () => {
    const blocks = blocksOf(1, chaptersOf({ t: '11' }, lists))
    // The second chapter has no title, so its heading is its position, 2; its two characters leave
    // 6 - 2 = 4 cells.
    expect(blocks.map((b) => [b.kind, b.heading, b.items.join(''), fillerCells(b.items.length, CHARS_A_ROW)])).toEqual([
      [1, '天地人', '天地人你我他', 0],
      [1, '2', '一二', 4],
    ])
  })

  it('numbers headless chapters and fills an eight-character row with four cells', () => {
    const [block] = blocksOf(1, lists.baijiaxing)
    expect(block.heading).toBe('1')
    expect(fillerCells(block.items.length, CHARS_A_ROW)).toBe(4)
    // Twelve characters fill two rows exactly, so no extra row of six empty cells may be added.
    expect(fillerCells(blocksOf(1, [{ t: '', w: '人口手足耳目羊鸟兔日月星' }])[0].items.length, CHARS_A_ROW)).toBe(0)
  })

  it('keeps the words of word chapters', () => {
    expect(blocksOf(2, lists.YCT01)).toEqual([{ kind: 2, heading: '名词', items: ['爸爸', '我'] }])
  })

  // The type is compared strictly: the text '1' is not the number 1.
  it.each([0, 3, '1', undefined])('draws nothing for course type %j', (type) => {
    expect(blocksOf(type, lists['11'])).toEqual([])
  })

  it('does not break on a chapter of the wrong shape', () => {
    // An array where text is expected, or text where an array is expected, gives a block without
    // items instead of an exception.
    expect(blocksOf(1, [{ t: 'x', w: ['a'] }])[0].items).toEqual([])
    expect(blocksOf(2, [{ t: 'x', w: '天地' }])[0].items).toEqual([])
  })
})

describe('blocks that fill the view', () => {
  // Six characters a block: one row, 40 px of frame and heading and 40 px of tiles.
  const rowBlocks: Block[] = Array.from({ length: 20 }, (_, i) => ({ kind: 1, heading: String(i), items: Array.from('天地人你我他') }))

  // Blocks are added while the sum is below the height: ten make 800 px, enough for 800 but not
  // for 801. Twenty blocks make 1600 px, so a view of 5000 px simply takes them all.
  it.each([
    [800, 10],
    [801, 11],
    [80, 1],
    [5000, 20],
  ])('a view %i px high takes %i one-row blocks', (height, want) => {
    expect(blocksFillingView(rowBlocks, 390, height)).toBe(want)
  })

  it('takes the first block even for a view of no size, and none of no blocks', () => {
    // With height 0 the sum is never below the height, so the first block needs its own exception.
    expect(blocksFillingView(rowBlocks, 0, 0)).toBe(1)
    expect(blocksFillingView([], 390, 844)).toBe(0)
  })

  it('counts a chapter of seven characters as two rows', () => {
    const seven: Block[] = [{ kind: 1, heading: 'a', items: Array.from('一二三四五上下') }, ...rowBlocks]
    // 40 + 2 × 40, then one-row blocks of 80 px.
    expect(blocksFillingView(seven, 390, 200)).toBe(2)
    // 120 + 80 = 200 px falls one short, so a third block is taken.
    expect(blocksFillingView(seven, 390, 201)).toBe(3)
  })

  it('wraps joined words at the tiles a row the width holds, counting characters outside the basic plane once', () => {
    // 200 px: five tiles a row; ten characters are two rows, 40 + 80 px.
    const words = (w: string[]): Block => ({ kind: 2, heading: 'w', items: w })
    const plain = [words(['爸爸', '妈妈', '老师', '同学', '朋友']), ...rowBlocks]
    expect(blocksFillingView(plain, 200, 120)).toBe(1)
    expect(blocksFillingView(plain, 200, 121)).toBe(2)
    // Counted as UTF-16 units, these five characters would be two rows and fill 120 px.
    const astral = [words(['𠮷𠮷', '𠀀𠀁𠀂']), ...rowBlocks]
    // One row makes a block of 80 px, which is less than 81, so a second block follows; at 120 px
    // the count would have stopped at one.
    expect(blocksFillingView(astral, 200, 81)).toBe(2)
  })
})

describe('tile grid fillers', () => {
  // Seven tiles at six a row need 12 cells, hence 5 empty. Zero columns must give 0, although a
  // remainder by zero is NaN.
  it.each([
    [0, 6, 0],
    [6, 6, 0],
    [7, 6, 5],
    [14, 7, 0],
    [8, 7, 6],
    [4, 3, 2],
    [5, 0, 0],
  ])('%i tiles at %i a row take %i empty cells', (count, columns, want) => {
    expect(fillerCells(count, columns)).toBe(want)
  })
})
