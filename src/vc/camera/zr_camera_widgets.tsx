/*
 * Draws two stateless buttons that leave their state to the caller: one shows an image, the other
 * a title whose border, fill and text colour follow a flag. A tap only runs the given callback, so
 * the look changes once the caller renders again with a new value.
 */
import type { CSSProperties } from 'react';
import { su } from '../../core/zr_screen';
import { buttonReset, yellow, ZRTapArea } from '../../util/zr_widget_wtil';

/** An image control of the camera page; `label` is its accessible name. */
export function ZRCameraIcon({
  asset,
  label,
  size,
  onTap,
  pressed,
  style,
}: {
  asset: string;
  label: string;
  size: number;
  onTap: () => void;
  /**
   * Left undefined, no aria-pressed is rendered and the button reads as a plain action; false
   * still marks it as a toggle that is off.
   */
  pressed?: boolean;
  /**
   * Spread last in the button's style, so it wins over the defaults, position included.
   */
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
      style={{
        ...buttonReset,
        background: 'transparent',
        display: 'flex',
        flexShrink: 0,
        position: 'relative',
        ...style,
      }}
    >
      <img
        src={asset}
        alt=""
        draggable={false}
        style={{ width: su(size), height: su(size), display: 'block' }}
      />
      <ZRTapArea />
    </button>
  );
}

/** A small switch with a visible title, lit while on. */
export function ZRCameraTextToggle({
  title,
  on,
  onTap,
  style,
}: {
  title: string;
  on: boolean;
  onTap: () => void;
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
