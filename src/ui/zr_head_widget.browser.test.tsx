/*
 * Measures the rendered page header in a real browser, so the layout is checked in pixels and not
 * by its style values. Each test mounts the header with a fixed screen unit and status bar height,
 * then compares element boxes with the expected units times `unit`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount as mountNode, unmountAll } from '../testing/zr_browser_test_mount';
import { ZRHeadWidget } from './zr_head_widget';

// One screen unit is 2 px here, and the status bar is 30 px high.
const unit = 2;
const statusBar = 30;

afterEach(unmountAll);

/**
 * The style variables set on the host give the header its unit and top inset, so the results do
 * not depend on the real screen.
 */
function mount(showBack: boolean): Promise<HTMLElement> {
  return mountNode(<ZRHeadWidget title="文本翻译" showBack={showBack} />, {
    width: 750,
    height: null,
    style: `--zr-su: ${unit}px; --zr-safe-top: ${statusBar}px;`,
  });
}

function box(element: Element | null | undefined): DOMRect {
  if (!element) throw new Error('element not found');
  return element.getBoundingClientRect();
}

describe('page header', () => {
  it('is a full-width bar of 44 screen units below the status bar, with the title in white 18 weight 500', async () => {
    const host = await mount(true);
    const header = host.querySelector('header');
    const bar = header?.firstElementChild;
    expect(box(header).width).toBe(750);
    expect(box(bar).top - box(host).top).toBe(statusBar);
    // 44 units of 2 px make 88 px; the status bar inset lies above the bar and is not part of it.
    expect(box(bar).height).toBe(44 * unit);
    const title = host.querySelector('h1');
    const style = getComputedStyle(title as Element);
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontSize).toBe('18px');
    expect(style.fontWeight).toBe('500');
  });

  // Left padding 20, arrow 24 and gap 20 give 64 units, or 128 px; without the arrow 40 units
  // remain, or 80 px.
  it.each([
    { showBack: true, titleLeft: 20 + 24 + 20 },
    { showBack: false, titleLeft: 20 + 20 },
  ])(
    'puts the title $titleLeft screen units from the left edge when the back control is shown: $showBack',
    async ({ showBack, titleLeft }) => {
      const host = await mount(showBack);
      const left = box(host).left;
      expect(box(host.querySelector('h1')).left - left).toBe(titleLeft * unit);
      const back = host.querySelector('button[aria-label="返回"]');
      expect(back !== null).toBe(showBack);
      if (back) {
        expect(box(back).left - left).toBe(20 * unit);
        expect(box(back.querySelector('img')).width).toBe(24 * unit);
        // The 10 units of top padding put the arrow at 30 + 20 = 50 px below the host's top.
        expect(box(back).top - box(host).top).toBe(statusBar + 10 * unit);
      }
    },
  );
});
