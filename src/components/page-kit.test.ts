// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { provideGlobalDataForTests } from '@/runtime/testing'
import { initialGlobalData } from '@/global-data'
import { builtInSettings } from '@/setting-object'
import { pageKit } from './page-kit'

/**
 * One shared object serves the whole file. Tests swap its `setting` field and keep the object
 * itself, because that is what was handed to the runtime.
 */
const gd = initialGlobalData()
provideGlobalDataForTests(gd)

const Screen = defineComponent({ mixins: [pageKit], render: () => h('div') })

beforeEach(() => {
  vi.useFakeTimers()
  // Fresh settings have to be in place before a test mounts the screen, since the mixin copies
  // them while creating its data.
  gd.setting = builtInSettings()
})
afterEach(() => vi.useRealTimers())

describe('settings copy', () => {
  it('starts as a copy of the shared object, never the object itself', () => {
    const vm = mount(Screen).vm
    expect(vm.setting).toEqual(gd.setting)
    // Equal contents alone would not prove separation, so the test writes to the copy and checks
    // that the shared value stays put.
    vm.setting.radioSelect = 'none'
    expect(gd.setting.radioSelect).toBe('mi')
  })

  // The comparison is on JSON text, so key order counts: reversed fields hold the same values but
  // still cause a replacement.
  it.each([
    ['the same settings', () => builtInSettings(), false],
    ['a changed field', () => ({ ...builtInSettings(), radioSelect: 'tian' as const }), true],
    ['the same fields in another order', () => Object.fromEntries(Object.entries(builtInSettings()).reverse()) as never, true],
    ['an extra field the app does not know', () => ({ ...builtInSettings(), extra: 1 }), true],
  ])('a show with %s replaces the copy: %s', (_what, next, replaced) => {
    const vm = mount(Screen).vm
    const before = vm.setting
    gd.setting = next()
    expect(vm.resyncSettings()).toBe(replaced)
    expect(vm.setting === before).toBe(!replaced)
    expect(JSON.stringify(vm.setting)).toBe(JSON.stringify(gd.setting))
  })
})

describe('page timers', () => {
  // At 100 ms only 'a' has run, because 'b' was cancelled. Unmounting clears 'c', due at 500 ms,
  // so another 1000 ms adds nothing.
  it('run unless cancelled, and none runs after the page has gone', () => {
    const wrapper = mount(Screen)
    const ran: string[] = []
    wrapper.vm.later(100, () => ran.push('a'))
    const cancel = wrapper.vm.later(100, () => ran.push('b'))
    wrapper.vm.later(500, () => ran.push('c'))
    cancel()
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['a'])
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['a'])
  })
})
