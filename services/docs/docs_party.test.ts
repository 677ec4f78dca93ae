/*
 * Runs the document host on a real port and checks its pages, its refusals, its log lines and the
 * addresses the settings files give for it. One server is shared by the tests, and its log lines
 * gather in `lines`. Ordinary requests go through `fetch`, while `rawGet` writes to a socket where
 * the exact spelling of the path matters. Titles, file names and settings are matched by position,
 * so their order is part of what is tested.
 */
import fs from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import { parseEnv } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen } from '../lib/party';
import { documentTitles } from '../../src/vc/launch/zr_web_vc';
import { createDocsParty, documentFiles } from './docs_party';

const lines: string[] = [];
let server: http.Server;
let origin: string;

beforeAll(async () => {
  const party = createDocsParty({
    env: {},
    testMode: false,
    dataDir: '',
    log: (line) => lines.push(line),
  });
  // Port 0 lets the system choose a free port, so the origin can be built only once the server is
  // bound.
  const bound = await listen(party, 0);
  server = bound.server;
  origin = `http://127.0.0.1:${bound.port}`;
});

/** A GET with the request target exactly as written: `fetch` would normalise dot segments first. */
function rawGet(target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(origin).port), '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', (c: Buffer) => received.push(c));
    socket.on('error', reject);
    // The request asks for `Connection: close`, so the end of the connection marks the end of the
    // reply. With keep-alive this promise would stay pending.
    socket.on('close', () => {
      const text = Buffer.concat(received).toString('utf8');
      // `body` is the whole reply, headers included. A reply without an HTTP/1.1 status line gives
      // status 0, which fails the check for 400 or 404.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), body: text });
    });
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('document host', () => {
  // File and title are paired by index; reordering only one of the two lists fails here.
  it.each(documentFiles.map((file, index) => [index, file, documentTitles[index]]))(
    'serves document %i (%s) as a phone-sized page headed by its title',
    async (_index, file, title) => {
      const res = await fetch(`${origin}/docs/${file}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await res.text();
      expect(html).toContain('<meta name="viewport" content="width=device-width');
      expect(html).toContain(`<title>${title}</title>`);
      expect(html).toContain(`<h1>${title}</h1>`);
      expect(html).toContain('言桥速达');
    },
  );

  it('serves the shared style sheet the documents link to', async () => {
    const res = await fetch(`${origin}/docs/doc.css`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/css; charset=utf-8');
    expect(await res.text()).toContain('prefers-color-scheme: dark');
  });

  it.each(['/docs/unknown.html', '/docs/'])(
    'answers %s with 404 and nothing of the file system',
    async (path) => {
      const res = await fetch(origin + path);
      expect(res.status).toBe(404);
      // This name stands in the host's own source, so finding it would mean that the source file
      // had been sent.
      expect(await res.text()).not.toContain('createDocsParty');
    },
  );

  // The targets mix plain and percent-encoded dots, slashes and backslashes, full URLs and a
  // leading double slash, since each may take a different way through URL parsing.
  it.each([
    '/docs/../docs_party.ts',
    '/docs/../../package.json',
    '/docs/%2e%2e/docs_party.ts',
    '/docs/%2E%2E%2Fdocs_party.ts',
    '/docs/..%2f..%2fpackage.json',
    '/docs/..%5cdocs_party.ts',
    '/docs/..\\docs_party.ts',
    '/docs/content/../docs_party.ts',
    '/docs/%2e%2e%5c%2e%2e%5cpackage.json',
    'http://127.0.0.1/docs/../docs_party.ts',
    'http://127.0.0.1/docs/%2e%2e/%2e%2e/package.json',
    '//docs/../../package.json',
  ])('sends nothing of the file system for the raw request target %s', async (target) => {
    const { status, body } = await rawGet(target);
    // Either status will do: what matters is that the target is refused, not at which stage.
    expect(status === 404 || status === 400).toBe(true);
    expect(body).not.toMatch(/createDocsParty|"devDependencies"/);
  });

  it('escapes the requested path in its not-found page', async () => {
    // `fetch` percent-encodes the angle brackets itself but leaves `&` and `'` alone, so those two
    // characters are the ones that prove the page escapes.
    const res = await fetch(`${origin}/docs/a&'<script>x</script>`);
    const body = await res.text();
    expect(body).not.toContain('<script>');
    expect(body).toContain('a&amp;&#39;');
  });

  it('logs each request in one line with method, path and status', async () => {
    // Emptied in place, because the log callback holds this same array and earlier tests have
    // already written to it.
    lines.length = 0;
    await (await fetch(`${origin}/docs/privacy_policy.html`)).text();
    await (await fetch(`${origin}/docs/missing.html`)).text();
    // The reply can reach the client before its log line is written, hence the polling.
    await expect.poll(() => lines.length).toBe(2);
    expect(lines[0]).toMatch(/^docs GET \/docs\/privacy_policy\.html 200 \d+ms$/);
    expect(lines[1]).toMatch(/^docs GET \/docs\/missing\.html 404 \d+ms$/);
  });

  it('says clearly when its port is already taken', async () => {
    const port = Number(new URL(origin).port);
    // This party never gets to listen, so there is nothing to close afterwards.
    const second = createDocsParty({ env: {}, testMode: false, dataDir: '', log: () => {} });
    await expect(listen(second, port)).rejects.toThrow(`docs: port ${port} on 127.0.0.1 is already taken`);
  });

  it.each(['development', 'e2e'])('is where the %s settings point each document index', (mode) => {
    // The file itself: the test process may carry the settings of its own mode in its environment.
    const env = parseEnv(fs.readFileSync(`.env.${mode}`, 'utf8')) as Record<string, string | undefined>;
    const urls = [
      env.VITE_DOC_URL_USER_AGREEMENT,
      env.VITE_DOC_URL_PRIVACY_POLICY,
      env.VITE_DOC_URL_PERSONAL_INFO,
      env.VITE_DOC_URL_THIRD_PARTY,
      env.VITE_DOC_URL_CHILDREN_PRIVACY,
    ];
    const port = env.SERVICES_PORT_DOCS;
    // The port comes from the same settings file, so changing it without the five URLs fails, as
    // does listing the URLs in another order.
    expect(urls).toEqual(documentFiles.map((file) => `http://127.0.0.1:${port}/docs/${file}`));
  });
});
