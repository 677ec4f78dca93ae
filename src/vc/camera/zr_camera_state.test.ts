/*
 * Drives the camera page's state without a device: the app, camera and image services are replaced
 * by fakes, and the tests decide when a pending step may finish. The translation tests hold the
 * answer, change the situation while it is pending, then let it go and check what was kept. The
 * background tests do the same with the start of the camera, holding it inside a chosen step. The
 * platform, the progress indicator and the toast are shared between tests, so the hooks put them
 * back, and each test closes its page state at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { progress } from '../../core/zr_progress';
import { toast } from '../../core/zr_toast';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import type { ZRCameraFacility, ZRImageFile } from '../../platform/camera/zr_camera';
import { overridePlatform, platform, type ZRPlatform } from '../../platform/zr_platform';
import { fakeApp, type ZRFakeApp } from '../../testing/zr_app_fake';
import { fakeCamera } from '../../testing/zr_camera_fake';
import { setLogSink } from '../../util/zr_logger';
import { _QYCameraPageState, photoFailedTip } from './zr_camera_state';

/**
 * Captured at module load, while the platform still holds its own services; afterEach restores
 * these three.
 */
const saved: Partial<ZRPlatform> = { camera: platform.camera, app: platform.app, image: platform.image };
/**
 * A path is enough here, because the fake readFile ignores which file it is given. The cast covers
 * the members left out.
 */
const picture = { path: 'photo.jpg' } as unknown as ZRImageFile;

// Defaults for the tests: the app never reports a change of activity, a file is one byte and
// compressing returns it as it is. Decoding rejects, so a translation here has to manage without a
// picture; the tests about the picture install their own decoder.
beforeEach(() => {
  setLogSink({ console: () => {}, devLog: () => {} });
  overridePlatform({
    camera: fakeCamera().facility,
    app: { ...platform.app, onActiveChange: () => () => {} },
    image: {
      readFile: async () => new Uint8Array([1]),
      compress: async (bytes) => bytes,
      pixels: async () => Promise.reject(new Error('no picture in these tests')),
      drawOver: async () => Promise.reject(new Error('not in these tests')),
    },
  });
});
afterEach(() => {
  overridePlatform(saved);
  progress.abandon();
  toast.dismiss();
  setLogSink(undefined);
});

