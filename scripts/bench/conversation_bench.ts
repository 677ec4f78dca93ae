/**
 * Conversation bench: the spoken page's conversation mode in headless Chromium, its fake
 * microphone playing the fixtures of e2e/fixtures/conversation (times.json knows where each turn's
 * speech ends; the file's time 0 is the listening capture's getUserMedia call), against the local
 * services. Needs the end-to-end build (`npx vite build --mode e2e`).
 * - turn-end-ms, turn-end-ms-max: from a turn's known end of speech to its speech request leaving
 *   (the page's fetch call), median and largest over the turns of the clean and the noisy
 *   conversation, each played `BENCH_CONVERSATION_RUNS` times (default 2), unthrottled;
 * - turn-pause-cuts: requests beyond the fixtures' turns in those runs, plus turns the detector
 *   itself (the worklet's core, run here in Node on the same files) ends inside a pause;
 * - noise-turns: turns the detector finds in 61 s of room noise with bursts (in Node);
 * - turn-end-ms-babble-20, turn-end-ms-max-babble-20, turn-end-ms-music-20, turn-end-ms-babble-10
 *   (and the others of that family): from a turn's known end of speech to the detector's end of
 *   it, in Node (the worklet's core on the same samples, as for noise-turns; the page adds about
 *   10 ms), over the conversation under a bed of babble or music 10, 20 or 30 dB below its speech:
 *   the committed fixture and five more mixes with the bed taken from later in its minute (12
 *   turns each). The committed 20 dB fixtures also play in the page once per run: their requests
 *   beyond the turns count in turn-pause-cuts, as do the detector's cuts in all the café mixes;
 * - detector-resumes-per-turn: the detector's `resume`s (speech after a `pause`: a request sent
 *   ahead would be dropped) per turn, over those runs in Node and split.wav and twice.wav;
 * - bed-turns-20: turns in the beds alone (a minute each of babble and music) at their level 20 dB
 *   under the speech; bed-turns-per-min-10: turns per minute in them 10 dB louder;
 * - echo-turns: requests beyond the first when the microphone hears the app's translation
 *   replayed loud while it is said (the voice ends when the replay does);
 * - conversation-speak-start-x4: from the speech answer's arrival (its fetch resolving) to the
 *   speech or clip starting, at 4× CPU throttling;
 * - listening-main-thread-ms-per-s-x4: main-thread task time (CDP's TaskDuration) per second while
 *   the mode listens (from half a second after the capture's first samples to the end of the first
 *   turn's speech), at 4×; listening-bare-capture-ms-per-s-x4 is the same for the browser's capture
 *   alone (the microphone into an empty worklet), measured first in the same page.
 *
 *   npx tsx scripts/bench/conversation_bench.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import type { Page } from 'playwright-core';
import { startBenchServices } from './zr_bench_services';
import { chromiumPath } from '../chromium_path.mjs';
import { openSpokenPage } from './zr_spoken_page';
import { median, timedFigure } from './zr_bench_stats';
import { frameMs, ZRFramer, ZRVadCore } from '../../src/platform/voice/zr_vad_core';

const serveModule = '../serve_static.mjs';
const { serveStatic } = (await import(serveModule)) as {
  serveStatic(root: string, port: number): Promise<http.Server>;
};

const appPort = 18700;
const runs = Number(process.env.BENCH_CONVERSATION_RUNS ?? 2);
const fixtures = path.resolve('e2e/fixtures/conversation');
const speechPath = '/rpc/2.0/mt/v2/speech-translation';

interface Turn {
  lang: 'en' | 'zh';
  start: number;
  end: number;
  pauses: { start: number; end: number }[];
}
const times = JSON.parse(fs.readFileSync(path.join(fixtures, 'times.json'), 'utf8')) as Record<
  string,
  { seconds: number; turns: Turn[]; replay?: Turn; belowSpeechDb?: number }
>;

// In-page watch, installed as text: the listening capture's getUserMedia call, every speech
// request's fetch call and answer.
const pageWatch = `
window.zrBench = { opened: [], started: [], sent: [], answered: [] };
(() => {
  const Node = window.AudioWorkletNode;
  window.AudioWorkletNode = class extends Node {
    constructor(...args) {
      super(...args);
      this.port.addEventListener('message', (event) => {
        if (event.data && event.data.type === 'started') zrBench.started.push(performance.now());
      });
    }
  };
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = (constraints) => {
    const audio = constraints && constraints.audio;
    if (audio && typeof audio === 'object' && audio.autoGainControl === false) zrBench.opened.push(performance.now());
    return open(constraints);
  };
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('${speechPath}')) return fetch(input, init);
    zrBench.sent.push(performance.now());
    return fetch(input, init).then((response) => {
      zrBench.answered.push(performance.now());
      return response;
    });
  };
})();
`;

interface BenchWindow {
  zrBench: { opened: number[]; started: number[]; sent: number[]; answered: number[] };
  zrSpeech: { calls: { type: string; at: number }[]; speaking: boolean; finish(): void };
}

/** `speech` with `bed` under it at `gain`, the bed starting `offset` samples in (and wrapping). */
function mixed(speech: Int16Array, bed: Int16Array, gain: number, offset: number): Int16Array {
  const out = new Int16Array(speech.length);
  for (let i = 0; i < out.length; i++) {
    const s = speech[i]! + gain * bed[(i + offset) % bed.length]!;
    out[i] = Math.max(-32768, Math.min(32767, Math.round(s)));
  }
  return out;
}

