// Slider and stepper values on their grid, free of floating-point residue (0.1 + 0.2).

/** `v` on the grid of `step` from `min`, rounded to the step's decimals. */
export function stepValue(v: number, min: number, step: number): number {
  const decimals = Math.max(decimalsOf(step), decimalsOf(min))
  const steps = Math.round((v - min) / step)
  return Number((min + steps * step).toFixed(decimals))
}

function decimalsOf(n: number): number {
  const text = String(n)
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}
