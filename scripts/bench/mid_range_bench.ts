/**
 * The phone's view: the production build (dist-e2e) with Chromium's CPU throttled 4× (about a
 * mid-range phone), each load in a fresh context (empty cache and storage), `BENCH_X4_RUNS` rounds
 * (default 21, at least 7), each figure with its median and spread (`<name>-spread`, interquartile range):
 *   blank-start-x4                 a static page with one button, served and throttled like the
 *                                  app: navigation start to the first frame that shows the button
 *   cold-start-x4                  navigation start to the frame in which the home page is complete
 *                                  (a returning user, who agreed, signed in and had the backend
 *                                  address found before): its first feature page takes input and
 *                                  its five images (header, illustration, caption, the button's
 *                                  background, the personal-centre icon) are painted, as the
 *                                  page's element timing reports them;
 *                                  `cold-start-interactive-x4` is the first frame that takes input
 *   cold-start-x4-ratio            cold start ÷ blank start of the same round (median)
 *   first-translation-x4           the first "开始翻译" tap of a fresh app to the translation box
 *                                  drawn, token request included, minus the service's answering
 *   first-translation-service-x4   that answering: the token and text requests, first byte sent
 *                                  to last byte received, as the page's resource timing sees them
 *   consent-to-sign-in-x4          a first launch: the tap on "同意并继续" to the first frame in
 *                                  which the sign-in options page is drawn and takes input, minus
 *                                  the time the services spent answering (discovery,
 *                                  configuration), which is printed beside it as
 *   consent-to-sign-in-service-x4
 * Each of the three roads is measured against its floor as well, a page without any framework
 * (scripts/bench/floor_page) that draws what the road shows and does the same requests, built with
 * the app's settings, served and throttled like it and measured in the same rounds, in an order
 * that turns round by round: `<road>-floor-x4` is the floor's figure, `<road>-x4-over-floor` the
 * app's median over the floor's, `<road>-x4-over-floor-by-round` the median of the rounds' own
 * quotients (with its quartiles, `-q1` and `-q3`). Beside the time, the work: every load is traced,
 * and `<road>-work-x4` is the main thread's busy time (its top-level tasks) in the timed window,
 * `<road>-floor-work-x4` the floor's, `<road>-x4-work-over-floor` the median of the rounds'
 * quotients (quartiles `-q1`, `-q3`).
 * `BENCH_X4_DETAIL=1` prints, on stderr, where the time of each run goes, and records the
 * timeline's events and V8's samples to print, road by road, the main thread's time by kind of
 * work and its script time by source module (by chunk where the build has no source maps:
 * `npx vite build --mode e2e --sourcemap`), the app's and the floor's medians, largest difference first. `BENCH_X4_OTHER=<dir>`
 * measures a second build as well, interleaved with the first in the same rounds, and prints its
 * figures on stderr (for comparing a change against the unchanged build), with the median of the
 * round-by-round differences, which the machine's changing load disturbs far less than either
 * median. `BENCH_X4_ONLY=cold|translation|consent` measures that group of figures alone.
 *
 *   npx tsx scripts/bench/mid_range_bench.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type http from 'node:http';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium_path.mjs';
import { serveStatic } from '../serve_static.mjs';
import { loadModeEnv } from '../../services/lib/env';
import { startServices } from '../../services/zr_services';
import { signedInContext } from './zr_bench_session';
import { median, quartiles, spread, timedFigure } from './zr_bench_stats';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { frameName, startTrace, syncMark, type ZRFrame, type ZRWindow } from './zr_bench_trace';

const distDir = 'dist-e2e';
const appPort = 18700;
const blankPort = 18792;
const otherPort = 18793;
const floorPort = 18794;
const runs = Math.max(7, Number(process.env.BENCH_X4_RUNS ?? 21));
const detail = process.env.BENCH_X4_DETAIL === '1';
const otherDir = process.env.BENCH_X4_OTHER;
const only = process.env.BENCH_X4_ONLY;
const measures = (group: 'cold' | 'translation' | 'consent') => only === undefined || only === group;
const throttling = 4;
const text = '今天天气很好，我们去公园散步吧。';

const progress = (line: string) => process.stderr.write(`[x4] ${line}\n`);

// The blank start's page: one button in a route-like box, so the same probe marks it.
const blankPage = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>言桥速达</title>
  </head>
  <body style="margin: 0; background: #000">
    <div data-route-kind="page"><button type="button">开始翻译</button></div>
  </body>
</html>
`;

/** The home page's first feature page is complete when these are painted (the app's and the floor's alike). */
const homeImages = [
  'asset/zr_root_text_banner.png',
  'asset/zr_root_text_image.png',
  'asset/zr_root_word_text.png',
  'asset/zr_root_button_0.png',
  'asset/zr_root_mine_icon.png',
];

