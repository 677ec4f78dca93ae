/**
 * A reactive value with observers. Observers hear every assignment of a different value, and the
 * very first assignment after creation even when it assigns the value the holder started with.
 */

export type ZRObserver<T> = (value: T) => void;

export class ZRReactive<T> {
  private _value: T;
  private _assigned = false;
  private readonly observers = new Set<ZRObserver<T>>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    const first = !this._assigned;
    this._assigned = true;
    if (!first && Object.is(next, this._value)) return;
    this._value = next;
    for (const observer of [...this.observers]) observer(next);
  }

  /** Subscribes; returns the unsubscribe function. */
  listen(observer: ZRObserver<T>): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }
}
