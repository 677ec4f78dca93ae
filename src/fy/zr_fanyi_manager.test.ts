/*
 * Runs `ZRFanYiManager` against a local HTTP service and checks both what it sends and what it
 * makes of the answers. A test typically scripts the next answer for a path with `script`, calls
 * the manager, and reads the recorded requests back with `received`. Many tests start from
 * `ready`, which obtains a token and then clears the traces, so that just the translation request
 * is left to look at. The service, its records and the captured `lines` are shared by the whole
 * file and reset before each test, so the tests have to run one after another.
 */
import { isHttpCancel, isHttpError } from '../http/zr_http_client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../util/zr_logger';
import { UnsetFieldError } from '../util/zr_required_field';
import { ZRFanYiEntity } from './zr_fanyi_entity';
import {
  _cancelToken,
  fanYiMaxBytes,
  fanYiPaths,
  fanYiTimeoutMs,
  ZRFanYiBodyError,
  ZRFanYiManager,
  ZRFanYiNoTokenError,
  ZRFanYiTokenError,
} from './zr_fanyi_manager';

// The local services live outside the app's sources; they are loaded at run time and typed here.
interface RunningServices {
  /**
   * Keyed by the name of the port setting, such as SERVICES_PORT_TRANSLATE.
   */
  origins: Record<string, string>;
  close(): Promise<void>;
}
interface ServicesModule {
  startServices(options: {
    env: Record<string, string>;
    testMode: boolean;
    ephemeralPorts: boolean;
    log: (line: string) => void;
  }): Promise<RunningServices>;
}
interface EnvModule {
  loadModeEnv(mode: string): Record<string, string>;
}
interface ImageModule {
  minimalJpeg(width: number, height: number, size?: number): Uint8Array;
}
interface RecordedRequest {
  method: string;
  path: string;
  rawQuery: string;
  headers: Record<string, string | undefined>;
  bodyText: string;
  bodyBase64: string;
  /**
   * The parts of a multipart body. The hash lets a test compare a binary part that `bodyText`
   * could not show faithfully.
   */
  decoded?: { parts?: { name: string; filename?: string; contentType?: string; sha256: string }[] };
}
interface Scripted {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  delayMs?: number;
  /**
   * 'reset' and 'truncated' break the connection, which the client sees as a network failure.
   * 'hang' and 'trickle' keep it open until the client gives up, which the time-out and
   * cancellation tests rely on.
   */
  broken?: 'reset' | 'truncated' | 'hang' | 'trickle';
  passThrough?: boolean;
}

const servicesPath = '../../services/zr_services';
const envPath = '../../services/lib/env';
const imagePath = '../../services/translate/image_info';

let running: RunningServices;
let origin: string;
let clientId: string;
let clientSecret: string;
let minimalJpeg: ImageModule['minimalJpeg'];
const lines: string[] = [];

beforeAll(async () => {
  const { startServices } = (await import(/* @vite-ignore */ servicesPath)) as ServicesModule;
  const { loadModeEnv } = (await import(/* @vite-ignore */ envPath)) as EnvModule;
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the existing variable.
  ({ minimalJpeg } = (await import(/* @vite-ignore */ imagePath)) as ImageModule);
  // The same settings go to the services and supply the manager's credentials, so the two sides
  // agree on them.
  const env = loadModeEnv('development');
  clientId = env.VITE_FANYI_CLIENT_ID ?? '';
  clientSecret = env.VITE_FANYI_CLIENT_SECRET ?? '';
  // The ports are chosen at start, so the origin has to be read from the running services
  // afterwards.
  running = await startServices({ env, testMode: true, ephemeralPorts: true, log: () => {} });
  origin = running.origins.SERVICES_PORT_TRANSLATE ?? '';
  // Console lines are collected in order for the tests that compare them exactly; developer log
  // entries are dropped.
  setLogSink({ console: (level, line) => lines.push(line), devLog: () => {} }, { release: false });
});

afterAll(async () => {
  setLogSink(undefined);
  await running.close();
});

beforeEach(async () => {
  // Emptied in place, because the log sink installed above keeps pushing into this same array.
  lines.length = 0;
  await fetch(`${origin}/__control/reset`, { method: 'POST' });
});

/**
 * The options are spread last, so a given secret replaces the configured one. Leave a key out
 * rather than passing undefined, which would overwrite the default as well.
 */
function manager(options: { clientSecret?: string; cancelToken?: AbortController } = {}): ZRFanYiManager {
  return new ZRFanYiManager({ host: origin, clientId, clientSecret, ...options });
}

/**
 * Sets one answer for one path. It is used up by the next request there: after a single bad token
 * answer, the following token request gets the service's normal reply. Await it before calling the
 * manager, or the request may arrive first.
 */
async function script(path: string, answer: Scripted): Promise<void> {
  await fetch(`${origin}/__control/next`, { method: 'POST', body: JSON.stringify({ path, ...answer }) });
}

/**
 * Without a path it returns the requests to all paths in order of arrival, which is how the token
 * test checks the sequence.
 */
async function received(path?: string): Promise<RecordedRequest[]> {
  const query = path ? `?path=${encodeURIComponent(path)}` : '';
  return (await (await fetch(`${origin}/__control/requests${query}`)).json()) as RecordedRequest[];
}

