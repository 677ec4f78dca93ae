/*
 * Drives the text page's state without rendering it: texts are set through the controllers, the
 * tap methods are called directly, and the published view is compared. The translation request is
 * a function passed to the constructor, so a test chooses its result and the moment it arrives.
 * Clipboard and speech are replaced on the shared platform object, while the progress indicator
 * and toast are the app's real shared ones. The hooks reset these, since a leftover toast or wait
 * would change what the next test sees.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { progress } from '../../core/zr_progress';
import { toast } from '../../core/zr_toast';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { overridePlatform, platform } from '../../platform/zr_platform';
import { setLogSink } from '../../util/zr_logger';
import { fakeSpeech, type ZRFakeSpeech } from '../../testing/zr_speech_fake';
import { ZRArticleVCState, articleReadKey, translateFailedTip } from './zr_article_state';
import { copiedTip, copyFailedTip } from '../../manager/zr_result_actions';

function entity(resultText: string): ZRFanYiEntity {
  return ZRFanYiEntity.fromJson({ transFrom: 'zh', transTo: 'en', nativeText: '你好', resultText });
}

/**
 * Taken when the module loads, before a hook has installed the fake, so afterEach can put the real
 * clipboard back.
 */
const saved = { clipboard: platform.clipboard };
let clipboard = '';
let writable = true;

beforeEach(() => {
  clipboard = '';
  writable = true;
  // The fake reads both variables at call time, so a test can change the clipboard's content or
  // make it refuse writes at any point, without a new override.
  overridePlatform({
    clipboard: {
      readText: async () => clipboard,
      writeText: async (text) => {
        if (writable) clipboard = text;
        return writable;
      },
    },
  });
  toast.dismiss();
  setLogSink({ console: () => {}, devLog: () => {} });
});

afterEach(() => {
  overridePlatform(saved);
  // Ends waits a test left open, so that isShown starts out false in the next one.
  progress.abandon();
  setLogSink(undefined);
});

describe('the text page state', () => {
  // No listener follows the translation controller, so emptying it leaves the old view in place.
  // Emptying the source does trigger a rebuild, which then finds both texts empty and hides the
  // box.
  it('shows the translation, and keeps its box after its text is deleted until the next rebuild', async () => {
    const state = new ZRArticleVCState(async () => entity('Hello'));
    state.open();
    state._primaryController.text = '你好';
    expect(state.view.sourceNotEmpty).toBe(true);
    await state._tapStart();
    expect(state.view.translationShown).toBe(true);
    expect(state._translationController.text).toBe('Hello');

    state._translationController.text = '';
    expect(state.view.translationShown).toBe(true);
    state._primaryController.text = '';
    expect(state.view).toMatchObject({ sourceNotEmpty: false, translationShown: false });
  });

  it('shows the start button for text typed before the page opened (a busy first frame)', () => {
    const state = new ZRArticleVCState(async () => entity('Hello'));
    state._primaryController.text = '你好';
    // Opening compares the source with the initial empty state once by itself; a listener alone
    // would miss text that was set before it was added.
    state.open();
    expect(state.view.sourceNotEmpty).toBe(true);
  });

  it.each([
    ['an error', () => Promise.reject(new Error('Request failed with status code 500')), translateFailedTip],
    ['an absent result', () => Promise.resolve(undefined), undefined],
  ])('after %s keeps the source text and hides the progress indicator', async (name, translate, tip) => {
    const state = new ZRArticleVCState(translate);
    state.open();
    state._primaryController.text = '你好';
    // Left unawaited because _tapStart runs synchronously up to its first await, so the indicator
    // can be seen before the answer settles.
    const pending = state._tapStart();
    expect(progress.isShown).toBe(true);
    await pending;
    expect(progress.isShown).toBe(false);
    // An absent result ends quietly: the expected tip is undefined, meaning no toast at all.
    expect(toast.current?.text).toBe(tip);
    expect(state._primaryController.text).toBe('你好');
    expect(state.view.translationShown).toBe(false);
  });

  it.each([
    ['the page closed', (state: ZRArticleVCState, close: () => void) => close(), false],
    ['the user gave up the wait', () => progress.abandon(), true],
  ])(
    'drops a late result after %s: no box, no toast, and a later indicator stays',
    async (name, leave, cancels) => {
      // A late success and a late failure leave _tapStart by different paths, and both have to
      // drop the outcome.
      for (const outcome of [
        () => Promise.resolve(entity('Hello')),
        () => Promise.reject(new Error('late')),
      ]) {
        let answer: () => void = () => {};
        let sent: AbortSignal | undefined;
        const state = new ZRArticleVCState(
          (text, isChinese, signal) =>
            new Promise((resolve, reject) => {
              sent = signal;
              // The outcome is created when the answer is released, so the rejecting one has its
              // handler from the start and is not reported as unhandled.
              answer = () => void outcome().then(resolve, reject);
            }),
        );
        const close = state.open();
        // Set before subscribing: going from empty to non-empty rebuilds the view, and that
        // rebuild must not count in the zero expected below.
        state._primaryController.text = '你好';
        let rebuilds = 0;
        state.subscribe(() => (rebuilds += 1));
        const pending = state._tapStart();
        expect(sent?.aborted).toBe(false);
        leave(state, close);
        // Giving the wait up cancels the request (the page stack gives up a leaving page's waits).
        expect(sent?.aborted).toBe(cancels);
        // Another wait of the app is under way when the answer comes.
        const other = progress.show();
        answer();
        await pending;
        // _tapStart ends its own wait by its token, so the indicator of the later wait is
        // untouched.
        expect(progress.isShown).toBe(true);
        expect(toast.current).toBeUndefined();
        expect(rebuilds).toBe(0);
        expect(state.view.translationShown).toBe(false);
        progress.end(other);
      }
    },
  );

  it.each([
    [true, copiedTip],
    [false, copyFailedTip],
  ])('copying tells whether the clipboard took the text (taken: %s)', async (accepts, tip) => {
    writable = accepts;
    // The page need not be open: copying reads the translation controller and nothing that opening
    // sets up.
    const state = new ZRArticleVCState();
    state._translationController.text = 'Hello';
    await state.copy();
    expect(toast.current?.text).toBe(tip);
    expect(clipboard).toBe(accepts ? 'Hello' : '');
  });
});

