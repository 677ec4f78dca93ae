/**
 * The hands-free conversation as a table: a state tagged by `status`, events named for what
 * happened, and one pure `step` giving the next state and the effects to run, as data. The state
 * is the whole mode, its start and whether the page is there included: the runner reports every
 * event, and whether one counts is decided here. Every event that answers something the machine
 * started carries the turn it was started in (a start's answers the start's, a translation its
 * attempt); an event of an earlier turn (a permission or microphone of a start given up, a late
 * translation, the speech of a turn the user moved past, an answer sent ahead for a turn that went
 * on) changes nothing. Whatever the page says (the translation, or a bubble's "朗读" tapped
 * meanwhile) the microphone must not take for a turn: the machine follows the page's voice in
 * every active state.
 */
import type { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';

export type ZRConversationLang = 'zh' | 'en';

/** Why the mode ended: the switch, the page left, the app sent to the background, 60 s of no speech, two failures. */
export type ZRPauseReason = 'off' | 'left' | 'background' | 'idle' | 'failures';

/**
 * A turn handed over ahead of its confirmed end (the speaker fell silent a short while): its
 * request `attempt` is under way, and its answer is kept here until the end is confirmed.
 */
export interface ZREarlyTurn {
  attempt: number;
  pcm: Uint8Array;
  answer?: { entity: ZRFanYiEntity | undefined };
}

/** What follows the turn under way: a tapped half's listening, or a bubble's fix. */
export type ZRNextMove =
  | { type: 'listen'; lang: ZRConversationLang }
  | { type: 'fix'; position: number; pcm: Uint8Array; lang: ZRConversationLang };

/**
 * After the app's voice, the microphone listens again only once the room is back to its own level:
 * `since` is the turn the guard began listening in, `loud` whether the last level heard is above
 * the room's.
 */
export interface ZRSettling {
  since: number;
  loud: boolean;
}

/**
 * The mode at rest, its switch off: not run yet on this page (`off`), ended (`paused`), or ended
 * because the microphone could not be opened or went away (`failed`). `shown` while the page is
 * there: once it has left, the switch does nothing until it shows again.
 */
export type ZRRestingState =
  | { status: 'off'; turn: number; shown: boolean }
  | { status: 'paused'; turn: number; reason: ZRPauseReason; shown: boolean }
  | { status: 'failed'; turn: number; shown: boolean };

export type ZRConversationState =
  | ZRRestingState
  /**
   * The switch turned on: the microphone is asked for (`asking`), then opened (`opening`). Only the
   * answers of this start (its `turn`) count; given up, the mode is `before` again.
   */
  | { status: 'starting'; turn: number; stage: 'asking' | 'opening'; before: ZRRestingState }
  /**
   * Listening for `lang`; `heard` once speech has begun; `deaf` while the microphone is ignored;
   * `settling` while the app's voice may still ring in the room; `early` while a turn sent ahead
   * waits for its end; `ending` when the page wants the turn under way ended at its next pause.
   */
  | {
      status: 'listening';
      turn: number;
      lang: ZRConversationLang;
      failures: number;
      heard: boolean;
      deaf: ZRDeafness;
      settling: ZRSettling | false;
      attempts: number;
      early?: ZREarlyTurn;
      ending: boolean;
    }
  /**
   * A turn in `lang` (or a bubble's fix, `fix` its position) is being translated: the answer of
   * `attempt` is awaited. `voice`: the page's voice is speaking (a bubble's "朗读" tapped meanwhile).
   * `cut`: the turn was ended by its length, so the same speaker goes on.
   */
  | {
      status: 'translating';
      turn: number;
      lang: ZRConversationLang;
      failures: number;
      voice: boolean;
      attempt: number;
      pcm: Uint8Array;
      cut: boolean;
      fix?: number;
      next?: ZRNextMove;
    }
  /** Saying the translation of what was said in `lang`; `voice` once its sound (or another's) has begun. */
  | {
      status: 'speaking';
      turn: number;
      lang: ZRConversationLang;
      voice: boolean;
      cut: boolean;
      next?: ZRNextMove;
    };

/**
 * Why a listening does not hear the microphone: the page's voice is speaking (`voice`), or it has
 * ended and its echo is dying away (`echo`, until the echo timer); `false` when it hears.
 */
export type ZRDeafness = 'voice' | 'echo' | false;

export type ZRConversationEvent =
  /** The switch "对话模式" tapped. */
  | { type: 'toggle' }
  /** The permission helper's answer to the start `turn`; `inFront` whether the app is in front. */
  | { type: 'permission'; turn: number; granted: boolean; inFront: boolean }
  /** The microphone opened for the start `turn`; `lang` is the left-hand language. */
  | { type: 'microphoneOpened'; turn: number; lang: ZRConversationLang; inFront: boolean }
  /** The microphone could not be opened for the start `turn`. */
  | { type: 'microphoneRefused'; turn: number; inFront: boolean }
  /** The page is shown (again). */
  | { type: 'pageShown' }
  /** The page left, or the app went to the background. */
  | { type: 'stop'; reason: 'left' | 'background' }
  /** A half of the bottom bar tapped while the mode runs. */
  | { type: 'listenFor'; lang: ZRConversationLang }
  | { type: 'speechHeard'; turn: number }
  /** The speaker fell silent a short while: the turn so far. */
  | { type: 'speakerPaused'; turn: number; pcm: Uint8Array }
  /** Speech came back: what the pause handed over is void. */
  | { type: 'speakerResumed'; turn: number }
  | { type: 'turnEnded'; turn: number; pcm: Uint8Array; cut: boolean }
  | { type: 'translated'; turn: number; attempt: number; entity: ZRFanYiEntity | undefined }
  | { type: 'spoken'; turn: number }
  | { type: 'timerFired'; turn: number; timer: ZRConversationTimer }
  /** The microphone's level; `quiet` when it is back to the room's. */
  | { type: 'levelHeard'; turn: number; level: number; quiet: boolean }
  | { type: 'microphoneFailed'; turn: number }
  /** A bubble's fix: its turn's audio, to be sent again as `lang`. */
  | { type: 'fix'; position: number; pcm: Uint8Array; lang: ZRConversationLang }
  /** The page is about to speak: a turn under way ends at the speaker's next pause. */
  | { type: 'endTurn' }
  /**
   * The page's voice is speaking, or not (any "朗读" of the page, the translation's included). It
   * is no answer to a turn, so it carries none: the runner reports what the voice does as it
   * happens, and one that changes nothing counts for nothing.
   */
  | { type: 'voiceStarted' }
  | { type: 'voiceEnded' };

/**
 * `idle`: no speech for a minute. `echo`: the room's echo of the app's own voice dies away.
 * `settle`: the longest the microphone waits for the room to fall back to its level.
 */
export type ZRConversationTimer = 'idle' | 'echo' | 'settle';

export type ZRConversationEffect =
  /** Ask for the microphone (the permission helper tells the user itself when not); `permission` follows. */
  | { type: 'askPermission'; turn: number }
  /** Open the microphone; `microphoneOpened` or `microphoneRefused` follows. */
  | { type: 'openMicrophone'; turn: number }
  /** The microphone opened for the start `turn` is the mode's: a new mode begins. */
  | { type: 'adoptMicrophone'; turn: number }
  /** The microphone opened for the start `turn` is not wanted: its tracks stop. */
  | { type: 'dropMicrophone'; turn: number }
  /** Listen afresh; the microphone's reports carry `turn`. */
  | { type: 'listen'; turn: number }
  /** Ignore the microphone's frames until the next `listen`; a turn under way is dropped. */
  | { type: 'deafen' }
  /** `ahead`: sent before the turn's end is confirmed, withdrawn if the turn goes on. */
  | {
      type: 'translate';
      turn: number;
      attempt: number;
      pcm: Uint8Array;
      lang: ZRConversationLang;
      ahead: boolean;
    }
  /** The meter shows `level`; `room`: heard before any speech, a reading of the room's own level. */
  | { type: 'showLevel'; level: number; room: boolean }
  /**
   * A new bubble, as a recorded sentence in `lang` adds one, and its translation said (not when
   * `failed`: the recognised text alone, marked "翻译失败"); `spoken` follows. Its audio is kept
   * for a fix while the mode runs.
   */
  | {
      type: 'present';
      turn: number;
      entity: ZRFanYiEntity;
      lang: ZRConversationLang;
      pcm: Uint8Array;
      failed: boolean;
    }
  /** A bubble's texts replaced by the fix's translation from `lang`, which is said; `spoken` follows. */
  | { type: 'replace'; turn: number; position: number; entity: ZRFanYiEntity; lang: ZRConversationLang }
  | { type: 'stopSpeaking' }
  | { type: 'startTimer'; turn: number; timer: ZRConversationTimer; ms: number }
  | { type: 'cancelTimers' }
  /** Release the microphone (its tracks stopped). */
  | { type: 'release' }
  | { type: 'toast'; text: string };

export const idleMs = 60_000;
/**
 * A turn is sent ahead of its confirmed end only once it holds this much audio (16 kHz 16-bit
 * mono, its lead-in and the pause's start included): the pauses inside a sentence come early in it.
 */
export const aheadMinSeconds = 4.6;
const pcmBytesPerSecond = 32_000;
/** The microphone is ignored at least this long after the app stops speaking. */
export const echoGuardMs = 300;
/** ...and then until the room is back to its level, at most this long. */
export const settleMs = 2000;
export const translateFailedTip = '翻译失败';
export const conversationPausedTip = '对话已暂停';
export const microphoneFailedTip = '录音失败';

export interface ZRConversationStep {
  state: ZRConversationState;
  effects: ZRConversationEffect[];
}

export const initialConversation: ZRConversationState = { status: 'off', turn: 0, shown: true };

type ZRListening = Extract<ZRConversationState, { status: 'listening' }>;
type ZRTranslating = Extract<ZRConversationState, { status: 'translating' }>;
type ZRStarting = Extract<ZRConversationState, { status: 'starting' }>;
type ZREventOf<T extends ZRConversationEvent['type']> = Extract<ZRConversationEvent, { type: T }>;

export function isActive(state: ZRConversationState): boolean {
  return state.status === 'listening' || state.status === 'translating' || state.status === 'speaking';
}

export function isResting(state: ZRConversationState): state is ZRRestingState {
  return state.status === 'off' || state.status === 'paused' || state.status === 'failed';
}

/** Whether the microphone is ignored: the app's voice speaks, or may still ring in the room. */
export function isDeaf(state: ZRConversationState): boolean {
  return state.status === 'listening' && (state.deaf !== false || state.settling !== false);
}

export function otherLang(lang: ZRConversationLang): ZRConversationLang {
  return lang === 'zh' ? 'en' : 'zh';
}

/** A translation that can be shown and said: something was recognised and translated. */
function usable(entity: ZRFanYiEntity | undefined): entity is ZRFanYiEntity {
  return entity !== undefined && entity.resultText.trim().length > 0 && entity.nativeText.trim().length > 0;
}

/** Something was recognised, but not translated: the bubble keeps what was heard. */
function recognised(entity: ZRFanYiEntity | undefined): entity is ZRFanYiEntity {
  return entity !== undefined && entity.nativeText.trim().length > 0;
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
  settling: ZRSettling | false = false,
): ZRConversationStep {
  const state = {
    status: 'listening',
    turn,
    lang,
    failures,
    heard: false,
    deaf,
    settling,
    attempts: 0,
    ending: false,
  } as const;
  if (deaf === 'voice') return { state, effects };
  if (deaf === 'echo') {
    return { state, effects: [...effects, { type: 'startTimer', turn, timer: 'echo', ms: echoGuardMs }] };
  }
  return {
    state,
    effects: [...effects, { type: 'listen', turn }, { type: 'startTimer', turn, timer: 'idle', ms: idleMs }],
  };
}

/** A pair the table does not expect: the same state (the runner logs it), nothing to do. */
function unchanged(state: ZRConversationState): ZRConversationStep {
  return { state, effects: [] };
}

function paused(turn: number, reason: 'idle' | 'failures'): ZRConversationStep {
  return {
    state: { status: 'paused', turn: turn + 1, reason, shown: true },
    effects: [{ type: 'cancelTimers' }, { type: 'release' }, { type: 'toast', text: conversationPausedTip }],
  };
}

/** The mode ends by the switch, the page leaving or the app going to the background. */
function stopped(state: ZRConversationState, reason: 'off' | 'left' | 'background'): ZRConversationStep {
  return {
    state: { status: 'paused', turn: state.turn + 1, reason, shown: reason !== 'left' },
    effects: [{ type: 'cancelTimers' }, { type: 'stopSpeaking' }, { type: 'release' }],
  };
}

/** A start given up: the mode is as it was (its turn moved on, so that the start's late answers count for nothing). */
function givenUp(state: ZRStarting, shown = true, effects: ZRConversationEffect[] = []): ZRConversationStep {
  return { state: { ...state.before, turn: state.turn, shown }, effects };
}

/** A fix sent: the bubble's audio goes again as the other language, whatever was under way stops. */
function sendFix(
  state: Extract<ZRConversationState, { status: 'listening' | 'speaking' }>,
  fix: Extract<ZRNextMove, { type: 'fix' }>,
  failures: number,
): ZRConversationStep {
  const turn = state.turn + 1;
  const effects: ZRConversationEffect[] = [{ type: 'cancelTimers' }];
  if (state.status === 'listening') effects.push({ type: 'deafen' });
  else effects.push({ type: 'stopSpeaking' });
  effects.push({ type: 'translate', turn, attempt: 0, pcm: fix.pcm, lang: fix.lang, ahead: false });
  return {
    state: {
      status: 'translating',
      turn,
      lang: fix.lang,
      failures,
      voice: state.status === 'listening' ? state.deaf === 'voice' : state.voice,
      attempt: 0,
      pcm: fix.pcm,
      cut: false,
      fix: fix.position,
    },
    effects,
  };
}

/** What a finished turn leads to: the move the user asked for meanwhile, or the next speaker. */
function afterTurn(
  state: Extract<ZRConversationState, { status: 'translating' | 'speaking' }>,
  lang: ZRConversationLang,
  failures: number,
  deaf: ZRDeafness,
  effects: ZRConversationEffect[],
): ZRConversationStep {
  const next = state.next;
  if (next?.type === 'fix') {
    const sent = sendFix(
      { status: 'speaking', turn: state.turn, lang, voice: deaf === 'voice', cut: false },
      next,
      failures,
    );
    // Nothing is being said: the fix starts from the turn's end.
    const sending = sent.effects.filter((effect) => effect.type !== 'stopSpeaking');
    return { state: sent.state, effects: [...effects, ...sending] };
  }
  return listen(state.turn + 1, next?.lang ?? lang, failures, deaf, effects);
}

/** The answer to the turn (or fix) being translated. */
function answered(state: ZRTranslating, entity: ZRFanYiEntity | undefined): ZRConversationStep {
  if (usable(entity)) {
    const effect: ZRConversationEffect =
      state.fix !== undefined
        ? { type: 'replace', turn: state.turn, position: state.fix, entity, lang: state.lang }
        : { type: 'present', turn: state.turn, entity, lang: state.lang, pcm: state.pcm, failed: false };
    return {
      state: {
        status: 'speaking',
        turn: state.turn,
        lang: state.lang,
        voice: state.voice,
        cut: state.cut,
        ...(state.next ? { next: state.next } : {}),
      },
      effects: [{ type: 'cancelTimers' }, effect],
    };
  }
  const failures = state.failures + 1;
  // What was recognised stays in the conversation, marked as not translated.
  const kept: ZRConversationEffect[] =
    state.fix === undefined && recognised(entity)
      ? [{ type: 'present', turn: state.turn, entity, lang: state.lang, pcm: state.pcm, failed: true }]
      : [];
  if (failures >= 2) {
    const ended = paused(state.turn, 'failures');
    return { state: ended.state, effects: [...kept, ...ended.effects] };
  }
  const effects: ZRConversationEffect[] = [{ type: 'cancelTimers' }, ...kept];
  effects.push({ type: 'toast', text: translateFailedTip });
  // The same speaker again; after a failed fix, the one the fix made the other.
  const lang = state.fix !== undefined ? otherLang(state.lang) : state.lang;
  return afterTurn(state, lang, failures, state.voice ? 'voice' : false, effects);
}

export function step(state: ZRConversationState, event: ZRConversationEvent): ZRConversationStep {
  switch (event.type) {
    case 'toggle':
    case 'pageShown':
    case 'stop':
      return switched(state, event);
    case 'permission':
    case 'microphoneOpened':
    case 'microphoneRefused':
      return started(state, event);
    case 'listenFor':
      return listenedFor(state, event);
    case 'fix':
      return fixed(state, event);
    case 'endTurn':
      return endedTurn(state);
    case 'voiceStarted':
    case 'voiceEnded':
      return voiced(state, event);
    case 'timerFired':
      return timed(state, event);
    default:
      // Everything else answers something of a turn: only the current one counts.
      if (event.turn !== state.turn || !isActive(state)) return unchanged(state);
      if (event.type === 'translated' || event.type === 'spoken') return replied(state, event);
      return heard(state, event);
  }
}

/** The switch, and the page coming and going: the mode starts, ends, or a start is given up. */
function switched(
  state: ZRConversationState,
  event: ZREventOf<'toggle' | 'pageShown' | 'stop'>,
): ZRConversationStep {
  const leaving = event.type === 'stop' && event.reason === 'left';
  if (isResting(state)) {
    if (event.type === 'toggle' && state.shown)
      return {
        state: { status: 'starting', turn: state.turn + 1, stage: 'asking', before: state },
        effects: [{ type: 'askPermission', turn: state.turn + 1 }],
      };
    if (event.type === 'pageShown' && !state.shown) return { state: { ...state, shown: true }, effects: [] };
    if (leaving && state.shown) return { state: { ...state, shown: false }, effects: [] };
    return unchanged(state);
  }
  if (event.type === 'pageShown') return unchanged(state);
  if (state.status === 'starting') return givenUp(state, !leaving);
  return stopped(state, event.type === 'toggle' ? 'off' : event.reason);
}

/** The answers of a start: the permission, then the microphone. */
function started(
  state: ZRConversationState,
  event: ZREventOf<'permission' | 'microphoneOpened' | 'microphoneRefused'>,
): ZRConversationStep {
  const opening = state.status === 'starting' && state.turn === event.turn && state.stage === 'opening';
  if (event.type === 'permission') {
    if (state.status !== 'starting' || state.turn !== event.turn || state.stage !== 'asking')
      return unchanged(state);
    // Only in front, and only while still wanted.
    if (!event.granted || !event.inFront) return givenUp(state);
    return {
      state: { ...state, stage: 'opening' },
      effects: [{ type: 'openMicrophone', turn: state.turn }],
    };
  }
  if (event.type === 'microphoneRefused') {
    if (!opening) return unchanged(state);
    if (!event.inFront) return givenUp(state);
    return {
      state: { status: 'failed', turn: state.turn, shown: true },
      effects: [{ type: 'toast', text: microphoneFailedTip }],
    };
  }
  const drop: ZRConversationEffect = { type: 'dropMicrophone', turn: event.turn };
  // Opened too late: the start was given up, its tracks stop and the switch stays off.
  if (!opening) return { state, effects: [drop] };
  if (!event.inFront) return givenUp(state, true, [drop]);
  // The phone never listens to itself.
  return listen(state.turn, event.lang, 0, false, [
    { type: 'adoptMicrophone', turn: state.turn },
    { type: 'stopSpeaking' },
  ]);
}

/** A half of the bottom bar tapped while the mode runs: its language is listened for, after the turn under way. */
function listenedFor(state: ZRConversationState, event: ZREventOf<'listenFor'>): ZRConversationStep {
  if (state.status === 'translating' || state.status === 'speaking')
    return { state: { ...state, next: { type: 'listen', lang: event.lang } }, effects: [] };
  if (state.status !== 'listening' || state.lang === event.lang) return unchanged(state);
  const turn = state.turn + 1;
  // A room still ringing rings for the other language too.
  if (state.settling && !state.deaf)
    return withSettleTimer(
      listen(turn, event.lang, 0, false, [{ type: 'cancelTimers' }], {
        since: turn,
        loud: state.settling.loud,
      }),
    );
  return listen(turn, event.lang, 0, state.deaf, [{ type: 'cancelTimers' }]);
}

/** A bubble's fix: sent at once, or after the translation under way. */
function fixed(state: ZRConversationState, event: ZREventOf<'fix'>): ZRConversationStep {
  if (state.status === 'translating') {
    // A second tap on the fix under way changes nothing.
    if (state.fix === event.position || state.next?.type === 'fix') return unchanged(state);
    return { state: { ...state, next: event }, effects: [] };
  }
  if (state.status === 'listening' || state.status === 'speaking') return sendFix(state, event, 0);
  return unchanged(state);
}

/** The page is about to speak: a turn under way ends at its next pause (at once, when one stands). */
function endedTurn(state: ZRConversationState): ZRConversationStep {
  if (state.status !== 'listening' || !state.heard || isDeaf(state)) return unchanged(state);
  if (!state.early) return { state: { ...state, ending: true }, effects: [] };
  return confirm(state, state.early.pcm, false, [{ type: 'deafen' }]);
}

/** The page's voice began or ended: the microphone must not take it for a turn. */
function voiced(
  state: ZRConversationState,
  event: ZREventOf<'voiceStarted' | 'voiceEnded'>,
): ZRConversationStep {
  const on = event.type === 'voiceStarted';
  if (state.status === 'listening') {
    if ((state.deaf === 'voice') === on) return unchanged(state);
    if (!on) return listen(state.turn, state.lang, state.failures, 'echo', []);
    // A new turn: what the microphone had of this one, and its late reports, are dropped.
    return {
      state: {
        ...state,
        turn: state.turn + 1,
        heard: false,
        deaf: 'voice',
        settling: false,
        attempts: 0,
        early: undefined,
        ending: false,
      },
      effects: [{ type: 'cancelTimers' }, { type: 'deafen' }],
    };
  }
  if ((state.status !== 'translating' && state.status !== 'speaking') || state.voice === on)
    return unchanged(state);
  return { state: { ...state, voice: on }, effects: [] };
}

function timed(state: ZRConversationState, event: ZREventOf<'timerFired'>): ZRConversationStep {
  if (state.status !== 'listening') return unchanged(state);
  // The settling's longest wait counts from its first listening, across the ones it starts anew.
  if (event.timer === 'settle') {
    if (!state.settling || state.settling.since !== event.turn) return unchanged(state);
    return { state: { ...state, settling: false }, effects: [] };
  }
  if (event.turn !== state.turn) return unchanged(state);
  if (event.timer === 'echo') {
    if (state.deaf !== 'echo') return unchanged(state);
    // Listening again, but not yet trusting what it hears: the room may still ring.
    const settling = { since: state.turn, loud: false };
    return withSettleTimer(
      listen(state.turn, state.lang, state.failures, false, [{ type: 'cancelTimers' }], settling),
    );
  }
  if (isDeaf(state)) return unchanged(state);
  return paused(state.turn, 'idle');
}

/** The microphone's reports of the current turn. */
function heard(
  state: ZRConversationState,
  event: ZREventOf<
    'speechHeard' | 'levelHeard' | 'speakerPaused' | 'speakerResumed' | 'turnEnded' | 'microphoneFailed'
  >,
): ZRConversationStep {
  if (event.type === 'microphoneFailed')
    return {
      state: { status: 'failed', turn: state.turn + 1, shown: true },
      effects: [
        { type: 'cancelTimers' },
        { type: 'stopSpeaking' },
        { type: 'release' },
        { type: 'toast', text: microphoneFailedTip },
      ],
    };
  if (state.status !== 'listening' || state.deaf) return unchanged(state);
  if (event.type === 'levelHeard') return levelled(state, event);
  if (event.type === 'speakerResumed')
    return state.early ? { state: { ...state, early: undefined }, effects: [] } : unchanged(state);
  if (event.type === 'speechHeard' && state.heard) return unchanged(state);
  // What is heard while the room still rings with the app's voice is its echo.
  if (state.settling && state.settling.loud) return relisten(state);
  if (event.type === 'speechHeard')
    // Speech over a quiet room: the app's voice has died away.
    return { state: { ...state, heard: true, settling: false }, effects: [{ type: 'cancelTimers' }] };
  if (event.type === 'turnEnded') return confirm(state, event.pcm, event.cut, []);
  const attempt = state.attempts + 1;
  // The page waits to speak: this pause ends the turn.
  if (state.ending) return confirm({ ...state, attempts: attempt }, event.pcm, false, [{ type: 'deafen' }]);
  if (event.pcm.length < aheadMinSeconds * pcmBytesPerSecond) return unchanged(state);
  return {
    state: { ...state, attempts: attempt, early: { attempt, pcm: event.pcm } },
    effects: [
      { type: 'translate', turn: state.turn, attempt, pcm: event.pcm, lang: state.lang, ahead: true },
    ],
  };
}

/** A level heard: shown on the meter, or, while the room may still ring, whether it is back to its own. */
function levelled(state: ZRListening, event: ZREventOf<'levelHeard'>): ZRConversationStep {
  if (!state.settling)
    return { state, effects: [{ type: 'showLevel', level: event.level, room: !state.heard }] };
  if (event.quiet) return { state: { ...state, settling: false }, effects: [] };
  if (state.settling.loud) return unchanged(state);
  return { state: { ...state, settling: { ...state.settling, loud: true } }, effects: [] };
}

/** The answers to what the turn started: its translation, and the end of its saying. */
function replied(state: ZRConversationState, event: ZREventOf<'translated' | 'spoken'>): ZRConversationStep {
  if (event.type === 'spoken') {
    if (state.status !== 'speaking') return unchanged(state);
    // The other side's turn (the same side's after a cut); the microphone stays deaf until the
    // room has stopped ringing, or until a bubble's reading that stopped the translation has ended.
    return afterTurn(
      state,
      state.cut ? state.lang : otherLang(state.lang),
      0,
      state.voice ? 'voice' : 'echo',
      [],
    );
  }
  if (state.status === 'listening') {
    if (state.early?.attempt !== event.attempt || state.early.answer) return unchanged(state);
    return { state: { ...state, early: { ...state.early, answer: { entity: event.entity } } }, effects: [] };
  }
  if (state.status !== 'translating' || state.attempt !== event.attempt) return unchanged(state);
  return answered(state, event.entity);
}

function withSettleTimer(next: ZRConversationStep): ZRConversationStep {
  const turn = next.state.turn;
  return {
    state: next.state,
    effects: [...next.effects, { type: 'startTimer', turn, timer: 'settle', ms: settleMs }],
  };
}

/**
 * The app's voice still rings: what the microphone heard is its echo. It listens afresh (the
 * settling's longest wait running on), with the minute without speech from now.
 */
function relisten(state: ZRListening): ZRConversationStep {
  const turn = state.turn + 1;
  // Still loud, as far as is known, until a level says otherwise.
  return {
    state: { ...state, turn, heard: false, attempts: 0, early: undefined, ending: false },
    effects: [
      { type: 'listen', turn },
      { type: 'startTimer', turn, timer: 'idle', ms: idleMs },
    ],
  };
}

/**
 * A turn's end is confirmed: the answer sent ahead, when there is one, is the turn's; else the turn
 * is sent now.
 */
function confirm(
  state: ZRListening,
  pcm: Uint8Array,
  cut: boolean,
  effects: ZRConversationEffect[],
): ZRConversationStep {
  const early = state.early;
  const attempt = early ? early.attempt : state.attempts + 1;
  const translating = {
    status: 'translating',
    turn: state.turn,
    lang: state.lang,
    failures: state.failures,
    voice: false,
    attempt,
    pcm,
    cut,
  } as const;
  if (early?.answer) {
    const next = answered(translating, early.answer.entity);
    return { state: next.state, effects: [...effects, ...next.effects] };
  }
  const sending: ZRConversationEffect[] = early
    ? []
    : [{ type: 'translate', turn: state.turn, attempt, pcm, lang: state.lang, ahead: false }];
  return { state: translating, effects: [...effects, { type: 'cancelTimers' }, ...sending] };
}
