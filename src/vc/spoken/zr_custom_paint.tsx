/*
 * Runs a painter on a canvas that fills its parent's width. One layout effect keeps the measured
 * CSS size in state; the other paints when the painter or that size changes, comparing them with
 * what was last painted to skip needless work.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { ZRCanvas2D, type ZRCanvas, type ZRSize } from './zr_spoken_canvas';

export interface ZRCustomPainter<P> {
  paint(canvas: ZRCanvas, size: ZRSize): void;
  /** Asked when a new painter replaces `previous`; a new size always repaints. */
  shouldRepaint(previous: P | undefined): boolean;
}

export interface ZRCustomPaintProps<P extends ZRCustomPainter<P>> {
  painter: P;
  /** The area's CSS height; its width is that of its parent. */
  height: CSSProperties['height'];
}

/** A custom-drawn area: the painter paints in logical pixels, sharp at the screen's pixel density. */
export function ZRCustomPaint<P extends ZRCustomPainter<P>>({ painter, height }: ZRCustomPaintProps<P>) {
  const ref = useRef<HTMLCanvasElement>(null);
  const previous = useRef<{ painter: P; width: number; height: number } | undefined>(undefined);
  const [size, setSize] = useState<ZRSize>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const measure = () => setSize({ width: canvas.clientWidth, height: canvas.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || size.width === 0 || size.height === 0) return;
    const last = previous.current;
    const resized = !last || last.width !== size.width || last.height !== size.height;
    // A skipped painter is not remembered, so the next one is compared with the painter whose
    // drawing is still on screen.
    if (!resized && last.painter !== painter && !painter.shouldRepaint(last.painter)) return;
    if (!resized && last.painter === painter) return;
    previous.current = { painter, width: size.width, height: size.height };
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(size.width * ratio);
    const pixelHeight = Math.round(size.height * ratio);
    // Assigning a canvas dimension wipes the bitmap and resets the context even if the value is
    // the same, so it is done only on a change.
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    // This replaces the transform rather than multiplying it; with `scale`, a second paint at
    // ratio 2 on an unresized canvas would draw at 4.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.save();
    painter.paint(new ZRCanvas2D(ctx), size);
    ctx.restore();
  }, [painter, size]);

  return <canvas ref={ref} aria-hidden style={{ display: 'block', width: '100%', height }} />;
}
