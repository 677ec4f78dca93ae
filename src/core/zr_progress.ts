/**
 * The blocking progress indicator's state. While shown, touches and keys behind it are blocked
 * ("clear" mask: the screen is not dimmed). `ZRProgressOverlay` draws a modal spinner without text.
 *
 * Every operation the user waits for has a wait of its own, begun on the route on top: shown by
 * the indicator (`show`), or, for a sign-in that runs without it, not shown (`begin`). A wait that
 * the user gives up is abandoned: the system back while the indicator is up gives up every wait
 * begun so far, and a route leaving the stack gives up the waits begun on it, shown or not. The
 * waiter learns through `isAbandoned` that its result, if it ever comes, is to be dropped: no
 * sign-in or sign-out, no move, no toast. A backend request sent while a wait is current belongs
 * to that wait (see `CustomInterceptor`), and the failure callbacks hide only the indicator of the
 * request's own wait (`end`), never one that another operation shows meanwhile.
 */

export type ZRProgressMask = 'clear' | 'black' | 'none';

export interface ZRShowOptions {
  /**
   * The system back does not give this wait up: it goes on to the page under the indicator as if
   * none were shown (the launch's configuration wait, where the back closes the app).
   */
  keptOnBack?: boolean;
}

type Listener = (shown: boolean) => void;

let shown = false;
let mask: ZRProgressMask = 'clear';
const listeners = new Set<Listener>();
// Every wait has its own number; waits up to `abandonedUpTo` were given up by a back, those in
// `givenUp` one by one.
let lastWait = 0;
let abandonedUpTo = 0;
const givenUp = new Set<number>();
// The wait the indicator shows, and whether a back leaves it alone.
let shownWait: number | undefined;
let keptOnBack = false;
// Waits without the indicator that have not ended, in the order they began.
const unshown: number[] = [];
// The route each wait began on, as the page stack names it, until that route leaves.
const routeOf = new Map<number, number>();
let ownerSource: () => number | undefined = () => undefined;

function publish(next: boolean): void {
  if (next === shown) return;
  shown = next;
  for (const listener of [...listeners]) listener(shown);
}

function startWait(): number {
  lastWait += 1;
  const route = ownerSource();
  if (route !== undefined) routeOf.set(lastWait, route);
  return lastWait;
}

function hide(): void {
  shownWait = undefined;
  keptOnBack = false;
  publish(false);
}

function dropUnshown(wait: number): void {
  const i = unshown.indexOf(wait);
  if (i >= 0) unshown.splice(i, 1);
}

export const progress = {
  /** Shows the indicator for the current route; gives the number of the wait it begins. */
  show(options: ZRShowOptions = {}): number {
    const wait = startWait();
    shownWait = wait;
    keptOnBack = options.keptOnBack === true;
    publish(true);
    return wait;
  },
  /** Begins a wait of the current route that the indicator does not show; gives its number. */
  begin(): number {
    const wait = startWait();
    unshown.push(wait);
    return wait;
  },
  /** The wait is over: the indicator hides when it shows that wait; no wait (`undefined`) hides nothing. */
  end(wait: number | undefined): void {
    if (wait === undefined) return;
    dropUnshown(wait);
    if (shown && shownWait === wait) hide();
  },
  /** Hides the indicator, whichever wait it shows. */
  dismiss(): void {
    hide();
  },
  /** Hides the indicator and gives up every wait begun so far (the system back). */
  abandon(): void {
    abandonedUpTo = lastWait;
    unshown.length = 0;
    hide();
  },
  /** Gives up one wait: hidden when the indicator shows it, its result dropped. */
  giveUp(wait: number): void {
    if (wait > abandonedUpTo) givenUp.add(wait);
    progress.end(wait);
  },
  /** The wait a request sent now belongs to: the one shown, else the latest unshown one; nothing otherwise. */
  get currentWait(): number | undefined {
    return shown ? shownWait : unshown.at(-1);
  },
  /** Whether the wait numbered `wait` was given up (its result is to be dropped). */
  isAbandoned(wait: number): boolean {
    return wait <= abandonedUpTo || givenUp.has(wait);
  },
  /** A route left the page stack: the waits begun on it are given up, and the indicator goes with them. */
  releaseRoute(route: number): void {
    for (const [wait, owner] of [...routeOf]) {
      if (owner !== route) continue;
      routeOf.delete(wait);
      progress.giveUp(wait);
    }
  },
  /** Tells the indicator which route is current when a wait begins (the page stack does). */
  setOwnerSource(source: () => number | undefined): void {
    ownerSource = source;
  },
  get isShown(): boolean {
    return shown;
  },
  /** Whether a system back now gives up the wait shown (false when none is shown or it is kept on back). */
  get givesUpOnBack(): boolean {
    return shown && !keptOnBack;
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
