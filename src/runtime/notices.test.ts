/*
 * Checks the runtime's notices: setting and taking one back in the shared list, and picking its
 * text by language.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { noticeState, noticeText, setNotice } from './notices'

// The list outlives a case, so a notice left by a failed one is taken back here; taking back an
// absent one changes nothing.
afterEach(() => setNotice('database-held-elsewhere', false))

describe('runtime notices', () => {
  it('stand once however often they are set, and go when taken back', () => {
    setNotice('database-held-elsewhere', true)
    setNotice('database-held-elsewhere', true)
    expect(noticeState.shown).toEqual(['database-held-elsewhere'])
    setNotice('database-held-elsewhere', false)
    expect(noticeState.shown).toEqual([])
  })

  // `de` has no text and gets English; `__proto__` is inherited by every object, so only the
  // own-property check sends it to English.
  it.each([
    ['zh-Hans', /^应用已在另一个标签页中打开/],
    ['zh-Hant', /^應用已在另一個分頁中開啟/],
    ['en', /^The app is open in another tab/],
    ['de', /^The app is open in another tab/],
    ['__proto__', /^The app is open in another tab/],
  ])('are drawn in %s in the runtime’s own words', (lang, text) => {
    expect(noticeText('database-held-elsewhere', lang)).toMatch(text)
  })
})
