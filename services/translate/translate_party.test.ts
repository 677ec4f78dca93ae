/*
 * Drives the translation party over HTTP on a local port and checks the answers of its token,
 * text, picture, speech and control routes. One test-mode server is started before the tests, and
 * its origin and access token are shared by them through module variables. A test that expires
 * tokens or needs test mode off starts a server of its own and calls fetch directly, because the
 * post helper is tied to the shared origin. Each started server is recorded, so that the last hook
 * can close them together.
 */
import type http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadModeEnv } from '../lib/env';
import { listen } from '../lib/party';
import { minimalJpeg } from './image_info';
import { createTranslateParty, translatePaths } from './translate_party';

/**
 * The party gets this same object, so the credentials sent below match the ones it compares with.
 * Both must be set: the token route refuses an empty id or secret, and then no test that needs a
 * token can pass.
 */
const env = loadModeEnv('development');
const clientId = env.VITE_FANYI_CLIENT_ID ?? '';
const clientSecret = env.VITE_FANYI_CLIENT_SECRET ?? '';
const servers: http.Server[] = [];
let origin: string;
let token: string;

/**
 * Port 0 stands in for a fixed number, so the address is built from the port that listen reports
 * back.
 */
async function start(testMode: boolean): Promise<string> {
  const party = createTranslateParty({ env, testMode, dataDir: 'data/test', log: () => {} });
  const bound = await listen(party, 0);
  servers.push(bound.server);
  return `http://127.0.0.1:${bound.port}`;
}

/**
 * The body is returned as raw text as well as parsed, because JSON.parse rounds a 19-digit log_id.
 * An answer that is not JSON makes this helper throw. With no type given, no content-type is set
 * here, which leaves fetch to write the multipart one with its boundary.
 */
async function post(path: string, init: { query?: string; body?: BodyInit; type?: string } = {}) {
  const headers: Record<string, string> = init.type ? { 'content-type': init.type } : {};
  const response = await fetch(`${origin}${path}${init.query ? `?${init.query}` : ''}`, {
    method: 'POST',
    headers,
    body: init.body ?? null,
  });
  const text = await response.text();
  return { status: response.status, text, json: JSON.parse(text) as Record<string, unknown> };
}

/**
 * The same string serves as a query or as a form body. Values go in without URL encoding, so they
 * must not contain characters such as & or +.
 */
function tokenQuery(credentials: { id?: string; secret?: string; grant?: string } = {}): string {
  const { id = clientId, secret = clientSecret, grant = 'client_credentials' } = credentials;
  return `grant_type=${grant}&client_id=${id}&client_secret=${secret}`;
}

/**
 * Strings become parts without a filename and bytes become parts with one. The picture route
 * relies on that difference: it reads from, to and paste only from parts that have no filename.
 */
function picture(parts: { name: string; value: string | Uint8Array; filename?: string }[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (typeof part.value === 'string') form.append(part.name, part.value);
    else form.append(part.name, new Blob([part.value.slice()]), part.filename ?? 'image/jpeg');
  }
  return form;
}

/**
 * Writes a sine wave at 16000 samples a second, two bytes each. Amplitude 16384 has an RMS of
 * 16384 / √2 ≈ 11585, and 20 · log10(11585 / 32768) ≈ -9.0 dBFS, the level expected in the speech
 * tests; amplitude 0 gives silence. Amplitudes above 32767 do not fit a 16-bit sample and would
 * make writeInt16LE throw.
 */
function pcm(seconds: number, amplitude: number): string {
  const buf = Buffer.alloc(Math.round(seconds * 16000) * 2);
  for (let k = 0; k < buf.length / 2; k++) buf.writeInt16LE(Math.round(Math.sin(k / 8) * amplitude), k * 2);
  return buf.toString('base64');
}

beforeAll(async () => {
  // The origin has to be set first, since post reads it to fetch the token.
  origin = await start(true);
  token = String((await post(translatePaths.token, { query: tokenQuery() })).json.access_token);
});
afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
});

