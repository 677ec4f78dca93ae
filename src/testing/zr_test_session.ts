/** Test support: a user session and a client wired to the local backend, without the container. */
import { ZRPackageEntity } from '../entity/zr_package_entity';
import type { ZRPrefValue } from '../platform/preferences/zr_preferences';
import type { ZRRequestError, ZRRequestSession } from '../http/zr_custom_interceptor';
import type { ZRLocalBackend } from './zr_backend_harness';
import { ZRRequest, type ZRRequestPreferences } from '../http/zr_request';
import type { ZRCipherConfig } from '../http/zr_http_encrypt';

/**
 * One instance shared by every ZRTestSession, so a change made to it in one test shows in the
 * others.
 */
export const testPackage = ZRPackageEntity.fromJson({
  udid: 'test-device-1',
  osVersion: '13',
  packName: 'com.yanqiao.suda',
  appName: '言桥速达',
  versionName: '1.0.0',
});

/**
 * Signed out by default; pass a user id and a token to start signed in.
 */
export class ZRTestSession implements ZRRequestSession {
  packageModel = testPackage;
  signOuts = 0;
  constructor(
    public userId = 0,
    public token = '',
  ) {}
  /**
   * Needs both parts: a token with userId 0 does not count as signed in.
   */
  get isEverSign(): boolean {
    return this.token.length > 0 && this.userId >= 1;
  }
  userGetOut(): void {
    // Counts every call, also one made when already signed out, so a test can detect a repeated
    // sign-out.
    this.signOuts += 1;
    this.userId = 0;
    this.token = '';
  }
}

/**
 * Preferences held in a Map; values is exposed so a test can read or change what is stored. A
 * missing key gives undefined, and set reports success every time.
 */
export function memoryPreferences(
  initial: Record<string, ZRPrefValue> = {},
): ZRRequestPreferences & { values: Map<string, ZRPrefValue> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
      return true;
    },
  };
}

/** What the three callbacks heard, in order. */
export interface ZRCallbackLog {
  codeMsgs: string[];
  errors: ZRRequestError[];
  invalidTokens: number;
  /**
   * Grows in step with waits: order[i] and waits[i] come from the same callback, while codeMsgs
   * and errors hold only their own kind.
   */
  order: string[];
  /** The wait each callback was told its request was sent behind. */
  waits: (number | undefined)[];
}

export function testClient(
  backend: ZRLocalBackend,
  session: ZRRequestSession,
  options: { preferences?: ZRRequestPreferences; discoveryUrlA?: string; discoveryUrlB?: string } = {},
): { client: ZRRequest; heard: ZRCallbackLog } {
  const client = new ZRRequest({
    discoveryUrlA: options.discoveryUrlA ?? backend.discoveryUrlA,
    discoveryUrlB: options.discoveryUrlB ?? backend.discoveryUrlB,
    session: () => session,
    // Without options.preferences each call of this getter builds a new empty store, so a test
    // that inspects saved values passes its own.
    preferences: () => options.preferences ?? memoryPreferences(),
    retryDelayMs: 5,
  });
  const heard: ZRCallbackLog = { codeMsgs: [], errors: [], invalidTokens: 0, order: [], waits: [] };
  client.configureNetworkHandle(
    (message, wait) => {
      heard.codeMsgs.push(message);
      heard.order.push('codeMsg');
      heard.waits.push(wait);
    },
    (error, wait) => {
      heard.errors.push(error);
      heard.order.push('error');
      heard.waits.push(wait);
    },
    (wait) => {
      heard.invalidTokens += 1;
      heard.order.push('invalidToken');
      heard.waits.push(wait);
    },
  );
  client.configUrl(backend.backendOrigin);
  return { client, heard };
}

/**
 * Checks first and then every 10 ms, so a condition already true returns without delay. The limit
 * is looked at only after a check came back false: a check that never settles is not cut short,
 * and one that throws ends the wait at once.
 */
export async function waitFor(
  check: () => boolean | Promise<boolean>,
  what: string,
  limitMs = 5000,
): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The cipher settings the local backend was started with. */
export function backendCipher(backend: ZRLocalBackend): ZRCipherConfig {
  const env = backend.env;
  return {
    requestKey: env['VITE_REQUEST_KEY'] ?? '',
    requestIv: env['VITE_REQUEST_IV'] ?? '',
    responseKey: env['VITE_RESPONSE_KEY'] ?? '',
    responseIv: env['VITE_RESPONSE_IV'] ?? '',
  };
}

/**
 * Labels 1 to 4 in order; a missing one becomes an empty string, so the others keep their
 * positions.
 */
export function backendSignLabels(backend: ZRLocalBackend): string[] {
  return [1, 2, 3, 4].map((n) => backend.env[`VITE_SIGN_LABEL_${n}`] ?? '');
}
