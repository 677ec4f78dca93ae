/**
 * When the translation is heard: the spoken page's conversation mode in headless Chromium, its
 * fake microphone playing each conversation fixture of e2e/fixtures/conversation that has turns
 * and no replay (times.json knows where each turn's speech ends; the file's time 0 is the listening
 * capture's getUserMedia call), against the local services, the translation stand-in answering
 * every speech request 600 ms after it arrives. The page's voice is a recorder that ends each
 * utterance 800 ms after it began. Needs the end-to-end build (`npx vite build --mode e2e`; another
 * build's folder in ZR_BENCH_DIST).
 * - turn-heard-ms: from a turn's known end of speech to its translation starting to be said,
 *   median over the turns of every fixture whose turns were each said once;
 * - speculative-wasted-per-turn: speech requests whose answer was never said (sent ahead for a
 *   turn that went on), per turn said;
 * - conversation-requests-per-turn: what the service sees, per turn said;
 * - conversation-withdrawn-per-turn: of those, the ones the app aborted before their answer.
 *
 *   npx tsx scripts/bench/conversation_heard_bench.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import { startBenchServices } from './zr_bench_services';
import { chromiumPath } from '../chromium_path.mjs';
import { openSpokenPage } from './zr_spoken_page';
import { median } from './zr_bench_stats';

const serveModule = '../serve_static.mjs';
const { serveStatic } = (await import(serveModule)) as {
  serveStatic(root: string, port: number): Promise<http.Server>;
};

const appPort = 18700;
const answerDelayMs = 600;
const voiceMs = 800;
const fixtures = path.resolve('e2e/fixtures/conversation');
const speechPath = '/rpc/2.0/mt/v2/speech-translation';

interface Turn {
  lang: 'en' | 'zh';
  start: number;
  end: number;
}
const times = JSON.parse(fs.readFileSync(path.join(fixtures, 'times.json'), 'utf8')) as Record<
  string,
  { seconds: number; turns: Turn[]; replay?: Turn }
>;

// In-page watch, installed as text: the listening capture's getUserMedia call and every speech
// request; the recorder's utterances end `voiceMs` after they begin.
const pageWatch = `
window.zrHeard = { opened: [], sent: [] };
(() => {
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = (constraints) => {
    const audio = constraints && constraints.audio;
    if (audio && typeof audio === 'object' && audio.autoGainControl === false) zrHeard.opened.push(performance.now());
    return open(constraints);
  };
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('${speechPath}')) zrHeard.sent.push(performance.now());
    return fetch(input, init);
  };
  setInterval(() => {
    const speech = window.zrSpeech;
    if (!speech || !speech.speaking) return;
    const last = speech.calls.filter((c) => c.type === 'speak').at(-1);
    if (last && performance.now() - last.at >= ${voiceMs}) speech.finish();
  }, 20);
})();
`;

interface HeardWindow {
  zrHeard: { opened: number[]; sent: number[] };
  zrSpeech: { calls: { type: string; text?: string; at: number }[] };
}

async function main(): Promise<void> {
  const dist = process.env['ZR_BENCH_DIST'] ?? 'dist-e2e';
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error(`${dist} is missing: run npx vite build --mode e2e`);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)');
  const names = Object.keys(times).filter((name) => times[name]!.turns.length > 0 && !times[name]!.replay);

  const bench = await startBenchServices();
  const { env, services } = bench;
  const translateOrigin = services.origins['SERVICES_PORT_TRANSLATE'] ?? '';
  const control = (route: string, body?: unknown) =>
    fetch(`${translateOrigin}/__control/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
  const server = await serveStatic(dist, appPort);

  const heard: number[] = [];
  let requests = 0;
  let withdrawn = 0;
  let said = 0;
  try {
    for (const name of names) {
      const fixture = times[name]!;
      await control('reset');
      // Every answer a distinct sentence, so that what is said tells which request it answers.
      for (let i = 0; i < fixture.turns.length * 4 + 4; i++) {
        await control('next', {
          path: speechPath,
          status: 200,
          delayMs: answerDelayMs,
          body: {
            result: { source: `第${i + 1}句`, target: `Sentence ${i + 1}`, target_tts: '' },
            log_id: 1,
          },
        });
      }
      const { browser, page } = await openSpokenPage({
        executablePath,
        wav: path.join(fixtures, name),
        env,
        backendOrigin: services.origins['SERVICES_PORT_BACKEND'] ?? '',
        appPort,
        pageWatch,
        // The fixture's first speaker is on the left.
        leftEnglish: fixture.turns[0]!.lang === 'en',
      });
      try {
        await page.getByRole('switch', { name: '对话模式' }).click();
        await page.getByRole('status', { name: '对话状态' }).getByText('正在聆听').waitFor();
        const opened = await page.waitForFunction(() => (window as unknown as HeardWindow).zrHeard.opened[0]);
        const openedAt = (await opened.jsonValue()) as number;
        // The whole file, and the last answer said.
        const until = openedAt + fixture.seconds * 1000 + answerDelayMs + voiceMs + 1500;
        await page.waitForFunction((at) => performance.now() >= at, until, {
          timeout: 120_000,
          polling: 200,
        });
        const seen = await page.evaluate(() => {
          const w = window as unknown as HeardWindow;
          return { sent: w.zrHeard.sent, calls: w.zrSpeech.calls };
        });
        const starts = seen.calls.filter((c) => c.type === 'speak' && c.text?.startsWith('Sentence '));
        const received = (await (
          await fetch(`${translateOrigin}/__control/requests?path=${encodeURIComponent(speechPath)}`)
        ).json()) as { ended?: string }[];
        const aborted = received.filter((r) => r.ended === 'withdrawn').length;
        requests += seen.sent.length;
        withdrawn += aborted;
        said += starts.length;
        process.stderr.write(
          `${name}: ${fixture.turns.length} turns, ${seen.sent.length} requests (${aborted} withdrawn), ${starts.length} said\n`,
        );
        if (starts.length !== fixture.turns.length) continue;
        fixture.turns.forEach((turn, i) => {
          const ms = starts[i]!.at - (openedAt + turn.end * 1000);
          heard.push(ms);
          process.stderr.write(
            `  turn ${i + 1} (${turn.lang}): heard ${ms.toFixed(0)} ms after its speech ended\n`,
          );
        });
      } finally {
        await browser.close();
      }
    }
  } finally {
    await new Promise((resolve) => server.close(resolve));
    await bench.close();
  }

  console.log(`turn-heard-ms: ${median(heard).toFixed(0)} ms`);
  console.log(`speculative-wasted-per-turn: ${((requests - said) / Math.max(1, said)).toFixed(2)} requests`);
  console.log(`conversation-requests-per-turn: ${(requests / Math.max(1, said)).toFixed(2)} requests`);
  console.log(`conversation-withdrawn-per-turn: ${(withdrawn / Math.max(1, said)).toFixed(2)} requests`);
}

await main();
