/// <reference types="node" />
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fullUrl, isHttpCancel, isHttpError, send, type ZRHttpParse } from './zr_http_client';

/**
 * One request as the server saw it; an undefined `contentType` means that the header was not sent.
 */
interface Heard {
  method: string;
  contentType: string | undefined;
  body: string;
}

/**
 * 1 MiB, far above the short answers, so the bound matters just in the "/big" cases and where a
 * test passes its own.
 */
const maxBytes = 1024 * 1024;
let server: http.Server;
let origin = '';
/**
 * Shared by all tests and filled by the server's handler; a test that counts requests empties it
 * in place first, as the handler keeps pushing to this same array.
 */
const heard: Heard[] = [];

/** Bytes each "/big" answer had written when it ended, sent whole or cut off by the client. */
const bigSent: Promise<number>[] = [];

// Writes `total` bytes as the client takes them, and stops when the client goes away.
function streamBig(res: http.ServerResponse, total: number, declare: boolean): void {
  // One 64 KiB block of 'a' is reused for every write, so a 200 MB answer costs the test process
  // little memory.
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  let sent = 0;
  // "close" fires after a complete answer as well as after a broken connection, so the promise
  // settles either way with the count reached by then.
  bigSent.push(new Promise((resolve) => res.on('close', () => resolve(sent))));
  res.writeHead(200, {
    'Content-Type': 'text/plain',
    ...(declare ? { 'Content-Length': String(total) } : {}),
  });
  // A false `write` means that the buffer is full, so the loop waits for "drain". Without that
  // wait it would queue the whole total at once, and `sent` would say nothing about how much the
  // client took.
  const pump = () => {
    while (sent < total && !res.destroyed) {
      const piece = chunk.subarray(0, Math.min(chunk.length, total - sent));
      sent += piece.length;
      if (!res.write(piece)) return void res.once('drain', pump);
    }
    // Not reached with the full count when the client left early: the loop then ends on
    // `destroyed` and there is nothing left to finish.
    if (sent >= total) res.end();
  };
  pump();
}

// "/status/<n>?type=<content type>&body=<text>&delay=<ms>&declare=1" answers as told (with its
// length declared, else chunked); "/redirect/<n>?to=<url>" redirects; "/big?bytes=<n>&declare=1" streams n bytes (with their length declared).
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recorded once the whole body is in and before any answer goes out, so a test finds its entry
    // as soon as `send` settles on that answer.
    req.on('end', () => {
      heard.push({
        method: req.method ?? '',
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString(),
      });
      // `req.url` holds just the path and query; the base is there because `URL` needs one, and
      // its host is not used.
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname.startsWith('/redirect/')) {
        // "/redirect/302" splits into '', 'redirect' and '302', so index 2 is the status.
        res.writeHead(Number(url.pathname.split('/')[2]), { Location: url.searchParams.get('to') ?? '/' });
        res.end();
        return;
      }
      if (url.pathname === '/big') {
        streamBig(res, Number(url.searchParams.get('bytes')), url.searchParams.get('declare') === '1');
        return;
      }
      const status = Number(url.pathname.split('/')[2] ?? 200);
      const body = url.searchParams.get('body') ?? '';
      // Kept as a function so that the same answer can go out at once or after the delay.
      const answer = () => {
        res.writeHead(status, {
          'Content-Type': url.searchParams.get('type') ?? 'text/plain',
          ...(url.searchParams.get('declare') === '1' ? { 'Content-Length': Buffer.byteLength(body) } : {}),
        });
        res.end(body);
      };
      const delay = Number(url.searchParams.get('delay') ?? 0);
      if (delay > 0) setTimeout(answer, delay);
      else answer();
    });
  });
  // Port 0 lets the system pick a free one, which is known only after listening has begun;
  // `origin` must therefore be read inside tests, not while they are being declared.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` waits for open connections, so kept-alive ones would hold up the end of the run unless
  // they are dropped first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('fullUrl', () => {
  // The slash pairs show that exactly one slash joins the parts. '//c.example/y' has no scheme but
  // counts as absolute, so the base is left out, and an empty `url` gives the base unchanged.
  it.each([
    ['https://b.example/api', '/tool/x', 'https://b.example/api/tool/x'],
    ['https://b.example/api/', 'tool/x', 'https://b.example/api/tool/x'],
    ['https://b.example/api/', '//c.example/y', '//c.example/y'],
    ['https://b.example', 'http://c.example/y', 'http://c.example/y'],
    ['', '/tool/x', '/tool/x'],
    ['https://b.example/api', '', 'https://b.example/api'],
  ])('%s + %s is %s', (baseURL, url, expected) => {
    expect(fullUrl({ baseURL, url })).toBe(expected);
  });
});

