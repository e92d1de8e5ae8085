// Speaks the pinyin recordings: one MP3 per syllable and tone that the character data
// library's readings can produce, named as the card page asks for them ("han4.mp3",
// "lü4.mp3", 5 for the neutral tone), into src/static/voice/pinyin/.
//
// The voice is eSpeak NG's Mandarin voice (npm espeak-ng, a WebAssembly build of the
// program, GPL-3.0-or-later) and the encoder LAME (npm wasm-media-encoders, MIT, with
// LAME inside under LGPL-2.0). Both are build tools only: they run here, offline, and
// only the sound they make ships. The output is cached: a run whose inputs (the syllables, this
// script, the two packages' versions) are those of the last run writes nothing.
//
// Run: npx tsx scripts/gen-recordings.ts   (npm run gen calls `main()`)
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import ESpeakNg, { type ESpeakModule, type ESpeakOptions } from 'espeak-ng'
import { createMp3Encoder, type WasmMediaEncoder } from 'wasm-media-encoders'
import { readingParts, readingsOf } from '../src/commom/char-data'

export const SAMPLE_RATE = 22050
/** MP3 bit rate in kbit/s; mono speech at 22,050 Hz. */
export const BIT_RATE = 32
/** eSpeak's speed in words a minute (its default, 175, is hurried for a learner). */
export const WORDS_PER_MINUTE = 130

// eSpeak's Mandarin tone marks: 55 high, 35 rising, 214 dipping, 51 falling, 11 neutral.
const TONE_DIGITS = ['11', '55', '35', '214', '51'] as const

/** "lǜ" → "lü4", "ma" → "ma5"; null for a text that is no reading. */
export function recordingStem(reading: string): string | null {
  const parts = readingParts(reading)
  if (!parts || !/^[a-zü]+$/.test(parts.letters) || parts.tone < 0 || parts.tone > 4) return null
  return `${parts.letters}${parts.tone || 5}`
}

/** The distinct stems of some readings, sorted. */
export function stemsOf(readings: Iterable<string>): string[] {
  const out = new Set<string>()
  for (const r of readings) {
    const stem = recordingStem(r)
    if (stem) out.add(stem)
  }
  return [...out].sort()
}

/** Every stem that a reading of a character from U+4E00 to U+9FA5 gives. */
export function librarySyllables(): string[] {
  let text = ''
  for (let c = 0x4e00; c <= 0x9fa5; c++) text += String.fromCharCode(c)
  return stemsOf(readingsOf(text).flat())
}

// Syllables whose pinyin eSpeak reads as English or without their tone; their
// phonemes follow those it gives for yong, jiao and ng ("T" stands for the tone).
export const PHONEME_FALLBACK: Readonly<Record<string, string>> = {
  jiong: "tS;j'ongT",
  qiong: "tS;hj'ongT",
  xiong: "S;j'ongT",
  n: "'n-T",
  quxu: "tS;h'yT S;'yT",
}

/** eSpeak reads pinyin with v for ü. */
export function espeakPinyin(stem: string): string {
  return stem.replace(/ü/g, 'v')
}

/**
 * The phonemes to speak for a stem: eSpeak's own transcription of its pinyin when it
 * is Mandarin with the stem's tone, else the fallback table's.
 */
export function phonemesFor(stem: string, transcription: string): string {
  const tone = Number(stem.slice(-1)) % 5
  const digits = TONE_DIGITS[tone]
  const phonemes = transcription.trim().replace(/[_|!\s]+$/, '')
  const mandarin = phonemes !== '' && !/[()\s]/.test(phonemes)
  if (mandarin && (tone === 0 ? !/55|35|214|51/.test(phonemes) : phonemes.includes(digits))) return phonemes
  const fallback = PHONEME_FALLBACK[stem.slice(0, -1)]
  if (!fallback) throw new Error(`eSpeak reads ${stem} as ${JSON.stringify(transcription)} and no fallback is set`)
  return fallback.replace(/T/g, tone === 0 ? '11' : digits)
}

// ---------------------------------------------------------------- eSpeak

const requireHere = createRequire(import.meta.url)
let compiled: Promise<WebAssembly.Module> | undefined

/** Pitch base and top of the voice; the Mandarin voice's own 80 to 118 flattens the tones. */
export const PITCH = [100, 260] as const
const VOICE = 'cmn+brushling'
const VOICE_FILE = '/usr/local/share/espeak-ng-data/voices/!v/brushling'

