/*
 * Follows a recording from its file name to the finished MP3. Pure functions for names, phonemes
 * and cutting are checked on small hand-made inputs, while speaking and encoding run the real
 * WebAssembly tools. A small frame reader in this file judges the encoded result by its headers
 * and side information, without decoding audio. The final case runs the whole generator on the
 * real output folder and then inspects the recordings the course characters need.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { readingsOf } from '../src/commom/char-data'
import { OUTPUT, SAMPLE_RATE, encodeMp3, main, phonemesFor, recordingStem, shapeSyllable, soundRanges, speak, stemsOf } from './gen-recordings'

const ROOT = join(__dirname, '..')

interface Mp3Frames {
  frames: number
  seconds: number
  /** Frames whose side information carries spectral values (silence carries none). */
  sounding: number
}

/** Walks the MPEG-2 layer III mono frames of a file; fails on anything else. */
function mp3Frames(buf: Buffer): Mp3Frames {
  // Bit rates in kbit/s by the header's 4-bit index. Index 0 (free format) and the forbidden 15,
  // which lies past the end, both come out falsy and are rejected below.
  const BITRATES = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
  let at = 0
  let frames = 0
  let sounding = 0
  // an ID3 tag may stand first
  if (buf.toString('latin1', 0, 3) === 'ID3') at = 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9])
  while (at + 4 <= buf.length) {
    const h = buf.readUInt32BE(at)
    if (h >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${at}`)
    const version = (h >>> 19) & 3 // 2: MPEG-2
    const layer = (h >>> 17) & 3 // 1: layer III
    const bitrate = BITRATES[(h >>> 12) & 15]
    const rateIndex = (h >>> 10) & 3 // 0 with MPEG-2: 22,050 Hz
    const padding = (h >>> 9) & 1
    const mono = ((h >>> 6) & 3) === 3
    // A cleared protection bit means that a 2-byte checksum stands between the header and the side
    // information.
    const crc = ((h >>> 16) & 1) === 0
    if (version !== 2 || layer !== 1 || rateIndex !== 0 || !mono || !bitrate) throw new Error(`unexpected frame header ${h.toString(16)}`)
    // side information (9 bytes for MPEG-2 mono): main_data_begin 8, private 1,
    // then part2_3_length 12 and big_values 9
    const side = at + 4 + (crc ? 2 : 0)
    const bits = buf.readUInt32BE(side + 1) // from bit 8 of the side information
    // The word begins with the private bit, so shifting by 19 and keeping 12 bits gives
    // part2_3_length; the next 9 bits are big_values.
    const part23 = (bits >>> 19) & 0xfff
    const bigValues = (bits >>> 10) & 0x1ff
    if (part23 > 0 && bigValues > 0) sounding++
    frames++
    // Moves to the next header. A frame holds 576 samples, or 72 bytes per bit of rate per sample:
    // at 32 kbit/s that is 104 bytes, plus one when padded.
    at += Math.floor((72 * bitrate * 1000) / 22050) + padding
  }
  return { frames, seconds: (frames * 576) / 22050, sounding }
}

describe('recording names', () => {
  // The neutral tone is numbered 5, ü is kept in the name, and text that is no reading gives null.
  it.each([
    ['hàn', 'han4'],
    ['mā', 'ma1'],
    ['ma', 'ma5'],
    ['lǜ', 'lü4'],
    ['nǚ', 'nü3'],
    ['ǹg', 'ng4'],
    ['人', null],
    ['', null],
  ])('%s gives %s', (reading, stem) => {
    expect(recordingStem(reading)).toBe(stem)
  })

  it('gives each stem once, sorted', () => {
    expect(stemsOf(['hàn', 'mā', 'hàn', 'x'])).toEqual(['han4', 'ma1'])
  })
})

describe('phonemes', () => {
  // The trailing pause marks are stripped first. Brackets mark a switch to another language and
  // force the fallback, as does a missing tone: "n" lacks the 51 of tone 4. In quxu1 both T places
  // receive 55.
  it.each([
    ['ma1', "m'A55_|", "m'A55"],
    ['ma3', "m'A214_|", "m'A214"],
    ['ma5', 'mA11_|', 'mA11'],
    // eSpeak reads these as English or toneless; the fallback speaks them
    ['xiong2', "(en)kS@55Nt'u:55(cmn)_|", "S;j'ong35"],
    ['n4', 'n_|', "'n-51"],
    ['quxu1', "(en)kw@55ks@55w'055n(cmn)_|", "tS;h'y55 S;'y55"],
  ])('%s read as %s is spoken as %s', (stem, transcription, phonemes) => {
    expect(phonemesFor(stem, transcription)).toBe(phonemes)
  })

  it('refuses a syllable read in another tone and without a fallback', () => {
    // Tone 4 needs 51 but the transcription holds 55, and "ma" has no fallback entry, so the error
    // names the stem.
    expect(() => phonemesFor('ma4', "m'A55_|")).toThrow(/ma4/)
  })
})

describe('cutting the spoken clauses apart', () => {
  const rate = 1000
  // The `|| 500` replaces the zero at i = 0, which would otherwise count as silence and move the
  // start of the range.
  const tone = (n: number) => Array.from({ length: n }, (_, i) => Math.round(8000 * Math.sin(i / 2)) || 500)

  it('parts sounds at long pauses only', () => {
    // 50 sound, a short gap (a stop inside a syllable), 40 sound, a long pause, 30 sound
    const samples = Int16Array.from([...tone(50), ...Array(20).fill(0), ...tone(40), ...Array(200).fill(3), ...tone(30), ...Array(10).fill(0)])
    // The 20-sample gap is under the limit of 150, so the first range runs on to 50 + 20 + 40 =
    // 110. The filler value 3 is below the silence threshold, and the next sound starts at 110 +
    // 200 = 310.
    expect(soundRanges(samples, 150)).toEqual([
      [0, 110],
      [310, 340],
    ])
    expect(soundRanges(new Int16Array(100), 150)).toEqual([])
  })

  it('shapes a syllable with air around it, faded ends and a steady peak', () => {
    const samples = Int16Array.from([...Array(100).fill(0), ...tone(200).map((v) => v / 4), ...Array(200).fill(0)])
    const out = shapeSyllable(samples, [100, 300], rate)
    // At 1000 samples a second, 0.03 s before and 0.08 s after the sound make 30 and 80 samples.
    expect(out.length).toBe(30 + 200 + 80)
    expect(out[0]).toBe(0)
    expect(out[out.length - 1]).toBe(0)
    expect(Math.max(...out.map(Math.abs))).toBeCloseTo(0.89, 2)
  })

  it('speaks as many syllables as it is given, each with sound', async () => {
    // The second string becomes "tS;j'ong214", the form the fallback table gives for jiong in tone
    // 3.
    const sounds = await speak(["m'A55", "tS;j'ongT".replace('T', '214'), "'n-35", "ts.h'i.51"])
    expect(sounds).toHaveLength(4)
    for (const s of sounds) {
      expect(s.length / SAMPLE_RATE).toBeGreaterThan(0.2)
      expect(s.length / SAMPLE_RATE).toBeLessThan(1.5)
    }
  })
})

describe('MP3 encoding', () => {
  it('writes mono 22,050 Hz frames that carry sound, and none for silence', async () => {
    const tone = Float32Array.from({ length: SAMPLE_RATE / 2 }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 220 * i) / SAMPLE_RATE))
    const sounding = mp3Frames(await encodeMp3(tone))
    expect(sounding.seconds).toBeGreaterThan(0.45)
    expect(sounding.sounding).toBeGreaterThan(sounding.frames / 2)
    const silent = mp3Frames(await encodeMp3(new Float32Array(SAMPLE_RATE / 2)))
    // Half a second is about 19 frames; this keeps the zero below from passing on an empty file.
    expect(silent.frames).toBeGreaterThan(10)
    expect(silent.sounding).toBe(0)
  })
})

describe('the recordings the courses need', () => {
  it('exist, one per syllable and tone of every course character, each a sounding MP3', { timeout: 180_000 }, async () => {
    await main()
    // The first run may speak everything or find a valid cache; the second must find the same key
    // and all the files.
    const again = await main()
    expect(again.cached).toBe(true)
    const source = JSON.parse(readFileSync(join(ROOT, 'src/static/json/source.json'), 'utf8')) as Record<string, { w: string | string[] }[]>
    // `w` is either one string or a list of strings; the Set keeps each character once.
    const text = [...new Set(Object.values(source).flatMap((cs) => cs.flatMap((c) => [...(typeof c.w === 'string' ? c.w : c.w.join(''))])))].join('')
    const stems = stemsOf(readingsOf(text).flat())
    expect(stems.length).toBeGreaterThan(900)
    const silent: string[] = []
    for (const stem of stems) {
      const frames = mp3Frames(readFileSync(join(OUTPUT, `${stem}.mp3`)))
      expect(frames.seconds, stem).toBeGreaterThan(0.2)
      // Collected rather than asserted here, so a failure lists all the weak stems at once.
      if (frames.sounding < frames.frames / 3) silent.push(stem)
    }
    expect(silent).toEqual([])
  })
})
