/**
 * The layout of a translation laid over a photo, as pure functions: every block's box on the
 * screen, its font size and its lines, for the picture drawn with the `contain` fit (zoomed and
 * panned). Boxes cover their text's rectangle and 2 px of the picture around it, grow into the
 * free room beside and below it when their translation needs it, and never cover each other;
 * blocks whose source lines are of one height share one font size; turned blocks follow their
 * corners, vertical CJK columns stay vertical; blocks too small to hold text become markers.
 */

import {
  boundsOfPoints,
  boundsOfTurned,
  containFit,
  inflate,
  intersection,
  noZoom,
  overlaps,
  parsePoints,
  parseRect,
  toScreen,
  turnedBoxOf,
  zoomedFit,
  type ZRContainFit,
  type ZRPoint,
  type ZRRect,
  type ZRSize,
  type ZRTurnedBox,
  type ZRZoom,
} from './zr_photo_geometry';
import {
  breakLines,
  hasWide,
  largestSize,
  setIn,
  setShort,
  ZRSetText,
  type ZRMeasure,
  type ZRTextFit,
} from './zr_photo_text_fit';

/** A block of the answer: its text, its translation, and where it stands in the picture when the service said. */
export interface ZRPhotoBlock {
  readonly src: string;
  readonly dst: string;
  readonly rect?: string | undefined;
  readonly points?: readonly ZRPoint[] | undefined;
  readonly lineCount?: number | undefined;
}

/**
 * How a block is drawn: level text; text along a turned baseline; a vertical column (its
 * translation written top to bottom, or, for a translation that is not CJK, turned to read from
 * bottom to top); or only a marker, for a block too small to hold text.
 */
export type ZRBlockKind = 'level' | 'turned' | 'vertical' | 'marker';

export interface ZROverlayBlock {
  /** The block's index in the answer. */
  readonly index: number;
  readonly text: string;
  readonly kind: ZRBlockKind;
  /** The block's level rectangle in pixels of the picture, cut to it. */
  readonly rect: ZRRect;
  /** Its corners in pixels of the picture, when the answer gave them. */
  readonly points: readonly ZRPoint[] | undefined;
  /**
   * The box on the screen before it is turned: level boxes (and markers) as they are drawn; for
   * turned and vertical blocks, the box turned by `angle` about its centre.
   */
  readonly box: ZRRect;
  /** Degrees, clockwise; 0 for level boxes. */
  readonly angle: number;
  /** The box grew past its rectangle into free room. */
  readonly grown: boolean;
  /** Lines run top to bottom, set right to left (CJK written vertically). */
  readonly verticalWriting: boolean;
  readonly fit: ZRTextFit;
}

export interface ZROverlayOptions {
  /** The smallest font size, in CSS pixels. */
  readonly minFontSize: number;
  /** Line height over font size. */
  readonly lineHeightRatio?: number;
  /** The zoom of the still. */
  readonly zoom?: ZRZoom;
}

/** Boxes cover this many pixels of the picture past the rectangle, so that no glyph edge shows. */
export const boxMargin = 2;
/** Screen pixels boxes cover past the rectangle at least. */
export const minScreenMargin = 1.5;
/** A block smaller than this (screen pixels) on its shorter side is drawn as a marker. */
export const markerBelow = 8;
/** Blocks whose source line heights are within this factor share a font size. */
const sameKind = 1.15;
/** A source line's height over its text's size: the translation is set at most at that size. */
const sourceLineRatio = 1.2;
/** Turned further than this (degrees), a block is drawn level. */
const maxTurn = 45;
/** Turned less than this, a block is level. */
const minTurn = 1;

/** A block with a usable place in the picture and a translation, its place read once from the answer. */
export interface ZRPlacedBlock {
  /** The block's index in the answer. */
  readonly index: number;
  readonly block: ZRPhotoBlock;
  /** Its level rectangle in pixels of the picture, cut to it. */
  readonly rect: ZRRect;
  /** Its corners in pixels of the picture, when the answer gave them. */
  readonly points: readonly ZRPoint[] | undefined;
  readonly turn: ZRTurnedBox | undefined;
  /** A column of CJK characters standing upright. */
  readonly vertical: boolean;
  readonly lineCount: number;
}

