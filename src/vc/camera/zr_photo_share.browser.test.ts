import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryFilesystem } from '../../platform/filesystem/zr_filesystem_web';
import type { ZRPicturePixels } from '../../platform/image/zr_image';
import type { ZRShareOutcome } from '../../platform/share/zr_share';
import { overridePlatform, platform, type ZRPlatform } from '../../platform/zr_platform';
import { setLogSink } from '../../util/zr_logger';
import { placeBlocks } from './zr_photo_overlay_layout';
import { sharedBoxes, sharePhotoInPlace } from './zr_photo_share';

/**
 * A copy taken at load, before any test overrides a part; restoring from `platform` itself would
 * only give the overrides back.
 */
const saved: Partial<ZRPlatform> = { ...platform };
beforeEach(() => setLogSink({ console: () => {}, devLog: () => {} }));
afterEach(() => {
  overridePlatform(saved);
  setLogSink(undefined);
});

const jpeg = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
const picture: ZRPicturePixels = {
  width: 1920,
  height: 1440,
  bytes: jpeg,
  borderColour: () => ({ r: 0, g: 0, b: 0 }),
  blockColours: () => ({ fill: { r: 198, g: 40, b: 40 }, ink: { r: 255, g: 255, b: 255 } }),
};
/**
 * A rect reads left, top, width, height in picture pixels. The second is 4 px square, about 0.8 px
 * on the screen at 390 / 1920, too small for text, so it is expected as a marker.
 */
const blocks = placeBlocks(
  [
    { src: '禁止停车', dst: 'No parking', rect: '182 148 394 97' },
    { src: '小', dst: 'A tiny mark', rect: '1620 1200 4 4' },
  ],
  picture,
);
// The still's frame at 390 wide: the picture at scale 390 / 1920.
const frame = { width: 390, height: 500 };

describe('the shared picture', () => {
  it("draws the boxes as the screen shows them, at the picture's own size", () => {
    const [sign, mark] = sharedBoxes(blocks, picture, frame);
    // The rectangle and the screen's 1.5 px around it; the text scaled as the picture is.
    const m = 1.5 / (390 / 1920);
    // With m about 7.38, left is near 174.6 and top near 140.6: the frame's offsets are taken off
    // before scaling back up.
    expect(sign!.left).toBeCloseTo(182 - m, 5);
    expect(sign!.top).toBeCloseTo(148 - m, 5);
    // Only a lower bound, about 408.8, as the box may grow beyond its rectangle; 1e-6 absorbs
    // rounding.
    expect(sign!.width).toBeGreaterThanOrEqual(394 + 2 * m - 1e-6);
    expect(sign!.fontSize).toBeCloseTo(97 / 1.2, 0);
    expect([sign!.fill, sign!.ink]).toEqual(['rgb(198, 40, 40)', 'rgb(255, 255, 255)']);
    expect(sign!.lines.join('')).toBe('No parking');
    expect(mark!.marker).toBe(true);
  });

  it('is made for the share and handed over with the text; the app it went to may read it until the next share', async () => {
    const files = memoryFilesystem();
    const drawn = new Uint8Array([0xff, 0xd8, 9]);
    const drawOver = vi.fn<(bytes: Uint8Array) => Promise<Uint8Array>>(async () => drawn);
    let held: Uint8Array | undefined;
    const outcomes: ZRShareOutcome[] = ['shared', 'cancelled'];
    const shareImage = vi.fn<(image: { path: string }, text: string) => Promise<ZRShareOutcome>>(
      async ({ path }) => {
        // Reading during the share proves that the file is complete before the sheet opens.
        held = await files.readFile(path);
        return outcomes.shift()!;
      },
    );
    const writeFile = vi.spyOn(files, 'writeFile');
    overridePlatform({
      image: { ...platform.image, drawOver },
      filesystem: files,
      share: { ...platform.share, shareImage },
    });
    expect(await sharePhotoInPlace(blocks, picture, frame, 'No parking\nA tiny mark')).toBe('shared');
    // Identity, not equality: the drawing starts from the picture's original bytes.
    expect(drawOver.mock.calls[0]?.[0]).toBe(jpeg);
    expect(held).toEqual(drawn);
    expect(shareImage.mock.calls[0]?.[1]).toBe('No parking\nA tiny mark');
    const first = writeFile.mock.calls[0]![0];
    // The trailing counter keeps names apart even when two shares fall in the same millisecond.
    expect(first).toMatch(/^\/tmp\/shared\/zr_photo_\d+_\d+\.jpg$/);
    // The sheet has returned, but the app chosen there may still be reading the picture.
    expect(await files.readFile(first)).toEqual(drawn);

    // The next share removes it; a picture the sheet did not hand over is removed at once.
    expect(await sharePhotoInPlace(blocks, picture, frame, 'again')).toBe('cancelled');
    const second = writeFile.mock.calls[1]![0];
    expect(second).not.toBe(first);
    // The first file goes as the second share starts, the second in the `finally` step because its
    // outcome is not 'shared'.
    await expect(files.readFile(first)).rejects.toThrow();
    await expect(files.readFile(second)).rejects.toThrow();
  });

  // Each row's overrides are spread last, so they win over the working defaults below.
  it.each([
    ['the picture cannot be drawn', { drawOver: async () => Promise.reject(new Error('no canvas')) }, {}],
    ['the file cannot be written', {}, { writeFile: async () => Promise.reject(new Error('full')) }],
  ])(
    'gives nothing when %s, so that the text is shared alone, and leaves no file',
    async (name, image, fs) => {
      const files = memoryFilesystem();
      const deleteFile = vi.spyOn(files, 'deleteFile');
      const shareImage = vi.fn(async () => 'shared' as const);
      overridePlatform({
        image: { ...platform.image, drawOver: async () => new Uint8Array([1]), ...image },
        filesystem: { ...files, deleteFile, ...fs },
        share: { ...platform.share, shareImage },
      });
      expect(await sharePhotoInPlace(blocks, picture, frame, 'text')).toBeUndefined();
      expect(shareImage).not.toHaveBeenCalled();
      // A failed drawing leaves no path to delete; a failed write comes after the path is set, so
      // one deletion is tried.
      expect(deleteFile.mock.calls.length).toBeLessThanOrEqual(1);
    },
  );
});
