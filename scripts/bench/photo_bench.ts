/**
 * Photo bench, on a 12-megapixel JPEG generated here (4000 × 3000 stored, EXIF orientation 6, as
 * phones write them):
 * - photo-compress-vs-native: the app's compressor in headless Chromium (worker + OffscreenCanvas)
 *   over the same job done by libvips through sharp in this process — upright from the
 *   orientation, downscaled to 1920 × 2560, JPEG quality 70, no metadata; medians of 10.
 * - photo-tap-to-request-ms: the camera page, with a camera of the platform layer that hands over
 *   that picture, from the shutter tap to the picture request leaving (its fetch call);
 *   median of 10, after a warm-up that also fetches the access token.
 * - photo-camera-tap-to-request-ms, photo-camera-upload-kb: the same page with the browser's own
 *   camera, Chromium's fake device showing that picture upright as a 4:3 camera (4000 × 3000):
 *   from the tap to the request, and the size of the picture sent; medians of 10.
 * - overlay-paint-ms-x4: "译图" on, CPU throttled 4×: from the picture answer's arrival (40 blocks
 *   with their rectangles, answered after 400 ms as a service over a network would) to the frame
 *   that shows the 40 boxes over the still picture; median of 10.
 * - overlay-zoom-frame-ms-x4: the same 40 boxes, a two-finger pinch from 1× to 3× in 30 moves: the
 *   main thread's time of one move (its handlers, style and layout); the median move of each pinch,
 *   median of 10 pinches. overlay-zoom-settle-ms-x4: the boxes laid out again when the fingers leave.
 * - photo-share-image-ms-x4: "译图" on over a 1920 × 1440 picture with 40 boxes, from the tap on
 *   分享 to the platform's share facility asked with the picture drawn; median of 10.
 *
 *   npx tsx scripts/bench/photo_bench.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type http from 'node:http';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { loadModeEnv } from '../../services/lib/env';
import { startServices } from '../../services/zr_services';
import { compressedSize } from '../../src/platform/image/zr_image_compress_core';
import { photoCompression } from '../../src/vc/camera/zr_photo_compression';
import { chromiumArgs, chromiumPath } from '../chromium_path.mjs';
import { median, timedFigure } from './zr_bench_stats';

const serveModule = '../serve_static.mjs';
const { serveStatic } = (await import(serveModule)) as {
  serveStatic(root: string, port: number): Promise<http.Server>;
};

const runs = Number(process.env.BENCH_RUNS ?? 10);
const warmup = 2;
const pagePort = 18790;

/** A photo-like 12 MP JPEG: smooth texture with some grain, stored sideways. */
async function twelveMegapixels(): Promise<Buffer> {
  const texture = await sharp({
    create: {
      width: 500,
      height: 375,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  const grain = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 6 },
    },
  })
    .png()
    .toBuffer();
  return sharp(texture)
    .resize(4000, 3000, { kernel: 'cubic' })
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** The picture as Chromium's fake camera plays it: one 4:2:0 y4m frame of the stored pixels. */
async function writeY4m(input: Buffer, file: string): Promise<void> {
  const { data, info } = await sharp(input, { autoOrient: false })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const luma = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc(u.length);
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!];
    luma[i] = Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b);
  }
  for (let row = 0; row < height / 2; row++) {
    for (let col = 0; col < width / 2; col++) {
      const k = (row * 2 * width + col * 2) * 3;
      const [r, g, b] = [data[k]!, data[k + 1]!, data[k + 2]!];
      u[(row * width) / 2 + col] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      v[(row * width) / 2 + col] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  fs.writeFileSync(file, Buffer.concat([header, luma, u, v]));
}

async function nativeCompress(input: Buffer): Promise<number> {
  const began = performance.now();
  const meta = await sharp(input).metadata();
  const upright = (meta.orientation ?? 1) >= 5;
  const width = upright ? meta.height! : meta.width!;
  const height = upright ? meta.width! : meta.height!;
  const size = compressedSize(width, height, photoCompression);
  await sharp(input)
    .rotate()
    .resize(size.width, size.height)
    .jpeg({ quality: photoCompression.quality })
    .toBuffer();
  return performance.now() - began;
}

const overlayBlocks = 40;
const phrases = ['Exit', 'Fresh noodles', 'Beef with rice, served hot', 'Open daily 9 to 5', 'No smoking'];

/** An answer with 40 blocks in a 4 × 10 grid over the picture sent (the bench picture upright, compressed). */
const fortyBlocks = fortyBlocksOver(compressedSize(3000, 4000, photoCompression));

function fortyBlocksOver(sent: { width: number; height: number }) {
  const [cellWidth, cellHeight] = [sent.width / 4, sent.height / 10];
  const content = Array.from({ length: overlayBlocks }, (_, i) => {
    const [left, top] = [
      Math.round((i % 4) * cellWidth + 20),
      Math.round(Math.floor(i / 4) * cellHeight + 30),
    ];
    const [width, height] = [Math.round(cellWidth - 40), Math.round(cellHeight - 60)];
    return {
      src: `第${i + 1}段`,
      dst: `${i + 1}. ${phrases[i % phrases.length]}`,
      rect: `${left} ${top} ${width} ${height}`,
      lineCount: 1,
      pasteImg: '',
      points: [],
    };
  });
  const data = {
    from: 'zh',
    to: 'en',
    content,
    sumSrc: content.map((c) => c.src).join('\n'),
    sumDst: content.map((c) => c.dst).join('\n'),
    pasteImg: '',
  };
  return { error_code: 0, error_msg: 'success', data };
}

async function main(): Promise<void> {
  sharp.cache(false);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-photo-bench-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-bench-'));
  const input = await twelveMegapixels();
  process.stderr.write(`bench picture: 4000×3000, ${(input.length / 1e6).toFixed(1)} MB\n`);

  await build({
    configFile: path.resolve('vite.config.ts'),
    root: path.resolve('scripts/bench/photo_page'),
    envDir: process.cwd(),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  fs.writeFileSync(path.join(dir, 'photo_12mp.jpg'), input);

  const services = await startServices({ env: loadModeEnv('e2e'), testMode: true, dataDir, log: () => {} });
  const server = await serveStatic(dir, pagePort);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${pagePort}/`);
    await page.waitForFunction(() => 'zrBench' in window);
    type Bench = { compress(runs: number): Promise<number[]>; tap(): Promise<number> };
    const compressInPage = (n: number) =>
      page.evaluate((count) => (window as unknown as { zrBench: Bench }).zrBench.compress(count), n);
    const tapInPage = () => page.evaluate(() => (window as unknown as { zrBench: Bench }).zrBench.tap());

    for (let i = 0; i < warmup; i++) await nativeCompress(input);
    const native: number[] = [];
    for (let i = 0; i < runs; i++) native.push(await nativeCompress(input));
    const ours = (await compressInPage(runs + warmup)).slice(warmup);

    for (let i = 0; i < warmup; i++) await tapInPage();
    const taps: number[] = [];
    for (let i = 0; i < runs; i++) taps.push(await tapInPage());

    process.stderr.write(
      `compress: ours ${median(ours).toFixed(0)} ms, libvips ${median(native).toFixed(0)} ms\n`,
    );
    console.log(`photo-compress-vs-native: ${(median(ours) / median(native)).toFixed(2)} x`);
    console.log(timedFigure('photo-tap-to-request-ms', taps));
  } finally {
    await browser.close();
  }

  const overlayBrowser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const page = await overlayBrowser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`http://127.0.0.1:${pagePort}/?inplace`);
    await page.waitForFunction(() => 'zrBench' in window);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    type Bench = { overlay(blocks: number): Promise<number> };
    const translateOrigin = `http://127.0.0.1:${loadModeEnv('e2e').SERVICES_PORT_TRANSLATE}`;
    const paints: number[] = [];
    for (let i = 0; i < runs + warmup; i++) {
      const scripted = await fetch(`${translateOrigin}/__control/next`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          path: '/file/2.0/mt/pictrans/v1',
          status: 200,
          delayMs: 400,
          body: fortyBlocks,
        }),
      });
      if (!scripted.ok) throw new Error(`control endpoint: ${scripted.status}`);
      const ms = await page.evaluate(
        (n) => (window as unknown as { zrBench: Bench }).zrBench.overlay(n),
        overlayBlocks,
      );
      if (i >= warmup) paints.push(ms);
    }
    console.log(timedFigure('overlay-paint-ms-x4', paints));

    // A pinch over the 40 boxes: each frame's main-thread time, medians of each run's median.
    const script = async (body: unknown) => {
      const scripted = await fetch(`${translateOrigin}/__control/next`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/file/2.0/mt/pictrans/v1', status: 200, body }),
      });
      if (!scripted.ok) throw new Error(`control endpoint: ${scripted.status}`);
    };
    type StillBench = {
      still(blocks: number): Promise<void>;
      retake(): void;
      pinch(steps: number): Promise<{ frames: number[]; settle: number }>;
      share(): Promise<number>;
    };
    const still = () => page.evaluateHandle(() => (window as unknown as { zrBench: StillBench }).zrBench);
    await script(fortyBlocks);
    await (await still()).evaluate((b, n) => b.still(n), overlayBlocks);
    const frames: number[] = [];
    const settles: number[] = [];
    for (let i = 0; i < runs + warmup; i++) {
      const { frames: each, settle } = await (await still()).evaluate((b) => b.pinch(30));
      if (i < warmup) continue;
      frames.push(median(each));
      settles.push(settle);
    }
    await (await still()).evaluate((b) => b.retake());
    console.log(timedFigure('overlay-zoom-frame-ms-x4', frames, 2));
    console.log(timedFigure('overlay-zoom-settle-ms-x4', settles));
  } finally {
    await overlayBrowser.close();
  }

  // 分享 with "译图" on, over a 1920 × 1440 picture (the menu of the end-to-end roads) with 40 boxes.
  const shareBrowser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    fs.copyFileSync(path.resolve('e2e/fixtures/photo_menu.jpg'), path.join(dir, 'photo_share.jpg'));
    const page = await shareBrowser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`http://127.0.0.1:${pagePort}/?inplace&picture=photo_share.jpg`);
    await page.waitForFunction(() => 'zrBench' in window);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    type ShareBench = { still(blocks: number): Promise<void>; share(): Promise<number> };
    const bench = () => page.evaluateHandle(() => (window as unknown as { zrBench: ShareBench }).zrBench);
    const translateOrigin = `http://127.0.0.1:${loadModeEnv('e2e').SERVICES_PORT_TRANSLATE}`;
    const scripted = await fetch(`${translateOrigin}/__control/next`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: '/file/2.0/mt/pictrans/v1',
        status: 200,
        body: fortyBlocksOver({ width: 1920, height: 1440 }),
      }),
    });
    if (!scripted.ok) throw new Error(`control endpoint: ${scripted.status}`);
    await (await bench()).evaluate((b, n) => b.still(n), overlayBlocks);
    const shares: number[] = [];
    for (let i = 0; i < runs + warmup; i++) {
      const ms = await (await bench()).evaluate((b) => b.share());
      if (i >= warmup) shares.push(ms);
    }
    console.log(timedFigure('photo-share-image-ms-x4', shares));
  } finally {
    await shareBrowser.close();
  }

  const camera = path.join(dir, 'camera_4x3.y4m');
  await writeY4m(input, camera);
  const cameraBrowser = await chromium.launch({
    executablePath,
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
    ],
    headless: true,
  });
  try {
    const context = await cameraBrowser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['camera'], { origin: `http://127.0.0.1:${pagePort}` });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${pagePort}/?camera=device`);
    await page.waitForFunction(() => 'zrBench' in window);
    type Bench = { tap(): Promise<number>; sentBytes(): number[] };
    const bench = () => page.evaluateHandle(() => (window as unknown as { zrBench: Bench }).zrBench);
    for (let i = 0; i < warmup; i++) await (await bench()).evaluate((b) => b.tap());
    const taps: number[] = [];
    for (let i = 0; i < runs; i++) taps.push(await (await bench()).evaluate((b) => b.tap()));
    const bytes = (await (await bench()).evaluate((b) => b.sentBytes())).slice(warmup);
    console.log(timedFigure('photo-camera-tap-to-request-ms', taps));
    console.log(`photo-camera-upload-kb: ${(median(bytes) / 1024).toFixed(1)} KB`);
  } finally {
    await cameraBrowser.close();
    await new Promise((resolve) => server.close(resolve));
    await services.close();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
