/*
 * Runs the promotion card, the home page's back handling and the web shortcut facility in a real
 * browser page. The page tests put a page on the shared pageStack, draw it with showStack, then
 * act through clicks or move and read the result from the DOM, the toast or mocked platform calls.
 * The stack, the toast, the platform object and the reward helper are module-level state that
 * outlives a test. The hooks renew the first three, while the helper is reset only by loadCard or
 * by the test itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { act, mount, unmountAll } from '../testing/zr_browser_test_mount';
import { pageStack } from '../core/zr_page_stack';
import { ZRPageStackView } from '../core/zr_page_stack_view';
import { ZRScreenFrame } from '../core/zr_screen_frame';
import { toast } from '../core/zr_toast';
import { createWebQuickActions, webShortcutsKey } from '../platform/quick_actions/zr_quick_actions_web';
import { overridePlatform, platform } from '../platform/zr_platform';
import { ZRMainVC } from '../vc/main/zr_main_vc';
import { ZRRewardHelper } from './zr_reward_helper';
import { ZRRewardModel } from './zr_reward_model';

/**
 * Copied before a test overrides anything, so afterEach can put the real facilities back.
 */
const savedPlatform = { ...platform };
/**
 * Scales a length given for a 375-wide screen to the 390 px viewport: su(15) is 15.6 and su(50) is
 * 52.
 */
const su = (n: number) => (n * 390) / 375;

/**
 * Awaits the action inside act, so the renders and effects it causes are flushed before the next
 * expectation reads the page.
 */
async function move(action: () => unknown): Promise<void> {
  await act(async () => {
    await action();
  });
}

/**
 * With width and height null the host stays unstyled, so the frame takes its size from the 390 by
 * 844 viewport that the measurements below rely on.
 */
async function showStack(): Promise<void> {
  await page.viewport(390, 844);
  await mount(
    <ZRScreenFrame>
      <ZRPageStackView />
    </ZRScreenFrame>,
    { width: null, height: null },
  );
}

/**
 * The reset comes before instance is read, so the record lands on the helper the test goes on to
 * use. Setting rewardModel directly needs no request, and fromJson still throws if a member has
 * the wrong type.
 */
function loadCard(vipVo: Record<string, unknown>): void {
  ZRRewardHelper.resetForTesting();
  ZRRewardHelper.instance.rewardModel = ZRRewardModel.fromJson({
    switchVo: { hasUninstall: true },
    resourceVo: { vipVo, uninstallVo: { content: '领取福利' } },
  });
}

/**
 * Months count from 0, so 11 is December. The date is built in local time to match the 2025/12/19
 * expected on the card.
 */
const card = {
  content: '不限次数的拍照与语音翻译',
  targetUrl: 'https://vip.example/',
  targetType: 3,
  provider: '言桥',
  platform: '速达',
  updateTime: new Date(2025, 11, 19, 8, 30).getTime(),
  targetVos: [
    { targetName: '会员协议', targetUrl: 'https://vip.example/terms' },
    { targetName: '隐私', targetUrl: 'weixin://privacy' },
  ],
  btnContent: '立即开通',
};

beforeEach(() => {
  pageStack.replaceAll(<p>当前页面</p>);
});
afterEach(() => {
  overridePlatform(savedPlatform);
  toast.dismiss();
  unmountAll();
});

