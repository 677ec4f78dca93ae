// Installs the dependencies when node_modules is missing or older than package.json / package-lock.json.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

// npm rewrites this file on every install.
const installed = 'node_modules/.package-lock.json';

function isStale() {
  if (!existsSync(installed)) return true;
  const at = statSync(installed).mtimeMs;
  return ['package.json', 'package-lock.json'].some((f) => statSync(f).mtimeMs > at + 1000);
}

export function ensureInstall() {
  if (!isStale()) return;
  const fresh = !existsSync('node_modules');
  const args = fresh ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  console.log(`Installing dependencies (npm ${args[0]})…`);
  const result = spawnSync('npm', args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`npm ${args[0]} failed`);
    process.exit(result.status ?? 1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureInstall();
