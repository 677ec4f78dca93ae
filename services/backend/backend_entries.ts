import type { PartyEntry } from '../lib/party';
import { createOssParty } from '../oss/oss_party';
import { createBackendParty } from './backend_party';

/** The backend and, on an origin of its own, the object storage with the two discovery documents. */
export function backendEntries(): PartyEntry[] {
  let closeDb: (() => void) | undefined;
  return [
    {
      portSetting: 'SERVICES_PORT_BACKEND',
      create: (ctx) => {
        const backend = createBackendParty(ctx);
        closeDb = backend.closeDb;
        return backend.party;
      },
      close: () => closeDb?.(),
    },
    { portSetting: 'SERVICES_PORT_OSS', create: (ctx) => createOssParty(ctx) },
  ];
}
