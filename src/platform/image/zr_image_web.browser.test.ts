/*
 * Runs the web image facility in a real browser on JPEGs made with a canvas: blue pictures whose
 * top left quarter is yellow. Results are decoded again to check their size, and colours are
 * compared with a tolerance because JPEG is lossy.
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
  // The width needs 1920 / 4000 = 0.48 and the height 1080 / 3000 = 0.36; the larger scale keeps
  // both minimums, and 3000 × 0.48 = 1440.
  it('downscales a 12-megapixel JPEG to 1920 × 1440', async () => {
    const out = await webImage.compress(await jpeg(4000, 3000), photoOptions);
    // Every JPEG starts with these two bytes.
    expect([out[0], out[1]]).toEqual([0xff, 0xd8]);
    expect(await sizeOf(out)).toEqual([1920, 1440]);
  });

  // The longer side wins over the minimum width: 4096 / 8000 = 0.512, and 1080 × 0.512 rounds to
  // 553.
  it('holds a long screenshot to 4096 pixels on its longer side, keeping its aspect ratio', async () => {
    const out = await webImage.compress(await jpeg(1080, 8000), photoOptions);
    expect(await sizeOf(out)).toEqual([553, 4096]);
  });

  // The second call shows that a failed job does not block the next, and that a picture below the
  // minimums is not enlarged.
  it('rejects bytes that are no image, and keeps working afterwards', async () => {
    await expect(webImage.compress(new Uint8Array([1, 2, 3]), photoOptions)).rejects.toThrow();
    const out = await webImage.compress(await jpeg(64, 48), photoOptions);
    expect(await sizeOf(out)).toEqual([64, 48]);
  });

  // At 1600 × 1200 the picture exceeds the 1024-pixel sample copy, so rectangles given in picture
  // pixels must be scaled by 0.64 to read the right place.
  it('decodes a picture for its colours at its own size, and refuses bytes that are no picture', async () => {
    const pixels = await webImage.pixels(await jpeg(1600, 1200));
    expect([pixels.width, pixels.height]).toEqual([1600, 1200]);
    const around = (left: number, top: number) => pixels.borderColour({ left, top, width: 200, height: 100 });
    const near = (c: { r: number; g: number; b: number }, [r, g, b]: number[]) =>
      Math.max(Math.abs(c.r - r!), Math.abs(c.g - g!), Math.abs(c.b - b!)) <= 8;
    // The yellow quarter ends at 800 × 600, so the first rectangle and its surroundings lie wholly
    // in yellow, the second in blue.
    expect(near(around(200, 200), [0xff, 0xcc, 0x00])).toBe(true);
    expect(near(around(1200, 900), [0x33, 0x66, 0x99])).toBe(true);
    await expect(webImage.pixels(new Uint8Array([1, 2, 3]))).rejects.toThrow();
  });
});
