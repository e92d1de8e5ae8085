// Worker that computes readings lines for long lists, so the library's one call over
// thousands of characters leaves the page's thread free. One request, one answer.
/// <reference lib="webworker" />
import { readingLinesOf } from './char-data'
import { isReadingsRequest, type ReadingsAnswer } from './readings'

declare const self: DedicatedWorkerGlobalScope

self.onmessage = (e: MessageEvent<unknown>) => {
  if (!isReadingsRequest(e.data)) return
  let answer: ReadingsAnswer
  try {
    answer = { lines: readingLinesOf(e.data.texts) }
  } catch (err) {
    answer = { error: err instanceof Error ? err.message : String(err) }
  }
  self.postMessage(answer)
}
