/*
 * Checks the conversation machine's pure step function, with no real timer or microphone: effects
 * are compared as data. Most cases sit in tables, where one state and one event go in and the next
 * state and effects are compared. The last tests chain steps, feeding each result into the next,
 * to follow turn numbers and the echo guard across several events. The states declared first are
 * shared by many cases, which works because step builds new objects and does not change the one it
 * is given.
 */
import { describe, expect, it } from 'vitest';
import {
  aheadMinSeconds,
  echoGuardMs,
  idleMs,
  initialConversation,
  settleMs,
  step,
  type ZRConversationEffect,
  type ZRConversationEvent,
  type ZRConversationState,
  type ZRRestingState,
} from './zr_conversation_machine';

/**
 * Narrowed to the listening member of the union, so that listening() can be given overrides of
 * that state's own fields and nothing else.
 */
type ZRListening = Extract<ZRConversationState, { status: 'listening' }>;

/**
 * Four bytes, far too short to be sent ahead at a pause. The longer array below has 4.6 × 32,000 =
 * 147,200 bytes, exactly the threshold, and is sent because step turns away only what is shorter.
 */
const pcm = new Uint8Array([1, 0, 2, 0]);
/** A turn so far long enough to be sent ahead at its pause. */
const longPcm = new Uint8Array(aheadMinSeconds * 32_000);

/**
 * The same content as initialConversation. A start takes the resting state's turn plus one, which
 * is why the two starting states below are at turn 1.
 */
const off: ZRRestingState = { status: 'off', turn: 0, shown: true };
/**
 * At rest with the page shown, so a toggle may start the mode, at turn 5.
 */
const idle: ZRRestingState = { status: 'paused', turn: 4, reason: 'idle', shown: true };
/**
 * shown is false, and that alone blocks the switch: a toggle is compared with shown, not with the
 * reason of the pause.
 */
const left: ZRRestingState = { status: 'paused', turn: 4, reason: 'left', shown: false };
/**
 * before is what a start given up goes back to, but with the start's own turn. From here that
 * gives off at turn 1, not turn 0, the result several cases expect.
 */
const asking: ZRConversationState = { status: 'starting', turn: 1, stage: 'asking', before: off };
const opening: ZRConversationState = { status: 'starting', turn: 1, stage: 'opening', before: off };

/**
 * A listening that hears, with no speech yet. The default turn 3 leaves 2 for reports of an
 * earlier listening and 4 for the turn that follows when the mode ends.
 */
function listening(change: Partial<ZRListening> = {}): ZRListening {
  return {
    status: 'listening',
    turn: 3,
    lang: 'zh',
    failures: 0,
    heard: false,
    deaf: false,
    settling: false,
    attempts: 0,
    ending: false,
    ...change,
  };
}

/**
 * voice is false, the sound not begun: a voiceEnded finds nothing to change here, while a
 * voiceStarted does.
 */
const speaking: ZRConversationState = { status: 'speaking', turn: 3, lang: 'zh', voice: false, cut: false };
/**
 * voice is true, the reverse of the speaking state, so here a voiceStarted is the event that
 * changes nothing.
 */
const translating: ZRConversationState = {
  status: 'translating',
  turn: 3,
  lang: 'zh',
  failures: 0,
  voice: true,
  attempt: 1,
  pcm,
  cut: false,
};
/**
 * The order counts, as arrays are compared element by element. The switch, the page leaving and
 * the background give exactly these three; a lost microphone gives them followed by a toast. The
 * pauses for idleness or failures use a shorter list without stopSpeaking, so this constant does
 * not fit them.
 */
const ended: ZRConversationEffect[] = [
  { type: 'cancelTimers' },
  { type: 'stopSpeaking' },
  { type: 'release' },
];

interface ZRCase {
  name: string;
  state: ZRConversationState;
  event: ZRConversationEvent;
  /** The next state; absent: the same state, as it was. */
  next?: ZRConversationState;
  /**
   * Left out, it means that no effects are expected, not that they go unchecked.
   */
  effects?: ZRConversationEffect[];
}

