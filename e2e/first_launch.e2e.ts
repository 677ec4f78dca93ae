/*
 * Takes the agreement dialog of a first launch through consent and through refusal, and checks
 * what each leaves in the stored `zr_pref.protocol`. A first refusal keeps the dialog open with a
 * shorter text and a button that exits. From there the first test agrees and reaches the sign-in
 * page, while the second exits and opens the app again.
 */
import { expect, test } from './support/road';
import { app } from './support/app';
import { services } from './support/services';
import { sign } from './support/sign';

test.beforeEach(() => sign.resetServices());

test('first launch: one refusal shortens the text, agreeing runs the flow under the dialog, the sign-in page replaces it', async ({
  page,
}) => {
  await page.goto('./');
  const dialog = app.termDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('各条款，充分了解信息/权限申请情况', { exact: false })).toBeVisible();
  // Nothing goes to the network before consent.
  expect(await services.requests('oss')).toHaveLength(0);

  // The back gesture and a tap outside leave the dialog as it is.
  await app.back(page);
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();

  // A document opens over the dialog and closes back to it.
  await dialog.getByRole('link', { name: '《隐私政策》' }).first().click();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // `exact` matters because names match by substring otherwise, and 不同意 is also the start of
  // 不同意并退出. Finding it shows that reading the document did not count as a refusal.
  await expect(dialog.getByRole('button', { name: '不同意', exact: true })).toBeVisible();

  await dialog.getByRole('button', { name: '不同意', exact: true }).click();
  await expect(
    dialog.getByText('根据政策要求，产品的正常服务需要获得您的授权', { exact: false }),
  ).toBeVisible();
  await expect(dialog.getByRole('button', { name: '不同意并退出' })).toBeVisible();

  // A slow configuration answer: the dialog stays while the flow works.
  await services.next('backend', '/tool/ft/loadData', { passThrough: true, delayMs: 1500 });
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect.poll(() => services.requests('backend', '/tool/ft/loadData')).toHaveLength(1);
  // The request has gone out but its answer is held back 1.5 s, so this looks at the dialog in the
  // middle of the flow. Without the delay the sign-in page could already have replaced it.
  await expect(dialog).toBeVisible();
  await expect(app.signPage(page)).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('zr_pref.protocol'))).toBe('true');
  // The launch page stays below the sign-in page.
  await app.back(page);
  await expect(page.getByText('你贴身的翻译专家')).toBeVisible();
});

test('"不同意并退出" ends the app, and the next launch asks with the long text again', async ({ page }) => {
  await page.goto('./');
  const dialog = app.termDialog(page);
  await dialog.getByRole('button', { name: '不同意', exact: true }).click();
  await dialog.getByRole('button', { name: '不同意并退出' }).click();
  await expect(app.closedScreen(page)).toBeVisible();

  await page.getByRole('button', { name: '重新打开' }).click();
  // This button belongs to the first stage of the dialog, so the earlier refusal was not carried
  // over to the new launch.
  await expect(dialog.getByRole('button', { name: '不同意', exact: true })).toBeVisible();
  await expect(dialog.getByText('未经您的授权同意', { exact: false })).toBeVisible();
  // `getItem` gives null for a key that is not there: refusing stores no value at all, not even
  // `false`.
  expect(await page.evaluate(() => localStorage.getItem('zr_pref.protocol'))).toBeNull();
});
