/**
 * The geometry of the translation laid over a photo, as pure functions: where each block's
 * rectangle (pixels of the uploaded picture) lands on the screen when the picture is drawn with
 * the `contain` fit, which font size its translation gets, how it wraps, and which text colour
 * reads on the box's fill. Text is measured by a function the caller hands in.
 */

export interface ZRSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle: pixels of the uploaded picture, or screen pixels within the frame. */
export interface ZRRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The `contain` fit of a picture in a frame: picture pixels × scale, then the two offsets. */
export interface ZRContainFit {
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** The width of `text` set on one line at `fontSize` pixels. */
export type ZRMeasure = (text: string, fontSize: number) => number;

export interface ZRTextFit {
  readonly fontSize: number;
  /** Line height in pixels. */
  readonly lineHeight: number;
  /** The lines, each a piece of the text as given (joined, they give it back whole). */
  readonly lines: readonly string[];
  /** Even the smallest size does not fit: the text runs on below the box. */
  readonly overflows: boolean;
}

export interface ZROverlayBlock {
  /** The block's index in the answer. */
  readonly index: number;
  readonly text: string;
  /** The block's rectangle in pixels of the picture, cut to it. */
  readonly rect: ZRRect;
  /** The block's box within the frame, in screen pixels. */
  readonly box: ZRRect;
  readonly fit: ZRTextFit;
}

export interface ZROverlayOptions {
  /** The smallest font size in screen pixels (9 screen units). */
  readonly minFontSize: number;
  /** Line height over font size. */
  readonly lineHeightRatio?: number;
}

const number = /^-?\d+(?:\.\d+)?$/;

/**
 * The block's rectangle from the service's "left top width height", cut to the picture; absent
 * when the text is not four numbers, the rectangle has no area, or it lies outside the picture.
 */
export function parseRect(rect: string | undefined, picture: ZRSize): ZRRect | undefined {
  if (rect === undefined) return undefined;
  const parts = rect.trim().split(/\s+/);
  if (parts.length !== 4 || !parts.every((part) => number.test(part))) return undefined;
  const [left = 0, top = 0, width = 0, height = 0] = parts.map(Number);
  if (width <= 0 || height <= 0) return undefined;
  const x0 = Math.max(0, left);
  const y0 = Math.max(0, top);
  const x1 = Math.min(picture.width, left + width);
  const y1 = Math.min(picture.height, top + height);
  if (x1 - x0 < 1 || y1 - y0 < 1) return undefined;
  return { left: x0, top: y0, width: x1 - x0, height: y1 - y0 };
}

/** The picture as large as fits in the frame, keeping its aspect ratio, centred. */
export function containFit(picture: ZRSize, frame: ZRSize): ZRContainFit {
  if (picture.width <= 0 || picture.height <= 0) return { scale: 0, offsetX: 0, offsetY: 0 };
  const scale = Math.min(frame.width / picture.width, frame.height / picture.height);
  return {
    scale,
    offsetX: (frame.width - picture.width * scale) / 2,
    offsetY: (frame.height - picture.height * scale) / 2,
  };
}

export function toScreen(rect: ZRRect, fit: ZRContainFit): ZRRect {
  return {
    left: fit.offsetX + rect.left * fit.scale,
    top: fit.offsetY + rect.top * fit.scale,
    width: rect.width * fit.scale,
    height: rect.height * fit.scale,
  };
}

// Ideographs, kana, hangul and full-width forms: a line may break before or after each.
const wide =
  '\\u2e80-\\u2fff\\u3000-\\u30ff\\u3400-\\u4dbf\\u4e00-\\u9fff\\uac00-\\ud7af\\uf900-\\ufaff\\uff00-\\uffef';
const pieces = new RegExp(`\\n|[^\\S\\n]+|[${wide}]|[^\\s${wide}]+`, 'g');
// Never at the start of a line: closing punctuation stays with what precedes it.
const closing = /^[，。！？、；：）」』》〉】,.!?;:)\]}%]/;

interface Piece {
  readonly text: string;
  readonly kind: 'word' | 'space' | 'break';
}

/** The text cut where a line may break: words (with the closing marks after them), spaces, hard breaks. */
function piecesOf(text: string): Piece[] {
  const out: Piece[] = [];
  for (const match of text.matchAll(pieces)) {
    const piece = match[0];
    const last = out[out.length - 1];
    if (piece === '\n') out.push({ text: piece, kind: 'break' });
    else if (/^\s/.test(piece)) out.push({ text: piece, kind: 'space' });
    else if (last?.kind === 'word' && closing.test(piece))
      out[out.length - 1] = { ...last, text: last.text + piece };
    else out.push({ text: piece, kind: 'word' });
  }
  return out;
}

/** Widths are measured once per piece at this size; they grow in proportion to the font size. */
const referenceSize = 100;

/**
 * Greedy line breaking at `fontSize`; `splitWords` cuts a word wider than the line between its
 * characters. Gives the lines, or absent when a word does not fit and may not be cut.
 */
