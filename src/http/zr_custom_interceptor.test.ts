/// <reference types="node" />
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { ZRErrorEntity } from '../entity/zr_response_entity';
import { setLogSink } from '../util/zr_logger';
import { CustomInterceptor } from './zr_custom_interceptor';
import { ZRHttpEncrypt, type ZRCipherConfig } from './zr_http_encrypt';
import { ZRTestSession } from '../testing/zr_test_session';
import { ZRHttpError, type ZRHttpRequestConfig, type ZRHttpResponse } from './zr_http_client';

/**
 * AES-256-CBC takes a 32-byte key and a 16-byte IV, so these ASCII texts must keep their lengths.
 * Only the response pair is used directly by the helpers below.
 */
const config: ZRCipherConfig = {
  requestKey: 'Bq0Yl7cJm2Xv9RkT4sNw8EzH1aGd6UfP',
  requestIv: 'r5Lx2Qn8Vt0Ke3Wm',
  responseKey: 'Zt3Ua9Hc1Mq5Wy7Eb2Rk8Lp4Xn6Vd0Sf',
  responseIv: 'Gj4Tp8Nc2Yw6Ka0Q',
};

/**
 * Builds a body as the interceptor expects it: encrypted with the response key, then Base64. Node
 * pads by default, so even an empty plaintext yields one 16-byte block.
 */
function seal(plain: Buffer | string): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(config.responseKey), Buffer.from(config.responseIv));
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

// A small deterministic generator, so that a failure can be replayed.
let state = 20261219;
/**
 * Returns an integer from 0 to n - 1 and advances the shared state, so adding or reordering calls
 * changes all later draws. The final `>>> 0` makes the value unsigned; without it the remainder
 * could be negative.
 */
const rand = (n: number) => {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = Math.imul(state ^ (state >>> 15), state | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) % n;
};
const pick = <T>(items: readonly T[]): T => items[rand(items.length)] as T;

const values: unknown[] = [
  null,
  true,
  false,
  0,
  1000,
  -1,
  1.5,
  '',
  '1000',
  '成功',
  [],
  {},
  [1, 'a'],
  { token: 'x' },
];

/**
 * Half of the envelopes are well formed, which keeps the success and code endings frequent. The
 * others lose or mistype members independently, and one in twenty of those is replaced by a bare
 * value that may not be an object at all.
 */
function randomEnvelope(): unknown {
  if (rand(2)) {
    return {
      code: pick([0, 1000, 1, 1002]),
      login: pick([true, false]),
      message: pick(['', '失败']),
      data: pick(values),
    };
  }
  const envelope: Record<string, unknown> = {};
  if (rand(4)) envelope['code'] = pick([0, 1000, 1, 1002, null, '1000', 1000.5, true]);
  if (rand(4)) envelope['login'] = pick([true, false, null, 'true', 0]);
  if (rand(4)) envelope['message'] = pick(['', '失败', null, 7, ['m']]);
  if (rand(2)) envelope['data'] = pick(values);
  return rand(20) ? envelope : pick(values);
}

/**
 * Replaces, removes or inserts at one position, or cuts the text off there. An empty text gives
 * position 0, since `rand` needs a bound of at least 1.
 */
function mutate(text: string): string {
  const chars = [...text];
  const at = rand(Math.max(chars.length, 1));
  switch (rand(4)) {
    case 0:
      chars[at] = pick(['A', '/', '+', '=', '!', ' ', '\n', '中']);
      break;
    case 1:
      chars.splice(at, 1);
      break;
    case 2:
      // Inserting four Base64 characters can leave a well-formed text, but it adds three bytes.
      // The ciphertext is then no multiple of 16, so the failure comes from decryption rather than
      // from the Base64 check.
      chars.splice(at, 0, pick(['A', '==', 'QUJD']));
      break;
    default:
      return chars.slice(0, at).join('');
  }
  return chars.join('');
}

/**
 * Each kind aims at a different stage: the Base64 check, decryption, text decoding, JSON parsing
 * or the envelope's member rules.
 */
function randomBody(): unknown {
  switch (rand(6)) {
    case 0:
      return randomBytes(rand(64)).toString(pick(['base64', 'hex', 'latin1'] as const));
    case 1:
      return seal(JSON.stringify(randomEnvelope()));
    case 2:
      return mutate(seal(JSON.stringify(randomEnvelope())));
    case 3:
      return seal(randomBytes(rand(40)));
    case 4:
      return pick(values);
    default:
      // Damaged before sealing, so decryption succeeds and the fault lies in the JSON, which may
      // even still parse.
      return seal(mutate(JSON.stringify(randomEnvelope())));
  }
}

function response(data: unknown): ZRHttpResponse {
  const requestConfig: ZRHttpRequestConfig = { method: 'POST', url: '/x', maxBytes: 1024 };
  return { data, status: 200, statusText: 'OK', headers: {}, config: requestConfig };
}

