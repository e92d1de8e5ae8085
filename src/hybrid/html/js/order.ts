// Stroke order page: one box per stroke of the character, four to a row, each with the
// outline and its own stroke animated, its order number and its shape and name.
import { parseOrderLoad } from './protocol'
import { charDataForPage, strokeDataForPage, type CharData } from './shared'
import { ORDER_BOX_SIDE, afterNextPaint, buildStrokeList, startPage } from './util'
import { StrokeWriter } from './writer'

// Fixed: the boxes animate at the same speed whatever the settings say.
const BOX_SPEED = 2

const state = {
  gridKind: 'mi',
  char: '',
  strokeCount: 0,
  writers: [] as StrokeWriter[],
}
const strokeData = strokeDataForPage()
let lib: CharData | null = null

const list = document.getElementById('list') as HTMLElement

let build = 0

function buildList(): void {
  for (const w of state.writers) w.dispose()
  state.writers = []
  const n = state.strokeCount
  const { nodes, areas } = buildStrokeList(document, n, lib?.strokeOrderOf(state.char) ?? [], state.gridKind)
  list.replaceChildren(...nodes)
  // The boxes' drawings wait until the next frame has been drawn: the study page
  // changes the card's character in the same tap, and the card goes first. A newer
  // list drops them.
  const mine = ++build
  void afterNextPaint().then(() => {
    if (mine === build) makeDrawings(areas)
  })
}

function makeDrawings(areas: SVGSVGElement[]): void {
  areas.forEach((area, i) => {
    state.writers.push(
      new StrokeWriter(area, state.char, strokeData, {
        size: ORDER_BOX_SIDE,
        padding: 5,
        showOutline: true,
        showCharacter: false,
        radicalColor: null,
        strokeAnimationSpeed: BOX_SPEED,
        delayBetweenStrokes: 0,
        // The library's count and the data's may differ: animate only strokes that exist.
        onLoaded: (w, strokes) => {
          if (i < strokes) w.animateStroke(i)
        },
      }),
    )
  })
}

function setWord(char: string): void {
  state.char = Array.from(char)[0] ?? ''
  // Without the character library (it failed to load) there is no stroke to list.
  state.strokeCount = state.char === '' || !lib ? 0 : lib.strokeCountOf(state.char)
  buildList()
}

void startPage('order', {
  beforeLoad: charDataForPage().then((l) => {
    lib = l
  }),
  parseAddress: () => parseOrderLoad(location.hash),
  load: (order) => {
    if (order.char) setWord(order.char)
  },
  functions: {
    setBody: (width: number) => {
      document.body.style.width = `${Math.max(0, width - 50)}px`
    },
    setBg: (kind: string) => {
      state.gridKind = kind
    },
    setWord,
  },
})
