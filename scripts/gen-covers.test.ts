/*
 * Checks the cover files on disk against the catalogue JSON on disk, so a course whose image was
 * never added fails on the read. The remaining cases call the helpers directly, with a catalogue
 * entry altered in one field, to pin which cover addresses are refused and how a title is escaped.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { COVER_HEIGHT, COVER_WIDTH, coverFileName, coverHtml, coverJobs } from './gen-covers'
import type { Catalogue, CatalogueEntry } from './gen-courses'

const ROOT = join(__dirname, '..')
const catalogue = JSON.parse(readFileSync(join(ROOT, 'src/static/json/curse.json'), 'utf8')) as Catalogue

/** Width and height from a JPEG's first start-of-frame segment. */
function jpegSize(buf: Buffer): { width: number; height: number } {
  expect(buf.readUInt16BE(0)).toBe(0xffd8)
  let i = 2
  while (i < buf.length) {
    const marker = buf.readUInt16BE(i)
    const len = buf.readUInt16BE(i + 2)
    // Past the two-byte marker, two-byte length and one-byte sample precision come height, then
    // width, hence offsets 5 and 7.
    if (marker >= 0xffc0 && marker <= 0xffc3) return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    // The stored length counts its own two bytes but not the marker, so 2 is added.
    i += 2 + len
  }
  throw new Error('no frame header')
}

const entry = (over: Partial<CatalogueEntry>): CatalogueEntry => ({ title: '三字经', t: 'sanzijing', total: 1416, cover: '/static/image/curse/sanzijing.jpg', type: 1, ...over })

describe('course covers', () => {
  it('one cover file per catalogue entry, every one a JPEG of the cover size', () => {
    const jobs = coverJobs(catalogue)
    // Twelve school, four ancient and four level courses; a new course changes both numbers.
    expect(jobs).toHaveLength(20)
    expect(new Set(jobs.map((j) => j.file)).size).toBe(20)
    for (const { file } of jobs) {
      expect(jpegSize(readFileSync(join(ROOT, 'src/static/image/curse', file))), file).toEqual({ width: COVER_WIDTH, height: COVER_HEIGHT })
    }
  })

  it.each(['/static/image/curse/../x.jpg', '/static/image/other/11.jpg', '/static/image/curse/11.png'])('refuses the cover address %s', (cover) => {
    expect(() => coverFileName(entry({ cover }))).toThrow(/unexpected cover/)
  })

  it('puts the title into the page as text, split at the dash', () => {
    expect(coverHtml(entry({ title: '一年级-上册' }), 'school')).toContain('一年级<br>上册')
    const html = coverHtml(entry({ title: '<b>&"' }), 'ancient')
    expect(html).toContain('&#60;b&#62;&#38;&#34;')
    expect(html).not.toContain('<b>')
  })
})
