/**
 * The HTTP side of `ZRRequest`: the client with `CustomInterceptor` around every request. Loaded
 * on demand, so that it stays out of the launch page's code.
 */
import type { ZRJsonMap } from '../entity/zr_json';
import {
  CustomInterceptor,
  type ZRInterceptorCallbacks,
  type ZRRequestSession,
} from './zr_custom_interceptor';
import { send, type ZRHttpRequestConfig, type ZRHttpResponse } from './zr_http_client';

export class ZRRequestEngine {
  private readonly interceptors: CustomInterceptor[] = [];
  private baseURL = '';
  private timeout = 0;

  constructor(private readonly session: () => ZRRequestSession) {}

  /** Appends a `CustomInterceptor` with these callbacks to the client's interceptors. */
  install(callbacks: ZRInterceptorCallbacks): void {
    this.interceptors.push(new CustomInterceptor(callbacks, this.session));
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

  /**
   * Request interceptors run last-installed first, answer interceptors in installation order; a
   * request interceptor's failure reaches the answer interceptors' failure side like a transport one.
   */
  private request(call: Pick<ZRHttpRequestConfig, 'method' | 'url' | 'data'>): Promise<ZRHttpResponse> {
    let prepared = Promise.resolve<ZRHttpRequestConfig>({
      ...call,
      baseURL: this.baseURL,
      timeout: this.timeout,
      // JSON only when the answer says so; the backend's bodies are Base64 text.
      parse: 'declared-json',
    });
    for (const interceptor of [...this.interceptors].reverse())
      prepared = prepared.then(interceptor.onRequest);
    let outcome = prepared.then((config) => send(config));
    for (const interceptor of this.interceptors)
      outcome = outcome.then(interceptor.onResponse, interceptor.onError);
    return outcome;
  }
}
