import { expect, test } from './support/road';
import { app } from './support/app';
import { services } from './support/services';
import { fakeMicrophone, speechPath, spoken } from './support/spoken';

test.use(fakeMicrophone('tone_440.wav'));

test.beforeEach(async () => {
  await services.reset('translate');
});

for (const [how, dismiss] of [
  ['the system back', (page) => app.back(page)],
  ['a tap beside the panel', (page) => page.mouse.click(195, 120)],
] as const satisfies readonly (readonly [
  string,
  (page: import('@playwright/test').Page) => Promise<void>,
])[]) {
  test(`closing the panel by ${how} while recording sends nothing and says nothing`, async ({ page }) => {
    await page.clock.install();
    await app.watchToasts(page);
    const sent: string[] = [];
    page.on('request', (request) => void (request.url().includes(speechPath) && sent.push(request.url())));
    await spoken.open(page);
    await spoken.record(page, '中文', '00:01');
    await dismiss(page);
    await expect(spoken.panel(page)).toHaveCount(0);
    // Past the end of a whole recording and a toast's life: a recording left running would have
    // stopped itself and been sent, a toast shown.
    await page.clock.runFor(35_000);
    await app.settled(page);
    expect(sent).toEqual([]);
    expect(await spoken.speechRequests()).toHaveLength(0);
    expect(await app.toastsSeen(page)).toEqual([]);
    await expect(app.toast(page)).toHaveCount(0);
    await expect(spoken.bubbles(page)).toHaveCount(1);
    await expect(page.getByRole('heading', { name: '口语翻译' })).toBeVisible();
  });
}

test('a recording nobody stops ends by itself at 00:30, once', async ({ page }) => {
  // The platform clock of the end-to-end build runs its timers ten times faster.
  await page.addInitScript(() => {
    (window as unknown as { zrTestClockRate: number }).zrTestClockRate = 10;
  });
  // A slow answer keeps the panel up while it translates.
  await services.next('translate', speechPath, { passThrough: true, delayMs: 1500 });
  await spoken.watchRecordings(page);
  await spoken.open(page);
  await spoken.recordButton(page, '英文').click();
  await expect(spoken.panel(page).getByRole('timer')).toHaveText('00:30', { timeout: 10_000 });
  await expect(spoken.panel(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(spoken.bubbles(page)).toHaveCount(2);
  const sent = await spoken.speechRequests();
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ from: 'en', to: 'zh' });
  // 151 ticks of 20 ms: at least three seconds until the stop, all of it recorded.
  const [ran] = await spoken.recordingWindows(page, 'stopping');
  // The recorder starts a little after the first tick.
  expect(ran).toBeGreaterThanOrEqual(2.5);
  expect(Math.abs(sent[0]!.seconds - ran!)).toBeLessThanOrEqual(0.3);
});

for (const [what, path, answer] of [
  [
    'an error code from the service',
    speechPath,
    { status: 200, body: { error_code: 282000, error_msg: 'internal error' } },
  ],
  ['a status the client does not read', speechPath, { status: 202, body: {} }],
  ['a server error', speechPath, { status: 500, body: 'oops' }],
  [
    'a refused access-token request',
    '/oauth/2.0/token',
    { status: 401, body: { error: 'invalid_client', error_description: 'unknown client id' } },
  ],
] as const) {
  test(`${what} ends the recording with "翻译失败" and the conversation unchanged`, async ({ page }) => {
    await services.next('translate', path, answer);
    await spoken.open(page);
    await spoken.record(page, '中文', '00:01');
    await spoken.panel(page).getByRole('button', { name: '停止录音' }).click();
    await expect(app.toast(page)).toHaveText('翻译失败');
    await expect(spoken.panel(page)).toHaveCount(0);
    await expect(spoken.bubbles(page)).toHaveCount(1);
    // The indicator is gone: the page takes taps again.
    await spoken.recordButton(page, '中文').click();
    await expect(spoken.panel(page)).toBeVisible();
  });
}
