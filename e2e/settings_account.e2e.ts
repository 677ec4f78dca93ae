/*
 * Covers the two ways to leave an account, sign-out and deletion, started from the settings dialog
 * and its permission page. Each outcome is checked on up to three sides: what the screen shows,
 * what the browser still stores, and what the backend holds for the user. Sign-out touches only
 * the stored session, while a deletion must first be accepted by the backend; if it is refused or
 * lost on the way, the user stays signed in.
 */
import { expect, test, type Page } from './support/road';
import { app, type SeededSession } from './support/app';
import { services } from './support/services';
import { backend, settings } from './support/settings';

const logoutPath = '/api/user/logout';

test.beforeEach(async () => {
  await services.reset('backend');
  await backend.reset();
});

/**
 * Reads the session straight from local storage. A missing key gives null, and a stored user id
 * comes back as text, not as a number.
 */
async function storedSession(page: Page): Promise<{ token: string | null; userId: string | null }> {
  return page.evaluate(() => ({
    token: localStorage.getItem('zr_pref.token'),
    userId: localStorage.getItem('zr_pref.userId'),
  }));
}

/**
 * Leaves the confirmation open and unanswered, so a caller can still arrange the backend's answer
 * before pressing the confirm button. The returned session supplies the user id for the later
 * state checks.
 */
async function openDeletion(page: Page): Promise<SeededSession> {
  const session = await settings.open(page);
  await settings.entry(page, '权限信息');
  await expect(settings.heading(page, '权限信息')).toBeVisible();
  await page.getByRole('button', { name: '注销账号' }).click();
  const confirm = settings.confirmDialog(page, '注销账号');
  await expect(confirm).toContainText('注销账号后，您账号所有数据都会被注销，您确定要注销吗？');
  return session;
}

test('sign-out after "再想一想" and then "确定": the sign-in page is all that is left', async ({ page }) => {
  await settings.open(page);
  await settings.dialog(page).getByRole('button', { name: '退出登录' }).click();
  const confirm = settings.confirmDialog(page, '退出登录');
  await expect(confirm).toContainText('是否确定要退出登录？');
  await confirm.getByRole('button', { name: '再想一想' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(settings.dialog(page)).toBeVisible();

  // Cancelling kept the settings dialog open, so the same button can be pressed again at once.
  await settings.dialog(page).getByRole('button', { name: '退出登录' }).click();
  await settings.confirmDialog(page, '退出登录').getByRole('button', { name: '确定' }).click();
  await expect(app.toast(page)).toHaveText('已退出登录');
  await expect(app.signPage(page)).toBeVisible();
  await expect(settings.dialog(page)).toHaveCount(0);
  expect(await storedSession(page)).toEqual({ token: null, userId: null });
  // Nothing sent: sign-out only forgets the session here.
  expect(await services.requests('backend', logoutPath)).toEqual([]);

  // The sign-in page must be the last one: going back closes the app and does not uncover the home
  // page.
  await app.back(page);
  await expect(app.closedScreen(page)).toBeVisible();
  await expect(app.featurePage(page, '文本翻译')).toHaveCount(0);
});

test('a refused deletion says so and leaves the user signed in on the permission page', async ({ page }) => {
  const { userId } = await openDeletion(page);
  await backend.envelope(logoutPath, { code: 1001, message: '账号状态异常' });
  await settings.confirmDialog(page, '注销账号').getByRole('button', { name: '确定' }).click();

  await expect(app.toast(page)).toHaveText('注销失败，请重试！');
  await expect(settings.confirmDialog(page, '注销账号')).toHaveCount(0);
  await expect(settings.heading(page, '权限信息')).toBeVisible();
  await expect(page.getByTestId('zr-progress')).toHaveCount(0);
  expect(await settings.userId(page)).toBe(userId);
  // expect.anything() matches neither null nor undefined, so this demands that the user's record
  // still exists.
  expect(await backend.state(userId)).toMatchObject({ user: expect.anything(), deletions: 0 });

  await app.back(page);
  await expect(settings.dialog(page)).toBeVisible();
});

test('a deletion that fails in transport shows "网络错误" and changes nothing', async ({ page }) => {
  const { userId } = await openDeletion(page);
  // The request is aborted in the browser and never reaches the backend, unlike the refusal above,
  // which is an answer. That is why the toast differs.
  await page.route(`**${logoutPath}`, (route) => route.abort('internetdisconnected'));
  await settings.confirmDialog(page, '注销账号').getByRole('button', { name: '确定' }).click();

  await expect(app.toast(page)).toHaveText('网络错误');
  await expect(settings.heading(page, '权限信息')).toBeVisible();
  await expect(page.getByTestId('zr-progress')).toHaveCount(0);
  expect(await settings.userId(page)).toBe(userId);
  expect(await backend.state(userId)).toMatchObject({ user: expect.anything(), deletions: 0 });
});

test('an accepted deletion: the backend forgets the user, and this and the next launch show the sign-in page', async ({
  page,
}) => {
  const { userId } = await openDeletion(page);
  expect(userId).toBeGreaterThan(0);
  // The request still goes through to the backend, but 1.5 seconds late, which keeps the progress
  // indicator up long enough to be seen.
  await services.next('backend', logoutPath, { delayMs: 1500, passThrough: true });
  await settings.confirmDialog(page, '注销账号').getByRole('button', { name: '确定' }).click();
  // The confirmation closes at once; the indicator covers the screen while the backend works.
  await expect(settings.confirmDialog(page, '注销账号')).toHaveCount(0);
  await expect(page.getByTestId('zr-progress')).toBeVisible();

  await expect(app.toast(page)).toHaveText('已注销账号');
  await expect(app.signPage(page)).toBeVisible();
  await expect(settings.heading(page, '权限信息')).toHaveCount(0);
  expect(await storedSession(page)).toEqual({ token: null, userId: null });
  // The user's record and sessions are gone, and exactly one deletion was counted.
  expect(await backend.state(userId)).toMatchObject({ user: null, sessions: 0, deletions: 1 });

  // With no session left in storage, the reload stands for the next launch.
  await page.reload();
  await expect(app.signPage(page)).toBeVisible();
  await expect(app.featurePage(page, '文本翻译')).toHaveCount(0);
});
