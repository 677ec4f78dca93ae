/*
 * Mounts the overlay in a real browser over a made-up picture and checks where its boxes land, how
 * their text fits and which block a tap reaches. A shared helper places the given blocks, renders
 * them in a fixed frame and hands back the drawn buttons, whose geometry and computed styles the
 * cases then read. Real layout is needed because the text is measured by a canvas but drawn by the
 * page, and the two must agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mount, unmountAll } from '../../testing/zr_browser_test_mount';
import { ZRScreenFrame } from '../../core/zr_screen_frame';
import type { ZRPicturePixels } from '../../platform/image/zr_image';
import { ZRPhotoOverlay, ZRPhotoOverlayStyle } from './zr_photo_overlay';
import { placeBlocks } from './zr_photo_overlay_layout';

beforeEach(async () => {
  // The tap targets scale with the screen width, so the viewport is fixed before each mount.
  await page.viewport(390, 844);
});
// A list left mounted would be matched by the next case's query for it too.
afterEach(() => unmountAll());

/** A 1000 × 500 picture: dark on its left half, light on its right; the text on the right is brown. */
const dark = { r: 20, g: 40, b: 60 };
const light = { r: 240, g: 230, b: 200 };
const picture: ZRPicturePixels = {
  width: 1000,
  height: 500,
  borderColour: (rect) => (rect.left < 500 ? dark : light),
  // The left half's ink is only 20 levels per channel from its fill, too close to read; the right
  // half's brown stands out clearly.
  blockColours: (rect) =>
    rect.left < 500
      ? { fill: dark, ink: { r: 40, g: 60, b: 80 } }
      : { fill: light, ink: { r: 90, g: 50, b: 20 } },
};

/**
 * The buttons come back in drawn order. A block without a place has none, so a button's position
 * here can differ from its block's index.
 */
async function show(blocks: { src: string; dst: string; rect?: string }[], onTapBlock = () => {}) {
  await mount(
    <ZRScreenFrame>
      <div style={{ position: 'relative', width: 390, height: 400 }}>
        <ZRPhotoOverlayStyle />
        <ZRPhotoOverlay
          blocks={placeBlocks(blocks, picture)}
          picture={picture}
          frame={{ width: 390, height: 400 }}
          onTapBlock={onTapBlock}
        />
      </div>
    </ZRScreenFrame>,
    { width: null, height: null },
  );
  await expect.element(page.getByRole('list', { name: '译图' })).toBeInTheDocument();
  // `elements()` reads the page at once without retrying, hence the wait for the list above.
  return page.getByRole('list', { name: '译图' }).getByRole('button').elements() as HTMLElement[];
}

