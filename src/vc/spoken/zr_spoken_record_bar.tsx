import { safeBottom, su } from '../../core/zr_screen';
import { yellow, yellowAt } from '../../const/zr_theme';
import { buttonReset } from '../../util/zr_widget_wtil';
import type { ZRConversationLang, ZRConversationState } from './zr_conversation_machine';
import type { ZRConversation } from './zr_conversation_state';
import { listeningLang, listeningPrompts, ZRConversationStatus, ZRLevelMeter } from './zr_conversation_view';
import { langAttr, spokenDark } from './zr_spoken_look';
import type { _ZRSpokenVCState } from './zr_spoken_vc_state';

interface ZRRecordBarProps {
  state: _ZRSpokenVCState;
  conversation: ZRConversation;
  /** The mode's state, as the page last drew it. */
  talk: ZRConversationState;
}

/** The bottom bar: the mode's state line over the Chinese and the English half. */
export function ZRSpokenRecordBar(props: ZRRecordBarProps) {
  return (
    <div
      style={{
        height: `calc(${su(115)} + ${safeBottom})`,
        paddingBottom: safeBottom,
        boxSizing: 'border-box',
        flexShrink: 0,
        background: spokenDark,
        borderRadius: `${su(30)} ${su(30)} 0 0`,
        display: 'flex',
        position: 'relative',
      }}
    >
      <ZRConversationStatus state={props.talk} />
      <RecordHalf {...props} asset="asset/zr_spoken_zh_icon.png" label="中文" lang="zh" />
      <RecordHalf {...props} asset="asset/zr_spoken_en_icon.png" label="英文" lang="en" />
    </div>
  );
}

/**
 * A half of the bar: records a sentence in its language, or, in conversation mode, chooses the
 * language listened for; the one listened for is lit.
 */
function RecordHalf({
  state,
  conversation,
  talk,
  asset,
  label,
  lang,
}: ZRRecordBarProps & { asset: string; label: string; lang: ZRConversationLang }) {
  const lit = listeningLang(talk) === lang;
  const prompt = listeningPrompts[lang];
  return (
    <button
      type="button"
      // Its name is what it says: the prompt while lit, without the meter's reading.
      aria-label={lit ? prompt : label}
      aria-pressed={conversation.on ? lit : undefined}
      onClick={() =>
        conversation.on ? conversation.listenFor(lang) : void state._commonRecordDialog(lang === 'zh')
      }
      style={{
        ...buttonReset,
        flex: '1 1 0',
        height: '100%',
        background: lit ? yellowAt(0.16) : 'transparent',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={asset} alt="" draggable={false} style={{ width: su(36), display: 'block' }} />
      <span style={{ height: su(5) }} />
      {lit ? (
        <>
          <span lang={langAttr(lang)} style={{ fontSize: 14, fontWeight: 500, color: yellow }}>
            {prompt}
          </span>
          <ZRLevelMeter meter={conversation.meter} />
        </>
      ) : (
        <span style={{ fontSize: 14, fontWeight: 500 }}>{label}</span>
      )}
    </button>
  );
}
