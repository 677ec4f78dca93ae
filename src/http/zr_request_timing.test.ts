/// <reference types="node" />
// The client's real timings, on fake timers: the 2-second spacing of discovery attempts and the
// 120-second time-out of backend requests.
import { ZRHttpError } from './zr_http_client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../util/zr_logger';
import { startLocalBackend, type ZRLocalBackend } from '../testing/zr_backend_harness';
import { ZRHttpEncrypt } from './zr_http_encrypt';
import { ZRRequest } from './zr_request';
import { backendCipher, memoryPreferences, ZRTestSession } from '../testing/zr_test_session';

/**
 * Started once for the whole file; beforeEach resets it, so the requests counted in one test do
 * not include those of another.
 */
let backend: ZRLocalBackend;

beforeAll(async () => {
  setLogSink({ console: () => {}, devLog: () => {} }, { release: false });
  backend = await startLocalBackend();
  // The cipher is made from the running backend, so the backend has to be up before this step.
  await ZRHttpEncrypt.initEncrypt(backendCipher(backend));
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());
afterEach(() => {
  vi.useRealTimers();
});

/** Lets loopback traffic run while the fake clock stands still. */
async function settle(rounds = 20): Promise<void> {
  // setImmediate is in neither test's toFake list, so it stays real and each round gives the event
  // loop one turn for socket traffic.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

describe('discovery timing', () => {
  it('spaces the seven attempts 2 seconds after each failure, then makes no more', async () => {
    await backend.setDiscovery({ a: 'missing', b: 'missing' });
    const client = new ZRRequest({
      discoveryUrlA: backend.discoveryUrlA,
      discoveryUrlB: backend.discoveryUrlB,
      session: () => new ZRTestSession(),
      preferences: () => memoryPreferences(),
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await client.requestHeadUrl();
    const count = async () => (await backend.discoveryRequests()).length;
    for (let attempt = 1; attempt < 7; attempt++) {
      expect(await count()).toBe(attempt);
      // Together with the 1 ms step below, this checks both sides of the limit: at 1999 ms still
      // the old count, at 2000 ms one more.
      await vi.advanceTimersByTimeAsync(1999);
      await settle();
      expect(await count()).toBe(attempt);
      await vi.advanceTimersByTimeAsync(1);
      // The attempt goes out at once; its failure comes back over loopback.
      for (let i = 0; i < 200 && (await count()) === attempt; i++) await settle(2);
      // The next delay runs from the failure, so the failure has to be counted before the clock
      // moves again. The count ends at 6, hence the cap: attempts 5 and 6 both wait for 6. The
      // round limit turns a missing failure into a failed assertion instead of an endless loop.
      for (let i = 0; i < 50 && client.loadCount < Math.min(attempt + 1, 6); i++) await settle(2);
    }
    expect(await count()).toBe(7);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(await backend.discoveryRequests()).toEqual(['a', 'b', 'a', 'b', 'a', 'b', 'a']);
    expect(client.loadCount).toBe(6);
  });
});

describe('request time-out', () => {
  it('fails a backend request that has no answer after 120 seconds, not before, through the error callback', async () => {
    // Date stays real here, unlike in the discovery test: the arrival loop below measures its ten
    // seconds with Date.now(), and a frozen date would never reach that deadline.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const client = new ZRRequest({
      session: () => new ZRTestSession(),
      preferences: () => memoryPreferences(),
    });
    const errors: unknown[] = [];
    client.configureNetworkHandle(
      () => {},
      (error) => errors.push(error),
      () => {},
    );
    client.configUrl(backend.backendOrigin);
    // The stand-in holds its answer far longer than the client waits.
    await backend.nextRaw('/tool/ft/loadData', { delayMs: 10 * 60_000, passThrough: true });
    let outcome: unknown = 'pending';
    void client.post('/tool/ft/loadData').then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // The engine loads and the request goes out on the real clock, slower on a loaded machine.
    const arrival = Date.now() + 10_000;
    while ((await backend.requests('/tool/ft/loadData')).length === 0 && Date.now() < arrival)
      await settle(2);
    expect(await backend.requests('/tool/ft/loadData')).toHaveLength(1);
    // The fake clock has stood still so far, so waiting for the arrival used up none of the 120
    // seconds. This step ends 10 ms before the limit and the next one, at 120,010 ms, 10 ms after
    // it.
    await vi.advanceTimersByTimeAsync(119_990);
    await settle();
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(20);
    await settle();
    expect(outcome).toBeInstanceOf(ZRHttpError);
    expect([(outcome as ZRHttpError).code, (outcome as ZRHttpError).message]).toEqual([
      'ECONNABORTED',
      'timeout of 120000ms exceeded',
    ]);
    // One entry: the callback ran exactly once, with the same failure the caller's promise was
    // rejected with.
    expect(errors).toEqual([outcome]);
  });
});