/** A manager that already holds a token, so that scripts hit the translation request. */
async function ready(options: { cancelToken?: AbortController } = {}): Promise<ZRFanYiManager> {
  const m = manager(options);
  // The token is a by-product of this translation. The reset then removes both requests from the
  // record while the manager keeps its token, so an empty token list later in a test proves that
  // no second one was requested.
  await m.requestArticleTranslate('你好', true);
  await fetch(`${origin}/__control/reset`, { method: 'POST' });
  lines.length = 0;
  return m;
}

/**
 * A sine wave as 16-bit samples at 16,000 per second, in Base64: 0.25 s gives 4,000 samples, or
 * 8,000 bytes. Keep the amplitude within 32,767, since an `Int16Array` wraps larger values. `btoa`
 * takes a string with one character per byte, hence the loop.
 */
function pcmBase64(seconds: number, amplitude: number): string {
  const samples = new Int16Array(Math.round(seconds * 16000));
  for (let k = 0; k < samples.length; k++) samples[k] = Math.round(Math.sin(k / 8) * amplitude);
  const bytes = new Uint8Array(samples.buffer);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice()));
  // The padding keeps the leading zero of bytes below 16; without it the text would be shorter
  // than 64 digits and would not match.
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Passes undefined through, so one expected value can describe either a record or an absent
 * result.
 */
function texts(entity: ZRFanYiEntity | undefined): unknown {
  return entity?.toJson();
}

type Operation = 'text' | 'picture' | 'speech';
const operations: Operation[] = ['text', 'picture', 'speech'];
const pathOf: Record<Operation, string> = {
  text: fanYiPaths.text,
  picture: fanYiPaths.picture,
  speech: fanYiPaths.speech,
};
/**
 * Gives the three operations one signature so that a table can run the same test on each. Text and
 * speech take the direction as a boolean, the picture request as two language codes.
 */
function run(m: ZRFanYiManager, op: Operation, signal?: AbortSignal): Promise<ZRFanYiEntity | undefined> {
  if (op === 'text') return m.requestArticleTranslate('你好', true, signal);
  if (op === 'picture') return m.requestPhotoTranslate(minimalJpeg(640, 480), 'zh', 'en', signal);
  return m.requestAudioTranslate(pcmBase64(0.5, 4000), true, signal);
}

/** The "hang" and "trickle" answers the stand-in still holds open. */
async function held(): Promise<number> {
  return ((await (await fetch(`${origin}/__control/held`)).json()) as { open: number }).open;
}

/** Lets loopback traffic run while the fake clock stands still. */
async function settle(rounds = 20): Promise<void> {
  // `setImmediate` is not among the faked functions and gives pending network events a turn, so
  // requests progress without any time passing on the fake clock.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/** Settles until `check` holds (real time passes, the fake clock does not). */
async function until(check: () => Promise<boolean>): Promise<void> {
  // Gives up after 500 tries, and the final expectation then reports the failure. The check runs
  // once more after it has succeeded, so it must be repeatable without side effects.
  for (let i = 0; i < 500 && !(await check()); i++) await settle(2);
  expect(await check()).toBe(true);
}

describe('access token', () => {
  // The token is fetched lazily: a new manager has none, and the first translation asks for it
  // before sending its own request. Later translations of another kind reuse it.
  it('is requested exactly once, before the first translation, and never again', async () => {
    const m = manager();
    expect(m.accessToken).toBeUndefined();
    await m.requestArticleTranslate('你好', true);
    await m.requestAudioTranslate(pcmBase64(0.2, 1000), false);
    await m.requestArticleTranslate('谢谢', true);
    expect((await received()).map((r) => r.path)).toEqual([
      fanYiPaths.token,
      fanYiPaths.text,
      fanYiPaths.speech,
      fanYiPaths.text,
    ]);
    const [token] = await received(fanYiPaths.token);
    expect(token?.method).toBe('POST');
    expect(token?.rawQuery).toBe(
      `grant_type=client_credentials&client_id=${clientId}&client_secret=${clientSecret}`,
    );
    expect(token?.bodyText).toBe('');
    expect(m.accessToken).toMatch(/^24\./);
    // The trailing '&' makes the whole token match, not just the beginning of a longer one.
    for (const r of await received(fanYiPaths.text))
      expect(r.rawQuery).toContain(`access_token=${m.accessToken}&`);
  });

  // An answer without a token stops the translation before it is sent. The failure is not
  // remembered, so the second call makes a second token request, which succeeds.
  it('stays absent after a 200 answer without "access_token", and the next translation asks again', async () => {
    const m = manager();
    await script(fanYiPaths.token, { body: { expires_in: 2592000, scope: 'public' } });
    await expect(m.requestArticleTranslate('你好', true)).rejects.toThrow(TypeError);
    expect(m.accessToken).toBeUndefined();
    expect(await received(fanYiPaths.text)).toHaveLength(0);

    const entity = await m.requestArticleTranslate('你好', true);
    expect(entity?.resultText).toBe('Hello');
    expect(await received(fanYiPaths.token)).toHaveLength(2);
  });

  it('gives absent for a 2xx other than 200, and the translation then fails for want of a token', async () => {
    const m = manager();
    await script(fanYiPaths.token, { status: 204 });
    expect(await m.requestAccessToken()).toBeUndefined();
    // Scripted again because the direct call above used up the first answer. The direct call
    // resolves to undefined, whereas a translation turns the same outcome into an error.
    await script(fanYiPaths.token, { status: 204 });
    await expect(m.requestPhotoTranslate(minimalJpeg(640, 480), 'zh', 'en')).rejects.toThrow(
      ZRFanYiNoTokenError,
    );
    expect(m.accessToken).toBeUndefined();
    expect(await received(fanYiPaths.picture)).toHaveLength(0);
  });

  // The first row scripts nothing: the service itself rejects the wrong secret. The other rows use
  // valid credentials and a scripted failure.
  it.each<[string, Scripted | undefined, string | undefined]>([
    ['wrong credentials (401 from the service)', undefined, 'wrong-secret-00000000000000000000'],
    ['a server error', { status: 500, body: { error: 'internal' } }, undefined],
    ['a reset connection', { broken: 'reset' }, undefined],
  ])(
    'fails on %s without carrying the credentials, leaving the token absent',
    async (name, answer, secret) => {
      const m = manager(secret ? { clientSecret: secret } : {});
      if (answer) await script(fanYiPaths.token, answer);
      // Turns the rejection into a value to inspect. Should the call succeed instead, its result
      // fails the class check below.
      const error = await m.requestArticleTranslate('你好', true).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ZRFanYiTokenError);
      // Covers the message, the stack and the enumerable properties. The credentials travel in the
      // token request's query, so an underlying HTTP error kept on this one could bring them
      // along.
      const shown = `${String(error)} ${(error as Error).stack ?? ''} ${JSON.stringify(error)}`;
      expect(shown).not.toContain(secret ?? clientSecret);
      expect(shown).not.toContain(clientId);
      if (secret) expect((error as ZRFanYiTokenError).status).toBe(401);
      expect(m.accessToken).toBeUndefined();
    },
  );
});

