import { logger } from '../../util/zr_logger';

/** A camera that has not delivered its photo by then is taken to have none: the frame serves instead. */
export const photoTimeoutMs = 8000;

/** What the still needs of the Image Capture API (Chromium's and the Android web view's). */
export type ZRImageCaptureClass = new (
  track: MediaStreamTrack,
) => Pick<ImageCapture, 'getPhotoCapabilities' | 'takePhoto'>;

/** The browser's Image Capture API, where it has one. */
export function browserImageCapture(): ZRImageCaptureClass | undefined {
  return typeof ImageCapture === 'function' ? ImageCapture : undefined;
}

/**
 * The camera's own photo at its largest photo size: the whole view of the sensor, not the
 * preview's cropped and scaled frames. Undefined where the API is missing or the camera refuses.
 */
async function photo(
  track: MediaStreamTrack,
  Capture: ZRImageCaptureClass | undefined,
  timeoutMs: number,
): Promise<Blob | undefined> {
  if (!Capture) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no photo within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    const capture = new Capture(track);
    // A camera that cannot tell its photo sizes still takes one at its default size.
    const capabilities = await Promise.race([capture.getPhotoCapabilities().catch(() => undefined), late]);
    const width = capabilities?.imageWidth?.max;
    const height = capabilities?.imageHeight?.max;
    const settings = width && height ? { imageWidth: width, imageHeight: height } : undefined;
    const blob = await Promise.race([capture.takePhoto(settings), late]);
    if (blob.size === 0) throw new Error('an empty photo');
    return blob;
  } catch (error) {
    logger.debug(`takePhoto: ${String(error)}; the preview's frame instead`);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** The frame the video shows now, as a JPEG of the stream's size. */
async function frame(video: HTMLVideoElement): Promise<Blob> {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) throw new Error('no picture yet');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2-D canvas');
  context.drawImage(video, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (!blob) throw new Error('the picture could not be encoded');
  return blob;
}

/** A still of `track`: the camera's photo, or the current frame of `video` where there is none. */
export async function takeStill(
  track: MediaStreamTrack,
  video: HTMLVideoElement,
  Capture: ZRImageCaptureClass | undefined = browserImageCapture(),
  timeoutMs = photoTimeoutMs,
): Promise<Blob> {
  return (await photo(track, Capture, timeoutMs)) ?? frame(video);
}
