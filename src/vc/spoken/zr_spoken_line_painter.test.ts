/*
 * Checks the waveform strip by its geometry, without drawing pixels. A recording canvas follows
 * translations and clips as a drawing surface would and notes where each bar lands, how long it is
 * and how much of it stays visible. paintStrip runs one paint with scripted random draws, so the
 * tests can work out each bar's length beforehand; only the test of changing heights uses real
 * randomness. Pictures are played back into the same canvas, so a group's bars arrive in absolute
 * coordinates.
 */
import { describe, expect, it } from 'vitest';
import { ZRPath, ZRPictureRecorder, type ZRCanvas, type ZRPaint, type ZRPicture } from './zr_spoken_canvas';
import type { ZRCustomPainter } from './zr_custom_paint';
import { QYListPaint, ZRSpokenLinePainter, _spokenLineList } from './zr_spoken_line_painter';

/**
 * Absolute edges rather than a width and height, so two clips intersect with one max or min per
 * side.
 */
interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * top and bottom keep the full length before clipping, so a bar's scale can be checked even where
 * the clip cuts it.
 */
interface Bar {
  x: number;
  top: number;
  bottom: number;
  /** The part left inside every clip, or undefined when nothing is. */
  visible: { top: number; bottom: number } | undefined;
  /**
   * The clip in force when the bar was drawn. clipRect replaces the object instead of changing it,
   * so a kept reference stays as it was.
   */
  clip: Rect;
  paint: ZRPaint;
}

/** A canvas that keeps the absolute geometry of every stroked vertical line and the clip it met. */
class RecordingCanvas implements ZRCanvas {
  readonly bars: Bar[] = [];
  private dx = 0;
  private dy = 0;
  /**
   * Unbounded at first, so the first clipRect gives exactly its own rectangle, and an infinite
   * edge later on proves that no clip is left.
   */
  private clip: Rect = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
  private readonly stack: { dx: number; dy: number; clip: Rect }[] = [];
  save(): void {
    this.stack.push({ dx: this.dx, dy: this.dy, clip: this.clip });
  }
  restore(): void {
    const s = this.stack.pop();
    // A restore with nothing saved leaves the state alone.
    if (s) ({ dx: this.dx, dy: this.dy, clip: this.clip } = s);
  }
  translate(dx: number, dy: number): void {
    this.dx += dx;
    this.dy += dy;
  }
  clipRect(x: number, y: number, width: number, height: number): void {
    // A clip is moved by the current translation and can only shrink the one before it. In a strip
    // 300 wide, group 4 asks for 264 to 326 and gets 264 to 300.
    const c = this.clip;
    this.clip = {
      left: Math.max(c.left, this.dx + x),
      top: Math.max(c.top, this.dy + y),
      right: Math.min(c.right, this.dx + x + width),
      bottom: Math.min(c.bottom, this.dy + y + height),
    };
  }
  drawPath(path: ZRPath, paint: ZRPaint): void {
    // Only a moveTo followed by a lineTo at the same x is accepted; another shape fails here
    // instead of being recorded as a wrong bar.
    const [a, b] = path.ops;
    expect(path.ops).toHaveLength(2);
    expect(a!.op).toBe('moveTo');
    expect(b!.op).toBe('lineTo');
    expect(a!.x).toBe(b!.x);
    const x = this.dx + a!.x;
    const top = this.dy + a!.y;
    const bottom = this.dy + b!.y;
    const c = this.clip;
    // Judged by the centre line alone: the left edge counts as inside, the right edge does not,
    // and the stroke width plays no part.
    const inside = x >= c.left && x < c.right;
    const vTop = Math.max(top, c.top);
    const vBottom = Math.min(bottom, c.bottom);
    this.bars.push({
      x,
      top,
      bottom,
      visible: inside && vBottom > vTop ? { top: vTop, bottom: vBottom } : undefined,
      clip: c,
      paint,
    });
  }
  drawPicture(picture: ZRPicture): void {
    picture.playback(this);
  }
}

/** A random source that hands out the given values in turn, one per new generator. */
function scripted(values: number[]): () => () => number {
  // The counter is shared by the generators, while each generator repeats its one value. It wraps
  // around, so a single value serves all ten groups.
  let i = 0;
  return () => {
    const value = values[i++ % values.length]!;
    return () => value;
  };
}

/**
 * A separate copy of the profile, so the expectations do not move along when the painter's list
 * changes.
 */
const base = [6, 8, 14, 20, 13, 15, 8, 10, 14, 5];

function paintStrip(width: number, height: number, randoms: number[]) {
  // Bars come back in drawing order: entry k is bar k % 10 of group floor(k / 10).
  const canvas = new RecordingCanvas();
  new ZRSpokenLinePainter('rgba(255, 255, 255, 0.6)', scripted(randoms)).paint(canvas, { width, height });
  return canvas.bars;
}

