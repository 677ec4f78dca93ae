/*
 * Drives the WeChat party over real HTTP: codes are granted through the confirm endpoint,
 * exchanged at the token endpoint, and inspected or reset through the control endpoints. Most
 * tests share one server, one log and one hand-moved clock, so codes and a changed user carry over
 * from test to test. A test that needs a known starting point resets the server or starts its own.
 */
import type http from 'node:http';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen } from '../lib/party';
import { codeValidMs, createWechatParty, type WechatPartyOptions } from './wechat_party';

/**
 * The id and secret must match an app in the party's config file, or no code can be granted or
 * exchanged.
 */
const appId = 'wx5d3c0e4f1a2b6c7d';
const secret = 'local-wechat-app-secret';
const appOrigin = 'http://127.0.0.1:5173';
const servers: http.Server[] = [];
const logs: string[] = [];
let origin: string;
/**
 * The party reads this variable through a closure, so raising it ages all codes already issued,
 * without waiting.
 */
let now = 1_000_000;

async function startWechat(options: WechatPartyOptions = {}): Promise<string> {
  const party = createWechatParty(
    { env: { SERVICES_APP_ORIGIN: appOrigin }, testMode: true, dataDir: '', log: (line) => logs.push(line) },
    { now: () => now, ...options },
  );
  // Port 0 lets the system choose a free port, which is then read back to build the address.
  const bound = await listen(party, 0);
  servers.push(bound.server);
  return `http://127.0.0.1:${bound.port}`;
}

beforeAll(async () => {
  origin = await startWechat();
});
afterAll(async () => {
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
});

/**
 * Takes the body as a raw string so that tests can also send broken JSON.
 */
