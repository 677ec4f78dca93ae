/*
 * Pins down when `ZRReactive` notifies its observers: on the first assignment whatever the value,
 * and afterwards only when the value differs by identity. It also covers unsubscribing, both
 * between assignments and during a notification.
 */
import { describe, expect, it } from 'vitest';
import { ZRReactive } from './zr_reactive';

describe('reactive value', () => {
  it('tells observers of the first assignment even when it repeats the starting value', () => {
    const value = new ZRReactive(0);
    const heard: number[] = [];
    value.listen((v) => heard.push(v));
    value.value = 0;
    expect(heard).toEqual([0]);
  });

  it('after the first assignment tells observers only of different values', () => {
    const value = new ZRReactive('a');
    const heard: string[] = [];
    value.listen((v) => heard.push(v));
    value.value = 'b';
    value.value = 'b';
    value.value = 'c';
    // The starting value counts as a change here, because it is compared with the current 'c' and
    // not with the initial state.
    value.value = 'a';
    expect(heard).toEqual(['b', 'c', 'a']);
    expect(value.value).toBe('a');
  });

  it('compares objects by identity, not by content', () => {
    const value = new ZRReactive<{ n: number } | undefined>(undefined);
    const heard: unknown[] = [];
    value.listen((v) => heard.push(v));
    const record = { n: 1 };
    value.value = record;
    value.value = record;
    // A new object with equal content is a different identity, so it makes the second
    // notification; the repeated `record` made none.
    value.value = { n: 1 };
    expect(heard).toHaveLength(2);
  });

  it('stops telling an observer once it unsubscribed, while others still hear', () => {
    const value = new ZRReactive(1);
    const a: number[] = [];
    const b: number[] = [];
    const stopA = value.listen((v) => a.push(v));
    value.listen((v) => b.push(v));
    value.value = 2;
    stopA();
    value.value = 3;
    expect(a).toEqual([2]);
    expect(b).toEqual([2, 3]);
  });

  it('lets an observer unsubscribe itself while being told', () => {
    const value = new ZRReactive(0);
    const heard: number[] = [];
    const stop = value.listen((v) => {
      heard.push(v);
      // Unsubscribing changes the set during the notification loop, which runs over a copy. The
      // second observer therefore still hears the first value: 1 and 10, then only 20.
      stop();
    });
    value.listen((v) => heard.push(v * 10));
    value.value = 1;
    value.value = 2;
    expect(heard).toEqual([1, 10, 20]);
  });
});
