/**
 * Standard Base64 (RFC 4648 section 4: "+" and "/", "=" padding, no line breaks). Table-driven:
 * response bodies run to hundreds of kilobytes.
 */

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const pad = 0x3d; // "="

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

// The two output characters of 12 input bits, as one 16-bit unit in the platform's byte order.
const pairs = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  const first = alphabet.charCodeAt(i >> 6);
  const second = alphabet.charCodeAt(i & 63);
  pairs[i] = littleEndian ? first | (second << 8) : (first << 8) | second;
}

// Sextet of each byte; 255 outside the alphabet ("=" included).
const sextets = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) sextets[alphabet.charCodeAt(i)] = i;

// Base64 is ASCII, which every decoder reads alike.
const ascii = new TextDecoder('utf-8');
const utf8 = new TextEncoder();

export function base64Encode(bytes: Uint8Array): string {
  const length = bytes.length;
  const whole = length - (length % 3);
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  const units = new Uint16Array(out.buffer, 0, (whole / 3) * 2);
  let u = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    units[u++] = pairs[n >> 12] as number;
    units[u++] = pairs[n & 4095] as number;
  }
  const rest = length - whole;
  if (rest > 0) {
    const o = u * 2;
    const n = ((bytes[whole] as number) << 16) | (rest === 2 ? (bytes[whole + 1] as number) << 8 : 0);
    out[o] = alphabet.charCodeAt(n >> 18);
    out[o + 1] = alphabet.charCodeAt((n >> 12) & 63);
    out[o + 2] = rest === 2 ? alphabet.charCodeAt((n >> 6) & 63) : pad;
    out[o + 3] = pad;
  }
  return ascii.decode(out);
}

/**
 * Decodes strict Base64: a length that is a multiple of 4, only alphabet characters, and at most
 * two "=" at the very end. Any other text throws.
 */
export function base64Decode(text: string): Uint8Array<ArrayBuffer> {
  const length = text.length;
  if (length % 4 !== 0) throw new Error('invalid Base64 text');
  // Byte access is quicker than charCodeAt; a non-ASCII character makes the bytes outnumber the text.
  const src = utf8.encode(text);
  if (src.length !== length) throw new Error('invalid Base64 text');
  let padding = 0;
  if (length > 0 && src[length - 1] === pad) padding = src[length - 2] === pad ? 2 : 1;
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  // Every quad but a padded last one is complete.
  const full = padding > 0 ? length - 4 : length;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const a = sextets[src[i] as number] as number;
    const b = sextets[src[i + 1] as number] as number;
    const c = sextets[src[i + 2] as number] as number;
    const d = sextets[src[i + 3] as number] as number;
    if ((a | b | c | d) > 63) throw new Error('invalid Base64 text');
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    // Stores keep the low eight bits.
    bytes[o++] = n >> 16;
    bytes[o++] = n >> 8;
    bytes[o++] = n;
  }
  if (padding > 0) {
    const a = sextets[src[full] as number] as number;
    const b = sextets[src[full + 1] as number] as number;
    const c = padding === 1 ? (sextets[src[full + 2] as number] as number) : 0;
    if ((a | b | c) > 63) throw new Error('invalid Base64 text');
    const n = (a << 18) | (b << 12) | (c << 6);
    bytes[o++] = n >> 16;
    if (padding === 1) bytes[o] = n >> 8;
  }
  return bytes;
}
