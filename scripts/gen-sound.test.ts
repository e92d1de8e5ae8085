/*
 * Checks the default chime first as raw samples, then as the bytes `encodeWav` makes of them. The
 * first two tests share one `samples` buffer, which neither changes.
 */
import { describe, expect, it } from 'vitest'
import { SAMPLE_RATE, encodeWav, synthChime } from './gen-sound'

describe('success chime', () => {
  const samples = synthChime()

  it('is short, audible, below clipping, and starts and ends in silence', () => {
    expect(samples.length / SAMPLE_RATE).toBeCloseTo(0.7, 2)
    const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0)
    expect(peak).toBeGreaterThan(0.3)
    // Scaled samples are stored as 32-bit floats, so the peak can round to just above 0.9.
    expect(peak).toBeLessThanOrEqual(0.9 + 1e-6)
    expect(Math.abs(samples[0])).toBeLessThan(0.01)
    expect(samples[samples.length - 1]).toBe(0)
  })

  it('is a 16-bit mono PCM WAVE file', () => {
    const wav = encodeWav(samples)
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF')
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ')
    expect(wav.readUInt16LE(20)).toBe(1)
    expect(wav.readUInt16LE(22)).toBe(1)
    expect(wav.readUInt32LE(24)).toBe(SAMPLE_RATE)
    expect(wav.readUInt16LE(34)).toBe(16)
    expect(wav.readUInt32LE(40)).toBe(samples.length * 2)
  })

  it('clamps samples outside [-1, 1]', () => {
    // After the 44-byte header, 2 clamps to 1 and becomes 32767, while -2 becomes -32767, so
    // -32768 is never written.
    const wav = encodeWav(new Float32Array([2, -2]))
    expect(wav.readInt16LE(44)).toBe(32767)
    expect(wav.readInt16LE(46)).toBe(-32767)
  })
})
