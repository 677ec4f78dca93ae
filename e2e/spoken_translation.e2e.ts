/*
 * Follows recordings from the microphone to the conversation: the language pair sent, the length
 * of the audio, and where the two lines and the bubble end up. The service's answer describes the
 * audio it received, so its wording, starting with 语音 or "speech", tells the recognised line from
 * the translation. New bubbles enter at index 0 and push the others down, which changes the side
 * of each one. The languages' left/right order decides which line is on top, whichever language
 * was spoken.
 */
import { expect, test } from './support/road';
import { app } from './support/app';
import { services } from './support/services';
import { fakeMicrophone, spoken } from './support/spoken';

test.use(fakeMicrophone('speech_zh.wav'));

test.beforeEach(async () => {
  await services.reset('translate');
});

test('a recording in Chinese and one in English land at the top, on alternating sides, in left/right order', async ({
  page,
}) => {
  // Started before the page opens, so that the recorder's running time is known for both
  // recordings and can be compared with the audio sent.
  await spoken.watchRecordings(page);
  await spoken.open(page);
  await expect(spoken.bubbles(page)).toHaveCount(1);
  expect(await spoken.languages(page)).toEqual(['中文', '英文']);
  const hint = spoken.bubbles(page).nth(0);
  expect(await spoken.side(hint)).toBe('left');
  expect(await spoken.lines(hint)).toEqual([
    '选择语言并点击下方按钮开始录音',
    'Select the language and click the button below to start recording',
  ]);

  // About three seconds of Chinese.
  await spoken.record(page, '中文', '00:03');
  await spoken.panel(page).getByRole('button', { name: '停止录音' }).click();
  await expect(spoken.panel(page)).toHaveCount(0);
  await expect(spoken.bubbles(page)).toHaveCount(2);
  let sent = await spoken.speechRequests();
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ from: 'zh', to: 'en' });
  // The recorder ran from its first samples until the stop tap.
  let windows = await spoken.recordingWindows(page);
  // The length sent may differ from the recorder's running time by 0.3 seconds: 3.1 seconds of
  // audio in a window of 3.3 passes, 2.9 does not. Audio lost at either end would show here.
  expect(
    Math.abs(sent[0]!.seconds - windows[0]!),
    `${sent[0]!.seconds} s of audio in ${windows[0]} s`,
  ).toBeLessThanOrEqual(0.3);

  const first = spoken.bubbles(page).nth(0);
  expect(await spoken.side(first)).toBe('left');
  const [upper, lower] = await spoken.lines(first);
  // The spoken language is the left one: the recognised speech above, its translation below.
  expect(upper).toMatch(/^语音 \d+\.\d 秒 音量 -\d+\.\d dBFS$/);
  expect(lower).toMatch(/seconds/);
  // The hint began on the left and has moved from index 0 to 1. The second recording moves it to
  // index 2, on the left again.
  expect(await spoken.side(spoken.bubbles(page).nth(1))).toBe('right');

  // English is the right language: the Chinese translation above, the recognised English below.
  await spoken.record(page, '英文', '00:03');
  await spoken.panel(page).getByRole('button', { name: '停止录音' }).click();
  await expect(spoken.bubbles(page)).toHaveCount(3);
  sent = await spoken.speechRequests();
  // Requests and recording windows both accumulate in order, so index 1 is the English recording
  // in each list.
  expect(sent[1]).toMatchObject({ from: 'en', to: 'zh' });
  windows = await spoken.recordingWindows(page);
  expect(
    Math.abs(sent[1]!.seconds - windows[1]!),
    `${sent[1]!.seconds} s of audio in ${windows[1]} s`,
  ).toBeLessThanOrEqual(0.3);
  const newest = spoken.bubbles(page).nth(0);
  expect(await spoken.side(newest)).toBe('left');
  const [en_upper, en_lower] = await spoken.lines(newest);
  expect(en_lower).toMatch(/^speech \d+\.\d seconds loudness -\d+\.\d dBFS$/);
  expect(en_upper).not.toMatch(/^speech/);
  // The earlier bubbles moved down and changed sides.
  expect(await spoken.side(spoken.bubbles(page).nth(1))).toBe('right');
  // Compared with the lines read earlier, so a new bubble must not alter the text of an old one.
  expect(await spoken.lines(spoken.bubbles(page).nth(1))).toEqual([upper, lower]);
  expect(await spoken.side(spoken.bubbles(page).nth(2))).toBe('left');

  // Copy takes the lower line: the recognised English.
  await newest.getByRole('button', { name: '复制' }).click();
  await expect(app.toast(page)).toHaveText('复制成功');
  // Read back from the clipboard itself, as the toast alone would not show which line was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(en_lower);
});

test('swapping exchanges the boxes and every bubble; swapping back restores them', async ({ page }) => {
  await spoken.open(page);
  await spoken.record(page, '中文', '00:01');
  await spoken.panel(page).getByRole('button', { name: '停止录音' }).click();
  await expect(spoken.bubbles(page)).toHaveCount(2);
  // Both bubbles are kept, the new one and the hint, since a swap has to turn over the whole
  // conversation and not just its latest entry.
  const before = [
    await spoken.lines(spoken.bubbles(page).nth(0)),
    await spoken.lines(spoken.bubbles(page).nth(1)),
  ];

  const swap = page.getByRole('button', { name: '切换语言' });
  await swap.click();
  expect(await spoken.languages(page)).toEqual(['英文', '中文']);
  for (const [index, [upper, lower]] of before.entries()) {
    const bubble = spoken.bubbles(page).nth(index);
    // The same two texts in reverse order: a swap rearranges what is there and does not translate
    // again.
    expect(await spoken.lines(bubble)).toEqual([lower, upper]);
    // Sides follow the position, not the language.
    expect(await spoken.side(bubble)).toBe(index % 2 === 0 ? 'left' : 'right');
  }

  await swap.click();
  expect(await spoken.languages(page)).toEqual(['中文', '英文']);
  for (const [index, lines] of before.entries()) {
    expect(await spoken.lines(spoken.bubbles(page).nth(index))).toEqual(lines);
  }
  // The bottom buttons keep their meaning: 中文 still records Chinese.
  await swap.click();
  // This third swap leaves English on the left, so the recording shows that the button picks the
  // spoken language by its label and not by its position.
  await spoken.record(page, '中文', '00:01');
  await spoken.panel(page).getByRole('button', { name: '停止录音' }).click();
  await expect(spoken.bubbles(page)).toHaveCount(3);
  // The first recording was request 0, so this is the one made after the swaps.
  expect((await spoken.speechRequests())[1]).toMatchObject({ from: 'zh', to: 'en' });
  // Chinese is now the right language: the English translation above, the recognised Chinese below.
  const [upper, lower] = await spoken.lines(spoken.bubbles(page).nth(0));
  expect(lower).toMatch(/^语音 /);
  expect(upper).not.toMatch(/^语音 /);
});
