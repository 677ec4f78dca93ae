import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { progress } from '../../core/zr_progress';
import { toast } from '../../core/zr_toast';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import type { ZRImageFile } from '../../platform/camera/zr_camera';
import { overridePlatform, platform, type ZRPlatform } from '../../platform/zr_platform';
import { fakeCamera } from '../../testing/zr_camera_fake';
import { setLogSink } from '../../util/zr_logger';
import { _QYCameraPageState, photoFailedTip } from './zr_camera_state';

const saved: Partial<ZRPlatform> = { camera: platform.camera, app: platform.app, image: platform.image };
const picture = { path: 'photo.jpg' } as unknown as ZRImageFile;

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
  progress.dismiss();
  toast.dismiss();
  setLogSink(undefined);
});

describe('a picture translation behind the indicator', () => {
  it.each([
    [
      'an answer',
      async () =>
        ZRFanYiEntity.fromJson({ transFrom: 'zh', transTo: 'en', nativeText: '出口', resultText: 'Exit' }),
    ],
    ['a failure', async (): Promise<ZRFanYiEntity> => Promise.reject(new Error('reset'))],
  ])(
    'drops %s that comes after the user gave up the wait, and leaves a later wait shown',
    async (_, answer) => {
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const translate = vi.fn(async () => {
        await held;
        return answer();
      });
      const state = new _QYCameraPageState(translate);
      state.open();
      state.image = picture;
      const translating = state._photoCameraTranslation(picture);
      await vi.waitFor(() => expect(translate).toHaveBeenCalled());
      // The system back gives the wait up; another operation then shows its own.
      progress.abandon();
      progress.show();
      release();
      await translating;
      expect(state.result).toBeUndefined();
      expect(toast.current).toBeUndefined();
      expect(progress.isShown).toBe(true);
      await state.close();
    },
  );

  it('without a give-up shows the failure toast and hides the indicator', async () => {
    const state = new _QYCameraPageState(async () => Promise.reject(new Error('reset')));
    state.open();
    state.image = picture;
    await state._photoCameraTranslation(picture);
    expect(toast.current).toMatchObject({ text: photoFailedTip });
    expect(progress.isShown).toBe(false);
    await state.close();
  });
});

describe('the picture behind the answer', () => {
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
  ])('%s', async (_name, pixels, expected) => {
    const sent = vi.fn(pixels);
    overridePlatform({
      image: {
        ...platform.image,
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
    expect(state.result?.content?.[0]?.rect).toBe('0 0 10 10');
    await state.retake();
    expect(state.picture).toBeUndefined();
    await state.close();
  });
});
