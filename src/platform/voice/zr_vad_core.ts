/**
 * The voice-activity detector: 20-ms frames of 16-kHz 16-bit samples in, "speech began" and the
 * finished turn's samples out. It knows no audio API (the audio worklet feeds it; its tests feed
 * it WAV files in Node).
 *
 * A frame is loud when its energy stands above the room's noise floor, taken as the quietest
 * frame of the last 3 s (digital zeros, which a fake or muted microphone gives, do not count); a
 * loud frame is voiced when it has a pitch (a peak of its autocorrelation between 50 and 400 Hz
 * after a dip, which hiss, rumble and knocks lack). A turn begins with a frame 12 dB above the
 * floor, counts as speech once it holds 250 ms of loud frames of which 100 ms voiced, stays open
 * while frames 4.5 dB above the floor come, and ends after a silence of `hangoverMs`. What is sent
 * starts 400 ms before its first loud frame and stops 200 ms after its last.
 */

export const vadRate = 16000;
/** 20 ms. */
export const frameSamples = 320;
export const frameMs = (frameSamples * 1000) / vadRate;

export interface ZRVadOptions {
  /** Silence that ends a turn; longer than the longest pause inside a sentence (600 ms). */
  hangoverMs: number;
  /** Loud frames a turn needs; less is a noise, not a turn. */
  minSpeechMs: number;
  /** Voiced frames among them. */
  minVoicedMs: number;
  /** Audio kept from before the first loud frame. */
  preRollMs: number;
  /** Audio kept after the last loud frame. */
  tailMs: number;
  /** From this length on, a pause of `softPauseMs` ends the turn. */
  softMaxMs: number;
  softPauseMs: number;
  /** No turn is longer (the service takes 30 s). */
  hardMaxMs: number;
  /** Above the floor: a turn's first frame, and the frames that keep it open. */
  startDb: number;
  keepDb: number;
  floorWindowMs: number;
  /** The floor until the microphone has given anything but digital zeros. */
  defaultFloorDb: number;
}

export const defaultVadOptions: ZRVadOptions = {
  hangoverMs: 700,
  minSpeechMs: 250,
  minVoicedMs: 100,
  preRollMs: 400,
  tailMs: 200,
  softMaxMs: 25000,
  softPauseMs: 250,
  hardMaxMs: 29500,
  startDb: 12,
  keepDb: 4.5,
  floorWindowMs: 3000,
  defaultFloorDb: -60,
};

/** Below this a frame is digital silence. */
const silentDb = -90;
/** The floor never rises above this: a turn can always be heard over it. */
const highestFloorDb = -25;

export type ZRVadEvent =
  | { type: 'speech'; atMs: number }
  | {
      type: 'turn';
      /** The turn's samples, pre-roll and tail included. */
      pcm: Int16Array;
      /** Detector time (ms since its first frame) of the first and last loud frame. */
      speechStartMs: number;
      speechEndMs: number;
      endedBy: 'silence' | 'length';
    };

/**
 * A frame's energy in dBFS after a first-difference emphasis, which takes out the rumble that
 * makes a room's noise swing from frame to frame and keeps the band speech is heard in.
 */
export function frameDb(frame: Int16Array): number {
  let sum = 0;
  for (let i = 1; i < frame.length; i++) {
    const s = (frame[i]! - 0.9 * frame[i - 1]!) / 32768;
    sum += s * s;
  }
  return 10 * Math.log10(sum / Math.max(1, frame.length - 1) + 1e-12);
}

const pitchScratch = new Float32Array(frameSamples);

/**
 * Whether the 40 ms of `previous` and `frame` have a pitch: taken at 8 kHz (pairs averaged), the
 * normalised autocorrelation peaks above 0.5 somewhere between 50 and 400 Hz, after dipping at
 * least 0.3 below that peak at a shorter lag (noise decays without a dip).
 */
export function isVoiced(previous: Int16Array, frame: Int16Array): boolean {
  const x = pitchScratch;
  const n = x.length;
  const half = n / 2;
  let mean = 0;
  for (let i = 0; i < half; i++) {
    x[i] = previous[2 * i]! + previous[2 * i + 1]!;
    x[half + i] = frame[2 * i]! + frame[2 * i + 1]!;
    mean += x[i]! + x[half + i]!;
  }
  mean /= n;
  for (let i = 0; i < n; i++) x[i] = x[i]! - mean;
  const minLag = 2;
  const shortest = 20; // 400 Hz at 8 kHz
  const longest = 160; // 50 Hz
  let dip = Infinity;
  for (let lag = minLag; lag <= longest; lag++) {
    let xy = 0;
    let xx = 0;
    let yy = 0;
    for (let i = 0; i + lag < n; i++) {
      const a = x[i]!;
      const b = x[i + lag]!;
      xy += a * b;
      xx += a * a;
      yy += b * b;
    }
    const r = xx > 0 && yy > 0 ? xy / Math.sqrt(xx * yy) : 0;
    if (lag >= shortest && r > 0.5 && dip <= r - 0.3) return true;
    if (r < dip) dip = r;
  }
  return false;
}

/**
 * One listening: frames in, events out. `reset` drops a turn under way (the app spoke over it)
 * but keeps the room's floor.
 */