/** Each case: the state and event given, the state and effects `step` gives. */
function table(cases: ZRCase[]): void {
  // Each case becomes a test of its own, with $name filled in from its name field.
  it.each(cases)('$name', ({ state, event, next, effects = [] }) => {
    const result = step(state, event);
    // toEqual takes a key holding undefined as absent, so a state in which step wrote early:
    // undefined still matches one without early. The other branch is stricter: toBe wants the very
    // same object, so a needless copy of the state fails.
    if (next) expect(result.state).toEqual(next);
    else expect(result.state).toBe(state);
    // Runs for unchanged states too, since an event can leave the state alone and still have
    // effects, as a level shown on the meter does.
    expect(result.effects).toEqual(effects);
  });
}

// The turn moves on when the mode starts (4 to 5) and when it ends (3 to 4), but not when only
// shown changes. Ending by the page leaving is the one stop that clears shown; after the
// background it stays true, so the switch works at once.
describe('the conversation machine: the switch and the page', () => {
  table([
    {
      name: 'the switch turned on asks for the microphone',
      state: off,
      event: { type: 'toggle' },
      next: asking,
      effects: [{ type: 'askPermission', turn: 1 }],
    },
    {
      name: 'the switch turned on after a pause starts afresh from it',
      state: idle,
      event: { type: 'toggle' },
      next: { status: 'starting', turn: 5, stage: 'asking', before: idle },
      effects: [{ type: 'askPermission', turn: 5 }],
    },
    { name: 'after the page left the switch does nothing', state: left, event: { type: 'toggle' } },
    {
      name: 'the page shown again: the switch can be turned on',
      state: left,
      event: { type: 'pageShown' },
      next: { ...left, shown: true },
    },
    { name: 'the page shown while it is shown changes nothing', state: idle, event: { type: 'pageShown' } },
    {
      name: 'the page leaving while the mode is off: nothing starts until it shows again',
      state: idle,
      event: { type: 'stop', reason: 'left' },
      next: { ...idle, shown: false },
    },
    {
      name: 'the background while the mode is off',
      state: idle,
      event: { type: 'stop', reason: 'background' },
    },
    {
      name: 'the switch turned off ends the mode',
      state: listening(),
      event: { type: 'toggle' },
      next: { status: 'paused', turn: 4, reason: 'off', shown: true },
      effects: ended,
    },
    {
      name: 'the page leaving ends the mode',
      state: speaking,
      event: { type: 'stop', reason: 'left' },
      next: { status: 'paused', turn: 4, reason: 'left', shown: false },
      effects: ended,
    },
    {
      name: 'the background ends the mode',
      state: translating,
      event: { type: 'stop', reason: 'background' },
      next: { status: 'paused', turn: 4, reason: 'background', shown: true },
      effects: ended,
    },
  ]);
});

