/*
 * Lays out the feedback page and connects it to its state object. The page creates one state per
 * mount, passes that state's two controllers to the fields and its submission to the button, and
 * disposes of it on unmount. Text changes reach the page only through the state's filled flag,
 * which sets the button's colour.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { pageStack } from '../../core/zr_page_stack';
import { useRouteId } from '../../core/zr_route_context';
import { safeBottom, su } from '../../core/zr_screen';
import { ZRHeadWidget } from '../../ui/zr_head_widget';
import { ZRWidgetUtil } from '../../util/zr_widget_wtil';
import { ZRContactField, ZRDescriptionField, ZRFeedbackFieldStyle } from './zr_feedback_fields';
import { _UserFeedbackPageState, contactPlaceholder, contentPlaceholder } from './zr_feedback_state';
import { pageRoot } from '../../const/zr_theme';
import { useObserved } from '../../core/zr_observable';

/**
 * Used on spans, which need `display: block` for the bottom margin to take effect.
 */
const labelStyle: CSSProperties = {
  display: 'block',
  margin: `0 0 ${su(15)}`,
  color: '#A380FF',
  fontSize: 16,
  fontWeight: 500,
};

/** The feedback page: a description and a way to be contacted, sent to the backend together. */
export function ZRFeedbackVC() {
  const routeId = useRouteId();
  // The initialiser function keeps one state across renders. `undefined` selects the default
  // sender, and closing goes by route id because an accepted answer may arrive when this page is
  // no longer on top.
  const [state] = useState(() => new _UserFeedbackPageState(undefined, () => pageStack.remove(routeId)));
  const filled = useObserved(state, () => state.filled);
  useEffect(() => () => state.dispose(), [state]);

  // The root pads its sides by 20 units; the header's wrapper takes them back with a margin of
  // -20, so the header spans the full width.
  return (
    <div
      onPointerDown={(event) => {
        // Buttons are exempt along with the fields: blurring on a press of the clear button would
        // remove that button before its click.
        if (!(event.target instanceof Element && event.target.closest('input, textarea, button')))
          state.unfocus();
      }}
      style={{
        ...pageRoot,
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `0 ${su(20)} calc(${safeBottom} + ${su(25)})`,
      }}
    >
      <ZRFeedbackFieldStyle />
      <div style={{ margin: `0 ${su(-20)}` }}>
        <ZRHeadWidget title="意见反馈" showBack />
      </div>
      <div style={{ height: su(25), flexShrink: 0 }} />
      <span style={labelStyle}>问题描述</span>
      <ZRDescriptionField
        label="问题描述"
        placeholder={contentPlaceholder}
        controller={state._contentController}
      />
      <div style={{ height: su(20), flexShrink: 0 }} />
      <span style={labelStyle}>联系方式</span>
      <ZRContactField label="联系方式" placeholder={contactPlaceholder} controller={state._phoneController} />
      <div style={{ height: su(20), flexShrink: 0 }} />
      <div
        style={{
          flex: 1,
          minHeight: su(60),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {ZRWidgetUtil.setUpCommonButton('提交反馈', () => state._commitFeedback(), { isYellow: filled })}
      </div>
    </div>
  );
}
