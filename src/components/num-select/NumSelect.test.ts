// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumSelect from './NumSelect.vue'

function stepper(props: Record<string, unknown>) {
  const w = mount(NumSelect, { props })
  const press = async (dir: 'up' | 'down', times = 1) => {
    // Each click is awaited so that Vue has re-rendered before the next one, which then acts on
    // the new number.
    for (let i = 0; i < times; i++) await w.find(`[data-step="${dir}"]`).trigger('click')
  }
  // With no event emitted yet, emitted() gives undefined; the fallback turns that into an empty
  // list.
  const reported = () => (w.emitted('getValue') ?? []).map((e) => e[0])
  return { w, press, reported, shown: () => w.find('.num-select__value').text() }
}

describe('number stepper', () => {
  it('moves by its step within its bounds and reports each new number', async () => {
    const s = stepper({ min: 100, max: 2000, step: 100, value: 1800 })
    // Two presses reach the maximum, 1800 to 1900 to 2000; the other two must report nothing.
    await s.press('up', 4)
    expect(s.reported()).toEqual([1900, 2000])
    expect(s.shown()).toBe('2000')
    await s.press('down')
    expect(s.reported()).toEqual([1900, 2000, 1900])
  })

  it('stops at the minimum, with only a minimum given', async () => {
    const s = stepper({ min: 1, value: 2 })
    await s.press('down', 3)
    expect(s.reported()).toEqual([1])
    expect(s.w.find('[data-step="down"]').attributes('disabled')).toBeDefined()
    await s.press('up', 2)
    expect(s.reported()).toEqual([1, 2, 3])
  })

  it('shows a value set from outside without reporting it', async () => {
    const s = stepper({ min: 1, value: 3 })
    await s.w.setProps({ value: 7 })
    expect(s.shown()).toBe('7')
    expect(s.reported()).toEqual([])
    // Pressing from 7 has to report 8, which shows that the outside value was taken over and not
    // merely displayed.
    await s.press('up')
    expect(s.reported()).toEqual([8])
  })

  // From 250 the wanted result is 400, where plain addition would give 350. In the fractional case
  // 0.2 + 0.1 is 0.30000000000000004 in floating point, which would fail the exact comparison with
  // 0.3.
  it.each([
    ['a value off the grid of its step', { min: 100, max: 2000, step: 100, value: 250 }, 'up', 400],
    ['a fractional step', { min: 0, max: 1, step: 0.1, value: 0.2 }, 'up', 0.3],
  ])('puts %s on the grid, free of float residue', async (_what, props, dir, want) => {
    const s = stepper(props)
    await s.press(dir as 'up')
    expect(s.reported()).toEqual([want])
  })
})
