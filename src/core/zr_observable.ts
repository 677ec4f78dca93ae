import { useSyncExternalStore } from 'react';

/**
 * The change plumbing of a page state or controller: listeners told of every change it
 * announces. `subscribe` is bound, so it can be handed on as it is (it has the shape
 * `useSyncExternalStore` takes).
 */
export class ZRObservable {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; returns its removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells every listener, in the order they subscribed; one added meanwhile waits for the next change. */
  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener. */
  protected clearListeners(): void {
    this.listeners.clear();
  }
}

/** The view's read of an observable: `read()` now, and a new draw whenever it announces a change. */
export function useObserved<T>(observable: Pick<ZRObservable, 'subscribe'>, read: () => T): T {
  return useSyncExternalStore(observable.subscribe, read);
}