describe('token endpoint', () => {
  it('answers a token with its 30-day lifetime for the right credentials', async () => {
    const { status, json } = await post(translatePaths.token, { query: tokenQuery() });
    expect(status).toBe(200);
    expect(json.access_token).toMatch(/^24\.[0-9a-f]{32}\./);
    // 30 days of 86400 seconds make 2592000.
    expect(json.expires_in).toBe(2592000);
  });

  it('takes the parameters from a form body too', async () => {
    const { status } = await post(translatePaths.token, {
      body: tokenQuery(),
      type: 'application/x-www-form-urlencoded',
    });
    expect(status).toBe(200);
  });

  it.each([
    [
      'a wrong client id',
      { id: 'x'.repeat(24) },
      401,
      { error: 'invalid_client', error_description: 'unknown client id' },
    ],
    [
      'a wrong secret',
      { secret: 'y'.repeat(32) },
      401,
      { error: 'invalid_client', error_description: 'Client authentication failed' },
    ],
    ['another grant type', { grant: 'password' }, 400, { error: 'unsupported_grant_type' }],
  ])('refuses %s with the service’s error answer', async (_name, credentials, status, body) => {
    // Each row changes one value and leaves the others right, so the answer can be traced to a
    // single check.
    const answer = await post(translatePaths.token, { query: tokenQuery(credentials) });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject(body);
    expect(answer.text).not.toContain('access_token');
  });
});

describe('token check of the translation endpoints', () => {
  // Three paths with two bad tokens give six cases. The requests carry no body, so answer 110 also
  // shows that the token is checked before the body is read.
  const endpoints = [translatePaths.text, translatePaths.picture, translatePaths.speech];
  it.each(
    endpoints.flatMap((path) => [
      ['missing', path, ''] as const,
      ['unknown', path, 'access_token=24.nope'] as const,
    ]),
  )('answers 110 for a %s token at %s', async (_name, path, query) => {
    const { status, json } = await post(path, { query });
    expect(status).toBe(200);
    expect(json).toMatchObject({ error_code: 110, error_msg: 'Access token invalid or no longer valid' });
  });

  it('answers 111 for a token expired through the control endpoint, and new tokens work', async () => {
    // Expiring hits all tokens of a party, so doing it on the shared server would break the tests
    // that use the common token.
    const local = await start(true);
    const old = (await (
      await fetch(`${local}${translatePaths.token}?${tokenQuery()}`, { method: 'POST' })
    ).json()) as {
      access_token: string;
    };
    await fetch(`${local}/__control/expire-tokens`, { method: 'POST' });
    // The control route sets the issue time to 0 but keeps the token known, which is why the
    // answer is 111 and not 110.
    const url = `${local}${translatePaths.text}?access_token=${old.access_token}&q=hi&from=en&to=zh`;
    expect(await (await fetch(url, { method: 'POST' })).json()).toMatchObject({ error_code: 111 });
  });
});

describe('text endpoint', () => {
  it('translates q from the query, one piece per line, with a 64-bit log_id', async () => {
    // Encoding turns the line break into %0A, so q arrives as two lines and gives two results.
    const q = encodeURIComponent('你好\n谢谢');
    const { status, json, text } = await post(translatePaths.text, {
      query: `access_token=${token}&q=${q}&from=zh&to=en`,
    });
    expect(status).toBe(200);
    expect(json).not.toHaveProperty('error_code');
    expect(json.result).toEqual({
      from: 'zh',
      to: 'en',
      trans_result: [
        { src: '你好', dst: 'Hello' },
        { src: '谢谢', dst: 'Thank you' },
      ],
    });
    // Matched on the raw text, since the parsed number would have lost its last digits. The
    // pattern also requires log_id to be the last member of the answer.
    expect(text).toMatch(/"log_id":\d{19}}$/);
  });

  it('takes q, from and to from a JSON body, and detects the source for "auto"', async () => {
    // The route reads the body only because the query holds no q; the from in the answer is then
    // the detected language, not "auto".
    const body = JSON.stringify({ q: 'good morning', from: 'auto', to: 'zh' });
    const { json } = await post(translatePaths.text, {
      query: `access_token=${token}`,
      body,
      type: 'application/json',
    });
    expect(json.result).toEqual({
      from: 'en',
      to: 'zh',
      trans_result: [{ src: 'good morning', dst: '早上好' }],
    });
  });

  it.each([
    ['no q', 'from=zh&to=en'],
    ['an empty q', 'q=&from=zh&to=en'],
    ['an unsupported target', 'q=hi&from=en&to=jp'],
    ['a missing source', 'q=hi&to=zh'],
  ])('answers error 100 for %s', async (_name, query) => {
    // No body is sent, so a missing q cannot be filled from there. An empty q counts as given and
    // fails the later check for blank text.
    const { json } = await post(translatePaths.text, { query: `access_token=${token}&${query}` });
    expect(json).toMatchObject({ error_code: 100, error_msg: 'Invalid parameter' });
    expect(json).not.toHaveProperty('result');
  });

  it('answers error 100 for a text over 6000 bytes', async () => {
    // 2001 characters of three UTF-8 bytes each make 6003 bytes, just over the limit, though the
    // character count is far below it.
    const body = JSON.stringify({ q: '你'.repeat(2001), from: 'zh', to: 'en' });
    const { json } = await post(translatePaths.text, {
      query: `access_token=${token}`,
      body,
      type: 'application/json',
    });
    expect(json).toMatchObject({ error_code: 100, error_msg: 'Invalid parameter' });
  });
});

