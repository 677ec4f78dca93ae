/**
 * For tests of the app's backend client: the local services on free ports with a fresh data
 * folder, the discovery documents pointed at this backend, and helpers around the control
 * endpoints.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadModeEnv } from '../lib/env';
import type { RecordedRequest, ScriptedAnswer } from '../lib/party';
import { startServices } from '../zr_services';
import { discoveryPaths, type DiscoveryMode } from '../oss/oss_party';

export interface DecodedBackendRequest {
  /** The form field names in the order received. */
  fields: string[];
  /** The decrypted parameter object, members in the order received. */
  params: Record<string, unknown>;
  /** The decrypted "req" text, for checks of member order. */
  paramsText: string;
  userId?: string;
  token?: string;
}

async function call(url: string, body?: unknown): Promise<unknown> {
  const response = await fetch(url, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.json();
}

export async function startLocalBackend() {
  const env = loadModeEnv('development');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-backend-'));
  const running = await startServices({ env, testMode: true, ephemeralPorts: true, dataDir, log: () => {} });
  const backend = running.origins['SERVICES_PORT_BACKEND'] ?? '';
  const oss = running.origins['SERVICES_PORT_OSS'] ?? '';
  await call(`${oss}/__control/discovery`, { backendOrigin: backend });
  return {
    env,
    dataDir,
    backendOrigin: backend,
    ossOrigin: oss,
    discoveryUrlA: `${oss}${discoveryPaths.a}`,
    discoveryUrlB: `${oss}${discoveryPaths.b}`,
    /** What the backend received on `path`, decrypted. */
    async requests(p: string): Promise<DecodedBackendRequest[]> {
      const list = (await call(
        `${backend}/__control/requests?path=${encodeURIComponent(p)}`,
      )) as RecordedRequest[];
      return list.map((r) => r.decoded as DecodedBackendRequest);
    },
    /** The discovery objects requested so far, oldest first ("a" or "b"). */
    async discoveryRequests(): Promise<string[]> {
      const list = (await call(`${oss}/__control/requests`)) as RecordedRequest[];
      return list.map((r) =>
        r.path === discoveryPaths.a ? 'a' : r.path === discoveryPaths.b ? 'b' : r.path,
      );
    },
    setDiscovery(modes: { a?: DiscoveryMode | null; b?: DiscoveryMode | null }): Promise<unknown> {
      return call(`${oss}/__control/discovery`, modes);
    },
    /** The next answer on `path` is this envelope (or `plain`, encrypted as given). */
    nextEnvelope(
      p: string,
      envelope: { code?: number | null; login?: boolean; message?: string; data?: unknown; plain?: string },
    ): Promise<unknown> {
      return call(`${backend}/__control/envelope`, { path: p, ...envelope });
    },
    /** The next answer on `path` is scripted at the HTTP level (status, raw body, broken, delay). */
    nextRaw(p: string, answer: ScriptedAnswer): Promise<unknown> {
      return call(`${backend}/__control/next`, { path: p, ...answer });
    },
    setConfig(config: Record<string, unknown>): Promise<unknown> {
      return call(`${backend}/__control/config`, config);
    },
    setScenes(scenes: Record<string, unknown>): Promise<unknown> {
      return call(`${backend}/__control/scenes`, scenes);
    },
    async sentCode(phone: string): Promise<string | null> {
      return ((await call(`${backend}/__control/codes?phone=${phone}`)) as { code: string | null }).code;
    },
    state(userId: number): Promise<unknown> {
      return call(`${backend}/__control/state?userId=${userId}`);
    },
    async reset(): Promise<void> {
      await call(`${backend}/__control/reset`, {});
      await call(`${backend}/__control/backend-reset`, {});
      await call(`${oss}/__control/reset`, {});
      await call(`${oss}/__control/discovery`, { a: null, b: null });
    },
    async close(): Promise<void> {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type LocalBackend = Awaited<ReturnType<typeof startLocalBackend>>;
