/*
 * Keeps the screen on through the Capacitor plugin; a rejected plugin call is logged and
 * swallowed, so awaiting either method resolves even when the device refuses.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { logger } from '../../util/zr_logger';
import type { ZRKeepAwake } from './zr_keep_awake';

/** Android: the activity's FLAG_KEEP_SCREEN_ON, through @capacitor-community/keep-awake. */
export const nativeKeepAwake: ZRKeepAwake = {
  async keepOn() {
    await KeepAwake.keepAwake().catch((error: unknown) => logger.warn(`keepAwake: ${String(error)}`));
  },
  async allowSleep() {
    await KeepAwake.allowSleep().catch((error: unknown) => logger.warn(`allowSleep: ${String(error)}`));
  },
};
