// Platform calls take success/fail/complete callbacks; without any of them they
// return a promise instead, so callers pick one style and never get both.

export interface Callbacks<T> {
  success?: (result: T) => void
  fail?: (error: RtError) => void
  complete?: () => void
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

export function settle<T>(opts: Callbacks<T> | undefined, work: () => Promise<T>): Promise<T> | void {
  const p = Promise.resolve().then(work)
  if (!opts || (!opts.success && !opts.fail && !opts.complete)) return p
  p.then(
    (r) => {
      opts.success?.(r)
      opts.complete?.()
    },
    (e: unknown) => {
      opts.fail?.(e instanceof RtError ? e : new RtError(String((e as Error)?.message ?? e), 'fail', e))
      opts.complete?.()
    },
  )
}
