/*
 * Tests the local replacements for the dictionary and recording services, first as plain functions
 * and then over HTTP. The function tests cover how raw explanations become an entry, how an entry
 * becomes escaped HTML, and which addresses map to a recording file. The server tests write a
 * small build folder, start the app server on it and fetch pages and audio, so they depend on
 * beforeAll having filled the folder and set `url`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Server } from 'node:http'
import { createAppServer } from './app'
import { settingsFromEnv } from './cloud'
import { entryBody, readingEntry } from './dictionary'
import { RECORDINGS_DIR, recordingFile } from './stand-ins'
import { renderEntries, writeEntries } from '../scripts/entry-files'
import { ENTRY_DIR, INDEX_FILE } from '../scripts/dictionary-entries'

/**
 * The order of the explanations matters: lines after a 【…】 heading belong to that compound. The
 * first CL: line is thus a note of the reading itself, the second a note of 人员.
 */
const 人 = [
  {
    pinyin: 'rén',
    explanations: ['1. person; people', 'CL:个[gè]', '【人民】 the people', '【人员】', '1. staff', '2. crew', 'CL:个[gè]'],
  },
]

describe('dictionary entry', () => {
  it('sorts a reading into senses, notes and compounds with their own senses', () => {
    expect(readingEntry(人[0])).toEqual({
      pinyin: 'rén',
      senses: ['person; people'],
      notes: ['CL:个[gè]'],
      compounds: [
        { word: '人民', gloss: 'the people', senses: [], notes: [] },
        { word: '人员', gloss: '', senses: ['staff', 'crew'], notes: ['CL:个[gè]'] },
      ],
    })
  })

  it('shows readings, numbered senses, compounds, words and the credit', () => {
    const html = entryBody('人', 人, ['人民', '工人'])
    expect(html).toContain('<ol class="senses"><li>person; people</li></ol>')
    expect(html).toContain('<b><span lang="zh-Hans">人员</span></b><ol class="senses"><li>staff</li><li>crew</li></ol>')
    expect(html).toContain('人民、工人')
    // The line of readings appears only when there is a choice: 人 has one reading and gets none,
    // while 长 below has two.
    expect(html).not.toContain('class="readings"')
    const two = entryBody('长', [{ pinyin: 'cháng', explanations: [] }, { pinyin: 'zhǎng', explanations: [] }], [])
    expect(two).toContain('<p class="readings">cháng · zhǎng</p>')
    expect(html).toContain('CC-CEDICT')
    expect(html).toContain('CC BY-SA 4.0')
  })

  it('escapes every text', () => {
    const html = entryBody('<', [{ pinyin: '<b>', explanations: ['1. a<script>', '【<i>】 "x" & y'] }], ['<u>'])
    // The pattern leaves out <b>, because the page uses that tag itself for compounds. The pinyin
    // given as <b> is checked through its escaped heading instead.
    expect(html).not.toMatch(/<(script|i>|u>)/)
    expect(html).toContain('&#60;script&#62;')
    expect(html).toContain('<h2>&#60;b&#62;</h2>')
    expect(html).toContain('&#34;x&#34; &#38; y')
  })

  // The rows are no entry at all, an entry with an empty pinyin, and no entry but a known word. 𠀾
  // lies outside the Basic Multilingual Plane, so it takes two UTF-16 units though it is one
  // character.
  it.each([
    [undefined, [], 'No entry for'],
    [[{ pinyin: '', explanations: [] }], [], '<h2>—</h2>'],
    [undefined, ['𠀾字'], '𠀾字'],
  ])('copes with thin data (%j, %j)', (readings, words, shown) => {
    expect(entryBody('𠀾', readings, words)).toContain(shown)
  })
})

