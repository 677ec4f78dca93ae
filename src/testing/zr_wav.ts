import fs from 'node:fs';
import { frameSamples } from '../platform/voice/zr_vad_core';

/** The 16-bit samples of a WAV file's data chunk (the fixtures are 16 kHz mono). */
export function readWavSamples(file: string): Int16Array {
  const bytes = fs.readFileSync(file);
  for (let offset = 12; offset + 8 <= bytes.length;) {
    const size = bytes.readUInt32LE(offset + 4);
    if (bytes.toString('ascii', offset, offset + 4) === 'data') {
      const start = bytes.byteOffset + offset + 8;
      return new Int16Array(bytes.buffer.slice(start, start + size));
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error(`${file}: no data chunk`);
}

/** Where `pcm` starts in `samples` (the detector's frames are aligned on the file's), or -1. */
export function offsetIn(samples: Int16Array, pcm: Int16Array): number {
  for (let at = 0; at + pcm.length <= samples.length; at += frameSamples) {
    let same = true;
    for (let i = 0; i < frameSamples && same; i++) same = samples[at + i] === pcm[i];
    if (same) return at;
  }
  return -1;
}