describe('a picture translation behind the indicator', () => {
  // The rows are functions, called after the hold is released, so the failure does not exist as a
  // rejected promise while nobody is listening to it.
  it.each([
    [
      'an answer',
      async () =>
        ZRFanYiEntity.fromJson({ transFrom: 'zh', transTo: 'en', nativeText: '出口', resultText: 'Exit' }),
    ],
    ['a failure', async (): Promise<ZRFanYiEntity> => Promise.reject(new Error('reset'))],
  ])(
    'drops %s that comes after the user gave up the wait, and leaves a later wait shown',
    async (label, answer) => {
      let release: () => void = () => {};
      // A promise runs its executor at once, so release is already the real resolver when this
      // statement ends. The empty function above only gives the variable a value from the start.
      const held = new Promise<void>((resolve) => (release = resolve));
      const signals: AbortSignal[] = [];
      const translate = vi.fn(async (image: Uint8Array, from: string, to: string, signal: AbortSignal) => {
        // Recorded before the hold, so the test can inspect the signal while the request is still
        // pending.
        signals.push(signal);
        await held;
        return answer();
      });
      const state = new _QYCameraPageState(translate);
      state.open();
      state.image = picture;
      // Not awaited yet: it cannot settle before release is called further down.
      const translating = state._photoCameraTranslation(picture);
      // The picture is read and compressed asynchronously before the request, so the call has to
      // be waited for. Giving up earlier would not test a request under way.
      await vi.waitFor(() => expect(translate).toHaveBeenCalled());
      expect(signals[0]?.aborted).toBe(false);
      // The system back gives the wait up and cancels its request; another operation then shows its own.
      progress.abandon();
      expect(signals[0]?.aborted).toBe(true);
      // Stands for the wait of another operation. If the late answer ended whichever wait is
      // current instead of its own, isShown would be false at the end; afterEach clears this one.
      progress.show();
      release();
      await translating;
      expect(state.result).toBeUndefined();
      expect(toast.current).toBeUndefined();
      expect(progress.isShown).toBe(true);
      await state.close();
    },
  );

  it('a new picture gives up the translation of the one before: its request is cancelled, its answer dropped', async () => {
    const calls: { signal: AbortSignal; answer: (entity: ZRFanYiEntity) => void }[] = [];
    // Each request stays pending until its stored answer function is called, so the test settles
    // the two in the order it wants.
    const state = new _QYCameraPageState(
      (image, from, to, signal) => new Promise((answer) => calls.push({ signal, answer })),
    );
    state.open();
    state.image = picture;
    const first = state._photoCameraTranslation(picture);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // A copy with the same path, so the two pictures differ by object identity and not by content.
    const next = { ...picture };
    state.image = next;
    const second = state._photoCameraTranslation(next);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls.map((call) => call.signal.aborted)).toEqual([true, false]);
    // The fake ignores the abort and still resolves, as an answer already on its way might. The
    // page itself therefore has to discard it.
    calls[0]?.answer(
      ZRFanYiEntity.fromJson({ transFrom: 'zh', transTo: 'en', nativeText: '旧', resultText: 'Old' }),
    );
    await first;
    // The indicator now belongs to the second translation, and the end of the first must not hide
    // it.
    expect(progress.isShown).toBe(true);
    calls[1]?.answer(
      ZRFanYiEntity.fromJson({ transFrom: 'zh', transTo: 'en', nativeText: '新', resultText: 'New' }),
    );
    await second;
    expect(state.result?.resultText).toBe('New');
    expect(progress.isShown).toBe(false);
    await state.close();
  });

  it('without a give-up shows the failure toast and hides the indicator', async () => {
    const state = new _QYCameraPageState(async () => Promise.reject(new Error('reset')));
    state.open();
    state.image = picture;
    await state._photoCameraTranslation(picture);
    // Matches the text alone, leaving the toast's other fields free.
    expect(toast.current).toMatchObject({ text: photoFailedTip });
    expect(progress.isShown).toBe(false);
    await state.close();
  });
});

describe('the picture behind the answer', () => {
  // One text block with its rectangle, so that the swap below has block data to carry over.
  const answer = async () =>
    ZRFanYiEntity.fromJson({
      transFrom: 'zh',
      transTo: 'en',
      nativeText: '出口',
      resultText: 'Exit',
      content: [{ src: '出口', dst: 'Exit', rect: '0 0 10 10' }],
    });
  const decoded = {
    width: 640,
    height: 480,
    borderColour: () => ({ r: 0, g: 0, b: 0 }),
    blockColours: () => ({ fill: { r: 0, g: 0, b: 0 }, ink: undefined }),
  };

  it.each([
    ['keeps the picture decoded from the bytes sent', async () => decoded, decoded],
    [
      'shows the answer without a picture when it cannot be decoded',
      async () => Promise.reject(new Error('x')),
      undefined,
    ],
  ])('%s', async (name, pixels, expected) => {
    // Wrapped in a mock to record which bytes the decoder received.
    const sent = vi.fn(pixels);
    overridePlatform({
      image: {
        ...platform.image,
        // Reading gives 7 and compressing gives 9, so the bytes passed on show their origin: the
        // decoder must get 9, the compressed ones.
        readFile: async () => new Uint8Array([7]),
        compress: async () => new Uint8Array([9]),
        pixels: sent,
      },
    });
    const state = new _QYCameraPageState(answer);
    state.open();
    state.image = picture;
    await state._photoCameraTranslation(picture);
    expect(sent).toHaveBeenCalledWith(new Uint8Array([9]));
    expect(state.result?.resultText).toBe('Exit');
    expect(state.picture).toBe(expected);
    state.swap();
    // Swapping the direction keeps the block's rectangle, which ties the text to its place in the
    // picture.
    expect(state.result?.content?.[0]?.rect).toBe('0 0 10 10');
    // Going back for a new photo drops the decoded picture along with the answer's display.
    await state.retake();
    expect(state.picture).toBeUndefined();
    await state.close();
  });
});