describe('recording addresses', () => {
  const base = '/stand-in/audio/chinese/rsc/audio/voice_pinyin_pz/'
  it.each([
    ['han4.mp3', 'han4.mp3'],
    ['ma5.mp3', 'ma5.mp3'],
    ['l%C3%BC4.mp3', 'lü4.mp3'],
  ])('%s is the file %s', (name, file) => {
    expect(recordingFile('/dist', base + name)).toBe(join('/dist', RECORDINGS_DIR, file))
  })

  // Names are decoded before they are matched, so %2F becomes a slash and fails the pattern. Tones
  // 0 and 6 are outside 1 to 5, upper case is not accepted, and %E0%A4%A is malformed:
  // decodeURIComponent throws and the result is null.
  it.each(['..%2F..%2Fpackage.json', '%2e%2e%2fma1.mp3', 'a/ma1.mp3', 'ma1.wav', 'ma6.mp3', 'ma0.mp3', '%E0%A4%A', 'MA1.mp3', ''])('%s names no recording', (name) => {
    expect(recordingFile('/dist', base + name)).toBeNull()
  })

  // The file name is a valid one; only the missing part of the service path makes this null.
  it('only answers under the service path', () => {
    expect(recordingFile('/dist', '/stand-in/audio/han4.mp3')).toBeNull()
  })
})

describe('stand-in server', () => {
  let dist: string
  let server: Server
  let url: string
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'brushling-stand-ins-'))
    mkdirSync(join(dist, 'static/json'), { recursive: true })
    mkdirSync(join(dist, RECORDINGS_DIR), { recursive: true })
    // Only the simplified 汉 gets an entry, which the look-up of 漢 below relies on.
    writeEntries(join(dist, 'static/json'), INDEX_FILE, renderEntries({ 人: 人, 汉: [{ pinyin: 'hàn', explanations: ['1. Han ethnic group'] }] }, ENTRY_DIR))
    // The recordings differ in length, four bytes and two, so the length of an answer tells which
    // file was sent.
    writeFileSync(join(dist, RECORDINGS_DIR, 'ma1.mp3'), Buffer.from([0xff, 0xf3, 0x44, 0xc4]))
    writeFileSync(join(dist, RECORDINGS_DIR, 'lü4.mp3'), Buffer.from([0xff, 0xf3]))
    server = createAppServer({ distDir: dist, port: 0, settings: settingsFromEnv({}) })
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    await new Promise((ok) => server.close(ok))
    rmSync(dist, { recursive: true, force: true })
  })

  // 漢 has no entry of its own, so it is looked up again as 汉. The heading still shows the form
  // that was asked for.
  it.each([
    ['人', 'person; people'],
    ['漢', 'Han ethnic group'],
  ])('answers the dictionary page for %s with its entry', async (wd, sense) => {
    const res = await fetch(`${url}/stand-in/dictionary/s?wd=${encodeURIComponent(wd)}&ptype=zici`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await res.text()
    expect(html).toContain(`<h1><span lang="zh-Hans">${wd}</span></h1>`)
    expect(html).toContain(sense)
  })

  it('answers a look-up of more than one character, escaped, without an entry', async () => {
    // The text is cut to 16 characters before it is shown; this one has 12, so the whole tag
    // reaches the escaping.
    const html = await (await fetch(`${url}/stand-in/dictionary/s?wd=${encodeURIComponent('<img src=x>人')}&ptype=zici`)).text()
    expect(html).toContain('&#60;img src=x&#62;人')
    expect(html).not.toContain('<img')
  })

  // zhuang9 fails the name pattern, while bo2 fits it but has no file, so its 404 comes from the
  // failed stat. The -1 in the 404 rows is never compared.
  it.each([
    ['ma1.mp3', 200, 4],
    ['l%C3%BC4.mp3', 200, 2],
    ['zhuang9.mp3', 404, -1],
    ['bo2.mp3', 404, -1],
    ['..%2F..%2Fstatic%2Fjson%2Fnew_detail.index.json', 404, -1],
  ])('serves the recording %s with %i', async (name, status, bytes) => {
    const res = await fetch(`${url}/stand-in/audio/chinese/rsc/audio/voice_pinyin_pz/${name}`)
    expect(res.status).toBe(status)
    const body = Buffer.from(await res.arrayBuffer())
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('audio/mpeg')
      expect(body.length).toBe(bytes)
    }
  })
})
