/*
 * Runs `webImage.compress` in a real browser on JPEGs drawn for each case, and decodes the results
 * again to measure them.
 */
import { describe, expect, it } from 'vitest';
import { webImage } from './zr_image_web';

async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#336699';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ffcc00';
  context.fillRect(0, 0, width / 2, height / 2);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function sizeOf(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  return [bitmap.width, bitmap.height];
}

const photoOptions = { quality: 70, minWidth: 1920, minHeight: 1080, maxSide: 4096 };

describe('the web image compressor', () => {
  it('downscales a 12-megapixel JPEG to 1920 × 1440', async () => {
    const out = await webImage.compress(await jpeg(4000, 3000), photoOptions);
    // Each JPEG stream begins with the bytes FF D8, its start-of-image marker.
    expect([out[0], out[1]]).toEqual([0xff, 0xd8]);
    expect(await sizeOf(out)).toEqual([1920, 1440]);
  });

  it('holds a long screenshot to 4096 pixels on its longer side, keeping its aspect ratio', async () => {
    const out = await webImage.compress(await jpeg(1080, 8000), photoOptions);
    // The limit decides here: 8000 / 4096 is about 1.953, more than the minimums' ratio of 1080 /
    // 1920, and 1080 / 1.953 rounds to 553.
    expect(await sizeOf(out)).toEqual([553, 4096]);
  });

  it('rejects bytes that are no image, and keeps working afterwards', async () => {
    await expect(webImage.compress(new Uint8Array([1, 2, 3]), photoOptions)).rejects.toThrow();
    // Both sides are under the minimums, so the size stays as it was; a result at all shows that
    // the failed job did not block the next.
    const out = await webImage.compress(await jpeg(64, 48), photoOptions);
    expect(await sizeOf(out)).toEqual([64, 48]);
  });
});
