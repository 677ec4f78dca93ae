/*
 * Checks how translations are laid over a photo, by comparing what the browser draws with places
 * and colours known from a JSON fixture. Most tests queue a fixture's blocks as the service's
 * answer and pick its picture, then measure the overlay and map the fixture's rectangles to the
 * screen. The same measuring serves three screen sizes and a pinched and panned picture; the last
 * tests cover the focus of a block's card and the pixels of the shared image. The overlay is
 * switched on in storage before the page loads, and picking a picture relies on that.
 */
import { expect, test, type Page } from './support/road';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { app } from './support/app';
import { fakeCamera, pictureAnswer, picturePath } from './support/photo';
import { services } from './support/services';

/** The blocks of photo_menu.jpg and photo_street.jpg with their true places (scripts/make_photo_fixtures.ts). */
interface FixtureBlock {
  src: string;
  dst: string;
  /**
   * Left, top, width and height, parted by spaces, in pixels of a picture of the fixture's `size`.
   */
  rect: string;
  points: { x: number; y: number }[];
  lineCount: number;
  angle: number;
  /**
   * Like `board`, a `#rrggbb` colour; `rgbOf` reads no other form.
   */
  ink: string;
  board: string;
}
interface Fixture {
  file: string;
  size: { width: number; height: number };
  blocks: FixtureBlock[];
}
/**
 * The cast checks nothing: a field missing from the JSON shows up as a failure in the tests.
 */
const fixtures = JSON.parse(
  fs.readFileSync(path.resolve('e2e/fixtures/photo_layout.json'), 'utf8'),
) as Record<'menu' | 'street', Fixture>;

test.use(fakeCamera());

test.beforeEach(async ({ page }) => {
  await services.reset('translate');
  // An init script runs before the page's own scripts, so the app finds the setting at its start
  // and `pick` gets the overlay without pressing "译图".
  await page.addInitScript(() => localStorage.setItem('zr_pref.photo_in_place', 'true'));
});

/**
 * The ink and board colours are left out of the answer: they are the expected values for what the
 * page draws.
 */
function answer(blocks: FixtureBlock[]) {
  return pictureAnswer(
    blocks.map(({ src, dst, rect, points, lineCount }) => ({
      src,
      dst,
      rect,
      points,
      lineCount,
      pasteImg: '',
    })),
  );
}

async function pick(page: Page, fixture: Fixture): Promise<void> {
  // The answer is queued before a file is chosen, since choosing it sets off the request.
  await services.next('translate', picturePath, answer(fixture.blocks));
  // The wait starts before the click, or the event could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).click();
  await (await chooser).setFiles(path.resolve('e2e/fixtures', fixture.file));
  // On return the overlay holds a box for each block of the fixture, so callers can measure at
  // once.
  await expect(overlayBlocks(page)).toHaveCount(fixture.blocks.length);
}

/**
 * A locator is looked up anew at each use, so it still finds the boxes after the overlay is laid
 * out again.
 */
const overlayBlocks = (page: Page) => page.getByRole('list', { name: '译图' }).getByRole('button');

type Rgb = [number, number, number];
/**
 * Takes two hex digits from each of positions 1, 3 and 5: `#1a2b3c` gives 26, 43, 60.
 */
const rgbOf = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
/**
 * The limit holds for each channel by itself, not for the sum of the differences.
 */
const near = (a: number[], b: number[], by: number) => a.every((v, i) => Math.abs(v - b[i]!) <= by);
/**
 * Relative luminance as WCAG defines it: 0 for black, 1 for white. Each channel is made linear
 * before it is weighted.
 */
function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
const contrast = (a: Rgb, b: Rgb) => {
  // The lighter colour goes first, so the order of the arguments does not matter. Black and white
  // give 1.05 / 0.05 = 21, two equal colours 1.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
};

