// Shared pieces of the three embedded pages: the grids, the stroke boxes of the
// stroke order page, recording addresses and how a page offers its functions.
import { PAGE_FUNCTIONS, type PageName, type Parsed } from './protocol'

export type Line = readonly [x1: number, y1: number, x2: number, y2: number]

/** Grid lines in drawing order for a square of side s: "none", "tian", anything else "mi". */
export function gridLines(kind: string, s: number): Line[] {
  const h = s / 2
  if (kind === 'none') return []
  const cross: Line[] = [
    [h, 0, h, s],
    [0, h, s, h],
  ]
  if (kind === 'tian') return cross
  return [[0, 0, s, s], [s, 0, 0, s], ...cross]
}

export interface GridStyle {
  width: number
  /** Dash and gap length. */
  dash: number
}

export const GRID_COLOR = '#CDCDCD'
export const CARD_GRID: GridStyle = { width: 2, dash: 11 }
export const QUIZ_GRID: GridStyle = { width: 3, dash: 20 }
/** Stroke boxes: 1 wide, dashes of a twentieth of the side. */
export function orderGrid(side: number): GridStyle {
  return { width: 1, dash: side / 20 }
}

const SVG_NS = 'http://www.w3.org/2000/svg'

/** An SVG drawing area of side × side with the grid drawn; the library draws over it. */
export function makeDrawingArea(doc: Document, side: number, kind: string, style: GridStyle): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg')
  svg.setAttribute('width', String(side))
  svg.setAttribute('height', String(side))
  svg.setAttribute('class', 'drawing-area')
  for (const [x1, y1, x2, y2] of gridLines(kind, side)) {
    const line = doc.createElementNS(SVG_NS, 'line')
    line.setAttribute('x1', String(x1))
    line.setAttribute('y1', String(y1))
    line.setAttribute('x2', String(x2))
    line.setAttribute('y2', String(y2))
    line.setAttribute('stroke', GRID_COLOR)
    line.setAttribute('stroke-width', String(style.width))
    line.setAttribute('stroke-dasharray', `${style.dash},${style.dash}`)
    line.setAttribute('class', 'grid-line')
    svg.appendChild(line)
  }
  return svg
}

/** Empty containers that complete the last row of four boxes. */
export function fillerCount(strokes: number): number {
  if (strokes <= 0) return 0
  const rest = strokes % 4
  return rest === 0 ? 0 : 4 - rest
}

export interface StrokeCaption {
  shape: string
  name: string
}

/** "㇀（提）": shape, full-width parentheses, no blanks. */
export function captionText(detail: StrokeCaption | undefined): string {
  return detail ? `${detail.shape}（${detail.name}）` : ''
}

export const ORDER_BOX_SIDE = 60

/**
 * The stroke order list: one container per stroke (framed box with its drawing area,
 * order number, caption) and the empty fillers. Texts are set as text. Strokes whose
 * detail the library lacks get no caption.
 */
export function buildStrokeList(doc: Document, strokes: number, details: readonly StrokeCaption[], gridKind: string): { nodes: HTMLElement[]; areas: SVGSVGElement[] } {
  const nodes: HTMLElement[] = []
  const areas: SVGSVGElement[] = []
  for (let i = 0; i < strokes; i++) {
    const item = doc.createElement('div')
    item.className = 'stroke-item'
    const box = doc.createElement('div')
    box.className = 'stroke-box'
    const area = makeDrawingArea(doc, ORDER_BOX_SIDE, gridKind, orderGrid(ORDER_BOX_SIDE))
    box.appendChild(area)
    const num = doc.createElement('div')
    num.className = 'stroke-num'
    num.textContent = String(i + 1)
    const caption = doc.createElement('div')
    caption.className = 'stroke-caption'
    caption.textContent = captionText(details[i])
    item.append(box, num, caption)
    nodes.push(item)
    areas.push(area)
  }
  for (let i = 0; i < fillerCount(strokes); i++) {
    const filler = doc.createElement('div')
    filler.className = 'stroke-item stroke-filler'
    nodes.push(filler)
  }
  return { nodes, areas }
}

export const RECORDING_PATH = '/chinese/rsc/audio/voice_pinyin_pz/'

/** "han4.mp3"; the neutral tone (0) is written 5. */
export function recordingFileName(letters: string, tone: number): string {
  return `${letters}${tone > 0 ? tone : 5}.mp3`
}

/** The recording's address on the pinyin audio host, its file name URI-component encoded. */
export function recordingAddress(host: string, letters: string, tone: number): string {
  return `${host.replace(/\/+$/, '')}${RECORDING_PATH}${encodeURIComponent(recordingFileName(letters, tone))}`
}

/** Resolves once the next frame has been drawn (a frame, then a task after it). */
export function afterNextPaint(win: Window = window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)))
}

export const READY_EVENT = 'rt-ready'

type PageWindow = Window & { __rtReady?: boolean } & Record<string, unknown>
type PageFunctions<P extends PageName> = { [K in keyof (typeof PAGE_FUNCTIONS)[P]]: (...args: never[]) => void }

/**
 * Puts a page's functions on its window (each guarded: a failure inside is logged and
 * never thrown back at the caller), then tells the web view the page is ready.
 */
export function offerFunctions<P extends PageName>(page: P, impl: PageFunctions<P>, win: Window = window): void {
  const w = win as PageWindow
  for (const name of Object.keys(PAGE_FUNCTIONS[page])) {
    const fn = (impl as Record<string, (...args: unknown[]) => void>)[name]
    w[name] = (...args: unknown[]) => {
      try {
        fn(...args)
      } catch (err) {
        console.error(`${page}.${name} failed`, err)
      }
    }
  }
  w.__rtReady = true
  win.dispatchEvent(new Event(READY_EVENT))
}

/** Runs a load step; a failure is logged and leaves the page as it is. */
export function guarded(what: string, step: () => void): void {
  try {
    step()
  } catch (err) {
    console.error(`${what} failed`, err)
  }
}

export interface PageStart<P extends PageName, T> {
  parseAddress(): Parsed<T>
  /** Acts on a well-formed address. */
  load(value: T): void
  /** Runs after the address, well-formed or not. */
  afterLoad?: () => void
  functions: PageFunctions<P>
  /** Settled before the address is acted on. */
  beforeLoad?: Promise<unknown>
  /** Settled after the address, before the functions are offered. */
  beforeFunctions?: Promise<unknown>
}

async function settle(what: string, step: Promise<unknown> | undefined): Promise<void> {
  try {
    await step
  } catch (err) {
    console.error(`${what} failed`, err)
  }
}

/**
 * A page's start: read the address and act on it, then offer the functions, each
 * after what it waits for (a failure there is logged and the page goes on without).
 * A malformed address leaves the page empty, and is logged.
 */
export async function startPage<P extends PageName, T>(page: P, start: PageStart<P, T>): Promise<void> {
  await settle(`${page} start`, start.beforeLoad)
  guarded(`${page} address`, () => {
    const parsed = start.parseAddress()
    if (!parsed.ok) {
      console.warn(`${page} address ignored:`, parsed.error)
      return
    }
    start.load(parsed.value)
  })
  if (start.afterLoad) guarded(`${page} start`, start.afterLoad)
  await settle(`${page} start`, start.beforeFunctions)
  offerFunctions(page, start.functions)
}
