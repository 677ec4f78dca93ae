/*
 * Drives the conversation state from outside, with fakes in place of the microphone, the recording
 * dialog, the clock and the voice. A test usually awaits `_commonRecordDialog`, which makes `page`
 * record an opened dialog, and then calls that dialog's `onResult` by hand to deliver a
 * translation. What follows is checked in the state's list and view, and in `voice.said`, the
 * fake's record of what it was asked to speak. The first group covers order, swapping, copying and
 * sharing; the second covers reading aloud, where a reading goes on until the test finishes or
 * stops it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../core/zr_toast';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { ZRFakeClock } from '../../testing/zr_fake_clock';
import { overridePlatform, platform, type ZRPlatform } from '../../platform/zr_platform';
import { fakeSpeech, type ZRFakeSpeech } from '../../testing/zr_speech_fake';
import { _ZRSpokenVCState, type ZRSpokenDeps } from './zr_spoken_vc_state';

/**
 * Read while the module loads, before any override, so `afterEach` can put these parts back. A
 * test that overrides another part of the platform must add it here, or its fake leaks into the
 * next test.
 */
const saved: Partial<ZRPlatform> = {
  clock: platform.clock,
  share: platform.share,
  clipboard: platform.clipboard,
  speech: platform.speech,
  app: platform.app,
};
let clock: ZRFakeClock;
let voice: ZRFakeSpeech;

/** A spoken result as the dialog hands it over: the spoken language first. */
function spokenResult(spokenChinese: boolean, speech: string, translation: string): ZRFanYiEntity {
  return ZRFanYiEntity.fromJson({
    transFrom: spokenChinese ? 'zh' : 'en',
    transTo: spokenChinese ? 'en' : 'zh',
    nativeText: speech,
    resultText: translation,
  });
}

/**
 * Reduces the items to four compared fields, newest first: left language, right language, upper
 * line, lower line.
 */
function texts(state: _ZRSpokenVCState) {
  return state.fanYiList.map((e) => [e.transFrom, e.transTo, e.nativeText, e.resultText]);
}

/**
 * Without `autoSpeak` the state keeps its own choice, which starts on, so results are read aloud
 * unless a test switches that off.
 */
function page(granted = true, autoSpeak?: ZRSpokenDeps['autoSpeak']) {
  // Dialogs in the order they were opened; each keeps its own callback, so a test decides when,
  // and in which order, results arrive.
  const opened: { isChinese: boolean; onResult: (e: ZRFanYiEntity) => void }[] = [];
  const deps: ZRSpokenDeps = {
    requestMicrophone: vi.fn(async () => granted),
    openRecordDialog: (isChinese, onResult) => opened.push({ isChinese, onResult }),
    autoSpeak,
  };
  return { state: new _ZRSpokenVCState(deps), opened, deps };
}

const hint = [
  'zh',
  'en',
  '选择语言并点击下方按钮开始录音',
  'Select the language and click the button below to start recording',
];

// Fresh fakes come before any state is made, so `voice.said` starts empty and a toast left from an
// earlier test cannot satisfy an assertion.
beforeEach(() => {
  clock = new ZRFakeClock();
  voice = fakeSpeech();
  overridePlatform({ clock, speech: voice });
  toast.dismiss();
});

afterEach(() => {
  overridePlatform(saved);
  toast.dismiss();
});

