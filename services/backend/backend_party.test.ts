/*
 * Starts one local backend, sends it real requests through `fetch` and decrypts its answers, to
 * pin down what a refusal looks like and which limits the backend enforces itself. Both groups
 * share that backend and a cipher built from its settings, so stored codes outlive a single test
 * and sign-in tests need a phone number of their own. Request fields are sealed with the cipher
 * and packed by `form`; `envelope` opens the reply.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BackendCipher } from './backend_cipher';
import { startLocalBackend, type LocalBackend } from './backend_harness';

let backend: LocalBackend;
let cipher: BackendCipher;

beforeAll(async () => {
  backend = await startLocalBackend();
  cipher = new BackendCipher(backend.env);
});
afterAll(() => backend.close());

/**
 * Status 200 is expected for refusals too, because success or failure is told only by the `code`
 * inside the encrypted body.
 */
async function envelope(response: Response): Promise<Record<string, unknown>> {
  expect(response.status).toBe(200);
  return JSON.parse(cipher.decryptResponse(await response.text())) as Record<string, unknown>;
}

/**
 * Passing a FormData lets `fetch` write the multipart header with its boundary. A Blob value
 * becomes a file part, which the "sent as a file" case depends on.
 */
function form(fields: Record<string, string | Blob>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

describe('the local backend with a bad request', () => {
  const sealed = (plain: string) => cipher.encryptRequest(plain);

  // The third column is a function because this table is built while tests are collected, before
  // `beforeAll` has assigned `cipher`; calling `sealed` right here would fail.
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
    // A sound request straight after the bad one shows that the refusal left the backend working.
    // `loadData` reads no parameters, so an empty object is enough.
    const next = await envelope(
      await fetch(`${backend.backendOrigin}/tool/ft/loadData`, {
        method: 'POST',
        body: form({ req: sealed('{}') }),
      }),
    );
    expect(next['code']).toBe(1000);
  });
});

describe("the local backend's own rules", () => {
  let phoneCounter = 0;
  // Three fixed digits, six from the clock and two from the counter make the 11 digits the backend
  // demands: a clock ending in 004217 with counter 3 gives 13700421703.
  const freshPhone = () =>
    `137${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneCounter++ % 100).padStart(2, '0')}`;

  async function call(path: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
    const body = form({ req: cipher.encryptRequest(JSON.stringify(params)) });
    return envelope(await fetch(`${backend.backendOrigin}${path}`, { method: 'POST', body }));
  }

  // The signed text must match the backend's own string piece by piece, and `time` must be the
  // same value in the signature and in the parameters, or the request is refused before a code is
  // made.
  function askCode(phone: string) {
    const labels = [1, 2, 3, 4].map((n) => backend.env[`VITE_SIGN_LABEL_${n}`] ?? '');
    const time = Date.now();
    const randStr = 'abcde12345abcde12345abcde1234512';
    const sign = createHash('md5')
      .update(`${labels[0]}${phone}${labels[1]}${randStr}${labels[2]}${time}${labels[3]}86`)
      .digest('hex')
      .toUpperCase();
    return call('/v1/svc/sms', { ccode: '86', phone, time, randStr, sign });
  }

  const signIn = (phone: string, code: string) => call('/tool/user/login/v1', { ccode: 86, code, phone });

  // Runs after a failed test as well, so a faked clock does not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends a second code to the same number only 60 seconds after the first', async () => {
    // Only `Date` is faked; the timers that the network code may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = freshPhone();
    expect((await askCode(phone))['code']).toBe(1000);
    vi.advanceTimersByTime(59_000);
    expect(await askCode(phone)).toMatchObject({ code: 1001, message: '验证码已发送，请60秒后再试' });
    // 59 + 1 seconds is exactly the interval, which is already enough. The refused request in
    // between did not restart the wait.
    vi.advanceTimersByTime(1_000);
    expect((await askCode(phone))['code']).toBe(1000);
  });

  it('takes a code once only', async () => {
    const phone = freshPhone();
    await askCode(phone);
    const code = (await backend.sentCode(phone)) ?? '';
    expect((await signIn(phone, code))['code']).toBe(1000);
    expect(await signIn(phone, code)).toMatchObject({ code: 1001, message: '验证码已失效，请重新获取' });
  });

  it('stops taking guesses after five wrong codes, the right one included', async () => {
    const phone = freshPhone();
    await askCode(phone);
    const code = (await backend.sentCode(phone)) ?? '';
    // Codes are random, so the usual wrong guess could be the right one; then the other is used.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      expect(await signIn(phone, wrong)).toMatchObject({ code: 1001, message: '验证码错误' });
    // The attempt count is checked before the code is compared, so the right code fails as well.
    // This refusal also spends the code, which is why the next call gets a different message.
    expect(await signIn(phone, code)).toMatchObject({
      code: 1001,
      message: '验证码错误次数过多，请重新获取',
    });
    expect(await signIn(phone, code)).toMatchObject({ code: 1001, message: '验证码已失效，请重新获取' });
  });

  // Each limit is tried at its last allowed length and one above it. Blank texts are not empty, so
  // they pass the missing-parameter check and are refused only after trimming.
  it.each([
    ['a description of 200 characters', '长'.repeat(200), 'x', 1000, undefined],
    ['a description of 201 characters', '长'.repeat(201), 'x', 1001, '反馈内容不能超过200个字'],
    ['a contact of 50 characters', '好用', '1'.repeat(50), 1000, undefined],
    ['a contact of 51 characters', '好用', '1'.repeat(51), 1001, '联系方式不能超过50个字'],
    ['a blank description', '   ', 'x', 1001, '请描述您的问题或建议'],
    ['a blank contact', '好用', '  ', 1001, '请留下您的手机号码，以便我们与您联系'],
  ])('answers feedback with %s', async (_name, content, contact, code, message) => {
    const answer = await call('/api/v1/svc/feedback/add', { content, contact });
    expect(answer['code']).toBe(code);
    if (message !== undefined) expect(answer['message']).toBe(message);
  });
});
