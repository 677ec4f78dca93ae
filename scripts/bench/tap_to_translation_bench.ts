/**
 * Text page bench: the time from a tap on "开始翻译" to the translation in the page, against the
 * local stand-in, next to a bare fetch of the same translation from the same page. The difference
 * (medians of 50) is what the page and its client add to the service. Needs the end-to-end build
 * (`npx vite build --mode e2e`). Prints `name: value unit` lines only.
 *
 *   npx tsx scripts/bench/tap_to_translation_bench.ts
 */
import fs from 'node:fs';
import type http from 'node:http';
import { chromium, type Page } from 'playwright-core';
import { startBenchServices } from './zr_bench_services';
import { chromiumArgs, chromiumPath } from '../chromium_path.mjs';
import { signedInContext } from './zr_bench_session';
import { median, spread, timedFigure } from './zr_bench_stats';

/**
 * The specifier sits in a constant, so the type checker does not resolve the .mjs module; the cast
 * supplies the one signature used here.
 */
const serveModule = '../serve_static.mjs';
const { serveStatic } = (await import(serveModule)) as {
  serveStatic(root: string, port: number): Promise<http.Server>;
};

/**
 * An unset BENCH_RUNS gives 50 measured rounds; the warm-up rounds come on top and are not
 * recorded.
 */
const runs = Number(process.env.BENCH_RUNS ?? 50);
const warmup = 5;
const text = '今天天气很好，我们去公园散步吧。';
const appPort = 18700;

// In-page code, installed as text: the TypeScript runner would otherwise add helpers the page lacks.
const pageHelpers = `
window.zrBenchTap = async (source) => {
  const find = (label) => document.querySelector('textarea[aria-label="' + label + '"]');
  // The home page stays mounted below; only the text page's own controls count.
  const root = find('原文').closest('[data-route-kind]') ?? document;
  const button = (name) =>
    [...root.querySelectorAll('button')].find(
      (b) => b.textContent === name || b.getAttribute('aria-label') === name,
    );
  const until = (ready) =>
    new Promise((resolve) => {
      const check = () => (ready() ? resolve() : requestAnimationFrame(check));
      check();
    });
  // Start from an empty page: no translation box.
  if (find('译文')) {
    button('清空').click();
    await until(() => !find('译文'));
  }
  const area = find('原文');
  area.value = source;
  area.dispatchEvent(new Event('input', { bubbles: true }));
  await until(() => button('开始翻译'));
  const start = button('开始翻译');
  return new Promise((resolve) => {
    let began = 0;
    const observer = new MutationObserver(() => {
      if (!find('译文')?.value) return;
      observer.disconnect();
      resolve(performance.now() - began);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    began = performance.now();
    start.click();
  });
};
`;

/**
 * Types the function that pageHelpers puts on window; it exists only after main has evaluated that
 * text in the page.
 */
interface BenchWindow {
  zrBenchTap(source: string): Promise<number>;
}

/** One tap on "开始翻译" with `source` in the source area, until the translation area holds the answer. */
function tapToTranslation(page: Page, source: string): Promise<number> {
  // The clock runs inside the page, from just before the click, so Playwright's own round trip is
  // not counted. An earlier translation is cleared first; otherwise the observer could take the
  // old text for the new answer. The observer reports added and removed nodes, and each report
  // rechecks whether the translation area has a value.
  return page.evaluate((s) => (window as unknown as BenchWindow).zrBenchTap(s), source);
}

/** The same translation as a bare fetch from the page. */
function bareFetch(page: Page, url: string): Promise<number> {
  // Timed in the page as well, so both series go through the same browser network stack. Reading
  // and parsing the JSON falls inside the measured time.
  return page.evaluate(async (url) => {
    const began = performance.now();
    const response = await fetch(url, { method: 'POST' });
    const body = (await response.json()) as { result?: { trans_result?: { dst: string }[] } };
    // An answer without a translation stops the bench instead of entering the series as a sample.
    if (!body.result?.trans_result?.[0]?.dst) throw new Error('no translation in the answer');
    return performance.now() - began;
  }, url);
}

async function main(): Promise<void> {
  if (!fs.existsSync('dist-e2e/index.html'))
    throw new Error('dist-e2e is missing: run npx vite build --mode e2e');
  const bench = await startBenchServices();
  const { env, services } = bench;
  const server = await serveStatic('dist-e2e', appPort);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await signedInContext(context, env, services.origins['SERVICES_PORT_BACKEND'] ?? '');
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await page
      .getByRole('group', { name: '文本翻译', exact: true })
      .getByRole('button', { name: '开始翻译' })
      .click();
    await page.getByRole('textbox', { name: '原文' }).waitFor();
    await page.evaluate(pageHelpers);

    const host = env.VITE_FANYI_HOST ?? '';
    const tokenUrl =
      `${host}/oauth/2.0/token?grant_type=client_credentials` +
      `&client_id=${env.VITE_FANYI_CLIENT_ID}&client_secret=${env.VITE_FANYI_CLIENT_SECRET}`;
    const token = await page.evaluate(async (url) => {
      const answer = (await (await fetch(url, { method: 'POST' })).json()) as { access_token: string };
      return answer.access_token;
    }, tokenUrl);
    const query = new URLSearchParams({ access_token: token, q: text, from: 'zh', to: 'en' });
    const translateUrl = `${host}/rpc/2.0/mt/texttrans/v1?${query.toString()}`;

    for (let i = 0; i < warmup; i++) {
      await tapToTranslation(page, text);
      await bareFetch(page, translateUrl);
    }
    const client: number[] = [];
    const service: number[] = [];
    for (let i = 0; i < runs; i++) {
      service.push(await bareFetch(page, translateUrl));
      client.push(await tapToTranslation(page, text));
    }
    const serviceMs = median(service);
    console.log(`tap-to-translation-client: ${Math.max(0, median(client) - serviceMs).toFixed(1)} ms`);
    console.log(`tap-to-translation-client-spread: ${spread(client).toFixed(1)} ms`);
    console.log(timedFigure('tap-to-translation-service', service, 1));
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await bench.close();
  }
}

await main();
