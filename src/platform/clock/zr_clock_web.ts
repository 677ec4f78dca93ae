import type { ZRClock } from './zr_clock';

/**
 * The event loop's timers. `rate` above 1 makes every timer run that many times sooner (the
 * end-to-end build uses it to play a 30-second recording in a fraction of the time); the wall
 * clock is not changed.
 */
export function webClock(rate = 1): ZRClock {
  const scaled = (ms: number) => (rate > 0 && rate !== 1 ? ms / rate : ms);
  return {
    now: () => Date.now(),
    timeout(ms, callback) {
      const id = setTimeout(callback, scaled(ms));
      return { cancel: () => clearTimeout(id) };
    },
    periodic(ms, callback) {
      const id = setInterval(callback, scaled(ms));
      return { cancel: () => clearInterval(id) };
    },
  };
}

/**
 * The timer rate an end-to-end test asks for before the app loads
 * (`window.zrTestClockRate = 50`); 1 everywhere else. Only the end-to-end build honours it.
 */
export function testClockRate(enabled: boolean): number {
  if (!enabled) return 1;
  const rate = (globalThis as { zrTestClockRate?: unknown }).zrTestClockRate;
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : 1;
}
