/*
 * Checks what a cold start shows: page title, slogan and document language.
 */
import { expect, test } from '@playwright/test';

test('a cold start shows the launch page with the slogan', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveTitle('言桥速达');
  await expect(page.getByText('你贴身的翻译专家')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});
