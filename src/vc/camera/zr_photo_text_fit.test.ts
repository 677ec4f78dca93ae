/*
 * Checks the search for the largest font size at which a text fits its box, with line breaking and
 * shortening seen through the result. Made-up faces with simple character widths replace a real
 * font, so each expected size and line can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { fitText, measureSize, type ZRMeasure } from './zr_photo_text_fit';

/** A monospaced face: every character half as wide as the font size, ideographs as wide as it. */
const widthAt = (text: string, fontSize: number) =>
  [...text].reduce((sum, char) => sum + (/[\u4e00-\u9fff，。]/.test(char) ? 1 : 0.5) * fontSize, 0);
/**
 * Widths are given at `measureSize` only; the fitter scales them to each size it tries.
 */
const measure: ZRMeasure = (text) => widthAt(text, measureSize);

const options = { minFontSize: 9, lineHeightRatio: 1.25 };

describe('fitText', () => {
  it('takes the largest size at which the text fits, wrapping between words', () => {
    // "Fresh noodles" at size s: 13 characters × s/2 on one line; two lines need 7 × s/2.
    const fit = fitText('Fresh noodles', { width: 100, height: 60 }, measure, options);
    expect(fit.lines).toEqual(['Fresh ', 'noodles']);
    // Two lines of 1.25 × s fill 60 at s = 24, and the search stops within a quarter pixel below
    // that.
    expect(fit.fontSize).toBeGreaterThan(23.5);
    expect(fit.fontSize).toBeLessThanOrEqual(24);
    expect(fit.lines.length * fit.lineHeight).toBeLessThanOrEqual(60);
    expect(fit.truncated).toBe(false);
  });

  it('lays a tab out as the space it is measured as', () => {
    const fit = fitText('Fresh\tnoodles', { width: 100, height: 60 }, measure, options);
    expect(fit.lines).toEqual(['Fresh ', 'noodles']);
  });

  it('fills a short box with one line as high as the box allows', () => {
    const fit = fitText('Exit', { width: 400, height: 50 }, measure, options);
    // The upper limit, 50 / 1.25 = 40, is tried first and fits, so the size is exact; four
    // characters of 20 give 80.
    expect(fit).toEqual({ fontSize: 40, lineHeight: 50, lines: ['Exit'], width: 80, truncated: false });
  });

  it('breaks Chinese between any two characters but never before a closing mark', () => {
    const fit = fitText('小心地滑，注意安全', { width: 40, height: 200 }, measure, options);
    expect(fit.lines.join('')).toBe('小心地滑，注意安全');
    // The comma joins the character before it into one piece two ems wide, which holds the size to
    // about 20 in a width of 40.
    expect(fit.lines.every((line) => !line.startsWith('，'))).toBe(true);
    expect(fit.lines.length).toBeGreaterThan(1);
  });

  it('stops at the smallest size and ends what does not fit with "…", inside the box', () => {
    const text = 'Supercalifragilistic expialidocious';
    const fit = fitText(text, { width: 60, height: 25 }, measure, options);
    expect(fit.fontSize).toBe(9);
    expect(fit.truncated).toBe(true);
    // At size 9 the first word needs 90 of 60 and is cut after 13 characters. Two lines of 11.25
    // fit in 25, so the second becomes "ilistic…".
    expect(fit.lines).toHaveLength(2);
    expect(fit.lines[1]).toMatch(/…$/);
    expect(fit.lines.every((line) => widthAt(line.trimEnd(), 9) <= 60)).toBe(true);
  });

  // A face whose space is as wide as the font size: lines that leave spaces out of their width run
  // past their box.
  it.each([
    ['two short words', 'ab cd', { width: 45, height: 30 }],
    ['a run of words', 'one two three four five six', { width: 120, height: 40 }],
    ['words after a double space', 'aaaa  bbbb  cccc', { width: 100, height: 30 }],
  ])('counts the width of spaces when it breaks %s', (name, text, box) => {
    const wideSpaces = (t: string, size: number) =>
      [...t].reduce((sum, char) => sum + (char === ' ' ? 1 : 0.5) * size, 0);
    // For "ab cd" one line is 3 × s wide, so 45 allows about 15; with the space left out, 22.5
    // would seem to fit and run to 67.5.
    const fit = fitText(text, box, (t) => wideSpaces(t, measureSize), options);
    expect(fit.lines.join('')).toBe(text);
    // Spaces at a line's end may hang past the box, so they are trimmed before measuring.
    for (const line of fit.lines)
      expect(wideSpaces(line.trimEnd(), fit.fontSize)).toBeLessThanOrEqual(box.width + 0.01);
    expect(fit.lines.length * fit.lineHeight).toBeLessThanOrEqual(box.height + 0.01);
  });

  it('keeps hard line breaks and gives the text back whole', () => {
    const fit = fitText('Open\n9 to 5', { width: 300, height: 100 }, measure, options);
    // The newline stays at the end of its own line without adding width, so joining the lines
    // restores the text.
    expect(fit.lines).toEqual(['Open\n', '9 to 5']);
  });
});
