/// <reference types="node" />
import type http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listen, Party } from './party';

const servers: http.Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so none is closed twice. close waits
  // for open connections to end, so a test has to finish or drop its sockets first.
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

async function serve(party: Party): Promise<number> {
  const bound = await listen(party, 0);
  servers.push(bound.server);
  return bound.port;
}

/** One request over a raw connection; the whole answer as text. */
function raw(port: number, request: string): Promise<string> {
  // Resolves when the connection closes, not when an answer looks complete, so requests ask for
  // "Connection: close"; otherwise the server's 65-second keep-alive would hold the promise up. A
  // connection closed without an answer gives an empty string.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', (c: Buffer) => received.push(c));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(received).toString('utf8')));
    socket.write(request);
  });
}

const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

/**
 * Content-Length counts bytes, not characters, so a body with non-ASCII text is still announced
 * correctly.
 */
const post = (path: string, body: string) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;

describe('a party', () => {
  it('answers a plain 500 when a handler throws, and logs the error on its own console', async () => {
    const lines: string[] = [];
    const party = new Party({ name: 'p', testMode: false, log: (line) => lines.push(line) });
    party.route('POST', '/boom', () => {
      // The message carries an error text and a file name, so the checks below can tell whether
      // either reaches the client.
      throw new RangeError('Maximum call stack size exceeded at secret.ts:12');
    });
    const answer = await raw(await serve(party), post('/boom', '{}'));
    expect(answer).toMatch(/^HTTP\/1\.1 500 /);
    expect(answer).not.toMatch(/RangeError|Maximum|secret\.ts/);
    // The log holds the error's stack, which starts with its name and message.
    expect(lines.join('\n')).toContain('RangeError: Maximum call stack size exceeded');
  });

  it('keeps no request bodies outside test mode', async () => {
    const party = new Party({ name: 'p', testMode: false, log: () => {} });
    party.route('POST', '/x', () => ({ status: 200, body: 'ok' }));
    const port = await serve(party);
    await raw(port, post('/x', 'a body'));
    expect(party.requests()).toEqual([]);
  });

  it('keeps the latest requests in test mode, within its bounds of count and size', async () => {
    const party = new Party({ name: 'p', testMode: true, log: () => {} });
    party.route('POST', '/x', () => ({ status: 200, body: 'ok' }));
    const port = await serve(party);
    // Sent one after another so the order is certain. With a bound of 500, the first 20 of 520 are
    // dropped, leaving "body 20" as the oldest.
    for (let i = 0; i < 520; i++) await raw(port, post('/x', `body ${i}`));
    const kept = party.requests('/x');
    expect(kept.length).toBe(500);
    expect(kept.at(-1)?.bodyText).toBe('body 519');
    expect(kept[0]?.bodyText).toBe('body 20');

    // Each body is 4 MiB, under the default request limit of 8 MiB. Eight fill the 32 MiB bound
    // exactly, which pushes out the small requests from before; each of the last four then
    // displaces the oldest big one.
    const big = 'B'.repeat(4 * 1024 * 1024);
    for (let i = 0; i < 12; i++) await raw(port, post('/x', big));
    // The bodies are ASCII, so text length equals byte count.
    const bytes = party.requests().reduce((n, r) => n + r.bodyText.length, 0);
    expect(bytes).toBeLessThanOrEqual(32 * 1024 * 1024);
    expect(party.requests().at(-1)?.bodyText.length).toBe(big.length);
  });

  it('refuses a body over its limit with 413 and keeps answering on the same port', async () => {
    const party = new Party({ name: 'p', testMode: true, log: () => {}, maxBodyBytes: 1000 });
    party.route('POST', '/x', () => ({ status: 200, body: 'ok' }));
    const port = await serve(party);
    // The declared length of 1001 is over the limit, so the refusal comes before the body is read;
    // exactly 1000 is still accepted.
    expect(await raw(port, post('/x', 'x'.repeat(1001)))).toMatch(/^HTTP\/1\.1 413 /);
    expect(await raw(port, post('/x', 'x'.repeat(1000)))).toMatch(/^HTTP\/1\.1 200 /);
    // A refused request does not reach the party's handle method, so just the accepted one is
    // recorded.
    expect(party.requests().map((r) => r.bodyText.length)).toEqual([1000]);
  });
});

