import { useEffect, useRef, useState } from 'react';
import { pageStack } from '../../core/zr_page_stack';
import { useRouteId } from '../../core/zr_route_context';
import { su } from '../../core/zr_screen';
import { yellow } from '../../const/zr_theme';
import { fanYiManager } from '../../fy/zr_fanyi_manager';
import { platform } from '../../platform/zr_platform';
import type { ZRConversationLang, ZRConversationState } from './zr_conversation_machine';
import { ZRConversation, type ZRLevelMeter } from './zr_conversation_state';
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

/**
 * The page's conversation mode: off at every visit; it ends when the page leaves the stack, when
 * the view goes, and when the app goes to the background.
 */
export function useConversation(state: _ZRSpokenVCState, deps: ZRSpokenDeps): ZRConversation {
  const routeId = useRouteId();
  const [conversation] = useState(
    () =>
      new ZRConversation({
        requestMicrophone: deps.requestMicrophone,
        translate: (voice, isChinese) => fanYiManager.requestAudioTranslate(voice, isChinese),
        leftLang: () => (state.view.isLeftChinese ? 'zh' : 'en'),
        present: (entity, lang) => state.addResult(entity, lang === 'zh', true),
        stopSpeaking: () => void state.readAloud.stop(),
        readAloud: state.readAloud,
      }),
  );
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

/** "正在聆听", "正在翻译" or "正在朗读" while the mode is on. */
export function ConversationStatus({ state }: { state: ZRConversationState }) {
  const text =
    state.status === 'listening' || state.status === 'translating' || state.status === 'speaking'
      ? conversationStatusTexts[state.status]
      : undefined;
  if (!text) return null;
  return (
    <div
      role="status"
      aria-label="对话状态"
      style={{
        position: 'absolute',
        top: su(8),
        left: 0,
        right: 0,
        textAlign: 'center',
        color: 'rgba(255, 255, 255, 0.6)',
        fontSize: 12,
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
}

/**
 * The microphone's level as a bar that fills from the left. It is drawn straight onto its element
 * (a scale the compositor applies), without a render of the page or of itself, since the level
 * moves several times a second for as long as the mode listens.
 */
export function LevelMeter({ meter }: { meter: ZRLevelMeter }) {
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
