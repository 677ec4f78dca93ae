/**
 * Spoken translation bench, in headless Chromium with its fake microphone playing a tone:
 * - pcm-rate-error: bytes the recorder wrote over 32,000 × its running time (from the start
 *   resolving, samples arriving, to the stop call), as a deviation in percent; the worst of 3
 *   recordings of 5 s.
 * - pcm-encode-ms: reading a 30-second recording (960,000 bytes) and encoding it in Base64, as the
 *   dialog does before sending; median of 20.
 * - waveform-paint-ms: one paint of the recording dialog's strip (ten groups of ten bars), timed
 *   where the dialog calls it while it records over a conversation of 200 bubbles; median of the
 *   ~150 paints of a whole recording.
 *
 *   npx tsx scripts/bench/spoken_bench.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type http from 'node:http';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium_path.mjs';
import { timedFigure } from './zr_bench_stats';

const serveModule = '../serve_static.mjs';
const { serveStatic } = (await import(serveModule)) as {
  serveStatic(root: string, port: number): Promise<http.Server>;
};

const pagePort = 18791;
const recordSeconds = Number(process.env.BENCH_RECORD_SECONDS ?? 5);

interface Bench {
  record(seconds: number): Promise<{ bytes: number; ms: number }>;
  encode(runs: number): Promise<number[]>;
  waveform(items: number): Promise<number[]>;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-spoken-bench-'));
  await build({
    configFile: path.resolve('vite.config.ts'),
    root: path.resolve('scripts/bench/spoken_page'),
    envDir: process.cwd(),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  // The app's own assets (icons), which the page refers to relatively.
  fs.cpSync(path.resolve('public/asset'), path.join(dir, 'asset'), { recursive: true });
  const server = await serveStatic(dir, pagePort);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...chromiumArgs,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${path.resolve('e2e/fixtures/tone_440.wav')}`,
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await context.grantPermissions(['microphone']);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${pagePort}/`);
    await page.waitForFunction(() => 'zrBench' in window);
    const inPage = <K extends keyof Bench>(name: K, arg: number) =>
      page.evaluate(
        ([n, a]) => (window as unknown as { zrBench: Record<string, (x: number) => unknown> }).zrBench[n]!(a),
        [name, arg] as const,
      ) as ReturnType<Bench[K]>;

    const errors: number[] = [];
    for (let i = 0; i < 3; i++) {
      const { bytes, ms } = await inPage('record', recordSeconds);
      const error = Math.abs(bytes / ((32000 * ms) / 1000) - 1) * 100;
      process.stderr.write(
        `recording ${i + 1}: ${bytes} bytes in ${ms.toFixed(0)} ms (${error.toFixed(2)} %)\n`,
      );
      errors.push(error);
    }
    const encodes = (await inPage('encode', 22)).slice(2);
    const paints = await inPage('waveform', 200);
    process.stderr.write(`waveform: ${paints.length} paints, max ${Math.max(...paints).toFixed(2)} ms\n`);
    if (paints.length < 100) throw new Error(`only ${paints.length} strip paints`);

    console.log(`pcm-rate-error: ${Math.max(...errors).toFixed(2)} %`);
    console.log(timedFigure('pcm-encode-ms', encodes, 1));
    console.log(timedFigure('waveform-paint-ms', paints, 3));
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
