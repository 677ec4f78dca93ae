/**
 * The HTTP side of `ZRRequest`: the axios client with `CustomInterceptor`, and the plain GET of a
 * discovery attempt. Loaded on demand, so that axios stays out of the launch page's code.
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

  /** The GET of a discovery attempt: a separate plain client (no base address, time-outs or interceptor). */
  async discoveryGet(url: string): Promise<string> {
    const response = await axios
      .create()
      .get<string>(url, { responseType: 'text', transformResponse: [(d: unknown) => d] });
    return String(response.data);
  }
}
