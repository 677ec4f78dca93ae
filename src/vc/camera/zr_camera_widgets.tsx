import type { CSSProperties } from 'react';
import { su } from '../../core/zr_screen';
import { buttonReset, ZRTapArea } from '../../util/zr_widget_wtil';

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
  pressed?: boolean;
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
