/**
 * The blocking progress indicator's state. While shown, touches and keys behind it are blocked
 * ("clear" mask: the screen is not dimmed). `ZRProgressOverlay` draws a modal spinner without text.
 *
 * Every operation the user waits for has a wait of its own, begun on the route on top: shown by
 * the indicator (`show`), or, for a sign-in that runs without it, not shown (`begin`). Its waiter
 * ends it with `end`, however the operation came out. A wait that the user gives up is abandoned:
 * the system back while the indicator is up gives up every wait begun so far, and a route leaving
 * the stack gives up the waits begun on it, shown or not. The waiter learns through `isAbandoned`
 * that its result, if it ever comes, is to be dropped: no sign-in or sign-out, no move, no toast;
 * the wait's `signal` aborts at once, so that its request gives up its connection. A backend
 * request sent while a wait is current belongs to that wait (see `CustomInterceptor`), and the
 * failure callbacks hide only the indicator of the request's own wait (`end`), never one that
 * another operation shows meanwhile.
 *
 * Only waits that have not ended are held: an ended wait is forgotten, a wait given up one by one
 * is held until its waiter ends it, and the system back needs no record of the waits it gave up.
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

/** A wait that has not ended and has not been given up. */
interface ZRLiveWait {
  /** The route it began on, as the page stack names it. */
  readonly route: number | undefined;
  /** Begun without the indicator. */
  readonly unshown: boolean;
  /** Made when its signal is first asked for. */
  controller?: AbortController;
}

let shown = false;
let mask: ZRProgressMask = 'clear';
const listeners = new Set<Listener>();
// Every wait has its own number, in the order they began. Waits up to `abandonedUpTo` were given
// up by a back; those in `givenUp` one by one, and their waiters have not ended them yet.
let lastWait = 0;
let abandonedUpTo = 0;
const givenUp = new Set<number>();
const live = new Map<number, ZRLiveWait>();
// The wait the indicator shows, and whether a back leaves it alone.
let shownWait: number | undefined;
let keptOnBack = false;
let ownerSource: () => number | undefined = () => undefined;

function publish(next: boolean): void {
  if (next === shown) return;
  shown = next;
  for (const listener of [...listeners]) listener(shown);
}

function startWait(unshown: boolean): number {
  lastWait += 1;
  live.set(lastWait, { route: ownerSource(), unshown });
  return lastWait;
}

function hide(): void {
  shownWait = undefined;
  keptOnBack = false;
  publish(false);
}

export const progress = {
  /** Shows the indicator for the current route; gives the number of the wait it begins. */
  show(options: ZRShowOptions = {}): number {
    const wait = startWait(false);
    shownWait = wait;
    keptOnBack = options.keptOnBack === true;
    publish(true);
    return wait;
  },
  /** Begins a wait of the current route that the indicator does not show; gives its number. */
  begin(): number {
    return startWait(true);
  },
  /**
   * The wait is over, whether it was given up or not, and is forgotten: the indicator hides when
   * it shows that wait; no wait (`undefined`) hides nothing. Gives whether the wait had been given
   * up (its result is to be dropped), as `isAbandoned` did until then.
   */
  end(wait: number | undefined): boolean {
    if (wait === undefined) return false;
    const abandoned = progress.isAbandoned(wait);
    live.delete(wait);
    givenUp.delete(wait);
    if (shown && shownWait === wait) hide();
    return abandoned;
  },
  /** Hides the indicator and gives up every wait begun so far (the system back). */
  abandon(): void {
    for (const { controller } of live.values()) controller?.abort();
    live.clear();
    givenUp.clear();
    abandonedUpTo = lastWait;
    hide();
  },
  /** Gives up one wait that has not ended: hidden when the indicator shows it, its result dropped. */
  giveUp(wait: number): void {
    const record = live.get(wait);
    if (!record) return;
    live.delete(wait);
    givenUp.add(wait);
    record.controller?.abort();
    if (shown && shownWait === wait) hide();
  },
  /** The wait a request sent now belongs to: the one shown, else the latest unshown one; nothing otherwise. */
  get currentWait(): number | undefined {
    if (shown) return shownWait;
    let latest: number | undefined;
    for (const [wait, record] of live) if (record.unshown) latest = wait;
    return latest;
  },
  /** Whether the wait numbered `wait` was given up (its result is to be dropped). */
  isAbandoned(wait: number): boolean {
    return wait <= abandonedUpTo || givenUp.has(wait);
  },
  /**
   * Aborts when the wait is given up: the signal of the requests made for it. A wait that is
   * over (ended or given up) gives one already aborted.
   */
  signal(wait: number): AbortSignal {
    const record = live.get(wait);
    if (!record) return AbortSignal.abort();
    record.controller ??= new AbortController();
    return record.controller.signal;
  },
  /** A route left the page stack: the waits begun on it are given up, and the indicator goes with them. */
  releaseRoute(route: number): void {
    for (const [wait, record] of [...live]) if (record.route === route) progress.giveUp(wait);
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
