/*
 * Runs the whole spoken page in a browser with the microphone, the speech output, the clock and
 * the translation service replaced by fakes. A test emits voice events, answers the requests
 * collected in sent in the order it chooses, and reads the outcome from the page by role and name.
 * Nothing from the fakes arrives by itself, so stale answers and the pause after speech can be
 * staged exactly. Each test starts with new fakes and its own mount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { overridePlatform, platform, type ZRPlatform } from '../../platform/zr_platform';
import { act, mount, unmountAll } from '../../testing/zr_browser_test_mount';
import { fakeSpeech, type ZRFakeSpeech } from '../../testing/zr_speech_fake';
import { fakeVoice, type ZRFakeVoice } from '../../testing/zr_voice_fake';
import { ZRFakeClock } from '../../testing/zr_fake_clock';
import { echoGuardMs } from './zr_conversation_machine';
import { setLogSink } from '../../util/zr_logger';
import { ZRSpokenVC } from './zr_spoken_vc';
import type { ZRSpokenDeps } from './zr_spoken_vc_state';

setLogSink({ console: () => {}, devLog: () => {} });

/**
 * An answer as the service would give it: source is what was said in from, target its translation
 * into the other of the two languages.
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
 * These four bytes are AQACAA== in base64, the text the fix test looks for in its requests.
 */
const pcm = new Uint8Array([1, 0, 2, 0]);
/**
 * Read at load, before the first beforeEach puts fakes in place; read any later, it would save a
 * fake as the original.
 */
const original: Partial<ZRPlatform> = {
  voice: platform.voice,
  speech: platform.speech,
  keepAwake: platform.keepAwake,
};

let voice: ZRFakeVoice;
let clock: ZRFakeClock;
let speech: ZRFakeSpeech;
let awake: boolean;
/**
 * One entry per translation request, in order of calling. The promise stays open until a test
 * calls answer, so an answer can be made to arrive late.
 */
let sent: { voice: string; isChinese: boolean; answer: (e: ZRFanYiEntity | undefined) => void }[];
/**
 * The result callbacks of the record dialogs asked for; calling one stands for a finished
 * recording.
 */
let recorded: ((e: ZRFanYiEntity) => void)[];

beforeEach(() => {
  voice = fakeVoice();
  clock = new ZRFakeClock();
  speech = fakeSpeech();
  awake = false;
  sent = [];
  recorded = [];
  overridePlatform({
    clock,
    voice,
    speech,
    keepAwake: { keepOn: async () => void (awake = true), allowSleep: async () => void (awake = false) },
  });
});

afterEach(() => {
  // The page goes first, so whatever it still calls while unmounting reaches the fakes and not the
  // real platform.
  unmountAll();
  overridePlatform(original);
});

/**
 * These replace the page's default deps as a whole and are not merged with them, so autoSpeak is
 * unset here. No dialog opens; only its callback is kept.
 */
const deps: ZRSpokenDeps = {
  requestMicrophone: async () => true,
  openRecordDialog: (isChinese, onResult) => void recorded.push(onResult),
  translateSpeech: (voiceText, isChinese) =>
    new Promise((resolve) => sent.push({ voice: voiceText, isChinese, answer: resolve })),
};

async function open(): Promise<void> {
  await mount(
    <div style={{ position: 'relative', width: '100%', height: '100vh', display: 'flex' }}>
      <ZRSpokenVC deps={deps} />
    </div>,
    { width: 390, height: 844 },
  );
}

/**
 * A locator, looked up again at each use. The list is newest first, so first() is the latest
 * bubble and the opening hint moves down.
 */
const bubbles = () => page.getByRole('list', { name: '对话' }).getByRole('listitem');
const status = () => page.getByRole('status');

/** Runs a step of the microphone or the service, and lets the page draw it. */
const step = (run: () => void) => act(async () => run());

