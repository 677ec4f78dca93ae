/** Standard Base64 (RFC 4648 section 4: "+" and "/", "=" padding, no line breaks). */

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const codes = Uint8Array.from(alphabet, (c) => c.charCodeAt(0));
const pad = '='.charCodeAt(0);
// Base64 is ASCII, which every decoder reads alike.
const ascii = new TextDecoder('utf-8');

// atob alone also takes whitespace and missing padding; the backend's texts never carry either.
const alphabetOnly = /^[A-Za-z0-9+/]*={0,2}$/;

function code(index: number): number {
  return codes[index & 63] as number;
}

export function base64Encode(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o++] = code(n >> 18);
    out[o++] = code(n >> 12);
    out[o++] = code(n >> 6);
    out[o++] = code(n);
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = ((bytes[whole] as number) << 16) | (rest === 2 ? (bytes[whole + 1] as number) << 8 : 0);
    out[o] = code(n >> 18);
    out[o + 1] = code(n >> 12);
    out[o + 2] = rest === 2 ? code(n >> 6) : pad;
    out[o + 3] = pad;
  }
  return ascii.decode(out);
}

/** Decodes strict Base64; any other text throws. */
export function base64Decode(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0 || !alphabetOnly.test(text)) throw new Error('invalid Base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
