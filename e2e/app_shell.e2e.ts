import { expect, test, type Page } from './support/road';

/** The user agreed at an earlier launch, so no agreement dialog holds the back. */
async function agreedBefore(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('zr_pref.protocol', 'true'));
}

test.describe('app shell', () => {
  test('a cold start shows the launch page with its slogan and no message', async ({ page }) => {
    await page.goto('./');
    await expect(page).toHaveTitle('言桥速达');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect(page.getByText('你贴身的翻译专家')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('the system back on the last page closes the app, and it can be opened again', async ({ page }) => {
    await agreedBefore(page);
    await page.goto('./');
    await expect(page.getByText('你贴身的翻译专家').or(page.getByRole('heading'))).toBeVisible();
    const closed = page.getByText('言桥速达已退出');
    // A page with a back rule of its own (the home page asks for a second back) needs one more.
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(closed).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });

    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(closed).toHaveCount(0);
    await expect(page).toHaveTitle('言桥速达');
  });
});
