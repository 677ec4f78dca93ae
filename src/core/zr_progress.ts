/**
 * The blocking progress indicator's state. While shown, touches behind it are blocked ("clear"
 * mask: the screen is not dimmed). `ZRProgressOverlay` draws a modal spinner without text.
 */

export type ZRProgressMask = 'clear' | 'black' | 'none';

type Listener = (shown: boolean) => void;

let shown = false;
let mask: ZRProgressMask = 'clear';
const listeners = new Set<Listener>();

function publish(next: boolean): void {
  if (next === shown) return;
  shown = next;
  for (const listener of [...listeners]) listener(shown);
}

export const progress = {
  show(): void {
    publish(true);
  },
  dismiss(): void {
    publish(false);
  },
  get isShown(): boolean {
    return shown;
  },
  get mask(): ZRProgressMask {
    return mask;
  },
  setDefaultMask(next: ZRProgressMask): void {
    mask = next;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
