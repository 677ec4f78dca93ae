/**
 * The toast overlay's state: one short message at a time. A new toast first dismisses every toast
 * still shown; each fades in over 250 ms, stays 2300 ms and fades out over 250 ms.
 * `ZRToastOverlay` draws it.
 */

export interface ZRToastItem {
  id: number;
  text: string;
}

export const toastTiming = { fadeMs: 250, showMs: 2300 } as const;

type Listener = (item: ZRToastItem | undefined) => void;

let current: ZRToastItem | undefined;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function publish(item: ZRToastItem | undefined): void {
  current = item;
  for (const listener of [...listeners]) listener(item);
}

export const toast = {
  /** Shows a toast, dismissing any shown one. */
  show(text: string): void {
    if (timer) clearTimeout(timer);
    const item = { id: nextId++, text };
    publish(item);
    timer = setTimeout(
      () => {
        timer = undefined;
        if (current?.id === item.id) publish(undefined);
      },
      toastTiming.fadeMs * 2 + toastTiming.showMs,
    );
  },
  dismiss(): void {
    if (timer) clearTimeout(timer);
    timer = undefined;
    publish(undefined);
  },
  get current(): ZRToastItem | undefined {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
