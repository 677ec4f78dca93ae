// Test-only: the app facility with a foreground a test moves and a system back it presses; exit does nothing.
import type { ZRAppFacility } from '../platform/app/zr_app';

export interface ZRFakeApp {
  readonly facility: ZRAppFacility;
  /** The app comes to the foreground (true) or goes to the background (false); a change only is reported. */
  setActive(active: boolean): void;
  /** The system back, to the latest handler. */
  back(): void;
}

export function fakeApp({ active: initial = true }: { active?: boolean } = {}): ZRFakeApp {
  let active = initial;
  const activeHandlers = new Set<(active: boolean) => void>();
  const backHandlers: (() => void)[] = [];
  const facility: ZRAppFacility = {
    exit: () => {},
    onBack(handler) {
      const entry = () => handler();
      backHandlers.push(entry);
      return () => {
        const i = backHandlers.indexOf(entry);
        if (i >= 0) backHandlers.splice(i, 1);
      };
    },
    onActiveChange(handler) {
      const entry = (now: boolean) => handler(now);
      activeHandlers.add(entry);
      return () => activeHandlers.delete(entry);
    },
    isActive: () => active,
  };
  return {
    facility,
    setActive(next) {
      if (next === active) return;
      active = next;
      for (const handler of [...activeHandlers]) handler(next);
    },
    back() {
      backHandlers.at(-1)?.();
    },
  };
}