/** What the interceptor must make of a body, worked out here independently of the app's code. */
type Expected =
  | { kind: 'failure' }
  | { kind: 'success'; data: unknown }
  | { kind: 'code'; message: string; login: boolean };

function expectedOf(body: unknown): Expected {
  // A non-text body is judged by its JSON text. The number 1000 becomes "1000", which is valid
  // Base64 for three bytes and fails only at decryption.
  const text = typeof body === 'string' ? body : (JSON.stringify(body) ?? '');
  // Standard Base64 only, in its one canonical spelling.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return { kind: 'failure' };
  const bytes = Buffer.from(text, 'base64');
  // Re-encoding catches spare bits in the last character: "QQ==" and "QR==" both decode to the
  // byte for "A", but only the first encodes back to itself. An empty text passes the pattern and
  // is refused here.
  if (bytes.toString('base64') !== text || bytes.length === 0) return { kind: 'failure' };
  let envelope: unknown;
  try {
    const d = createDecipheriv(
      'aes-256-cbc',
      Buffer.from(config.responseKey),
      Buffer.from(config.responseIv),
    );
    const plain = Buffer.concat([d.update(bytes), d.final()]);
    // `fatal` makes invalid UTF-8 throw instead of turning into replacement characters that JSON
    // strings would accept.
    envelope = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    return { kind: 'failure' };
  }
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope))
    return { kind: 'failure' };
  const { code, login, message, data } = envelope as Record<string, unknown>;
  // A missing or null code is allowed and ends as kind 'code', while '1000', 1000.5 and true are
  // failures.
  if (code !== undefined && code !== null && !Number.isInteger(code)) return { kind: 'failure' };
  if (typeof login !== 'boolean' || typeof message !== 'string') return { kind: 'failure' };
  if (code === 0 || code === 1000) return { kind: 'success', data: data ?? null };
  return { kind: 'code', message, login };
}

describe('CustomInterceptor.onResponse', () => {
  beforeAll(async () => {
    setLogSink({ console: () => {}, devLog: () => {} }, { release: false });
    // Must run before any body is handled, and with the same config that `seal` uses.
    await ZRHttpEncrypt.initEncrypt(config);
  });

  it('ends every one of 10,000 random or mutated bodies exactly as the envelope rules say', async () => {
    const session = new ZRTestSession(3, 'tok');
    const errors: unknown[] = [];
    const codeMsgs: string[] = [];
    let invalidTokens = 0;
    const interceptor = new CustomInterceptor(
      {
        onCodeMsg: (message) => void codeMsgs.push(message),
        onRequestError: (error) => void errors.push(error),
        onInvalidToken: () => void (invalidTokens += 1),
      },
      () => session,
    );
    const seen = { failure: 0, success: 0, code: 0 };
    for (let i = 0; i < 10_000; i++) {
      const body = randomBody();
      const expected = expectedOf(body);
      seen[expected.kind] += 1;
      const before = { errors: errors.length, codeMsgs: codeMsgs.length, invalidTokens };
      // Restores the session so that each body starts from the same user and token, whatever the
      // previous one caused.
      session.userId = 3;
      session.token = 'tok';
      // Both handlers return a value, so a rejection can be inspected without ending the loop.
      const outcome = await interceptor.onResponse(response(body)).then(
        (r) => ({ resolved: r }),
        (error: unknown) => ({ rejected: error }),
      );
      const where = `body ${i}: ${JSON.stringify(body)?.slice(0, 80)}`;
      if (expected.kind === 'failure') {
        expect('rejected' in outcome, where).toBe(true);
        const error = 'rejected' in outcome ? outcome.rejected : undefined;
        expect(error, where).toBeInstanceOf(ZRHttpError);
        // The error must be reported exactly once. `toEqual` compares by structure, so the next
        // check adds that it is the very object the caller receives.
        expect(errors.slice(before.errors), where).toEqual([error]);
        expect(errors[errors.length - 1], where).toBe(error);
        expect(codeMsgs.length, where).toBe(before.codeMsgs);
        continue;
      }
      expect('resolved' in outcome, where).toBe(true);
      const data = 'resolved' in outcome ? outcome.resolved.data : undefined;
      expect(errors.length, where).toBe(before.errors);
      if (expected.kind === 'success') {
        expect(data, where).toEqual(expected.data);
        expect(data, where).not.toBeInstanceOf(ZRErrorEntity);
        expect(codeMsgs.length, where).toBe(before.codeMsgs);
      } else {
        // A refused code still resolves, with an error entity as data. The message is reported
        // once even when empty, and the token callback fires only if `login` is true.
        expect(data, where).toBeInstanceOf(ZRErrorEntity);
        expect(codeMsgs.slice(before.codeMsgs), where).toEqual([expected.message]);
        expect(invalidTokens - before.invalidTokens, where).toBe(expected.login ? 1 : 0);
      }
    }
    // The mix reaches all three endings.
    expect(Math.min(seen.failure, seen.success, seen.code)).toBeGreaterThan(200);
  }, 180_000);
});
