import { createStore } from '@/runtime'
import { SETTINGS } from '@/settings'
import { findCourse, type Course } from './courses'

// The app-wide `vuex_` values. The chosen course outlasts a restart; the gate's count
// and threshold start as numbers so that the gate works before the version check
// has answered.

export interface StoreState extends Record<string, unknown> {
  vuex_count: number
  vuex_adCount: number | string | null
  vuex_adId: string
  vuex_curse: Course | null
  vuex_new_version: boolean
}

export function createAppStore(firstCourse: Course | null) {
  return createStore<StoreState>({
    state: {
      vuex_count: 0,
      vuex_adCount: 3,
      vuex_adId: SETTINGS.adUnitId,
      vuex_curse: firstCourse,
      vuex_new_version: false,
    },
    persist: ['vuex_curse'],
    storageKey: 'brushling-store',
    // A kept course is taken from today's catalogue by its key, so its figures are
    // current; a value that names no course gives the first course again.
    revive: {
      vuex_curse: (saved: unknown, initial: unknown) => {
        const key = saved && typeof saved === 'object' ? (saved as { t?: unknown }).t : undefined
        return (typeof key === 'string' && findCourse(key)) || (initial as Course | null)
      },
    },
  })
}