/** A block's place on the picture; none for a blank translation, whose box would only hide the original. */
function place(block: ZRPhotoBlock, index: number, picture: ZRSize): ZRPlacedBlock | undefined {
  if (block.dst.trim() === '') return undefined;
  const points = parsePoints(block.points);
  const rect = parseRect(block.rect, picture) ?? (points && boundsOfPoints(points, picture));
  if (!rect) return undefined;
  const lineCount = Math.max(1, Math.round(block.lineCount ?? 1));
  let turn = points && turnedBoxOf(points);
  if (turn && (Math.abs(turn.angle) < minTurn || Math.abs(turn.angle) > maxTurn)) turn = undefined;
  // A column of CJK characters standing upright: at least twice as tall as wide.
  const vertical =
    turn === undefined && rect.height >= 2 * rect.width && [...block.src].filter(hasWide).length >= 2;
  return { index, block, rect, points, turn, vertical, lineCount };
}

/** Every block with a usable place and a translation, in the answer's order: what the overlay draws. */
export function placeBlocks(blocks: readonly ZRPhotoBlock[], picture: ZRSize): ZRPlacedBlock[] {
  const out: ZRPlacedBlock[] = [];
  blocks.forEach((block, index) => {
    const placed = place(block, index, picture);
    if (placed) out.push(placed);
  });
  return out;
}

interface Item {
  readonly placed: ZRPlacedBlock;
  readonly kind: ZRBlockKind;
  readonly set: ZRSetText;
  /** The box its text is set in, before any turn (level: as drawn). */
  readonly own: ZRRect;
  readonly angle: number;
  readonly verticalWriting: boolean;
  /** The level rectangle on the screen it covers, as the others see it. */
  readonly cover: ZRRect;
  /** The height of one source line, screen pixels. */
  readonly lineHeight: number;
}

/** The room the text is set in: along the lines, and across them. */
function textRoom(item: Item, box: ZRRect): ZRSize {
  return item.verticalWriting ? { width: box.height, height: box.width } : box;
}

/**
 * The box a level block grows to at `size` to hold its text: wider first (up to the next block
 * or the picture's edge), then lower; absent when no free room holds it.
 */
function grow(
  item: Item,
  size: number,
  ratio: number,
  obstacles: readonly ZRRect[],
  bounds: ZRRect,
): { box: ZRRect; fit: ZRTextFit } | undefined {
  const own = item.own;
  const ownRight = own.left + own.width;
  const ownBottom = own.top + own.height;
  const inWay = obstacles.filter((o) => !overlaps(o, own));
  let right = bounds.left + bounds.width;
  for (const o of inWay)
    if (o.top < ownBottom && o.top + o.height > own.top && o.left >= ownRight - 0.5)
      right = Math.min(right, o.left);
  // A word is cut only when it alone is wider than all the room it may take.
  const cut = item.set.widestWord(size) > right - own.left;
  let width = right - own.left;
  for (let tries = 0; tries <= inWay.length; tries++) {
    if (width < own.width - 0.01) return undefined;
    const laid = breakLines(item.set, size, width, cut);
    if (!laid) return undefined;
    const lineHeight = size * ratio;
    const box = {
      left: own.left,
      top: own.top,
      width: Math.max(own.width, Math.min(width, laid.width)),
      height: Math.max(own.height, laid.lines.length * lineHeight),
    };
    if (box.top + box.height > bounds.top + bounds.height + 0.01) return undefined;
    const hit = inWay.find((o) => overlaps(o, box));
    if (!hit) {
      return {
        box,
        fit: { fontSize: size, lineHeight, lines: laid.lines, width: laid.width, truncated: false },
      };
    }
    // Something lower down in the way: narrower lines, if it stands to the right.
    if (hit.left < ownRight - 0.5) return undefined;
    width = hit.left - own.left;
  }
  return undefined;
}

/** Where the picture is drawn: its fit on the frame, the boxes' margin past their rectangles, its bounds. */
interface Screen {
  readonly fit: ZRContainFit;
  readonly margin: number;
  readonly bounds: ZRRect;
}

