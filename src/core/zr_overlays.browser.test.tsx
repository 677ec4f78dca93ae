/*
 * Drives the toast and progress overlays in a real browser and checks computed styles, hit
 * testing, focus and key presses. A test mounts an overlay, changes the module-wide `toast` or
 * `progress` store inside `act`, and reads the DOM that the store's subscription has redrawn.
 * Because those stores outlive the mounted tree, the clean-up after each test has to empty them as
 * well as unmount.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ZRContainer } from './zr_container';
import { ZRPageStack } from './zr_page_stack';
import { ZRPageStackView } from './zr_page_stack_view';
import { ZRProgressOverlay, ZRToastOverlay } from './zr_overlays';
import { toast } from './zr_toast';
import { progress } from './zr_progress';
import { act, mount, unmountAll } from '../testing/zr_browser_test_mount';

// Both stores are emptied inside `act` while the overlays are still mounted, so their last redraw
// is flushed before the tree goes. A toast or indicator left up would show in the next test's
// overlay.
afterEach(async () => {
  await act(async () => {
    toast.dismiss();
    progress.abandon();
  });
  unmountAll();
});

describe('toast overlay', () => {
  it('shows only the second of two toasts in quick succession', async () => {
    await mount(<ZRToastOverlay />);
    await act(async () => {
      toast.show('第一条提示');
      toast.show('网络错误');
    });
    await expect.element(page.getByRole('status')).toHaveTextContent('网络错误');
    expect(page.getByText('第一条提示').elements()).toHaveLength(0);
    expect(page.getByRole('status').elements()).toHaveLength(1);
  });

  it('draws white 14 px text on black at 80 % with rounded corners, centred on the screen', async () => {
    await mount(<ZRToastOverlay />);
    await act(async () => toast.show('请输入内容'));
    const box = page.getByRole('status');
    await expect.element(box).toBeVisible();
    const element = box.element() as HTMLElement;
    const style = getComputedStyle(element);
    // The fade animates opacity on the box, which leaves these computed values alone, so they can
    // be read at whatever point the animation has reached.
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontSize).toBe('14px');
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0.8)');
    expect(style.borderRadius).toBe('10px');
    expect(style.padding).toBe('10px 15px');
    const rect = element.getBoundingClientRect();
    // The toast has a role, so `closest` passes over it to the full-size centring wrapper, whose
    // parent is the 390 px wide box the centre is measured against.
    const screen = element.closest('div:not([role])')?.parentElement?.getBoundingClientRect();
    expect(screen?.width).toBe(390);
    const centre = (r: DOMRect) => [r.left + r.width / 2, r.top + r.height / 2];
    const [x = 0, y = 0] = centre(rect);
    const [cx = 0, cy = 0] = screen ? centre(screen) : [];
    expect(Math.abs(x - cx)).toBeLessThanOrEqual(1);
    expect(Math.abs(y - cy)).toBeLessThanOrEqual(1);
  });

  it('does not take touches meant for the page below', async () => {
    let tapped = 0;
    await mount(
      <>
        <button type="button" style={{ position: 'absolute', inset: 0 }} onClick={() => (tapped += 1)}>
          下面的按钮
        </button>
        <ZRToastOverlay />
      </>,
    );
    await act(async () => toast.show('提示'));
    // The wrapper covers the button, and the toast box inherits its `pointerEvents: 'none'`;
    // without that, the overlay would take this click at x 195, half of 390.
    await page.getByRole('button', { name: '下面的按钮' }).click({ position: { x: 195, y: 422 } });
    expect(tapped).toBe(1);
  });
});

describe('progress overlay', () => {
  it('blocks touches behind it without dimming the screen while shown', async () => {
    let tapped = 0;
    await mount(
      <>
        <button type="button" style={{ position: 'absolute', inset: 0 }} onClick={() => (tapped += 1)}>
          后面的按钮
        </button>
        <ZRProgressOverlay />
      </>,
    );
    progress.setDefaultMask('clear');
    let wait = 0;
    await act(async () => void (wait = progress.show()));
    const overlay = page.getByRole('progressbar');
    await expect.element(overlay).toBeVisible();
    expect(getComputedStyle(overlay.element()).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // The corner point lies well away from the 72 px spinner box in the middle, so the hit shows
    // that the transparent mask itself takes touches.
    const hit = document.elementFromPoint(20, 20);
    expect(overlay.element().contains(hit)).toBe(true);
    expect(tapped).toBe(0);
    await act(async () => void progress.end(wait));
    expect(overlay.elements()).toHaveLength(0);
    await page.getByRole('button', { name: '后面的按钮' }).click();
    expect(tapped).toBe(1);
  });

  it('blocks keys like touches: Enter, Space and Tab reach no control of the page below', async () => {
    const taps: string[] = [];
    const stack = new ZRPageStack(new ZRContainer(() => {}));
    void stack.open(
      <div>
        <textarea aria-label="原文" defaultValue="你好" />
        <button type="button" onClick={() => taps.push('开始翻译')}>
          开始翻译
        </button>
        <button type="button" onClick={() => taps.push('清空')}>
          清空
        </button>
      </div>,
    );
    await mount(
      <>
        <ZRPageStackView stack={stack} />
        <ZRProgressOverlay />
      </>,
    );
    const start = page.getByRole('button', { name: '开始翻译' }).element() as HTMLElement;
    const area = page.getByRole('textbox', { name: '原文' }).element() as HTMLTextAreaElement;
    start.focus();
    // Control step: with no indicator, Enter on the focused button does click it, so the unchanged
    // list further down means the keys were blocked.
    await userEvent.keyboard('{Enter}');
    expect(taps).toEqual(['开始翻译']);

    let wait = 0;
    await act(async () => void (wait = progress.show()));
    // A screen reader hears the indicator and finds the page busy; its click reaches nothing either.
    await expect.element(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    expect(start.closest('.zr-route')?.getAttribute('aria-busy')).toBe('true');
    // A scripted click brings no key or pointer event, so neither the mask nor the key handlers
    // see it; the capturing click listener has to stop it.
    start.click();
    start.focus();
    area.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{Tab}');
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard('x');
    expect(taps).toEqual(['开始翻译']);
    expect(document.activeElement?.closest('button, textarea')).toBeNull();
    expect(area.value).toBe('你好');

    await act(async () => void progress.end(wait));
    expect(start.closest('.zr-route')?.hasAttribute('aria-busy')).toBe(false);
    // Ending the wait removes the window listeners, so focus holds again and Tab moves from the
    // first button to the second, which Enter then clicks.
    start.focus();
    await userEvent.keyboard('{Tab}');
    await userEvent.keyboard('{Enter}');
    expect(taps).toEqual(['开始翻译', '清空']);
  });
});
