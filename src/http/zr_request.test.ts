/// <reference types="node" />
import { ZRHttpError } from './zr_http_client';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { progress } from '../core/zr_progress';
import { ZRErrorEntity } from '../entity/zr_response_entity';
import { Login3rdModel } from '../entity/zr_user_entity';
import { maskedMembers, setLogSink } from '../util/zr_logger';
import { startLocalBackend, type ZRDiscoveryMode, type ZRLocalBackend } from '../testing/zr_backend_harness';
import { ZRHttpEncrypt } from './zr_http_encrypt';
import { ZRRequest } from './zr_request';
import { ZRRequestSetupError } from './zr_request_error';
import { backendMaxBytes } from './zr_request_engine';
import {
  backendCipher,
  memoryPreferences,
  testClient,
  waitFor,
  ZRTestSession,
} from '../testing/zr_test_session';

let backend: ZRLocalBackend;

/**
 * Drops both outputs. Tests that collect log lines install their own sink and put this one back in
 * a finally block, so a failed expectation cannot leave a collecting sink to the tests after it.
 */
const silent = { console: () => {}, devLog: () => {} };
/**
 * Taken from the signature of nextRaw, so the failure table below stops compiling if the harness
 * changes what it accepts.
 */
type ScriptedAnswer = Parameters<ZRLocalBackend['nextRaw']>[1];

