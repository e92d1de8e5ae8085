// Character card page: the current character of the study string animated over its
// grid, with readings (each playable as a recording), stroke count, radical and
// structure. Driven by its address and by the study page's calls.
import { SETTINGS } from '@/settings'
import type { RadicalInfo } from '@/commom/char-data'
import { PAGE_DEFAULT_SETTINGS, parseCardLoad, parseSettingsText, splitChars, type PageSettings } from './protocol'
import { charDataForPage, strokeDataForPage, type CharData } from './shared'
import { CARD_GRID, afterNextPaint, makeDrawingArea, recordingAddress, startPage } from './util'
import { labelsFor } from './locale'
import { settingsWriter, type StrokeWriter } from './writer'

const BOX_SIDE = 130
const RECORDING_GUARD_MS = 1000
const STILL_DELAY_MS = 20
const LOAD_FAILED_TEXT = 'Something went wrong'

/**
 * `strokes`, `readings` and `radicals` run parallel to `chars` and are read at `position`; they
 * belong to `str` only while `infoOf` equals it.
 */
const state = {
  settings: { ...PAGE_DEFAULT_SETTINGS } as PageSettings,
  locale: 'zh-Hans',
  str: '',
  chars: [] as string[],
  strokes: [] as number[],
  readings: [] as string[][],
  radicals: [] as RadicalInfo[],
  position: 0,
  current: '',
  animating: true,
  speaking: false,
  writer: null as StrokeWriter | null,
  /** The string whose readings, stroke counts and radicals are worked out. */
  infoOf: null as string | null,
}
const strokeData = strokeDataForPage()
// Opened on its own, the page loads the character library itself, once its first
// drawing is on screen; the labels follow when it is in.
let lib: CharData | null = null
/**
 * The promise executor runs at once, so this placeholder is replaced by the real resolver before
 * anything can call it. Later calls do nothing, as a promise settles once.
 */
let firstDrawingDone: () => void = () => undefined
const firstDrawing = new Promise<void>((resolve) => {
  firstDrawingDone = resolve
}).then(() => afterNextPaint())

const el = (id: string) => document.getElementById(id) as HTMLElement
const box = el('box')
const readingsLine = el('readings')

function drawEmptyGrid(): void {
  box.replaceChildren(makeDrawingArea(document, BOX_SIDE, 'mi', CARD_GRID))
}

/**
 * Clearing `infoOf` forces the details to be worked out again, even for the same text. Without the
 * library they stay pending until a later showInfo().
 */
function takeString(str: string): void {
  state.str = str
  state.chars = splitChars(str)
  state.infoOf = null
  workOutInfo()
}

/** Readings, stroke counts and radicals of the whole string, worked out once. */
function workOutInfo(): boolean {
  if (state.infoOf === state.str) return true
  if (!lib) return false
  state.strokes = lib.strokeCountsOf(state.str)
  state.readings = lib.readingsOf(state.str)
  state.radicals = lib.radicalsOf(state.str)
  // Set last, so that a lookup that throws leaves the string marked as not worked out and the next
  // call tries again.
  state.infoOf = state.str
  return true
}

/** Once the current character's data is in, the rest of the string is fetched ahead of need. */
function prefetchString(): void {
  // The array is kept to recognise the string later: if another string has replaced it by the time
  // the current character settles, the prefetch is dropped. A failed load of the current character
  // does not hold back the others.
  const chars = state.chars
  const current = state.current
  strokeData
    .get(current)
    .catch(() => undefined)
    .finally(() => {
      if (state.chars === chars) strokeData.prefetch(chars.filter((c) => c !== current))
    })
}

/**
 * The integer test also turns away NaN, fractions and non-numbers that callers may pass; an empty
 * string has no valid position.
 */
function inRange(position: number): boolean {
  return Number.isInteger(position) && position >= 0 && position < state.chars.length
}

/**
 * Makes a new drawing area and writer, so the present settings apply. The old writer is disposed
 * first. Callers check the range beforehand.
 */
function rebuild(position: number): void {
  state.position = position
  state.current = state.chars[position]
  state.writer?.dispose()
  const area = makeDrawingArea(document, BOX_SIDE, state.settings.radioSelect, CARD_GRID)
  box.replaceChildren(area)
  state.writer = settingsWriter(area, state.current, strokeData, state.settings, BOX_SIDE, {
    onLoaded: (w) => {
      firstDrawingDone()
      w.loop()
    },
    // Failure also counts as the first drawing being done; otherwise the library load that waits
    // for it would never be released.
    onLoadFailed: () => {
      firstDrawingDone()
      window.alert(LOAD_FAILED_TEXT)
    },
  })
  showInfo()
}

/**
 * Reuses the existing writer and swaps only its character, unlike rebuild().
 */
function changeCharacter(position: number): void {
  state.position = position
  state.current = state.chars[position]
  if (!state.writer) {
    // No drawing yet (the address carried no character): this change makes the first one.
    rebuild(position)
  } else {
    state.writer.setCharacter(state.current)
    if (!state.animating) {
      // The writer is captured because `state.writer` may point to a newer one when the timer
      // fires.
      const writer = state.writer
      setTimeout(() => writer.showStill(), STILL_DELAY_MS)
    }
    showInfo()
  }
  // This follows showInfo() because speak() needs the audio element that showInfo() puts into the
  // readings line.
  if (state.settings.autoAudioPlay) speak(0)
}

const SVG_NS = 'http://www.w3.org/2000/svg'

