import { describe, expect, it } from 'vitest';
import { compressedSize } from './zr_image_compress_core';

const minimums = { minWidth: 1920, minHeight: 1080 };

describe('the compressed size for minimums of 1920 × 1080', () => {
  it.each([
    [4000, 3000, 1920, 1440], // 12 MP landscape: width reaches its minimum first
    [3000, 4000, 1920, 2560], // the same upright: width still the bound
    [4000, 1500, 2880, 1080], // a wide panorama: height is the bound
    [1920, 1080, 1920, 1080], // exactly the minimums
    [1280, 720, 1280, 720], // smaller: never upscaled
    [360, 640, 360, 640],
    [2000, 1000, 2000, 1000], // one side already under its minimum: kept
  ])('%i × %i becomes %i × %i', (width, height, w, h) => {
    expect(compressedSize(width, height, minimums)).toEqual({ width: w, height: h });
  });
});
