/*
 * Drives the drawn page stack in a real browser: a test mounts the view, moves the stack from
 * outside React, then reads the route layers, their geometry or the stack's length. The first test
 * builds a stack of its own; the others share the app-wide `pageStack`, which is put back to a
 * single home page before each test, ahead of mounting. Tests of the system back also wire it to
 * the web platform and undo the subscriptions afterwards. Transitions run in real time, so some
 * checks poll for an outcome while others read right after a move, before an exiting layer is
 * dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { pageStack, ZRPageStack } from './zr_page_stack';
import { ZRPageStackView } from './zr_page_stack_view';
import { ZRContainer } from './zr_container';
import { useBackInterceptor, useController } from './zr_route_context';
import { container } from './zr_container';
import { onWebExit, webApp } from '../platform/app/zr_app_web';
import { ZRHeadWidget } from '../ui/zr_head_widget';
import { act, mount, unmountAll } from '../testing/zr_browser_test_mount';

const cleanups: (() => void)[] = [];

/** The app's wiring of the system back: Escape or the browser's back reach `pageStack.back()`. */
function wireSystemBack(): ReturnType<typeof vi.fn> {
  // Receives the exit code, so a test sees the close of the app as a call with 0 while the browser
  // page stays open.
  const exited = vi.fn();
  pageStack.host = { exitApp: () => webApp.exit(0) };
  cleanups.push(onWebExit(exited));
  cleanups.push(webApp.onBack(() => void pageStack.back()));
  return exited;
}

/**
 * Runs a stack move inside `act`, so React has drawn the result before the next check. The
 * action's return value is dropped on purpose: `open` and `showDialog` return promises that settle
 * only when their route leaves the stack, so awaiting one here would hang the test.
 */
async function move(action: () => unknown): Promise<void> {
  await act(async () => {
    action();
  });
}

beforeEach(() => {
  // Replacing everything also settles and releases the routes an earlier test left behind,
  // together with their controllers. No view is mounted yet, so the next one starts from one route
  // with nothing playing an exit.
  pageStack.replaceAll(<p>首页</p>);
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so no cleanup runs again after a
  // later test.
  cleanups.splice(0).forEach((f) => f());
  unmountAll();
});

/**
 * Its interceptor answers false, which makes `back()` return before it removes the route;
 * `refused` counts how often it was asked.
 */
function RefusingDialog({ refused }: { refused: () => void }) {
  useBackInterceptor(() => {
    refused();
    return false;
  });
  return (
    <div role="dialog" aria-label="用户协议与隐私政策提示" style={{ background: '#333', padding: 20 }}>
      只有按钮能关闭我
    </div>
  );
}

class PageManager {
  /**
   * Static, so the test can read the calls without holding the instance the page created.
   */
  static calls: string[] = [];
  onInit() {
    PageManager.calls.push('onInit');
  }
  onReady() {
    PageManager.calls.push('onReady');
  }
  onClose() {
    PageManager.calls.push('onClose');
  }
}

function ControlledPage() {
  const manager = useController(PageManager, () => new PageManager());
  // Asks a second time for the same class within one route; the text drawn below tells whether
  // both calls gave one instance.
  const again = useController(PageManager, () => new PageManager());
  return <p>{manager === again ? '同一个控制器' : '两个控制器'}</p>;
}

function Page({ title }: { title: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <ZRHeadWidget title={title} />
    </div>
  );
}

