/*
 * Mounts the real camera page in a browser and drives it with clicks and synthetic pointer events,
 * while fakes stand in for the camera, the app lifecycle and the image work. A fake camera records
 * the calls it receives in one list, so most checks compare that ordered list with what the page
 * shows. The platform is shared by the whole module: the fakes must be installed before the page
 * mounts, because mounting starts the camera, and the saved facilities are put back after each
 * test. The last group supplies failing camera facilities and reads the log instead of the call
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount, unmountAll } from '../../testing/zr_browser_test_mount';
import { ZRScreenFrame } from '../../core/zr_screen_frame';
import { progress } from '../../core/zr_progress';
import { fakeCamera, fakeCameraDescription, FakeCameraController } from '../../testing/zr_camera_fake';
import { ZRCameraError, type ZRCameraFacility } from '../../platform/camera/zr_camera';
import { setLogSink } from '../../util/zr_logger';
import { overridePlatform, platform, type ZRPlatform } from '../../platform/zr_platform';
import { fakeApp } from '../../testing/zr_app_fake';
import { ZRCameraVC } from './zr_camera_vc';

/**
 * Taken when the module loads, before any override, so it holds the facilities that `afterEach`
 * has to put back.
 */
const original: Partial<ZRPlatform> = { camera: platform.camera, app: platform.app, image: platform.image };
/**
 * Replaced before each test, so an inactive state or a subscription left by one test does not
 * reach the next.
 */
let app = fakeApp();

beforeEach(async () => {
  await page.viewport(390, 844);
  app = fakeApp();
  overridePlatform({
    app: app.facility,
    // The picture goes nowhere: these tests are about the camera.
    image: {
      readFile: async () => new Uint8Array([1]),
      // This rejection ends a photo's translation before `pixels` or the translation request is
      // reached. The page keeps the still image without a result, which is enough for the retake
      // button to appear.
      compress: async () => Promise.reject(new Error('not in these tests')),
      pixels: async () => Promise.reject(new Error('not in these tests')),
      drawOver: async () => Promise.reject(new Error('not in these tests')),
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setLogSink(undefined);
  unmountAll();
  overridePlatform(original);
  progress.abandon();
});

async function open(camera: ReturnType<typeof fakeCamera>): Promise<HTMLElement> {
  // Has to come before `mount`: the page's mount effect lists the cameras through the platform
  // straight away.
  overridePlatform({ camera: camera.facility });
  await mount(
    <ZRScreenFrame>
      <div style={{ position: 'relative', width: '100%', height: '100vh' }}>
        <ZRCameraVC />
      </div>
    </ZRScreenFrame>,
    { width: null, height: null },
  );
  // The preview box is there even without a camera, but the labelled video is drawn only once the
  // controller is initialised. Waiting for it means the camera is ready, though not that its zoom
  // range has arrived.
  await expect.element(page.getByLabelText('取景画面')).toBeInTheDocument();
  return page.getByTestId('zr-camera-preview').element() as HTMLElement;
}

const torchIcon = () => page.getByRole('button', { name: '手电筒' });
/**
 * Exact, because the retake button's name contains this one and would match as a substring.
 */
const shutter = () => page.getByRole('button', { name: '拍照', exact: true });

/** Fingers on the preview: `down`, `move` and `up` by pointer id, at points relative to its top left. */
function fingers(preview: HTMLElement) {
  const box = preview.getBoundingClientRect();
  // The page reads client coordinates, so the box's offset is added here and subtracted again by
  // its tap handler. `dispatchEvent` is synchronous: the handlers have run when it returns.
  const send = (type: string, id: number, x: number, y: number) =>
    preview.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: id,
        pointerType: 'touch',
        isPrimary: id === 1,
        clientX: box.left + x,
        clientY: box.top + y,
      }),
    );
  return {
    box,
    down: (id: number, x: number, y: number) => send('pointerdown', id, x, y),
    move: (id: number, x: number, y: number) => send('pointermove', id, x, y),
    up: (id: number, x: number, y: number) => send('pointerup', id, x, y),
  };
}

/** A two-finger pinch on a horizontal line from a distance of 100 to `100 × scale`. */
function pinch(preview: HTMLElement, ...scales: number[]): void {
  const f = fingers(preview);
  f.down(1, 100, 300);
  // The second finger fixes the starting distance, 200 − 100 = 100, and the base zoom. It also
  // cancels the tap begun by the first finger, so lifting both sets no focus.
  f.down(2, 200, 300);
  let end = 200;
  for (const scale of scales) {
    // For a scale of 1.5 the finger goes to 250, the distance becomes 150, and the page computes
    // 150 / 100 = 1.5.
    end = 100 + 100 * scale;
    f.move(2, end, 300);
  }
  f.up(2, end, 300);
  f.up(1, 100, 300);
}