describe('the control endpoint', () => {
  // The rows run from bodies that are no object or no JSON, through a missing or malformed path,
  // to one wrongly typed or out-of-range member each. 42 fails because a status starts at 100, and
  // 200.5 because it must be an integer.
  it.each([
    ['null'],
    ['[]'],
    ['5'],
    ['"/x"'],
    ['{"path": "/x"'],
    ['{}'],
    ['{"path": 5}'],
    ['{"path": "x"}'],
    ['{"path": "/x", "status": "200"}'],
    ['{"path": "/x", "status": 42}'],
    ['{"path": "/x", "status": 200.5}'],
    ['{"path": "/x", "headers": {"a": 1}}'],
    ['{"path": "/x", "headers": null}'],
    ['{"path": "/x", "delayMs": -1}'],
    ['{"path": "/x", "delayMs": "10"}'],
    ['{"path": "/x", "broken": "yes"}'],
    ['{"path": "/x", "passThrough": 1}'],
  ])('answers 400 to the next answer %s and queues nothing', async (body) => {
    const party = new Party({ name: 'p', testMode: true, log: () => {} });
    party.route('POST', '/x', () => ({ status: 200, body: 'own answer' }));
    const port = await serve(party);
    // [^]* also crosses line breaks, which a dot would not, so one pattern can span status line,
    // headers and body.
    expect(await raw(port, post('/__control/next', body))).toMatch(/^HTTP\/1\.1 400 [^]*"error"/);
    // Had the bad answer been queued, it would be given here in place of the route's own.
    expect(await raw(port, post('/x', ''))).toContain('own answer');
  });

  it('queues a well-formed answer and answers 400 to a control route given a body that is not JSON', async () => {
    const party = new Party({ name: 'p', testMode: true, log: () => {} });
    party.route('POST', '/x', () => ({ status: 200, body: 'own answer' }));
    // The parse error thrown in this handler is a SyntaxError, which the party turns into 400;
    // another kind of error would end as 500.
    party.controlRoutes.set('POST /__control/extra', (req) => ({
      status: 200,
      body: JSON.stringify(JSON.parse(req.body.toString('utf8'))),
    }));
    const port = await serve(party);
    const next = '{"path": "/x", "status": 503, "headers": {"x-a": "b"}, "body": {"a": 1}, "delayMs": 0}';
    expect(await raw(port, post('/__control/next', next))).toMatch(/^HTTP\/1\.1 200 /);
    const answer = await raw(port, post('/x', ''));
    expect(answer).toMatch(/^HTTP\/1\.1 503 [^]*x-a: b[^]*\{"a":1\}/);
    expect(await raw(port, post('/__control/extra', '{"a"'))).toMatch(/^HTTP\/1\.1 400 /);
    expect(await raw(port, post('/__control/extra', '{"a": 2}'))).toMatch(/^HTTP\/1\.1 200 [^]*\{"a":2\}/);
  });
});

describe('answers held open', () => {
  /** Sends one request and gives what has arrived so far, and a way to go away. */
  function open(port: number, request: string): { received: () => string; leave: () => void } {
    // Unlike raw, this does not wait for the connection to close, since a held answer does not end
    // by itself.
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.write(request);
    return { received: () => Buffer.concat(chunks).toString('utf8'), leave: () => socket.destroy() };
  }
  const until = async (check: () => boolean) => {
    // Polls up to 500 times, 5 ms apart, so a condition that stays false fails after about 2.5
    // seconds.
    for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
    expect(check()).toBe(true);
  };

  afterEach(() => vi.useRealTimers());

  it('"hang" sends nothing at all, and "trickle" the headers with the length, then a byte a second, both until the client goes', async () => {
    // Just the interval functions are faked: they drive the held answers, while the polling in
    // until needs a real setTimeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const party = new Party({ name: 'p', testMode: true, log: () => {} });
    party.route('POST', '/x', () => ({ status: 200, body: 'own answer' }));
    const port = await serve(party);
    await raw(port, post('/__control/next', '{"path": "/x", "broken": "hang"}'));
    // Queued second, so the second request to /x gets it. passThrough makes the trickled body the
    // route's own "own answer", 10 bytes long.
    await raw(port, post('/__control/next', '{"path": "/x", "broken": "trickle", "passThrough": true}'));
    // Control requests take no queued answer, so asking for the count leaves the script for /x
    // alone. The pattern picks the JSON out of the raw answer.
    const held = async () => /\{.*\}/.exec(await raw(port, get('/__control/held')))?.[0];

    const hung = open(port, post('/x', ''));
    // The interval starts when the answer is held, so fake time may not advance before that.
    await until(() => party.heldOpen === 1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hung.received()).toBe('');

    const trickled = open(port, post('/x', ''));
    await until(() => party.heldOpen === 2);
    // The trickled headers go out with the first byte, so nothing has arrived before the first
    // tick.
    expect(trickled.received()).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => trickled.received().endsWith('\r\n\r\no'));
    expect(trickled.received()).toMatch(/^HTTP\/1\.1 200 [^]*content-length: 10\r\n/i);
    await vi.advanceTimersByTimeAsync(2000);
    // Three ticks in all have sent three bytes, "own", straight after the blank line that ends the
    // headers.
    await until(() => trickled.received().endsWith('\r\n\r\nown'));
    expect(await held()).toBe('{"open":2}');

    hung.leave();
    trickled.leave();
    await until(() => party.heldOpen === 0);
    expect(await held()).toBe('{"open":0}');
  });
});

