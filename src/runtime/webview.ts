// Web view stand-in: runs a call expression inside a local embedded page without ever
// evaluating text. The call is read with the protocol's strict parser for the page
// the view shows, then the named function is called with the literal arguments.
// Calls that arrive before the page is ready wait in order; outside pages get no calls.
import { pageHasFunction, pageOfPath, parseCall, type CallArg, type PageName } from '@/hybrid/html/js/protocol'
import { READY_EVENT } from '@/hybrid/html/js/util'

/** Outside pages run sandboxed in an opaque origin: scripts, forms and popups, nothing of ours. */
export const OUTSIDE_SANDBOX = 'allow-scripts allow-forms allow-popups'

export type WebViewTarget = { kind: 'local'; page: PageName | null; url: URL } | { kind: 'outside'; url: URL | null }

const LOCAL_PREFIX = '/hybrid/html/'

/** A local page is one of ours: same origin, under /hybrid/html/. Anything else is outside. */
export function classifyAddress(src: string, base: string): WebViewTarget {
  let url: URL
  try {
    url = new URL(src, base)
  } catch {
    return { kind: 'outside', url: null }
  }
  const origin = new URL(base).origin
  if (url.origin === origin && url.pathname.startsWith(LOCAL_PREFIX)) return { kind: 'local', page: pageOfPath(url.pathname), url }
  return { kind: 'outside', url }
}

interface Logger {
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

interface PendingCall {
  fn: string
  args: CallArg[]
}

type PageWindow = Window & { __rtReady?: unknown } & Record<string, unknown>

/**
 * The call side of one web view. `setSource` on every address change, `attach` on
 * every load of the frame; `evalJS` at any time.
 */
export class WebViewBridge {
  private target: WebViewTarget = { kind: 'outside', url: null }
  private win: PageWindow | null = null
  private ready = false
  private generation = 0
  private readonly queue: PendingCall[] = []
  private detachReady: (() => void) | null = null

  constructor(private readonly log: Logger = console) {}

  get isReady(): boolean {
    return this.ready
  }

  get pending(): number {
    return this.queue.length
  }

  get page(): PageName | null {
    return this.target.kind === 'local' ? this.target.page : null
  }

  setSource(src: string, base: string): void {
    this.generation++
    this.ready = false
    this.win = null
    this.detachReady?.()
    this.detachReady = null
    this.target = classifyAddress(src, base)
    if (this.target.kind === 'outside' && this.queue.length > 0) {
      this.log.warn(`web view: ${this.queue.length} queued call(s) dropped, the view now shows an outside page`)
      this.queue.length = 0
    }
  }

  /** The frame finished loading `win`; it is ready when the page says so. */
  attach(win: Window | null): void {
    const target = this.target
    if (target.kind !== 'local' || !win) return
    let path: string
    try {
      path = win.location.pathname
    } catch {
      return
    }
    // The frame's first, empty document is not the page.
    if (path !== target.url.pathname) return
    const w = win as PageWindow
    this.win = w
    const generation = this.generation
    if (w.__rtReady === true) {
      this.becomeReady()
      return
    }
    const onReady = () => {
      if (generation === this.generation && this.win === w) this.becomeReady()
    }
    w.addEventListener(READY_EVENT, onReady, { once: true })
    this.detachReady = () => w.removeEventListener(READY_EVENT, onReady)
  }

  /**
   * Runs a call expression in the page, now or once it is ready. Returns false when the
   * call is refused (an outside page, an unknown page, a malformed call).
   */
  evalJS(callText: string): boolean {
    if (this.target.kind !== 'local') {
      this.log.warn('web view: evalJS refused for an outside page')
      return false
    }
    const page = this.target.page
    if (!page) {
      this.log.warn(`web view: evalJS refused, ${this.target.url.pathname} offers no calls`)
      return false
    }
    let call: PendingCall
    try {
      call = parseCall(page, callText)
    } catch (err) {
      this.log.warn('web view: call refused:', err instanceof Error ? err.message : err)
      return false
    }
    this.queue.push(call)
    if (this.ready) this.flush()
    return true
  }

  private becomeReady(): void {
    this.ready = true
    this.detachReady = null
    this.flush()
  }

  private flush(): void {
    const page = this.page
    while (this.ready && this.queue.length > 0) {
      const call = this.queue.shift()!
      if (!page || !pageHasFunction(page, call.fn)) {
        this.log.warn(`web view: ${call.fn} dropped, the page now shown has no such function`)
        continue
      }
      const fn = this.win?.[call.fn]
      if (typeof fn !== 'function') {
        this.log.warn(`web view: the page defines no ${call.fn}`)
        continue
      }
      try {
        ;(fn as (...args: CallArg[]) => unknown).apply(this.win, call.args)
      } catch (err) {
        this.log.error(`web view: ${call.fn} failed in the page`, err)
      }
    }
  }
}
