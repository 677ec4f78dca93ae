import { settings } from '../const/zr_settings';
import { isHttpError, send, type ZRHttpResponse } from '../http/zr_http_client';
import { isJsonMap, type ZRJsonMap } from '../entity/zr_json';
import { textForm } from '../generated/json/zr_json_convert';
import { logger, registerSecret } from '../util/zr_logger';
import { ZRArticleEntity } from './zr_article_entity';
import { ZRFanYiEntity } from './zr_fanyi_entity';
import { ZRPhotoEntity } from './zr_photo_entity';
import { ZRSpokenEntity } from './zr_spoken_entity';

export interface ZRFanYiConfig {
  /** Origin of the translation service, e.g. "https://aip.baidubce.com". */
  host: string;
  clientId: string;
  clientSecret: string;
  /** The cancellation handle of picture and speech requests; the shared `_cancelToken` by default. */
  cancelToken?: AbortController;
}

/** The one cancellation handle of picture and speech requests. Nothing in the app triggers it. */
export const _cancelToken = new AbortController();

export const fanYiPaths = {
  token: '/oauth/2.0/token',
  text: '/rpc/2.0/mt/texttrans/v1',
  picture: '/file/2.0/mt/pictrans/v1',
  speech: '/rpc/2.0/mt/v2/speech-translation',
} as const;

/** errorTip of a failed picture translation, by the service's error code. */
export const photoErrorTips: Readonly<Record<string, string>> = {
  '54003': '访问频率受限',
  '69003': '内容识别失败',
  '69004': '识别内容为空',
  '69006': '图片像素错误',
};
export const photoDefaultErrorTip = '翻译失败，请重试';

/** A failed token request. Carries no part of the request, so the credentials in its URL stay out of any log. */
export class ZRFanYiTokenError extends Error {
  constructor(
    readonly status: number | undefined,
    readonly code: string | undefined,
  ) {
    super(
      `token request failed${status !== undefined ? ` with status ${status}` : ''}${code ? ` (${code})` : ''}`,
    );
    this.name = 'ZRFanYiTokenError';
  }
}

/** A translation attempted while no access token could be obtained. */
export class ZRFanYiNoTokenError extends Error {
  constructor() {
    super('no access token for the translation service');
    this.name = 'ZRFanYiNoTokenError';
  }
}

/** A status-200 body that is not a JSON object. */
export class ZRFanYiBodyError extends Error {
  constructor(readonly body: unknown) {
    super(
      `the translation service answered a body that is not a JSON object: ${textForm(body).slice(0, 200)}`,
    );
    this.name = 'ZRFanYiBodyError';
  }
}

// Query component: UTF-8 percent escapes, a space as "+"; only RFC 3986 unreserved characters stay.
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

const megabyte = 1024 * 1024;
/**
 * The largest answer taken from each request. A token or text answer is a few kilobytes; a
 * picture answer carries the picture back with the translation pasted in (the service takes
 * pictures up to 4 MB, Base64 makes a third more); a speech answer carries the translation spoken,
 * an MP3 clip as Base64 (30 s even as 16 kHz 16-bit samples would be 1.3 MB).
 */
export const fanYiMaxBytes = {
  token: 4 * megabyte,
  text: 4 * megabyte,
  picture: 16 * megabyte,
  speech: 8 * megabyte,
};

/**
 * How long each request may take, answer included, before it fails as timed out ("ECONNABORTED"):
 * a request the service never finishes must not hold the user's wait, or one of the few
 * connections the web view keeps to the service.
 */
export const fanYiTimeoutMs = {
  token: 15_000,
  text: 15_000,
  picture: 30_000,
  speech: 30_000,
};

type Operation = keyof typeof fanYiTimeoutMs;

/**
 * A POST of the client's own: default options, no base address or interceptor; the operation's
 * bound and time-out, cancelled by any of `signals`.
 */
