/**
 * The HTTP side of `ZRRequest`: the axios client with `CustomInterceptor`. Loaded on demand, so
 * that axios stays out of the launch page's code.
 */
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import type { ZRJsonMap } from '../entity/zr_json';
import {
  CustomInterceptor,
  type ZRInterceptorCallbacks,
  type ZRRequestSession,
} from './zr_custom_interceptor';

export class ZRRequestEngine {
  private readonly http: AxiosInstance;

  constructor(
    private readonly session: () => ZRRequestSession,
    adapter?: 'fetch' | 'xhr' | 'http',
  ) {
    this.http = axios.create({
      baseURL: '',
      ...(adapter ? { adapter } : {}),
      responseType: 'text',
      // JSON only when the response says so; the backend's bodies are Base64 text.
      transformResponse: [
        (data: unknown, headers) => {
          if (typeof data !== 'string' || !/json/i.test(String(headers['content-type'] ?? ''))) return data;
          try {
            return JSON.parse(data) as unknown;
          } catch {
            return data;
          }
        },
      ],
    });
  }

  /**
   * Sends one request through a throwaway client that answers it itself (nothing leaves the
   * device), so that axios' request path is compiled before the first real request.
   */
  static async warmUp(): Promise<void> {
    const echo = axios.create({
      responseType: 'text',
      adapter: (config) =>
        Promise.resolve({ data: '', status: 200, statusText: 'OK', headers: {}, config, request: {} }),
    });
    await echo.post('/warm', 'req=', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  }

  /** Appends a `CustomInterceptor` with these callbacks to the client's interceptors. */
  install(callbacks: ZRInterceptorCallbacks): void {
    const interceptor = new CustomInterceptor(callbacks, this.session);
    this.http.interceptors.request.use(interceptor.onRequest);
    this.http.interceptors.response.use(interceptor.onResponse, interceptor.onError);
  }

  configUrl(address: string, timeoutMs: number): void {
    this.http.defaults.baseURL = address;
    this.http.defaults.timeout = timeoutMs;
  }

  post(path: string, params?: ZRJsonMap): Promise<AxiosResponse<unknown>> {
    return this.http.post<unknown>(path, params);
  }

  get(path: string): Promise<AxiosResponse<unknown>> {
    return this.http.get<unknown>(path);
  }
}
