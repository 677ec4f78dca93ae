/**
 * The voice-activity detector: 20-ms frames of 16-kHz 16-bit samples in, "speech began", "the
 * speaker paused", "speech came back" and the finished turn's samples out. It knows no audio API
 * (the audio worklet feeds it; its tests feed it WAV files in Node).
 *
 * The room is measured between turns: its floor is the 10th percentile of the frames' energy over
 * the last 3 s (never above -25 dBFS), its swing the distance from there to the 80th percentile.
 * A café's babble or music, whose level keeps moving, leaves the floor at the bed's quieter
 * moments and shows as a wide swing; a fan's hiss as a narrow one. A turn begins with a frame
 * 12 dB over the floor, and is speech once, the room known (a second of it heard outside turns,
 * or digital silence), it holds 250 ms of frames that loud and 3 dB over the swing (100 ms of them
 * voiced: a peak of the autocorrelation between 50 and 400 Hz after a dip, which hiss, rumble and
 * knocks lack) within a second; else it was a noise, and the room's. While a turn is open the
 * floor stays as it was. The turn goes on while 60 ms runs of frames stand over the
 * floor by the most of 4.5 dB, 1.2 times the swing, and half the way up to the turn's own speech
 * level (the mean of its frames over the start threshold): a bed that sways 10 dB, or its peaks
 * under a speaker 10 dB louder, count as silence. After 350 ms of silence the turn so far is
 * handed over (`pause`), speech after it withdraws that (`resume`), and 740 ms of silence end the
 * turn. What is sent starts 400 ms before its first loud frame and stops 200 ms after its last.
 * Of the zeros a microphone starts with only the last three frames count (a silent room); a
 * turn that then goes 6 s without silence was a bed, and its last seconds become the room.
 */

export const vadRate = 16000;
/** 20 ms. */
export const frameSamples = 320;
export const frameMs = (frameSamples * 1000) / vadRate;

export interface ZRVadOptions {
  /** Silence that ends a turn; longer than the longest pause inside a sentence (600 ms). */
  hangoverMs: number;
  /** Silence after which the turn so far is handed over ahead of its end. */
  pauseMs: number;
  /** Loud frames a turn needs; less is a noise, not a turn. */
  minSpeechMs: number;
  /** Voiced frames among them. */
  minVoicedMs: number;
  /** The shortest run of frames over the keep threshold that counts as speech going on, the smoothed level aside. */
  minRunMs: number;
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
  /** A turn not heard as speech this long after its first loud frame is a noise. */
  confirmWithinMs: number;
  /** Loud enough to count towards `minSpeechMs`: over the floor, and over the room's swing. */
  confirmDb: number;
  confirmOverSwingDb: number;
  /** The share of the way from the floor to the turn's speech level a frame must reach to keep it open. */
  keepShare: number;
  /** The share of the room's swing (`spread`) a frame must stand over the floor by to keep a turn open. */
  spreadShare: number;
  /** The percentile the swing is measured to. */
  spreadPercentile: number;
  /** The span of the smoothed level that must reach it too. */
  smoothMs: number;
  floorWindowMs: number;
  /** The share of the window's quietest frames the floor is taken at. */
  floorPercentile: number;
  /** The floor until the microphone has given anything but digital zeros. */
  defaultFloorDb: number;
  /** In a room of digital silence, a turn this long without it is a bed, not a speaker. */
  staleMs: number;
  /** Sound heard before a turn may count as speech: the floor's first measure. */
  settleMs: number;
}

export const defaultVadOptions: ZRVadOptions = {
  hangoverMs: 740,
  pauseMs: 350,
  minSpeechMs: 250,
  minVoicedMs: 100,
  minRunMs: 60,
  preRollMs: 400,
  tailMs: 200,
  softMaxMs: 25000,
  softPauseMs: 250,
  hardMaxMs: 29500,
  startDb: 12,
  keepDb: 4.5,
  confirmDb: 12,
  confirmOverSwingDb: 3,
  confirmWithinMs: 1000,
  keepShare: 0.5,
  smoothMs: 60,
  spreadShare: 1.2,
  spreadPercentile: 0.8,
  floorWindowMs: 3000,
  floorPercentile: 0.1,
  defaultFloorDb: -60,
  settleMs: 500,
  staleMs: 6000,
};

/** Below this a frame is digital silence. */
const silentDb = -90;
/** Of the digital zeros a microphone starts with, the last this many count for the floor. */
const leadingZerosKept = 3;
/** The floor never rises above this: a turn can always be heard over it. */
export const highestFloorDb = -25;

