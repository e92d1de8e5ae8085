/*
 * Checks the code point bitmaps, the entry file names and the store that fetches entries by
 * character. Sets are encoded and read back through the class that answers membership, so both
 * halves are tested against each other. The store runs on a fake fetcher whose requests stay open
 * until a test answers or fails them, which makes the order and number of requests visible. Each
 * store test builds its own store, so nothing fetched carries over.
 */
import { describe, expect, it } from 'vitest'
import { CodePointSet, EntryStore, encodeCodePointSet, entryFileName } from './char-entries'

const cps = (text: string) => Array.from(text, (c) => c.codePointAt(0)!)

describe('code point set', () => {
  it('answers membership for near and far code points, astral ones included', () => {
    const members = [0x4e00, 0x4e01, 0x4e07, 0x4e40, 0x4e41, 0x9fa5, 0x20000, 0x2a6d6]
    // The repeated 0x4e01 must vanish in encoding, as the exact list read back below shows.
    const data = encodeCodePointSet([...members, 0x4e01])
    const set = new CodePointSet(data)
    for (const cp of members) expect(set.hasCodePoint(cp)).toBe(true)
    expect(set.codePoints()).toEqual(members)
    // 0x4dff lies before the first segment; 0x4e42 is a zero bit inside it; 0x9fa4 is looked up in
    // that segment too, but far past its 9 bytes, so a missing byte has to read as absent.
    for (const cp of [0, 0x4dff, 0x4e02, 0x4e08, 0x4e3f, 0x4e42, 0x9fa4, 0x9fa6, 0x1ffff, 0x20001, 0x10ffff]) expect(set.hasCodePoint(cp)).toBe(false)
    // Nearby points share a segment; a wide gap starts a new one.
    expect(data.map(([start]) => start)).toEqual([0x4e00, 0x9fa5, 0x20000, 0x2a6d6])
  })

  it.each([
    ['one character of the set', '汉', true],
    ['a character outside it', '字', false],
    ['two characters', '汉汉', false],
    ['an empty text', '', false],
    ['an astral character of the set', '𠀀', true],
    ['half of it', '\ud840', false],
  ])('has() with %s', (_, text, expected) => {
    // The lone half is a code point of its own, 0xd840, with length 1, so it passes the
    // one-character check and is turned down by the bitmap.
    expect(new CodePointSet(encodeCodePointSet(cps('汉𠀀'))).has(text)).toBe(expected)
  })

  it('an empty set holds nothing', () => {
    expect(encodeCodePointSet([])).toEqual([])
    expect(new CodePointSet([]).has('汉')).toBe(false)
  })
})

describe('entry file names', () => {
  it('are the code point in hex and the hash', () => {
    expect(entryFileName('汉', '0123456789ab')).toBe('6c49.0123456789ab.json')
    expect(entryFileName('𠀀', '0123456789ab')).toBe('20000.0123456789ab.json')
  })
})

describe('entry store', () => {
  const where = { base: '/data/', dir: 'e', hash: '0123456789ab', set: encodeCodePointSet(cps('一二三四五六七')) }
  const isText = (v: unknown): v is string => typeof v === 'string'

  /** A fetcher whose answers the test releases one by one. */
  function held() {
    const calls: { url: string; init?: RequestInit; answer(body: unknown, ok?: boolean): void; fail(): void }[] = []
    const fetcher = (url: string, init?: RequestInit) =>
      new Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>((resolve, reject) => {
        calls.push({
          url,
          init,
          answer: (body, ok = true) => resolve({ ok, status: ok ? 200 : 500, json: async () => body }),
          fail: () => reject(new TypeError('network down')),
        })
      })
    return { calls, store: new EntryStore(fetcher, where, isText) }
  }
  // A timer runs only after the promise callbacks already queued, so an answered fetch has freed
  // its slot and started the next by then.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('fetches an entry once for every caller and keeps it', async () => {
    const { calls, store } = held()
    expect(store.peek('一')).toBeUndefined()
    const a = store.get('一')
    const b = store.get('一')
    // The request goes out inside the first get(), before anything is awaited; the second get()
    // finds it pending.
    expect(calls.map((c) => c.url)).toEqual(['/data/e/4e00.0123456789ab.json'])
    calls[0].answer('one')
    expect(await a).toBe('one')
    expect(await b).toBe('one')
    expect(store.peek('一')).toBe('one')
    expect(await store.get('一')).toBe('one')
    expect(calls).toHaveLength(1)
  })

  it('knows a character without an entry at once and asks nobody', async () => {
    const { calls, store } = held()
    expect(store.peek('汉')).toBeNull()
    expect(store.urlOf('汉')).toBeNull()
    expect(await store.get('汉')).toBeNull()
    store.prefetch(['汉'])
    expect(calls).toHaveLength(0)
  })

  it.each([
    ['a network failure', (c: { fail(): void }) => c.fail()],
    ['an HTTP error', (c: { answer(b: unknown, ok?: boolean): void }) => c.answer('x', false)],
    ['a value of the wrong form', (c: { answer(b: unknown): void }) => c.answer(42)],
  ])('%s rejects, and the next caller fetches again', async (_, failure) => {
    const { calls, store } = held()
    const first = store.get('二')
    failure(calls[0] as never)
    await expect(first).rejects.toThrow()
    // The pending entry is cleared before the rejection reaches the caller, so the next get()
    // starts a second request.
    expect(store.peek('二')).toBeUndefined()
    const again = store.get('二')
    calls[1].answer('two')
    expect(await again).toBe('two')
  })

  it('fetches ahead a few at a time at low priority, in order, and a new string replaces what had not started', async () => {
    const { calls, store } = held()
    const first = store.get('一')
    // 一 is dropped as pending and 汉 as having no entry; 二, 三, 四 and 五 take the four slots and 六
    // waits.
    store.prefetch(['一', '二', '三', '四', '五', '六', '汉'])
    // '一' is already on its way; four others start, at low priority.
    expect(calls.map((c) => c.url.slice(8, 12))).toEqual(['4e00', '4e8c', '4e09', '56db', '4e94'])
    expect(calls[0].init?.priority).toBeUndefined()
    expect(calls.slice(1).every((c) => c.init?.priority === 'low')).toBe(true)
    // A tap on one that is being fetched ahead shares that fetch.
    const tapped = store.get('三')
    expect(calls).toHaveLength(5)
    // No slot is free, so this only swaps the waiting 六 for 七; the answer to 二 then lets 七 (4e03)
    // start, and 六 is never requested.
    store.prefetch(['七'])
    calls[1].answer('two')
    await flush()
    expect(calls.map((c) => c.url.slice(8, 12))).toEqual(['4e00', '4e8c', '4e09', '56db', '4e94', '4e03'])
    calls[2].answer('three')
    expect(await tapped).toBe('three')
    calls[0].answer('one')
    expect(await first).toBe('one')
  })
})
