import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { overridePlatform, platform } from '../../platform/zr_platform';
import { toast } from '../../core/zr_toast';
import { ZRFakeClock } from '../../testing/zr_fake_clock';
import { fakeVoice, type ZRFakeVoice } from '../../testing/zr_voice_fake';
import {
  conversationPausedTip,
  echoGuardMs,
  idleMs,
  step,
  initialConversation,
} from './zr_conversation_machine';
import { ZRConversation } from './zr_conversation_state';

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