const zooms = (calls: string[]) => calls.filter((c) => c.startsWith('zoom')).map((c) => Number(c.slice(5)));

describe('the camera page with a camera that has a torch and a zoom range', () => {
  it('switches the torch on and off, and a photo leaves it off', async () => {
    const camera = fakeCamera({ torch: true, zoom: { min: 1, max: 4 } });
    await open(camera);
    await userEvent.click(torchIcon());
    await expect.element(torchIcon()).toHaveAttribute('aria-pressed', 'true');
    expect(torchIcon().element().querySelector('img')?.getAttribute('src')).toBe('asset/zr_shot_bulb_s.png');
    await userEvent.click(torchIcon());
    await expect.element(torchIcon()).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(torchIcon());
    await expect.element(torchIcon()).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(shutter());
    await expect.element(page.getByRole('button', { name: '重新拍照' })).toBeVisible();
    // The last entry comes from the photo itself: once the picture is taken, a lit torch is
    // switched off before the translation starts.
    expect(camera.calls.filter((c) => c.startsWith('flash') || c === 'takePicture')).toEqual([
      'flash torch',
      'flash off',
      'flash torch',
      'takePicture',
      'flash off',
    ]);
    await userEvent.click(page.getByRole('button', { name: '重新拍照' }));
    await expect.element(torchIcon()).toHaveAttribute('aria-pressed', 'false');
    expect(torchIcon().element().querySelector('img')?.getAttribute('src')).toBe('asset/zr_shot_bulb_n.png');
  });

  it('going to the background turns the torch off and releases the camera; coming back starts it again, torch off', async () => {
    const camera = fakeCamera({ torch: true });
    await open(camera);
    await userEvent.click(torchIcon());
    await expect.element(torchIcon()).toHaveAttribute('aria-pressed', 'true');
    // Emptied in place, since the fake goes on writing to this same array; only the calls from
    // here on are compared.
    camera.calls.length = 0;

    app.setActive(false);
    await expect.element(page.getByLabelText('取景画面')).not.toBeInTheDocument();
    expect(camera.calls).toEqual(['flash off', 'dispose']);
    await expect.element(torchIcon()).toHaveAttribute('aria-pressed', 'false');

    app.setActive(true);
    await expect.element(page.getByLabelText('取景画面')).toBeInTheDocument();
    // The second `dispose` is for the first controller again. The state still holds it after the
    // background release, and opening a new camera creates the new controller, disposes the held
    // one, then initialises.
    expect(camera.calls).toEqual(['flash off', 'dispose', 'create', 'dispose', 'initialize']);
    expect(camera.controllers).toHaveLength(2);
    expect(camera.controllers[1]?.value.flashMode).toBe('off');
  });

  it('zooms by the pinch scale from the zoom at its start, clamped to the reported range', async () => {
    // The spies still call through to the fake. They must be in place before the page opens,
    // because it asks for the range as soon as the camera is initialised.
    const ranges = [
      vi.spyOn(FakeCameraController.prototype, 'getMinZoomLevel'),
      vi.spyOn(FakeCameraController.prototype, 'getMaxZoomLevel'),
    ];
    const camera = fakeCamera({ zoom: { min: 1, max: 4 } });
    const preview = await open(camera);
    // The range arrives without being awaited: the page has taken it once both answers are in.
    await vi.waitFor(() => expect(ranges.map((r) => r.mock.results.length)).toEqual([1, 1]));
    // The page attached its own handlers to these promises earlier, so they have stored the range
    // by the time this wait ends.
    await Promise.all(ranges.map((r) => r.mock.results[0]?.value));

    pinch(preview, 2); // 1 → 2
    pinch(preview, 1.5); // a pinch starting at 2.0, spread to 1.5 times: 3.0
    pinch(preview, 3); // 3 × 3 = 9, held at the maximum
    pinch(preview, 0.1); // 4 × 0.1, held at the minimum
    expect(zooms(camera.calls)).toEqual([2, 3, 4, 1]);
  });

  it('a one-finger drag never zooms; a tap sets focus and exposure as fractions of the preview', async () => {
    const camera = fakeCamera({ zoom: { min: 1, max: 4 } });
    const preview = await open(camera);
    const f = fingers(preview);
    f.down(1, 50, 50);
    // About 224 px from the start, well over the 10 px tap limit, so the release does not count as
    // a tap.
    f.move(1, 150, 250);
    f.move(1, 300, 600);
    f.up(1, 300, 600);
    expect(zooms(camera.calls)).toEqual([]);
    expect(camera.calls.filter((c) => c.startsWith('focus'))).toEqual([]);

    // A quarter across and half way down give 0.25 and 0.50 whatever the preview's size; exposure
    // is set before focus.
    f.down(1, f.box.width / 4, f.box.height / 2);
    f.up(1, f.box.width / 4, f.box.height / 2);
    expect(camera.calls.filter((c) => c.startsWith('focus') || c.startsWith('exposure'))).toEqual([
      'exposure 0.25,0.50',
      'focus 0.25,0.50',
    ]);
  });

  it('ignores a shutter tap while a photo is being taken', async () => {
    // The picture stays pending until released below, so the second click arrives while
    // `capturing` is still true.
    const camera = fakeCamera({ holdPictures: true });
    await open(camera);
    const button = shutter().element() as HTMLElement;
    button.click();
    button.click();
    await vi.waitFor(() => expect(camera.calls).toContain('takePicture'));
    camera.controllers[0]?.releasePictures();
    await expect.element(page.getByRole('button', { name: '重新拍照' })).toBeVisible();
    expect(camera.calls.filter((c) => c === 'takePicture')).toHaveLength(1);
  });
});

