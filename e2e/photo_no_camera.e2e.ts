import { expect, test } from './support/road';
import { app } from './support/app';

// The configuration's browser has no camera at all. The page's context is made here without any
// grant (a grant of some permissions refuses all the others): the camera's stays undecided.

test('without any camera the camera page opens at every tap, without the failure dialog, and its album stays usable', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ baseURL });
  await context.clearPermissions();
  const page = await context.newPage();
  await app.openHome(page);
  const dialog = page.getByRole('alertdialog', { name: '提示' });
  for (let tap = 1; tap <= 2; tap++) {
    if (tap === 1) await app.startPhotoFeature(page);
    else await app.featurePage(page, '拍照翻译').getByRole('button', { name: '开始翻译' }).click();
    await expect(page.getByRole('heading', { name: '拍照翻译' })).toBeVisible();
    await expect(dialog).toHaveCount(0);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册', exact: true }).click();
    await chooser;
    await page.getByRole('button', { name: '返回' }).click();
    await expect(app.featurePage(page, '拍照翻译')).toBeVisible();
  }
  await context.close();
});
