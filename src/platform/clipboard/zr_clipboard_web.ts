/*
 * Uses the browser's asynchronous clipboard; a refused permission and an absent
 * `navigator.clipboard` both end in the catch, as "" or false.
 */
import type { ZRClipboard } from './zr_clipboard';

export const webClipboard = {
  async readText() {
    try {
      return (await navigator.clipboard.readText()) ?? '';
    } catch {
      return '';
    }
  },
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
} satisfies ZRClipboard;
