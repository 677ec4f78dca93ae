import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { overridePlatform, platform } from '../../platform/zr_platform';
import { toast } from '../../core/zr_toast';
import { ZRFakeClock } from '../../testing/zr_fake_clock';
import { fakeVoice, type ZRFakeVoice } from '../../testing/zr_voice_fake';
import { fakeSpeech, type ZRFakeSpeech } from '../../testing/zr_speech_fake';
import { ZRReadAloud } from '../../manager/zr_read_aloud';
import {
  conversationPausedTip,
  echoGuardMs,
  idleMs,
  step,
  initialConversation,
} from './zr_conversation_machine';
import { ZRConversation } from './zr_conversation_state';
import { _ZRSpokenVCState } from './zr_spoken_vc_state';

function entity(from: 'zh' | 'en', source: string, target: string): ZRFanYiEntity {
  return ZRFanYiEntity.fromJson({
    transFrom: from,
    transTo: from === 'zh' ? 'en' : 'zh',
    nativeText: source,
    resultText: target,
  });
}

const pcm = new Uint8Array([1, 0, 2, 0]);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the conversation', () => {
  let clock: ZRFakeClock;
  let voice: ZRFakeVoice;
  const saved = { clock: platform.clock, voice: platform.voice };
  let answers: ((value: ZRFanYiEntity | undefined) => void)[];
  let sent: { voice: string; isChinese: boolean }[];
  let shown: { text: string; lang: string }[];
  let speeches: (() => void)[];
  let toasts: string[];
  let conversation: ZRConversation;

  beforeEach(() => {
    clock = new ZRFakeClock();
    voice = fakeVoice();
    overridePlatform({ clock, voice });
    answers = [];
    sent = [];
    shown = [];
    speeches = [];
    toasts = [];
    vi.spyOn(toast, 'show').mockImplementation((text: string) => void toasts.push(text));
    conversation = new ZRConversation({
      requestMicrophone: async () => true,
      translate: (voiceText, isChinese) => {
        sent.push({ voice: voiceText, isChinese });
        return new Promise((resolve) => answers.push(resolve));
      },
      leftLang: () => 'zh',
      present: (e, lang) => {
        shown.push({ text: e.resultText, lang });
        return new Promise<void>((resolve) => speeches.push(resolve));
      },
      stopSpeaking: () => speeches.splice(0).forEach((end) => end()),
      readAloud: new ZRReadAloud(),
    });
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
    expect(conversation.state.status).toBe('translating');
    expect(sent).toEqual([{ voice: 'AQACAA==', isChinese: true }]);
    answers[0]!(entity('zh', '你好', 'Hello'));
    await flush();
    expect(conversation.state.status).toBe('speaking');
    expect(shown).toEqual([{ text: 'Hello', lang: 'zh' }]);
    speeches[0]!();
    await flush();
    expect(conversation.state).toMatchObject({ status: 'listening', lang: 'en' });
    // Deaf until the echo has died away.
    expect(voice.listening).toBe(false);
    clock.advance(echoGuardMs);
    await flush();
    expect(voice.listening).toBe(true);
    expect(voice.opened).toBe(1);
  });

  it('drops a late answer once the user has moved on to the other language', async () => {
    await conversation.toggle();
    await flush();
    voice.emit({ type: 'turn', pcm });
    conversation.listenFor('en');
    await flush();
    answers[0]!(entity('zh', '你好', 'Hello'));
    await flush();
    expect(shown).toEqual([]);
    expect(conversation.state).toMatchObject({ status: 'listening', lang: 'en' });
    // A report stamped with the earlier listening is not this turn's.
    voice.emit({ type: 'turn', pcm }, 1);
    expect(conversation.state.status).toBe('listening');
  });

  it('listens again after a failed translation, and pauses after two in a row', async () => {
    await conversation.toggle();
    await flush();
    voice.emit({ type: 'turn', pcm });
    answers[0]!(undefined);
    await flush();
    expect(toasts).toEqual(['翻译失败']);
    expect(conversation.state).toMatchObject({ status: 'listening', lang: 'zh' });
    await flush();
    voice.emit({ type: 'turn', pcm });
    answers[1]!(entity('zh', '你好', ''));
    await flush();
    expect(toasts).toEqual(['翻译失败', conversationPausedTip]);
    expect(conversation.state).toMatchObject({ status: 'paused', reason: 'failures' });
    expect(voice.open).toBe(false);
  });

  it.each([
    ['the switch', (c: ZRConversation): void => void c.toggle(), 'off'],
    ['the background', (c: ZRConversation): void => c.background(), 'background'],
    ['leaving the page', (c: ZRConversation): void => c.close(), 'left'],
  ] as const)('ends on %s, releasing the microphone and stopping the speech', async (_name, end, reason) => {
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
    expect(speeches).toHaveLength(0);
  });

  it('ends after a minute without speech, but not while someone speaks', async () => {
    await conversation.toggle();
    await flush();
    clock.advance(idleMs - 1);
    voice.emit({ type: 'speech' });
    clock.advance(idleMs);
    expect(conversation.state.status).toBe('listening');
    voice.emit({ type: 'turn', pcm });
    answers[0]!(entity('zh', '你好', 'Hello'));
    await flush();
    speeches[0]!();
    await flush();
    clock.advance(echoGuardMs + idleMs);
    expect(conversation.state).toMatchObject({ status: 'paused', reason: 'idle' });
    expect(voice.open).toBe(false);
  });

  it('says so when the microphone cannot open, and stays off', async () => {
    voice.refuseNext('busy');
    await conversation.toggle();
    await flush();
    expect(conversation.state.status).toBe('failed');
    expect(toasts).toEqual(['录音失败']);
  });

  it('leaves the state as it is for an event it does not expect', () => {
    expect(step(initialConversation, { type: 'spoken', turn: 0 }).state).toBe(initialConversation);
  });
});

