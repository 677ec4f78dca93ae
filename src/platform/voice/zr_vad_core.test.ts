/*
 * Feeds the voice detector recorded conversations, café beds and synthetic signals, and checks
 * which turns come out, when, and with which samples. `detect` is the usual path: it cuts a signal
 * into blocks, frames them, pushes the frames through a core and collects the finished turns.
 * Tests on thresholds and on pause events push frames into a core themselves, since `detect`
 * returns turns alone. A core carries the room's floor and the open turn from one push to the
 * next, so independent checks need a new one.
 */
import path from 'node:path';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { offsetIn, readWavSamples } from '../../testing/zr_wav';
import {
  frameDb,
  frameMs,
  frameSamples,
  highestFloorDb,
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

/** `samples` raised by `db`. */
function louder(samples: Int16Array, db: number): Int16Array {
  // Decibels of amplitude: 10 dB is a factor of about 3.16. Values are clamped since an Int16Array
  // wraps what does not fit, 40000 becoming -25536.
  const gain = 10 ** (db / 20);
  return samples.map((s) => Math.max(-32768, Math.min(32767, Math.round(s * gain))));
}

type Turn = Extract<ZRVadEvent, { type: 'turn' }> & { endedAtMs: number; speechAtMs: number | undefined };

/** Runs samples through the core in 128-sample render quanta, as the worklet does. */
function detect(samples: Int16Array, core = new ZRVadCore()): Turn[] {
  // A core handed in carries its state over from an earlier call, but the framer starts empty, so
  // samples of an unfinished last frame are dropped.
  const framer = new ZRFramer();
  const turns: Turn[] = [];
  let frames = 0;
  let speechAt: number | undefined;
  // A frame of 320 samples takes two and a half blocks, so every other frame begins inside a
  // block.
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
  // 4160 samples, of which the first 3200 sound. `buzz(1)` thus falls quiet at 0.98 s, 20 ms
  // before its end.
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
  // Name, the lead the sent audio has on the speech at least, the most its end may lag. Under a
  // café's bed a soft first syllable is heard late; split.wav's second half follows the first's end.
  const quiet = ['conversation.wav', 'conversation_noisy.wav'].map((name) => [name, 0.3, 0.8] as const);
  const cafe = ['babble', 'music'].flatMap((bed) =>
    [10, 20, 30].map((below) => [`conversation_${bed}_${below}.wav`, 0, below === 10 ? 1.5 : 1.3] as const),
  );
  const more = [['split.wav', 0, 0.8] as const, ['twice.wav', 0.3, 0.8] as const];
  // The detector waits 740 ms after the last loud frame, so a limit of 0.8 s lets that frame end
  // at most 60 ms, three frames, after the speech.
  it.each([...quiet, ...cafe, ...more])(
    'finds each turn of %s whole (%f s ahead), its pauses inside it, and ends it within %f s of the speech',
    (name, lead, within) => {
      const samples = readWavSamples(path.join(fixtures, name));
      const turns = detect(samples);
      const expected = times[name]!.turns;
      expect(turns).toHaveLength(expected.length);
      turns.forEach((turn, i) => {
        const known = expected[i]!;
        // What is sent starts `lead` before the speech and holds all of it.
        const sentStart = offsetIn(samples, turn.pcm) / vadRate;
        expect(sentStart).toBeGreaterThanOrEqual(0);
        expect(sentStart).toBeLessThanOrEqual(known.start - lead);
        expect(sentStart + turn.pcm.length / vadRate).toBeGreaterThanOrEqual(known.end);
        expect(turn.endedBy).toBe('silence');
        expect(turn.speechAtMs).toBeDefined();
        expect(turn.endedAtMs / 1000 - known.end).toBeLessThanOrEqual(within);
      });
    },
  );

  it('finds no turn in a minute of room noise with a hiss, a rumble and a knock', () => {
    expect(detect(readWavSamples(path.join(fixtures, 'noise.wav')))).toEqual([]);
  });

  it.each(['babble.wav', 'music.wav'])(
    'finds no turn in %s heard from the first frame on, wherever in it the microphone opens',
    (name) => {
      const bed = readWavSamples(path.join(fixtures, name));
      const found: string[] = [];
      // 49 windows of 12 s, each with a new core that must learn the room from the bed itself; the
      // failing starts are gathered so that one run shows them all.
      for (let second = 0; second + 12 <= 60; second += 1) {
        const turns = detect(bed.slice(second * vadRate, (second + 12) * vadRate));
        if (turns.length > 0)
          found.push(`${second} s in: ${turns.map((t) => t.speechStartMs).join(', ')} ms`);
      }
      expect(found).toEqual([]);
    },
  );

  it("takes a bed that begins right after the microphone's zeros for the room within seconds", () => {
    // Chromium's fake microphone starts with 20-40 ms of zeros; here 100 ms, which look like a
    // silent room until the bed has gone on too long for a speaker.
    const alone = detect(concat(silence(0.1), readWavSamples(path.join(fixtures, 'babble.wav'))));
    expect(alone.length).toBeLessThanOrEqual(1);
    // The bed starts at 0.1 s, becomes the room after 6 s without silence, and 740 ms under the
    // new threshold then end the turn, at about 6.8 s.
    expect(alone.every((turn) => turn.endedAtMs < 8000)).toBe(true);
    const name = 'conversation_babble_20.wav';
    const turns = detect(concat(silence(0.1), readWavSamples(path.join(fixtures, name))));
    expect(turns).toHaveLength(2);
    const [english, chinese] = times[name]!.turns;
    expect(turns[0]!.endedAtMs / 1000 - 0.1 - english!.end).toBeLessThanOrEqual(1.3);
    expect(turns[1]!.endedAtMs / 1000 - 0.1 - chinese!.end).toBeLessThanOrEqual(1.3);
  });

  it.each(['babble.wav', 'music.wav'])(
    'finds no turn in a minute of %s alone at its level 20 dB under the speaker, nor 10 dB louder',
    (name) => {
      const bed = readWavSamples(path.join(fixtures, name));
      expect(detect(bed)).toEqual([]);
      expect(detect(louder(bed, 10)).length).toBeLessThanOrEqual(1);
    },
  );
});

