// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from './device'
import { noticeText } from './notices'
import { setDialogBackend, type DialogBackend } from './dialogs'
import { isRightToLeft, locale } from './locale'
import { runtimeState, watchLocale } from './state'

/**
 * Titles of the toasts shown, in order; emptied in place before each test because the backend
 * below keeps pushing to this same array.
 */
const toasts: string[] = []
const dialogs: DialogBackend = {
  toast: ({ title }) => void toasts.push(title),
  closeToast: () => undefined,
  modal: async () => true,
  sheet: async () => -1,
}

/**
 * Passing undefined stands for a browser without that service, since `shareText` looks for a
 * function and the clipboard path for any object. These are defined properties, not spies, so
 * `restoreAllMocks` leaves them as they are and each share test has to set both. `configurable`
 * lets the next test define them again.
 */
function giveNavigator(share: ((d: { text: string }) => Promise<void>) | undefined, clipboard: { writeText(t: string): Promise<void> } | undefined) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true })
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true, writable: true })
}

beforeEach(() => {
  toasts.length = 0
  setDialogBackend(dialogs)
})
afterEach(() => {
  setDialogBackend(null)
  vi.restoreAllMocks()
})

describe('share', () => {
  const text = 'Chinese Learning APP http://x/store/apps/details?id=a'

  it('uses the share sheet where there is one', async () => {
    const share = vi.fn(async () => undefined)
    const writeText = vi.fn(async () => undefined)
    giveNavigator(share, { writeText })
    await device.shareText({ text })
    expect(share).toHaveBeenCalledWith({ text })
    expect(writeText).not.toHaveBeenCalled()
  })

  it('takes the user closing the sheet as no failure, and copies nothing', async () => {
    const writeText = vi.fn(async () => undefined)
    // The second argument of `DOMException` is its name, and the name alone decides: `AbortError`
    // ends the share quietly, while another name falls through to the clipboard.
    giveNavigator(async () => Promise.reject(new DOMException('closed', 'AbortError')), { writeText })
    await expect(device.shareText({ text })).resolves.toBeUndefined()
    expect(writeText).not.toHaveBeenCalled()
  })

  it.each([
    ['no share sheet', undefined],
    ['a sheet the browser refuses', async () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
  ])('with %s, copies the text to the clipboard and says so', async (_what, share) => {
    const writeText = vi.fn(async () => undefined)
    giveNavigator(share, { writeText })
    await device.shareText({ text })
    expect(writeText).toHaveBeenCalledWith(text)
    // The expected text is looked up in the language current at this moment, so the test does not
    // depend on which one that is.
    expect(toasts).toEqual([noticeText('share-copied', runtimeState.lang)])
  })

  it('fails, and shows nothing, when neither is there', async () => {
    giveNavigator(undefined, undefined)
    // No callback is named, so the call answers with a promise and the error arrives as its
    // rejection. It is thrown before the toast, which is why nothing is shown.
    await expect(device.shareText({ text })).rejects.toMatchObject({ code: 'unsupported' })
    expect(toasts).toEqual([])
  })
})

describe('opening addresses', () => {
  it('a market link fails later, as a missing store app is reported, and opens nothing', async () => {
    // The failure is sent through a zero-delay timer. Fake timers hold it back, so the test can
    // see that `fail` has not run when `openInApp` returns and runs once afterwards.
    vi.useFakeTimers()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const fail = vi.fn()
    device.openInApp({ url: 'market://details?id=a', app: 'com.android.vending', fail })
    expect(fail).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(open).not.toHaveBeenCalled()
    // Restoring mocks does not bring back real timers, so this is done here.
    vi.useRealTimers()
  })

  it.each([
    ['https://store.example/store/apps/details?id=a', true],
    ['/stand-in/privacy.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
  ])('opens %s with the default handler: %s', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The answer follows from the address alone: `window.open` is stubbed to return null, and the
    // accepted addresses still give true. The others are turned away before it is called and log
    // an error, silenced above.
    expect(device.openURL(url)).toBe(opened)
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0)
  })
})

describe('layout direction', () => {
  it.each([
    ['ar', true],
    ['fa', true],
    ['iw', true],
    ['he-IL', true],
    ['ur', true],
    ['ku', true],
    ['en', false],
    ['zh-Hans', false],
    ['ja', false],
  ])('%s right to left: %s', (code, rtl) => {
    // The table includes a code with a region, `he-IL`, and `iw`, the older code for Hebrew, so
    // both spellings of that language have to count as right to left.
    expect(isRightToLeft(code)).toBe(rtl)
  })

  it('mirrors the document while a right-to-left language is current, and changes in place', () => {
    localStorage.clear()
    locale.setLocale('en')
    // One call applies the current language to the document and keeps following it; the later
    // `setLocale` calls show up at once, with no second call and no wait.
    watchLocale()
    expect(document.documentElement.dir).toBe('ltr')
    locale.setLocale('ar')
    expect([document.documentElement.dir, runtimeState.dir]).toEqual(['rtl', 'rtl'])
    locale.setLocale('de')
    expect(document.documentElement.dir).toBe('ltr')
  })

  // The language set, or the system's under `auto`, as the document then carries it.
  it.each([
    ['ar', 'en-US', 'ar', 'rtl'],
    ['iw', 'en-US', 'iw', 'rtl'],
    ['ku', 'en-US', 'ku', 'rtl'],
    ['fr', 'ar-EG', 'fr', 'ltr'],
    ['zh-Hant', 'en-US', 'zh-Hant', 'ltr'],
    ['auto', 'he-IL', 'iw', 'rtl'],
    ['auto', 'zh-TW', 'zh-Hant', 'ltr'],
    ['auto', 'nb-NO', 'no', 'ltr'],
    ['auto', 'xx', 'en', 'ltr'],
  ])('set to %s with the system in %s: lang %s, dir %s', (code, system, lang, dir) => {
    localStorage.clear()
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(system)
    // Starts from "ja", which no row expects, so a `setLocale` that did nothing could not pass.
    // Under `auto` the system's code is mapped to one the app has: `he-IL` gives "iw", `zh-TW`
    // gives "zh-Hant", and the unknown `xx` ends at "en". With "fr" set, the Arabic system
    // language has no effect.
    locale.setLocale('ja')
    watchLocale()
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ja', 'ltr'])
    locale.setLocale(code)
    expect([document.documentElement.lang, document.documentElement.dir, runtimeState.lang]).toEqual([lang, dir, lang])
  })
})
