/// <reference types="node" />
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ZRAesCipher, ZRHttpEncrypt, type ZRCipherConfig } from './zr_http_encrypt';

/**
 * Keys of 32 and IVs of 16 ASCII characters give the 32 and 16 bytes that AES-256-CBC requires.
 * The two directions differ, so a mix-up of the pairs would show.
 */
const config: ZRCipherConfig = {
  requestKey: 'ESqOOf0cgiQTFgV0swLRWj9dXPCQ2jbE',
  requestIv: 'p8SigSGaIX6oALPj',
  responseKey: 'mb4c1eogqH6A1GMhKBGD0gnMtDK9oIXK',
  responseIv: 'hyltaRkNXgqbnlUh',
};

/**
 * Copies into an array with a buffer of its own, as a small `Buffer` can be a view into Node's
 * shared pool.
 */
const hex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));

/**
 * The independent reference: Node pads by PKCS#7 on its own, and key and IV are the UTF-8 bytes of
 * their text.
 */
function nodeEncrypt(key: string, iv: string, plain: Buffer): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

function nodeDecrypt(key: string, iv: string, base64: string): Buffer {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]);
}

// Has to stay ahead of the other `ZRHttpEncrypt` tests: `initEncrypt` sets up state that lasts for
// the rest of the file, after which these calls no longer give undefined.
describe('ZRHttpEncrypt before initEncrypt', () => {
  it('gives absent from all three operations', async () => {
    expect(await ZRHttpEncrypt.requestEncrypt('{}')).toBeUndefined();
    expect(await ZRHttpEncrypt.responseDecryptAes('AAAAAAAAAAAAAAAAAAAAAA==')).toBeUndefined();
    expect(await ZRHttpEncrypt.headResponseDecryptAes('AAAAAAAAAAAAAAAAAAAAAA==')).toBeUndefined();
  });
});

describe('ZRAesCipher', () => {
  // NIST SP 800-38A, F.2.5 CBC-AES256.Encrypt; our padding adds a whole block after the four.
  it.each([
    ['WebCrypto', globalThis.crypto.subtle],
    ['the JS implementation (no secure context)', undefined],
  ])('matches the published AES-256-CBC vectors with %s', async (name, subtle) => {
    // The third argument picks the implementation, so both rows must produce the same bytes from
    // the same key and IV.
    const cipher = await ZRAesCipher.create(
      hex('603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4'),
      hex('000102030405060708090a0b0c0d0e0f'),
      subtle,
    );
    const plain = hex(
      '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51' +
        '30c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710',
    );
    const out = await cipher.encrypt(plain);
    // 64 bytes of input are already whole blocks, so padding adds another 16.
    expect(out.length).toBe(80);
    expect(Buffer.from(out.subarray(0, 64)).toString('hex')).toBe(
      'f58c4c04d6e5f1ba779eabfb5f7bfbd69cfc4e967edb808d679f777bc6702c7d' +
        '39f23369a9d9bacfa530e26304231461b2eb05e2c39be9fcda6c19078c6a9d1b',
    );
    expect(await cipher.decrypt(new Uint8Array(out))).toEqual(plain);
    // A last block whose padding count is 0 does not decrypt.
    const unpadded = new Uint8Array(out.subarray(0, 64));
    // Without the padding block the data ends in plain byte 0x10. Read as a count of 16, it would
    // need the whole last block to be 0x10, which it is not.
    await expect(cipher.decrypt(unpadded)).rejects.toThrow();
  });
});

