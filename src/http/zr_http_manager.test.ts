/// <reference types="node" />
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Login3rdModel, ZRUserEntity } from '../entity/zr_user_entity';
import { setLogSink } from '../util/zr_logger';
import { startLocalBackend, type ZRLocalBackend } from '../testing/zr_backend_harness';
import { ZRHttpEncrypt } from './zr_http_encrypt';
import { backendPaths, ZRHttpManager } from './zr_http_manager';
import { ZRRequest } from './zr_request';
import {
  backendCipher,
  backendSignLabels,
  testClient,
  ZRTestSession,
  type ZRCallbackLog,
} from '../testing/zr_test_session';

let backend: ZRLocalBackend;
let labels: string[];
let session: ZRTestSession;
let heard: ZRCallbackLog;
let phoneCounter = 0;
/**
 * Builds eleven digits: "139", the clock's milliseconds modulo 1,000,000 padded to six, and a
 * two-digit counter. With the clock part at 4217 and the counter at 7 the number is 13900421707.
 * The counter keeps two calls within one millisecond apart; it wraps after 100 numbers, by which
 * time the clock part has to have moved on.
 */
const freshPhone = () =>
  `139${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneCounter++ % 100).padStart(2, '0')}`;

// The backend has to run before its labels and cipher settings can be read from it. ZRHttpEncrypt
// keeps its ciphers at module level, so this one initEncrypt serves the whole file, whichever
// client a test uses.
beforeAll(async () => {
  setLogSink({ console: () => {}, devLog: () => {} }, { release: false });
  backend = await startLocalBackend();
  labels = backendSignLabels(backend);
  await ZRHttpEncrypt.initEncrypt(backendCipher(backend));
});
afterAll(async () => {
  ZRRequest.replaceSingleForTesting(undefined);
  await backend.close();
});
// ZRHttpManager reaches the network through ZRRequest.single, so the client wired to this test's
// session has to be placed there. Session and callback log are new objects, which lets a test
// compare counts such as signOuts with plain numbers instead of differences.
beforeEach(async () => {
  await backend.reset();
  session = new ZRTestSession();
  const wired = testClient(backend, session);
  heard = wired.heard;
  ZRRequest.replaceSingleForTesting(wired.client);
});

/**
 * Names expected ahead of an operation's own parameters. Object.keys lists such text keys in
 * insertion order, so comparing the arrays checks the order on the wire as well as the names.
 */
const common = ['appChannel', 'channel', 'os', 'osVersion', 'appVersion', 'version', 'packName'];

describe('ZRHttpManager helpers', () => {
  // The inputs run from no bytes up to 80. MD5 works on blocks of 64 bytes, so the last row is the
  // one whose text spills into a second block.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('hashes %j to the published MD5 digest', async (text, digest) => {
    expect(await ZRHttpManager._md5EncryptString(text)).toBe(digest);
  });

  it('hashes the UTF-8 bytes of Chinese text like Node does', async () => {
    // Four Chinese characters of three UTF-8 bytes each and eleven digits make 23 bytes. A hash
    // over character codes instead of UTF-8 bytes would give another digest.
    const text = '言桥速达13800000000';
    expect(await ZRHttpManager._md5EncryptString(text)).toBe(
      createHash('md5').update(text, 'utf8').digest('hex'),
    );
  });

  it('draws 32 characters from "abcde1234567890" only, differently each call', () => {
    const drawn = Array.from({ length: 500 }, () => ZRHttpManager._generateRandomStr());
    for (const text of drawn) expect(text).toMatch(/^[abcde1234567890]{32}$/);
    // The generator's seed has 32 bits, so 500 draws form about 125,000 pairs over some 4.3
    // billion seeds: a repeat by chance is expected in roughly 3 of 100,000 runs.
    expect(new Set(drawn).size).toBe(drawn.length);
    // Every one of the 15 characters turns up over 16000 draws.
    expect(new Set(drawn.join('')).size).toBe(15);
  });
});

