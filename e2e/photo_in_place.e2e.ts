import { expect, test, type Locator, type Page } from './support/road';
import path from 'node:path';
import { app } from './support/app';
import { photoInPlaceBlocks, photoInPlaceSent, photoInPlaceSize } from './fixtures/photo_in_place';
import { fakeCamera, pictureAnswer, picturePath } from './support/photo';
import { services } from './support/services';
import { speech } from './support/speech';

test.use(fakeCamera());

test.beforeEach(async () => {
  await services.reset('translate');
});

interface Block {
  src: string;
  dst: string;
  rect?: string;
}

function block({ src, dst, rect }: Block) {
  const [left = 0, top = 0, width = 0, height = 0] = (rect ?? '').split(' ').map(Number);
  return {
    src,
    dst,
    ...(rect === undefined ? {} : { rect }),
    lineCount: 1,
    pasteImg: '',
    points: [
      { x: left, y: top },
      { x: left + width, y: top },
      { x: left + width, y: top + height },
      { x: left, y: top + height },
    ],
  };
}

/** The four signs in reading order, with blocks the overlay must leave out between them. */
const signs = photoInPlaceBlocks;
const answerBlocks: Block[] = [
  signs[0]!,
  { src: '二维码', dst: 'QR code', rect: '12 x 40 40' },
  signs[1]!,
  { src: '无位置', dst: 'No place' },
  { src: '空', dst: 'Empty', rect: '100 100 0 40' },
  signs[2]!,
  { src: '界外', dst: 'Outside', rect: '5000 40 100 40' },
  signs[3]!,
];

function answer(blocks: Block[]) {
  return pictureAnswer(blocks.map(block));
}

async function pickSigns(page: Page, blocks = answerBlocks): Promise<Locator> {
  await services.next('translate', picturePath, answer(blocks));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).click();
  await (await chooser).setFiles(path.resolve('e2e/fixtures/photo_in_place.jpg'));
  const panel = app.photoPanel(page);
  await expect(panel).toBeVisible();
  return panel;
}

const inPlace = (panel: Locator) => panel.getByRole('button', { name: '译图', exact: true });
const overlay = (page: Page) => page.getByRole('list', { name: '译图' });
const overlayBlocks = (page: Page) => overlay(page).getByRole('button');

/** Where a sign's text lies on the screen: the still shows the picture with the `contain` fit. */
async function expectedBoxes(page: Page) {
  const frame = (await page.getByRole('img', { name: '照片' }).boundingBox())!;
  const scale = Math.min(frame.width / photoInPlaceSize.width, frame.height / photoInPlaceSize.height);
  const offsetX = (frame.width - photoInPlaceSize.width * scale) / 2;
  const offsetY = (frame.height - photoInPlaceSize.height * scale) / 2;
  // The rectangles are pixels of the picture sent, smaller than the one shown.
  const k = (photoInPlaceSize.width / photoInPlaceSent.width) * scale;
  return signs.map(({ rect }) => {
    const [left, top, width, height] = rect.split(' ').map(Number) as [number, number, number, number];
    return {
      x: frame.x + offsetX + left * k,
      y: frame.y + offsetY + top * k,
      width: width * k,
      height: height * k,
    };
  });
}

async function expectBoxesOverSigns(page: Page): Promise<void> {
  const expected = await expectedBoxes(page);
  const boxes = await app.boxesTogether(page, await overlayBlocks(page).all());
  // A box whose translation needs more room than its sign's text grows into the free room to its
  // right and below: it starts on its rectangle and covers it.
  const grown = await overlayBlocks(page).evaluateAll((buttons) =>
    buttons.map((b) => b.hasAttribute('data-grown')),
  );
  expect(boxes).toHaveLength(expected.length);
  boxes.forEach((box, i) => {
    const want = expected[i]!;
    if (grown[i]) {
      expect(box.x + box.width).toBeGreaterThanOrEqual(want.x + want.width - 2);
      expect(box.y + box.height).toBeGreaterThanOrEqual(want.y + want.height - 2);
    }
    for (const [got, wanted] of [
      [box.x, want.x],
      [box.y, want.y],
      ...(grown[i]
        ? []
        : ([
            [box.x + box.width, want.x + want.width],
            [box.y + box.height, want.y + want.height],
          ] as const)),
    ] as const) {
      expect(
        Math.abs(got - wanted),
        `block ${i}: ${JSON.stringify(box)} over ${JSON.stringify(want)}`,
      ).toBeLessThanOrEqual(2);
    }
  });
}

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Each overlay box's fill, its text's colour, its text's font size and height, and the box's height. */
async function looks(page: Page) {
  return overlayBlocks(page).evaluateAll((buttons) =>
    buttons.map((button) => {
      // The text's own boxes: from the top of its first line to the bottom of its last.
      const range = document.createRange();
      range.selectNodeContents(button);
      const text = range.getBoundingClientRect();
      const rgb = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      return {
        fill: rgb(getComputedStyle(button).backgroundColor),
        ink: rgb(getComputedStyle(button).color),
        fontSize: parseFloat(getComputedStyle(button).fontSize),
        textHeight: text.height,
        boxHeight: button.getBoundingClientRect().height,
      };
    }),
  );
}

