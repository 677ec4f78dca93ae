/*
 * Drives a conversation through whole exchanges against a hand-moved clock, a fake microphone and
 * promises the tests settle themselves. A turn goes in through voice.emit, reaches the translate
 * callback, which logs it in `sent` and parks its resolver in `answers`, and comes out through
 * present, whose reading must end before listening resumes. The first suite stands in for the page
 * with callbacks that record and queue; the second connects a _ZRSpokenVCState, so that bubbles
 * and translations share one read-aloud. Promise steps need a flush and timed waits need
 * clock.advance, so the order of the two matters throughout. Both suites swap platform members
 * before a test and put them back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { overridePlatform, platform } from '../../platform/zr_platform';
import { toast } from '../../core/zr_toast';
import { ZRFakeClock } from '../../testing/zr_fake_clock';
import { fakeVoice, type ZRFakeVoice } from '../../testing/zr_voice_fake';
import { fakeSpeech, type ZRFakeSpeech } from '../../testing/zr_speech_fake';
import { ZRReadAloud, type ZRReadOutcome } from '../../manager/zr_read_aloud';
import { aheadMinSeconds, conversationPausedTip, echoGuardMs, idleMs } from './zr_conversation_machine';
import { endTurnWaitMs, ZRConversation } from './zr_conversation_state';
import { conversationStatusText } from './zr_conversation_view';
import { _ZRSpokenVCState } from './zr_spoken_vc_state';

/**
 * The target language is derived as the opposite of `from`. An empty `target` makes a turn that
 * was recognised but not translated, which the conversation treats differently from an undefined
 * answer.
 */
function entity(from: 'zh' | 'en', source: string, target: string): ZRFanYiEntity {
  return ZRFanYiEntity.fromJson({
    transFrom: from,
    transTo: from === 'zh' ? 'en' : 'zh',
    nativeText: source,
    resultText: target,
  });
}

/**
 * Four bytes, 01 00 02 00, whose base64 form is the 'AQACAA==' expected in `sent`. It is also too
 * short for an ordinary pause to send it ahead.
 */
