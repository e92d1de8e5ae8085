// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { createTranslator, installTranslator } from '@/runtime'
import { catalogIndex } from '@/catalogs'
import { RtSlider, RtSwitch } from '@/runtime/testing'
import { SETTINGS_FIELDS, builtInSettings, type Settings } from '@/setting-object'
import { gd, mountScreen, resetGlobalData, settle, type MountedPage } from '@/pages/test-harness'
import { newSetting, startFields } from './fields'
import WriteSetting from './write-setting.vue'

type Vm = InstanceType<typeof WriteSetting>
/**
 * Holds each object the page passed to `reset` since the last `beforeEach`, oldest first, so a
 * test can tell "stored once" from "stored twice" and see what each store carried.
 */
const resets: Settings[] = []
let page: MountedPage<Vm>

/**
 * Mounts the page and keeps it in `page`, which the lookups below read. Call it after setting
 * `gd.setting`, since the page takes its starting fields from there.
 */
function open(): MountedPage<Vm> {
  const i18n = createTranslator('en', catalogIndex)
  page = mountScreen<Vm>(WriteSetting, { route: 'pages/setting/write-setting/write-setting', plugins: [{ install: (app) => installTranslator(app, i18n) }] })
  return page
}
/**
 * Looks the row up anew on each call in the page opened last, so it reads the current markup;
 * calling it before `open()` fails.
 */
const row = (field: string) => page.wrapper.find(`[data-row="${field}"]`)
const slider = (field: string) => row(field).findComponent(RtSlider)
/**
 * Compares settings as text because key order counts here, and `toEqual` ignores it.
 */
const json = (s: unknown) => JSON.stringify(s)

// `resetGlobalData` must run first: it installs a `reset` of its own, which would replace the
// recording one set below it. The recording one still assigns `gd.setting`, so the page sees its
// change take effect.
beforeEach(() => {
  resetGlobalData()
  resets.length = 0
  gd.reset = (s) => {
    resets.push(s)
    gd.setting = s
  }
})
afterEach(() => page?.wrapper.unmount())

