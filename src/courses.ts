// The course catalogue and the chapter lists come with the code: a course is set
// before the Courses tab first shows, and a show looks its chapters up without
// reading any file.
import { FIRST_COURSE_KEY } from './first-course'

export type CourseType = 1 | 2

/** One catalogue entry, as it travels whole in `vuex_curse`. */
export interface Course {
  title: string
  t: string
  total: number
  cover: string
  type: CourseType | number
}

export const GROUP_KEYS = ['school', 'ancient', 'level'] as const
export type GroupKey = (typeof GROUP_KEYS)[number]
export type Catalogue = Partial<Record<GroupKey, Record<string, Course>>>

/** A chapter: a heading and its characters (course type 1) or its words (type 2). */
export interface Chapter {
  t: string
  w: string | string[]
}
export type ChapterLists = Record<string, Chapter[]>

export { FIRST_COURSE_KEY }

const catalogueFile = import.meta.glob<{ default: Catalogue }>('./static/json/curse.json', { eager: true })
const chaptersFile = import.meta.glob<{ default: ChapterLists }>('./static/json/source.json', { eager: true })

export function courseCatalogue(): Catalogue {
  return Object.values(catalogueFile)[0]?.default ?? {}
}

function chapterLists(): ChapterLists {
  return Object.values(chaptersFile)[0]?.default ?? {}
}

/** The entries of each group, in catalogue order. */
export function catalogueGroups(catalogue: Catalogue = courseCatalogue()): Course[][] {
  return GROUP_KEYS.map((g) => Object.values(catalogue[g] ?? {}))
}

export function findCourse(key: string, catalogue: Catalogue = courseCatalogue()): Course | null {
  for (const group of catalogueGroups(catalogue)) {
    const hit = group.find((c) => c.t === key)
    if (hit) return hit
  }
  return null
}

/** The course the store starts with. */
export function firstCourse(catalogue: Catalogue = courseCatalogue()): Course | null {
  return findCourse(FIRST_COURSE_KEY, catalogue)
}

/** The chapters of a course; an empty list when none is set or its key has none. */
export function chaptersOf(course: unknown, lists: ChapterLists = chapterLists()): Chapter[] {
  if (!course || typeof course !== 'object') return []
  const key = (course as { t?: unknown }).t
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(lists, key)) return []
  const list = lists[key]
  return Array.isArray(list) ? list : []
}
