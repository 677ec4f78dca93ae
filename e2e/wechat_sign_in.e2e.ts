/*
 * Runs WeChat sign-in through the browser: a tap opens a layer with the authorisation page in a
 * frame, agreeing there yields a code, the code is exchanged for a union id, and the backend signs
 * in with that id. The tests break this chain at different points by refusing, backing out,
 * failing a page or holding a request. They then check the toast, the layer and the requests the
 * services received. Where a late answer matters, a route handler keeps the first matching request
 * and the test releases it at a chosen moment.
 */
import { expect, test, type Page, type Route } from './support/road';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { app } from './support/app';
import { services } from './support/services';
import { sign } from './support/sign';

test.beforeEach(() => sign.resetServices());

test('WeChat: agreeing exchanges the code for the union id and signs in', async ({ page }) => {
  // A new id for each run: the 9-character prefix plus a UUID without its 4 hyphens, 32
  // characters, gives 41. The backend check below can therefore match only this sign-in.
  const unionid = `oE2eUnion${randomUUID().replace(/-/g, '')}`;
  // Set before the page is used, so the exchange already answers with this user.
  await services.control('wechat', 'user', { unionid });
  await sign.openSignPage(page);
  await sign.agreeBox(page).click();
  await sign.wechatButton(page).click();
  await sign.wechat(page).getByRole('button', { name: '同意' }).click();
  await expect(app.toast(page)).toHaveText('登录成功');
  await sign.completeGuide(page);

  const [exchange] = await services.requests('wechat', '/sns/oauth2/access_token');
  expect(exchange?.method).toBe('POST');
  expect(exchange?.bodyText).toBe('');
  // The parameters travel in the query although the method is POST, hence the empty body above.
  // The pattern is anchored and fixes their order; only the code varies.
  expect(exchange?.rawQuery).toMatch(
    /^appid=wx5d3c0e4f1a2b6c7d&secret=local-wechat-app-secret&code=[0-9a-f]{32}&grant_type=authorization_code$/,
  );
  const signIns = await services.requests('backend', '/tool/user/login/v1');
  // Takes the last sign-in request, the one this attempt has just made.
  expect(signIns.at(-1)?.decoded).toMatchObject({ params: { wechat: unionid } });
});

test('WeChat: refusing ends the attempt quietly, and a new tap starts a new one', async ({ page }) => {
  await sign.openSignPage(page);
  await sign.agreeBox(page).click();
  await sign.wechatButton(page).click();
  await sign.wechat(page).getByRole('button', { name: '拒绝' }).click();
  await expect(sign.wechatLayer(page)).toHaveCount(0);
  await expect(app.toast(page)).toHaveCount(0);
  // Without agreement there is no code, so the exchange must not have been called at all.
  expect(await services.requests('wechat', '/sns/oauth2/access_token')).toHaveLength(0);

  await sign.wechatButton(page).click();
  await expect(sign.wechat(page).getByRole('button', { name: '同意' })).toBeVisible();
});

test('WeChat: a sign-in that answers after the user backed out of the wait is dropped, and the button works again', async ({
  page,
}) => {
  await sign.openSignPage(page);
  await sign.agreeBox(page).click();
  let held: Route | undefined;
  // Keeps the first sign-in request unanswered by storing its route without continuing it. Later
  // requests go straight through.
  await page.route('**/tool/user/login/v1', async (route) => {
    if (held === undefined) held = route;
    else await route.continue();
  });
  await sign.wechatButton(page).click();
  await sign.wechat(page).getByRole('button', { name: '同意' }).click();
  // The handler runs whenever the request arrives, so the test polls for it. Backing out earlier
  // would end the attempt before the sign-in request exists.
  await expect.poll(() => held !== undefined).toBe(true);
  await expect(page.getByTestId('zr-progress')).toBeVisible();
  await app.back(page);
  await expect(page.getByTestId('zr-progress')).toHaveCount(0);

  // The wait starts before the release, so the response cannot slip past, and comparing request
  // objects picks out the held one.
  const answered = page.waitForResponse((response) => response.request() === held?.request());
  await held?.continue();
  await answered;
  // Gives the page a frame and then a fresh task to handle the answer. The checks that follow
  // expect nothing to happen, and would prove little if they ran before that.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  await expect(app.toast(page)).toHaveCount(0);
  await expect(app.signPage(page)).toBeVisible();
  // No stored token means the late success was dropped, not merely hidden from view.
  expect(await page.evaluate(() => localStorage.getItem('zr_pref.token'))).toBeNull();

  await sign.wechatButton(page).click();
  await expect(sign.wechat(page).getByRole('button', { name: '同意' })).toBeVisible();
});

