import type { ZRCompressOptions } from './zr_image';

/**
 * The size after downscaling: by the smaller of the two ratios over the minimums, or more where the
 * longer side would still exceed `maxSide`; never upscaled.
 */
export function compressedSize(
  width: number,
  height: number,
  { minWidth, minHeight, maxSide }: Pick<ZRCompressOptions, 'minWidth' | 'minHeight' | 'maxSide'>,
): { width: number; height: number } {
  const scale = Math.max(
    1,
    Math.min(width / minWidth, height / minHeight),
    Math.max(width, height) / maxSide,
  );
  return {
    width: Math.min(maxSide, Math.max(1, Math.round(width / scale))),
    height: Math.min(maxSide, Math.max(1, Math.round(height / scale))),
  };
}

export type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A 2-D canvas of that size, off the screen where the browser has one, and its JPEG encoder. */
export function makeCanvas(
  width: number,
  height: number,
): { context: Canvas2D; toJpeg: (q: number) => Promise<Blob> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2-D canvas');
    return { context, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2-D canvas');
  return {
    context,
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
}

/**
 * Decodes with the platform's decoder, which turns the image upright from its EXIF orientation,
 * downscales and encodes a JPEG; re-encoding leaves every metadata block behind.
 */
export async function compressJpeg(bytes: Uint8Array, options: ZRCompressOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
  try {
    const size = compressedSize(bitmap.width, bitmap.height, options);
    const { context, toJpeg } = makeCanvas(size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await toJpeg(options.quality / 100);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
