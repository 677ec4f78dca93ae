/*
 * Checks that a throttled function drops calls while the promise of its last run is pending and
 * accepts them again once that run has ended, by success, rejection or a synchronous throw. The
 * controllable target hands each run's resolve and reject to the test, which decides when the
 * guard may lift and then lets pending callbacks run before calling again.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZRCommonUtils } from './zr_common_utils';

/** A target whose runs the test finishes by hand. */
function controllable() {
  const runs: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const target = vi.fn<(arg: string) => Promise<void>>(
    () =>
      new Promise<void>((resolve, reject) => {
        // A promise executor runs synchronously, so runs[0] exists as soon as the guarded call
        // returns.
        runs.push({ resolve, reject });
      }),
  );
  return { target, runs };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the guard's own then handlers have
 * cleared its busy flag by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('throttle', () => {
  it('starts the target once for taps in quick succession', () => {
    const { target } = controllable();
    const guarded = ZRCommonUtils.throttle(target);
    guarded('a');
    guarded('b');
    guarded('c');
    expect(target).toHaveBeenCalledTimes(1);
    expect(target).toHaveBeenCalledWith('a');
  });

  it('starts the target again once its future has completed', async () => {
    const { target, runs } = controllable();
    const guarded = ZRCommonUtils.throttle(target);
    guarded('a');
    runs[0]?.resolve();
    await settle();
    guarded('b');
    expect(target).toHaveBeenCalledTimes(2);
    expect(target).toHaveBeenLastCalledWith('b');
  });

  it.each([
    ['its future fails', (t: () => Promise<void>) => t],
    [
      'it throws before giving a future',
      () => () => {
        throw new Error('boom');
      },
    ],
  ])('does not stay blocked for good when the target fails because %s', async (how, make) => {
    let calls = 0;
    const failing = make(() => Promise.reject(new Error('no network')));
    const guarded = ZRCommonUtils.throttle(() => {
      // Counted before the failure, so a throwing run still counts, and a total of 2 proves the
      // second call got through.
      calls += 1;
      return failing();
    });
    guarded();
    await settle();
    guarded();
    await settle();
    expect(calls).toBe(2);
  });

  it('keeps one guard per guarded action', () => {
    const first = controllable();
    const second = controllable();
    const a = ZRCommonUtils.throttle(first.target);
    const b = ZRCommonUtils.throttle(second.target);
    a('x');
    b('y');
    expect(first.target).toHaveBeenCalledTimes(1);
    expect(second.target).toHaveBeenCalledTimes(1);
  });
});