/** The page's other speech: a bubble's "朗读" tapped while the mode is on is not a turn either. */
describe('the conversation beside the page’s read-aloud', () => {
  let clock: ZRFakeClock;
  let voice: ZRFakeVoice;
  let speech: ZRFakeSpeech;
  const saved = { clock: platform.clock, voice: platform.voice, speech: platform.speech };
  let answers: ((value: ZRFanYiEntity | undefined) => void)[];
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
    conversation = new ZRConversation({
      requestMicrophone: async () => true,
      translate: (_voice, isChinese) => {
        sent.push(isChinese);
        return new Promise((resolve) => answers.push(resolve));
      },
      leftLang: () => 'zh',
      present: (e, lang) => page.addResult(e, lang === 'zh', true),
      stopSpeaking: () => void page.readAloud.stop(),
      readAloud: page.readAloud,
    });
  });

  afterEach(() => {
    overridePlatform(saved);
    vi.restoreAllMocks();
  });

  /** The oldest bubble (the hint) read by a tap on its "朗读". */
  const tapBubble = () => void page._speak(page.fanYiList.length - 1);

  async function listening(): Promise<void> {
    await conversation.toggle();
    await flush();
    expect(voice.listening).toBe(true);
  }

  it.each([
    {
      name: 'while a turn is under way: the turn is dropped',
      lang: 'zh',
      before: async () => {
        await listening();
        voice.emit({ type: 'speech' });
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
    clock.advance(10 * echoGuardMs);
    await flush();
    expect(voice.listening).toBe(false);
    speech.finishSpeaking();
    await flush();
    expect(page.readAloud.speakingKey).toBeUndefined();
    clock.advance(echoGuardMs - 1);
    await flush();
    expect(voice.listening).toBe(false);
    clock.advance(1);
    await flush();
    // Afresh, for the same language: a new listening, its reports stamped anew.
    expect(conversation.state).toMatchObject({ status: 'listening', lang, heard: false, deaf: false });
    expect(voice.listening).toBe(true);
    expect(voice.stamp).toBe(conversation.state.turn);
    expect(sent).toHaveLength(requests);
    voice.emit({ type: 'turn', pcm });
    expect(sent).toHaveLength(requests + 1);
    expect(voice.opened).toBe(1);
  });

  it('does not end the mode for a minute without speech while the app speaks', async () => {
    await listening();
    clock.advance(idleMs - 1);
    tapBubble();
    clock.advance(2 * idleMs);
    expect(conversation.state.status).toBe('listening');
    expect(voice.listening).toBe(false);
    speech.finishSpeaking();
    await flush();
    // The minute starts again once listening resumes.
    clock.advance(echoGuardMs + idleMs - 1);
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
    clock.advance(echoGuardMs - 100);
    tapBubble();
    clock.advance(200);
    await flush();
    expect(voice.listening).toBe(false);
    tapBubble(); // stops it
    await flush();
    clock.advance(echoGuardMs);
    await flush();
    expect(voice.listening).toBe(true);
  });
});

describe('the conversation machine and the page’s voice', () => {
  const listeningZh = step(initialConversation, { type: 'listenFor', lang: 'zh' }).state;

  it('drops the echo timer and the reports of a listening the page’s voice cut off', () => {
    const deaf = step(listeningZh, { type: 'voiceStarted' });
    expect(deaf.state).toMatchObject({ status: 'listening', turn: listeningZh.turn + 1, deaf: 'voice' });
    expect(deaf.effects).toEqual([{ type: 'cancelTimers' }, { type: 'deafen' }]);
    const ringing = step(deaf.state, { type: 'voiceEnded' }).state;
    for (const late of [
      { type: 'turnEnded', turn: listeningZh.turn, pcm },
      { type: 'timerFired', turn: listeningZh.turn, timer: 'echo' },
      { type: 'timerFired', turn: ringing.turn, timer: 'idle' },
      { type: 'speechHeard', turn: ringing.turn },
    ] as const)
      expect(step(ringing, late).state, late.type).toBe(ringing);
    // Voice events with nothing to follow change nothing.
    expect(step(initialConversation, { type: 'voiceStarted' }).state).toBe(initialConversation);
    expect(step(listeningZh, { type: 'voiceEnded' }).state).toBe(listeningZh);
  });
});