describe('writing-settings page', () => {
  it('opens on the shared settings and stores nothing by opening or showing again', async () => {
    gd.setting = { ...builtInSettings(), radioSelect: 'tian', orderGapTime: 700 }
    open()
    await settle()
    // A second show on unchanged settings, where following the shared object must not count as a
    // change by the user.
    page.show()
    expect(resets).toEqual([])
    expect(row('radioSelect').find('[aria-checked="true"]').attributes('data-key')).toBe('tian')
    expect(row('orderGapTime').find('.num-select__value').text()).toBe('700')
    expect(row('radioSelect').text()).toContain('米')
  })

  // Each row gives a label, the change and the fields that must differ afterwards. The changes are
  // functions because no page is open yet when this table is built. Sliders and switches are
  // driven by emitting their `change` event, while the radio and steppers get real clicks.
  it.each<[string, (vm: Vm) => Promise<void> | void, Partial<Settings>]>([
    ['the grid radio', async () => row('radioSelect').find('[data-key="none"]').trigger('click'), { radioSelect: 'none' }],
    ['the speed slider', () => slider('animationSpeed').vm.$emit('change', { detail: { value: 4.5 } }), { animationSpeed: 4.5 }],
    ['the sound switch', () => row('autoAudioPlay').findComponent(RtSwitch).vm.$emit('change', { detail: { value: false } }), { autoAudioPlay: false }],
    ['the success sound switch', () => row('successAudioPlay').findComponent(RtSwitch).vm.$emit('change', { detail: { value: false } }), { successAudioPlay: false }],
    ['the misses stepper', async () => row('errorOrderTip').find('[data-step="up"]').trigger('click'), { errorOrderTip: 4 }],
    ['the interval stepper', async () => row('orderGapTime').find('[data-step="down"]').trigger('click'), { orderGapTime: 100 }],
    ['the leniency slider', () => slider('leniency').vm.$emit('change', { detail: { value: 0.3 } }), { leniency: 0.3 }],
    ['the width slider', () => slider('drawingWidth').vm.$emit('change', { detail: { value: 60 } }), { drawingWidth: 60 }],
  ])('a change of %s stores all nine fields once, in their order', async (_what, change, changed) => {
    // `nextOrderTip` has no row in the table above. Setting it here shows that changing another
    // field carries it along rather than dropping it.
    gd.setting = { ...builtInSettings(), nextOrderTip: true }
    open()
    await settle()
    await change(page.vm)
    expect(resets).toHaveLength(1)
    expect(Object.keys(resets[0])).toEqual([...SETTINGS_FIELDS])
    // Overwriting a key after a spread keeps its original position, so the expected text has the
    // same field order as `builtInSettings()` whichever field changed.
    expect(json(resets[0])).toBe(json({ ...builtInSettings(), nextOrderTip: true, ...changed }))
    // `gd` is reactive, so reading `gd.setting` gives a proxy; without `toRaw` the identity check
    // would fail even for the same object.
    expect(toRaw(gd.setting)).toBe(resets[0])
  })

  it('moving the speed from 2 to 3 and back stores the built-in settings again, as text', async () => {
    open()
    await settle()
    slider('animationSpeed').vm.$emit('change', { detail: { value: 3 } })
    slider('animationSpeed').vm.$emit('change', { detail: { value: 2 } })
    // Nothing is awaited between the two events and this check, so each change has to be stored at
    // once, not batched into a later tick.
    expect(resets.map((s) => s.animationSpeed)).toEqual([3, 2])
    expect(json(gd.setting)).toBe(json(builtInSettings()))
  })

  it('a tap on the marked grid changes nothing; another grid is stored once, and the first again after', async () => {
    open()
    await settle()
    // "mi" is the built-in choice and so already marked, which makes this tap the one that must
    // store nothing.
    await row('radioSelect').find('[data-key="mi"]').trigger('click')
    expect(resets).toEqual([])
    await row('radioSelect').find('[data-key="tian"]').trigger('click')
    await row('radioSelect').find('[data-key="mi"]').trigger('click')
    expect(resets.map((s) => s.radioSelect)).toEqual(['tian', 'mi'])
    expect(row('radioSelect').findAll('[aria-checked="true"]').map((r) => r.attributes('data-key'))).toEqual(['mi'])
  })

  it('keeps the stroke interval within 100 to 2000 in steps of 100', async () => {
    // 1900 leaves room for exactly one step of 100: the first click stores 2000, and the second
    // must add no entry.
    gd.setting = { ...builtInSettings(), orderGapTime: 1900 }
    open()
    await settle()
    const up = row('orderGapTime').find('[data-step="up"]')
    await up.trigger('click')
    await up.trigger('click')
    expect(resets.map((s) => s.orderGapTime)).toEqual([2000])
    // A present `disabled` attribute reads as an empty string and an absent one as undefined, so
    // the check is for defined rather than truthy.
    expect(up.attributes('disabled')).toBeDefined()
  })

  it('follows each changed shared field when it shows again', async () => {
    open()
    await settle()
    // Replaces the shared object directly, without `reset`, as a change made elsewhere would.
    // `resets` therefore stays empty unless the page itself stores something while following.
    gd.setting = { ...builtInSettings(), leniency: 1.5, successAudioPlay: false }
    page.show()
    await settle()
    expect(resets).toEqual([])
    expect(slider('leniency').props('value')).toBe(1.5)
    expect(row('successAudioPlay').findComponent(RtSwitch).props('checked')).toBe(false)
    // A change now carries what the page followed.
    slider('drawingWidth').vm.$emit('change', { detail: { value: 26 } })
    expect(resets[0]).toMatchObject({ leniency: 1.5, successAudioPlay: false, drawingWidth: 26 })
  })
})

describe('page fields', () => {
  it.each<[string, Settings | null | undefined, Partial<Settings>]>([
    ['no shared object: its own fallback, width 30', null, { drawingWidth: 30, radioSelect: 'mi' }],
    ['an empty grid choice: "mi"', { ...builtInSettings(), radioSelect: '' as Settings['radioSelect'] }, { radioSelect: 'mi', drawingWidth: 25 }],
  ])('start from %s', (_what, shared, want) => {
    // The null case gets width 30 from the fallback. In the other case the empty choice is falsy
    // and becomes "mi", while width 25 shows that the shared object was copied and not swapped for
    // the fallback.
    expect(startFields(shared)).toMatchObject(want)
  })

  it('a new object lists the nine fields in order whatever order the page holds them in', () => {
    const shuffled = Object.fromEntries(Object.entries(builtInSettings()).reverse()) as unknown as Settings
    // `newSetting` walks `SETTINGS_FIELDS` and not the keys it is given, so the reversed order is
    // put right and `extra` is left out.
    expect(Object.keys(newSetting({ ...shuffled, extra: 1 } as Settings))).toEqual([...SETTINGS_FIELDS])
  })
})
