// The study page's way into one embedded page. The web view handle is taken some time
// after the page is ready (and the quiz's anew after each opening); calls made before
// that wait here in order and go out when the handle arrives.
import { buildCall, type CallArg, type PageFunctionName, type PageName } from '@/hybrid/html/js/protocol'

export interface CallTarget {
  evalJS(call: string): unknown
}

export class CallChannel<P extends PageName> {
  private target: CallTarget | null = null
  private readonly queue: string[] = []

  constructor(readonly page: P) {}

  get attached(): boolean {
    return this.target !== null
  }

  get pending(): number {
    return this.queue.length
  }

  send(fn: PageFunctionName<P>, ...args: CallArg[]): void {
    const call = buildCall(fn, ...args)
    if (this.target) this.target.evalJS(call)
    else this.queue.push(call)
  }

  /** Takes the handle and sends what waited, in order. */
  attach(target: CallTarget | null | undefined): void {
    if (!target) return
    this.target = target
    while (this.queue.length > 0 && this.target === target) target.evalJS(this.queue.shift()!)
  }

  /** Until the next handle, calls wait (a web view being replaced). */
  detach(): void {
    this.target = null
  }
}

export function studyChannels() {
  return {
    card: new CallChannel('index'),
    order: new CallChannel('order'),
    quiz: new CallChannel('bottom'),
  }
}
