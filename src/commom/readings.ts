// Readings lines of a list of texts without holding up the page: the library takes
// about 50 µs a character, so a long list (a notebook of 5000 characters) is read in a
// worker, still in one library call over the joined texts; a short one, or a browser
// without workers, is read at once on this thread. A failed worker falls back to this
// thread too, so the lines always come.
import { readingLinesOf } from './char-data'

/** Up to this many characters the lines are read on the page's own thread. */
export const IN_THREAD_CHARS = 400

export interface ReadingsRequest {
  texts: string[]
}

export type ReadingsAnswer = { lines: string[] } | { error: string }

export function isReadingsRequest(data: unknown): data is ReadingsRequest {
  return (
    typeof data === 'object' &&
    data !== null &&
    Array.isArray((data as ReadingsRequest).texts) &&
    (data as ReadingsRequest).texts.every((t) => typeof t === 'string')
  )
}

function isAnswer(data: unknown, count: number): data is { lines: string[] } {
  const lines = (data as { lines?: unknown } | null)?.lines
  return Array.isArray(lines) && lines.length === count && lines.every((l) => typeof l === 'string')
}

function spawnReadingsWorker(): Worker {
  return new Worker(new URL('./readings.worker.ts', import.meta.url), { type: 'module', name: 'readings' })
}

const DEFAULT_SPAWN = typeof Worker === 'function' ? spawnReadingsWorker : null

function charCount(texts: readonly string[]): number {
  let n = 0
  for (const t of texts) n += t.length
  return n
}

/**
 * One line per text, as `readingLinesOf` gives them; long lists are read in a worker
 * made by `spawn` (null: none, read here).
 */
export function readingLinesSoon(texts: readonly string[], spawn: (() => Worker) | null = DEFAULT_SPAWN): Promise<string[]> {
  const list = [...texts]
  if (charCount(list) <= IN_THREAD_CHARS || !spawn) return Promise.resolve(readingLinesOf(list))
  return new Promise<string[]>((resolve) => {
    let worker: Worker | null = null
    const inThread = (why: unknown) => {
      console.error('读音计算线程失败，改在本线程计算', why)
      worker?.terminate()
      resolve(readingLinesOf(list))
    }
    let started: Worker
    try {
      started = worker = spawn()
    } catch (err) {
      inThread(err)
      return
    }
    // The worker holds a copy of the whole library: it goes as soon as it has answered.
    started.onmessage = (e: MessageEvent<unknown>) => {
      if (!isAnswer(e.data, list.length)) {
        inThread(e.data)
        return
      }
      started.terminate()
      resolve(e.data.lines)
    }
    started.onerror = (e) => {
      e.preventDefault()
      inThread(e.message)
    }
    started.postMessage({ texts: list } satisfies ReadingsRequest)
  })
}
