import { describe, expect, it } from 'vitest';
import { picturePixels } from './zr_image_pixels';

/** An RGBA picture of `width` × `height` filled by `colour(x, y)`. */
function picture(width: number, height: number, colour: (x: number, y: number) => number[]) {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) rgba.set([...colour(x, y), 255], (y * width + x) * 4);
  return rgba;
}

describe('picturePixels', () => {
  // A green sign (20..80 × 20..60) on grey, with dark text inside it; sampled at half size.
  const sign = (x: number, y: number) =>
    x >= 20 && x < 80 && y >= 20 && y < 60
      ? x >= 30 && x < 70 && y >= 30 && y < 50
        ? [250, 250, 250]
        : [10, 125, 59]
      : [120, 120, 120];
  const full = picture(100, 80, sign);
  const half = picture(50, 40, (x, y) => sign(x * 2, y * 2));

  it.each([
    ['the copy at full size', full, 100, 80],
    ['a copy at half size', half, 50, 40],
  ])('gives the colour around a rectangle, not of what is inside it, from %s', (_name, rgba, sw, sh) => {
    const pixels = picturePixels(rgba, sw, sh, 100, 80);
    expect([pixels.width, pixels.height]).toEqual([100, 80]);
    // The text's rectangle sits on the sign: its surroundings are the sign's green.
    expect(pixels.borderColour({ left: 30, top: 30, width: 40, height: 20 })).toEqual({
      r: 10,
      g: 125,
      b: 59,
    });
    // The sign's own rectangle sits on the grey.
    expect(pixels.borderColour({ left: 20, top: 20, width: 60, height: 40 })).toEqual({
      r: 120,
      g: 120,
      b: 120,
    });
  });

  it('reads along the inner border of a rectangle that covers the whole picture', () => {
    const pixels = picturePixels(full, 100, 80, 100, 80);
    expect(pixels.borderColour({ left: 0, top: 0, width: 100, height: 80 })).toEqual({
      r: 120,
      g: 120,
      b: 120,
    });
  });

  it('reads the band inside the picture for a rectangle at its edge', () => {
    const edge = picture(100, 80, (x) => (x < 50 ? [200, 0, 0] : [0, 0, 200]));
    const pixels = picturePixels(edge, 100, 80, 100, 80);
    expect(pixels.borderColour({ left: 0, top: 0, width: 30, height: 80 })).toEqual({ r: 200, g: 0, b: 0 });
  });

  // A red board in a corner (or along a side) of a blue picture: the band is read where the picture
  // goes on, outside the board, never along its inner border.
  it.each([
    ['the top left corner', { left: 0, top: 0, width: 30, height: 20 }],
    ['the bottom right corner', { left: 70, top: 60, width: 30, height: 20 }],
    ['the left side', { left: 0, top: 30, width: 30, height: 20 }],
    ['the whole height', { left: 40, top: 0, width: 20, height: 80 }],
  ])('reads outside a rectangle at %s of the picture', (_name, rect) => {
    const board = picture(100, 80, (x, y) =>
      x >= rect.left && x < rect.left + rect.width && y >= rect.top && y < rect.top + rect.height
        ? [200, 0, 0]
        : [0, 0, 200],
    );
    for (const [rgba, sw, sh] of [
      [board, 100, 80],
      [
        picture(50, 40, (x, y) => [
          ...board.subarray((y * 2 * 100 + x * 2) * 4, (y * 2 * 100 + x * 2) * 4 + 3),
        ]),
        50,
        40,
      ],
    ] as const) {
      expect(picturePixels(rgba, sw, sh, 100, 80).borderColour(rect)).toEqual({ r: 0, g: 0, b: 200 });
    }
  });
});
