/*
 * Checks the photo geometry and the overlay layout with vitest, using a made-up text measure in
 * place of a real font so that widths can be worked out by hand. Blocks go through `placeBlocks`,
 * which drops the ones that cannot be drawn, and then through `layoutOverlay`, which fits the
 * picture to the frame, picks font sizes by group and gives each block its box and lines. The
 * helpers chain these two steps, so most tests state only blocks, a picture and a frame.
 * `parseRect`, `containFit`, `pinchZoom` and `clampZoom` are also tested directly. No state is
 * shared between tests beyond constants.
 */
import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  containFit,
  noZoom,
  overlaps,
  parseRect,
  pinchZoom,
  type ZRSize,
} from './zr_photo_geometry';
import {
  layoutOverlay,
  placeBlocks,
  type ZROverlayOptions,
  type ZRPhotoBlock,
} from './zr_photo_overlay_layout';
import { measureSize, type ZRMeasure } from './zr_photo_text_fit';

/** A monospaced face: every character half as wide as the font size, ideographs as wide as it. */
const widthAt = (text: string, fontSize: number) =>
  [...text].reduce((sum, char) => sum + (/[\u4e00-\u9fff，。]/.test(char) ? 1 : 0.5) * fontSize, 0);
/**
 * Widths are reported at `measureSize`, whatever size the layout later tries. `widthAt` is linear
 * in the font size, so the tests can call it again at the chosen size to check a line.
 */
const measure: ZRMeasure = (text) => widthAt(text, measureSize);

/**
 * These options are passed by two tests only. The others leave out the ratio and so get the
 * layout's default of 1.2, which their expected sizes depend on.
 */
const options = { minFontSize: 9, lineHeightRatio: 1.25 };

/** Blocks as the answer gives them; a block without its source text has an empty one. */
type Fixture = Omit<ZRPhotoBlock, 'src'> & { readonly src?: string };

/**
 * The empty `src` comes before the spread, so a fixture's own source text wins. A block left with
 * an empty one can never count as a vertical column, which needs at least two wide characters.
 */
function place(blocks: readonly Fixture[], picture: ZRSize) {
  return placeBlocks(
    blocks.map((block) => ({ src: '', ...block })),
    picture,
  );
}

/** The blocks placed on the picture, then laid out on the frame. */
function layOut(
  blocks: readonly Fixture[],
  picture: ZRSize,
  frame: ZRSize,
  measure: ZRMeasure,
  options: ZROverlayOptions,
) {
  return layoutOverlay(place(blocks, picture), picture, frame, measure, options);
}

describe('parseRect', () => {
  const picture = { width: 1920, height: 1200 };
  // Cutting moves the edges, not just the origin: '1800 -20 300 60' spans 1800 to 2100 and -20 to
  // 40, so within 1920 × 1200 it keeps 120 × 40 at the top. A block that has no area left inside
  // the picture gives undefined, as malformed text does.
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
  ])('reads %s', (name, rect, expected) => {
    expect(parseRect(rect, picture)).toEqual(expected);
  });
});

describe('layoutOverlay', () => {
  it('letterboxes a portrait photo and keeps each block on its picture', () => {
    // A 1080 × 1920 picture in a 390 × 600 frame: height-bound, scale 0.3125, 26.25 px on each side.
    const picture = { width: 1080, height: 1920 };
    // The smaller ratio decides the scale: 390 / 1080 is about 0.361 and 600 / 1920 is 0.3125, so
    // the picture is drawn 337.5 px wide and the spare 52.5 px is split in two.
    const frame = { width: 390, height: 600 };
    expect(containFit(picture, frame)).toEqual({ scale: 0.3125, offsetX: 26.25, offsetY: 0 });
    const blocks = layOut(
      [
        { dst: 'Exit', rect: '0 0 1080 320' },
        { dst: 'No smoking', rect: '540 1600 540 320' },
      ],
      picture,
      frame,
      measure,
      options,
    );
    // Each box covers 2 px of the picture around its rectangle (1.5 screen px at least), within the picture.
    const m = 1.5;
    // Margins are cut at the picture's edges. The first block touches the left, top and right
    // edges, so only its bottom gains 1.5 px; the second ends in the bottom right corner and gains
    // only on its left and top.
    expect(blocks.map((block) => block.box)).toEqual([
      { left: 26.25, top: 0, width: 337.5, height: 100 + m },
      { left: 195 - m, top: 500 - m, width: 168.75 + m, height: 100 + m },
    ]);
    // The bounds are the drawn picture's, not the frame's: no box may reach into the empty bands
    // beside it.
    for (const { box } of blocks) {
      expect(box.left).toBeGreaterThanOrEqual(26.25);
      expect(box.left + box.width).toBeLessThanOrEqual(390 - 26.25);
      expect(box.top + box.height).toBeLessThanOrEqual(600);
    }
  });

  it('pillarboxes nothing and letterboxes a landscape photo top and bottom', () => {
    // Here the width decides: the scale is 0.203125, the drawn height 243.75, and 146.625 px stay
    // free above and below.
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
    const laid = layOut(blocks, picture, { width: 500, height: 500 }, measure, options);
    // `index` is the position in the answer, not in the result, so 'six' keeps 5 although it is
    // the second block laid out. Callers can use it to get back to the original block.
    expect(laid.map((block) => [block.index, block.text])).toEqual([
      [0, 'one'],
      [5, 'six'],
    ]);
    expect(place(blocks, picture).map((block) => block.index)).toEqual([0, 5]);
    // The four blocks between fail for different reasons: no place at all, unreadable text, no
    // area, and a rectangle outside the picture.
    expect(place(blocks.slice(1, 5), picture)).toEqual([]);
    expect(place(blocks.slice(6), picture)).toEqual([]);
  });
});

