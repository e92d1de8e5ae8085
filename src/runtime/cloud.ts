import { SETTINGS } from '@/settings'
import { RtError, asyncCall } from './callbacks'

// Cloud functions are called by name as a JSON POST to the configured base address;
// the answer is `{ result }`.

export interface CallFunctionOptions {
  name: string
  data?: unknown
}

const NAME = /^[A-Za-z0-9_-]{1,64}$/

export const cloud = {
  /** The function's result as it came; callers check its shape. */
  callFunction: asyncCall(async (opts: CallFunctionOptions): Promise<{ result: unknown }> => {
    if (!NAME.test(opts.name)) throw new RtError(`callFunction:fail bad function name`, 'bad-name')
    let res: Response
    try {
      res = await fetch(`${SETTINGS.cloudBase}/${opts.name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(opts.data ?? {}),
      })
    } catch (e) {
      throw new RtError(`callFunction:fail network: ${(e as Error).message}`, 'network', e)
    }
    if (!res.ok) throw new RtError(`callFunction:fail status ${res.status}`, 'status')
    let body: unknown
    try {
      body = await res.json()
    } catch (e) {
      throw new RtError('callFunction:fail answer is not JSON', 'bad-answer', e)
    }
    if (!body || typeof body !== 'object' || !('result' in body)) throw new RtError('callFunction:fail answer has no result', 'bad-answer')
    return { result: (body as { result: unknown }).result }
  }),
}
