/// <reference types="node" />
import fs from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './serve_static.mjs';

let server: http.Server;
let port: number;

beforeAll(async () => {
  // The served folder "dist" beside "dist-e2e", whose name begins the same way, and a secret above both.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-static-'));
  fs.mkdirSync(path.join(root, 'dist', 'assets'), { recursive: true });
  fs.mkdirSync(path.join(root, 'dist-e2e'));
  fs.writeFileSync(path.join(root, 'dist', 'index.html'), 'served index');
  fs.writeFileSync(path.join(root, 'dist', 'assets', 'a.js'), 'served script');
  fs.writeFileSync(path.join(root, 'dist-e2e', 'index.html'), 'sibling index');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'secret above');
  // Port 0 lets the system pick a free port, which is read back from the listening address for the
  // requests below.
  server = await serveStatic(path.join(root, 'dist'), 0);
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** Sends the request target exactly as written; the status and body of the answer. */
function raw(target: string): Promise<{ status: number; body: string }> {
  // A bare socket is used because fetch would resolve "/../" on the client, and the server would
  // not see the path under test. "Connection: close" makes the server end the socket, and that
  // close event settles the promise; without it the call would wait for the keep-alive timeout. An
  // answer without a status line gives status 0.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', (c: Buffer) => received.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(received).toString('utf8');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0),
        body: text.slice(text.indexOf('\r\n\r\n') + 4),
      });
    });
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

describe('the static server', () => {
  // "/" covers the step from a folder to its index.html, and "%61" is an escaped "a", so the last
  // case shows that names are decoded before the file lookup.
  it.each([
    ['/', 'served index'],
    ['/index.html', 'served index'],
    ['/assets/a.js', 'served script'],
    ['/assets/%61.js', 'served script'],
  ])('serves %s from its folder', async (target, body) => {
    expect(await raw(target)).toEqual({ status: 200, body });
  });

  it.each(['/%E0%A4%A', '/%', '/assets/%zz.js'])(
    'answers the bad escape %s with 400 and keeps serving',
    async (target) => {
      expect((await raw(target)).status).toBe(400);
      // The second request shows that the failed decoding was answered inside the handler and did
      // not bring the process down.
      expect((await raw('/index.html')).status).toBe(200);
    },
  );

  // The cases fail in different ways, so only a status of 400 or more is asked for.
  // "/..%2fdist-e2e/index.html" leaves the folder after decoding and gets 403, while
  // "/../dist-e2e/index.html" is collapsed by the URL parser to a path inside "dist" that does not
  // exist and gets 404. "%5c" is a backslash, a separator on Windows but an ordinary character
  // elsewhere.
  it.each([
    '/..%2fdist-e2e/index.html',
    '/%2e%2e/dist-e2e/index.html',
    '/../dist-e2e/index.html',
    '/assets/../../secret.txt',
    '/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00index.html',
  ])('serves nothing outside its folder for %s', async (target) => {
    const answer = await raw(target);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).not.toMatch(/sibling|secret above/);
  });
});
