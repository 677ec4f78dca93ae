import fs from 'node:fs';
import path from 'node:path';
import { fakeMedia, type MediaOptions } from './media';
import type { RecordedRequest } from './services';

/** The file parts of a recorded multipart body that hold a JPEG, in order. */
export function jpegParts(request: RecordedRequest): Buffer[] {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/.exec(type);
  if (!boundary) throw new Error(`not a multipart body: ${type}`);
  const body = Buffer.from(request.bodyBase64, 'base64');
  const delimiter = Buffer.from(`\r\n--${boundary[1] ?? boundary[2]}`);
  const found: Buffer[] = [];
  // Each part: its headers, a blank line, its data up to the next delimiter.
  let at = body.indexOf(delimiter.subarray(2));
  while (at >= 0) {
    const headersEnd = body.indexOf('\r\n\r\n', at);
    const next = body.indexOf(delimiter, headersEnd);
    if (headersEnd < 0 || next < 0) break;
    const data = body.subarray(headersEnd + 4, next);
    if (data[0] === 0xff && data[1] === 0xd8) found.push(data);
    at = next + 2;
  }
  return found;
}

/**
 * Writes a picture for Chromium's fake camera (one 4:2:0 y4m frame): the top eighth red, the bottom
 * eighth blue, grey between, so that a test sees whether the whole view arrived.
 */
export function writeBandedY4m(file: string, width: number, height: number): void {
  const yuv = ([r, g, b]: number[]) => [
    Math.round(16 + 0.257 * r! + 0.504 * g! + 0.098 * b!),
    Math.round(128 - 0.148 * r! - 0.291 * g! + 0.439 * b!),
    Math.round(128 + 0.439 * r! - 0.368 * g! - 0.071 * b!),
  ];
  const colourOf = (row: number) =>
    yuv(row < height / 8 ? [224, 32, 32] : row >= (height * 7) / 8 ? [32, 64, 224] : [128, 128, 128]);
  const luma = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc(u.length);
  for (let row = 0; row < height; row++) luma.fill(colourOf(row)[0]!, row * width, (row + 1) * width);
  for (let row = 0; row < height / 2; row++) {
    const [, cb, cr] = colourOf(row * 2);
    u.fill(cb!, (row * width) / 2, ((row + 1) * width) / 2);
    v.fill(cr!, (row * width) / 2, ((row + 1) * width) / 2);
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  fs.writeFileSync(file, Buffer.concat([header, luma, u, v]));
}

/** The picture translation path at the translation service. */
export const picturePath = '/file/2.0/mt/pictrans/v1';

/** A scripted picture answer (Chinese to English) holding these blocks, with their sums joined by `join`. */
export function pictureAnswer<T extends { src: string; dst: string }>(content: readonly T[], join = '\n') {
  return {
    status: 200,
    body: {
      error_code: 0,
      error_msg: 'success',
      data: {
        from: 'zh',
        to: 'en',
        content,
        sumSrc: content.map((b) => b.src).join(join),
        sumDst: content.map((b) => b.dst).join(join),
        pasteImg: '',
      },
    },
  };
}

/**
 * Test options for Chromium's fake camera showing `y4m` (by default the committed sign, 360×640),
 * granted without a prompt.
 */
export function fakeCamera(y4m = path.resolve('e2e/fixtures/photo_sign.y4m')): MediaOptions {
  return fakeMedia(
    [`--use-file-for-fake-video-capture=${y4m}`],
    ['camera', 'clipboard-read', 'clipboard-write'],
  );
}
