import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mount, unmountAll } from '../../testing/zr_browser_test_mount';
import { ZRScreenFrame } from '../../core/zr_screen_frame';
import type { ZRPicturePixels } from '../../platform/image/zr_image';
import { ZRPhotoOverlay, ZRPhotoOverlayStyle } from './zr_photo_overlay';

beforeEach(async () => {
  await page.viewport(390, 844);
});
afterEach(() => unmountAll());

/** A 1000 × 500 picture: dark on its left half, light on its right. */
const picture: ZRPicturePixels = {
  width: 1000,
  height: 500,
  borderColour: (rect) => (rect.left < 500 ? { r: 20, g: 40, b: 60 } : { r: 240, g: 230, b: 200 }),
};

async function show(blocks: { src: string; dst: string; rect?: string }[], onTapBlock = () => {}) {
  await mount(
    <ZRScreenFrame>
      <div style={{ position: 'relative', width: 390, height: 400 }}>
        <ZRPhotoOverlayStyle />
        <ZRPhotoOverlay
          blocks={blocks}
          picture={picture}
          frame={{ width: 390, height: 400 }}
          onTapBlock={onTapBlock}
        />
      </div>
    </ZRScreenFrame>,
    { width: null, height: null },
  );
  await expect.element(page.getByRole('list', { name: '译图' })).toBeInTheDocument();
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
    expect(box.left - frame.left).toBeCloseTo(234, 0);
    expect(box.top - frame.top).toBeCloseTo(102.5 + 117, 0);
    expect([box.width, box.height].map(Math.round)).toEqual([117, 39]);
    // Dark fill, white text; light fill, black text.
    expect(getComputedStyle(buttons[0]!).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(buttons[1]!).color).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(buttons[1]!).backgroundColor).toBe('rgb(240, 230, 200)');
    buttons[1]!.click();
    expect(tapped).toHaveBeenCalledWith(2);
  });

  it('lets a text too long for its box run on below it at the smallest size, not cut', async () => {
    const text = 'A very long translation that cannot possibly fit into this tiny box at all';
    const [button] = await show([{ src: '长', dst: text, rect: '100 100 100 20' }]);
    // 9 screen units on a screen 390 wide.
    expect(parseFloat(getComputedStyle(button!).fontSize)).toBeCloseTo((9 * 390) / 375, 2);
    const box = button!.getBoundingClientRect();
    expect(button!.firstElementChild!.getBoundingClientRect().top).toBeCloseTo(box.top, 1);
    expect(button!.lastElementChild!.getBoundingClientRect().bottom).toBeGreaterThan(box.bottom);
    expect(button!.textContent).toBe(text);
    // The lines past the box keep its fill, and nothing cuts them.
    expect(getComputedStyle(button!.lastElementChild!).backgroundColor).toBe(
      getComputedStyle(button!).backgroundColor,
    );
    expect(getComputedStyle(button!).overflow).toBe('visible');
  });
});
