/**
 * Test support: starts the local services (services/backend/backend_harness.ts) for a test file.
 * The services are Node code outside the app's build, so they are loaded by path and described
 * here by the part the tests use.
 */

export type ZRDiscoveryMode = 'valid' | 'broken' | 'empty_domain' | 'missing' | 'unreachable';

export interface ZRDecodedBackendRequest {
  fields: string[];
  params: Record<string, unknown>;
  paramsText: string;
  userId?: string;
  token?: string;
}

export interface ZRScriptedEnvelope {
  code?: number | null;
  login?: boolean;
  message?: string;
  data?: unknown;
  plain?: string;
}

export interface ZRScriptedAnswer {
  status?: number;
  body?: unknown;
  delayMs?: number;
  broken?: 'reset' | 'truncated';
  passThrough?: boolean;
}

export interface ZRLocalBackend {
  env: Record<string, string>;
  backendOrigin: string;
  ossOrigin: string;
  discoveryUrlA: string;
  discoveryUrlB: string;
  requests(path: string): Promise<ZRDecodedBackendRequest[]>;
  discoveryRequests(): Promise<string[]>;
  setDiscovery(modes: { a?: ZRDiscoveryMode | null; b?: ZRDiscoveryMode | null }): Promise<unknown>;
  nextEnvelope(path: string, envelope: ZRScriptedEnvelope): Promise<unknown>;
  nextRaw(path: string, answer: ZRScriptedAnswer): Promise<unknown>;
  setConfig(config: Record<string, unknown>): Promise<unknown>;
  /** Lays {"switchVo"?, "resourceVo"?} over the config's promotion scenes. */
  setScenes(scenes: Record<string, unknown>): Promise<unknown>;
  sentCode(phone: string): Promise<string | null>;
  state(userId: number): Promise<unknown>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

const harnessModule = '../../services/backend/backend_harness.ts';

export async function startLocalBackend(): Promise<ZRLocalBackend> {
  const loaded = (await import(/* @vite-ignore */ harnessModule)) as {
    startLocalBackend(): Promise<ZRLocalBackend>;
  };
  return loaded.startLocalBackend();
}
