import type { Chapter } from '@/courses'

// The Courses tab's chapter blocks: the characters of a character course (drawn six a
// row) or the words of a word-list course (drawn as joined tiles).

export const CHARS_A_ROW = 6

/** What one chapter block draws. */
export interface Block {
  kind: 1 | 2
  heading: string
  /** Type 1: the chapter's characters. Type 2: its words. */
  items: string[]
}

export function blocksOf(type: unknown, chapters: Chapter[]): Block[] {
  if (type !== 1 && type !== 2) return []
  return chapters.map((ch, i): Block => {
    const heading = typeof ch.t === 'string' && ch.t !== '' ? ch.t : String(i + 1)
    if (type === 1) return { kind: 1, heading, items: typeof ch.w === 'string' ? Array.from(ch.w) : [] }
    return { kind: 2, heading, items: Array.isArray(ch.w) ? ch.w.filter((w): w is string => typeof w === 'string') : [] }
  })
}

// The least heights in px of what a block draws: a tile, and a chapter's frame with its
// heading (margins, paddings, an 18 px heading line).
const TILE_PX = 40
const CHAPTER_FRAME_PX = 40

/**
 * How many blocks from the top surely fill a view of `width` × `height` px, counting
 * each block at its least height; at least one block when there is any.
 */
export function blocksFillingView(blocks: readonly Block[], width: number, height: number): number {
  const wordCharsARow = Math.max(1, Math.floor(width / TILE_PX))
  let px = 0
  let n = 0
  while (n < blocks.length && (n === 0 || px < height)) {
    const b = blocks[n++]
    const rows = b.kind === 1 ? Math.ceil(b.items.length / CHARS_A_ROW) : Math.ceil(Array.from(b.items.join('')).length / wordCharsARow)
    px += CHAPTER_FRAME_PX + rows * TILE_PX
  }
  return n
}
