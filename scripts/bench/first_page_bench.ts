/**
 * The first page's figures, against the production build in dist-e2e (built by scripts/bench.mjs):
 *   first-page-js-gzip          the entry script and every chunk it loads statically or preloads,
 *                               gzip, KB: what a browser loads before the first render
 *   first-page-js-gzip-android  the same build with the native platform chosen: the above and the
 *                               host's platform chunk, which the entry awaits before its first
 *                               render inside the Android host, with what that chunk imports
 *                               statically, gzip, KB
 *   launch-first-paint          first contentful paint of a cold load in headless Chromium, median of 10
 * Figure lines go to stdout, progress to stderr.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../chromium_path.mjs';
import { serveStatic } from '../serve_static.mjs';
import { loadModeEnv } from '../../services/lib/env';
import { startServices } from '../../services/zr_services';
import { timedFigure } from './zr_bench_stats';

const distDir = 'dist-e2e';
/**
 * The other benches that serve dist-e2e listen on this port too, so they have to run one after the
 * other, as scripts/bench.mjs runs them.
 */
const appPort = 18700;
const loads = 10;

const progress = (line: string) => process.stderr.write(`[first-page] ${line}\n`);

/** Relative specifiers of the static imports and re-exports in a built chunk (not `import()`). */
function staticImports(code: string): string[] {
  const found: string[] = [];
  // In `import{a as b}from"./shared.js"` the optional group takes `{a as b}from`; in
  // `import"./side.js"` it matches nothing. `import("./lazy.js")` fails because the parenthesis
  // fits neither the group nor the opening quote. Bare package names are left out, since the path
  // must begin with ./ or ../.
  const pattern = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g;
  for (const match of code.matchAll(pattern)) if (match[1]) found.push(match[1]);
  return found;
}

/** The files `roots` import statically, directly or through each other, the roots included. */
function withStaticImports(roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = fs.readFileSync(file, 'utf8');
    for (const spec of staticImports(code)) queue.push(path.resolve(path.dirname(file), spec));
  }
  return [...seen];
}

/** The JavaScript files the first page needs: the entry, its modulepreloads, and their static imports. */
export function firstPageScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const roots = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => path.resolve(dir, (m[1] ?? '').replace(/^\//, '')));
  if (roots.length === 0) throw new Error(`no module script in ${dir}/index.html`);
  return withStaticImports(roots);
}

/** The host's platform chunk: the module `loadPlatform` imports, by its file name. */
const nativeChunk = /import\(\s*["'`](\.{1,2}\/zr_platform_native-[\w-]+\.js)["'`]\s*\)/;

/**
 * The JavaScript files the first page needs inside the Android host: the browser's, the native
 * platform's chunk that the entry awaits before rendering, and what that chunk imports statically.
 */
export function androidFirstPageScripts(dir: string): string[] {
  const browser = firstPageScripts(dir);
  for (const file of browser) {
    const found = nativeChunk.exec(fs.readFileSync(file, 'utf8'))?.[1];
    if (found) return withStaticImports([...browser, path.resolve(path.dirname(file), found)]);
  }
  throw new Error('the first page does not import the native platform chunk (zr_platform_native)');
}

function measureSize(): void {
  const gzipped = (file: string) => gzipSync(fs.readFileSync(file)).length;
  for (const [name, files] of [
    ['first-page-js-gzip', firstPageScripts(distDir)],
    ['first-page-js-gzip-android', androidFirstPageScripts(distDir)],
  ] as const) {
    const bytes = files.reduce((sum, file) => sum + gzipped(file), 0);
    progress(
      `${name}: ${files.map((f) => `${path.basename(f)} ${(gzipped(f) / 1024).toFixed(1)}`).join(', ')}`,
    );
    console.log(`${name}: ${(bytes / 1024).toFixed(1)} KB`);
  }
}

async function measureFirstPaint(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error('Chromium not found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-bench-'));
  const services = await startServices({
    env: loadModeEnv('e2e'),
    testMode: true,
    dataDir,
    log: () => {},
  });
  const server = await serveStatic(distDir, appPort).catch((error: unknown) => {
    throw new Error(
      `port ${appPort} on 127.0.0.1 is taken (is an end-to-end run going on?): ${String(error)}`,
    );
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const paints: number[] = [];
    for (let i = 0; i < loads; i++) {
      // A fresh context per load: empty cache, storage and service workers.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${appPort}/`);
      await page.getByText('你贴身的翻译专家').waitFor({ state: 'visible' });
      const fcp = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // The paint has normally happened by now, so `buffered` is needed to replay entries
            // recorded earlier. A batch without the contentful paint leaves the observer running
            // until a later one brings it. startTime counts from the start of the navigation.
            new PerformanceObserver((list, observer) => {
              const entry = list.getEntriesByName('first-contentful-paint')[0];
              if (entry) {
                observer.disconnect();
                resolve(entry.startTime);
              }
            }).observe({ type: 'paint', buffered: true });
          }),
      );
      paints.push(fcp);
      progress(`load ${i + 1}: ${fcp.toFixed(1)} ms`);
      await context.close();
    }
    console.log(timedFigure('launch-first-paint', paints));
  } finally {
    // The browser goes first because server.close calls back only once its open connections have
    // ended. The data directory is removed last, after the services that were given it have
    // closed.
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await services.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`${distDir} is missing: build it with "npx vite build --mode e2e" (npm run bench does)`);
  }
  measureSize();
  await measureFirstPaint();
}

// True only when this file is the script being run. The test imports firstPageScripts from here,
// and without this check that import would start the whole bench and then exit the process.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`[first-page] ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
