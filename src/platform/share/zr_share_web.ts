import type { ZRShare } from './zr_share';
import { webClipboard } from '../clipboard/zr_clipboard_web';

/** The Web Share API where the browser has one; otherwise the text goes to the clipboard. */
export const webShare = {
  async shareText(text) {
    if (typeof navigator.share === 'function' && navigator.canShare?.({ text }) !== false) {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    return (await webClipboard.writeText(text)) ? 'copied' : 'unavailable';
  },
} satisfies ZRShare;
