/*
 * Tests the browser wake lock against a fake whose requests stay pending until the test grants
 * them. That makes the moments between asking, granting and letting go controllable, and the
 * counters show whether a lock leaked or was asked for twice.
 */
import { describe, expect, it } from 'vitest';
import { webKeepAwake } from './zr_keep_awake_web';

/** Wake locks granted when the test says so; `held` counts those granted and not released. */
function fakeLocks() {
  const pending: (() => void)[] = [];
  const locks = {
    held: 0,
    requests: 0,
    last: undefined as { released: boolean } | undefined,
    // Emptying the queue first means each request is granted once, however often this is called.
    grant: () => pending.splice(0).forEach((go) => go()),
    request() {
      locks.requests += 1;
      return new Promise<{ released: boolean; release(): Promise<void> }>((resolve) =>
        pending.push(() => {
          locks.held += 1;
          const lock = {
            released: false,
            async release() {
              // A second release must not lower the count again.
              if (lock.released) return;
              lock.released = true;
              locks.held -= 1;
            },
          };
          locks.last = lock;
          resolve(lock);
        }),
      );
    },
  };
  return locks;
}

/**
 * A timer runs after the queued promise callbacks, so pending chains have moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the screen kept on in a browser', () => {
  it('holds one lock while wanted and releases it after', async () => {
    const locks = fakeLocks();
    const keep = webKeepAwake(locks, undefined);
    const on = keep.keepOn();
    // The first call has already marked the lock as wanted, so this one returns without a request.
    void keep.keepOn();
    locks.grant();
    await on;
    expect(locks.held).toBe(1);
    expect(locks.requests).toBe(1);
    await keep.allowSleep();
    expect(locks.held).toBe(0);
  });

  it('a release while the lock is being granted releases it once granted', async () => {
    const locks = fakeLocks();
    const keep = webKeepAwake(locks, undefined);
    void keep.keepOn();
    // Not awaited yet: it waits for the pending request, which is only granted on the next line.
    // The lock is already unwanted by then, so the grant handler releases it.
    const off = keep.allowSleep();
    locks.grant();
    await off;
    await flush();
    expect(locks.held).toBe(0);
  });

  it('never fails where the browser has no wake lock', async () => {
    const keep = webKeepAwake(undefined, undefined);
    await expect(keep.keepOn()).resolves.toBeUndefined();
    await expect(keep.allowSleep()).resolves.toBeUndefined();
  });

  it('asks again when the page shows after the browser dropped the lock, and not once let go', async () => {
    const locks = fakeLocks();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const keep = webKeepAwake(locks, doc as unknown as Document);
    const on = keep.keepOn();
    locks.grant();
    await on;
    // Hidden: the browser releases the lock by itself.
    doc.visibilityState = 'hidden';
    // Set by hand, since the browser drops a lock without calling its release method; the count is
    // corrected to match.
    locks.last!.released = true;
    locks.held = 0;
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    // The handler looks at the old lock through its promise, so the new request comes slightly
    // after the event.
    await flush();
    expect(locks.requests).toBe(2);
    locks.grant();
    await flush();
    expect(locks.held).toBe(1);
    await keep.allowSleep();
    expect(locks.held).toBe(0);
    // Letting go removed the listener, so the request count stays at 2.
    doc.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(locks.requests).toBe(2);
  });
});
