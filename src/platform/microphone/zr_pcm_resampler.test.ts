import { describe, expect, it } from 'vitest';
import { ZRPcmResampler, toInt16 } from './zr_pcm_resampler';

function sine(rate: number, hz: number, seconds: number, amplitude = 0.5): Float32Array {
  const n = Math.round(rate * seconds);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / rate);
  return out;
}

/** Feeds the signal in render quanta of `block` samples and joins what comes out. */
function run(resampler: ZRPcmResampler, signal: Float32Array, block: number): Int16Array {
  const parts: Int16Array[] = [];
  for (let i = 0; i < signal.length; i += block) parts.push(resampler.process(signal.subarray(i, i + block)));
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** Zero crossings upwards per second: the dominant frequency of a clean tone. */
function frequency(samples: Int16Array, rate: number): number {
  let crossings = 0;
  for (let i = 1; i < samples.length; i++) if (samples[i - 1]! < 0 && samples[i]! >= 0) crossings++;
  return (crossings * rate) / samples.length;
}

describe('the PCM resampler', () => {
  it.each([
    [48000, 128],
    [44100, 128],
    [48000, 441],
    [16000, 128],
    [8000, 128],
  ])('turns %i Hz in blocks of %i into 16 kHz with no sample lost or repeated', (rate, block) => {
    const input = sine(rate, 440, 3);
    const out = run(new ZRPcmResampler(rate, 16000), input, block);
    const expected = Math.floor((input.length * 16000) / rate);
    // The outputs past the last input wait for the next block.
    expect(out.length).toBeGreaterThanOrEqual(expected - Math.ceil(16000 / rate));
    expect(out.length).toBeLessThanOrEqual(expected);
    // The block size changes nothing: the same stream in one piece gives the same samples.
    const whole = run(new ZRPcmResampler(rate, 16000), input, input.length);
    expect(Array.from(out)).toEqual(Array.from(whole.subarray(0, out.length)));
    expect(frequency(out.subarray(800), 16000)).toBeCloseTo(440, -1);
  });

  it('keeps a tone below the new band edge and removes one above it', () => {
    const rms = (s: Int16Array) => Math.sqrt(s.reduce((sum, v) => sum + v * v, 0) / s.length) / 32768;
    const kept = run(new ZRPcmResampler(48000, 16000), sine(48000, 1000, 1), 128).subarray(100);
    // 12 kHz would fold back to 4 kHz without the low-pass.
    const removed = run(new ZRPcmResampler(48000, 16000), sine(48000, 12000, 1), 128).subarray(100);
    expect(rms(kept)).toBeGreaterThan(0.3);
    expect(rms(removed)).toBeLessThan(0.01);
  });

  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [1.7, 32767],
    [-3, -32768],
    [0.5, 16384],
  ])('writes %f as %i', (sample, int) => {
    expect(toInt16(sample)).toBe(int);
  });
});
