/*
 * Mounts the photo result panel in a real browser page and checks its layout, copying, sharing,
 * reading aloud and block view. Tests replace members of the platform with fakes before mounting,
 * act on the buttons by accessible name, then look at what the fakes received or what is on the
 * screen. The preference service is shared through the container and renewed before each test,
 * while the replaced platform members are put back after it. Expected sizes follow from the fixed
 * viewport of 390 by 844.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { container } from '../../core/zr_container';
import { act, mount, unmountAll } from '../../testing/zr_browser_test_mount';
import { useState } from 'react';
import { ZRFanYiManager } from '../../fy/zr_fanyi_manager';
import { ZRScreenFrame } from '../../core/zr_screen_frame';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { ZRPrefKeys } from '../../const/zr_pref_keys';
import { ZRStartService } from '../../manager/zr_start_service';
import { ZRMemoryPreferenceStore } from '../../platform/preferences/zr_preferences';
import { memoryPrefBackend } from '../../platform/preferences/zr_preferences_web';
import { overridePlatform, platform, type ZRPlatform } from '../../platform/zr_platform';
import { fakeSpeech } from '../../testing/zr_speech_fake';
import { ZRPhotoEntityDialog } from './zr_photo_entity_dialog';

/**
 * Taken when the module loads, before a test has replaced anything. A test that overrides another
 * member must add it here too, or its fake stays in place for the tests after it.
 */
const original: Partial<ZRPlatform> = {
  share: platform.share,
  clipboard: platform.clipboard,
  speech: platform.speech,
  app: platform.app,
};
/**
 * The same instance the container hands out, so a test can choose the view before mounting and
 * read back what a tap has stored.
 */
let prefs: ZRStartService;

/**
 * Builds a record from Chinese to English; the speech tests rely on this pair for the language
 * they expect. Without content the record gets no block list, which is a case of its own below.
 */
function entity(nativeText: string, resultText: string, content?: [string, string][]): ZRFanYiEntity {
  return ZRFanYiEntity.fromJson({
    transFrom: 'zh',
    transTo: 'en',
    nativeText,
    resultText,
    content: content?.map(([src, dst]) => ({ src, dst })),
  });
}

/**
 * The whole texts are the blocks joined by line breaks, so both views hold the same words and
 * differ only in how they are ordered.
 */
const twoBlocks = () =>
  entity('安全出口\n禁止吸烟', 'Emergency exit\nNo smoking', [
    ['安全出口', 'Emergency exit'],
    ['禁止吸烟', 'No smoking'],
  ]);

const toggle = () => page.getByRole('button', { name: '逐段对照' });

/** The block view's blocks, each as its text and its translation. */
function shownBlocks(): string[][] {
  // Gives an empty array in the whole view, which renders no list items. Within a block the order
  // of the paragraphs counts: text first, translation second.
  return page
    .getByRole('listitem')
    .elements()
    .map((item) => [...item.querySelectorAll('p')].map((p) => p.textContent ?? ''));
}

/** The part of the panel that scrolls: the texts below the header. */
function scroller(): HTMLElement {
  return page.getByTestId('zr-photo-texts').element() as HTMLElement;
}

async function show(record: ZRFanYiEntity): Promise<HTMLElement> {
  // The box is as tall as the viewport, so 55 % of the box and 55 % of the screen are the same
  // number.
  await mount(
    <ZRScreenFrame>
      <div style={{ position: 'relative', width: '100%', height: '100vh' }}>
        <ZRPhotoEntityDialog entity={record} />
      </div>
    </ZRScreenFrame>,
    { width: null, height: null },
  );
  return page.getByRole('region', { name: '翻译结果' }).element() as HTMLElement;
}

beforeEach(async () => {
  await page.viewport(390, 844);
  container.delete(ZRStartService, true);
  // The service is awaited before it goes into the container, so the panel finds it ready on its
  // first render. The panel remembers its last view, and a choice left over from another test
  // would change how it opens.
  prefs = await new ZRStartService(new ZRMemoryPreferenceStore(memoryPrefBackend())).init();
  container.put(ZRStartService, prefs, { permanent: true });
});
afterEach(() => {
  unmountAll();
  overridePlatform(original);
  // Only one test fakes the timers; restoring them here also covers the case where that test fails
  // halfway.
  vi.useRealTimers();
  container.delete(ZRStartService, true);
});