describe('the spoken page state', () => {
  it('starts with the hint alone, Chinese on the left', () => {
    const { state } = page();
    expect(state.view.isLeftChinese).toBe(true);
    expect(texts(state)).toEqual([hint]);
  });

  it('puts each result at the top with the left language above the right one, whichever was spoken', async () => {
    const { state, opened } = page();
    await state._commonRecordDialog(true);
    // Both dialogs are open before either result arrives: each callback remembers the language it
    // was opened with.
    await state._commonRecordDialog(false);
    expect(opened.map((o) => o.isChinese)).toEqual([true, false]);
    opened[0]!.onResult(spokenResult(true, '你好', 'Hello'));
    // English was spoken while Chinese is on the left, so the item is turned round: en/zh "Good
    // morning" is listed as zh/en with "早上好" above.
    opened[1]!.onResult(spokenResult(false, 'Good morning', '早上好'));
    expect(texts(state)).toEqual([
      ['zh', 'en', '早上好', 'Good morning'],
      ['zh', 'en', '你好', 'Hello'],
      hint,
    ]);

    // With English on the left, Chinese speech is swapped into place.
    state.tapExchange();
    await state._commonRecordDialog(true);
    opened[2]!.onResult(spokenResult(true, '谢谢', 'Thanks'));
    expect(texts(state)[0]).toEqual(['en', 'zh', 'Thanks', '谢谢']);
    // The swap turned the older items and the hint too, not just the result added after it.
    for (const [from] of texts(state)) expect(from).toBe('en');
  });

  it('a swap exchanges the boxes and every item; a second swap gives all of it back', async () => {
    const { state, opened } = page();
    await state._commonRecordDialog(false);
    opened[0]!.onResult(spokenResult(false, 'Good morning', '早上好'));
    const before = texts(state);
    const rebuilds = vi.fn();
    // Subscribed after the result was added, so the count covers the two swaps alone: one
    // notification per tap, with boxes and items changed together.
    state.subscribe(rebuilds);
    state.tapExchange();
    expect(state.view.isLeftChinese).toBe(false);
    expect(texts(state)).toEqual(before.map(([f, t, n, r]) => [t, f, r, n]));
    state.tapExchange();
    expect(state.view.isLeftChinese).toBe(true);
    expect(texts(state)).toEqual(before);
    expect(rebuilds).toHaveBeenCalledTimes(2);
  });

  it('opens no dialog when the microphone is refused', async () => {
    const { state, opened } = page(false);
    await state._commonRecordDialog(true);
    expect(opened).toHaveLength(0);
    expect(texts(state)).toEqual([hint]);
  });

  it('copies the lower line and says so', async () => {
    let clipboard = '';
    // The comma expression stores the text and then answers true, the success that the toast
    // reports.
    overridePlatform({
      clipboard: { readText: async () => clipboard, writeText: async (t) => ((clipboard = t), true) },
    });
    const { state } = page();
    await state.copy(0);
    expect(clipboard).toBe(hint[3]);
    expect(toast.current?.text).toBe('复制成功');
  });

  it('ignores share taps while a share is open and for one second after it returns', async () => {
    // Replaced as soon as `shareText` is called, because a promise runs its executor at once;
    // calling it then ends the open share.
    let finish: () => void = () => {};
    const shareText = vi.fn(() => new Promise<'shared'>((resolve) => (finish = () => resolve('shared'))));
    overridePlatform({ share: { ...platform.share, shareText } });
    const { state } = page();
    // Not awaited here, since it cannot settle until `finish` is called below.
    const first = state.share(0);
    await state.share(0);
    expect(shareText).toHaveBeenCalledTimes(1);
    expect(shareText).toHaveBeenCalledWith(hint[3]);
    finish();
    await first;
    // The second counts from the share's return, so the clock moves after `first` has settled: at
    // 999 ms a tap is still ignored, at 1000 ms it goes through.
    clock.advance(999);
    await state.share(0);
    expect(shareText).toHaveBeenCalledTimes(1);
    clock.advance(1);
    // This share is left open; awaiting it would hang the test.
    void state.share(0);
    expect(shareText).toHaveBeenCalledTimes(2);
  });
});

