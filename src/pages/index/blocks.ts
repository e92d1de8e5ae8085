import type { Chapter } from '@/courses'

// The Courses tab's chapter blocks: six cells a row for character courses, joined
// word groups for word-list courses.

const ROW = 6

/** What one chapter block draws. */
export interface Block {
  kind: 1 | 2
  heading: string
  /** Type 1: the chapter's characters, then the empty cells that fill its last row. */
  chars: string[]
  fillers: number
  /** Type 2: the words, each as its characters. */
  words: string[][]
}

export function blocksOf(type: unknown, chapters: Chapter[]): Block[] {
  if (type !== 1 && type !== 2) return []
  return chapters.map((ch, i): Block => {
    const heading = typeof ch.t === 'string' && ch.t !== '' ? ch.t : String(i + 1)
    if (type === 1) {
      const chars = typeof ch.w === 'string' ? Array.from(ch.w) : []
      return { kind: 1, heading, chars, fillers: (ROW - (chars.length % ROW)) % ROW, words: [] }
    }
    const words = Array.isArray(ch.w) ? ch.w.filter((w): w is string => typeof w === 'string').map((w) => Array.from(w)) : []
    return { kind: 2, heading, chars: [], fillers: 0, words }
  })
}

