/*
 * Goes through the Capacitor plugin and turns its failures into plain answers, so callers get ""
 * or false, not a rejection; non-text content reads as "".
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ZRClipboard } from './zr_clipboard';

export const nativeClipboard = {
  async readText() {
    try {
      const { type, value } = await Clipboard.read();
      return type.startsWith('text') ? value : '';
    } catch {
      return '';
    }
  },
  async writeText(text) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
} satisfies ZRClipboard;