describe('reading the conversation aloud', () => {
  /** A speech result carrying the service's clip of its translation. */
  function withClip(entity: ZRFanYiEntity, bytes: number[]): ZRFanYiEntity {
    entity.targetTts = Buffer.from(bytes).toString('base64');
    return entity;
  }

  it('reads each new translation in its language, the upper line when the right language was spoken', async () => {
    const { state, opened } = page();
    await state._commonRecordDialog(true);
    opened[0]!.onResult(spokenResult(true, '你好', 'Hello'));
    await state._commonRecordDialog(false);
    opened[1]!.onResult(spokenResult(false, 'Good morning', '早上好'));
    // The translation "早上好" is now the upper line, yet it is what gets read: the reading is built
    // from the entity the dialog delivered, not from the ordered item.
    expect(texts(state)[0]).toEqual(['zh', 'en', '早上好', 'Good morning']);
    expect(voice.said).toEqual([
      { text: 'Hello', lang: 'en' },
      { text: '早上好', lang: 'zh' },
    ]);
  });

  it('stops the reading before recording, so the phone never records itself', async () => {
    const { state, opened, deps } = page();
    await state._commonRecordDialog(true);
    opened[0]!.onResult(spokenResult(true, '你好', 'Hello'));
    expect(voice.speaking).toBe(true);
    // Checks at the moment of the request itself, because the state does not wait for the stop
    // before asking. A failed expectation rejects the request and so fails the awaited call below.
    vi.mocked(deps.requestMicrophone).mockImplementationOnce(async () => {
      expect(voice.speaking).toBe(false);
      return true;
    });
    await state._commonRecordDialog(false);
    // One request per recording; the second shows that the check inside the mock really ran.
    expect(deps.requestMicrophone).toHaveBeenCalledTimes(2);
  });

  it('the switch turns automatic reading off and on, stops the reading when off and keeps the choice', async () => {
    let kept = true;
    const choice = { get: () => kept, set: vi.fn((on: boolean) => void (kept = on)) };
    const { state, opened } = page(true, choice);
    expect(state.view.autoSpeak).toBe(true);
    await state._commonRecordDialog(true);
    opened[0]!.onResult(spokenResult(true, '你好', 'Hello'));
    state.toggleAutoSpeak();
    expect([state.view.autoSpeak, kept, voice.speaking]).toEqual([false, false, false]);
    await state._commonRecordDialog(true);
    opened[1]!.onResult(spokenResult(true, '谢谢', 'Thanks'));
    // Still just "Hello": the switch is looked up when a result arrives, so "谢谢" is listed without
    // being read.
    expect(voice.said).toHaveLength(1);

    // A page opened later starts from the kept choice.
    expect(page(true, choice).state.view.autoSpeak).toBe(false);
    state.toggleAutoSpeak();
    expect(choice.set.mock.calls).toEqual([[false], [true]]);
  });

  // Waits one turn of the real timer, not the fake clock, so that pending promise callbacks run
  // first.
  const settled = () => new Promise((done) => setTimeout(done, 0));

  it("plays the service's clip instead of the voice, for the bubble's 朗读 too, before and after a swap", async () => {
    const { state, opened } = page();
    await state._commonRecordDialog(true);
    opened[0]!.onResult(withClip(spokenResult(true, '你好', 'Hello'), [0xff, 0xfb, 0x14, 0xc0]));
    expect(voice.said).toEqual([{ mp3Bytes: 4 }]);
    // The reading has to end before the next tap, because a tap on the bubble being read stops it
    // instead of starting again.
    const saidToTheEnd = async () => {
      voice.finishSpeaking();
      await settled();
    };
    await saidToTheEnd();
    void state.speak(0);
    expect(voice.said).toEqual([{ mp3Bytes: 4 }, { mp3Bytes: 4 }]);
    await saidToTheEnd();
    // The translation is now the upper line; it is still what is read, with its clip.
    state.tapExchange();
    expect(texts(state)[0]).toEqual(['en', 'zh', 'Hello', '你好']);
    // Readings are kept by position from the oldest, here 2, and a swap leaves them alone, so
    // "Hello" keeps its clip.
    void state.speak(0);
    expect(voice.said.at(-1)).toEqual({ mp3Bytes: 4 });
  });

  it.each([
    ['the right language spoken: the translation is the upper line', false, 'thank you', '谢谢', 'zh'],
    ['the left language spoken: the translation is the lower line', true, '你好', 'Hello', 'en'],
  ] as const)(
    "a bubble's 朗读 says what automatic reading said, %s",
    async (...[, zh, spoken, translation, lang]) => {
      const { state, opened } = page();
      await state._commonRecordDialog(zh);
      opened[0]!.onResult(spokenResult(zh, spoken, translation));
      // Ends the automatic reading, so that the tap starts a new one rather than stopping it.
      await state.readAloud.stop();
      void state.speak(0);
      expect(voice.said).toEqual([
        { text: translation, lang },
        { text: translation, lang },
      ]);
      // Copy keeps the lower line.
      const writeText = vi.fn(async () => true);
      overridePlatform({ clipboard: { ...platform.clipboard, writeText } });
      // With "thank you" spoken, copying gives "thank you" while reading says "谢谢": copy follows
      // the line, reading follows the translation.
      await state.copy(0);
      expect(writeText).toHaveBeenCalledWith(state.fanYiList[0]!.resultText);
    },
  );

  it('a tap on the bubble being read automatically stops it; the next tap reads it again', async () => {
    const { state, opened } = page();
    await state._commonRecordDialog(false);
    opened[0]!.onResult(spokenResult(false, 'thank you', '谢谢'));
    expect(voice.speaking).toBe(true);
    await state.speak(0);
    expect(voice.speaking).toBe(false);
    expect(voice.said).toEqual([{ text: '谢谢', lang: 'zh' }]);
    void state.speak(0);
    expect(voice.said).toHaveLength(2);
  });

  it('a clip that will not play gives way to the voice at once, and later taps use the voice', async () => {
    const { state, opened } = page();
    await state._commonRecordDialog(true);
    // Valid Base64, but no audio.
    opened[0]!.onResult(withClip(spokenResult(true, '你好', 'Hello'), [1, 2, 3]));
    // The clip's failure shows up asynchronously; `said` then holds both the attempt and the voice
    // that took over.
    await settled();
    expect(voice.said).toEqual([{ mp3Bytes: 3 }, { text: 'Hello', lang: 'en' }]);
    voice.finishSpeaking();
    await settled();
    void state.speak(0);
    expect(voice.said.at(-1)).toEqual({ text: 'Hello', lang: 'en' });
    // Three entries, not four: the tap went straight to the voice without trying the clip again.
    expect(voice.said).toHaveLength(3);
  });

  it('a result that arrives while the app is in the background is shown, not read', async () => {
    let active = false;
    // `isActive` looks at the variable on every call, so setting it later brings the app to the
    // front without another override.
    overridePlatform({ app: { ...platform.app, isActive: () => active } });
    const { state, opened } = page();
    await state._commonRecordDialog(true);
    opened[0]!.onResult(spokenResult(true, '你好', 'Hello'));
    expect(texts(state)[0]).toEqual(['zh', 'en', '你好', 'Hello']);
    active = true;
    // Gives a postponed reading the chance to start; none may, even with the app active again.
    await settled();
    expect([voice.said, voice.speaking]).toEqual([[], false]);
  });

  it('a clip that is not Base64 leaves the reading to the voice', async () => {
    const { state, opened } = page();
    await state._commonRecordDialog(true);
    const entity = spokenResult(true, '你好', 'Hello');
    entity.targetTts = 'not base64!';
    opened[0]!.onResult(entity);
    // Decoding fails before playback, so no clip attempt is recorded, unlike with bytes that
    // decode but do not play.
    expect(voice.said).toEqual([{ text: 'Hello', lang: 'en' }]);
  });

  it("a bubble's second tap stops it, even after a newer bubble moved it down", async () => {
    const { state, opened } = page();
    void state.speak(0);
    expect(voice.said).toEqual([{ text: hint[3], lang: 'en' }]);
    // Switching off also stops the hint's reading and keeps the coming result silent, so the next
    // tap on the hint starts it afresh.
    state.toggleAutoSpeak();
    await state._commonRecordDialog(true);
    opened[0]!.onResult(spokenResult(true, '你好', 'Hello'));
    void state.speak(1);
    expect(voice.said).toHaveLength(2);
    // The hint's key is unchanged by the new item: 1 item minus index 0 and 2 items minus index 1
    // both give position 1. The tap therefore matches the running reading and stops it.
    await state.speak(1);
    expect(voice.speaking).toBe(false);
    expect(voice.said).toHaveLength(2);
  });
});