describe('the overlay over a still picture', () => {
  it('draws each placed block on its place, as text in the answer order, and hands over taps', async () => {
    const tapped = vi.fn();
    const buttons = await show(
      [
        { src: '出口', dst: 'Exit', rect: '100 100 200 50' },
        { src: '坏', dst: 'Broken', rect: '1 2 3' },
        { src: '营业', dst: 'Open', rect: '600 300 300 100' },
      ],
      tapped,
    );
    expect(buttons.map((b) => b.textContent)).toEqual(['Exit', 'Open']);
    // 1000 × 500 in 390 × 400: scale 0.39, 102.5 px above and below.
    const frame = buttons[0]!.closest('ol')!.getBoundingClientRect();
    const box = buttons[1]!.getBoundingClientRect();
    // The rectangle and 2 px of the picture around it, 1.5 screen px at least.
    const m = 1.5;
    // At scale 0.39 two picture pixels are only 0.78 on screen, so the minimum of 1.5 applies:
    // left is 600 × 0.39 − 1.5 = 232.5, top 102.5 + 300 × 0.39 − 1.5 = 218, width 300 × 0.39 + 3 =
    // 120.
    expect(box.left - frame.left).toBeCloseTo(234 - m, 0);
    expect(box.top - frame.top).toBeCloseTo(102.5 + 117 - m, 0);
    expect(box.width).toBeCloseTo(117 + 2 * m, 0);
    // At the source's size its line is a little taller than the rectangle: it grows into the room below.
    expect(box.height).toBeGreaterThanOrEqual(39 + 2 * m - 0.5);
    expect(parseFloat(getComputedStyle(buttons[1]!).fontSize)).toBeCloseTo(39 / 1.2, 0);
    // The original's ink where it reads on the fill, else white or black.
    expect(getComputedStyle(buttons[0]!).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(buttons[1]!).color).toBe('rgb(90, 50, 20)');
    expect(getComputedStyle(buttons[1]!).backgroundColor).toBe('rgb(240, 230, 200)');
    // A scripted click has `detail` 0, so it goes to the button's own block like a key press,
    // without the nearest-block search. The index is 2 because the block left out keeps its
    // number.
    buttons[1]!.click();
    expect(tapped.mock.calls.map(([index]) => index)).toEqual([2]);
  });

  it('grows a box into the free room for a long text, never under 9 px, and ends what cannot fit with "…"', async () => {
    const text = 'A very long translation that cannot possibly fit into this tiny box at all';
    const [grown, cut] = await show([
      { src: '长', dst: text, rect: '100 100 100 30' },
      { src: '长', dst: text.repeat(20), rect: '100 400 100 30' },
    ]);
    for (const button of [grown!, cut!]) {
      expect(parseFloat(getComputedStyle(button).fontSize)).toBeGreaterThanOrEqual(9);
      // Every line inside its box.
      const box = button.getBoundingClientRect();
      // The button lets its text overflow visibly, so its own box would not show a spill; a range
      // gives the extent of the drawn text.
      const range = document.createRange();
      range.selectNodeContents(button);
      const text = range.getBoundingClientRect();
      expect(text.bottom).toBeLessThanOrEqual(box.bottom + 0.5);
      expect(text.right).toBeLessThanOrEqual(box.right + 0.5);
    }
    // Wrapped lines are separate spans joined here with nothing between them, so equality also
    // shows that wrapping lost no space.
    expect(grown!.textContent).toBe(text);
    expect(grown!.getBoundingClientRect().width).toBeGreaterThan(100 * 0.39 + 2);
    expect(cut!.textContent).toMatch(/…$/);
    // The card and a screen reader have the whole text.
    expect(cut!.getAttribute('aria-label')).toBe(text.repeat(20));
  });

  it("writes a vertical column's Chinese top to bottom inside it, and turns its English to read upwards", async () => {
    const [chinese, english] = await show([
      { src: '中华老字号', dst: '中华老字号', rect: '100 20 80 460' },
      { src: '中华老字号', dst: 'Time-honoured brand', rect: '700 20 80 460' },
    ]);
    expect(getComputedStyle(chinese!).writingMode).toBe('vertical-rl');
    const box = chinese!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(chinese!);
    const text = range.getBoundingClientRect();
    // The column is about 31 px wide and 179 px high on screen; text taller than the box is wide
    // must run down it.
    expect(text.height).toBeGreaterThan(box.width);
    expect(text.top).toBeGreaterThanOrEqual(box.top - 0.5);
    expect(text.bottom).toBeLessThanOrEqual(box.bottom + 0.5);
    expect(text.left).toBeGreaterThanOrEqual(box.left - 0.5);
    expect(text.right).toBeLessThanOrEqual(box.right + 0.5);
    // The turn sits on the list item around the button. Computed transforms read back as a matrix,
    // so the expected rotation is put in the same form.
    expect(getComputedStyle(english!.parentElement!).transform).toBe(
      new DOMMatrix('rotate(-90deg)').toString(),
    );
  });

  it('gives a tap beside a small block, within its 44-unit target, to the nearer block', async () => {
    const tapped = vi.fn();
    const buttons = await show(
      [
        { src: '甲', dst: 'A', rect: '100 100 30 30' },
        { src: '乙', dst: 'B', rect: '200 100 30 30' },
      ],
      tapped,
    );
    const a = buttons[0]!.getBoundingClientRect();
    const b = buttons[1]!.getBoundingClientRect();
    // Between the two, nearer the second; then just below the first.
    await page.elementLocator(document.body).click({ position: { x: b.left - 6, y: b.top + 4 } });
    await page.elementLocator(document.body).click({ position: { x: a.left + 2, y: a.bottom + 12 } });
    expect(tapped.mock.calls.map(([index]) => index)).toEqual([1, 0]);
  });
});