export type ZRVadEvent =
  | { type: 'speech'; atMs: number }
  /** The turn so far, after `pauseMs` of silence: the very samples its `turn` will have if no `resume` comes. */
  | { type: 'pause'; pcm: Int16Array; atMs: number }
  | { type: 'resume'; atMs: number }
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

/** The recent frames' energies, in arrival order and sorted, for the floor's percentile. */
class ZRLevelWindow {
  private readonly order: number[] = [];
  private readonly sorted: number[] = [];

  constructor(private readonly length: number) {}

  get size(): number {
    return this.sorted.length;
  }

  clear(): void {
    this.order.length = 0;
    this.sorted.length = 0;
  }

  push(db: number): void {
    this.order.push(db);
    this.sorted.splice(this.at(db), 0, db);
    if (this.order.length > this.length) this.sorted.splice(this.at(this.order.shift()!), 1);
  }

  percentile(p: number): number {
    return this.sorted[Math.min(this.sorted.length - 1, Math.floor(p * this.sorted.length))]!;
  }

  /** The first index whose value is not below `db`. */
  private at(db: number): number {
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.sorted[mid]! < db) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** One frame as the core hears it: its samples, the one before, its levels and the floor under it. */
interface ZRVadFrame {
  index: number;
  frame: Int16Array;
  previous: Int16Array;
  /** Its energy in dBFS, and the same no lower than digital silence. */
  db: number;
  level: number;
  /** The mean level of the last `smoothMs`. */
  smooth: number;
  floor: number;
}

/**
 * One listening: frames in, events out. `reset` drops a turn under way (the app spoke over it)
 * but keeps the room's floor. A turn cut by the length rule is followed at once by the next one,
 * which begins with the first frame not sent in the cut one.
 */
export class ZRVadCore {
  private readonly o: ZRVadOptions;
  private readonly levels: ZRLevelWindow;
  private frameIndex = 0;
  private previous: Int16Array = new Int16Array(frameSamples);
  /** Recent frames while no turn is open, for the pre-roll. */
  private readonly recent: Int16Array[] = [];
  private readonly preRollFrames: number;
  private readonly runFrames: number;
  private readonly settleFrames: number;
  private readonly smoothFrames: number;
  private readonly staleFrames: number;
  private readonly levelsForSpread = Math.round(1000 / frameMs);
  /** The open turn's frames, pre-roll first; undefined when none is open. */
  private turn: Int16Array[] | undefined;
  /** Frame index of the turn's first frame (pre-roll included). */
  private turnFirst = 0;
  private firstLoud = 0;
  private lastLoud = 0;
  private loudMs = 0;
  private voicedMs = 0;
  private confirmed = false;
  /** The turn's speech level: the mean energy of its frames over the start threshold. */
  private speechDbSum = 0;
  private speechFrames = 0;
  /** Frames in a row over the keep threshold, and whether the pause has been handed over. */
  private run = 0;
  private paused = false;
  /** Whether the open turn is what followed a cut, no speech heard in it yet. */
  private carried = false;
  #lastDb = silentDb;
  /** The room's levels outside turns, for its swing; and those of a turn not yet heard as speech. */
  private readonly room: ZRLevelWindow;
  private readonly pendingLevels: number[] = [];
  /** The last `staleMs` of levels, and the frames since the last one of digital silence. */
  private readonly recentLevels: number[] = [];
  private sinceSilence = 0;
  /** The last frames' powers, for the smoothed level. */
  private readonly powers: number[] = [];
  /** The frame at which the room had been heard `settleMs`. */
  private settledAt: number | undefined;
  private leadingZeros = 0;
  /** Frames heard that were not digital zeros. */
  private heard = 0;

  constructor(options: Partial<ZRVadOptions> = {}) {
    this.o = { ...defaultVadOptions, ...options };
    this.levels = new ZRLevelWindow(Math.round(this.o.floorWindowMs / frameMs));
    this.room = new ZRLevelWindow(Math.round(this.o.floorWindowMs / frameMs));
    this.preRollFrames = Math.ceil(this.o.preRollMs / frameMs);
    this.runFrames = Math.max(1, Math.round(this.o.minRunMs / frameMs));
    this.settleFrames = Math.round(this.o.settleMs / frameMs);
    this.smoothFrames = Math.max(1, Math.round(this.o.smoothMs / frameMs));
    this.staleFrames = Math.round(this.o.staleMs / frameMs);
  }

  /** The last frame's energy in dBFS. */
  get lastDb(): number {
    return this.#lastDb;
  }

  /** The room's noise floor in dBFS. */
  get floorDb(): number {
    if (this.levels.size === 0) return this.o.defaultFloorDb;
    return Math.min(this.levels.percentile(this.o.floorPercentile), highestFloorDb);
  }