async function expectReadableFills(page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  const found = await looks(page);
  found.forEach((look, i) => {
    const sign = signs[i]!;
    // The fill is the sign's colour around the text.
    look.fill.forEach((channel, c) => expect(Math.abs(channel - sign.panel.rgb[c]!)).toBeLessThanOrEqual(16));
    const [a, b] = [luminance(look.fill as Rgb), luminance(look.ink as Rgb)].sort((x, y) => y - x);
    expect((a! + 0.05) / (b! + 0.05)).toBeGreaterThanOrEqual(4.5);
    expect(look.fontSize).toBeGreaterThanOrEqual((9 * width) / 375 - 0.01);
    expect(look.textHeight).toBeLessThanOrEqual(look.boxHeight + 0.5);
  });
}

test('"译图" lays each translation over its sign, follows the screen and the swap, and stays chosen', async ({
  page,
}) => {
  await speech.record(page);
  await app.openPhotoTranslation(page);
  let panel = await pickSigns(page);
  await expect(inPlace(panel)).toHaveAttribute('aria-pressed', 'false');
  await expect(overlay(page)).toHaveCount(0);
  await expect(panel.getByTestId('zr-photo-result')).toBeVisible();

  await inPlace(panel).click();
  await expect(inPlace(panel)).toHaveAttribute('aria-pressed', 'true');
  // The panel keeps its header row only.
  await expect(panel.getByTestId('zr-photo-result')).toHaveCount(0);
  await expect(panel.getByRole('button', { name: '逐段对照' })).toBeVisible();
  // Only the blocks with a usable place, in reading order, as text.
  await expect(overlayBlocks(page)).toHaveText(signs.map((sign) => sign.dst));
  await expectBoxesOverSigns(page);
  await expectReadableFills(page);
  // Found by its text, a block is its box.
  expect(
    await overlay(page)
      .getByText('No smoking', { exact: true })
      .evaluate((e) => e.tagName),
  ).toBe('BUTTON');

  // Another screen size: the boxes follow the picture as it is drawn now.
  await page.setViewportSize({ width: 360, height: 740 });
  await expect
    .poll(async () => (await page.getByRole('img', { name: '照片' }).boundingBox())?.width)
    .toBe(360);
  await expect(async () => expectBoxesOverSigns(page)).toPass({ timeout: 3000 });
  await expectReadableFills(page);

  // A tap on a block: its card reads and copies its translation; a tap beside it closes it.
  await overlayBlocks(page).nth(1).click();
  const card = page.getByRole('dialog', { name: 'No smoking' });
  await expect(card).toBeVisible();
  await expect(card.getByText('禁止吸烟', { exact: true })).toBeVisible();
  await card.getByRole('button', { name: '朗读' }).click();
  await expect.poll(() => speech.spoken(page)).toEqual([{ text: 'No smoking', lang: 'en-US' }]);
  await card.getByRole('button', { name: '复制' }).click();
  await expect(app.toast(page)).toHaveText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('No smoking');
  await page.mouse.click(8, 400);
  await expect(card).toHaveCount(0);
  await expect.poll(() => speech.speaking(page)).toBe(false);

  // A swap puts the recognised texts in the same places, without a request.
  await page.getByRole('button', { name: '切换语言' }).click();
  await expect(overlayBlocks(page)).toHaveText(signs.map((sign) => sign.src));
  await expectBoxesOverSigns(page);
  expect(await services.requests('translate', picturePath)).toHaveLength(1);

  // The next start of the app lays the translation over the picture at once.
  await page.reload();
  await expect(app.featurePage(page, '文本翻译')).toBeVisible();
  await app.startPhotoFeature(page);
  panel = await pickSigns(page);
  await expect(inPlace(panel)).toHaveAttribute('aria-pressed', 'true');
  await expect(overlayBlocks(page)).toHaveText(signs.map((sign) => sign.dst));
  // The picture and its overlay are measured in one go once the folded panel has its size.
  await expect(async () => expectBoxesOverSigns(page)).toPass({ timeout: 3000 });

  // Off: the panel as it was, and no overlay.
  await inPlace(panel).click();
  await expect(overlay(page)).toHaveCount(0);
  await expect(panel.getByTestId('zr-photo-result')).toHaveText(answerBlocks.map((b) => b.dst).join('\n'));
});

