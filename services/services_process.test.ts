/// <reference types="node" />
// The services process as `npm start` runs it, driven over raw sockets: no request may end it, and
// no request may make it hold large amounts of memory.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { parseEnv } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxBodyBytes } from './lib/party';

let child: ChildProcess;
/**
 * Holds stdout and stderr together: the startup wait searches it, the ports are parsed from it,
 * and a failed start prints it.
 */
const output: string[] = [];
const ports: Record<string, number> = {};
let settings: Record<string, string> = {};

/**
 * Binding to port 0 lets the system choose a port. The probe server is closed before the number is
 * returned, because the child has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

interface RawAnswer {
  status: number;
  text: string;
}

/** Writes `head` (and then `body`, in pieces) to a fresh connection and reads what comes back until it closes. */
function raw(port: number, head: string, body?: { bytes: number; chunk?: number }): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', (c: Buffer) => received.push(c));
    // A server that stops reading may close the connection once it has answered.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // These two codes don't reject: "close" follows the error and resolves with whatever had
      // arrived, so an answer sent before the cut still counts.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    socket.on('close', () => {
      const text = Buffer.concat(received).toString('latin1');
      // Status 0 means the connection closed without a status line.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text });
    });
    socket.write(head);
    if (!body) return;
    const piece = Buffer.alloc(body.chunk ?? 1024 * 1024, 0x41);
    let left = body.bytes;
    const pump = () => {
      // Stops when the socket's buffer is full and resumes on "drain", so a 64 MiB body doesn't
      // pile up in the test process. The `destroyed` check ends the loop once the server has cut
      // the connection.
      while (left > 0 && !socket.destroyed) {
        const n = Math.min(left, piece.length);
        left -= n;
        if (!socket.write(piece.subarray(0, n))) {
          socket.once('drain', pump);
          return;
        }
      }
    };
    pump();
  });
}

function get(port: number, target: string): Promise<RawAnswer> {
  return raw(port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
}

/**
 * Resident memory as Linux reports it in /proc, converted from kB to bytes; this needs a system
 * with that folder.
 */
function rssBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

// The services process's inspector, to force its collections.
let inspector: WebSocket;
let inspectorCalls = 0;

function inspect(method: string): Promise<void> {
  const id = ++inspectorCalls;
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent) => {
      const reply = JSON.parse(String(event.data)) as { id?: number; error?: { message: string } };
      if (reply.id !== id) return;
      inspector.removeEventListener('message', onMessage);
      if (reply.error) reject(new Error(reply.error.message));
      else resolve();
    };
    inspector.addEventListener('message', onMessage);
    inspector.send(JSON.stringify({ id, method }));
  });
}

/** Resident memory once everything unreachable is collected (twice: freed buffers' memory goes on the second). */
async function settledRssBytes(pid: number): Promise<number> {
  await inspect('HeapProfiler.collectGarbage');
  await inspect('HeapProfiler.collectGarbage');
  return rssBytes(pid);
}

