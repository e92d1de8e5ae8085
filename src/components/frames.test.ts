// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eachFrame } from './frames'

describe('eachFrame', () => {
  beforeEach(() => {
    // The frame helper calls the global functions through arrow wrappers that look them up at call
    // time, so fakes installed after its import still take effect.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('steps once a frame, from the next one, until the step answers false', () => {
    // The mock records a call before running its body, so the third call already sees length 3,
    // and 3 < 3 ends the run.
    const step = vi.fn(() => step.mock.calls.length < 3)
    eachFrame(step)
    expect(step).not.toHaveBeenCalled()
    for (let i = 0; i < 5; i++) vi.advanceTimersToNextFrame()
    expect(step).toHaveBeenCalledTimes(3)
  })

  it('lets the skipped frames pass before the first step', () => {
    const step = vi.fn(() => true)
    eachFrame(step, 2)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    expect(step).not.toHaveBeenCalled()
    vi.advanceTimersToNextFrame()
    expect(step).toHaveBeenCalledTimes(1)
  })

  it.each([0, 1])('stops for good when stopped, also while skipping (skip %i)', (skip) => {
    const step = vi.fn(() => true)
    const stop = eachFrame(step, skip)
    // After skip + 1 frames exactly one step has run; with skip 1, frame one waits and frame two
    // steps.
    for (let i = 0; i <= skip; i++) vi.advanceTimersToNextFrame()
    stop()
    for (let i = 0; i < 3; i++) vi.advanceTimersToNextFrame()
    expect(step).toHaveBeenCalledTimes(1)
  })
})
