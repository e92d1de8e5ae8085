/*
 * Runs checkUpdate against hand-made dependencies and looks at what it leaves behind. One answer
 * from the version call feeds two results: the ad threshold, stored first, and the update flag
 * with its red dot, which also need the installed version. The cases cover odd values in the
 * answer, the order of the two writes, and failure of either source.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkUpdate, SETTINGS_TAB_INDEX, type UpdateDeps } from './check-update'

/**
 * The store starts with recognisable values, so a test can tell a field that was written from one
 * left alone. By default the installed version is 102.
 */
function fakes(answer: () => Promise<{ result: unknown }>, installed: () => Promise<unknown> = async () => 102) {
  const store: Record<string, unknown> = { vuex_adCount: 3, vuex_new_version: 'untouched' }
  const dots: [number, boolean][] = []
  const deps: UpdateDeps = {
    callVersions: answer,
    installedVersionCode: installed,
    setStore: (name, value) => {
      store[name] = value
    },
    redDot: (index, on) => dots.push([index, on]),
  }
  return { deps, store, dots }
}

describe('checkUpdate', () => {
  // An update means strictly newer than 102. Text counts by its leading number, so '103rc' is 103,
  // and a value without one reports no update.
  it.each<[unknown, boolean]>([
    [103, true],
    ['103', true],
    ['103rc', true],
    [102, false],
    [101, false],
    ['abc', false],
    [undefined, false],
  ])('newest version %j on 102: flag and red dot %s', async (newest, want) => {
    const { deps, store, dots } = fakes(async () => ({ result: { count: 3, brushlingApp: newest } }))
    await checkUpdate(deps)
    expect(store.vuex_new_version).toBe(want)
    expect(dots).toEqual([[SETTINGS_TAB_INDEX, want]])
  })

  // Zero is a real threshold and stays distinct from null, which replaces the old 3 when no number
  // can be read.
  it.each<[unknown, number | null]>([
    [5, 5],
    ['5', 5],
    ['0', 0],
    ['abc', null],
    [undefined, null],
  ])('threshold %j is stored as %j', async (count, want) => {
    const { deps, store } = fakes(async () => ({ result: { count, brushlingApp: 102 } }))
    await checkUpdate(deps)
    expect(store.vuex_adCount).toBe(want)
  })

  it('sets the threshold before the installed version answers', async () => {
    let answer!: (v: unknown) => void
    // `answer` is assigned only once checkUpdate asks for the installed version, so the test can
    // hold that step open and look at the store in between.
    const { deps, store } = fakes(
      async () => ({ result: { count: '7', brushlingApp: 103 } }),
      () => new Promise((ok) => (answer = ok)),
    )
    const done = checkUpdate(deps)
    await vi.waitFor(() => expect(store.vuex_adCount).toBe(7))
    expect(store.vuex_new_version).toBe('untouched')
    answer(102)
    await done
    expect(store.vuex_new_version).toBe(true)
  })

  it('a failed call clears the flag only', async () => {
    const { deps, store, dots } = fakes(async () => {
      throw new Error('offline')
    })
    await checkUpdate(deps)
    // The earlier threshold 3 survives and the red dot is not touched, unlike an answer that
    // arrives but is unusable.
    expect(store).toEqual({ vuex_adCount: 3, vuex_new_version: false })
    expect(dots).toEqual([])
  })

  it('an answer without a result object reports no update and no threshold', async () => {
    const { deps, store, dots } = fakes(async () => ({ result: 'oops' }))
    await checkUpdate(deps)
    expect(store).toEqual({ vuex_adCount: null, vuex_new_version: false })
    expect(dots).toEqual([[SETTINGS_TAB_INDEX, false]])
  })

  it('an installed version that cannot be read reports no update', async () => {
    const { deps, store } = fakes(
      async () => ({ result: { count: 3, brushlingApp: 999 } }),
      async () => {
        throw new Error('no properties')
      },
    )
    await checkUpdate(deps)
    expect(store.vuex_new_version).toBe(false)
  })
})