describe('text translation', () => {
  it.each([
    [true, 'from=zh&to=en'],
    [false, 'from=en&to=zh'],
  ])('sends the text as "q" with its direction in the query (Chinese: %s)', async (isChinese, tail) => {
    const m = await ready();
    await m.requestArticleTranslate('a b\r\nc&d=e+f 你好~*', isChinese);
    const [request] = await received(fanYiPaths.text);
    expect(request?.method).toBe('POST');
    expect(request?.bodyText).toBe('');
    // Space and line feed both go out as '+', while the carriage return stays as %0D. '~' is left
    // bare and '*' becomes %2A, the reverse of what `URLSearchParams` does with these two, so it
    // cannot simply be swapped in.
    expect(request?.rawQuery).toBe(
      `access_token=${m.accessToken}&q=a+b%0D+c%26d%3De%2Bf+%E4%BD%A0%E5%A5%BD~%2A&${tail}`,
    );
  });

  it.each([
    [
      '你好',
      true,
      { transFrom: 'zh', transTo: 'en', nativeText: '你好', resultText: 'Hello', errorTip: null },
    ],
    [
      'thank you',
      false,
      { transFrom: 'en', transTo: 'zh', nativeText: 'thank you', resultText: '谢谢', errorTip: null },
    ],
  ])('translates %j through the stand-in', async (text, isChinese, expected) => {
    // This manager has no token yet, so the case passes through the token request and then the
    // service's own translation.
    expect(texts(await manager().requestArticleTranslate(text, isChinese))).toEqual(expected);
  });

  const piece = (src: string, dst: string) => ({ src, dst });
  // The error code is looked at before the result: the first row carries a usable piece and still
  // gives undefined. For this operation a code counts as an error whether it comes as a number or
  // as a text.
  it.each<[string, unknown, unknown]>([
    [
      'an answer with a numeric error code gives absent, even beside a result',
      {
        error_code: 110,
        error_msg: 'Access token invalid or no longer valid',
        result: { from: 'zh', to: 'en', trans_result: [piece('a', 'b')] },
      },
      undefined,
    ],
    [
      'an answer with a text error code gives absent',
      { error_code: '17', error_msg: 'Open api daily request limit reached' },
      undefined,
    ],
    ['an empty trans_result gives absent', { result: { from: 'zh', to: 'en', trans_result: [] } }, undefined],
    ['a null result gives absent', { result: null, log_id: 1 }, undefined],
    [
      'of several pieces only the first counts',
      { result: { from: 'zh', to: 'en', trans_result: [piece('一', 'one'), piece('二', 'two')] } },
      { transFrom: 'zh', transTo: 'en', nativeText: '一', resultText: 'one', errorTip: null },
    ],
    [
      'the direction is the one the service reports, not the one asked',
      { result: { from: 'en', to: 'zh', trans_result: [piece('hi', '嗨')] } },
      { transFrom: 'en', transTo: 'zh', nativeText: 'hi', resultText: '嗨', errorTip: null },
    ],
  ])('%s', async (name, body, expected) => {
    const m = await ready();
    await script(fanYiPaths.text, { body });
    // Each row asks for '一' from Chinese to English, so any other text or direction in the record
    // has to come from the answer.
    expect(texts(await m.requestArticleTranslate('一', true))).toEqual(expected);
  });

  it('gives absent and one debug line for a result without "trans_result"', async () => {
    const m = await ready();
    await script(fanYiPaths.text, { body: { result: { from: 'zh', to: 'en' } } });
    expect(await m.requestArticleTranslate('一', true)).toBeUndefined();
    // The exact count also shows that a text translation writes no debug lines of its own, unlike
    // the picture and speech ones.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^asT<ZRTextResultEntity> /);
  });

  // Unlike a missing `trans_result`, which makes the whole result absent, these gaps surface when
  // the manager reads the unset field, and the call rejects.
  it.each([
    ['a result without "from"', { result: { to: 'en', trans_result: [piece('一', 'one')] } }],
    ['a first piece without "dst"', { result: { from: 'zh', to: 'en', trans_result: [{ src: '一' }] } }],
  ])('fails on %s (an unset required field is read)', async (name, body) => {
    const m = await ready();
    await script(fanYiPaths.text, { body });
    await expect(m.requestArticleTranslate('一', true)).rejects.toThrow(UnsetFieldError);
  });

  // The handle is already aborted, yet both the token request and the text request go through. A
  // text translation can be cancelled by the signal passed to the call, not by the manager's
  // handle.
  it('attaches no cancellation handle', async () => {
    const cancelled = new AbortController();
    cancelled.abort();
    const entity = await manager({ cancelToken: cancelled }).requestArticleTranslate('你好', true);
    expect(entity?.resultText).toBe('Hello');
  });
});

