// Serves a built app folder on 127.0.0.1 (the end-to-end harness and the benchmark use it).
import http from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

export function serveStatic(root, port) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      // The URL parser collapses plain and %2e-escaped dot segments first, but an escaped slash
      // survives it and turns into "/" only on decoding. So "/..%2fsecret.txt" becomes
      // "/../secret.txt" here and has to be caught by the folder check below. A malformed escape
      // such as "/%" throws and ends in the 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end('bad request target');
      return;
    }
    let file = path.resolve(base, '.' + pathname);
    // Only what lies inside the served folder: a sibling that shares its name's beginning is outside.
    const inside = path.relative(base, file);
    // The root itself gives an empty relative path and passes. A name such as "..notes" inside the
    // folder passes too, because ".." counts only alone or before a separator. An absolute result
    // means another drive on Windows.
    if (
      inside === '..' ||
      inside.startsWith(`..${path.sep}`) ||
      path.isAbsolute(inside) ||
      pathname.includes('\0')
    ) {
      res.writeHead(403).end();
      return;
    }
    let size;
    try {
      if (statSync(file).isDirectory()) file = path.join(file, 'index.html');
      // Asked again because the path may now name index.html; a folder without one throws into the
      // 404.
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      'content-length': String(size),
    });
    // The 200 header may already be out when reading fails, so cutting the connection is the way
    // left to signal it.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [root = 'dist', port = '4173'] = process.argv.slice(2);
  serveStatic(root, Number(port)).then(() => console.log(`serving ${root} on http://127.0.0.1:${port}/`));
  const stop = () => process.exit(0);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
