/**
 * Read-aloud bench: the time from a tap on the text page's "朗读" to the app's call of
 * `speechSynthesis.speak`, at 4× CPU throttling (median of 30 and its spread). The browser's
 * speech is a recorder installed before the app loads, with a zh-CN and an en-US voice. Needs the
 * end-to-end build (`npx vite build --mode e2e`). Prints `name: value unit` lines only.
 *
 *   npx tsx scripts/bench/speak_bench.ts
 */
import fs from 'node:fs';
import type http from 'node:http';
import { chromium } from 'playwright-core';
import { speechRecorderScript } from '../zr_speech_recorder';
import { startBenchServices } from './zr_bench_services';
import { chromiumArgs, chromiumPath } from '../chromium_path.mjs';
import { signedInContext } from './zr_bench_session';
import { timedFigure } from './zr_bench_stats';

const serveModule = '../serve_static.mjs';
const { serveStatic } = (await import(serveModule)) as {
  serveStatic(root: string, port: number): Promise<http.Server>;
};

const runs = Number(process.env.BENCH_RUNS ?? 30);
const warmup = 3;
const throttling = 4;
const appPort = 18700;

// In-page code, installed as text: the tap's time is the click event's own time stamp.
const pageHelpers = `
window.zrBenchTaps = [];
document.addEventListener('click', (event) => {
  if (event.target instanceof Element && event.target.closest('button[aria-label="朗读"]'))
    window.zrBenchTaps.push(event.timeStamp);
}, true);
`;

interface BenchWindow {
  zrBenchTaps: number[];
  zrSpeech: { calls: { type: string; at: number }[]; speaking: boolean };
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
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await signedInContext(context, env, services.origins['SERVICES_PORT_BACKEND'] ?? '');
    // As text, with the name helper the TypeScript runner puts into functions it compiles.
    await context.addInitScript({
      content: `var __name = (f) => f; (${speechRecorderScript.toString()})(["zh-CN", "en-US"]);`,
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await page
      .getByRole('group', { name: '文本翻译', exact: true })
      .getByRole('button', { name: '开始翻译' })
      .click();
    await page.getByRole('textbox', { name: '原文' }).fill('今天天气很好，我们去公园散步吧。');
    await page.getByRole('button', { name: '开始翻译' }).click();
    await page.getByRole('button', { name: '朗读' }).waitFor();
    await page.evaluate(pageHelpers);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });

    const speak = page.getByRole('button', { name: '朗读' });
    const delays: number[] = [];
    for (let i = 0; i < warmup + runs; i++) {
      await speak.click();
      await page.waitForFunction(() => (window as unknown as BenchWindow).zrSpeech.speaking);
      const delay = await page.evaluate(() => {
        const w = window as unknown as BenchWindow;
        const spoken = w.zrSpeech.calls.filter((c) => c.type === 'speak');
        return spoken.at(-1)!.at - w.zrBenchTaps.at(-1)!;
      });
      if (i >= warmup) delays.push(delay);
      // The second tap stops it, ready for the next run.
      await speak.click();
      await page.waitForFunction(() => !(window as unknown as BenchWindow).zrSpeech.speaking);
    }
    console.log(
      timedFigure('speak-start-ms', delays, 1).replace('speak-start-ms-spread', 'speak-start-spread'),
    );
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await bench.close();
  }
}

await main();
