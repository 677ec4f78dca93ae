/*
 * Checks when a translation is read aloud, by which means, and what stops it. Tests queue the
 * service's answer with `answerNext`, make a short recording with `converse`, then compare the log
 * kept by `speech`: `spoken` lists what the device's voice read, `calls` also covers the playing
 * of clips. Where that log is used, `speech.record` runs before the page opens, so reading on
 * arrival would be noticed too. The answer must be queued before the recording is stopped, because
 * stopping is what leads to the request. Bubble 0 is the newest, and the hint the page starts with
 * is the last.
 */
import { expect, test, type Page } from './support/road';
import { silentMp3 } from '../services/translate/speech_clip';
import { app } from './support/app';
import { services } from './support/services';
import { speech } from './support/speech';
import { fakeMicrophone, speechPath, spoken } from './support/spoken';

test.use(fakeMicrophone('speech_zh.wav'));

test.beforeEach(async () => {
  await services.reset('translate');
});

/** The service's next speech answer. */
async function answerNext(source: string, target: string, targetTts = ''): Promise<void> {
  // An empty `target_tts` means the answer carries no clip, and the tests then expect the device's
  // voice; a base64 clip is expected to be played instead.
  await services.next('translate', speechPath, {
    status: 200,
    body: { result: { source, target, target_tts: targetTts }, log_id: 1 },
  });
}

/** A one-second recording in `language`, stopped by its button; waits for the new bubble. */
async function converse(page: Page, language: '中文' | '英文'): Promise<void> {
  // Counted first so the helper works at any point of a conversation: with the hint alone it waits
  // for 2 bubbles, after one translation for 3.
  const before = await spoken.bubbles(page).count();
  await spoken.record(page, language, '00:01');
  await spoken.panel(page).getByRole('button', { name: '停止录音' }).click();
  await expect(spoken.bubbles(page)).toHaveCount(before + 1);
}

function autoSpeak(page: Page) {
  return page.getByRole('switch', { name: '自动朗读' });
}

test('each new translation is read aloud as it arrives, and recording stops the reading first', async ({
  page,
}) => {
  await speech.record(page);
  await spoken.open(page);
  await expect(autoSpeak(page)).toHaveAttribute('aria-checked', 'true');
  expect(await speech.spoken(page)).toEqual([]);

  await answerNext('你好', 'Hello');
  await converse(page, '中文');
  await expect.poll(() => speech.spoken(page)).toEqual([{ text: 'Hello', lang: 'en-US' }]);
  // The reading must still be under way here, or the later check that recording stopped it would
  // prove nothing.
  expect(await speech.speaking(page)).toBe(true);

  // English spoken with Chinese on the left: the bubble shows the translation above, and that is read.
  await answerNext('thank you', '谢谢');
  // The steps of `converse` are spelled out because the check has to fall between opening the
  // panel and stopping the recording.
  await spoken.recordButton(page, '英文').click();
  await expect(spoken.panel(page)).toBeVisible();
  // Read once, without polling: by the time the panel is visible the voice must already be quiet,
  // so that it does not run into the recording.
  expect(await speech.speaking(page)).toBe(false);
  await spoken.panel(page).getByRole('button', { name: '停止录音' }).click();
  await expect(spoken.bubbles(page)).toHaveCount(3);
  expect(await spoken.lines(spoken.bubbles(page).nth(0))).toEqual(['谢谢', 'thank you']);
  // The log accumulates, so the first reading is expected again, followed by the new one in the
  // language of its translation.
  await expect
    .poll(() => speech.spoken(page))
    .toEqual([
      { text: 'Hello', lang: 'en-US' },
      { text: '谢谢', lang: 'zh-CN' },
    ]);
});

test("a bubble's 朗读 reads its translation in its language, stops on a second tap and on leaving", async ({
  page,
}) => {
  await speech.record(page);
  await spoken.open(page);
  const hint = spoken.bubbles(page).nth(0);
  const [speak, copy, share] = await app.boxesTogether(
    page,
    ['朗读', '复制', '分享'].map((name) => hint.getByRole('button', { name })),
  );
  // Measured while the page may still slide in: the transformed boxes differ in the fifth decimal.
  expect(speak!.width).toBeCloseTo(copy!.width, 2);
  // The second argument is a number of decimals: 2 accepts a difference below 0.005, 1 a
  // difference below 0.05. The line below compares the gap between the first two buttons with the
  // gap between the last two.
  expect(speak!.height).toBeCloseTo(copy!.height, 2);
  expect(copy!.x - (speak!.x + speak!.width)).toBeCloseTo(share!.x - (copy!.x + copy!.width), 1);

  await hint.getByRole('button', { name: '朗读' }).click();
  await expect
    .poll(() => speech.spoken(page))
    .toEqual([{ text: 'Select the language and click the button below to start recording', lang: 'en-US' }]);
  // The same button starts and stops, so this tap must end the reading instead of starting it
  // afresh.
  await hint.getByRole('button', { name: '朗读' }).click();
  await expect.poll(() => speech.speaking(page)).toBe(false);

  // After a swap the translation is the upper line, and still what is read.
  await page.getByRole('button', { name: '切换语言' }).click();
  expect(await spoken.lines(hint)).toEqual([
    'Select the language and click the button below to start recording',
    '选择语言并点击下方按钮开始录音',
  ]);
  await hint.getByRole('button', { name: '朗读' }).click();
  await expect
    .poll(async () => (await speech.spoken(page)).at(-1))
    .toEqual({
      text: 'Select the language and click the button below to start recording',
      lang: 'en-US',
    });
  // A reading is left running on purpose, so that leaving the page is what has to end it.
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => speech.speaking(page)).toBe(false);
});

