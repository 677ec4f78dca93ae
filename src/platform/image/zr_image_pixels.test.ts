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
    { name: 'the copy at full size', rgba: full, sw: 100, sh: 80 },
    { name: 'a copy at half size', rgba: half, sw: 50, sh: 40 },
  ])('gives the colour around a rectangle, not of what is inside it, from $name', ({ rgba, sw, sh }) => {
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
    { name: 'the top left corner', rect: { left: 0, top: 0, width: 30, height: 20 } },
    { name: 'the bottom right corner', rect: { left: 70, top: 60, width: 30, height: 20 } },
    { name: 'the left side', rect: { left: 0, top: 30, width: 30, height: 20 } },
    { name: 'the whole height', rect: { left: 40, top: 0, width: 20, height: 80 } },
  ])('reads outside a rectangle at $name of the picture', ({ rect }) => {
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

describe('blockColours', () => {
  // Two boards on a grey wall: red with white text at the picture's left edge, blue with yellow
  // text in the middle; the text's rectangles reach 2 px past the letters onto the boards.
  const wall = (x: number, y: number) => {
    if (x < 40 && y >= 10 && y < 50)
      return x >= 6 && x < 34 && y >= 22 && y < 38 && x % 4 < 2 ? [255, 255, 255] : [200, 20, 20];
    if (x >= 60 && x < 100 && y >= 10 && y < 50)
      return x >= 66 && x < 94 && y >= 22 && y < 38 && x % 4 < 2 ? [250, 220, 40] : [20, 40, 160];
    return [120, 120, 120];
  };
  const rgba = picture(120, 60, wall);
  const near = (got: { r: number; g: number; b: number } | undefined, want: number[]) => {
    expect(got).toBeDefined();
    [got!.r, got!.g, got!.b].forEach((channel, i) =>
      expect(Math.abs(channel - want[i]!)).toBeLessThanOrEqual(8),
    );
  };

  it.each([
    {
      name: 'the red board at the edge',
      rect: { left: 0, top: 18, width: 38, height: 24 },
      fill: [200, 20, 20],
      ink: [255, 255, 255],
    },
    {
      name: 'the blue board',
      rect: { left: 64, top: 20, width: 32, height: 20 },
      fill: [20, 40, 160],
      ink: [250, 220, 40],
    },
  ])('takes the fill and the ink from inside the rectangle on $name', ({ rect, fill, ink }) => {
    for (const [copy, sw, sh] of [
      [rgba, 120, 60],
      [picture(60, 30, (x, y) => wall(x * 2, y * 2)), 60, 30],
    ] as const) {
      const colours = picturePixels(copy, sw, sh, 120, 60).blockColours(rect);
      near(colours.fill, fill);
      if (sw === 120) near(colours.ink, ink);
    }
  });

  it('takes the background from the edge of a rectangle its bold letters mostly cover', () => {
    // Yellow strokes over three quarters of a blue board's text rectangle, which they touch at its edge.
    const bold = picture(60, 30, (x, y) =>
      x >= 4 && x < 56 && y >= 3 && y < 27 && x % 4 < 3 ? [250, 220, 40] : [20, 40, 160],
    );
    const colours = picturePixels(bold, 60, 30, 60, 30).blockColours({
      left: 2,
      top: 1,
      width: 56,
      height: 28,
    });
    near(colours.fill, [20, 40, 160]);
    near(colours.ink, [250, 220, 40]);
  });

  it('finds no ink in a plain rectangle, and reads only within turned corners', () => {
    const pixels = picturePixels(rgba, 120, 60, 120, 60);
    expect(pixels.blockColours({ left: 100, top: 0, width: 20, height: 60 }).ink).toBeUndefined();
    // A thin diamond inside the blue board's rectangle that reaches over the wall: only blue is read.
    const diamond = [
      { x: 80, y: 10 },
      { x: 99, y: 30 },
      { x: 80, y: 49 },
      { x: 61, y: 30 },
    ];
    const rect = { left: 50, top: 5, width: 60, height: 50 };
    near(pixels.blockColours(rect, diamond).fill, [20, 40, 160]);
    near(pixels.blockColours(rect).fill, [120, 120, 120]);
  });
});
