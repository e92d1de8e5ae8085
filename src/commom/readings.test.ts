/*
 * Checks that `readingLinesSoon` resolves with the same lines as `readingLinesOf`, whichever
 * thread computes them. The cases pass in their own spawn function, so no real worker starts. Each
 * fake that gets made is pushed to `made`, where a case can read what was posted and whether the
 * fake was terminated. The list is emptied before each case, and `console.error` is silenced
 * because the fallback logs through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readingLinesOf } from './char-data'
import { IN_THREAD_CHARS, isReadingsRequest, readingLinesSoon } from './readings'

// A stand-in worker that answers as the real one does, or as told.
class FakeWorker {
  onmessage: ((e: MessageEvent<unknown>) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  posted: unknown[] = []
  terminated = false
  constructor(private answer: (data: unknown) => { message?: unknown; error?: string }) {}
  postMessage(data: unknown) {
    this.posted.push(data)
    const out = this.answer(data)
    // Deferred, because a real worker never answers from inside `postMessage`.
    queueMicrotask(() => {
      if (out.error !== undefined) this.onerror?.({ message: out.error, preventDefault() {} } as ErrorEvent)
      else this.onmessage?.({ data: out.message } as MessageEvent<unknown>)
    })
  }
  terminate() {
    this.terminated = true
  }
}

/**
 * 401 texts of one character each, one over the limit, so the shortest such list that goes to a
 * worker. Two alternating characters make an answer in the wrong order show.
 */
const LONG = Array.from({ length: IN_THREAD_CHARS + 1 }, (_, i) => (i % 2 ? '汉' : '长'))

let made: FakeWorker[]
function spawnAnswering(answer: (data: unknown) => { message?: unknown; error?: string }) {
  return () => {
    const w = new FakeWorker(answer)
    made.push(w)
    return w as unknown as Worker
  }
}
const likeTheWorker = spawnAnswering((data) => ({ message: isReadingsRequest(data) ? { lines: readingLinesOf(data.texts) } : null }))

beforeEach(() => {
  made = []
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('readings lines soon', () => {
  it('reads a short list on this thread, without a worker', async () => {
    expect(await readingLinesSoon(['汉', '', '长'], likeTheWorker)).toEqual(['hàn', '', 'cháng,zhǎng'])
    expect(made).toEqual([])
  })

  it('reads a long list in one worker call, which then goes', async () => {
    const lines = await readingLinesSoon(LONG, likeTheWorker)
    expect(lines).toEqual(readingLinesOf(LONG))
    expect(made).toHaveLength(1)
    expect(made[0].posted).toEqual([{ texts: LONG }])
    expect(made[0].terminated).toBe(true)
  })

  // All four rows end in the in-thread fallback. In the second, one line against 401 texts fails
  // the length check.
  it.each([
    ['the worker fails', spawnAnswering(() => ({ error: 'out of memory' }))],
    ['its answer has the wrong length', spawnAnswering(() => ({ message: { lines: ['hàn'] } }))],
    ['its answer is no answer', spawnAnswering(() => ({ message: 'nonsense' }))],
    [
      'no worker can be made',
      () => {
        throw new Error('blocked')
      },
    ],
  ])('still gives every line when %s', async (_, spawn) => {
    expect(await readingLinesSoon(LONG, spawn)).toEqual(readingLinesOf(LONG))
    expect(console.error).toHaveBeenCalled()
  })
})
