import { afterEach, describe, expect, it } from 'vitest';
import { browserImageCapture, takeStill, type ZRImageCaptureClass } from './zr_camera_still';

/** A live 320×180 track from a canvas, and a video element showing it. */
async function canvasCamera(): Promise<{ track: MediaStreamTrack; video: HTMLVideoElement }> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2040e0';
  context.fillRect(0, 0, 320, 180);
  const stream = canvas.captureStream(30);
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  // A canvas stream sends a new frame only when the canvas is painted, so this second fill gives
  // the playing video something to show.
  context.fillRect(0, 0, 320, 180);
  while (video.videoWidth === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  return { track: stream.getVideoTracks()[0]!, video };
}

/**
 * Typed as PNG, so it cannot be mistaken for the JPEG that the frame fallback makes.
 */
const photoBlob = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });

/** A camera's Image Capture with the given photo sizes and answer; records what it was asked. */
function capture(
  answer: () => Promise<Blob>,
  sizes: () => Promise<PhotoCapabilities> = async () => ({
    imageWidth: { min: 640, max: 4032, step: 1 },
    imageHeight: { min: 480, max: 3024, step: 1 },
  }),
): { Capture: ZRImageCaptureClass; asked: (PhotoSettings | undefined)[] } {
  const asked: (PhotoSettings | undefined)[] = [];
  class FakeCapture {
    getPhotoCapabilities = sizes;
    takePhoto(settings?: PhotoSettings): Promise<Blob> {
      // Noted before answering, so a photo that fails or never settles is recorded too; a call
      // without settings leaves an `undefined` entry.
      asked.push(settings);
      return answer();
    }
  }
  return { Capture: FakeCapture, asked };
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  return [bitmap.width, bitmap.height];
}

let track: MediaStreamTrack | undefined;
afterEach(() => track?.stop());

describe('a still of the camera', () => {
  it("is the camera's photo, asked at its largest photo size", async () => {
    const camera = await canvasCamera();
    track = camera.track;
    const { Capture, asked } = capture(async () => photoBlob);
    // `toBe` demands the same Blob object: the photo is passed on without being encoded again.
    expect(await takeStill(camera.track, camera.video, Capture)).toBe(photoBlob);
    expect(asked).toEqual([{ imageWidth: 4032, imageHeight: 3024 }]);
  });

  it('is a photo at the default size from a camera that cannot tell its photo sizes', async () => {
    const camera = await canvasCamera();
    track = camera.track;
    const { Capture, asked } = capture(
      async () => photoBlob,
      () => Promise.reject(new DOMException('no', 'NotSupportedError')),
    );
    expect(await takeStill(camera.track, camera.video, Capture)).toBe(photoBlob);
    expect(asked).toEqual([undefined]);
  });

  it.each<[string, () => { Capture: ZRImageCaptureClass | undefined }]>([
    ['without the Image Capture API', () => ({ Capture: undefined })],
    ["when the browser's own API has no photo of this track", () => ({ Capture: browserImageCapture() })],
    ['when the photo fails', () => capture(() => Promise.reject(new DOMException('busy', 'OperationError')))],
    ['when the photo is empty', () => capture(async () => new Blob([]))],
    ['when the photo never comes', () => capture(() => new Promise<Blob>(() => {}))],
  ])("is the preview's current frame %s", async (label, make) => {
    const camera = await canvasCamera();
    track = camera.track;
    // 300 ms replaces the default of 8000, so the photo that never settles times out quickly and
    // the frame is drawn.
    const still = await takeStill(camera.track, camera.video, make().Capture, 300);
    expect(still.type).toBe('image/jpeg');
    expect(await sizeOf(still)).toEqual([320, 180]);
  });
});
