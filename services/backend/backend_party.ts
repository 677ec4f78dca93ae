/*
 * Answers the app's requests from a local database and an editable config file, over one encrypted
 * form field. `handle` receives them all: it unpacks and decrypts the form into a `Call`, gives a
 * queued test answer precedence, and otherwise runs the operation registered for the path.
 * Operations signal a refusal by throwing `Refusal`, which `handle` turns into an envelope, so the
 * app gets HTTP 200 either way. The control routes change state held in the closure (queued
 * answers, overrides, clock offset) that later requests read.
 */
import { createHash, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Party, type PartyRequest, type PartyResponse, type PartyFactoryContext } from '../lib/party';
import { BackendCipher } from './backend_cipher';
import { BackendDb, type Identity } from './backend_db';

/** The backend answers 1000 on success; 1001 is a refused request, 1002 a sign-in that is no longer valid. */
export const codes = { ok: 1000, refused: 1001, invalidSession: 1002 } as const;

const codeValidMs = 5 * 60 * 1000;
const codeIntervalMs = 60 * 1000;
const maxCodeAttempts = 5;
const maxFeedbackContent = 200;
const maxFeedbackContact = 50;

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
export const defaultConfigFile = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'backend_config.json',
);

type Json = Record<string, unknown>;

interface Envelope {
  /**
   * Null occurs only when a test queues it; the other answers carry one of `codes`.
   */
  code: number | null;
  login: boolean;
  message: string;
  data: unknown;
}

/** What a test queues for the next request to a path: an envelope, or a plaintext to encrypt as is. */
interface ScriptedEnvelope {
  code?: number | null;
  login?: boolean;
  message?: string;
  data?: unknown;
  plain?: string;
}

/** A refusal with the message the app shows. */
class Refusal extends Error {
  /**
   * `login` picks the code in `refuse`: true gives 1002, false gives 1001.
   */
  constructor(
    message: string,
    readonly login = false,
  ) {
    super(message);
  }
}

interface Call {
  params: Json;
  /** The plain form fields "userId" and "token", when sent. */
  userId: string | undefined;
  token: string | undefined;
  /**
   * Read once per request, with the test offset added, so every check and write of one request
   * uses the same instant.
   */
  now: number;
}

/**
 * The result becomes `data` of a success envelope, with undefined sent as null. It is not awaited:
 * an async operation would send `{}` as its data, and its `Refusal` would escape the catch in
 * `handle`.
 */
type Operation = (call: Call) => unknown;

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Absent, null and empty values count as missing, anything else that is not a string as badly
 * formed: 123456 gets the format message. A text of blanks passes, so callers that mind must trim.
 */
function text(params: Json, name: string): string {
  const value = params[name];
  if (value === undefined || value === null || value === '') throw new Refusal(`缺少参数：${name}`);
  if (typeof value !== 'string') throw new Refusal(`参数格式错误：${name}`);
  return value;
}

/**
 * Zero and negative numbers pass. 1.5, "1" and 2 ** 53 get the format message.
 */
