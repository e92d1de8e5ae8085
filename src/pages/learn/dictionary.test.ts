import { afterEach, describe, expect, it, vi } from 'vitest'
import { dictionaryLoaded, loadDictionary, lookUp, setDictionary, type Fetcher } from './dictionary'

const entry = [{ pinyin: 'hàn', explanations: ['1. Han'] }]

function answer(body: unknown, ok = true): Fetcher {
  return vi.fn(async () => ({ ok, status: ok ? 200 : 404, json: async () => body }))
}

afterEach(() => setDictionary(null))

describe('explanation dictionary', () => {
  it('is fetched once and shared by every caller', async () => {
    const fetcher = answer({ 汉: entry })
    const [a, b] = await Promise.all([loadDictionary(fetcher), loadDictionary(fetcher)])
    expect(a).toBe(b)
    await loadDictionary(fetcher)
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect(lookUp('汉')).toEqual(entry)
  })

  it.each([
    ['a failed answer', answer({}, false)],
    ['a body that is not an object', answer([1, 2])],
  ])('%s is logged, gives null and may be tried again', async (_what, fetcher) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await loadDictionary(fetcher)).toBeNull()
    expect(dictionaryLoaded()).toBe(false)
    expect(error).toHaveBeenCalled()
    const good = answer({ 汉: entry })
    expect(await loadDictionary(good)).not.toBeNull()
    error.mockRestore()
  })

  it.each(['字', 'constructor', '__proto__', ''])('has no entry for %j', (key) => {
    setDictionary({ 汉: entry })
    expect(lookUp(key)).toBeNull()
  })
})