describe('the photo result panel', () => {
  it('shows the recognised text dimmed above the translation in full white', async () => {
    await show(entity('安全出口', 'Safety exit'));
    const native = page.getByTestId('zr-photo-native').element();
    const result = page.getByTestId('zr-photo-result').element();
    expect([native.textContent, getComputedStyle(native).color]).toEqual([
      '安全出口',
      'rgba(255, 255, 255, 0.3)',
    ]);
    expect([result.textContent, getComputedStyle(result).color]).toEqual([
      'Safety exit',
      'rgb(255, 255, 255)',
    ]);
    // The lower edge of the recognised text may touch the upper edge of the translation but not
    // pass it.
    expect(native.getBoundingClientRect().bottom).toBeLessThanOrEqual(result.getBoundingClientRect().top);
  });

  it('grows with a long text up to 55 % of the screen height and then scrolls', async () => {
    const panel = await show(entity('长'.repeat(3000), 'long '.repeat(600)));
    const box = panel.getBoundingClientRect();
    // 844 * 0.55 = 464.2, and a precision of 0 digits accepts a difference of less than half a
    // pixel.
    expect(box.height).toBeCloseTo(844 * 0.55, 0);
    // The texts scroll under the header.
    const texts = scroller();
    // Content taller than its box shows that the rest of the text can be reached by scrolling, not
    // that the panel merely cuts it off.
    expect(texts.scrollHeight).toBeGreaterThan(texts.clientHeight);
    expect(getComputedStyle(texts).overflowY).toBe('auto');
  });

  it('copies the translation, not the recognised text', async () => {
    const writeText = vi.fn(async () => true);
    overridePlatform({ clipboard: { ...platform.clipboard, writeText } });
    await show(entity('出口', 'Exit'));
    await userEvent.click(page.getByRole('button', { name: '复制' }));
    expect(writeText).toHaveBeenCalledWith('Exit');
  });

  it('opens one share sheet for two quick taps, and takes a share again a second after it returned', async () => {
    const shareText = vi.fn(async () => 'shared' as const);
    overridePlatform({ share: { ...platform.share, shareText } });
    await show(entity('出口', 'Exit'));
    // Faked only after mounting, and only these two functions, so that mounting runs on real time
    // and animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const button = page.getByRole('button', { name: '分享' }).element() as HTMLElement;
    // Native clicks run one straight after the other with no wait between them, so the second
    // arrives while the first share is still pending.
    button.click();
    button.click();
    // The share sheet has returned; the guard's second starts now.
    await vi.advanceTimersByTimeAsync(0);
    expect(shareText).toHaveBeenCalledOnce();
    // At 999 ms the guard still holds and this tap is dropped.
    await vi.advanceTimersByTimeAsync(999);
    button.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(shareText).toHaveBeenCalledOnce();
    // This completes 1000 ms since the sheet returned. The dropped tap at 999 ms must not have
    // started the wait again, or the next one would be refused as well.
    await vi.advanceTimersByTimeAsync(1);
    button.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(shareText).toHaveBeenCalledTimes(2);
    expect(shareText).toHaveBeenLastCalledWith('Exit');
  });
});

describe('sharing with "译图"', () => {
  // After the name, a row holds whether the picture is on, what the picture share resolves to, the
  // texts it should be called with, and how many plain text shares should follow. An outcome of
  // undefined stands for a picture that could not be made.
  it.each<[string, boolean, unknown, string[], number]>([
    ['on: the picture as shown, with the text', true, 'shared', ['Exit'], 0],
    ['on, when the picture cannot be made: the text alone', true, undefined, ['Exit'], 1],
    ['off: the text alone', false, 'shared', [], 1],
  ])('shares %s', async (name, on, outcome, pictures, texts) => {
    const shareText = vi.fn(async () => 'shared' as const);
    overridePlatform({ share: { ...platform.share, shareText } });
    const share = vi.fn<(text: string) => Promise<typeof outcome>>(async () => outcome);
    await mount(
      <ZRScreenFrame>
        <ZRPhotoEntityDialog entity={entity('出口', 'Exit')} inPlace={{ on, onToggle: () => {}, share }} />
      </ZRScreenFrame>,
      { width: null, height: null },
    );
    await userEvent.click(page.getByRole('button', { name: '分享' }));
    // Sharing goes on after the click has returned, so the total of both calls is polled. The
    // second row needs 1 + 1 = 2, reached only once the text share has followed the picture share;
    // the split is checked afterwards.
    await expect
      .poll(() => share.mock.calls.length + shareText.mock.calls.length)
      .toBe(pictures.length + texts);
    expect(share.mock.calls.map(([text]) => text)).toEqual(pictures);
    expect(shareText).toHaveBeenCalledTimes(texts);
  });
});

