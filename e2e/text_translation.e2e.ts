/*
 * Exercises the text translation page from typing to sharing, against a translation service whose
 * received requests can be read back. `services` scripts the next answer and keeps the requests,
 * `app` finds the page's areas and makes a translation, and the tests compare what the page shows
 * with what was sent. The service is reset before each test, so request counts start from zero.
 * Tests that depend on time either stop the page clock or delay the service's answer.
 */
import { expect, test } from './support/road';
import { app } from './support/app';
import { services } from './support/services';

const textPath = '/rpc/2.0/mt/texttrans/v1';

/**
 * Parses the raw query of the recorded translation requests, in the order the service lists them.
 * It reads a snapshot, so call it only after the page has shown the outcome; an empty list means
 * nothing was sent.
 */
async function sentQueries(): Promise<URLSearchParams[]> {
  return (await services.requests('translate', textPath)).map((r) => new URLSearchParams(r.rawQuery));
}

test.beforeEach(async () => {
  await services.reset('translate');
});

test('a typed text is translated and shown in the translation box', async ({ page }) => {
  await app.openTextTranslation(page);
  // The translation area does not exist before a translation, so its absence is checked by count,
  // not by an empty value.
  await expect(app.translationArea(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '开始翻译' })).toHaveCount(0);

  await app.sourceArea(page).fill('你好');
  await expect(app.box(page, '原文').getByText('原文', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '开始翻译' }).click();

  await expect(app.translationArea(page)).toHaveValue('Hello');
  await expect(app.sourceArea(page)).toHaveValue('你好');
  const [query] = await sentQueries();
  // The optional chaining turns a missing request into undefined values, so the comparison fails
  // with a readable difference instead of a thrown error.
  expect([query?.get('q'), query?.get('from'), query?.get('to')]).toEqual(['你好', 'zh', 'en']);
});

test('the source header and the action row show only while the source holds text', async ({ page }) => {
  await app.openTextTranslation(page);
  const source = app.sourceArea(page);
  await source.pressSequentially('ab');
  await expect(page.getByRole('button', { name: '开始翻译' })).toBeVisible();
  // Two characters and two deletions reach both sides of the rule: with one character left the row
  // stays, with none it goes.
  await source.press('Backspace');
  await expect(page.getByRole('button', { name: '清空' })).toBeVisible();
  await source.press('Backspace');
  await expect(page.getByRole('button', { name: '开始翻译' })).toHaveCount(0);
  await expect(app.box(page, '原文').getByRole('button', { name: '删除' })).toHaveCount(0);
});

test('swapping exchanges the labels and the texts, and the next translation goes the other way', async ({
  page,
}) => {
  await app.openTextTranslation(page);
  await app.translate(page, '谢谢');
  await expect(app.translationArea(page)).toHaveValue('Thank you');

  await page.getByRole('button', { name: '切换语言' }).click();
  // Anchored at both ends, so only elements whose whole text is one of the two language names
  // match. Their order in the page gives the direction.
  const labels = page.getByText(/^(中文|英文)$/);
  await expect(labels).toHaveText(['英文', '中文']);
  await expect(app.sourceArea(page)).toHaveValue('Thank you');
  await expect(app.translationArea(page)).toHaveValue('谢谢');

  // Emptied first, because the swap already left 谢谢 here: without this the next check would pass
  // before any answer came.
  await app.translationArea(page).fill('');
  await page.getByRole('button', { name: '开始翻译' }).click();
  await expect(app.translationArea(page)).toHaveValue('谢谢');
  const queries = await sentQueries();
  // The first request belongs to the translation before the swap, the second to the one after it.
  expect(queries.map((q) => `${q.get('from')}>${q.get('to')}`)).toEqual(['zh>en', 'en>zh']);
  expect(queries[1]?.get('q')).toBe('Thank you');
});

test('clearing empties both areas and hides the translation box', async ({ page }) => {
  await app.openTextTranslation(page);
  await app.translate(page, '你好');
  await expect(app.translationArea(page)).toHaveValue('Hello');
  await page.getByRole('button', { name: '清空' }).click();
  await expect(app.sourceArea(page)).toHaveValue('');
  await expect(app.translationArea(page)).toHaveCount(0);
});

test('copy puts the translation on the clipboard and says so', async ({ page }) => {
  await app.openTextTranslation(page);
  await app.translate(page, '你好');
  // This click also waits for the translation: the box's button can be tapped only once it is
  // there.
  await app.box(page, '译文').getByRole('button', { name: '复制' }).click();
  await expect(app.toast(page)).toHaveText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Hello');
});

test('paste replaces the selection of the source area with the clipboard text', async ({ page }) => {
  await app.openTextTranslation(page);
  await page.evaluate(() => navigator.clipboard.writeText('早上好'));
  const source = app.sourceArea(page);
  await source.fill('你好世界');
  // Selects 世界, offsets 2 to 4 of 你好世界, as the part to be replaced.
  await source.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 4));
  await app.box(page, '原文').getByRole('button', { name: '粘贴' }).click();
  await expect(source).toHaveValue('你好早上好');
  // The caret ends behind the pasted text: 2 characters kept plus 3 pasted gives 5, with nothing
  // selected.
  expect(await source.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([
    5, 5,
  ]);
});

