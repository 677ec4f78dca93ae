/*
 * Follows the camera through the app's trips to the background: no video stream may stay live
 * while the page is hidden, and one must be live again on return. Both tests start the media watch
 * first, then open the photo page, hide it and show it again, reading the stream counts between
 * the steps.
 */
import { expect, test } from './support/road';
import { app } from './support/app';
import { lifecycle } from './support/lifecycle';
import { fakeCamera } from './support/photo';

test.use(fakeCamera());

const preview = (page: import('@playwright/test').Page) => page.getByLabel('取景画面');

test('going to the background releases the camera; coming back opens it again', async ({ page }) => {
  await lifecycle.watchMedia(page);
  await app.openPhotoTranslation(page);
  await expect(preview(page)).toBeVisible();
  await expect.poll(async () => (await lifecycle.media(page, 'video')).live).toBe(1);

  await lifecycle.setHidden(page, true);
  await expect.poll(async () => (await lifecycle.media(page, 'video')).live).toBe(0);
  await expect(preview(page)).toHaveCount(0);

  await lifecycle.setHidden(page, false);
  await expect(preview(page)).toBeVisible();
  expect(await lifecycle.media(page, 'video')).toMatchObject({ live: 1 });
});

test('a camera that finishes opening while the app is in the background is released at once, and opens on return', async ({
  page,
}) => {
  // The first stream is the permission's prompt, the second the page's camera.
  await lifecycle.watchMedia(page, { hold: [2] });
  await app.openPhotoTranslation(page);
  await expect.poll(async () => (await lifecycle.media(page, 'video')).held).toBe(1);

  await lifecycle.setHidden(page, true);
  await lifecycle.releaseMedia(page);
  // Live may be 0 while the second stream is still held, so its opening has to be seen first.
  await expect.poll(async () => (await lifecycle.media(page, 'video')).opened).toBe(2);
  await expect.poll(async () => (await lifecycle.media(page, 'video')).live).toBe(0);
  await expect(preview(page)).toHaveCount(0);

  await lifecycle.setHidden(page, false);
  await expect(preview(page)).toBeVisible();
  // Opened counts the prompt, the camera released in the background and the one opened on return.
  expect(await lifecycle.media(page, 'video')).toEqual({ opened: 3, live: 1, held: 0 });
});
