// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { rt, setSupportedLocales } from '@/runtime'
import { lookup } from '@/runtime/testing'
import { LANGUAGE_CODES } from '@/catalogs/keys'
import { fetchCatalog, loadAllCatalogs } from '@/catalogs/loading'
import { appTranslator, createAppTranslator, followDeviceLocale, loadOtherCatalogs } from './translator'

// Whichever catalog files the folder holds: a test may take one away, or add "fr" (the
// English texts marked), which is then fetched on its own and comes with the others.
const missing = vi.hoisted(() => new Set<string>())
const withFrench = vi.hoisted(() => ({ on: false }))
vi.mock('@/catalogs/loading', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/catalogs/loading')>()
  const { catalogFromDisk } = await import('@/catalogs/disk')
  const french = () => ({ ...catalogFromDisk('en'), auto: 'Automatique' })
  return {
    ...real,
    hasCatalog: (code: string) => (code === 'fr' && withFrench.on) || (!missing.has(code) && real.hasCatalog(code)),
    startCatalog: vi.fn(async (code: string) => (code === 'fr' ? fetchCatalog(code) : real.startCatalog(code as 'en'))),
    fetchCatalog: vi.fn(async (code: string) => (code === 'fr' ? french() : catalogFromDisk(code))),
    loadAllCatalogs: vi.fn(async () => ({ ...(await real.loadAllCatalogs()), ...(withFrench.on ? { fr: french() } : {}) })),
  }
})

beforeEach(() => {
  localStorage.clear()
  missing.clear()
  withFrench.on = false
  setSupportedLocales(LANGUAGE_CODES)
  vi.mocked(fetchCatalog).mockClear()
  vi.mocked(loadAllCatalogs).mockClear()
})

describe('start-up translator', () => {
  it('holds the current language alone, and the others once they are brought in one piece', async () => {
    const { translator: i18n, ready } = createAppTranslator('zh-Hant')
    await ready
    expect(fetchCatalog).not.toHaveBeenCalled()
    expect(i18n.global.availableLocales).toEqual(['zh-Hant'])
    expect(lookup(i18n, 'search_example_1')).toBe('漢字：学习')
    await Promise.all([loadOtherCatalogs(), loadOtherCatalogs()])
    expect(loadAllCatalogs).toHaveBeenCalledTimes(1)
    expect(i18n.global.availableLocales).toEqual(expect.arrayContaining(['zh-Hans', 'zh-Hant', 'en']))
    expect(lookup(i18n, 'search_example_1')).toBe('漢字：学习')
  })

  it('fetches a catalog beside the reference ones on its own', async () => {
    withFrench.on = true
    const { translator: i18n, ready } = createAppTranslator('fr')
    await ready
    expect(vi.mocked(fetchCatalog).mock.calls).toEqual([['fr']])
    expect([i18n.global.availableLocales, lookup(i18n, 'auto')]).toEqual([['fr'], 'Automatique'])
  })

  it('starts without texts when its catalog cannot be read, and has them once the others arrive', async () => {
    withFrench.on = true
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(fetchCatalog).mockRejectedValueOnce(new Error('offline'))
    const { translator: i18n, ready } = createAppTranslator('fr')
    await ready
    expect(lookup(i18n, 'auto')).toBe('auto')
    await loadOtherCatalogs()
    expect(lookup(i18n, 'auto')).toBe('Automatique')
  })

  it('tries the others again after a failed load', async () => {
    vi.mocked(loadAllCatalogs).mockRejectedValueOnce(new Error('offline'))
    await createAppTranslator('en').ready
    await expect(loadOtherCatalogs()).rejects.toThrow('offline')
    await loadOtherCatalogs()
    expect(appTranslator().global.availableLocales).toContain('zh-Hans')
  })
})

describe('followDeviceLocale', () => {
  beforeEach(async () => {
    await createAppTranslator('zh-Hans').ready
  })

  it('waits for the catalogs when a change comes before they arrived, and fetches nothing of its own', async () => {
    rt.setLocale('en')
    expect(await followDeviceLocale('en')).toBe('en')
    expect(appTranslator().global.locale.value).toBe('en')
    expect(lookup(appTranslator(), 'auto')).toBe('Auto')
    expect(fetchCatalog).not.toHaveBeenCalled()
    expect(loadAllCatalogs).toHaveBeenCalledTimes(1)
  })

  it('for a language without a catalog, takes what start-up would take', async () => {
    missing.add('fr')
    setSupportedLocales(LANGUAGE_CODES.filter((c) => c !== 'fr'))
    rt.setLocale('fr')
    expect(await followDeviceLocale('fr')).toBe('en')
  })

  it.each([
    ['zh-TW', 'zh-Hant'],
    ['en-GB', 'en'],
  ])('for auto with the system in %s, takes %s', async (system, want) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(system)
    rt.setLocale('auto')
    expect(await followDeviceLocale('auto')).toBe(want)
  })
})
