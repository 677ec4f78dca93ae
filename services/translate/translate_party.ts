/*
 * Builds a Party whose POST routes issue access tokens and translate text, pictures and recorded
 * speech. The token route stores what it issues in a map private to each createTranslateParty
 * call, and the other routes look the caller's token up there before anything else. They then
 * check the language pair and their input, turn it into source text (lines of the query,
 * recognised blocks, or a description of the audio) and pass that to translate. Refusals go
 * through fail, which records them on the party; both refusals and results of these routes leave
 * through json, which adds a log id. Tokens are lost with the party that issued them.
 */
import crypto from 'node:crypto';
import { Party, type PartyRequest, type PartyResponse, type PartyFactoryContext } from '../lib/party';
import { imageInfo } from './image_info';
import { boundaryOf, parseMultipart } from './multipart';
import { debianTesseract, OcrUnavailableError, recognise, type OcrBlock, type TesseractCommand } from './ocr';
import { decodeBase64Strict, pcmInfo } from './pcm';
import { detectLanguage, translate, type Lang } from './translator';
import { targetSpeech } from './speech_clip';

/**
 * Stand-in for the machine-translation service: token, text, picture and speech translation on
 * the real paths with the real answer shapes, translating with a small phrase table. See README.md.
 */

export const translatePaths = {
  token: '/oauth/2.0/token',
  text: '/rpc/2.0/mt/texttrans/v1',
  picture: '/file/2.0/mt/pictrans/v1',
  speech: '/rpc/2.0/mt/v2/speech-translation',
} as const;

/**
 * In seconds, 30 days of 86400 each; the expiry check multiplies by 1000, because issue times are
 * kept in milliseconds.
 */
export const tokenLifetimeSeconds = 2592000;
export const maxTextBytes = 6000;
export const maxImageBytes = 4 * 1024 * 1024;
export const maxImageSide = 4096;
export const minImageSide = 30;
export const maxAudioSeconds = 60;

/** The service's error answers (HTTP 200, numeric error_code). */
export const serviceErrors = {
  invalidParameter: { code: 100, msg: 'Invalid parameter' },
  tokenInvalid: { code: 110, msg: 'Access token invalid or no longer valid' },
  tokenExpired: { code: 111, msg: 'Access token expired' },
  imageData: { code: 69001, msg: 'Image data error' },
  recognitionFailed: { code: 69003, msg: 'Content recognition failed' },
  recognitionEmpty: { code: 69004, msg: 'Recognition content is empty' },
  imageTooLarge: { code: 69005, msg: 'Image size exceeds the limit of 4 MB' },
  imagePixels: { code: 69006, msg: 'Image pixel size is not within limits' },
  imageFormat: { code: 69007, msg: 'Image format not supported' },
  internal: { code: 282000, msg: 'internal error' },
} as const;

/**
 * The union of the table's entries, so fail accepts no code and message pair that is missing from
 * the table.
 */
type ServiceError = (typeof serviceErrors)[keyof typeof serviceErrors];

const languages: readonly string[] = ['zh', 'en'];

// log_id is a 64-bit number, beyond what a JSON reader in a browser keeps exactly.
function logId(): string {
  // The remainder lies between 0 and 9 × 10^18 − 1; adding 10^18 makes the result always 19 digits
  // long, without a leading zero.
  return (crypto.randomBytes(8).readBigUInt64BE() % 9000000000000000000n) + 1000000000000000000n + '';
}

/**
 * JSON.stringify throws on a BigInt, and a plain number would be rounded, so a placeholder string
 * is serialised first and then replaced, quotes included, by the bare digits. The client therefore
 * sees log_id as a JSON number.
 */
function json(value: Record<string, unknown>, status = 200): PartyResponse {
  const text = JSON.stringify({ ...value, log_id: '@log_id@' }).replace('"@log_id@"', logId());
  return { status, headers: { 'content-type': 'application/json;charset=utf-8' }, body: text };
}

/**
 * Takes one random byte per digit and keeps its remainder by 10, so the result has exactly n
 * digits and may begin with 0.
 */
function randomDigits(n: number): string {
  return Array.from(crypto.randomBytes(n), (b) => String(b % 10)).join('');
}