/** What the page draws for each block, in the overlay's order. */
async function drawn(page: Page) {
  // The callback runs in the browser: it can use nothing from this file and must return plain
  // data. One call measures all boxes, so they belong to the same moment.
  return overlayBlocks(page).evaluateAll((buttons) =>
    buttons.map((button) => {
      // The list item carries the turn and the button inside it the look and the text, so both are
      // read.
      const li = button.parentElement!;
      const style = getComputedStyle(button);
      // Keeps the first three numbers, which drops an alpha: `rgba(12, 34, 56, 0.9)` gives 12, 34,
      // 56.
      const rgb = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      // Without a transform this is the identity matrix, whose angle is exactly 0;
      // `expectReadable` relies on that. A turn of 15° has a = 0.966 and b = 0.259, from which
      // `atan2` gives 15 again. Positive angles turn clockwise on the screen, so text that reads
      // upwards has -90.
      const matrix = new DOMMatrixReadOnly(
        getComputedStyle(li).transform === 'none' ? undefined : getComputedStyle(li).transform,
      );
      // The range measures the text itself, which can be larger or smaller than the button around
      // it.
      const range = document.createRange();
      range.selectNodeContents(button);
      const text = range.getBoundingClientRect();
      // For a turned block this is the upright box around the turned one, unlike `local`, which
      // ignores the transform.
      const box = button.getBoundingClientRect();
      // The tap area is the pseudo-element's size, as it may reach past the visible box.
      const after = getComputedStyle(button, '::after');
      // Text broken into lines has a span for each line; a button without child elements counts as
      // one line.
      const lines =
        button.children.length > 0
          ? [...button.querySelectorAll('span')].map((s) => s.textContent ?? '')
          : [button.textContent ?? ''];
      return {
        name: button.getAttribute('aria-label') ?? '',
        kind: button.dataset['kind'] ?? '',
        grown: button.hasAttribute('data-grown'),
        truncated: button.hasAttribute('data-truncated'),
        lines,
        fontSize: parseFloat(style.fontSize),
        fill: rgb(style.backgroundColor),
        ink: rgb(style.color),
        angle: (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI,
        // The box before it is turned, within the frame, and on the screen.
        local: { left: li.offsetLeft, top: li.offsetTop, width: li.offsetWidth, height: li.offsetHeight },
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        text: { x: text.x, y: text.y, width: text.width, height: text.height },
        overflow: {
          x: button.scrollWidth - button.clientWidth,
          y: button.scrollHeight - button.clientHeight,
        },
        target: { width: parseFloat(after.width), height: parseFloat(after.height) },
      };
    }),
  );
}

/** Each fixture block's rectangle on the screen, where the still shows the picture with the `contain` fit. */
async function expectedRects(page: Page, fixture: Fixture) {
  // The image is measured at each call, so the result also fits a zoomed or panned still.
  const frame = (await page.getByRole('img', { name: '照片' }).boundingBox())!;
  // The smaller ratio lets the whole picture fit, and the offsets centre it. A 1920×1440 picture
  // in a 390×400 frame has scale 0.203, is drawn 292.5 high, and starts 53.75 below the frame's
  // top.
  const scale = Math.min(frame.width / fixture.size.width, frame.height / fixture.size.height);
  const offsetX = (frame.width - fixture.size.width * scale) / 2;
  const offsetY = (frame.height - fixture.size.height * scale) / 2;
  return {
    scale,
    rects: fixture.blocks.map(({ rect }) => {
      const [left, top, width, height] = rect.split(' ').map(Number) as [number, number, number, number];
      return {
        x: frame.x + offsetX + left * scale,
        y: frame.y + offsetY + top * scale,
        width: width * scale,
        height: height * scale,
      };
    }),
  };
}

/**
 * Boxes overlap when they do so on both axes by more than half a pixel; less is taken as rounding.
 * With a ending at x = 100, a box starting at 99.6 still counts as beside it.
 */
const overlapping = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** The checks every laid-out picture passes. */
function expectReadable(blocks: Awaited<ReturnType<typeof drawn>>, fixture: Fixture, width: number) {
  // This fixes count and order as well, which the pairing by index below needs.
  expect(blocks.map((b) => b.name)).toEqual(fixture.blocks.map((b) => b.dst));
  // Sizes are given in units of a 375-wide screen: at a width of 320, 44 units are about 37.5 px.
  const unit = width / 375;
  blocks.forEach((block, i) => {
    const want = fixture.blocks[i]!;
    const label = `${want.dst}: ${JSON.stringify(block)}`;
    // Tap targets of at least 44 × 44 units.
    expect(block.target.width, label).toBeGreaterThanOrEqual(44 * unit - 0.5);
    expect(block.target.height, label).toBeGreaterThanOrEqual(44 * unit - 0.5);
    // A marker shows no text to check, but its tap area is checked above and its box takes part in
    // the overlap check below.
    if (block.kind === 'marker') return;
    // Never under 9 CSS px; no word cut where it fits; the text inside its (grown) box.
    expect(block.fontSize, label).toBeGreaterThanOrEqual(9);
    // Lines are joined with a space, so a word cut between two lines shows: "Mi" and "nd the step"
    // become "Mi nd the step" and fail. Truncated text must be a beginning of the translation once
    // its "…" is removed.
    const words = block.lines.flatMap((line) => line.split(/\s+/).filter(Boolean));
    if (!block.truncated) expect(words.join(' '), label).toBe(want.dst);
    else expect(want.dst.startsWith(words.join(' ').replace(/…$/, '').trimEnd()), label).toBe(true);
    // Turned blocks are left out: the upright boxes around turned shapes do not tell whether the
    // text lies inside its own box.
    if (block.angle === 0) {
      expect(block.text.x + block.text.width, label).toBeLessThanOrEqual(block.box.x + block.box.width + 0.5);
      expect(block.text.y + block.text.height, label).toBeLessThanOrEqual(
        block.box.y + block.box.height + 0.5,
      );
    }
  });
  // No box over another.
  for (const [i, a] of blocks.entries())
    for (const b of blocks.slice(i + 1))
      expect(overlapping(a.box, b.box), `${a.name} over ${b.name}`).toBe(false);
}

const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
];

