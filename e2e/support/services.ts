import { request, type APIRequestContext } from '@playwright/test';
import fs from 'node:fs';
import { parseEnv } from 'node:util';
import type { RecordedRequest, ScriptedAnswer } from '../../services/lib/party';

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

/** Scripts the stand-ins: queued answers, received requests, resets. */
export const services = {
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
