/*
 * Checks that an encoded query value turns into a lookup address after exactly one decode and one
 * encode, and that an unusable value comes back as a reason instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { dictionaryTarget } from './address'

describe('dictionaryTarget', () => {
  it.each([
    ['%E6%B1%89', 'https://dict.example', '汉', 'https://dict.example/s?wd=%E6%B1%89&ptype=zici'],
    ['%E6%BC%A2', '/stand-in/dictionary/', '漢', '/stand-in/dictionary/s?wd=%E6%BC%A2&ptype=zici'],
    // Decoded once: an escaped percent stays a percent sign and is sent escaped again.
    ['%2541', 'https://d', '%41', 'https://d/s?wd=%2541&ptype=zici'],
    ['%26%23', 'https://d', '&#', 'https://d/s?wd=%26%23&ptype=zici'],
  ])('%s on %s looks up %s', (raw, host, word, url) => {
    expect(dictionaryTarget(raw, host)).toEqual({ ok: true, word, url })
  })

  // '%E6%B1' is a three-byte character cut short and '%ED%A0%80' an encoded surrogate, so decoding
  // throws; '%20' decodes but trims to nothing.
  it.each([undefined, '', '%20', '%E6%B1', '%', '%ED%A0%80'])('%j gives a reason, no address', (raw) => {
    const target = dictionaryTarget(raw, 'https://d')
    expect(target.ok).toBe(false)
    if (!target.ok) expect(target.reason).not.toBe('')
  })
})
