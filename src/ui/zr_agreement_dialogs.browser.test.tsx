/*
 * Drives the two agreement dialogs through the app's page stack in a browser page, with
 * preferences held in memory and the launch request replaced by a counter. Before each test the
 * registered services are renewed, the stack is reset to one plain page and the stack view is
 * mounted, so a dialog opened by a test appears above that page. The tests then act through
 * buttons and `pageStack.back()`, and check both what is rendered and which callbacks ran. The
 * order of the setup matters: the reminder test counts on the single page below its dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act, mount, unmountAll } from '../testing/zr_browser_test_mount';
import { container } from '../core/zr_container';
import { pageStack } from '../core/zr_page_stack';
import { ZRPageStackView } from '../core/zr_page_stack_view';
import { ZRScreenFrame } from '../core/zr_screen_frame';
import { ZRLaunchManager } from '../manager/zr_launch_manager';
import { ZRStartService } from '../manager/zr_start_service';
import { ZRMemoryPreferenceStore } from '../platform/preferences/zr_preferences';
import { memoryPrefBackend } from '../platform/preferences/zr_preferences_web';
import { overridePlatform, platform } from '../platform/zr_platform';
import { showReadMoreDialog } from './zr_read_more_dialog';
import { showTermDialog } from './zr_term_dialog';

class FakeLaunch extends ZRLaunchManager {
  /**
   * Counts the requests that `agreeTerm()`, inherited from the real manager, passes on.
   */
  agreed = 0;
  override onReady(): void {}
  override async agreeTermRequest(): Promise<void> {
    this.agreed += 1;
  }
}

/**
 * Read once at load, before a test overrides `app`, so that `afterEach` can put the real one back.
 */
const originalApp = platform.app;
let launch: FakeLaunch;

beforeEach(async () => {
  await page.viewport(390, 844);
  container.delete(ZRStartService, true);
  container.delete(ZRLaunchManager, true);
  const prefs = await new ZRStartService(new ZRMemoryPreferenceStore(memoryPrefBackend())).init();
  container.put(ZRStartService, prefs, { permanent: true });
  launch = container.put(ZRLaunchManager, new FakeLaunch(), { permanent: true }) as FakeLaunch;
  pageStack.replaceAll(<p>启动页</p>);
  await mount(
    <ZRScreenFrame>
      <div style={{ position: 'relative', width: '100%', height: '100vh' }}>
        <ZRPageStackView />
      </div>
    </ZRScreenFrame>,
    { width: null, height: null },
  );
});

afterEach(() => {
  overridePlatform({ app: originalApp });
  unmountAll();
  container.delete(ZRLaunchManager, true);
});

describe('the agreement dialog', () => {
  it('scrolls the long text in a box 338 high; one refusal shows the short text in full, the next ends the app', async () => {
    const exit = vi.fn();
    overridePlatform({ app: { ...originalApp, exit } });
    // `void` drops the dialog's promise, so `act` waits only for the opening and not for that
    // promise to settle.
    await act(async () => void showTermDialog(() => launch.agreeTerm()));
    const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
    const box = page.getByTestId('zr-agreement-text').element() as HTMLElement;
    expect(box.getBoundingClientRect().height).toBe(338);
    expect(box.scrollHeight).toBeGreaterThan(box.clientHeight);
    // `exact` is needed because the label after the first refusal, "不同意并退出", contains this one.
    const refuse = page.getByRole('button', { name: '不同意', exact: true });
    const rect = refuse.element().getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([120, 50]);

    await pageStack.back();
    await expect.element(dialog).toBeVisible();

    await userEvent.click(refuse);
    await expect.element(dialog).toMatchTextContent(/根据政策要求/);
    const shortBox = page.getByTestId('zr-agreement-text').element() as HTMLElement;
    // Equal heights mean nothing is cut off: after a refusal the box gets no fixed height and
    // grows with its text.
    expect(shortBox.scrollHeight).toBe(shortBox.clientHeight);
    await userEvent.click(page.getByRole('button', { name: '不同意并退出' }));
    expect(exit).toHaveBeenCalledWith(1);
  });

  it('"同意并继续" stores the consent, starts the launch flow and leaves the dialog open', async () => {
    await act(async () => void showTermDialog(() => launch.agreeTerm()));
    await userEvent.click(page.getByRole('button', { name: '同意并继续' }));
    // The button handler does not await `onAgree`, so the count is polled. The consent is then
    // read without waiting, which requires it to be stored before the request is made.
    await vi.waitFor(() => expect(launch.agreed).toBe(1));
    expect(ZRStartService.instance.getBool('protocol')).toBe(true);
    await expect.element(page.getByRole('dialog', { name: '用户协议与隐私政策提示' })).toBeVisible();
  });
});

describe('the reminder dialog', () => {
  it('"放弃登录" only closes; "同意并继续" closes, then continues; back does nothing', async () => {
    // Runs inside the click: a length of 1 shows that the dialog has already left the stack when
    // the action starts.
    const action = vi.fn(() => expect(pageStack.length).toBe(1));
    await act(async () => void showReadMoreDialog(action));
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect.element(dialog).toMatchTextContent(/为了更好地保障您的权益.*《儿童隐私政策》后进行登录/);
    await pageStack.back();
    await expect.element(dialog).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '放弃登录' }));
    await expect.element(dialog).not.toBeInTheDocument();
    expect(action).not.toHaveBeenCalled();

    // The same mock is used again; its count is still zero here, so the single call below belongs
    // to this second showing.
    await act(async () => void showReadMoreDialog(action));
    await userEvent.click(page.getByRole('button', { name: '同意并继续' }));
    expect(action).toHaveBeenCalledOnce();
    await expect.element(page.getByRole('dialog', { name: '温馨提示' })).not.toBeInTheDocument();
  });
});
