// The search history under `history_list`: texts handed to the study page, newest
// first, each once. The Search tab and the study page's word groups both put texts.

/** The search history with `word` first and no other copy of it; unreadable lists count as empty. */
export function pushHistory(stored: unknown, word: string): string[] {
  const list = Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string') : []
  return [word, ...list.filter((w) => w !== word)]
}

/** The list a stored value holds (its texts), or null when it holds no list. */
export function storedHistory(stored: unknown): string[] | null {
  return Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string') : null
}

/** The history without the entry at `position`. */
export function withoutEntry(list: readonly string[], position: number): string[] {
  return list.filter((_w, i) => i !== position)
}

/** How many entries the Search tab shows. */
export const HISTORY_SHOWN = 30