function readWav(file: string): Int16Array {
  const b = fs.readFileSync(file);
  for (let o = 12; o + 8 <= b.length;) {
    const size = b.readUInt32LE(o + 4);
    if (b.toString('ascii', o, o + 4) === 'data')
      return new Int16Array(b.buffer.slice(b.byteOffset + o + 8, b.byteOffset + o + 8 + size));
    o += 8 + size;
  }
  throw new Error(`${file}: no data chunk`);
}

/** The `resume`s the detector has reported so far: each would void a request sent ahead. */
let resumes = 0;

/** The detector's turns over a whole file, as the worklet would cut them (128-sample quanta). */
function detectorTurns(
  name: string | Int16Array,
): { endMs: number; speechStartMs: number; speechEndMs: number }[] {
  const pcm = typeof name === 'string' ? readWav(path.join(fixtures, name)) : name;
  const core = new ZRVadCore();
  const framer = new ZRFramer();
  const turns: { endMs: number; speechStartMs: number; speechEndMs: number }[] = [];
  let frames = 0;
  for (let i = 0; i < pcm.length; i += 128) {
    framer.push(pcm.subarray(i, i + 128), (frame) => {
      frames += 1;
      const event = core.push(frame);
      if (event?.type === 'resume') resumes += 1;
      if (event?.type === 'turn')
        turns.push({
          endMs: frames * frameMs,
          speechStartMs: event.speechStartMs,
          speechEndMs: event.speechEndMs,
        });
    });
  }
  return turns;
}