/**
 * The time-out entry does nothing by design: the test then just waits for the layer to go by
 * itself.
 */
const leaveWays: [string, (page: Page) => Promise<void>][] = [
  ['its close control', (page) => page.getByRole('button', { name: '关闭' }).click()],
  ['the system back', (page) => app.back(page)],
  ['a time-out', async () => {}],
];
for (const [way, leave] of leaveWays) {
  test(`WeChat: a layer whose page failed to load ends by ${way}, as a refusal does`, async ({ page }) => {
    // Timers run 60 times faster: the minute of the time-out passes in a second.
    if (way === 'a time-out') {
      // An init script runs before the page's own scripts, so it has to be added before the
      // sign-in page opens. At rate 60, 60 seconds of timer shrink to 1.
      await page.addInitScript(() => {
        (window as unknown as { zrTestClockRate: number }).zrTestClockRate = 60;
      });
    }
    // The failed answer still carries HTML, so the frame shows a heading the test can wait for,
    // but no button to agree or refuse with.
    await page.route('**/connect/app_auth?*', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }),
    );
    await sign.openSignPage(page);
    await sign.agreeBox(page).click();
    await sign.wechatButton(page).click();
    await expect(sign.wechat(page).getByRole('heading', { name: '502 Bad Gateway' })).toBeVisible();
    await expect(page.getByTestId('zr-progress')).toBeVisible();

    await leave(page);
    await expect(sign.wechatLayer(page)).toHaveCount(0);
    await expect(page.getByTestId('zr-progress')).toHaveCount(0);
    await expect(app.toast(page)).toHaveCount(0);
    await expect(app.signPage(page)).toBeVisible();
    // Leaving a failed page counts as a refusal: no toast, and no code exchanged.
    expect(await services.requests('wechat', '/sns/oauth2/access_token')).toHaveLength(0);

    // The button starts a new attempt, which can succeed.
    await page.unroute('**/connect/app_auth?*');
    await sign.wechatButton(page).click();
    await sign.wechat(page).getByRole('button', { name: '同意' }).click();
    await expect(app.toast(page)).toHaveText('登录成功');
  });
}

test('WeChat: a backend refusal shows its message and leaves the page ready for a new attempt', async ({
  page,
}) => {
  // The refusal comes from the last step: WeChat agrees and the backend then answers with this
  // code and message. It is used up by one sign-in, as the second attempt succeeds without a
  // reset.
  await services.control('backend', 'envelope', {
    path: '/tool/user/login/v1',
    code: 1001,
    message: '该微信账号已被停用',
    data: null,
  });
  await sign.openSignPage(page);
  await sign.agreeBox(page).click();
  await sign.wechatButton(page).click();
  await sign.wechat(page).getByRole('button', { name: '同意' }).click();
  await expect(app.toast(page)).toHaveText('该微信账号已被停用');
  await expect(app.signPage(page)).toBeVisible();

  // The consent box is not ticked again; it keeps its state through the refusal.
  await sign.wechatButton(page).click();
  await sign.wechat(page).getByRole('button', { name: '同意' }).click();
  await expect(app.toast(page)).toHaveText('登录成功');
});

test('WeChat: a page of another origin can neither frame the authorisation page nor take a code', async ({
  page,
}) => {
  // Another site on this machine, as a real server: the browser treats it as the loopback it is.
  const server = http.createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>other</title>'),
  );
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // port is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const authUrl = `${services.origin('wechat')}/connect/app_auth?appid=wx5d3c0e4f1a2b6c7d&scope=snsapi_userinfo&state=auth`;
  await page.goto(`http://127.0.0.1:${port}/`);
  const framed = await page.evaluate(async (src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    // The listener is attached before the frame enters the document, because loading starts with
    // `append`.
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    document.body.append(frame);
    await loaded;
    return frame.src;
  }, authUrl);
  // `src` returns the address that was set, not what the frame ended up showing. The missing agree
  // button below is what tells that the page was not displayed.
  expect(framed).toBe(authUrl);
  await expect(page.frameLocator('iframe').getByRole('button', { name: '同意' })).toHaveCount(0);

  // Asks for a code directly, as the page's button would. A plain string body needs no preflight
  // from the browser, so the request reaches the service and the refusal is the service's own
  // answer.
  const confirmed = await page.evaluate(
    (url) =>
      fetch(url, {
        method: 'POST',
        body: JSON.stringify({ appid: 'wx5d3c0e4f1a2b6c7d', scope: 'snsapi_userinfo', state: 'auth' }),
      }).then((res) => res.json() as Promise<Record<string, unknown>>),
    `${services.origin('wechat')}/connect/app_auth/confirm`,
  );
  server.close();
  expect(confirmed).not.toHaveProperty('code');
  expect(confirmed).toHaveProperty('errcode');
});

