// Builds the app's fonts into src/static/fonts:
//  - GB2312.ttf: the Kai-style LXGW WenKai GB Screen (npm lxgw-wenkai-screen-web, SIL OFL 1.1;
//    the GB variant draws the mainland standard forms we teach), cut down to GB2312 plus
//    ASCII and common punctuation and merged from the package's unicode-range pieces into
//    one TrueType file;
//  - iconfont.ttf: the three title-bar glyphs, drawn in scripts/icons.ts;
// and into src/components/num-select the number stepper's own icon font (family
// "iconfont": a minus and a plus from scripts/icons.ts) in EOT, WOFF2, WOFF, TTF and SVG.
// The Kai build takes a while, so its output is kept in the repo and this script is run
// by hand: npx tsx scripts/gen-font.ts [kai|icons|stepper]   (no argument: all)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Font, woff2, type TTF } from 'fonteditor-core'
import { type Shape, mapShape } from './shapes'
import { ICON_GRID, gear, minus, plus, plusCircle, trash } from './icons'

// ---------- character set ----------

/** GB2312 rows 1-9 (symbols): the cells each row defines, as [first, last] trail bytes. */
const GB2312_SYMBOL_CELLS: Record<number, [number, number][]> = {
  0xa1: [[0xa1, 0xfe]],
  0xa2: [[0xb1, 0xe2], [0xe5, 0xee], [0xf1, 0xfc]],
  0xa3: [[0xa1, 0xfe]],
  0xa4: [[0xa1, 0xf3]],
  0xa5: [[0xa1, 0xf6]],
  0xa6: [[0xa1, 0xb8], [0xc1, 0xd8]],
  0xa7: [[0xa1, 0xc1], [0xd1, 0xf1]],
  0xa8: [[0xa1, 0xba], [0xc5, 0xe9]],
  0xa9: [[0xa4, 0xef]],
}

function decodeCells(rows: Record<number, [number, number][]>): string[] {
  const decoder = new TextDecoder('gb18030', { fatal: true })
  const out: string[] = []
  for (const [lead, spans] of Object.entries(rows)) {
    for (const [first, last] of spans) {
      for (let trail = first; trail <= last; trail++) out.push(decoder.decode(new Uint8Array([Number(lead), trail])))
    }
  }
  return out
}

/** GB2312 split into its 682 symbols and 6763 hanzi (level 1: rows 16-55, level 2: rows 56-87). */
export function gb2312(): { symbols: string[]; hanzi: string[] } {
  const hanziRows: Record<number, [number, number][]> = {}
  for (let lead = 0xb0; lead <= 0xf7; lead++) hanziRows[lead] = [[0xa1, lead === 0xd7 ? 0xf9 : 0xfe]]
  return { symbols: decodeCells(GB2312_SYMBOL_CELLS), hanzi: decodeCells(hanziRows) }
}

/** Beyond GB2312: printable ASCII, CJK symbols and punctuation, general punctuation. */
const EXTRA_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0x2010, 0x2027],
  [0x3000, 0x303f],
]

/** Sorted, distinct code points the Kai font should carry. */
export function kaiCodePoints(): number[] {
  const { symbols, hanzi } = gb2312()
  const set = new Set<number>()
  for (const ch of [...symbols, ...hanzi]) set.add(ch.codePointAt(0)!)
  for (const [lo, hi] of EXTRA_RANGES) for (let c = lo; c <= hi; c++) set.add(c)
  return [...set].sort((a, b) => a - b)
}

// ---------- the webfont pieces ----------

export interface FontFace {
  file: string
  ranges: [number, number][]
}

/** Reads `src: url(...)` and `unicode-range` of each @font-face block of a style sheet. */
export function parseFontFaces(css: string): FontFace[] {
  const faces: FontFace[] = []
  for (const block of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = block[1]
    const url = /url\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(body)
    const range = /unicode-range\s*:\s*([^;}]+)/.exec(body)
    if (!url || !range) continue
    const ranges: [number, number][] = []
    for (const part of range[1].split(',')) {
      const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part)
      if (!m) throw new Error(`bad unicode-range item: ${part.trim()}`)
      if (m[1].includes('?')) {
        ranges.push([parseInt(m[1].replace(/\?/g, '0'), 16), parseInt(m[1].replace(/\?/g, 'f'), 16)])
      } else {
        const lo = parseInt(m[1], 16)
        ranges.push([lo, m[2] ? parseInt(m[2], 16) : lo])
      }
    }
    faces.push({ file: url[1], ranges })
  }
  return faces
}