describe('the promotion card', () => {
  it('is drawn over the current page with its texts, links and date, 15 from the screen edges', async () => {
    loadCard(card);
    await showStack();
    // Not awaited: the promise settles only when the card is closed, so waiting here would hang
    // the test.
    void ZRRewardHelper.instance._showRewardDialog(1);
    const dialog = page.getByRole('dialog', { name: '会员福利' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByText('不限次数的拍照与语音翻译')).toBeVisible();
    await expect.element(dialog.getByText('服务方：言桥')).toBeVisible();
    await expect.element(dialog.getByText('平台：速达')).toBeVisible();
    await expect.element(dialog.getByText('2025/12/19更新')).toBeVisible();
    const strip = dialog.getByRole('list', { name: '链接' }).element();
    // Two links give one separator, placed between them and not after the last.
    expect(strip.textContent).toBe('会员协议丨隐私');

    const close = dialog.getByRole('button', { name: '关闭' }).element().getBoundingClientRect();
    const button = dialog.getByRole('button', { name: '立即开通' }).element() as HTMLElement;
    // Takes the button's direct parent as the card's box; an element wrapped around the button
    // would shift every measurement below.
    const cardBox = button.parentElement!.getBoundingClientRect();
    // With 0 digits toBeCloseTo accepts a difference under 0.5 px, which absorbs the fractions
    // left by scaling: 15.6 passes from just above 15.1 to just below 16.1.
    expect(cardBox.left).toBeCloseTo(su(15), 0);
    expect(390 - cardBox.right).toBeCloseTo(su(15), 0);
    expect(close.height).toBeCloseTo(su(14), 0);
    expect(cardBox.top - close.bottom).toBeCloseTo(su(5), 0);
    expect(close.right).toBeCloseTo(cardBox.right, 0);
    const style = getComputedStyle(button);
    expect([style.backgroundColor, style.color, style.fontWeight]).toEqual([
      'rgb(77, 136, 255)',
      'rgb(255, 255, 255)',
      '700',
    ]);
    expect(button.getBoundingClientRect().height).toBeCloseTo(su(50), 0);
    // The card is 390 - 2 × 15.6 = 358.8 wide and the button keeps 10.4 free on each side, which
    // leaves 338.
    expect(button.getBoundingClientRect().width).toBeCloseTo(cardBox.width - 2 * su(10), 0);
  });

  it('opens the button with its own type and every label the default way', async () => {
    const openExternal = vi.fn(async () => true);
    const open = vi.fn(async () => true);
    overridePlatform({ urlOpener: { openExternal, open } });
    loadCard(card);
    await showStack();
    void ZRRewardHelper.instance._showRewardDialog(1);
    const dialog = page.getByRole('dialog', { name: '会员福利' });
    await dialog.getByRole('button', { name: '立即开通' }).click();
    // nth counts from 0, so this is the second link. Links carry no type of their own and go to
    // open, while the card's targetType 3 sends the button to openExternal.
    await dialog.getByRole('listitem').nth(1).click();
    // Comparing the whole call list checks the address and also that there was exactly one call.
    expect(openExternal.mock.calls).toEqual([['https://vip.example/']]);
    expect(open.mock.calls).toEqual([['weixin://privacy']]);
  });

  it('stays through the back gesture and a tap outside, and closes only by its close control', async () => {
    loadCard({ ...card, targetVos: [] });
    await showStack();
    let closed = false;
    void ZRRewardHelper.instance._showRewardDialog(1).then(() => (closed = true));
    const dialog = page.getByRole('dialog', { name: '会员福利' });
    await expect.element(dialog).toBeVisible();
    // Without links the list element is still drawn, only empty.
    expect(dialog.getByRole('list', { name: '链接' }).element().textContent).toBe('');

    await move(() => pageStack.back());
    await move(() => (document.querySelector('[role="presentation"]') as HTMLElement).click());
    await expect.element(dialog).toBeVisible();
    // Catches a promise that settles while the card is still on screen, which the visibility check
    // alone would miss.
    expect(closed).toBe(false);

    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    await vi.waitFor(() => expect(closed).toBe(true));
    await expect.element(page.getByText('当前页面')).toBeVisible();
  });
});

describe('the home page with its promotion wrappers', () => {
  it('asks its own back rule first; the wrappers warn only once it lets a back through', async () => {
    const exit = vi.fn();
    // Spreads the saved app facility so that only exit is replaced and the page's other app calls
    // keep working.
    overridePlatform({ app: { ...savedPlatform.app, exit } });
    ZRRewardHelper.resetForTesting();
    pageStack.replaceAll(<ZRMainVC />);
    await showStack();
    await expect.element(page.getByText('言桥速达').first()).toBeVisible();

    await move(() => pageStack.back());
    expect(toast.current?.text).toBe('再点击一次退出应用');
    expect(exit).not.toHaveBeenCalled();

    await move(() => pageStack.back());
    // On the second back the page's own rule exits, here a mock, so the code runs on. The wrappers
    // see their first back only now and therefore warn, which leaves one exit call and the longer
    // tip.
    expect(exit).toHaveBeenCalledTimes(1);
    expect(toast.current?.text).toBe('再点击一次退出应用程序');
    expect(pageStack.length).toBe(1);
  });

  it('keeps the bottom-banner slot hidden, so the feature page takes the whole height', async () => {
    pageStack.replaceAll(<ZRMainVC />);
    await showStack();
    // The pages beside the one in view are drawn a frame after it.
    const all = () => [...document.querySelectorAll<HTMLElement>('[data-testid="zr-reward-banner-slot"]')];
    // Waits for all three pages, since checking earlier could measure only the slot of the page in
    // view.
    await expect.poll(() => all().length).toBe(3);
    const slots = all();
    for (const slot of slots) expect(slot.getBoundingClientRect().height).toBe(0);
    // The slot's previous sibling is the feature page; at 844 it fills the viewport's height, so
    // the slot takes nothing from it.
    const page0 = slots[0]!.previousElementSibling!.getBoundingClientRect();
    expect(page0.height).toBe(844);
  });
});

describe('quick actions in a browser', () => {
  const start = location.href;
  afterEach(() => {
    history.replaceState(history.state, '', start);
    localStorage.removeItem(webShortcutsKey);
  });

  // Storage and address are prepared before the facility is created, because it takes the launch
  // parameter out of the address at creation. replaceState changes the address without reloading
  // the test page.
  function launchWith(query: string, stored: { type: string; localizedTitle: string }[]) {
    localStorage.setItem(webShortcutsKey, JSON.stringify(stored));
    const url = new URL(start);
    url.search = query;
    history.replaceState(history.state, '', url);
    return createWebQuickActions(window);
  }

  const stored = [{ type: 'main_shortcut', localizedTitle: '领取福利' }];

  /** Sends the message of a launch while running; settles once the app's listener, registered first, has had it. */
  async function launchWhileRunning(type: string): Promise<void> {
    const received = new Promise((resolve) => window.addEventListener('message', resolve, { once: true }));
    window.postMessage({ zrShortcut: type }, location.origin);
    await received;
  }

  it('hands a start through a set shortcut to the first handler once, and clears the launch parameter', async () => {
    const actions = launchWith('?shortcut=main_shortcut&x=1', stored);
    // Only the shortcut parameter is removed; other parameters stay.
    expect(location.search).toBe('?x=1');
    const first = vi.fn();
    const second = vi.fn();
    actions.initialize(first);
    // The start is not handed on during initialize itself, so this handler replaces the first in
    // time and alone receives it.
    actions.initialize(second);
    await vi.waitFor(() => expect(second).toHaveBeenCalledWith('main_shortcut'));
    expect(first).not.toHaveBeenCalled();
    // A launch while running, handed on after anything the start still had to hand on.
    await launchWhileRunning('main_shortcut');
    // One call for the start and one for the message; a third would mean the start was handed on
    // twice.
    expect(second).toHaveBeenCalledTimes(2);
    expect(first).not.toHaveBeenCalled();
  });

  it('ignores a start through a shortcut that is not set', async () => {
    const actions = launchWith('?shortcut=main_shortcut', []);
    const handler = vi.fn();
    actions.initialize(handler);
    // Set afterwards, the shortcut is taken from a launch while running: that one alone arrives.
    await actions.setShortcutItems([{ type: 'main_shortcut', localizedTitle: '领取福利' }]);
    await launchWhileRunning('main_shortcut');
    // A count of 2 would mean the start had been kept and handed on after all.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('takes the window message as a launch while running, and keeps the shortcuts it was given', async () => {
    const actions = launchWith('', []);
    const handler = vi.fn();
    actions.initialize(handler);
    await actions.setShortcutItems([
      { type: 'main_shortcut', localizedTitle: '领取福利', icon: 'lang_shortcut' },
    ]);
    expect(JSON.parse(localStorage.getItem(webShortcutsKey) ?? '')).toEqual([
      { type: 'main_shortcut', localizedTitle: '领取福利', icon: 'lang_shortcut' },
    ]);
    // Messages arrive in the order posted, so once the second has reached the handler this one has
    // already been dealt with, and a count of 1 shows it was ignored.
    window.postMessage({ zrShortcut: 'other' }, location.origin);
    window.postMessage({ zrShortcut: 'main_shortcut' }, location.origin);
    await vi.waitFor(() => expect(handler).toHaveBeenCalledWith('main_shortcut'));
    expect(handler).toHaveBeenCalledTimes(1);
    await actions.clearShortcutItems();
    // Clearing removes the key itself instead of storing an empty list.
    expect(localStorage.getItem(webShortcutsKey)).toBeNull();
  });
});