const pcm = new Uint8Array([1, 0, 2, 0]);
/**
 * Uses the real setTimeout, so the promise callbacks already queued run before it resolves. It
 * does not move the fake clock: waits measured on platform.clock need clock.advance as well.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the conversation', () => {
  let clock: ZRFakeClock;
  let voice: ZRFakeVoice;
  // Captured while the suite is being defined, before beforeEach replaces anything, so afterEach
  // can restore the real members.
  const saved = {
    clock: platform.clock,
    voice: platform.voice,
    keepAwake: platform.keepAwake,
    app: platform.app,
  };
  // Resolvers in request order: answers[n] settles the request logged as sent[n], because both are
  // pushed in the same call.
  let answers: ((value: ZRFanYiEntity | undefined) => void)[];
  let sent: { voice: string; isChinese: boolean; signal?: AbortSignal | undefined }[];
  // A log of present and replace together. A fix is told apart by its position prefix, as in '1:
  // 你好'.
  let shown: { text: string; lang: string }[];
  // Functions that end a reading. Ending one by index leaves it in the array, while stopSpeaking
  // empties the array, so its length shows whether the speech was cut off.
  let speeches: ((outcome?: ZRReadOutcome) => void)[];
  let permission: () => Promise<boolean>;
  let awake: boolean;
  // Read by isActive at the moment of the call, so a test can hide the app without announcing it
  // to the conversation.
  let active: boolean;
  let toasts: string[];
  let conversation: ZRConversation;

  beforeEach(() => {
    clock = new ZRFakeClock();
    voice = fakeVoice();
    awake = false;
    active = true;
    overridePlatform({
      clock,
      voice,
      keepAwake: {
        keepOn: async () => void (awake = true),
        allowSleep: async () => void (awake = false),
      },
      app: { ...saved.app, isActive: () => active },
    });
    answers = [];
    sent = [];
    shown = [];
    speeches = [];
    toasts = [];
    vi.spyOn(toast, 'show').mockImplementation((text: string) => void toasts.push(text));
    permission = async () => true;
    conversation = new ZRConversation(
      {
        // Goes through an arrow function so that a test may reassign `permission` after the
        // conversation has been built.
        requestMicrophone: () => permission(),
        leftLang: () => 'zh',
        // A failed turn is logged with its source text and its reading resolves at once as
        // 'skipped', adding nothing to `speeches`. The position is the length after the push, so
        // the first turn is 1, the number fixLang and fix are given.
        present: (e, lang, failed) => {
          shown.push({ text: failed ? `${e.nativeText} (failed)` : e.resultText, lang });
          return {
            position: shown.length,
            spoken: failed
              ? Promise.resolve('skipped')
              : new Promise<ZRReadOutcome>((resolve) =>
                  speeches.push((outcome = 'done') => resolve(outcome)),
                ),
          };
        },
        replace: (position, e, lang) => {
          shown.push({ text: `${position}: ${e.resultText}`, lang });
          return new Promise<ZRReadOutcome>((resolve) => speeches.push(() => resolve('done')));
        },
        // splice(0) takes the pending ends out before calling them, so a stopped reading can't be
        // ended a second time from the array.
        stopSpeaking: () => speeches.splice(0).forEach((end) => end()),
        readAloud: new ZRReadAloud(),
      },
      (voiceText, isChinese, signal) => {
        // `signal` is copied only when one was passed. Tests that compare whole entries therefore
        // also check that an ordinary turn or a fix is sent without one.
        sent.push({ voice: voiceText, isChinese, ...(signal && { signal }) });
        return new Promise((resolve) => answers.push(resolve));
      },
    );
  });

  afterEach(() => {
    overridePlatform(saved);
    vi.restoreAllMocks();
  });

  it('listens for the left language, translates a turn, says it, then listens for the other one', async () => {
    await conversation.toggle();
    await flush();
    expect(conversation.state).toMatchObject({ status: 'listening', lang: 'zh' });
    expect(voice.listening).toBe(true);
    voice.emit({ type: 'speech' });
    voice.emit({ type: 'turn', pcm });
    // No flush is needed here: the turn report changes the state and sends the request
    // synchronously.
    expect(conversation.state.status).toBe('translating');
    expect(sent).toEqual([{ voice: 'AQACAA==', isChinese: true }]);
    answers[0]!(entity('zh', '你好', 'Hello'));
    await flush();
    expect(conversation.state.status).toBe('speaking');
    expect(shown).toEqual([{ text: 'Hello', lang: 'zh' }]);
    speeches[0]!();
    await flush();
    // The state already says 'listening' for the other speaker while the microphone still ignores
    // sound, so the state's status alone does not tell whether speech would be heard.
    expect(conversation.state).toMatchObject({ status: 'listening', lang: 'en' });
    // Deaf until the echo has died away.
    expect(voice.listening).toBe(false);
    clock.advance(echoGuardMs);
    await flush();
    expect(voice.listening).toBe(true);
    // The second listening reuses the microphone opened for the first; between turns it is
    // deafened, not closed.
    expect(voice.opened).toBe(1);
  });

  it('a half tapped while a turn is translated: the turn is finished and said, then that half listens', async () => {
    await conversation.toggle();
    await flush();
    // Kept so that a report from this listening can be replayed after a newer one has begun.
    const first = voice.stamp!;
    voice.emit({ type: 'turn', pcm });
    // A tap during translation is remembered, not acted on at once. The pending answer is still
    // shown and read, and the choice replaces the usual change of speaker: zh follows zh here.
    conversation.listenFor('zh');
    answers[0]!(entity('zh', '你好', 'Hello'));
    await flush();
    expect(shown).toEqual([{ text: 'Hello', lang: 'zh' }]);
    speeches[0]!();
    await flush();
    clock.advance(echoGuardMs);
    await flush();
    // The tapped half, not the other speaker.
    expect(conversation.state).toMatchObject({ status: 'listening', lang: 'zh', deaf: false });
    expect(voice.stamp).not.toBe(first);
    // A report stamped with the earlier listening is not this turn's.
    voice.emit({ type: 'turn', pcm }, first);
    expect(conversation.state.status).toBe('listening');
    expect(sent).toHaveLength(1);
  });

  it('drops the reports of a listening left for the other language', async () => {
    await conversation.toggle();
    await flush();
    const first = voice.stamp!;
    voice.emit({ type: 'speech' });
    // While merely listening, the change takes effect at once, even though speech had begun. The
    // unfinished turn is abandoned and a new stamp separates its late reports from the new
    // listening.
    conversation.listenFor('en');
    await flush();
    expect(conversation.state).toMatchObject({ status: 'listening', lang: 'en' });
    expect(voice.stamp).not.toBe(first);
    // Each kind of report is replayed with the old stamp. If one got through, `heard` would become
    // true or a request would appear in `sent`.
    for (const late of [{ type: 'speech' }, { type: 'pause', pcm }, { type: 'turn', pcm }] as const)
      voice.emit(late, first);
    expect(conversation.state).toMatchObject({ status: 'listening', lang: 'en', heard: false });
    expect(sent).toEqual([]);
  });

  it('a half tapped while the translation is said lets it finish, then listens for that half', async () => {
    await conversation.toggle();
    await flush();
    voice.emit({ type: 'turn', pcm });
    answers[0]!(entity('zh', '你好', 'Hello'));
    await flush();
    conversation.listenFor('zh');
    // Still one entry, so stopSpeaking was not called: the tap did not interrupt the reading.
    expect(speeches).toHaveLength(1);
    expect(conversation.state.status).toBe('speaking');
    speeches[0]!();
    await flush();
    expect(conversation.state).toMatchObject({ status: 'listening', lang: 'zh' });
  });

  it('listens again after a failed translation, and pauses after two in a row', async () => {
    await conversation.toggle();
    await flush();
    voice.emit({ type: 'turn', pcm });
    // No entity at all: there is nothing to show, and the same speaker is listened to again so the
    // sentence can be repeated.
    answers[0]!(undefined);
    await flush();
    expect(toasts).toEqual(['翻译失败']);
    expect(conversation.state).toMatchObject({ status: 'listening', lang: 'zh' });
    await flush();
    voice.emit({ type: 'turn', pcm });
    // Recognised text with an empty translation counts as a failure too. Being the second in a
    // row, it pauses the mode, and the toast is the paused tip instead of another '翻译失败'.
    answers[1]!(entity('zh', '你好', ''));
    await flush();
    expect(toasts).toEqual(['翻译失败', conversationPausedTip]);
    expect(conversation.state).toMatchObject({ status: 'paused', reason: 'failures' });
    // What was recognised of the second stays.
    expect(shown).toEqual([{ text: '你好 (failed)', lang: 'zh' }]);
    expect(voice.open).toBe(false);
  });

  // The three ways out share one clean-up and differ in the recorded reason. Each is tried in the
  // middle of a reading, when there is both a microphone to release and speech to stop.
  it.each([
    { name: 'the switch', end: (c: ZRConversation): void => void c.toggle(), reason: 'off' },
    { name: 'the background', end: (c: ZRConversation): void => c.background(), reason: 'background' },
    { name: 'leaving the page', end: (c: ZRConversation): void => c.close(), reason: 'left' },
  ] as const)('ends on $name, releasing the microphone and stopping the speech', async ({ end, reason }) => {
    await conversation.toggle();
    await flush();
    voice.emit({ type: 'turn', pcm });
    answers[0]!(entity('zh', '你好', 'Hello'));
    await flush();
    expect(speeches).toHaveLength(1);
    end(conversation);
    await flush();
    expect(conversation.state).toMatchObject({ status: 'paused', reason });
    expect(voice.open).toBe(false);
    // Emptied by stopSpeaking; a reading left running would still have its entry here.
    expect(speeches).toHaveLength(0);
  });

  it('ends after a minute without speech, but not while someone speaks', async () => {
    await conversation.toggle();
    await flush();
    // One millisecond short of the limit, speech arrives. A whole further idleMs then passes
    // without ending the mode, because the speaker is still in a turn.
    clock.advance(idleMs - 1);
    voice.emit({ type: 'speech' });
    clock.advance(idleMs);
    expect(conversation.state.status).toBe('listening');
    voice.emit({ type: 'turn', pcm });
    answers[0]!(entity('zh', '你好', 'Hello'));
    await flush();
    speeches[0]!();
    await flush();
    // After a reading the echo guard runs first and the idle time follows it, so the clock has to
    // cover both.
    clock.advance(echoGuardMs + idleMs);
    expect(conversation.state).toMatchObject({ status: 'paused', reason: 'idle' });
    expect(voice.open).toBe(false);
  });

  it('ends after exactly a minute without speech, saying so', async () => {
    await conversation.toggle();
    await flush();
    // Written as a number instead of idleMs, so a change to that constant makes this test fail. At
    // 59,999 ms the mode still runs; at 60,000 it ends.
    clock.advance(59_999);
    expect(conversation.state.status).toBe('listening');
    clock.advance(1);
    expect(conversation.state).toMatchObject({ status: 'paused', reason: 'idle' });
    expect(toasts).toEqual([conversationPausedTip]);
    expect(voice.open).toBe(false);
  });

  // `during` picks the asynchronous step that is held open, and `act` is what happens in that gap.
  // A start has to check again after each wait, since the wish to start may have gone by then.
  it.each([
    {
      name: 'the app goes to the background while the permission is asked',
      during: 'permission',
      act: (c: ZRConversation) => c.background(),
    },
    {
      name: 'the app goes to the background while the microphone opens',
      during: 'opening',
      act: (c: ZRConversation) => c.background(),
    },
    {
      name: 'the switch is turned off while the microphone opens',
      during: 'opening',
      act: (c: ZRConversation) => void c.toggle(),
    },
    {
      name: 'the app is hidden, unannounced, when the microphone is ready',
      during: 'opening',
      // Sends no background event, so the start can find out only by asking isActive once the
      // microphone is ready.
      act: () => void (active = false),
    },
    {
      name: 'the page is left while the permission is asked',
      during: 'permission',
      act: (c: ZRConversation) => c.close(),
    },
  ] as const)(
    'never starts when $name: the microphone is released, the switch stays off',
    async ({ during, act }) => {
      // Starts as a no-op, as `open` does in the permission cases, so both can be released below
      // whichever step was held.
      let grant: (granted: boolean) => void = () => {};
      if (during === 'permission') permission = () => new Promise((resolve) => (grant = resolve));
      const open = during === 'opening' ? voice.holdNextStart() : () => {};
      const switching = conversation.toggle();
      await flush();
      // switchedOn is already true while the start is pending, so the switch can show the user's
      // choice before the microphone is ready.
      expect(conversation.switchedOn).toBe(true);
      // Must come before the releases below; otherwise the start could finish first and the gap
      // would not be tested.
      act(conversation);
      grant(true);
      open();
      await switching;
      await flush();
      expect(conversation.on).toBe(false);
      expect(conversation.switchedOn).toBe(false);
      expect(voice.open).toBe(false);
      // Given up before the microphone was asked for: it never opened.
      if (during === 'permission') expect(voice.opened).toBe(0);
      expect(awake).toBe(false);
    },
  );

  it('stays off after a refusal that comes a moment later', async () => {
    // A real 5 ms timer, which the fake clock does not drive, makes the refusal arrive in a later
    // task than the request.
    permission = () => new Promise((resolve) => setTimeout(() => resolve(false), 5));
    await conversation.toggle();
    await flush();
    expect(conversation.switchedOn).toBe(false);
    expect(voice.opened).toBe(0);
  });

  it('keeps the screen on while the mode runs', async () => {
    await conversation.toggle();
    await flush();
    expect(awake).toBe(true);
    await conversation.toggle();
    expect(awake).toBe(false);
  });

  // The bubble's turn is zh, so the fix offers en. Once the same bytes come back as en, the offer
  // flips to zh, and the next speaker follows from the corrected language: en was spoken, so zh is
  // listened for.
  it('a bubble’s fix sends the same audio as the other language, replaces it, and the other speaker follows', async () => {
    await conversation.toggle();
    await flush();
    voice.emit({ type: 'turn', pcm });
    answers[0]!(entity('zh', '哈罗', 'Halo'));
    await flush();
    speeches[0]!();
    await flush();
    expect(conversation.fixLang(1)).toBe('en');
    conversation.fix(1);
    // Ignored while the first fix is still waiting for its answer: `sent` holds the original
    // request and one fix, not two.
    conversation.fix(1);
    expect(sent).toEqual([
      { voice: 'AQACAA==', isChinese: true },
      { voice: 'AQACAA==', isChinese: false },
    ]);
    answers[1]!(entity('en', 'Hello', '你好'));
    await flush();
    expect(shown.at(-1)).toEqual({ text: '1: 你好', lang: 'en' });
    expect(conversation.fixLang(1)).toBe('zh');
    speeches[1]!();
    await flush();
    clock.advance(echoGuardMs);
    expect(conversation.state).toMatchObject({ status: 'listening', lang: 'zh' });
    await conversation.toggle();
    // The turn can be fixed while the mode runs; after it is switched off, the same position
    // offers no language.
    expect(conversation.fixLang(1)).toBeUndefined();
  });

  it('after a turn cut by its length, the same speaker goes on', async () => {
    await conversation.toggle();
    await flush();
    // `cut` marks a turn ended by its length and not by silence. Without it the next listening
    // would be for en.
    voice.emit({ type: 'turn', pcm, cut: true });
    answers[0]!(entity('zh', '你好', 'Hello'));
    await flush();
    speeches[0]!();
    await flush();
    expect(conversation.state).toMatchObject({ status: 'listening', lang: 'zh' });
  });

  // `withdrawn` has one entry per request, in sending order, so its length also checks how many
  // were sent. The first request is answered 'early' and later ones 'late'. In the row that goes
  // on twice, the two pauses send requests 0 and 1, each resume aborts one, and the turn sends
  // request 2; of three answers just the last is shown. For pause then turn there is one entry,
  // because the turn takes over the request already sent.
  it.each([
    {
      name: 'an answer sent ahead is the turn’s when no speech came back',
      events: ['pause', 'answer', 'turn'],
      withdrawn: [false],
      shown: ['early'],
    },
    {
      name: 'the turn waits for the answer sent ahead',
      events: ['pause', 'turn', 'answer'],
      withdrawn: [false],
      shown: ['early'],
    },
    {
      name: 'an answer for a turn that went on is dropped',
      events: ['pause', 'resume', 'answer', 'turn', 'answer'],
      withdrawn: [true, false],
      shown: ['late'],
    },
    {
      name: 'a turn that goes on twice withdraws both requests sent ahead',
      events: ['pause', 'resume', 'pause', 'resume', 'turn', 'answer', 'answer', 'answer'],
      withdrawn: [true, true, false],
      shown: ['late'],
    },
    {
      name: 'a pause early in a turn sends nothing ahead',
      events: ['early pause', 'resume', 'turn', 'answer'],
      withdrawn: [false],
      shown: ['early'],
    },
    {
      name: 'an answer arriving after the turn went on is dropped too',
      events: ['pause', 'resume', 'turn', 'answer', 'answer'],
      withdrawn: [true, false],
      shown: ['late'],
    },
  ] as const)('speculative requests: $name', async ({ events, withdrawn, shown: expected }) => {
    await conversation.toggle();
    await flush();
    voice.emit({ type: 'speech' });
    let answered = 0;
    for (const event of events) {
      if (event === 'answer') {
        // `answered` is both the request's index and the choice of its text, so answers are given
        // in the order the requests were made, withdrawn ones included.
        answers[answered]!(entity('zh', '你好', answered === 0 ? 'early' : 'late'));
        answered += 1;
        await flush();
      } else if (event === 'resume') voice.emit({ type: 'resume' });
      else if (event === 'early pause') voice.emit({ type: 'pause', pcm });
      // The turn so far is long enough to be sent ahead.
      else voice.emit({ type: event, pcm: new Uint8Array(aheadMinSeconds * 32_000) });
    }
    // Withdrawn at once, when speech came back: the request is aborted, its answer never read.
    expect(sent.map((s) => s.signal?.aborted ?? false)).toEqual(withdrawn);
    // Compares the whole list, so a dropped answer that was shown as well would fail here even if
    // its text were also 'late'.
    expect(shown.map((s) => s.text)).toEqual(expected);
    expect(conversation.state.status).toBe('speaking');
  });

  it('a recognised turn whose translation failed keeps what was heard', async () => {
    await conversation.toggle();
    await flush();
    voice.emit({ type: 'turn', pcm });
    // A single failure of this kind keeps the mode running and the same speaker's turn, unlike the
    // second in a row, which pauses it.
    answers[0]!(entity('zh', '你好', ''));
    await flush();
    expect(shown).toEqual([{ text: '你好 (failed)', lang: 'zh' }]);
    expect(toasts).toEqual(['翻译失败']);
    expect(conversation.state).toMatchObject({ status: 'listening', lang: 'zh' });
  });

  it('says once per mode that a language has no voice', async () => {
    await conversation.toggle();
    await flush();
    // The languages alternate because each turn hands over to the other speaker. Translations into
    // both languages lack a voice here, yet the message is shown once for the whole mode.
    for (const [i, lang] of (['zh', 'en', 'zh'] as const).entries()) {
      voice.emit({ type: 'turn', pcm });
      answers[i]!(entity(lang, '你好', 'Hello'));
      await flush();
      // An 'unsupported' reading ends the turn as a finished one does, so the exchange goes on to
      // the other speaker.
      speeches[i]!('unsupported');
      await flush();
      clock.advance(echoGuardMs);
      await flush();
    }
    expect(toasts).toEqual(['暂不支持朗读该语言']);
  });

  it('the app’s voice still ringing after its end makes no turn; the room quiet again, speech is heard', async () => {
    await conversation.toggle();
    await flush();
    // A level reported while the speaker is being listened to, before the app has said anything in
    // this mode.
    voice.emit({ type: 'level', level: 0.125 });
    voice.emit({ type: 'turn', pcm });
    answers[0]!(entity('zh', '你好', 'Hello'));
    await flush();
    speeches[0]!();
    await flush();
    clock.advance(echoGuardMs);
    // The guard time has passed, but no level has yet shown the room to be quiet, so the status
    // text still says the app is reading aloud.
    expect(conversationStatusText(conversation.state)).toBe('正在朗读');
    // The replay goes on past the voice's end: loud, taken for speech by the detector.
    voice.emit({ type: 'level', level: 0.75 });
    // 0.75 counts as the voice still ringing. The turn reported under this stamp is discarded
    // without a request, and a new stamp is set so that its remaining reports no longer match.
    const echo = voice.stamp;
    voice.emit({ type: 'speech' });
    voice.emit({ type: 'turn', pcm });
    expect(sent).toHaveLength(1);
    expect(voice.stamp).not.toBe(echo);
    // 0.25 is low enough to count as quiet: the status text changes and the next turn is sent,
    // making two requests.
    voice.emit({ type: 'level', level: 0.25 });
    expect(conversationStatusText(conversation.state)).toBe('正在聆听');
    voice.emit({ type: 'speech' });
    voice.emit({ type: 'turn', pcm });
    expect(sent).toHaveLength(2);
  });

  it('says so when the microphone cannot open, and stays off', async () => {
    // A refused opening ends in 'failed', not 'paused', and toggle still resolves instead of
    // rejecting.
    voice.refuseNext('busy');
    await conversation.toggle();
    await flush();
    expect(conversation.state.status).toBe('failed');
    expect(toasts).toEqual(['录音失败']);
  });
});

/** The page's other speech: a bubble's "朗读" tapped while the mode is on is not a turn either. */
describe('the conversation beside the page’s read-aloud', () => {
  let clock: ZRFakeClock;
  let voice: ZRFakeVoice;
  let speech: ZRFakeSpeech;
  const saved = { clock: platform.clock, voice: platform.voice, speech: platform.speech };
  let answers: ((value: ZRFanYiEntity | undefined) => void)[];
  // Keeps just the language flag of each request; this suite checks how many turns were sent, not
  // their audio.
  let sent: boolean[];
  let page: _ZRSpokenVCState;
  let conversation: ZRConversation;

  beforeEach(() => {
    clock = new ZRFakeClock();
    voice = fakeVoice();
    speech = fakeSpeech();
    overridePlatform({ clock, voice, speech });
    vi.spyOn(toast, 'show').mockImplementation(() => undefined);
    answers = [];
    sent = [];
    page = new _ZRSpokenVCState({ requestMicrophone: async () => true, openRecordDialog: () => undefined });
    // Wired as the page wires it: the turn's bubble and its reading through the page's read-aloud.
    conversation = new ZRConversation(
      {
        requestMicrophone: async () => true,
        leftLang: () => 'zh',
        // The conversation's language string becomes the page's Chinese flag, and `failed` is
        // inverted because the page is told whether to read the turn, not whether it failed.
        present: (e, lang, failed) => page.addTurn(e, lang === 'zh', !failed),
        replace: (position, e, lang) => page.replaceResult(position, e, lang === 'zh'),
        // The same read-aloud also speaks tapped bubbles, so this stops whichever reading is under
        // way.
        stopSpeaking: () => void page.readAloud.stop(),
        readAloud: page.readAloud,
      },
      (...[, isChinese]) => {
        sent.push(isChinese);
        return new Promise((resolve) => answers.push(resolve));
      },
    );
  });

  afterEach(() => {
    overridePlatform(saved);
    vi.restoreAllMocks();
  });

  /** The oldest bubble (the hint) read by a tap on its "朗读". */
  const tapBubble = () => void page.speak(page.fanYiList.length - 1);

  // The flush lets the start settle before the check; emitting a turn earlier could reach a
  // conversation that is not yet listening.
  async function listening(): Promise<void> {
    await conversation.toggle();
    await flush();
    expect(voice.listening).toBe(true);
  }

  // Each `before` leaves the conversation listening for `lang` but deaf, with the tapped bubble
  // still being read. `requests` counts what was sent by then: 0 when the tap dropped the turn, 1
  // when the turn had already gone out.
  it.each([
    {
      name: 'while a turn is under way: the turn is dropped',
      lang: 'zh',
      before: async () => {
        await listening();
        voice.emit({ type: 'speech' });
        // No hold on readings is installed in these cases, so the bubble speaks at once and the
        // turn under way is lost.
        tapBubble();
        // The microphone's report of the dropped turn, and of speech over the app's voice.
        voice.emit({ type: 'speech' });
        voice.emit({ type: 'turn', pcm });
      },
      requests: 0,
    },
    {
      name: 'while a turn is translated, which then fails',
      lang: 'zh',
      before: async () => {
        await listening();
        voice.emit({ type: 'turn', pcm });
        tapBubble();
        // The failure keeps zh as the language, and resuming must still wait for the bubble
        // although the conversation itself has nothing to say.
        answers[0]!(undefined);
        await flush();
      },
      requests: 1,
    },
    {
      name: 'while the translation is said, stopping it',
      lang: 'en',
      before: async () => {
        await listening();
        voice.emit({ type: 'turn', pcm });
        answers[0]!(entity('zh', '你好', 'Hello'));
        await flush();
        expect(conversation.state.status).toBe('speaking');
        expect(page.readAloud.speakingKey).toBeDefined();
        // Takes over the read-aloud from the translation. That ends the conversation's speaking
        // state and passes to en, but the microphone stays deaf for the new reading.
        tapBubble();
        await flush();
        expect(speech.said.at(-1)).toEqual({
          text: 'Select the language and click the button below to start recording',
          lang: 'en',
        });
      },
      requests: 1,
    },
  ] as const)('a bubble read $name: deaf until 300 ms after it ends', async ({ lang, before, requests }) => {
    await before();
    await flush();
    expect(conversation.state).toMatchObject({ status: 'listening', lang });
    expect(voice.listening).toBe(false);
    // Ten guard times pass during the reading without any effect: the guard is measured from the
    // end of the speech, not from its start.
    clock.advance(10 * echoGuardMs);
    await flush();
    expect(voice.listening).toBe(false);
    speech.finishSpeaking();
    await flush();
    expect(page.readAloud.speakingKey).toBeUndefined();
    // Checks the exact edge: with a 300 ms guard, still deaf at 299 and hearing again at 300.
    clock.advance(echoGuardMs - 1);
    await flush();
    expect(voice.listening).toBe(false);
    clock.advance(1);
    await flush();
    // Afresh, for the same language: a new listening, its reports stamped anew.
    expect(conversation.state).toMatchObject({ status: 'listening', lang, heard: false, deaf: false });
    expect(voice.listening).toBe(true);
    // The microphone stamps its reports with the conversation's current turn, which is what lets
    // late reports be told from current ones.
    expect(voice.stamp).toBe(conversation.state.turn);
    expect(sent).toHaveLength(requests);
    voice.emit({ type: 'turn', pcm });
    expect(sent).toHaveLength(requests + 1);
    expect(voice.opened).toBe(1);
  });

  it('a bubble read during a turn ends the turn first: sent at the speaker’s next pause, then the bubble speaks', async () => {
    // Makes the page wait for endTurnFirst before it reads a bubble, so the speaker's words can be
    // sent instead of dropped.
    page.holdReadings(() => conversation.endTurnFirst());
    await listening();
    voice.emit({ type: 'speech' });
    tapBubble();
    await flush();
    expect(speech.said).toEqual([]);
    // This audio is too short to be sent ahead at an ordinary pause. Here the pause closes the
    // turn, so it is sent all the same, and the waiting bubble then speaks.
    voice.emit({ type: 'pause', pcm });
    await flush();
    expect(sent).toEqual([true]);
    expect(voice.listening).toBe(false);
    expect(speech.said).toEqual([
      { text: 'Select the language and click the button below to start recording', lang: 'en' },
    ]);
    // The answer arrives while the bubble is being read and is still added to the page, at the
    // front of the list.
    answers[0]!(entity('zh', '你好', 'Hello'));
    await flush();
    expect(page.fanYiList[0]!.resultText).toBe('Hello');
  });

  it('a bubble read during a turn with no pause to come speaks after a moment, the turn dropped', async () => {
    page.holdReadings(() => conversation.endTurnFirst());
    await listening();
    voice.emit({ type: 'speech' });
    tapBubble();
    // The wait for a pause is bounded: one millisecond before endTurnWaitMs the bubble is still
    // silent, and at the limit it speaks and nothing is sent.
    clock.advance(endTurnWaitMs - 1);
    await flush();
    expect(speech.said).toEqual([]);
    clock.advance(1);
    await flush();
    expect(speech.said).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  it('does not end the mode for a minute without speech while the app speaks', async () => {
    await listening();
    // One millisecond is left of the idle time when the bubble starts. Were the count not
    // suspended by the reading, the next advance would end the mode.
    clock.advance(idleMs - 1);
    tapBubble();
    clock.advance(2 * idleMs);
    expect(conversation.state.status).toBe('listening');
    expect(voice.listening).toBe(false);
    speech.finishSpeaking();
    await flush();
    // The minute starts again once listening resumes.
    clock.advance(echoGuardMs + idleMs - 1);
    // The full idle time is granted again after the guard; the millisecond left over from before
    // the reading is not carried on.
    expect(conversation.state.status).toBe('listening');
    clock.advance(1);
    expect(conversation.state).toMatchObject({ status: 'paused', reason: 'idle' });
    expect(voice.open).toBe(false);
  });

  it('a bubble read and stopped again within the echo guard keeps it deaf 300 ms after the last end', async () => {
    await listening();
    tapBubble();
    speech.finishSpeaking();
    await flush();
    // 200 of the 300 ms have passed when the second reading starts. After the next 200 the first
    // guard would have run out, so staying deaf shows that the new reading cancelled it.
    clock.advance(echoGuardMs - 100);
    tapBubble();
    clock.advance(200);
    await flush();
    expect(voice.listening).toBe(false);
    tapBubble(); // stops it
    await flush();
    // Stopping a reading counts as its end, so a whole guard runs from here, not the rest of the
    // earlier one.
    clock.advance(echoGuardMs);
    await flush();
    expect(voice.listening).toBe(true);
  });
});
