/**
 * The small 2-D drawing surface the waveform painters draw on: translation, rectangular clips,
 * stroked paths and recorded pictures. `ZRCanvas2D` draws on a browser canvas; a
 * `ZRPictureRecorder` records onto a `ZRPicture` that can be drawn again on any canvas.
 */

export interface ZRSize {
  width: number;
  height: number;
}

export interface ZRPaint {
  color: string;
  style: 'stroke' | 'fill';
  strokeWidth: number;
  /** Line ends; flat ('butt') by default. */
  strokeCap: 'butt' | 'round' | 'square';
  antiAlias: boolean;
}

export function strokePaint(color: string, strokeWidth: number): ZRPaint {
  return { color, style: 'stroke', strokeWidth, strokeCap: 'butt', antiAlias: true };
}

export type ZRPathOp = { op: 'moveTo' | 'lineTo'; x: number; y: number };

export class ZRPath {
  readonly ops: ZRPathOp[] = [];
  moveTo(x: number, y: number): void {
    this.ops.push({ op: 'moveTo', x, y });
  }
  lineTo(x: number, y: number): void {
    this.ops.push({ op: 'lineTo', x, y });
  }
}

export interface ZRCanvas {
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  /** Intersects the clip with the rectangle (in the current coordinates). */
  clipRect(x: number, y: number, width: number, height: number): void;
  drawPath(path: ZRPath, paint: ZRPaint): void;
  /** Draws a recorded picture with the canvas's current origin as the picture's origin. */
  drawPicture(picture: ZRPicture): void;
}

/** A recorded sequence of drawing operations. */
export interface ZRPicture {
  playback(canvas: ZRCanvas): void;
}

type Op = (canvas: ZRCanvas) => void;

class RecordingCanvas implements ZRCanvas {
  readonly ops: Op[] = [];
  save(): void {
    this.ops.push((c) => c.save());
  }
  restore(): void {
    this.ops.push((c) => c.restore());
  }
  translate(dx: number, dy: number): void {
    this.ops.push((c) => c.translate(dx, dy));
  }
  clipRect(x: number, y: number, width: number, height: number): void {
    this.ops.push((c) => c.clipRect(x, y, width, height));
  }
  drawPath(path: ZRPath, paint: ZRPaint): void {
    this.ops.push((c) => c.drawPath(path, paint));
  }
  drawPicture(picture: ZRPicture): void {
    this.ops.push((c) => c.drawPicture(picture));
  }
}

/**
 * Records the operations drawn on its canvas. Playing a picture back keeps the target canvas's
 * state as it was: its clips and translations stay inside the picture.
 */
export class ZRPictureRecorder {
  private canvas: RecordingCanvas | undefined;

  beginRecording(): ZRCanvas {
    this.canvas = new RecordingCanvas();
    return this.canvas;
  }

  endRecording(): ZRPicture {
    const ops = this.canvas?.ops ?? [];
    this.canvas = undefined;
    return {
      playback(canvas) {
        canvas.save();
        for (const op of ops) op(canvas);
        canvas.restore();
      },
    };
  }
}

/** A `ZRCanvas` over a browser canvas's 2-D context (in its current transform, logical pixels). */
export class ZRCanvas2D implements ZRCanvas {
  constructor(readonly ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) {}
  save(): void {
    this.ctx.save();
  }
  restore(): void {
    this.ctx.restore();
  }
  translate(dx: number, dy: number): void {
    this.ctx.translate(dx, dy);
  }
  clipRect(x: number, y: number, width: number, height: number): void {
    this.ctx.beginPath();
    this.ctx.rect(x, y, width, height);
    this.ctx.clip();
  }
  drawPath(path: ZRPath, paint: ZRPaint): void {
    const ctx = this.ctx;
    ctx.beginPath();
    for (const { op, x, y } of path.ops) {
      if (op === 'moveTo') ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    if (paint.style === 'fill') {
      ctx.fillStyle = paint.color;
      ctx.fill();
      return;
    }
    ctx.strokeStyle = paint.color;
    ctx.lineWidth = paint.strokeWidth;
    ctx.lineCap = paint.strokeCap;
    ctx.stroke();
  }
  drawPicture(picture: ZRPicture): void {
    picture.playback(this);
  }
}