export class ZRVadCore {
  private readonly o: ZRVadOptions;
  private readonly floorDbs: number[] = [];
  private readonly floorLength: number;
  private frameIndex = 0;
  private previous: Int16Array = new Int16Array(frameSamples);
  /** Recent frames while no turn is open, for the pre-roll. */
  private readonly recent: Int16Array[] = [];
  private readonly preRollFrames: number;
  /** The open turn's frames, pre-roll first; undefined when none is open. */
  private turn: Int16Array[] | undefined;
  private firstLoud = 0;
  private lastLoud = 0;
  private loudMs = 0;
  private voicedMs = 0;
  private confirmed = false;
  private _lastDb = silentDb;

  constructor(options: Partial<ZRVadOptions> = {}) {
    this.o = { ...defaultVadOptions, ...options };
    this.floorLength = Math.round(this.o.floorWindowMs / frameMs);
    this.preRollFrames = Math.ceil(this.o.preRollMs / frameMs);
  }

  /** The last frame's energy in dBFS. */
  get lastDb(): number {
    return this._lastDb;
  }

  /** The room's noise floor in dBFS. */
  get floorDb(): number {
    if (this.floorDbs.length === 0) return this.o.defaultFloorDb;
    let min = Infinity;
    for (const db of this.floorDbs) if (db < min) min = db;
    return Math.min(min, highestFloorDb);
  }

  /** Whether a turn is open (something loud was heard and has not ended). */
  get open(): boolean {
    return this.turn !== undefined;
  }

  reset(): void {
    this.turn = undefined;
    this.recent.length = 0;
    this.previous = new Int16Array(frameSamples) as Int16Array;
  }

  /** Takes the next frame (`frameSamples` samples, which the core keeps). */
  push(frame: Int16Array): ZRVadEvent | undefined {
    const index = this.frameIndex++;
    const db = frameDb(frame);
    this._lastDb = db;
    const floor = this.floorDb;
    if (db > silentDb) {
      this.floorDbs.push(db);
      if (this.floorDbs.length > this.floorLength) this.floorDbs.shift();
    }
    const previous = this.previous;
    this.previous = frame;
    if (!this.turn) {
      if (db > floor + this.o.startDb) {
        this.turn = [...this.recent, frame];
        this.recent.length = 0;
        this.firstLoud = index;
        this.lastLoud = index;
        this.loudMs = frameMs;
        this.voicedMs = isVoiced(previous, frame) ? frameMs : 0;
        this.confirmed = false;
        return this.confirm(index);
      }
      this.recent.push(frame);
      if (this.recent.length > this.preRollFrames) this.recent.shift();
      return undefined;
    }
    this.turn.push(frame);
    if (db > floor + this.o.keepDb) {
      this.lastLoud = index;
      this.loudMs += frameMs;
      if (isVoiced(previous, frame)) this.voicedMs += frameMs;
      const confirmed = this.confirm(index);
      if (confirmed) return confirmed;
    }
    const silenceMs = (index - this.lastLoud) * frameMs;
    const lengthMs = this.turn.length * frameMs;
    if (lengthMs >= this.o.hardMaxMs) return this.end('length');
    if (lengthMs >= this.o.softMaxMs && silenceMs >= this.o.softPauseMs) return this.end('length');
    if (silenceMs >= this.o.hangoverMs) return this.end('silence');
    return undefined;
  }

  private confirm(index: number): ZRVadEvent | undefined {
    if (this.confirmed || this.loudMs < this.o.minSpeechMs || this.voicedMs < this.o.minVoicedMs)
      return undefined;
    this.confirmed = true;
    return { type: 'speech', atMs: index * frameMs };
  }

  private end(endedBy: 'silence' | 'length'): ZRVadEvent | undefined {
    const frames = this.turn!;
    this.turn = undefined;
    if (!this.confirmed) {
      // A noise: its last frames serve as the next turn's pre-roll.
      this.recent.push(...frames.slice(-this.preRollFrames));
      return undefined;
    }
    const firstIndex = this.frameIndex - frames.length;
    const keep = Math.min(frames.length, this.lastLoud - firstIndex + 1 + Math.ceil(this.o.tailMs / frameMs));
    const pcm = new Int16Array(keep * frameSamples);
    for (let i = 0; i < keep; i++) pcm.set(frames[i]!, i * frameSamples);
    return {
      type: 'turn',
      pcm,
      speechStartMs: this.firstLoud * frameMs,
      speechEndMs: (this.lastLoud + 1) * frameMs,
      endedBy,
    };
  }
}

/**
 * Cuts a stream of blocks of any length into the core's frames: `push` gives back each complete
 * frame in turn (a new array each, which the core may keep).
 */
export class ZRFramer {
  private frame = new Int16Array(frameSamples);
  private filled = 0;

  push(block: Int16Array, onFrame: (frame: Int16Array) => void): void {
    let offset = 0;
    while (offset < block.length) {
      const n = Math.min(block.length - offset, frameSamples - this.filled);
      this.frame.set(block.subarray(offset, offset + n), this.filled);
      this.filled += n;
      offset += n;
      if (this.filled === frameSamples) {
        const full = this.frame;
        this.frame = new Int16Array(frameSamples);
        this.filled = 0;
        onFrame(full);
      }
    }
  }

  clear(): void {
    this.filled = 0;
  }
}
