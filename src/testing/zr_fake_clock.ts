/*
 * Keeps a manual time and a list of timers for tests of code that waits. One-shot and periodic
 * timers enter the list through `add`, and `advance` steps the time from one due entry to the
 * next, running the callbacks synchronously. Cancelling only marks an entry; `advance` drops the
 * marked ones at its end.
 */
import type { ZRClock, ZRTimer } from '../platform/clock/zr_clock';

interface Scheduled {
  at: number;
  period: number | undefined;
  callback: () => void;
  cancelled: boolean;
}

/** A clock for tests: time moves only when `advance` is called; timers fire in time order. */
export class ZRFakeClock implements ZRClock {
  private time = 0;
  private timers: Scheduled[] = [];

  now(): number {
    return this.time;
  }

  timeout(ms: number, callback: () => void): ZRTimer {
    return this.add(ms, undefined, callback);
  }

  periodic(ms: number, callback: () => void): ZRTimer {
    return this.add(ms, ms, callback);
  }

  /** Timers still to fire. */
  get pending(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Picked afresh each round, since a callback may add or cancel timers; equal times fire in
      // the order added.
      const next = this.timers.filter((t) => !t.cancelled && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.time = next.at;
      // Settled before the callback, so a nested `advance` does not fire the same turn again. With
      // a period of 10 from time 0, `advance(25)` fires at 10 and 20 and leaves the next at 30.
      if (next.period === undefined) next.cancelled = true;
      else next.at += next.period;
      next.callback();
    }
    this.time = end;
    this.timers = this.timers.filter((t) => !t.cancelled);
  }

  private add(ms: number, period: number | undefined, callback: () => void): ZRTimer {
    const entry: Scheduled = { at: this.time + Math.max(0, ms), period, callback, cancelled: false };
    this.timers.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    };
  }
}
