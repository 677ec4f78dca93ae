// `npm run bench`: builds the production app (the end-to-end build, same size as a release), then
// runs every bench in scripts/bench/ one after the other (files named zr_* are their shared helpers). Only figure lines ("name: value unit")
// reach stdout; builds, progress and anything else go to stderr.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureInstall, ensureNode } from './ensure_install.mjs';

// The bench runs on the project's Node (the stand-ins need its node:sqlite), as `npm test` does;
// what those steps say goes to stderr, so that stdout carries figures only.
console.log = (...args) => process.stderr.write(`${args.join(' ')}\n`);
await ensureNode();
ensureInstall();

const figure = /^[a-z0-9][a-z0-9-]*: -?[0-9.]+ \S+$/;

function step(label, command, args) {
  process.stderr.write(`\n=== ${label}\n`);
  const result = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
  for (const line of (result.stdout ?? '').split('\n')) {
    if (figure.test(line.trim())) process.stdout.write(`${line.trim()}\n`);
    else if (line.trim()) process.stderr.write(`${line}\n`);
  }
  return result.status === 0;
}

if (!step('build (vite build --mode e2e)', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'])) {
  process.stderr.write('bench: the build failed\n');
  process.exit(1);
}

// The first page's figures come first; the others in name order.
const benches = readdirSync('scripts/bench')
  .filter(
    (name) =>
      name.endsWith('.ts') &&
      !name.startsWith('zr_') &&
      !name.endsWith('.d.ts') &&
      !name.endsWith('.test.ts'),
  )
  .sort((a, b) => (a === 'first_page_bench.ts' ? -1 : b === 'first_page_bench.ts' ? 1 : a.localeCompare(b)));

let failed = 0;
for (const name of benches) {
  if (!step(name, 'npx', ['tsx', `scripts/bench/${name}`])) {
    failed += 1;
    process.stderr.write(`bench: ${name} failed\n`);
  }
}
process.exit(failed > 0 ? 1 : 0);
