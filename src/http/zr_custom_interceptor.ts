import { ZRErrorEntity, ZRResponseEntity } from '../entity/zr_response_entity';
import { mapText } from '../entity/zr_json';
import type { ZRPackageEntity } from '../entity/zr_package_entity';
import { progress } from '../core/zr_progress';
import { logger, requestMaskedKeys, responseMaskedKeys } from '../util/zr_logger';
import {
  fullUrl,
  isPlainRecord,
  ZRHttpError,
  type ZRHttpRequestConfig,
  type ZRHttpResponse,
} from './zr_http_client';
import { ZRHttpEncrypt } from './zr_http_encrypt';
import type { ZRRequestSetupError } from './zr_request_error';

/**
 * A failed backend request: a transport failure, a time-out, a bad status or a body that did not
 * unwrap (a `ZRHttpError`), or a request the client refused to send (`ZRRequestSetupError`).
 */
export type ZRRequestError = ZRHttpError | ZRRequestSetupError;

/** What the interceptor needs of the user session. */
export interface ZRRequestSession {
  readonly isEverSign: boolean;
  readonly userId: number;
  readonly token: string;
  /** The device and package record; throws while the launch flow has not stored it. */
  readonly packageModel: ZRPackageEntity;
  userGetOut(): void;
}

/** The waits of the progress indicator: a request belongs to the one shown when it is sent. */
export interface ZRRequestWaits {
  readonly currentWait: number | undefined;
  isAbandoned(wait: number): boolean;
}

/**
 * The app's callbacks. Each is told the wait the request was sent behind (none when no wait was
 * current then), so that it hides only that wait's indicator and never one another operation shows.
 */
export interface ZRInterceptorCallbacks {
  onInvalidToken: (wait?: number) => void;
  onRequestError: (error: ZRRequestError, wait?: number) => void;
  onCodeMsg: (message: string, wait?: number) => void;
}

/** JSON text of the entries in their order (a plain object would move integer-like keys first). */
function jsonText(entries: Map<string, unknown>): string {
  return `{${[...entries].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v) ?? 'null'}`).join(',')}}`;
}

/** The map text of a request trace, the secret members already written as the mask. */
function traceText(entries: Map<string, unknown>): string {
  return mapText(entries, requestMaskedKeys);
}

/** The token a request carries: the session's while signed in, none otherwise. */
function sessionToken(session: ZRRequestSession): string {
  return session.isEverSign ? session.token : '';
}

function asRequestError(error: unknown, response?: ZRHttpResponse): ZRHttpError {
  if (error instanceof ZRHttpError) return error;
  const cause = error instanceof Error ? error : new Error(String(error));
  return new ZRHttpError(cause.message, 'ERR_BAD_RESPONSE', response?.config, response, { cause });
}

/**
 * The backend protocol on every request: the seven common parameters ahead of the operation's,
 * encrypted into the multipart field "req" (with "userId" and "token" in plain fields while signed
 * in), and every POST answer decrypted and unwrapped from its envelope.
 */
export class CustomInterceptor {
  // The session token each request was sent with: a late "login" answer to a request of an
  // earlier session must not sign out the session that followed it.
  private readonly sentTokens = new WeakMap<object, string>();
  // The wait each request was sent behind: once the user gave it up, its answer reports nothing
  // (no message, no "网络错误", no sign-out); the operation still gets it, and drops it too.
  private readonly sentWaits = new WeakMap<object, number>();
  readonly onInvalidToken: ZRInterceptorCallbacks['onInvalidToken'];
  readonly onRequestError: ZRInterceptorCallbacks['onRequestError'];
  readonly onCodeMsg: ZRInterceptorCallbacks['onCodeMsg'];

  constructor(
    callbacks: ZRInterceptorCallbacks,
    private readonly session: () => ZRRequestSession,
    private readonly waits: ZRRequestWaits = progress,
  ) {
    this.onInvalidToken = callbacks.onInvalidToken;
    this.onRequestError = callbacks.onRequestError;
    this.onCodeMsg = callbacks.onCodeMsg;
  }

  onRequest = async (config: ZRHttpRequestConfig): Promise<ZRHttpRequestConfig> => {
    // The wait current as the request goes out, taken before anything else runs.
    const wait = this.waits.currentWait;
    if (wait !== undefined) this.sentWaits.set(config, wait);
    const session = this.session();
    const record = session.packageModel;
    const params = new Map<string, unknown>([
      ['appChannel', 'ali'],
      ['channel', 'ali'],
      ['os', '1'],
      ['osVersion', record.osVersion],
      ['appVersion', record.versionName],
      ['version', 11],
      ['packName', record.packName],
    ]);
    // A key already present keeps its place and takes the operation's value.
    if (isPlainRecord(config.data))
      for (const [key, value] of Object.entries(config.data)) params.set(key, value);

    const uri = fullUrl(config);
    logger.devLog(() => `\n请求地址：${uri} \n请求参数：${traceText(params)}`, requestMaskedKeys);

    const form = new Map<string, string>([
      ['req', (await ZRHttpEncrypt.requestEncrypt(jsonText(params))) ?? ''],
    ]);
    this.sentTokens.set(config, sessionToken(session));
    if (session.isEverSign) {
      form.set('userId', String(session.userId));
      form.set('token', session.token);
    }
    logger.devLog(() => `\n请求地址：${uri} \n请求参数：${traceText(form)}`, requestMaskedKeys);

    const body = new FormData();
    for (const [key, value] of form) body.append(key, value);
    config.data = body;
    return config;
  };

  onResponse = async (response: ZRHttpResponse): Promise<ZRHttpResponse> => {
    if (response.config.method !== 'POST') return response;
    let envelope: ZRResponseEntity;
    try {
      envelope = await this.unwrap(response.data);
    } catch (error) {
      throw this.fail(asRequestError(error, response));
    }
    if (envelope.isSuccess) {
      response.data = envelope.data ?? null;
    } else {
      response.data = new ZRErrorEntity();
      if (this.isAbandoned(response.config)) return response;
      const wait = this.sentWaits.get(response.config);
      this.onCodeMsg(envelope.message, wait);
      if (envelope.login) {
        const session = this.session();
        const sent = this.sentTokens.get(response.config);
        if (sent === undefined || sent === sessionToken(session)) {
          session.userGetOut();
          this.onInvalidToken(wait);
        }
      }
    }
    return response;
  };

  onError = (error: unknown): Promise<never> => Promise.reject(this.fail(asRequestError(error)));

  private fail(error: ZRHttpError): ZRHttpError {
    if (this.isAbandoned(error.config)) return error;
    // A request that failed while it was prepared belongs to the wait current now.
    const wait = error.config === undefined ? this.waits.currentWait : this.sentWaits.get(error.config);
    this.onRequestError(error, wait);
    return error;
  }

  /** Whether the request was sent behind a wait that the user has given up since. */
  private isAbandoned(config: object | undefined): boolean {
    const wait = config === undefined ? undefined : this.sentWaits.get(config);
    return wait !== undefined && this.waits.isAbandoned(wait);
  }

  private async unwrap(data: unknown): Promise<ZRResponseEntity> {
    // A body the client already parsed goes back to its text first.
    const body = typeof data === 'string' ? data : (JSON.stringify(data) ?? '');
    const plain = await ZRHttpEncrypt.responseDecryptAes(body);
    if (plain === undefined) throw new Error('the response cipher is not ready');
    logger.devLog(`\n返回参数：${plain}`, responseMaskedKeys);
    return ZRResponseEntity.fromJson(JSON.parse(plain));
  }
}