test('blocks without a usable place stay in the panel; without any, there is no "译图"', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('zr_pref.photo_in_place', 'true'));
  await app.openPhotoTranslation(page);
  const panel = await pickSigns(page);
  await expect(overlayBlocks(page)).toHaveCount(4);
  await inPlace(panel).click();
  await panel.getByRole('button', { name: '逐段对照' }).click();
  await expect(panel.getByRole('listitem')).toHaveCount(answerBlocks.length);
  await expect(panel.getByRole('listitem').nth(1)).toHaveText('二维码QR code');
  await panel.getByRole('button', { name: '逐段对照' }).click();
  await inPlace(panel).click();
  await expect(panel.getByTestId('zr-photo-result')).toHaveCount(0);

  // Another answer, whose blocks have no usable place: the whole panel, with no "译图".
  const unplaced = answerBlocks.filter((b) => !signs.includes(b as (typeof signs)[number]));
  await services.next('translate', picturePath, answer(unplaced));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '重新选择' }).click();
  await (await chooser).setFiles(path.resolve('e2e/fixtures/photo_in_place.jpg'));
  await expect(panel.getByTestId('zr-photo-result')).toHaveText(unplaced.map((b) => b.dst).join('\n'));
  await expect(inPlace(panel)).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);
});

test("a long block's card stays on the screen: its texts scroll, 朗读 and 复制 stay in reach", async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('zr_pref.photo_in_place', 'true'));
  await app.openPhotoTranslation(page);
  const long = { ...signs[1]!, src: '禁止吸烟。'.repeat(120), dst: 'No smoking anywhere here. '.repeat(60) };
  await pickSigns(page, [signs[0]!, long]);
  await overlayBlocks(page)
    .nth(1)
    .click({ position: { x: 4, y: 4 } });
  const card = page.getByRole('dialog', { name: long.dst.trim() });
  await expect(card).toBeVisible();
  const viewport = page.viewportSize()!;
  const box = (await card.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  await card.getByRole('button', { name: '复制' }).click();
  await expect(app.toast(page)).toHaveText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(long.dst);
  await page.mouse.click(8, 8);
  await expect(card).toHaveCount(0);
});

test('over a tall picture, a block at its top lies below the folded panel and takes the tap', async ({
  page,
}) => {
  await app.openPhotoTranslation(page);
  const top = { src: '顶部', dst: 'At the top', rect: '0 0 100000 40' };
  await services.next('translate', picturePath, answer([top]));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).click();
  // Upright from its orientation, the picture stands taller than the frame.
  await (await chooser).setFiles(path.resolve('e2e/fixtures/photo_album_rotated.jpg'));
  const panel = app.photoPanel(page);
  const still = page.getByRole('img', { name: '照片' });
  await expect(inPlace(panel)).toBeVisible();
  // Off, the picture keeps its place: 160 units below the top of the screen.
  const width = page.viewportSize()!.width;
  expect((await still.boundingBox())!.y).toBeCloseTo((160 * width) / 375, 0);

  await inPlace(panel).click();
  const block = overlayBlocks(page).first();
  await expect(block).toHaveText('At the top');
  const [panelBox, blockBox] = await app.boxesTogether(page, [panel, block]);
  expect(blockBox.y).toBeGreaterThanOrEqual(panelBox.y + panelBox.height - 0.5);
  await block.click({ position: { x: 10, y: 2 } });
  await expect(page.getByRole('dialog', { name: 'At the top' })).toBeVisible();
  await page.mouse.click(8, 8);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await inPlace(panel).click();
  await expect(overlay(page)).toHaveCount(0);
  expect((await still.boundingBox())!.y).toBeCloseTo((160 * width) / 375, 0);
});
