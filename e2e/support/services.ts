import { request, type APIRequestContext } from '@playwright/test';
import fs from 'node:fs';
import { parseEnv } from 'node:util';
import type { RecordedRequest, ScriptedAnswer } from '../../services/lib/party';
import { BackendCipher } from '../../services/backend/backend_cipher';

/** The local services of the end-to-end run (their ports come from .env.e2e). */
const env = parseEnv(fs.readFileSync('.env.e2e', 'utf8')) as Record<string, string>;

export type PartyName = 'docs' | 'translate' | 'backend' | 'oss' | 'wechat';

const portSetting: Record<PartyName, string> = {
  docs: 'SERVICES_PORT_DOCS',
  translate: 'SERVICES_PORT_TRANSLATE',
  backend: 'SERVICES_PORT_BACKEND',
  oss: 'SERVICES_PORT_OSS',
  wechat: 'SERVICES_PORT_WECHAT',
};

export function origin(party: PartyName): string {
  return `http://127.0.0.1:${env[portSetting[party]]}`;
}

export type { RecordedRequest, ScriptedAnswer } from '../../services/lib/party';

let context: APIRequestContext | undefined;
async function api(): Promise<APIRequestContext> {
  context ??= await request.newContext();
  return context;
}

let cipher: BackendCipher | undefined;

/** Sends one backend operation as the app does (the encrypted "req" field) and gives the envelope. */
async function backendCall(path: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  cipher ??= new BackendCipher(env);
  const res = await (
    await api()
  ).post(`${origin('backend')}${path}`, {
    multipart: { req: cipher.encryptRequest(JSON.stringify(params)) },
  });
  if (!res.ok()) throw new Error(`backend ${path}: ${res.status()}`);
  return JSON.parse(cipher.decryptResponse(await res.text())) as Record<string, unknown>;
}

/** Scripts the stand-ins: queued answers, received requests, resets. */
export const services = {
  /** Signs in at the backend with a device identity, as the one-tap sign-in does; gives the session. */
  async signInDevice(udid: string): Promise<{ userId: number; token: string }> {
    const envelope = await backendCall('/tool/user/login/v1', { udid });
    const data = envelope['data'] as {
      userVo?: { userId?: unknown };
      userTokenVo?: { token?: unknown };
    } | null;
    const userId = data?.userVo?.userId;
    const token = data?.userTokenVo?.token;
    if (envelope['code'] !== 1000 || typeof userId !== 'number' || typeof token !== 'string') {
      throw new Error(`device sign-in refused: ${String(envelope['message'])}`);
    }
    return { userId, token };
  },
  /** Control endpoint calls of a party beyond the common three (`/__control/<name>`). */
  async control(party: PartyName, name: string, body?: unknown): Promise<unknown> {
    const url = `${origin(party)}/__control/${name}`;
    const res =
      body === undefined ? await (await api()).get(url) : await (await api()).post(url, { data: body });
    if (!res.ok()) throw new Error(`control ${party} ${name}: ${res.status()}`);
    return res.json();
  },
  origin,
  /** Queues an answer for the next request to `path` at `party`. */
  async next(party: PartyName, path: string, answer: ScriptedAnswer): Promise<void> {
    const res = await (await api()).post(`${origin(party)}/__control/next`, { data: { path, ...answer } });
    if (!res.ok()) throw new Error(`control endpoint of ${party}: ${res.status()}`);
  },
  async requests(party: PartyName, path?: string): Promise<RecordedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    const res = await (await api()).get(`${origin(party)}/__control/requests${query}`);
    return (await res.json()) as RecordedRequest[];
  },
  async reset(...parties: PartyName[]): Promise<void> {
    const list = parties.length > 0 ? parties : (Object.keys(portSetting) as PartyName[]);
    for (const party of list) {
      try {
        await (await api()).post(`${origin(party)}/__control/reset`);
      } catch {
        // a party not running in this build
      }
    }
  },
};
