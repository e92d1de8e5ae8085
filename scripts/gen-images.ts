// Generates the writing-grid pictures behind the character tiles, the tab-bar icons and
// the app's icon into src/static/image. Run: npx tsx scripts/gen-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { PNG } from 'pngjs'
import { type Rgba, type Shape, dashedLine, hex, paint, polyline, rect } from './shapes'
import { ICON_GRID, book, gear, house, magnifier } from './icons'

export type GridKind = 'mi' | 'tian'

/** The tile is 40 css px; the picture is drawn at 3x so it stays sharp on dense screens. */
export const GRID_BOX = 40
export const GRID_SCALE = 3
const FRAME = 1
const LINE = 0.6
const GRID_RED = '#d9463c'

/** Solid frame inside the box, dashed centre cross, and for mi both dashed diagonals. */
export function gridLayers(kind: GridKind): { shape: Shape; color: Rgba }[] {
  const lo = FRAME
  const hi = GRID_BOX - FRAME
  const mid = GRID_BOX / 2
  const frame: Shape = [rect(0, 0, GRID_BOX, GRID_BOX, true), rect(lo, lo, hi, hi, false)]
  const dash = (a: [number, number], b: [number, number]) => dashedLine(a, b, LINE, 2, 1.5)
  const lines: Shape = [...dash([mid, lo], [mid, hi]), ...dash([lo, mid], [hi, mid])]
  if (kind === 'mi') lines.push(...dash([lo, lo], [hi, hi]), ...dash([hi, lo], [lo, hi]))
  return [
    { shape: lines, color: hex(GRID_RED, 0.55) },
    { shape: frame, color: hex(GRID_RED, 0.8) },
  ]
}

export function gridPixels(kind: GridKind): { size: number; data: Uint8Array } {
  const size = GRID_BOX * GRID_SCALE
  return { size, data: paint(gridLayers(kind), size, size, GRID_SCALE) }
}

export const ICON_SIZE = 81
export const TAB_GREY = '#7A7E83'
export const TAB_BLUE = '#1296db'
export const TAB_ICONS: Record<string, () => Shape> = { home: house, search: magnifier, book, setting: gear }

export function iconPixels(shape: Shape, color: string): Uint8Array {
  return paint([{ shape, color: hex(color) }], ICON_SIZE, ICON_SIZE, ICON_SIZE / ICON_GRID)
}

export const APP_ICON_SIZE = 192
const APP_ICON_GRID = 48

/** The app's icon: a main-colour square with a white mi grid and one brush stroke across it. */
export function appIconLayers(): { shape: Shape; color: Rgba }[] {
  const s = APP_ICON_GRID
  const lo = 8
  const hi = s - 8
  const mid = s / 2
  const dash = (a: [number, number], b: [number, number]) => dashedLine(a, b, 1, 2.5, 2)
  const grid: Shape = [
    rect(lo, lo, hi, hi, true),
    rect(lo + 1.5, lo + 1.5, hi - 1.5, hi - 1.5, false),
    ...dash([mid, lo], [mid, hi]),
    ...dash([lo, mid], [hi, mid]),
    ...dash([lo, lo], [hi, hi]),
    ...dash([hi, lo], [lo, hi]),
  ]
  const stroke: Shape = polyline([[13, 32], [24, 24], [35, 17]], 5)
  return [
    { shape: [rect(0, 0, s, s, true)], color: hex(TAB_BLUE) },
    { shape: grid, color: hex('#ffffff', 0.7) },
    { shape: stroke, color: hex('#ffffff') },
  ]
}

/** Every picture this script owns, by file name. */
export function allImages(): { name: string; size: number; data: Uint8Array }[] {
  const out: { name: string; size: number; data: Uint8Array }[] = []
  for (const kind of ['mi', 'tian'] as const) out.push({ name: `${kind}.png`, ...gridPixels(kind) })
  for (const [name, draw] of Object.entries(TAB_ICONS)) {
    out.push({ name: `${name}.png`, size: ICON_SIZE, data: iconPixels(draw(), TAB_GREY) })
    out.push({ name: `${name}2.png`, size: ICON_SIZE, data: iconPixels(draw(), TAB_BLUE) })
  }
  out.push({ name: 'icon.png', size: APP_ICON_SIZE, data: paint(appIconLayers(), APP_ICON_SIZE, APP_ICON_SIZE, APP_ICON_SIZE / APP_ICON_GRID) })
  return out
}

/** Writes every picture into src/static/image. */
export function writeImages(): void {
  const dir = resolve(dirname(fileURLToPath(import.meta.url)), '../src/static/image')
  mkdirSync(dir, { recursive: true })
  for (const img of allImages()) {
    const png = PNG.sync.write(Object.assign(new PNG({ width: img.size, height: img.size }), { data: Buffer.from(img.data) }))
    writeFileSync(resolve(dir, img.name), png)
    console.log(`${img.name}: ${img.size}x${img.size}, ${png.length} bytes`)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) writeImages()