test('"自动朗读" off keeps new translations silent, is remembered, and on again reads them', async ({
  page,
}) => {
  await speech.record(page);
  await spoken.open(page);
  await autoSpeak(page).click();
  await expect(autoSpeak(page)).toHaveAttribute('aria-checked', 'false');
  await answerNext('你好', 'Hello');
  await converse(page, '中文');
  // Checked after `converse` has seen the new bubble, so the translation has arrived and was still
  // not read.
  expect(await speech.spoken(page)).toEqual([]);

  // A reload discards the page's memory, so the switch can only come back off if its state was
  // stored. The app returns on the text translation page, hence the way through the home page.
  await page.reload();
  await expect(app.featurePage(page, '文本翻译')).toBeVisible();
  await spoken.openFromHome(page);
  await expect(autoSpeak(page)).toHaveAttribute('aria-checked', 'false');
  await autoSpeak(page).click();
  await expect(autoSpeak(page)).toHaveAttribute('aria-checked', 'true');
  await answerNext('早上好', 'Good morning');
  await converse(page, '中文');
  // The exact list also shows that turning the switch on did not make up for the translation that
  // was skipped earlier.
  await expect.poll(() => speech.spoken(page)).toEqual([{ text: 'Good morning', lang: 'en-US' }]);
});

test("the service's speech of a translation is played instead of the device's voice", async ({ page }) => {
  await speech.record(page);
  await spoken.open(page);
  await answerNext('你好', 'Hello', silentMp3(5).toString('base64'));
  await converse(page, '中文');
  // Played through to its end: the clip decodes.
  await expect
    .poll(async () => (await speech.calls(page)).map((c) => c.type).filter((t) => t !== 'cancel'))
    .toEqual(['play', 'ended']);

  // The bubble's 朗读 plays it again; with no clip the device's voice reads.
  await spoken.bubbles(page).nth(0).getByRole('button', { name: '朗读' }).click();
  // The count covers the whole test: one play on arrival and one from this tap.
  await expect.poll(async () => (await speech.calls(page)).filter((c) => c.type === 'play').length).toBe(2);
  await answerNext('谢谢', 'Thank you');
  await converse(page, '中文');
  // `spoken` holds the device's voice alone, so the list has no entry for "Hello", which was
  // played twice as a clip.
  await expect.poll(() => speech.spoken(page)).toEqual([{ text: 'Thank you', lang: 'en-US' }]);
});

test('without a voice the new translation stays silent, and a tap on 朗读 gives the toast', async ({
  page,
}) => {
  // The empty list leaves the device without voices. Automatic reading then passes over the
  // translation, and only the explicit tap is answered with a toast.
  await speech.record(page, []);
  await spoken.open(page);
  await answerNext('你好', 'Hello');
  await converse(page, '中文');
  await spoken.bubbles(page).nth(0).getByRole('button', { name: '朗读' }).click();
  await expect(app.toast(page)).toHaveText('暂不支持朗读该语言');
  expect(await speech.spoken(page)).toEqual([]);
});

test("English spoken with Chinese on the left: the bubble's 朗读 plays the translation's clip, as automatic reading did", async ({
  page,
}) => {
  await speech.record(page);
  await spoken.open(page);
  // The clip belongs to the translation, which is the upper line here because Chinese is on the
  // left. Tying clips to the lower line would break this case.
  await answerNext('thank you', '谢谢', silentMp3(2).toString('base64'));
  await converse(page, '英文');
  expect(await spoken.lines(spoken.bubbles(page).nth(0))).toEqual(['谢谢', 'thank you']);
  const plays = async () => (await speech.calls(page)).filter((c) => c.type === 'play').length;
  await expect.poll(plays).toBe(1);
  // The first playing has to end before the tap, as a tap during a reading stops it and no second
  // play would follow.
  await expect.poll(async () => (await speech.calls(page)).some((c) => c.type === 'ended')).toBe(true);
  await spoken.bubbles(page).nth(0).getByRole('button', { name: '朗读' }).click();
  await expect.poll(plays).toBe(2);
  expect(await speech.spoken(page)).toEqual([]);
});

