/*
 * Runs one party on a loopback port for the whole run and checks it over real HTTP requests. Modes
 * set through the control route stay in that party from one test to the next, so the first test
 * needs to run before the others change them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendCipher } from '../backend/backend_cipher';
import { loadModeEnv } from '../lib/env';
import { listen } from '../lib/party';
import { createOssParty } from './oss_party';

const env = loadModeEnv('development');
/**
 * Built from the same settings as the party, so it can decrypt what the party encrypts.
 */
const cipher = new BackendCipher(env);
let origin: string;
let close: () => void;

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-oss-'));
  // Port 0 lets the system pick a free port, which is then read back for the origin.
  const bound = await listen(createOssParty({ env, testMode: true, dataDir, log: () => {} }), 0);
  origin = `http://127.0.0.1:${bound.port}`;
  close = () => bound.server.close();
});
afterAll(() => close());

describe('the discovery objects', () => {
  it('point at the backend port of the settings when no origin was set', async () => {
    const body = await (await fetch(`${origin}/lang/zr_domain_b.png`)).text();
    const document = JSON.parse(cipher.decryptResponse(body)) as Record<string, string>;
    // The request's own port is dropped from the host and the settings' backend port takes its
    // place.
    expect(`${document['pact_url']}${document['domain_url']}`).toBe(
      `http://127.0.0.1:${env['SERVICES_PORT_BACKEND']}`,
    );
  });

  it('serve a 404 for a missing object and drop the connection for an unreachable one', async () => {
    await fetch(`${origin}/__control/discovery`, {
      method: 'POST',
      body: JSON.stringify({ a: 'missing', b: 'unreachable' }),
    });
    expect((await fetch(`${origin}/lang/zr_domain_a.png`)).status).toBe(404);
    await expect(fetch(`${origin}/lang/zr_domain_b.png`)).rejects.toThrow();
  });
});

describe('the discovery control route', () => {
  it.each([
    ['a null body', 'null'],
    ['an array', '[]'],
    ['a number', '7'],
    ['text that is not JSON', '{a:'],
    ['an unknown mode', '{"a":"sideways"}'],
    ['an origin that is not a text', '{"backendOrigin":8702}'],
  ])('answers 400 to %s and keeps the modes it had', async (_, body) => {
    // Sets a known start: null clears the "unreachable" that the earlier test left on b.
    await fetch(`${origin}/__control/discovery`, { method: 'POST', body: '{"a":"missing","b":null}' });
    const response = await fetch(`${origin}/__control/discovery`, { method: 'POST', body });
    expect(response.status).toBe(400);
    // An empty object changes nothing, so its answer shows the modes in force.
    const now = await fetch(`${origin}/__control/discovery`, { method: 'POST', body: '{}' });
    expect(await now.json()).toMatchObject({ a: 'missing', b: 'valid' });
  });
});