/** What a probe gives: times of the page's clock, and when it marked `syncMark`. */
interface ProbeResult {
  /** The timed window's end (for the cold start its start is the navigation's). */
  at: number;
  /** The first frame drawn with the page taking input. */
  interactive: number;
  syncAt: number;
}

// In-page code, installed before the app's: marks the frame in which a page that takes input
// (the top route holds a control and nothing above it makes it inert) is on screen with each of
// `images` painted. The second animation frame's time is when the first one was presented; an
// image's time is its element timing's, for which every element added gets the attribute.
const completeProbe = (images: readonly string[]) => `
(() => {
  const images = ${JSON.stringify(images)};
  const interactive = () => {
    const routes = document.querySelectorAll('[data-route-kind]');
    const top = routes[routes.length - 1];
    if (!top || top.closest('[inert]')) return false;
    return top.querySelector('button, [role="button"], input, textarea, a[href]') !== null;
  };
  let resolveDrawn;
  window.zrFirstInteractiveDrawn = new Promise((resolve) => { resolveDrawn = resolve; });
  const painted = new Map();
  let interactiveAt;
  let finished = false;
  const finish = () => {
    if (finished || interactiveAt === undefined || painted.size < images.length) return;
    finished = true;
    // The texts' faces: nothing to wait for with the system's fonts, but a web font would count.
    document.fonts.ready.then(() => {
      const mark = performance.mark('${syncMark}');
      resolveDrawn({ at: Math.max(interactiveAt, ...painted.values()), interactive: interactiveAt, syncAt: mark.startTime });
    });
  };
  if (images.length > 0) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const image = images.find((name) => entry.url && entry.url.endsWith(name));
        if (image && !painted.has(image)) painted.set(image, entry.renderTime || entry.loadTime);
      }
      finish();
    }).observe({ type: 'element', buffered: true });
  }
  const tag = (node) => {
    if (node.nodeType !== 1) return;
    node.setAttribute('elementtiming', 'zr');
    for (const inner of node.querySelectorAll('*')) inner.setAttribute('elementtiming', 'zr');
  };
  let marked = false;
  const check = () => {
    if (marked || !interactive()) return;
    marked = true;
    requestAnimationFrame(() => requestAnimationFrame((t) => { interactiveAt = t; finish(); }));
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) tag(node);
    check();
    if (marked && finished) observer.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () => {
    tag(document.body);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
    check();
  });
})();
`;

