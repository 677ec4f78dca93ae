/**
 * The hands-free conversation as a table: a state tagged by `status`, events named for what
 * happened, and one pure `step` giving the next state and the effects to run, as data. Every
 * event that answers something the machine started carries the turn it was started in; an event
 * of an earlier turn (a late translation, the speech of a turn the user moved past) changes
 * nothing.
 */
import type { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';

export type ZRConversationLang = 'zh' | 'en';

/** Why the mode ended: the switch, the page left, the app sent to the background, 60 s of no speech, two failures. */
export type ZRPauseReason = 'off' | 'left' | 'background' | 'idle' | 'failures';

export type ZRConversationState =
  | { status: 'paused'; turn: number; reason: ZRPauseReason }
  /** Listening for `lang`; `heard` once speech has begun. */
  | { status: 'listening'; turn: number; lang: ZRConversationLang; failures: number; heard: boolean }
  | { status: 'translating'; turn: number; lang: ZRConversationLang; failures: number }
  /** Saying the translation of what was said in `lang`. */
  | { status: 'speaking'; turn: number; lang: ZRConversationLang }
  /** The microphone could not be opened or went away. */
  | { status: 'failed'; turn: number };

export type ZRConversationEvent =
  /** The switch turned on (the left-hand language), or a half of the bottom bar tapped while on. */
  | { type: 'listenFor'; lang: ZRConversationLang }
  | { type: 'speechHeard'; turn: number }
  | { type: 'turnEnded'; turn: number; pcm: Uint8Array }
  | { type: 'translated'; turn: number; entity: ZRFanYiEntity | undefined }
  | { type: 'spoken'; turn: number }
  | { type: 'timerFired'; turn: number; timer: ZRConversationTimer }
  | { type: 'microphoneFailed'; turn: number }
  | { type: 'stop'; reason: Exclude<ZRPauseReason, 'idle' | 'failures'> };

/** `idle`: no speech for a minute. `echo`: the room's echo of the app's own voice dies away. */
export type ZRConversationTimer = 'idle' | 'echo';

export type ZRConversationEffect =
  /** Open the microphone if it is not, and listen afresh; its reports carry `turn`. */
  | { type: 'listen'; turn: number }
  | { type: 'translate'; turn: number; pcm: Uint8Array; lang: ZRConversationLang }
  /** A new bubble, as a recorded sentence in `lang` adds one, and its translation said; `spoken` follows. */
  | { type: 'present'; turn: number; entity: ZRFanYiEntity; lang: ZRConversationLang }
  | { type: 'stopSpeaking' }
  | { type: 'startTimer'; turn: number; timer: ZRConversationTimer; ms: number }
  | { type: 'cancelTimers' }
  /** Release the microphone (its tracks stopped). */
  | { type: 'release' }
  | { type: 'toast'; text: string };

export const idleMs = 60_000;
/** The microphone is ignored this long after the app stops speaking. */
export const echoGuardMs = 300;
export const translateFailedTip = '翻译失败';
export const conversationPausedTip = '对话已暂停';
export const microphoneFailedTip = '录音失败';

export interface ZRConversationStep {
  state: ZRConversationState;
  effects: ZRConversationEffect[];
}

export const initialConversation: ZRConversationState = { status: 'paused', turn: 0, reason: 'off' };

export function isActive(state: ZRConversationState): boolean {
  return state.status === 'listening' || state.status === 'translating' || state.status === 'speaking';
}

function other(lang: ZRConversationLang): ZRConversationLang {
  return lang === 'zh' ? 'en' : 'zh';
}

/** A translation that can be shown and said: something was recognised and translated. */
function usable(entity: ZRFanYiEntity | undefined): entity is ZRFanYiEntity {
  return entity !== undefined && entity.resultText.trim().length > 0 && entity.nativeText.trim().length > 0;
}

/** A new listening turn for `lang`: the microphone afresh and the minute without speech. */
function listen(turn: number, lang: ZRConversationLang, failures: number, effects: ZRConversationEffect[]) {
  return {
    state: { status: 'listening', turn, lang, failures, heard: false } as const,
    effects: [
      ...effects,
      { type: 'listen', turn } as const,
      { type: 'startTimer', turn, timer: 'idle', ms: idleMs } as const,
    ],
  };
}

/** A pair the table does not expect: the same state (the runner logs it), nothing to do. */
function unchanged(state: ZRConversationState, _event: ZRConversationEvent): ZRConversationStep {
  return { state, effects: [] };
}

export function step(state: ZRConversationState, event: ZRConversationEvent): ZRConversationStep {
  const active = isActive(state);
  switch (event.type) {
    case 'listenFor': {
      if (state.status === 'listening' && state.lang === event.lang) return unchanged(state, event);
      const stopping: ZRConversationEffect[] = [{ type: 'cancelTimers' }];
      if (state.status === 'speaking') stopping.push({ type: 'stopSpeaking' });
      return listen(state.turn + 1, event.lang, 0, stopping);
    }
    case 'stop':
      if (!active) return unchanged(state, event);
      return {
        state: { status: 'paused', turn: state.turn + 1, reason: event.reason },
        effects: [{ type: 'cancelTimers' }, { type: 'stopSpeaking' }, { type: 'release' }],
      };
  }
  // Everything below answers something of a turn: only the current one counts.
  if (event.turn !== state.turn || !active) return unchanged(state, event);
  switch (event.type) {
    case 'speechHeard':
      if (state.status !== 'listening' || state.heard) return unchanged(state, event);
      return { state: { ...state, heard: true }, effects: [{ type: 'cancelTimers' }] };
    case 'turnEnded':
      if (state.status !== 'listening') return unchanged(state, event);
      return {
        state: { status: 'translating', turn: state.turn, lang: state.lang, failures: state.failures },
        effects: [
          { type: 'cancelTimers' },
          { type: 'translate', turn: state.turn, pcm: event.pcm, lang: state.lang },
        ],
      };
    case 'translated': {
      if (state.status !== 'translating') return unchanged(state, event);
      if (usable(event.entity)) {
        return {
          state: { status: 'speaking', turn: state.turn, lang: state.lang },
          effects: [{ type: 'present', turn: state.turn, entity: event.entity, lang: state.lang }],
        };
      }
      const failures = state.failures + 1;
      if (failures >= 2) {
        return {
          state: { status: 'paused', turn: state.turn + 1, reason: 'failures' },
          effects: [{ type: 'release' }, { type: 'toast', text: conversationPausedTip }],
        };
      }
      return listen(state.turn + 1, state.lang, failures, [{ type: 'toast', text: translateFailedTip }]);
    }
    case 'spoken': {
      if (state.status !== 'speaking') return unchanged(state, event);
      // The other side's turn; the microphone stays deaf until the room has stopped ringing.
      const turn = state.turn + 1;
      return {
        state: { status: 'listening', turn, lang: other(state.lang), failures: 0, heard: false },
        effects: [{ type: 'startTimer', turn, timer: 'echo', ms: echoGuardMs }],
      };
    }
    case 'timerFired':
      if (state.status !== 'listening') return unchanged(state, event);
      if (event.timer === 'echo') {
        return {
          state,
          effects: [
            { type: 'listen', turn: state.turn },
            { type: 'startTimer', turn: state.turn, timer: 'idle', ms: idleMs },
          ],
        };
      }
      return {
        state: { status: 'paused', turn: state.turn + 1, reason: 'idle' },
        effects: [{ type: 'cancelTimers' }, { type: 'release' }],
      };
    case 'microphoneFailed':
      return {
        state: { status: 'failed', turn: state.turn + 1 },
        effects: [
          { type: 'cancelTimers' },
          { type: 'stopSpeaking' },
          { type: 'release' },
          { type: 'toast', text: microphoneFailedTip },
        ],
      };
  }
}
