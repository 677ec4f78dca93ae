import { su } from '../../core/zr_screen';
import { buttonReset } from '../../util/zr_widget_wtil';
import type { ZRSameEntity } from './zr_same_entity';

export interface ZRSameCellProps {
  entity: ZRSameEntity;
  /** Inner space on the left and right, in screen units. */
  padding: number;
  fontSize?: number;
  /** Icon width (and height), in screen units. */
  iconSize: number;
  background: string;
  onTap: () => void;
}

/** A list entry: a box 50 high with corners of radius 15, the title on the left and the icon on the right; the whole box takes taps. */
export function ZRSameCell({ entity, padding, fontSize, iconSize, background, onTap }: ZRSameCellProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...buttonReset,
        width: '100%',
        height: su(50),
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: `0 ${su(padding)}`,
        borderRadius: su(15),
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        color: '#fff',
        fontSize,
        textAlign: 'left',
      }}
    >
      <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {entity.title}
      </span>
      <img
        src={entity.icon}
        alt=""
        draggable={false}
        style={{ width: su(iconSize), height: su(iconSize), objectFit: 'contain', flexShrink: 0 }}
      />
    </button>
  );
}
