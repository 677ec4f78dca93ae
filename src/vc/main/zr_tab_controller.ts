import { ZRObservable } from '../../core/zr_observable';

/**
 * The page controller of the home page: the index of the snapped page of a horizontally scrolling,
 * snapping container, and the moves to a page. Touch swipes scroll natively; a mouse drags it.
 */
export class ZRTabController extends ZRObservable {
  #index = 0;
  private element: HTMLElement | null = null;

  constructor(readonly length: number) {
    super();
  }

  /** The page in view (the nearest to the scroll position). */
  get index(): number {
    return this.#index;
  }

  animateTo(index: number): void {
    const el = this.element;
    const target = Math.min(Math.max(index, 0), this.length - 1);
    if (!el) return;
    el.scrollTo({ left: target * el.clientWidth, behavior: 'smooth' });
  }

  next(): void {
    this.animateTo(this.#index + 1);
  }

  previous(): void {
    this.animateTo(this.#index - 1);
  }

  /** The ref of the scrolling container: binds it and hands back the unbinding. */
  readonly bind = (el: HTMLElement | null): (() => void) | undefined => {
    if (!el) return undefined;
    this.element = el;
    const onScroll = () => {
      const width = el.clientWidth;
      if (width <= 0) return;
      const index = Math.min(Math.max(Math.round(el.scrollLeft / width), 0), this.length - 1);
      if (index === this.#index) return;
      this.#index = index;
      this.notify();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const stopDrag = this.mouseDrag(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      stopDrag();
      if (this.element === el) this.element = null;
    };
  };

  dispose(): void {
    this.clearListeners();
  }

  // A mouse has no swipe: dragging moves the pages, the release snaps to the one dragged towards.
  private mouseDrag(el: HTMLElement): () => void {
    let start: { x: number; left: number; id: number } | undefined;
    let dragged = false;
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      start = { x: e.clientX, left: el.scrollLeft, id: e.pointerId };
      dragged = false;
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      if (!dragged && Math.abs(dx) < 6) return;
      if (!dragged) {
        dragged = true;
        el.setPointerCapture(e.pointerId);
        el.style.scrollSnapType = 'none';
      }
      el.scrollLeft = start.left - dx;
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const from = Math.round(start.left / Math.max(el.clientWidth, 1));
      const dx = e.clientX - start.x;
      start = undefined;
      if (!dragged) return;
      el.style.scrollSnapType = '';
      this.animateTo(Math.abs(dx) > el.clientWidth / 5 ? from + (dx < 0 ? 1 : -1) : from);
    };
    // The click that ends a drag is not a tap on what lies under the pointer.
    const click = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const noNativeDrag = (e: DragEvent) => e.preventDefault();
    el.addEventListener('dragstart', noNativeDrag);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('click', click, true);
    return () => {
      el.removeEventListener('dragstart', noNativeDrag);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('click', click, true);
    };
  }
}
