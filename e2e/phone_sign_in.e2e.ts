/*
 * Covers signing in with a phone number and a texted code, from the checks while typing to the
 * guide and a second sign-in. Two further tests give a sign-in up with back while its answer is
 * outstanding, and then let that answer arrive. They hold requests with route handlers, change the
 * service's reply while the request is held, and release it at the end. The session in local
 * storage, `zr_pref.token` and `zr_pref.userId`, shows whether the late answer changed anything.
 */
import { expect, test, type Page, type Request, type Route } from './support/road';
import { app } from './support/app';
import { services } from './support/services';
import { sign } from './support/sign';

test.beforeEach(() => sign.resetServices());

function phoneField(page: Page) {
  return page.getByRole('textbox', { name: '手机号' });
}
function codeField(page: Page) {
  return page.getByRole('textbox', { name: '验证码' });
}

/**
 * Leaves the page on the phone form with the agreement already ticked, so the tests can press
 * "立即登录" without meeting the reminder. The link needs two taps, as the first one only reveals the
 * phone entry.
 */
async function openPhonePage(page: Page): Promise<void> {
  await sign.openSignPage(page);
  await sign.agreeBox(page).click();
  await page.getByRole('button', { name: '其他登录方式' }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();
}

test('phone sign-in: number checks, code by text message, countdown, wrong code, guide once, then home', async ({
  page,
}) => {
  // A number made from the time is new in each run, so neither the backend's waiting time nor a
  // guide already completed carries over from an earlier run.
  const phone = `139${String(Date.now()).slice(-8)}`;
  await openPhonePage(page);

  // A wrong first digit is reported and empties the field.
  await phoneField(page).pressSequentially('2');
  await expect(app.toast(page)).toHaveText('请输入正确的手机号');
  await expect(phoneField(page)).toHaveValue('');
  // With a wrong second digit the valid start is kept: of "10" only the "1" stays.
  await phoneField(page).pressSequentially('10');
  await expect(phoneField(page)).toHaveValue('1');
  await phoneField(page).fill('');
  // Thirteen characters are typed. The eleven digits of the number stay, the surplus "9" and the
  // letter do not, and the focus ends in the code field.
  await phoneField(page).pressSequentially(`${phone}9a`);
  await expect(phoneField(page)).toHaveValue(phone);
  await expect(codeField(page)).toBeFocused();

  await page.getByRole('button', { name: '获取验证码' }).click();
  // The countdown may already have ticked once when this looks, so 59 is accepted as well as 60.
  await expect(page.getByRole('button', { name: /^(60|59)s$/ })).toBeVisible();
  const code = await sign.sentCode(phone);
  // A tap during the countdown sends nothing more.
  await page.getByRole('button', { name: /^\d+s$/ }).click();
  expect(await services.requests('backend', '/v1/svc/sms')).toHaveLength(1);

  // The wrong code must differ from the one sent, even in the rare case that this is 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await codeField(page).pressSequentially(wrong);
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(app.toast(page)).toHaveText('验证码错误');
  await expect(phoneField(page)).toHaveValue(phone);

  // `fill` replaces the wrong digits, where typing would add to them.
  await codeField(page).fill(code);
  await page.getByRole('button', { name: '立即登录' }).click();
  await sign.completeGuide(page);

  // Signed out here (the saved session forgotten), the same number signs in again: straight home.
  await page.evaluate(() => {
    localStorage.removeItem('zr_pref.token');
    localStorage.removeItem('zr_pref.userId');
  });
  await page.reload();
  await expect(app.signPage(page)).toBeVisible();
  await sign.agreeBox(page).click();
  await page.getByRole('button', { name: '其他登录方式' }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  // The backend takes a new request for this number only a minute after the last one.
  await services.control('backend', 'clock', { advanceMs: 61_000 });
  await phoneField(page).pressSequentially(phone);
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await codeField(page).fill(await sign.sentCode(phone));
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(app.featurePage(page, '文本翻译')).toBeVisible();
  // The guide was completed after the first sign-in, so it must not come up again for this number.
  await expect(sign.guideButton(page)).toHaveCount(0);
});

test('a late refusal of a phone sign-in the user backed out of leaves the one-tap session that followed', async ({
  page,
}) => {
  await openPhonePage(page);
  // The answer to "立即登录" is held back until the one-tap sign-in below is done.
  let held: Route | undefined;
  let heldRequest: Request | undefined;
  // The one-tap sign-in later uses the same path, so only the first request is held and later ones
  // go through.
  await page.route('**/tool/user/login/v1', async (route) => {
    if (held === undefined) {
      held = route;
      heldRequest = route.request();
    } else {
      await route.continue();
    }
  });
  await phoneField(page).pressSequentially('13800138000');
  await codeField(page).pressSequentially('123456');
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect.poll(() => held !== undefined).toBe(true);
  await expect(page.getByTestId('zr-progress')).toBeVisible();

  // Back gives up the wait, a second back leaves the phone page.
  await app.back(page);
  await expect(page.getByTestId('zr-progress')).toHaveCount(0);
  await app.back(page);
  await expect(app.signPage(page)).toBeVisible();
  await sign.oneTapButton(page).click();
  await expect(sign.guideButton(page)).toBeVisible();
  const session = await page.evaluate(() => [
    localStorage.getItem('zr_pref.token'),
    localStorage.getItem('zr_pref.userId'),
  ]);
  // The token is stored as a JSON string. The pattern wants the quotes with something between
  // them, so null and an empty string both fail.
  expect(session[0]).toMatch(/^".+"$/);

  // Now the late answer: a refusal that declares the sign-in invalid.
  await services.control('backend', 'envelope', {
    path: '/tool/user/login/v1',
    code: 1,
    login: true,
    message: '登录已失效',
  });
  const answered = page.waitForResponse((response) => response.request() === heldRequest);
  await held?.continue();
  await answered;
  // Gives the page a frame and a further task to act on the answer. Without it, the check for no
  // message could pass before the app had handled the refusal.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));

  await expect(page.getByText('登录已失效')).toHaveCount(0);
  // Both values must be the ones read before the refusal; a cleared or replaced session would
  // differ.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('zr_pref.token'),
      localStorage.getItem('zr_pref.userId'),
    ]),
  ).toEqual(session);
  await sign.completeGuide(page);
  // The session still signs the next launch in.
  await page.reload();
  await expect(app.featurePage(page, '文本翻译')).toBeVisible();
});

