import { ZRPrefKeys } from '../const/zr_pref_keys';
import { progress } from '../core/zr_progress';
import { settings } from '../const/zr_settings';
import { isJsonMap, type ZRJsonMap } from '../entity/zr_json';
import type { ZRPrefValue } from '../platform/preferences/zr_preferences';
import { platform } from '../platform/zr_platform';
import type { ZRInterceptorCallbacks, ZRRequestSession } from './zr_custom_interceptor';
import { send, type ZRHttpResponse } from './zr_http_client';
import { ZRHttpEncrypt } from './zr_http_encrypt';
import { ZRRequestEngine } from './zr_request_engine';
import { ZRRequestSetupError } from './zr_request_error';

/** The part of the preference store the client reads and writes (the backend address). */
export interface ZRRequestPreferences {
  get(key: string): ZRPrefValue | undefined;
  set(key: string, value: ZRPrefValue): Promise<boolean>;
}

export interface ZRRequestOptions {
  discoveryUrlA: string;
  discoveryUrlB: string;
  /** The user session, read when a request is prepared; the entry hands it over (`useSession`). */
  session: () => ZRRequestSession;
  preferences: () => ZRRequestPreferences;
  /** Wait before the next discovery attempt. */
  retryDelayMs: number;
  /**
   * The HTTP side (the client and the interceptor). It is part of the entry (as a chunk of its
   * own it was fetched and evaluated in the middle of the launch); tests hand in failing ones.
   */
  loadEngineModule: () => Promise<{ ZRRequestEngine: typeof ZRRequestEngine }>;
}

const domainUrlKey = ZRPrefKeys.domainUrl;
const maxRetries = 6;

function noSession(): ZRRequestSession {
  throw new Error('the backend client has no user session yet');
}
const timeoutMs = 120000;

/**
 * The GET of a discovery attempt: a request of its own, with no base address, time-out or
 * interceptor. Like every request it follows no redirect; the document is a few hundred bytes.
 */
async function discoveryGet(url: string): Promise<string> {
  const response = await send<string>({ method: 'GET', url, parse: 'text', maxBytes: 64 * 1024 });
  return response.data;
}

/**
 * The one client of the backend. It finds the backend's address in the discovery documents,
 * remembers it, and sends every operation through `CustomInterceptor`.
 */
export class ZRRequest {
  static #single: ZRRequest | undefined;

  /** The backend base address once known. */
  headUrl: string | undefined;
  /** Discovery retries scheduled so far; discovery gives up at 6. */
  loadCount = 0;
  /** True once the interceptor is installed. */
  isConfigured = false;

  private readonly options: ZRRequestOptions;
  // The HTTP side is made on first need (at the latest when the interceptor is installed) from
  // the loader; what it must know is kept here and handed over once it is there.
  private engine: ZRRequestEngine | undefined;
  private engineLoading: Promise<ZRRequestEngine> | undefined;
  private callbacks: ZRInterceptorCallbacks | undefined;
  private address: string | undefined;

  constructor(options: Partial<ZRRequestOptions> = {}) {
    this.options = {
      discoveryUrlA: settings.discoveryUrlA,
      discoveryUrlB: settings.discoveryUrlB,
      session: noSession,
      preferences: () => platform.preferences,
      retryDelayMs: 2000,
      loadEngineModule: () => Promise.resolve({ ZRRequestEngine }),
      ...options,
    };
  }

