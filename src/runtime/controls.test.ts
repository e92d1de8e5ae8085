// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RtSlider from './ui/RtSlider.vue'
import { stepValue } from './step-value'

describe('stepValue', () => {
  it.each([
    [0.30000000000000004, 0.1, 0.1, 0.3],
    [2.9999999, 0.1, 0.1, 3],
    [0.1 + 0.2, 0, 0.1, 0.3],
    [1234, 100, 100, 1200],
    [25.4, 5, 1, 25],
    [4.96, 0.1, 0.1, 5],
  ])('%s (min %s, step %s) → %s', (v, min, step, want) => {
    // `toBe` demands the exact number, so 0.30000000000000004 would not pass for 0.3. Steps count
    // from the minimum: 1234 lies 11.34 steps of 100 above 100, the nearest whole count is 11, and
    // the result is 1200.
    expect(stepValue(v, min, step)).toBe(want)
  })
})

/**
 * Builds a plain event and attaches the one touch point by hand; only the horizontal position
 * varies.
 */
function touch(type: string, x: number): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.assign(e, { touches: [{ clientX: x, clientY: 0 }] })
  return e
}

describe('slider', () => {
  // The size stub sits on `Element.prototype`, so left in place it would reach every element in
  // later tests.
  afterEach(() => vi.restoreAllMocks())

  it('reports where the user let go, once per drag, as a clean number', async () => {
    // Gives the track a width of 490, so one pixel stands for 0.01 of the 4.9 range. The value 2
    // then sits at 190, where the drag starts.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, right: 490, bottom: 20, width: 490, height: 20, x: 0, y: 0, toJSON: () => ({}) })
    const w = mount(RtSlider, { props: { value: 2, min: 0.1, max: 5, step: 0.1 }, attachTo: document.body })
    const thumb = w.find('.van-slider__button-wrapper').element
    thumb.dispatchEvent(touch('touchstart', 190))
    // These moves pass through 2.1, 2.4 and 2.7 on the way to 3; none of the values in between may
    // be reported.
    for (const x of [200, 230, 260, 290]) thumb.dispatchEvent(touch('touchmove', x))
    thumb.dispatchEvent(touch('touchend', 290))
    await w.vm.$nextTick()
    const changes = (w.emitted('change') ?? []).map((e) => (e[0] as { detail: { value: number } }).detail.value)
    // 100 px of 490 for a range of 4.9: one whole unit up from 2.
    expect(changes).toEqual([3])
    w.unmount()
  })

  it('a drag that ends where it began reports nothing', async () => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, right: 490, bottom: 20, width: 490, height: 20, x: 0, y: 0, toJSON: () => ({}) })
    const w = mount(RtSlider, { props: { value: 2, min: 0.1, max: 5, step: 0.1 }, attachTo: document.body })
    const thumb = w.find('.van-slider__button-wrapper').element
    thumb.dispatchEvent(touch('touchstart', 190))
    // Goes 50 pixels out, to 2.5, and back again, so the value does change during the drag but
    // ends equal to where it began.
    thumb.dispatchEvent(touch('touchmove', 240))
    thumb.dispatchEvent(touch('touchmove', 190))
    thumb.dispatchEvent(touch('touchend', 190))
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })
})
