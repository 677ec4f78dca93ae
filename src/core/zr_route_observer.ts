/** A registry from each route to the listeners subscribed to it, told of the page stack's moves. */

export interface ZRRouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** What the page stack tells its observers. */
export interface ZRNavigatorObserver {
  didPush(route: number, previous: number | undefined): void;
  didPop(route: number, previous: number | undefined): void;
  didRemove(route: number): void;
  didReplace(route: number, old: number | undefined): void;
}

export class ZRRouteObserver implements ZRNavigatorObserver {
  private readonly listeners = new Map<number, Set<ZRRouteAware>>();

  /** How many routes have listeners registered (a closed route has none). */
  get routeCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: ZRRouteAware, route: number): void {
    const set = this.listeners.get(route) ?? new Set<ZRRouteAware>();
    set.add(listener);
    this.listeners.set(route, set);
    listener.didPush?.();
  }

  unsubscribe(listener: ZRRouteAware): void {
    for (const set of this.listeners.values()) set.delete(listener);
  }

  didPush(route: number, previous: number | undefined): void {
    if (previous !== undefined) this.each(previous, (l) => l.didPushNext?.());
    this.each(route, (l) => l.didPush?.());
  }

  didPop(route: number, previous: number | undefined): void {
    this.each(route, (l) => l.didPop?.());
    this.listeners.delete(route);
    if (previous !== undefined) this.each(previous, (l) => l.didPopNext?.());
  }

  didRemove(route: number): void {
    this.listeners.delete(route);
  }

  didReplace(route: number, old: number | undefined): void {
    if (old !== undefined) this.listeners.delete(old);
  }

  private each(route: number, call: (l: ZRRouteAware) => void): void {
    for (const listener of [...(this.listeners.get(route) ?? [])]) call(listener);
  }
}
