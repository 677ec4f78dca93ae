/*
 * Checks that going to the background ends a recording and frees the microphone, both while it is
 * recording and while its stream is still opening. `lifecycle` counts the audio streams and
 * changes the page's visibility, and its watch starts before the page opens so that no stream is
 * missed. In both tests the page returns to the front before the final checks, so a late request
 * or bubble would show.
 */
import { expect, test } from './support/road';
import { app } from './support/app';
import { lifecycle } from './support/lifecycle';
import { services } from './support/services';
import { fakeMicrophone, spoken } from './support/spoken';

test.use(fakeMicrophone('tone_440.wav'));

test.beforeEach(async () => {
  await services.reset('translate');
});

test('going to the background while recording closes the panel, releases the microphone and sends nothing', async ({
  page,
}) => {
  // Installed before the page opens, so the app's timers run on the clock that is moved forward
  // below.
  await page.clock.install();
  await app.watchToasts(page);
  await lifecycle.watchMedia(page);
  await spoken.open(page);
  await spoken.record(page, '中文', '00:01');
  // One live stream now gives the later count of 0 its meaning.
  await expect.poll(async () => (await lifecycle.media(page, 'audio')).live).toBe(1);

  await lifecycle.setHidden(page, true);
  await expect(spoken.panel(page)).toHaveCount(0);
  await expect.poll(async () => (await lifecycle.media(page, 'audio')).live).toBe(0);
  // Past the end of a whole recording and a toast's life: a recording left running would have
  // stopped itself and been sent, a toast shown.
  await page.clock.runFor(35_000);
  await app.settled(page);
  await lifecycle.setHidden(page, false);
  expect(await spoken.speechRequests()).toHaveLength(0);
  expect(await app.toastsSeen(page)).toEqual([]);
  await expect(spoken.bubbles(page)).toHaveCount(1);
  await expect(spoken.panel(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '口语翻译' })).toBeVisible();
});

test('a microphone that finishes opening while the app is in the background is released at once', async ({
  page,
}) => {
  // The first stream is the permission's prompt, the second the recorder's.
  await lifecycle.watchMedia(page, { hold: [2] });
  await spoken.open(page);
  await spoken.recordButton(page, '中文').click();
  await expect(spoken.panel(page)).toBeVisible();
  await expect.poll(async () => (await lifecycle.media(page, 'audio')).held).toBe(1);

  await lifecycle.setHidden(page, true);
  await expect(spoken.panel(page)).toHaveCount(0);
  await lifecycle.releaseMedia(page);
  // Waiting for the second stream to open comes first: while it was held, a live count of 0 could
  // have been met without anything being released.
  await expect.poll(async () => (await lifecycle.media(page, 'audio')).opened).toBe(2);
  await expect.poll(async () => (await lifecycle.media(page, 'audio')).live).toBe(0);
  await lifecycle.setHidden(page, false);
  expect(await spoken.speechRequests()).toHaveLength(0);
  await expect(spoken.bubbles(page)).toHaveCount(1);
});
