/*
 * A second ticket makes the first stale: a is 1, b is 2.
 */
import { expect, it } from 'vitest'
import { LatestRequest } from './latest-request'

it('LatestRequest: only the newest ticket is current', () => {
  const r = new LatestRequest()
  const a = r.next()
  const b = r.next()
  expect([r.isCurrent(a), r.isCurrent(b)]).toEqual([false, true])
})
