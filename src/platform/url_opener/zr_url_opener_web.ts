import type { ZRUrlOpener } from './zr_url_opener';

function openWindow(url: string): boolean {
  try {
    // With "noopener" window.open gives null even when the tab opened.
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

export const webUrlOpener = {
  async openExternal(url) {
    return openWindow(url);
  },
  async open(url) {
    return openWindow(url);
  },
} satisfies ZRUrlOpener;
