import { describe, expect, it } from 'vitest';
import { compressedSize } from './zr_image_compress_core';

const minimums = { minWidth: 1920, minHeight: 1080, maxSide: 4096 };

describe('the compressed size for minimums of 1920 × 1080 and at most 4096 a side', () => {
  it.each([
    [4000, 3000, 1920, 1440], // 12 MP landscape: width reaches its minimum first
    [3000, 4000, 1920, 2560], // the same upright: width still the bound
    [4000, 1500, 2880, 1080], // a wide panorama: height is the bound
    [1920, 1080, 1920, 1080], // exactly the minimums
    [1280, 720, 1280, 720], // smaller: never upscaled
    [360, 640, 360, 640],
    [2000, 1000, 2000, 1000], // one side already under its minimum: kept
    [1080, 8000, 553, 4096], // a long screenshot: the longer side is held to 4096
    [8000, 1080, 4096, 553],
    [20000, 1920, 4096, 393], // both rules: the limit wins over the minimum height
    [4096, 1000, 4096, 1000], // exactly at the limit
    [4097, 4097, 1920, 1920], // the minimums already bring it under the limit
    [1, 5000, 1, 4096], // never below one pixel
  ])('%i × %i becomes %i × %i', (width, height, w, h) => {
    expect(compressedSize(width, height, minimums)).toEqual({ width: w, height: h });
  });
});
