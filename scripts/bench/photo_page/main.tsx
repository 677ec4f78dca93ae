// The photo bench's page: the app's compressor and the app's camera page, with a camera of the
// platform layer whose pictures are the 12-megapixel bench picture (or, with "?camera=device", the
// browser's camera), and the preference store the result panel reads. Built by photo_bench.ts.
import { createRoot } from 'react-dom/client';
import { ZRScreenFrame } from '../../../src/core/zr_screen_frame';
import { fakeCamera } from '../../../src/testing/zr_camera_fake';
import { webImage } from '../../../src/platform/image/zr_image_web';
import { overridePlatform } from '../../../src/platform/zr_platform';
import { photoCompression } from '../../../src/vc/camera/zr_photo_compression';
import { ZRCameraVC } from '../../../src/vc/camera/zr_camera_vc';
import { container } from '../../../src/core/zr_container';
import { ZRPrefKeys } from '../../../src/const/zr_pref_keys';
import { ZRStartService } from '../../../src/manager/zr_start_service';

const query = new URLSearchParams(location.search);
// "?picture=<file>": another picture than the 12-megapixel one.
const picture = fetch(`./${query.get('picture') ?? 'photo_12mp.jpg'}`).then((r) => r.blob());

// The platform's share facility, as the app asks it: the time it was asked.
const shareAsked: number[] = [];
Object.assign(navigator, {
  canShare: () => true,
  share: async () => {
    shareAsked.push(performance.now());
  },
});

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
  /** One shutter tap with "译图" on, until `blocks` boxes are drawn over the still; it stays. */
  async still(blocks: number): Promise<void> {
    await until(() => button('拍照') !== undefined && document.querySelector('video') !== null);
    button('拍照')!.click();
    await until(() => document.querySelectorAll('ol[aria-label="译图"] button').length >= blocks);
    await until(() => document.querySelector('[data-testid="zr-progress"]') === null);
  },
  /** Back to the live view. */
  retake(): void {
    button('重新拍照')!.click();
  },
  /**
   * A two-finger pinch on the still from 1× to 3× in `steps` moves: the main thread's time of each
   * move (its handlers, then style and layout), and of the new layout once the fingers leave.
   */
  async pinch(steps: number): Promise<{ frames: number[]; settle: number }> {
    const frame = document.querySelector<HTMLElement>('[data-testid="zr-photo-zoom"]')!;
    const overlay = document.querySelector<HTMLElement>('ol[aria-label="译图"]')!;
    const box = frame.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    const send = (type: string, pointerId: number, x: number) =>
      frame.dispatchEvent(
        new PointerEvent(type, { pointerId, clientX: x, clientY: cy, bubbles: true, pointerType: 'touch' }),
      );
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    send('pointerdown', 11, cx - 40);
    send('pointerdown', 12, cx + 40);
    await nextFrame();
    const frames: number[] = [];
    for (let step = 1; step <= steps; step++) {
      const d = 40 * (1 + (2 * step) / steps);
      const began = performance.now();
      send('pointermove', 11, cx - d);
      send('pointermove', 12, cx + d);
      overlay.getBoundingClientRect();
      frames.push(performance.now() - began);
      await nextFrame();
    }
    const stage = frame.firstElementChild as HTMLElement;
    if (!stage.style.transform.includes('scale(3'))
      throw new Error(`the pinch did not zoom: ${stage.style.transform}`);
    const began = performance.now();
    send('pointerup', 11, cx - 120);
    send('pointerup', 12, cx + 120);
    // The new layout is committed before the next frame.
    await new Promise((resolve) => setTimeout(resolve, 0));
    overlay.getBoundingClientRect();
    const settle = performance.now() - began;
    await nextFrame();
    // Back to the whole picture for the next round.
    frame.dispatchEvent(
      new WheelEvent('wheel', { ctrlKey: true, deltaY: 1000, clientX: cx, clientY: cy, bubbles: true }),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { frames, settle };
  },
  /** A tap on 分享 with "译图" on, to the platform's share facility asked with the picture. */
  async share(): Promise<number> {
    const before = shareAsked.length;
    const began = performance.now();
    button('分享')!.click();
    await until(() => shareAsked.length > before);
    const ms = shareAsked[before]! - began;
    // The share guard: a second after the share returned.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    return ms;
  },
  /** The byte sizes of the pictures sent so far. */
  sentBytes(): number[] {
    return sentBytes;
  },
};
(window as unknown as { zrBench: typeof bench }).zrBench = bench;

// "?camera=device": the browser's own camera (Chromium's fake device in the bench) instead.
if (query.get('camera') !== 'device') {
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
