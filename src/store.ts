import { createStore } from '@/runtime'
import { SETTINGS } from '@/settings'
import { findCourse, type Course } from './courses'
import { STORE_KEY } from './storage-keys'

// The app-wide `vuex_` values. The chosen course outlasts a restart; the gate's count
// and threshold start as numbers so that the gate works before the version check
// has answered.

export type StoreState = {
  vuex_count: number
  vuex_adCount: number | null
  vuex_adId: string
  vuex_curse: Course | null
  vuex_new_version: boolean
}

// Every component reads the values as fields and sets them by name, typed here once.
declare module 'vue' {
  interface ComponentCustomProperties extends Readonly<StoreState> {
    $vuex<K extends keyof StoreState>(name: K, value: StoreState[K]): void
  }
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
    storageKey: STORE_KEY,
    // A kept course is taken from today's catalogue by its key, so its figures are
    // current; a value that names no course gives the first course again.
    revive: {
      vuex_curse: (saved, initial) => {
        const key = saved && typeof saved === 'object' ? (saved as { t?: unknown }).t : undefined
        return (typeof key === 'string' && findCourse(key)) || initial
      },
    },
  })
}
