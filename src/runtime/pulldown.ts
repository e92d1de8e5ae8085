import { asyncCall } from './callbacks'
import { call, currentEntry, routerState, type PageEntry } from './pages'

// Pull-down refresh: a pull on a page that the configuration allows it for (or a start
// asked for by the page) runs the page's refresh hook once, until the page stops it.

/** A pull gesture on the current page reached the threshold. */
export function pulledDown(entry: PageEntry): void {
  if (!entry.def.style.enablePullDownRefresh || entry.refreshing) return
  entry.refreshing = true
  call(entry, 'onPullDownRefresh')
}

export const pullDown = {
  startPullDownRefresh: asyncCall(async () => {
    const entry = currentEntry()
    if (entry) pulledDown(entry)
  }),
  stopPullDownRefresh(): void {
    for (const e of [...routerState.tabs, ...routerState.stack]) e.refreshing = false
  },
}
