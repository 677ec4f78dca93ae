import type { ZRBlockColours, ZRPicturePixels, ZRPixelPoint, ZRPixelRect, ZRRgb } from './zr_image';

/** The longer side of the copy colours are read from: a border's colour needs no more. */
export const sampleSide = 1024;
/** The band around a rectangle, in pixels of that copy. */
const band = 2;
/** At most this many pixels of a band are read. */
const maxSamples = 4096;

/** The RGBA copy colours are read from, `width` × `height` pixels. */
interface ZRSampleCopy {
  readonly rgba: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** A rectangle in pixels of the copy, from `x0`, `y0` up to (not including) `x1`, `y1`; never empty. */
interface ZRSampleBox {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** A strip of pixels of the copy: left, top, right, bottom (right and bottom not included). */
type ZRStrip = [number, number, number, number];

/**
 * Colours of a picture read from an RGBA copy of `sampleWidth` × `sampleHeight` pixels of a
 * picture of `width` × `height`.
 */
export function picturePixels(
  rgba: Uint8ClampedArray,
  sampleWidth: number,
  sampleHeight: number,
  width: number,
  height: number,
): ZRPicturePixels {
  const copy: ZRSampleCopy = { rgba, width: sampleWidth, height: sampleHeight };
  const kx = sampleWidth / width;
  const ky = sampleHeight / height;
  return {
    width,
    height,
    borderColour: (rect: ZRPixelRect) => borderColour(copy, sampleBox(copy, rect, kx, ky)),
    blockColours(rect: ZRPixelRect, corners?: readonly ZRPixelPoint[]): ZRBlockColours {
      const inside =
        corners?.length === 4 ? insideOf(corners.map((p) => ({ x: p.x * kx, y: p.y * ky }))) : undefined;
      return blockColours(copy, sampleBox(copy, rect, kx, ky), inside);
    },
  };
}

/** A rectangle of the picture in pixels of the copy (`kx`, `ky` to the copy), kept within the copy. */
function sampleBox(copy: ZRSampleCopy, rect: ZRPixelRect, kx: number, ky: number): ZRSampleBox {
  const x0 = clamp(Math.floor(rect.left * kx), copy.width);
  const y0 = clamp(Math.floor(rect.top * ky), copy.height);
  const x1 = Math.max(x0 + 1, clamp(Math.ceil((rect.left + rect.width) * kx), copy.width));
  const y1 = Math.max(y0 + 1, clamp(Math.ceil((rect.top + rect.height) * ky), copy.height));
  return { x0, y0, x1, y1 };
}

/** `value` within 0 and `max`. */
function clamp(value: number, max: number): number {
  return Math.min(max, Math.max(0, value));
}

/**
 * The band outside the box, as four strips; where the box covers the picture to its edges, the
 * band along its inner border.
 */
function bandStrips(copy: ZRSampleCopy, { x0, y0, x1, y1 }: ZRSampleBox): ZRStrip[] {
  const ox0 = clamp(x0 - band, copy.width);
  const oy0 = clamp(y0 - band, copy.height);
  const ox1 = clamp(x1 + band, copy.width);
  const oy1 = clamp(y1 + band, copy.height);
  return ox0 < x0 || oy0 < y0 || ox1 > x1 || oy1 > y1
    ? [
        [ox0, oy0, ox1, y0],
        [ox0, y1, ox1, oy1],
        [ox0, y0, x0, y1],
        [x1, y0, ox1, y1],
      ]
    : [
        [x0, y0, x1, Math.min(y1, y0 + band)],
        [x0, Math.max(y0 + band, y1 - band), x1, y1],
        [x0, y0 + band, Math.min(x1, x0 + band), y1 - band],
        [Math.max(x0 + band, x1 - band), y0 + band, x1, y1 - band],
      ];
}

/** The median of each channel over the band around the box, of at most `maxSamples` of its pixels. */
function borderColour(copy: ZRSampleCopy, box: ZRSampleBox): ZRRgb {
  const { rgba, width } = copy;
  const strips = bandStrips(copy, box);
  let area = 0;
  for (const [a, b, c, d] of strips) area += Math.max(0, c - a) * Math.max(0, d - b);
  const step = Math.max(1, Math.ceil(area / maxSamples));
  const red = new Uint32Array(256);
  const green = new Uint32Array(256);
  const blue = new Uint32Array(256);
  let count = 0;
  let seen = 0;
  for (const [sx0, sy0, sx1, sy1] of strips) {
    for (let y = sy0; y < sy1; y += 1) {
      const row = y * width;
      for (let x = sx0; x < sx1; x += 1) {
        seen += 1;
        if (step > 1 && seen % step !== 0) continue;
        const i = (row + x) * 4;
        red[rgba[i]!]! += 1;
        green[rgba[i + 1]!]! += 1;
        blue[rgba[i + 2]!]! += 1;
        count += 1;
      }
    }
  }
  return count === 0
    ? { r: 128, g: 128, b: 128 }
    : { r: median(red, count), g: median(green, count), b: median(blue, count) };
}

/** The median of `count` values counted in a histogram of the 256 levels. */
function median(histogram: Uint32Array, count: number): number {
  let seen = 0;
  for (let value = 0; value < 256; value += 1) {
    seen += histogram[value]!;
    if (seen * 2 >= count) return value;
  }
  return 0;
}

/** At most this many pixels of a block are read. */
const maxBlockSamples = 1600;
/** Count and channel sums of each colour bin, and its count along the edge; emptied after each block. */
const bins = new Float64Array(4096 * 4);
const edges = new Uint32Array(4096);
/** The band along a rectangle's edge the background is read from, as a share of its shorter side. */
const edgeShare = 0.12;

/** The ink stands at least this far from the background (RGB distance). */
const inkDistance = 80;
/** Of all the samples, at least this share is the ink's. */
const minInkShare = 0.02;

/**
 * The background and the ink of the text in the box (only its points `inside`, where given):
 * the colour most of its inner edge has, and the most common colour well apart from it.
 */
function blockColours(
  copy: ZRSampleCopy,
  box: ZRSampleBox,
  inside?: (x: number, y: number) => boolean,
): ZRBlockColours {
  const { used, total } = binColours(copy, box, inside);
  const mean = (key: number): ZRRgb => {
    const n = bins[key]!;
    return { r: bins[key + 1]! / n, g: bins[key + 2]! / n, b: bins[key + 3]! / n };
  };
  const largest = (keep: (colour: ZRRgb) => boolean) => {
    let best: number | undefined;
    for (const key of used)
      if ((best === undefined || bins[key]! > bins[best]!) && keep(mean(key))) best = key;
    return best;
  };
  let background: number | undefined;
  for (const key of used)
    if (background === undefined || edges[key / 4]! > edges[background / 4]!) background = key;
  const fill = background === undefined ? { r: 128, g: 128, b: 128 } : mean(background);
  // The ink: the most common colour well apart from the background, if enough of it is there.
  const apart = (c: ZRRgb) => Math.hypot(c.r - fill.r, c.g - fill.g, c.b - fill.b) >= inkDistance;
  const ink = largest(apart);
  const inkColour = ink !== undefined && bins[ink]! >= total * minInkShare ? mean(ink) : undefined;
  for (const key of used) {
    bins.fill(0, key, key + 4);
    edges[key / 4] = 0;
  }
  return { fill, ink: inkColour };
}

/**
 * Counts at most `maxBlockSamples` pixels of the box into `bins` (and those along its inner edge
 * into `edges`); gives the bins it used and the number of samples.
 */
function binColours(
  { rgba, width, height }: ZRSampleCopy,
  { x0, y0, x1, y1 }: ZRSampleBox,
  inside?: (x: number, y: number) => boolean,
): { used: number[]; total: number } {
  const step = Math.max(1, Math.sqrt(((x1 - x0) * (y1 - y0)) / maxBlockSamples));
  // The background is read along the rectangle's inner edge, which the text touches least;
  // the ink over the whole of it.
  const edge = Math.max(1, Math.min(x1 - x0, y1 - y0) * edgeShare);
  const onEdge = (x: number, y: number) => x < x0 + edge || x >= x1 - edge || y < y0 + edge || y >= y1 - edge;
  // Colours in bins of 16 levels a channel: each bin's count and sums.
  const used: number[] = [];
  let total = 0;
  for (let y = y0; y < y1; y += step) {
    const row = Math.min(height - 1, Math.floor(y)) * width;
    for (let x = x0; x < x1; x += step) {
      if (inside && !inside(x + 0.5, y + 0.5)) continue;
      const i = (row + Math.min(width - 1, Math.floor(x))) * 4;
      const r = rgba[i]!;
      const g = rgba[i + 1]!;
      const b = rgba[i + 2]!;
      const key = (((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4)) * 4;
      if (bins[key] === 0 && edges[key / 4] === 0) used.push(key);
      bins[key]! += 1;
      bins[key + 1]! += r;
      bins[key + 2]! += g;
      bins[key + 3]! += b;
      if (onEdge(x, y)) edges[key / 4]! += 1;
      total += 1;
    }
  }
  return { used, total };
}

/** Whether a point lies within the quadrilateral (convex, corners in order, either turn). */
function insideOf(corners: readonly ZRPixelPoint[]): (x: number, y: number) => boolean {
  return (x, y) => {
    let sign = 0;
    for (let i = 0; i < corners.length; i++) {
      const a = corners[i]!;
      const b = corners[(i + 1) % corners.length]!;
      const cross = (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x);
      if (cross === 0) continue;
      if (sign === 0) sign = Math.sign(cross);
      else if (Math.sign(cross) !== sign) return false;
    }
    return true;
  };
}

/** Decodes the picture (upright from its metadata) and keeps a copy of at most `sampleSide` pixels a side. */
export async function decodePixels(bytes: Uint8Array): Promise<ZRPicturePixels> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
  try {
    const { width, height } = bitmap;
    const k = Math.min(1, sampleSide / Math.max(width, height));
    const sw = Math.max(1, Math.round(width * k));
    const sh = Math.max(1, Math.round(height * k));
    let context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (typeof OffscreenCanvas !== 'undefined') {
      context = new OffscreenCanvas(sw, sh).getContext('2d', { willReadFrequently: true });
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = sw;
      canvas.height = sh;
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!context) throw new Error('no 2-D canvas');
    context.imageSmoothingQuality = 'medium';
    context.drawImage(bitmap, 0, 0, sw, sh);
    return { ...picturePixels(context.getImageData(0, 0, sw, sh).data, sw, sh, width, height), bytes };
  } finally {
    bitmap.close();
  }
}
