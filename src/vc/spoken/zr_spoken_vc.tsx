import { Fragment, useState, type CSSProperties, type ReactElement } from 'react';
import { translateFailedTip } from './zr_conversation_machine';
import { ZRPrefKeys } from '../../const/zr_pref_keys';
import { pageStack } from '../../core/zr_page_stack';
import { safeBottom, su } from '../../core/zr_screen';
import type { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { ZRHeadWidget } from '../../ui/zr_head_widget';
import { ZRLangWidget } from '../../ui/zr_lang_widget';
import { ZRImageButton } from '../../ui/zr_image_button';
import { ZRTitleSwitch } from '../../ui/zr_title_switch';
import { storedChoice } from '../../manager/zr_stored_choice';
import { useReadAloud } from '../../manager/zr_use_read_aloud';
import { privacyUtil } from '../../util/zr_permission_util';
import { buttonReset, ZRTapArea } from '../../util/zr_widget_wtil';
import { ZRSpokenDialog } from './zr_spoken_dialog';
import { _ZRSpokenVCState, type ZRSpokenDeps } from './zr_spoken_vc_state';
import { pageRoot, yellow } from '../../const/zr_theme';
import { useObserved } from '../../core/zr_observable';
import {
  conversationSwitchLabel,
  faceToFaceLabel,
  fixLabels,
  listeningLang,
  listeningPrompts,
  useConversation,
  ZRConversationStatus,
  ZRFaceToFacePanel,
  ZRLevelMeter,
} from './zr_conversation_view';

const dark = '#1A1A1A';

/** The lang attribute of a text in `lang`: the page is Chinese, English texts say so. */
function langAttr(lang: string): 'en' | undefined {
  return lang === 'en' ? 'en' : undefined;
}

const defaultDeps: ZRSpokenDeps = {
  requestMicrophone: () => privacyUtil.requestPermission(ZRPrefKeys.permissionMicrophone),
  openRecordDialog: (isChinese, onResult) =>
    void pageStack.showDialog(<ZRSpokenDialog isChinese={isChinese} onResult={onResult} />, {
      placement: 'bottom',
      // The panel's own background runs under the gesture bar.
      coverSafeArea: true,
    }),
  // Kept as the "off" mark: a fresh install reads aloud.
  autoSpeak: storedChoice(ZRPrefKeys.spokenAutoSpeakOff, { markedOff: true }),
};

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

/** The empty box beside a bubble. */
export function cellSpace(): ReactElement {
  return <div aria-hidden style={{ width: su(30), flexShrink: 0 }} />;
}

/** The spoken translation page: the language boxes with their swap, the conversation, the two record buttons. */
export function ZRSpokenVC({ deps = defaultDeps }: { deps?: ZRSpokenDeps }) {
  const readAloud = useReadAloud();
  const [state] = useState(() => new _ZRSpokenVCState(deps, readAloud));
  const view = useObserved(state, () => state.view);
  const speakingKey = useObserved(readAloud, () => readAloud.speakingKey);
  const conversation = useConversation(state, deps);
  const talk = useObserved(conversation, () => conversation.state);
  const switchedOn = useObserved(conversation, () => conversation.switchedOn);
  const heard = listeningLang(talk);
  const faceToFace = useObserved(conversation, () => conversation.faceToFace);
  const rightLang = view.isLeftChinese ? 'en' : 'zh';

  /** The latest turn's line in `lang`: the right-hand line of its bubble is in the right-hand language. */
  const latestLine = (lang: 'zh' | 'en') => {
    const position = conversation.latestPosition;
    const item = position !== undefined ? view.fanYiList[view.fanYiList.length - position] : undefined;
    if (!item) return undefined;
    return item.transTo === lang ? item.resultText : item.nativeText;
  };

  const _exchangeLang = () => (
    <div role="group" aria-label="语言" style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <ZRLangWidget title={view.isLeftChinese ? '中文' : '英文'} />
      <div style={{ padding: `0 ${su(15)}`, display: 'flex' }}>
        <ZRImageButton
          asset="asset/zr_lang_convert.png"
          label="切换语言"
          size={48}
          keepRatio
          onTap={() => state._tapExchange()}
        />
      </div>
      <ZRLangWidget title={view.isLeftChinese ? '英文' : '中文'} />
    </div>
  );

  const _spokenWidgetContent = (index: number, item: ZRFanYiEntity) => {
    const even = index % 2 === 0;
    const speaking = speakingKey === state.bubbleKey(index);
    const position = view.fanYiList.length - index;
    const fix = conversation.fixLang(position);
    const r = su(20);
    return (
      <div
        data-side={even ? 'left' : 'right'}
        style={{
          flex: '1 1 0',
          minWidth: 0,
          background: dark,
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
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: su(15) }}>
          <ZRImageButton
            asset={speaking ? 'asset/zr_base_speak_stop_icon.png' : 'asset/zr_base_speak_icon.png'}
            label="朗读"
            size={24}
            keepRatio
            pressed={speaking}
            onTap={() => void state._speak(index)}
          />
          <ZRImageButton
            asset="asset/zr_base_copy_icon.png"
            label="复制"
            size={24}
            keepRatio
            onTap={() => void state._copy(index)}
          />
          <ZRImageButton
            asset="asset/zr_base_share_icon.png"
            label="分享"
            size={24}
            keepRatio
            onTap={() => void state._share(index)}
          />
        </div>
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
        {fix ? (
          <button
            type="button"
            onClick={() => conversation.fix(position)}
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
            {fixLabels[fix]}
            <ZRTapArea />
          </button>
        ) : null}
      </div>
    );
  };

  const _buildSpokenCell = (index: number, item: ZRFanYiEntity) => (
    <div role="listitem" style={{ display: 'flex', flexShrink: 0 }}>
      {index % 2 === 0 ? (
        <>
          {_spokenWidgetContent(index, item)}
          {cellSpace()}
        </>
      ) : (
        <>
          {cellSpace()}
          {_spokenWidgetContent(index, item)}
        </>
      )}
    </div>
  );

  const recordHalf = (asset: string, label: string, isChinese: boolean) => {
    // In conversation mode a half chooses the language listened for, and the one listened for is lit.
    const lit = heard === (isChinese ? 'zh' : 'en');
    const prompt = listeningPrompts[isChinese ? 'zh' : 'en'];
    return (
      <button
        type="button"
        // Its name is what it says: the prompt while lit, without the meter's reading.
        aria-label={lit ? prompt : label}
        aria-pressed={conversation.on ? lit : undefined}
        onClick={() =>
          conversation.on
            ? conversation.listenFor(isChinese ? 'zh' : 'en')
            : void state._commonRecordDialog(isChinese)
        }
        style={{
          ...buttonReset,
          flex: '1 1 0',
          height: '100%',
          background: lit ? 'rgba(255, 225, 77, 0.16)' : 'transparent',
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
            <span
              lang={langAttr(isChinese ? 'zh' : 'en')}
              style={{ fontSize: 14, fontWeight: 500, color: yellow }}
            >
              {prompt}
            </span>
            <ZRLevelMeter meter={conversation.meter} />
          </>
        ) : (
          <span style={{ fontSize: 14, fontWeight: 500 }}>{label}</span>
        )}
      </button>
    );
  };

  return (
    <div style={pageRoot}>
      <ZRHeadWidget
        title="口语翻译"
        showBack
        trailing={
          <div style={{ display: 'flex', alignItems: 'center', gap: su(12) }}>
            {conversation.on ? (
              <ZRTitleSwitch
                label={faceToFaceLabel}
                on={faceToFace}
                onToggle={() => conversation.toggleFaceToFace()}
              />
            ) : null}
            <ZRTitleSwitch
              label={conversationSwitchLabel}
              on={switchedOn}
              onToggle={() => void conversation.toggle()}
            />
            <ZRTitleSwitch label="自动朗读" on={view.autoSpeak} onToggle={() => state._toggleAutoSpeak()} />
          </div>
        }
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          padding: `${su(25)} ${su(20)}`,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
        }}
      >
        {faceToFace && conversation.on ? (
          <>
            <ZRFaceToFacePanel
              text={conversation.latestPosition !== undefined ? latestLine(rightLang) : undefined}
              lang={rightLang}
              listening={heard === rightLang}
            />
            <div style={{ height: su(15), flexShrink: 0 }} />
          </>
        ) : null}
        {_exchangeLang()}
        <div style={{ height: su(25), flexShrink: 0 }} />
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
          {view.fanYiList.map((item, index) => (
            <Fragment key={view.fanYiList.length - index}>{_buildSpokenCell(index, item)}</Fragment>
          ))}
        </div>
      </div>
      <div
        style={{
          height: `calc(${su(115)} + ${safeBottom})`,
          paddingBottom: safeBottom,
          boxSizing: 'border-box',
          flexShrink: 0,
          background: dark,
          borderRadius: `${su(30)} ${su(30)} 0 0`,
          display: 'flex',
          position: 'relative',
        }}
      >
        <ZRConversationStatus state={talk} />
        {recordHalf('asset/zr_spoken_zh_icon.png', '中文', true)}
        {recordHalf('asset/zr_spoken_en_icon.png', '英文', false)}
      </div>
    </div>
  );
}
