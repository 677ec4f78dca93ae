import type http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen } from '../lib/party';
import { codeValidMs, createWechatParty } from './wechat_party';

const appId = 'wx5d3c0e4f1a2b6c7d';
const secret = 'local-wechat-app-secret';
let server: http.Server;
let origin: string;
let now = 1_000_000;

beforeAll(async () => {
  const party = createWechatParty({ env: {}, testMode: true, dataDir: '', log: () => {} }, () => now);
  const bound = await listen(party, 0);
  server = bound.server;
  origin = `http://127.0.0.1:${bound.port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/** What the authorisation page asks for when the user taps "同意". */
async function grant(app = appId): Promise<string> {
  const res = await fetch(`${origin}/connect/app_auth/confirm`, {
    method: 'POST',
    body: JSON.stringify({ appid: app, scope: 'snsapi_userinfo', state: 'auth' }),
  });
  const answer = (await res.json()) as { code?: string };
  if (!answer.code) throw new Error('no code');
  return answer.code;
}

async function exchange(query: string): Promise<{ type: string | null; body: Record<string, unknown> }> {
  const res = await fetch(`${origin}/sns/oauth2/access_token?${query}`, { method: 'POST' });
  return {
    type: res.headers.get('content-type'),
    body: JSON.parse(await res.text()) as Record<string, unknown>,
  };
}

const full = (code: string, s = secret, a = appId) =>
  `appid=${a}&secret=${s}&code=${code}&grant_type=authorization_code`;

describe('WeChat stand-in', () => {
  it('shows the authorisation page with "同意" and "拒绝" for a registered app, and refuses an unknown one', async () => {
    const page = await (
      await fetch(`${origin}/connect/app_auth?appid=${appId}&scope=snsapi_userinfo&state=auth`)
    ).text();
    expect(page).toContain('>同意<');
    expect(page).toContain('>拒绝<');
    const unknown = await (
      await fetch(`${origin}/connect/app_auth?appid=wx0&scope=snsapi_userinfo&state=auth`)
    ).text();
    expect(unknown).toContain('应用未注册');
    expect(unknown).not.toContain('>同意<');
  });

  it('exchanges a granted code once for the union id, as JSON sent as text', async () => {
    const code = await grant();
    const first = await exchange(full(code));
    expect(first.type).toBe('text/plain');
    expect(first.body).toMatchObject({
      unionid: 'oLocalUnionId00000000000001',
      expires_in: 7200,
      scope: 'snsapi_userinfo',
    });
    expect((await exchange(full(code))).body).toMatchObject({ errcode: 40163 });
  });

  it.each([
    ['a wrong secret', (c: string) => full(c, 'nope'), 40125],
    ['an unknown app id', (c: string) => full(c, secret, 'wx0'), 40013],
    ['a made-up code', () => full('0123456789abcdef0123456789abcdef'), 40029],
    ['no code', () => `appid=${appId}&secret=${secret}&grant_type=authorization_code`, 41008],
    ['no secret', (c: string) => `appid=${appId}&code=${c}&grant_type=authorization_code`, 41004],
    [
      'another grant type',
      (c: string) => `appid=${appId}&secret=${secret}&code=${c}&grant_type=client_credential`,
      40002,
    ],
  ])("answers WeChat's error shape for %s", async (_name, query, errcode) => {
    const { body } = await exchange(query(await grant()));
    expect(body['errcode']).toBe(errcode);
    expect(typeof body['errmsg']).toBe('string');
    expect(body).not.toHaveProperty('unionid');
  });

  it('lets a code lapse after five minutes', async () => {
    const code = await grant();
    now += codeValidMs + 1;
    expect((await exchange(full(code))).body).toMatchObject({ errcode: 40029 });
  });

  it('authorises as the user the control endpoint names', async () => {
    await fetch(`${origin}/__control/user`, { method: 'POST', body: JSON.stringify({ unionid: 'oOther' }) });
    expect((await exchange(full(await grant()))).body).toMatchObject({ unionid: 'oOther' });
    await fetch(`${origin}/__control/wechat-reset`, { method: 'POST' });
    expect((await exchange(full(await grant()))).body).toMatchObject({
      unionid: 'oLocalUnionId00000000000001',
    });
  });
});