function wrap(
  items: readonly Piece[],
  widthOf: (text: string) => number,
  fontSize: number,
  maxWidth: number,
  splitWords: boolean,
): string[] | undefined {
  const k = fontSize / referenceSize;
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  let space = '';
  let spaceWidth = 0;
  const endLine = () => {
    lines.push(line + space);
    line = '';
    lineWidth = 0;
    space = '';
    spaceWidth = 0;
  };
  for (const item of items) {
    if (item.kind === 'break') {
      line += space + item.text;
      space = '';
      lines.push(line);
      line = '';
      lineWidth = 0;
      spaceWidth = 0;
      continue;
    }
    if (item.kind === 'space') {
      space += item.text;
      spaceWidth += widthOf(item.text) * k;
      continue;
    }
    const width = widthOf(item.text) * k;
    if (line !== '' && lineWidth + spaceWidth + width <= maxWidth) {
      line += space + item.text;
      lineWidth += spaceWidth + width;
      space = '';
      spaceWidth = 0;
      continue;
    }
    if (line !== '') endLine();
    else if (space !== '') {
      // Spaces at the start of the text or after a hard break stay on that line.
      line = space;
      space = '';
      spaceWidth = 0;
    }
    if (width <= maxWidth) {
      line += item.text;
      lineWidth = width;
      continue;
    }
    if (!splitWords) return undefined;
    for (const char of item.text) {
      const w = widthOf(char) * k;
      if (line.trim() !== '' && lineWidth + w > maxWidth) {
        lines.push(line);
        line = '';
        lineWidth = 0;
      }
      line += char;
      lineWidth += w;
    }
  }
  if (line !== '' || space !== '' || lines.length === 0) lines.push(line + space);
  return lines;
}

/**
 * The largest font size, from the box's height down to `minFontSize`, at which the text wrapped
 * to the box's width fits its height; at the smallest size words may be cut and the text may run
 * on below the box.
 */
export function fitText(text: string, box: ZRSize, measure: ZRMeasure, options: ZROverlayOptions): ZRTextFit {
  const ratio = options.lineHeightRatio ?? 1.2;
  const min = options.minFontSize;
  // A tab is measured as a space but drawn eight wide: the box draws it as the space it was measured as.
  const flat = text.replace(/\t/g, ' ');
  const items = piecesOf(flat);
  const widths = new Map<string, number>();
  const widthOf = (piece: string) => {
    let width = widths.get(piece);
    if (width === undefined) {
      width = measure(piece, referenceSize);
      widths.set(piece, width);
    }
    return width;
  };
  const fits = (size: number): string[] | undefined => {
    const lines = wrap(items, widthOf, size, box.width, false);
    return lines && lines.length * size * ratio <= box.height + 0.01 ? lines : undefined;
  };
  let low = min;
  let high = Math.max(min, box.height / ratio);
  let best = fits(low);
  if (!best) {
    const lines = wrap(items, widthOf, min, box.width, true) ?? [flat];
    return {
      fontSize: min,
      lineHeight: min * ratio,
      lines,
      overflows: lines.length * min * ratio > box.height + 0.01,
    };
  }
  const top = fits(high);
  if (top) return { fontSize: high, lineHeight: high * ratio, lines: top, overflows: false };
  // The largest fitting size, to a quarter of a pixel.
  while (high - low > 0.25) {
    const mid = (low + high) / 2;
    const lines = fits(mid);
    if (lines) {
      low = mid;
      best = lines;
    } else high = mid;
  }
  return { fontSize: low, lineHeight: low * ratio, lines: best, overflows: false };
}

/** A block's place on the picture; none for a blank translation, whose box would only hide the original. */
function placed(block: { readonly dst: string; readonly rect?: string | undefined }, picture: ZRSize) {
  return block.dst.trim() === '' ? undefined : parseRect(block.rect, picture);
}

/**
 * Every block with a usable rectangle and a translation, in the answer's order, placed on the frame in which the
 * picture is drawn with the `contain` fit, with its translation fitted to its box.
 */
export function layoutOverlay(
  blocks: readonly { readonly dst: string; readonly rect?: string | undefined }[],
  picture: ZRSize,
  frame: ZRSize,
  measure: ZRMeasure,
  options: ZROverlayOptions,
): ZROverlayBlock[] {
  const fit = containFit(picture, frame);
  const out: ZROverlayBlock[] = [];
  blocks.forEach((block, index) => {
    const rect = placed(block, picture);
    if (!rect) return;
    const box = toScreen(rect, fit);
    out.push({ index, text: block.dst, rect, box, fit: fitText(block.dst, box, measure, options) });
  });
  return out;
}

/** Whether any block has a rectangle the overlay can use and a translation to put there. */
export function hasPlacedBlock(
  blocks: readonly { readonly dst: string; readonly rect?: string | undefined }[],
  picture: ZRSize,
): boolean {
  return blocks.some((block) => placed(block, picture) !== undefined);
}

export interface ZRColour {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (WCAG 2). */
export function luminance({ r, g, b }: ZRColour): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours (WCAG 2), from 1 to 21. */
export function contrastRatio(a: ZRColour, b: ZRColour): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

export const black: ZRColour = { r: 0, g: 0, b: 0 };
export const white: ZRColour = { r: 255, g: 255, b: 255 };

/** Black or white, whichever contrasts more with the fill: at least 4.58 : 1 on any fill. */
export function textColourOn(fill: ZRColour): ZRColour {
  const l = luminance(fill);
  // Against black (l + 0.05) / 0.05, against white 1.05 / (l + 0.05).
  return (l + 0.05) * (l + 0.05) >= 0.0525 ? black : white;
}

export function cssColour({ r, g, b }: ZRColour): string {
  return `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
}