describe('askCode', () => {
  it('sends ccode, phone, time, randStr and sign in this order with a sign the backend accepts', async () => {
    const phone = freshPhone();
    expect(await ZRHttpManager.askCode(phone, labels)).toBe(true);
    const [request] = await backend.requests(backendPaths.code);
    const params = request?.params ?? {};
    expect(Object.keys(params)).toEqual([...common, 'ccode', 'phone', 'time', 'randStr', 'sign']);
    expect(params['ccode']).toBe('86');
    expect(typeof params['time']).toBe('number');
    // Rebuilt from the values the request carried, because time and randStr are made inside
    // askCode and are unknown before it runs. The labels alternate with phone, randStr and time,
    // and the country code closes the text.
    const signing = `${labels[0]}${phone}${labels[1]}${String(params['randStr'])}${labels[2]}${String(params['time'])}${labels[3]}86`;
    expect(params['sign']).toBe((await ZRHttpManager._md5EncryptString(signing)).toUpperCase());
    expect(params['sign']).toMatch(/^[0-9A-F]{32}$/);
    expect(await backend.sentCode(phone)).toMatch(/^\d{6}$/);
    expect(heard.order).toEqual([]);
  });

  // The rows hold functions because the table is built while the tests are collected, before
  // beforeAll has filled labels. The second row therefore gives undefined and the test body puts
  // in the real labels, leaving the number as the only reason for a refusal.
  it.each([
    [
      'a signature made with other labels',
      () => [freshPhone(), ['x', 'y', 'z', 'w']] as const,
      '签名校验失败',
    ],
    ['a malformed number', () => ['12345', undefined] as const, '手机号格式不正确'],
  ])('is refused for %s with the message the app shows', async (name, make, message) => {
    const [phone, given] = make();
    expect(await ZRHttpManager.askCode(phone, given ?? labels)).toBe(false);
    expect(heard.codeMsgs).toEqual([message]);
  });
});

describe('askSign', () => {
  it('sends ccode as the number 86, then code, then phone, and reads the nested user record', async () => {
    const phone = freshPhone();
    await ZRHttpManager.askCode(phone, labels);
    const code = (await backend.sentCode(phone)) ?? '';
    const user = await ZRHttpManager.askSign(phone, code);
    expect(user?.userId).toBeGreaterThan(0);
    expect(user?.token).toMatch(/^[0-9a-f]{48}$/);
    const [request] = await backend.requests(backendPaths.signIn);
    expect(Object.keys(request?.params ?? {})).toEqual([...common, 'ccode', 'code', 'phone']);
    // A number here, while askCode sends the text "86"; toBe tells the two apart, so neither
    // operation can take over the other's form unnoticed.
    expect(request?.params['ccode']).toBe(86);
  });

  it('gives absent, with the backend message shown, for a code the backend refuses', async () => {
    const phone = freshPhone();
    await ZRHttpManager.askCode(phone, labels);
    const code = (await backend.sentCode(phone)) ?? '';
    // If the backend happened to issue 000000, sending that would sign in, so the other value is
    // used in that one case.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await ZRHttpManager.askSign(phone, wrong)).toBeUndefined();
    expect(heard.codeMsgs).toEqual(['验证码错误']);
  });

  it.each([true, false])(
    'signs in with an answer that carries one deeply nested extra member (release build: %s)',
    async (release) => {
      const printed: string[] = [];
      setLogSink({ console: (level, line) => printed.push(line), devLog: () => {} }, { release });
      try {
        // A walk that calls itself once per level would run out of stack at this depth, so the
        // user can only be read if both the parsing and the debug line cope with it. The plaintext
        // is put together as text so that the test need not serialise the nested lists itself.
        const depth = 100_000;
        await backend.nextEnvelope(backendPaths.signIn, {
          plain: `{"code":1000,"login":false,"message":"","data":{"userVo":{"userId":77},"userTokenVo":{"token":"tok-deep"},"extra":${'['.repeat(depth)}${']'.repeat(depth)}}}`,
        });
        const user = await ZRHttpManager.askSign('13900000000', '123456');
        expect(user?.userId).toBe(77);
        expect(user?.token).toBe('tok-deep');
        expect(heard.errors).toEqual([]);
      } finally {
        // The sink outlives the test, so it is put back even when an expectation above throws.
        setLogSink({ console: () => {}, devLog: () => {} }, { release: false });
      }
    },
  );
});

