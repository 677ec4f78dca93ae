/*
 * Mounts the shared button and link builders in a real browser, because computed styles, box sizes
 * and hit testing need actual layout. The button cases measure both colour variants and tap near
 * the box edges. The link case goes further, rendering the page stack itself so that a click can
 * be followed through to the opened page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pageStack } from '../core/zr_page_stack';
import { ZRPageStackView } from '../core/zr_page_stack_view';
import { mount, unmountAll } from '../testing/zr_browser_test_mount';
import { ZRWidgetUtil } from './zr_widget_wtil';

// Without this, a button left from the previous case would share its accessible name with the new
// one and make the role lookup ambiguous.
afterEach(unmountAll);

describe('wide button', () => {
  // Browsers report computed colours in rgb form, so the dark face #1A1A1A is expected as 26, 26,
  // 26.
  it.each([
    { isYellow: true, face: 'rgb(255, 225, 77)', text: 'rgb(0, 0, 0)' },
    { isYellow: false, face: 'rgb(26, 26, 26)', text: 'rgb(255, 225, 77)' },
  ])(
    'is 285 by 60 with radius 30 and a 16/600 title, yellow: $isYellow',
    async ({ isYellow, face, text }) => {
      await mount(ZRWidgetUtil.setUpCommonButton('开始翻译', () => {}, { isYellow }));
      const button = page.getByRole('button', { name: '开始翻译' }).element();
      const rect = button.getBoundingClientRect();
      expect([rect.width, rect.height]).toEqual([285, 60]);
      const title = page.getByText('开始翻译').element();
      const style = getComputedStyle(title);
      expect(style.backgroundColor).toBe(face);
      expect(style.color).toBe(text);
      expect(style.borderRadius).toBe('30px');
      expect(style.fontSize).toBe('16px');
      expect(style.fontWeight).toBe('600');
      // The title span draws the face, so it must fill the button's full 285 by 60 box.
      const titleRect = title.getBoundingClientRect();
      expect([titleRect.width, titleRect.height]).toEqual([285, 60]);
    },
  );

  it('runs its action on a tap anywhere in its box, the transparent corners included', async () => {
    const onTap = vi.fn(() => Promise.resolve());
    await mount(ZRWidgetUtil.setUpCommonButton('登录', onTap));
    const button = page.getByRole('button', { name: '登录' });
    // Four points lie 1 px inside the box corners, outside the drawn curve: (1, 1) is about 41 px
    // from the arc centre (30, 30), beyond the radius of 30. The last point is the middle.
    const corners = [
      { x: 1, y: 1 },
      { x: 284, y: 1 },
      { x: 1, y: 59 },
      { x: 284, y: 59 },
      { x: 142, y: 30 },
    ];
    // Forced: a tap lands on whatever is drawn at that point, as on a touch screen.
    for (const position of corners) await button.click({ position, force: true });
    expect(onTap).toHaveBeenCalledTimes(corners.length);
  });
});

describe('document link', () => {
  it('is a yellow 14 run with a hand cursor that opens the document page of its index', async () => {
    pageStack.replaceAll(
      <p>
        {ZRWidgetUtil.setupWhiteText('请阅读')}
        {ZRWidgetUtil.setUpSpanText('《隐私政策》', 1)}
      </p>,
    );
    await mount(<ZRPageStackView />);
    const link = page.getByRole('link', { name: '《隐私政策》' });
    const style = getComputedStyle(link.element());
    expect(style.color).toBe('rgb(255, 225, 77)');
    expect(style.fontSize).toBe('14px');
    expect(style.cursor).toBe('pointer');
    await link.click();
    // This assertion retries until the heading appears, so the page may render some time after the
    // click.
    await expect.element(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    // Two routes mean the document was opened above the original page, which stays underneath.
    expect(pageStack.length).toBe(2);
  });
});
