// Overlapping asynchronous reads of one screen (a show and a pull-down refresh, say):
// each read takes a ticket when it starts, and only the read that started last may
// show what it got.

/**
 * Hands out tickets for asynchronous look-ups; only the newest ticket is current, so an
 * answer to an older question is dropped.
 */
export class LatestRequest {
  private last = 0

  next(): number {
    return ++this.last
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.last
  }
}
