/*
 * Round-trips headers built by minimalJpeg through the readers, and feeds imageInfo truncated or
 * foreign bytes.
 */
import { describe, expect, it } from 'vitest';
import { imageInfo, jpegInfo, minimalJpeg } from './image_info';

describe('jpegInfo', () => {
  it.each([
    [1920, 1440, 0],
    [30, 4096, 70000],
  ])('reads %d×%d from the frame header, past other segments', (width, height, size) => {
    const bytes = minimalJpeg(width, height, size);
    expect(jpegInfo(bytes)).toEqual({ format: 'jpeg', width, height });
    // Padding stops once 4 or fewer bytes of room remain, so the result may fall up to 4 bytes
    // short of size.
    expect(bytes.length).toBeGreaterThanOrEqual(size - 4);
  });

  it.each([
    ['text', new TextEncoder().encode('hello world')],
    ['a bare SOI', Uint8Array.from([0xff, 0xd8])],
    ['SOI then EOI', Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])],
    ['a truncated frame header', minimalJpeg(10, 10).slice(0, 25)],
  ])('finds no JPEG in %s', (_name, bytes) => {
    expect(imageInfo(bytes)).toBeUndefined();
  });
});
