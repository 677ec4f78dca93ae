import type { ReactNode } from 'react';
import { safeBottom, su } from '../../core/zr_screen';
import { ZRHeadWidget } from '../../ui/zr_head_widget';
import { ZRSameCell } from './zr_same_cell';
import type { ZRSameEntity } from './zr_same_entity';
import { pageRoot } from '../../const/zr_theme';

export interface ZRInfoListPageProps {
  title: string;
  /** The entries, each a box 50 high. */
  children: ReactNode;
  /** What lies below the list, in the height that remains. */
  footer: ReactNode;
}

/** A black page with its header, 25 units of space, the entry list and what follows it. */
export function ZRInfoListPage({ title, children, footer }: ZRInfoListPageProps) {
  return (
    <div
      style={{
        ...pageRoot,
        overflowY: 'auto',
        boxSizing: 'border-box',
        paddingBottom: safeBottom,
      }}
    >
      <ZRHeadWidget title={title} showBack />
      <div style={{ height: su(25), flexShrink: 0 }} />
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: `0 ${su(20)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: su(15),
          flexShrink: 0,
        }}
      >
        {children}
      </ul>
      {footer}
    </div>
  );
}

/** One entry of an information page's list: a dark box whose tap goes to `onTap`. */
export function ZRInfoListCell({ entity, onTap }: { entity: ZRSameEntity; onTap: () => void }) {
  return (
    <li style={{ display: 'flex' }}>
      <ZRSameCell
        entity={entity}
        padding={25}
        fontSize={14}
        iconSize={24}
        background="#1A1A1A"
        onTap={onTap}
      />
    </li>
  );
}