describe('page stack view', () => {
  it('shows only the top page to assistive technology', async () => {
    const stack = new ZRPageStack(new ZRContainer());
    const host = await mount(<ZRPageStackView stack={stack} />);
    await move(() => stack.replaceAll(<p>first</p>));
    await move(() => stack.open(<p>second</p>));
    const routes = host.querySelectorAll('.zr-route');
    expect(routes).toHaveLength(2);
    expect(routes[0]?.getAttribute('aria-hidden')).toBe('true');
    // The top layer passes undefined instead of false, so React leaves the attribute out and the
    // lookup gives null.
    expect(routes[1]?.getAttribute('aria-hidden')).toBeNull();
  });

  it('asks the app to close when the system back reaches the last page', async () => {
    const exited = wireSystemBack();
    await mount(<ZRPageStackView />);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => exited.mock.calls.length).toBe(1);
    expect(exited).toHaveBeenCalledWith(0);
    await expect.element(page.getByText('首页')).toBeVisible();
  });

  it('closes the top page on the system back and shows the page below again', async () => {
    const exited = wireSystemBack();
    await mount(<ZRPageStackView />);
    await move(() => pageStack.open(<Page title="文本翻译" />));
    await expect.element(page.getByRole('heading', { name: '文本翻译' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => page.getByRole('heading', { name: '文本翻译' }).elements().length).toBe(0);
    await expect.element(page.getByText('首页')).toBeVisible();
    expect(exited).not.toHaveBeenCalled();
  });

  it('takes the browser back button as the system back', async () => {
    wireSystemBack();
    await mount(<ZRPageStackView />);
    await move(() => pageStack.open(<Page title="口语翻译" />));
    // The browser moves through its history asynchronously, so the outcome has to be polled.
    history.back();
    await expect.poll(() => pageStack.length).toBe(1);
    // The guard entry is restored, so the next browser back is ours again.
    await expect.poll(() => (history.state as { zrGuard?: boolean } | null)?.zrGuard).toBe(true);
  });

  it('keeps a dialog that refuses the back, however often back is pressed', async () => {
    const exited = wireSystemBack();
    const refused = vi.fn();
    await mount(<ZRPageStackView />);
    // `barrierDismissible` governs taps alone and `back()` does not read it; what holds the dialog
    // here is the interceptor.
    await move(() =>
      pageStack.showDialog(<RefusingDialog refused={refused} />, { barrierDismissible: false }),
    );
    const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
    await expect.element(dialog).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => refused.mock.calls.length).toBe(2);
    await expect.element(dialog).toBeVisible();
    expect(pageStack.length).toBe(2);
    expect(exited).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('with barrierDismissible %s, a tap outside the dialog leaves %i routes', async (dismissible, left) => {
    await mount(<ZRPageStackView />);
    await move(() =>
      pageStack.showDialog(
        <div role="dialog" aria-label="温馨提示" style={{ width: 200, height: 100, background: '#333' }} />,
        { barrierDismissible: dismissible },
      ),
    );
    // This click lands on the dialog's own box, so the event target differs from the barrier that
    // handles it and nothing closes.
    await page.getByRole('dialog', { name: '温馨提示' }).click();
    expect(pageStack.length).toBe(2);
    const barrier = document.querySelector('[data-route-kind="dialog"] [role="presentation"]');
    expect(barrier).not.toBeNull();
    // The point 5 px in from the corner lies outside the centred 200 × 100 box, so the barrier
    // itself is the target.
    await userEvent.click(page.elementLocator(barrier as Element), { position: { x: 5, y: 5 } });
    await expect.poll(() => pageStack.length).toBe(left);
  });

  // Centred: left is (390 − 200) / 2 = 95, and top is 30 + (844 − 30 − 20 − 100) / 2 = 377. At the
  // bottom, top is 844 − 20 − 100 = 724. On the left, the box stretches to 844 − 50 = 794 high.
  // `fill` is a stretching column, so it widens the box to 390 but leaves its height at 100.
  it.each([
    // Host 390 × 844; the dialog box is 200 × 100 unless it stretches; safe areas 30 top, 20 bottom.
    { placement: 'center', coverSafeArea: false, box: [95, 377, 200, 100] },
    { placement: 'bottom', coverSafeArea: false, box: [0, 724, 390, 100] },
    { placement: 'top', coverSafeArea: false, box: [0, 30, 390, 100] },
    { placement: 'top', coverSafeArea: true, box: [0, 0, 390, 100] },
    { placement: 'left', coverSafeArea: false, box: [0, 30, 200, 794] },
    { placement: 'fill', coverSafeArea: true, box: [0, 0, 390, 100] },
  ] as const)(
    'places a $placement dialog (over the safe areas: $coverSafeArea) at $box',
    async ({ placement, coverSafeArea, box }) => {
      const host = await mount(<ZRPageStackView />);
      host.style.setProperty('--zr-safe-top', '30px');
      host.style.setProperty('--zr-safe-bottom', '20px');
      await move(() =>
        pageStack.showDialog(
          <div
            role="dialog"
            aria-label="弹窗"
            style={{ minWidth: 200, minHeight: 100, background: '#333' }}
          />,
          { placement, coverSafeArea },
        ),
      );
      // Can be measured without waiting for the entry transition, since a dialog only fades in; a
      // page slides, and its box would be shifted.
      const rect = page.getByRole('dialog', { name: '弹窗' }).element().getBoundingClientRect();
      const origin = host.getBoundingClientRect();
      expect([rect.left - origin.left, rect.top - origin.top, rect.width, rect.height]).toEqual(box);
    },
  );

  it('keeps a centred dialog its side insets in screen units', async () => {
    const host = await mount(<ZRPageStackView />);
    host.style.setProperty('--zr-su', '2px');
    await move(() =>
      pageStack.showDialog(<div role="dialog" aria-label="协议" style={{ width: '100%', height: 50 }} />, {
        insetHorizontal: 20,
      }),
    );
    const rect = page.getByRole('dialog', { name: '协议' }).element().getBoundingClientRect();
    // With a unit of 2 px, the inset of 20 becomes 40 px on each side, which leaves 390 − 80 = 310
    // for the dialog.
    expect([rect.left - host.getBoundingClientRect().left, rect.width]).toEqual([40, 390 - 80]);
  });

  it('lets only the top route take taps', async () => {
    let below = 0;
    await mount(<ZRPageStackView />);
    await move(() =>
      pageStack.replaceAll(
        <button type="button" onClick={() => (below += 1)}>
          下层按钮
        </button>,
      ),
    );
    const button = page.getByRole('button', { name: '下层按钮' });
    await userEvent.click(button);
    expect(below).toBe(1);
    // The click may have left focus on the button. It is cleared so that the later check shows
    // whether `focus()` can bring it back from an inert layer.
    (document.activeElement as HTMLElement | null)?.blur();
    await move(() => pageStack.open(<Page title="拍照翻译" />));
    // Layers are drawn in stack order, so the first match is the lowest route.
    const hidden = document.querySelector('.zr-route');
    expect(hidden?.hasAttribute('inert')).toBe(true);
    (hidden?.querySelector('button') as HTMLButtonElement | null)?.focus();
    expect(document.activeElement?.textContent).not.toBe('下层按钮');
    // A tap where the lower page's button is does not reach the button.
    const top = [...document.querySelectorAll('.zr-route')].at(-1)!;
    const [at, under] = [
      top.getBoundingClientRect(),
      hidden!.querySelector('button')!.getBoundingClientRect(),
    ];
    // The position counts from the top layer's corner, so the button's centre is converted from
    // viewport coordinates. With the layer at x 10 and a button 80 wide at x 30, it is 30 − 10 +
    // 40 = 60.
    await userEvent.click(page.elementLocator(top), {
      position: { x: under.x - at.x + under.width / 2, y: under.y - at.y + under.height / 2 },
    });
    expect(below).toBe(1);
  });

  it('closes the page from the header back control when no back action is given', async () => {
    await mount(<ZRPageStackView />);
    await move(() => pageStack.open(<Page title="意见反馈" />));
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => pageStack.length).toBe(1);
    await expect.element(page.getByText('首页')).toBeVisible();
  });

  it('runs the header back action instead of closing when one is given', async () => {
    const onBack = vi.fn();
    await mount(<ZRPageStackView />);
    await move(() =>
      pageStack.open(
        <div>
          <ZRHeadWidget title="" onBack={onBack} />
        </div>,
      ),
    );
    await page.getByRole('button', { name: '返回' }).click();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(pageStack.length).toBe(2);
  });

  it('plays the exit of the page that was on top when the whole stack is replaced', async () => {
    const host = await mount(<ZRPageStackView />);
    await move(() => pageStack.open(<p>引导页</p>));
    await move(() => pageStack.replaceAll(<p>主页</p>));
    // The entering page has a layer too, so the exit animation's name picks out the leaving ones.
    // The home page was not on top and is dropped without an exit. This must be read within the
    // 300 ms before the view clears its leaving routes.
    const leaving = [...host.querySelectorAll('.zr-route')].filter((r) =>
      (r as HTMLElement).style.animation.includes('zr-page-out'),
    );
    expect(leaving.map((r) => r.textContent)).toEqual(['引导页']);
  });

  it.each([
    ['replaced with the whole stack', () => pageStack.replaceAll(<p>主页</p>)],
    ['replaced on top', () => pageStack.replaceTop(<p>主页</p>)],
  ])(
    'cuts away a page put on the stack to leave by a cut, %s: the next page stands in its place at once',
    async (name, replace) => {
      // Done before mounting: otherwise the home page would be the one leaving, and its exit layer
      // would still be among the routes read below.
      pageStack.replaceAll(<p>启动页</p>, { leavesByCut: true });
      const host = await mount(<ZRPageStackView />);
      await move(replace);
      const routes = [...host.querySelectorAll<HTMLElement>('.zr-route')];
      // One layer means the old page was never kept for an exit, and the empty animation means the
      // new page did not slide in.
      expect(routes.map((r) => [r.textContent, r.style.animation])).toEqual([['主页', '']]);
    },
  );

  it('gives a page its controller for as long as the page is on the stack', async () => {
    PageManager.calls = [];
    await mount(<ZRPageStackView />);
    await move(() => pageStack.open(<ControlledPage />));
    await expect.element(page.getByText('同一个控制器')).toBeVisible();
    await expect.poll(() => PageManager.calls).toEqual(['onInit', 'onReady']);
    await move(() => pageStack.showDialog(<p>弹窗</p>));
    await move(() => pageStack.close());
    // Closing the dialog releases only what the dialog's route owns, so the controller of the page
    // below stays registered.
    expect(container.isRegistered(PageManager)).toBe(true);
    await move(() => pageStack.close());
    // No polling is needed: `close()` releases the route's controllers as it pops it, without
    // waiting for the exit transition to end.
    expect(PageManager.calls).toEqual(['onInit', 'onReady', 'onClose']);
    expect(container.isRegistered(PageManager)).toBe(false);
  });
});
