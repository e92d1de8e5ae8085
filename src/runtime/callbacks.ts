// Platform calls take success/fail/complete callbacks; without any of them they
// return a promise instead, so callers pick one style and never get both.

export interface Callbacks<T> {
  success?: (result: T) => void
  fail?: (error: RtError) => void
  complete?: () => void
}

/** Options that name no callback: the call answers with a promise. */
export interface NoCallbacks {
  success?: undefined
  fail?: undefined
  complete?: undefined
}

export class RtError extends Error {
  constructor(
    readonly errMsg: string,
    readonly code: string = 'fail',
    override readonly cause?: unknown,
  ) {
    super(errMsg)
    this.name = 'RtError'
  }
}

function asRtError(e: unknown): RtError {
  return e instanceof RtError ? e : new RtError(String((e as Error)?.message ?? e), 'fail', e)
}

export function settle<T>(opts: NoCallbacks | undefined, work: () => Promise<T>): Promise<T>
export function settle<T>(opts: Callbacks<T>, work: () => Promise<T>): void
export function settle<T>(opts: Callbacks<T> | undefined, work: () => Promise<T>): Promise<T> | void
export function settle<T>(opts: Callbacks<T> | undefined, work: () => Promise<T>): Promise<T> | void {
  const p = Promise.resolve().then(work)
  if (!opts || (!opts.success && !opts.fail && !opts.complete)) return p
  p.then(
    (r) => {
      opts.success?.(r)
      opts.complete?.()
    },
    (e: unknown) => {
      opts.fail?.(asRtError(e))
      opts.complete?.()
    },
  )
}

/**
 * An asynchronous platform call taking options `A` and answering `T`: a promise when
 * the options name no callback, nothing (the callbacks get the answer) otherwise.
 */
export interface AsyncCall<A, T> {
  (...opts: Partial<A> extends A ? [opts?: A & NoCallbacks] : [opts: A & NoCallbacks]): Promise<T>
  (opts: A & Callbacks<T>): void
}

export function asyncCall<A extends object, T>(work: (opts: A) => Promise<T>): AsyncCall<A, T> {
  return ((opts?: A & Callbacks<T>) => settle(opts, () => work((opts ?? {}) as A))) as AsyncCall<A, T>
}
