import type { CSSProperties } from 'react';
import { su } from '../core/zr_screen';
import { buttonReset, ZRTapArea } from '../util/zr_widget_wtil';

export interface ZRImageButtonProps {
  asset: string;
  /** The accessible name. */
  label: string;
  /** The image's width in units; its height too unless `keepRatio`. */
  size: number;
  /** The image keeps its own proportions: only its width is set. */
  keepRatio?: boolean;
  onTap: () => void;
  /** A control that is on or off (read aloud: speaking). */
  pressed?: boolean;
  style?: CSSProperties;
}

/** An image control. Its tap target is at least 44 × 44 units. */
export function ZRImageButton({ asset, label, size, keepRatio, onTap, pressed, style }: ZRImageButtonProps) {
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
        style={{ width: su(size), height: keepRatio ? undefined : su(size), display: 'block' }}
      />
      <ZRTapArea />
    </button>
  );
}
