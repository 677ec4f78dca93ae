import { Share } from '@capacitor/share';
import type { ZRShare } from './zr_share';

export const nativeShare = {
  async shareText(text) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch {
      // The plugin rejects when the user dismisses the sheet.
      return 'cancelled';
    }
  },
} satisfies ZRShare;
