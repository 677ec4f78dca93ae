import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type WheelEvent,
} from 'react';
import { clampZoom, noZoom, pinchZoom, type ZRPoint, type ZRZoom } from './zr_photo_geometry';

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

/**
 * The still picture, zoomed by a pinch or a double tap (up to 4×) and panned with one finger
 * while zoomed; the rest of the page stays as it is. During a gesture the picture and the layer
 * over it (`children`) only move; when it ends, the layer is drawn anew for the zoom it ended at
 * (`useStillZoom`).
 */
export function ZRPhotoZoom({ still, children }: { still: ReactNode; children?: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const [settled, setSettled] = useState<ZRZoom>(noZoom);
  const laidFor = useRef<ZRZoom>(noZoom);
  const live = useRef<ZRZoom>(noZoom);
  const pointers = useRef(new Map<number, ZRPoint>());
  const pinch = useRef<{ start: ZRZoom; from: [ZRPoint, ZRPoint] } | undefined>(undefined);
  const pan = useRef<{ start: ZRZoom; from: ZRPoint; moved: boolean } | undefined>(undefined);
  const lastTap = useRef<{ time: number; at: ZRPoint } | undefined>(undefined);
  const swallowClick = useRef(false);
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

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
  useEffect(() => () => clearTimeout(wheelTimer.current), []);

  const size = () => {
    const box = frame.current?.getBoundingClientRect();
    return { width: box?.width ?? 0, height: box?.height ?? 0, left: box?.left ?? 0, top: box?.top ?? 0 };
  };
  const pointOf = (event: { clientX: number; clientY: number }): ZRPoint => {
    const box = size();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const clamp = (zoom: ZRZoom) => clampZoom(zoom, size(), maxStillZoom);
  const capture = (event: PointerEvent<HTMLDivElement>, id: number) => {
    try {
      event.currentTarget.setPointerCapture(id);
    } catch {
      // a pointer the browser no longer tracks
    }
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // A new touch: whatever the last gesture swallowed is over.
    if (pointers.current.size === 0) swallowClick.current = false;
    pointers.current.set(event.pointerId, pointOf(event));
    const points = [...pointers.current.values()];
    if (points.length === 2) {
      pinch.current = { start: live.current, from: [points[0]!, points[1]!] };
      pan.current = undefined;
      // Both fingers stay with the still, wherever they go.
      for (const id of pointers.current.keys()) capture(event, id);
    } else if (points.length === 1) {
      pan.current = { start: live.current, from: points[0]!, moved: false };
    }
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, pointOf(event));
    const points = [...pointers.current.values()];
    const p = pinch.current;
    if (p && points.length === 2) {
      apply(clamp(pinchZoom(p.start, p.from, [points[0]!, points[1]!])));
      return;
    }
    const drag = pan.current;
    const at = points[0];
    if (!drag || !at || drag.start.scale <= 1) return;
    const dx = at.x - drag.from.x;
    const dy = at.y - drag.from.y;
    if (!drag.moved && Math.hypot(dx, dy) <= tapSlop) return;
    if (!drag.moved) capture(event, event.pointerId);
    drag.moved = true;
    apply(clamp({ ...drag.start, x: drag.start.x + dx, y: drag.start.y + dy }));
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    if (pinch.current) {
      if (pointers.current.size < 2) {
        pinch.current = undefined;
        pan.current = undefined;
        swallowClick.current = true;
        settle();
      }
      return;
    }
    const drag = pan.current;
    pan.current = undefined;
    if (!drag) return;
    if (drag.moved) {
      swallowClick.current = true;
      settle();
      return;
    }
    if (event.type !== 'pointerup') return;
    // A double tap beside the blocks zooms in about the tap, or back out.
    const onBlock = event.target instanceof Element && event.target.closest('button') !== null;
    const tap = { time: event.timeStamp, at: drag.from };
    const last = lastTap.current;
    lastTap.current = tap;
    if (onBlock || !last || tap.time - last.time > doubleTapMs) return;
    if (Math.hypot(tap.at.x - last.at.x, tap.at.y - last.at.y) > 3 * tapSlop) return;
    lastTap.current = undefined;
    const from = live.current;
    const zoom =
      from.scale > 1.01
        ? noZoom
        : clamp({
            scale: doubleTapZoom,
            x: tap.at.x - (tap.at.x - from.x) * (doubleTapZoom / from.scale),
            y: tap.at.y - (tap.at.y - from.y) * (doubleTapZoom / from.scale),
          });
    apply(zoom);
    settle();
  };
  // A trackpad's pinch, as a browser reports it.
  const wheel = (event: WheelEvent<HTMLDivElement>) => {
    if (!event.ctrlKey) return;
    event.preventDefault();
    const at = pointOf(event);
    const from = live.current;
    const scale = Math.min(maxStillZoom, Math.max(1, from.scale * Math.exp(-event.deltaY / 100)));
    const k = scale / from.scale;
    apply(clamp({ scale, x: at.x - (at.x - from.x) * k, y: at.y - (at.y - from.y) * k }));
    clearTimeout(wheelTimer.current);
    wheelTimer.current = setTimeout(settle, 150);
  };

  return (
    <div
      ref={frame}
      data-testid="zr-photo-zoom"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      onClickCapture={(event) => {
        // The end of a pinch or a pan is no tap on a block.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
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
