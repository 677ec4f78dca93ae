import { useState } from 'react';
import { useBackInterceptor } from '../../core/zr_route_context';
import { su } from '../../core/zr_screen';
import { ZRLeadManager } from '../../manager/zr_lead_manager';
import { yellow, yellowAt } from '../../const/zr_theme';
import { buttonReset, ZRWidgetUtil } from '../../util/zr_widget_wtil';

/** One guide page: the illustration and the caption image. */
class _ZRLeadModel {
  constructor(
    readonly icon: string,
    readonly text: string,
  ) {}
}

const leadPages: readonly _ZRLeadModel[] = [
  new _ZRLeadModel('asset/zr_lead_camera_icon.png', 'asset/zr_lead_camera_text.png'),
  new _ZRLeadModel('asset/zr_lead_voice_icon.png', 'asset/zr_lead_voice_text.png'),
];

/** Ends the guide: records it for this user id, then on to the home page. */
function back(): void {
  ZRLeadManager.saveLead();
  ZRLeadManager.offEnter();
}

function _leadPageWidget(model: _ZRLeadModel, onContinue: () => void) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1 }} />
      <img src={model.icon} alt="" style={{ width: '100%', display: 'block' }} />
      <img
        src={model.text}
        alt=""
        style={{ height: 78, marginTop: su(20), marginBottom: su(50), display: 'block' }}
      />
      <button
        type="button"
        onClick={onContinue}
        style={{
          ...buttonReset,
          width: 285,
          height: 60,
          flexShrink: 0,
          borderRadius: 30,
          background: yellow,
          boxShadow: `0 10px 20px ${yellowAt(0.25)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {ZRWidgetUtil.setUpText('继续', { fontSize: 16, fontWeight: 600, color: '#000' })}
      </button>
      <div style={{ flex: 1 }} />
    </div>
  );
}

/** The onboarding guide: two pages shown one at a time, moved on only by "继续"; back ends it. */
export function ZRLeadVC() {
  // The page controller: which guide page is shown, jumped without a sliding animation.
  const [tabIndex, setTabIndex] = useState(0);
  // The system back ends the guide exactly as the last "继续" does; the move has replaced the stack.
  useBackInterceptor(() => {
    back();
    return true;
  });
  const model = leadPages[tabIndex] ?? leadPages[0];
  if (!model) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      {_leadPageWidget(model, () => {
        if (tabIndex < leadPages.length - 1) setTabIndex(tabIndex + 1);
        else back();
      })}
    </div>
  );
}