// Runs while the file loads and registers both tests once for each size.
for (const viewport of sizes) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a menu reads like a menu: whole words, one size for the dishes, each on its place', async ({
      page,
    }) => {
      await app.openPhotoTranslation(page);
      await pick(page, fixtures.menu);
      const blocks = await drawn(page);
      expectReadable(blocks, fixtures.menu, viewport.width);
      const { rects, scale } = await expectedRects(page, fixtures.menu);
      // 2 px of the picture, and at least 1.5 screen px.
      const margin = Math.max(2 * scale, 1.5);
      // The margin is 1.5 px up to a scale of 0.75; above that, two picture pixels are more.
      blocks.forEach((block, i) => {
        const want = rects[i]!;
        // Each box starts on its rectangle (2 px of the picture past it) and covers it.
        expect(Math.abs(block.box.x - (want.x - margin)), block.name).toBeLessThanOrEqual(2);
        expect(Math.abs(block.box.y - (want.y - margin)), block.name).toBeLessThanOrEqual(2);
        // The far edges are lower bounds, as a grown box may reach further right and down.
        expect(block.box.x + block.box.width).toBeGreaterThanOrEqual(want.x + want.width - 0.5);
        expect(block.box.y + block.box.height).toBeGreaterThanOrEqual(want.y + want.height - 0.5);
        // A box that has not grown must also be no wider than its rectangle with a margin on
        // either side.
        if (!block.grown)
          expect(Math.abs(block.box.width - (want.width + 2 * margin)), block.name).toBeLessThanOrEqual(2);
      });
      // The dishes share one size, as do the prices.
      const dishes = blocks.filter((_, i) => i > 0 && i % 2 === 1);
      // Block 0 stands apart; after it each dish has an odd index and its price the next even one:
      // 1 and 2, 3 and 4, 5 and 6.
      const prices = blocks.filter((_, i) => i > 0 && i % 2 === 0);
      expect(new Set(dishes.map((b) => b.fontSize)).size).toBe(1);
      expect(new Set(prices.map((b) => b.fontSize)).size).toBe(1);
      // A long dish runs on towards its price, as on a menu printed in English.
      const pork = blocks.find((b) => b.name === 'Braised pork belly')!;
      // Index 5 is this dish's own rectangle and 6 its price's: the box may use the room between
      // them but must end before the price.
      expect(pork.box.width).toBeGreaterThan(rects[5]!.width + 2);
      expect(pork.box.x + pork.box.width).toBeLessThanOrEqual(rects[6]!.x);
    });

    test("signs keep their boards' colours, turned text turns, a vertical banner reads upwards", async ({
      page,
    }) => {
      await app.openPhotoTranslation(page);
      await pick(page, fixtures.street);
      const blocks = await drawn(page);
      expectReadable(blocks, fixtures.street, viewport.width);
      blocks.forEach((block, i) => {
        const want = fixtures.street.blocks[i]!;
        if (block.kind === 'marker') return;
        const board = rgbOf(want.board);
        const ink = rgbOf(want.ink);
        // The fill is the board's; the text the original's ink where that reads on it.
        expect(near(block.fill, board, 16), `${want.dst} fill ${block.fill} on ${board}`).toBe(true);
        // The original ink is asked for from 4.7, a little above the 4.5 required below, because
        // the drawn fill may differ from the board by up to 16 a channel and lower the contrast.
        if (contrast(ink, board) >= 4.7)
          expect(near(block.ink, ink, 48), `${want.dst} ink ${block.ink}`).toBe(true);
        // Measured between the two colours actually drawn, so it also covers signs whose own ink
        // was too faint to keep.
        expect(contrast(block.fill as Rgb, block.ink as Rgb)).toBeGreaterThanOrEqual(4.5);
      });
      const byName = (name: string) => blocks.find((b) => b.name === name)!;
      expect(Math.abs(byName('Mind the step').angle - 15)).toBeLessThanOrEqual(2);
      expect(Math.abs(byName('Welcome').angle - 5)).toBeLessThanOrEqual(2);
      // With 0 digits `toBeCloseTo` allows less than half a degree.
      expect(byName('Time-honoured brand').angle).toBeCloseTo(-90, 0);
      // The 4 × 4 mark is a marker, not a column of letters.
      const mark = blocks.at(-1)!;
      expect(mark.kind).toBe('marker');
      // The visible mark stays small although its tap area has the full 44 units.
      expect(Math.max(mark.box.width, mark.box.height)).toBeLessThan(12);
    });
  });
}

