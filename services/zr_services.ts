import type http from 'node:http';
import { listen, type Party, type PartyEntry, type PartyFactoryContext } from './lib/party';
import { requireEnv } from './lib/env';
import { createDocsParty } from './docs/docs_party';
import { createTranslateParty } from './translate/translate_party';
import { backendEntries } from './backend/backend_entries';
import { createWechatParty } from './wechat/wechat_party';

export interface ServicesOptions {
  /** The settings (the same file the app is built with). */
  env: Record<string, string>;
  /** Enables the control endpoints used by tests. */
  testMode: boolean;
  /** Listen on free ports instead of the configured ones (unit tests); the returned origins say where. */
  ephemeralPorts?: boolean;
  /** Folder for the backend's database; defaults to data/<mode>. */
  dataDir?: string;
  log?: (line: string) => void;
}

export interface RunningServices {
  /** "http://127.0.0.1:port" of each party, by its port setting name. */
  origins: Record<string, string>;
  parties: Record<string, Party>;
  close(): Promise<void>;
}

/** The stand-ins of every remote party; later parties add their entry here. */
export function partyEntries(): PartyEntry[] {
  return [
    { portSetting: 'SERVICES_PORT_DOCS', create: (ctx) => createDocsParty(ctx) },
    { portSetting: 'SERVICES_PORT_TRANSLATE', create: (ctx) => createTranslateParty(ctx) },
    ...backendEntries(),
    { portSetting: 'SERVICES_PORT_WECHAT', create: (ctx) => createWechatParty(ctx) },
  ];
}

export async function startServices(options: ServicesOptions): Promise<RunningServices> {
  const log = options.log ?? ((line: string) => console.log(line));
  const ctx: PartyFactoryContext = {
    env: options.env,
    testMode: options.testMode,
    dataDir: options.dataDir ?? 'data/development',
    log,
  };
  const servers: http.Server[] = [];
  const origins: Record<string, string> = {};
  const parties: Record<string, Party> = {};
  const entries = partyEntries();
  try {
    for (const entry of entries) {
      const party = await entry.create(ctx);
      const port = options.ephemeralPorts ? 0 : Number(requireEnv(options.env, entry.portSetting));
      const bound = await listen(party, port);
      servers.push(bound.server);
      origins[entry.portSetting] = `http://127.0.0.1:${bound.port}`;
      parties[entry.portSetting] = party;
    }
  } catch (error) {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    throw error;
  }
  return {
    origins,
    parties,
    async close() {
      for (const entry of entries) entry.close?.();
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.close(() => resolve());
              s.closeAllConnections();
            }),
        ),
      );
    },
  };
}