describe('a picture laid out as a whole', () => {
  // A 1000 × 1000 menu shown at half size: four dishes on the left, their prices on the right.
  const picture = { width: 1000, height: 1000 };
  const frame = { width: 500, height: 500 };
  const dishes = ['Dumplings', 'Steamed buns', 'Braised pork belly', 'Tea'];
  // On the screen a dish is 60 × 20 at left 25 and its price starts at 400. All eight source lines
  // are 20 px high, so they fall into one size group.
  const menu = [
    ...dishes.map((dst, i) => ({ src: '菜名菜', dst, rect: `50 ${100 + i * 100} 120 40` })),
    ...dishes.map((label, i) => ({ src: '¥12', dst: '¥12', rect: `800 ${100 + i * 100} 100 40` })),
  ];
  const words = (text: string) => text.split(/\s+/).filter(Boolean);

  it('breaks only between words, gives a dish room towards its price, and one size to the menu', () => {
    // The group's cap is 20 / 1.2, about 16.7 px. 'Braised pork belly' is then 18 × 0.5 × 16.7 =
    // 150 px wide, too wide for its own 63 px box, but it fits in the room before the price, so
    // the whole menu keeps that size.
    const laid = layOut(menu, picture, frame, measure, { minFontSize: 9 });
    expect(laid).toHaveLength(8);
    const sizes = new Set(laid.map((block) => block.fit.fontSize));
    expect(sizes.size).toBe(1);
    expect([...sizes][0]).toBeGreaterThanOrEqual(9);
    for (const block of laid) {
      expect(block.fit.truncated).toBe(false);
      // No word cut: the lines hold the text's words whole.
      expect(block.fit.lines.flatMap(words)).toEqual(words(block.text));
      // Blanks at a line's end are not counted, and the 0.01 absorbs floating-point rounding.
      for (const line of block.fit.lines)
        expect(widthAt(line.trimEnd(), block.fit.fontSize)).toBeLessThanOrEqual(block.box.width + 0.01);
      expect(block.fit.lines.length * block.fit.lineHeight).toBeLessThanOrEqual(block.box.height + 0.01);
    }
    const pork = laid.find((block) => block.text === 'Braised pork belly')!;
    expect(pork.grown).toBe(true);
    expect(pork.box.width).toBeGreaterThan(60);
    // A grown box stops at the price's covered area, which starts at 398.5 once its margin is
    // included.
    expect(pork.box.left + pork.box.width).toBeLessThanOrEqual(400);
    // 'Tea' needs only 25 px, so it stays in its own box: growing is tried only after the text
    // fails to fit there.
    expect(laid.find((block) => block.text === 'Tea')!.grown).toBe(false);
    // At the source's own size: the dishes' lines are as high as the Chinese.
    expect(laid[0]!.fit.fontSize).toBeCloseTo(20 / 1.2, 1);
    // No box over another.
    for (const a of laid) for (const b of laid) if (a !== b) expect(overlaps(a.box, b.box)).toBe(false);
  });

  // At scale 0.2 the first block is hemmed in: the next one begins at 44.5 px and the one below at
  // 14.5 px. Its 64 characters need 288 px at size 9, while only one 10.8 px line fits, so no size
  // suits the group and the minimum is used.
  it('never sets text under the floor: what does not fit ends with "…" inside its box', () => {
    const crowded = [
      {
        src: '说明',
        dst: 'Please keep this door closed at all times because of the draught',
        rect: '0 0 200 60',
      },
      { src: '说明', dst: 'Staff only', rect: '230 0 180 60' },
      { src: '出口', dst: 'Exit', rect: '0 80 410 60' },
    ];
    const laid = layOut(crowded, picture, { width: 200, height: 200 }, measure, { minFontSize: 9 });
    expect(laid.every((block) => block.fit.fontSize >= 9)).toBe(true);
    const [long] = laid;
    expect(long!.fit.truncated).toBe(true);
    expect(long!.fit.lines.at(-1)).toMatch(/…$/);
    expect(long!.fit.lines.length * long!.fit.lineHeight).toBeLessThanOrEqual(long!.box.height + 0.01);
    for (const a of laid) for (const b of laid) if (a !== b) expect(overlaps(a.box, b.box)).toBe(false);
  });

  // The 4 px square is drawn 2 px wide, under `markerBelow`. With 1.5 px of margin on each side
  // its box is 5 px, still under 8.
  it('draws a block under 8 px on its shorter side as a marker only', () => {
    const [tiny] = layOut(
      [{ src: '小', dst: 'A very long translation of a tiny block', rect: '500 500 4 4' }],
      picture,
      frame,
      measure,
      { minFontSize: 9 },
    );
    expect(tiny!.kind).toBe('marker');
    expect(tiny!.fit.lines).toEqual([]);
    expect(Math.max(tiny!.box.width, tiny!.box.height)).toBeLessThan(8);
  });

  // Corners run from the top left through top right and bottom right to bottom left, as seen
  // before turning. With y pointing down, a positive angle turns clockwise, which is the sign
  // convention of `angle`.
  const turned = (cx: number, cy: number, width: number, height: number, degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    const corner = (x: number, y: number) => ({
      x: cx + x * Math.cos(a) - y * Math.sin(a),
      y: cy + x * Math.sin(a) + y * Math.cos(a),
    });
    return [
      corner(-width / 2, -height / 2),
      corner(width / 2, -height / 2),
      corner(width / 2, height / 2),
      corner(-width / 2, height / 2),
    ];
  };

  // All three angles lie between the 1° and 45° limits within which a turn is kept; outside them a
  // block is laid out level.
  it.each([5, 15, -30])('turns a block written at %d° with its corners, also without a rect', (degrees) => {
    const points = turned(500, 500, 400, 60, degrees);
    const [withRect, withoutRect] = layOut(
      [
        { src: '欢迎光临', dst: 'Welcome', rect: '300 300 400 400', points },
        { src: '欢迎光临', dst: 'Welcome', points: turned(500, 800, 400, 60, degrees) },
      ],
      picture,
      frame,
      measure,
      { minFontSize: 9 },
    );
    // The size comes from the corners, not from the 400 × 400 rectangle: 400 × 60 at half scale is
    // 200 × 30, plus 1.5 px on each side. The turned box is not cut to the picture.
    for (const block of [withRect!, withoutRect!]) {
      expect(block.kind).toBe('turned');
      expect(block.angle).toBeCloseTo(degrees, 5);
      expect(block.box.width).toBeCloseTo(200 + 3, 5);
      expect(block.box.height).toBeCloseTo(30 + 3, 5);
    }
    expect(withRect!.box.left + withRect!.box.width / 2).toBeCloseTo(250, 5);
    expect(withoutRect!.box.top + withoutRect!.box.height / 2).toBeCloseTo(400, 5);
  });

  // Past the limit the turn is dropped and the corners' bounds serve as the rectangle, about 152 ×
  // 203 here. That is less than twice as tall as wide, so the two CJK characters do not make it a
  // vertical column.
  it('draws a block turned past 45° level, over its corners', () => {
    const [block] = layOut(
      [{ src: '出口', dst: 'Exit', points: turned(500, 500, 200, 60, 60) }],
      picture,
      frame,
      measure,
      { minFontSize: 9 },
    );
    expect(block!.kind).toBe('level');
    expect(block!.angle).toBe(0);
  });

  // Both columns are 60 × 400 with five CJK characters in the source, so both count as vertical.
  // The translation then decides how they are written: any wide character in it keeps the upright
  // columns.
  it('keeps a vertical CJK column vertical, and turns its English to read from the bottom up', () => {
    const column = { src: '中华老字号', rect: '100 100 60 400' };
    const [english, chinese] = layOut(
      [
        { ...column, dst: 'Time-honoured brand' },
        { ...column, rect: '700 100 60 400', dst: '中华老字号' },
      ],
      picture,
      frame,
      measure,
      { minFontSize: 9 },
    );
    expect(english!.kind).toBe('vertical');
    expect(english!.angle).toBe(-90);
    // The box is given before its turn: the 33 × 203 column is swapped to 203 × 33 about the same
    // centre, and the -90° brings it back over the original.
    expect(english!.box.width).toBeGreaterThan(english!.box.height);
    expect(english!.fit.lines.join('')).toBe('Time-honoured brand');
    expect(chinese!.verticalWriting).toBe(true);
    expect(chinese!.angle).toBe(0);
    expect(chinese!.box.height).toBeGreaterThan(chinese!.box.width);
  });

  // Both source lines are 30 px high, so height alone would group them. Vertical blocks cannot
  // grow, and sharing a size would shrink the sign to what the column can hold.
  it('gives a vertical column a size of its own, apart from level lines of the same height', () => {
    const [sign, banner] = layOut(
      [
        { src: '禁止停车', dst: 'No parking', rect: '100 100 400 60' },
        { src: '中华老字号', dst: 'Time-honoured brand of old', rect: '800 100 60 300' },
      ],
      picture,
      frame,
      measure,
      { minFontSize: 9 },
    );
    expect(sign!.fit.fontSize).toBeCloseTo(30 / 1.2, 1);
    // The column's room is 153 × 33: its text needs two lines there, and 33 / (2 × 1.2) allows
    // about 13.75 px against the sign's 25.
    expect(banner!.fit.fontSize).toBeLessThan(sign!.fit.fontSize);
  });

  it('lays the blocks out again at a zoom: each box where its rectangle is drawn, the text larger', () => {
    // The zoom doubles the drawing scale from 0.5 to 1, which takes the margin from its 1.5 px
    // floor to 2 px. The first dish's rectangle goes from left 25 to 25 × 2 - 150 = -100: boxes
    // are limited to the picture's drawn area, so one outside the frame is still laid out.
    const zoom = { scale: 2, x: -150, y: -100 };
    const flat = layOut(menu, picture, frame, measure, { minFontSize: 9 });
    const zoomed = layOut(menu, picture, frame, measure, { minFontSize: 9, zoom });
    zoomed.forEach((block, i) => {
      const before = flat[i]!;
      // The margin stays a screen pixel and a half at both scales.
      expect(block.box.left + 2).toBeCloseTo((before.box.left + 1.5) * 2 - 150, 5);
      // Comparing left and top works for grown boxes too, since growing moves only the right and
      // bottom edges.
      expect(block.box.top + 2).toBeCloseTo((before.box.top + 1.5) * 2 - 100, 5);
      expect(block.fit.fontSize).toBeGreaterThan(before.fit.fontSize * 1.5);
    });
  });
});

