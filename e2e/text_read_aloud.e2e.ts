/*
 * Drives the read-aloud control of the text translation page in a browser. The `speech` helper is
 * called before the page opens and afterwards reports what was spoken, in which language, and
 * whether speech is still running. A test first makes a translation, since the control sits in the
 * translation box, then taps it and compares the helper's record with the page. Speech follows a
 * tap with some delay, so the readings a tap changes are polled.
 */
import { expect, test, type Locator, type Page } from './support/road';
import { app } from './support/app';
import { services } from './support/services';
import { speech } from './support/speech';

test.beforeEach(async () => {
  await services.reset('translate');
});

/**
 * Scoped to the translation box, because the source box has buttons with the same names, such as
 * 粘贴. `exact` keeps a longer name that merely contains this one from matching.
 */
function control(page: Page, name: string): Locator {
  return app.box(page, '译文').getByRole('button', { name, exact: true });
}

test('"朗读" reads the translation in its language; a second tap stops it; after a swap it reads Chinese', async ({
  page,
}) => {
  await speech.record(page);
  await app.openTextTranslation(page);
  await app.translate(page, '你好');
  await expect(app.translationArea(page)).toHaveValue('Hello');

  await control(page, '朗读').click();
  // The record is a history: a text stays in it after its reading has been stopped.
  await expect.poll(() => speech.spoken(page)).toEqual([{ text: 'Hello', lang: 'en-US' }]);
  expect(await speech.speaking(page)).toBe(true);
  await control(page, '朗读').click();
  await expect.poll(() => speech.speaking(page)).toBe(false);

  // After the swap the translation box holds the Chinese text, so the expected voice language
  // changes with it.
  await page.getByRole('button', { name: '切换语言' }).click();
  await expect(app.translationArea(page)).toHaveValue('你好');
  await control(page, '朗读').click();
  await expect
    .poll(() => speech.spoken(page))
    .toEqual([
      { text: 'Hello', lang: 'en-US' },
      { text: '你好', lang: 'zh-CN' },
    ]);
  // Said to its end, the next tap reads it again instead of stopping.
  await speech.finish(page);
  // Counts readings, not texts: Hello, 你好 and 你好 again make 3, while a tap that only stopped would
  // leave 2.
  await control(page, '朗读').click();
  await expect.poll(async () => (await speech.spoken(page)).length).toBe(3);
});

test('the speaker sits left of copy, share and paste, with their size and spacing', async ({ page }) => {
  await speech.record(page);
  await app.openTextTranslation(page);
  await app.translate(page, '你好');
  await expect(app.translationArea(page)).toHaveValue('Hello');
  const boxes = await app.boxesTogether(
    page,
    ['朗读', '复制', '分享', '粘贴'].map((name) => control(page, name)),
  );
  // The boxes come in the order of the names above, which this destructuring relies on.
  const [speak, copy, share, paste] = boxes as [
    (typeof boxes)[0],
    (typeof boxes)[0],
    (typeof boxes)[0],
    (typeof boxes)[0],
  ];
  expect([speak.width, speak.height]).toEqual([copy.width, copy.height]);
  expect(speak.y).toBeCloseTo(copy.y, 1);
  // Compares gaps, not positions: with the speaker ending at 124 and copy starting at 134, share
  // must start 10 after copy's end. A precision of 1 lets the two differ by less than 0.05.
  expect(copy.x - (speak.x + speak.width)).toBeCloseTo(share.x - (copy.x + copy.width), 1);
  // The existing controls keep their place at the right end of the header.
  const header = (await app.box(page, '译文').boundingBox())!;
  expect(paste.x + paste.width).toBeLessThanOrEqual(header.x + header.width);
  // The same gap taken back from paste's left edge must give share's right edge, so all three gaps
  // are equal.
  expect(share.x + share.width).toBeCloseTo(paste.x - (copy.x - (speak.x + speak.width)), 1);
});

test('leaving the page stops the reading', async ({ page }) => {
  await speech.record(page);
  await app.openTextTranslation(page);
  await app.translate(page, '谢谢');
  await expect(app.translationArea(page)).toHaveValue('Thank you');
  await control(page, '朗读').click();
  await expect.poll(() => speech.speaking(page)).toBe(true);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => speech.speaking(page)).toBe(false);
});

test('without a voice for the language the toast says so and nothing is said', async ({ page }) => {
  // Only a Chinese voice is offered, while the translation below is English.
  await speech.record(page, ['zh-CN']);
  await app.openTextTranslation(page);
  await app.translate(page, '你好');
  await expect(app.translationArea(page)).toHaveValue('Hello');
  await control(page, '朗读').click();
  await expect(app.toast(page)).toHaveText('暂不支持朗读该语言');
  // Read once the toast is up, when the tap has already been dealt with.
  expect(await speech.spoken(page)).toEqual([]);
  await expect(app.translationArea(page)).toHaveValue('Hello');
});

test('while reading the control shows a stop look and is pressed; a new translation stops the old text', async ({
  page,
}) => {
  await speech.record(page);
  await app.openTextTranslation(page);
  await app.translate(page, '你好');
  await expect(app.translationArea(page)).toHaveValue('Hello');
  const speak = control(page, '朗读');
  await expect(speak).toHaveAttribute('aria-pressed', 'false');
  await speak.click();
  await expect(speak).toHaveAttribute('aria-pressed', 'true');
  await expect(speak.locator('img')).toHaveAttribute('src', 'asset/zr_base_speak_stop_icon.png');

  await app.translate(page, '谢谢');
  await expect(app.translationArea(page)).toHaveValue('Thank you');
  // The new translation alone ends the speech; the control has not been tapped again.
  await expect.poll(() => speech.speaking(page)).toBe(false);
  await expect(speak).toHaveAttribute('aria-pressed', 'false');
  // The next tap reads the new text instead of stopping the old one.
  await speak.click();
  await expect
    .poll(() => speech.spoken(page))
    .toEqual([
      { text: 'Hello', lang: 'en-US' },
      { text: 'Thank you', lang: 'en-US' },
    ]);
});
