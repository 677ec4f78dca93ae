/**
 * Setting a translation in lines, as pure functions: where a line may break (between words, and
 * between CJK characters, never before a closing mark), greedy breaking at a size, and the text
 * cut short with "…" where it does not fit. Text is measured by a function the caller hands in.
 */

import type { ZRSize } from './zr_photo_geometry';

/** Widths are measured once per piece at this size; they grow in proportion to the font size. */
export const measureSize = 100;

/** The width of `text` set on one line at `measureSize` pixels. */
export type ZRMeasure = (text: string) => number;

export interface ZRTextFit {
  readonly fontSize: number;
  /** Line height in pixels. */
  readonly lineHeight: number;
  /** The lines; joined, they give the text back whole unless it was cut short. */
  readonly lines: readonly string[];
  /** The widest line's width, spaces at its end left out. */
  readonly width: number;
  /** The text did not fit: its last line ends with "…". */
  readonly truncated: boolean;
}

export const ellipsis = '…';

// Ideographs, kana, hangul and full-width forms: a line may break before or after each.
const wide =
  '\\u2e80-\\u2fff\\u3000-\\u30ff\\u3400-\\u4dbf\\u4e00-\\u9fff\\uac00-\\ud7af\\uf900-\\ufaff\\uff00-\\uffef';
const pieces = new RegExp(`\\n|[^\\S\\n]+|[${wide}]|[^\\s${wide}]+`, 'g');
const cjk = new RegExp(`[${wide}]`);
// Never at the start of a line: closing punctuation stays with what precedes it.
const closing = /^[，。！？、；：）」』》〉】,.!?;:)\]}%]/;

/** Whether the text holds CJK characters. */
export function hasWide(text: string): boolean {
  return cjk.test(text);
}

export interface ZRPiece {
  readonly text: string;
  readonly kind: 'word' | 'space' | 'break';
}

