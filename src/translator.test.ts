// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rt, setSupportedLocales } from '@/runtime'
import { lookup } from '@/runtime/testing'
import { LANGUAGE_CODES, type Catalog } from '@/catalogs/keys'
import { catalogFromDisk } from '@/catalogs/disk'
import { fetchCatalog } from '@/catalogs/loading'
import { appTranslator, createAppTranslator, followDeviceLocale } from './translator'

// Whichever catalog files the folder holds: a test may take one away. A fetch reads the
// file from disk, or waits for the test to let it arrive.
const missing = vi.hoisted(() => new Set<string>())
vi.mock('@/catalogs/loading', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/catalogs/loading')>()
  const { catalogFromDisk: fromDisk } = await import('@/catalogs/disk')
  const builtIn = new Set(['zh-Hans', 'zh-Hant', 'en'])
  const fetchOne = vi.fn(async (code: string) => fromDisk(code))
  return {
    ...real,
    hasCatalog: (code: string) => !missing.has(code) && real.hasCatalog(code),
    fetchCatalog: fetchOne,
    loadCatalog: async (code: 'en') => (builtIn.has(code) ? real.loadCatalog(code) : fetchOne(code)),
  }
})

/** The next fetch waits until `arrive` or `fail` is called. */
function heldFetch(): { arrive(): void; fail(): void } {
  let arrive = () => {}
  let fail = () => {}
  vi.mocked(fetchCatalog).mockImplementationOnce(
    (code) =>
      new Promise<Catalog>((ok, no) => {
        arrive = () => ok(catalogFromDisk(code))
        fail = () => no(new Error('offline'))
      }),
  )
  return { arrive: () => arrive(), fail: () => fail() }
}

const held = () => appTranslator().global.availableLocales
const speaks = () => appTranslator().global.locale.value

beforeEach(() => {
  localStorage.clear()
  missing.clear()
  setSupportedLocales(LANGUAGE_CODES)
  vi.mocked(fetchCatalog).mockClear()
})
afterEach(() => vi.restoreAllMocks())

describe('start-up translator', () => {
  it('holds a reference language alone and fetches nothing', async () => {
    const { translator: i18n, ready } = createAppTranslator('zh-Hant')
    await ready
    expect(fetchCatalog).not.toHaveBeenCalled()
    expect(i18n.global.availableLocales).toEqual(['zh-Hant'])
    expect(lookup(i18n, 'search_example_1')).toBe('漢字：学习')
  })

  it('fetches another language’s catalog alone', async () => {
    const { translator: i18n, ready } = createAppTranslator('fr')
    await ready
    expect(vi.mocked(fetchCatalog).mock.calls).toEqual([['fr']])
    expect([i18n.global.availableLocales, lookup(i18n, 'auto')]).toEqual([['fr'], catalogFromDisk('fr').auto])
  })

  it('speaks English when its catalog cannot be read, and a change to the language fetches it again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(fetchCatalog).mockRejectedValueOnce(new Error('offline'))
    const { translator: i18n, ready } = createAppTranslator('fr')
    await ready
    expect(lookup(i18n, 'auto')).toBe(catalogFromDisk('en').auto)
    expect(error).toHaveBeenCalledWith('语言包读取失败', 'fr', expect.any(Error))
    expect(await followDeviceLocale('fr')).toBe('fr')
    expect(lookup(i18n, 'auto')).toBe(catalogFromDisk('fr').auto)
    expect(fetchCatalog).toHaveBeenCalledTimes(2)
  })
})

describe('followDeviceLocale', () => {
  beforeEach(async () => {
    await createAppTranslator('zh-Hans').ready
  })

  it('fetches exactly the new language’s file, lets the old catalog go, and names every language', async () => {
    rt.setLocale('de')
    expect(await followDeviceLocale('de')).toBe('de')
    expect(vi.mocked(fetchCatalog).mock.calls).toEqual([['de']])
    expect([speaks(), held()]).toEqual(['de', ['de']])
    const de = catalogFromDisk('de')
    expect(lookup(appTranslator(), 'auto')).toBe(de.auto)
    expect(LANGUAGE_CODES.map((c) => lookup(appTranslator(), c))).toEqual(LANGUAGE_CODES.map((c) => de[c]))
    rt.setLocale('en')
    expect(await followDeviceLocale('en')).toBe('en')
    expect([held(), lookup(appTranslator(), 'auto')]).toEqual([['en'], 'Auto'])
    expect(fetchCatalog).toHaveBeenCalledTimes(1)
  })

  it('keeps the current language and its texts until the new catalog is in', async () => {
    const fetch = heldFetch()
    rt.setLocale('ja')
    const change = followDeviceLocale('ja')
    await new Promise((ok) => setTimeout(ok, 0))
    expect([speaks(), lookup(appTranslator(), 'auto')]).toEqual(['zh-Hans', '跟随系统'])
    fetch.arrive()
    expect(await change).toBe('ja')
    expect(lookup(appTranslator(), 'auto')).toBe(catalogFromDisk('ja').auto)
  })

  it('after a failed fetch keeps the language it had, and a later try brings the new one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fetch = heldFetch()
    rt.setLocale('ko')
    const change = followDeviceLocale('ko')
    fetch.fail()
    expect(await change).toBe('zh-Hans')
    expect([speaks(), held(), lookup(appTranslator(), 'auto')]).toEqual(['zh-Hans', ['zh-Hans'], '跟随系统'])
    expect(error).toHaveBeenCalledWith('语言包读取失败', 'ko', expect.any(Error))
    expect(await followDeviceLocale('ko')).toBe('ko')
    expect(held()).toEqual(['ko'])
  })

  it('takes the last language asked for when an earlier one’s catalog arrives after it', async () => {
    const slow = heldFetch()
    rt.setLocale('de')
    const first = followDeviceLocale('de')
    rt.setLocale('fr')
    expect(await followDeviceLocale('fr')).toBe('fr')
    slow.arrive()
    expect(await first).toBe('fr')
    expect([speaks(), held()]).toEqual(['fr', ['fr']])
  })

  it('for a language without a catalog, takes what start-up would take', async () => {
    missing.add('fr')
    setSupportedLocales(LANGUAGE_CODES.filter((c) => c !== 'fr'))
    rt.setLocale('fr')
    expect(await followDeviceLocale('fr')).toBe('en')
    expect(fetchCatalog).not.toHaveBeenCalled()
  })

  it.each([
    ['zh-TW', 'zh-Hant'],
    ['en-GB', 'en'],
    ['fr-FR', 'fr'],
  ])('for auto with the system in %s, takes %s', async (system, want) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(system)
    rt.setLocale('auto')
    expect(await followDeviceLocale('auto')).toBe(want)
    expect(held()).toEqual([want])
  })
})