// One turn number runs through a whole start: asking, opening and the first listening are all turn
// 1. A start given up keeps that number but is no longer starting, so a microphone opening late
// for turn 1 is recognised as unwanted. It is then dropped by an effect and not just ignored,
// because its tracks are already live.
describe('the conversation machine: a start', () => {
  // The events spread into this table carry the start's own turn 1 or no turn, so it is the asking
  // stage that turns them away, not an old turn number. The as const keeps their type fields
  // literal, which the event union needs.
  table([
    {
      name: 'allowed, in front: the microphone opens',
      state: asking,
      event: { type: 'permission', turn: 1, granted: true, inFront: true },
      next: opening,
      effects: [{ type: 'openMicrophone', turn: 1 }],
    },
    {
      name: 'refused: the switch stays off',
      state: asking,
      event: { type: 'permission', turn: 1, granted: false, inFront: true },
      next: { status: 'off', turn: 1, shown: true },
    },
    {
      name: 'allowed while the app is hidden: given up',
      state: asking,
      event: { type: 'permission', turn: 1, granted: true, inFront: false },
      next: { status: 'off', turn: 1, shown: true },
    },
    {
      name: 'the answer of an earlier start counts for nothing',
      state: { ...asking, turn: 2 },
      event: { type: 'permission', turn: 1, granted: true, inFront: true },
    },
    {
      name: 'the switch turned off while asking',
      state: asking,
      event: { type: 'toggle' },
      next: { status: 'off', turn: 1, shown: true },
    },
    {
      name: 'the background while asking',
      state: asking,
      event: { type: 'stop', reason: 'background' },
      next: { status: 'off', turn: 1, shown: true },
    },
    {
      name: 'the page left while asking',
      state: { status: 'starting', turn: 5, stage: 'asking', before: idle },
      event: { type: 'stop', reason: 'left' },
      next: { ...idle, turn: 5, shown: false },
    },
    ...(
      [
        { type: 'listenFor', lang: 'en' },
        { type: 'speechHeard', turn: 1 },
        { type: 'turnEnded', turn: 1, pcm, cut: false },
        { type: 'levelHeard', turn: 1, level: 0.5, quiet: false },
        { type: 'voiceStarted' },
        { type: 'voiceEnded' },
        { type: 'fix', position: 1, pcm, lang: 'en' },
        { type: 'endTurn' },
        { type: 'pageShown' },
        { type: 'microphoneRefused', turn: 1, inFront: true },
      ] as const
    ).map((event) => ({ name: `${event.type} while asking counts for nothing`, state: asking, event })),
    {
      name: 'the microphone open, in front: listening for the left-hand language, the page silent',
      state: opening,
      event: { type: 'microphoneOpened', turn: 1, lang: 'en', inFront: true },
      next: listening({ turn: 1, lang: 'en' }),
      effects: [
        { type: 'adoptMicrophone', turn: 1 },
        { type: 'stopSpeaking' },
        { type: 'listen', turn: 1 },
        { type: 'startTimer', turn: 1, timer: 'idle', ms: idleMs },
      ],
    },
    {
      name: 'the microphone open while the app is hidden: its tracks stop, the switch stays off',
      state: opening,
      event: { type: 'microphoneOpened', turn: 1, lang: 'zh', inFront: false },
      next: { status: 'off', turn: 1, shown: true },
      effects: [{ type: 'dropMicrophone', turn: 1 }],
    },
    {
      name: 'the microphone open after its start was given up: its tracks stop',
      state: { status: 'off', turn: 1, shown: true },
      event: { type: 'microphoneOpened', turn: 1, lang: 'zh', inFront: true },
      effects: [{ type: 'dropMicrophone', turn: 1 }],
    },
    {
      name: 'the microphone of an earlier start, opening late while the mode runs: its tracks stop',
      state: listening(),
      event: { type: 'microphoneOpened', turn: 1, lang: 'zh', inFront: true },
      effects: [{ type: 'dropMicrophone', turn: 1 }],
    },
    {
      name: 'the microphone refused: said so, the mode failed',
      state: opening,
      event: { type: 'microphoneRefused', turn: 1, inFront: true },
      next: { status: 'failed', turn: 1, shown: true },
      effects: [{ type: 'toast', text: '录音失败' }],
    },
    {
      name: 'the microphone refused while the app is hidden: given up quietly',
      state: opening,
      event: { type: 'microphoneRefused', turn: 1, inFront: false },
      next: { status: 'off', turn: 1, shown: true },
    },
    {
      name: 'the switch turned off while the microphone opens',
      state: opening,
      event: { type: 'toggle' },
      next: { status: 'off', turn: 1, shown: true },
    },
    {
      name: 'a half tapped while the microphone opens',
      state: opening,
      event: { type: 'listenFor', lang: 'en' },
    },
    {
      name: 'a late permission while the microphone opens',
      state: opening,
      event: { type: 'permission', turn: 1, granted: true, inFront: true },
    },
  ]);
});

