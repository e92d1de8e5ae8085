// Work spread over animation frames, so that a long list shows its start in the first
// frame and its end a little later, without one long task before the first paint.

const nextFrame: (run: () => void) => number =
  typeof requestAnimationFrame === 'function' ? (run) => requestAnimationFrame(run) : (run) => setTimeout(run, 16) as unknown as number
const cancelFrame: (id: number) => void = typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id)
// The longest the steps wait for the work they yield to.
const YIELD_MS = 500

/**
 * Runs `step` once a frame until it answers false, from the next frame on, or after
 * `skip` frames that show what is drawn already; the answer stops it sooner. When
 * `yieldTo` gives work under way as its first step comes, the steps wait until that
 * work has settled (or `YIELD_MS` have passed).
 */
export function eachFrame(step: () => boolean, skip = 0, yieldTo?: () => Promise<unknown> | null): () => void {
  let id = 0
  let stopped = false
  let waits = skip
  let yielding = yieldTo
  const run = () => {
    if (stopped) return
    const other = waits === 0 ? yielding?.() : null
    if (other) {
      yielding = undefined
      let resumed = false
      const goOn = () => {
        if (resumed) return
        resumed = true
        clearTimeout(timer)
        if (!stopped) id = nextFrame(run)
      }
      const timer = setTimeout(goOn, YIELD_MS)
      other.then(goOn, goOn)
      return
    }
    if (waits > 0) waits--
    else if (!step()) return
    id = nextFrame(run)
  }
  id = nextFrame(run)
  return () => {
    stopped = true
    cancelFrame(id)
  }
}

/** What a component keeps of its drawing in frames: `stop()` ends it (a no-op when none runs). */
export interface FrameWork {
  stop: () => void
}

export function noFrameWork(): FrameWork {
  return { stop: () => undefined }
}