describe('askSign3rd', () => {
  // An identity that is not given has to be missing from the parameters, not sent as null, since
  // the key lists are compared exactly. With both present, wechat comes before udid.
  it.each([
    ['a WeChat identity', new Login3rdModel('union-abc'), ['wechat']],
    ['a device identity', new Login3rdModel(undefined, '500265-device-1'), ['udid']],
    ['both identities', new Login3rdModel('union-both', '500265-device-2'), ['wechat', 'udid']],
  ])('sends only the members of %s', async (name, model, members) => {
    const user = await ZRHttpManager.askSign3rd(model);
    expect(user?.userId).toBeGreaterThan(0);
    const [request] = await backend.requests(backendPaths.signIn);
    expect(Object.keys(request?.params ?? {})).toEqual([...common, ...members]);
  });

  it('finds the same user again with a new token', async () => {
    const first = await ZRHttpManager.askSign3rd(new Login3rdModel(undefined, '500265-again'));
    const second = await ZRHttpManager.askSign3rd(new Login3rdModel(undefined, '500265-again'));
    expect(second?.userId).toBe(first?.userId);
    // Also guards the line above: had both sign-ins been refused, the two ids would be equal as
    // undefined, but so would the tokens, and this check would fail.
    expect(second?.token).not.toBe(first?.token);
  });

  it('gives absent on a failure code', async () => {
    await backend.nextEnvelope(backendPaths.signIn, { code: 1001, message: '登录失败' });
    expect(await ZRHttpManager.askSign3rd(new Login3rdModel('u'))).toBeUndefined();
    expect(heard.codeMsgs).toEqual(['登录失败']);
  });
});

describe('the sign-in answers on the debug console', () => {
  const silent = { console: () => {}, devLog: () => {} };

  // Collects the console lines written while run is under way and then silences the sink again. A
  // rejection of run passes through to the test after the sink is restored, and in that case no
  // lines are returned.
  async function printed(run: () => Promise<unknown>): Promise<string[]> {
    const lines: string[] = [];
    setLogSink({ console: (level, line) => lines.push(line), devLog: () => {} }, { release: false });
    try {
      await run();
    } finally {
      setLogSink(silent, { release: false });
    }
    return lines;
  }

  it('prints the nested answer of either sign-in with its token masked', async () => {
    const phone = freshPhone();
    await ZRHttpManager.askCode(phone, labels);
    const code = (await backend.sentCode(phone)) ?? '';
    let byPhone: ZRUserEntity | undefined;
    let byDevice: ZRUserEntity | undefined;
    const lines = await printed(async () => {
      byPhone = await ZRHttpManager.askSign(phone, code);
      byDevice = await ZRHttpManager.askSign3rd(new Login3rdModel(undefined, '500265-printed'));
    });
    // The user ids are known only once the sign-ins have answered, hence the variables assigned
    // inside the closure. The text shows the nested records as received, because askSign and
    // askSign3rd log before ZRUserEntity.fromSignIn reads them.
    expect(lines).toEqual([
      `{userVo: {userId: ${byPhone?.userId}}, userTokenVo: {token: ******}}`,
      `{userVo: {userId: ${byDevice?.userId}}, userTokenVo: {token: ******}}`,
    ]);
  });

  it.each([
    ['askSign', () => ZRHttpManager.askSign('13800000000', '1')],
    ['askSign3rd', () => ZRHttpManager.askSign3rd(new Login3rdModel('u'))],
  ])('%s never prints any part of a token, whatever its text', async (name, run) => {
    // This answer is flat, with userId and token side by side, and is read like the nested one.
    // The token holds a space, a comma and a brace, which also separate members in the printed
    // text; a mask that stopped at one of them would leave the rest readable.
    await backend.nextEnvelope(backendPaths.signIn, {
      code: 1000,
      data: { userId: 5, token: 'tk 9q,7}z' },
    });
    let user: unknown;
    const lines = await printed(async () => {
      user = await run();
    });
    expect(lines).toEqual(['{userId: 5, token: ******}']);
    expect(user).toEqual(new ZRUserEntity(5, 'tk 9q,7}z'));
  });

  // The debug call stands ahead of the ZRErrorEntity check in the sign-in methods, so a refusal
  // leaves a line too. Moving the check up would make this list empty.
  it('prints the answer before it sees a failure code', async () => {
    await backend.nextEnvelope(backendPaths.signIn, { code: 1001, message: '登录失败' });
    const lines = await printed(() => ZRHttpManager.askSign3rd(new Login3rdModel('u')));
    expect(lines).toHaveLength(1);
  });
});

