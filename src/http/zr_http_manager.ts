import { settings } from '../const/zr_settings';
import { ZRConfigEntity } from '../entity/zr_config_entity';
import { isJsonMap, mapText, type ZRJsonMap } from '../entity/zr_json';
import { ZRErrorEntity } from '../entity/zr_response_entity';
import { ZRUserEntity, type Login3rdModel } from '../entity/zr_user_entity';
import { logger, responseMaskedKeys } from '../util/zr_logger';
import { ZRRequest } from './zr_request';

export const backendPaths = {
  config: '/tool/ft/loadData',
  code: '/v1/svc/sms',
  signIn: '/tool/user/login/v1',
  autoSignIn: '/tool/user/autoLogin',
  feedback: '/api/v1/svc/feedback/add',
  accountCancel: '/api/user/logout',
  scenes: '/tool/ad/lang/scene',
} as const;

const randomAlphabet = 'abcde1234567890';

// Loaded once, on the phone sign-in page's opening or at the first code request.
let md5Module: Promise<typeof import('./zr_md5')> | undefined;
const loadMd5 = () => (md5Module ??= import('./zr_md5'));

/** A small seeded generator (mulberry32): the random text needs no cryptographic quality. */
function generalRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let seedCounter = 0;

function signInData(data: unknown): ZRJsonMap {
  if (!isJsonMap(data)) throw new TypeError('the sign-in answer is not an object');
  return data;
}

/** The backend operations. Failure codes give absent or false; transport errors reject. */
export class ZRHttpManager {
  private constructor() {}

  /** The configuration, or absent when the backend refused. */
  static async askConfigModel(): Promise<ZRConfigEntity | undefined> {
    const { data } = await ZRRequest.single.post(backendPaths.config);
    if (data instanceof ZRErrorEntity) return undefined;
    return ZRConfigEntity.fromJson(data);
  }

  /** Asks for a sign-in code by text message; true when the backend accepted. */
  static async askCode(phone: string, signLabels: readonly string[] = settings.signLabels): Promise<boolean> {
    const time = Date.now();
    const randStr = ZRHttpManager._generateRandomStr();
    const [a, b, c, d] = signLabels;
    const sign = (
      await ZRHttpManager._md5EncryptString(`${a}${phone}${b}${randStr}${c}${time}${d}86`)
    ).toUpperCase();
    const { data } = await ZRRequest.single.post(backendPaths.code, {
      ccode: '86',
      phone,
      time,
      randStr,
      sign,
    });
    return !(data instanceof ZRErrorEntity);
  }

  /** Signs in with the phone number and the code as typed. */
  static async askSign(phone: string, code: string): Promise<ZRUserEntity | undefined> {
    const { data } = await ZRRequest.single.post(backendPaths.signIn, { ccode: 86, code, phone });
    logger.debug(() => mapText(data, responseMaskedKeys));
    if (data instanceof ZRErrorEntity) return undefined;
    return ZRUserEntity.fromSignIn(signInData(data));
  }

  /** Signs in with a WeChat union id or the device identity. */
  static async askSign3rd(model: Login3rdModel): Promise<ZRUserEntity | undefined> {
    const { data } = await ZRRequest.single.post(backendPaths.signIn, model.toJson());
    logger.debug(() => mapText(data, responseMaskedKeys));
    if (data instanceof ZRErrorEntity) return undefined;
    return ZRUserEntity.fromSignIn(signInData(data));
  }

  /** Sends {"content", "contact"} as given. */
  static async askFeedback(params: ZRJsonMap): Promise<boolean> {
    const { data } = await ZRRequest.single.post(backendPaths.feedback, params);
    return !(data instanceof ZRErrorEntity);
  }

  /** Deletes the signed-in account at the backend. */
  static async askAccountCancle(): Promise<boolean> {
    const { data } = await ZRRequest.single.post(backendPaths.accountCancel);
    return !(data instanceof ZRErrorEntity);
  }

  /** MD5 of the UTF-8 bytes, as 32 lower-case hexadecimal digits. */
  static async _md5EncryptString(text: string): Promise<string> {
    return (await loadMd5()).md5Hex(text);
  }

  /** Loads the code request's signing ahead of the first request (the phone sign-in page does). */
  static prepareCodeSigning(): Promise<unknown> {
    return loadMd5();
  }

  /** 32 characters drawn uniformly from "abcde1234567890" by a generator made for this call. */
  static _generateRandomStr(): string {
    const random = generalRandom(
      Date.now() ^ Math.floor(Math.random() * 0x100000000) ^ (seedCounter++ * 0x9e3779b9),
    );
    let out = '';
    for (let i = 0; i < 32; i++) out += randomAlphabet[Math.floor(random() * randomAlphabet.length)];
    return out;
  }
}
