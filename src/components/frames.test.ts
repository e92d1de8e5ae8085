// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eachFrame } from './frames'

describe('eachFrame', () => {
  beforeEach(() => {
    // Only the frame functions are faked here. `frames.ts` looks them up at each call, so fakes
    // installed after its import still take effect.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('steps once a frame, from the next one, until the step answers false', () => {
    // The mock records a call before running it, so calls one and two answer true and the third
    // sees 3 and answers false; the last two frames add nothing.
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
    // Passes `skip` + 1 frames, so exactly one step has run when `stop` is called.
    for (let i = 0; i <= skip; i++) vi.advanceTimersToNextFrame()
    stop()
    for (let i = 0; i < 3; i++) vi.advanceTimersToNextFrame()
    expect(step).toHaveBeenCalledTimes(1)
  })

  describe('yielding to other work', () => {
    beforeEach(() => {
      // The wait for other work is bounded by a timeout, so that clock must be faked too.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
    })
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) {
        vi.advanceTimersToNextFrame()
        // Lets promise callbacks run between frames, since resuming is scheduled from one.
        await Promise.resolve()
      }
    }

    it.each([
      ['settles', (done: () => void) => done()],
      ['fails', (_: () => void, fail: () => void) => fail()],
    ])('waits for the work, then steps once a frame, when it %s', async (_, end) => {
      let done = () => {}
      let fail = () => {}
      const work = new Promise<void>((ok, no) => ((done = ok), (fail = () => no(new Error('x')))))
      work.catch(() => undefined)
      const step = vi.fn(() => true)
      eachFrame(step, 0, () => work)
      await frames(3)
      expect(step).not.toHaveBeenCalled()
      end(done, fail)
      // The first of these frames passes before the callback has requested another, so three
      // frames give two steps.
      await frames(3)
      expect(step).toHaveBeenCalledTimes(2)
    })

    it('goes on after a while when the work takes long, and settling later changes nothing', async () => {
      const step = vi.fn(() => true)
      let done = () => {}
      eachFrame(step, 0, () => new Promise<void>((ok) => (done = ok)))
      await frames(1)
      // The wait began in the frame before, so 500 ms reaches its limit and requests the next
      // frame.
      vi.advanceTimersByTime(500)
      await frames(1)
      expect(step).toHaveBeenCalledTimes(1)
      // A second resume would start a parallel chain of frames and push the count past 3.
      done()
      await frames(2)
      expect(step).toHaveBeenCalledTimes(3)
    })

    it('takes no step when stopped while waiting, nor when nothing is under way yet waits', async () => {
      const step = vi.fn(() => true)
      let done = () => {}
      const stop = eachFrame(step, 0, () => new Promise<void>((ok) => (done = ok)))
      await frames(1)
      stop()
      done()
      await frames(3)
      expect(step).not.toHaveBeenCalled()
      const free = vi.fn(() => true)
      // A null answer costs no frame: the step runs in the same one.
      eachFrame(free, 0, () => null)
      await frames(2)
      expect(free).toHaveBeenCalledTimes(2)
    })
  })
})
