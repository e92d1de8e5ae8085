// Synthesises the quiz's success sound, a short two-note chime, into
// src/static/voice/success.wav (16-bit mono PCM). Pure sample arithmetic, no source
// recording. Run with `npx tsx scripts/gen-sound.ts` (npm run gen calls `main()`).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export const SAMPLE_RATE = 22050

export interface ChimeNote {
  /** Fundamental in Hz. */
  freq: number
  /** Start in seconds. */
  at: number
  gain: number
}

// E6 then B6: a rising fifth reads as "done" without being shrill.
export const CHIME: readonly ChimeNote[] = [
  { freq: 1318.51, at: 0, gain: 0.55 },
  { freq: 1975.53, at: 0.11, gain: 0.45 },
]
// Bell-like partials: fundamental, octave and a soft inharmonic overtone.
const PARTIALS = [
  { ratio: 1, gain: 1, decay: 6 },
  { ratio: 2, gain: 0.25, decay: 9 },
  { ratio: 2.76, gain: 0.08, decay: 14 },
]
const ATTACK_S = 0.004
const RELEASE_S = 0.03

/** Samples in [-1, 1] for `seconds` of the chime. */
export function synthChime(seconds = 0.7, rate = SAMPLE_RATE, notes: readonly ChimeNote[] = CHIME): Float32Array {
  const n = Math.round(seconds * rate)
  const out = new Float32Array(n)
  for (const note of notes) {
    const start = Math.round(note.at * rate)
    for (let i = start; i < n; i++) {
      const t = (i - start) / rate
      const attack = Math.min(1, t / ATTACK_S)
      let v = 0
      for (const p of PARTIALS) v += p.gain * Math.exp(-p.decay * t) * Math.sin(2 * Math.PI * note.freq * p.ratio * t)
      out[i] += note.gain * attack * v
    }
  }
  // A short fade at the end so that the last sample is silence (no click).
  const release = Math.round(RELEASE_S * rate)
  for (let i = 0; i < release && i < n; i++) out[n - 1 - i] *= i / release
  let peak = 0
  for (const v of out) peak = Math.max(peak, Math.abs(v))
  if (peak > 0.9) for (let i = 0; i < n; i++) out[i] *= 0.9 / peak
  return out
}

/** A RIFF/WAVE file of 16-bit mono PCM. */
export function encodeWav(samples: Float32Array, rate = SAMPLE_RATE): Buffer {
  const data = samples.length * 2
  const buf = Buffer.alloc(44 + data)
  buf.write('RIFF', 0, 'ascii')
  buf.writeUInt32LE(36 + data, 4)
  buf.write('WAVE', 8, 'ascii')
  buf.write('fmt ', 12, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20) // PCM
  buf.writeUInt16LE(1, 22) // mono
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(data, 40)
  samples.forEach((v, i) => buf.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), 44 + i * 2))
  return buf
}

export function main(outDir = resolve(dirname(fileURLToPath(import.meta.url)), '../src/static/voice')): string {
  mkdirSync(outDir, { recursive: true })
  const file = join(outDir, 'success.wav')
  writeFileSync(file, encodeWav(synthChime()))
  console.log(`success sound -> ${file}`)
  return file
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