  /** How far the room's level swings between turns: from its floor to its 80th percentile, in dB. */
  get spread(): number {
    // Until a second of the room is known between turns, or in digital silence, there is none.
    const room = this.roomKnown ? this.room : undefined;
    const low =
      room && room.size >= this.levelsForSpread ? room.percentile(this.o.floorPercentile) : silentDb;
    if (low <= silentDb) return 0;
    return Math.max(0, room!.percentile(this.o.spreadPercentile) - low);
  }

  /** Whether the room has been heard outside turns for a second, or began as digital silence. */
  private get roomKnown(): boolean {
    return (
      this.room.size >= this.levelsForSpread || (this.room.size > 0 && this.room.percentile(0) <= silentDb)
    );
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
    this.#lastDb = db;
    const level = Math.max(db, silentDb);
    this.hearRoom(index, db, level);
    const smooth = this.smoothed(db);
    this.watchForBed(level);
    const heard: ZRVadFrame = {
      index,
      frame,
      previous: this.previous,
      db,
      level,
      smooth,
      floor: this.floorDb,
    };
    this.previous = frame;
    return this.turn ? this.continueTurn(heard) : this.awaitTurn(heard);
  }

  /**
   * The floor counts the frame itself. Zeros before anything was heard are a microphone starting:
   * only their last few count (a room that was silent); after that, a silent room. Inside a turn the
   * speech itself is left out: the floor stays the room's while one speaks.
   */
  private hearRoom(index: number, db: number, level: number): void {
    if (db > silentDb) {
      if (this.heard === 0)
        for (let i = 0; i < Math.min(this.leadingZeros, leadingZerosKept); i++) {
          this.levels.push(silentDb);
          this.room.push(silentDb);
        }
      this.heard += 1;
    } else if (this.heard === 0) this.leadingZeros += 1;
    if (this.heard >= this.settleFrames && this.settledAt === undefined) {
      // What a turn under way had of loud frames against a floor not yet known is judged afresh.
      this.settledAt = index;
      this.loudMs = 0;
      this.voicedMs = 0;
    }
    if (!this.turn && this.heard > 0) {
      this.levels.push(level);
      this.room.push(level);
    }
  }

  /**
   * A room known only as the microphone's first zeros, and a turn that has not once fallen back to
   * silence for seconds: a bed that began right after them. The last seconds become the room.
   */
  private watchForBed(level: number): void {
    this.recentLevels.push(level);
    if (this.recentLevels.length > this.staleFrames) this.recentLevels.shift();
    this.sinceSilence = level <= silentDb ? 0 : this.sinceSilence + 1;
    if (
      this.confirmed &&
      this.turn &&
      this.sinceSilence >= this.staleFrames &&
      this.room.size < this.levelsForSpread
    ) {
      this.levels.clear();
      this.room.clear();
      for (const v of this.recentLevels) {
        this.levels.push(v);
        this.room.push(v);
      }
    }
  }

  /** No turn open: a frame loud enough over the floor opens one, the others are kept as pre-roll. */
  private awaitTurn({ index, frame, previous, db, smooth, floor }: ZRVadFrame): ZRVadEvent | undefined {
    if (this.heard > 0 && db > floor + this.o.startDb) {
      this.openTurn(index, [...this.recent, frame]);
      this.recent.length = 0;
      this.firstLoud = index;
      this.lastLoud = index;
      this.loudMs = frameMs;
      this.voicedMs = isVoiced(previous, frame) ? frameMs : 0;
      this.speechDbSum = smooth;
      this.speechFrames = 1;
      this.run = 1;
      return this.confirm(index);
    }
    this.recent.push(frame);
    if (this.recent.length > this.preRollFrames) this.recent.shift();
    return undefined;
  }

  /** A frame of the open turn: it may confirm it as speech, resume it, pause it or end it. */
  private continueTurn(heard: ZRVadFrame): ZRVadEvent | undefined {
    const { index, frame, previous, db, level, smooth, floor } = heard;
    this.turn!.push(frame);
    if (smooth > floor + this.o.startDb) {
      this.speechDbSum += smooth;
      this.speechFrames += 1;
    }
    const speechDb = this.speechFrames > 0 ? this.speechDbSum / this.speechFrames : floor + this.o.startDb;
    const keep =
      floor +
      Math.max(this.o.keepDb, this.o.spreadShare * this.spread, this.o.keepShare * (speechDb - floor));
    this.run = db > keep ? this.run + 1 : 0;
    const loud = this.run >= this.runFrames && smooth > keep;
    if (!this.confirmed && this.heard > 0) {
      this.levels.push(level);
      this.pendingLevels.push(level);
    }
    let event: ZRVadEvent | undefined;
    if (db > floor + Math.max(this.o.confirmDb, this.spread + this.o.confirmOverSwingDb)) {
      this.loudMs += frameMs;
      if (isVoiced(previous, frame)) this.voicedMs += frameMs;
      event = this.confirm(index);
    }
    if (loud) {
      if (this.carried) this.firstLoud = index - this.run + 1;
      this.carried = false;
      this.lastLoud = index;
      if (this.paused) {
        this.paused = false;
        return { type: 'resume', atMs: index * frameMs };
      }
    }
    if (event) return event;
    // Frames over the threshold that are not yet a run may be speech coming back: no end on them.
    if (this.run > 0 && !loud) return undefined;
    return this.afterQuiet(index);
  }

