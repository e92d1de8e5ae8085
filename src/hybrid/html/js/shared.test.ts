/*
 * Checks that an embedded page reuses what its same-origin parent holds and makes its own only
 * when there is nothing to reuse. Windows are plain objects, so parentage, origin and requests are
 * all set by hand and no browser is needed. The stroke data store lives on the window under a key
 * and sends its requests through that window's fetch, which is why the recorded addresses show
 * whose store did the work.
 */
import { describe, expect, it, vi } from 'vitest'
import index from '../data/stroke-data.json'
import { CHAR_DATA_KEY, STROKE_DATA_KEY, charDataForPage, offerCharData, ownStrokeData, sameOriginParent, strokeDataForPage, type CharData } from './shared'

/** A window with an origin, a parent and a fetch that records what it is asked. */
function fakeWindow(origin = 'http://localhost:5180', parent?: unknown) {
  const fetched: string[] = []
  const win: Record<string, unknown> = {
    location: { origin },
    fetch: vi.fn(async (url: string) => {
      fetched.push(url)
      return { ok: false, status: 404, json: async () => null }
    }),
  }
  // A window without a parent points to itself, as a top-level browser window does;
  // sameOriginParent reads that as opened alone.
  win.parent = parent ?? win
  return { win: win as unknown as Window, fetched }
}

describe('stroke data of a window', () => {
  it('names a character\'s entry by its code point and the set\'s hash; one without has no address', () => {
    const data = ownStrokeData(fakeWindow().win)
    // 汉 is U+6C49, hence 6c49 in the address.
    expect(data.urlOf('汉')).toBe(`/hybrid/html/data/strokes/6c49.${index.hash}.json`)
    for (const char of ['籯', '凊', '磻', '俶', '輶']) expect(data.urlOf(char)).toBeNull()
  })

  it('is made once per window', () => {
    const { win } = fakeWindow()
    expect(ownStrokeData(win)).toBe(ownStrokeData(win))
  })

  it('an embedded page uses the one its same-origin parent offers, fetching through the parent', async () => {
    const parent = fakeWindow()
    // The parent's store has to exist before the child asks, or the child would find no offer and
    // make its own.
    const offered = ownStrokeData(parent.win)
    const child = fakeWindow('http://localhost:5180', parent.win)
    expect(sameOriginParent(child.win)).toBe(parent.win)
    expect(strokeDataForPage(child.win)).toBe(offered)
    // The fake fetch answers 404, so a rejection is swallowed here; only which window was asked
    // matters.
    await strokeDataForPage(child.win).get('汉').catch(() => undefined)
    expect(parent.fetched).toHaveLength(1)
    expect(child.fetched).toHaveLength(0)
    expect(Object.prototype.hasOwnProperty.call(child.win, STROKE_DATA_KEY)).toBe(false)
  })

  // The fake parent of another origin has a readable location, so that case is decided by
  // comparing origins and not by the exception a real browser would throw.
  it.each([
    ['opened alone', () => fakeWindow().win],
    ['under a parent that offers none', () => fakeWindow('http://localhost:5180', fakeWindow().win).win],
    ['under a parent of another origin', () => fakeWindow('http://localhost:5180', fakeWindow('https://other.example').win).win],
  ])('a page %s makes its own', (_, make) => {
    const win = make()
    expect(strokeDataForPage(win)).toBe((win as unknown as Record<string, unknown>)[STROKE_DATA_KEY])
  })
})

describe('character library of a window', () => {
  it('an embedded page uses the one its parent offers', async () => {
    const parent = fakeWindow()
    const lib = { readingsOf: () => [['hàn']] } as unknown as CharData
    offerCharData(parent.win, lib)
    const child = fakeWindow('http://localhost:5180', parent.win)
    const got = await charDataForPage(child.win)
    expect(got.readingsOf('汉')).toEqual([['hàn']])
    // The frozen object is the shallow copy stored on the window; lib itself stays unfrozen.
    expect(Object.isFrozen((parent.win as unknown as Record<string, unknown>)[CHAR_DATA_KEY])).toBe(true)
  })

  // The real library is imported here, which may take longer than the default time limit.
  it('a page opened alone loads its own', { timeout: 20_000 }, async () => {
    const got = await charDataForPage(fakeWindow().win)
    expect(got.readingsOf('汉')).toEqual([['hàn']])
  })
})