test('the bubble being read shows a stop look and is pressed; a tap on it stops the reading', async ({
  page,
}) => {
  await speech.record(page);
  await spoken.open(page);
  await answerNext('你好', 'Hello');
  await converse(page, '中文');
  // Waiting for the voice first makes sure that the pressed state below is examined during a
  // reading.
  await expect.poll(() => speech.speaking(page)).toBe(true);
  const [newest, hint] = [spoken.bubbles(page).nth(0), spoken.bubbles(page).nth(1)];
  const speak = newest.getByRole('button', { name: '朗读' });
  await expect(speak).toHaveAttribute('aria-pressed', 'true');
  await expect(speak.locator('img')).toHaveAttribute('src', 'asset/zr_base_speak_stop_icon.png');
  // The hint has the same button, and its unpressed state shows that the look belongs to the one
  // bubble being read.
  await expect(hint.getByRole('button', { name: '朗读' })).toHaveAttribute('aria-pressed', 'false');

  await speak.click();
  await expect.poll(() => speech.speaking(page)).toBe(false);
  await expect(speak).toHaveAttribute('aria-pressed', 'false');
  await expect(speak.locator('img')).toHaveAttribute('src', 'asset/zr_base_speak_icon.png');
  // Still a single entry: the tap ended the reading without starting another.
  expect(await speech.spoken(page)).toEqual([{ text: 'Hello', lang: 'en-US' }]);
});

test('the switch and the icons of a bubble take taps 44 units across around what they show', async ({
  page,
}) => {
  await spoken.open(page);
  // Hit-tested once the page has slid in over the home page.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const bubble = spoken.bubbles(page).nth(0);
  const controls = [
    autoSpeak(page),
    ...['朗读', '复制', '分享'].map((name) => bubble.getByRole('button', { name })),
  ];
  // The icons are 24 units wide.
  const unit = (await bubble.getByRole('button', { name: '复制' }).locator('img').boundingBox())!.width / 24;
  // Sizes are divided by `unit` to make them independent of the page's scale: if the 24-unit icon
  // measures 36 pixels, a unit is 1.5 and the area needs about 66 pixels. The limit of 43.9 leaves
  // a little room for rounding.
  for (const control of controls) {
    const area = (await control.locator('[data-tap-area]').boundingBox())!;
    expect(area.width / unit).toBeGreaterThanOrEqual(43.9);
    expect(area.height / unit).toBeGreaterThanOrEqual(43.9);
    // A tap near the top and bottom of the area still reaches the control (measured and hit in one frame).
    const reached = await control.evaluate((button, unit) => {
      const box = button.getBoundingClientRect();
      // A 44-unit area reaches 22 units either way from its centre, so 21 is just inside each
      // edge. The element hit may be a child of the button, which is why `closest` is used; a
      // neighbour lying on top gives false.
      return [-21, 21].map(
        (dy) =>
          document
            .elementFromPoint(box.x + box.width / 2, box.y + box.height / 2 + dy * unit)
            ?.closest('button') === button,
      );
    }, unit);
    // The label is passed as the message, so a failure names the control concerned.
    expect(reached, (await control.getAttribute('aria-label')) ?? '').toEqual([true, true]);
  }
});

/** Hides or shows the page as a switch to another app does. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // An own property on `document` hides the browser's getter. It must be configurable, or the
    // second call, which shows the page again, would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', {
      value: hide ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: hide, configurable: true });
    // Sent only after both properties are changed, because listeners read them when the event
    // arrives.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a translation that arrives while the app is in the background is shown, not read', async ({ page }) => {
  await speech.record(page);
  await spoken.open(page);
  // The answer is held for 1.5 seconds so that the page is hidden before it comes. `answerNext`
  // has no delay, and `converse` would wait for the bubble while the page is still in front.
  await services.next('translate', speechPath, {
    status: 200,
    delayMs: 1500,
    body: { result: { source: '你好', target: 'Hello', target_tts: '' }, log_id: 1 },
  });
  await spoken.record(page, '中文', '00:01');
  await spoken.panel(page).getByRole('button', { name: '停止录音' }).click();
  await setHidden(page, true);
  await expect(spoken.bubbles(page)).toHaveCount(2);
  expect(await spoken.lines(spoken.bubbles(page).nth(0))).toEqual(['你好', 'Hello']);
  await setHidden(page, false);
  // Back in front, the bubble waits for a tap.
  await expect(spoken.bubbles(page).nth(0).getByRole('button', { name: '朗读' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // Neither voice nor clip was touched, even after returning to the front; the tap below is the
  // first thing to start a reading.
  expect(await speech.calls(page)).toEqual([]);
  await spoken.bubbles(page).nth(0).getByRole('button', { name: '朗读' }).click();
  await expect.poll(() => speech.spoken(page)).toEqual([{ text: 'Hello', lang: 'en-US' }]);
});