/** A two-finger pinch through Chromium's touch input, from `distance` to `k` × `distance` about (x, y). */
async function pinch(page: Page, x: number, y: number, distance: number, k: number): Promise<void> {
  // Playwright's `touchscreen` can only tap, so moving fingers go through the DevTools protocol,
  // which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The ids stay the same through the gesture, so each event moves the same two fingers.
  const points = (d: number) => [
    { x: x - d / 2, y, id: 1 },
    { x: x + d / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(distance) });
  // Eight even steps: from 100 with k = 2 the distance goes 112.5, 125 and so on to 200.
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(distance * (1 + ((k - 1) * step) / 8)),
    });
  // An empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('on a phone', () => {
  // `page.touchscreen.tap`, used for the double tap, throws without this.
  test.use({ hasTouch: true });

  test('a pinch zooms the still 2×: the boxes stay on their rectangles, laid out again at the new size', async ({
    page,
  }) => {
    await app.openPhotoTranslation(page);
    await pick(page, fixtures.menu);
    // Kept for its font sizes, which the zoomed layout is compared with.
    const before = await drawn(page);
    const still = (await page.getByRole('img', { name: '照片' }).boundingBox())!;
    await pinch(page, still.x + still.width / 2, still.y + still.height / 2, 100, 2);
    await expect
      .poll(async () => (await page.getByRole('img', { name: '照片' }).boundingBox())!.width)
      .toBeCloseTo(still.width * 2, 0);
    // The rest of the page does not zoom.
    expect((await page.getByRole('heading', { name: '拍照翻译' }).boundingBox())!.width).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    // The new layout may come after the zoom, so each try measures the boxes and the rectangles
    // again.
    await expect(async () => {
      const after = await drawn(page);
      const { rects, scale } = await expectedRects(page, fixtures.menu);
      after.forEach((block, i) => {
        const want = rects[i]!;
        // Uses the zoomed scale, so the margin can be wider than before the pinch.
        const margin = Math.max(2 * scale, 1.5);
        expect(Math.abs(block.box.x - (want.x - margin)), block.name).toBeLessThanOrEqual(2);
        expect(Math.abs(block.box.y - (want.y - margin)), block.name).toBeLessThanOrEqual(2);
        if (!block.grown) {
          expect(Math.abs(block.box.width - (want.width + 2 * margin)), block.name).toBeLessThanOrEqual(2);
          expect(Math.abs(block.box.height - (want.height + 2 * margin)), block.name).toBeLessThanOrEqual(2);
        }
        // Real text at the new size, not the old text scaled.
        expect(block.fontSize, block.name).toBeGreaterThan(before[i]!.fontSize * 1.3);
      });
    }).toPass({ timeout: 3000 });
    // One finger pans the zoomed still; the boxes go with it.
    const zoomed = (await page.getByRole('img', { name: '照片' }).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = { x: still.x + still.width / 2, y: still.y + still.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 3 }] });
    // Six moves of 10 right and 5 down; the poll below expects the picture 60 px further right.
    for (let step = 1; step <= 6; step++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x + step * 10, y: at.y + step * 5, id: 3 }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect
      .poll(async () => (await page.getByRole('img', { name: '照片' }).boundingBox())!.x)
      .toBeCloseTo(zoomed.x + 60, 0);
    // The pan began and ended over the picture, yet it must not count as a tap on a block.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(async () => {
      const after = await drawn(page);
      const { rects, scale } = await expectedRects(page, fixtures.menu);
      after.forEach((block, i) => {
        const margin = Math.max(2 * scale, 1.5);
        expect(Math.abs(block.box.x - (rects[i]!.x - margin)), block.name).toBeLessThanOrEqual(2);
        expect(Math.abs(block.box.y - (rects[i]!.y - margin)), block.name).toBeLessThanOrEqual(2);
      });
    }).toPass({ timeout: 3000 });
    // After the gestures a tap on a block (here a click: Chromium's emulated touch makes no click
    // after a pan) opens its card as before.
    const shown = (await page.getByTestId('zr-photo-zoom').boundingBox())!;
    // The zoomed picture is larger than its frame, so this takes a block at least 10 px inside the
    // frame's top and bottom. A click by coordinates does not scroll its target into view.
    const inView = (await drawn(page)).find(
      ({ box }) => box.y > shown.y + 10 && box.y + box.height < shown.y + shown.height - 10 && box.x > 0,
    )!;
    await page.mouse.click(inView.box.x + inView.box.width / 2, inView.box.y + inView.box.height / 2);
    await expect(page.getByRole('dialog', { name: inView.name })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Double tap beside the blocks: back to the whole picture.
    const frame = (await page.getByTestId('zr-photo-zoom').boundingBox())!;
    await page.touchscreen.tap(frame.x + frame.width - 4, frame.y + frame.height - 4);
    await page.touchscreen.tap(frame.x + frame.width - 4, frame.y + frame.height - 4);
    await expect
      .poll(async () => (await page.getByRole('img', { name: '照片' }).boundingBox())!.width)
      .toBeCloseTo(still.width, 0);
  });
});

