/**
 * The one page stack of the app. Pages and modal dialogs are routes of the same stack; every move
 * uses the default transition, except for a page put on the stack to leave by a cut. The system back goes through `back()`: the top route's back
 * interceptors run in order, and the first that refuses stops the back; when all let it through,
 * the route closes, and on the last route the app closes.
 */
import type { ReactNode } from 'react';
import { container, type ZRContainer } from './zr_container';
import { progress as defaultProgress, type ZRProgress } from './zr_progress';
import type { ZRNavigatorObserver } from './zr_route_observer';

export type ZRRouteKind = 'page' | 'dialog';

/** Where a dialog sits: centred with side insets, anchored to the bottom, to the top, at the left, or over the whole screen. */
export type ZRDialogPlacement = 'center' | 'bottom' | 'top' | 'left' | 'fill';

export interface ZRDialogOptions {
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  placement?: ZRDialogPlacement;
  /** Left and right inset of a centred dialog, in screen units (default 0). */
  insetHorizontal?: number;
  /** Colour of the barrier behind the dialog (default black at 54 %). */
  barrierColor?: string;
  /** Lay the dialog out over the safe areas too (default false). */
  coverSafeArea?: boolean;
}

/** Runs on a system back; true lets the back through, false refuses it. */
export type ZRBackInterceptor = () => boolean | Promise<boolean>;

export interface ZRRoute {
  readonly id: number;
  readonly kind: ZRRouteKind;
  readonly content: ReactNode;
  readonly dialog: Required<ZRDialogOptions> | undefined;
  /** Settles the promise of the move that pushed the route. */
  readonly settle: (result: unknown) => void;
  readonly interceptors: { order: number; seq: number; run: ZRBackInterceptor }[];
  /** When it leaves from the top, it goes at once, and the page that takes its place appears at once. */
  readonly leavesByCut: boolean;
}

/** How a page put on the stack by `replaceAll` leaves it again. */
export interface ZRPageOptions {
  /** No exit transition: the page is cut away, and the next page is drawn in its place in the same frame. */
  leavesByCut?: boolean;
}

export interface ZRPageStackHost {
  /** Closes the app (the last route was let go). */
  exitApp(): void;
}

type Listener = (routes: readonly ZRRoute[]) => void;

const dialogDefaults: Required<ZRDialogOptions> = {
  barrierDismissible: true,
  placement: 'center',
  insetHorizontal: 0,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  coverSafeArea: false,
};

export class ZRPageStack {
  private stack: ZRRoute[] = [];
  private nextId = 1;
  private nextSeq = 1;
  private readonly listeners = new Set<Listener>();
  readonly observers: ZRNavigatorObserver[] = [];
  host: ZRPageStackHost = { exitApp: () => {} };

  constructor(
    private readonly deps: ZRContainer = container,
    /** The progress indicator that a system back dismisses and that leaves with the route that showed it. */
    private readonly indicator: Pick<
      ZRProgress,
      'givesUpOnBack' | 'abandon' | 'releaseRoute'
    > = defaultProgress,
  ) {}

  get routes(): readonly ZRRoute[] {
    return this.stack;
  }

  get top(): ZRRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get length(): number {
    return this.stack.length;
  }

  contains(id: number): boolean {
    return this.stack.some((r) => r.id === id);
  }

  /** How many views listen to the stack's moves. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Open a page: push it on top; the page below is shown again when it closes. */
  open<T = unknown>(content: ReactNode): Promise<T | undefined> {
    return this.push<T>('page', content, undefined);
  }

  /** Show a modal dialog over the current page; it closes like a page. */
  showDialog<T = unknown>(content: ReactNode, options: ZRDialogOptions = {}): Promise<T | undefined> {
    return this.push<T>('dialog', content, { ...dialogDefaults, ...options });
  }

  /** Close: remove the route on top, settling its promise with `result`. */
  close(result?: unknown): void {
    const route = this.stack.pop();
    if (!route) return;
    this.finish(route, result);
    this.observers.forEach((o) => o.didPop(route.id, this.top?.id));
    this.changed();
  }

  /** Close only when the stack holds more than one route; gives whether it closed. */
  maybeClose(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    this.close(result);
    return true;
  }

