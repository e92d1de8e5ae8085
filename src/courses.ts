import type { CourseEntry } from './store'

// The course catalogue is read when the store is made, so that a course is set
// before the Courses tab first shows.
const catalogue = import.meta.glob<{ default: CourseEntry[] }>('./static/json/curse.json', { eager: true })

export function courseCatalogue(): CourseEntry[] {
  const mod = Object.values(catalogue)[0]
  return mod ? mod.default : []
}

export function firstCourse(): CourseEntry | null {
  return courseCatalogue().find((c) => String(c.id) === '11') ?? null
}