beforeAll(async () => {
  const file = parseEnv(fs.readFileSync('.env.e2e', 'utf8')) as Record<string, string>;
  settings = file;
  const env: Record<string, string> = { ...process.env, SERVICES_TEST_MODE: '0' } as Record<string, string>;
  for (const key of Object.keys(file).filter((k) => k.startsWith('SERVICES_PORT_')))
    env[key] = String(await freePort());
  child = spawn(
    process.execPath,
    ['--inspect=127.0.0.1:0', '--import', 'tsx', 'services/main.ts', '--mode', 'e2e'],
    {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (c: Buffer) => output.push(c.toString()));
  child.stderr?.on('data', (c: Buffer) => output.push(c.toString()));
  const until = Date.now() + 20000;
  while (!output.join('').includes('ready')) {
    if (child.exitCode !== null || Date.now() > until)
      throw new Error(`services did not start:\n${output.join('')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const address = /Debugger listening on (ws:\S+)/.exec(output.join(''))?.[1];
  if (!address) throw new Error(`services without an inspector:\n${output.join('')}`);
  inspector = new WebSocket(address);
  await new Promise((resolve, reject) => {
    inspector.addEventListener('open', resolve, { once: true });
    inspector.addEventListener('error', reject, { once: true });
  });
  // "translate on http://127.0.0.1:port", one line per party.
  for (const [, name, port] of output.join('').matchAll(/\] [\d:.]+ (\w+) on http:\/\/127\.0\.0\.1:(\d+)/g))
    ports[name!] = Number(port);
}, 30000);

afterAll(() => {
  inspector?.close();
  child.kill('SIGTERM');
});

describe('the services process', () => {
  // None of these targets parses as a URL. The first two leave an IPv6 bracket open; the third
  // begins with "//", so what follows is read as a host and port, and the host is empty.
  it.each([
    ['GET http://[ HTTP/1.1', 400],
    ['GET http://[::1 HTTP/1.1', 400],
    ['GET //:99999/x HTTP/1.1', 400],
  ])('answers "%s" with %i on every port and keeps answering', async (line, status) => {
    expect(Object.keys(ports).sort()).toEqual(
      expect.arrayContaining(['backend', 'docs', 'oss', 'translate']),
    );
    for (const port of Object.values(ports)) {
      const answer = await raw(port, `${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      expect(answer.status).toBe(status);
      expect((await get(port, '/__health')).status).toBe(200);
    }
    // `exitCode` stays null while the child is running.
    expect(child.exitCode).toBeNull();
  });

  it('refuses bodies over the limit with 413 and stays flat in memory', async () => {
    const port = ports['translate']!;
    const pid = child.pid!;
    const size = 64 * 1024 * 1024;
    const refuseAll = async () => {
      for (const declared of [true, true, false]) {
        const head = declared
          ? `POST /rpc/2.0/mt/v2/speech-translation HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${size}\r\n\r\n`
          : `POST /rpc/2.0/mt/v2/speech-translation HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\n`;
        // A chunked body: one chunk larger than the limit.
        const answer = declared
          ? await raw(port, head, { bytes: size })
          : await raw(port, `${head}${size.toString(16)}\r\n`, { bytes: size });
        expect(answer.status).toBe(413);
      }
    };
    // Memory is compared once collected, so that garbage awaiting collection (the dropped rest of
    // each body) is not counted, and against a baseline taken the same way after a first round,
    // once buffers and compiled code have their steady size. A body kept would add 64 MiB a round.
    await refuseAll();
    const baseline = await settledRssBytes(pid);
    for (let round = 0; round < 2; round++) await refuseAll();
    const growth = (await settledRssBytes(pid)) - baseline;
    expect(growth).toBeLessThan(48 * 1024 * 1024);
    expect((await get(port, '/__health')).status).toBe(200);
  }, 120000);

  it('reads a speech body of any size the limit allows', async () => {
    const port = ports['translate']!;
    const query = new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: settings['VITE_FANYI_CLIENT_ID'] ?? '',
      client_secret: settings['VITE_FANYI_CLIENT_SECRET'] ?? '',
    });
    // The token has to be fetched first, as the speech request carries it in its query.
    const tokenAnswer = await fetch(`http://127.0.0.1:${port}/oauth/2.0/token?${query}`, { method: 'POST' });
    const token = ((await tokenAnswer.json()) as { access_token: string }).access_token;
    // About 5.6 MB of PCM: far beyond 30 seconds, so the service refuses it by its own rule.
    const pcm = Buffer.alloc(5_600_000).toString('base64');
    // 5,600,000 bytes become 7,466,668 Base64 characters, and the JSON around them adds a few
    // dozen: still under the limit of 8,388,608. The text is pure ASCII, so `body.length` can also
    // serve as the Content-Length.
    const body = JSON.stringify({ from: 'zh', to: 'en', format: 'pcm', voice: pcm });
    expect(body.length).toBeLessThan(maxBodyBytes);
    const answer = await raw(
      port,
      `POST /rpc/2.0/mt/v2/speech-translation?access_token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    // Status 200 with an error code in the body shows that the request reached the service's own
    // rule rather than the 413 or 500 of the HTTP layer.
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('"error_code"');
    expect(answer.text).not.toMatch(/RangeError|stack/);
  });
});
