/*
 * Assembles the spoken translation page and connects its parts, leaving the work to two objects.
 * One state object per mount holds the list and the language sides; the conversation mode runs
 * beside it and is built on that state. Values observed on both flow down as props to the list,
 * the record bar and the face-to-face panel, while taps call methods on the objects, whose changes
 * redraw the page.
 */
import { useState } from 'react';
import { ZRPrefKeys } from '../../const/zr_pref_keys';
import { pageStack } from '../../core/zr_page_stack';
import { su } from '../../core/zr_screen';
import { ZRHeadWidget } from '../../ui/zr_head_widget';
import { ZRLangSwapRow } from '../../ui/zr_lang_widget';
import { ZRTitleSwitch } from '../../ui/zr_title_switch';
import { storedChoice } from '../../manager/zr_stored_choice';
import { useReadAloud } from '../../manager/zr_use_read_aloud';
import { privacyUtil } from '../../util/zr_permission_util';
import { ZRSpokenDialog } from './zr_spoken_dialog';
import { _ZRSpokenVCState, type ZRSpokenDeps, type ZRSpokenView } from './zr_spoken_vc_state';
import { pageRoot } from '../../const/zr_theme';
import { useObserved } from '../../core/zr_observable';
import type { ZRConversation } from './zr_conversation_state';
import {
  conversationSwitchLabel,
  faceToFaceLabel,
  listeningLang,
  useConversation,
  ZRFaceToFacePanel,
} from './zr_conversation_view';
import { ZRSpokenList } from './zr_spoken_list';
import { ZRSpokenRecordBar } from './zr_spoken_record_bar';

/**
 * Built once at load, so renders without a deps prop pass the same object on each time. The dialog
 * hands its result to onResult; what showDialog returns is ignored.
 */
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

/** The spoken translation page: the language boxes with their swap, the conversation, the two record buttons. */
export function ZRSpokenVC({ deps = defaultDeps }: { deps?: ZRSpokenDeps }) {
  const readAloud = useReadAloud();
  // The initializer runs only for the first render, so the list survives redraws, and a deps prop
  // changed later does not reach this state.
  const [state] = useState(() => new _ZRSpokenVCState(deps, readAloud));
  const view = useObserved(state, () => state.view);
  const speakingKey = useObserved(readAloud, () => readAloud.speakingKey);
  const conversation = useConversation(state, deps);
  const talk = useObserved(conversation, () => conversation.state);
  const switchedOn = useObserved(conversation, () => conversation.switchedOn);
  // Shown only together with conversation.on, so a value left at true has no effect while the mode
  // is off.
  const faceToFace = useObserved(conversation, () => conversation.faceToFace);
  // The right side is always the opposite of the left. The panel uses it both to pick its text and
  // to tell whether that language is being listened for.
  const rightLang = view.isLeftChinese ? 'en' : 'zh';

  // The middle box takes the height between head and bar. Its minHeight of 0 lets it shrink below
  // its content, so the list scrolls instead of pushing the record bar off the page.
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
            <ZRTitleSwitch label="自动朗读" on={view.autoSpeak} onToggle={() => state.toggleAutoSpeak()} />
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
              text={latestLine(view, conversation, rightLang)}
              lang={rightLang}
              listening={listeningLang(talk) === rightLang}
            />
            <div style={{ height: su(15), flexShrink: 0 }} />
          </>
        ) : null}
        {_exchangeLang(view.isLeftChinese, () => state.tapExchange())}
        <div style={{ height: su(25), flexShrink: 0 }} />
        <ZRSpokenList
          state={state}
          conversation={conversation}
          fanYiList={view.fanYiList}
          speakingKey={speakingKey}
        />
      </div>
      <ZRSpokenRecordBar state={state} conversation={conversation} talk={talk} />
    </div>
  );
}

/** The language row: the left box, the swap, the right box. */
function _exchangeLang(isLeftChinese: boolean, onExchange: () => void) {
  return (
    <ZRLangSwapRow
      isChinese={isLeftChinese}
      onSwap={onExchange}
      label="语言"
      keepRatio
      style={{ flexShrink: 0 }}
    />
  );
}

/** The latest turn's line in `lang`: the right-hand line of its bubble is in the right-hand language. */
function latestLine(view: ZRSpokenView, conversation: ZRConversation, lang: 'zh' | 'en'): string | undefined {
  // Positions count from the oldest item, starting at 1, while the list is newest first: of five
  // items, position 5 is index 0 and position 2 is index 3. A new item at the top thus leaves
  // earlier positions valid.
  const position = conversation.latestPosition;
  const item = position !== undefined ? view.fanYiList[view.fanYiList.length - position] : undefined;
  // Covers both no latest turn and a position outside the list, such as 6 of 5, which gives index
  // -1.
  if (!item) return undefined;
  // The item's own target language decides. Asked for en, a zh to en item gives resultText and an
  // en to zh item gives nativeText.
  return item.transTo === lang ? item.resultText : item.nativeText;
}
