import path from 'node:path';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readWavSamples } from '../../testing/zr_wav';
import {
  frameMs,
  frameSamples,
  isVoiced,
  vadRate,
  ZRFramer,
  ZRVadCore,
  type ZRVadEvent,
} from './zr_vad_core';

const fixtures = path.resolve('e2e/fixtures/conversation');
const times = JSON.parse(fs.readFileSync(path.join(fixtures, 'times.json'), 'utf8')) as Record<
  string,
  { turns: { start: number; end: number; pauses: { start: number; end: number }[] }[] }
>;

type Turn = Extract<ZRVadEvent, { type: 'turn' }> & { endedAtMs: number; speechAtMs: number | undefined };

/** Runs samples through the core in 128-sample render quanta, as the worklet does. */
function detect(samples: Int16Array, core = new ZRVadCore()): Turn[] {
  const framer = new ZRFramer();
  const turns: Turn[] = [];
  let frames = 0;
  let speechAt: number | undefined;
  for (let i = 0; i < samples.length; i += 128) {
    framer.push(samples.subarray(i, i + 128), (frame) => {
      frames += 1;
      const event = core.push(frame);
      if (event?.type === 'speech') speechAt = event.atMs;
      if (event?.type === 'turn') {
        turns.push({ ...event, endedAtMs: frames * frameMs, speechAtMs: speechAt });
        speechAt = undefined;
      }
    });
  }
  return turns;
}

/** A voiced stand-in for speech: syllables of a 150 Hz buzz with its harmonics, 200 ms on, 60 ms off. */
function buzz(seconds: number, amplitude = 0.2): Int16Array {
  const out = new Int16Array(Math.round(seconds * vadRate));
  const syllable = 0.26 * vadRate;
  for (let i = 0; i < out.length; i++) {
    if (i % syllable >= 0.2 * vadRate) continue;
    let s = 0;
    for (let h = 1; h <= 12; h++) s += Math.sin((2 * Math.PI * 150 * h * i) / vadRate) / h;
    out[i] = Math.round(amplitude * 16000 * s);
  }
  return out;
}

function silence(seconds: number): Int16Array {
  return new Int16Array(Math.round(seconds * vadRate));
}

