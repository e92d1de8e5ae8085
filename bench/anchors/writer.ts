// The drawing anchor: the stroke animation library on its own in a blank page, loading
// each character's own JSON file of hanzi-writer-data (copied beside the page as
// data/<character>.json). The character in the hash is drawn at once; a tap on a
// button draws that one. With ?quiz the drawing runs a writing quiz instead of a loop.
import HanziWriter from 'hanzi-writer'
import { ANCHOR_TAPS } from './chars'

const box = document.getElementById('box') as HTMLElement
const quiz = new URLSearchParams(location.search).has('quiz')
let writer: HanziWriter | null = null

function show(char: string): void {
  if (writer) {
    void writer.setCharacter(char)
    return
  }
  writer = HanziWriter.create(box, char, {
    width: 130,
    height: 130,
    padding: 10,
    showOutline: true,
    charDataLoader: (c, onLoad, onError) => {
      fetch(`./data/${encodeURIComponent(c)}.json`).then((r) => r.json()).then(onLoad, onError)
    },
    onLoadCharDataSuccess: () => {
      if (quiz) void writer?.quiz()
      else void writer?.loopCharacterAnimation()
    },
  })
}

for (const c of ANCHOR_TAPS) {
  const b = document.createElement('button')
  b.textContent = c
  b.dataset.char = c
  b.addEventListener('click', () => show(c))
  document.getElementById('chars')!.appendChild(b)
}
const first = decodeURIComponent(location.hash.slice(1))
if (first) show(first)
