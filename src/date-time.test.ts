/*
 * Checks the display texts for stored moments, with the process time zone fixed for each
 * zone-dependent expectation. The moments are built with Date.UTC, so the input is the same on any
 * machine and only the zone set by the wrapper decides the text. The cases cover missing and
 * impossible moments, padding, both sides of local midnight and summer time.
 */
import { describe, expect, it } from 'vitest'
import { getTimeYMD, getTimeYMDHMS } from './date-time'

// Node applies a change of TZ at once, so each block sets its zone before use.
function inZone(tz: string, f: () => void): () => void {
  // Returns a function so the result can serve as a test body or be called on the spot. The body
  // must be synchronous, because the old zone is restored as soon as it returns.
  return () => {
    const before = process.env.TZ
    process.env.TZ = tz
    try {
      f()
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset is deleted instead.
      if (before === undefined) delete process.env.TZ
      else process.env.TZ = before
    }
  }
}

// 2024-03-09 15:59:59.999 UTC, one millisecond before midnight in Shanghai (UTC+8).
const BEFORE_SHANGHAI_MIDNIGHT = Date.UTC(2024, 2, 9, 15, 59, 59, 999)
// 2024-01-05 04:59:59 UTC, one second before midnight in New York (UTC-5 in winter).
const BEFORE_NY_MIDNIGHT = Date.UTC(2024, 0, 5, 4, 59, 59)

describe('missing moments', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['0', 0],
  ])('getTimeYMDHMS of %s is ""', (_, t) => {
    expect(getTimeYMDHMS(t)).toBe('')
  })

  // Zero differs between the two functions: the long form tests for truthiness and treats it as
  // missing, the short form rejects only null and undefined.
  it('getTimeYMD gives "" when there is no moment, and a date for 0', inZone('UTC', () => {
    expect(getTimeYMD(undefined)).toBe('')
    expect(getTimeYMD(null)).toBe('')
    expect(getTimeYMD(0)).toBe('1970-01-01')
  }))

  it('a moment that is no date gives "" rather than NaN texts', () => {
    expect(getTimeYMDHMS(Number.NaN)).toBe('')
    // Infinity is truthy, so it gets past the first test and is caught by the invalid-date check.
    expect(getTimeYMDHMS(Number.POSITIVE_INFINITY)).toBe('')
    // A Date reaches 8.64e15 ms from the epoch; one more makes it invalid.
    expect(getTimeYMD(8.64e15 + 1)).toBe('')
  })
})

describe('in Asia/Shanghai', () => {
  // Months count from 0 in Date.UTC, so this is 2 February 20:05:06 UTC; eight hours more give
  // 04:05:06 on the 3rd.
  it('pads month, day, hours, minutes and seconds to two digits', inZone('Asia/Shanghai', () => {
    // 2021-02-03 04:05:06 local
    const t = Date.UTC(2021, 1, 2, 20, 5, 6)
    expect(getTimeYMDHMS(t)).toBe('2021-02-03 04:05:06')
    expect(getTimeYMD(t)).toBe('2021-02-03')
  }))

  it('falls on two days either side of local midnight', inZone('Asia/Shanghai', () => {
    expect(getTimeYMDHMS(BEFORE_SHANGHAI_MIDNIGHT)).toBe('2024-03-09 23:59:59')
    expect(getTimeYMDHMS(BEFORE_SHANGHAI_MIDNIGHT + 1)).toBe('2024-03-10 00:00:00')
    expect(getTimeYMD(BEFORE_SHANGHAI_MIDNIGHT)).toBe('2024-03-09')
    expect(getTimeYMD(BEFORE_SHANGHAI_MIDNIGHT + 1)).toBe('2024-03-10')
  }))

  it('keeps two-digit fields as they are', inZone('Asia/Shanghai', () => {
    // 2023-12-31 23:58:47 local
    expect(getTimeYMDHMS(Date.UTC(2023, 11, 31, 15, 58, 47))).toBe('2023-12-31 23:58:47')
  }))
})

describe('in America/New_York', () => {
  it('falls on two days either side of local midnight', inZone('America/New_York', () => {
    expect(getTimeYMDHMS(BEFORE_NY_MIDNIGHT)).toBe('2024-01-04 23:59:59')
    expect(getTimeYMDHMS(BEFORE_NY_MIDNIGHT + 1000)).toBe('2024-01-05 00:00:00')
    expect(getTimeYMD(BEFORE_NY_MIDNIGHT)).toBe('2024-01-04')
    expect(getTimeYMD(BEFORE_NY_MIDNIGHT + 1000)).toBe('2024-01-05')
  }))

  it('shows a stored moment in the current zone, not the one it was stored in', () => {
    const t = BEFORE_SHANGHAI_MIDNIGHT + 1 // 2024-03-10 00:00:00 in Shanghai
    // The same moment is 16:00 UTC on 9 March, which is 11:00 in New York, still at UTC-5 that
    // day.
    inZone('Asia/Shanghai', () => expect(getTimeYMD(t)).toBe('2024-03-10'))()
    inZone('America/New_York', () => expect(getTimeYMDHMS(t)).toBe('2024-03-09 11:00:00'))()
  })

  it('uses the local offset in summer time', inZone('America/New_York', () => {
    // 2024-07-01 00:00:00 EDT (UTC-4)
    expect(getTimeYMDHMS(Date.UTC(2024, 6, 1, 4, 0, 0))).toBe('2024-07-01 00:00:00')
  }))
})