describe('the zoom of the still', () => {
  const frame = { width: 400, height: 300 };

  it('keeps the point under the fingers under them as they spread', () => {
    // The fingers go from 100 to 200 px apart, so the scale is 2. Their midpoint (200, 100) does
    // not move, which gives x = 200 - 2 × 200 and y = 100 - 2 × 100.
    const zoom = pinchZoom(
      noZoom,
      [
        { x: 150, y: 100 },
        { x: 250, y: 100 },
      ],
      [
        { x: 100, y: 100 },
        { x: 300, y: 100 },
      ],
    );
    expect(zoom).toEqual({ scale: 2, x: -200, y: -100 });
    // The frame's point (200, 100) is still at (200, 100).
    expect(200 * zoom.scale + zoom.x).toBe(200);
  });

  // The picture must go on covering the 400 × 300 frame, so x stays between 400 - 400 × scale and
  // 0, and y likewise with 300. At scale 2 that is -400 to 0 and -300 to 0; at scale 1 only 0 is
  // left, so zooming out fully also recentres.
  it.each([
    ['past 4×', { scale: 6, x: -100, y: -100 }, { scale: 4, x: -100, y: -100 }],
    ['under 1×', { scale: 0.5, x: 50, y: 50 }, { scale: 1, x: 0, y: 0 }],
    ['panned past the left and top edges', { scale: 2, x: 40, y: 10 }, { scale: 2, x: 0, y: 0 }],
    [
      'panned past the right and bottom edges',
      { scale: 2, x: -900, y: -400 },
      { scale: 2, x: -400, y: -300 },
    ],
  ])('holds a zoom %s within bounds', (name, zoom, kept) => {
    expect(clampZoom(zoom, frame, 4)).toEqual(kept);
  });
});
