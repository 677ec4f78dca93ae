/*
 * Covers taking a photo with the camera: the picture sent to the service, the answer in the panel,
 * swapping, copying, sharing, retaking, and two failing answers. A test either lets the service
 * double give its usual answer, which names the picture's size, or queues one of its own before
 * the shutter is pressed. The recorded requests then tell how many photos were sent, in what form
 * and for which languages.
 */
import { expect, test } from './support/road';
import sharp from 'sharp';
import { app } from './support/app';
import { services } from './support/services';
import { fakeCamera, jpegParts, pictureAnswer, picturePath } from './support/photo';

// Chromium's fake camera shows the committed sign (360×640), granted without a prompt.
test.use(fakeCamera());

test.beforeEach(async () => {
  await services.reset('translate');
});

/**
 * Opens the feature and presses the shutter once the preview is there. It does not wait for the
 * answer, so callers can also use it where no panel will appear.
 */
async function takePhoto(page: import('@playwright/test').Page): Promise<void> {
  await app.openPhotoTranslation(page);
  await expect(page.getByLabel('取景画面')).toBeVisible();
  // The exact name matters: "重新拍照" contains "拍照" and would match as well.
  await page.getByRole('button', { name: '拍照', exact: true }).click();
}

test('a photo of the sign goes to the service as one compressed JPEG and its answer shows in the panel', async ({
  page,
}) => {
  await takePhoto(page);
  const panel = app.photoPanel(page);
  await expect(panel).toBeVisible();
  await expect(panel.getByText('翻译结果')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新拍照' })).toBeVisible();
  await expect(page.getByRole('button', { name: '拍照', exact: true })).toHaveCount(0);
  await expect(page.getByRole('img', { name: '照片' })).toBeVisible();

  // `more` takes whatever follows the first request, so an empty list proves that the photo was
  // sent once.
  const [sent, ...more] = await services.requests('translate', picturePath);
  expect(more).toHaveLength(0);
  const parts = (sent?.decoded as { parts: { name: string; filename?: string; size: number }[] }).parts;
  // The order is checked as well as the names, since the image is read from index 3 below.
  expect(parts.map((p) => p.name)).toEqual(['from', 'to', 'paste', 'image']);
  expect(parts[3]?.filename).toBe('image/jpeg');
  const [jpeg] = jpegParts(sent!);
  const meta = await sharp(jpeg).metadata();
  // The camera's picture is smaller than the compressor's minimums: kept at its own size.
  expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 360, 640, undefined]);
  // The bytes cut from the body, the size recorded by the service and the number shown in the
  // panel must agree, which shows that the picture arrived whole.
  expect(jpeg!.length).toBe(parts[3]?.size);
  await expect(panel).toContainText(`图片 360×640 ${jpeg!.length} 字节`);
});

test('swap twice exchanges the texts without a request and back; copy takes the shown translation', async ({
  page,
}) => {
  // Fixed texts make the two sides easy to tell apart after a swap. The answer must be queued
  // before the photo asks for it.
  await services.next('translate', picturePath, pictureAnswer([{ src: '安全出口', dst: 'Emergency exit' }]));

  await takePhoto(page);
  const panel = app.photoPanel(page);
  const native = panel.getByTestId('zr-photo-native');
  const result = panel.getByTestId('zr-photo-result');
  await expect(native).toHaveText('安全出口');
  await expect(result).toHaveText('Emergency exit');

  await page.getByRole('button', { name: '切换语言' }).click();
  // The pattern finds both language labels in page order, so the list shows the direction: English
  // to Chinese after one swap.
  await expect(page.getByText(/^(中文|英文)$/)).toHaveText(['英文', '中文']);
  await expect(native).toHaveText('Emergency exit');
  await expect(result).toHaveText('安全出口');
  await panel.getByRole('button', { name: '复制' }).click();
  await expect(app.toast(page)).toHaveText('复制成功');
  // After the swap the translation side holds the original Chinese text, and that is what the copy
  // must take.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('安全出口');

  await page.getByRole('button', { name: '切换语言' }).click();
  await expect(page.getByText(/^(中文|英文)$/)).toHaveText(['中文', '英文']);
  await expect(native).toHaveText('安全出口');
  await expect(result).toHaveText('Emergency exit');
  // Two swaps and a copy later the photo's own request is still the only one.
  expect(await services.requests('translate', picturePath)).toHaveLength(1);
});

test('after a swap the next photo asks for English to Chinese', async ({ page }) => {
  await app.openPhotoTranslation(page);
  // Swapped before there is any photo, so this changes only the languages the next request will
  // name.
  await page.getByRole('button', { name: '切换语言' }).click();
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  await expect(app.photoPanel(page)).toContainText('picture 360×640');
  const [sent] = await services.requests('translate', picturePath);
  // latin1 turns each byte into one character, so the JPEG data in the body cannot upset the
  // decoding, and the plain field values can be matched directly. In a multipart body an empty
  // line separates a part's headers from its value.
  const fields = Buffer.from(sent!.bodyBase64, 'base64').toString('latin1');
  expect(fields).toMatch(/name="from"\r\n\r\nen\r\n/);
  expect(fields).toMatch(/name="to"\r\n\r\nzh\r\n/);
});

test('two quick share taps open one share sheet', async ({ page }) => {
  await takePhoto(page);
  const share = app.photoPanel(page).getByRole('button', { name: '分享' });
  // Both clicks happen in one call inside the page, with no pause between them. Two clicks sent by
  // the test could leave the sheet time to open first.
  await share.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByRole('dialog', { name: '分享' })).toHaveCount(1);
});

test('retake returns to the live preview; the next photo is sent again', async ({ page }) => {
  await takePhoto(page);
  await expect(app.photoPanel(page)).toBeVisible();
  await page.getByRole('button', { name: '重新拍照' }).click();
  await expect(app.photoPanel(page)).toHaveCount(0);
  await expect(page.getByLabel('取景画面')).toBeVisible();
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  await expect(app.photoPanel(page)).toBeVisible();
  // Going back to the preview sends nothing by itself: two photos make two requests.
  expect(await services.requests('translate', picturePath)).toHaveLength(2);
});

test('service error 69004 shows "识别内容为空" and no panel; the still image stays', async ({ page }) => {
  // The failure is told by `error_code` in the body while the HTTP status is 200, so the status
  // alone would look like a success.
  await services.next('translate', picturePath, {
    status: 200,
    body: { error_code: 69004, error_msg: 'Recognition content is empty' },
  });
  await takePhoto(page);
  await expect(app.toast(page)).toHaveText('识别内容为空');
  await expect(app.photoPanel(page)).toHaveCount(0);
  // The retake button is still offered, so the failure did not throw the user back to the live
  // view.
  await expect(page.getByRole('button', { name: '重新拍照' })).toBeVisible();
});

test('an answer without a result shows "翻译失败，请重试"', async ({ page }) => {
  // The empty body holds neither a result nor an error code, so the page falls back to its general
  // message.
  await services.next('translate', picturePath, { status: 202, body: {} });
  await takePhoto(page);
  await expect(app.toast(page)).toHaveText('翻译失败，请重试');
  await expect(app.photoPanel(page)).toHaveCount(0);
});
