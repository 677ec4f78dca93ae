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
  async shareImage({ path }, text) {
    try {
      // The plugin hands the file to the sheet through the app's file provider.
      await Share.share({ text, files: [`file://${path}`] });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  },
} satisfies ZRShare;
