/*
 * Checks how request bodies are encoded and how a request settles, with `fetch` stubbed so that
 * nothing reaches the network. The time-out case moves fake timers by hand, because it must see
 * the request still pending just before the limit and failed at it. Real timers and globals are
 * put back after each test, so a stub cannot reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodeBody, http, DEFAULT_TIMEOUT_MS } from './http'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('encodeBody', () => {
  // The number 2 is sent as its JSON text, giving `b=2`, and a space becomes `+`. The type is
  // matched by its beginning, so a charset suffix still selects form encoding.
  it.each([
    [{ image: 'ab+/c=' }, 'application/x-www-form-urlencoded', 'image=ab%2B%2Fc%3D'],
    [{ a: '学 习', b: 2 }, 'application/x-www-form-urlencoded; charset=UTF-8', 'a=%E5%AD%A6+%E4%B9%A0&b=2'],
    [{ a: 1 }, 'application/json', '{"a":1}'],
    ['raw', 'text/plain', 'raw'],
    [undefined, 'application/json', undefined],
  ])('%j as %s', (data, type, body) => {
    expect(encodeBody(data, type)).toBe(body)
  })
})

describe('request', () => {
  it('posts the form and answers the JSON body whatever the status', async () => {
    const fetch = vi.fn(async () => new Response('{"error_code":110}', { status: 401, headers: { 'content-type': 'application/json' } }))
    vi.stubGlobal('fetch', fetch)
    const got = await http.request({ url: '/x?access_token=t', method: 'POST', header: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: { image: 'a+b' } })
    expect(got).toMatchObject({ statusCode: 401, data: { error_code: 110 } })
    expect(fetch).toHaveBeenCalledWith('/x?access_token=t', expect.objectContaining({ method: 'POST', body: 'image=a%2Bb' }))
  })

  it('fails with timeout when no answer comes within 60000 ms, and with network when none comes at all', async () => {
    vi.useFakeTimers()
    // This stub never answers and rejects only on abort, so the request can end only through its
    // own timer.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_ok, fail) => init.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
    )
    const pending = http.request({ url: '/slow', method: 'POST', data: {} })
    // Both handlers are attached before time moves, so the later rejection is never unhandled.
    const outcome = pending.then(() => 'answered', (e: { code: string }) => e.code)
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1)
    await Promise.resolve()
    let settled = false
    // Had the request settled by 59999 ms, this callback would run during the next await and set
    // the flag.
    void outcome.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('timeout')
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(http.request({ url: '/down' })).rejects.toMatchObject({ code: 'network' })
  })
})
