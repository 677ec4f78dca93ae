/**
 * The dependency container: long-lived services and controllers, registered and found by type.
 * Lifecycle: `onInit` on registration, `onReady` after the next drawn frame, `onClose` on release.
 * Permanent entries live for the process; the others belong to the page that was on top when they
 * were registered and are released when that page leaves the page stack.
 */

import { afterNextFrame } from './zr_frame';

export interface ZRLifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// Any class, whatever its constructor takes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ZRType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object & ZRLifecycle;
  /** The route that owns the entry; undefined for permanent ones. */
  owner: number | undefined;
}

type FrameScheduler = (callback: () => void) => void;

const defaultFrame: FrameScheduler = (callback) => void afterNextFrame(callback);

export class ZRContainer {
  private readonly entries = new Map<ZRType<unknown>, Entry>();
  /** The route on top of the page stack, set by the page stack. */
  currentOwner: number | undefined;

  constructor(private readonly frame: FrameScheduler = defaultFrame) {}

  /**
   * Registers `instance` under `type` and runs its `onInit`. Registering a type that is already
   * present keeps the first instance and returns it.
   */
  put<T extends object>(
    type: ZRType<T>,
    instance: T,
    options: { permanent?: boolean; owner?: number } = {},
  ): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const lifecycle: ZRLifecycle = instance;
    this.entries.set(type, {
      instance,
      owner: options.permanent ? undefined : (options.owner ?? this.currentOwner),
    });
    lifecycle.onInit?.();
    this.frame(() => {
      if (this.entries.get(type)?.instance === instance) lifecycle.onReady?.();
    });
    return instance;
  }

  /** The registered instance of `type`; throws when there is none. */
  /** How many controllers are registered. */
  get size(): number {
    return this.entries.size;
  }

  find<T>(type: ZRType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: ZRType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Releases `type` (running `onClose`); permanent entries are released only when `force` is set. */
  delete(type: ZRType<unknown>, force = false): boolean {
    const entry = this.entries.get(type);
    if (!entry || (entry.owner === undefined && !force)) return false;
    this.entries.delete(type);
    entry.instance.onClose?.();
    return true;
  }

  /** Releases every entry owned by a route that left the stack. */
  releaseOwner(owner: number): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner) this.delete(type);
    }
  }
}

/** The app's one container. */
export const container = new ZRContainer();
