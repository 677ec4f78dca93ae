import type { Page } from '@playwright/test';

interface MediaWatch {
  streams: MediaStream[];
  calls: number;
  held: (() => void)[];
}

/** The app going to the background and back, and the device streams it holds meanwhile. */
export const lifecycle = {
  /**
   * Notes, in the page, every getUserMedia stream; the calls named in `hold` (1 for the first)
   * wait until `releaseMedia`, as a device that is slow to open does.
   */
  async watchMedia(page: Page, { hold = [] }: { hold?: number[] } = {}): Promise<void> {
    await page.addInitScript((holdAt: number[]) => {
      const watch: MediaWatch = { streams: [], calls: 0, held: [] };
      (window as unknown as { zrMediaWatch: MediaWatch }).zrMediaWatch = watch;
      const devices = navigator.mediaDevices;
      const open = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
        watch.calls += 1;
        if (holdAt.includes(watch.calls)) await new Promise<void>((resolve) => watch.held.push(resolve));
        const stream = await open(constraints);
        watch.streams.push(stream);
        return stream;
      };
    }, hold);
  },
  /** Streams opened with a track of `kind`, how many of those tracks are live, and the calls held now. */
  async media(page: Page, kind: 'audio' | 'video'): Promise<{ opened: number; live: number; held: number }> {
    return page.evaluate((kind) => {
      const watch = (window as unknown as { zrMediaWatch: MediaWatch }).zrMediaWatch;
      const tracks = watch.streams.map((s) => (kind === 'audio' ? s.getAudioTracks() : s.getVideoTracks()));
      return {
        opened: tracks.filter((t) => t.length > 0).length,
        live: tracks.flat().filter((t) => t.readyState === 'live').length,
        held: watch.held.length,
      };
    }, kind);
  },
  /** Lets the held getUserMedia calls go on. */
  async releaseMedia(page: Page): Promise<void> {
    await page.evaluate(() => {
      const watch = (window as unknown as { zrMediaWatch: MediaWatch }).zrMediaWatch;
      watch.held.splice(0).forEach((release) => release());
    });
  },
  /** The app goes to the background (true) or comes back (false), as the browser reports a page hidden or shown. */
  async setHidden(page: Page, hidden: boolean): Promise<void> {
    await page.evaluate((hidden) => {
      Object.defineProperty(document, 'visibilityState', {
        value: hidden ? 'hidden' : 'visible',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  },
};
