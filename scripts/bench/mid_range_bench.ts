/**
 * The phone's view: the production build (dist-e2e) with Chromium's CPU throttled 4× (about a
 * mid-range phone), each load in a fresh context (empty cache and storage), medians of `BENCH_X4_RUNS`:
 *   cold-start-x4                  navigation start to the first page that takes input, drawn
 *                                  (a user who agreed and signed in before: the home page)
 *   first-translation-x4           the first "开始翻译" tap of a fresh app to the translation box
 *                                  drawn, token request included, minus the service's answering
 *   first-translation-service-x4   that answering: the token and text requests, first byte sent
 *                                  to last byte received, as the page's resource timing sees them
 * `BENCH_X4_DETAIL=1` prints, on stderr, where the time of each run goes.
 *
 *   npx tsx scripts/bench/mid_range_bench.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../chromium_path.mjs';
import { serveStatic } from '../serve_static.mjs';
import { loadModeEnv } from '../../services/lib/env';
import { startServices } from '../../services/zr_services';
import { signedInContext } from './zr_bench_session';

const distDir = 'dist-e2e';
const appPort = 18700;
const runs = Number(process.env.BENCH_X4_RUNS ?? 9);
const detail = process.env.BENCH_X4_DETAIL === '1';
const throttling = 4;
const text = '今天天气很好，我们去公园散步吧。';

const progress = (line: string) => process.stderr.write(`[x4] ${line}\n`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

// In-page code, installed before the app's: marks the first frame drawn after a page that takes
// input appeared (the home page's feature pages, or a page or dialog with a button of its own).
const firstInteractiveProbe = `
(() => {
  const interactive = () => {
    const routes = document.querySelectorAll('[data-route-kind]');
    const top = routes[routes.length - 1];
    if (!top) return false;
    return top.querySelector('button, [role="button"], input, textarea, a[href]') !== null;
  };
  let resolveDrawn;
  window.zrFirstInteractiveDrawn = new Promise((resolve) => { resolveDrawn = resolve; });
  let marked = false;
  const done = () => {
    if (marked) return;
    marked = true;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame((t) => resolveDrawn(t)));
  };
  const observer = new MutationObserver(() => { if (interactive()) done(); });
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    if (interactive()) done();
  });
})();
`;

interface ProbeWindow {
  zrBenchTap(): Promise<{ total: number; service: number; requests: string[] }>;
}

// The first tap: from the click on the text page's "开始翻译" to the frame that shows the box.
const tapProbe = `
window.zrBenchTap = () => {
  const root = () => document.querySelector('textarea[aria-label="原文"]').closest('[data-route-kind]');
  const start = [...root().querySelectorAll('button')].find((b) => b.textContent === '开始翻译');
  const mark = performance.now();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const box = root().querySelector('textarea[aria-label="译文"]');
      if (!box || !box.value) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame((drawn) => {
        const entries = performance.getEntriesByType('resource').filter(
          (e) => e.startTime >= mark && /\\/oauth\\/2\\.0\\/token|\\/rpc\\/2\\.0\\/mt\\/texttrans/.test(e.name),
        );
        resolve({
          total: drawn - mark,
          service: entries.reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0),
          requests: entries.map((e) => new URL(e.name).pathname + ' ' + (e.responseEnd - e.startTime).toFixed(1)),
        });
      }));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    start.click();
  });
};
`;

let sessionOf: (context: BrowserContext) => Promise<void> = async () => {};

async function freshPage(
  browser: Browser,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  await sessionOf(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  return { page, cdp, close: () => context.close() };
}

/** Script evaluation and chunk loading of one load, from the page's resource timing. */
async function scriptsOf(page: Page, from = 0): Promise<string> {
  return page.evaluate((from) => {
    return performance
      .getEntriesByType('resource')
      .filter((e): e is PerformanceResourceTiming => e.startTime >= from && /\.js$/.test(e.name))
      .map(
        (e) =>
          `${e.name.split('/').pop()} @${e.startTime.toFixed(0)}+${(e.responseEnd - e.startTime).toFixed(0)}`,
      )
      .join(', ');
  }, from);
}