test("a block's card takes the focus, keeps Tab inside, and gives the focus back to its block", async ({
  page,
}) => {
  await app.openPhotoTranslation(page);
  await pick(page, fixtures.street);
  const block = overlayBlocks(page).nth(1);
  await block.click();
  const card = page.getByRole('dialog', { name: 'Metro entrance' });
  await expect(card).toBeVisible();
  // The heading (the translation) has the focus: a screen reader reads it as the card opens.
  await expect(card.getByRole('heading', { name: 'Metro entrance' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(card.getByRole('button', { name: '朗读' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(card.getByRole('button', { name: '复制' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(card.getByRole('button', { name: '朗读' })).toBeFocused();
  // Going back from the first button leads to the last one, not to the heading.
  await page.keyboard.press('Shift+Tab');
  await expect(card.getByRole('button', { name: '复制' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);
  await expect(block).toBeFocused();

  // A tap beside the card closes it the same way; Enter on the focused block opens it again.
  await page.keyboard.press('Enter');
  await expect(card).toBeVisible();
  await page.mouse.click(4, 4);
  await expect(card).toHaveCount(0);
  await expect(block).toBeFocused();
});

test('分享 with "译图" on shares the picture as shown, with the translations as text', async ({ page }) => {
  await app.openPhotoTranslation(page);
  await pick(page, fixtures.street);
  const panel = app.photoPanel(page);
  await panel.getByRole('button', { name: '分享' }).click();
  // The browser has no share sheet for files here: the app's own, with the picture to keep.
  const sheet = page.getByRole('dialog', { name: '分享' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(fixtures.street.blocks.map((b) => b.dst).join('\n'));
  // As with the file chooser, the wait has to start before the click.
  const download = page.waitForEvent('download');
  await sheet.getByRole('link', { name: '保存图片' }).click();
  // `path()` resolves once the download is complete.
  const file = await (await download).path();
  const shared = sharp(file);
  const meta = await shared.metadata();
  // The shared picture has the full 1920×1440, not the size on the screen, so its pixels can be
  // compared with the original's one to one.
  expect([meta.width, meta.height, meta.format]).toEqual([1920, 1440, 'jpeg']);
  // Without alpha there are three bytes a pixel, which the index below counts on.
  const { data: sent } = await shared.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { data: original } = await sharp(path.resolve('e2e/fixtures', fixtures.street.file))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Over each sign the picture holds its translation on the board's colour, not the original text.
  for (const block of fixtures.street.blocks.slice(0, 2)) {
    const [left, top, width, height] = block.rect.split(' ').map(Number) as [number, number, number, number];
    let changed = 0;
    let onBoard = 0;
    let count = 0;
    // Every second pixel on both axes is enough for the shares, a quarter of the work.
    for (let y = top; y < top + height; y += 2)
      for (let x = left; x < left + width; x += 2) {
        // Rows follow each other without gaps: x = 10, y = 2 is at (2 × 1920 + 10) × 3 = 11550.
        const i = (y * 1920 + x) * 3;
        const a = [sent[i]!, sent[i + 1]!, sent[i + 2]!];
        const b = [original[i]!, original[i + 1]!, original[i + 2]!];
        count += 1;
        // The limit of 40 keeps small differences from JPEG compression from counting as a change.
        if (!near(a, b, 40)) changed += 1;
        if (near(a, rgbOf(block.board), 24)) onBoard += 1;
      }
    // Two shares are needed: an untouched sign could be mostly board too, but would show hardly
    // any change.
    expect(changed / count, block.dst).toBeGreaterThan(0.1);
    expect(onBoard / count, block.dst).toBeGreaterThan(0.5);
  }
  // Nothing here closes the sheet: it has to go by itself after the picture is saved.
  await expect(sheet).toHaveCount(0);

  // Off: the text alone, as before.
  await panel.getByRole('button', { name: '译图', exact: true }).click();
  // A second after the last share returned, the control shares again.
  await expect(async () => {
    // A click that comes too early opens nothing; the short 300 ms wait leaves time for further
    // tries within the 5 seconds.
    await panel.getByRole('button', { name: '分享' }).click();
    await expect(sheet).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 5000 });
  await expect(sheet.getByRole('link', { name: '保存图片' })).toHaveCount(0);
});
