import { expect, test } from './support/road';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { app } from './support/app';
import { fakeCamera, jpegParts, picturePath, writeBandedY4m } from './support/photo';
import { services } from './support/services';

// A 4:3 camera larger than the 720p preview, which Chromium crops to 16:9 and scales down.
// Written by the worker that launches the browser, and removed after its tests.
const camera = path.join(os.tmpdir(), `zr_camera_4x3_${process.pid}.y4m`);
if (process.env['TEST_WORKER_INDEX'] !== undefined) writeBandedY4m(camera, 1600, 1200);
test.afterAll(() => fs.rmSync(camera, { force: true }));

test.use(fakeCamera(camera));

test.beforeEach(async () => {
  await services.reset('translate');
});

test("a camera photo is the whole 4:3 view at the camera's photo size, not the preview frame", async ({
  page,
}) => {
  await app.openPhotoTranslation(page);
  await expect(page.getByLabel('取景画面')).toBeVisible();
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  // Below the compressor's minimums: sent at its own size.
  await expect(app.photoPanel(page)).toContainText('图片 1600×1200');

  const [sent] = await services.requests('translate', picturePath);
  const [jpeg] = jpegParts(sent!);
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([1600, 1200]);
  const rgbAt = (y: number) => {
    const i = (y * info.width + Math.floor(info.width / 2)) * info.channels;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  const [top, bottom] = [rgbAt(20), rgbAt(info.height - 20)];
  expect(top[0]! > 180 && top[2]! < 80, `top row ${top.join(',')} is red`).toBe(true);
  expect(bottom[2]! > 180 && bottom[0]! < 80, `bottom row ${bottom.join(',')} is blue`).toBe(true);
});
