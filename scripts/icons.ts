// Line pictograms on a 24-unit grid (y down), stroke 2: the tab icons and the
// title-bar glyphs of the icon font are drawn from these.
import { type Shape, type Xy, polyline, ring } from './shapes'

export const ICON_GRID = 24
const W = 2

export function house(): Shape {
  return [
    ...polyline([[2.5, 11], [12, 3], [21.5, 11]], W),
    ...polyline([[5, 9.5], [5, 21], [19, 21], [19, 9.5]], W),
    ...polyline([[10, 21], [10, 15], [14, 15], [14, 21]], W),
  ]
}

export function magnifier(): Shape {
  return [...ring(10.5, 10.5, 7, W), ...polyline([[15.8, 15.8], [21, 21]], 2.6)]
}

/** A closed book with a bookmark ribbon hanging from its top edge. */
export function book(): Shape {
  return [
    ...polyline([[5, 2.5], [19, 2.5], [19, 21.5], [5, 21.5]], W, true),
    ...polyline([[9.5, 2.5], [9.5, 11], [12, 9], [14.5, 11], [14.5, 2.5]], 1.6),
  ]
}

/** Outline of a gear with eight teeth around a centre ring. */
export function gear(): Shape {
  const points: Xy[] = []
  const teeth = 8
  const outer = 10
  const inner = 7.6
  const deg = Math.PI / 180
  for (let k = 0; k < teeth; k++) {
    const a = (k * 2 * Math.PI) / teeth - Math.PI / 2
    for (const [r, da] of [[inner, -15], [outer, -9], [outer, 9], [inner, 15]] as const) {
      points.push([12 + r * Math.cos(a + da * deg), 12 + r * Math.sin(a + da * deg)])
    }
  }
  return [...polyline(points, 1.8, true), ...ring(12, 12, 3, W)]
}

export function plusCircle(): Shape {
  return [...ring(12, 12, 9.5, W), ...polyline([[12, 7], [12, 17]], W), ...polyline([[7, 12], [17, 12]], W)]
}

export function trash(): Shape {
  return [
    ...polyline([[3, 6], [21, 6]], W),
    ...polyline([[9, 6], [9, 3], [15, 3], [15, 6]], W),
    ...polyline([[5.5, 6], [6.5, 21], [17.5, 21], [18.5, 6]], W),
    ...polyline([[10, 10], [10, 17]], W),
    ...polyline([[14, 10], [14, 17]], W),
  ]
}

/** The number stepper's buttons: a minus and a plus. */
export function minus(): Shape {
  return polyline([[5, 12], [19, 12]], 2.4)
}

export function plus(): Shape {
  return [...polyline([[5, 12], [19, 12]], 2.4), ...polyline([[12, 5], [12, 19]], 2.4)]
}
