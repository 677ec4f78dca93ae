/**
 * The hands-free conversation as a table: a state tagged by `status`, events named for what
 * happened, and one pure `step` giving the next state and the effects to run, as data. Every
 * event that answers something the machine started carries the turn it was started in; an event
 * of an earlier turn (a late translation, the speech of a turn the user moved past) changes
 * nothing. Whatever the page says (the translation, or a bubble's "朗读" tapped meanwhile) the
 * microphone must not take for a turn: the machine follows the page's voice in every active state.
 */
import type { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';

export type ZRConversationLang = 'zh' | 'en';

/** Why the mode ended: the switch, the page left, the app sent to the background, 60 s of no speech, two failures. */
export type ZRPauseReason = 'off' | 'left' | 'background' | 'idle' | 'failures';

export type ZRConversationState =
  | { status: 'paused'; turn: number; reason: ZRPauseReason }
  /** Listening for `lang`; `heard` once speech has begun; `deaf` while the microphone is ignored. */
  | {
      status: 'listening';
      turn: number;
      lang: ZRConversationLang;
      failures: number;
      heard: boolean;
      deaf: ZRDeafness;
    }
  /** `voice`: the page's voice is speaking (a bubble's "朗读" tapped meanwhile). */
  | { status: 'translating'; turn: number; lang: ZRConversationLang; failures: number; voice: boolean }
  /** Saying the translation of what was said in `lang`; `voice` once its sound (or another's) has begun. */
  | { status: 'speaking'; turn: number; lang: ZRConversationLang; voice: boolean }
  /** The microphone could not be opened or went away. */
  | { status: 'failed'; turn: number };

/**
 * Why a listening does not hear the microphone: the page's voice is speaking (`voice`), or it has
 * ended and its echo is dying away (`echo`, until the echo timer); `false` when it hears.
 */
export type ZRDeafness = 'voice' | 'echo' | false;

export type ZRConversationEvent =
  /** The switch turned on (the left-hand language), or a half of the bottom bar tapped while on. */
  | { type: 'listenFor'; lang: ZRConversationLang }
  | { type: 'speechHeard'; turn: number }
  | { type: 'turnEnded'; turn: number; pcm: Uint8Array }
  | { type: 'translated'; turn: number; entity: ZRFanYiEntity | undefined }
  | { type: 'spoken'; turn: number }
  | { type: 'timerFired'; turn: number; timer: ZRConversationTimer }
  | { type: 'microphoneFailed'; turn: number }
  /**
   * The page's voice began or ended a speech (any "朗读" of the page, the translation's included).
   * It is no answer to a turn, so it carries none: the runner reports each change as it happens.
   */
  | { type: 'voiceStarted' }
  | { type: 'voiceEnded' }
  | { type: 'stop'; reason: Exclude<ZRPauseReason, 'idle' | 'failures'> };

/** `idle`: no speech for a minute. `echo`: the room's echo of the app's own voice dies away. */
export type ZRConversationTimer = 'idle' | 'echo';

export type ZRConversationEffect =
  /** Open the microphone if it is not, and listen afresh; its reports carry `turn`. */
  | { type: 'listen'; turn: number }
  /** Ignore the microphone's frames until the next `listen`; a turn under way is dropped. */
  | { type: 'deafen' }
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

/**
 * A listening turn for `lang`. Hearing, it listens afresh and the minute without speech starts;
 * deaf, it waits for the page's voice to end, or for the echo to die away.
 */
function listen(
  turn: number,
  lang: ZRConversationLang,
  failures: number,
  deaf: ZRDeafness,
  effects: ZRConversationEffect[],
): ZRConversationStep {
  const state = { status: 'listening', turn, lang, failures, heard: false, deaf } as const;
  if (deaf === 'voice') return { state, effects };
  if (deaf === 'echo') {
    return { state, effects: [...effects, { type: 'startTimer', turn, timer: 'echo', ms: echoGuardMs }] };
  }
  return {
    state,
    effects: [...effects, { type: 'listen', turn }, { type: 'startTimer', turn, timer: 'idle', ms: idleMs }],
  };
}

/** How deaf a new listening starts from `state`: as deaf as it is, or while the page's voice speaks. */
function deafness(state: ZRConversationState): ZRDeafness {
  switch (state.status) {
    case 'listening':
      return state.deaf;
    case 'translating':
    case 'speaking':
      return state.voice ? 'voice' : false;
    default:
      // The mode is turned on only after the page's voice has been stopped.
      return false;
  }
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
      // The translation stopped: its end (when its sound had begun) brings the echo guard.
      if (state.status === 'speaking') stopping.push({ type: 'stopSpeaking' });
      return listen(state.turn + 1, event.lang, 0, deafness(state), stopping);
    }
    case 'stop':
      if (!active) return unchanged(state, event);
      return {
        state: { status: 'paused', turn: state.turn + 1, reason: event.reason },
        effects: [{ type: 'cancelTimers' }, { type: 'stopSpeaking' }, { type: 'release' }],
      };
    case 'voiceStarted':
      if (state.status === 'listening') {
        if (state.deaf === 'voice') return unchanged(state, event);
        // A new turn: what the microphone had of this one, and its late reports, are dropped.
        return {
          state: { ...state, turn: state.turn + 1, heard: false, deaf: 'voice' },
          effects: [{ type: 'cancelTimers' }, { type: 'deafen' }],
        };
      }
      if ((state.status !== 'translating' && state.status !== 'speaking') || state.voice)
        return unchanged(state, event);
      return { state: { ...state, voice: true }, effects: [] };
    case 'voiceEnded':
      if (state.status === 'listening') {
        if (state.deaf !== 'voice') return unchanged(state, event);
        return listen(state.turn, state.lang, state.failures, 'echo', []);
      }
      if ((state.status !== 'translating' && state.status !== 'speaking') || !state.voice)
        return unchanged(state, event);
      return { state: { ...state, voice: false }, effects: [] };
  }
  // Everything below answers something of a turn: only the current one counts.
  if (event.turn !== state.turn || !active) return unchanged(state, event);
  switch (event.type) {
    case 'speechHeard':
      if (state.status !== 'listening' || state.heard || state.deaf) return unchanged(state, event);
      return { state: { ...state, heard: true }, effects: [{ type: 'cancelTimers' }] };
    case 'turnEnded':
      if (state.status !== 'listening' || state.deaf) return unchanged(state, event);
      return {
        state: {
          status: 'translating',
          turn: state.turn,
          lang: state.lang,
          failures: state.failures,
          voice: false,
        },
        effects: [
          { type: 'cancelTimers' },
          { type: 'translate', turn: state.turn, pcm: event.pcm, lang: state.lang },
        ],
      };
    case 'translated': {
      if (state.status !== 'translating') return unchanged(state, event);
      if (usable(event.entity)) {
        return {
          state: { status: 'speaking', turn: state.turn, lang: state.lang, voice: state.voice },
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
      return listen(state.turn + 1, state.lang, failures, state.voice ? 'voice' : false, [
        { type: 'toast', text: translateFailedTip },
      ]);
    }
    case 'spoken': {
      if (state.status !== 'speaking') return unchanged(state, event);
      // The other side's turn; the microphone stays deaf until the room has stopped ringing, or
      // until a bubble's reading that stopped the translation has ended.
      return listen(state.turn + 1, other(state.lang), 0, state.voice ? 'voice' : 'echo', []);
    }
    case 'timerFired':
      if (state.status !== 'listening') return unchanged(state, event);
      if (event.timer === 'echo') {
        if (state.deaf !== 'echo') return unchanged(state, event);
        return listen(state.turn, state.lang, state.failures, false, []);
      }
      if (state.deaf) return unchanged(state, event);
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