  /** Close a given route wherever it stands (a dialog tapped outside, say). */
  remove(id: number, result?: unknown): void {
    const index = this.stack.findIndex((r) => r.id === id);
    if (index < 0) return;
    if (index === this.stack.length - 1) {
      this.close(result);
      return;
    }
    const [route] = this.stack.splice(index, 1);
    if (!route) return;
    this.finish(route, result);
    this.observers.forEach((o) => o.didRemove(route.id));
    this.changed();
  }

  /** Replace the top: remove what is on top (a page, or a dialog when one is open) and put the page in its place. */
  replaceTop<T = unknown>(content: ReactNode): Promise<T | undefined> {
    const old = this.stack.pop();
    const { route, promise } = this.create<T>('page', content, undefined);
    this.stack.push(route);
    if (old) this.finish(old, undefined);
    this.observers.forEach((o) => o.didReplace(route.id, old?.id));
    this.changed();
    return promise;
  }

  /** Replace the whole stack: remove every page and dialog and make the page the only one. */
  replaceAll<T = unknown>(content: ReactNode, options: ZRPageOptions = {}): Promise<T | undefined> {
    const old = this.stack;
    const { route, promise } = this.create<T>('page', content, undefined, options.leavesByCut === true);
    this.stack = [route];
    // Top first; `old` is the snapshot listeners hold, so it is copied, not reversed in place.
    for (const r of [...old].reverse()) {
      this.finish(r, undefined);
      this.observers.forEach((o) => o.didRemove(r.id));
    }
    this.observers.forEach((o) => o.didPush(route.id, undefined));
    this.changed();
    return promise;
  }

  /** Adds a back interceptor to a route; lower `order` runs first. Returns the remover. */
  intercept(routeId: number, run: ZRBackInterceptor, order = 0): () => void {
    const route = this.stack.find((r) => r.id === routeId);
    if (!route) return () => {};
    const entry = { order, seq: this.nextSeq++, run };
    route.interceptors.push(entry);
    route.interceptors.sort((a, b) => a.order - b.order || a.seq - b.seq);
    return () => {
      const i = route.interceptors.indexOf(entry);
      if (i >= 0) route.interceptors.splice(i, 1);
    };
  }

  /**
   * The system back. The top route's interceptors decide; when every one lets it through, that
   * route closes, or the app closes when it is the last route. A route that an interceptor has
   * already taken off the stack is not closed again.
   */
  async back(): Promise<void> {
    // While the indicator is up, the back gives up the wait and goes no further (unless the wait
    // is kept on back: then the back goes on as if no indicator were shown).
    if (this.indicator.givesUpOnBack) {
      this.indicator.abandon();
      return;
    }
    const route = this.top;
    if (!route) return;
    for (const interceptor of [...route.interceptors]) {
      if (!(await interceptor.run())) return;
    }
    if (!this.contains(route.id)) return;
    if (this.stack.length > 1) this.remove(route.id);
    else this.host.exitApp();
  }

  private push<T>(kind: ZRRouteKind, content: ReactNode, dialog: Required<ZRDialogOptions> | undefined) {
    const previous = this.top?.id;
    const { route, promise } = this.create<T>(kind, content, dialog);
    this.stack.push(route);
    this.observers.forEach((o) => o.didPush(route.id, previous));
    this.changed();
    return promise;
  }

  private create<T>(
    kind: ZRRouteKind,
    content: ReactNode,
    dialog: Required<ZRDialogOptions> | undefined,
    leavesByCut = false,
  ) {
    let settle: (value: unknown) => void = () => {};
    const promise = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    const route: ZRRoute = {
      id: this.nextId++,
      kind,
      content,
      dialog,
      settle,
      interceptors: [],
      leavesByCut,
    };
    // Controllers registered while this route is on top belong to it.
    this.deps.currentOwner = route.id;
    return { route, promise };
  }

  private finish(route: ZRRoute, result: unknown): void {
    route.settle(result);
    this.deps.releaseOwner(route.id);
    this.indicator.releaseRoute(route.id);
  }

  private changed(): void {
    // A new array per change: views compare snapshots by identity.
    this.stack = [...this.stack];
    this.deps.currentOwner = this.top?.id;
    const snapshot = this.stack;
    for (const listener of [...this.listeners]) listener(snapshot);
  }
}

/** The app's one page stack. */
export const pageStack = new ZRPageStack();
// The indicator belongs to the route on top when it is shown.
defaultProgress.setOwnerSource(() => pageStack.top?.id);
