/*
 * Covers the block view of the photo panel, where each recognised text stands above its own
 * translation. The picture service is given prepared answers, so the order and wording of the
 * blocks are known. The first test follows one choice of view through copying, a swap, a restart
 * and a retake; the second fills the panel with enough blocks to scroll. Each photo uses up one
 * queued answer, so the answer has to be queued before the shutter is pressed.
 */
import { expect, test, type Locator, type Page } from './support/road';
import { app } from './support/app';
import { fakeCamera, pictureAnswer, picturePath } from './support/photo';
import { services } from './support/services';

test.use(fakeCamera());

/** A sign with two recognised blocks, in the picture service's answer shape. */
const twoBlockAnswer = pictureAnswer(
  [
    {
      src: '安全出口',
      dst: 'Emergency exit',
      rect: '0 0 360 320',
      lineCount: 1,
      pasteImg: '',
      points: [
        { x: 0, y: 0 },
        { x: 360, y: 0 },
        { x: 360, y: 320 },
        { x: 0, y: 320 },
      ],
    },
    {
      src: '禁止吸烟',
      dst: 'No smoking',
      rect: '0 320 360 320',
      lineCount: 1,
      pasteImg: '',
      points: [
        { x: 0, y: 320 },
        { x: 360, y: 320 },
        { x: 360, y: 640 },
        { x: 0, y: 640 },
      ],
    },
  ],
  ' ',
);

test.beforeEach(async () => {
  await services.reset('translate');
});

/**
 * Expects the photo feature to be open with the live view showing, and returns the panel once it
 * is visible. The prepared answer is queued anew at each call, so it can be used again after a
 * restart or a retake.
 */
async function takePhoto(page: Page): Promise<Locator> {
  await services.next('translate', picturePath, twoBlockAnswer);
  await expect(page.getByLabel('取景画面')).toBeVisible();
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  const panel = app.photoPanel(page);
  await expect(panel).toBeVisible();
  return panel;
}

const toggle = (panel: Locator) => panel.getByRole('button', { name: '逐段对照' });

test('the block view shows each block above its translation in order; copy gives the pairs; the choice stays', async ({
  page,
}) => {
  await app.openPhotoTranslation(page);
  let panel = await takePhoto(page);
  await expect(toggle(panel)).toHaveAttribute('aria-pressed', 'false');
  // In the whole-text view the blocks are joined by the space given to `pictureAnswer`.
  await expect(panel.getByTestId('zr-photo-native')).toHaveText('安全出口 禁止吸烟');
  await expect(panel.getByTestId('zr-photo-result')).toHaveText('Emergency exit No smoking');

  await toggle(panel).click();
  await expect(toggle(panel)).toHaveAttribute('aria-pressed', 'true');
  // A list of texts checks the number and order of the items too. Each item reads as source and
  // translation run together.
  await expect(panel.getByRole('listitem')).toHaveText(['安全出口Emergency exit', '禁止吸烟No smoking']);
  await expect(panel.getByTestId('zr-photo-native')).toHaveCount(0);

  await panel.getByRole('button', { name: '复制' }).click();
  await expect(app.toast(page)).toHaveText('复制成功');
  // The copy follows the view: one line per text, each source directly above its translation.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '安全出口\nEmergency exit\n禁止吸烟\nNo smoking',
  );

  // A swap turns every block round, without a request.
  await page.getByRole('button', { name: '切换语言' }).click();
  await expect(panel.getByRole('listitem')).toHaveText(['Emergency exit安全出口', 'No smoking禁止吸烟']);
  expect(await services.requests('translate', picturePath)).toHaveLength(1);

  // The next start of the app opens the panel in the block view again.
  await page.reload();
  await expect(app.featurePage(page, '文本翻译')).toBeVisible();
  await app.startPhotoFeature(page);
  // The choice of view outlives the reload but the picture does not, so a new photo is taken.
  panel = await takePhoto(page);
  await expect(toggle(panel)).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.getByRole('listitem')).toHaveText(['安全出口Emergency exit', '禁止吸烟No smoking']);

  // Back to the whole texts, which the next panel keeps.
  await toggle(panel).click();
  await expect(panel.getByTestId('zr-photo-result')).toHaveText('Emergency exit No smoking');
  // The view was just switched back, so the next panel must open without blocks: the last choice
  // counts, not the first.
  await page.getByRole('button', { name: '重新拍照' }).click();
  panel = await takePhoto(page);
  await expect(toggle(panel)).toHaveAttribute('aria-pressed', 'false');
  await expect(panel.getByRole('listitem')).toHaveCount(0);
});

test('with 40 blocks the header stays in view while the blocks scroll to the last one', async ({ page }) => {
  // Block `k` is a strip 16 pixels high across the picture, and `points` holds the four corners of
  // its `rect`. The last one, k = 39, runs from 624 to 640, so 40 strips fill a height of 640
  // exactly.
  const block = (k: number) => ({
    src: `出口 ${k}`,
    dst: `Exit ${k}`,
    rect: `0 ${k * 16} 360 16`,
    lineCount: 1,
    pasteImg: '',
    points: [
      { x: 0, y: k * 16 },
      { x: 360, y: k * 16 },
      { x: 360, y: k * 16 + 16 },
      { x: 0, y: k * 16 + 16 },
    ],
  });
  const blocks = Array.from({ length: 40 }, (_, k) => block(k));
  await services.next('translate', picturePath, pictureAnswer(blocks, ' '));

  await app.openPhotoTranslation(page);
  await expect(page.getByLabel('取景画面')).toBeVisible();
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  const panel = app.photoPanel(page);
  await expect(panel).toBeVisible();
  await toggle(panel).click();
  await expect(panel.getByRole('listitem')).toHaveCount(40);

  const last = panel.getByRole('listitem').last();
  // Scrolls the list to its end. If the header moved along with the blocks, its buttons would
  // leave the view here.
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  // Checked before the tap below, because a click scrolls its target into view by itself and would
  // hide a header that had moved away.
  for (const name of ['逐段对照', '朗读', '复制', '分享']) {
    await expect(panel.getByRole('button', { name })).toBeInViewport();
  }
  // The header is still where taps reach it.
  await panel.getByRole('button', { name: '复制' }).click();
  await expect(app.toast(page)).toHaveText('复制成功');
});
