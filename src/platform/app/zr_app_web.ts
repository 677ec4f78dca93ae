import type { ZRAppFacility } from './zr_app';

const exitListeners = new Set<(code: number) => void>();

/** The app root listens here to replace itself with the closed screen. */
export function onWebExit(listener: (code: number) => void): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

/** Opens the app again after a browser exit: the page loads anew. */
export function reopenWebApp(): void {
  location.reload();
}

export const webApp = {
  exit(code = 0) {
    for (const listener of [...exitListeners]) listener(code);
  },
  onBack(handler) {
    // One history entry of our own: the browser's back pops it, we hand the back on and restore it.
    if (history.state?.zrGuard !== true) history.pushState({ zrGuard: true }, '');
    const onPop = () => {
      history.pushState({ zrGuard: true }, '');
      handler();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.repeat) {
        event.preventDefault();
        handler();
      }
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  },
  onActiveChange(handler) {
    const listener = () => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
} satisfies ZRAppFacility;
