/// <reference types="node" />
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZRContainer } from './zr_container';
import { pageStack, ZRPageStack } from './zr_page_stack';
import { progress } from './zr_progress';

// The page stack and `progress` are shared by the whole module, so the stack is rebuilt for each
// test. With a second page on top, `close` and `back` have a page to act on.
beforeEach(() => {
  void pageStack.replaceAll('home');
  void pageStack.open('text page');
});
// Clears the waits a test left behind and hides the indicator. Wait numbers keep rising from test
// to test, so later waits lie above the mark set here and do not count as abandoned.
afterEach(() => progress.abandon());

describe('a wait that is over', () => {
  it('is forgotten when it ends: its page leaving later gives none of them up', () => {
    const shown = progress.show();
    progress.end(shown);
    const unshown = progress.begin();
    progress.end(unshown);
    const kept = progress.begin();
    // Only `kept` still has a live record when the page leaves, so it alone is given up.
    pageStack.close();
    expect([shown, unshown, kept].map((wait) => progress.isAbandoned(wait))).toEqual([false, false, true]);
    expect(progress.currentWait).toBeUndefined();
  });

  it('is held by nothing once ended: 1,000 waits and their signals leave no trace', async () => {
    // The flag affects only contexts created after it is set, so `gc` is fetched from a new one.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    const signals: WeakRef<AbortSignal>[] = [];
    for (let i = 0; i < 1000; i++) {
      const wait = i % 2 === 0 ? progress.show() : progress.begin();
      // Asking for the signal creates the wait's controller, so there is something that could be
      // retained.
      signals.push(new WeakRef(progress.signal(wait)));
      progress.end(wait);
    }
    // Weak references stay set until the current job is over.
    await new Promise((resolve) => setImmediate(resolve));
    gc();
    expect(signals.filter((signal) => signal.deref() !== undefined)).toHaveLength(0);
  });

  it('tells, as it ends, whether it had been given up; a wait given up one by one is held only until then', () => {
    const other = progress.begin();
    const given = progress.begin();
    progress.giveUp(given);
    expect(progress.isAbandoned(given)).toBe(true);
    // `end` reads the answer before it deletes the number; afterwards `isAbandoned` finds no trace
    // and gives false.
    expect(progress.end(given)).toBe(true);
    expect(progress.end(other)).toBe(false);
    expect(progress.isAbandoned(given)).toBe(false);
  });
});

describe('the signal of a wait', () => {
  it.each<[string, (wait: number) => unknown]>([
    ['the system back', () => pageStack.back()],
    ['its page leaving', () => pageStack.close()],
    ['giving it up', (wait) => progress.giveUp(wait)],
  ])('aborts at %s', async (name, giveUp) => {
    const wait = progress.show();
    const signal = progress.signal(wait);
    expect(signal.aborted).toBe(false);
    await giveUp(wait);
    expect(signal.aborted).toBe(true);
    // The record is gone by now, so this is another signal, created already aborted.
    expect(progress.signal(wait).aborted).toBe(true);
  });

  it('does not abort when the wait ends, nor when another wait is given up', () => {
    const wait = progress.show();
    const signal = progress.signal(wait);
    progress.giveUp(progress.begin());
    progress.end(wait);
    expect(signal.aborted).toBe(false);
  });
});

describe('the system back', () => {
  it('gives up a wait without the indicator begun before it, which is then no longer current', async () => {
    const stack = new ZRPageStack(new ZRContainer());
    void stack.open('home');
    void stack.open('sign-in page');
    const oneTap = progress.begin();
    progress.show();
    // If `oneTap` were 7 and the shown wait 8, the back would mark everything up to 8 as
    // abandoned, and `next` would be 9.
    await stack.back();
    expect(progress.isShown).toBe(false);
    expect(progress.isAbandoned(oneTap)).toBe(true);
    expect(progress.signal(oneTap).aborted).toBe(true);
    // A request sent now belongs to no wait, and one begun now is current.
    expect(progress.currentWait).toBeUndefined();
    const next = progress.begin();
    expect(progress.currentWait).toBe(next);
    expect(progress.isAbandoned(next)).toBe(false);
  });
});