describe('picture translation', () => {
  it('sends from, to, paste and the image as a file named "image/jpeg" of type application/octet-stream', async () => {
    const m = await ready();
    const image = minimalJpeg(1920, 1440, 3000);
    await m.requestPhotoTranslate(image, 'en', 'zh');
    const [request] = await received(fanYiPaths.picture);
    expect(request?.method).toBe('POST');
    expect(request?.rawQuery).toBe(`access_token=${m.accessToken}`);
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = request?.decoded?.parts ?? [];
    // Checks order as well as content: the image comes last, and the three plain fields have
    // neither a file name nor a content type.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['from', undefined, undefined],
      ['to', undefined, undefined],
      ['paste', undefined, undefined],
      ['image', 'image/jpeg', 'application/octet-stream'],
    ]);
    expect(parts[3]?.sha256).toBe(await sha256(image));
    // The blank line ends the part's headers, so what follows it is the field's value.
    expect(request?.bodyText).toMatch(/name="from"\r\n\r\nen\r\n/);
    expect(request?.bodyText).toMatch(/name="to"\r\n\r\nzh\r\n/);
    expect(request?.bodyText).toMatch(/name="paste"\r\n\r\n1\r\n/);
    expect(request?.bodyText).toContain(
      'Content-Disposition: form-data; name="image"; filename="image/jpeg"\r\nContent-Type: application/octet-stream\r\n',
    );
  });

  // The service builds these texts from the size and byte count of the picture it received, so a
  // match shows that the image arrived intact. Nothing is scripted here.
  it.each([
    ['zh', 'en', '图片 1920×1440 3000 字节', 'Picture 1920×1440 3000 bytes'],
    ['en', 'zh', 'picture 1920×1440 3000 bytes', '图片 1920×1440 3000 字节'],
  ])('gives the image-wide texts of the stand-in (%s to %s)', async (from, to, nativeText, resultText) => {
    const entity = await manager().requestPhotoTranslate(minimalJpeg(1920, 1440, 3000), from, to);
    expect(texts(entity)).toEqual({
      transFrom: from,
      transTo: to,
      nativeText,
      resultText,
      errorTip: null,
      content: [
        {
          src: nativeText,
          dst: resultText,
          rect: '0 0 1920 1440',
          // The block's corners come along: the overlay turns a block with them.
          points: [
            { x: 0, y: 0 },
            { x: 1920, y: 0 },
            { x: 1920, y: 1440 },
            { x: 0, y: 1440 },
          ],
        },
      ],
    });
  });

  it('writes "picture data" and the raw body to the debug console', async () => {
    const m = await ready();
    await script(fanYiPaths.picture, { body: { error_code: 69004, error_msg: 'empty' } });
    await m.requestPhotoTranslate(minimalJpeg(640, 480), 'zh', 'en');
    // The body is logged as received and before the error code leads to a failure record, so even
    // a failed answer can be read in the console.
    expect(lines).toEqual(['picture data', '{"error_code":69004,"error_msg":"empty"}']);
  });

  // The direction is fixed from Chinese to English: the table below asks for the opposite and
  // still expects this record. There is no `content`, which tells a failure from a picture without
  // blocks.
  const failure = (errorTip: string) => ({
    transFrom: 'zh',
    transTo: 'en',
    nativeText: '',
    resultText: '',
    errorTip,
  });
  // Known codes have their own tip, as number or text; unknown ones share the general tip. The
  // last four rows matter because indexing a plain object with 'toString' finds the inherited
  // function instead of undefined, and that would end up as the tip.
  it.each<[unknown, string]>([
    [54003, '访问频率受限'],
    [69003, '内容识别失败'],
    ['69004', '识别内容为空'],
    [69006, '图片像素错误'],
    [110, '翻译失败，请重试'],
    ['x', '翻译失败，请重试'],
    // Names of object members are codes like any other unknown one.
    ['constructor', '翻译失败，请重试'],
    ['toString', '翻译失败，请重试'],
    ['__proto__', '翻译失败，请重试'],
    ['hasOwnProperty', '翻译失败，请重试'],
  ])('turns error code %j into the failure record "%s", whatever direction was asked', async (code, tip) => {
    const m = await ready();
    await script(fanYiPaths.picture, { body: { error_code: code, error_msg: 'some failure' } });
    expect(texts(await m.requestPhotoTranslate(minimalJpeg(640, 480), 'en', 'zh'))).toEqual(failure(tip));
  });

  // The images are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `minimalJpeg`. The rejection comes from the service itself.
  it.each([
    ['not an image', () => new TextEncoder().encode('plain text, no image'), '翻译失败，请重试'],
    ['too many pixels', () => minimalJpeg(5000, 800), '图片像素错误'],
  ])('gives a failure record when the stand-in rejects an image that is %s', async (name, image, tip) => {
    expect(texts(await manager().requestPhotoTranslate(image(), 'zh', 'en'))).toEqual(failure(tip));
  });

  // The record's texts come from `sumSrc` and `sumDst`, not from joining the blocks. Of each block
  // `src`, `dst` and `rect` are kept; `lineCount` and `pasteImg` are dropped, and an empty
  // `points` list leaves no points.
  it.each([0, '0'])(
    'counts error code %j as success: the sums are the texts, the blocks come along in order',
    async (code) => {
      const m = await ready();
      await script(fanYiPaths.picture, {
        body: {
          error_code: code,
          error_msg: 'success',
          data: {
            from: 'zh',
            to: 'en',
            content: [
              { src: '出口', dst: 'Exit', rect: '0 0 640 240', lineCount: 1, pasteImg: '', points: [] },
              { src: '入口', dst: 'Entrance', rect: '0 240 640 240', lineCount: 1, pasteImg: '', points: [] },
            ],
            sumSrc: '出口 入口',
            sumDst: 'Exit Entrance',
            pasteImg: '',
          },
        },
      });
      expect(texts(await m.requestPhotoTranslate(minimalJpeg(640, 480), 'zh', 'en'))).toEqual({
        transFrom: 'zh',
        transTo: 'en',
        nativeText: '出口 入口',
        resultText: 'Exit Entrance',
        errorTip: null,
        content: [
          { src: '出口', dst: 'Exit', rect: '0 0 640 240' },
          { src: '入口', dst: 'Entrance', rect: '0 240 640 240' },
        ],
      });
    },
  );

  // An incomplete block is dropped on its own and does not fail the translation. If none is left,
  // as in the second row, `content` is an empty list rather than undefined.
  it.each<[string, unknown[], object[]]>([
    [
      'a block without "dst"',
      [{ src: '出口', dst: 'Exit' }, { src: '入口' }],
      [{ src: '出口', dst: 'Exit' }],
    ],
    ['a block whose "src" is null', [{ src: null, dst: 'Exit' }], []],
  ])('keeps the sums and the good blocks when the answer has %s', async (name, content, kept) => {
    const m = await ready();
    await script(fanYiPaths.picture, {
      body: {
        error_code: 0,
        error_msg: 'success',
        data: { from: 'zh', to: 'en', content, sumSrc: '出口', sumDst: 'Exit' },
      },
    });
    const entity = await m.requestPhotoTranslate(minimalJpeg(640, 480), 'zh', 'en');
    expect(texts(entity)).toEqual({
      transFrom: 'zh',
      transTo: 'en',
      nativeText: '出口',
      resultText: 'Exit',
      errorTip: null,
      content: kept,
    });
  });

  it('gives an empty block list for an answer with no blocks', async () => {
    const m = await ready();
    await script(fanYiPaths.picture, {
      body: {
        error_code: 0,
        error_msg: 'success',
        data: { from: 'en', to: 'zh', content: [], sumSrc: '', sumDst: '' },
      },
    });
    expect((await m.requestPhotoTranslate(minimalJpeg(640, 480), 'en', 'zh'))?.content).toEqual([]);
  });

  // These answers are neither a success nor a reported error, so they reject instead of giving a
  // failure record with a tip. A missing content list fails, while an empty one is fine.
  it.each([
    ['no error code', { error_msg: 'success', data: {} }],
    ['code 0 without data', { error_code: 0, error_msg: 'success' }],
    [
      'code 0 with data whose content is not a list',
      { error_code: 0, error_msg: 'success', data: { from: 'zh', to: 'en', sumSrc: 'a', sumDst: 'b' } },
    ],
  ])('fails on an answer with %s', async (name, body) => {
    const m = await ready();
    await script(fanYiPaths.picture, { body });
    await expect(m.requestPhotoTranslate(minimalJpeg(640, 480), 'zh', 'en')).rejects.toThrow(UnsetFieldError);
  });
});

