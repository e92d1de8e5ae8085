// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTranslator, rt, setSupportedLocales } from '@/runtime'
import { call, lookup, setDialogBackend, type DialogBackend } from '@/runtime/testing'
import { LANGUAGE_CODES } from '@/catalogs/keys'
import { appTranslator, createAppTranslator } from '@/translator'
import { IS_AUTO_KEY } from '@/storage-keys'
import { mountScreen, settle, type MountedPage } from '@/pages/test-harness'
import { ROW_CODES, getLanguage, getLocale, reSort, startRun } from './rows'
import Language from './language.vue'

// Catalogs that a test takes away, whichever files the folder holds; a fetched one is read from disk.
const missing = vi.hoisted(() => new Set<string>())
vi.mock('@/catalogs/loading', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/catalogs/loading')>()
  const { catalogFromDisk } = await import('@/catalogs/disk')
  return {
    ...real,
    hasCatalog: (c: string) => !missing.has(c) && real.hasCatalog(c),
    loadCatalog: async (c: string) => catalogFromDisk(c),
  }
})

type Vm = InstanceType<typeof Language>
let page: MountedPage<Vm> | null = null
let answer = true
const modals: string[] = []
const dialogs: DialogBackend = {
  toast: () => undefined,
  closeToast: () => undefined,
  modal: async ({ title, content }) => (modals.push(`${title} / ${content}`), answer),
  sheet: async () => -1,
}

function open(): MountedPage<Vm> {
  const i18n = appTranslator()
  page = mountScreen<Vm>(Language, { route: 'pages/setting/language/language', plugins: [{ install: (app) => installTranslator(app, i18n) }] })
  return page
}
/** The page leaves: it unloads. */
function close(): void {
  if (!page) return
  call(page.entry, 'onUnload')
  page.wrapper.unmount()
  page = null
}
const rows = () => page!.wrapper.findAll('.language-row').map((r) => r.attributes('data-code'))
const marked = () => page!.wrapper.findAll('.language-row').filter((r) => r.find('[data-check]').exists()).map((r) => r.attributes('data-code'))
/** A tap, and the new language's catalog arriving. */
async function tap(code: string): Promise<void> {
  await page!.wrapper.find(`.language-row[data-code="${code}"]`).trigger('click')
  await settle()
}
const storedIsAuto = () => rt.getStorageSync(IS_AUTO_KEY)

function systemIs(platform: string, language: string): void {
  vi.spyOn(rt, 'getSystemInfoSync').mockReturnValue({ ...rt.getSystemInfoSync(), platform: platform as 'web', language })
}

beforeEach(async () => {
  localStorage.clear()
  setSupportedLocales(LANGUAGE_CODES)
  startRun()
  await createAppTranslator('en').ready
  setDialogBackend(dialogs)
  modals.length = 0
  answer = true
  missing.clear()
})
afterEach(() => {
  close()
  setDialogBackend(null)
  vi.restoreAllMocks()
})

describe('current choice', () => {
  it.each([
    ['fr-FR', false, 'fr'],
    ['zh-TW', false, 'zh-Hant'],
    ['zh-HK', false, 'zh-Hant'],
    ['zh-CN', false, 'en'],
    ['pt-BR', false, 'pt'],
    ['xx-YY', false, 'en'],
    ['ZH-Hans', false, 'en'],
    ['zh-Hans', false, 'zh-Hans'],
    ['iw', false, 'iw'],
    ['auto', false, 'auto'],
    ['de', true, 'auto'],
  ])('device locale %s (isAuto %s) marks %s', (code, isAuto, want) => {
    expect(getLocale(code, isAuto)).toBe(want)
  })

  it.each([
    ['auto', 'fr', 'auto'],
    ['auto', 'fr-FR', 'en'],
    ['auto', 'zh-Hans', 'auto'],
    ['de', 'fr-FR', 'de'],
  ])('row %s with system language %s sets the device locale to %s', (row, system, want) => {
    expect(getLanguage(row, system)).toBe(want)
  })

  it('moves the choice to the head and keeps the other rows in order', () => {
    const list = [...ROW_CODES]
    reSort(list, 'fr')
    expect(list.slice(0, 5)).toEqual(['fr', 'auto', 'zh-Hans', 'zh-Hant', 'en'])
    expect(list).toHaveLength(77)
    reSort(list, 'fr')
    expect(list.slice(0, 2)).toEqual(['fr', 'auto'])
  })
})

