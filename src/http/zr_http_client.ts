/**
 * The app's HTTP client: one request over `fetch`, with what the backend and translation clients
 * need of a client (a base address, a time-out, cancellation, JSON bodies, a 2xx check) and the
 * failure kinds they report. Kept small on purpose: it is on the path of the first frame.
 */

/** How the answer's text becomes `data`. */
export type ZRHttpParse =
  /** Parsed when it is JSON, else the text as it came (also for an empty body). */
  | 'auto'
  /** Parsed only when the answer declares JSON content (the backend's bodies are Base64 text). */
  | 'declared-json'
  /** Always the text. */
  | 'text';

export interface ZRHttpRequestConfig {
  method: 'GET' | 'POST';
  /** An absolute address, or a path joined to `baseURL`. */
  url: string;
  baseURL?: string;
  /** A plain record goes as JSON; `FormData`, `Blob` and text go as they are; a GET sends none. */
  data?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds until the request fails as timed out; none when absent or 0. */
  timeout?: number;
  /** Cancels the request when it aborts (any of them, when several are given). */
  signal?: AbortSignal | readonly AbortSignal[];
  parse?: ZRHttpParse;
  /** The largest answer body taken, in bytes; a larger one fails the request unread. */
  maxBytes: number;
}

export interface ZRHttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  /** The answer's headers, names in lower case. */
  headers: Record<string, string>;
  config: ZRHttpRequestConfig;
}

/**
 * The failure kinds: no answer ("ERR_NETWORK"), the time-out ("ECONNABORTED"), a cancelled
 * request ("ERR_CANCELED"), a 4xx ("ERR_BAD_REQUEST"), a 5xx or an answer that did not read
 * ("ERR_BAD_RESPONSE").
 */
export type ZRHttpErrorCode =
  'ERR_NETWORK' | 'ECONNABORTED' | 'ERR_CANCELED' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE';

/** A failed request. `response` is there when an answer arrived. */
export class ZRHttpError extends Error {
  constructor(
    message: string,
    readonly code: ZRHttpErrorCode | undefined,
    readonly config: ZRHttpRequestConfig | undefined,
    readonly response?: ZRHttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ZRHttpError';
  }
}

export function isHttpError(value: unknown): value is ZRHttpError {
  return value instanceof ZRHttpError;
}

/** Whether a request failed because it was cancelled through its signal. */
export function isHttpCancel(value: unknown): boolean {
  return value instanceof ZRHttpError && value.code === 'ERR_CANCELED';
}

const absolute = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The address a request goes to: `url` when absolute, else joined to `baseURL` by one slash. */
export function fullUrl(config: Pick<ZRHttpRequestConfig, 'url' | 'baseURL'>): string {
  const { url, baseURL } = config;
  if (!baseURL || absolute.test(url)) return url;
  return url ? `${baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : baseURL;
}

/** A record written as an object literal or parsed from JSON (not a class instance). */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function bodyOf(data: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (isPlainRecord(data) || Array.isArray(data)) {
    headers['Content-Type'] ??= 'application/json';
    return JSON.stringify(data);
  }
  return data as BodyInit;
}

function parsed(text: string, parse: ZRHttpParse, contentType: string): unknown {
  if (parse === 'text' || text.length === 0) return text;
  if (parse === 'declared-json' && !/json/i.test(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Reads the body as UTF-8 text as it streams in, refusing it once it grows beyond `maxBytes`. */
async function boundedText(answer: Response, maxBytes: number, tooLarge: () => ZRHttpError): Promise<string> {
  const declared = Number(answer.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    answer.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = answer.body?.getReader();
  if (!reader) return '';
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

// Neither remote party redirects: a redirect would carry the request (its token, its form) elsewhere.
function isRedirect(answer: Response): boolean {
  return (
    answer.type === 'opaqueredirect' ||
    (answer.status >= 300 && answer.status < 400 && answer.headers.has('location'))
  );
}

/**
 * Sends one request; resolves with a 2xx answer, rejects with a `ZRHttpError` otherwise. A redirect
 * is not followed ("ERR_NETWORK"), and a body larger than `maxBytes` is not read ("ERR_BAD_RESPONSE").
 */
export async function send<T = unknown>(config: ZRHttpRequestConfig): Promise<ZRHttpResponse<T>> {
  const outer = config.signal === undefined ? [] : [config.signal].flat();
  if (outer.some((signal) => signal.aborted)) throw new ZRHttpError('canceled', 'ERR_CANCELED', config);
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*', ...config.headers };
  // A GET carries no body, as in a browser's own requests.
  const body = config.method === 'GET' ? undefined : bodyOf(config.data, headers);
  const controller = new AbortController();
  let reason: 'canceled' | 'timeout' | undefined;
  const cancel = () => {
    reason ??= 'canceled';
    controller.abort();
  };
  for (const signal of outer) signal.addEventListener('abort', cancel);
  const timeout = config.timeout ?? 0;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          reason ??= 'timeout';
          controller.abort();
        }, timeout)
      : undefined;
  const failure = (cause: unknown): ZRHttpError => {
    if (reason === 'canceled')
      return new ZRHttpError('canceled', 'ERR_CANCELED', config, undefined, { cause });
    if (reason === 'timeout')
      return new ZRHttpError(`timeout of ${timeout}ms exceeded`, 'ECONNABORTED', config, undefined, {
        cause,
      });
    return new ZRHttpError('Network Error', 'ERR_NETWORK', config, undefined, { cause });
  };
  try {
    let answer: Response;
    let text: string;
    try {
      answer = await fetch(fullUrl(config), {
        method: config.method,
        headers,
        ...(body === undefined ? {} : { body }),
        signal: controller.signal,
        redirect: 'manual',
      });
      if (isRedirect(answer)) {
        answer.body?.cancel().catch(() => undefined);
        throw new ZRHttpError('Network Error: redirect refused', 'ERR_NETWORK', config);
      }
      text = await boundedText(
        answer,
        config.maxBytes,
        () =>
          new ZRHttpError(`maxContentLength size of ${config.maxBytes} exceeded`, 'ERR_BAD_RESPONSE', config),
      );
    } catch (cause) {
      if (cause instanceof ZRHttpError) throw cause;
      throw failure(cause);
    }
    const responseHeaders: Record<string, string> = {};
    answer.headers.forEach((value, name) => (responseHeaders[name.toLowerCase()] = value));
    const response: ZRHttpResponse<T> = {
      data: parsed(text, config.parse ?? 'auto', responseHeaders['content-type'] ?? '') as T,
      status: answer.status,
      statusText: answer.statusText,
      headers: responseHeaders,
      config,
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    const code =
      answer.status >= 400 && answer.status < 500
        ? 'ERR_BAD_REQUEST'
        : answer.status >= 500
          ? 'ERR_BAD_RESPONSE'
          : undefined;
    throw new ZRHttpError(`Request failed with status code ${answer.status}`, code, config, response);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    for (const signal of outer) signal.removeEventListener('abort', cancel);
  }
}
