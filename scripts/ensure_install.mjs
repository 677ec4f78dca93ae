// Installs the dependencies when node_modules is missing or older than package.json / package-lock.json,
// and brings the project's Node (24) from the npm registry when the running one is older.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { constants, homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

/** The Node the project runs on where the machine's own is older (the `node` package on npm). */
export const projectNode = '24.24.0';
const projectMajor = Number(projectNode.split('.')[0]);

// npm rewrites this file on every install.
const installed = 'node_modules/.package-lock.json';
// The module version (ABI) of the Node the native modules were last built for.
const builtFor = 'node_modules/.node-abi';

function isStale() {
  if (!existsSync(installed)) return true;
  const at = statSync(installed).mtimeMs;
  return ['package.json', 'package-lock.json'].some((f) => statSync(f).mtimeMs > at + 1000);
}

/** Where the brought Node is kept: the user's cache, so that every clone shares one copy. */
export function projectNodeHome(env = process.env) {
  const cache = env['XDG_CACHE_HOME'] || join(homedir(), '.cache');
  return join(cache, 'yanqiao-suda', `node-${projectNode}-${process.platform}-${process.arch}`);
}

/**
 * The binary of the `node` package's platform part (node-<os>-<cpu>, with the headers beside it
 * in include/node), which the package's own bin/node is a link to.
 */
function nodeBinaryIn(home) {
  for (const name of [
    `node-${process.platform}-${process.arch}`,
    `node-bin-${process.platform}-${process.arch}`,
  ]) {
    const binary = join(home, 'node_modules', 'node', 'node_modules', name, 'bin', 'node');
    if (existsSync(binary)) return binary;
  }
  return undefined;
}

/** The project's Node, installed from npm into the cache on first use. */
function bringProjectNode() {
  const home = projectNodeHome();
  const found = nodeBinaryIn(home);
  if (found) return found;
  console.log(
    `Node ${process.versions.node} is older than the project's ${projectMajor}: installing node@${projectNode} from npm…`,
  );
  // Installed beside its place and moved in whole, so a run cut short or a parallel one leaves no half.
  const partial = `${home}.${process.pid}`;
  mkdirSync(partial, { recursive: true });
  // The package's preinstall fetches its platform part: allowed here by name.
  const manifest = { private: true, dependencies: { node: projectNode }, allowScripts: { node: true } };
  writeFileSync(join(partial, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  const args = [
    'install',
    '--prefix',
    partial,
    '--no-package-lock',
    '--no-audit',
    '--no-fund',
    '--prefer-offline',
  ];
  const result = spawnSync('npm', args, { stdio: 'inherit' });
  const binary = result.status === 0 ? nodeBinaryIn(partial) : undefined;
  if (!binary) {
    rmSync(partial, { recursive: true, force: true });
    console.error(`Installing node@${projectNode} failed: install Node ${projectMajor} and run again.`);
    process.exit(1);
  }
  try {
    renameSync(partial, home);
  } catch {
    // A parallel run was first.
    rmSync(partial, { recursive: true, force: true });
  }
  return nodeBinaryIn(home) ?? binary;
}

/** Whether `prefix`/include/node holds the headers of Node `version`. */
function hasHeadersOf(prefix, version) {
  try {
    const header = readFileSync(join(prefix, 'include', 'node', 'node_version.h'), 'utf8');
    const part = (name) => new RegExp(`^#define NODE_${name}_VERSION (\\d+)$`, 'm').exec(header)?.[1];
    return [part('MAJOR'), part('MINOR'), part('PATCH')].join('.') === version;
  } catch {
    return false;
  }
}

/**
 * Native modules build against the headers of the Node that runs them. The npm config may name
 * another Node's (a `nodedir` of the system's older Node): the running Node's own are named
 * instead, found beside its binary or, for the project's Node, in its package.
 */
function nodeHeadersEnv() {
  const [execPath, version] = [process.execPath, process.versions.node];
  const beside = dirname(dirname(execPath));
  if (hasHeadersOf(beside, version)) return { npm_config_nodedir: beside };
  const brought = version === projectNode ? nodeBinaryIn(projectNodeHome()) : undefined;
  return brought ? { npm_config_nodedir: dirname(dirname(brought)) } : {};
}

/**
 * Returns at once under Node 24 or newer. Under an older Node it runs the current script again
 * under the project's Node (first on PATH, so that npm, npx and every tool they start use it)
 * and exits with its status.
 */
export async function ensureNode() {
  if (Number(process.versions.node.split('.')[0]) >= projectMajor) {
    // Everything this script starts (npm, npx and what they run) runs on this same Node.
    const path = `${dirname(process.execPath)}${delimiter}${process.env['PATH'] ?? ''}`;
    Object.assign(process.env, nodeHeadersEnv(), { PATH: path });
    return;
  }
  const node = bringProjectNode();
  const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env['PATH'] ?? ''}` };
  const child = spawn(node, [...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit', env });
  // Ctrl+C reaches both processes from the terminal; the script under Node 24 decides how to stop.
  process.on('SIGINT', () => {});
  for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  const code = await new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`Node ${projectNode} did not start: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (status, signal) => resolve(status ?? 128 + (constants.signals[signal] ?? 0)));
  });
  process.exit(code);
}

function npm(args) {
  const result = spawnSync('npm', args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`npm ${args[0]} failed`);
    process.exit(result.status ?? 1);
  }
}

export function ensureInstall() {
  const abi = process.versions.modules;
  if (isStale()) {
    const fresh = !existsSync('node_modules');
    // Strict engines: a package that wants a newer Node than this one fails here, not at run time.
    // (Not in .npmrc, so that a plain `npm ci` on the machine's older Node still installs.)
    const args = [fresh ? 'ci' : 'install', '--engine-strict', '--no-audit', '--no-fund'];
    console.log(`Installing dependencies (npm ${args[0]})…`);
    npm(args);
    if (fresh) writeFileSync(builtFor, `${abi}\n`);
  }
  // An install made under another Node (a plain `npm ci` on the machine's older one) built its
  // native modules for that Node: they are built again for this one.
  const built = existsSync(builtFor) ? readFileSync(builtFor, 'utf8').trim() : undefined;
  if (built !== abi) {
    console.log(`Building the native modules for Node ${process.versions.node} (npm rebuild)…`);
    npm(['rebuild']);
    writeFileSync(builtFor, `${abi}\n`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await ensureNode();
  ensureInstall();
}