  /** A quiet frame of the open turn: the turn ends, or pauses, by how long it and its silence are. */
  private afterQuiet(index: number): ZRVadEvent | undefined {
    if (
      !this.confirmed &&
      this.settledAt !== undefined &&
      (index - Math.max(this.firstLoud, this.settledAt)) * frameMs >= this.o.confirmWithinMs
    )
      return this.end('silence');
    const silenceMs = (index - this.lastLoud) * frameMs;
    const lengthMs = this.turn!.length * frameMs;
    if (lengthMs >= this.o.hardMaxMs) return this.end('length');
    if (lengthMs >= this.o.softMaxMs && silenceMs >= this.o.softPauseMs) return this.end('length');
    if (silenceMs >= this.o.hangoverMs) return this.end('silence');
    if (this.confirmed && !this.paused && silenceMs >= this.o.pauseMs) {
      this.paused = true;
      return { type: 'pause', pcm: this.samples(), atMs: index * frameMs };
    }
    return undefined;
  }

  /** The mean power of the last `smoothMs`, in dB. */
  private smoothed(db: number): number {
    this.powers.push(10 ** (db / 10));
    if (this.powers.length > this.smoothFrames) this.powers.shift();
    let sum = 0;
    for (const p of this.powers) sum += p;
    return 10 * Math.log10(sum / this.powers.length);
  }

  private openTurn(index: number, frames: Int16Array[]): void {
    this.turn = frames;
    this.turnFirst = index - frames.length + 1;
    this.confirmed = false;
    this.paused = false;
    this.carried = false;
    this.pendingLevels.length = 0;
  }

  private confirm(index: number): ZRVadEvent | undefined {
    if (this.confirmed || this.loudMs < this.o.minSpeechMs || this.voicedMs < this.o.minVoicedMs)
      return undefined;
    // Nothing is speech before the room is known: a café's bed heard from the first frame on
    // would be taken for a speaker. Such a first turn ends as a noise and becomes the room.
    if (this.heard < this.settleFrames || !this.roomKnown) return undefined;
    this.confirmed = true;
    return { type: 'speech', atMs: index * frameMs };
  }

  /** Frames of the turn that are sent: up to `tailMs` after its last loud frame. */
  private sentFrames(): number {
    return Math.min(
      this.turn!.length,
      this.lastLoud - this.turnFirst + 1 + Math.ceil(this.o.tailMs / frameMs),
    );
  }

  private samples(): Int16Array {
    const frames = this.turn!;
    const keep = this.sentFrames();
    const pcm = new Int16Array(keep * frameSamples);
    for (let i = 0; i < keep; i++) pcm.set(frames[i]!, i * frameSamples);
    return pcm;
  }

  private end(endedBy: 'silence' | 'length'): ZRVadEvent | undefined {
    const frames = this.turn!;
    const keep = this.sentFrames();
    const pcm = this.confirmed ? this.samples() : undefined;
    const event: ZRVadEvent | undefined = pcm && {
      type: 'turn',
      pcm,
      speechStartMs: this.firstLoud * frameMs,
      speechEndMs: (this.lastLoud + 1) * frameMs,
      endedBy,
    };
    this.turn = undefined;
    if (!pcm) {
      // A noise: it was the room's, and its last frames serve as the next turn's pre-roll.
      for (const v of this.pendingLevels) this.room.push(v);
      this.recent.push(...frames.slice(-this.preRollFrames));
      return undefined;
    }
    if (endedBy === 'length') {
      // The speaker may well go on: what was not sent begins the next turn, as speech not yet heard.
      const index = this.frameIndex - 1;
      this.openTurn(index, frames.slice(keep));
      this.turnFirst = this.frameIndex - this.turn!.length;
      this.firstLoud = index;
      this.lastLoud = index;
      this.loudMs = 0;
      this.voicedMs = 0;
      this.speechDbSum = 0;
      this.speechFrames = 0;
      this.run = 0;
      this.carried = true;
    }
    return event;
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
