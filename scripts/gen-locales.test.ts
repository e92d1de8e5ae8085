/*
 * Checks how the catalogs' common texts reach the page configuration and the manifest. The build
 * and merge functions are run on plain objects, where key order and untouched members matter as
 * much as the new values. The writer is then run on a temporary folder, once with no files present
 * and once per kind of broken input, to show that it writes both files or neither.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { catalogIndex, type CatalogIndex } from '../src/catalogs/index'
import { buildLocales, buildTextLocales, mergeManifest, mergePages, writeLocales } from './gen-locales'

const { en } = catalogIndex
/**
 * Two catalogs are enough for the merges; zh-Hans must be one of them because the manifest's tab
 * texts come from it.
 */
const small: CatalogIndex = { en, 'zh-Hans': catalogIndex['zh-Hans'] }

describe('buildLocales / buildTextLocales', () => {
  it('copy each common section key for key, one entry per catalog in index order', () => {
    const locales = buildLocales(catalogIndex)
    expect(Object.keys(locales)).toEqual(Object.keys(catalogIndex))
    // Compared as text because toEqual ignores key order, and the order is part of what must be
    // kept.
    expect(JSON.stringify(locales.en)).toBe(JSON.stringify(en!.common))
    expect(locales.en).not.toBe(en!.common)
  })

  it('give the four tab captions per code', () => {
    // Only these two languages are pinned; toMatchObject lets the other catalogs' entries through.
    expect(buildTextLocales(catalogIndex)).toMatchObject({
      en: { curse: 'Course', search: 'Search', book: 'Collect', setting: 'Setting' },
      'zh-Hant': { curse: '課程', search: '搜索', book: '收藏', setting: '設置' },
    })
  })
})

describe('merging', () => {
  it('replaces only `locales` in the page configuration, in place', () => {
    const pages = { pages: [{ path: 'pages/index/index' }], locales: { old: {} }, fallbackLocale: 'zh-Hans' }
    const merged = mergePages(pages, small)
    // Overwriting a key after a spread keeps its old position, so `locales` stays second and the
    // rewritten file shows a small diff.
    expect(Object.keys(merged)).toEqual(['pages', 'locales', 'fallbackLocale'])
    expect(merged.pages).toBe(pages.pages)
    expect(Object.keys(merged.locales as object)).toEqual(['en', 'zh-Hans'])
  })

  it('replaces `textLocales` and the zh-Hans tab texts of the manifest, keeping the rest', () => {
    // One tab path is known to TAB_CAPTIONS and one is not, so both branches of the list mapping
    // run.
    const manifest = {
      name: 'Brushling',
      tabBar: {
        borderStyle: 'rgba(0,0,0,0.4)',
        list: [
          { pagePath: 'pages/setting/setting', text: 'stale' },
          { pagePath: 'pages/other/other', text: 'kept' },
        ],
      },
      textLocales: {},
      versionCode: 102,
    }
    const merged = mergeManifest(manifest, small)
    expect(Object.keys(merged)).toEqual(['name', 'tabBar', 'textLocales', 'versionCode'])
    expect(merged.tabBar).toEqual({
      borderStyle: 'rgba(0,0,0,0.4)',
      list: [
        { pagePath: 'pages/setting/setting', text: '设置' },
        { pagePath: 'pages/other/other', text: 'kept' },
      ],
    })
    expect(merged.textLocales).toEqual(buildTextLocales(small))
  })

  it('refuses to build tab texts without a zh-Hans catalog', () => {
    // The check comes first, so even an empty manifest with no tab bar is refused.
    expect(() => mergeManifest({}, { en })).toThrow(/zh-Hans/)
  })
})

describe('writeLocales', () => {
  let dir = ''
  // Each test points `dir` at its own new folder, which `read` and this clean-up share.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }))
  const read = (name: string) => readFileSync(join(dir, name), 'utf8')

  it('creates minimal files when absent, formatted with two-space indents', () => {
    dir = mkdtempSync(join(tmpdir(), 'locales-'))
    writeLocales(small, dir)
    const pages = JSON.parse(read('pages.json'))
    expect(pages).toEqual({ pages: [], locales: buildLocales(small) })
    // Serialising the parsed value again must give the same text, which pins the indent and the
    // final newline.
    expect(read('pages.json')).toBe(JSON.stringify(pages, null, 2) + '\n')
    expect(JSON.parse(read('manifest.json'))).toEqual({ name: 'Brushling', textLocales: buildTextLocales(small) })
  })

  it.each([
    ['not JSON', '{ "pages": [', /not valid JSON/],
    ['no object', '[1, 2]', /does not hold a JSON object/],
  ])('leaves both files untouched when pages.json holds %s', (_, body, message) => {
    dir = mkdtempSync(join(tmpdir(), 'locales-'))
    writeFileSync(join(dir, 'pages.json'), body)
    // This file is valid and would gain `textLocales` if it were written, so finding it unchanged
    // shows that the error came before both writes.
    writeFileSync(join(dir, 'manifest.json'), '{"name":"x"}')
    expect(() => writeLocales(small, dir)).toThrow(message)
    expect(read('pages.json')).toBe(body)
    expect(read('manifest.json')).toBe('{"name":"x"}')
  })
})
