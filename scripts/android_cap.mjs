// Runs the Capacitor CLI for the Android host: the project's own @capacitor/cli, on the same exact
// version as @capacitor/core and @capacitor/android (the CLI warns otherwise and the bridge may not
// match). The CLI needs Node 22 or newer, so npx puts the project's Node from npm first on PATH for
// a run on an older Node, offline once it is in npm's cache.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { projectNode } from './ensure_install.mjs';

export function capacitorVersion() {
  const { dependencies = {}, devDependencies = {} } = JSON.parse(readFileSync('package.json', 'utf8'));
  const android = dependencies['@capacitor/android'];
  const core = dependencies['@capacitor/core'];
  const cli = devDependencies['@capacitor/cli'];
  if (!android || android !== core || cli !== core) {
    throw new Error(
      `@capacitor/core (${core}), @capacitor/android (${android}) and @capacitor/cli (${cli}) must be on one exact version`,
    );
  }
  return android;
}

/** Runs `cap <args>`; gives the exit status. */
export function runCap(args) {
  const version = capacitorVersion();
  const npxArgs = ['-y', '--prefer-offline', '-p', `node@${projectNode}`, '--', 'cap'];
  console.log(`cap ${args.join(' ')} (Capacitor CLI ${version} on Node ${projectNode})`);
  const result = spawnSync('npx', [...npxArgs, ...args], { stdio: 'inherit' });
  return result.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(runCap(process.argv.slice(2)));
