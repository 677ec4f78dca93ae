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

// Layers of the platform's own over the app (WeChat's pages): while one is up, the back is its.
const backClaims: (() => void)[] = [];

/** While claimed, the system back goes to the latest claimer instead of the app; gives the release. */
export function claimWebBack(handler: () => void): () => void {
  const claim = () => handler();
  backClaims.push(claim);
  return () => {
    const i = backClaims.indexOf(claim);
    if (i >= 0) backClaims.splice(i, 1);
  };
}

export const webApp = {
  exit(code = 0) {
    for (const listener of [...exitListeners]) listener(code);
  },
  onBack(handler) {
    const back = () => {
      const claim = backClaims.at(-1);
      if (claim) claim();
      else handler();
    };
    // One history entry of our own: the browser's back pops it, we hand the back on and restore it.
    if (history.state?.zrGuard !== true) history.pushState({ zrGuard: true }, '');
    const onPop = () => {
      history.pushState({ zrGuard: true }, '');
      back();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.repeat) {
        event.preventDefault();
        back();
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
  isActive() {
    return typeof document === 'undefined' || document.visibilityState === 'visible';
  },
} satisfies ZRAppFacility;