describe('scripted answers whose client goes', () => {
  function open(port: number, request: string): { answer: Promise<string>; leave: () => void } {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.write(request);
    // Resolves when either side closes, so a request that leaves early gives an empty string
    // instead of hanging.
    const answer = new Promise<string>((resolve) =>
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8'))),
    );
    return { answer, leave: () => socket.destroy() };
  }
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
    expect(check()).toBe(true);
  };

  async function scripted(delayMs: number) {
    const party = new Party({ name: 'p', testMode: true, log: () => {} });
    party.route('POST', '/x', () => ({ status: 200, body: 'own answer' }));
    party.route('POST', '/y', () => ({ status: 200, body: 'other' }));
    const port = await serve(party);
    // /x gets two scripted answers in this order; a third answered request falls through to the
    // route's own answer.
    for (const body of ['first', 'second']) {
      await raw(port, post('/__control/next', JSON.stringify({ path: '/x', body, delayMs })));
    }
    return { party, port };
  }

  it.each([
    ['before the next request comes', false],
    ['while the next request waits', true],
  ])(
    'a request withdrawn %s leaves its answer to the first one still connected, and the log says which was withdrawn',
    async (_case, overlapping) => {
      const { party, port } = await scripted(200);
      const withdrawn = open(port, post('/x', 'early'));
      // A request takes its scripted answer in the same step that records it, so once it is
      // listed, "early" already holds "first".
      await until(() => party.requests('/x').length === 1);
      if (!overlapping) withdrawn.leave();
      const kept = open(port, post('/x', 'final'));
      await until(() => party.requests('/x').length === 2);
      // Here "early" holds "first" and "final" holds "second". Leaving swaps them: "final" gets
      // "first", and "second" returns to the head of the queue.
      if (overlapping) withdrawn.leave();
      expect(await withdrawn.answer).toBe('');
      // No Content-Length is set, so the body comes as a chunk, its text between line breaks after
      // a size line.
      expect(await kept.answer).toMatch(/^HTTP\/1\.1 200 [^]*\r\nfirst\r\n/);
      expect(await raw(port, post('/x', 'next'))).toMatch(/\r\nsecond\r\n/);
      expect(await raw(port, post('/x', 'last'))).toMatch(/\r\nown answer\r\n/);
      // The end is noted once per request, so the later closing of an answered connection does not
      // turn it into "withdrawn".
      expect(party.requests('/x').map((r) => [r.bodyText, r.ended])).toEqual([
        ['early', 'withdrawn'],
        ['final', 'answered'],
        ['next', 'answered'],
        ['last', 'answered'],
      ]);
    },
  );

  it('an answer already sent stays given, and another path keeps its own queue', async () => {
    // Without a delay the answer is handed over at once, with no waiting in which it could be
    // passed on.
    const { party, port } = await scripted(0);
    expect(await raw(port, post('/y', ''))).toMatch(/\r\nother\r\n/);
    expect(await raw(port, post('/x', 'a'))).toMatch(/\r\nfirst\r\n/);
    expect(await raw(port, post('/x', 'b'))).toMatch(/\r\nsecond\r\n/);
    expect(party.requests().map((r) => r.ended)).toEqual(['answered', 'answered', 'answered']);
  });
});