test('two quick share taps open one share sheet, and a tap within a second after it closes is ignored', async ({
  page,
}) => {
  // Installed before the page opens, so that the app's timers and dates run on the controlled
  // clock from the start.
  await page.clock.install();
  await app.openTextTranslation(page);
  await app.translate(page, '你好');
  await expect(app.translationArea(page)).toHaveValue('Hello');
  // A minute ahead of the test's own clock, so the target cannot already lie behind the page's
  // time. From here the page's time moves only through `runFor`.
  await page.clock.pauseAt(Date.now() + 60_000);

  const share = app.box(page, '译文').getByRole('button', { name: '分享' });
  const sheet = page.getByRole('dialog', { name: '分享' });
  // Both clicks happen in one call inside the page. Two Playwright clicks would be separate
  // actions, and the second would be held up by the sheet opened by the first.
  await share.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expect(sheet).toHaveCount(1);
  await expect(sheet.getByText('Hello')).toBeVisible();
  await expect(sheet.getByRole('link', { name: '邮件' })).toHaveAttribute('href', 'mailto:?body=Hello');

  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  // No page time has passed since the sheet closed, however long the test itself took, so this tap
  // falls within the second.
  await share.click();
  await expect(sheet).toHaveCount(0);

  // Exactly one second: the same tap that was ignored above must now open the sheet.
  await page.clock.runFor(1000);
  await share.click();
  await expect(sheet).toHaveCount(1);
  await sheet.getByRole('button', { name: '复制' }).click();
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Hello');
});

test('500 characters are sent, 501 are refused with a toast and nothing is sent', async ({ page }) => {
  await app.openTextTranslation(page);
  // One over the limit. The character is a single UTF-16 unit, so 501 repeats have a length of
  // 501.
  await app.translate(page, '字'.repeat(501));
  await expect(app.toast(page)).toHaveText('翻译文本不能超过500个字');
  await expect(app.translationArea(page)).toHaveCount(0);
  // The toast has been seen by now, so the refusal is complete when the requests are counted.
  expect(await sentQueries()).toHaveLength(0);

  await app.translate(page, '字'.repeat(500));
  await expect(app.translationArea(page)).toBeVisible();
  const queries = await sentQueries();
  // A single entry of 500 shows both that the text went out whole and that the refused one was
  // never sent.
  expect(queries.map((q) => q.get('q')?.length)).toEqual([500]);
});

test('a failed translation keeps the source text and tells the user', async ({ page }) => {
  await app.openTextTranslation(page);
  // Scripted just before the translation it is meant for. It applies to one request: the retry at
  // the end gets a normal answer without a reset.
  await services.next('translate', textPath, { status: 500 });
  await app.translate(page, '你好');
  await expect(app.toast(page)).toHaveText('翻译失败，请重试');
  await expect(page.getByTestId('zr-progress')).toHaveCount(0);
  await expect(app.sourceArea(page)).toHaveValue('你好');
  await expect(app.translationArea(page)).toHaveCount(0);

  // The kept source text is enough for a retry; nothing is typed again.
  await page.getByRole('button', { name: '开始翻译' }).click();
  await expect(app.translationArea(page)).toHaveValue('Hello');
});

test('a translation that does not answer: the system back gives up the wait and cancels its request, keys stay blocked meanwhile', async ({
  page,
}) => {
  await app.openTextTranslation(page);
  // The delay leaves time to press keys and go back while the request is pending; the real answer
  // would follow after 2.5 seconds.
  await services.next('translate', textPath, { delayMs: 2500, passThrough: true });
  await app.sourceArea(page).fill('你好');
  const start = page.getByRole('button', { name: '开始翻译' });
  // Both waits are set up before the click, since an event that fires before its wait begins would
  // be missed.
  const sent = page.waitForRequest((request) => request.url().includes(textPath));
  const cancelled = page.waitForEvent('requestfailed', (request) => request.url().includes(textPath));
  await start.click();
  await expect(page.getByTestId('zr-progress')).toBeVisible();
  // The token request comes first: give up only once the text request is on its way.
  await sent;

  // Neither a second start nor a clear gets through from the keyboard.
  await start.focus().catch(() => undefined);
  // Enter would press the start button if it had focus; Tab then Space tries whichever control
  // comes next.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await app.back(page);
  await expect(page.getByTestId('zr-progress')).toHaveCount(0);
  await expect(app.sourceArea(page)).toHaveValue('你好');
  // One request means that the key presses started no second translation.
  expect(await services.requests('translate', textPath)).toHaveLength(1);

  // Giving up cancels the request; once the page has taken that in, nothing of it is shown.
  await cancelled;
  await app.settled(page);
  await expect(app.translationArea(page)).toHaveCount(0);
  await expect(app.toast(page)).toHaveCount(0);
  // The first back only ended the wait and left the page open; with nothing pending, this one
  // leaves the page.
  await app.back(page);
  await expect(app.sourceArea(page)).toHaveCount(0);
});
