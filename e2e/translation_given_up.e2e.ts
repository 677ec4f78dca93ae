import { expect, test, type Page } from './support/road';
import { app } from './support/app';
import { services } from './support/services';

const textPath = '/rpc/2.0/mt/texttrans/v1';

/** The answers the translation stand-in holds ("hang", "trickle") whose connection is still open. */
async function heldOpen(): Promise<number> {
  return ((await services.control('translate', 'held')) as { open: number }).open;
}

const indicator = (page: Page) => page.getByTestId('zr-progress');

test.beforeEach(async () => {
  await services.reset('translate');
});

test('eight text translations given up in a row each free their connection at once, and the ninth answers', async ({
  page,
}) => {
  await app.openTextTranslation(page);
  await app.sourceArea(page).fill('你好');
  const start = page.getByRole('button', { name: '开始翻译' });
  for (let i = 1; i <= 8; i++) {
    await services.next('translate', textPath, { broken: 'hang' });
    await start.click();
    await expect(indicator(page)).toBeVisible();
    // The service holds the request: the back gives up the wait.
    await expect.poll(heldOpen).toBe(1);
    await app.back(page);
    await expect(indicator(page)).toHaveCount(0);
    // Freed long before the request's time-out.
    await expect.poll(heldOpen).toBe(0);
  }
  expect(await services.requests('translate', textPath)).toHaveLength(8);

  await start.click();
  await expect(app.translationArea(page)).toHaveValue('Hello');
  await expect(indicator(page)).toHaveCount(0);
  await expect(app.toast(page)).toHaveCount(0);
  expect(await services.requests('translate', textPath)).toHaveLength(9);
});

test('a translation that trickles in a byte a second ends at 15 s on the page clock with "翻译失败，请重试", the source kept', async ({
  page,
}) => {
  await page.clock.install();
  await app.openTextTranslation(page);
  await app.sourceArea(page).fill('你好');
  await services.next('translate', textPath, { broken: 'trickle', passThrough: true });
  // The button shows once the page has taken the text (an effect, after a frame): before the clock stops.
  const start = page.getByRole('button', { name: '开始翻译' });
  await expect(start).toBeVisible();
  // The page clock stands still from here on: only `runFor` moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await start.click();
  await expect(indicator(page)).toBeVisible();
  await expect.poll(heldOpen).toBe(1);
  // The headers and the first bytes have come by now.
  await expect.poll(async () => (await services.requests('translate', textPath)).length).toBe(1);

  await page.clock.runFor(14_999);
  await expect(indicator(page)).toBeVisible();
  await expect(app.toast(page)).toHaveCount(0);

  await page.clock.runFor(1);
  await expect(app.toast(page)).toHaveText('翻译失败，请重试');
  await expect(indicator(page)).toHaveCount(0);
  await expect(app.sourceArea(page)).toHaveValue('你好');
  await expect(app.translationArea(page)).toHaveCount(0);
  await expect.poll(heldOpen).toBe(0);
});
