// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import SimRadioGroup from './SimRadioGroup.vue'
import SimRadio from './SimRadio.vue'

/**
 * Checks how radios mark themselves and report taps, inside a group and without one. `radios`
 * mounts a small host and returns helpers: `tap` clicks by label, `marked` reads the marks from
 * the DOM, and `events` collects the callbacks of group and radios in one list, so their relative
 * order can be asserted.
 */
interface Radio {
  label: string
  value?: string
  checked?: boolean
}

/** A group of radios (or radios without a group); records the events in order. */
function radios(list: Radio[], opts: { grouped?: boolean; wrapped?: boolean } = {}) {
  const events: string[] = []
  const checked = ref(list.map((r) => !!r.checked))
  const Host = defineComponent({
    setup() {
      return () => {
        // Built inside the render function, so a change to `checked` renders the host again and
        // passes new props to the radios.
        const items = list.map((r, i) =>
          h(SimRadio, { label: r.label, value: r.value, checked: checked.value[i], onItemClick: () => events.push(`itemClick ${r.label}`) }),
        )
        // Wrapped: each radio inside an element of its own, still a child control of the group.
        const content = opts.wrapped ? items.map((item) => h('div', { class: 'cell' }, [item])) : items
        if (opts.grouped === false) return h('div', content)
        return h(SimRadioGroup, { onChange: (key: unknown) => events.push(`change ${String(key)}`) }, () => content)
      }
    },
  })
  const w = mount(Host)
  const tap = async (label: string) => {
    // Labels must be unique within a list, as the first match is clicked; an unknown label makes
    // the test throw.
    await w.findAll('.sim-radio').find((r) => r.text() === label)!.trigger('click')
  }
  const marked = () => w.findAll('.sim-radio').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())
  return { w, events, tap, marked, checked }
}

const GRIDS: Radio[] = [
  { label: '米', value: 'mi', checked: true },
  { label: '田', value: 'tian' },
  { label: 'Empty', value: 'none' },
]

describe('radio group', () => {
  it('a tap on the marked radio emits nothing at all', async () => {
    const g = radios(GRIDS)
    await g.tap('米')
    expect(g.events).toEqual([])
    expect(g.marked()).toEqual(['米'])
  })

  it.each([
    ['side by side', false],
    ['each inside an element of its own', true],
  ])('a tap on another radio (%s) reports its key once and leaves only it marked', async (_how, wrapped) => {
    const g = radios(GRIDS, { wrapped })
    await g.tap('田')
    // The group's `change` comes before the radio's own `itemClick`, and each comes once.
    expect(g.events).toEqual(['change tian', 'itemClick 田'])
    expect(g.marked()).toEqual(['田'])
    await g.tap('米')
    expect(g.events.slice(2)).toEqual(['change mi', 'itemClick 米'])
    expect(g.marked()).toEqual(['米'])
  })

  it('a radio with an empty value has its label as key', async () => {
    // B has no `value`, so its label is what the group reports.
    const g = radios([{ label: 'A', checked: true }, { label: 'B' }])
    await g.tap('B')
    expect(g.events).toEqual(['change B', 'itemClick B'])
  })

  it("a later change of `checked` leaves the mark where it was", async () => {
    const g = radios(GRIDS)
    g.checked.value = [false, true, false]
    // Without this wait the new prop would not have reached the radios, and the check would pass
    // without proving anything.
    await nextTick()
    expect(g.marked()).toEqual(['米'])
  })

  it('setSelect with the key already chosen emits nothing and leaves the marks', async () => {
    const g = radios(GRIDS)
    await g.tap('田')
    const group = g.w.findComponent(SimRadioGroup).vm as unknown as { setSelect(k: string): void }
    group.setSelect('tian')
    await nextTick()
    // Both entries come from the tap; `setSelect` added none.
    expect(g.events).toEqual(['change tian', 'itemClick 田'])
    expect(g.marked()).toEqual(['田'])
  })

  it('outside a group a radio only marks itself, and nothing unmarks it', async () => {
    const g = radios(GRIDS, { grouped: false })
    await g.tap('田')
    expect(g.events).toEqual(['itemClick 田'])
    // With no group around them, the tap on 田 leaves 米 marked too.
    expect(g.marked()).toEqual(['米', '田'])
  })
})