async function coldStart(browser: Browser): Promise<number> {
  const { page, cdp, close } = await freshPage(browser);
  try {
    await page.addInitScript(firstInteractiveProbe);
    // Nothing of the test tool runs in the page until the mark is taken: its selector engine
    // alone costs the main thread a few hundred milliseconds at this speed.
    await page.goto(`http://127.0.0.1:${appPort}/`, { waitUntil: 'commit' });
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.zrFirstInteractiveDrawn',
      awaitPromise: true,
      returnByValue: true,
    });
    const at = Number(result.value);
    if (detail) {
      const paint = await page.evaluate(() =>
        performance
          .getEntriesByType('paint')
          .map((e) => `${e.name} ${e.startTime.toFixed(0)}`)
          .join(', '),
      );
      const nav = await page.evaluate(() => {
        const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        return n
          ? `html ${n.responseEnd.toFixed(0)}, DOMContentLoaded ${n.domContentLoadedEventEnd.toFixed(0)}`
          : '';
      });
      progress(`  cold start ${at.toFixed(0)} ms: ${nav}; ${paint}; scripts ${await scriptsOf(page)}`);
    }
    return at;
  } finally {
    await close();
  }
}

async function firstTranslation(browser: Browser): Promise<{ client: number; service: number }> {
  const { page, close } = await freshPage(browser);
  try {
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await page
      .getByRole('group', { name: '文本翻译', exact: true })
      .getByRole('button', { name: '开始翻译' })
      .click({ timeout: 30_000 });
    const source = page.getByRole('textbox', { name: '原文' });
    await source.fill(text);
    await page.getByRole('button', { name: '开始翻译' }).last().waitFor();
    // Settled: the page's own transition and start-up work are over before the tap.
    await page.waitForTimeout(500);
    await page.evaluate(tapProbe);
    const before = await page.evaluate(() => performance.now());
    const tap = await page.evaluate(() => (window as unknown as ProbeWindow).zrBenchTap());
    if (detail) {
      progress(
        `  first translation ${tap.total.toFixed(0)} ms, service ${tap.service.toFixed(0)} ms (${tap.requests.join(', ')}); scripts ${(await scriptsOf(page, before)) || 'none'}`,
      );
    }
    return { client: tap.total - tap.service, service: tap.service };
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'index.html')))
    throw new Error(`${distDir} is missing: build it with "npx vite build --mode e2e" (npm run bench does)`);
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error('Chromium not found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-bench-x4-'));
  const env = loadModeEnv('e2e');
  const services = await startServices({ env, testMode: true, dataDir, log: () => {} });
  const backendOrigin = services.origins['SERVICES_PORT_BACKEND'] ?? '';
  sessionOf = (context) => signedInContext(context, env, backendOrigin);
  const server = await serveStatic(distDir, appPort);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    // One load first, so that the figures do not carry the browser's own first start.
    await coldStart(browser);
    const starts: number[] = [];
    for (let i = 0; i < runs; i++) {
      starts.push(await coldStart(browser));
      progress(`cold start ${i + 1}: ${starts.at(-1)?.toFixed(0)} ms`);
    }
    const clients: number[] = [];
    const servicesMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { client, service } = await firstTranslation(browser);
      clients.push(client);
      servicesMs.push(service);
      progress(`first translation ${i + 1}: ${client.toFixed(0)} ms + service ${service.toFixed(0)} ms`);
    }
    console.log(`cold-start-x4: ${Math.round(median(starts))} ms`);
    console.log(`first-translation-x4: ${Math.round(median(clients))} ms`);
    console.log(`first-translation-service-x4: ${Math.round(median(servicesMs))} ms`);
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await services.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`[x4] ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