describe('askConfigModel', () => {
  it('reads the configuration of the local backend', async () => {
    const config = await ZRHttpManager.askConfigModel();
    expect(config?.configVo.loginTypes).toEqual([1, 2]);
    expect(config?.configVo.complaintContent).toMatch(/^[^\s@：]+@[^\s@]+$/);
    expect(config?.configVo.filingsContent).toBeTruthy();
  });

  it('applies the reading rules to what the backend configures', async () => {
    // Each value needs a conversion or a decision: the text "1" becomes 1, 2.7 loses its fraction
    // and becomes 2, the number 12345 becomes text, and null reads as absent.
    await backend.setConfig({ loginTypes: ['1', 2, 2.7], filingsContent: 12345, wechatAppId: null });
    const config = await ZRHttpManager.askConfigModel();
    expect(config?.configVo.loginTypes).toEqual([1, 2, 2]);
    expect(config?.configVo.filingsContent).toBe('12345');
    expect(config?.configVo.wechatAppId).toBeUndefined();
  });

  it('gives absent without an error on a failure code', async () => {
    await backend.nextEnvelope(backendPaths.config, { code: 500, message: '维护中' });
    expect(await ZRHttpManager.askConfigModel()).toBeUndefined();
    expect(heard.errors).toEqual([]);
  });

  // A text is no ZRErrorEntity, so it gets past the refusal check and reaches
  // ZRConfigEntity.fromJson. The error thrown there rejects the call, as askConfigModel does not
  // catch it.
  it('fails when the data is not a configuration', async () => {
    await backend.nextEnvelope(backendPaths.config, { code: 1000, data: 'nope' });
    await expect(ZRHttpManager.askConfigModel()).rejects.toThrow();
  });
});

describe('askFeedback and askAccountCancle', () => {
  it('stores feedback, and gives false for feedback the backend refuses', async () => {
    expect(await ZRHttpManager.askFeedback({ content: '拍照翻译很好用', contact: '13800000000' })).toBe(true);
    expect(await ZRHttpManager.askFeedback({ content: '', contact: 'x' })).toBe(false);
    const state = (await backend.state(0)) as { feedback: { content: string; contact: string }[] };
    // The newest entry is still the first one sent, which shows that the refused call with empty
    // content stored nothing.
    expect(state.feedback.at(-1)).toMatchObject({ content: '拍照翻译很好用', contact: '13800000000' });
  });

  it('deletes the signed-in account with its sessions', async () => {
    const user = await ZRHttpManager.askSign3rd(new Login3rdModel(undefined, '500265-to-delete'));
    // askSign3rd only returns the user and leaves the session alone, so the test signs the session
    // in by hand. The client reads this same object, and the next request goes out with these
    // values.
    session.userId = user?.userId ?? 0;
    session.token = user?.token ?? '';
    expect(await ZRHttpManager.askAccountCancle()).toBe(true);
    expect(await backend.state(session.userId)).toMatchObject({ user: null, sessions: 0, deletions: 1 });
    const [request] = await backend.requests(backendPaths.accountCancel);
    // The account is not named among the parameters: the user id and token travel as separate form
    // fields beside them.
    expect(Object.keys(request?.params ?? {})).toEqual(common);
  });

  it('refuses deletion without a valid session and signs out', async () => {
    // Both values have to be filled in, because a user id of 0 or an empty token counts as signed
    // out and would be sent without credentials. This way the backend sees a token it does not
    // know.
    session.userId = 99;
    session.token = 'forged';
    expect(await ZRHttpManager.askAccountCancle()).toBe(false);
    expect(session.signOuts).toBe(1);
    expect(heard.invalidTokens).toBe(1);
  });
});

describe('promotion scenes', () => {
  it('answers the scenes switched off by default', async () => {
    // Posted through ZRRequest directly, since ZRHttpManager has no operation for this path.
    const { data } = await ZRRequest.single.post(backendPaths.scenes);
    expect(data).toMatchObject({ switchVo: { hasUninstall: false } });
  });
});
