/*
 * Checks the two ways a start with a saved session can end: the backend accepts it and the home
 * page opens, or refuses it and the sign-in page is left alone on the screen.
 */
import { expect, test } from './support/road';
import { app } from './support/app';
import { services } from './support/services';
import { sign } from './support/sign';

test.beforeEach(() => sign.resetServices());

test('a restart with the saved session goes home without the sign-in page', async ({ page }) => {
  const session = await app.openHome(page);
  await page.reload();
  await expect(app.featurePage(page, '文本翻译')).toBeVisible();
  await expect(app.signPage(page)).toHaveCount(0);
  const autoSignIns = await services.requests('backend', '/tool/user/autoLogin');
  // One request belongs to the first start and one to the reload, so index 1 is the restart.
  expect(autoSignIns).toHaveLength(2);
  expect(autoSignIns[1]?.decoded).toMatchObject({
    params: { userId: session.userId },
    userId: String(session.userId),
  });
});

test('a saved session the backend refuses leads to the sign-in page with nothing behind it', async ({
  page,
}) => {
  await app.seedSession(page);
  await services.control('backend', 'envelope', {
    path: '/tool/user/autoLogin',
    code: 1002,
    login: true,
    message: '登录已失效，请重新登录',
    data: null,
  });
  await page.goto('./');
  await expect(app.signPage(page)).toBeVisible();
  await expect(app.toast(page)).toHaveText('登录已失效，请重新登录');
  // The refused token is also forgotten, so the next start will not offer it again.
  expect(await page.evaluate(() => localStorage.getItem('zr_pref.token'))).toBeNull();
  await app.back(page);
  await expect(app.closedScreen(page)).toBeVisible();
});
