/** A running timer; `cancel` stops it (calling it again does nothing). */
export interface ZRTimer {
  cancel(): void;
}

/** One-shot and periodic timers and the wall clock. Tests hand in a clock they drive themselves. */
export interface ZRClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `callback` once after `ms`. */
  timeout(ms: number, callback: () => void): ZRTimer;
  /** Runs `callback` every `ms` until cancelled. */
  periodic(ms: number, callback: () => void): ZRTimer;
}
