import { expect, test } from './support/road';
import { services } from './support/services';
import { fakeMicrophone, spoken } from './support/spoken';

test.use(fakeMicrophone('tone_440.wav', { grant: false }));

test('a refused microphone shows the permission dialog and opens no panel', async ({ page }) => {
  await services.reset('translate');
  await spoken.open(page);
  await spoken.recordButton(page, '中文').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('为实现语音翻译功能，本应用需要调取麦克风权限');
  await expect(spoken.panel(page)).toHaveCount(0);
  // The page under the dialog is hidden from roles; its conversation still holds the hint alone.
  await expect(page.locator('[data-side]')).toHaveCount(1);
  expect(await spoken.speechRequests()).toHaveLength(0);
});
