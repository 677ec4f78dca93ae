import { logger } from '../../util/zr_logger';
import type { ZRKeepAwake } from './zr_keep_awake';
import { describeError } from '../../util/zr_error_text';

/** The part of the Screen Wake Lock API used here. */
interface ZRWakeLocks {
  request(type: 'screen'): Promise<{ released: boolean; release(): Promise<void> }>;
}

/**
 * The Screen Wake Lock, in a browser and in the Android host's web view. The browser drops the lock
 * while the page is hidden; it is asked for again when the page shows while it is still wanted. A
 * release while the request is under way releases the lock as soon as it is granted.
 */
export function webKeepAwake(
  locks: ZRWakeLocks | undefined = typeof navigator !== 'undefined'
    ? (navigator as Navigator & { wakeLock?: ZRWakeLocks }).wakeLock
    : undefined,
  doc: Document | undefined = typeof document !== 'undefined' ? document : undefined,
): ZRKeepAwake {
  let wanted = false;
  let held: Promise<{ released: boolean; release(): Promise<void> } | undefined> | undefined;

  const acquire = () => {
    if (!locks || doc?.visibilityState === 'hidden') return;
    const request = locks.request('screen').then(
      async (lock) => {
        // Let go of, or asked again, while it was granted.
        if (!wanted || held !== request) {
          await lock.release().catch(() => undefined);
          return undefined;
        }
        return lock;
      },
      (error: unknown) => {
        logger.warn(`the screen cannot be kept on: ${describeError(error)}`);
        return undefined;
      },
    );
    held = request;
  };
  const onVisible = () => {
    if (!wanted || doc?.visibilityState !== 'visible') return;
    void held?.then((lock) => {
      if (wanted && (!lock || lock.released)) acquire();
    });
  };

  return {
    async keepOn() {
      if (wanted) return;
      wanted = true;
      doc?.addEventListener('visibilitychange', onVisible);
      acquire();
      await held;
    },
    async allowSleep() {
      if (!wanted) return;
      wanted = false;
      doc?.removeEventListener('visibilitychange', onVisible);
      const lock = await held;
      held = undefined;
      await lock?.release().catch(() => undefined);
    },
  };
}