/** Which piece to read each wanted code point from (the first face that lists it), and what no face has. */
export function planPieces(faces: FontFace[], codes: number[]): { pieces: Map<string, number[]>; missing: number[] } {
  const pieces = new Map<string, number[]>()
  const missing: number[] = []
  for (const code of codes) {
    const face = faces.find((f) => f.ranges.some(([lo, hi]) => code >= lo && code <= hi))
    if (!face) {
      missing.push(code)
      continue
    }
    const list = pieces.get(face.file) ?? []
    list.push(code)
    pieces.set(face.file, list)
  }
  return { pieces, missing }
}

const hexCode = (c: number) => 'U+' + c.toString(16).toUpperCase().padStart(4, '0')

// A fixed date keeps rebuilt fonts byte-identical.
const FIXED_TIME = Date.UTC(2024, 0, 1)

const KAI_PACKAGE = 'lxgw-wenkai-screen-web'
const KAI_DIR = 'lxgwwenkaigbscreen'
// The Kai package ships no licence file; the same foundry's webfont package carries the OFL text.
const OFL_PACKAGE = 'lxgw-wenkai-webfont'

/** The licence file: the font's own copyright notice over the OFL 1.1 text. */
export function licenceText(copyright: string, ofl: string): string {
  const body = ofl.slice(ofl.indexOf('-----'))
  return `${copyright.replace(/\r\n?/g, '\n').trim()}\n\nThis Font Software is licensed under the SIL Open Font License, Version 1.1.\n\n${body}`
}

async function buildKai(outDir: string): Promise<void> {
  const require = createRequire(import.meta.url)
  const pkgRoot = dirname(require.resolve(`${KAI_PACKAGE}/package.json`))
  const pkgVersion = (JSON.parse(readFileSync(join(pkgRoot, 'package.json'), 'utf8')) as { version: string }).version
  const pkgDir = join(pkgRoot, KAI_DIR)
  const codes = kaiCodePoints()
  const faces = parseFontFaces(readFileSync(join(pkgDir, 'result.css'), 'utf8'))
  const { pieces } = planPieces(faces, codes)
  await woff2.init()

  let base: TTF.TTFObject | undefined
  const glyphs: TTF.Glyph[] = []
  const taken = new Set<number>()
  for (const [file, want] of pieces) {
    const ttf = Font.create(readFileSync(join(pkgDir, file)), { type: 'woff2', subset: want }).get()
    base ??= ttf
    const wanted = new Set(want)
    for (const g of ttf.glyf) {
      const unicode = (g.unicode ?? []).filter((c) => wanted.has(c) && !taken.has(c))
      if (!unicode.length) continue
      unicode.forEach((c) => taken.add(c))
      glyphs.push({ ...g, unicode })
    }
  }
  if (!base) throw new Error('no font piece holds any wanted character')
  const absent = codes.filter((c) => !taken.has(c))
  const hanziAbsent = gb2312().hanzi.filter((ch) => !taken.has(ch.codePointAt(0)!))
  if (hanziAbsent.length) throw new Error(`font lacks ${hanziAbsent.length} GB2312 hanzi: ${hanziAbsent.slice(0, 20).join('')}`)

  glyphs.sort((a, b) => a.unicode[0] - b.unicode[0])
  base.glyf = [base.glyf[0], ...glyphs]
  base.head.created = FIXED_TIME
  base.head.modified = FIXED_TIME
  const family = `${base.name.fontFamily} GB2312`
  base.name = {
    ...base.name,
    fontFamily: family,
    fullName: family,
    postScriptName: family.replace(/\s+/g, '') + '-Regular',
    uniqueSubFamily: `${family}:${base.name.version} (GB2312 subset)`,
  }
  const font = Font.create()
  font.set(base)
  const buf = font.write({ type: 'ttf', toBuffer: true })
  writeFileSync(join(outDir, 'GB2312.ttf'), buf)
  const ofl = readFileSync(join(dirname(require.resolve(`${OFL_PACKAGE}/package.json`)), 'OFL.txt'), 'utf8')
  writeFileSync(join(outDir, 'OFL.txt'), licenceText(base.name.copyright ?? '', ofl))

  // Read the file back so a broken write cannot pass unnoticed.
  const check = Font.create(buf, { type: 'ttf' }).get()
  const mapped = new Set(Object.keys(check.cmap).map(Number))
  const lost = gb2312().hanzi.filter((ch) => !mapped.has(ch.codePointAt(0)!))
  if (lost.length) throw new Error(`written font lost ${lost.length} hanzi`)
  console.log(
    `GB2312.ttf: ${glyphs.length} glyphs from ${pieces.size} pieces of ${KAI_PACKAGE}@${pkgVersion}/${KAI_DIR}, ` +
      `${buf.length} bytes; not in the font: ${absent.map(hexCode).join(' ') || 'none'}`,
  )
}

// ---------- icon font ----------

export const ICON_FAMILY = 'brushling-icons'
const UPM = 1024
const ASCENT = 896

export interface IconGlyph {
  code: number
  name: string
  draw: () => Shape
}