// The cipher settings come from the running backend, so it starts first. The ciphers are module
// state of ZRHttpEncrypt and serve the clients of all tests here.
beforeAll(async () => {
  setLogSink(silent, { release: false });
  backend = await startLocalBackend();
  await ZRHttpEncrypt.initEncrypt(backendCipher(backend));
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/**
 * Left without its closing brace on purpose: a test ends it with "}" for a request without
 * parameters, or with a comma and further members. Comparing the whole text checks order and JSON
 * types together, such as os as text and version as a number.
 */
const commonText =
  '{"appChannel":"ali","channel":"ali","os":"1","osVersion":"13","appVersion":"1.0.0","version":11,"packName":"com.yanqiao.suda"';

describe('ZRRequest discovery', () => {
  // A stored address is taken as it stands. Nothing checks that it answers, which is why an
  // address without a server behind it will do here.
  it('takes a stored address without any request', async () => {
    const preferences = memoryPreferences({ domain_url: 'http://stored.example:1' });
    const { client } = testClient(backend, new ZRTestSession(), { preferences });
    await client.requestHeadUrl();
    expect(client.headUrl).toBe('http://stored.example:1');
    expect(await backend.discoveryRequests()).toEqual([]);
  });

  it('joins "pact_url" and "domain_url" of document A and stores the address', async () => {
    const preferences = memoryPreferences();
    const { client } = testClient(backend, new ZRTestSession(), { preferences });
    await client.requestHeadUrl();
    expect(client.headUrl).toBe(backend.backendOrigin);
    expect(preferences.values.get('domain_url')).toBe(backend.backendOrigin);
    expect(await backend.discoveryRequests()).toEqual(['a']);
    // Counts the retries, not the attempts: 0 when document A answers at once, 1 when B is needed,
    // 6 after seven attempts.
    expect(client.loadCount).toBe(0);
  });

  it.each<[string, { a: ZRDiscoveryMode; b: ZRDiscoveryMode } | 'nothing listens']>([
    ['broken', { a: 'broken', b: 'broken' }],
    ['empty_domain', { a: 'empty_domain', b: 'empty_domain' }],
    ['missing', { a: 'missing', b: 'missing' }],
    ['unreachable', { a: 'unreachable', b: 'unreachable' }],
    ['at addresses where nothing listens', 'nothing listens'],
  ])('makes exactly seven alternating attempts when both documents are %s', async (name, setup) => {
    const preferences = memoryPreferences();
    // Overrides both document addresses for the row in which no server exists. The other rows
    // spread an empty object and keep the harness's addresses, where the scripted mode decides how
    // the document fails.
    const urls =
      setup === 'nothing listens'
        ? { discoveryUrlA: 'http://127.0.0.1:1/a.png', discoveryUrlB: 'http://127.0.0.1:1/b.png' }
        : {};
    if (setup !== 'nothing listens') await backend.setDiscovery(setup);
    const { client } = testClient(backend, new ZRTestSession(), { preferences, ...urls });
    // Placed before the first attempt so that it is counted too. The spy still runs the real
    // method and records its result; in the row where nothing listens it is the only count, as the
    // backend never sees those attempts.
    const attempts = vi.spyOn(client, '_getHttp');
    await client.requestHeadUrl();
    // The call comes back after the first failure without an address, while the remaining attempts
    // go on behind it. A caller therefore cannot take the end of requestHeadUrl as success and has
    // to look at headUrl.
    expect(client.headUrl).toBeUndefined();
    // A result is recorded as soon as a call returns, when its promise may still be pending. Seven
    // entries therefore do not yet mean that the seventh attempt has ended, which is what the next
    // step waits for.
    await waitFor(() => attempts.mock.results.length >= 7, 'seven attempts');
    // Once the seventh has failed, a further attempt would have been scheduled already.
    await Promise.all(attempts.mock.results.map((result) => result.value as Promise<void>));
    if (setup !== 'nothing listens')
      expect(await backend.discoveryRequests()).toEqual(['a', 'b', 'a', 'b', 'a', 'b', 'a']);
    // Seven attempts with the first one uncounted. Starting on A and alternating, A is asked four
    // times and B three times.
    expect(client.loadCount).toBe(6);
    expect(client.headUrl).toBeUndefined();
    // A failed discovery must leave nothing behind, since a stored value would be taken without a
    // request at the next start.
    expect(preferences.values.has('domain_url')).toBe(false);
  });

  it('stores the address found by a later attempt without waiting for it', async () => {
    // Document A can be fetched but names no domain, and that counts as a failed attempt just like
    // a missing document. The retry then goes to B.
    await backend.setDiscovery({ a: 'empty_domain', b: 'valid' });
    const preferences = memoryPreferences();
    const { client } = testClient(backend, new ZRTestSession(), { preferences });
    await client.requestHeadUrl();
    expect(client.headUrl).toBeUndefined();
    await waitFor(() => client.headUrl !== undefined, 'the retry on B');
    expect(client.headUrl).toBe(backend.backendOrigin);
    expect(preferences.values.get('domain_url')).toBe(backend.backendOrigin);
    expect(await backend.discoveryRequests()).toEqual(['a', 'b']);
    expect(client.loadCount).toBe(1);
  });

  it('warms its request path without sending anything, and then discovers and posts as usual', async () => {
    const heard: unknown[] = [];
    // Built by hand because a client from testClient already has its callbacks and a backend
    // address. Here the steps are taken one at a time: install the callbacks, warm up, discover,
    // set the address, post.
    const client = new ZRRequest({
      discoveryUrlA: backend.discoveryUrlA,
      discoveryUrlB: backend.discoveryUrlB,
      session: () => new ZRTestSession(),
      preferences: () => memoryPreferences(),
    });
    client.configureNetworkHandle(
      (message) => heard.push(message),
      (error) => heard.push(error),
      () => heard.push('invalid'),
    );
    // Runs before an address is known, so warming up must neither need one nor start the
    // discovery. Both checks after it would fail if it did.
    await client.warmUp();
    expect(client.headUrl).toBeUndefined();
    expect(await backend.discoveryRequests()).toEqual([]);
    await client.requestHeadUrl();
    client.configUrl(client.headUrl ?? '');
    await backend.nextEnvelope('/tool/ft/loadData', { code: 1000, data: { done: true } });
    const { data } = await client.post('/tool/ft/loadData');
    expect(data).toEqual({ done: true });
    expect(await backend.requests('/tool/ft/loadData')).toHaveLength(1);
    // The three callbacks write into this one list, so its being empty covers the warm-up, the
    // discovery and the post together.
    expect(heard).toEqual([]);
  });

  it('does not point requests at the address a later attempt found until configUrl is called', async () => {
    await backend.setDiscovery({ a: 'missing', b: 'valid' });
    // Also built by hand, since the point is the time before configUrl. The retry delay of 5 ms
    // keeps the wait for the attempt on B short.
    const client = new ZRRequest({
      discoveryUrlA: backend.discoveryUrlA,
      discoveryUrlB: backend.discoveryUrlB,
      session: () => new ZRTestSession(),
      preferences: () => memoryPreferences(),
      retryDelayMs: 5,
    });
    client.configureNetworkHandle(
      () => {},
      () => {},
      () => {},
    );
    await client.requestHeadUrl();
    await waitFor(() => client.headUrl !== undefined, 'the retry on B');
    // headUrl is already known at this moment, yet the post is refused and the backend records
    // nothing. Finding an address and using it are separate steps, and configUrl is the one that
    // redirects requests.
    await expect(client.post('/tool/ft/loadData')).rejects.toThrow();
    expect(await backend.requests('/tool/ft/loadData')).toEqual([]);
    client.configUrl(client.headUrl ?? '');
    await client.post('/tool/ft/loadData');
    expect(await backend.requests('/tool/ft/loadData')).toHaveLength(1);
  });
});

describe('ZRRequest wire form', () => {
  it('sends only "req" with the seven common parameters while signed out', async () => {
    const { client } = testClient(backend, new ZRTestSession());
    await client.post('/tool/ft/loadData');
    const [request] = await backend.requests('/tool/ft/loadData');
    expect(request?.fields).toEqual(['req']);
    // The first closing brace ends the template expression; the second closes the JSON object that
    // commonText leaves open.
    expect(request?.paramsText).toBe(`${commonText}}`);
    expect(request?.params['version']).toBe(11);
    expect(request?.params['os']).toBe('1');
  });

  it('adds "userId" and "token" as plain fields while signed in, never inside "req"', async () => {
    const { client } = testClient(backend, new ZRTestSession(12, 'tok-abc'));
    await client.post('/api/v1/svc/feedback/add', { content: '好用', contact: 'me@example.com' });
    const [request] = await backend.requests('/api/v1/svc/feedback/add');
    // The credentials are form fields next to the encrypted req. The exact paramsText below shows
    // that they are not repeated inside it, and userId arrives as text although the session holds
    // a number.
    expect(request?.fields).toEqual(['req', 'userId', 'token']);
    expect(request?.userId).toBe('12');
    expect(request?.token).toBe('tok-abc');
    expect(request?.paramsText).toBe(`${commonText},"content":"好用","contact":"me@example.com"}`);
  });

  // Being signed in takes both a user id other than 0 and a token that is not empty. If either is
  // lacking, neither field is sent, so the backend never gets half a sign-in.
  it.each([
    ['an empty token', 5, ''],
    ['a user id of 0', 0, 'tok'],
  ])('counts %s as signed out', async (name, userId, token) => {
    const { client } = testClient(backend, new ZRTestSession(userId, token));
    await client.post('/tool/ad/lang/scene');
    const [request] = await backend.requests('/tool/ad/lang/scene');
    expect(request?.fields).toEqual(['req']);
  });

  it('overrides a common parameter in place and appends the others in their order', async () => {
    const { client } = testClient(backend, new ZRTestSession());
    // osVersion is given second but has to keep its place among the common parameters with the new
    // value. Putting zeta ahead of alpha shows that the additional ones keep the caller's order
    // and are not sorted.
    await client.post('/tool/ad/lang/scene', { zeta: 1, osVersion: '99', alpha: true });
    const [request] = await backend.requests('/tool/ad/lang/scene');
    expect(request?.paramsText).toBe(
      '{"appChannel":"ali","channel":"ali","os":"1","osVersion":"99","appVersion":"1.0.0","version":11,"packName":"com.yanqiao.suda","zeta":1,"alpha":true}',
    );
  });

  it('writes both request lines to the developer log with the token, the phone number and the code masked', async () => {
    const lines: string[] = [];
    setLogSink({ console: () => {}, devLog: (line) => lines.push(line) }, { release: false });
    try {
      const { client } = testClient(backend, new ZRTestSession(3, 'secret-token-value'));
      await client.post('/tool/user/login/v1', { ccode: 86, code: '123456', phone: '13800000000' });
    } finally {
      setLogSink(silent, { release: false });
    }
    const requestLines = lines.filter((l) => l.includes('请求地址：'));
    // One post writes two lines: first the readable parameters with masked values, then the form
    // as sent, with req in its encrypted form.
    expect(requestLines).toHaveLength(2);
    expect(requestLines[0]).toContain(`${backend.backendOrigin}/tool/user/login/v1`);
    // ccode stays readable while code is masked, so member names have to be matched whole. A match
    // on the ending "code" would hide both.
    expect(requestLines[0]).toContain('ccode: 86, code: ******, phone: ******}');
    expect(requestLines[1]).toContain('req: ');
    // Searches everything that was collected, the answer's lines included, not just the two
    // request lines.
    expect(lines.join('\n')).not.toMatch(/secret-token-value|123456|13800000000/);
    expect(lines.some((l) => l.startsWith('\n返回参数：'))).toBe(true);
  });

  // These values contain the characters that separate members in the printed text, or imitate
  // another form field. Masking by searching the finished line would stop at the first of them and
  // leave the rest of the value readable.
  it.each([
    ['spaces', 'tok en part', '12 34'],
    ['commas and braces', 'a,b}c]d', '1,2}3'],
    ['an ampersand', 'x&token=y', '9&9'],
  ])('masks the whole token and code even when they hold %s', async (name, token, code) => {
    const lines: string[] = [];
    setLogSink({ console: () => {}, devLog: (line) => lines.push(line) }, { release: false });
    try {
      const { client } = testClient(backend, new ZRTestSession(3, token));
      await client.post('/tool/user/login/v1', { ccode: 86, code, phone: '13800000000' });
    } finally {
      setLogSink(silent, { release: false });
    }
    const [params, form] = lines.filter((l) => l.includes('请求地址：'));
    expect(params).toContain('ccode: 86, code: ******, phone: ******}');
    // Anchored at the end of the line: after the asterisks only the closing brace may follow, so a
    // remainder of the token would fail the match. The number of asterisks is left open.
    expect(form).toMatch(/, userId: 3, token: \*+\}$/);
  });
});

describe('ZRRequest traces', () => {
  // The cases come from the logger's own table, so a member added there is tested without a change
  // here.
  it.each(maskedMembers.map((member) => [member.key, member] as const))(
    'writes the value of "%s" in request and response traces as the masking table says',
    async (key, member) => {
      const lines: string[] = [];
      setLogSink({ console: () => {}, devLog: (line) => lines.push(line) }, { release: false });
      try {
        const { client } = testClient(backend, new ZRTestSession(3, 'tok'));
        // The same member goes out and comes back with different values, so a readable one shows
        // which direction let it through.
        await backend.nextEnvelope('/tool/user/login/v1', { code: 1000, data: { [key]: 'value-in-answer' } });
        await client.post('/tool/user/login/v1', { ccode: 86, [key]: 'value-in-request' });
      } finally {
        setLogSink(silent, { release: false });
      }
      const requestLines = lines.filter((l) => l.includes('请求地址：'));
      const responseLines = lines.filter((l) => l.startsWith('\n返回参数：'));
      expect(requestLines).toHaveLength(2);
      expect(requestLines[0]).toContain('ccode: 86');
      // Works both ways: a member flagged for requests must not show its value, and one without
      // the flag must show it. Masking more than the table says fails as well.
      expect(requestLines.join('\n').includes('value-in-request')).toBe(!member.inRequests);
      expect(responseLines).toHaveLength(1);
      expect(responseLines.join('\n').includes('value-in-answer')).toBe(!member.inResponses);
    },
  );

  it('writes neither the device identity of a one-tap sign-in nor the union id of a WeChat sign-in', async () => {
    const lines: string[] = [];
    setLogSink({ console: () => {}, devLog: (line) => lines.push(line) }, { release: false });
    try {
      const { client } = testClient(backend, new ZRTestSession());
      await client.post('/tool/user/login/v1', new Login3rdModel(undefined, '500265-device-secret').toJson());
      await client.post('/tool/user/login/v1', new Login3rdModel('union-secret').toJson());
    } finally {
      setLogSink(silent, { release: false });
    }
    // Two sign-ins with two request lines each. Without this count the check below would also pass
    // if nothing had been logged.
    expect(lines.filter((l) => l.includes('请求地址：'))).toHaveLength(4);
    expect(lines.join('\n')).not.toMatch(/device-secret|union-secret/);
  });
});

describe('ZRRequest envelopes', () => {
  // Both 1000 and 0 mean success, and on success null data is handed over as null and "login" is
  // ignored. The session is signed in so that an unwanted sign-out would show in signOuts.
  it.each([
    ['code 1000', { code: 1000, data: { a: 1 } }, { a: 1 }],
    ['code 0 with null data', { code: 0, data: null }, null],
    ['code 1000 with "login" true', { code: 1000, login: true, data: 'kept' }, 'kept'],
  ])('hands over the data of %s without any callback', async (name, envelope, data) => {
    const session = new ZRTestSession(4, 'tok');
    const { client, heard } = testClient(backend, session);
    await backend.nextEnvelope('/tool/ft/loadData', { message: 'ok', ...envelope });
    const response = await client.post('/tool/ft/loadData');
    expect(response.data).toEqual(data);
    expect(heard.order).toEqual([]);
    expect(session.signOuts).toBe(0);
  });

  // A code of null is handled as a refusal with its message, whereas a code of the wrong type,
  // such as the text "1000", is a malformed answer and rejects the post.
  it.each([
    ['code 1', { code: 1, message: '操作失败' }],
    ['a missing code', { code: null, message: '没有结果码' }],
  ])(
    'reports %s once through the message callback and hands over the error marker',
    async (name, envelope) => {
      const session = new ZRTestSession(4, 'tok');
      const { client, heard } = testClient(backend, session);
      await backend.nextEnvelope('/tool/ft/loadData', envelope);
      const response = await client.post('/tool/ft/loadData');
      // A refusal resolves the post; only the marker in data tells it from a success. Callers
      // therefore have to test for ZRErrorEntity before they read the data, as ZRHttpManager does.
      expect(response.data).toBeInstanceOf(ZRErrorEntity);
      expect(heard.codeMsgs).toEqual([envelope.message]);
      expect(heard.order).toEqual(['codeMsg']);
      expect(session.signOuts).toBe(0);
    },
  );

  // Nothing is scripted here: the backend itself does not know the token and answers with "login"
  // true. The message is reported first and the invalid sign-in after it, and the session is
  // signed out once.
  it('signs out before the invalid-sign-in callback when a failure code says "login" true', async () => {
    const session = new ZRTestSession(4, 'stale');
    const { client, heard } = testClient(backend, session);
    const response = await client.post('/api/user/logout');
    expect(response.data).toBeInstanceOf(ZRErrorEntity);
    expect(heard.order).toEqual(['codeMsg', 'invalidToken']);
    expect(heard.codeMsgs).toEqual(['登录已失效，请重新登录']);
    expect(session.signOuts).toBe(1);
    expect(session.isEverSign).toBe(false);
  });

  // The last column is the expected number of sign-outs and of invalid-sign-in callbacks. The
  // second row keeps user id 4 and changes only the token, so comparing user ids would not be
  // enough to recognise the newer sign-in.
  it.each([
    ['a fresh sign-in', (s: ZRTestSession) => Object.assign(s, { userId: 9, token: 'fresh' }), 0],
    ['a fresh sign-in of the same user', (s: ZRTestSession) => Object.assign(s, { token: 'fresh' }), 0],
    ['nothing', () => {}, 1],
  ])(
    'signs out on a late "login" answer only when the session still holds the token it was sent with (%s in between)',
    async (name, inBetween, signOuts) => {
      const session = new ZRTestSession(4, 'stale');
      const { client, heard } = testClient(backend, session);
      // Holds back the backend's own answer for 300 ms, which leaves time to change the session
      // while the request is under way.
      await backend.nextRaw('/api/user/logout', { delayMs: 300, passThrough: true });
      const pending = client.post('/api/user/logout');
      // The request must have arrived with the token "stale" before the session changes. Without
      // this wait it might be prepared afterwards and carry the fresh token, and the late answer
      // would then rightly end that session.
      await waitFor(async () => (await backend.requests('/api/user/logout')).length === 1, 'the request');
      inBetween(session);
      const response = await pending;
      expect(response.data).toBeInstanceOf(ZRErrorEntity);
      expect(session.signOuts).toBe(signOuts);
      // The callback follows the sign-out: when the answer belongs to an older token, both are
      // left out, so the user is not told that a valid sign-in has expired.
      expect(heard.invalidTokens).toBe(signOuts);
      if (signOuts === 0) expect(session.token).toBe('fresh');
    },
  );

  // The launch starts its request and shows the indicator right after: the request, prepared
  // after the client's first step, still belongs to that wait.
  it.each([
    ['a refusal declaring the sign-in invalid', 'shown first', 'code'],
    ['a failed transport', 'shown first', 'transport'],
    ['a refusal declaring the sign-in invalid', 'shown as the request starts', 'code'],
    ['a failed transport', 'shown as the request starts', 'transport'],
  ] as const)(
    'reports nothing of %s that comes after the user gave up the wait it was sent behind (indicator %s)',
    async (name, order, kind) => {
      const session = new ZRTestSession(4, 'tok');
      const { client, heard } = testClient(backend, session);
      // The refusal needs two scripts, one for the envelope's content and one that delays its
      // delivery. The transport failure needs a single one, since a 502 answer is rejected by its
      // status.
      if (kind === 'code') {
        await backend.nextEnvelope('/api/user/logout', { code: 1, login: true, message: '登录已失效' });
        await backend.nextRaw('/api/user/logout', { delayMs: 300, passThrough: true });
      } else {
        await backend.nextRaw('/api/user/logout', { delayMs: 300, status: 502, body: 'bad gateway' });
      }
      const shownFirst = order === 'shown first' ? progress.show() : undefined;
      // Both outcomes become plain values. The promise is awaited only later, and a rejection
      // without a handler in the meantime would be reported as unhandled.
      const pending = client.post('/api/user/logout').then(
        (response) => response.data,
        (error: unknown) => error,
      );
      // In the second order the indicator appears after post has been called, with no await in
      // between. The request still has to be tied to this wait, so post may not settle on a wait
      // in the very first step of the call.
      const wait = shownFirst ?? progress.show();
      // Giving up must come after the request was sent and before its answer. This wait secures
      // the first half and the 300 ms delay the second.
      await waitFor(async () => (await backend.requests('/api/user/logout')).length === 1, 'the request');
      progress.abandon();
      const outcome = await pending;
      expect(progress.isAbandoned(wait)).toBe(true);
      // The operation still learns how it ended, and drops it.
      expect(outcome).toBeInstanceOf(kind === 'code' ? ZRErrorEntity : ZRHttpError);
      // Neither the message nor the error is reported, and a refusal with "login" true does not
      // sign the user out either, as the two lines below confirm.
      expect(heard.order).toEqual([]);
      expect(session.signOuts).toBe(0);
      expect(session.token).toBe('tok');
    },
  );

  // Each function starts the wait under test and returns its identifier, or undefined for no wait.
  // The same value is expected back from the callbacks, which lets them tell which wait a report
  // belongs to.
  it.each<[string, () => number | undefined]>([
    ['with no wait current, after an earlier wait was given up', () => undefined],
    ['behind a wait without the indicator', () => progress.begin()],
    ['behind the indicator, after an earlier wait was given up', () => progress.show()],
  ])('reports a failed transport and a refusal sent %s, with that wait', async (name, begin) => {
    const { client, heard } = testClient(backend, new ZRTestSession(4, 'tok'));
    // Leaves an abandoned wait behind on the shared progress object. Requests sent later must not
    // be silenced by it, with or without a wait of their own.
    progress.show();
    progress.abandon();
    const wait = begin();
    await backend.nextRaw('/api/user/logout', { status: 502, body: 'bad gateway' });
    await expect(client.post('/api/user/logout')).rejects.toBeInstanceOf(ZRHttpError);
    await backend.nextEnvelope('/api/user/logout', { code: 1, login: false, message: '稍后再试' });
    expect((await client.post('/api/user/logout')).data).toBeInstanceOf(ZRErrorEntity);
    progress.end(wait);
    expect(heard.order).toEqual(['error', 'codeMsg']);
    // Two entries, one for the failed transport and one for the refusal, both with the wait that
    // was current when the requests were sent.
    expect(heard.waits).toEqual([wait, wait]);
  });

  it('reports nothing of a request behind a wait without the indicator once that wait is given up', async () => {
    const { client, heard } = testClient(backend, new ZRTestSession(4, 'tok'));
    await backend.nextEnvelope('/api/user/logout', { code: 1, login: true, message: '设备异常' });
    await backend.nextRaw('/api/user/logout', { delayMs: 300, passThrough: true });
    const wait = progress.begin();
    const pending = client.post('/api/user/logout');
    await waitFor(async () => (await backend.requests('/api/user/logout')).length === 1, 'the request');
    // Names the wait it ends, unlike abandon, which is called without one. A wait without the
    // indicator silences its late answer just as a shown one does.
    progress.giveUp(wait);
    expect((await pending).data).toBeInstanceOf(ZRErrorEntity);
    expect(heard.order).toEqual([]);
  });

  it('reports a refusal as usual when the wait it was sent behind has ended normally', async () => {
    const session = new ZRTestSession(4, 'tok');
    const { client, heard } = testClient(backend, session);
    await backend.nextEnvelope('/api/user/logout', { code: 1, login: false, message: '稍后再试' });
    const wait = progress.show();
    const response = await client.post('/api/user/logout');
    // The answer has been handed over by now, with the wait still current while it was handled.
    // Ending it afterwards keeps the shared progress object from carrying it into the next test.
    progress.end(wait);
    expect(response.data).toBeInstanceOf(ZRErrorEntity);
    expect(heard.codeMsgs).toEqual(['稍后再试']);
  });

  it('passes a GET answer on without decrypting it', async () => {
    const { client, heard } = testClient(backend, new ZRTestSession());
    // The hyphens make this invalid as standard Base64, so a decryption would reject. Getting the
    // text back unchanged shows that GET answers bypass the envelope handling too.
    await backend.nextRaw('/plain', { status: 200, body: 'not-an-envelope' });
    const response = await client.get('/plain');
    expect(response.data).toBe('not-an-envelope');
    expect(heard.order).toEqual([]);
  });
});

describe('ZRRequest failures', () => {
  // The failure kind, and the status of the answer attached to the error (none without an answer).
  it.each<[string, { raw: ScriptedAnswer } | { envelope: { plain: string } }, string, number | undefined]>([
    ['an HTTP status of 500', { raw: { status: 500, body: 'oops' } }, 'ERR_BAD_RESPONSE', 500],
    ['a reset connection', { raw: { broken: 'reset' } }, 'ERR_NETWORK', undefined],
    [
      'a truncated body',
      {
        raw: { status: 200, body: 'QUJDREVGR0hJSktMTU5PUA==QUJDREVGR0hJSktMTU5PUA==', broken: 'truncated' },
      },
      'ERR_NETWORK',
      undefined,
    ],
    [
      'a body that is not Base64',
      { raw: { status: 200, body: 'not base64 at all' } },
      'ERR_BAD_RESPONSE',
      200,
    ],
    [
      'a body of another key',
      { raw: { status: 200, body: 'QUJDREVGR0hJSktMTU5PUA==' } },
      'ERR_BAD_RESPONSE',
      200,
    ],
    ['a plaintext that is not JSON', { envelope: { plain: 'no json here' } }, 'ERR_BAD_RESPONSE', 200],
    [
      'an envelope without "message"',
      { envelope: { plain: '{"code":1000,"login":false}' } },
      'ERR_BAD_RESPONSE',
      200,
    ],
    [
      'an envelope with a text "code"',
      { envelope: { plain: '{"code":"1000","login":false,"message":""}' } },
      'ERR_BAD_RESPONSE',
      200,
    ],
    ['an envelope that is a list', { envelope: { plain: '[1,2,3]' } }, 'ERR_BAD_RESPONSE', 200],
    [
      'a redirect to another address',
      { raw: { status: 307, headers: { location: 'http://127.0.0.1:1/tool/ft/loadData' } } },
      'ERR_NETWORK',
      undefined,
    ],
    [
      'an answer larger than its bound',
      { raw: { status: 200, headers: { 'content-length': String(backendMaxBytes + 1) }, body: 'x' } },
      'ERR_BAD_RESPONSE',
      undefined,
    ],
  ])(
    'turns %s into one error callback and a failed request of its kind',
    async (name, script, code, status) => {
      const { client, heard } = testClient(backend, new ZRTestSession());
      // The rows fail at different depths. The body of another key is 24 Base64 characters, or 16
      // bytes, so it passes the cipher's length check and fails in the decryption. The oversized
      // answer only declares its size: its header says backendMaxBytes + 1 while the body is one
      // character, so the declared length is enough for the refusal.
      if ('raw' in script) await backend.nextRaw('/tool/ft/loadData', script.raw);
      else await backend.nextEnvelope('/tool/ft/loadData', script.envelope);
      // A post that succeeds yields undefined, so the type check below reports it as a failed
      // expectation.
      const failure = await client.post('/tool/ft/loadData').then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(ZRHttpError);
      // The left side becomes false for another kind of error and then cannot equal the pair. Code
      // and status are compared together, so a mismatch shows both.
      expect(failure instanceof ZRHttpError && [failure.code, failure.response?.status]).toEqual([
        code,
        status,
      ]);
      // The answer is attached as it came, before any unwrapping.
      if (failure instanceof ZRHttpError && status === 200)
        expect(typeof failure.response?.data).toBe('string');
      expect(heard.errors).toHaveLength(1);
      // The callback gets the very object the caller's promise rejects with, not a copy or a
      // wrapper, so code on either side can recognise the same failure.
      expect(heard.errors[0]).toBe(failure);
      expect(heard.codeMsgs).toEqual([]);
    },
  );

  it('refuses a request issued before the backend address is set, through the error callback', async () => {
    const session = new ZRTestSession(12, 'tok-abc');
    const heard: unknown[] = [];
    let loads = 0;
    // configUrl is never called on this client. The loader is passed in so that the test can count
    // how often the engine module is requested.
    const client = new ZRRequest({
      session: () => session,
      preferences: () => memoryPreferences(),
      loadEngineModule: () => {
        loads += 1;
        return import('./zr_request_engine');
      },
    });
    // Two callbacks record a name and the error callback records the error itself. Finding the
    // failure object at the end of the list therefore also proves which callback was used.
    client.configureNetworkHandle(
      () => heard.push('codeMsg'),
      (error) => heard.push(error),
      () => heard.push('invalidToken'),
    );
    // GET and POST have to be refused alike: a relative path without a backend address must not be
    // sent anywhere.
    for (const send of [() => client.post('/tool/ft/loadData'), () => client.get('/tool/ft/loadData')]) {
      const failure = await send().then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(ZRRequestSetupError);
      expect((failure as ZRRequestSetupError).code).toBe('ERR_NO_BACKEND_ADDRESS');
      expect(heard.at(-1)).toBe(failure);
    }
    expect(heard).toHaveLength(2);
    // The engine the installation loads in the background sent nothing.
    expect(loads).toBeLessThanOrEqual(1);
    expect(await backend.requests('/tool/ft/loadData')).toEqual([]);
  });

  it('fails an operation whose HTTP engine does not load through the error callback, and loads it again for the next', async () => {
    // Read anew at each load, so switching it later lets the same client load the real module
    // without being rebuilt.
    let broken = true;
    const client = new ZRRequest({
      session: () => new ZRTestSession(),
      preferences: () => memoryPreferences(),
      loadEngineModule: () => {
        return broken
          ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
          : import('./zr_request_engine');
      },
    });
    const errors: unknown[] = [];
    client.configureNetworkHandle(
      () => {},
      (error) => errors.push(error),
      () => {},
    );
    // Sets a valid address first; otherwise the post would fail with ERR_NO_BACKEND_ADDRESS and
    // the load failure would not be what is tested.
    client.configUrl(backend.backendOrigin);
    const failure = await client.post('/tool/ft/loadData').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ZRRequestSetupError);
    expect((failure as ZRRequestSetupError).code).toBe('ERR_ENGINE_LOAD');
    // Exactly one report, for the operation that needed the engine. Loading in the background
    // after the installation must stay silent when it fails.
    expect(errors).toEqual([failure]);
    broken = false;
    // Succeeds only if the failed load was not kept: a remembered rejected promise would fail this
    // post and later ones too, although the module can be loaded again.
    const response = await client.post('/tool/ft/loadData');
    expect(response.status).toBe(200);
    expect(errors).toHaveLength(1);
  });

  // The backend answers with an ordinary envelope, so the post resolves with the marker and the
  // message is reported, instead of rejecting like an HTTP error status.
  it('answers an unknown path with a failure envelope', async () => {
    const { client, heard } = testClient(backend, new ZRTestSession());
    const response = await client.post('/no/such/path');
    expect(response.data).toBeInstanceOf(ZRErrorEntity);
    expect(heard.codeMsgs).toEqual(['未知接口：/no/such/path']);
  });

  it('installs the interceptor and the address given after a discovery attempt has run', async () => {
    const session = new ZRTestSession();
    const preferences = memoryPreferences();
    const client = new ZRRequest({
      discoveryUrlA: backend.discoveryUrlA,
      discoveryUrlB: backend.discoveryUrlB,
      session: () => session,
      preferences: () => preferences,
      retryDelayMs: 5,
    });
    // Discovery comes first on purpose. Whatever the client sets up for it must not prevent the
    // callbacks and the address given afterwards from taking effect.
    await client.requestHeadUrl();
    expect(client.headUrl).toBe(backend.backendOrigin);
    const order: string[] = [];
    const once = () => order.push('first');
    // One function serves as all three callbacks, because only the set that was called matters
    // here, not which member of it.
    client.configureNetworkHandle(once, once, once);
    client.configureNetworkHandle(
      () => order.push('second'),
      () => order.push('second'),
      () => order.push('second'),
    );
    client.configUrl(client.headUrl ?? '');
    await backend.nextEnvelope('/tool/ft/loadData', { code: 1, message: 'x' });
    const response = await client.post('/tool/ft/loadData');
    expect(response.data).toBeInstanceOf(ZRErrorEntity);
    // A single "first" shows that the second installation neither replaced the first nor was added
    // to it.
    expect(order).toEqual(['first']);
    const [request] = await backend.requests('/tool/ft/loadData');
    expect(request?.paramsText).toBe(`${commonText}}`);
  });

  it('installs the interceptor only once', async () => {
    const { client, heard } = testClient(backend, new ZRTestSession());
    // testClient has already installed its callbacks. These write into the same list, so the
    // result would hold "second" if they had replaced the others or been called as well.
    client.configureNetworkHandle(
      () => heard.order.push('second'),
      () => heard.order.push('second'),
      () => heard.order.push('second'),
    );
    await backend.nextEnvelope('/tool/ft/loadData', { code: 1, message: 'x' });
    await client.post('/tool/ft/loadData');
    expect(heard.order).toEqual(['codeMsg']);
    expect(client.isConfigured).toBe(true);
  });
});
