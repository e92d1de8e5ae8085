// The stroke animation library behind one typed options object. Character data
// comes from the session's stroke data (at once when it is in memory); a character
// without data is reported to the library as a failed load.
import HanziWriter from 'hanzi-writer'
import type { StrokeSource } from './stroke-data'
import type { PageSettings } from './protocol'

export interface WriterOptions {
  size: number
  padding: number
  showOutline: boolean
  showCharacter: boolean
  /** Colour of the radical's strokes; null draws them like the others. */
  radicalColor: string | null
  strokeAnimationSpeed: number
  /** Pause between strokes, ms. */
  delayBetweenStrokes: number
  /** Width of the user's traced line (quiz). */
  drawingWidth?: number
  /** Runs each time a character's data has loaded, with its number of strokes. */
  onLoaded?: (writer: StrokeWriter, strokes: number) => void
  onLoadFailed?: (char: string) => void
}

export interface QuizRun {
  /** Misses on one stroke before the expected stroke is highlighted. */
  hintAfterMisses: number
  leniency: number
  onComplete: () => void
}

// Library defaults that the pages spell out rather than inherit:
// - a completed quiz leaves the character as drawn (no completion flash);
// - a looping animation rests one second on the finished character;
// - a stroke drawn backwards is a miss, and no stroke is ever given away.
export const LOOP_PAUSE_MS = 1000
const FIXED = {
  renderer: 'svg',
  highlightOnComplete: false,
  delayBetweenLoops: LOOP_PAUSE_MS,
  acceptBackwardsStrokes: false,
  markStrokeCorrectAfterMisses: false,
} as const

/** One drawing of the library in a target element, with a way to retire it. */
export class StrokeWriter {
  readonly target: Element
  private readonly writer: HanziWriter
  private disposed = false
  /** The current character's data could not be had: the library refuses every action until the next change. */
  private failed = false
  private current: string
  // The library mounts a drawing when a character's load settles; a second
  // setCharacter before that leaves two drawings in one target. So each change waits
  // for the one before, and every other action waits for the latest change.
  private loading: Promise<unknown>

  constructor(target: Element, char: string, data: StrokeSource, opts: WriterOptions) {
    this.target = target
    this.current = char
    this.writer = HanziWriter.create(target as HTMLElement, char, {
      ...FIXED,
      width: opts.size,
      height: opts.size,
      padding: opts.padding,
      showOutline: opts.showOutline,
      showCharacter: opts.showCharacter,
      radicalColor: opts.radicalColor,
      strokeAnimationSpeed: opts.strokeAnimationSpeed,
      delayBetweenStrokes: opts.delayBetweenStrokes,
      ...(opts.drawingWidth === undefined ? {} : { drawingWidth: opts.drawingWidth }),
      charDataLoader: (c, onLoad, onError) => {
        const none = () => onError(new Error(`no stroke data for ${c}`))
        const known = data.peek(c)
        if (known) return onLoad(known)
        if (known === null) return none()
        data.get(c).then((outline) => (outline ? onLoad(outline) : none()), onError)
      },
      onLoadCharDataSuccess: (loaded) => {
        this.failed = false
        if (!this.disposed) opts.onLoaded?.(this, loaded.strokes.length)
      },
      onLoadCharDataError: () => {
        this.failed = true
        if (!this.disposed) opts.onLoadFailed?.(this.current)
      },
    })
    this.loading = this.writer.getCharacterData().catch(() => undefined)
  }

  private after(action: () => unknown): void {
    void this.loading.then(() => {
      if (!this.disposed) this.run(action)
    })
  }

  /** Runs a library action; on a character that failed to load there is nothing to act on. */
  private run(action: () => unknown): void {
    if (this.failed) return
    try {
      const done = action() as { catch?: (f: (err: unknown) => void) => unknown } | undefined
      done?.catch?.((err: unknown) => console.error('stroke drawing failed', this.current, err))
    } catch (err) {
      console.error('stroke drawing failed', this.current, err)
    }
  }

  get char(): string {
    return this.current
  }

  /** Changes the character; the on-loaded (or on-failure) handler runs again. */
  setCharacter(char: string): void {
    this.current = char
    this.loading = this.loading
      .then(() => {
        // A later change has come in meanwhile: only the newest character is loaded.
        if (this.disposed || this.current !== char) return
        return this.writer.setCharacter(char)
      })
      .catch(() => undefined)
  }

  loop(): void {
    this.after(() => this.writer.loopCharacterAnimation())
  }

  /** Animates the whole character once; `done` runs when it ended uncancelled. */
  animateOnce(done?: () => void): void {
    this.after(() => {
      this.writer.cancelQuiz()
      return this.writer.animateCharacter({
        onComplete: (res) => {
          if (!res.canceled && !this.disposed) done?.()
        },
      })
    })
  }

  animateStroke(index: number): void {
    this.after(() => this.writer.animateStroke(index))
  }

  /** Shows the whole character still, ending a running animation. */
  showStill(): void {
    this.after(() => this.writer.showCharacter({ duration: 0 }))
  }

  showOutline(): void {
    this.after(() => this.writer.showOutline())
  }

  hideOutline(): void {
    this.after(() => this.writer.hideOutline())
  }

  quiz(run: QuizRun): void {
    this.after(() => this.writer.quiz({
      showHintAfterMisses: run.hintAfterMisses,
      leniency: run.leniency,
      quizStartStrokeNum: 0,
      onComplete: () => {
        if (!this.disposed) run.onComplete()
      },
    }))
  }

  /**
   * Stops everything it runs, whatever state its drawing is in (loading, drawn, or
   * failed to load); its handlers are never called again.
   */
  dispose(): void {
    if (this.disposed) return
    this.run(() => this.writer.cancelQuiz())
    // Ends a running loop; a drawing still loading is stopped once it has loaded.
    this.run(() => this.writer.showCharacter({ duration: 0 }))
    this.disposed = true
  }
}

export const RADICAL_COLOR = '#1abc9c'

/**
 * The card's and the quiz's drawing of a character in a square area: outline shown,
 * radical strokes coloured, speed and pause between strokes from the settings.
 */
export function settingsWriter(
  area: Element,
  char: string,
  data: StrokeSource,
  settings: PageSettings,
  size: number,
  more: Pick<WriterOptions, 'drawingWidth' | 'onLoaded' | 'onLoadFailed'>,
): StrokeWriter {
  return new StrokeWriter(area, char, data, {
    size,
    padding: 10,
    showOutline: true,
    showCharacter: true,
    radicalColor: RADICAL_COLOR,
    strokeAnimationSpeed: settings.animationSpeed,
    delayBetweenStrokes: settings.orderGapTime,
    ...more,
  })
}
