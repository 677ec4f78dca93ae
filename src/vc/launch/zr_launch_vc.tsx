import { useEffect } from 'react';
import { ZRWidgetUtil } from '../../util/zr_widget_wtil';
import { ZRRouteUtil } from '../../util/zr_route_util';

/** The launch page, full screen under the system bars: black, the figure, the slogan. The launch controller drives what follows. */
export function ZRLaunchVC() {
  // Until the launch flow drives it: on to the home page after the first frame, its code loaded.
  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      void ZRRouteUtil.preloadMain().then(() => {
        if (!cancelled) ZRRouteUtil.offToMain();
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: 105, flexShrink: 0 }} />
      <img src="asset/zr_lang_figure.png" alt="" style={{ width: '100%', display: 'block' }} />
      <div style={{ flex: 1 }} />
      <div style={{ textAlign: 'center' }}>
        {ZRWidgetUtil.setUpText('你贴身的翻译专家', { fontSize: 24, fontWeight: 500 })}
      </div>
      <div style={{ height: 78, flexShrink: 0 }} />
    </div>
  );
}