describe('language page', () => {
  it('lists 77 rows under their own names, the current choice first and marked', async () => {
    rt.setLocale('fr')
    open()
    await settle()
    expect(rows()).toEqual(['fr', 'auto', ...LANGUAGE_CODES.filter((c) => c !== 'fr')])
    expect(marked()).toEqual(['fr'])
    const names = page!.wrapper.findAll('.language-row__name').map((r) => r.text())
    expect(names.slice(0, 3)).toEqual([lookup(appTranslator(), 'fr'), 'Auto', '中文(简体)'])
  })

  it('keeps one list for the run: each opening moves the then current choice to its head', async () => {
    systemIs('web', 'en-US')
    rt.setLocale('en')
    for (const choice of ['de', 'ja']) {
      open()
      await tap(choice)
      close()
    }
    open()
    await settle()
    expect(rows().slice(0, 6)).toEqual(['ja', 'de', 'en', 'auto', 'zh-Hans', 'zh-Hant'])
  })

  it('off Android, applies a choice at once: isAuto, the device locale, the translator and the rows', async () => {
    systemIs('iOS', 'en-US')
    open()
    await tap('zh-Hans')
    await settle()
    expect(modals).toEqual([])
    expect([storedIsAuto(), rt.getLocale(), appTranslator().global.locale.value]).toEqual([false, 'zh-Hans', 'zh-Hans'])
    expect(page!.wrapper.find('.language-row[data-code="auto"]').text()).toBe('跟随系统')
    expect(marked()).toEqual(['zh-Hans'])
  })

  it.each([
    ['fr-FR', 'en', 'en'],
    ['fr', 'auto', 'fr'],
  ])('off Android, auto with system language %s sets the device locale to %s and speaks %s', async (system, device, speaks) => {
    systemIs('web', system)
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(system)
    const setLocale = vi.spyOn(rt, 'setLocale')
    open()
    await tap('auto')
    expect(storedIsAuto()).toBe(true)
    expect(setLocale).toHaveBeenCalledWith(device)
    expect(appTranslator().global.locale.value).toBe(speaks)
    close()
    open()
    await settle()
    expect(marked()).toEqual(['auto'])
  })

  it('falls back as start-up does for a language whose catalog is missing', async () => {
    missing.add('fr')
    setSupportedLocales(LANGUAGE_CODES.filter((c) => c !== 'fr'))
    systemIs('web', 'en-US')
    open()
    await tap('fr')
    expect(appTranslator().global.locale.value).toBe('en')
    expect(page!.wrapper.find('.language-row[data-code="fr"]').text()).toBe(lookup(appTranslator(), 'fr'))
  })

  it('on Android asks first, even for the marked row; cancel writes nothing, confirm applies it', async () => {
    systemIs('Android', 'en-US')
    const setLocale = vi.spyOn(rt, 'setLocale')
    open()
    answer = false
    await tap('en')
    await settle()
    expect(modals).toEqual(['Switch Language / Applying this setting will restart the app'])
    expect([storedIsAuto(), setLocale.mock.calls.length]).toEqual(['', 0])
    answer = true
    await tap('de')
    await settle()
    expect([storedIsAuto(), setLocale.mock.calls]).toEqual([false, [['de']]])
    // The restart, not the page, changes the translator.
    expect(appTranslator().global.locale.value).toBe('en')
  })

  it('follows change notices while open, and stops listening when it unloads', async () => {
    open()
    await settle()
    rt.setLocale('ko')
    await settle()
    expect(marked()).toEqual(['ko'])
    const listening = page!.vm
    close()
    rt.setLocale('ja')
    expect((listening as unknown as { selected: string }).selected).toBe('ko')
  })
})
