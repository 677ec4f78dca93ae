import {
  ZRPath,
  ZRPictureRecorder,
  strokePaint,
  type ZRCanvas,
  type ZRPicture,
  type ZRSize,
} from './zr_spoken_canvas';

/** Base heights of the ten bars of a group, in logical pixels; bar i of every group uses entry i. */
let spokenLineList: readonly number[] | undefined;
export function _spokenLineList(): readonly number[] {
  return (spokenLineList ??= Object.freeze([6, 8, 14, 20, 13, 15, 8, 10, 14, 5]));
}

export const groupWidth = 62;
export const groupPitch = 66;
export const groupCount = 10;
export const barStrokeWidth = 2;
export const barGap = 4;

/** A uniform generator of numbers in [0, 1); a new one for every group. */
export type ZRRandomFactory = () => () => number;

const unseededRandom: ZRRandomFactory = () => Math.random;

/** One group of ten bars, drawn into a picture of its own. */
export class QYListPaint {
  constructor(
    readonly size: ZRSize,
    readonly scale: number,
    readonly barColor: string,
    readonly recorder: ZRPictureRecorder,
  ) {}

  drawPicture(): ZRPicture {
    const canvas = this.recorder.beginRecording();
    canvas.clipRect(0, 0, groupWidth, this.size.height);
    this.paint(canvas, this.size);
    return this.recorder.endRecording();
  }

  /** The ten bars, centred on the middle line. */
  paint(canvas: ZRCanvas, size: ZRSize): void {
    canvas.save();
    canvas.translate(0, size.height / 2);
    const paint = strokePaint(this.barColor, barStrokeWidth);
    const list = _spokenLineList();
    for (let i = 0; i < list.length; i++) {
      const half = (list[i]! * this.scale) / 2;
      const x = i * (barGap + barStrokeWidth);
      const path = new ZRPath();
      path.moveTo(x, -half);
      path.lineTo(x, half);
      canvas.drawPath(path, paint);
    }
    canvas.restore();
  }
}

/**
 * The waveform strip of the recording dialog: ten groups of bars side by side, each scaled by a
 * new random factor at every paint. The heights imitate a level meter; they do not follow the
 * microphone.
 */
export class ZRSpokenLinePainter {
  constructor(
    readonly barColor: string,
    private readonly random: ZRRandomFactory = unseededRandom,
  ) {}

  paint(canvas: ZRCanvas, size: ZRSize): void {
    canvas.clipRect(0, 0, size.width, size.height);
    for (let g = 0; g < groupCount; g++) {
      const n = Math.min(29, Math.floor(this.random()() * 30));
      const scale = n / 10 + 0.3;
      const group = new QYListPaint(
        { width: groupWidth, height: size.height },
        scale,
        this.barColor,
        new ZRPictureRecorder(),
      );
      canvas.drawPicture(group.drawPicture());
      canvas.translate(groupPitch, 0);
    }
  }

  /** A new painter always repaints, whatever it replaces. */
  shouldRepaint(): boolean {
    return true;
  }
}