describe('reading the photo result aloud', () => {
  it('reads the translation in its language, stops on a second tap, and stops when the panel goes', async () => {
    const voice = fakeSpeech();
    overridePlatform({ speech: voice });
    await show(entity('出口', 'Exit'));
    const speak = page.getByRole('button', { name: '朗读' });
    const copy = page.getByRole('button', { name: '复制' });
    // Equal width, height and top mean that the speaker has the size of the copy button and sits
    // in the same row.
    const [s, c] = [speak.element().getBoundingClientRect(), copy.element().getBoundingClientRect()];
    expect([s.width, s.height, s.top]).toEqual([c.width, c.height, c.top]);

    await userEvent.click(speak);
    expect(voice.said).toEqual([{ text: 'Exit', lang: 'en' }]);
    await userEvent.click(speak);
    expect(voice.speaking).toBe(false);
    // A third tap starts a new reading, so that there is speech under way for the unmount to stop.
    await userEvent.click(speak);
    expect(voice.speaking).toBe(true);
    unmountAll();
    // An unmounted tree's effects are cleaned up after the next frame, as in React.
    await vi.waitFor(() => expect(voice.speaking).toBe(false));
    // The first and third taps each spoke once; neither the stop nor the unmount added a reading.
    expect(voice.said).toHaveLength(2);
  });

  it('shows a stop look and is pressed while it speaks, and the look goes when the speech ends', async () => {
    const voice = fakeSpeech();
    overridePlatform({ speech: voice });
    await show(entity('出口', 'Exit'));
    const speak = page.getByRole('button', { name: '朗读' });
    // Read anew at each call, since the image's source changes with the speaking state.
    const icon = () => speak.element().querySelector('img')!.getAttribute('src');
    await expect.element(speak).toHaveAttribute('aria-pressed', 'false');
    expect(icon()).toBe('asset/zr_base_speak_icon.png');
    await userEvent.click(speak);
    await expect.element(speak).toHaveAttribute('aria-pressed', 'true');
    expect(icon()).toBe('asset/zr_base_speak_stop_icon.png');
    // Here the speech ends by itself, without a tap. Inside act, the state change it causes is
    // rendered before the next check.
    await act(async () => voice.finishSpeaking());
    await expect.element(speak).toHaveAttribute('aria-pressed', 'false');
    expect(icon()).toBe('asset/zr_base_speak_icon.png');
  });

  it('taps 22 units above and below an icon of the header still reach it', async () => {
    await show(entity('出口', 'Exit'));
    for (const name of ['逐段对照', '朗读', '复制', '分享']) {
      const button = page.getByRole('button', { name }).element();
      const icon = button.querySelector('img')!.getBoundingClientRect();
      // The icon is 24 units wide, so this is the number of screen pixels in one unit at the
      // current scale.
      const unit = icon.width / 24;
      const x = icon.left + icon.width / 2;
      const y = icon.top + icon.height / 2;
      // The tap area is 44 units high, 22 to each side of the centre; 21.5 lies half a unit inside
      // its edge.
      for (const dy of [-21.5, 21.5]) {
        // The topmost element at the point decides, so this also fails if something else covers
        // the tap area there.
        expect(document.elementFromPoint(x, y + dy * unit)?.closest('button'), name).toBe(button);
      }
      const area = button.querySelector('[data-tap-area]')!.getBoundingClientRect();
      expect(area.width / unit, name).toBeCloseTo(44, 1);
      expect(area.height / unit, name).toBeCloseTo(44, 1);
    }
  });

  it('a new record (a swap on the camera page) stops the reading of the old one', async () => {
    const voice = fakeSpeech();
    overridePlatform({ speech: voice });
    let swap: () => void = () => {};
    function Swapping() {
      const [record, setRecord] = useState(() => entity('出口', 'Exit'));
      // Assigned again on each render, so the function always swaps the record now shown rather
      // than the first one.
      swap = () => setRecord(ZRFanYiManager.changeModel(record));
      return <ZRPhotoEntityDialog entity={record} />;
    }
    await mount(
      <ZRScreenFrame>
        <Swapping />
      </ZRScreenFrame>,
      { width: null, height: null },
    );
    const speak = page.getByRole('button', { name: '朗读' });
    await userEvent.click(speak);
    expect(voice.speaking).toBe(true);
    // The effects of the new record have run when act resolves, so the speech can be checked at
    // once.
    await act(async () => swap());
    expect(voice.speaking).toBe(false);
    await expect.element(speak).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(speak);
    // The second reading takes both its text and its language from the swapped record: the former
    // source, in Chinese.
    expect(voice.said).toEqual([
      { text: 'Exit', lang: 'en' },
      { text: '出口', lang: 'zh' },
    ]);
  });

  it('stops reading when the app goes to the background', async () => {
    const voice = fakeSpeech();
    let activeChange: (active: boolean) => void = () => {};
    overridePlatform({
      speech: voice,
      app: { ...platform.app, onActiveChange: (handler) => ((activeChange = handler), () => {}) },
    });
    await show(entity('出口', 'Exit'));
    await userEvent.click(page.getByRole('button', { name: '朗读' }));
    // Becoming active must leave the reading alone; only the change to inactive stops it.
    activeChange(true);
    expect(voice.speaking).toBe(true);
    activeChange(false);
    expect(voice.speaking).toBe(false);
  });
});

