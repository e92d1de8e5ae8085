// Tiny vector toolkit shared by the picture and icon-font generators: outlines are
// TrueType-style contours (on-curve points plus quadratic off-curve controls) in a
// y-down design space, filled with the nonzero rule. The same outline can be written
// as a font glyph or rasterised to a PNG, so the gear on the settings tab and the
// title-bar gear are one drawing.

export interface Pt {
  x: number
  y: number
  on: boolean
}
export type Contour = Pt[]
export type Shape = Contour[]
export type Xy = readonly [number, number]

const on = (x: number, y: number): Pt => ({ x, y, on: true })
const off = (x: number, y: number): Pt => ({ x, y, on: false })

/** Shoelace area over all points; positive means visually clockwise in y-down space. */
export function signedArea(c: Contour): number {
  let a = 0
  for (let i = 0; i < c.length; i++) {
    const p = c[i]
    const q = c[(i + 1) % c.length]
    a += p.x * q.y - q.x * p.y
  }
  return a / 2
}

/** The contour turned so that it runs clockwise (outer) or anticlockwise (hole). */
export function oriented(c: Contour, clockwise: boolean): Contour {
  return signedArea(c) > 0 === clockwise ? c : [...c].reverse()
}

/** A circle of eight quadratic arcs; each control sits on the tangent crossing. */
export function circle(cx: number, cy: number, r: number, clockwise = true): Contour {
  const c: Contour = []
  const k = r / Math.cos(Math.PI / 8)
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4
    const b = a + Math.PI / 8
    c.push(on(cx + r * Math.cos(a), cy + r * Math.sin(a)))
    c.push(off(cx + k * Math.cos(b), cy + k * Math.sin(b)))
  }
  return oriented(c, clockwise)
}

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  return [circle(cx, cy, r + width / 2, true), circle(cx, cy, r - width / 2, false)]
}

export function rect(x0: number, y0: number, x1: number, y1: number, clockwise = true): Contour {
  return oriented([on(x0, y0), on(x1, y0), on(x1, y1), on(x0, y1)], clockwise)
}

/** The rectangle around a straight segment, square-cut at both ends. */
export function bar(a: Xy, b: Xy, width: number): Contour {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1])
  if (len === 0) return []
  const nx = (-(b[1] - a[1]) / len) * (width / 2)
  const ny = ((b[0] - a[0]) / len) * (width / 2)
  return oriented(
    [on(a[0] + nx, a[1] + ny), on(b[0] + nx, b[1] + ny), on(b[0] - nx, b[1] - ny), on(a[0] - nx, a[1] - ny)],
    true,
  )
}

/** A stroked path with round caps and joins: bars plus a disc at every vertex. */
export function polyline(points: readonly Xy[], width: number, closed = false): Shape {
  const out: Shape = []
  const n = points.length
  const segments = closed ? n : n - 1
  for (let i = 0; i < segments; i++) {
    const c = bar(points[i], points[(i + 1) % n], width)
    if (c.length) out.push(c)
  }
  for (const p of points) out.push(circle(p[0], p[1], width / 2))
  return out
}

/**
 * Dashes along a segment, fitted so that the line starts and ends on a dash and the
 * pattern is symmetric; the lengths are stretched a little to make that fit.
 */
export function dashedLine(a: Xy, b: Xy, width: number, dash: number, gap: number): Shape {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1])
  const count = Math.max(1, Math.round((len + gap) / (dash + gap)))
  const stretch = len / (count * dash + (count - 1) * gap)
  const d = dash * stretch
  const g = gap * stretch
  const ux = (b[0] - a[0]) / len
  const uy = (b[1] - a[1]) / len
  const out: Shape = []
  for (let i = 0; i < count; i++) {
    const s = i * (d + g)
    out.push(bar([a[0] + ux * s, a[1] + uy * s], [a[0] + ux * (s + d), a[1] + uy * (s + d)], width))
  }
  return out
}

export function mapShape(shape: Shape, f: (x: number, y: number) => Xy): Shape {
  return shape.map((c) =>
    c.map((p) => {
      const [x, y] = f(p.x, p.y)
      return { x, y, on: p.on }
    }),
  )
}

