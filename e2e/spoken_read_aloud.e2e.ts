/*
 * Checks what the spoken translation page reads aloud, in which language, and whether a clip or
 * the device's voice does it. Each test calls speech.record before opening the page, then reads
 * that log through spoken, speaking or calls. A conversation step queues the service's answer with
 * answerNext and then makes a recording; the answer has to be queued first, because stopping the
 * recording leads to the request that uses it. Reading starts on its own while the switch is on,
 * or by a tap on a bubble's button.
 */
import { expect, test, type Page } from '@playwright/test';
import { silentMp3 } from '../services/translate/speech_clip';
import { app } from './support/app';
import { services } from './support/services';
import { speech } from './support/speech';
import { fakeMicrophone, speechPath, spoken } from './support/spoken';

// Only supplies sound to record: the texts in these tests come from answerNext.
test.use(fakeMicrophone('speech_zh.wav'));

test.beforeEach(async () => {
  await services.reset('translate');
});

/** The service's next speech answer. */
async function answerNext(source: string, target: string, targetTts = ''): Promise<void> {
  await services.next('translate', speechPath, {
    status: 200,
    body: { result: { source, target, target_tts: targetTts }, log_id: 1 },
  });
}

/** A one-second recording in `language`, stopped by its button; waits for the new bubble. */
async function converse(page: Page, language: '中文' | '英文'): Promise<void> {
  // Counted first because the page already starts with the hint bubble, and earlier translations
  // stay in the list.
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
  // Opening the page reads nothing, not even the hint, although the switch is on.
  expect(await speech.spoken(page)).toEqual([]);

  await answerNext('你好', 'Hello');
  await converse(page, '中文');
  await expect.poll(() => speech.spoken(page)).toEqual([{ text: 'Hello', lang: 'en-US' }]);
  // The reading must still be running here, or the later check that recording stopped it would
  // prove nothing.
  expect(await speech.speaking(page)).toBe(true);

  // English spoken with Chinese on the left: the bubble shows the translation above, and that is read.
  await answerNext('thank you', '谢谢');
  // These steps are not left to converse, because the silence has to be checked between the panel
  // opening and the stop.
  await spoken.recordButton(page, '英文').click();
  await expect(spoken.panel(page)).toBeVisible();
  expect(await speech.speaking(page)).toBe(false);
  await spoken.panel(page).getByRole('button', { name: '停止录音' }).click();
  // The hint and two translations make three; the newest is at index 0.
  await expect(spoken.bubbles(page)).toHaveCount(3);
  expect(await spoken.lines(spoken.bubbles(page).nth(0))).toEqual(['谢谢', 'thank you']);
  await expect
    .poll(() => speech.spoken(page))
    .toEqual([
      { text: 'Hello', lang: 'en-US' },
      { text: '谢谢', lang: 'zh-CN' },
    ]);
});

test("a bubble's 朗读 reads its lower line in its language, stops on a second tap and on leaving", async ({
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
  expect(speak!.height).toBeCloseTo(copy!.height, 2);
  // The gap between the first two buttons must equal the gap between the last two, to within 0.05
  // pixels.
  expect(copy!.x - (speak!.x + speak!.width)).toBeCloseTo(share!.x - (copy!.x + copy!.width), 1);

  await hint.getByRole('button', { name: '朗读' }).click();
  await expect
    .poll(() => speech.spoken(page))
    .toEqual([{ text: 'Select the language and click the button below to start recording', lang: 'en-US' }]);
  // The same button now stops the reading instead of starting it again.
  await hint.getByRole('button', { name: '朗读' }).click();
  await expect.poll(() => speech.speaking(page)).toBe(false);

  // After a swap the lower line is the Chinese one.
  await page.getByRole('button', { name: '切换语言' }).click();
  await hint.getByRole('button', { name: '朗读' }).click();
  // Only the last entry is compared, because the log still holds the English reading from before
  // the swap.
  await expect
    .poll(async () => (await speech.spoken(page)).at(-1))
    .toEqual({
      text: '选择语言并点击下方按钮开始录音',
      lang: 'zh-CN',
    });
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
  // converse has already waited for the bubble, so the translation has arrived by the time this
  // looks at the log.
  expect(await speech.spoken(page)).toEqual([]);

  await page.reload();
  // A reload comes back to the home page, so the spoken page is opened again from there.
  await expect(app.featurePage(page, '文本翻译')).toBeVisible();
  await spoken.openFromHome(page);
  await expect(autoSpeak(page)).toHaveAttribute('aria-checked', 'false');
  await autoSpeak(page).click();
  await expect(autoSpeak(page)).toHaveAttribute('aria-checked', 'true');
  await answerNext('早上好', 'Good morning');
  await converse(page, '中文');
  // The list holds this one entry alone, so turning the switch on does not read the earlier Hello
  // belatedly.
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
  // One play came from the arrival of the translation, the second from the tap.
  await expect.poll(async () => (await speech.calls(page)).filter((c) => c.type === 'play').length).toBe(2);
  await answerNext('谢谢', 'Thank you');
  await converse(page, '中文');
  // Hello is absent from this list although it was played twice: clips do not count as the
  // device's voice.
  await expect.poll(() => speech.spoken(page)).toEqual([{ text: 'Thank you', lang: 'en-US' }]);
});

test('without a voice the new translation stays silent, and a tap on 朗读 gives the toast', async ({
  page,
}) => {
  // The empty list leaves the device with no voices.
  await speech.record(page, []);
  await spoken.open(page);
  await answerNext('你好', 'Hello');
  await converse(page, '中文');
  await spoken.bubbles(page).nth(0).getByRole('button', { name: '朗读' }).click();
  await expect(app.toast(page)).toHaveText('暂不支持朗读该语言');
  expect(await speech.spoken(page)).toEqual([]);
});
