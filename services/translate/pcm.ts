/** Reads a Base64 recording of raw 16 kHz, 16-bit, little-endian mono PCM. */

export const sampleRate = 16000;

export interface PcmInfo {
  samples: number;
  seconds: number;
  /** Root mean square level in dBFS; -Infinity for silence. */
  rmsDbfs: number;
}

// One character class without groups: the check runs in constant stack on any length.
const base64Alphabet = /^[A-Za-z0-9+/]*$/;

/** The decoded bytes when `text` is standard Base64 with padding, else undefined. */
export function decodeBase64Strict(text: string): Buffer | undefined {
  if (text.length % 4 !== 0) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (!base64Alphabet.test(text.slice(0, text.length - padding))) return undefined;
  return Buffer.from(text, 'base64');
}

export function pcmInfo(bytes: Buffer): PcmInfo {
  const samples = Math.floor(bytes.length / 2);
  let sum = 0;
  for (let k = 0; k < samples; k++) {
    const v = bytes.readInt16LE(k * 2);
    sum += v * v;
  }
  const rms = samples > 0 ? Math.sqrt(sum / samples) : 0;
  return {
    samples,
    seconds: samples / sampleRate,
    rmsDbfs: rms > 0 ? 20 * Math.log10(rms / 32768) : -Infinity,
  };
}