describe('the camera page with a camera that has neither torch nor zoom', () => {
  it('keeps the torch icon off and every pinch at zoom 1.0', async () => {
    const lines: string[] = [];
    setLogSink({ console: (level, text) => lines.push(text), devLog: () => {} }, { release: false });
    const camera = fakeCamera();
    const preview = await open(camera);
    await userEvent.click(torchIcon());
    // The camera refused the torch, and the page has taken the refusal.
    await vi.waitFor(() => expect(lines.some((line) => line.startsWith('torch: '))).toBe(true));
    // The icon also reads off before the click takes effect, so this check means something only
    // after the logged refusal.
    await expect.element(torchIcon()).toHaveAttribute('aria-pressed', 'false');
    pinch(preview, 3);
    // With both limits at 1, a scale of 3 is clamped to 1; the zoom call is still made.
    expect(zooms(camera.calls)).toEqual([1]);
  });
});

describe('the camera page without a working camera', () => {
  const broken = new ZRCameraError('unavailable', 'NotFoundError');
  it.each<[string, ZRCameraFacility, string]>([
    [
      'listing fails',
      { availableCameras: () => Promise.reject(broken), createController: () => Promise.reject(broken) },
      'Error in fetching the cameras: ZRCameraError: NotFoundError',
    ],
    [
      'initialising fails',
      {
        availableCameras: async () => [fakeCameraDescription],
        async createController(description) {
          // Creation succeeds and only `initialize` fails, which reaches the later of the two
          // places that log this message.
          const failing = new FakeCameraController(description, {}, []);
          failing.initialize = () => Promise.reject(broken);
          return failing;
        },
      },
      'Error initializing camera: ZRCameraError: NotFoundError',
    ],
  ])(
    'when %s: logged, no preview, the shutter does nothing, the album stays',
    async (label, facility, line) => {
      const lines: string[] = [];
      setLogSink({ console: (level, text) => lines.push(text), devLog: () => {} }, { release: false });
      try {
        // `open` is not used here: it waits for the live picture, which never appears in these
        // cases.
        overridePlatform({ camera: facility });
        await mount(
          <ZRScreenFrame>
            <div style={{ position: 'relative', width: '100%', height: '100vh' }}>
              <ZRCameraVC />
            </div>
          </ZRScreenFrame>,
          { width: null, height: null },
        );
        // The preview is also absent while the camera is still starting, so the failure has to be
        // logged before its absence proves anything.
        await vi.waitFor(() => expect(lines).toContain(line));
        await userEvent.click(shutter());
        expect(progress.isShown).toBe(false);
        await expect.element(page.getByLabelText('取景画面')).not.toBeInTheDocument();
        await expect.element(page.getByRole('button', { name: '相册' })).toBeVisible();
      } finally {
        setLogSink(undefined);
      }
    },
  );
});
