// How large the text of a picture stands, and how to scale the picture so that its
// characters come out near the height the recognition engine reads best (20 to 28 px;
// it loses characters past about 50 px, and a phone photo's text is often 100 to 300).
//
// The text height is read from the picture itself: the picture is turned into ink and
// paper (Otsu's threshold on a reduced grey copy), and in each of a few vertical strips
// the rows that hold ink form bands, one per line of text. A printed line is about as
// tall as its characters, so the median band height is the character height. Strips
// keep two columns, or a slightly tilted line, from merging into one tall band.

/** A grey picture: one byte a pixel, rows top to bottom. */
export interface Grey {
  width: number
  height: number
  data: Uint8Array
}

/** Character height, in pixels, that the engine reads best. */
export const BEST_TEXT_PX = 24
/** Largest side of the copy the text height is measured on. */
const MEASURE_SIDE = 1200
/** Strips the width is cut into, besides the whole width. */
const STRIPS = 4
/** Bands lower than this (measured pixels) are specks or rules, not text. */
const MIN_BAND = 3
/** The scaled picture's longest side never passes this (small text is scaled up). */
export const MAX_SIDE = 3000
/** Nor is a picture scaled up more than this. */
const MAX_UP = 4

/** Grey of red, green and blue, as the usual luma weights. */
export function luma(r: number, g: number, b: number): number {
  return (r * 299 + g * 587 + b * 114) / 1000
}

/** Grey copy of RGBA pixels (alpha over white). */
export function greyOf(width: number, height: number, rgba: Uint8Array | Buffer): Grey {
  const data = new Uint8Array(width * height)
  for (let i = 0, p = 0; i < data.length; i++, p += 4) {
    const a = rgba[p + 3] / 255
    data[i] = Math.round(luma(rgba[p], rgba[p + 1], rgba[p + 2]) * a + 255 * (1 - a))
  }
  return { width, height, data }
}

/** Area-average (down) or bilinear (up) resampling to the given size. */
export function resize(src: Grey, width: number, height: number): Grey {
  width = Math.max(1, Math.round(width))
  height = Math.max(1, Math.round(height))
  if (width === src.width && height === src.height) return src
  const out = new Uint8Array(width * height)
  const sx = src.width / width
  const sy = src.height / height
  if (sx >= 1 && sy >= 1) {
    for (let y = 0; y < height; y++) {
      const y0 = Math.floor(y * sy)
      const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy))
      for (let x = 0; x < width; x++) {
        const x0 = Math.floor(x * sx)
        const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx))
        let sum = 0
        for (let yy = y0; yy < y1; yy++) {
          const row = yy * src.width
          for (let xx = x0; xx < x1; xx++) sum += src.data[row + xx]
        }
        out[y * width + x] = Math.round(sum / ((y1 - y0) * (x1 - x0)))
      }
    }
  } else {
    for (let y = 0; y < height; y++) {
      const fy = Math.min(src.height - 1, Math.max(0, (y + 0.5) * sy - 0.5))
      const y0 = Math.floor(fy)
      const y1 = Math.min(src.height - 1, y0 + 1)
      const wy = fy - y0
      for (let x = 0; x < width; x++) {
        const fx = Math.min(src.width - 1, Math.max(0, (x + 0.5) * sx - 0.5))
        const x0 = Math.floor(fx)
        const x1 = Math.min(src.width - 1, x0 + 1)
        const wx = fx - x0
        const top = src.data[y0 * src.width + x0] * (1 - wx) + src.data[y0 * src.width + x1] * wx
        const bottom = src.data[y1 * src.width + x0] * (1 - wx) + src.data[y1 * src.width + x1] * wx
        out[y * width + x] = Math.round(top * (1 - wy) + bottom * wy)
      }
    }
  }
  return { width, height, data: out }
}

/** Otsu's threshold of a grey picture: values at or below it are one class. */
export function otsu(g: Grey): number {
  const hist = new Array<number>(256).fill(0)
  for (const v of g.data) hist[v]++
  const total = g.data.length
  let sumAll = 0
  for (let i = 0; i < 256; i++) sumAll += i * hist[i]
  let best = 127
  let bestVar = -1
  let w0 = 0
  let sum0 = 0
  for (let t = 0; t < 256; t++) {
    w0 += hist[t]
    if (w0 === 0) continue
    const w1 = total - w0
    if (w1 === 0) break
    sum0 += t * hist[t]
    const m0 = sum0 / w0
    const m1 = (sumAll - sum0) / w1
    const between = w0 * w1 * (m0 - m1) * (m0 - m1)
    if (between > bestVar) {
      bestVar = between
      best = t
    }
  }
  return best
}

/** Ink mask: the smaller of the two classes (dark text on paper, or light on dark). */
export function inkOf(g: Grey): Uint8Array {
  const t = otsu(g)
  let dark = 0
  for (const v of g.data) if (v <= t) dark++
  const inkIsDark = dark <= g.data.length - dark
  const ink = new Uint8Array(g.data.length)
  for (let i = 0; i < ink.length; i++) ink[i] = (g.data[i] <= t) === inkIsDark ? 1 : 0
  return ink
}

/** Heights of the runs of rows that hold ink between columns x0 and x1. */
export function bandHeights(ink: Uint8Array, width: number, height: number, x0: number, x1: number): number[] {
  const need = Math.max(1, Math.floor((x1 - x0) * 0.002))
  const bands: number[] = []
  let run = 0
  for (let y = 0; y < height; y++) {
    let n = 0
    const row = y * width
    for (let x = x0; x < x1 && n < need; x++) n += ink[row + x]
    if (n >= need) run++
    else {
      if (run >= MIN_BAND) bands.push(run)
      run = 0
    }
  }
  if (run >= MIN_BAND) bands.push(run)
  return bands
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * The height in pixels of the picture's characters, or null when it shows no text-like
 * bands (a blank picture, or ink everywhere).
 */
export function textHeight(g: Grey): number | null {
  const f = Math.min(1, MEASURE_SIDE / Math.max(g.width, g.height))
  const m = f < 1 ? resize(g, g.width * f, g.height * f) : g
  const ink = inkOf(m)
  const heights: number[] = []
  const strips = m.width >= 200 ? STRIPS : 1
  const spans: [number, number][] = [[0, m.width]]
  if (strips > 1) for (let s = 0; s < strips; s++) spans.push([Math.floor((s * m.width) / strips), Math.floor(((s + 1) * m.width) / strips)])
  for (const [x0, x1] of spans) {
    // A band as tall as the picture is a frame, a shadow or a photo, not a line.
    for (const h of bandHeights(ink, m.width, m.height, x0, x1)) if (h < m.height * 0.9) heights.push(h)
  }
  if (heights.length === 0) return null
  return median(heights) / f
}

/**
 * The factor that brings the picture's text to the engine's best height, held so
 * that the scaled picture's longest side stays within MAX_SIDE; 1 when no text shows.
 */
export function scaleFor(g: Grey): number {
  const h = textHeight(g)
  const cap = MAX_SIDE / Math.max(g.width, g.height)
  if (h === null) return Math.min(1, cap)
  return Math.min(BEST_TEXT_PX / h, MAX_UP, cap)
}
