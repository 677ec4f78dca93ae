import { useEffect, useRef, useState } from 'react';
import { pageStack } from '../../core/zr_page_stack';
import { useRouteId } from '../../core/zr_route_context';
import { su } from '../../core/zr_screen';
import { yellow } from '../../const/zr_theme';
import { platform } from '../../platform/zr_platform';
import {
  isActive,
  isDeaf,
  type ZRConversationLang,
  type ZRConversationState,
} from './zr_conversation_machine';
import { ZRConversation, type ZRMicrophoneLevel } from './zr_conversation_state';
import type { _ZRSpokenVCState, ZRSpokenDeps } from './zr_spoken_vc_state';

export const conversationSwitchLabel = '对话模式';
export const listeningPrompts: Record<ZRConversationLang, string> = {
  zh: '请说中文',
  en: 'Please speak English',
};
export const conversationStatusTexts = {
  listening: '正在聆听',
  translating: '正在翻译',
  speaking: '正在朗读',
} as const;
/** What the state line says last, once the mode has ended. */
export const conversationEndedTexts = { paused: '对话已暂停', ended: '对话已结束' } as const;
export const faceToFaceLabel = '面对面';
/** A bubble's fix: the language its audio is sent again as. */
export const fixLabels: Record<ZRConversationLang, string> = { en: '换成英文', zh: '换成中文' };

/**
 * The page's conversation mode: off at every visit; it ends when the page leaves the stack, when
 * the view goes, and when the app goes to the background.
 */
export function useConversation(state: _ZRSpokenVCState, deps: ZRSpokenDeps): ZRConversation {
  const routeId = useRouteId();
  const [conversation] = useState(() => {
    const created = new ZRConversation(
      {
        requestMicrophone: deps.requestMicrophone,
        leftLang: () => (state.view.isLeftChinese ? 'zh' : 'en'),
        present: (entity, lang, failed) => state.addTurn(entity, lang === 'zh', !failed),
        replace: (position, entity, lang) => state.replaceResult(position, entity, lang === 'zh'),
        stopSpeaking: () => void state.readAloud.stop(),
        readAloud: state.readAloud,
      },
      deps.translateSpeech,
    );
    // A bubble's "朗读" ends the turn under way first.
    state.holdReadings(() => created.endTurnFirst());
    return created;
  });
  useEffect(() => {
    conversation.open();
    const stopWatching = pageStack.subscribe(() => {
      if (!pageStack.contains(routeId)) conversation.close();
    });
    const stopFollowing = platform.app.onActiveChange((active) => {
      if (!active) conversation.background();
    });
    return () => {
      stopWatching();
      stopFollowing();
      conversation.close();
    };
  }, [conversation, routeId]);
  return conversation;
}

/** The half of the bottom bar being listened for, if any. */
export function listeningLang(state: ZRConversationState): ZRConversationLang | undefined {
  return state.status === 'listening' ? state.lang : undefined;
}

/** The state line's text: what the mode does, or how it ended; none before it first ran. */
export function conversationStatusText(state: ZRConversationState): string | undefined {
  switch (state.status) {
    case 'listening':
      // While the microphone is ignored, the app's own voice is what is going on.
      return isDeaf(state) ? conversationStatusTexts.speaking : conversationStatusTexts.listening;
    case 'translating':
    case 'speaking':
      return conversationStatusTexts[state.status];
    case 'starting':
      // Until it runs, the line says what it said.
      return conversationStatusText(state.before);
    case 'off':
      return undefined;
    case 'failed':
      return conversationEndedTexts.ended;
    case 'paused':
      return state.reason === 'idle' || state.reason === 'failures'
        ? conversationEndedTexts.paused
        : conversationEndedTexts.ended;
  }
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * "正在聆听", "正在翻译" or "正在朗读" while the mode is on. One live region that stays in the
 * page, so that every change is announced, the first and the last (how the mode ended, which is
 * not shown): named "对话状态" only while the mode runs.
 */
export function ZRConversationStatus({ state }: { state: ZRConversationState }) {
  const text = conversationStatusText(state);
  const on = isActive(state);
  return (
    <div
      role="status"
      aria-live="polite"
      aria-label={on ? '对话状态' : undefined}
      style={
        on
          ? {
              position: 'absolute',
              top: su(8),
              left: 0,
              right: 0,
              textAlign: 'center',
              color: 'rgba(255, 255, 255, 0.6)',
              fontSize: 12,
              pointerEvents: 'none',
            }
          : visuallyHidden
      }
    >
      {text ?? ''}
    </div>
  );
}

/**
 * The other person's view, across the table: the latest turn's line in their language, large,
 * and their prompt, both turned 180°.
 */
export function ZRFaceToFacePanel({
  text,
  lang,
  listening,
}: {
  text: string | undefined;
  lang: ZRConversationLang;
  listening: boolean;
}) {
  return (
    <div
      role="region"
      aria-label={faceToFaceLabel}
      data-testid="face-to-face"
      style={{
        flex: '1 1 0',
        minHeight: 0,
        transform: 'rotate(180deg)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: su(12),
        padding: su(16),
        borderRadius: su(20),
        background: '#1A1A1A',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div
        lang={lang === 'en' ? 'en' : undefined}
        style={{
          color: '#fff',
          fontSize: 28,
          fontWeight: 500,
          lineHeight: 1.3,
          overflowY: 'auto',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {text ?? ''}
      </div>
      <div
        lang={lang === 'en' ? 'en' : undefined}
        style={{
          fontSize: 16,
          fontWeight: 500,
          textAlign: 'center',
          color: listening ? yellow : 'rgba(255, 255, 255, 0.6)',
        }}
      >
        {listeningPrompts[lang]}
      </div>
    </div>
  );
}

/**
 * The microphone's level as a bar that fills from the left. It is drawn straight onto its element
 * (a scale the compositor applies), without a render of the page or of itself, since the level
 * moves several times a second for as long as the mode listens.
 */
export function ZRLevelMeter({ meter }: { meter: ZRMicrophoneLevel }) {
  const host = useRef<HTMLSpanElement>(null);
  const fill = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const draw = () => {
      const level = meter.level;
      fill.current?.style.setProperty('transform', `scaleX(${Math.max(0.04, level).toFixed(3)})`);
      host.current?.setAttribute('aria-valuenow', String(Math.round(level * 100)));
    };
    draw();
    return meter.subscribe(draw);
  }, [meter]);
  return (
    <span
      ref={host}
      role="meter"
      aria-label="音量"
      aria-valuemin={0}
      aria-valuemax={100}
      style={{
        display: 'block',
        width: su(56),
        height: su(4),
        marginTop: su(6),
        borderRadius: su(2),
        background: 'rgba(255, 255, 255, 0.2)',
        overflow: 'hidden',
      }}
    >
      <span
        ref={fill}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          background: yellow,
          transformOrigin: 'left center',
          willChange: 'transform',
        }}
      />
    </span>
  );
}
