// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { rt, setSupportedLocales } from '@/runtime'
import { LANGUAGE_CODES } from '@/catalogs'
import { appTranslator, createAppTranslator, followDeviceLocale } from './translator'

// A catalog the test takes away, whichever files the folder holds.
const missing = vi.hoisted(() => new Set<string>())
vi.mock('@/catalogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/catalogs')>()
  return { ...real, hasCatalog: (code: string) => !missing.has(code) && real.hasCatalog(code) }
})

beforeEach(() => {
  localStorage.clear()
  missing.clear()
  createAppTranslator('zh-Hans')
})

describe('followDeviceLocale', () => {
  it('takes a language that has its catalog', () => {
    rt.setLocale('en')
    expect(followDeviceLocale('en')).toBe('en')
    expect(appTranslator().global.locale.value).toBe('en')
  })

  it('for a language without a catalog, takes what start-up would take', () => {
    missing.add('fr')
    setSupportedLocales(LANGUAGE_CODES.filter((c) => c !== 'fr'))
    rt.setLocale('fr')
    expect(followDeviceLocale('fr')).toBe('en')
    setSupportedLocales(LANGUAGE_CODES)
  })

  it.each([
    ['zh-TW', 'zh-Hant'],
    ['en-GB', 'en'],
  ])('for auto with the system in %s, takes %s', (system, want) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(system)
    rt.setLocale('auto')
    expect(followDeviceLocale('auto')).toBe(want)
  })
})
