/*
 * Checks that the screen frame picks its width from the window and scales screen units by frame
 * width ÷ 375. `Probe` is rendered inside the frame and exposes the result twice: as measured CSS
 * lengths and as the width read from the screen context.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ZRScreenFrame } from './zr_screen_frame';
import { frameWidthFor, su, useScreenSize } from './zr_screen';
import { mount as mountNode, unmountAll } from '../testing/zr_browser_test_mount';

afterEach(async () => {
  unmountAll();
  // The tests resize the window, so a fixed size is restored for whatever runs next in the same
  // page.
  await page.viewport(414, 896);
});

/**
 * The first box spans all 375 units and so must match the frame's width; the second gives a
 * fractional length and a font size.
 */
function Probe() {
  const { width } = useScreenSize();
  return (
    <div>
      <div data-testid="full" style={{ width: su(375), height: su(10) }} />
      <div data-testid="twenty" style={{ width: su(20), fontSize: su(14) }}>
        字
      </div>
      <span>{`width ${width}`}</span>
    </div>
  );
}

async function mount(): Promise<void> {
  await mountNode(
    <ZRScreenFrame>
      <Probe />
    </ZRScreenFrame>,
    { width: null, height: null },
  );
}

function widthOf(testId: string): number {
  return page.getByTestId(testId).element().getBoundingClientRect().width;
}

describe('screen frame', () => {
  // Above 600 the frame is fixed at 390, otherwise it takes the whole window. At 1280, 20 units
  // become 20 × 390 / 375 = 20.8 px and a font of 14 becomes 14.56 px.
  it.each([
    [360, 360],
    [414, 414],
    [1280, 390],
  ])('at a window %i wide scales screen units to a frame %i wide', async (windowWidth, frameWidth) => {
    await page.viewport(windowWidth, 800);
    await mount();
    expect(frameWidthFor(windowWidth)).toBe(frameWidth);
    expect(widthOf('zr-frame')).toBe(frameWidth);
    expect(widthOf('full')).toBeCloseTo(frameWidth, 1);
    expect(widthOf('twenty')).toBeCloseTo((20 * frameWidth) / 375, 1);
    const fontSize = parseFloat(getComputedStyle(page.getByTestId('twenty').element()).fontSize);
    expect(fontSize).toBeCloseTo((14 * frameWidth) / 375, 1);
    await expect.element(page.getByText(`width ${frameWidth}`)).toBeVisible();
  });

  it('rebuilds with the new size when the window changes', async () => {
    await page.viewport(375, 800);
    await mount();
    await expect.element(page.getByText('width 375')).toBeVisible();
    await page.viewport(430, 800);
    await expect.element(page.getByText('width 430')).toBeVisible();
    // Nothing is mounted again after the resize: the same box grows from 20 px to about 22.93 px.
    expect(widthOf('twenty')).toBeCloseTo((20 * 430) / 375, 1);
  });

  it('gives the app the light theme with a blue primary, whatever the system mode', async () => {
    await mount();
    const style = getComputedStyle(page.getByTestId('zr-frame').element());
    // Computed styles report colours in rgb form, so the accent colour is compared in that
    // notation.
    expect(style.colorScheme).toBe('light');
    expect(style.accentColor).toBe('rgb(33, 150, 243)');
  });
});
