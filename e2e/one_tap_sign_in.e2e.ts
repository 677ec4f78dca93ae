/*
 * Covers signing in with one tap: the agreement reminder in front of it, the stored result, a
 * refusal, and answers that arrive after the user has chosen another way in. For the late answers,
 * a route handler holds the sign-in request in the browser, the test moves on to the phone page or
 * to WeChat, and then releases the request and waits for its response. What follows must look as
 * if the abandoned attempt had not been answered: no toast, no stored token, no change of page.
 */
import { expect, test, type Route } from './support/road';
import { app } from './support/app';
import { services } from './support/services';
import { sign } from './support/sign';

test.beforeEach(() => sign.resetServices());

test('one tap: the reminder dialog gates it, the device identity signs in, back on the guide goes home', async ({
  page,
}) => {
  await sign.openSignPage(page);
  const hint = page.getByTestId('zr-agree-hint');
  await expect(hint).toBeVisible();

  await sign.oneTapButton(page).click();
  const reminder = page.getByRole('dialog', { name: '温馨提示' });
  await reminder.getByRole('button', { name: '放弃登录' }).click();
  await expect(reminder).toHaveCount(0);
  // Declining the reminder must leave the box unticked and send no sign-in.
  await expect(sign.agreeBox(page)).not.toBeChecked();
  expect(await services.requests('backend', '/tool/user/login/v1')).toHaveLength(0);

  await sign.oneTapButton(page).click();
  // Agreeing inside the reminder carries the sign-in on by itself; the one-tap button is not
  // pressed again.
  await reminder.getByRole('button', { name: '同意并继续' }).click();
  await expect(app.toast(page)).toHaveText('登录成功');
  const [signIn] = await services.requests('backend', '/tool/user/login/v1');
  const udid = (signIn?.decoded as { params: { udid: string } }).params.udid;
  expect(udid).toMatch(/^500265-.+/);

  // The back gesture on the guide ends it: home, and the guide is not shown again for this user.
  await expect(sign.guideButton(page)).toBeVisible();
  // Drawn is not yet listening: the guide takes the back from the effects after its first frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  await app.back(page);
  await expect(app.featurePage(page, '文本翻译')).toBeVisible();
  await page.reload();
  await expect(app.featurePage(page, '文本翻译')).toBeVisible();
});

test('one tap: a refusal shows "登录失败" and the page stays', async ({ page }) => {
  // The service refuses with its own message, but the page is expected to show the general "登录失败"
  // in its place.
  await services.control('backend', 'envelope', {
    path: '/tool/user/login/v1',
    code: 1001,
    message: '设备异常',
    data: null,
  });
  await sign.openSignPage(page);
  await sign.agreeBox(page).click();
  await sign.oneTapButton(page).click();
  await expect(app.toast(page)).toHaveText('登录失败');
  await expect(app.signPage(page)).toBeVisible();
});

for (const late of ['refusal', 'success'] as const) {
  test(`one tap: a late ${late} after the user moved on to the phone sign-in does nothing there`, async ({
    page,
  }) => {
    // Only the refusal needs a prepared answer. In the other round the released request gets the
    // service's normal reply, a success.
    if (late === 'refusal') {
      await services.control('backend', 'envelope', {
        path: '/tool/user/login/v1',
        code: 1001,
        message: '设备异常',
        data: null,
      });
    }
    let held: Route | undefined;
    await page.route('**/tool/user/login/v1', (route) => {
      held ??= route;
    });
    await sign.openSignPage(page);
    await sign.agreeBox(page).click();
    await sign.oneTapButton(page).click();
    // The user may move on only once the request is held; before that there would be no late
    // answer to test.
    await expect.poll(() => held !== undefined).toBe(true);
    // The first tap turns the link into "手机号登录", the second one opens the phone page.
    await page.getByRole('button', { name: '其他登录方式' }).click();
    await page.getByRole('button', { name: '手机号登录' }).click();
    const phonePage = page.getByRole('heading', { name: '手机验证码登录' });
    await expect(phonePage).toBeVisible();

    // Every toast shown from here on, however briefly.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { zrToasts: string[] }).zrToasts = shown;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="zr-toast"]')?.textContent;
        // Repeated mutations of one toast are dropped by comparing with the last entry.
        if (text && shown.at(-1) !== text) shown.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The wait is set up before the request is released, so the response cannot slip past it.
    // Comparing the request object keeps other traffic from ending the wait.
    const answered = page.waitForResponse((response) => response.request() === held?.request());
    await held?.continue();
    await answered;
    // A code request made after the late answer: its countdown shows the page went on undisturbed.
    const phone = `137${String(Date.now()).slice(-8)}`;
    await page.getByRole('textbox', { name: '手机号' }).pressSequentially(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { zrToasts: string[] }).zrToasts)).toEqual([]);
    await expect(phonePage).toBeVisible();
    // In the success round the late answer carries a session, and it must not be stored.
    expect(await page.evaluate(() => localStorage.getItem('zr_pref.token'))).toBeNull();
  });
}

test('one tap: a late success after the user moved on to WeChat leaves the WeChat sign-in to finish', async ({
  page,
}) => {
  let held: Route | undefined;
  // Both ways in post to the same path. Only the first request, the one-tap one, is held; the
  // WeChat sign-in has to pass, or it could not finish.
  await page.route('**/tool/user/login/v1', async (route) => {
    if (held === undefined) held = route;
    else await route.continue();
  });
  await sign.openSignPage(page);
  await sign.agreeBox(page).click();
  await sign.oneTapButton(page).click();
  await expect.poll(() => held !== undefined).toBe(true);
  await sign.wechatButton(page).click();
  await expect(sign.wechat(page).getByRole('button', { name: '同意' })).toBeVisible();

  // The one-tap answer is let in while the WeChat consent is still open, before "同意" is pressed,
  // so it arrives in the middle of the other attempt.
  const answered = page.waitForResponse((response) => response.request() === held?.request());
  await held?.continue();
  await answered;
  await sign.wechat(page).getByRole('button', { name: '同意' }).click();
  await expect(app.toast(page)).toHaveText('登录成功');
  await sign.completeGuide(page);
  // The WeChat attempt went through: its code exchanged, its sign-in the last one.
  expect(await services.requests('wechat', '/sns/oauth2/access_token')).toHaveLength(1);
  // The one-tap request is in this list too, hence the look at the last entry, which must carry
  // the WeChat parameter.
  const signIns = await services.requests('backend', '/tool/user/login/v1');
  expect(signIns.at(-1)?.decoded).toMatchObject({ params: { wechat: expect.any(String) } });
});