function integer(params: Json, name: string): number {
  const value = params[name];
  if (value === undefined || value === null) throw new Refusal(`缺少参数：${name}`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Refusal(`参数格式错误：${name}`);
  return value;
}

function md5Upper(textToSign: string): string {
  return createHash('md5').update(textToSign, 'utf8').digest('hex').toUpperCase();
}

/** The backend's answer to a user that signed in. */
function userAnswer(userId: number, token: string): Json {
  return { userVo: { userId }, userTokenVo: { token } };
}

/**
 * `names` lists every part in order, files and repeats included. `values` holds text parts only,
 * so a file sent as "req" looks missing, and the last text wins when a name is repeated.
 */
async function formFields(req: PartyRequest): Promise<{ names: string[]; values: Map<string, string> }> {
  const type = req.headers['content-type'] ?? '';
  // Checked first because `formData()` also parses URL-encoded bodies, which would otherwise be
  // let through.
  if (!/^multipart\/form-data/i.test(type)) throw new Refusal('请求格式错误');
  // This Request is never sent; it only lends its multipart parser. It needs the original header,
  // which holds the boundary. A broken body makes the parser reject, and `handle` reports that as
  // a format error.
  const form = await new Request('http://backend.local/', {
    method: 'POST',
    headers: { 'content-type': type },
    body: new Uint8Array(req.body),
  }).formData();
  const names: string[] = [];
  const values = new Map<string, string>();
  for (const [name, value] of form.entries()) {
    names.push(name);
    if (typeof value === 'string') values.set(name, value);
  }
  return { names, values };
}

/** The local backend: every operation of the app, over the encrypted "req" protocol. */
export function createBackendParty(
  ctx: PartyFactoryContext,
  configFile = defaultConfigFile,
): { party: Party; closeDb: () => void } {
  const party = new Party({ name: 'backend', testMode: ctx.testMode, log: ctx.log });
  const cipher = new BackendCipher(ctx.env);
  const db = new BackendDb(ctx.dataDir);
  const labels = [1, 2, 3, 4].map((n) => ctx.env[`VITE_SIGN_LABEL_${n}`] ?? '');
  // One queue per path, filled by the envelope control route and emptied from the front by
  // `handle`.
  const scripted = new Map<string, ScriptedEnvelope[]>();
  let configOverride: Json = {};
  let scenesOverride: Json = {};
  const sentCodes = new Map<string, string>();
  // Test mode: how far the backend's clock runs ahead of the real one.
  let clockAheadMs = 0;

  /** The editable config file, read on every request so that edits apply at once. */
  const config = (): Json => {
    const fromFile: unknown = JSON.parse(fs.readFileSync(configFile, 'utf8'));
    // The override replaces whole top-level keys. A file that is not valid JSON throws here, and
    // the app then gets the "busy" answer.
    return { ...(isJson(fromFile) ? fromFile : {}), ...configOverride };
  };

  /** The promotion scenes of the config, with the test's members laid over "switchVo" and "resourceVo". */
  const scenes = (): Json => {
    const fromConfig = config()['scenes'];
    const base: Json = isJson(fromConfig)
      ? fromConfig
      : { switchVo: { hasBanner: false, hasTab: false, hasVip: false, hasUninstall: false } };
    const merged: Json = { ...base };
    // Merged one level deeper than the config: an override of `{ switchVo: { hasTab: true } }`
    // turns on that one switch and leaves the others as configured. Members of the override other
    // than these two are ignored.
    for (const member of ['switchVo', 'resourceVo']) {
      const over = scenesOverride[member];
      if (!isJson(over)) continue;
      const under = base[member];
      merged[member] = { ...(isJson(under) ? under : {}), ...over };
    }
    return merged;
  };

  // A missing user id becomes NaN and an empty one 0, so both stop before the database is asked.
  // The refusal sets `login`, which tells the app that its sign-in has ended.
  const requireSession = (call: Call): number => {
    const userId = Number(call.userId);
    if (!call.token || !Number.isSafeInteger(userId) || userId < 1 || !db.isSession(userId, call.token)) {
      throw new Refusal('登录已失效，请重新登录', true);
    }
    return userId;
  };

  const signIn = (identities: Identity[], now: number): Json => {
    const user = db.findOrCreateUser(identities, now);
    return userAnswer(user.id, db.createSession(user.id, now));
  };

  // The keys are also the paths registered on the party further down, so a new entry needs no
  // separate route. Nothing checks the session centrally; an operation that needs one must call
  // `requireSession`.
  const operations = new Map<string, Operation>([
    [
      '/tool/ft/loadData',
      () => {
        const c = config();
        const configVo: Json = {};
        for (const key of [
          'onlineCallUrl',
          'complaintContent',
          'wechatAppId',
          'wechatAppSecret',
          'qqAppId',
          'qqAppKey',
          'loginTypes',
          'filingsContent',
        ]) {
          // JSON would drop an undefined member, so a key absent from the config is sent as null.
          configVo[key] = c[key] ?? null;
        }
        return { configVo };
      },
    ],
    [
      '/v1/svc/sms',
      ({ params, now }) => {
        const ccode = text(params, 'ccode');
        const phone = text(params, 'phone');
        const time = integer(params, 'time');
        const randStr = text(params, 'randStr');
        const sign = text(params, 'sign');
        // With labels A, B, C, D, phone 13700000000, random text r and time 5, the signed text is
        // `A13700000000BrC5D86`. The comparison is exact, so the digest must arrive in upper case.
        const expected = md5Upper(
          `${labels[0]}${phone}${labels[1]}${randStr}${labels[2]}${time}${labels[3]}86`,
        );
        if (ccode !== '86' || sign !== expected) throw new Refusal('签名校验失败');
        if (!/^1\d{10}$/.test(phone)) throw new Refusal('手机号格式不正确');
        const last = db.codeFor(phone);
        // A request 59,999 ms after the last code is refused, one at 60,000 ms passes.
        if (last && now - last.sent_at < codeIntervalMs) throw new Refusal('验证码已发送，请60秒后再试');
        // The upper bound is exclusive, so the range is 0 to 999999. Padding turns 42 into
        // "000042"; the code stays a string throughout to keep those zeros.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        db.putCode(phone, code, now, codeValidMs);
        sentCodes.set(phone, code);
        ctx.log(`backend: sign-in code ${code} for ${phone} (valid 5 minutes)`);
        return null;
      },
    ],
    [
      '/tool/user/login/v1',
      ({ params, now }) => {
        // The presence of either key selects the code sign-in, so a request with a phone but no
        // code is told what is missing instead of falling through to the other identities.
        if ('phone' in params || 'code' in params) {
          const phone = text(params, 'phone');
          const code = text(params, 'code');
          const row = db.codeFor(phone);
          // A code is still good in the very millisecond it expires.
          if (!row || row.used || row.expires_at < now) throw new Refusal('验证码已失效，请重新获取');
          // Must stay ahead of the comparison: after five wrong guesses even the right code is
          // refused. Spending the code here sends later tries into the branch above.
          if (row.attempts >= maxCodeAttempts) {
            db.useCode(phone);
            throw new Refusal('验证码错误次数过多，请重新获取');
          }
          if (row.code !== code) {
            db.countAttempt(phone);
            throw new Refusal('验证码错误');
          }
          // Spent before the session is made, so the same code cannot open a second one.
          db.useCode(phone);
          return signIn([{ kind: 'phone', value: phone }], now);
        }
        const identities: Identity[] = [];
        // Null is not undefined, so an explicit null reaches `text` and is refused as missing.
        // When both identities are sent they go on in one list, wechat first.
        if (params['wechat'] !== undefined)
          identities.push({ kind: 'wechat', value: text(params, 'wechat') });
        if (params['udid'] !== undefined) identities.push({ kind: 'udid', value: text(params, 'udid') });
        if (identities.length === 0) throw new Refusal('缺少参数：phone');
        return signIn(identities, now);
      },
    ],
    [
      '/tool/user/autoLogin',
      (call) => {
        const userId = integer(call.params, 'userId');
        // The user id arrives twice, as a number in the sealed parameters and as a plain field,
        // and both must agree as text: 7 matches "7" but not "07". `requireSession` then checks
        // the plain one against the token.
        if (String(userId) !== call.userId) throw new Refusal('登录已失效，请重新登录', true);
        requireSession(call);
        // The session that was just checked goes on; no new token is issued.
        return userAnswer(userId, call.token ?? '');
      },
    ],
    [
      '/api/v1/svc/feedback/add',
      (call) => {
        const content = text(call.params, 'content').trim();
        const contact = text(call.params, 'contact').trim();
        if (content.length === 0) throw new Refusal('请描述您的问题或建议');
        // Spreading counts code points, so an emoji outside the basic plane counts as one
        // character where `length` would say two. Exactly 200 is allowed.
        if ([...content].length > maxFeedbackContent)
          throw new Refusal(`反馈内容不能超过${maxFeedbackContent}个字`);
        if (contact.length === 0) throw new Refusal('请留下您的手机号码，以便我们与您联系');
        if ([...contact].length > maxFeedbackContact)
          throw new Refusal(`联系方式不能超过${maxFeedbackContact}个字`);
        // Feedback needs no sign-in: a missing or stale session is not refused, the entry is just
        // stored without a user.
        const userId = Number(call.userId);
        const signedIn =
          call.token !== undefined && Number.isSafeInteger(userId) && db.isSession(userId, call.token);
        db.addFeedback(signedIn ? userId : null, content, contact, call.now);
        return null;
      },
    ],
    [
      '/api/user/logout',
      (call) => {
        // The argument is evaluated first, so an invalid session throws before anything is
        // deleted.
        db.deleteUser(requireSession(call), call.now);
        return null;
      },
    ],
    ['/tool/ad/lang/scene', () => scenes()],
  ]);

  // A string is encrypted as it stands, which lets a test send the app a plaintext that is not an
  // envelope.
  const answer = (envelope: Envelope | string): PartyResponse => ({
    status: 200,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: cipher.encryptResponse(typeof envelope === 'string' ? envelope : JSON.stringify(envelope)),
  });
  const refuse = (message: string, login = false): PartyResponse =>
    answer({ code: login ? codes.invalidSession : codes.refused, login, message, data: null });

  const handle = async (req: PartyRequest): Promise<PartyResponse> => {
    if (req.method !== 'POST') return refuse('请求方式错误');
    let call: Call;
    try {
      const { names, values } = await formFields(req);
      const sealed = values.get('req');
      if (sealed === undefined) throw new Refusal('缺少参数：req');
      let params: unknown;
      let plainText: string;
      // The inner try keeps a failed decryption or bad JSON apart from a bad form, which the outer
      // catch reports with another message.
      try {
        plainText = cipher.decryptRequest(sealed);
        params = JSON.parse(plainText);
      } catch {
        throw new Refusal('请求参数无法解密');
      }
      if (!isJson(params)) throw new Refusal('请求参数无法解密');
      call = {
        params,
        userId: values.get('userId'),
        token: values.get('token'),
        now: Date.now() + clockAheadMs,
      };
      // Done before the operation runs, so a request that the operation refuses is annotated too.
      party.annotate(req, {
        fields: names,
        params,
        paramsText: plainText,
        userId: call.userId,
        token: call.token,
      });
    } catch (error) {
      return refuse(error instanceof Refusal ? error.message : '请求格式错误');
    }

    // Takes the oldest queued answer and skips the operation, so nothing is stored. Requests
    // refused above do not use one up.
    const next = scripted.get(req.path)?.shift();
    if (next) {
      if (next.plain !== undefined) return answer(next.plain);
      // Without a `code` the queued answer is a refusal, 1001; an explicit null is kept as null.
      return answer({
        code: next.code === undefined ? codes.refused : next.code,
        login: next.login ?? false,
        message: next.message ?? '',
        data: next.data ?? null,
      });
    }

    const operation = operations.get(req.path);
    if (!operation) return refuse(`未知接口：${req.path}`);
    try {
      return answer({ code: codes.ok, login: false, message: 'success', data: operation(call) ?? null });
    } catch (error) {
      // A `Refusal` carries text meant for the user. Any other error is logged with its message,
      // while the app sees only a general one.
      if (error instanceof Refusal) return refuse(error.message, error.login);
      ctx.log(`backend: ${req.path} failed: ${error instanceof Error ? error.message : String(error)}`);
      return refuse('服务器繁忙，请稍后再试');
    }
  };

  for (const operationPath of operations.keys()) party.route('POST', operationPath, handle);
  // The fallback shares the handler, so unknown paths get an encrypted refusal the app can read.
  party.fallback = handle;

  // Control answers are plain JSON with real HTTP statuses, unlike the app's operations.
  const json = (value: unknown, status = 200): PartyResponse => ({
    status,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
  // An empty body, or JSON that is not an object, counts as `{}`; posted as an override, that
  // clears it.
  const bodyOf = (req: PartyRequest): Json => {
    const parsed: unknown = JSON.parse(req.body.toString('utf8') || '{}');
    return isJson(parsed) ? parsed : {};
  };
  // Test mode only (Party answers control paths only then).
  party.controlRoutes.set('POST /__control/envelope', (req) => {
    // Everything beside `path` becomes the queued answer, and its fields are not checked.
    const { path: target, ...envelope } = bodyOf(req);
    if (typeof target !== 'string') return json({ error: 'path missing' }, 400);
    const list = scripted.get(target) ?? [];
    list.push(envelope as ScriptedEnvelope);
    scripted.set(target, list);
    return json({ queued: list.length });
  });
  party.controlRoutes.set('POST /__control/config', (req) => {
    // Replaces the earlier override instead of adding to it.
    configOverride = bodyOf(req);
    return json({ ok: true });
  });
  party.controlRoutes.set('POST /__control/scenes', (req) => {
    scenesOverride = bodyOf(req);
    return json({ ok: true });
  });
  party.controlRoutes.set('GET /__control/codes', (req) => {
    const phone = req.url.searchParams.get('phone') ?? '';
    return json({ phone, code: sentCodes.get(phone) ?? null });
  });
  party.controlRoutes.set('GET /__control/state', (req) => {
    const userId = Number(req.url.searchParams.get('userId') ?? 0);
    return json({
      user: db.userById(userId) ?? null,
      sessions: db.sessionCount(userId),
      deletions: db.deletionCount(userId),
      feedback: db.feedbackRows(),
    });
  });
  // Advances add up: 1000 and then 500 leave the clock 1500 ms ahead. Negative values are refused,
  // so only a reset turns it back.
  party.controlRoutes.set('POST /__control/clock', (req) => {
    const advance = bodyOf(req)['advanceMs'];
    if (typeof advance !== 'number' || !Number.isFinite(advance) || advance < 0)
      return json({ error: 'advanceMs must be a number of 0 or more' }, 400);
    clockAheadMs += advance;
    return json({ aheadMs: clockAheadMs });
  });
  // Resets the queues, clock and overrides; rows in the database stay.
  party.controlRoutes.set('POST /__control/backend-reset', () => {
    scripted.clear();
    clockAheadMs = 0;
    configOverride = {};
    scenesOverride = {};
    return json({ ok: true });
  });
  // The caller owns the database's lifetime and has to call `closeDb` when done.
  return { party, closeDb: () => db.close() };
}