/** A turned block: its box turned about its centre, or a level marker when it is too small for text. */
function turnedItem(placed: ZRPlacedBlock, turn: ZRTurnedBox, set: ZRSetText, screen: Screen): Item {
  const { fit, margin, bounds } = screen;
  const cx = fit.offsetX + turn.cx * fit.scale;
  const cy = fit.offsetY + turn.cy * fit.scale;
  const width = turn.width * fit.scale + 2 * margin;
  const height = turn.height * fit.scale + 2 * margin;
  const own = { left: cx - width / 2, top: cy - height / 2, width, height };
  const tiny = Math.min(turn.width, turn.height) * fit.scale < markerBelow;
  return {
    placed,
    set,
    kind: tiny ? 'marker' : 'turned',
    own: tiny ? intersection(inflate(toScreen(placed.rect, fit), margin), bounds) : own,
    angle: tiny ? 0 : turn.angle,
    verticalWriting: false,
    cover: boundsOfTurned({ cx, cy, width, height, angle: turn.angle }),
    lineHeight: (turn.height * fit.scale) / placed.lineCount,
  };
}

/**
 * A vertical block in `own`: CJK written in columns, or any other translation turned a quarter
 * anticlockwise, to read from the bottom up.
 */
function verticalItem(placed: ZRPlacedBlock, set: ZRSetText, own: ZRRect, scale: number): Item {
  const columns = (placed.rect.width * scale) / placed.lineCount;
  const item = { placed, set, kind: 'vertical', cover: own, lineHeight: columns } as const;
  if (hasWide(placed.block.dst)) return { ...item, own, angle: 0, verticalWriting: true };
  const cx = own.left + own.width / 2;
  const cy = own.top + own.height / 2;
  const turned = { left: cx - own.height / 2, top: cy - own.width / 2, width: own.height, height: own.width };
  return { ...item, own: turned, angle: -90, verticalWriting: false };
}

/** How a placed block is drawn on the screen, before its size is chosen. */
function itemOf(placed: ZRPlacedBlock, set: ZRSetText, screen: Screen): Item {
  if (placed.turn) return turnedItem(placed, placed.turn, set, screen);
  const { fit, margin, bounds } = screen;
  const own = intersection(inflate(toScreen(placed.rect, fit), margin), bounds);
  const shorter = Math.min(placed.rect.width, placed.rect.height) * fit.scale;
  const level = { placed, set, own, angle: 0, verticalWriting: false, cover: own } as const;
  if (shorter < markerBelow) return { ...level, kind: 'marker', lineHeight: 0 };
  if (placed.vertical) return verticalItem(placed, set, own, fit.scale);
  return { ...level, kind: 'level', lineHeight: (placed.rect.height * fit.scale) / placed.lineCount };
}

/** What the steps of one layout share. */
interface Layout {
  /** Line height over font size. */
  readonly ratio: number;
  readonly min: number;
  readonly bounds: ZRRect;
  /** The rectangles the blocks other than `item` cover. */
  readonly othersOf: (item: Item) => ZRRect[];
}

/**
 * The font size of each block that holds text. Blocks of one kind share one: written the same way
 * (along their lines, or in vertical columns), their source line heights within 15 % of the
 * group's smallest.
 */
function groupSizes(items: readonly Item[], layout: Layout): Map<Item, number> {
  const { ratio, min, bounds, othersOf } = layout;
  const cap = (item: Item) => Math.max(min, item.lineHeight / sourceLineRatio);
  const fitsOwn = (item: Item, size: number) =>
    setIn(item.set, size, textRoom(item, item.own), ratio) !== undefined;
  const fitsRoom = (item: Item, size: number) =>
    fitsOwn(item, size) ||
    (item.kind === 'level' && grow(item, size, ratio, othersOf(item), bounds) !== undefined);

  const sizes = new Map<Item, number>();
  const texts = items
    .filter((item) => item.kind !== 'marker')
    .sort((a, b) =>
      a.kind === 'vertical' || b.kind === 'vertical'
        ? Number(a.kind === 'vertical') - Number(b.kind === 'vertical') || a.lineHeight - b.lineHeight
        : a.lineHeight - b.lineHeight,
    );
  const sameWay = (a: Item, b: Item) => (a.kind === 'vertical') === (b.kind === 'vertical');
  for (let start = 0; start < texts.length;) {
    let end = start + 1;
    while (
      end < texts.length &&
      sameWay(texts[end]!, texts[start]!) &&
      texts[end]!.lineHeight <= texts[start]!.lineHeight * sameKind
    )
      end += 1;
    const group = texts.slice(start, end);
    start = end;
    // The source's own size where every block of the group fits at it (in its box, or grown
    // into free room), else the largest size at which all of them do.
    const high = Math.min(...group.map(cap));
    const size = largestSize(min, high, (s) => group.every((item) => fitsRoom(item, s))) ?? min;
    for (const item of group) sizes.set(item, size);
  }
  return sizes;
}

