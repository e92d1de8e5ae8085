// Display texts for moments stored as milliseconds since the epoch, in local time.

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

function localDate(time: number | null | undefined): Date | null {
  if (time === null || time === undefined) return null
  const d = new Date(time)
  return Number.isNaN(d.getTime()) ? null : d
}

function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** "YYYY-MM-DD hh:mm:ss"; "" for a missing moment or 0. */
export function getTimeYMDHMS(time?: number | null): string {
  const d = time ? localDate(time) : null
  if (!d) return ''
  return `${ymd(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** "YYYY-MM-DD"; "" for a missing moment. */
export function getTimeYMD(time?: number | null): string {
  const d = localDate(time)
  return d ? ymd(d) : ''
}