// The two cases differ in where the second attempt stands when the first one's answer arrives:
// already closed, or still waiting for consent.
for (const second of ['closed with its close control', 'left open and agreed to'] as const) {
  test(`WeChat: an attempt the user backed out of never signs in, after a second attempt ${second}`, async ({
    page,
  }) => {
    await sign.openSignPage(page);
    await sign.agreeBox(page).click();
    // The first token exchange is held until the second attempt is under way or over.
    let held: Route | undefined;
    // Holds only the first exchange. The attempt that is to succeed needs its own exchange, which
    // passes straight through.
    await page.route('**/sns/oauth2/access_token?*', async (route) => {
      if (held === undefined) held = route;
      else await route.continue();
    });
    await sign.wechatButton(page).click();
    await sign.wechat(page).getByRole('button', { name: '同意' }).click();
    await expect.poll(() => held !== undefined).toBe(true);
    await expect(page.getByTestId('zr-progress')).toBeVisible();
    // Gives up the first attempt while its code is being exchanged, after consent but before any
    // sign-in request.
    await app.back(page);
    await expect(page.getByTestId('zr-progress')).toHaveCount(0);

    await sign.wechatButton(page).click();
    await expect(sign.wechat(page).getByRole('button', { name: '同意' })).toBeVisible();
    if (second === 'closed with its close control') {
      await page.getByRole('button', { name: '关闭' }).click();
      await expect(sign.wechatLayer(page)).toHaveCount(0);
      await expect(page.getByTestId('zr-progress')).toHaveCount(0);
    }

    // Releases the first exchange only now, so its answer meets the state left by the second
    // attempt.
    const answered = page.waitForResponse((response) => response.request() === held?.request());
    await held?.continue();
    await answered;

    if (second === 'closed with its close control') {
      // Still on the sign-in page: a third attempt is the one that signs in.
      await sign.wechatButton(page).click();
    }
    // Agrees in the third attempt's layer if the second was closed, otherwise in the second's,
    // which must have survived the late answer.
    await sign.wechat(page).getByRole('button', { name: '同意' }).click();
    await expect(app.toast(page)).toHaveText('登录成功');
    await expect(sign.wechatLayer(page)).toHaveCount(0);
    await sign.completeGuide(page);
    // The attempt given up exchanged its code and stopped there: one sign-in, the last attempt's.
    expect(await services.requests('wechat', '/sns/oauth2/access_token')).toHaveLength(2);
    // Both cases add up alike: the first attempt and the last one each exchange a code, a closed
    // attempt exchanges none, and only the last goes on to the backend.
    expect(await services.requests('backend', '/tool/user/login/v1')).toHaveLength(1);
  });
}

test('WeChat: Escape leaves the layer after a click inside its page, as its close control does', async ({
  page,
}) => {
  await sign.openSignPage(page);
  await sign.agreeBox(page).click();
  await sign.wechatButton(page).click();
  // A click on the page's text, not on one of its buttons.
  await sign.wechat(page).getByText('微信授权').click();
  // The layer takes the keys back from the frame (a person's next key comes later than that).
  await expect
    .poll(() =>
      page.evaluate(
        () => document.hasFocus() && document.activeElement?.getAttribute('data-testid') === 'zr-wechat',
      ),
    )
    .toBe(true);
  // Sent only after focus is back on the layer; a key pressed while the frame holds focus would go
  // to the frame's document.
  await app.back(page);
  await expect(sign.wechatLayer(page)).toHaveCount(0);
  await expect(page.getByTestId('zr-progress')).toHaveCount(0);
  await expect(app.toast(page)).toHaveCount(0);
  await expect(app.signPage(page)).toBeVisible();

  // Its buttons still answer a click.
  await sign.wechatButton(page).click();
  // Taking the focus back must not get in the way of the frame's buttons, so a full sign-in
  // follows.
  await sign.wechat(page).getByRole('button', { name: '同意' }).click();
  await expect(app.toast(page)).toHaveText('登录成功');
});
