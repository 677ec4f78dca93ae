/*
 * Two on/off controls that hold no state of their own: the caller passes `on`, and a click only
 * runs the callback, so the look changes when the caller renders again with a new value. One is a
 * sliding switch beside its title, the other a pill that carries the title itself. Both include a
 * `ZRTapArea` inside the button.
 */
import type { CSSProperties } from 'react';
import { su } from '../core/zr_screen';
import { yellow } from '../const/zr_theme';
import { buttonReset, ZRTapArea } from '../util/zr_widget_wtil';

/** A switch with its title beside it, a knob that slides right while on (the spoken page's "自动朗读", "对话模式"). */
export function ZRTitleSwitch({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  // The button is named by `aria-label`, so the visible title and the track are hidden from screen
  // readers. The knob keeps a gap of 2 at both ends of the track: off it starts at 2, on it ends
  // at 16 + 16 = 32 of 34.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={onToggle}
      style={{
        ...buttonReset,
        background: 'transparent',
        color: 'rgba(255, 255, 255, 0.7)',
        fontSize: 12,
        display: 'flex',
        alignItems: 'center',
        gap: su(6),
        position: 'relative',
      }}
    >
      <ZRTapArea />
      <span aria-hidden>{label}</span>
      <span
        aria-hidden
        style={{
          width: su(34),
          height: su(20),
          borderRadius: su(10),
          background: on ? yellow : '#3A3A3A',
          position: 'relative',
          transition: 'background 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: su(2),
            left: on ? su(16) : su(2),
            width: su(16),
            height: su(16),
            borderRadius: '50%',
            background: on ? '#000' : '#fff',
            transition: 'left 150ms',
          }}
        />
      </span>
    </button>
  );
}

/** A small switch that is its own title, lit while on (the photo panel's "译图"). */
export function ZRTitleToggle({
  title,
  on,
  onTap,
  style,
}: {
  title: string;
  on: boolean;
  onTap: () => void;
  /**
   * Spread last, so it overrides the defaults, including the colours that show the state.
   */
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={onTap}
      style={{
        ...buttonReset,
        flexShrink: 0,
        position: 'relative',
        height: su(24),
        padding: `0 ${su(8)}`,
        borderRadius: su(12),
        fontSize: 13,
        fontWeight: 500,
        lineHeight: 1,
        boxSizing: 'border-box',
        border: `1px solid ${on ? yellow : 'rgba(255, 255, 255, 0.6)'}`,
        background: on ? yellow : 'transparent',
        color: on ? '#1A1A1A' : '#fff',
        ...style,
      }}
    >
      {title}
      <ZRTapArea />
    </button>
  );
}