describe('the block view of the photo result panel', () => {
  it('opens on the whole texts, and the toggle shows each block above its translation in order', async () => {
    await show(twoBlocks());
    await expect.element(toggle()).toHaveAttribute('aria-pressed', 'false');
    expect(page.getByRole('listitem').elements()).toHaveLength(0);

    await userEvent.click(toggle());
    await expect.element(toggle()).toHaveAttribute('aria-pressed', 'true');
    expect(shownBlocks()).toEqual([
      ['安全出口', 'Emergency exit'],
      ['禁止吸烟', 'No smoking'],
    ]);
    const [src, dst] = page.getByRole('listitem').first().element().querySelectorAll('p');
    expect([getComputedStyle(src!).color, getComputedStyle(dst!).color]).toEqual([
      'rgba(255, 255, 255, 0.3)',
      'rgb(255, 255, 255)',
    ]);
    // The block view replaces the whole texts instead of adding to them.
    expect(page.getByTestId('zr-photo-native').elements()).toHaveLength(0);

    await userEvent.click(toggle());
    // The matcher folds white space, so the line break between the two translations compares equal
    // to a space.
    await expect.element(page.getByTestId('zr-photo-result')).toHaveTextContent('Emergency exit No smoking');
  });

  it('copies and shares the blocks, one line pair each, and the translation alone in the whole view', async () => {
    const writeText = vi.fn(async () => true);
    const shareText = vi.fn(async () => 'shared' as const);
    overridePlatform({
      clipboard: { ...platform.clipboard, writeText },
      share: { ...platform.share, shareText },
    });
    await show(twoBlocks());
    await userEvent.click(toggle());
    await userEvent.click(page.getByRole('button', { name: '复制' }));
    await userEvent.click(page.getByRole('button', { name: '分享' }));
    const pairs = '安全出口\nEmergency exit\n禁止吸烟\nNo smoking';
    // The share call may come after the click has resolved, hence the wait; the copy was made one
    // step earlier.
    await vi.waitFor(() => expect(shareText).toHaveBeenCalledWith(pairs));
    expect(writeText).toHaveBeenCalledWith(pairs);

    await userEvent.click(toggle());
    await userEvent.click(page.getByRole('button', { name: '复制' }));
    // The same button now copies without the recognised text: what it takes depends on the view at
    // the time of the tap.
    expect(writeText).toHaveBeenLastCalledWith('Emergency exit\nNo smoking');
  });

  it('opens in the view last chosen on the device', async () => {
    await show(twoBlocks());
    await userEvent.click(toggle());
    expect(prefs.getBool(ZRPrefKeys.photoBlockView)).toBe(true);
    // Only the tree goes; the preference service stays in the container, so mounting again is like
    // coming back to the page on the same device.
    unmountAll();

    await show(twoBlocks());
    await expect.element(toggle()).toHaveAttribute('aria-pressed', 'true');
    expect(shownBlocks()).toHaveLength(2);
    await userEvent.click(toggle());
    // A boolean preference is never written false: going back removes it.
    expect(prefs.has(ZRPrefKeys.photoBlockView)).toBe(false);
    unmountAll();

    // With the key gone the panel falls back to the whole texts, just as on a first start.
    await show(twoBlocks());
    await expect.element(toggle()).toHaveAttribute('aria-pressed', 'false');
  });

  it('sits in the header row left of copy and share, at their size and spacing, leaving them at the right', async () => {
    const panel = await show(twoBlocks());
    const box = (name: string) => page.getByRole('button', { name }).element().getBoundingClientRect();
    const [blocks, speak, copy, share] = [box('逐段对照'), box('朗读'), box('复制'), box('分享')];
    expect([blocks.width, blocks.height, blocks.top]).toEqual([copy.width, copy.height, copy.top]);
    // Its neighbour on the right is the speaker, then copy and share.
    expect(speak.left - blocks.right).toBeCloseTo(share.left - copy.right, 1);
    expect(copy.left - speak.right).toBeCloseTo(share.left - copy.right, 1);
    // The panel's right edge less its border; less the padding too, this is where the share button
    // must end.
    const inner = panel.getBoundingClientRect().right - parseFloat(getComputedStyle(panel).borderRightWidth);
    expect(share.right).toBeCloseTo(inner - parseFloat(getComputedStyle(panel).paddingRight), 1);
  });

  it.each([
    ['no block list', undefined],
    ['an empty block list', []],
  ])('shows the whole texts as one block when the record has %s', async (name, content) => {
    // Stored before mounting, because the panel opens in the remembered view; no tap on the toggle
    // is needed.
    await prefs.setBool(ZRPrefKeys.photoBlockView, true);
    await show(entity('出口', 'Exit', content));
    // With no blocks to list, the record's whole text and translation form a single pair, so the
    // block view is never blank.
    expect(shownBlocks()).toEqual([['出口', 'Exit']]);
  });

  it('grows with many blocks up to 55 % of the screen height and then scrolls', async () => {
    await prefs.setBool(ZRPrefKeys.photoBlockView, true);
    const blocks = Array.from({ length: 60 }, (label, k): [string, string] => [`出口 ${k}`, `Exit ${k}`]);
    // The whole texts are one word each, so only the 60 blocks can bring the panel to its height
    // limit.
    const panel = await show(entity('出口', 'Exit', blocks));
    expect(shownBlocks()).toHaveLength(60);
    expect(panel.getBoundingClientRect().height).toBeCloseTo(844 * 0.55, 0);
    expect(scroller().scrollHeight).toBeGreaterThan(scroller().clientHeight);
  });

  it('keeps its header in view while 40 blocks scroll to their end', async () => {
    await prefs.setBool(ZRPrefKeys.photoBlockView, true);
    const blocks = Array.from({ length: 40 }, (label, k): [string, string] => [`出口 ${k}`, `Exit ${k}`]);
    const panel = await show(entity('出口', 'Exit', blocks));
    const header = ['逐段对照', '朗读', '复制', '分享'].map((name) =>
      page.getByRole('button', { name }).element(),
    );
    // Measured before scrolling, to be compared with the same buttons afterwards.
    const before = header.map((button) => button.getBoundingClientRect().top);
    const texts = scroller();
    // The browser limits this to the largest possible offset, so the list ends up at its very end.
    texts.scrollTop = texts.scrollHeight;
    await new Promise((frame) => requestAnimationFrame(frame));
    // Without this, a list that never moved would pass the header checks below for no reason.
    expect(texts.scrollTop).toBeGreaterThan(0);
    const last = page.getByRole('listitem').elements().at(-1)!.getBoundingClientRect();
    // The last block ends inside the panel, so nothing of it stays hidden below the edge.
    expect(last.bottom).toBeLessThanOrEqual(panel.getBoundingClientRect().bottom);
    for (const [i, button] of header.entries()) {
      const box = button.getBoundingClientRect();
      expect(box.top).toBe(before[i]);
      // An unchanged position is not enough: the button must also be on top at its centre, not
      // covered by the scrolled blocks.
      expect(
        document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('button'),
      ).toBe(button);
    }
  });
});
