/**
 * Streaming conversion of float samples at one rate to 16-bit samples at another. Output sample k
 * stands at input position k × inRate ÷ outRate, computed from k itself, so no rounding builds up
 * across blocks: a stream of N input samples gives floor(N × outRate ÷ inRate) outputs (less the
 * few whose positions lie past the last input, which wait for the next block), none dropped,
 * none repeated.
 * Going down in rate, a windowed-sinc low-pass keeps what the lower rate cannot carry from
 * folding back into the band.
 */

const taps = 31;

function lowPass(cutoff: number): Float32Array {
  // Blackman-windowed sinc, normalised to a gain of 1 at 0 Hz; `cutoff` in cycles per input sample.
  const h = new Float32Array(taps);
  const mid = (taps - 1) / 2;
  let sum = 0;
  for (let i = 0; i < taps; i++) {
    const x = i - mid;
    const sinc = x === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * x) / (Math.PI * x);
    const w =
      0.42 - 0.5 * Math.cos((2 * Math.PI * i) / (taps - 1)) + 0.08 * Math.cos((4 * Math.PI * i) / (taps - 1));
    h[i] = sinc * w;
    sum += h[i]!;
  }
  for (let i = 0; i < taps; i++) h[i] = h[i]! / sum;
  return h;
}

/** A float sample in [-1, 1] as a 16-bit integer (clipped outside that range). */
export function toInt16(sample: number): number {
  const s = sample > 1 ? 1 : sample < -1 ? -1 : sample;
  return Math.round(s < 0 ? s * 0x8000 : s * 0x7fff);
}

export class ZRPcmResampler {
  private readonly filter: Float32Array | undefined;
  /** The last `taps - 1` inputs, oldest first, for the filter. */
  private readonly history = new Float32Array(taps - 1);
  /** Filtered samples seen so far. */
  private seen = 0;
  /** The filtered sample at index `seen - 1`. */
  private last = 0;
  /** Index of the next output sample. */
  private k = 0;

  constructor(
    readonly inRate: number,
    readonly outRate: number,
  ) {
    if (!(inRate > 0 && outRate > 0)) throw new RangeError('sample rates must be positive');
    this.filter = inRate > outRate ? lowPass((0.45 * outRate) / inRate) : undefined;
  }

  /** Converts the next block of the stream; the result holds the outputs that block completes. */
  process(block: Float32Array): Int16Array {
    const length = block.length;
    if (this.inRate === this.outRate) {
      const out = new Int16Array(length);
      for (let i = 0; i < length; i++) out[i] = toInt16(block[i]!);
      return out;
    }
    const filtered = this.filter ? this.applyFilter(block, this.filter) : block;
    const { inRate, outRate } = this;
    const out = new Int16Array(Math.ceil((length * outRate) / inRate) + 2);
    let count = 0;
    const first = this.seen;
    const end = first + length; // one past the last filtered index now known
    for (;;) {
      const t = (this.k * inRate) / outRate;
      const i0 = Math.floor(t);
      if (i0 + 1 >= end) break;
      const a = i0 < first ? this.last : filtered[i0 - first]!;
      const b = filtered[i0 + 1 - first]!;
      out[count++] = toInt16(a + (b - a) * (t - i0));
      this.k += 1;
    }
    if (length > 0) this.last = filtered[length - 1]!;
    this.seen = end;
    return out.subarray(0, count);
  }

  private applyFilter(block: Float32Array, h: Float32Array): Float32Array {
    const keep = this.history.length;
    // The history followed by the block, so that every output sees its `taps` inputs.
    const joined = new Float32Array(keep + block.length);
    joined.set(this.history, 0);
    joined.set(block, keep);
    const out = new Float32Array(block.length);
    for (let i = 0; i < block.length; i++) {
      let acc = 0;
      for (let j = 0; j < taps; j++) acc += h[j]! * joined[i + j]!;
      out[i] = acc;
    }
    this.history.set(joined.subarray(joined.length - keep));
    return out;
  }
}