/**
 * Expects the mode to be off, since the click toggles it. Starting is asynchronous, so the status
 * text is awaited before the microphone is checked.
 */
async function turnOn(): Promise<void> {
  await page.getByRole('switch', { name: '对话模式' }).click();
  await expect.element(status()).toHaveTextContent('正在聆听');
  expect(voice.listening).toBe(true);
}

describe('the spoken page', () => {
  it('keeps each bubble’s own elements when a new one arrives at the top', async () => {
    await open();
    // The DOM node itself, not a locator, so identity can be compared later. Its key is 1 - 0 = 1
    // now and 2 - 1 = 1 once a second item pushes it down.
    const hint = bubbles().first().element();
    await page.getByRole('button', { name: '中文' }).click();
    await step(() => recorded[0]!(entity('zh', '你好', 'Hello')));
    await expect.element(bubbles().nth(1)).toBeInTheDocument();
    // The hint's row is the same element, one place down: a row reused for another item would
    // change under what a screen reader holds of it.
    expect(bubbles().nth(1).element()).toBe(hint);
    expect(hint.textContent).toContain('选择语言并点击下方按钮开始录音');
  });
});

describe('the conversation mode on the page', () => {
  it('never shows or says an answer sent ahead for a turn that went on', async () => {
    await open();
    await turnOn();
    await step(() => voice.emit({ type: 'speech' }));
    // A turn long enough to be sent ahead at its pause.
    await step(() => voice.emit({ type: 'pause', pcm: new Uint8Array(5 * 32_000).fill(9) }));
    // The pause alone has sent the request; the turn is not over yet.
    expect(sent).toHaveLength(1);
    // Speech goes on, so the request in flight covers only part of the turn and its answer must be
    // dropped when it comes.
    await step(() => voice.emit({ type: 'resume' }));
    await step(() => sent[0]!.answer(entity('zh', '我想', 'Early words')));
    // Only the hint is there: the early answer added no bubble.
    expect(bubbles().elements()).toHaveLength(1);
    await step(() => voice.emit({ type: 'pause', pcm }));
    await step(() => voice.emit({ type: 'turn', pcm }));
    await step(() => sent[1]!.answer(entity('zh', '我想买票', 'I want a ticket')));
    await expect.element(bubbles().nth(1)).toBeInTheDocument();
    expect(bubbles().elements()).toHaveLength(2);
    expect(bubbles().first().element().textContent).toContain('I want a ticket');
    expect(document.body.textContent).not.toContain('Early words');
    // Comparing the whole list also proves that the early answer was never spoken.
    expect(speech.said).toEqual([{ text: 'I want a ticket', lang: 'en' }]);
  });

  it('a bubble’s fix sends its audio again as the other language and replaces its texts', async () => {
    await open();
    await turnOn();
    await step(() => voice.emit({ type: 'turn', pcm }));
    await step(() => sent[0]!.answer(entity('zh', '哎克斯Q斯米', 'Aikesi Q Simi')));
    await step(() => speech.finishSpeaking());
    // The turn was sent as Chinese, so the bubble offers English.
    const fix = bubbles().first().getByRole('button', { name: '换成英文' });
    await fix.click();
    // The same audio goes out twice and only the language flag differs, so the fix works from the
    // kept recording without a new one.
    expect(sent.map((s) => [s.voice, s.isChinese])).toEqual([
      ['AQACAA==', true],
      ['AQACAA==', false],
    ]);
    await step(() => sent[1]!.answer(entity('en', 'Excuse me', '打扰一下')));
    // Chinese on the left: the translation above, what was said below, in English.
    const lines = bubbles().first().element().querySelectorAll('[data-side] > div');
    // The selector also matches the row of controls, the divider and the spacer, which have no
    // text and are filtered out. The fix is a button, so it is not matched.
    expect([...lines].map((line) => line.textContent).filter((t) => t)).toEqual(['打扰一下', 'Excuse me']);
    expect(bubbles().first().element().querySelector('[lang="en"]')?.textContent).toBe('Excuse me');
    await expect.element(bubbles().first().getByRole('button', { name: '换成中文' })).toBeInTheDocument();
    // Still the hint and one turn: the fix rewrites its bubble in place.
    expect(bubbles().elements()).toHaveLength(2);
    // The turn now counts as English, so the reading aloud switches to the Chinese translation.
    expect(speech.said.at(-1)).toEqual({ text: '打扰一下', lang: 'zh' });
    // The mode off, the audio is gone: no fix any more.
    await page.getByRole('switch', { name: '对话模式' }).click();
    expect(bubbles().first().getByRole('button', { name: '换成中文' }).elements()).toHaveLength(0);
  });

  it('says “正在朗读” while the microphone is ignored, names the lit half by its prompt, keeps the screen on', async () => {
    await open();
    await turnOn();
    expect(awake).toBe(true);
    // Held as a node for the comparison at the end: screen readers announce changes inside a live
    // region that stays, and may miss one that is swapped for a new element.
    const region = status().element();
    // Names match by substring unless exact is set, so without it a name with the meter's reading
    // appended would pass too.
    const lit = page.getByRole('button', { name: '请说中文', exact: true });
    await expect.element(lit).toHaveAttribute('aria-pressed', 'true');
    await step(() => voice.emit({ type: 'level', level: 0.5 }));
    expect((lit.element() as HTMLElement).getAttribute('aria-label')).toBe('请说中文');
    // A bubble read aloud meanwhile: the microphone is ignored.
    await bubbles().first().getByRole('button', { name: '朗读' }).click();
    await expect.element(status()).toHaveTextContent('正在朗读');
    await step(() => speech.finishSpeaking());
    // The guard time passes at once on the fake clock. It is not enough by itself: listening
    // resumes only after the level event below.
    await step(() => clock.advance(echoGuardMs));
    // Still ignored until the room is back to its level.
    await expect.element(status()).toHaveTextContent('正在朗读');
    // The same level as before the reading aloud, so the room counts as quiet again.
    await step(() => voice.emit({ type: 'level', level: 0.5 }));
    await expect.element(status()).toHaveTextContent('正在聆听');
    await page.getByRole('switch', { name: '对话模式' }).click();
    expect(awake).toBe(false);
    // The same live region, still in the page, says how it ended.
    expect(document.querySelector('[role="status"]')).toBe(region);
    expect(region.textContent).toBe('对话已结束');
  });

  it('face to face: the latest turn in the other person’s language, turned to them', async () => {
    await open();
    // The switch exists only while the conversation mode is on.
    expect(page.getByRole('switch', { name: '面对面' }).elements()).toHaveLength(0);
    await turnOn();
    await step(() => voice.emit({ type: 'turn', pcm }));
    await step(() => sent[0]!.answer(entity('zh', '你好', 'Hello')));
    await page.getByRole('switch', { name: '面对面' }).click();
    const panel = page.getByRole('region', { name: '面对面' });
    await expect.element(panel).toBeVisible();
    const element = panel.element() as HTMLElement;
    // A half turn: both axes are negated, so the text is upright for someone sitting opposite.
    expect(getComputedStyle(element).transform).toBe('matrix(-1, 0, 0, -1, 0, 0)');
    expect(element.textContent).toContain('Hello');
    expect(element.querySelector('[lang="en"]')?.textContent).toBe('Hello');
    expect(element.textContent).toContain('Please speak English');
    // Off with the mode, and off again at its next start.
    await page.getByRole('switch', { name: '对话模式' }).click();
    // Turning the mode off removes the panel although its own switch was not touched.
    expect(panel.elements()).toHaveLength(0);
    // A second start shows that the choice was reset and not merely hidden along with the panel.
    await turnOn();
    await expect
      .element(page.getByRole('switch', { name: '面对面' }))
      .toHaveAttribute('aria-checked', 'false');
  });
});