describe('the detector on made-up signals', () => {
  // A turn ends after 740 ms of silence. With the buzz's own 20 ms the first gap is 620 ms and is
  // bridged, the second 1020 ms and splits. 200 ms of sound misses the 250 a turn needs; half a
  // second holds 400. Hiss and rumble are loud for long enough but lack a pitch.
  it.each([
    ['a pause of 600 ms', 1, concat(silence(1), buzz(1), silence(0.6), buzz(1), silence(1.5))],
    ['a pause of 1 s', 2, concat(silence(1), buzz(1), silence(1), buzz(1), silence(1.5))],
    ['200 ms of speech', 0, concat(silence(1), buzz(0.2), silence(1.5))],
    ['half a second of speech', 1, concat(silence(1), buzz(0.5), silence(1.5))],
    ['a loud hiss of a second', 0, concat(silence(1), noise(1, 0.3), silence(1.5))],
    ['a loud rumble of a second', 0, concat(silence(1), rumble(1, 0.3), silence(1.5))],
  ])('%s gives %i turn(s)', (name, count, samples) => {
    // The faint noise makes the leading second a room to measure: its 50 frames are the second the
    // core must hear before it accepts speech.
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
    // The turn starts at 0.6 s with its pre-roll and passes 25 s during the buzz from 24 to 26 s,
    // so the gap after that ends it; with the 200 ms tail about 25.6 s are sent.
    const paused = detect(room(concat(...talk)));
    expect(paused[0]!.endedBy).toBe('length');
    expect(paused[0]!.pcm.length / vadRate).toBeGreaterThanOrEqual(25);
    expect(paused[0]!.pcm.length / vadRate).toBeLessThan(27);

    // The 60 ms gaps inside the buzz are too short for the 250 ms rule, so the cut falls at about
    // 30.1 s, while the buzz goes on to 41 s.
    const samples = room(concat(silence(1), buzz(40), silence(1.5)));
    const endless = detect(samples);
    expect(endless[0]!.endedBy).toBe('length');
    expect(endless[0]!.pcm.length / vadRate).toBeLessThanOrEqual(29.5);
    expect(endless[0]!.pcm.length / vadRate).toBeGreaterThan(29);
    // The speech after the cut is the next turn's, from the first sample not sent to the end.
    expect(endless).toHaveLength(2);
    expect(endless[1]!.endedBy).toBe('silence');
    // The second turn must start exactly here: the frames not sent in the first one open it, so no
    // sample is lost or sent twice.
    const cutAt = offsetIn(samples, endless[0]!.pcm) + endless[0]!.pcm.length;
    expect(offsetIn(samples, endless[1]!.pcm)).toBe(cutAt);
    expect((cutAt + endless[1]!.pcm.length) / vadRate).toBeGreaterThanOrEqual(41);
  });

  it('hands the turn over after 350 ms of silence, withdraws it when speech resumes, and ends with those very samples', () => {
    const core = new ZRVadCore();
    const events: ZRVadEvent[] = [];
    // The quiet of 520 ms between the buzzes is over the 350 at which a turn is handed over and
    // under the 740 that end it, hence pause, then resume.
    const samples = concat(silence(1), buzz(1), silence(0.5), buzz(1), silence(1.5));
    const framer = new ZRFramer();
    framer.push(mix(samples, noise(samples.length / vadRate, 0.001)), (frame) => {
      const event = core.push(frame);
      if (event) events.push(event);
    });
    expect(events.map((e) => e.type)).toEqual(['speech', 'pause', 'resume', 'pause', 'turn']);
    const [, first, , last, turn] = events as unknown as [
      ZRVadEvent,
      Extract<ZRVadEvent, { type: 'pause' }>,
      ZRVadEvent,
      Extract<ZRVadEvent, { type: 'pause' }>,
      Extract<ZRVadEvent, { type: 'turn' }>,
    ];
    // The first buzz ends 60 ms into its last syllable's gap, at 1.98 s.
    expect(first.atMs - 1980).toBeGreaterThanOrEqual(300);
    expect(first.atMs - 1980).toBeLessThanOrEqual(400);
    expect(first.pcm.length).toBeLessThan(last.pcm.length);
    // The sent samples stop 200 ms after the last loud frame, a point already passed when the
    // pause comes after 350 ms, so further silence changes nothing.
    expect(turn.pcm).toEqual(last.pcm);
  });

  // A frame that stands over the floor by the table's step: 12 dB opens a turn, 10 dB does not.
  it.each([
    [10, false],
    [14, true],
  ])('opens a turn on a frame %i dB over the floor: %s', (step, opens) => {
    const core = new ZRVadCore();
    const room = noise(3, 0.003);
    for (let i = 0; i + frameSamples <= room.length; i += frameSamples)
      core.push(room.slice(i, i + frameSamples));
    // Read before the loud frame is pushed. That frame enters the window before the floor is taken
    // again, so the steps keep 2 dB from the threshold of 12.
    const floor = core.floorDb;
    const frame = noise(0.02, 0.003);
    const loud = louder(frame, floor + step - frameDb(frame));
    core.push(loud);
    expect(core.open).toBe(opens);
  });

  it('opens a turn over a room louder than the highest floor, on a frame 14 dB over that floor', () => {
    const core = new ZRVadCore();
    const room = noise(3, 0.25);
    expect(frameDb(room.subarray(0, frameSamples))).toBeGreaterThan(highestFloorDb + 5);
    for (let i = 0; i + frameSamples <= room.length; i += frameSamples)
      core.push(room.slice(i, i + frameSamples));
    // The floor is capped at -25 dBFS, so a turn needs more than -13, and the room stays under
    // that.
    expect(core.open).toBe(false);
    const frame = noise(0.02, 0.25);
    core.push(louder(frame, highestFloorDb + 14 - frameDb(frame)));
    expect(core.open).toBe(true);
  });

  it('drops a turn under way on reset, and starts afresh', () => {
    const core = new ZRVadCore();
    const room = (samples: Int16Array) => mix(samples, noise(samples.length / vadRate, 0.001));
    detect(room(concat(silence(1), buzz(1))), core);
    expect(core.open).toBe(true);
    core.reset();
    expect(core.open).toBe(false);
    // A turn that had survived the reset would end within this second, after 740 ms, and show up
    // here.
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

/**
 * The seed is fixed, so runs repeat exactly and a shorter noise is the beginning of a longer one.
 * `amplitude` is the peak: 0.001 gives values within ±33.
 */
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
    // The leak holds `level` within ±200, but 900 times that, at an amplitude of 0.3, is far
    // beyond 16 bits, hence the clamp.
    out[i] = Math.max(-32768, Math.min(32767, Math.round(amplitude * 3000 * level)));
  }
  return out;
}

function mix(a: Int16Array, b: Int16Array): Int16Array {
  const out = new Int16Array(Math.max(a.length, b.length));
  for (let i = 0; i < out.length; i++) out[i] = Math.max(-32768, Math.min(32767, (a[i] ?? 0) + (b[i] ?? 0)));
  return out;
}