/** Runs eSpeak once over a text file; compiles its WebAssembly once per process. */
async function espeak(args: string[], text: string): Promise<{ read(path: string): Uint8Array }> {
  compiled ??= WebAssembly.compile(readFileSync(join(dirname(requireHere.resolve('espeak-ng')), 'espeak-ng.wasm')))
  const wasm = await compiled
  const errors: string[] = []
  const options: ESpeakOptions = {
    arguments: ['-v', VOICE, ...args, '-f', 'in.txt'],
    print: () => {},
    printErr: (line) => errors.push(line),
    onRuntimeInitialized() {
      const { FS } = options as ESpeakOptions & ESpeakModule
      FS.writeFile(VOICE_FILE, `language variant\nname brushling\npitch ${PITCH[0]} ${PITCH[1]}\n`)
      FS.writeFile('in.txt', text)
    },
    instantiateWasm(imports, done) {
      const instance = new WebAssembly.Instance(wasm, imports)
      done(instance, wasm)
      return instance.exports
    },
  }
  const es = await ESpeakNg(options)
  const real = errors.filter((e) => !/keepRuntimeAlive|program exited/.test(e))
  if (real.length) throw new Error(`espeak-ng: ${real.join('; ')}`)
  return { read: (path) => es.FS.readFile(path) }
}

/** eSpeak's phoneme transcription of each stem's pinyin, one clause each. */
export async function transcribe(stems: readonly string[]): Promise<string[]> {
  const run = await espeak(['-q', '-x', '--phonout=out.txt'], stems.map(espeakPinyin).join('\n\n'))
  const lines = new TextDecoder().decode(run.read('out.txt')).split('\n').filter((l) => l.trim() !== '')
  if (lines.length !== stems.length) throw new Error(`espeak-ng transcribed ${lines.length} clauses for ${stems.length} syllables`)
  return lines
}

/** The samples of a 16-bit mono RIFF/WAVE file. */
export function wavSamples(wav: Uint8Array): { rate: number; samples: Int16Array } {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength)
  if (view.getUint32(0, false) !== 0x52494646 || view.getUint32(8, false) !== 0x57415645) throw new Error('not a WAVE file')
  let at = 12
  let rate = 0
  while (at + 8 <= wav.byteLength) {
    const id = view.getUint32(at, false)
    const size = view.getUint32(at + 4, true)
    if (id === 0x666d7420) {
      if (view.getUint16(at + 8, true) !== 1 || view.getUint16(at + 10, true) !== 1 || view.getUint16(at + 22, true) !== 16) {
        throw new Error('expected 16-bit mono PCM')
      }
      rate = view.getUint32(at + 12, true)
    } else if (id === 0x64617461) {
      // eSpeak writing to a file it cannot seek leaves the size at its maximum
      const end = Math.min(wav.byteLength, at + 8 + size)
      const samples = new Int16Array(Math.floor((end - at - 8) / 2))
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(at + 8 + 2 * i, true)
      return { rate, samples }
    }
    at += 8 + size + (size & 1)
  }
  throw new Error('WAVE file without data')
}

/** Below this a sample counts as silence (of 32,767). */
const QUIET = 64
/** Pauses of at least this long (s) part two syllables; eSpeak leaves about 0.4 s between clauses. */
const MIN_PAUSE_S = 0.15

/** The [start, end) ranges of sound parted by pauses of at least `minPause` samples. */
export function soundRanges(samples: Int16Array, minPause: number): Array<[number, number]> {
  const out: Array<[number, number]> = []
  let start = -1
  let lastLoud = -1
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) <= QUIET) continue
    if (start < 0) start = i
    else if (i - lastLoud > minPause) {
      out.push([start, lastLoud + 1])
      start = i
    }
    lastLoud = i
  }
  if (start >= 0) out.push([start, lastLoud + 1])
  return out
}

/**
 * A syllable cut out with a little air around it, faded at both ends and brought to a
 * steady level, as samples in [-1, 1].
 */
export function shapeSyllable(samples: Int16Array, [start, end]: [number, number], rate: number): Float32Array {
  const before = Math.round(0.03 * rate)
  const after = Math.round(0.08 * rate)
  const from = Math.max(0, start - before)
  const to = Math.min(samples.length, end + after)
  const out = new Float32Array(to - from)
  let peak = 1
  for (let i = from; i < to; i++) peak = Math.max(peak, Math.abs(samples[i]))
  const gain = 0.89 / peak
  const fade = Math.round(0.005 * rate)
  for (let i = 0; i < out.length; i++) {
    const edge = Math.min(1, i / fade, (out.length - 1 - i) / fade)
    out[i] = samples[from + i] * gain * edge
  }
  return out
}

/**
 * Speaks each phoneme string as a clause of its own. Many syllables go through one
 * run of eSpeak (whose start-up costs more than the speech) and are cut apart at the
 * pauses between clauses; a batch that does not cut into as many parts as it has
 * syllables is spoken again in halves.
 */
