/*
 * Checks how the launch behaves when address discovery, the configuration request or the host's
 * package record fails, and what back does while the configuration is awaited. The tests steer the
 * service doubles through `services` or hold requests in the browser, then compare what the user
 * saw with the requests that were sent. Faults have to be set before `page.goto`, because the
 * launch starts sending at once. The services are reset before and after each test, so a fault set
 * here does not reach the next one.
 */
import { expect, test } from './support/road';
import { app } from './support/app';
import { services } from './support/services';
import { sign } from './support/sign';

test.beforeEach(() => sign.resetServices());
test.afterEach(() => sign.resetServices());

test('discovery failing on a fresh install stops the flow; "同意并继续" again goes on once the address is stored', async ({
  page,
}) => {
  await services.control('oss', 'discovery', { a: 'unreachable', b: 'unreachable' });
  await page.clock.install();
  // Watching starts before the page loads, so that even a toast shown briefly during the launch
  // would be in the list checked below.
  await app.watchToasts(page);
  await page.goto('./');
  const dialog = app.termDialog(page);
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  // The clock may move only after the first attempt has reached the service; otherwise the two
  // seconds could pass before the retry has been planned.
  await expect.poll(async () => (await services.requests('oss')).length).toBeGreaterThan(0);
  // The retry on URL B comes 2 s after attempt A failed, so the launch has long taken in that
  // failure when it arrives.
  await page.clock.runFor(2_000);
  await expect.poll(async () => (await services.requests('oss')).length).toBeGreaterThan(1);
  await app.settled(page);
  await expect(dialog).toBeVisible();
  expect(await app.toastsSeen(page)).toEqual([]);
  // No configuration request together with a dialog still open shows that the flow stopped at
  // discovery.
  expect(await services.requests('backend', '/tool/ft/loadData')).toHaveLength(0);

  // Discovery goes on in the background and stores the address once the documents answer.
  await services.control('oss', 'discovery', { a: null, b: null });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('zr_pref.domain_url')), { timeout: 10_000 })
    .not.toBeNull();
  // The address is in storage by now, so this second tap finds it and the flow can reach the
  // sign-in page.
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(app.signPage(page)).toBeVisible();
});

test('five failed configuration attempts end in "App初始化失败，请重启App" and no sixth request', async ({
  page,
}) => {
  test.setTimeout(45_000);
  // Six resets are queued although five attempts are expected: a sixth request would then fail
  // too, instead of succeeding and leading on to the sign-in page.
  for (let i = 0; i < 6; i++) await services.next('backend', '/tool/ft/loadData', { broken: 'reset' });
  await app.agreedBefore(page);
  await page.clock.install();
  // Requests are counted in the browser as well as at the service, so an attempt that left the
  // page without reaching the backend would still be noticed.
  const sent: string[] = [];
  page.on(
    'request',
    (request) => void (request.url().includes('/tool/ft/loadData') && sent.push(request.url())),
  );
  await page.goto('./');
  await expect(app.toast(page)).toHaveText('网络错误');
  await expect(app.toast(page)).toHaveText('App初始化失败，请重启App', { timeout: 20_000 });
  expect(await services.requests('backend', '/tool/ft/loadData')).toHaveLength(5);
  // Well past the 3-s wait before a sixth attempt, had one been planned.
  await page.clock.runFor(30_000);
  await app.settled(page);
  expect(sent).toHaveLength(5);
  expect(await services.requests('backend', '/tool/ft/loadData')).toHaveLength(5);
  await expect(page.getByText('你贴身的翻译专家')).toBeVisible();
  await expect(app.signPage(page)).toHaveCount(0);
});

test('"lang_app_init" answering nothing: the toast, the flow goes on without a package record', async ({
  page,
}) => {
  test.setTimeout(45_000);
  await app.agreedBefore(page);
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the launch already finds the text
    // `null`, which parses to no record, and the observer is in place for the first toast.
    localStorage.setItem('zr_host.lang_app_init', 'null');
    // Every toast text, in order, as the user saw them.
    const seen: string[] = [];
    (window as unknown as { zrToasts: string[] }).zrToasts = seen;
    // The whole document is observed because the body does not exist yet when this script runs.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="zr-toast"]')?.textContent;
      // One toast can cause several mutations. Comparing with the last entry drops those repeats,
      // yet keeps a text that returns after a different one, as the initialisation message does in
      // the expected list.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('./');
  const toasts = () => page.evaluate(() => (window as unknown as { zrToasts: string[] }).zrToasts);
  await expect.poll(toasts).toContain('App初始化失败，请重启App');
  expect((await toasts())[0]).toBe('App初始化失败，请重启App');
  // Without the record the client cannot fill the common parameters of a backend request: each
  // configuration attempt fails before it is sent, five times, and the launch ends there.
  await expect
    .poll(toasts, { timeout: 20_000 })
    .toEqual(['App初始化失败，请重启App', '网络错误', 'App初始化失败，请重启App']);
  expect(await services.requests('backend', '/tool/ft/loadData')).toHaveLength(0);
  await expect(app.signPage(page)).toHaveCount(0);
});

test("back during the configuration wait closes the app, as at the launch's other waits", async ({
  page,
}) => {
  await app.agreedBefore(page);
  let held = false;
  // The handler neither answers nor continues the request, so the configuration wait lasts until
  // the test ends.
  await page.route('**/tool/ft/loadData', () => {
    held = true;
  });
  await page.goto('./');
  await expect.poll(() => held).toBe(true);
  await expect(page.getByTestId('zr-progress')).toBeVisible();
  await app.back(page);
  await expect(app.closedScreen(page)).toBeVisible();
});

test('back during the configuration wait under the agreement dialog is refused, and the launch goes on', async ({
  page,
}) => {
  let held: import('@playwright/test').Route | undefined;
  // The first route is kept so that it can be let through later; until then the launch stays in
  // its wait.
  await page.route('**/tool/ft/loadData', (route) => {
    held ??= route;
  });
  await page.goto('./');
  await app.termDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect.poll(() => held !== undefined).toBe(true);
  await expect(page.getByTestId('zr-progress')).toBeVisible();
  await app.back(page);
  // The indicator and the dialog both still standing show that back neither ended the wait nor
  // closed anything.
  await expect(page.getByTestId('zr-progress')).toBeVisible();
  await expect(app.termDialog(page)).toBeVisible();
  await held?.continue();
  await expect(app.signPage(page)).toBeVisible();
});
