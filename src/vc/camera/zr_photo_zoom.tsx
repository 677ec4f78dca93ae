import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  type WheelEvent,
} from 'react';
import { clampZoom, noZoom, pinchZoom, zoomAbout, type ZRPoint, type ZRZoom } from './zr_photo_geometry';

/** The still's zoom once a gesture has ended: what the overlay is laid out for. */
const StillZoom = createContext<ZRZoom>(noZoom);

export function useStillZoom(): ZRZoom {
  return useContext(StillZoom);
}

export const maxStillZoom = 4;
/** A double tap zooms to this, about the tapped point. */
const doubleTapZoom = 2.5;
const doubleTapMs = 300;
/** A tap moves less than this (px). */
const tapSlop = 10;

function transformOf(zoom: ZRZoom): string {
  return `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
}

/** Keeps the pointer `id` with the element the event is on, wherever it goes. */
export function capturePointer(event: PointerEvent<HTMLElement>, id: number): void {
  try {
    event.currentTarget.setPointerCapture(id);
  } catch {
    // a pointer the browser no longer tracks
  }
}

/** The frame's box on the screen. */
function boxOf(frame: HTMLElement | null) {
  const box = frame?.getBoundingClientRect();
  return { width: box?.width ?? 0, height: box?.height ?? 0, left: box?.left ?? 0, top: box?.top ?? 0 };
}

/** Where an event is in the frame. */
function pointIn(frame: HTMLElement | null, event: { clientX: number; clientY: number }): ZRPoint {
  const box = boxOf(frame);
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/** The zoom drawn on the still and on the layer over it. */
interface ZRZoomView {
  /** The zoom drawn now, during a gesture too. */
  readonly live: RefObject<ZRZoom>;
  /** Draws `zoom` on the still, and moves the layer to it. */
  readonly apply: (zoom: ZRZoom) => void;
  /** Lays the layer out anew for the zoom drawn now. */
  readonly settle: () => void;
  /** The zoom kept within the frame and `maxStillZoom`. */
  readonly clamp: (zoom: ZRZoom) => ZRZoom;
}

/**
 * The still's zoom as drawn on `stage` (the still) and `layer` (what lies over it): both only move
 * while it changes; once settled, the layer is laid out for it (`settled`).
 */
function useZoomView(frame: RefObject<HTMLDivElement | null>) {
  const stage = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const [settled, setSettled] = useState<ZRZoom>(noZoom);
  const laidFor = useRef<ZRZoom>(noZoom);
  const live = useRef<ZRZoom>(noZoom);

  const apply = (zoom: ZRZoom) => {
    live.current = zoom;
    if (stage.current) stage.current.style.transform = zoom === noZoom ? '' : transformOf(zoom);
    // The layer was laid out for `laidFor`: it moves by what changed since.
    const base = laidFor.current;
    const k = zoom.scale / base.scale;
    const moved = k !== 1 || zoom.x !== base.x || zoom.y !== base.y;
    if (layer.current)
      layer.current.style.transform = moved
        ? `translate(${zoom.x - base.x * k}px, ${zoom.y - base.y * k}px) scale(${k})`
        : '';
  };
  const settle = () => setSettled(live.current);
  // Drawn anew for the zoom: the layer's own move ends in the same frame.
  useLayoutEffect(() => {
    laidFor.current = settled;
    apply(live.current);
  }, [settled]);
  const clamp = (zoom: ZRZoom) => clampZoom(zoom, boxOf(frame.current), maxStillZoom);
  const view: ZRZoomView = { live, apply, settle, clamp };
  return { stage, layer, settled, view };
}

/** A double tap beside the blocks zooms in about the tap, or back out. */
function useDoubleTap(view: ZRZoomView) {
  const lastTap = useRef<{ time: number; at: ZRPoint } | undefined>(undefined);
  return (event: PointerEvent<HTMLDivElement>, at: ZRPoint) => {
    const onBlock = event.target instanceof Element && event.target.closest('button') !== null;
    const tap = { time: event.timeStamp, at };
    const last = lastTap.current;
    lastTap.current = tap;
    if (onBlock || !last || tap.time - last.time > doubleTapMs) return;
    if (Math.hypot(tap.at.x - last.at.x, tap.at.y - last.at.y) > 3 * tapSlop) return;
    lastTap.current = undefined;
    const from = view.live.current;
    view.apply(from.scale > 1.01 ? noZoom : view.clamp(zoomAbout(from, tap.at, doubleTapZoom)));
    view.settle();
  };
}

/**
 * The frame's touches: two fingers pinch, one pans the zoomed still or taps. A click that ends a
 * pinch or a pan is swallowed (`clickCapture`).
 */
function useTouchZoom(frame: RefObject<HTMLDivElement | null>, view: ZRZoomView) {
  const pointers = useRef(new Map<number, ZRPoint>());
  const pinch = useRef<{ start: ZRZoom; from: [ZRPoint, ZRPoint] } | undefined>(undefined);
  const pan = useRef<{ start: ZRZoom; from: ZRPoint; moved: boolean } | undefined>(undefined);
  const swallowClick = useRef(false);
  const tapped = useDoubleTap(view);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // A new touch: whatever the last gesture swallowed is over.
    if (pointers.current.size === 0) swallowClick.current = false;
    pointers.current.set(event.pointerId, pointIn(frame.current, event));
    const points = [...pointers.current.values()];
    if (points.length === 2) {
      pinch.current = { start: view.live.current, from: [points[0]!, points[1]!] };
      pan.current = undefined;
      // Both fingers stay with the still, wherever they go.
      for (const id of pointers.current.keys()) capturePointer(event, id);
    } else if (points.length === 1) {
      pan.current = { start: view.live.current, from: points[0]!, moved: false };
    }
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, pointIn(frame.current, event));
    const points = [...pointers.current.values()];
    const p = pinch.current;
    if (p && points.length === 2) {
      view.apply(view.clamp(pinchZoom(p.start, p.from, [points[0]!, points[1]!])));
      return;
    }
    const drag = pan.current;
    const at = points[0];
    if (!drag || !at || drag.start.scale <= 1) return;
    const dx = at.x - drag.from.x;
    const dy = at.y - drag.from.y;
    if (!drag.moved && Math.hypot(dx, dy) <= tapSlop) return;
    if (!drag.moved) capturePointer(event, event.pointerId);
    drag.moved = true;
    view.apply(view.clamp({ ...drag.start, x: drag.start.x + dx, y: drag.start.y + dy }));
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    if (pinch.current) {
      if (pointers.current.size < 2) {
        pinch.current = undefined;
        pan.current = undefined;
        swallowClick.current = true;
        view.settle();
      }
      return;
    }
    const drag = pan.current;
    pan.current = undefined;
    if (!drag) return;
    if (drag.moved) {
      swallowClick.current = true;
      view.settle();
      return;
    }
    if (event.type === 'pointerup') tapped(event, drag.from);
  };
  const clickCapture = (event: MouseEvent<HTMLDivElement>) => {
    // The end of a pinch or a pan is no tap on a block.
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };
  return { down, move, up, clickCapture };
}

/** A trackpad's pinch, as a browser reports it: settled once it has rested for 150 ms. */
function useWheelZoom(frame: RefObject<HTMLDivElement | null>, view: ZRZoomView) {
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(wheelTimer.current), []);
  return (event: WheelEvent<HTMLDivElement>) => {
    if (!event.ctrlKey) return;
    event.preventDefault();
    const at = pointIn(frame.current, event);
    const from = view.live.current;
    const scale = Math.min(maxStillZoom, Math.max(1, from.scale * Math.exp(-event.deltaY / 100)));
    view.apply(view.clamp(zoomAbout(from, at, scale)));
    clearTimeout(wheelTimer.current);
    wheelTimer.current = setTimeout(view.settle, 150);
  };
}

/**
 * The still picture, zoomed by a pinch or a double tap (up to 4×) and panned with one finger
 * while zoomed; the rest of the page stays as it is. During a gesture the picture and the layer
 * over it (`children`) only move; when it ends, the layer is drawn anew for the zoom it ended at
 * (`useStillZoom`).
 */
export function ZRPhotoZoom({ still, children }: { still: ReactNode; children?: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const { stage, layer, settled, view } = useZoomView(frame);
  const touch = useTouchZoom(frame, view);
  const wheel = useWheelZoom(frame, view);

  return (
    <div
      ref={frame}
      data-testid="zr-photo-zoom"
      onPointerDown={touch.down}
      onPointerMove={touch.move}
      onPointerUp={touch.up}
      onPointerCancel={touch.up}
      onWheel={wheel}
      onClickCapture={touch.clickCapture}
      style={{ position: 'relative', flex: 1, overflow: 'hidden', touchAction: 'none' }}
    >
      <div ref={stage} style={{ position: 'absolute', inset: 0, transformOrigin: '0 0' }}>
        {still}
      </div>
      <div
        ref={layer}
        style={{ position: 'absolute', inset: 0, transformOrigin: '0 0', pointerEvents: 'none' }}
      >
        <StillZoom.Provider value={settled}>{children}</StillZoom.Provider>
      </div>
    </div>
  );
}