describe('ZRHttpEncrypt after initEncrypt', () => {
  // Padding is added even to whole blocks: 0 bytes become 16, which is 24 Base64 characters, and
  // 16 bytes become 32, which is 44.
  it('encrypts the empty text to one padding block and 16 bytes to two', async () => {
    await ZRHttpEncrypt.initEncrypt(config);
    const empty = await ZRHttpEncrypt.requestEncrypt('');
    expect(empty).toHaveLength(24);
    expect(empty?.endsWith('==')).toBe(true);
    expect(await ZRHttpEncrypt.requestEncrypt('0123456789abcdef')).toHaveLength(44);
  });

  // The sizes sit on both sides of a block edge (15, 16, 17) and of 4096. The text is ASCII from
  // 32 to 126, so each size is also the byte count.
  it.each([0, 1, 15, 16, 17, 1000, 4095, 4096, 4097, 70000])(
    'agrees with Node crypto on %i random bytes of text in both directions',
    async (size) => {
      await ZRHttpEncrypt.initEncrypt(config);
      // Random printable text keeps the UTF-8 round trip exact.
      const text = Array.from(randomBytes(size), (b: number) => String.fromCharCode(32 + (b % 95))).join('');
      const ours = await ZRHttpEncrypt.requestEncrypt(text);
      expect(ours).toBe(nodeEncrypt(config.requestKey, config.requestIv, Buffer.from(text)));
      expect(nodeDecrypt(config.requestKey, config.requestIv, ours ?? '').toString()).toBe(text);

      // The answer is made with the response pair, so decrypting it with the request pair would
      // fail here.
      const body = nodeEncrypt(config.responseKey, config.responseIv, Buffer.from(text));
      expect(await ZRHttpEncrypt.responseDecryptAes(body)).toBe(text);
      expect(await ZRHttpEncrypt.headResponseDecryptAes(body)).toBe(text);
    },
  );

  it('round-trips Chinese text through the response direction', async () => {
    await ZRHttpEncrypt.initEncrypt(config);
    const text = JSON.stringify({ message: '你贴身的翻译专家', data: { 言桥: '速达' } });
    const body = nodeEncrypt(config.responseKey, config.responseIv, Buffer.from(text, 'utf8'));
    expect(await ZRHttpEncrypt.responseDecryptAes(body)).toBe(text);
    expect(await ZRHttpEncrypt.requestEncrypt(text)).toBe(
      nodeEncrypt(config.requestKey, config.requestIv, Buffer.from(text)),
    );
  });

  it('replaces malformed UTF-8 in a decrypted body instead of failing', async () => {
    await ZRHttpEncrypt.initEncrypt(config);
    // 0xff and 0xfe cannot occur in UTF-8, and each becomes one U+FFFD between the intact braces.
    const body = nodeEncrypt(config.responseKey, config.responseIv, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    expect(await ZRHttpEncrypt.responseDecryptAes(body)).toBe('{\uFFFD\uFFFD}');
  });

  // 13 bytes fill one padded block, so the text is 24 characters ending in '=='; the cases below
  // break it by a newline or by cutting those two signs.
  const good = nodeEncrypt(config.responseKey, config.responseIv, Buffer.from('{"code":1000}'));
  // Whole blocks encrypted without padding, so that the last byte is no valid PKCS#7 count.
  const badPadding = (size: number, last: number): string => {
    // With padding off, `final` throws unless the size is a multiple of 16; 16, 32 and 9008 (563
    // blocks) all are.
    const c = createCipheriv('aes-256-cbc', Buffer.from(config.responseKey), Buffer.from(config.responseIv));
    c.setAutoPadding(false);
    const plain = Buffer.alloc(size, 65);
    plain[size - 1] = last;
    return Buffer.concat([c.update(plain), c.final()]).toString('base64');
  };
  // The last three sorts of padding fail for different reasons: 0 is below the range, 17 above it,
  // and 2 is in range but the byte before it is 65.
  it.each([
    ['text that is not Base64', 'not base64!'],
    ['Base64 with a line break', `${good.slice(0, 10)}\n${good.slice(10)}`],
    ['Base64 without its padding', good.replace(/=+$/, '')],
    ['a length that is not a multiple of 16', Buffer.alloc(20, 7).toString('base64')],
    ['an empty body', ''],
    ['a padding count of zero', badPadding(16, 0)],
    ['a padding count above the block size', badPadding(32, 17)],
    ['padding bytes that disagree', badPadding(16, 2)],
    ['a large body with a bad padding', badPadding(9008, 0)],
  ])('rejects %s', async (name, body) => {
    // Needed for the check to mean anything: without a cipher the calls resolve to undefined
    // instead of rejecting.
    await ZRHttpEncrypt.initEncrypt(config);
    await expect(ZRHttpEncrypt.responseDecryptAes(body)).rejects.toThrow();
    await expect(ZRHttpEncrypt.headResponseDecryptAes(body)).rejects.toThrow();
  });
});
