import { isOpenableLink, type ZRUrlOpener } from './zr_url_opener';

function openWindow(url: string): boolean {
  if (!isOpenableLink(url)) return false;
  try {
    // A tab of its own: the browser's in-app page for web links, its protocol handler for others.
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