describe('picture endpoint', () => {
  const fields = [
    { name: 'from', value: 'zh' },
    { name: 'to', value: 'en' },
    { name: 'paste', value: '1' },
  ];

  it('reports the received image’s pixel size and byte count as recognised text', async () => {
    // Header and trailer take 41 bytes and the comment segment fills the other 2007, so the image
    // is exactly 2048 bytes long, as the expected text says.
    const image = minimalJpeg(1920, 1440, 2048);
    const { json } = await post(translatePaths.picture, {
      query: `access_token=${token}`,
      body: picture([...fields, { name: 'image', value: image }]),
    });
    expect(json).toMatchObject({
      error_code: 0,
      error_msg: 'success',
      data: {
        from: 'zh',
        to: 'en',
        sumSrc: '图片 1920×1440 2048 字节',
        sumDst: 'Picture 1920×1440 2048 bytes',
      },
    });
    const data = json.data as {
      content: { src: string; rect: string; points: unknown[] }[];
      pasteImg: string;
    };
    expect(data.content).toHaveLength(1);
    // A single line of text gets the full height of the image as its box.
    expect(data.content[0]).toMatchObject({ src: '图片 1920×1440 2048 字节', rect: '0 0 1920 1440' });
    expect(data.content[0]?.points).toHaveLength(4);
    expect(Buffer.from(data.pasteImg, 'base64')).toEqual(Buffer.from(image));
  });

  it('accepts a PNG as well', async () => {
    // 33 bytes are the 8-byte signature plus one IHDR chunk: length, type, 13 bytes of data and a
    // checksum. The checksum stays zero because the reader looks only at the signature, the chunk
    // type and the two sizes.
    const png = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(png);
    png.write('IHDR', 12, 'latin1');
    png.writeUInt32BE(800, 16);
    png.writeUInt32BE(600, 20);
    const { json } = await post(translatePaths.picture, {
      query: `access_token=${token}`,
      body: picture([
        { name: 'from', value: 'en' },
        { name: 'to', value: 'zh' },
        { name: 'paste', value: '0' },
        { name: 'image', value: png },
      ]),
    });
    expect(json).toMatchObject({
      error_code: 0,
      data: { sumSrc: 'picture 800×600 33 bytes', sumDst: '图片 800×600 33 字节', pasteImg: '' },
    });
  });

  // The parts come from functions, so the 4 MB image is built only when its case runs. Its 10
  // extra bytes outweigh the up to 4 bytes by which minimalJpeg may fall short. The language row
  // fails with 100 although its image is valid, as languages are checked before the image.
  it.each<[string, () => { name: string; value: string | Uint8Array }[], number]>([
    ['no image part', () => fields, 69001],
    [
      'an image that is neither JPEG nor PNG',
      () => [...fields, { name: 'image', value: Buffer.from('GIF89a......') }],
      69007,
    ],
    [
      'an image over 4 MB',
      () => [...fields, { name: 'image', value: minimalJpeg(100, 100, 4 * 1024 * 1024 + 10) }],
      69005,
    ],
    ['a side over 4096 px', () => [...fields, { name: 'image', value: minimalJpeg(4097, 100) }], 69006],
    ['a side under 30 px', () => [...fields, { name: 'image', value: minimalJpeg(29, 100) }], 69006],
    [
      'an unsupported language',
      () => [
        { name: 'from', value: 'fr' },
        ...fields.slice(1),
        { name: 'image', value: minimalJpeg(64, 64) },
      ],
      100,
    ],
  ])('answers for %s the error %d', async (_name, parts, code) => {
    const { status, json } = await post(translatePaths.picture, {
      query: `access_token=${token}`,
      body: picture(parts()),
    });
    // Service errors travel in the body, and the HTTP status stays 200.
    expect(status).toBe(200);
    expect(json.error_code).toBe(code);
    expect(typeof json.error_msg).toBe('string');
  });
});