function post(
  operation: Operation,
  url: string,
  data: unknown,
  signals: readonly (AbortSignal | undefined)[],
): Promise<ZRHttpResponse> {
  const signal = signals.filter((one) => one !== undefined);
  return send({
    method: 'POST',
    url,
    data,
    maxBytes: fanYiMaxBytes[operation],
    timeout: fanYiTimeoutMs[operation],
    ...(signal.length > 0 ? { signal } : {}),
  });
}

function direction(isChinese: boolean): { from: string; to: string } {
  return isChinese ? { from: 'zh', to: 'en' } : { from: 'en', to: 'zh' };
}

function bodyOf(response: ZRHttpResponse): ZRJsonMap {
  if (!isJsonMap(response.data)) throw new ZRFanYiBodyError(response.data);
  return response.data;
}

function rawBody(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * The translation service client. Holds the access token in memory for the life of the process;
 * every request goes through a fresh HTTP client with default options beside its operation's
 * bound and time-out.
 */
export class ZRFanYiManager {
  private readonly config: Required<ZRFanYiConfig>;
  #accessToken: string | undefined;

  constructor(config: Partial<ZRFanYiConfig> = {}) {
    this.config = {
      host: config.host ?? settings.fanYiHost,
      clientId: config.clientId ?? settings.fanYiClientId,
      clientSecret: config.clientSecret ?? settings.fanYiClientSecret,
      cancelToken: config.cancelToken ?? _cancelToken,
    };
    registerSecret(this.config.clientId);
    registerSecret(this.config.clientSecret);
  }

  /** The access token, absent until obtained. */
  get accessToken(): string | undefined {
    return this.#accessToken;
  }

  /** Asks the service for an access token; absent for a 2xx other than 200. */
  async requestAccessToken(signal?: AbortSignal): Promise<string | undefined> {
    const { host, clientId, clientSecret } = this.config;
    const url =
      `${host}${fanYiPaths.token}?grant_type=client_credentials` +
      `&client_id=${encodeQueryComponent(clientId)}&client_secret=${encodeQueryComponent(clientSecret)}`;
    let response: ZRHttpResponse;
    try {
      response = await post('token', url, undefined, [signal]);
    } catch (error) {
      // Rethrown bare: the client's error holds the URL, and with it the credentials.
      if (isHttpError(error)) throw new ZRFanYiTokenError(error.response?.status, error.code);
      throw new ZRFanYiTokenError(undefined, undefined);
    }
    if (response.status !== 200) return undefined;
    const token = bodyOf(response)['access_token'];
    if (typeof token !== 'string') throw new TypeError('the token answer has no text "access_token"');
    return token;
  }

  /**
   * Translates a text; absent when the service reports an error or gives no translation. `signal`
   * cancels it (the token request it may need first too).
   */
  async requestArticleTranslate(
    text: string,
    isChinese: boolean,
    signal?: AbortSignal,
  ): Promise<ZRFanYiEntity | undefined> {
    const base = await this.url(fanYiPaths.text, signal);
    const { from, to } = direction(isChinese);
    const q = text.replace(/\n/g, ' ');
    const url = `${base}&q=${encodeQueryComponent(q)}&from=${from}&to=${to}`;
    const response = await post('text', url, undefined, [signal]);
    if (response.status !== 200) return undefined;
    const answer = ZRArticleEntity.fromJson(bodyOf(response));
    if (answer.error_code !== undefined) return undefined;
    const result = answer.result;
    if (!result || result.trans_result.length === 0) return undefined;
    const first = result.trans_result[0]!;
    const entity = new ZRFanYiEntity();
    entity.transFrom = result.from;
    entity.transTo = result.to;
    entity.nativeText = first.src;
    entity.resultText = first.dst;
    return entity;
  }

  /**
   * Translates the text in a picture (JPEG bytes). A service error gives a record with `errorTip`
   * (always "zh" to "en" with empty texts); a 2xx other than 200 gives absent.
   */
  async requestPhotoTranslate(
    image: Uint8Array,
    from: string,
    to: string,
    signal?: AbortSignal,
  ): Promise<ZRFanYiEntity | undefined> {
    const url = await this.url(fanYiPaths.picture, signal);
    const form = new FormData();
    form.append('from', from);
    form.append('to', to);
    form.append('paste', '1');
    // The service ignores the part's content type; the file name carries the image kind.
    form.append('image', new Blob([image.slice()], { type: 'application/octet-stream' }), 'image/jpeg');
    const response = await post('picture', url, form, [signal, this.config.cancelToken.signal]);
    logger.debug('picture data');
    logger.debug(() => rawBody(response.data));
    if (response.status !== 200) return undefined;
    const answer = ZRPhotoEntity.fromJson(bodyOf(response));
    if (answer.error_code === '0') {
      const data = answer.data;
      // The blocks come along only when every one has both texts; the image-wide texts do not
      // depend on them.
      const complete = data.content.every((block) => block.srcField.isSet && block.dstField.isSet);
      if (!complete) logger.debug('picture blocks without "src" or "dst": the record keeps no blocks');
      return ZRFanYiEntity.fromJson({
        transFrom: data.from,
        transTo: data.to,
        nativeText: data.sumSrc,
        resultText: data.sumDst,
        content: complete ? data.content.map((block) => block.toJson()) : null,
      });
    }
    const failure = new ZRFanYiEntity();
    failure.transFrom = 'zh';
    failure.transTo = 'en';
    failure.nativeText = '';
    failure.resultText = '';
    failure.errorTip = Object.hasOwn(photoErrorTips, answer.error_code)
      ? (photoErrorTips[answer.error_code] ?? photoDefaultErrorTip)
      : photoDefaultErrorTip;
    return failure;
  }

  /**
   * Translates a recording (raw 16 kHz 16-bit mono PCM as Base64). The record keeps the requested
   * direction; absent when the service reports an error.
   */
  async requestAudioTranslate(
    voice: string,
    isChinese: boolean,
    signal?: AbortSignal,
  ): Promise<ZRFanYiEntity | undefined> {
    logger.debug('1111');
    const url = await this.url(fanYiPaths.speech, signal);
    const { from, to } = direction(isChinese);
    const body = { from, to, voice, format: 'pcm' };
    const response = await post('speech', url, body, [signal, this.config.cancelToken.signal]);
    logger.debug(() => `data = ${rawBody(response.data)}`);
    logger.debug(() => rawBody(response.data));
    if (response.status !== 200) return undefined;
    const answer = ZRSpokenEntity.fromJson(bodyOf(response));
    if (answer.error_code !== undefined) return undefined;
    const result = answer.result;
    if (!result) throw new TypeError('the speech answer has neither "error_code" nor "result"');
    const entity = ZRFanYiEntity.fromJson({
      transFrom: from,
      transTo: to,
      nativeText: result.source,
      resultText: result.target,
    });
    entity.targetTts = result.target_tts;
    return entity;
  }

  /**
   * A new record with the direction swapped, a picture's blocks included; `errorTip` is not
   * carried over.
   */
  static changeModel(entity: ZRFanYiEntity): ZRFanYiEntity {
    const json = entity.toJson();
    return ZRFanYiEntity.fromJson({
      transFrom: json['transTo'],
      transTo: json['transFrom'],
      nativeText: json['resultText'],
      resultText: json['nativeText'],
      // Each block keeps its place in the picture.
      content: entity.content?.map((block) => ({ ...block.toJson(), src: block.dst, dst: block.src })),
    });
  }

  private async url(path: string, signal: AbortSignal | undefined): Promise<string> {
    if (this.#accessToken === undefined) this.#accessToken = await this.requestAccessToken(signal);
    const token = this.#accessToken;
    if (token === undefined) throw new ZRFanYiNoTokenError();
    return `${this.config.host}${path}?access_token=${encodeQueryComponent(token)}`;
  }
}

/** The one translation client of the app. */
export const fanYiManager = new ZRFanYiManager();
