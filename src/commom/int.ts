// Whole numbers from outside (cloud answers, store values, version codes) are read the
// way the runtime's integer parse reads them: base 10, leading blanks and a sign
// allowed, the leading digits taken and the rest ignored. A value without leading
// digits is no number, and every comparison with no number is false.

const LEADING_INT = /^[\s\uFEFF\xA0]*([+-]?\d+)/

/** The whole number a value reads as, or null when it holds none. */
export function readWhole(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value
  } else {
    // Only numbers and texts carry a number; a missing field, true or an object do not.
    return null
  }
  const m = LEADING_INT.exec(text)
  if (!m) return null
  const n = Number.parseInt(m[1], 10)
  return Number.isFinite(n) ? n : null
}

/** a > b as whole numbers; false when either side holds no number. */
export function wholeGreater(a: unknown, b: unknown): boolean {
  const x = readWhole(a)
  const y = readWhole(b)
  return x !== null && y !== null && x > y
}

/** A report field compared by value with a code text: the number 0 matches "0". */
export function sameCode(value: unknown, code: string): boolean {
  if (typeof value === 'string') return value === code
  if (typeof value === 'number') return Number.isFinite(value) && String(value) === code
  return false
}
