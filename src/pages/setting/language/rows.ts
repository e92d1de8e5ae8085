import type { SystemInfo } from '@/runtime'
import { LANGUAGE_CODES } from '@/catalogs/keys'

// The language page's rows and its two mappings. The row list lives for the run of the
// app: each opening moves the current choice to its head, so earlier choices follow it.

/** `auto`, then every language code in catalog-index order. */
export const ROW_CODES: readonly string[] = Object.freeze(['auto', ...LANGUAGE_CODES])

/** The one row list of this run. */
export const runRows: string[] = [...ROW_CODES]

let systemInfo: SystemInfo | null = null

/** The system information, read once per run (at the page's first opening) and kept. */
export function keptSystemInfo(read: () => SystemInfo): SystemInfo {
  systemInfo ??= read()
  return systemInfo
}

/** What a new run starts from: the rows in index order, no system information read. */
export function startRun(): void {
  runRows.splice(0, runRows.length, ...ROW_CODES)
  systemInfo = null
}

/** The row to mark for a device locale code: the first rule that applies. */
export function getLocale(code: string, isAuto: boolean): string {
  if (isAuto) return 'auto'
  if (code === 'zh-TW' || code === 'zh-HK') return 'zh-Hant'
  if (ROW_CODES.includes(code)) return code
  const head = code.split('-')[0]
  if (ROW_CODES.includes(head)) return head
  return 'en'
}

/** The code handed to the device locale for a tapped row. */
export function getLanguage(row: string, systemLanguage: string): string {
  if (row !== 'auto') return row
  return ROW_CODES.includes(systemLanguage) ? 'auto' : 'en'
}

/** Moves `selected` to the head of `list` (in place) unless it is there already. */
export function reSort(list: string[], selected: string): void {
  if (list[0] === selected) return
  const at = list.indexOf(selected)
  if (at < 0) return
  list.splice(at, 1)
  list.unshift(selected)
}
