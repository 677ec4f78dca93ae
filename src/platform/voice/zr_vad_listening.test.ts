/*
 * Plays recorded speech through a `ZRVadListening` and checks the order, stamps and sample ranges
 * of what it posts. Each test makes its own listening, whose feeder remembers its place in the
 * recording, so calls to `listen`, `pause` and `until` interleave as they would on a running
 * microphone. The turns' samples are then located in the recording to show where one turn ends and
 * the next begins.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { offsetIn, readWavSamples } from '../../testing/zr_wav';
import { vadRate } from './zr_vad_core';
import { ZRVadListening, type ZRVadListeningMessage } from './zr_vad_listening';

const fixtures = path.resolve('e2e/fixtures/conversation');
const monologue = readWavSamples(path.join(fixtures, 'monologue.wav'));

/** A listening fed in 128-sample quanta as the worklet is, and what it posted (levels aside). */
function listening() {
  const posted: Exclude<ZRVadListeningMessage, { type: 'level' }>[] = [];
  // Holds the stamps of the level messages, not their values.
  const levels: number[] = [];
  const ears = new ZRVadListening((message) =>
    message.type === 'level' ? levels.push(message.stamp) : posted.push(message),
  );
  // Advances even while the listening ignores its input, as time does at a microphone, so the
  // seconds given to `until` must rise within a test.
  let at = 0;
  return {
    ears,
    posted,
    levels,
    /** Feeds the file up to `seconds`. */
    until(samples: Int16Array, seconds: number) {
      const end = Math.min(samples.length, Math.round(seconds * vadRate));
      while (at < end) {
        // The last block may be short: 30.3 s is 484,800 samples, or 3787 blocks of 128 and one of
        // 64.
        const next = Math.min(end, at + 128);
        ears.push(samples.subarray(at, next));
        at = next;
      }
    },
  };
}

const turns = (posted: ZRVadListeningMessage[]) =>
  posted.filter((m): m is Extract<ZRVadListeningMessage, { type: 'turn' }> => m.type === 'turn');

describe('listening as the worklet does', () => {
  it('reports one turn per listen, stamped with it, and nothing in between', () => {
    const samples = readWavSamples(path.join(fixtures, 'conversation.wav'));
    const { ears, posted, levels, until } = listening();
    until(samples, 1);
    expect(posted).toEqual([]);
    ears.listen(1);
    until(samples, 9);
    expect(posted.map((m) => m.type)).toEqual(['speech', 'pause', 'resume', 'pause', 'turn']);
    expect(new Set([...posted.map((m) => m.stamp), ...levels])).toEqual(new Set([1]));
    const [first] = turns(posted);
    expect(first!.cut).toBeUndefined();
    const reported = posted.length;
    ears.listen(2);
    until(samples, 20);
    // An empty slice would pass here too; the count of turns below rules that out.
    expect(posted.slice(reported).map((m) => m.stamp)).toEqual(posted.slice(reported).map(() => 2));
    expect(turns(posted)).toHaveLength(2);
  });

  // The monologue is cut at 30.1 s (29.5 s from 400 ms before its speech); its speech goes on to 33 s.
  it.each([
    ['during the speech after the cut', 30.6],
    ['after that speech has ended', 35],
  ])('begins the next turn at the cut when the page listens %s', (when, listenAt) => {
    const { ears, posted, until } = listening();
    ears.listen(1);
    until(monologue, 30.3);
    const [cut] = turns(posted);
    expect(cut!.cut).toBe(true);
    const reported = posted.length;
    until(monologue, listenAt);
    // What the detector hears after the cut is held, not posted, until the next `listen`.
    expect(posted).toHaveLength(reported);
    // At 30.6 s the detector is still mid-speech and carries on; at 35 s a whole turn is already
    // held and goes out within this call.
    ears.listen(2);
    until(monologue, 36);
    const next = posted.slice(reported);
    expect(next.map((m) => m.type)).toEqual(['speech', 'pause', 'turn']);
    expect(next.every((m) => m.stamp === 2)).toBe(true);
    const [, after] = turns(posted);
    expect(after!.cut).toBeUndefined();
    // Equality means no sample is lost or repeated between the two turns.
    expect(offsetIn(monologue, after!.pcm)).toBe(offsetIn(monologue, cut!.pcm) + cut!.pcm.length);
    expect((offsetIn(monologue, after!.pcm) + after!.pcm.length) / vadRate).toBeGreaterThanOrEqual(33);
  });

  it('drops what followed a cut when the microphone is ignored before the next listen', () => {
    const { ears, posted, until } = listening();
    ears.listen(1);
    until(monologue, 30.6);
    const [cut] = turns(posted);
    // Clears what was held and resets the detector, so the next `listen` starts afresh.
    ears.pause();
    until(monologue, 31.5);
    ears.listen(2);
    until(monologue, 36);
    const [, after] = turns(posted);
    // The speech from 31.5 s on is a turn of its own, begun afresh.
    expect(offsetIn(monologue, after!.pcm)).toBeGreaterThan(offsetIn(monologue, cut!.pcm) + cut!.pcm.length);
    // From 31.5 s to 33 s is about 1.5 s of speech; carrying on from the cut at 30.1 s would give
    // at least 2.9 s.
    expect(after!.pcm.length / vadRate).toBeLessThan(2);
  });
});
