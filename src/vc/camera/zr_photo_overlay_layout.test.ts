import { describe, expect, it } from 'vitest';
import {
  black,
  containFit,
  contrastRatio,
  fitText,
  hasPlacedBlock,
  layoutOverlay,
  parseRect,
  textColourOn,
  white,
  type ZRMeasure,
} from './zr_photo_overlay_layout';

/** A monospaced face: every character half as wide as the font size, ideographs as wide as it. */
const measure: ZRMeasure = (text, fontSize) =>
  [...text].reduce((sum, char) => sum + (/[\u4e00-\u9fff，。]/.test(char) ? 1 : 0.5) * fontSize, 0);

const options = { minFontSize: 9, lineHeightRatio: 1.25 };

describe('parseRect', () => {
  const picture = { width: 1920, height: 1200 };
  it.each<[string, string | undefined, object | undefined]>([
    ['four numbers', '100 200 300 40', { left: 100, top: 200, width: 300, height: 40 }],
    [
      'extra spaces around and between',
      '  100   200 300\t40 ',
      { left: 100, top: 200, width: 300, height: 40 },
    ],
    ['decimals', '10.5 20 30.25 40', { left: 10.5, top: 20, width: 30.25, height: 40 }],
    [
      'a block sticking out, cut to the picture',
      '1800 -20 300 60',
      { left: 1800, top: 0, width: 120, height: 40 },
    ],
    ['nothing', undefined, undefined],
    ['three numbers', '1 2 3', undefined],
    ['five numbers', '1 2 3 4 5', undefined],
    ['a word', '1 2 wide 4', undefined],
    ['commas', '1,2,3,4', undefined],
    ['a zero width', '10 10 0 40', undefined],
    ['a negative height', '10 10 40 -4', undefined],
    ['a block right of the picture', '1920 10 40 40', undefined],
    ['a block below the picture', '10 1300 40 40', undefined],
    ['infinity', '1 2 Infinity 4', undefined],
    ['not a number', 'NaN 0 5 5', undefined],
    [
      'a block above and left of the picture, cut to it',
      '-5 -5 10 10',
      { left: 0, top: 0, width: 5, height: 5 },
    ],
    [
      'a huge width, cut to the picture',
      '0 0 99999999999999999999999 40',
      { left: 0, top: 0, width: 1920, height: 40 },
    ],
    ['a huge origin', '99999999999999999999999 0 5 5', undefined],
    ['an exponent', '1e3 0 5 5', undefined],
    ['nothing but spaces', '   ', undefined],
  ])('reads %s', (_name, rect, expected) => {
    expect(parseRect(rect, picture)).toEqual(expected);
  });
});

describe('layoutOverlay', () => {
  it('letterboxes a portrait photo and keeps each block on its picture', () => {
    // A 1080 × 1920 picture in a 390 × 600 frame: height-bound, scale 0.3125, 26.25 px on each side.
    const picture = { width: 1080, height: 1920 };
    const frame = { width: 390, height: 600 };
    expect(containFit(picture, frame)).toEqual({ scale: 0.3125, offsetX: 26.25, offsetY: 0 });
    const blocks = layoutOverlay(
      [
        { dst: 'Exit', rect: '0 0 1080 320' },
        { dst: 'No smoking', rect: '540 1600 540 320' },
      ],
      picture,
      frame,
      measure,
      options,
    );
    expect(blocks.map((block) => block.box)).toEqual([
      { left: 26.25, top: 0, width: 337.5, height: 100 },
      { left: 195, top: 500, width: 168.75, height: 100 },
    ]);
    for (const { box } of blocks) {
      expect(box.left).toBeGreaterThanOrEqual(26.25);
      expect(box.left + box.width).toBeLessThanOrEqual(390 - 26.25);
      expect(box.top + box.height).toBeLessThanOrEqual(600);
    }
  });

  it('pillarboxes nothing and letterboxes a landscape photo top and bottom', () => {
    expect(containFit({ width: 1920, height: 1200 }, { width: 390, height: 537 })).toEqual({
      scale: 390 / 1920,
      offsetX: 0,
      offsetY: (537 - 1200 * (390 / 1920)) / 2,
    });
  });

  it('leaves out blocks without a usable rectangle or a translation and keeps the others in the answer order', () => {
    const picture = { width: 1000, height: 1000 };
    const blocks = [
      { dst: 'one', rect: '0 0 100 100' },
      { dst: 'two' },
      { dst: 'three', rect: 'broken' },
      { dst: 'four', rect: '0 0 0 0' },
      { dst: 'five', rect: '2000 0 10 10' },
      { dst: 'six', rect: '500 500 100 100' },
      { dst: '  ', rect: '100 100 100 100' },
    ];
    const laid = layoutOverlay(blocks, picture, { width: 500, height: 500 }, measure, options);
    expect(laid.map((block) => [block.index, block.text])).toEqual([
      [0, 'one'],
      [5, 'six'],
    ]);
    expect(hasPlacedBlock(blocks, picture)).toBe(true);
    expect(hasPlacedBlock(blocks.slice(1, 5), picture)).toBe(false);
    expect(hasPlacedBlock(blocks.slice(6), picture)).toBe(false);
  });
});

