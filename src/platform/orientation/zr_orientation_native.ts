/*
 * Locks the screen to upright portrait through the Capacitor plugin; a rejected lock resolves to
 * false instead of throwing.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { ZROrientation } from './zr_orientation';

export const nativeOrientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
      return true;
    } catch {
      return false;
    }
  },
} satisfies ZROrientation;