describe('speech translation', () => {
  it.each([
    [true, 'zh', 'en'],
    [false, 'en', 'zh'],
  ])('sends from, to, voice and format as JSON in this order (Chinese: %s)', async (isChinese, from, to) => {
    const m = await ready();
    const voice = pcmBase64(0.25, 3000);
    await m.requestAudioTranslate(voice, isChinese);
    const [request] = await received(fanYiPaths.speech);
    expect(request?.method).toBe('POST');
    expect(request?.rawQuery).toBe(`access_token=${m.accessToken}`);
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    // Compared as text and not as parsed JSON, so the order of the keys matters.
    expect(request?.bodyText).toBe(`{"from":"${from}","to":"${to}","voice":"${voice}","format":"pcm"}`);
  });

  it.each([
    [
      true,
      {
        transFrom: 'zh',
        transTo: 'en',
        nativeText: '语音 1.0 秒 音量 -15.3 dBFS',
        resultText: 'Speech 1.0 seconds loudness -15.3 dBFS',
      },
    ],
    [
      false,
      {
        transFrom: 'en',
        transTo: 'zh',
        nativeText: 'speech 1.0 seconds loudness -15.3 dBFS',
        resultText: '语音 1.0 秒音量 -15.3 dBFS',
      },
    ],
  ])('gives what the stand-in heard (Chinese: %s)', async (isChinese, expected) => {
    // The loudness follows from the amplitude: a sine with a peak of 8,000 out of 32,768 lies at
    // about -12.2 dB, and its effective level 3 dB lower, at -15.3. One second of samples gives
    // the 1.0.
    const entity = await manager().requestAudioTranslate(pcmBase64(1, 8000), isChinese);
    expect(texts(entity)).toEqual({ ...expected, errorTip: null });
  });

  it('writes "1111", then "data = " with the body, then the body alone to the debug console', async () => {
    const m = await ready();
    await script(fanYiPaths.speech, {
      body: { error_code: 18, error_msg: 'Open api qps request limit reached' },
    });
    await m.requestAudioTranslate(pcmBase64(0.1, 100), true);
    const body = '{"error_code":18,"error_msg":"Open api qps request limit reached"}';
    // The list is compared whole, so any additional console line in this path breaks the test.
    expect(lines).toEqual(['1111', `data = ${body}`, body]);
  });

  // Here the direction comes from the request: the answer claims English to Chinese, and the
  // record keeps Chinese to English. The text translation does the opposite and takes the
  // direction from the answer.
  it.each<[string, unknown, unknown]>([
    ['a numeric error code gives absent', { error_code: 282000, error_msg: 'internal error' }, undefined],
    [
      'a null error code counts as none, and the direction is the one asked',
      { error_code: null, result: { source: 'hello', target: '你好', from: 'en', to: 'zh' } },
      { transFrom: 'zh', transTo: 'en', nativeText: 'hello', resultText: '你好', errorTip: null },
    ],
  ])('%s', async (name, body, expected) => {
    const m = await ready();
    await script(fanYiPaths.speech, { body });
    expect(texts(await m.requestAudioTranslate(pcmBase64(0.1, 100), true))).toEqual(expected);
  });

  it('gives absent when the stand-in rejects the recording', async () => {
    expect(await manager().requestAudioTranslate('not base64!', true)).toBeUndefined();
  });

  // A speech error code has to be a number; the text '110' rejects, although text and picture
  // answers accept codes in that form. The base class `TypeError` is enough for all three rows.
  it.each([
    ['neither error code nor result', { log_id: 1 }],
    ['a text error code', { error_code: '110', error_msg: 'x' }],
    ['a result without target', { result: { source: 'hello' } }],
  ])('fails on an answer with %s', async (name, body) => {
    const m = await ready();
    await script(fanYiPaths.speech, { body });
    await expect(m.requestAudioTranslate(pcmBase64(0.1, 100), true)).rejects.toThrow(TypeError);
  });
});

