/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode } from './zr_base64';

// A small deterministic generator, so that a failure can be replayed.
let state = 20260107;
/**
 * Gives an integer from 0 to n - 1; `n` must be at least 1. All tests draw from the one `state`,
 * so replaying a failure takes the same draws before it, in the same order.
 */
const rand = (n: number) => {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = Math.imul(state ^ (state >>> 15), state | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  // XOR yields a signed number; without `>>> 0` the remainder could be negative.
  return ((t ^ (t >>> 14)) >>> 0) % n;
};

const randomBytes = (length: number) => Uint8Array.from({ length }, () => rand(256));

/** The accepted form: whole quads of alphabet characters, at most two "=" at the very end. */
const strictForm = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Turns a result or a throw into one comparable string, so that accepted and rejected texts go
 * through the same assertion.
 */
function outcome(text: string): string {
  try {
    return Buffer.from(base64Decode(text)).toString('hex');
  } catch {
    return 'rejected';
  }
}

describe('base64Encode', () => {
  it('gives what Buffer gives for every length up to 70 and for random buffers', () => {
    // Lengths 0 to 70 cover each remainder modulo 3, and so each padding case; the last input
    // holds every byte value.
    const inputs = [
      ...Array.from({ length: 71 }, (empty, length) => randomBytes(length)),
      ...Array.from({ length: 50 }, () => randomBytes(rand(5000))),
      Uint8Array.from({ length: 256 }, (empty, i) => i),
    ];
    for (const bytes of inputs) expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('encodes a view into a larger buffer by its own bytes only', () => {
    // The view starts at byte 3 and is 17 long, so reading the underlying buffer from its start
    // would give other text.
    const whole = randomBytes(40);
    const view = whole.subarray(3, 20);
    expect(base64Encode(view)).toBe(Buffer.from(view).toString('base64'));
  });
});

describe('base64Decode', () => {
  it('gives back what Buffer encoded, for every length up to 70 and for random buffers', () => {
    const inputs = [
      ...Array.from({ length: 71 }, (empty, length) => randomBytes(length)),
      ...Array.from({ length: 50 }, () => randomBytes(rand(5000))),
    ];
    for (const bytes of inputs) {
      const decoded = base64Decode(Buffer.from(bytes).toString('base64'));
      expect(Buffer.from(decoded).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  // The cases reach different checks: "QUJé" has four characters but five UTF-8 bytes, while
  // "ab-_" passes both length checks and fails on the alphabet.
  it.each([
    ['a length that is not a multiple of 4', 'QUJDR'],
    ['missing padding', 'QUJDRA'],
    ['three "="', 'QUJDQ==='],
    ['only padding', '===='],
    ['"=" inside the text', 'QQ==QUJD'],
    ['a space', 'QUJD RA='],
    ['a line break', 'QUJD\nQUJD'],
    ['the URL-safe alphabet', 'ab-_'],
    ['a non-ASCII character', 'QUJé'],
    ['a character above U+00FF', 'QUJ言'],
  ])('rejects %s', (name, text) => {
    expect(() => base64Decode(text)).toThrow('invalid Base64 text');
  });

  it('accepts exactly the strict form on random and mutated texts, and decodes it as Buffer does', () => {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    const noise = `${alphabet}=-_ \n\r\t.é言\u0000`;
    for (let round = 0; round < 3000; round++) {
      let text = Buffer.from(randomBytes(rand(40))).toString('base64');
      // None, one or two edits, so some texts stay valid.
      const mutations = rand(3);
      for (let m = 0; m < mutations; m++) {
        // May equal the text's length: an insertion or replacement then appends, and a deletion
        // changes nothing.
        const at = rand(text.length + 1);
        const kind = rand(3);
        const char = noise[rand(noise.length)] ?? '';
        if (kind === 0) text = text.slice(0, at) + char + text.slice(at);
        else if (kind === 1) text = text.slice(0, at) + text.slice(at + 1);
        else text = text.slice(0, at) + char + text.slice(at + 1);
      }
      // The pattern decides validity because Buffer tolerates malformed text. Unused low bits are
      // allowed: "QR==" decodes to 41, just as "QQ==" does.
      const expected = strictForm.test(text) ? Buffer.from(text, 'base64').toString('hex') : 'rejected';
      expect(outcome(text), JSON.stringify(text)).toBe(expected);
    }
  });
});