/** `tesseract`: the program recognition runs (Debian's unless a test hands a stand-in for it). */
export function createTranslateParty(
  ctx: PartyFactoryContext,
  { tesseract = debianTesseract }: { tesseract?: TesseractCommand } = {},
): Party {
  const party = new Party({ name: 'translate', testMode: ctx.testMode, log: ctx.log });
  const clientId = ctx.env.VITE_FANYI_CLIENT_ID ?? '';
  const clientSecret = ctx.env.VITE_FANYI_CLIENT_SECRET ?? '';
  // Either environment can switch recognition on; a different value in ctx.env does not switch it
  // off when the process has it set to 1.
  const ocrEnabled = ctx.env.SERVICES_OCR === '1' || process.env.SERVICES_OCR === '1';
  let ocrMissingLogged = false;
  /** Token → issue time in ms. */
  const tokens = new Map<string, number>();

  // Records the code on the request and builds the answer with json's default status, so clients
  // must look at error_code, not at the HTTP status. A log line is written only when there is a
  // detail, which the token errors do not pass.
  const fail = (req: PartyRequest, error: ServiceError, detail?: string): PartyResponse => {
    party.annotate(req, { error_code: error.code, detail });
    if (detail) ctx.log(`translate ${req.path}: error ${error.code} (${detail})`);
    return json({ error_code: error.code, error_msg: error.msg });
  };

  const tokenError = (req: PartyRequest): ServiceError | undefined => {
    const token = req.url.searchParams.get('access_token');
    const issued = token ? tokens.get(token) : undefined;
    if (issued === undefined) return serviceErrors.tokenInvalid;
    // Validity depends on the stored issue time, not on the expiry written inside the token. The
    // entry stays in the map after it expires, which is why an old token answers 111 while an
    // unknown one answers 110.
    if (Date.now() - issued > tokenLifetimeSeconds * 1000) return serviceErrors.tokenExpired;
    return undefined;
  };

  // Returns the checked pair, or a string that says what is wrong; callers tell the two apart with
  // typeof and pass the string to fail as its detail. The arguments are unknown because they may
  // come from a JSON body. The same language on both sides is accepted.
  const direction = (
    from: unknown,
    to: unknown,
    allowAuto: boolean,
  ): { from: Lang | 'auto'; to: Lang } | string => {
    if (typeof from !== 'string' || !(languages.includes(from) || (allowAuto && from === 'auto'))) {
      return `unsupported source language ${JSON.stringify(from)}`;
    }
    if (typeof to !== 'string' || !languages.includes(to))
      return `unsupported target language ${JSON.stringify(to)}`;
    return { from: from as Lang | 'auto', to: to as Lang };
  };

  party.route('POST', translatePaths.token, (req) => {
    // The parameters may come in the query or as a form body.
    const params = new URLSearchParams(req.url.search);
    if (/application\/x-www-form-urlencoded/i.test(req.headers['content-type'] ?? '')) {
      // Query parameters win over form fields of the same name, and of repeated form fields the
      // first one counts.
      for (const [k, v] of new URLSearchParams(req.body.toString('utf8')))
        if (!params.has(k)) params.set(k, v);
    }
    if (params.get('grant_type') !== 'client_credentials') {
      return {
        status: 400,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          error: 'unsupported_grant_type',
          error_description: 'The authorization grant type is not supported',
        }),
      };
    }
    const invalid = (description: string): PartyResponse => ({
      status: 401,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ error: 'invalid_client', error_description: description }),
    });
    // The empty check comes first: without a configured id, a request with an empty client_id
    // would otherwise match. The secret below is guarded in the same way.
    if (!clientId || params.get('client_id') !== clientId) return invalid('unknown client id');
    if (!clientSecret || params.get('client_secret') !== clientSecret)
      return invalid('Client authentication failed');
    const now = Date.now();
    // The lifetime and the expiry in Unix seconds are part of the text, but tokenError looks the
    // whole string up as a map key and never parses it.
    const token = `24.${crypto.randomBytes(16).toString('hex')}.${tokenLifetimeSeconds}.${Math.floor(now / 1000) + tokenLifetimeSeconds}.${randomDigits(9)}-${randomDigits(8)}`;
    tokens.set(token, now);
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        refresh_token: `25.${crypto.randomBytes(16).toString('hex')}.315360000.${Math.floor(now / 1000) + 315360000}.${randomDigits(9)}-${randomDigits(8)}`,
        expires_in: tokenLifetimeSeconds,
        session_key: crypto.randomBytes(24).toString('base64'),
        access_token: token,
        scope: 'public brain_all_scope brain_mt_texttrans brain_mt_pictrans brain_speech_translation',
        session_secret: crypto.randomBytes(16).toString('hex'),
      }),
    };
  });

  party.route('POST', translatePaths.text, (req) => {
    const tokenFault = tokenError(req);
    if (tokenFault) return fail(req, tokenFault);
    const query = req.url.searchParams;
    let source: Record<string, unknown> = {
      q: query.get('q') ?? undefined,
      from: query.get('from') ?? undefined,
      to: query.get('to') ?? undefined,
    };
    // The body is read only if the query has no q, and it then replaces all three values, so from
    // and to in the query no longer count. An empty q in the query still counts as given and is
    // refused further down.
    if (source.q === undefined && req.body.length > 0) {
      try {
        const parsed: unknown = JSON.parse(req.body.toString('utf8'));
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
          throw new Error('not an object');
        source = parsed as Record<string, unknown>;
      } catch {
        return fail(req, serviceErrors.invalidParameter, 'the body is not a JSON object');
      }
    }
    const dir = direction(source.from, source.to, true);
    if (typeof dir === 'string') return fail(req, serviceErrors.invalidParameter, dir);
    const q = source.q;
    if (typeof q !== 'string' || q.trim().length === 0)
      return fail(req, serviceErrors.invalidParameter, 'q is missing or empty');
    // The limit counts UTF-8 bytes, not characters. A common Chinese character takes 3 bytes, so
    // 2000 of them make exactly 6000 and pass, while 2001 are refused.
    if (Buffer.byteLength(q, 'utf8') > maxTextBytes)
      return fail(req, serviceErrors.invalidParameter, `q is longer than ${maxTextBytes} bytes`);
    // Detection looks at the whole of q, so all lines are translated from the same language even
    // if they are mixed.
    const from = dir.from === 'auto' ? detectLanguage(q) : dir.from;
    party.annotate(req, { q, from: dir.from, to: dir.to });
    // One entry per line that holds text: "a\n\nb" gives two entries, for a and b. The lines
    // themselves are not trimmed.
    const trans_result = q
      .split('\n')
      .filter((line) => line.trim().length > 0)
      .map((line) => ({ src: line, dst: translate(line, from, dir.to) }));
    return json({ result: { from, to: dir.to, trans_result } });
  });

  party.route('POST', translatePaths.picture, async (req) => {
    const tokenFault = tokenError(req);
    if (tokenFault) return fail(req, tokenFault);
    const boundary = boundaryOf(req.headers['content-type']);
    const parts = boundary ? parseMultipart(req.body, boundary) : undefined;
    if (!parts) return fail(req, serviceErrors.invalidParameter, 'the body is not multipart/form-data');
    // Parts with a filename are skipped, so an uploaded file cannot serve as a form field. A
    // missing field gives undefined, which direction refuses.
    const field = (name: string) =>
      parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8');
    party.annotate(req, {
      parts: parts.map((p) => ({
        name: p.name,
        filename: p.filename,
        contentType: p.contentType,
        size: p.data.length,
        sha256: crypto.createHash('sha256').update(p.data).digest('hex'),
      })),
    });
    const dir = direction(field('from'), field('to'), true);
    if (typeof dir === 'string') return fail(req, serviceErrors.invalidParameter, dir);
    const paste = field('paste') ?? '0';
    if (!['0', '1', '2'].includes(paste))
      return fail(req, serviceErrors.invalidParameter, `paste ${JSON.stringify(paste)}`);
    const image = parts.find((p) => p.name === 'image')?.data;
    if (!image || image.length === 0) return fail(req, serviceErrors.imageData, 'no "image" part');
    // The byte count is checked before the header is read; exactly 4194304 bytes still pass.
    if (image.length > maxImageBytes) return fail(req, serviceErrors.imageTooLarge, `${image.length} bytes`);
    const info = imageInfo(image);
    if (!info) return fail(req, serviceErrors.imageFormat, 'the image is neither JPEG nor PNG');
    const { width, height } = info;
    // The longer side is held to the maximum and the shorter one to the minimum: 4096 × 30 passes,
    // while 4097 × 100 and 4096 × 29 are refused.
    if (Math.max(width, height) > maxImageSide || Math.min(width, height) < minImageSide) {
      return fail(req, serviceErrors.imagePixels, `${width}×${height}`);
    }

    // Each block: its text and its box in the picture ("left top width height", as the service writes it).
    let blocks: OcrBlock[] | undefined;
    // After this step, undefined blocks mean that recognition did not run and lead to the fallback
    // below. An empty list means that it ran and found nothing, which is an error, so the two must
    // stay distinct.
    if (ocrEnabled) {
      try {
        blocks = await recognise(image, info.format === 'png' ? 'png' : 'jpg', dir.from, tesseract);
        if (blocks.length === 0) return fail(req, serviceErrors.recognitionEmpty, 'tesseract found no text');
      } catch (error) {
        // Only a missing program falls through to the fallback; a timeout, a non-zero exit or a
        // failed file write ends the request with 69003.
        if (!(error instanceof OcrUnavailableError))
          return fail(req, serviceErrors.recognitionFailed, String(error));
        if (!ocrMissingLogged)
          ctx.log(`translate: SERVICES_OCR=1 but ${error.message}; reporting the image size instead`);
        ocrMissingLogged = true;
      }
    }
    // Uses the text of all blocks together, so they share one source language. It must come before
    // the fallback block is made, because the wording of that block depends on it.
    const from = dir.from === 'auto' ? detectLanguage((blocks ?? []).map((b) => b.text).join('')) : dir.from;
    // Without recognition, one block over the whole picture reports what arrived.
    blocks ??= [
      {
        text:
          from === 'zh'
            ? `图片 ${width}×${height} ${image.length} 字节`
            : `picture ${width}×${height} ${image.length} bytes`,
        left: 0,
        top: 0,
        width,
        height,
        lineCount: 1,
      },
    ];
    // Turns each box into the rectangle string and its corners, clockwise from the top left. A box
    // at 10,20 of 100 × 40 gives "10 20 100 40" and the corners 10,20, 110,20, 110,60 and 10,60.
    const content = blocks.map((block) => {
      const right = block.left + block.width;
      const bottom = block.top + block.height;
      return {
        src: block.text,
        dst: translate(block.text, from, dir.to),
        rect: `${block.left} ${block.top} ${block.width} ${block.height}`,
        lineCount: block.lineCount,
        pasteImg: '',
        points: [
          { x: block.left, y: block.top },
          { x: right, y: block.top },
          { x: right, y: bottom },
          { x: block.left, y: bottom },
        ],
      };
    });
    return json({
      error_code: 0,
      error_msg: 'success',
      data: {
        from,
        to: dir.to,
        content,
        sumSrc: content.map((c) => c.src).join('\n'),
        sumDst: content.map((c) => c.dst).join('\n'),
        // The stand-in pastes nothing: paste=1 gets the received image back.
        pasteImg: paste === '1' ? image.toString('base64') : '',
      },
    });
  });

  party.route('POST', translatePaths.speech, (req) => {
    const tokenFault = tokenError(req);
    if (tokenFault) return fail(req, tokenFault);
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(req.body.toString('utf8'));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      body = parsed as Record<string, unknown>;
    } catch {
      return fail(req, serviceErrors.invalidParameter, 'the body is not a JSON object');
    }
    party.annotate(req, { members: Object.keys(body), from: body.from, to: body.to, format: body.format });
    const dir = direction(body.from, body.to, false);
    if (typeof dir === 'string') return fail(req, serviceErrors.invalidParameter, dir);
    // The cast holds because direction was called with allowAuto false, so "auto" has already been
    // refused.
    const from = dir.from as Lang;
    if (body.format !== 'pcm')
      return fail(
        req,
        serviceErrors.invalidParameter,
        `format ${JSON.stringify(body.format)}; only "pcm" is taken`,
      );
    // A value that is not a string and text that fails the Base64 check both end as undefined. An
    // empty string decodes to an empty buffer, which passes this test and is caught by the length
    // check that follows.
    const voice = typeof body.voice === 'string' ? decodeBase64Strict(body.voice) : undefined;
    if (!voice) return fail(req, serviceErrors.invalidParameter, 'voice is not standard Base64');
    if (voice.length === 0 || voice.length % 2 !== 0)
      return fail(req, serviceErrors.invalidParameter, 'voice is not 16-bit mono PCM');
    const audio = pcmInfo(voice);
    // At 16000 samples of 2 bytes per second, 60 seconds are 1920000 decoded bytes; exactly that
    // much is still accepted.
    if (audio.seconds > maxAudioSeconds)
      return fail(req, serviceErrors.invalidParameter, `${audio.seconds.toFixed(1)} s of audio`);
    const seconds = audio.seconds.toFixed(1);
    // Silence has a level of -Infinity, which would read badly in the text, so it becomes
    // undefined and selects the word for silence. Samples that all equal 16384 are half of full
    // scale and give "-6.0".
    const level = Number.isFinite(audio.rmsDbfs) ? audio.rmsDbfs.toFixed(1) : undefined;
    const source =
      from === 'zh'
        ? `语音 ${seconds} 秒 ${level === undefined ? '静音' : `音量 ${level} dBFS`}`
        : `speech ${seconds} seconds ${level === undefined ? 'silent' : `loudness ${level} dBFS`}`;
    const target = translate(source, from, dir.to);
    return json({ result: { source, target, target_tts: targetSpeech(target) } });
  });

  // Test mode: every token issued so far answers 111 from now on.
  party.controlRoutes.set('POST /__control/expire-tokens', () => {
    // Issue time 0 puts the age far beyond the lifetime, while the entry stays known, so the
    // answer is 111 and not 110. Setting existing keys adds no entries, so the loop over the same
    // map ends. Tokens issued later are not affected.
    for (const token of tokens.keys()) tokens.set(token, 0);
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ok: true }),
    };
  });
  return party;
}