interface TapResult {
  total: number;
  service: number;
  requests: string[];
  /** The tap and the frame that showed its outcome, on the page's clock. */
  from: number;
  to: number;
  syncAt: number;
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
        const sync = performance.mark('${syncMark}');
        resolve({
          total: drawn - mark,
          service: entries.reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0),
          requests: entries.map((e) => new URL(e.name).pathname + ' ' + (e.responseEnd - e.startTime).toFixed(1)),
          from: mark,
          to: drawn,
          syncAt: sync.startTime,
        });
      }));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    start.click();
  });
};
`;

// A first launch: once the agreement dialog has been on screen for a while, taps "同意并继续" and
// waits for the frame that shows the sign-in options page taking input. The services' time is
// the union of their requests' intervals inside that window.
const consentProbe = (origins: string[]) => `
(() => {
  const origins = ${JSON.stringify(origins)};
  const topRoute = () => {
    const routes = document.querySelectorAll('[data-route-kind]');
    return routes[routes.length - 1];
  };
  const agree = () => [...document.querySelectorAll('[data-route-kind] button')].find((b) => b.textContent.trim() === '同意并继续');
  const signShown = () => {
    const top = topRoute();
    return !!top && !top.closest('[inert]') && top.textContent.includes('请选择登录方式') && top.querySelector('button') !== null;
  };
  const until = (ready) => new Promise((resolve) => {
    const check = () => (ready() ? resolve() : requestAnimationFrame(check));
    check();
  });
  return until(() => agree()).then(() => new Promise((settled) => setTimeout(settled, 500))).then(() => new Promise((resolve) => {
    const mark = performance.now();
    const observer = new MutationObserver(() => {
      if (!signShown()) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame((drawn) => {
        const spans = performance.getEntriesByType('resource')
          .filter((e) => origins.some((o) => e.name.startsWith(o)))
          .map((e) => [Math.max(e.startTime, mark), Math.min(e.responseEnd, drawn)])
          .filter(([a, b]) => b > a)
          .sort((x, y) => x[0] - y[0]);
        let service = 0;
        let reached = mark;
        for (const [a, b] of spans) {
          if (b <= reached) continue;
          service += b - Math.max(a, reached);
          reached = b;
        }
        const sync = performance.mark('${syncMark}');
        resolve({ total: drawn - mark, service, requests: spans.map(([a, b]) => (b - a).toFixed(1)), from: mark, to: drawn, syncAt: sync.startTime });
      }));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    agree().click();
  }));
})()
`;

let sessionOf: (context: BrowserContext) => Promise<void> = async () => {};
/** Names a sampled function in the detailed breakdown: its source module when the chunk has a map. */
let sourceOf: (frame: ZRFrame) => string = frameName;

/**
 * Names a sampled function by the source module its code comes from, where a source map lies
 * beside the chunk in one of `dirs` (build with `--sourcemap`), else by the chunk.
 */
function sourceNamer(dirs: readonly string[]): (frame: ZRFrame) => string {
  const maps = new Map<string, TraceMap | null>();
  return (frame) => {
    const file = frame.url?.split('/').pop() ?? '';
    if (!file) return frameName(frame);
    let map = maps.get(file);
    if (map === undefined) {
      const found = dirs.map((dir) => path.join(dir, 'assets', `${file}.map`)).find((f) => fs.existsSync(f));
      map = found ? new TraceMap(fs.readFileSync(found, 'utf8')) : null;
      maps.set(file, map);
    }
    if (!map) return file;
    const { source } = originalPositionFor(map, {
      line: (frame.lineNumber ?? 0) + 1,
      column: frame.columnNumber ?? 0,
    });
    // The floors' sources sit further from their build: named from the repository's folders alike.
    return source ? source.replace(/^.*?(?=(?:src|scripts|node_modules)\/)/, '') : file;
  };
}
let tracer: CDPSession | undefined;

/** One load's figures: its time, the main thread's busy time in the same window, and by kind when detailed. */
interface Measured {
  time: number;
  work: number;
  kinds?: Map<string, number>;
  functions?: Map<string, number>;
}

async function freshPage(
  browser: Browser,
  signedIn = true,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  if (signedIn) await sessionOf(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  return { page, cdp, close: () => context.close() };
}

/** Runs `load` with a trace recorded around it, and reads the main thread's work in the window it gives. */
async function traced<T extends { window: ZRWindow }>(
  load: () => Promise<T>,
): Promise<T & { work: number; kinds?: Map<string, number>; functions?: Map<string, number> }> {
  if (!tracer) throw new Error('no browser session to trace with');
  const recording = await startTrace(tracer, detail);
  const outcome = await load().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  const trace = await recording.stop();
  if ('error' in outcome) throw outcome.error;
  const result = outcome.value;
  return {
    ...result,
    work: trace.busyMs(result.window),
    ...(detail
      ? {
          kinds: trace.workByKind(result.window),
          functions: trace.scriptByFunction(result.window, sourceOf),
        }
      : {}),
  };
}

/** Evaluates in the page without any of the test tool's own script. */
async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails)
    throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value as T;
}

/** A page's promise, or a failure when it has not settled within 30 seconds (a page that broke). */
const withinHalfAMinute = (promise: string) =>
  `Promise.race([${promise}, new Promise((_, fail) => setTimeout(() => fail(new Error('nothing within 30 s')), 30000))])`;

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

async function coldStart(
  browser: Browser,
  url: string,
  { signedIn = true, images = homeImages }: { signedIn?: boolean; images?: readonly string[] } = {},
): Promise<Measured & { interactive: number }> {
  const { page, cdp, close } = await freshPage(browser, signedIn);
  try {
    await page.addInitScript(completeProbe(images));
    const run = await traced(async () => {
      // Nothing of the test tool runs in the page until the mark is taken: its selector engine
      // alone costs the main thread a few hundred milliseconds at this speed.
      await page.goto(url, { waitUntil: 'commit' });
      const probe = await inPage<ProbeResult>(cdp, withinHalfAMinute('window.zrFirstInteractiveDrawn'));
      return { probe, window: { from: 0, to: probe.at, syncAt: probe.syncAt } };
    });
    if (detail && signedIn) {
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
      progress(
        `  cold start ${run.probe.at.toFixed(0)} ms (interactive ${run.probe.interactive.toFixed(0)}), work ${run.work.toFixed(0)} ms: ${nav}; ${paint}; scripts ${await scriptsOf(page)}`,
      );
    }
    return {
      time: run.probe.at,
      interactive: run.probe.interactive,
      work: run.work,
      ...(run.kinds ? { kinds: run.kinds } : {}),
      ...(run.functions ? { functions: run.functions } : {}),
    };
  } finally {
    await close();
  }
}

async function firstTranslation(browser: Browser, url: string): Promise<Measured & { service: number }> {
  const { page, close } = await freshPage(browser);
  try {
    await page.goto(url);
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
    const run = await traced(async () => {
      const tap = (await page.evaluate(withinHalfAMinute('window.zrBenchTap()'))) as TapResult;
      return { tap, window: { from: tap.from, to: tap.to, syncAt: tap.syncAt } };
    });
    const { tap } = run;
    if (detail) {
      progress(
        `  first translation ${tap.total.toFixed(0)} ms, service ${tap.service.toFixed(0)} ms (${tap.requests.join(', ')}), work ${run.work.toFixed(0)} ms; scripts ${(await scriptsOf(page, before)) || 'none'}`,
      );
    }
    return {
      time: tap.total - tap.service,
      service: tap.service,
      work: run.work,
      ...(run.kinds ? { kinds: run.kinds } : {}),
      ...(run.functions ? { functions: run.functions } : {}),
    };
  } finally {
    await close();
  }
}

async function consentToSignIn(
  browser: Browser,
  url: string,
  serviceOrigins: string[],
): Promise<Measured & { service: number }> {
  const { page, cdp, close } = await freshPage(browser, false);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // The dialog comes up before the trace starts: the probe waits half a second before its tap.
    await inPage(
      cdp,
      withinHalfAMinute(`new Promise((resolve) => {
      const check = () => ([...document.querySelectorAll('[data-route-kind] button')].some((b) => b.textContent.trim() === '同意并继续') ? resolve(true) : requestAnimationFrame(check));
      check();
    })`),
    );
    const run = await traced(async () => {
      const tap = await inPage<TapResult>(cdp, withinHalfAMinute(consentProbe(serviceOrigins)));
      return { tap, window: { from: tap.from, to: tap.to, syncAt: tap.syncAt } };
    });
    const { tap } = run;
    if (detail) {
      const before = await page.evaluate(() => performance.now());
      progress(
        `  consent to sign-in ${tap.total.toFixed(0)} ms, services ${tap.service.toFixed(0)} ms (${tap.requests.join(', ')}), work ${run.work.toFixed(0)} ms; scripts ${await scriptsOf(page, before - tap.total - 1000)}`,
      );
    }
    return {
      time: tap.total - tap.service,
      service: tap.service,
      work: run.work,
      ...(run.kinds ? { kinds: run.kinds } : {}),
      ...(run.functions ? { functions: run.functions } : {}),
    };
  } finally {
    await close();
  }
}

/** One road's measurements of one load, round by round. */
interface RoadSeries {
  times: number[];
  works: number[];
  services: number[];
  kinds: Map<string, number>[];
  functions: Map<string, number>[];
}

const newRoad = (): RoadSeries => ({ times: [], works: [], services: [], kinds: [], functions: [] });

interface Series {
  cold: RoadSeries;
  interactive: number[];
  translation: RoadSeries;
  consent: RoadSeries;
}

const newSeries = (): Series => ({
  cold: newRoad(),
  interactive: [],
  translation: newRoad(),
  consent: newRoad(),
});

function record(road: RoadSeries, run: Measured & { service?: number }): void {
  road.times.push(run.time);
  road.works.push(run.work);
  if (run.service !== undefined) road.services.push(run.service);
  if (run.kinds) road.kinds.push(run.kinds);
  if (run.functions) road.functions.push(run.functions);
}

async function serve(dir: string, port: number): Promise<http.Server> {
  return serveStatic(dir, port);
}

const floorRoot = path.resolve('scripts/bench/floor_page');
const floorRoads = ['cold', 'translation', 'consent'] as const;

/**
 * Builds the three floor pages as the app is built (the same configuration, mode, settings and
 * images), each on its own, so that each is one script with no chunk of its own to fetch afterwards.
 */
async function buildFloors(outDir: string): Promise<void> {
  for (const road of floorRoads) {
    await build({
      configFile: path.resolve('vite.config.ts'),
      root: floorRoot,
      envDir: process.cwd(),
      mode: 'e2e',
      logLevel: 'warn',
      // The app's images.
      publicDir: path.resolve('public'),
      build: {
        outDir,
        emptyOutDir: false,
        rolldownOptions: { input: path.join(floorRoot, `${road}.html`) },
        sourcemap: detail,
      },
    });
  }
}

/** The loads of round `round`, turned by one place each round so that no load always goes first. */
function rotated<T>(loads: readonly T[], round: number): T[] {
  const by = round % loads.length;
  return [...loads.slice(by), ...loads.slice(0, by)];
}

/** One measured page of a round: the floor or a build of the app. */
interface Load {
  name: string;
  url: string;
  series: Series;
}

const ratio = (a: number, b: number) => (b > 0 ? a / b : 0);
const byRound = (mine: readonly number[], theirs: readonly number[]) =>
  mine.map((value, i) => ratio(value, theirs[i] ?? 0));

/** The app's road against the floor's: time and work, medians and round by round with quartiles. */
function overFloor(name: string, mine: RoadSeries, floor: RoadSeries): string[] {
  const times = byRound(mine.times, floor.times);
  const works = byRound(mine.works, floor.works);
  const [t1, t3] = quartiles(times);
  const [w1, w3] = quartiles(works);
  return [
    timedFigure(`${name}-floor-x4`, floor.times),
    `${name}-x4-over-floor: ${ratio(median(mine.times), median(floor.times)).toFixed(2)} x`,
    `${name}-x4-over-floor-by-round: ${median(times).toFixed(2)} x`,
    `${name}-x4-over-floor-by-round-q1: ${t1.toFixed(2)} x`,
    `${name}-x4-over-floor-by-round-q3: ${t3.toFixed(2)} x`,
    timedFigure(`${name}-work-x4`, mine.works),
    timedFigure(`${name}-floor-work-x4`, floor.works),
    `${name}-x4-work-over-floor: ${median(works).toFixed(2)} x`,
    `${name}-x4-work-over-floor-q1: ${w1.toFixed(2)} x`,
    `${name}-x4-work-over-floor-q3: ${w3.toFixed(2)} x`,
  ];
}

/**
 * Where the work goes: the app's and the floor's medians over the rounds of each kind of work (or
 * each function), largest difference first.
 */
function workBy(
  title: string,
  what: 'kinds' | 'functions',
  mine: RoadSeries,
  floor: RoadSeries,
  rows = 25,
): string {
  const names = new Set([...mine[what], ...floor[what]].flatMap((by) => [...by.keys()]));
  names.delete('(idle)');
  const table = [...names]
    .map((kind) => {
      const app = median(mine[what].map((by) => by.get(kind) ?? 0));
      const bare = median(floor[what].map((by) => by.get(kind) ?? 0));
      return { kind, app, bare };
    })
    .filter((row) => row.app >= 0.3 || row.bare >= 0.3)
    .sort((x, y) => Math.abs(y.app - y.bare) - Math.abs(x.app - x.bare))
    .slice(0, rows);
  return [
    `[x4] ${title}: main-thread ${what === 'kinds' ? 'time by kind' : 'script time by source'}, ms (app, floor; medians of ${mine[what].length} rounds)`,
    ...table.map((row) => `  ${row.kind}: ${row.app.toFixed(1)} ${row.bare.toFixed(1)}`),
  ].join('\n');
}

const workByKind = (title: string, mine: RoadSeries, floor: RoadSeries) =>
  [workBy(title, 'kinds', mine, floor), workBy(title, 'functions', mine, floor)].join('\n');

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'index.html')))
    throw new Error(`${distDir} is missing: build it with "npx vite build --mode e2e" (npm run bench does)`);
  if (otherDir && !fs.existsSync(path.join(otherDir, 'index.html')))
    throw new Error(`${otherDir} holds no built app`);
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error('Chromium not found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-bench-x4-'));
  const blankDir = path.join(dataDir, 'blank');
  fs.mkdirSync(blankDir);
  fs.writeFileSync(path.join(blankDir, 'index.html'), blankPage);
  const floorDir = path.join(dataDir, 'floor');
  await buildFloors(floorDir);
  sourceOf = sourceNamer([distDir, floorDir, ...(otherDir ? [otherDir] : [])]);
  const env = loadModeEnv('e2e');
  const services = await startServices({ env, testMode: true, dataDir, log: () => {} });
  const serviceOrigins = Object.values(services.origins);
  const backendOrigin = services.origins['SERVICES_PORT_BACKEND'] ?? '';
  sessionOf = (context) => signedInContext(context, env, backendOrigin);
  const servers = [
    await serve(distDir, appPort),
    await serve(blankDir, blankPort),
    await serve(floorDir, floorPort),
  ];
  const builds: Load[] = [{ name: distDir, url: `http://127.0.0.1:${appPort}/`, series: newSeries() }];
  if (otherDir) {
    servers.push(await serve(otherDir, otherPort));
    builds.push({ name: otherDir, url: `http://127.0.0.1:${otherPort}/`, series: newSeries() });
  }
  const floorOrigin = `http://127.0.0.1:${floorPort}`;
  const floor = newSeries();
  const floorOf = (road: (typeof floorRoads)[number]): Load => ({
    name: 'floor',
    url: `${floorOrigin}/${road}.html`,
    series: floor,
  });
  const blankUrl = `http://127.0.0.1:${blankPort}/`;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  tracer = await browser.newBrowserCDPSession();
  try {
    // One load of each first, so that the figures do not carry the browser's own first start.
    await coldStart(browser, blankUrl, { signedIn: false, images: [] });
    await coldStart(browser, floorOf('cold').url);
    for (const build of builds) await coldStart(browser, build.url);
    const blanks: number[] = [];
    const blankLoad: Load = { name: 'blank', url: blankUrl, series: newSeries() };
    // Interleaved, round by round: the machine's load changes all of them alike.
    for (let i = 0; i < runs && measures('cold'); i++) {
      const line: string[] = [];
      for (const load of rotated([blankLoad, floorOf('cold'), ...builds], i)) {
        const blank = load === blankLoad;
        const run = await coldStart(browser, load.url, blank ? { signedIn: false, images: [] } : {});
        if (blank) blanks.push(run.time);
        else {
          record(load.series.cold, run);
          load.series.interactive.push(run.interactive);
        }
        line.push(`${load.name} ${run.time.toFixed(0)} ms (work ${run.work.toFixed(0)})`);
      }
      progress(`cold start ${i + 1}: ${line.join(', ')}`);
    }
    for (let i = 0; i < runs && measures('translation'); i++) {
      for (const load of rotated([floorOf('translation'), ...builds], i)) {
        const run = await firstTranslation(browser, load.url);
        record(load.series.translation, run);
        progress(
          `first translation ${i + 1} (${load.name}): ${run.time.toFixed(0)} ms + service ${run.service.toFixed(0)} ms, work ${run.work.toFixed(0)} ms`,
        );
      }
    }
    for (let i = 0; i < runs && measures('consent'); i++) {
      for (const load of rotated([floorOf('consent'), ...builds], i)) {
        const run = await consentToSignIn(browser, load.url, serviceOrigins);
        record(load.series.consent, run);
        progress(
          `consent to sign-in ${i + 1} (${load.name}): ${run.time.toFixed(0)} ms + services ${run.service.toFixed(0)} ms, work ${run.work.toFixed(0)} ms`,
        );
      }
    }
    // Each run's cold start over the blank start of its own round.
    const ratios = (s: Series) => s.cold.times.map((start, i) => start / (blanks[i] ?? start));
    // Only the groups measured: a group left out prints nothing rather than zeros.
    const figures = (s: Series) =>
      [
        ...(measures('cold')
          ? [
              timedFigure('blank-start-x4', blanks),
              timedFigure('cold-start-x4', s.cold.times),
              timedFigure('cold-start-interactive-x4', s.interactive),
              `cold-start-x4-ratio: ${median(ratios(s)).toFixed(2)} x`,
              `cold-start-x4-ratio-spread: ${spread(ratios(s)).toFixed(2)} x`,
              ...overFloor('cold-start', s.cold, floor.cold),
              timedFigure('cold-start-floor-interactive-x4', floor.interactive),
            ]
          : []),
        ...(measures('translation')
          ? [
              timedFigure('first-translation-x4', s.translation.times),
              timedFigure('first-translation-service-x4', s.translation.services),
              ...overFloor('first-translation', s.translation, floor.translation),
            ]
          : []),
        ...(measures('consent')
          ? [
              timedFigure('consent-to-sign-in-x4', s.consent.times),
              timedFigure('consent-to-sign-in-service-x4', s.consent.services),
              ...overFloor('consent-to-sign-in', s.consent, floor.consent),
            ]
          : []),
      ].join('\n');
    const first = builds[0] as Load;
    console.log(figures(first.series));
    if (detail) {
      const kinds = [
        ...(measures('cold') ? [workByKind('cold start', first.series.cold, floor.cold)] : []),
        ...(measures('translation')
          ? [workByKind('first translation', first.series.translation, floor.translation)]
          : []),
        ...(measures('consent')
          ? [workByKind('consent to sign-in', first.series.consent, floor.consent)]
          : []),
      ];
      process.stderr.write(`\n${kinds.join('\n')}\n`);
    }
    for (const other of builds.slice(1)) {
      // Round by round, this build's figure minus the first build's.
      const paired = (name: string, mine: readonly number[], theirs: readonly number[]) =>
        mine.length === 0
          ? []
          : [
              `${name}-difference: ${median(mine.map((value, i) => value - (theirs[i] ?? value))).toFixed(1)} ms`,
            ];
      const differences = [
        ...paired('cold-start-x4', other.series.cold.times, first.series.cold.times),
        ...paired('cold-start-work-x4', other.series.cold.works, first.series.cold.works),
        ...paired('first-translation-x4', other.series.translation.times, first.series.translation.times),
        ...paired(
          'first-translation-work-x4',
          other.series.translation.works,
          first.series.translation.works,
        ),
        ...paired('consent-to-sign-in-x4', other.series.consent.times, first.series.consent.times),
        ...paired('consent-to-sign-in-work-x4', other.series.consent.works, first.series.consent.works),
      ];
      process.stderr.write(
        `\n[x4] ${other.name}, interleaved with ${distDir}:\n${figures(other.series)}\n${differences.join('\n')}\n`,
      );
    }
  } finally {
    await browser.close();
    for (const server of servers) await new Promise((resolve) => server.close(resolve));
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