export async function speak(phonemes: readonly string[]): Promise<Float32Array[]> {
  const text = phonemes.map((p) => `[[${p}]]`).join('\n\n')
  const run = await espeak(['-s', String(WORDS_PER_MINUTE), '-w', 'out.wav'], text)
  const { rate, samples } = wavSamples(run.read('out.wav'))
  if (rate !== SAMPLE_RATE) throw new Error(`espeak-ng spoke at ${rate} Hz`)
  const ranges = soundRanges(samples, Math.round(MIN_PAUSE_S * rate))
  if (ranges.length === phonemes.length) return ranges.map((r) => shapeSyllable(samples, r, rate))
  if (phonemes.length === 1) {
    if (ranges.length === 0) throw new Error(`espeak-ng said nothing for [[${phonemes[0]}]]`)
    return [shapeSyllable(samples, [ranges[0][0], ranges[ranges.length - 1][1]], rate)]
  }
  const half = Math.ceil(phonemes.length / 2)
  return [...(await speak(phonemes.slice(0, half))), ...(await speak(phonemes.slice(half)))]
}

let mp3: Promise<WasmMediaEncoder<'audio/mpeg'>> | undefined

/** A constant-bit-rate mono MP3 of the samples. */
export async function encodeMp3(samples: Float32Array, rate = SAMPLE_RATE, kbps = BIT_RATE): Promise<Buffer> {
  mp3 ??= createMp3Encoder()
  const encoder = await mp3
  encoder.configure({ sampleRate: rate as 22050, channels: 1, bitrate: kbps as 32 })
  // the encoder owns the arrays it hands back: copy each before the next call
  const body = Buffer.from(encoder.encode([samples]))
  return Buffer.concat([body, Buffer.from(encoder.finalize())])
}

// ---------------------------------------------------------------- writer

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const OUTPUT = join(ROOT, 'src/static/voice/pinyin')
const MANIFEST = 'manifest.json'
const BATCH = 120

function packageVersion(name: string): string {
  return (JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version
}

/** What the recordings depend on; a change of any of it speaks them all again. */
export function cacheKey(stems: readonly string[]): string {
  const hash = createHash('sha256')
  hash.update(readFileSync(fileURLToPath(import.meta.url)))
  hash.update(JSON.stringify([packageVersion('espeak-ng'), packageVersion('wasm-media-encoders'), stems]))
  return hash.digest('hex')
}

export interface RecordingsResult {
  files: number
  bytes: number
  ms: number
  cached: boolean
}

export async function main(output = OUTPUT): Promise<RecordingsResult> {
  const t0 = performance.now()
  const stems = librarySyllables()
  const key = cacheKey(stems)
  const manifestPath = join(output, MANIFEST)
  const size = () => readdirSync(output).reduce((n, f) => n + readFileSync(join(output, f)).length, 0)
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { key?: string }
    if (manifest.key === key && stems.every((s) => existsSync(join(output, `${s}.mp3`)))) {
      const result = { files: stems.length, bytes: size(), ms: Math.round(performance.now() - t0), cached: true }
      console.log(`gen-recordings: ${result.files} recordings as cached (${result.ms} ms)`)
      return result
    }
  }
  const transcriptions = await transcribe(stems)
  const phonemes = stems.map((s, i) => phonemesFor(s, transcriptions[i]))
  // Write into a fresh folder beside and swap it in, so an interrupted run leaves the old set.
  const tmp = `${output}.tmp-${process.pid}`
  rmSync(tmp, { recursive: true, force: true })
  mkdirSync(tmp, { recursive: true })
  for (let i = 0; i < stems.length; i += BATCH) {
    const sounds = await speak(phonemes.slice(i, i + BATCH))
    for (const [j, sound] of sounds.entries()) writeFileSync(join(tmp, `${stems[i + j]}.mp3`), await encodeMp3(sound))
  }
  writeFileSync(join(tmp, MANIFEST), JSON.stringify({ key, generator: 'scripts/gen-recordings.ts', phonemes: Object.fromEntries(stems.map((s, i) => [s, phonemes[i]])) }, null, 1))
  rmSync(output, { recursive: true, force: true })
  mkdirSync(dirname(output), { recursive: true })
  renameSync(tmp, output)
  const result = { files: stems.length, bytes: size(), ms: Math.round(performance.now() - t0), cached: false }
  console.log(`gen-recordings: ${result.files} recordings, ${(result.bytes / 1048576).toFixed(1)} MiB, ${result.ms} ms`)
  return result
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main()
