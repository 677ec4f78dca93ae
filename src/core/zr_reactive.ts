/**
 * A reactive value with observers. Observers hear every assignment of a different value, and the
 * very first assignment after creation even when it assigns the value the holder started with.
 */

export type ZRObserver<T> = (value: T) => void;

export class ZRReactive<T> {
  #value: T;
  private assigned = false;
  private readonly observers = new Set<ZRObserver<T>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    const first = !this.assigned;
    this.assigned = true;
    if (!first && Object.is(next, this.#value)) return;
    this.#value = next;
    for (const observer of [...this.observers]) observer(next);
  }

  /** Subscribes; returns the unsubscribe function. */
  listen(observer: ZRObserver<T>): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }
}
