/**
 * One microphone's listening, as the audio worklet runs it: 16-kHz blocks in, the page's messages
 * out (a level a few times a second, "speech", a pause with the turn so far, speech resuming, and
 * each finished turn's samples). Plain code, so that Node tests drive it as the worklet does.
 *
 * One turn at a time: after a turn nothing is reported until the page listens again. After a turn
 * cut by its length the detector goes on hearing, so that the speaker's next words are not lost:
 * what it reports meanwhile is held (a pause that speech withdrew is dropped, and at most one
 * turn is kept) and goes out, stamped anew, when the page listens; that turn goes on from there.
 */
import { frameMs, ZRFramer, ZRVadCore, type ZRVadOptions } from './zr_vad_core';
import { stepLevel } from './zr_voice';

export type ZRVadListeningMessage =
  | { type: 'level'; stamp: number; level: number }
  | { type: 'speech'; stamp: number }
  | { type: 'pause'; stamp: number; pcm: Int16Array }
  | { type: 'resume'; stamp: number }
  | { type: 'turn'; stamp: number; pcm: Int16Array; cut?: true };

/** What the detector reported, before it is stamped. */
type ZRHeard =
  | { type: 'speech' }
  | { type: 'pause'; pcm: Int16Array }
  | { type: 'resume' }
  | { type: 'turn'; pcm: Int16Array; cut: boolean };

/**
 * Frames between two level reports: 200 ms. A report reaches the page only when the level has
 * moved by a step (`levelStep`): each one costs the page's main thread a task and a frame.
 */
const levelEvery = Math.round(200 / frameMs);

/** The meter's reading of a frame's energy, in steps: -60 dBFS and below is 0, -15 dBFS and above is 1. */
function meter(db: number): number {
  return stepLevel(Math.max(0, Math.min(1, (db + 60) / 45)));
}

export class ZRVadListening {
  private readonly framer = new ZRFramer();
  private readonly core: ZRVadCore;
  private listening = false;
  /** Feeding the detector after a cut, before the page listens again; and what it reported. */
  private carrying = false;
  private readonly held: ZRHeard[] = [];
  private stamp = 0;
  private frames = 0;
  private loudest = -120;
  private reported = -1;

  /** `post` sends a message to the page, handing over the buffers listed. */
  constructor(
    private readonly post: (message: ZRVadListeningMessage, transfer?: ArrayBuffer[]) => void,
    options: Partial<ZRVadOptions> = {},
  ) {
    this.core = new ZRVadCore(options);
  }

  /** Whether blocks are wanted (listening, or hearing on after a cut). */
  get hearing(): boolean {
    return this.listening || this.carrying;
  }

  listen(stamp: number): void {
    this.stamp = stamp;
    this.reported = -1;
    this.listening = true;
    if (!this.carrying && this.held.length === 0) {
      this.core.reset();
      this.framer.clear();
      return;
    }
    // The speech since a cut begins this turn: what the detector heard of it goes out first.
    this.carrying = false;
    for (const event of this.held.splice(0)) {
      this.tell(event);
      if (event.type === 'turn') return;
    }
  }

  /** Ignores the microphone (the app speaks): a turn under way, and what a cut left, are dropped. */
  pause(): void {
    this.listening = false;
    this.carrying = false;
    this.held.length = 0;
    this.core.reset();
  }

  /** Takes 16-kHz samples of any length. */
  push(pcm: Int16Array): void {
    if (this.hearing) this.framer.push(pcm, (frame) => this.frame(frame));
  }

  private frame(frame: Int16Array): void {
    if (!this.hearing) return;
    const event = this.core.push(frame);
    if (this.listening) {
      this.loudest = Math.max(this.loudest, this.core.lastDb);
      if (++this.frames % levelEvery === 0) {
        const now = meter(this.loudest);
        this.loudest = -120;
        if (now !== this.reported) {
          this.reported = now;
          this.post({ type: 'level', stamp: this.stamp, level: now });
        }
      }
    }
    if (!event) return;
    const heard: ZRHeard =
      event.type === 'turn'
        ? { type: 'turn', pcm: event.pcm, cut: event.endedBy === 'length' }
        : event.type === 'pause'
          ? { type: 'pause', pcm: event.pcm }
          : { type: event.type };
    if (this.listening) return this.tell(heard);
    if (heard.type === 'resume' && this.held.at(-1)?.type === 'pause') this.held.pop();
    else this.held.push(heard);
    if (heard.type === 'turn') this.carrying = false;
  }

  private tell(event: ZRHeard): void {
    const stamp = this.stamp;
    if (event.type === 'speech' || event.type === 'resume') return this.post({ type: event.type, stamp });
    if (event.type === 'pause')
      return this.post({ type: 'pause', stamp, pcm: event.pcm }, [buffer(event.pcm)]);
    this.listening = false;
    this.carrying = event.cut;
    this.post(
      event.cut
        ? { type: 'turn', stamp, pcm: event.pcm, cut: true }
        : { type: 'turn', stamp, pcm: event.pcm },
      [buffer(event.pcm)],
    );
  }
}

function buffer(pcm: Int16Array): ArrayBuffer {
  return pcm.buffer as ArrayBuffer;
}
