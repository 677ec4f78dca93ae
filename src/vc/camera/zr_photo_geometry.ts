/**
 * Where a picture's blocks lie, as pure functions: the service's rectangles and corner points read
 * and cut to the picture, the `contain` fit of the picture in its frame (zoomed and panned), and
 * the rectangle arithmetic the overlay's layout uses.
 */

export interface ZRSize {
  readonly width: number;
  readonly height: number;
}

export interface ZRPoint {
  readonly x: number;
  readonly y: number;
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

/** A zoom of the still: its scale over the fit, and where the frame's origin lands (screen pixels). */
export interface ZRZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const noZoom: ZRZoom = { scale: 1, x: 0, y: 0 };

/**
 * A box turned about its centre: `width` along its baseline, `angle` in degrees (clockwise, as CSS
 * turns), in pixels of the picture or of the screen.
 */
export interface ZRTurnedBox {
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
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
  return clipRect({ left, top, width, height }, picture);
}

function clipRect(rect: ZRRect, picture: ZRSize): ZRRect | undefined {
  const x0 = Math.max(0, rect.left);
  const y0 = Math.max(0, rect.top);
  const x1 = Math.min(picture.width, rect.left + rect.width);
  const y1 = Math.min(picture.height, rect.top + rect.height);
  if (!(x1 - x0 >= 1 && y1 - y0 >= 1)) return undefined;
  return { left: x0, top: y0, width: x1 - x0, height: y1 - y0 };
}

/**
 * The block's four corners as the service lists them (top left, top right, bottom right, bottom
 * left of its text); absent unless there are four points of finite numbers enclosing an area.
 */
export function parsePoints(points: readonly ZRPoint[] | undefined): readonly ZRPoint[] | undefined {
  if (points?.length !== 4) return undefined;
  if (!points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))) return undefined;
  const turned = turnedBoxOf(points);
  return turned.width >= 1 && turned.height >= 1 ? points : undefined;
}

/** The box the four corners stand for: centre, side lengths, and the angle of its baseline. */
export function turnedBoxOf(points: readonly ZRPoint[]): ZRTurnedBox {
  const [a, b, c, d] = points as [ZRPoint, ZRPoint, ZRPoint, ZRPoint];
  const length = (p: ZRPoint, q: ZRPoint) => Math.hypot(q.x - p.x, q.y - p.y);
  // The baseline's direction: the mean of the top and bottom edges.
  const dx = b.x - a.x + (c.x - d.x);
  const dy = b.y - a.y + (c.y - d.y);
  return {
    cx: (a.x + b.x + c.x + d.x) / 4,
    cy: (a.y + b.y + c.y + d.y) / 4,
    width: (length(a, b) + length(d, c)) / 2,
    height: (length(a, d) + length(b, c)) / 2,
    angle: (Math.atan2(dy, dx) * 180) / Math.PI,
  };
}

/** The smallest level rectangle holding the points, cut to the picture. */
export function boundsOfPoints(points: readonly ZRPoint[], picture: ZRSize): ZRRect | undefined {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return clipRect({ left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top }, picture);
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

/** The fit as the zoomed still shows it: the frame's point p lands at zoom.scale × p + (x, y). */
export function zoomedFit(fit: ZRContainFit, zoom: ZRZoom): ZRContainFit {
  return {
    scale: fit.scale * zoom.scale,
    offsetX: fit.offsetX * zoom.scale + zoom.x,
    offsetY: fit.offsetY * zoom.scale + zoom.y,
  };
}

/**
 * The zoom kept within bounds: its scale from 1 to `maxScale`, and panned no further than the
 * zoomed frame still covers the frame.
 */
export function clampZoom(zoom: ZRZoom, frame: ZRSize, maxScale: number): ZRZoom {
  const scale = Math.min(maxScale, Math.max(1, zoom.scale));
  const clamp = (value: number, size: number) => Math.min(0, Math.max(size - size * scale, value));
  return { scale, x: clamp(zoom.x, frame.width), y: clamp(zoom.y, frame.height) };
}

/**
 * The zoom after a pinch moved from one pair of fingers to another: the point under the fingers'
 * midpoint stays under it, scaled by the change of their distance.
 */
export function pinchZoom(
  start: ZRZoom,
  from: readonly [ZRPoint, ZRPoint],
  to: readonly [ZRPoint, ZRPoint],
): ZRZoom {
  const distance = ([p, q]: readonly [ZRPoint, ZRPoint]) => Math.hypot(q.x - p.x, q.y - p.y);
  const mid = ([p, q]: readonly [ZRPoint, ZRPoint]) => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 });
  const k = distance(from) > 0 ? distance(to) / distance(from) : 1;
  const a = mid(from);
  const b = mid(to);
  return { scale: start.scale * k, x: b.x - (a.x - start.x) * k, y: b.y - (a.y - start.y) * k };
}

/** The zoom `from` taken to `scale` about `at`: the point under it stays there. */
export function zoomAbout(from: ZRZoom, at: ZRPoint, scale: number): ZRZoom {
  const k = scale / from.scale;
  return { scale, x: at.x - (at.x - from.x) * k, y: at.y - (at.y - from.y) * k };
}

export function toScreen(rect: ZRRect, fit: ZRContainFit): ZRRect {
  return {
    left: fit.offsetX + rect.left * fit.scale,
    top: fit.offsetY + rect.top * fit.scale,
    width: rect.width * fit.scale,
    height: rect.height * fit.scale,
  };
}

export function inflate(rect: ZRRect, by: number): ZRRect {
  return {
    left: rect.left - by,
    top: rect.top - by,
    width: rect.width + 2 * by,
    height: rect.height + 2 * by,
  };
}

/** The part of `rect` inside `bounds` (an empty rectangle where none is). */
export function intersection(rect: ZRRect, bounds: ZRRect): ZRRect {
  const left = Math.max(rect.left, bounds.left);
  const top = Math.max(rect.top, bounds.top);
  const right = Math.min(rect.left + rect.width, bounds.left + bounds.width);
  const bottom = Math.min(rect.top + rect.height, bounds.top + bounds.height);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/** Whether two rectangles share an area (touching edges do not). */
export function overlaps(a: ZRRect, b: ZRRect, slack = 1e-6): boolean {
  return (
    a.left < b.left + b.width - slack &&
    b.left < a.left + a.width - slack &&
    a.top < b.top + b.height - slack &&
    b.top < a.top + a.height - slack
  );
}

/** The level rectangle a turned box covers. */
export function boundsOfTurned(box: ZRTurnedBox): ZRRect {
  const radians = (box.angle * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  const width = box.width * cos + box.height * sin;
  const height = box.width * sin + box.height * cos;
  return { left: box.cx - width / 2, top: box.cy - height / 2, width, height };
}

/** The distance from a point to a rectangle (0 inside it). */
export function distanceTo(point: ZRPoint, rect: ZRRect): number {
  const dx = Math.max(rect.left - point.x, 0, point.x - (rect.left + rect.width));
  const dy = Math.max(rect.top - point.y, 0, point.y - (rect.top + rect.height));
  return Math.hypot(dx, dy);
}