describe('the camera while the app is in the background', () => {
  // The three asynchronous steps of a camera start, in the order they run; the app can go to the
  // background during each.
  type Stage = 'listing' | 'creating' | 'initialising';

  /**
   * The fake camera with the first pass through `stage` held until `release()`; `hiddenCalls`
   * lists what the page asked of the camera while the app was in the background.
   */
  function heldCamera(app: ZRFakeApp, stage?: Stage) {
    const camera = fakeCamera();
    const hiddenCalls: string[] = [];
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let arrived = () => {};
    // Resolves when the chosen stage is entered, telling the test that the start is now stuck
    // there.
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    let held = false;
    const hold = async (at: Stage) => {
      // Noted on entry, before the hold. A step entered in the foreground and still waiting when
      // the app is hidden is therefore not listed, while a step begun afterwards is.
      if (!app.facility.isActive()) hiddenCalls.push(at);
      // The first pass alone is held, so the start after the app comes back runs through the same
      // stage freely.
      if (at !== stage || held) return;
      held = true;
      arrived();
      await gate;
    };
    const facility: ZRCameraFacility = {
      async availableCameras() {
        await hold('listing');
        return camera.facility.availableCameras();
      },
      async createController(description, options) {
        await hold('creating');
        const controller = await camera.facility.createController(description, options);
        // The original method is taken and bound before the property is replaced; looked up later,
        // it would be the wrapper calling itself.
        const initialize = controller.initialize.bind(controller);
        controller.initialize = async () => {
          await hold('initialising');
          await initialize();
        };
        return controller;
      },
    };
    // Computed at each call, so it gives the controllers initialised at that moment, not those at
    // setup.
    const live = () => camera.controllers.filter((c) => c.value.isInitialized);
    return { facility, hiddenCalls, live, reached, release };
  }

  it.each<[string, Stage | undefined]>([
    ['listing the cameras', 'listing'],
    ['creating the camera', 'creating'],
    ['initialising the camera', 'initialising'],
    ['running', undefined],
  ])(
    'going to the background while %s leaves no camera open; coming back opens one',
    async (label, stage) => {
      const app = fakeApp();
      const camera = heldCamera(app, stage);
      overridePlatform({ app: app.facility, camera: camera.facility });
      const state = new _QYCameraPageState();
      // The spy still runs the real method and keeps its returned promise. It is installed before
      // opening so that the first start is recorded too.
      const starts = vi.spyOn(state, 'cameraInit');
      state.open();
      // Without a stage nothing is ever held and reached would never resolve, so this row waits
      // for the running camera instead.
      if (stage === undefined) await vi.waitFor(() => expect(state.initialised).toBe(true));
      else await camera.reached;

      // The app is hidden before the release, so the held step finishes in the background. The
      // other order would let the start complete normally.
      app.setActive(false);
      camera.release();
      // Waits for the first start to run to its end, so the checks below also see anything it did
      // after the release.
      await starts.mock.results[0]?.value;
      // Whatever the stage had opened is released, and nothing more was asked of the camera.
      await vi.waitFor(() => expect(camera.live()).toEqual([]));
      expect(camera.hiddenCalls).toEqual([]);
      expect(state.initialised).toBe(false);

      app.setActive(true);
      await vi.waitFor(() => expect(state.initialised).toBe(true));
      // Exactly one camera is open and it is the page's own: a second one left over from the
      // interrupted start would make the list longer.
      expect(camera.live()).toEqual([state.controller]);
      await state.close();
      expect(camera.live()).toEqual([]);
    },
  );

  it('a page opened in the background starts its camera only when the app comes back', async () => {
    // Inactive from the start, so no change to the background is ever reported; the page has to
    // look at the current activity when it opens.
    const app = fakeApp({ active: false });
    const camera = heldCamera(app);
    overridePlatform({ app: app.facility, camera: camera.facility });
    const state = new _QYCameraPageState();
    state.open();
    app.setActive(true);
    await vi.waitFor(() => expect(state.initialised).toBe(true));
    // The list would contain 'listing' if opening had asked for the cameras before the app became
    // active.
    expect(camera.hiddenCalls).toEqual([]);
    expect(camera.live()).toEqual([state.controller]);
    await state.close();
  });
});
