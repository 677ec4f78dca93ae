/** The HTTP side of `ZRRequest`: the client with `CustomInterceptor` around every request. */
import type { ZRJsonMap } from '../entity/zr_json';
import {
  CustomInterceptor,
  type ZRInterceptorCallbacks,
  type ZRRequestSession,
} from './zr_custom_interceptor';
import { send, type ZRHttpRequestConfig, type ZRHttpResponse } from './zr_http_client';

/** The largest backend answer taken: its envelopes (configuration, promotion scenes) are kilobytes. */
export const backendMaxBytes = 4 * 1024 * 1024;

export class ZRRequestEngine {
  private interceptor: CustomInterceptor | undefined;
  private baseURL = '';
  private timeout = 0;

  constructor(private readonly session: () => ZRRequestSession) {}

  /** Puts a `CustomInterceptor` with these callbacks around every request (the client installs one). */
  install(callbacks: ZRInterceptorCallbacks): void {
    this.interceptor = new CustomInterceptor(callbacks, this.session);
  }

  configUrl(address: string, timeoutMs: number): void {
    this.baseURL = address;
    this.timeout = timeoutMs;
  }

  post(path: string, params?: ZRJsonMap): Promise<ZRHttpResponse> {
    return this.request({ method: 'POST', url: path, data: params });
  }

  get(path: string): Promise<ZRHttpResponse> {
    return this.request({ method: 'GET', url: path });
  }

  /** A failure of the interceptor's request side reaches its failure side like a transport one. */
  private request(call: Pick<ZRHttpRequestConfig, 'method' | 'url' | 'data'>): Promise<ZRHttpResponse> {
    const config: ZRHttpRequestConfig = {
      ...call,
      baseURL: this.baseURL,
      timeout: this.timeout,
      // JSON only when the answer says so; the backend's bodies are Base64 text.
      parse: 'declared-json',
      maxBytes: backendMaxBytes,
    };
    const interceptor = this.interceptor;
    if (!interceptor) return send(config);
    return interceptor
      .onRequest(config)
      .then((prepared) => send(prepared))
      .then(interceptor.onResponse, interceptor.onError);
  }
}
