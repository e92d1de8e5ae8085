// Writing quiz page: animates the character once, then lets the user trace it stroke by
// stroke; a hint comes after repeated misses, and a completed character plays the
// success sound when the settings ask for it. Loaded afresh at each opening of the quiz.
import { PAGE_DEFAULT_SETTINGS, parseQuizLoad, type PageSettings } from './protocol'
import { strokeDataForPage } from './shared'
import { QUIZ_GRID, makeDrawingArea, startPage } from './util'
import { settingsWriter, type StrokeWriter } from './writer'

const BOX_SIDE = 250

const state = {
  settings: { ...PAGE_DEFAULT_SETTINGS } as PageSettings,
  current: '',
  writer: null as StrokeWriter | null,
}
const strokes = strokeDataForPage()

const box = document.getElementById('box') as HTMLElement
const successSound = document.getElementById('success') as HTMLAudioElement

type QuizState = 'empty' | 'animating' | 'quizzing' | 'completed'

// Shown on the body so that tests and measurements can see where the quiz stands.
function showState(s: QuizState): void {
  document.body.dataset.state = s
}

function animateThenQuiz(w: StrokeWriter): void {
  showState('animating')
  w.animateOnce(startQuiz)
}

function startQuiz(): void {
  if (!state.writer) return
  showState('quizzing')
  state.writer.quiz({
    hintAfterMisses: state.settings.errorOrderTip,
    leniency: state.settings.leniency,
    onComplete: completed,
  })
}

function completed(): void {
  showState('completed')
  if (!state.settings.successAudioPlay) return
  try {
    successSound.currentTime = 0
    successSound.play().catch((err: unknown) => console.warn('success sound could not be played', err))
  } catch (err) {
    console.warn('success sound could not be played', err)
  }
}

function draw(char: string): void {
  state.current = char
  const area = makeDrawingArea(document, BOX_SIDE, state.settings.radioSelect, QUIZ_GRID)
  box.replaceChildren(area)
  state.writer = settingsWriter(area, char, strokes, state.settings, BOX_SIDE, {
    drawingWidth: state.settings.drawingWidth,
    onLoaded: animateThenQuiz,
  })
}

function needWriter(): StrokeWriter {
  if (!state.writer) throw new Error('no character drawn yet')
  return state.writer
}

showState('empty')
box.replaceChildren(makeDrawingArea(document, BOX_SIDE, 'mi', QUIZ_GRID))
void startPage('bottom', {
  parseAddress: () => parseQuizLoad(location.search, location.hash),
  load: (quiz) => {
    if (quiz.settings) state.settings = quiz.settings
    if (quiz.char) draw(quiz.char)
  },
  functions: {
    updateCurrentWord: (char: string) => {
      state.current = char
      needWriter().setCharacter(char)
    },
    startAnimation: () => animateThenQuiz(needWriter()),
    showOutline: () => needWriter().showOutline(),
    hideOutline: () => needWriter().hideOutline(),
    refresh: () => {
      needWriter()
      startQuiz()
    },
  },
})
