// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppStore } from './store'
import { findCourse, firstCourse } from './courses'

describe('app store', () => {
  // Stores write to the same localStorage entry, so a course left by one test would be revived in
  // the next.
  beforeEach(() => localStorage.clear())

  it('keeps the chosen course across a restart', () => {
    const sanzijing = findCourse('sanzijing')!
    createAppStore(firstCourse()).set('vuex_curse', sanzijing)
    expect(createAppStore(firstCourse()).state.vuex_curse).toEqual(sanzijing)
  })

  it.each([
    ['a kept course with old figures', (c: object) => ({ ...c, total: 1 }), 'sanzijing'],
    ['a value that is no course', () => 'x', '11'],
    ['a course key the catalogue lacks', (c: object) => ({ ...c, t: '99' }), '11'],
    ['null', () => null, '11'],
  ])('takes today\'s catalogue entry for %s', (_name, spoil, key) => {
    // Written past the storage layer, so the key carries the back-end's `rt:` prefix itself. A
    // course key still in the catalogue yields today's entry; the other rows end at the initial
    // course, '11'.
    localStorage.setItem('rt:brushling-store', JSON.stringify({ vuex_curse: spoil(findCourse('sanzijing')!) }))
    expect(createAppStore(firstCourse()).state.vuex_curse).toEqual(findCourse(key))
  })
})
