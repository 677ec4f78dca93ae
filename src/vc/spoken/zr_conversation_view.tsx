import { useEffect, useState } from 'react';
import { useObserved } from '../../core/zr_observable';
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
        show: (entity, lang) => state.addResult(entity, lang === 'zh', false),
        speak: (entity) => state._speakNewest(entity),
        stopSpeaking: () => void state.readAloud.stop(),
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

const bars = [0.55, 0.8, 1, 0.8, 0.55];

/** The microphone's level as five bars; only this view redraws as the level moves. */
export function LevelMeter({ meter }: { meter: ZRLevelMeter }) {
  const level = useObserved(meter, () => meter.level);
  return (
    <span
      role="meter"
      aria-label="音量"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(level * 100)}
      style={{ display: 'flex', alignItems: 'center', gap: su(3), height: su(14), marginTop: su(4) }}
    >
      {bars.map((weight, i) => (
        <span
          key={i}
          style={{
            width: su(3),
            height: '100%',
            borderRadius: su(2),
            background: yellow,
            // Scaled, not resized: the compositor moves the bars without a layout or a repaint.
            transform: `scaleY(${Math.max(0.15, Math.min(1, level * weight * 1.4)).toFixed(2)})`,
            willChange: 'transform',
          }}
        />
      ))}
    </span>
  );
}