describe('the look of the source paste icon', () => {
  it.each([
    ['text', '早上好', true],
    ['nothing', '', false],
  ])(
    'follows the clipboard read at opening (it held %s), shown at the next rebuild, and pasting leaves it',
    async (name, held, hasText) => {
      clipboard = held;
      const state = new ZRArticleVCState();
      state.open();
      // The look starts as true and a read does not rebuild, so the view still says true here even
      // when the clipboard was empty.
      await state.getClipboardData();
      expect(state.view.clipboardHasText).toBe(true);

      // The source turns from empty to non-empty, and that rebuild publishes the flag read
      // earlier.
      state._primaryController.text = 'a';
      expect(state.view.clipboardHasText).toBe(hasText);

      // The clipboard now holds the opposite of what opening found. Pasting reads it for its text
      // but leaves the flag alone, so the rebuild made by clearing still shows the first answer.
      clipboard = held ? '' : 'b';
      await state._addText(state._primaryController);
      state._tapMiddleClose();
      expect(state.view.clipboardHasText).toBe(hasText);
    },
  );
});

describe('reading the translation aloud', () => {
  const savedSpeech = platform.speech;
  let voice: ZRFakeSpeech;
  beforeEach(() => {
    voice = fakeSpeech();
    overridePlatform({ speech: voice });
  });
  afterEach(() => overridePlatform({ speech: savedSpeech }));

  // Gives back a page in the middle of reading its translation; speak is not awaited, so the
  // caller can change the text while the speech runs.
  async function speakingPage() {
    const state = new ZRArticleVCState(async () => entity('Good morning'));
    state.open();
    state._primaryController.text = '早上好';
    await state._tapStart();
    void state.speak();
    expect(voice.said).toEqual([{ text: 'Good morning', lang: 'en' }]);
    expect(state.readAloud.speakingKey).toBe(articleReadKey);
    return state;
  }

  // Each row replaces the text being read by another route, and each must stop the speech itself,
  // as setting a controller's text does not.
  it.each([
    ['a new translation', (state: ZRArticleVCState) => state._tapStart()],
    ['a swap', (state: ZRArticleVCState) => state._changePrimary()],
    ['clearing', (state: ZRArticleVCState) => state._tapMiddleClose()],
  ])('%s stops the reading, and the next tap reads the new text', async (label, change) => {
    const state = await speakingPage();
    await change(state);
    expect(voice.speaking).toBe(false);
    expect(state.readAloud.speakingKey).toBeUndefined();
    state._translationController.text = '晚上好';
    void state.speak();
    // The language follows the direction: 'en' after a new translation or a clear, 'zh' after the
    // swap.
    expect(voice.said.at(-1)).toEqual({ text: '晚上好', lang: state.translationLang });
    // One utterance from the setup and one from the second tap: the change itself starts no
    // speech.
    expect(voice.said).toHaveLength(2);
  });
});
