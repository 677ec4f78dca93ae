/**
 * The local services: stand-ins for every remote party the app talks to, one origin (port) each,
 * on 127.0.0.1 only. `npm start` runs them with the development settings; the end-to-end harness
 * with `--mode e2e` (its own ports, control endpoints on).
 */
import fs from 'node:fs';
import { loadModeEnv } from './lib/env';
import { startServices } from './zr_services';

const modeIndex = process.argv.indexOf('--mode');
const mode = modeIndex >= 0 ? (process.argv[modeIndex + 1] ?? 'development') : 'development';
const env = loadModeEnv(mode);
const testMode = env.SERVICES_TEST_MODE === '1';

const log = (line: string) => console.log(`[services] ${new Date().toISOString().slice(11, 23)} ${line}`);

const dataDir = `data/${mode}`;
// Test runs start from an empty database.
if (testMode) fs.rmSync(dataDir, { recursive: true, force: true });

startServices({ env, testMode, dataDir, log })
  .then((running) => {
    for (const [name, origin] of Object.entries(running.origins))
      log(`${name.replace('SERVICES_PORT_', '').toLowerCase()} on ${origin}`);
    log(`ready (${mode}${testMode ? ', test mode' : ''})`);
    let closing = false;
    const stop = (signal: string) => {
      if (closing) return;
      closing = true;
      log(`${signal}: shutting down`);
      void running.close().then(() => process.exit(0));
    };
    process.on('SIGINT', () => stop('SIGINT'));
    process.on('SIGTERM', () => stop('SIGTERM'));
  })
  .catch((error: unknown) => {
    console.error(`[services] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
