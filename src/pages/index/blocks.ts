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
