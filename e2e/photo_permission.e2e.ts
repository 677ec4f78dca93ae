import { expect, test } from './support/road';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';
import { app } from './support/app';

// A camera is there, but the page holds no camera permission: the browser refuses the prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream'],
  },
  permissions: ['clipboard-read', 'clipboard-write'],
});

test('a refused camera shows the failure dialog and keeps the user on the home page', async ({ page }) => {
  await app.openHome(page);
  await app.startPhotoFeature(page);
  const dialog = page.getByRole('alertdialog', { name: '提示' });
  await expect(dialog).toContainText('为实现图片翻译的功能，本应用需要调取相机权限');
  await expect(page.getByRole('heading', { name: '拍照翻译' })).toHaveCount(0);

  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(app.featurePage(page, '拍照翻译')).toBeVisible();

  // Asked once: the next tap only checks, and offers the settings at once.
  await app.featurePage(page, '拍照翻译').getByRole('button', { name: '开始翻译' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '去设置' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '拍照翻译' })).toHaveCount(0);
});
