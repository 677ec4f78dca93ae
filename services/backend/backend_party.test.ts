import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendCipher } from './backend_cipher';
import { startLocalBackend, type LocalBackend } from './backend_harness';

let backend: LocalBackend;
let cipher: BackendCipher;

beforeAll(async () => {
  backend = await startLocalBackend();
  cipher = new BackendCipher(backend.env);
});
afterAll(() => backend.close());

async function envelope(response: Response): Promise<Record<string, unknown>> {
  expect(response.status).toBe(200);
  return JSON.parse(cipher.decryptResponse(await response.text())) as Record<string, unknown>;
}

function form(fields: Record<string, string | Blob>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

describe('the local backend with a bad request', () => {
  const sealed = (plain: string) => cipher.encryptRequest(plain);

  it.each<[string, string, () => RequestInit, string]>([
    [
      'no "req"',
      '/tool/ft/loadData',
      () => ({ method: 'POST', body: form({ other: 'x' }) }),
      '缺少参数：req',
    ],
    [
      'a "req" that is not Base64',
      '/tool/ft/loadData',
      () => ({ method: 'POST', body: form({ req: '%%%' }) }),
      '请求参数无法解密',
    ],
    [
      'a "req" of another key',
      '/tool/ft/loadData',
      () => ({ method: 'POST', body: form({ req: 'QUJDREVGR0hJSktMTU5PUA==' }) }),
      '请求参数无法解密',
    ],
    [
      'a "req" that is a list',
      '/tool/ft/loadData',
      () => ({ method: 'POST', body: form({ req: sealed('[1]') }) }),
      '请求参数无法解密',
    ],
    [
      'a "req" sent as a file',
      '/tool/ft/loadData',
      () => ({ method: 'POST', body: form({ req: new Blob(['x']) }) }),
      '缺少参数：req',
    ],
    [
      'a body that is not a form',
      '/tool/ft/loadData',
      () => ({ method: 'POST', body: 'req=x', headers: { 'content-type': 'text/plain' } }),
      '请求格式错误',
    ],
    [
      'a broken multipart body',
      '/tool/ft/loadData',
      () => ({
        method: 'POST',
        body: '--zz\r\nbroken',
        headers: { 'content-type': 'multipart/form-data; boundary=zz' },
      }),
      '请求格式错误',
    ],
    [
      'a phone sign-in with a number for the code',
      '/tool/user/login/v1',
      () => ({ method: 'POST', body: form({ req: sealed('{"phone":"13800000000","code":123456}') }) }),
      '参数格式错误：code',
    ],
    [
      'an automatic sign-in with a text user id',
      '/tool/user/autoLogin',
      () => ({ method: 'POST', body: form({ req: sealed('{"userId":"1"}'), userId: '1', token: 't' }) }),
      '参数格式错误：userId',
    ],
  ])('refuses %s with a message and keeps answering', async (_name, path, init, message) => {
    expect(await envelope(await fetch(`${backend.backendOrigin}${path}`, init()))).toEqual({
      code: 1001,
      login: false,
      message,
      data: null,
    });
    const next = await envelope(
      await fetch(`${backend.backendOrigin}/tool/ft/loadData`, {
        method: 'POST',
        body: form({ req: sealed('{}') }),
      }),
    );
    expect(next['code']).toBe(1000);
  });
});
