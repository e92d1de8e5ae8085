/*
 * Runs the explanation dictionary against a fake fetcher and a two-character index, covering
 * caching, unknown keys, failures and fetching ahead. The entry store is module state, so each
 * test installs its own through useDictionary before it loads or looks up anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodeCodePointSet, entryFileName, type EntryLocation, type Fetcher } from '@/commom/char-entries'
import { loadEntry, lookUp, useDictionary } from './dictionary'

const entry = [{ pinyin: 'hàn', explanations: ['1. Han'] }]
/**
 * The set holds 汉 and 字 alone; the tests for unknown keys rely on 漢 being outside it.
 */
const WHERE: EntryLocation = { base: '/static/json/', dir: 'new_detail', hash: '0123456789ab', set: encodeCodePointSet(['汉', '字'].map((c) => c.codePointAt(0)!)) }

/**
 * Answers by file name, ignoring the directory. The own-property check keeps inherited names such
 * as `constructor` from counting as files.
 */
function server(files: Record<string, unknown>): Fetcher {
  return vi.fn(async (url: string) => {
    const name = url.slice(url.lastIndexOf('/') + 1)
    const known = Object.prototype.hasOwnProperty.call(files, name)
    return { ok: known, status: known ? 200 : 404, json: async () => files[name] }
  })
}

// Drops the store so that no entry cached by one test answers in the next.
afterEach(() => {
  useDictionary(null)
  vi.restoreAllMocks()
})

describe('explanation dictionary', () => {
  it('fetches an entry when first asked, then answers from memory', async () => {
    const fetcher = server({ [entryFileName('汉', WHERE.hash)]: entry })
    useDictionary(fetcher, WHERE)
    expect(lookUp('汉')).toBeNull()
    // Both calls start before either answer is in, so they must share one request and resolve to
    // the same array.
    const [a, b] = await Promise.all([loadEntry('汉'), loadEntry('汉')])
    expect(a).toEqual(entry)
    expect(b).toBe(a)
    expect(lookUp('汉')).toBe(a)
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect(vi.mocked(fetcher).mock.calls[0][0]).toBe(`/static/json/new_detail/${entryFileName('汉', WHERE.hash)}`)
  })

  it.each(['漢', 'constructor', '__proto__', '', '汉字'])('has no entry for %j, and asks nobody', async (key) => {
    const fetcher = server({})
    useDictionary(fetcher, WHERE)
    expect(await loadEntry(key)).toBeNull()
    expect(lookUp(key)).toBeNull()
    expect(fetcher).not.toHaveBeenCalled()
  })

  it.each([
    ['a failed answer', {}],
    ['a body that is not a list of readings', { [entryFileName('汉', WHERE.hash)]: { pinyin: 'hàn' } }],
  ])('%s is logged, gives null and is tried again next time', async (_what, files) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    useDictionary(server(files), WHERE)
    expect(await loadEntry('汉')).toBeNull()
    expect(error).toHaveBeenCalled()
    useDictionary(server({ [entryFileName('汉', WHERE.hash)]: entry }), WHERE)
    expect(await loadEntry('汉')).toEqual(entry)
  })

  it('fetches the rest of the string ahead once the entry asked for is in', async () => {
    const fetcher = server({ [entryFileName('汉', WHERE.hash)]: entry, [entryFileName('字', WHERE.hash)]: entry })
    useDictionary(fetcher, WHERE)
    await loadEntry('字', ['汉', '字', '漢'])
    // loadEntry starts the prefetch as it settles but does not wait for it, hence the polling.
    await vi.waitFor(() => expect(lookUp('汉')).toEqual(entry))
    const asked = vi.mocked(fetcher).mock.calls.map(([url]) => url.slice(url.lastIndexOf('/') + 1))
    // 字 is already in memory and 漢 is not in the index, so of the three characters only 汉 causes a
    // second request.
    expect(asked).toEqual([entryFileName('字', WHERE.hash), entryFileName('汉', WHERE.hash)])
  })
})