/** The title-bar glyphs by code point. */
export const ICON_GLYPHS: IconGlyph[] = [
  { code: 0xe67b, name: 'add', draw: plusCircle },
  { code: 0xe661, name: 'setting', draw: gear },
  { code: 0xe687, name: 'trash', draw: trash },
]

/** A design-grid drawing as a glyph filling the em square (y flipped to the font's y-up). */
export function iconGlyph(shape: Shape, code: number, name: string): TTF.Glyph {
  const k = UPM / ICON_GRID
  const contours = mapShape(shape, (x, y) => [Math.round(x * k), Math.round(ASCENT - y * k)]).map((c) =>
    c.map((p) => ({ x: p.x, y: p.y, onCurve: p.on })),
  )
  const xs = contours.flat().map((p) => p.x)
  const ys = contours.flat().map((p) => p.y)
  const xMin = Math.min(...xs)
  return {
    contours,
    xMin,
    yMin: Math.min(...ys),
    xMax: Math.max(...xs),
    yMax: Math.max(...ys),
    advanceWidth: UPM,
    leftSideBearing: xMin,
    name,
    unicode: [code],
  }
}

/** The number stepper's glyphs by code point (its style sheet names them). */
export const STEPPER_FAMILY = 'iconfont'
export const STEPPER_GLYPHS: IconGlyph[] = [
  { code: 0xe600, name: 'minus', draw: minus },
  { code: 0xe601, name: 'plus', draw: plus },
]

export function buildIconFont(): Buffer {
  return buildGlyphFont(ICON_FAMILY, ICON_GLYPHS)
}

/** A TrueType font of one family holding `glyphs`, each filling the em square. */
export function buildGlyphFont(family: string, glyphs: IconGlyph[]): Buffer {
  const font = Font.create()
  const ttf = font.get()
  ttf.head.unitsPerEm = UPM
  ttf.head.created = FIXED_TIME
  ttf.head.modified = FIXED_TIME
  ttf.hhea.ascent = ASCENT
  ttf.hhea.descent = ASCENT - UPM
  ttf.hhea.lineGap = 0
  Object.assign(ttf['OS/2'], {
    sTypoAscender: ASCENT,
    sTypoDescender: ASCENT - UPM,
    sTypoLineGap: 0,
    usWinAscent: ASCENT,
    usWinDescent: UPM - ASCENT,
  })
  ttf.name = {
    ...ttf.name,
    fontFamily: family,
    fontSubFamily: 'Regular',
    fullName: family,
    postScriptName: family,
    uniqueSubFamily: `${family}:1.0`,
    version: 'Version 1.0',
  }
  ttf.glyf = [ttf.glyf[0], ...glyphs.map((g) => iconGlyph(g.draw(), g.code, g.name))]
  font.set(ttf)
  return font.write({ type: 'ttf', toBuffer: true })
}

export const STEPPER_FORMATS = ['eot', 'woff2', 'woff', 'ttf', 'svg'] as const
export type StepperFormat = (typeof STEPPER_FORMATS)[number]

/** The stepper's font in each of its five forms (call `woff2.init()` first). */
export function buildStepperFonts(): Record<StepperFormat, Buffer> {
  const ttf = buildGlyphFont(STEPPER_FAMILY, STEPPER_GLYPHS)
  const out = { ttf } as Record<StepperFormat, Buffer>
  for (const type of STEPPER_FORMATS) {
    if (type === 'ttf') continue
    const written = Font.create(ttf, { type: 'ttf' }).write({ type, toBuffer: true }) as Buffer | string
    out[type] = typeof written === 'string' ? Buffer.from(written, 'utf8') : written
  }
  return out
}

async function main(): Promise<void> {
  const outDir = resolve(dirname(fileURLToPath(import.meta.url)), '../src/static/fonts')
  mkdirSync(outDir, { recursive: true })
  const what = process.argv[2] ?? 'all'
  if (!['all', 'kai', 'icons', 'stepper'].includes(what)) throw new Error('usage: gen-font.ts [kai|icons|stepper]')
  if (what === 'all' || what === 'icons') {
    const buf = buildIconFont()
    writeFileSync(join(outDir, 'iconfont.ttf'), buf)
    console.log(`iconfont.ttf: ${ICON_GLYPHS.length} glyphs, ${buf.length} bytes`)
  }
  if (what === 'all' || what === 'stepper') {
    await woff2.init()
    const stepperDir = resolve(dirname(fileURLToPath(import.meta.url)), '../src/components/num-select')
    for (const [type, buf] of Object.entries(buildStepperFonts())) writeFileSync(join(stepperDir, `iconfont.${type}`), buf)
    console.log(`num-select/iconfont.*: ${STEPPER_GLYPHS.length} glyphs in ${STEPPER_FORMATS.join(', ')}`)
  }
  if (what === 'all' || what === 'kai') await buildKai(outDir)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