describe('the waveform strip', () => {
  it('draws ten groups of ten bars at x = 66 g + 6 i, centred on the middle line, v × scale long', () => {
    // Generator g gives n = g × 3: scales 0.3, 0.6, …, 3.0.
    const randoms = Array.from({ length: 10 }, (label, g) => (g * 3 + 0.5) / 30);
    // The added 0.5 puts each draw in the middle of its thirtieth, so rounding cannot tip the
    // floor: group 4 draws 12.5 / 30, which gives n = 12 and scale 1.5.
    const bars = paintStrip(700, 56, randoms);
    expect(bars).toHaveLength(100);
    bars.forEach((bar, k) => {
      const g = Math.floor(k / 10);
      const i = k % 10;
      const scale = (g * 3) / 10 + 0.3;
      expect(bar.x).toBe(66 * g + 6 * i);
      // Top and bottom lie equally far from the middle line at 28, so their sum is the full height
      // whatever the scale.
      expect(bar.top + bar.bottom).toBeCloseTo(56, 9);
      expect(bar.bottom - bar.top).toBeCloseTo(base[i]! * scale, 9);
      expect(bar.paint).toEqual({
        color: 'rgba(255, 255, 255, 0.6)',
        style: 'stroke',
        strokeWidth: 2,
        strokeCap: 'butt',
        antiAlias: true,
      });
      // Each group is clipped to its own 62-wide area.
      expect(bar.clip.left).toBe(66 * g);
      expect(bar.clip.right).toBe(66 * g + 62);
    });
    expect(_spokenLineList()).toEqual(base);
  });

  it.each([
    [0, 0.3],
    [0.999999, 3.2],
  ])('a draw of %f gives the scale %f: the shortest bars 1.5 long, the longest 64', (r, scale) => {
    // 0.999999 × 30 floors to 29, and 29 / 10 + 0.3 = 3.2. Every group gets the same draw, so the
    // first ten bars stand for all.
    const bars = paintStrip(700, 200, [r]);
    const lengths = bars.slice(0, 10).map((b) => b.bottom - b.top);
    lengths.forEach((length, i) => expect(length).toBeCloseTo(base[i]! * scale, 9));
    expect(Math.max(...lengths)).toBeCloseTo(20 * scale, 9);
  });

  it('in a 56-high strip at the largest scale only the bars of base height 20 are cut, to 56', () => {
    const bars = paintStrip(700, 56, [0.999999]);
    // The tolerance keeps a bar that is shorter only by rounding from counting as cut. A base of
    // 20 gives 64, from -4 to 60, which the clip trims to 0 to 56.
    const cut = bars.filter((b) => b.visible && b.visible.bottom - b.visible.top < b.bottom - b.top - 1e-9);
    expect(cut.map((b) => b.x)).toEqual(Array.from({ length: 10 }, (label, g) => 66 * g + 18));
    for (const bar of cut) expect(bar.visible).toEqual({ top: 0, bottom: 56 });
    // 15 × 3.2 = 48 and 14 × 3.2 = 44.8 fit.
    const fifteen = bars.filter((b) => b.x % 66 === 30)[0]!.visible!;
    expect(fifteen.top).toBeCloseTo(4, 9);
    expect(fifteen.bottom).toBeCloseTo(52, 9);
  });

  it.each([
    [40, 7],
    [62, 10],
    [300, 46],
    [656, 100],
    [1000, 100],
  ])('a strip %i wide shows %i bars; the rest is clipped away', (width, shown) => {
    // A draw of 0.5 gives scale 1.8, so the longest bar is 36 and only the width can hide one. At
    // 300 wide, four whole groups fit, then the bars at 264 to 294: 40 + 6 = 46.
    const bars = paintStrip(width, 56, [0.5]);
    expect(bars.filter((b) => b.visible).length).toBe(shown);
    for (const bar of bars.filter((b) => b.visible)) expect(bar.x).toBeLessThan(width);
  });

  it('paints new heights each time but keeps the profile inside every group', () => {
    const painter = new ZRSpokenLinePainter('#fff');
    const lengthsOf = () => {
      const canvas = new RecordingCanvas();
      painter.paint(canvas, { width: 656, height: 56 });
      return canvas.bars.map((b) => b.bottom - b.top);
    };
    const first = lengthsOf();
    let second = lengthsOf();
    // One chance in 30^10 that two paints agree; a third paint makes it vanish.
    if (second.every((v, k) => v === first[k])) second = lengthsOf();
    expect(second).not.toEqual(first);
    for (const lengths of [first, second]) {
      for (let g = 0; g < 10; g++) {
        const group = lengths.slice(g * 10, g * 10 + 10);
        // The scale is read off the first bar; the other nine must agree with it, which proves one
        // factor per group.
        const scale = group[0]! / base[0]!;
        group.forEach((length, i) => expect(length).toBeCloseTo(base[i]! * scale, 9));
        expect(Math.round(scale * 10)).toBeGreaterThanOrEqual(3);
        expect(Math.round(scale * 10)).toBeLessThanOrEqual(32);
      }
    }
    // As the custom paint asks it: with the painter it replaces.
    const asked: ZRCustomPainter<ZRSpokenLinePainter> = painter;
    expect(asked.shouldRepaint(new ZRSpokenLinePainter('#fff'))).toBe(true);
    expect(asked.shouldRepaint(painter)).toBe(true);
  });

  it('a group paints into its own picture, which leaves the canvas as it found it', () => {
    // Scale 1 leaves the bars at their base lengths. The group clips before its own save, so the
    // restore in paint does not undo that clip; the probe drawn after the playback shows whether
    // it leaked.
    const group = new QYListPaint({ width: 62, height: 40 }, 1, '#fff', new ZRPictureRecorder());
    const picture = group.drawPicture();
    const canvas = new RecordingCanvas();
    canvas.translate(10, 5);
    canvas.drawPicture(picture);
    const probe = new ZRPath();
    probe.moveTo(0, 0);
    probe.lineTo(0, 1);
    canvas.drawPath(probe, canvas.bars[0]!.paint);
    expect(canvas.bars.slice(0, 10).map((b) => [b.x, b.top, b.bottom])).toEqual(
      base.map((v, i) => [10 + 6 * i, 5 + 20 - v / 2, 5 + 20 + v / 2]),
    );
    // After the picture: the translation is back to (10, 5) and no clip is left behind.
    expect(canvas.bars[10]).toMatchObject({ x: 10, top: 5, bottom: 6 });
    expect(canvas.bars[10]!.clip.right).toBe(Infinity);
  });
});
