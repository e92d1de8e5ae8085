/*
 * Checks how stroke data gets into a window by way of a script element that defines a json global.
 * The fake document only collects the scripts appended to it, so nothing loads until a test calls
 * onload or onerror itself. The number of collected scripts therefore tells how many loads were
 * started, and the window holding them tells where.
 */
import { describe, expect, it } from 'vitest'
import { STROKE_DATA_URL, loadStrokeDataInto, outlineOf, sameOriginParent, strokeDataForPage, type StrokeJson } from './stroke-data'

/** A window whose document only records the scripts it is given. */
function fakeWindow(origin = 'http://localhost:5180', parent?: unknown) {
  const scripts: { src: string; onload?: () => void; onerror?: () => void }[] = []
  const win: Record<string, unknown> = {
    location: { origin },
    document: {
      // A plain object is enough of an element: the loader sets its address and handlers, and the
      // test reads them back.
      createElement: () => ({ src: '', async: false }),
      head: { appendChild: (s: (typeof scripts)[number]) => scripts.push(s) },
    },
  }
  win.parent = parent ?? win
  return { win: win as unknown as Window & { json?: StrokeJson }, scripts }
}

describe('stroke data loader', () => {
  it('uses data already in the window without loading anything', async () => {
    const { win, scripts } = fakeWindow()
    // The data is in place before the first call, so the promise must give back this very object
    // with no script added.
    win.json = { 汉: { strokes: ['M 0 0 Z'], medians: [[[0, 0]]] } }
    await expect(loadStrokeDataInto(win)).resolves.toBe(win.json)
    expect(scripts).toHaveLength(0)
  })

  it('shares one load between all callers of a window', async () => {
    const { win, scripts } = fakeWindow()
    const a = loadStrokeDataInto(win, '/data/all.js')
    const b = loadStrokeDataInto(win, '/data/all.js')
    // Being the same promise, and not just an equal result, shows that the second call joined the
    // load under way.
    expect(b).toBe(a)
    expect(scripts).toHaveLength(1)
    // The global is set before onload is called, in the order a browser keeps: a script has run by
    // the time its load event fires.
    win.json = {}
    scripts[0].onload!()
    await expect(a).resolves.toEqual({})
  })

  it('reports a failed load and lets the next caller try again', async () => {
    const { win, scripts } = fakeWindow()
    const a = loadStrokeDataInto(win, '/data/missing.js')
    scripts[0].onerror!()
    await expect(a).rejects.toThrow(/failed to load/)
    // This second load is never settled by the test, so it is not awaited; the call alone must add
    // a new script, which shows that the failed promise was not kept.
    void loadStrokeDataInto(win, '/data/missing.js').catch(() => {})
    expect(scripts).toHaveLength(2)
  })

  it('a script that defines no json is a failure', async () => {
    const { win, scripts } = fakeWindow()
    const a = loadStrokeDataInto(win, '/data/all.js')
    // The load event fires while json is still unset, so arrival of the script alone must not
    // count as success.
    scripts[0].onload!()
    await expect(a).rejects.toThrow(/did not define json/)
  })

  it('an embedded page borrows the data of its same-origin parent', async () => {
    const parent = fakeWindow()
    parent.win.json = {}
    const child = fakeWindow('http://localhost:5180', parent.win)
    expect(sameOriginParent(child.win)).toBe(parent.win)
    await expect(strokeDataForPage(child.win)).resolves.toBe(parent.win.json)
    expect(child.scripts).toHaveLength(0)
  })

  it('asks a same-origin parent to load once when it has not yet', () => {
    const parent = fakeWindow()
    const one = fakeWindow('http://localhost:5180', parent.win)
    const two = fakeWindow('http://localhost:5180', parent.win)
    void strokeDataForPage(one.win)
    void strokeDataForPage(two.win)
    // Two pages asking before the parent has its data lead to a single script, and it is put in
    // the parent's document.
    expect(parent.scripts.map((s) => s.src)).toEqual([STROKE_DATA_URL])
    expect(one.scripts).toHaveLength(0)
  })

  it('a page opened alone, or under another origin, loads into itself', () => {
    const alone = fakeWindow()
    void strokeDataForPage(alone.win)
    expect(alone.scripts.map((s) => s.src)).toEqual([STROKE_DATA_URL])
    const foreign = fakeWindow('https://other.example')
    const child = fakeWindow('http://localhost:5180', foreign.win)
    expect(sameOriginParent(child.win)).toBeNull()
    void strokeDataForPage(child.win)
    expect(child.scripts).toHaveLength(1)
    expect(STROKE_DATA_URL).toMatch(/^\/hybrid\/html\/data\/all\.[0-9a-f]{12}\.js$/)
  })

  it('looks characters up by own key only, so a missing one fails to load', () => {
    const data = { 汉: { strokes: ['M 0 0 Z'], medians: [[[0, 0]]] } } as StrokeJson
    expect(outlineOf(data, '汉')).toBe(data['汉'])
    expect(outlineOf(data, '字')).toBeUndefined()
    // Plain indexing of an object literal would find inherited values for "constructor" and
    // "__proto__", and they would pass for outlines; both must come back undefined like any
    // missing character.
    expect(outlineOf(data, 'constructor')).toBeUndefined()
    expect(outlineOf(data, '__proto__')).toBeUndefined()
    expect(outlineOf(null, '汉')).toBeUndefined()
  })
})
