/**
 * The blocking progress indicator's state. While shown, touches and keys behind it are blocked
 * ("clear" mask: the screen is not dimmed). `ZRProgressOverlay` draws a modal spinner without text.
 *
 * A wait that the user gives up is abandoned: the system back while the indicator is up, or the
 * page that showed it leaving the stack, hides it, and the waiter learns through `isAbandoned`
 * that its result, if it ever comes, is to be dropped: no sign-in or sign-out, no move, no toast.
 * A backend request sent while a wait is shown belongs to that wait (see `CustomInterceptor`).
 */

export type ZRProgressMask = 'clear' | 'black' | 'none';

type Listener = (shown: boolean) => void;

let shown = false;
let mask: ZRProgressMask = 'clear';
const listeners = new Set<Listener>();
// Every show begins a wait with its own number; waits up to `abandonedUpTo` were given up.
let lastWait = 0;
let abandonedUpTo = 0;
// The route that showed the indicator, as the page stack names it.
let owner: number | undefined;
let ownerSource: () => number | undefined = () => undefined;

function publish(next: boolean): void {
  if (next === shown) return;
  shown = next;
  for (const listener of [...listeners]) listener(shown);
}

export const progress = {
  /** Shows the indicator for the current route; gives the number of the wait it begins. */
  show(): number {
    lastWait += 1;
    owner = ownerSource();
    publish(true);
    return lastWait;
  },
  dismiss(): void {
    owner = undefined;
    publish(false);
  },
  /** Hides the indicator and gives up every wait begun so far. */
  abandon(): void {
    abandonedUpTo = lastWait;
    progress.dismiss();
  },
  /** The wait the indicator shows now; nothing while it is hidden. */
  get currentWait(): number | undefined {
    return shown ? lastWait : undefined;
  },
  /** Whether the wait numbered `wait` was given up (its result is to be dropped). */
  isAbandoned(wait: number): boolean {
    return wait <= abandonedUpTo;
  },
  /** A route left the page stack: the indicator it showed goes with it, and its wait is given up. */
  releaseRoute(route: number): void {
    if (shown && owner === route) progress.abandon();
  },
  /** Tells the indicator which route is current when it is shown (the page stack does). */
  setOwnerSource(source: () => number | undefined): void {
    ownerSource = source;
  },
  get isShown(): boolean {
    return shown;
  },
  /** Whether input behind the indicator is blocked now. */
  get isBlocking(): boolean {
    return shown && mask !== 'none';
  },
  get mask(): ZRProgressMask {
    return mask;
  },
  setDefaultMask(next: ZRProgressMask): void {
    mask = next;
  },
  /** How many views listen (each mounted overlay or page stack view). */
  get listenerCount(): number {
    return listeners.size;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export type ZRProgress = typeof progress;
