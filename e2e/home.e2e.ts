/*
 * Drives the home page in the browser. Arrow keys and buttons move between its three features, the
 * text feature leads to text translation, and back is followed from there to home and from home to
 * the closed app. The last test runs on an installed clock, so the time window of the back warning
 * can be skipped instead of waited for.
 */
import { expect, test } from './support/road';
import { app } from './support/app';

test('the home page starts on the text feature and moves between its three pages', async ({ page }) => {
  await app.openHome(page);
  // A locator is looked up anew at each assertion, so `text` serves both while the page is shown
  // and after it has gone.
  const text = app.featurePage(page, '文本翻译');
  await expect(text.getByText('言桥速达')).toBeVisible();
  await expect(text.getByRole('button', { name: '个人中心' })).toBeVisible();

  await page.keyboard.press('ArrowRight');
  await expect(app.featurePage(page, '语音翻译')).toBeVisible();
  await expect(text).toHaveCount(0);
  await page.keyboard.press('ArrowRight');
  await expect(app.featurePage(page, '拍照翻译')).toBeVisible();

  await app.featurePage(page, '拍照翻译').getByRole('button', { name: '文本翻译' }).click();
  await expect(text).toBeVisible();
  await expect(text.getByRole('button', { name: '文本翻译' })).toHaveAttribute('aria-current', 'true');
});

test('the text feature opens text translation, and back returns to the home page', async ({ page }) => {
  await app.openTextTranslation(page);
  await app.sourceArea(page).fill('你好');
  await app.back(page);
  await expect(app.featurePage(page, '文本翻译')).toBeVisible();
  await expect(app.toast(page)).toHaveCount(0);
});

test('a double back closes the app; after more than two seconds the first back warns again', async ({
  page,
}) => {
  // Installed before the page loads, so that the app's timers run on the clock that `fastForward`
  // moves.
  await page.clock.install();
  await app.openHome(page);

  await app.back(page);
  await expect(app.toast(page)).toHaveText('再点击一次退出应用');
  await expect(app.featurePage(page, '文本翻译')).toBeVisible();

  // 3000 ms lies past the two-second window, so the next back counts as a first one: it warns
  // again and closes nothing.
  await page.clock.fastForward(3000);
  await expect(app.toast(page)).toHaveCount(0);
  await app.back(page);
  await expect(app.toast(page)).toHaveText('再点击一次退出应用');
  await expect(app.closedScreen(page)).toHaveCount(0);

  await app.back(page);
  await expect(app.closedScreen(page)).toBeVisible();
});