function speakerIcon(): SVGSVGElement {
  // SVG elements need their namespace; plain createElement would make unknown HTML elements that
  // draw nothing.
  const svg = document.createElementNS(SVG_NS, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('class', 'speaker')
  svg.setAttribute('aria-hidden', 'true')
  const body = document.createElementNS(SVG_NS, 'path')
  body.setAttribute('d', 'M3 9h4l5-4v14l-5-4H3z')
  body.setAttribute('fill', 'red')
  const waves = document.createElementNS(SVG_NS, 'path')
  waves.setAttribute('d', 'M15.5 8.5a5 5 0 0 1 0 7M18 6a8.5 8.5 0 0 1 0 12')
  waves.setAttribute('fill', 'none')
  waves.setAttribute('stroke', 'red')
  waves.setAttribute('stroke-width', '2')
  waves.setAttribute('stroke-linecap', 'round')
  svg.append(body, waves)
  return svg
}

function showInfo(): void {
  // Without the library there is nothing to show yet; the callback that receives it calls this
  // again.
  if (!workOutInfo()) return
  const labels = labelsFor(state.locale)
  const p = state.position
  el('strokes').textContent = `${labels.bihua}：${state.strokes[p] ?? 0}`
  const items = (state.readings[p] ?? []).map((reading, i) => {
    const item = document.createElement('span')
    item.className = 'reading-item'
    item.textContent = `[${reading}]`
    const icon = speakerIcon()
    // The icon and the item both ask to play; the recording guard lets one through.
    icon.addEventListener('click', () => speak(i))
    item.addEventListener('click', () => speak(i))
    item.append(icon, document.createElement('audio'))
    return item
  })
  readingsLine.replaceChildren(...items)
  const radical = state.radicals[p] ?? { radical: '', struct: '' }
  el('radical').textContent = `${labels.bushou}：${radical.radical}`
  // Only the structure text is converted for zh-Hant, and the radical is shown as it comes.
  const struct = state.locale === 'zh-Hant' && lib ? lib.toTraditional(radical.struct) : radical.struct
  el('struct').textContent = `${labels.struct}：${struct}`
}

/**
 * Plays one reading of the current character. The errors thrown here end in its own catch as
 * warnings, so a missing reading or library never interrupts a character change.
 */
function speak(index: number): void {
  if (state.speaking) return
  try {
    const reading = state.readings[state.position]?.[index]
    if (reading === undefined) throw new Error(`no reading ${index} of ${JSON.stringify(state.current)}`)
    const parts = lib?.readingParts(reading)
    if (!parts) throw new Error(`${JSON.stringify(reading)} is not a reading`)
    // Whichever reading is asked for, the first audio element of the line plays it, its source
    // being replaced each time.
    const audio = readingsLine.querySelector('audio')
    if (!audio) throw new Error('no audio element')
    audio.src = recordingAddress(SETTINGS.pinyinAudioHost, parts.letters, parts.tone)
    audio.play().catch((err: unknown) => console.warn('recording could not be played', audio.src, err))
    // Reached only once playback was requested, so a failed lookup does not block the next try. A
    // recording that fails later still holds the guard for its full time.
    state.speaking = true
    setTimeout(() => {
      state.speaking = false
    }, RECORDING_GUARD_MS)
  } catch (err) {
    console.warn('speak failed', err)
  }
}

function setWords(str: string, position: number): void {
  // The string is taken first because the range check measures against its characters. Prefetching
  // comes last, as it reads the current character that rebuild() sets.
  takeString(str)
  if (!inRange(position)) throw new Error(`position ${position} outside ${JSON.stringify(str)}`)
  rebuild(position)
  prefetchString()
}

/**
 * Keeps the writer where one exists and, through changeCharacter(), may speak the first reading;
 * setWords() always rebuilds and stays silent.
 */
function updateWords(str: string, position: number): void {
  takeString(str)
  if (!inRange(position)) throw new Error(`position ${position} outside ${JSON.stringify(str)}`)
  changeCharacter(position)
  prefetchString()
}

drawEmptyGrid()
void startPage('index', {
  beforeFunctions: charDataForPage(window, firstDrawing).then((l) => {
    lib = l
    // A string may have arrived before the library did; its labels are filled in now.
    if (state.str !== '') showInfo()
  }),
  parseAddress: () => parseCardLoad(location.search, location.hash),
  load: (card) => {
    // Settings go in before the words, since drawing reads them.
    if (card.settings) state.settings = card.settings
    if (card.words) setWords(card.words.str, card.words.position)
  },
  afterLoad: () => {
    // Nothing to draw from the address: nothing to wait for.
    if (!state.writer) firstDrawingDone()
  },
  functions: {
    setBody: (width: number) => {
      // A width of 375 gives 353px; widths below 22 are held at 0.
      document.body.style.width = `${Math.max(0, width - 22)}px`
    },
    setSetting: (text: string) => {
      const parsed = parseSettingsText(text)
      // Text that cannot be parsed throws before the assignment, so the previous settings stay in
      // force.
      if (!parsed.ok) throw new Error(parsed.error)
      if (parsed.value.ignored.length) console.warn('settings fields ignored:', parsed.value.ignored.join(', '))
      // Only stored here: the present drawing is left alone, and the grid choice shows at the next
      // rebuild().
      state.settings = parsed.value.settings
    },
    setLocale: (code: string) => {
      // Labels already on the page keep their language until the next showInfo().
      state.locale = code
    },
    setWords,
    updateWords,
    updateCurrentIndex: (position: number) => {
      if (!inRange(position)) throw new Error(`position ${position} outside the string`)
      changeCharacter(position)
    },
    startAnimation: () => {
      state.animating = true
      state.writer?.loop()
    },
    stopAnimation: () => {
      state.animating = false
      state.writer?.showStill()
    },
    speak,
  },
})
