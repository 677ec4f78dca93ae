import { Fragment, type CSSProperties, type ReactElement } from 'react';
import { su } from '../../core/zr_screen';
import type { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { ZRImageButton } from '../../ui/zr_image_button';
import { buttonReset, ZRTapArea } from '../../util/zr_widget_wtil';
import { translateFailedTip, type ZRConversationLang } from './zr_conversation_machine';
import type { ZRConversation } from './zr_conversation_state';
import { fixLabels } from './zr_conversation_view';
import { langAttr, spokenDark } from './zr_spoken_look';
import type { _ZRSpokenVCState } from './zr_spoken_vc_state';

/** What the conversation list is drawn from: the page's state and mode, and what they show now. */
interface ZRSpokenListProps {
  state: _ZRSpokenVCState;
  conversation: ZRConversation;
  fanYiList: readonly ZRFanYiEntity[];
  /** The read-aloud key being spoken, if any. */
  speakingKey: string | undefined;
}

/** The conversation, newest first: one row per item, scrolling inside the area. */
export function ZRSpokenList(list: ZRSpokenListProps) {
  const count = list.fanYiList.length;
  return (
    <div
      role="list"
      aria-label="对话"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        display: 'flex',
        flexDirection: 'column',
        gap: su(15),
      }}
    >
      {/* Keys follow the position: a swap rewrites every item, a new one shifts them all. */}
      {list.fanYiList.map((item, index) => (
        <Fragment key={count - index}>{_buildSpokenCell(list, index, item)}</Fragment>
      ))}
    </div>
  );
}

/** A row: the bubble at the left edge at an even index, at the right edge at an odd one. */
function _buildSpokenCell(list: ZRSpokenListProps, index: number, item: ZRFanYiEntity): ReactElement {
  return (
    <div role="listitem" style={{ display: 'flex', flexShrink: 0 }}>
      {index % 2 === 0 ? (
        <>
          {_spokenWidgetContent(list, index, item)}
          {cellSpace()}
        </>
      ) : (
        <>
          {cellSpace()}
          {_spokenWidgetContent(list, index, item)}
        </>
      )}
    </div>
  );
}

/** The empty box beside a bubble. */
function cellSpace(): ReactElement {
  return <div aria-hidden style={{ width: su(30), flexShrink: 0 }} />;
}

/** A bubble: its controls, then the left language's line over the right language's. */
function _spokenWidgetContent(
  { state, conversation, fanYiList, speakingKey }: ZRSpokenListProps,
  index: number,
  item: ZRFanYiEntity,
): ReactElement {
  const even = index % 2 === 0;
  const position = fanYiList.length - index;
  const fix = conversation.fixLang(position);
  const r = su(20);
  return (
    <div
      data-side={even ? 'left' : 'right'}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        background: spokenDark,
        padding: `${su(15)} ${su(15)} ${su(20)}`,
        // Corners: top-left, top-right, bottom-right, bottom-left.
        borderRadius: even ? `0 ${r} 0 ${r}` : `${r} 0 ${r} 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        overflowWrap: 'anywhere',
      }}
    >
      <BubbleActions
        speaking={speakingKey === state.bubbleKey(index)}
        onSpeak={() => void state.speak(index)}
        onCopy={() => void state.copy(index)}
        onShare={() => void state.share(index)}
      />
      <div aria-hidden style={{ height: 1, background: '#000', margin: `${su(10)} 0`, flexShrink: 0 }} />
      <BubbleLine
        text={item.nativeText}
        lang={item.transFrom}
        style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, fontWeight: 300 }}
      />
      <div style={{ height: su(10), flexShrink: 0 }} />
      <BubbleLine
        text={item.resultText}
        lang={item.transTo}
        style={{ color: '#fff', fontSize: 16, fontWeight: 500 }}
      />
      {/* While the mode runs: its turn's audio sent again as the other language. */}
      {fix ? <FixButton lang={fix} onTap={() => conversation.fix(position)} /> : null}
    </div>
  );
}

/** A bubble's row of controls, at its right end: read aloud, copy, share. */
function BubbleActions({
  speaking,
  onSpeak,
  onCopy,
  onShare,
}: {
  speaking: boolean;
  onSpeak: () => void;
  onCopy: () => void;
  onShare: () => void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: su(15) }}>
      <ZRImageButton
        asset={speaking ? 'asset/zr_base_speak_stop_icon.png' : 'asset/zr_base_speak_icon.png'}
        label="朗读"
        size={24}
        keepRatio
        pressed={speaking}
        onTap={onSpeak}
      />
      <ZRImageButton asset="asset/zr_base_copy_icon.png" label="复制" size={24} keepRatio onTap={onCopy} />
      <ZRImageButton asset="asset/zr_base_share_icon.png" label="分享" size={24} keepRatio onTap={onShare} />
    </div>
  );
}

/** A line of a bubble, in its language; an empty one is a translation that failed. */
function BubbleLine({ text, lang, style }: { text: string; lang: string; style: CSSProperties }) {
  if (text.trim().length === 0)
    return (
      <div
        style={{ ...style, whiteSpace: 'pre-wrap', color: 'rgba(255, 255, 255, 0.45)', fontStyle: 'italic' }}
      >
        {translateFailedTip}
      </div>
    );
  return (
    <div lang={langAttr(lang)} style={{ ...style, whiteSpace: 'pre-wrap' }}>
      {text}
    </div>
  );
}

/** A bubble's fix: "换成英文" or "换成中文", the language its turn was not sent as. */
function FixButton({ lang, onTap }: { lang: ZRConversationLang; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...buttonReset,
        alignSelf: 'flex-start',
        marginTop: su(12),
        padding: `${su(3)} ${su(10)}`,
        borderRadius: su(12),
        background: 'rgba(255, 255, 255, 0.12)',
        color: 'rgba(255, 255, 255, 0.85)',
        fontSize: 12,
        position: 'relative',
      }}
    >
      {fixLabels[lang]}
      <ZRTapArea />
    </button>
  );
}
