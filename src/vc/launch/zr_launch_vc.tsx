import { useController } from '../../core/zr_route_context';
import { ZRLaunchManager } from '../../manager/zr_launch_manager';
import { ZRWidgetUtil } from '../../util/zr_widget_wtil';
import { pageRoot } from '../../const/zr_theme';

/** The launch page, full screen under the system bars: black, the figure, the slogan. The launch controller drives what follows. */
export function ZRLaunchVC() {
  // Registered on the first build; its onReady runs after the first frame and starts the flow.
  useController(ZRLaunchManager, () => new ZRLaunchManager());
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
