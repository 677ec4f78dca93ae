import { useState, type ReactNode } from 'react';

/**
 * A page over the bottom-banner slot. The slot starts hidden and nothing shows it in this
 * version, so the page takes the whole height.
 */
export function ZRRewardBanner({ children }: { children: ReactNode }) {
  const [bannerShown] = useState(false);
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
      <div hidden={!bannerShown} data-testid="zr-reward-banner-slot" />
    </div>
  );
}