/**
 * A block laid out at `size`: in its own box, or grown into free room (which joins `taken`, the room
 * later blocks cannot take), or cut short with "…".
 */
function layBlock(item: Item, size: number, layout: Layout, taken: ZRRect[]): ZROverlayBlock {
  const { ratio, min, bounds } = layout;
  const { placed } = item;
  const base = {
    index: placed.index,
    text: placed.block.dst,
    kind: item.kind,
    rect: placed.rect,
    points: placed.points,
    angle: item.angle,
    verticalWriting: item.verticalWriting,
  };
  if (item.kind === 'marker') {
    const fit = { fontSize: min, lineHeight: min * ratio, lines: [], width: 0, truncated: false };
    return { ...base, box: item.own, grown: false, fit };
  }
  const inOwn = setIn(item.set, size, textRoom(item, item.own), ratio);
  if (inOwn) return { ...base, box: item.own, grown: false, fit: inOwn };
  if (item.kind === 'level') {
    const obstacles = [...layout.othersOf(item), ...taken];
    const grown = grow(item, size, ratio, obstacles, bounds);
    if (grown) {
      taken.push(grown.box);
      return { ...base, box: grown.box, grown: true, fit: grown.fit };
    }
    // No room holds it all: the room beside it, one line high at least, and "…".
    const room = widestRoom(item, size * ratio, obstacles, bounds);
    taken.push(room);
    return { ...base, box: room, grown: room !== item.own, fit: setShort(item.set, size, room, ratio) };
  }
  return {
    ...base,
    box: item.own,
    grown: false,
    fit: setShort(item.set, size, textRoom(item, item.own), ratio),
  };
}

/**
 * The placed blocks, in their order, laid out on the frame in which the picture is drawn with the
 * `contain` fit (and `options.zoom`).
 */
export function layoutOverlay(
  placedBlocks: readonly ZRPlacedBlock[],
  picture: ZRSize,
  frame: ZRSize,
  measure: ZRMeasure,
  options: ZROverlayOptions,
): ZROverlayBlock[] {
  const min = options.minFontSize;
  const fit = zoomedFit(containFit(picture, frame), options.zoom ?? noZoom);
  // At least a screen pixel and a half: a picture drawn smaller blurs a glyph's edge past its rectangle.
  const margin = Math.max(boxMargin * fit.scale, minScreenMargin);
  const bounds = toScreen({ left: 0, top: 0, width: picture.width, height: picture.height }, fit);
  const screen = { fit, margin, bounds };
  const items = placedBlocks.map((placed) =>
    itemOf(placed, new ZRSetText(placed.block.dst, measure), screen),
  );
  const covers = items.map((item) => item.cover);
  const layout: Layout = {
    ratio: options.lineHeightRatio ?? 1.2,
    min,
    bounds,
    othersOf: (item) => covers.filter((cover, i) => items[i] !== item),
  };
  const sizes = groupSizes(items, layout);
  // In the answer's order, each grown box becomes room the later blocks cannot take.
  const taken: ZRRect[] = [];
  return items.map((item) => layBlock(item, sizes.get(item) ?? min, layout, taken));
}

/** The block's box widened to the next block or the picture's edge, and as high as one line where there is room. */
function widestRoom(item: Item, lineHeight: number, obstacles: readonly ZRRect[], bounds: ZRRect): ZRRect {
  const own = item.own;
  const inWay = obstacles.filter((o) => !overlaps(o, own));
  let right = bounds.left + bounds.width;
  for (const o of inWay)
    if (o.top < own.top + own.height && o.top + o.height > own.top && o.left >= own.left + own.width - 0.5)
      right = Math.min(right, o.left);
  const wide = { ...own, width: Math.max(own.width, right - own.left) };
  if (wide.height >= lineHeight) return wide;
  const tall = { ...wide, height: Math.min(lineHeight, bounds.top + bounds.height - wide.top) };
  return inWay.some((o) => overlaps(o, tall)) ? wide : tall;
}