/** The text cut where a line may break: words (with the closing marks after them), spaces, hard breaks. */
export function piecesOf(text: string): ZRPiece[] {
  const out: ZRPiece[] = [];
  // A tab is measured as a space but drawn eight wide: it is laid out as the space it was measured as.
  for (const match of text.replace(/\t/g, ' ').matchAll(pieces)) {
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

/** A text ready to be set at any size: its pieces, and their widths measured once. */
export class ZRSetText {
  readonly items: readonly ZRPiece[];
  private readonly widths = new Map<string, number>();

  constructor(
    readonly text: string,
    private readonly measure: ZRMeasure,
  ) {
    this.items = piecesOf(text);
  }

  /** The width of `piece` at `fontSize`. */
  widthOf(piece: string, fontSize: number): number {
    let width = this.widths.get(piece);
    if (width === undefined) {
      width = this.measure(piece);
      this.widths.set(piece, width);
    }
    return (width * fontSize) / measureSize;
  }

  /** The widest single word at `fontSize`. */
  widestWord(fontSize: number): number {
    let widest = 0;
    for (const item of this.items)
      if (item.kind === 'word') widest = Math.max(widest, this.widthOf(item.text, fontSize));
    return widest;
  }
}

export interface ZRLines {
  readonly lines: string[];
  /** The widest line, spaces at its end left out. */
  readonly width: number;
}

/**
 * Greedy line breaking at `fontSize` to `maxWidth`, a line's spaces counted in its width;
 * `cutWords` cuts a word wider than the line between its characters. Absent when a word does not
 * fit and may not be cut.
 */
export function breakLines(
  set: ZRSetText,
  fontSize: number,
  maxWidth: number,
  cutWords: boolean,
): ZRLines | undefined {
  const lines: string[] = [];
  let widest = 0;
  let line = '';
  let lineWidth = 0;
  let space = '';
  let spaceWidth = 0;
  const push = (text: string, width: number) => {
    lines.push(text);
    widest = Math.max(widest, width);
  };
  for (const item of set.items) {
    if (item.kind === 'break') {
      push(line + space + item.text, lineWidth);
      line = '';
      lineWidth = 0;
      space = '';
      spaceWidth = 0;
      continue;
    }
    if (item.kind === 'space') {
      space += item.text;
      spaceWidth += set.widthOf(item.text, fontSize);
      continue;
    }
    const width = set.widthOf(item.text, fontSize);
    if (line !== '' && lineWidth + spaceWidth + width <= maxWidth) {
      line += space + item.text;
      lineWidth += spaceWidth + width;
      space = '';
      spaceWidth = 0;
      continue;
    }
    if (line !== '') {
      push(line + space, lineWidth);
      line = '';
      lineWidth = 0;
    } else if (space !== '') {
      // Spaces at the start of the text or after a hard break stay on that line.
      line = space;
      lineWidth = spaceWidth;
    }
    space = '';
    spaceWidth = 0;
    if (lineWidth + width <= maxWidth) {
      line += item.text;
      lineWidth += width;
      continue;
    }
    if (!cutWords) return undefined;
    for (const char of item.text) {
      const w = set.widthOf(char, fontSize);
      if (line.trim() !== '' && lineWidth + w > maxWidth) {
        push(line, lineWidth);
        line = '';
        lineWidth = 0;
      }
      line += char;
      lineWidth += w;
    }
  }
  if (line !== '' || space !== '' || lines.length === 0) push(line + space, lineWidth);
  return { lines, width: widest };
}

/**
 * The lines cut to `maxLines`, the last one ending with "…" within `maxWidth`: after its last
 * whole word where one fits, else after the characters that fit.
 */
export function cutShort(
  set: ZRSetText,
  lines: readonly string[],
  fontSize: number,
  maxWidth: number,
  maxLines: number,
): string[] {
  const kept = lines.slice(0, Math.max(1, maxLines));
  const last = (kept.pop() ?? '').replace(/\s+$/, '');
  const room = maxWidth - set.widthOf(ellipsis, fontSize);
  const width = (text: string) => [...text].reduce((sum, char) => sum + set.widthOf(char, fontSize), 0);
  let cut = last;
  // Whole words first.
  while (cut !== '' && width(cut) > room) {
    const shorter = cut.replace(/\s*\S+$/, '');
    if (shorter === cut || shorter === '') break;
    cut = shorter;
  }
  const chars = [...cut];
  while (chars.length > 0 && width(chars.join('')) > room) chars.pop();
  kept.push(chars.join('').replace(/\s+$/, '') + ellipsis);
  return kept;
}

export interface ZRFitOptions {
  /** The smallest font size in CSS pixels. */
  readonly minFontSize: number;
  /** Line height over font size. */
  readonly lineHeightRatio?: number;
}

/** The text set at `fontSize` in `box`: its lines if they fit without cutting a word, else absent. */
export function setIn(set: ZRSetText, fontSize: number, box: ZRSize, ratio: number): ZRTextFit | undefined {
  const laid = breakLines(set, fontSize, box.width, false);
  if (!laid || laid.lines.length * fontSize * ratio > box.height + 0.01) return undefined;
  return { fontSize, lineHeight: fontSize * ratio, lines: laid.lines, width: laid.width, truncated: false };
}

/**
 * The text set at `fontSize` in as much of `box` as it takes; what does not fit ends with "…"
 * (at least one line), and a word is cut only where it alone is wider than the box.
 */
export function setShort(set: ZRSetText, fontSize: number, box: ZRSize, ratio: number): ZRTextFit {
  const lineHeight = fontSize * ratio;
  const laid = breakLines(set, fontSize, box.width, true) ?? { lines: [set.text], width: box.width };
  const maxLines = Math.max(1, Math.floor((box.height + 0.01) / lineHeight));
  if (laid.lines.length <= maxLines) return { fontSize, lineHeight, ...laid, truncated: false };
  const lines = cutShort(set, laid.lines, fontSize, box.width, maxLines);
  const width = Math.max(...lines.map((line) => set.widthOf(line.trimEnd(), fontSize)));
  return { fontSize, lineHeight, lines, width, truncated: true };
}

/** The largest size from `low` to `high` (to a quarter of a pixel) at which `fits` holds; absent if not at `low`. */
export function largestSize(low: number, high: number, fits: (size: number) => boolean): number | undefined {
  if (high < low || !fits(low)) return undefined;
  if (fits(high)) return high;
  while (high - low > 0.25) {
    const mid = (low + high) / 2;
    if (fits(mid)) low = mid;
    else high = mid;
  }
  return low;
}

/**
 * The largest font size, from the box's height down to `minFontSize`, at which the text fits the
 * box without cutting a word; at the smallest size what does not fit ends with "…".
 */
export function fitText(text: string, box: ZRSize, measure: ZRMeasure, options: ZRFitOptions): ZRTextFit {
  const ratio = options.lineHeightRatio ?? 1.2;
  const set = new ZRSetText(text, measure);
  const size = largestSize(
    options.minFontSize,
    Math.max(options.minFontSize, box.height / ratio),
    (s) => setIn(set, s, box, ratio) !== undefined,
  );
  if (size === undefined) return setShort(set, options.minFontSize, box, ratio);
  return setIn(set, size, box, ratio)!;
}
