/*
 * Checks when the container runs the lifecycle hooks and which entries a release removes. Recorder
 * instances append their hook calls to one array per test, so an assertion on that array covers
 * both which hooks ran and their order. Frames come from a hand-driven scheduler, or from one that
 * drops its callbacks where `onReady` plays no part, so no test waits for a real frame.
 */
import { describe, expect, it } from 'vitest';
import { ZRContainer, type ZRLifecycle } from './zr_container';

/** A frame scheduler the test runs by hand. */
function manualFrames() {
  const pending: (() => void)[] = [];
  return {
    schedule: (callback: () => void) => pending.push(callback),
    // `splice(0)` empties the queue before the callbacks run, so each runs once and one queued
    // meanwhile waits for the next flush.
    flush: () => pending.splice(0).forEach((f) => f()),
  };
}

class Recorder implements ZRLifecycle {
  constructor(
    readonly name: string,
    readonly calls: string[],
  ) {}
  onInit() {
    this.calls.push(`${this.name}.onInit`);
  }
  onReady() {
    this.calls.push(`${this.name}.onReady`);
  }
  onClose() {
    this.calls.push(`${this.name}.onClose`);
  }
}
/**
 * The container keys entries by the class object, so two empty subclasses are enough to give two
 * separate entries.
 */
class First extends Recorder {}
class Second extends Recorder {}

describe('dependency container', () => {
  it('runs onInit on registration, onReady after the next frame and onClose on release', () => {
    const frames = manualFrames();
    const c = new ZRContainer(frames.schedule);
    const calls: string[] = [];
    // The owner matters: without one, and with no `currentOwner` set, the entry would count as
    // permanent and the plain `delete` below would return false.
    c.put(First, new First('a', calls), { owner: 1 });
    expect(calls).toEqual(['a.onInit']);
    frames.flush();
    expect(calls).toEqual(['a.onInit', 'a.onReady']);
    expect(c.delete(First)).toBe(true);
    expect(calls).toEqual(['a.onInit', 'a.onReady', 'a.onClose']);
    expect(c.isRegistered(First)).toBe(false);
  });

  it('finds an instance by its type and keeps the first one when a type is registered twice', () => {
    const c = new ZRContainer(() => {});
    const calls: string[] = [];
    const a = c.put(First, new First('a', calls));
    // The second `put` returns the existing instance before reaching `onInit`, so "b" leaves no
    // trace in `calls`.
    const b = c.put(First, new First('b', calls));
    expect(b).toBe(a);
    expect(c.find(First)).toBe(a);
    expect(calls).toEqual(['a.onInit']);
  });

  it('throws when a type that was never registered is looked up', () => {
    const c = new ZRContainer(() => {});
    expect(() => c.find(Second)).toThrow('Second is not registered');
  });

  it('does not call onReady for an entry released before its first frame', () => {
    const frames = manualFrames();
    const c = new ZRContainer(frames.schedule);
    const calls: string[] = [];
    c.put(First, new First('a', calls), { owner: 3 });
    // The frame callback is still queued at this point. When flushed, it looks the type up again,
    // finds no entry holding this instance and skips `onReady`.
    c.releaseOwner(3);
    frames.flush();
    expect(calls).toEqual(['a.onInit', 'a.onClose']);
  });

  it('releases only the entries of the route that left, and never the permanent ones', () => {
    const c = new ZRContainer(() => {});
    const calls: string[] = [];
    c.put(First, new First('store', calls), { permanent: true });
    // `put` reads `currentOwner` at registration, so Second belongs to route 7, while First was
    // stored without an owner. Releasing 8 therefore matches nothing, and releasing 7 removes
    // Second alone.
    c.currentOwner = 7;
    c.put(Second, new Second('controller', calls));
    c.releaseOwner(8);
    expect(c.isRegistered(Second)).toBe(true);
    c.releaseOwner(7);
    expect(c.isRegistered(Second)).toBe(false);
    expect(c.isRegistered(First)).toBe(true);
    expect(c.delete(First)).toBe(false);
    // Asserted before the forced delete, which is the call that would add `store.onClose`.
    expect(calls).toEqual(['store.onInit', 'controller.onInit', 'controller.onClose']);
    expect(c.delete(First, true)).toBe(true);
  });

  it('lets a released type be registered again with a fresh instance', () => {
    const c = new ZRContainer(() => {});
    const calls: string[] = [];
    const a = c.put(First, new First('a', calls), { owner: 1 });
    c.releaseOwner(1);
    // The release removed the map entry, so this `put` does not take the early return that keeps a
    // first instance.
    const b = c.put(First, new First('b', calls), { owner: 2 });
    expect(b).not.toBe(a);
    expect(c.find(First)).toBe(b);
  });
});
