/** For the benches: the local services in test mode over a data folder of their own, removed on close. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadModeEnv } from '../../services/lib/env';
import { startServices, type RunningServices } from '../../services/zr_services';

export interface ZRBenchServices {
  /** The settings of the end-to-end build, which the services answer to. */
  env: Record<string, string>;
  services: RunningServices;
  close(): Promise<void>;
}

export async function startBenchServices(): Promise<ZRBenchServices> {
  const env = loadModeEnv('e2e');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-bench-'));
  const services = await startServices({ env, testMode: true, dataDir, log: () => {} });
  return {
    env,
    services,
    async close() {
      await services.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
