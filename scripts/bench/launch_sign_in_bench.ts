/**
 * launch-to-sign-in-client: on a stored consent and a stored backend address, the client's own
 * time from the launch page's first frame to the sign-in options page being drawn, beyond the
 * time the local services spent answering, as a share of that service time (median of the
 * runs). Against the production build in dist-e2e (built by scripts/bench.mjs).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../chromium_path.mjs';
import { serveStatic } from '../serve_static.mjs';
import { loadModeEnv } from '../../services/lib/env';
import { startServices } from '../../services/zr_services';

const distDir = 'dist-e2e';
const appPort = 18700;
const runs = 9;

const progress = (line: string) => process.stderr.write(`[launch-sign-in] ${line}\n`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Runs in the page before the app: marks the frame in which each text is first drawn. */
function marker(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { zrMarks: Record<string, number> }).zrMarks = marks;
  const watch: Record<string, string> = { launch: '你贴身的翻译专家', sign: '请选择登录方式' };
  const observer = new MutationObserver(() => {
    for (const [name, text] of Object.entries(watch)) {
      if (marks[name] !== undefined || !document.body?.innerText.includes(text)) continue;
      marks[name] = -1;
      // The frame that shows it: the callback runs before that frame is painted.
      requestAnimationFrame((time) => {
        marks[name] = time;
      });
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

interface RunResult {
  windowMs: number;
  serviceMs: number;
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`${distDir} is missing: build it with "npx vite build --mode e2e" (npm run bench does)`);
  }
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error('Chromium not found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  const env = loadModeEnv('e2e');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-bench-'));
  const services = await startServices({ env, testMode: true, dataDir, log: () => {} });
  const serviceOrigins = Object.values(services.origins);
  const backend = services.origins['SERVICES_PORT_BACKEND'] ?? '';
  const server = await serveStatic(distDir, appPort);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const results: RunResult[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      await context.addInitScript((address: string) => {
        localStorage.setItem('zr_pref.protocol', 'true');
        localStorage.setItem('zr_pref.domain_url', JSON.stringify(address));
      }, backend);
      await context.addInitScript(marker);
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${appPort}/`);
      await page.getByRole('heading', { name: '请选择登录方式' }).waitFor({ state: 'visible' });
      const result = await page.evaluate((origins: string[]) => {
        const marks = (window as unknown as { zrMarks: Record<string, number> }).zrMarks;
        const start = marks['launch'] ?? 0;
        const end = marks['sign'] ?? 0;
        // The union of the service requests' intervals inside the window.
        const spans = performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => origins.some((o) => e.name.startsWith(o)))
          .map((e) => [Math.max(e.startTime, start), Math.min(e.responseEnd, end)] as const)
          .filter(([a, b]) => b > a)
          .sort((x, y) => x[0] - y[0]);
        let serviceMs = 0;
        let reached = start;
        for (const [a, b] of spans) {
          if (b <= reached) continue;
          serviceMs += b - Math.max(a, reached);
          reached = b;
        }
        return { windowMs: end - start, serviceMs };
      }, serviceOrigins);
      await context.close();
      // The first run warms the services and the browser; it is not counted.
      if (i === 0) continue;
      results.push(result);
      progress(`run ${i}: ${result.windowMs.toFixed(1)} ms, services ${result.serviceMs.toFixed(1)} ms`);
    }
    const shares = results.map((r) => ((r.windowMs - r.serviceMs) / Math.max(r.serviceMs, 0.001)) * 100);
    progress(
      `median window ${median(results.map((r) => r.windowMs)).toFixed(1)} ms, median service time ${median(results.map((r) => r.serviceMs)).toFixed(1)} ms`,
    );
    console.log(`launch-to-sign-in-client: ${Math.round(median(shares))} %`);
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await services.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`[launch-sign-in] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
