/*
 * Uses a minimal subclass, which changes its value before announcing it, to show which listeners
 * hear a change and in what order.
 */
import { describe, expect, it } from 'vitest';
import { ZRObservable } from './zr_observable';

class Counter extends ZRObservable {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notify();
  }
}

describe('ZRObservable', () => {
  it('tells each listener of every change until it unsubscribes', () => {
    const counter = new Counter();
    const heard: number[] = [];
    const stop = counter.subscribe(() => heard.push(counter.value));
    counter.bump();
    counter.bump();
    stop();
    counter.bump();
    expect(heard).toEqual([1, 2]);
  });

  it('keeps a listener added during a change for the next change', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const { subscribe } = counter;
    subscribe(() => {
      heard.push('first');
      // `notify` walks a copy of the listeners, so 'late', added during the first bump, is first
      // heard on the second; the value check adds it only once.
      if (counter.value === 1) subscribe(() => heard.push('late'));
    });
    counter.bump();
    counter.bump();
    expect(heard).toEqual(['first', 'first', 'late']);
  });
});