describe('answers every operation shares', () => {
  // The status decides before the body does: a 201 is discarded even with readable JSON, and a 204
  // has nothing to read.
  it.each(operations)('%s: a 2xx status other than 200 gives absent', async (op) => {
    const m = await ready();
    await script(pathOf[op], { status: 201, body: { result: { from: 'zh', to: 'en', trans_result: [] } } });
    expect(await run(m, op)).toBeUndefined();
    await script(pathOf[op], { status: 204 });
    expect(await run(m, op)).toBeUndefined();
  });

  // Crosses the three operations with two statuses, giving six tests. `as const` keeps each pair a
  // typed tuple instead of a mixed array.
  it.each(operations.flatMap((op) => [404, 500].map((status) => [op, status] as const)))(
    '%s: status %d fails',
    async (op, status) => {
      const m = await ready();
      await script(pathOf[op], { status, body: { error: 'x' } });
      await expect(run(m, op)).rejects.toSatisfy((e) => isHttpError(e) && e.response?.status === status);
    },
  );

  // Valid JSON is not enough: the list parses but is refused just like the cut-off object and the
  // plain text.
  it.each(
    operations.flatMap((op) => ['{"result": {', '[1, 2]', 'plain text'].map((body) => [op, body] as const)),
  )('%s: a 200 body that is no JSON object (%s) fails', async (op, body) => {
    const m = await ready();
    await script(pathOf[op], { body });
    await expect(run(m, op)).rejects.toThrow(ZRFanYiBodyError);
  });

  it.each(
    operations.flatMap((op) => (['reset', 'truncated'] as const).map((broken) => [op, broken] as const)),
  )('%s: a %s connection fails', async (op, broken) => {
    const m = await ready();
    await script(pathOf[op], { broken, body: { result: { from: 'zh', to: 'en', trans_result: [] } } });
    await expect(run(m, op)).rejects.toSatisfy((e) => isHttpError(e) && e.code === 'ERR_NETWORK');
  });

  it.each(operations)('%s: an answer declared one byte over its bound fails unread', async (op) => {
    const m = await ready();
    const bound = fanYiMaxBytes[op];
    // The real body is two bytes long, so the declared length alone must cause the refusal.
    await script(pathOf[op], { headers: { 'content-length': String(bound + 1) }, body: '{}' });
    await expect(run(m, op)).rejects.toSatisfy(
      (e) =>
        isHttpError(e) &&
        e.code === 'ERR_BAD_RESPONSE' &&
        e.message === `maxContentLength size of ${bound} exceeded`,
    );
  });

  it.each(operations)('%s: a redirect is refused as a network failure and not followed', async (op) => {
    const m = await ready();
    // The target is a path whose requests are recorded, so a followed redirect would show up
    // there. A 307 keeps method and body, which means following it would send the user's content
    // on to the new address.
    await script(pathOf[op], { status: 307, headers: { location: `${origin}${fanYiPaths.token}` } });
    await expect(run(m, op)).rejects.toSatisfy((e) => isHttpError(e) && e.code === 'ERR_NETWORK');
    expect(await received(fanYiPaths.token)).toHaveLength(0);
  });

  it('takes a picture answer that carries a 4 MB picture back, and a speech answer with a 30-s clip', async () => {
    const m = await ready();
    // 4 MiB become 5,592,408 Base64 characters, and the 30 s clip below has 960,000 bytes or
    // 1,280,000 characters. The bounds in `fanYiMaxBytes` have to stay above such answers.
    const pasteImg = Buffer.alloc(4 * 1024 * 1024, 7).toString('base64');
    const data = { from: 'zh', to: 'en', content: [], sumSrc: '你好', sumDst: 'hello', pasteImg };
    await script(fanYiPaths.picture, { body: { error_code: '0', error_msg: 'success', data } });
    expect((await run(m, 'picture'))?.resultText).toBe('hello');
    // 30 s of 16 kHz 16-bit samples: far more than the same clip as MP3.
    const target_tts = pcmBase64(30, 1000);
    await script(fanYiPaths.speech, { body: { result: { source: '你好', target: 'hello', target_tts } } });
    expect((await run(m, 'speech'))?.targetTts).toBe(target_tts);
  });

  // A server error says nothing about the token, so the manager keeps it and the next call needs
  // no new one.
  it('the token stays in use after a failed translation', async () => {
    const m = await ready();
    const token = m.accessToken;
    await script(fanYiPaths.text, { status: 500 });
    await expect(m.requestArticleTranslate('你好', true)).rejects.toThrow();
    expect(m.accessToken).toBe(token);
    expect(await received(fanYiPaths.token)).toHaveLength(0);
  });
});

