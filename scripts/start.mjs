// `npm start`: runs on Node 24 (brought from npm under an older Node), installs when needed, starts the local services and the app, prints the address.
import { spawn } from 'node:child_process';
import { ensureInstall, ensureNode } from './ensure_install.mjs';

await ensureNode();
ensureInstall();

const children = [];
function start(label, command, args) {
  // Its own process group, so that stopping reaches the grandchildren (tsx runs node under it).
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const forward = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of chunk.toString().split('\n')) if (line.trim()) out.write(`${line}\n`);
    });
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${label} stopped (exit ${code}); shutting down.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('services', 'node_modules/.bin/tsx', ['services/main.ts', '--mode', 'development']);
const app = start('app', 'node_modules/.bin/vite', ['--mode', 'development', '--clearScreen', 'false']);
app.stdout.once('data', () => {
  setTimeout(() => {
    console.log(
      '\n  言桥速达 is running: open http://127.0.0.1:5173/ in a browser (Ctrl+C stops everything).\n',
    );
  }, 200);
});
