// The photo bench's page: the app's compressor and the app's camera page, with a camera of the
// platform layer whose pictures are the 12-megapixel bench picture (or, with "?camera=device", the
// browser's camera), and the preference store the result panel reads. Built by photo_bench.ts.
import { createRoot } from 'react-dom/client';
import { ZRScreenFrame } from '../../../src/core/zr_screen_frame';
import { fakeCamera } from '../../../src/testing/zr_camera_fake';
import { webImage } from '../../../src/platform/image/zr_image_web';
import { overridePlatform } from '../../../src/platform/zr_platform';
import { photoCompression } from '../../../src/vc/camera/zr_camera_state';
import { ZRCameraVC } from '../../../src/vc/camera/zr_camera_vc';
import { container } from '../../../src/core/zr_container';
import { ZRPrefKeys } from '../../../src/const/zr_pref_keys';
import { ZRStartService } from '../../../src/manager/zr_start_service';

const picture = fetch('./photo_12mp.jpg').then((r) => r.blob());

// When the picture request leaves, and the size of the picture it carries: the app's HTTP client
// sends through fetch.
const sent: number[] = [];
const sentBytes: number[] = [];
const pageFetch = window.fetch.bind(window);
window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = input instanceof Request ? input.url : String(input);
  if (url.includes('/file/2.0/mt/pictrans/v1')) {
    sent.push(performance.now());
    const image = init?.body instanceof FormData ? init.body.get('image') : null;
    if (image instanceof Blob) sentBytes.push(image.size);
  }
  return pageFetch(input, init);
};

const until = (ready: () => boolean) =>
  new Promise<void>((resolve) => {
    const check = () => (ready() ? resolve() : setTimeout(check, 5));
    check();
  });
const button = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent === name,
  );

const bench = {
  /** Milliseconds of each compression of the bench picture by the app's compressor. */
  async compress(runs: number): Promise<number[]> {
    const bytes = new Uint8Array(await (await picture).arrayBuffer());
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const began = performance.now();
      await webImage.compress(bytes, photoCompression);
      times.push(performance.now() - began);
    }
    return times;
  },
  /** One shutter tap to the picture request leaving; then back to the live view. */
  async tap(): Promise<number> {
    await until(() => button('拍照') !== undefined && document.querySelector('video') !== null);
    const before = sent.length;
    const began = performance.now();
    button('拍照')!.click();
    await until(() => sent.length > before);
    const ms = sent[before]! - began;
    await until(
      () =>
        button('重新拍照') !== undefined && document.querySelector('[data-testid="zr-progress"]') === null,
    );
    button('重新拍照')!.click();
    return ms;
  },
  /**
   * With "译图" on: one shutter tap, then from the picture answer's arrival (its last byte, by
   * resource timing) to the frame that shows `blocks` overlay boxes; then back to the live view.
   */
  async overlay(blocks: number): Promise<number> {
    await until(() => button('拍照') !== undefined && document.querySelector('video') !== null);
    const mark = performance.now();
    const shown = () => document.querySelectorAll('ol[aria-label="译图"] button').length >= blocks;
    const drawn = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        // The second frame's time is when the first one, which holds the overlay, was presented.
        requestAnimationFrame(() => requestAnimationFrame(resolve));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    button('拍照')!.click();
    const at = await drawn;
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= mark && e.name.includes('/file/2.0/mt/pictrans/v1'))
      .pop() as PerformanceResourceTiming | undefined;
    await until(() => button('重新拍照') !== undefined);
    button('重新拍照')!.click();
    if (!answer) throw new Error('no picture answer');
    return at - answer.responseEnd;
  },
  /** The byte sizes of the pictures sent so far. */
  sentBytes(): number[] {
    return sentBytes;
  },
};
(window as unknown as { zrBench: typeof bench }).zrBench = bench;

// "?camera=device": the browser's own camera (Chromium's fake device in the bench) instead.
if (new URLSearchParams(location.search).get('camera') !== 'device') {
  overridePlatform({ camera: fakeCamera({ picture: () => picture }).facility });
}
const prefs = await new ZRStartService().init();
container.put(ZRStartService, prefs, { permanent: true });
// "?inplace": the panel lays the translation over the picture.
if (new URLSearchParams(location.search).has('inplace')) await prefs.setBool(ZRPrefKeys.photoInPlace, true);
createRoot(document.getElementById('root')!).render(
  <ZRScreenFrame>
    <div style={{ position: 'relative', width: '100%', height: '100vh' }}>
      <ZRCameraVC />
    </div>
  </ZRScreenFrame>,
);
