// Overlapping reads of one screen (a show and a pull-down refresh, say): each read
// takes a ticket when it starts, and only the read that started last may show what it
// got; an older one that answers later is dropped.

export interface Ticket {
  /** True while no read has started after this one. */
  current(): boolean
}

export function newestOnly(): { start(): Ticket } {
  let started = 0
  return {
    start() {
      const mine = ++started
      return { current: () => mine === started }
    },
  }
}