// Reports pass two checks in step before heard sees them: the turn must be the current one and the
// mode must be active. So a report of turn 2 against a listening at turn 3 gives back the same
// state whatever it says.
describe('the conversation machine: what the microphone reports', () => {
  // Attempts number the requests of one turn. A turn ended with nothing sent ahead goes out as
  // attempt 1 with ahead false; a long pause also takes attempt 1, but keeps it in early and goes
  // on listening. While settling is set, a level only updates the guard and is not shown: a loud
  // one sets loud, a quiet one ends the settling.
  table([
    {
      name: 'a level of the listening under way, before speech: shown, and the room’s',
      state: listening(),
      event: { type: 'levelHeard', turn: 3, level: 0.25, quiet: false },
      effects: [{ type: 'showLevel', level: 0.25, room: true }],
    },
    {
      name: 'a level during speech: shown, not the room’s',
      state: listening({ heard: true }),
      event: { type: 'levelHeard', turn: 3, level: 0.75, quiet: false },
      effects: [{ type: 'showLevel', level: 0.75, room: false }],
    },
    {
      name: 'a level of an earlier listening',
      state: listening(),
      event: { type: 'levelHeard', turn: 2, level: 0.25, quiet: false },
    },
    {
      name: 'a level while the echo dies away',
      state: listening({ deaf: 'echo' }),
      event: { type: 'levelHeard', turn: 3, level: 0.25, quiet: true },
    },
    {
      name: 'a level while translating',
      state: translating,
      event: { type: 'levelHeard', turn: 3, level: 0.25, quiet: false },
    },
    {
      name: 'a quiet level while the room still rang: listening for real',
      state: listening({ settling: { since: 3, loud: true } }),
      event: { type: 'levelHeard', turn: 3, level: 0, quiet: true },
      next: listening({ settling: false }),
    },
    {
      name: 'a loud level while the room still rings',
      state: listening({ settling: { since: 3, loud: false } }),
      event: { type: 'levelHeard', turn: 3, level: 0.5, quiet: false },
      next: listening({ settling: { since: 3, loud: true } }),
    },
    {
      name: 'speech of an earlier listening',
      state: listening(),
      event: { type: 'speechHeard', turn: 2 },
    },
    {
      name: 'a turn of an earlier listening',
      state: listening({ heard: true }),
      event: { type: 'turnEnded', turn: 2, pcm, cut: false },
    },
    {
      name: 'a turn ended: sent',
      state: listening({ heard: true }),
      event: { type: 'turnEnded', turn: 3, pcm, cut: false },
      next: {
        status: 'translating',
        turn: 3,
        lang: 'zh',
        failures: 0,
        voice: false,
        attempt: 1,
        pcm,
        cut: false,
      },
      effects: [
        { type: 'cancelTimers' },
        { type: 'translate', turn: 3, attempt: 1, pcm, lang: 'zh', ahead: false },
      ],
    },
    {
      name: 'a long turn’s pause: sent ahead of its end',
      state: listening({ heard: true }),
      event: { type: 'speakerPaused', turn: 3, pcm: longPcm },
      next: listening({ heard: true, attempts: 1, early: { attempt: 1, pcm: longPcm } }),
      effects: [{ type: 'translate', turn: 3, attempt: 1, pcm: longPcm, lang: 'zh', ahead: true }],
    },
    {
      name: 'a short turn’s pause: nothing sent',
      state: listening({ heard: true }),
      event: { type: 'speakerPaused', turn: 3, pcm },
    },
    {
      name: 'a translation for an earlier turn',
      state: translating,
      event: { type: 'translated', turn: 2, attempt: 1, entity: undefined },
    },
    {
      name: 'the microphone lost: said so, the mode failed',
      state: listening(),
      event: { type: 'microphoneFailed', turn: 3 },
      next: { status: 'failed', turn: 4, shown: true },
      effects: [...ended, { type: 'toast', text: '录音失败' }],
    },
  ]);
});