function concat(...parts: Int16Array[]): Int16Array {
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('the detector on the conversation fixtures', () => {
  it.each(['conversation.wav', 'conversation_noisy.wav'])(
    'finds each turn of %s whole, its pauses inside it, and ends it within 760 ms of the speech',
    (name) => {
      const turns = detect(readWavSamples(path.join(fixtures, name)));
      const expected = times[name]!.turns;
      expect(turns).toHaveLength(expected.length);
      turns.forEach((turn, i) => {
        const known = expected[i]!;
        // What is sent starts at least 300 ms before the speech and holds all of it.
        const sentStart = turn.speechStartMs / 1000 - 0.4;
        expect(sentStart).toBeLessThanOrEqual(known.start - 0.3 + 0.02);
        expect(sentStart + turn.pcm.length / vadRate).toBeGreaterThanOrEqual(known.end);
        expect(turn.endedBy).toBe('silence');
        expect(turn.speechAtMs).toBeDefined();
        expect(turn.endedAtMs / 1000 - known.end).toBeLessThanOrEqual(0.76);
      });
    },
  );

  it('finds no turn in a minute of room noise with a hiss, a rumble and a knock', () => {
    expect(detect(readWavSamples(path.join(fixtures, 'noise.wav')))).toEqual([]);
  });
});

describe('the detector on made-up signals', () => {
  it.each([
    ['a pause of 600 ms', 1, concat(silence(1), buzz(1), silence(0.6), buzz(1), silence(1.5))],
    ['a pause of 1 s', 2, concat(silence(1), buzz(1), silence(1), buzz(1), silence(1.5))],
    ['200 ms of speech', 0, concat(silence(1), buzz(0.2), silence(1.5))],
    ['half a second of speech', 1, concat(silence(1), buzz(0.5), silence(1.5))],
    ['a loud hiss of a second', 0, concat(silence(1), noise(1, 0.3), silence(1.5))],
    ['a loud rumble of a second', 0, concat(silence(1), rumble(1, 0.3), silence(1.5))],
  ])('%s gives %i turn(s)', (_name, count, samples) => {
    expect(detect(mix(samples, noise(samples.length / vadRate, 0.001)))).toHaveLength(count);
  });

  it('hears speech after digital zeros, over a floor taken from the room', () => {
    const room = noise(3, 0.003);
    const turns = detect(concat(silence(2), room, mix(buzz(1.5), noise(1.5, 0.003)), noise(1.5, 0.003)));
    expect(turns).toHaveLength(1);
    expect(turns[0]!.speechStartMs / 1000).toBeCloseTo(5, 1);
  });

  it('ends a long turn at the first 250 ms pause after 25 s, and at 29.5 s without one', () => {
    const talk: Int16Array[] = [silence(1)];
    for (let i = 0; i < 12; i++) talk.push(buzz(2), silence(0.3));
    const room = (samples: Int16Array) => mix(samples, noise(samples.length / vadRate, 0.001));
    const paused = detect(room(concat(...talk)));
    expect(paused[0]!.endedBy).toBe('length');
    expect(paused[0]!.pcm.length / vadRate).toBeGreaterThanOrEqual(25);
    expect(paused[0]!.pcm.length / vadRate).toBeLessThan(27);

    const endless = detect(room(concat(silence(1), buzz(40))));
    expect(endless[0]!.endedBy).toBe('length');
    expect(endless[0]!.pcm.length / vadRate).toBeLessThanOrEqual(29.5);
    expect(endless[0]!.pcm.length / vadRate).toBeGreaterThan(29);
  });

  it('drops a turn under way on reset, and starts afresh', () => {
    const core = new ZRVadCore();
    const room = (samples: Int16Array) => mix(samples, noise(samples.length / vadRate, 0.001));
    detect(room(concat(silence(1), buzz(1))), core);
    expect(core.open).toBe(true);
    core.reset();
    expect(core.open).toBe(false);
    expect(detect(room(silence(1)), core)).toEqual([]);
    expect(detect(room(concat(buzz(1), silence(1))), core)).toHaveLength(1);
  });

  it('tells a pitch from noise', () => {
    const voiced = buzz(0.04);
    expect(isVoiced(voiced.subarray(0, frameSamples), voiced.subarray(frameSamples))).toBe(true);
    const hiss = noise(0.04, 0.3);
    expect(isVoiced(hiss.subarray(0, frameSamples), hiss.subarray(frameSamples))).toBe(false);
    const low = rumble(0.04, 0.3);
    expect(isVoiced(low.subarray(0, frameSamples), low.subarray(frameSamples))).toBe(false);
  });
});

function noise(seconds: number, amplitude: number): Int16Array {
  let seed = 12345;
  const out = new Int16Array(Math.round(seconds * vadRate));
  for (let i = 0; i < out.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    out[i] = Math.round(amplitude * 32767 * ((seed / 0x7fffffff) * 2 - 1));
  }
  return out;
}

/** Brown noise: the running sum of a white one, gently leaking. */
function rumble(seconds: number, amplitude: number): Int16Array {
  const white = noise(seconds, 1);
  const out = new Int16Array(white.length);
  let level = 0;
  for (let i = 0; i < out.length; i++) {
    level = 0.995 * level + white[i]! / 32767;
    out[i] = Math.max(-32768, Math.min(32767, Math.round(amplitude * 3000 * level)));
  }
  return out;
}

function mix(a: Int16Array, b: Int16Array): Int16Array {
  const out = new Int16Array(Math.max(a.length, b.length));
  for (let i = 0; i < out.length; i++) out[i] = Math.max(-32768, Math.min(32767, (a[i] ?? 0) + (b[i] ?? 0)));
  return out;
}
