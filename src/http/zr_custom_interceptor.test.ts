/// <reference types="node" />
import { createCipheriv, randomBytes } from 'node:crypto';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { beforeAll, describe, expect, it } from 'vitest';
import { ZRErrorEntity } from '../entity/zr_response_entity';
import { setLogSink } from '../util/zr_logger';
import { CustomInterceptor } from './zr_custom_interceptor';
import { ZRHttpEncrypt, type ZRCipherConfig } from './zr_http_encrypt';
import { ZRTestSession } from './zr_test_session';

const config: ZRCipherConfig = {
  requestKey: 'Bq0Yl7cJm2Xv9RkT4sNw8EzH1aGd6UfP',
  requestIv: 'r5Lx2Qn8Vt0Ke3Wm',
  responseKey: 'Zt3Ua9Hc1Mq5Wy7Eb2Rk8Lp4Xn6Vd0Sf',
  responseIv: 'Gj4Tp8Nc2Yw6Ka0Q',
};

function seal(plain: Buffer | string): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(config.responseKey), Buffer.from(config.responseIv));
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

// A small deterministic generator, so that a failure can be replayed.
let state = 20261219;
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
      chars.splice(at, 0, pick(['A', '==', 'QUJD']));
      break;
    default:
      return chars.slice(0, at).join('');
  }
  return chars.join('');
}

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
      return seal(mutate(JSON.stringify(randomEnvelope())));
  }
}

function response(data: unknown): AxiosResponse {
  const requestConfig = {
    method: 'post',
    url: '/x',
    headers: new AxiosHeaders(),
  } as InternalAxiosRequestConfig;
  return { data, status: 200, statusText: 'OK', headers: {}, config: requestConfig };
}

describe('CustomInterceptor.onResponse', () => {
  beforeAll(async () => {
    setLogSink({ console: () => {}, devLog: () => {} }, { release: false });
    await ZRHttpEncrypt.initEncrypt(config);
  });

  it('ends every random or mutated body as a failed request or a valid envelope', async () => {
    const session = new ZRTestSession(3, 'tok');
    let errors = 0;
    let codeMsgs = 0;
    const interceptor = new CustomInterceptor(
      { onCodeMsg: () => void codeMsgs++, onRequestError: () => void errors++, onInvalidToken: () => {} },
      () => session,
    );
    let failed = 0;
    let failures = 0;
    let successes = 0;
    for (let i = 0; i < 4000; i++) {
      const outcome = await interceptor.onResponse(response(randomBody())).then(
        (r) => r,
        (error: unknown) => error,
      );
      if (outcome instanceof AxiosError) {
        failed += 1;
      } else {
        const data = (outcome as AxiosResponse).data;
        if (data instanceof ZRErrorEntity) failures += 1;
        else successes += 1;
      }
    }
    expect(failed + failures + successes).toBe(4000);
    expect(errors).toBe(failed);
    expect(codeMsgs).toBe(failures);
    // The mix reaches all three endings.
    expect(Math.min(failed, failures, successes)).toBeGreaterThan(50);
  });
});