// Voice events carry no turn, so a repeated one is known by the state: a listening compares deaf
// with 'voice', the translating and speaking states their voice flag. When the flag already
// agrees, the same object comes back.
describe('the conversation machine: the page’s voice', () => {
  // The voice ending takes a listening from deaf 'voice' to deaf 'echo' on the same turn 3, and
  // starts the 300 ms echo timer. No listen effect comes yet; it follows when that timer fires.
  table([
    { name: 'ended while listening, the voice off', state: listening(), event: { type: 'voiceEnded' } },
    {
      name: 'ended while the echo dies away',
      state: listening({ deaf: 'echo' }),
      event: { type: 'voiceEnded' },
    },
    {
      name: 'started while it speaks already',
      state: listening({ deaf: 'voice' }),
      event: { type: 'voiceStarted' },
    },
    {
      name: 'ended while the translation is said, the voice off',
      state: speaking,
      event: { type: 'voiceEnded' },
    },
    { name: 'started while translating, the voice on', state: translating, event: { type: 'voiceStarted' } },
    { name: 'started while the mode is off', state: idle, event: { type: 'voiceStarted' } },
    { name: 'ended while the mode is off', state: off, event: { type: 'voiceEnded' } },
    { name: 'started while the microphone is asked for', state: asking, event: { type: 'voiceStarted' } },
    {
      name: 'ended while listening deaf to it: the echo guard',
      state: listening({ deaf: 'voice' }),
      event: { type: 'voiceEnded' },
      next: listening({ deaf: 'echo' }),
      effects: [{ type: 'startTimer', turn: 3, timer: 'echo', ms: echoGuardMs }],
    },
    {
      name: 'started while the translation is said',
      state: speaking,
      event: { type: 'voiceStarted' },
      next: { ...speaking, voice: true },
    },
  ]);

  // Shared by the tests below. At turn 1, the page's voice moves it to turn 2, so anything still
  // carrying turn 1 is late.
  const listeningZh = listening({ turn: 1 });

  it('drops the echo timer and the reports of a listening the page’s voice cut off', () => {
    // The voice cutting in opens a new turn, which is what makes every report still on its way
    // from the old one out of date.
    const deaf = step(listeningZh, { type: 'voiceStarted' });
    // Compares only the fields named here, leaving out the resets of heard, attempts and early.
    expect(deaf.state).toMatchObject({ status: 'listening', turn: listeningZh.turn + 1, deaf: 'voice' });
    expect(deaf.effects).toEqual([{ type: 'cancelTimers' }, { type: 'deafen' }]);
    // Still turn 2: the voice ending changes deaf to 'echo' without a new turn.
    const ringing = step(deaf.state, { type: 'voiceEnded' }).state;
    // Each event meets a guard. The ended turn and the echo timer carry turn 1 and fail the turn
    // check. The idle timer and the speech carry the current turn 2, and are refused because the
    // listening is deaf. The event's type is passed as the message, to tell which one failed.
    for (const late of [
      { type: 'turnEnded', turn: listeningZh.turn, pcm, cut: false },
      { type: 'timerFired', turn: listeningZh.turn, timer: 'echo' },
      { type: 'timerFired', turn: ringing.turn, timer: 'idle' },
      { type: 'speechHeard', turn: ringing.turn },
    ] as const)
      expect(step(ringing, late).state, late.type).toBe(ringing);
    // Voice events with nothing to follow change nothing.
    expect(step(initialConversation, { type: 'voiceStarted' }).state).toBe(initialConversation);
    expect(step(listeningZh, { type: 'voiceEnded' }).state).toBe(listeningZh);
  });

  it('a half tapped while the room still rings keeps the guard, and its longest wait', () => {
    // After both steps the listening is at turn 2 and deaf to the echo.
    let ringing = step(step(listeningZh, { type: 'voiceStarted' }).state, { type: 'voiceEnded' }).state;
    // The echo timer ends the deafness but not the guard: settling becomes since 2, loud false,
    // still at turn 2.
    ringing = step(ringing, { type: 'timerFired', turn: ringing.turn, timer: 'echo' }).state;
    // This loud level is needed for what follows. With loud still false, the speech heard later
    // would be taken for a real speaker and would end the guard.
    ringing = step(ringing, { type: 'levelHeard', turn: ringing.turn, level: 0.5, quiet: false }).state;
    // The language has to differ from the current zh, as a tap on the half already listened for
    // changes nothing. The move goes to turn 3 and carries loud over.
    const moved = step(ringing, { type: 'listenFor', lang: 'en' });
    const turn = moved.state.turn;
    expect(moved.state).toMatchObject({ status: 'listening', lang: 'en', settling: { loud: true } });
    // The tap cancels the running timers, so the settle timer has to be started again, now with
    // turn 3, the turn written into the new since.
    expect(moved.effects).toContainEqual({ type: 'startTimer', turn, timer: 'settle', ms: settleMs });
    // What it hears is the echo: listened for afresh, nothing sent.
    const echo = step(moved.state, { type: 'speechHeard', turn });
    // The echo moves the listening on to turn 4, while since stays at 3.
    expect(echo.effects).toContainEqual({ type: 'listen', turn: turn + 1 });
    // The timer fires with turn 3 although the state is at turn 4, and still counts: a settle
    // timer is matched against since, not the current turn. Listening afresh starts no new settle
    // timer, so by the current turn this one would be ignored and a room that stays loud would
    // hold the guard on.
    expect(step(echo.state, { type: 'timerFired', turn, timer: 'settle' }).state).toMatchObject({
      settling: false,
    });
  });

  // The event's turn 0 is the initial state's own turn, so the turn check lets it through; it is
  // refused because a mode that is off is not active.
  it('leaves the state as it is for an event it does not expect', () => {
    expect(step(initialConversation, { type: 'spoken', turn: 0 }).state).toBe(initialConversation);
  });
});
