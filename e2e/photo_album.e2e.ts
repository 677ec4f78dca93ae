/*
 * Covers translating a picture picked from the album: what the panel shows, and what the picture
 * service received. Files go in through the browser's file chooser, and the sent JPEG is taken
 * back out of the recorded request and measured with sharp. The recorded requests are cleared
 * before each test, so they can be counted and read by index from zero.
 */
import { expect, test, type Page } from './support/road';
import path from 'node:path';
import sharp from 'sharp';
import { app } from './support/app';
import { services } from './support/services';
import { fakeCamera, jpegParts, picturePath } from './support/photo';

test.use(fakeCamera());

test.beforeEach(async () => {
  await services.reset('translate');
});

async function pickFromAlbum(page: Page, fixture: string, control = '相册'): Promise<void> {
  // The wait begins before the tap, since the chooser event can come while the click is still
  // running.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: control, exact: true }).click();
  await (await chooser).setFiles(path.resolve('e2e/fixtures', fixture));
}

/**
 * Takes the image out of the recorded request at `index`, counted from zero. The request must have
 * arrived already, so the tests wait for the panel before calling this.
 */
async function sentImage(index: number): Promise<Buffer> {
  const sent = (await services.requests('translate', picturePath))[index];
  const [jpeg] = jpegParts(sent!);
  return jpeg!;
}

/** The colour in the middle of the left and of the right half, as [r, g, b]. */
async function halves(jpeg: Buffer): Promise<number[][]> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const at = (x: number) => {
    // Raw pixels lie row by row with `channels` bytes each. For a 400×640 picture with three
    // channels, the left sample is at (320 × 400 + 100) × 3 = 384300.
    const i = (Math.floor(info.height / 2) * info.width + x) * info.channels;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  return [at(Math.floor(info.width / 4)), at(Math.floor((info.width * 3) / 4))];
}

/**
 * Limits instead of exact values, because JPEG compression shifts colours slightly.
 */
const isRed = ([r, g, b]: number[]) => r! > 180 && g! < 80 && b! < 80;
const isBlue = ([r, g, b]: number[]) => b! > 180 && r! < 80 && g! < 100;

test('a picked JPEG is sent and its answer shows; "重新选择" opens the album again', async ({ page }) => {
  await app.openPhotoTranslation(page);
  await pickFromAlbum(page, 'photo_album.jpg');
  await expect(app.photoPanel(page)).toContainText('图片 640×400');
  await expect(page.getByRole('img', { name: '照片' })).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '重新选择' }).click();
  await (await chooser).setFiles(path.resolve('e2e/fixtures/photo_album_rotated.jpg'));
  await expect(app.photoPanel(page)).toContainText('图片 400×640');
  expect(await services.requests('translate', picturePath)).toHaveLength(2);
});

test('a picture stored sideways with an EXIF rotation arrives upright and without metadata', async ({
  page,
}) => {
  await app.openPhotoTranslation(page);
  await pickFromAlbum(page, 'photo_album_rotated.jpg');
  await expect(app.photoPanel(page)).toContainText('图片 400×640');

  const jpeg = await sentImage(0);
  const meta = await sharp(jpeg).metadata();
  // sharp reports the stored width and height without applying an orientation. 400×640 with no
  // orientation tag therefore means that the pixels themselves were turned.
  expect([meta.width, meta.height, meta.orientation, meta.exif]).toEqual([400, 640, undefined, undefined]);
  const [left, right] = await halves(jpeg);
  // The size alone would also fit a turn in the wrong direction; that one would put red on the
  // left.
  expect([isBlue(left!), isRed(right!)]).toEqual([true, true]);
});

test('a cancelled pick leaves the live view as it was', async ({ page }) => {
  await app.openPhotoTranslation(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).click();
  // An empty selection plays the part of a cancelled chooser.
  await (await chooser).setFiles([]);
  await expect(page.getByRole('button', { name: '拍照', exact: true })).toBeVisible();
  await expect(page.getByLabel('取景画面')).toBeVisible();
  expect(await services.requests('translate', picturePath)).toHaveLength(0);
});

test('a long screenshot goes to the service at most 4096 pixels high and is translated', async ({ page }) => {
  // The height has to shrink from 8000 to 4096, a factor of 0.512. The width follows it: 1080 ×
  // 0.512 = 552.96, rounded to 553.
  const screenshot = await sharp({
    create: { width: 1080, height: 8000, channels: 3, background: '#f4f4f4' },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  await app.openPhotoTranslation(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).click();
  await (await chooser).setFiles({ name: 'screenshot.jpg', mimeType: 'image/jpeg', buffer: screenshot });
  await expect(app.photoPanel(page)).toContainText('图片 553×4096');
  // The panel text comes with the answer, so the sent file is measured as well.
  const meta = await sharp(await sentImage(0)).metadata();
  expect([meta.width, meta.height]).toEqual([553, 4096]);
});