describe('fitText', () => {
  it('takes the largest size at which the text fits, wrapping between words', () => {
    // "Fresh noodles" at size s: 13 characters × s/2 on one line; two lines need 7 × s/2.
    const fit = fitText('Fresh noodles', { width: 100, height: 60 }, measure, options);
    expect(fit.lines).toEqual(['Fresh ', 'noodles']);
    expect(fit.fontSize).toBeGreaterThan(23.5);
    expect(fit.fontSize).toBeLessThanOrEqual(24);
    expect(fit.lines.length * fit.lineHeight).toBeLessThanOrEqual(60);
    expect(fit.overflows).toBe(false);
  });

  it('lays a tab out as the space it is measured as', () => {
    const fit = fitText('Fresh\tnoodles', { width: 100, height: 60 }, measure, options);
    expect(fit.lines).toEqual(['Fresh ', 'noodles']);
  });

  it('fills a short box with one line as high as the box allows', () => {
    const fit = fitText('Exit', { width: 400, height: 50 }, measure, options);
    expect(fit).toEqual({ fontSize: 40, lineHeight: 50, lines: ['Exit'], overflows: false });
  });

  it('breaks Chinese between any two characters but never before a closing mark', () => {
    const fit = fitText('小心地滑，注意安全', { width: 40, height: 200 }, measure, options);
    expect(fit.lines.join('')).toBe('小心地滑，注意安全');
    expect(fit.lines.every((line) => !line.startsWith('，'))).toBe(true);
    expect(fit.lines.length).toBeGreaterThan(1);
  });

  it('stops at the smallest size, cuts words there and lets the text run on below the box', () => {
    const text = 'Supercalifragilistic expialidocious';
    const fit = fitText(text, { width: 30, height: 10 }, measure, options);
    expect(fit.fontSize).toBe(9);
    expect(fit.overflows).toBe(true);
    expect(fit.lines.join('')).toBe(text);
    expect(fit.lines.every((line) => measure(line.trimEnd(), 9) <= 30)).toBe(true);
  });

  // A face whose space is as wide as the font size: lines that leave spaces out of their width run
  // past their box.
  it.each([
    ['two short words', 'ab cd', { width: 45, height: 30 }],
    ['a run of words', 'one two three four five six', { width: 120, height: 40 }],
    ['words after a double space', 'aaaa  bbbb  cccc', { width: 100, height: 30 }],
  ])('counts the width of spaces when it breaks %s', (_name, text, box) => {
    const wideSpaces: ZRMeasure = (t, size) =>
      [...t].reduce((sum, char) => sum + (char === ' ' ? 1 : 0.5) * size, 0);
    const fit = fitText(text, box, wideSpaces, options);
    expect(fit.lines.join('')).toBe(text);
    for (const line of fit.lines)
      expect(wideSpaces(line.trimEnd(), fit.fontSize)).toBeLessThanOrEqual(box.width + 0.01);
    expect(fit.lines.length * fit.lineHeight).toBeLessThanOrEqual(box.height + 0.01);
  });

  it('keeps hard line breaks and gives the text back whole', () => {
    const fit = fitText('Open\n9 to 5', { width: 300, height: 100 }, measure, options);
    expect(fit.lines).toEqual(['Open\n', '9 to 5']);
  });
});

describe('textColourOn', () => {
  it.each([
    ['white', white],
    ['black', black],
    ['mid grey', { r: 119, g: 119, b: 119 }],
    ['sign green', { r: 10, g: 125, b: 59 }],
    ['warning yellow', { r: 255, g: 225, b: 77 }],
    ['red', { r: 224, g: 32, b: 32 }],
    ['pure blue', { r: 0, g: 0, b: 255 }],
  ])('picks a text colour with at least 4.5 : 1 on %s', (_name, fill) => {
    expect(contrastRatio(textColourOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('finds the contrast of black on white to be 21', () => {
    expect(contrastRatio(black, white)).toBeCloseTo(21, 5);
  });
});