describe('send', () => {
  // Under 'auto' the content type plays no part and broken JSON comes back as text.
  // 'declared-json' looks for "json" anywhere in the type, so a charset suffix does not matter,
  // and 'text' ignores even a JSON type.
  it.each<[ZRHttpParse, string, string, unknown]>([
    ['auto', 'text/plain', '{"a":1}', { a: 1 }],
    ['auto', 'text/plain', '{"a":', '{"a":'],
    ['auto', 'text/plain', '', ''],
    ['declared-json', 'text/plain', '{"a":1}', '{"a":1}'],
    ['declared-json', 'application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['text', 'application/json', '{"a":1}', '{"a":1}'],
  ])('reads a %s answer of type %s (%s)', async (parse, type, body, expected) => {
    const query = new URLSearchParams({ type, body });
    const response = await send({ maxBytes, method: 'POST', url: `${origin}/status/200?${query}`, parse });
    expect(response.data).toEqual(expected);
    expect(response.headers['content-type']).toBe(type);
  });

  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [503, 'ERR_BAD_RESPONSE'],
  ])('fails on status %d with %s, the answer kept', async (status, code) => {
    // The `catch` makes the rejection a value; had the request succeeded, `isHttpError` would give
    // false and the checks below would fail.
    const failure: unknown = await send({
      maxBytes,
      method: 'POST',
      url: `${origin}/status/${status}?body=no`,
    }).catch((e: unknown) => e);
    expect(isHttpError(failure) && failure.code).toBe(code);
    expect(isHttpError(failure) && failure.message).toBe(`Request failed with status code ${status}`);
    expect(isHttpError(failure) && failure.response?.data).toBe('no');
  });

  it('sends a record as JSON, nothing for an absent body, and no body with a GET', async () => {
    heard.length = 0;
    await send({ maxBytes, method: 'POST', url: `${origin}/status/200`, data: { q: '你好' } });
    await send({ maxBytes, method: 'POST', url: `${origin}/status/200` });
    await send({ maxBytes, method: 'GET', url: `${origin}/status/200`, data: { q: 'x' } });
    // An absent body leaves the content type unset too, since `bodyOf` adds the header just for
    // records and arrays. The GET drops its record before that step.
    expect(heard).toEqual([
      { method: 'POST', contentType: 'application/json', body: '{"q":"你好"}' },
      { method: 'POST', contentType: undefined, body: '' },
      { method: 'GET', contentType: undefined, body: '' },
    ]);
  });

  it('times out, is cancelled before and while under way, and reports a refused connection', async () => {
    // Answers after 2000 ms, far beyond the 50 ms at which the cases below give up, so the answer
    // cannot win the race.
    const slow = `${origin}/status/200?delay=2000`;
    const timedOut: unknown = await send({ maxBytes, method: 'GET', url: slow, timeout: 50 }).catch(
      (e: unknown) => e,
    );
    expect(isHttpError(timedOut) && [timedOut.code, timedOut.message]).toEqual([
      'ECONNABORTED',
      'timeout of 50ms exceeded',
    ]);

    heard.length = 0;
    const before = new AbortController();
    before.abort();
    expect(
      isHttpCancel(
        await send({ maxBytes, method: 'POST', url: slow, signal: before.signal }).catch((e: unknown) => e),
      ),
    ).toBe(true);
    // A signal that is already aborted rejects before `fetch` is called, so nothing reaches the
    // server.
    expect(heard).toHaveLength(0);

    const during = new AbortController();
    const pending = send({ maxBytes, method: 'POST', url: slow, signal: during.signal }).catch(
      (e: unknown) => e,
    );
    // Aborts while the answer is still being held back, which takes the path through the listener
    // and the inner controller rather than the check at the start.
    setTimeout(() => during.abort(), 50);
    expect(isHttpCancel(await pending)).toBe(true);

    // Neither the timer nor a signal has set a reason here, so the rejection of `fetch` itself is
    // reported as the network failure.
    const refused: unknown = await send({ maxBytes, method: 'GET', url: 'http://127.0.0.1:1/' }).catch(
      (e: unknown) => e,
    );
    expect(isHttpError(refused) && refused.code).toBe('ERR_NETWORK');
  });

  it.each([301, 302, 303, 307, 308])(
    'refuses a redirect (%d) as a network failure and sends nothing on',
    async (status) => {
      heard.length = 0;
      // The target is a working 200 on the same server: a client that followed would succeed and
      // leave a second entry in `heard`.
      const to = `${origin}/status/200?body=moved`;
      const failure: unknown = await send({
        maxBytes,
        method: 'POST',
        url: `${origin}/redirect/${status}?to=${encodeURIComponent(to)}`,
        data: { token: 'secret' },
      }).catch((e: unknown) => e);
      expect(isHttpError(failure) && [failure.code, failure.message, failure.response]).toEqual([
        'ERR_NETWORK',
        'Network Error: redirect refused',
        undefined,
      ]);
      expect(heard).toHaveLength(1);
    },
  );

  // The bound counts bytes, not characters: 342 characters of three bytes make 1026, over 1024. A
  // declared length is judged from the header, an undeclared one while the body streams in.
  it.each([
    ['of exactly the bound', 'a'.repeat(1024), 1024, true, false],
    ['of exactly the bound, its length declared', 'a'.repeat(1024), 1024, true, true],
    ['of one byte over the bound', 'a'.repeat(1025), 1024, false, false],
    ['of one byte over the bound, its length declared', 'a'.repeat(1025), 1024, false, true],
    ['of 342 three-byte characters, over the bound', '译'.repeat(342), 1024, false, false],
  ])('takes an answer %s only within its bound', async (name, body, bound, taken, declare) => {
    const attempt = send({
      maxBytes: bound,
      method: 'GET',
      url: `${origin}/status/200?body=${encodeURIComponent(body)}&declare=${declare ? 1 : 0}`,
    });
    if (taken) {
      expect((await attempt).data).toBe(body);
      return;
    }
    const failure: unknown = await attempt.catch((e: unknown) => e);
    expect(isHttpError(failure) && [failure.code, failure.message, failure.response]).toEqual([
      'ERR_BAD_RESPONSE',
      `maxContentLength size of ${bound} exceeded`,
      undefined,
    ]);
  });

  it.each([
    ['streamed without a length', false],
    ['declared in its length', true],
  ])('refuses a 200 MB answer %s while it arrives, without reading it whole', async (name, declare) => {
    // Emptied so that index 0 below belongs to this case's request.
    bigSent.length = 0;
    const total = 200 * 1024 * 1024;
    const failure: unknown = await send({
      maxBytes,
      method: 'GET',
      url: `${origin}/big?bytes=${total}&declare=${declare ? 1 : 0}`,
    }).catch((e: unknown) => e);
    expect(isHttpError(failure) && failure.code).toBe('ERR_BAD_RESPONSE');
    // Waits until the server has seen the connection close, so the count is final. It may exceed
    // the 1 MiB bound by what the socket buffers took in, hence the loose limit of a quarter, 50
    // MiB.
    const sent = await bigSent[0];
    expect(sent).toBeLessThan(total / 4);
  });
});