  static get single(): ZRRequest {
    return (ZRRequest.#single ??= new ZRRequest());
  }

  /** Test seam: makes `single` another instance (or a fresh one after `undefined`). */
  static replaceSingleForTesting(next: ZRRequest | undefined): void {
    ZRRequest.#single = next;
  }

  /** Hands the client the user session every later request carries. */
  useSession(session: ZRRequestSession): void {
    this.options.session = () => session;
  }

  /** Installs the interceptor with the app's three callbacks; a second call does nothing. */
  configureNetworkHandle(
    onCodeMsg: ZRInterceptorCallbacks['onCodeMsg'],
    onRequestError: ZRInterceptorCallbacks['onRequestError'],
    onInvalidToken: ZRInterceptorCallbacks['onInvalidToken'],
  ): void {
    if (this.isConfigured) return;
    this.callbacks = { onCodeMsg, onRequestError, onInvalidToken };
    this.isConfigured = true;
    if (this.engine) this.engine.install(this.callbacks);
    // Ready within a microtask, long before the first request.
    else this.loadEngine().catch(() => undefined);
  }

  /**
   * Loads the HTTP side and compiles the cipher on throwaway work while the user has nothing
   * to wait for, e.g. while the agreements are read; nothing is sent and no state changes.
   */
  warmUp(): Promise<void> {
    return this.loadEngine()
      .then(() => ZRHttpEncrypt.warmUp())
      .catch(() => undefined);
  }

  /** The engine, with the interceptor and the base address set so far. */
  private loadEngine(): Promise<ZRRequestEngine> {
    if (this.engine) return Promise.resolve(this.engine);
    this.engineLoading ??= this.options.loadEngineModule().then(
      ({ ZRRequestEngine }) => {
        const engine = new ZRRequestEngine(() => this.options.session());
        if (this.callbacks) engine.install(this.callbacks);
        if (this.address !== undefined) engine.configUrl(this.address, timeoutMs);
        this.engine = engine;
        return engine;
      },
      (error: unknown) => {
        // The next operation tries again.
        this.engineLoading = undefined;
        throw error;
      },
    );
    return this.engineLoading;
  }

  /**
   * Takes the stored address, or runs one discovery attempt on URL A; completes after that first
   * attempt, whatever its outcome (retries run on by themselves).
   */
  async requestHeadUrl(): Promise<void> {
    const stored = this.options.preferences().get(domainUrlKey);
    if (typeof stored === 'string' && stored.length > 0) {
      this.headUrl = stored;
      return;
    }
    await this._getHttp(this.options.discoveryUrlA);
  }

  /** One discovery attempt on `url`; a failure schedules the next attempt and reports nothing. */
  async _getHttp(url: string): Promise<void> {
    try {
      const body = await discoveryGet(url);
      const plain = await ZRHttpEncrypt.headResponseDecryptAes(body);
      if (plain === undefined) throw new Error('the discovery cipher is not ready');
      const document: unknown = JSON.parse(plain);
      if (!isJsonMap(document)) throw new Error('the discovery document is not an object');
      const pact = document['pact_url'];
      const domain = document['domain_url'];
      if (
        typeof pact !== 'string' ||
        typeof domain !== 'string' ||
        pact.length === 0 ||
        domain.length === 0
      ) {
        throw new Error('the discovery document lacks its address');
      }
      this.headUrl = pact + domain;
      void this.options.preferences().set(domainUrlKey, this.headUrl);
    } catch {
      this._changeLoad(url);
    }
  }

  /** Schedules the attempt on the other URL, unless discovery has given up. */
  _changeLoad(url: string): void {
    if (this.loadCount >= maxRetries) return;
    this.loadCount += 1;
    const next = url === this.options.discoveryUrlB ? this.options.discoveryUrlA : this.options.discoveryUrlB;
    setTimeout(() => void this._getHttp(next), this.options.retryDelayMs);
  }

  /** Points every backend request at `address`, with 120-second time-outs. */
  configUrl(address: string): void {
    this.address = address;
    this.engine?.configUrl(address, timeoutMs);
  }

  /**
   * POSTs an operation. The data of the answer is the envelope's "data", or a `ZRErrorEntity` when
   * the backend answered with a failure code; transport and unwrapping failures reject.
   */
  async post(path: string, params?: ZRJsonMap): Promise<ZRHttpResponse> {
    return (await this.readyEngine()).post(path, params);
  }

  /** A GET through the same client; its answer is passed on as received. */
  async get(path: string): Promise<ZRHttpResponse> {
    return (await this.readyEngine()).get(path);
  }

  /**
   * The engine for an operation. Nothing is sent before the backend address is set (the request
   * would go to the page's own origin, with the user id and token), and an engine that fails to
   * load fails the operation: both reach the error callback like a transport failure.
   */
  private async readyEngine(): Promise<ZRRequestEngine> {
    if (this.address === undefined || this.address.length === 0) {
      throw this.refuse(
        new ZRRequestSetupError('ERR_NO_BACKEND_ADDRESS', 'the backend address is not set yet'),
      );
    }
    try {
      return await this.loadEngine();
    } catch (cause) {
      throw this.refuse(
        new ZRRequestSetupError('ERR_ENGINE_LOAD', 'the HTTP engine could not be loaded', { cause }),
      );
    }
  }

  private refuse(error: ZRRequestSetupError): ZRRequestSetupError {
    try {
      // Refused as it was asked for: it belongs to the wait current now.
      this.callbacks?.onRequestError(error, progress.currentWait);
    } catch {
      // The failure is still the operation's.
    }
    return error;
  }
}