test('a background failure leaves the indicator of a phone sign-in under way, and back still gives that sign-in up', async ({
  page,
}) => {
  // The promotion scenes request of the launch is held until the sign-in below is under way.
  let scenes: Route | undefined;
  // Both routes are registered before the page opens, because the scenes request goes out during
  // the launch.
  await page.route('**/tool/ad/lang/scene', (route) => {
    scenes ??= route;
  });
  let held: Route | undefined;
  await page.route('**/tool/user/login/v1', (route) => {
    held ??= route;
  });
  await openPhonePage(page);
  await expect.poll(() => scenes !== undefined).toBe(true);
  await phoneField(page).pressSequentially('13800138000');
  await codeField(page).pressSequentially('123456');
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect.poll(() => held !== undefined).toBe(true);
  await expect(page.getByTestId('zr-progress')).toBeVisible();

  // The background request now fails while the sign-in is waiting. Its toast may appear, but the
  // indicator belongs to the sign-in and has to stay.
  await scenes?.abort('connectionreset');
  await expect(app.toast(page)).toHaveText('网络错误');
  await expect(page.getByTestId('zr-progress')).toBeVisible();

  // Back gives up the sign-in's wait; its late success signs nobody in and moves nowhere.
  await app.back(page);
  await expect(page.getByTestId('zr-progress')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();
  // The late success carries the user and token of a session obtained from the service under a
  // fresh device name, so it is a complete sign-in answer that the page could have used.
  const session = await services.signInDevice(`500265-e2e-late-${Date.now()}`);
  await services.control('backend', 'envelope', {
    path: '/tool/user/login/v1',
    code: 1000,
    message: '',
    data: { userVo: { userId: session.userId }, userTokenVo: { token: session.token } },
  });
  const answered = page.waitForResponse((response) => response.request() === held?.request());
  await held?.continue();
  await answered;
  // One back leading to the sign-in page shows that the late success opened no page on top of the
  // phone form.
  await app.back(page);
  await expect(app.signPage(page)).toBeVisible();
  await expect(sign.guideButton(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('zr_pref.token'))).toBeNull();
});
