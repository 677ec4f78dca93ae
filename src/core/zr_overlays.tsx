import { useLayoutEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { toast, toastTiming } from './zr_toast';
import { progress } from './zr_progress';
import { ZRStyleSheet } from './zr_style_sheet';

const toastBox: CSSProperties = {
  maxWidth: '80%',
  padding: '10px 15px',
  borderRadius: 10,
  background: 'rgba(0, 0, 0, 0.8)',
  color: '#fff',
  fontSize: 14,
  lineHeight: 1.4,
  textAlign: 'center',
  direction: 'ltr',
  wordBreak: 'break-word',
  whiteSpace: 'pre-wrap',
};

const total = toastTiming.fadeMs * 2 + toastTiming.showMs;
const fadeShare = ((toastTiming.fadeMs / total) * 100).toFixed(2);
const toastKeyframes = `@keyframes zr-toast {
  0% { opacity: 0; } ${fadeShare}% { opacity: 1; } ${(100 - Number(fadeShare)).toFixed(2)}% { opacity: 1; } 100% { opacity: 0; }
}`;

// Functions that keep from one draw to the next: the hook subscribes again whenever they change.
const subscribeToast = (cb: () => void) => toast.subscribe(cb);
const currentToast = () => toast.current;

/** One toast at a time, centred: fades in and out over 250 ms (ease-in) and stays 2300 ms. */
export function ZRToastOverlay() {
  const item = useSyncExternalStore(subscribeToast, currentToast);
  if (!item) return null;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 30,
      }}
    >
      <ZRStyleSheet css={toastKeyframes} />
      <div
        key={item.id}
        role="status"
        aria-live="polite"
        data-testid="zr-toast"
        style={{ ...toastBox, animation: `zr-toast ${total}ms ease-in forwards` }}
      >
        {item.text}
      </div>
    </div>
  );
}

const spinnerCss = `@keyframes zr-spin { to { transform: rotate(360deg); } }`;

const subscribeProgress = (cb: () => void) => progress.subscribe(cb);
const progressShown = () => progress.isShown;

/**
 * While the indicator blocks, keys are blocked like the touches its mask takes (Enter, Space and
 * Tab reach nothing behind it), the pages of the stack take no click (a screen reader's, which no
 * touch makes) and neither keep nor take the focus.
 */
function useInputBlocked(blocking: boolean): void {
  useLayoutEffect(() => {
    if (!blocking) return;
    const swallow = (event: KeyboardEvent) => {
      // Escape is the browser's system back, which gives up the wait.
      if (event.key === 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const behind = (target: EventTarget | null): target is HTMLElement =>
      target instanceof HTMLElement && target.closest('.zr-route') !== null;
    const refuse = (event: MouseEvent) => {
      if (!behind(event.target)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const refocus = (event: FocusEvent) => {
      if (behind(event.target)) event.target.blur();
    };
    const kinds = ['keydown', 'keypress', 'keyup'] as const;
    for (const kind of kinds) window.addEventListener(kind, swallow, { capture: true });
    window.addEventListener('click', refuse, { capture: true });
    window.addEventListener('focusin', refocus, { capture: true });
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    return () => {
      for (const kind of kinds) window.removeEventListener(kind, swallow, { capture: true });
      window.removeEventListener('click', refuse, { capture: true });
      window.removeEventListener('focusin', refocus, { capture: true });
    };
  }, [blocking]);
}

const spinnerBox: CSSProperties = {
  width: 72,
  height: 72,
  borderRadius: 12,
  background: 'rgba(0, 0, 0, 0.8)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const spinner: CSSProperties = {
  width: 34,
  height: 34,
  border: '4px solid rgba(255, 255, 255, 0.25)',
  borderTopColor: '#fff',
  borderRadius: '50%',
  animation: 'zr-spin 0.8s linear infinite',
  boxSizing: 'border-box',
};

/** The blocking progress indicator: touches behind it are blocked; with the "clear" mask the screen is not dimmed. */
export function ZRProgressOverlay() {
  const shown = useSyncExternalStore(subscribeProgress, progressShown);
  useInputBlocked(shown && progress.mask !== 'none');
  // The spinner's keyframes stay in the document: a style sheet added or removed with the
  // indicator would restyle the whole page on both of its frames.
  const keyframes = <ZRStyleSheet css={spinnerCss} />;
  if (!shown) return <>{keyframes}</>;
  const dim = progress.mask === 'black' ? 'rgba(0,0,0,0.5)' : 'transparent';
  return (
    <>
      {keyframes}
      <div
        data-testid="zr-progress"
        role="progressbar"
        aria-busy="true"
        aria-label="加载中"
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: dim,
          pointerEvents: progress.mask === 'none' ? 'none' : 'auto',
        }}
        onPointerDown={(e) => e.preventDefault()}
      >
        <div style={spinnerBox}>
          <div style={spinner} />
        </div>
      </div>
    </>
  );
}
