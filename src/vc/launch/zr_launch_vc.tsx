import { useEffect } from 'react';
import { container } from '../../core/zr_container';
import { afterNextFrame } from '../../core/zr_frame';
import { useController } from '../../core/zr_route_context';
import { ZRLaunchManager } from '../../manager/zr_launch_manager';
import { ZRLeadManager } from '../../manager/zr_lead_manager';
import { ZRUserManager } from '../../manager/zr_user_manager';
import { ZRWidgetUtil } from '../../util/zr_widget_wtil';
import { pageRoot } from '../../const/zr_theme';
import { loadFirstPageImages } from '../main/zr_root_assets';

/** The launch page, full screen under the system bars: black, the figure, the slogan. The launch controller drives what follows. */
export function ZRLaunchVC() {
  // Registered on the first build; its onReady runs after the first frame and starts the flow.
  useController(ZRLaunchManager, () => new ZRLaunchManager());
  // A saved session that has seen the guide is likely to end on the home page: its first
  // feature page's images load while the backend answers, after the flow's first request.
  useEffect(
    () =>
      afterNextFrame(() => {
        // The session is registered before the app root is shown; a page drawn without it (or a
        // frame that comes after the page left) has nothing to look ahead to.
        if (!container.isRegistered(ZRUserManager)) return;
        if (ZRUserManager.single.isEverSign && ZRLeadManager.isHaveLead()) void loadFirstPageImages();
      }),
    [],
  );
  return (
    <div
      style={{
        ...pageRoot,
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