function confirm(body: string, at = origin, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${at}/connect/app_auth/confirm`, { method: 'POST', body, headers });
}

/** What the authorisation page asks for when the user taps "同意". */
async function grant(app = appId, at = origin): Promise<string> {
  const res = await confirm(JSON.stringify({ appid: app, scope: 'snsapi_userinfo', state: 'auth' }), at);
  const answer = (await res.json()) as { code?: string };
  // A refused grant stops the test here, before it could show up as a puzzling exchange error.
  if (!answer.code) throw new Error('no code');
  return answer.code;
}

async function exchange(
  query: string,
  at = origin,
): Promise<{ type: string | null; body: Record<string, unknown> }> {
  // The parameters travel in the URL even though this is a POST; the endpoint does not read the
  // body.
  const res = await fetch(`${at}/sns/oauth2/access_token?${query}`, { method: 'POST' });
  return {
    type: res.headers.get('content-type'),
    body: JSON.parse(await res.text()) as Record<string, unknown>,
  };
}

/**
 * Builds a complete query whose secret or app id can be swapped, so a case can spoil one value and
 * keep the rest valid.
 */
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
    // The first exchange removed the grant but kept the code's entry, so the answer is "used"
    // (40163), not "unknown" (40029).
    expect((await exchange(full(code))).body).toMatchObject({ errcode: 40163 });
  });

  // Each case spoils one parameter, so the expected number points to that check. The endpoint
  // looks for missing values first, then the grant type, the app, the secret and last the code.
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
    // A code lapses only when its age exceeds the limit: at 300000 ms it still works, at 300001 ms
    // it does not.
    now += codeValidMs + 1;
    expect((await exchange(full(code))).body).toMatchObject({ errcode: 40029 });
  });

  it('authorises as the user the control endpoint names', async () => {
    await fetch(`${origin}/__control/user`, { method: 'POST', body: JSON.stringify({ unionid: 'oOther' }) });
    // The user is copied into the grant when the code is issued, so the override has to be set
    // before grant runs.
    expect((await exchange(full(await grant()))).body).toMatchObject({ unionid: 'oOther' });
    // The server is shared, so the override must be undone here or later tests would see the other
    // user.
    await fetch(`${origin}/__control/wechat-reset`, { method: 'POST' });
    expect((await exchange(full(await grant()))).body).toMatchObject({
      unionid: 'oLocalUnionId00000000000001',
    });
  });

  it("drops a code's grant once exchanged and the code itself once it lapses", async () => {
    // Clears codes left by earlier tests, since the counts below are exact.
    await fetch(`${origin}/__control/wechat-reset`, { method: 'POST' });
    const held = async () => (await (await fetch(`${origin}/__control/wechat-codes`)).json()) as unknown;
    const [first, second] = [await grant(), await grant()];
    expect(await held()).toEqual({ held: 2, unexchanged: 2 });
    expect((await exchange(full(first))).body).toHaveProperty('unionid');
    expect(await held()).toEqual({ held: 2, unexchanged: 1 });
    // An exchanged code is still known as used until it would have lapsed, as at WeChat.
    expect((await exchange(full(first))).body).toMatchObject({ errcode: 40163 });
    now += codeValidMs + 1;
    // Asking for the counts itself drops lapsed codes, so no new grant is needed to clear them.
    expect(await held()).toEqual({ held: 0, unexchanged: 0 });
    // With the mark gone, a used code can no longer be told from one that was never issued, and
    // 40163 turns into 40029.
    expect((await exchange(full(first))).body).toMatchObject({ errcode: 40029 });
    expect((await exchange(full(second))).body).toMatchObject({ errcode: 40029 });
  });

  it('holds at most its bound of codes, dropping the oldest first', async () => {
    // A server of its own keeps the small limit away from the codes of the other tests.
    const small = await startWechat({ maxCodes: 3 });
    const issued = [];
    for (let i = 0; i < 5; i++) issued.push(await grant(appId, small));
    expect(await (await fetch(`${small}/__control/wechat-codes`)).json()).toEqual({
      held: 3,
      unexchanged: 3,
    });
    const answers = [];
    // A successful answer has no errcode, so the fallback word stands for success.
    for (const code of issued) answers.push((await exchange(full(code), small)).body['errcode'] ?? 'unionid');
    // With room for three, the fourth grant drops the first code and the fifth drops the second.
    expect(answers).toEqual([40029, 40029, 'unionid', 'unionid', 'unionid']);
  });

  // Covers valid JSON that is not an object, an empty body and text that does not parse.
  it.each(['null', '[]', '"auth"', '42', 'true', '', '{"appid":', 'null garbage'])(
    "answers WeChat's error shape to the confirm body %j, without a failure in its log",
    async (body) => {
      // The log is shared, so it is emptied to examine only the lines of this request.
      logs.length = 0;
      const res = await confirm(body);
      // Errors travel in the body, so the HTTP status stays 200.
      expect(res.status).toBe(200);
      const answer = JSON.parse(await res.text()) as Record<string, unknown>;
      expect(answer).toMatchObject({ errcode: 47001, errmsg: expect.any(String) });
      expect(answer).not.toHaveProperty('code');
      expect(logs.join('\n')).not.toMatch(/failed|Error|\n\s+at /);
    },
  );

  it('lets only the app frame its pages, and answers only the app', async () => {
    for (const path of [
      `/connect/app_auth?appid=${appId}&scope=snsapi_userinfo&state=auth`,
      '/connect/mini_program?userName=gh_1&path=pages/index',
    ]) {
      // The foreign referer, repeated as document.referrer below, shows that the target comes from
      // the configured origin and not from whoever opened the page.
      const res = await fetch(`${origin}${path}`, {
        headers: { referer: 'http://127.0.0.1:9999/evil.html' },
      });
      expect(res.headers.get('content-security-policy')).toBe(`frame-ancestors ${appOrigin}`);
      // Run the page's script with a parent of another origin and see where its answer goes.
      const script = /<script>([\s\S]*)<\/script>/.exec(await res.text())?.[1] ?? '';
      const posted: unknown[] = [];
      // Stubs just what the script touches while loading. fetch is absent because only a click on
      // "agree" would call it.
      const context = vm.createContext({
        window: { parent: { postMessage: (_message: unknown, target: unknown) => posted.push(target) } },
        document: {
          referrer: 'http://127.0.0.1:9999/evil.html',
          getElementById: () => ({ addEventListener: () => {} }),
        },
      });
      // The page declares answer as a plain function, so a call appended to the script can reach
      // it.
      vm.runInContext(`${script}; answer({ errCode: -2 });`, context);
      expect(posted).toEqual([appOrigin]);
    }
  });

  it('refuses a "同意" sent by a page of another origin, and takes it from its own page', async () => {
    const body = JSON.stringify({ appid: appId, scope: 'snsapi_userinfo', state: 'auth' });
    const foreign = JSON.parse(
      await (await confirm(body, origin, { origin: 'http://127.0.0.1:9999' })).text(),
    );
    expect(foreign).toMatchObject({ errcode: 48001 });
    expect(foreign).not.toHaveProperty('code');
    const own = (await (await confirm(body, origin, { origin })).json()) as Record<string, unknown>;
    // Sixteen random bytes written as hex give 32 digits.
    expect(own['code']).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([undefined, 'http://127.0.0.1:5173/app', '127.0.0.1:5173', '*'])(
    'will not start with the app origin %j',
    (value) => {
      // A value with a path differs from its own URL origin, and the two without a scheme do not
      // parse as URLs. The factory must throw for each, before any server listens.
      const env: Record<string, string> = value === undefined ? {} : { SERVICES_APP_ORIGIN: value };
      expect(() => createWechatParty({ env, testMode: true, dataDir: '', log: () => {} })).toThrow(
        /SERVICES_APP_ORIGIN/,
      );
    },
  );
});
