/*
 * Drives `ZRMediaCameraController` through its injected stream opener, with canvas streams in
 * place of a device. One test lets the first frame arrive; the other releases the controller at
 * two points of `initialize`. Both end by checking that the stream's tracks have ended.
 */
import { describe, expect, it } from 'vitest';
import { ZRCameraError, type ZRCameraDescription, type ZRCameraOptions } from './zr_camera';
import { ZRMediaCameraController } from './zr_media_camera';

const description: ZRCameraDescription = { id: '', name: 'canvas', lens: 'back' };
const options: ZRCameraOptions = { preset: 'high', enableAudio: false, imageFormat: 'jpeg' };

/** A camera whose stream comes from a canvas: painted, it delivers frames; unpainted, none ever. */
function canvasStream(painted: boolean): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  // At rate 0 a frame is captured only on request, and none is requested, so `initialize` stays in
  // its wait for the first frame.
  const stream = canvas.captureStream(painted ? 30 : 0);
  if (painted) {
    const context = canvas.getContext('2d')!;
    const paint = () => {
      context.fillStyle = '#2040e0';
      context.fillRect(0, 0, 320, 180);
      if (stream.active) requestAnimationFrame(paint);
    };
    paint();
  }
  return stream;
}

describe('the browser camera', () => {
  it('is initialised at its first frame, with the stream’s size', async () => {
    const stream = canvasStream(true);
    const camera = new ZRMediaCameraController(description, options, async () => stream);
    await camera.initialize();
    expect(camera.value.isInitialized).toBe(true);
    expect(camera.value.previewSize).toEqual({ width: 320, height: 180 });
    await camera.dispose();
    expect(stream.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
  });

  it.each([
    ['while the stream is being opened', 'opening'],
    ['while it waits for the first frame', 'first frame'],
  ] as const)('released %s, it fails as released and stays uninitialised', async (when, stage) => {
    const stream = canvasStream(false);
    let handOver: (() => void) | undefined;
    const opened = new Promise<void>((resolve) => (handOver = resolve));
    const camera = new ZRMediaCameraController(description, options, async () => {
      if (stage === 'opening') await opened;
      return stream;
    });
    const initialising = camera.initialize();
    // Handlers are attached before the release, so the expected rejection is never left unhandled.
    const outcome = initialising.then(
      () => 'initialised',
      (error: unknown) => (error instanceof ZRCameraError ? error.kind : 'other'),
    );
    // Gives `initialize` time to reach the stage under test before the release.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await camera.dispose();
    // In the opening case the stream arrives only now, after `dispose`, so `initialize` itself has
    // to stop its tracks.
    handOver?.();
    expect(await outcome).toBe('failed');
    expect(camera.value.isInitialized).toBe(false);
    expect(stream.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
  });
});