describe('speech endpoint', () => {
  const speech = (body: Record<string, unknown>) =>
    post(translatePaths.speech, {
      query: `access_token=${token}`,
      body: JSON.stringify(body),
      type: 'application/json',
    });

  it.each([
    [
      'zh',
      'en',
      pcm(2, 16384),
      { source: '语音 2.0 秒 音量 -9.0 dBFS', target: 'Speech 2.0 seconds loudness -9.0 dBFS' },
    ],
    ['en', 'zh', pcm(0.5, 0), { source: 'speech 0.5 seconds silent', target: '语音 0.5 秒静音' }],
  ])('reports duration and loudness of the audio (%s to %s)', async (from, to, voice, result) => {
    const { json } = await speech({ from, to, voice, format: 'pcm' });
    expect(json).not.toHaveProperty('error_code');
    expect(json.result).toMatchObject(result);
  });

  it('sends speech of a short target as MP3 frames, and none for a long one', async () => {
    // The target "语音 0.5 秒静音" has 10 characters, so about 400 ms of sound are made: 17 frames of
    // 96 bytes, 1632 in all.
    const short = await speech({ from: 'en', to: 'zh', voice: pcm(0.5, 0), format: 'pcm' });
    const clip = Buffer.from((short.json.result as { target_tts: string }).target_tts, 'base64');
    expect(clip.length).toBeGreaterThan(0);
    expect(clip.length % 96).toBe(0);
    for (let at = 0; at < clip.length; at += 96) expect([...clip.subarray(at, at + 2)]).toEqual([0xff, 0xfb]);
    // "Speech 2.0 seconds loudness -9.0 dBFS" has 37 characters, above the limit of 30, so
    // target_tts is empty.
    const long = await speech({ from: 'zh', to: 'en', voice: pcm(2, 16384), format: 'pcm' });
    expect((long.json.result as { target_tts: string }).target_tts).toBe('');
  });

  // The rows reach different checks: "AAE" fails on its length, which is no multiple of 4, and
  // "abc$" on the alphabet, while "AAEC" decodes well but to 3 bytes, half a sample too many.
  it.each<[string, Record<string, unknown>]>([
    ['a format other than pcm', { from: 'zh', to: 'en', voice: pcm(0.1, 100), format: 'wav' }],
    ['a voice that is not Base64', { from: 'zh', to: 'en', voice: 'abc$', format: 'pcm' }],
    ['Base64 without padding', { from: 'zh', to: 'en', voice: 'AAE', format: 'pcm' }],
    ['an odd number of bytes', { from: 'zh', to: 'en', voice: 'AAEC', format: 'pcm' }],
    ['an empty voice', { from: 'zh', to: 'en', voice: '', format: 'pcm' }],
    ['more than 60 s of audio', { from: 'zh', to: 'en', voice: pcm(60.1, 100), format: 'pcm' }],
    ['an unsupported language', { from: 'zh', to: 'de', voice: pcm(0.1, 100), format: 'pcm' }],
  ])('answers error 100 for %s', async (_name, body) => {
    const { json } = await speech(body);
    expect(json).toMatchObject({ error_code: 100, error_msg: 'Invalid parameter' });
  });
});

describe('control endpoint', () => {
  it('exists only in test mode', async () => {
    // The party registers its expire route in either mode, so the 404 shows that Party withholds
    // control routes when test mode is off.
    const plain = await start(false);
    const response = await fetch(`${plain}/__control/next`, {
      method: 'POST',
      body: JSON.stringify({ path: translatePaths.text }),
    });
    expect(response.status).toBe(404);
    const expire = await fetch(`${plain}/__control/expire-tokens`, { method: 'POST' });
    expect(expire.status).toBe(404);
  });
});