describe('HTTP client', () => {
  it('sends a token request without a body or a content type, and a speech request as JSON', async () => {
    const m = manager();
    expect(await m.requestAudioTranslate(pcmBase64(0.1, 100), true)).toBeDefined();
    const [token] = await received(fanYiPaths.token);
    expect(token?.headers['content-type']).toBeUndefined();
    // Accepts both a missing length header and an explicit zero, as either one means an empty
    // body.
    expect(token?.headers['content-length'] ?? '0').toBe('0');
    const [speech] = await received(fanYiPaths.speech);
    expect(speech?.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('cancellation handle', () => {
  // An `AbortController` cannot be reset. Aborting the shared one would therefore stop picture and
  // speech requests for good in every manager that uses it.
  it('is the shared one unless another is given, and nothing triggers it', () => {
    expect(_cancelToken).toBeInstanceOf(AbortController);
    expect(_cancelToken.signal.aborted).toBe(false);
  });

  it.each<Operation>(['picture', 'speech'])('cancels %s requests once triggered', async (op) => {
    const handle = new AbortController();
    // The token has to be obtained before the abort, so that the cancellation hits the translation
    // request itself.
    const m = await ready({ cancelToken: handle });
    handle.abort();
    await expect(run(m, op)).rejects.toSatisfy((e) => isHttpCancel(e));
    expect(await received(pathOf[op])).toHaveLength(0);
  });

  it.each<Operation>(['picture', 'speech'])('cancels a %s request in flight', async (op) => {
    const handle = new AbortController();
    const m = await ready({ cancelToken: handle });
    // The delay keeps the answer away long enough for the abort to come first.
    await script(pathOf[op], { delayMs: 10_000, body: {} });
    const pending = run(m, op);
    // Waits until the service has recorded the request. Aborting earlier could stop it before it
    // is sent, which is the case the previous test covers.
    while ((await received(pathOf[op])).length === 0) await new Promise((r) => setTimeout(r, 10));
    handle.abort();
    await expect(pending).rejects.toSatisfy((e) => isHttpCancel(e));
  });
});

describe('time-outs and the signal of a wait', () => {
  // Runs after a failed test too; otherwise a frozen clock would carry over into the next one.
  afterEach(() => vi.useRealTimers());

  type Stage = 'token' | Operation;
  // Four stages with two kinds of stalled answer each give eight cases. 'trickle' shows that the
  // time-out limits the whole request and is not restarted by arriving data.
  const stages = (['token', ...operations] as const).flatMap((stage) =>
    (['hang', 'trickle'] as const).map((broken) => [stage, broken] as const),
  );

  /** A request of `stage` held by the stand-in: the token one before a text translation, or the operation's. */
  async function heldRequest(stage: Stage, broken: 'hang' | 'trickle', signal?: AbortSignal) {
    // The token stage needs a manager without a token, so that the first request of its text
    // translation is the one being held.
    const m = stage === 'token' ? manager() : await ready();
    const path = stage === 'token' ? fanYiPaths.token : pathOf[stage];
    await script(path, { broken, passThrough: true });
    // The outcome is stored instead of awaited, so a test can also observe that nothing has
    // happened yet. Passing both callbacks to `then` keeps a rejection from going unhandled, and
    // the returned function reads the value current at the time of the call.
    let outcome: unknown = 'pending';
    void run(m, stage === 'token' ? 'text' : stage, signal).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // Continue only once the service holds the request; otherwise the clock or the abort could act
    // before it is under way.
    await until(async () => (await held()) === 1);
    return { outcome: () => outcome };
  }

  it.each(stages)(
    'a %s request whose answer is %s fails as timed out at its time-out, not before, and frees its connection',
    async (stage, broken) => {
      // Must come before the request, so that its time-out is set on the fake clock. Network
      // events and `setImmediate` stay real, and `settle` depends on that.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const limit = fanYiTimeoutMs[stage];
      expect(limit).toBe(stage === 'token' || stage === 'text' ? 15_000 : 30_000);
      const { outcome } = await heldRequest(stage, broken);
      // For a limit of 15,000 ms this stops at 14,990 and expects no outcome; the next 10 ms reach
      // the limit exactly.
      await vi.advanceTimersByTimeAsync(limit - 10);
      await settle();
      expect(outcome()).toBe('pending');
      await vi.advanceTimersByTimeAsync(10);
      await until(async () => outcome() !== 'pending');
      const failure = outcome();
      if (stage === 'token') {
        // A token failure arrives wrapped in its own error class, which carries the code over. The
        // translations reject with the HTTP error itself.
        expect(failure).toBeInstanceOf(ZRFanYiTokenError);
        expect((failure as ZRFanYiTokenError).code).toBe('ECONNABORTED');
      } else {
        expect(isHttpError(failure) && [failure.code, failure.message]).toEqual([
          'ECONNABORTED',
          `timeout of ${limit}ms exceeded`,
        ]);
      }
      // The count drops to zero when the client closes the connection. A time-out that merely
      // rejected the promise would leave it open.
      await until(async () => (await held()) === 0);
    },
  );

  it.each(stages)(
    'the signal cancels a %s request whose answer is %s at once, and its connection is freed',
    async (stage, broken) => {
      const wait = new AbortController();
      const { outcome } = await heldRequest(stage, broken, wait.signal);
      wait.abort();
      await until(async () => outcome() !== 'pending');
      const failure = outcome();
      // The signal of a translation also covers the token request made on its behalf, and there
      // the cancellation shows as a code on the token error.
      if (stage === 'token') expect((failure as ZRFanYiTokenError).code).toBe('ERR_CANCELED');
      else expect(isHttpCancel(failure)).toBe(true);
      await until(async () => (await held()) === 0);
    },
  );

  // `AbortSignal.abort()` returns a signal that is already aborted. In contrast to the manager's
  // handle, it stops text translations as well.
  it.each(operations)('a %s request is not sent once its signal has aborted', async (op) => {
    const m = await ready();
    await expect(run(m, op, AbortSignal.abort())).rejects.toSatisfy((e) => isHttpCancel(e));
    expect(await received(pathOf[op])).toHaveLength(0);
  });
});

describe('changeModel', () => {
  const record = (fields: Record<string, unknown>) => ZRFanYiEntity.fromJson(fields);

  it('swaps direction and texts into a new record, and twice gives the original texts back', () => {
    const original = record({
      transFrom: 'zh',
      transTo: 'en',
      nativeText: '你好',
      resultText: 'Hello',
      errorTip: null,
    });
    const swapped = ZRFanYiManager.changeModel(original);
    expect(swapped.toJson()).toEqual({
      transFrom: 'en',
      transTo: 'zh',
      nativeText: 'Hello',
      resultText: '你好',
      errorTip: null,
    });
    expect(ZRFanYiManager.changeModel(swapped).toJson()).toEqual(original.toJson());
    // The swap builds a new record, so the one passed in keeps its direction and can go on being
    // used.
    expect(original.transFrom).toBe('zh');
  });

  it('swaps the texts of every block of a picture and keeps their order and places', () => {
    const picture = record({
      transFrom: 'zh',
      transTo: 'en',
      nativeText: '出口\n入口',
      resultText: 'Exit\nEntrance',
      content: [
        { src: '出口', dst: 'Exit', rect: '10 20 300 40' },
        { src: '入口', dst: 'Entrance' },
      ],
    });
    const swapped = ZRFanYiManager.changeModel(picture);
    // Source and translation trade places within a block, while the rectangle stays since it
    // describes the picture. The block without a rectangle does not gain one.
    expect(swapped.toJson()['content']).toEqual([
      { src: 'Exit', dst: '出口', rect: '10 20 300 40' },
      { src: 'Entrance', dst: '入口' },
    ]);
    expect(ZRFanYiManager.changeModel(swapped).toJson()).toEqual(picture.toJson());
  });

  // The tip is lost for good: swapping back restores the direction, not the message. Check for a
  // failure before swapping.
  it('drops the errorTip of a picture failure record', () => {
    const failed = record({
      transFrom: 'zh',
      transTo: 'en',
      nativeText: '',
      resultText: '',
      errorTip: '识别内容为空',
    });
    expect(ZRFanYiManager.changeModel(failed).toJson()).toEqual({
      transFrom: 'en',
      transTo: 'zh',
      nativeText: '',
      resultText: '',
      errorTip: null,
    });
  });

  // The swap reads the required fields through their getters, so one that was not set throws
  // instead of being copied as undefined.
  it('cannot swap a record with an unset required field', () => {
    const incomplete = new ZRFanYiEntity();
    incomplete.transFrom = 'zh';
    expect(() => ZRFanYiManager.changeModel(incomplete)).toThrow(UnsetFieldError);
  });
});

describe('credentials', () => {
  it('reach no debug-console line, even when an answer echoes them', async () => {
    const m = await ready();
    // The picture request logs the raw answer, so credentials echoed by the service would reach
    // the console unless they are masked on the way.
    await script(fanYiPaths.picture, {
      body: { error_code: 1, error_msg: `bad ${clientId} ${clientSecret}` },
    });
    await m.requestPhotoTranslate(minimalJpeg(640, 480), 'zh', 'en');
    await m.requestAudioTranslate(pcmBase64(0.1, 100), true);
    // Makes sure there is something to examine, as the loop would pass on an empty list. The
    // picture request writes two lines and the speech request three, five in total.
    expect(lines.length).toBeGreaterThan(2);
    for (const line of lines) {
      expect(line).not.toContain(clientId);
      expect(line).not.toContain(clientSecret);
    }
  });
});
