import { useEffect, useState } from 'react';
import { pageStack } from '../../core/zr_page_stack';
import { useRouteId } from '../../core/zr_route_context';
import { safeBottom, su } from '../../core/zr_screen';
import type { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { buttonReset } from '../../util/zr_widget_wtil';
import { ZRCustomPaint } from './zr_custom_paint';
import { _ZRSpokenDialogState, type ZRAudioTranslate } from './zr_spoken_dialog_state';
import { ZRSpokenLinePainter } from './zr_spoken_line_painter';
import { useObserved } from '../../core/zr_observable';

export const recognisingCaption = '正在识别…';
export const stopRecordLabel = '停止录音';
const barColor = 'rgba(255, 255, 255, 0.6)';

export interface ZRSpokenDialogProps {
  /** true: the user speaks Chinese and wants English; false: the reverse. */
  isChinese: boolean;
  onResult: (entity: ZRFanYiEntity) => void;
  /** The speech request; the translation client's by default. */
  translate?: ZRAudioTranslate;
}

/**
 * The recording panel at the bottom of the screen: it records from the moment it opens, shows
 * the elapsed time and the waveform, and sends the recording when stopped or after 30 seconds.
 */
export function ZRSpokenDialog({ isChinese, onResult, translate }: ZRSpokenDialogProps) {
  const routeId = useRouteId();
  const [state] = useState(
    () => new _ZRSpokenDialogState(isChinese, onResult, () => pageStack.remove(routeId), translate),
  );
  useObserved(state, () => state.version);

  useEffect(() => {
    void state.startRecord();
    // The recorder stops as soon as the panel leaves the stack, before its exit transition ends.
    const stopWatching = pageStack.subscribe(() => {
      if (!pageStack.contains(routeId)) state.dispose();
    });
    return () => {
      stopWatching();
      state.dispose();
    };
  }, [state, routeId]);

  // A new painter on every rebuild: the strip shows new heights on every tick.
  const painter = new ZRSpokenLinePainter(barColor);

  return (
    <div
      role="dialog"
      aria-label="语音录制"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: '#1A1A1A',
        padding: `${su(20)} ${su(35)} calc(${su(30)} + ${safeBottom})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: '#fff',
      }}
    >
      <div role="timer" aria-live="off" style={{ fontSize: 18, fontWeight: 500 }}>
        {state.showSecond}
      </div>
      <div style={{ height: su(5), flexShrink: 0 }} />
      <div style={{ fontSize: 14, lineHeight: su(20), height: su(20), color: 'rgba(255, 255, 255, 0.3)' }}>
        {recognisingCaption}
      </div>
      <div style={{ width: '100%', margin: `${su(25)} 0` }}>
        <ZRCustomPaint painter={painter} height={su(56)} />
      </div>
      <button
        type="button"
        aria-label={stopRecordLabel}
        onClick={() => void state.stopRecord()}
        style={{ ...buttonReset, background: 'transparent', display: 'flex' }}
      >
        <img
          src="asset/zr_stop_record.png"
          alt=""
          draggable={false}
          style={{ width: su(60), display: 'block' }}
        />
      </button>
    </div>
  );
}
