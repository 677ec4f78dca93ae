import type { ReactNode } from 'react';
import { pageStack } from '../core/zr_page_stack';
import { safeTop, su } from '../core/zr_screen';
import { buttonReset } from '../util/zr_widget_wtil';

export interface ZRHeadWidgetProps {
  title: string;
  /** Whether the back control is shown. */
  showBack?: boolean;
  /** Runs on the back control; without one the top page closes. */
  onBack?: () => void;
  /** A control at the right end of the bar. */
  trailing?: ReactNode;
}

/** The page header bar: back arrow and title, below the status bar, 44 screen units high. */
export function ZRHeadWidget({ title, showBack = true, onBack, trailing }: ZRHeadWidgetProps) {
  return (
    <header style={{ paddingTop: safeTop, width: '100%', flexShrink: 0 }}>
      <div
        style={{
          height: su(44),
          boxSizing: 'border-box',
          padding: `${su(10)} ${su(20)}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {showBack && (
          <button
            type="button"
            aria-label="返回"
            onClick={() => (onBack ? onBack() : pageStack.close())}
            style={{
              ...buttonReset,
              background: 'transparent',
              width: su(24),
              height: su(24),
              flexShrink: 0,
              display: 'flex',
            }}
          >
            <img
              src="asset/zr_common_back.png"
              alt=""
              style={{ width: su(24), height: su(24), objectFit: 'contain' }}
            />
          </button>
        )}
        {/* The gap before the title stays without a back control. */}
        <div aria-hidden style={{ width: su(20), flexShrink: 0 }} />
        <h1
          style={{
            margin: 0,
            color: '#fff',
            fontSize: 18,
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
        {trailing !== undefined && (
          <div style={{ marginLeft: 'auto', paddingLeft: su(10), display: 'flex', flexShrink: 0 }}>
            {trailing}
          </div>
        )}
      </div>
    </header>
  );
}
