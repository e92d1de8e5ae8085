import { defineComponent, markRaw } from 'vue'
import type { Settings } from '@/setting-object'
import { globalData } from '@/global-data'

// What every screen shares, mixed into each one (`mixins: [pageKit]`):
// - `setting`: the screen's own copy of the shared settings object, and
//   `resyncSettings()` for its show hook: the copy is replaced when the JSON texts differ;
// - `later(ms, run)`: a timer that belongs to the page and is cleared when the page
//   unloads, so nothing of a page that is gone runs later.

type TimerId = ReturnType<typeof setTimeout>

/** A deep copy of the shared settings, made through its JSON text. */
export function copySharedSettings(): Settings {
  return JSON.parse(JSON.stringify(globalData().setting)) as Settings
}

export const pageKit = defineComponent({
  data() {
    return {
      setting: copySharedSettings(),
      pageTimers: markRaw(new Set<TimerId>()),
    }
  },
  beforeUnmount() {
    this.clearPageTimers()
  },
  methods: {
    /**
     * Takes a new copy of the shared settings when its JSON text differs from the
     * page's; says whether it did.
     */
    resyncSettings(): boolean {
      if (JSON.stringify(this.setting) === JSON.stringify(globalData().setting)) return false
      this.setting = copySharedSettings()
      return true
    },
    /** Runs `run` in `ms` milliseconds unless the page unloads first; the answer cancels it. */
    later(ms: number, run: () => void): () => void {
      const id = setTimeout(() => {
        this.pageTimers.delete(id)
        run()
      }, ms)
      this.pageTimers.add(id)
      return () => {
        clearTimeout(id)
        this.pageTimers.delete(id)
      }
    },
    clearPageTimers(): void {
      for (const id of this.pageTimers) clearTimeout(id)
      this.pageTimers.clear()
    },
  },
})
