// Runs the Capacitor CLI for the Android host. The CLI needs Node 24 or newer while the project
// runs on Node 20, so npx fetches Node 24 from npm for this one call; the project's engine-strict
// setting is lifted for that call only. The CLI is taken at the version of @capacitor/android, and
// @capacitor/core must be on the same version (the CLI warns otherwise and the bridge may not match).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export function capacitorVersion() {
  const { dependencies = {} } = JSON.parse(readFileSync('package.json', 'utf8'));
  const android = dependencies['@capacitor/android'];
  const core = dependencies['@capacitor/core'];
  if (!android || android !== core) {
    throw new Error(
      `@capacitor/core (${core}) and @capacitor/android (${android}) must be on one exact version`,
    );
  }
  return android;
}

/** Runs `cap <args>`; gives the exit status. */
export function runCap(args) {
  const version = capacitorVersion();
  const npxArgs = ['-y', '--engine-strict=false', '-p', 'node@24', '-p', `@capacitor/cli@${version}`, 'cap'];
  console.log(`cap ${args.join(' ')} (Capacitor CLI ${version} on Node 24)`);
  const result = spawnSync('npx', [...npxArgs, ...args], { stdio: 'inherit' });
  return result.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(runCap(process.argv.slice(2)));