async function main(): Promise<void> {
  if (!fs.existsSync('dist-e2e/index.html'))
    throw new Error('dist-e2e is missing: run npx vite build --mode e2e');
  const chrome = chromiumPath();
  if (!chrome) throw new Error('Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)');
  const executablePath: string = chrome;

  // The detector alone, on the same files.
  let detectorCuts = 0;
  for (const name of ['conversation.wav', 'conversation_noisy.wav']) {
    const pauses = times[name]!.turns.flatMap((t) => t.pauses);
    for (const turn of detectorTurns(name)) {
      const end = turn.speechEndMs / 1000;
      if (pauses.some((p) => end >= p.start - 0.1 && end <= p.end)) detectorCuts += 1;
    }
  }
  const noiseTurns = detectorTurns('noise.wav').length;

  // The café: the conversation under each bed, the committed mix and five more in Node.
  const clean = readWav(path.join(fixtures, 'conversation.wav'));
  const talk = times['conversation.wav']!.turns;
  const cafeEnds: Record<string, number[]> = {};
  for (const bed of ['babble', 'music']) {
    const alone = readWav(path.join(fixtures, `${bed}.wav`));
    for (const below of [10, 20, 30]) {
      const gain = 10 ** ((times[`${bed}.wav`]!.belowSpeechDb! - below) / 20);
      const mixes = [readWav(path.join(fixtures, `conversation_${bed}_${below}.wav`))];
      for (const offset of [7, 14, 21, 28, 35]) mixes.push(mixed(clean, alone, gain, offset * 16000));
      const ends: number[] = (cafeEnds[`${bed}-${below}`] = []);
      for (const pcm of mixes) {
        const turns = detectorTurns(pcm);
        detectorCuts += Math.max(0, turns.length - talk.length);
        for (const known of talk) {
          const turn = turns.find(
            (t) => t.speechStartMs / 1000 < known.end && t.speechEndMs / 1000 > known.start,
          );
          // A turn never ended (or merged) counts as the whole rest of the file.
          ends.push(turn ? turn.endMs - known.end * 1000 : pcm.length / 16 - known.end * 1000);
          if (
            turn &&
            known.pauses.some(
              (p) => turn.speechEndMs / 1000 >= p.start - 0.1 && turn.speechEndMs / 1000 <= p.end,
            )
          )
            detectorCuts += 1;
        }
      }
    }
  }
  for (const name of ['split.wav', 'twice.wav']) detectorTurns(name);
  const spokenTurns =
    Object.values(cafeEnds).reduce((n, ends) => n + ends.length, 0) +
    ['conversation.wav', 'conversation_noisy.wav', 'split.wav', 'twice.wav'].reduce(
      (n, name) => n + times[name]!.turns.length,
      0,
    );
  const resumesPerTurn = resumes / spokenTurns;
  let bedTurns20 = 0;
  let bedTurns10 = 0;
  let bedMinutes = 0;
  for (const bed of ['babble', 'music']) {
    const alone = readWav(path.join(fixtures, `${bed}.wav`));
    bedTurns20 += detectorTurns(alone).length;
    bedTurns10 += detectorTurns(mixed(new Int16Array(alone.length), alone, 10 ** (10 / 20), 0)).length;
    bedMinutes += alone.length / 16000 / 60;
  }

  const bench = await startBenchServices();
  const { env, services } = bench;
  const translateOrigin = services.origins['SERVICES_PORT_TRANSLATE'] ?? '';
  const control = (route: string, body?: unknown) =>
    fetch(`${translateOrigin}/__control/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
  // The page's policy loads worklets from its own origin only: the empty worklet of the capture probe
  // is served beside the build (the next build clears it).
  fs.mkdirSync('dist-e2e/__bench', { recursive: true });
  fs.writeFileSync(
    'dist-e2e/__bench/bare_worklet.js',
    "registerProcessor('bare', class extends AudioWorkletProcessor { process() { return true; } });",
  );
  const server = await serveStatic('dist-e2e', appPort);

  /** One conversation over `wav`; gives the page, ready with the mode on, and a close. */
  async function converse(wav: string, throttling: number, leftEnglish: boolean) {
    const { browser, context, page } = await openSpokenPage({
      executablePath,
      wav: path.join(fixtures, wav),
      env,
      backendOrigin: services.origins['SERVICES_PORT_BACKEND'] ?? '',
      appPort,
      pageWatch,
      leftEnglish,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (throttling > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    // What the browser's capture costs by itself: the same microphone into an empty worklet.
    let idle = 0;
    if (throttling > 1) {
      await page.evaluate(async () => {
        const stream = await navigator.mediaDevices.getUserMedia({
          audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
        });
        const ctx = new AudioContext({ sampleRate: 16000 });
        await ctx.audioWorklet.addModule('/__bench/bare_worklet.js');
        ctx
          .createMediaStreamSource(stream)
          .connect(new AudioWorkletNode(ctx, 'bare', { numberOfOutputs: 0 }));
        (window as unknown as { zrBare: () => Promise<void> }).zrBare = async () => {
          stream.getTracks().forEach((t) => t.stop());
          await ctx.close();
        };
      });
      await page.waitForTimeout(1000);
      const idleBefore = await taskSeconds();
      const idleBegan = Date.now();
      await page.waitForTimeout(3000);
      idle = (((await taskSeconds()) - idleBefore) * 1000) / ((Date.now() - idleBegan) / 1000);
      await page.evaluate(() => (window as unknown as { zrBare: () => Promise<void> }).zrBare());
    }
    await page.getByRole('switch', { name: '对话模式' }).click();
    await page.getByRole('status', { name: '对话状态' }).getByText('正在聆听').waitFor();
    return { page, browser, taskSeconds, idle };
  }

  const read = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      return { ...w.zrBench, calls: w.zrSpeech.calls };
    });
  const waitRequests = (page: Page, n: number, timeout: number) =>
    page.waitForFunction((count) => (window as unknown as BenchWindow).zrBench.sent.length >= count, n, {
      timeout,
      polling: 100,
    });

  const turnEnds: number[] = [];
  let browserCuts = 0;
  let echoTurns = 0;
  const speakStarts: number[] = [];
  const mainThread: number[] = [];
  const idleThread: number[] = [];
  const only = process.env.BENCH_CONVERSATION_ONLY;
  try {
    for (let round = 0; round < (only === 'x4' ? 0 : runs); round++) {
      for (const wav of [
        'conversation.wav',
        'conversation_noisy.wav',
        'conversation_babble_20.wav',
        'conversation_music_20.wav',
      ]) {
        await control('reset');
        const fixture = times[wav]!;
        const quiet = !wav.includes('_20');
        const { page, browser } = await converse(wav, 1, true);
        try {
          await waitRequests(page, fixture.turns.length, 40_000);
          // The rest of the file: a cut would make one more request.
          await page.waitForTimeout(Math.max(0, (fixture.seconds - fixture.turns.at(-1)!.end) * 1000));
          const seen = await read(page);
          const opened = seen.opened[0]!;
          fixture.turns.forEach((turn, i) => {
            const ms = seen.sent[i]! - (opened + turn.end * 1000);
            if (quiet) turnEnds.push(ms);
            process.stderr.write(
              `${wav} turn ${i + 1} (${turn.lang}): request ${ms.toFixed(0)} ms after its speech ended\n`,
            );
          });
          browserCuts += Math.max(0, seen.sent.length - fixture.turns.length);
        } finally {
          await browser.close();
        }
      }
    }

    // The echo: the translation said by the platform voice until its loud replay has ended.
    if (only !== 'x4') {
      await control('reset');
      await control('next', {
        path: speechPath,
        status: 200,
        body: {
          result: { source: 'Where can I buy a ticket?', target: '我在哪里可以买到票？', target_tts: '' },
        },
      });
      const fixture = times['echo.wav']!;
      const { page, browser } = await converse('echo.wav', 1, true);
      try {
        await page.waitForFunction(() => (window as unknown as BenchWindow).zrSpeech.speaking, undefined, {
          timeout: 20_000,
        });
        const opened = (await read(page)).opened[0]!;
        const replayEnd = opened + fixture.replay!.end * 1000;
        await page.waitForFunction((at) => performance.now() >= at, replayEnd, { timeout: 20_000 });
        await page.evaluate(() => (window as unknown as BenchWindow).zrSpeech.finish());
        await page.waitForFunction((at) => performance.now() >= at, opened + fixture.seconds * 1000 + 1000, {
          timeout: 20_000,
        });
        const seen = await read(page);
        echoTurns = Math.max(0, seen.sent.length - 1);
      } finally {
        await browser.close();
      }
    }

    // At 4×: the answer to the speech starting, and the main thread while listening.
    for (let round = 0; round < runs; round++) {
      await control('reset');
      const { page, browser, taskSeconds, idle } = await converse('conversation.wav', 4, true);
      idleThread.push(idle);
      try {
        // Listening to the room, then to the first turn: from half a second after the worklet's
        // first samples (the capture open, a cost paid once per conversation) to the turn's end.
        await page.waitForFunction(
          () => (window as unknown as BenchWindow).zrBench.started.length > 0,
          undefined,
          {
            polling: 100,
          },
        );
        const seenOpen = await read(page);
        const opened = seenOpen.opened.at(-1)!;
        const started = seenOpen.started.at(-1)!;
        process.stderr.write(
          `capture open at 4×: ${(started - opened).toFixed(0)} ms from getUserMedia to samples\n`,
        );
        const fixture = times['conversation.wav']!;
        // Waited for here, not by polling in the page, which would itself draw frames.
        const at = async (t: number) => {
          const now = await page.evaluate(() => performance.now());
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, t - now)));
        };
        await at(started + 500);
        const before = await taskSeconds();
        const began = Date.now();
        await at(opened + fixture.turns[0]!.end * 1000);
        const listened = (Date.now() - began) / 1000;
        mainThread.push((((await taskSeconds()) - before) * 1000) / listened);
        await waitRequests(page, 2, 40_000);
        await page.waitForFunction(
          () =>
            (window as unknown as BenchWindow).zrSpeech.calls.filter(
              (c) => c.type === 'play' || c.type === 'speak',
            ).length >= 2,
          undefined,
          { timeout: 20_000 },
        );
        const seen = await read(page);
        const starts = seen.calls.filter((c) => c.type === 'play' || c.type === 'speak');
        seen.answered.slice(0, 2).forEach((answered, i) => speakStarts.push(starts[i]!.at - answered));
      } finally {
        await browser.close();
      }
    }
  } finally {
    await new Promise((resolve) => server.close(resolve));
    await bench.close();
  }

  console.log(`turn-end-ms: ${median(turnEnds).toFixed(0)} ms`);
  console.log(`turn-end-ms-max: ${Math.max(...turnEnds).toFixed(0)} ms`);
  console.log(`turn-pause-cuts: ${browserCuts + detectorCuts} turns`);
  console.log(`noise-turns: ${noiseTurns} turns`);
  for (const [bed, below] of [
    ['babble', 20],
    ['music', 20],
    ['babble', 10],
    ['music', 10],
    ['babble', 30],
    ['music', 30],
  ] as const) {
    const ends = cafeEnds[`${bed}-${below}`]!;
    console.log(`turn-end-ms-${bed}-${below}: ${median(ends).toFixed(0)} ms`);
    console.log(`turn-end-ms-max-${bed}-${below}: ${Math.max(...ends).toFixed(0)} ms`);
  }
  console.log(`bed-turns-20: ${bedTurns20} turns`);
  console.log(`detector-resumes-per-turn: ${resumesPerTurn.toFixed(2)} resumes`);
  console.log(`bed-turns-per-min-10: ${(bedTurns10 / bedMinutes).toFixed(2)} turns`);
  console.log(`echo-turns: ${echoTurns} turns`);
  console.log(timedFigure('conversation-speak-start-x4', speakStarts, 1));
  process.stderr.write(
    `main thread at 4×: ${mainThread.map((v) => v.toFixed(1)).join(', ')} ms/s listening, ${idleThread.map((v) => v.toFixed(1)).join(', ')} ms/s for a bare capture\n`,
  );
  console.log(`listening-main-thread-ms-per-s-x4: ${median(mainThread).toFixed(1)} ms`);
  console.log(`listening-bare-capture-ms-per-s-x4: ${median(idleThread).toFixed(1)} ms`);
}

await main();
