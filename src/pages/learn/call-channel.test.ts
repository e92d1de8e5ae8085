/*
 * Drives a channel against a fake handle that logs each call it receives, so the order of delivery
 * and the receiving handle can both be read from one list.
 */
import { describe, expect, it } from 'vitest'
import { CallChannel } from './call-channel'

function target(log: string[], name = 'a') {
  return { evalJS: (c: string) => log.push(`${name} ${c}`) }
}

describe('CallChannel', () => {
  it('queues calls until a handle is attached, then sends them in order, then sends at once', () => {
    const log: string[] = []
    const ch = new CallChannel('index')
    ch.send('setLocale', 'zh-Hans')
    // The quote and U+2028 must come out escaped, because the call travels as source text for
    // evalJS.
    ch.send('updateWords', '汉"字\u2028', 1)
    expect(log).toEqual([])
    expect(ch.pending).toBe(2)
    ch.attach(target(log))
    ch.send('speak', 0)
    expect(log).toEqual(['a setLocale("zh-Hans")', 'a updateWords("汉\\"字\\u2028", 1)', 'a speak(0)'])
  })

  it('after detach, calls wait for the next handle and never reach the old one', () => {
    const log: string[] = []
    const ch = new CallChannel('bottom')
    ch.attach(target(log, 'old'))
    ch.detach()
    ch.send('refresh')
    ch.attach(target(log, 'new'))
    expect(log).toEqual(['new refresh()'])
  })

  it('a missing handle is not taken', () => {
    const ch = new CallChannel('order')
    ch.attach(undefined)
    ch.send('setWord', '汉')
    expect([ch.attached, ch.pending]).toEqual([false, 1])
  })

  it('refuses an argument the protocol cannot carry', () => {
    const ch = new CallChannel('index')
    // The call is built before the channel looks for a handle, so a bad argument throws at send
    // even while calls are being queued.
    expect(() => ch.send('updateCurrentIndex', 1.5)).toThrow()
  })
})