/** The contour as a closed polygon, quadratic arcs cut into `steps` pieces. */
export function flatten(c: Contour, steps = 8): Xy[] {
  const n = c.length
  if (n === 0) return []
  // Start on an on-curve point; two controls in a row imply one midway between them.
  const start = c.findIndex((p) => p.on)
  if (start < 0) throw new Error('contour without an on-curve point')
  const pts: Pt[] = []
  for (let i = 0; i < n; i++) {
    const p = c[(start + i) % n]
    const prev = pts[pts.length - 1]
    if (prev && !prev.on && !p.on) pts.push(on((prev.x + p.x) / 2, (prev.y + p.y) / 2))
    pts.push(p)
  }
  const out: Xy[] = []
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]
    if (p.on) {
      out.push([p.x, p.y])
      continue
    }
    const p0 = pts[i - 1] ?? pts[pts.length - 1]
    const p2 = pts[(i + 1) % pts.length]
    for (let s = 1; s < steps; s++) {
      const t = s / steps
      const u = 1 - t
      out.push([u * u * p0.x + 2 * u * t * p.x + t * t * p2.x, u * u * p0.y + 2 * u * t * p.y + t * t * p2.y])
    }
  }
  return out
}

/**
 * Fraction of each pixel covered by the shape (nonzero rule), from samples x samples
 * points per pixel. `scale` is pixels per design unit.
 */
export function coverage(shape: Shape, width: number, height: number, scale: number, samples = 4): Float32Array {
  const edges: { x0: number; y0: number; x1: number; y1: number; dir: number }[] = []
  for (const c of shape) {
    const poly = flatten(c)
    for (let i = 0; i < poly.length; i++) {
      const [ax, ay] = poly[i]
      const [bx, by] = poly[(i + 1) % poly.length]
      if (ay === by) continue
      const dir = by > ay ? 1 : -1
      const [x0, y0, x1, y1] = dir > 0 ? [ax, ay, bx, by] : [bx, by, ax, ay]
      edges.push({ x0: x0 * scale, y0: y0 * scale, x1: x1 * scale, y1: y1 * scale, dir })
    }
  }
  const out = new Float32Array(width * height)
  const weight = 1 / (samples * samples)
  for (let py = 0; py < height; py++) {
    for (let sy = 0; sy < samples; sy++) {
      const y = py + (sy + 0.5) / samples
      const hits: { x: number; dir: number }[] = []
      for (const e of edges) {
        if (y < e.y0 || y >= e.y1) continue
        hits.push({ x: e.x0 + ((y - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0), dir: e.dir })
      }
      hits.sort((p, q) => p.x - q.x)
      let h = 0
      let winding = 0
      for (let px = 0; px < width; px++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = px + (sx + 0.5) / samples
          while (h < hits.length && hits[h].x <= x) winding += hits[h++].dir
          if (winding !== 0) out[py * width + px] += weight
        }
      }
    }
  }
  return out
}

export type Rgba = readonly [number, number, number, number]

/** Paints layers (later over earlier) onto a transparent canvas; straight-alpha RGBA bytes. */
export function paint(layers: readonly { shape: Shape; color: Rgba }[], width: number, height: number, scale: number): Uint8Array {
  const acc = new Float32Array(width * height * 4) // premultiplied
  for (const { shape, color } of layers) {
    const cov = coverage(shape, width, height, scale)
    const [r, g, b, a] = color
    for (let i = 0; i < cov.length; i++) {
      const alpha = cov[i] * a
      if (alpha === 0) continue
      const k = 1 - alpha
      acc[i * 4] = r * alpha + acc[i * 4] * k
      acc[i * 4 + 1] = g * alpha + acc[i * 4 + 1] * k
      acc[i * 4 + 2] = b * alpha + acc[i * 4 + 2] * k
      acc[i * 4 + 3] = alpha + acc[i * 4 + 3] * k
    }
  }
  const px = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const a = acc[i * 4 + 3]
    if (a <= 0) continue
    px[i * 4] = Math.round(acc[i * 4] / a)
    px[i * 4 + 1] = Math.round(acc[i * 4 + 1] / a)
    px[i * 4 + 2] = Math.round(acc[i * 4 + 2] / a)
    px[i * 4 + 3] = Math.round(a * 255)
  }
  return px
}

/** '#rrggbb' with an opacity from 0 to 1. */
export function hex(color: string, alpha = 1): Rgba {
  const m = /^#([0-9a-f]{6})$/i.exec(color)
  if (!m) throw new Error(`not a #rrggbb colour: ${color}`)
  const n = parseInt(m[1], 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}
