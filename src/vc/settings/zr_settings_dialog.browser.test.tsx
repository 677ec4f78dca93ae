/*
 * Drives the settings dialog, the confirmation dialog and the permission page in a browser,
 * through the shared page stack. One in-memory session serves the whole run, while the
 * configuration, the fake clipboard, the toast and the stack are set afresh before each test, with
 * a plain page at the bottom. A stack length of 1 therefore means that whatever was opened has
 * closed, and 2 that a single route lies over that page. Results are read from the screen, the
 * stack length, the fake clipboard or the recorded calls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { container } from '../../core/zr_container';
import { act, mount, unmountAll } from '../../testing/zr_browser_test_mount';
import { pageStack } from '../../core/zr_page_stack';
import { ZRPageStackView } from '../../core/zr_page_stack_view';
import { ZRToastOverlay } from '../../core/zr_overlays';
import { toast } from '../../core/zr_toast';
import { ZRConfigEntity } from '../../entity/zr_config_entity';
import { ZRStartService } from '../../manager/zr_start_service';
import { ZRUserManager } from '../../manager/zr_user_manager';
import { ZRMemoryPreferenceStore } from '../../platform/preferences/zr_preferences';
import { memoryPrefBackend } from '../../platform/preferences/zr_preferences_web';
import { overridePlatform, platform } from '../../platform/zr_platform';
import { ZRPermissionInfoVC } from './zr_permission_info_vc';
import { showSettingsDialog } from './zr_show_settings';
import { ZRWhetherThinkDialog, whetherThinkDialogOptions } from './zr_whether_think_dialog';

const address = 'support@yanqiao-suda.example';
let session: ZRUserManager;

/**
 * Replaces the session's whole configuration. The settings dialog reads the filing text while
 * rendering, so a test that wants another value calls this before opening the dialog.
 */
function configure(filingsContent: string | null): void {
  session.configModel = ZRConfigEntity.fromJson({
    configVo: { onlineCallUrl: '', complaintContent: address, filingsContent },
  });
}

/**
 * Taken at module load, before an override is installed, so that afterEach can put both back. The
 * native channel is included because the permission tests replace it too.
 */
const saved = { clipboard: platform.clipboard, nativeChannel: platform.nativeChannel };
let clipboard = '';
/**
 * Read at the moment of a write, so a test may set it to false after beforeEach has installed the
 * fake. The write then resolves to false and the stored text stays as it was.
 */
let writable = true;

beforeAll(async () => {
  const prefs = await new ZRStartService(new ZRMemoryPreferenceStore(memoryPrefBackend())).init();
  // The manager is shared by all the tests, so a configuration set by one would reach the next if
  // beforeEach did not call configure again.
  session = container.put(ZRUserManager, new ZRUserManager(() => prefs), { permanent: true });
});

beforeEach(async () => {
  configure('京ICP备00000000号-1A');
  clipboard = '';
  writable = true;
  overridePlatform({
    clipboard: {
      readText: async () => clipboard,
      writeText: async (text) => {
        if (writable) clipboard = text;
        return writable;
      },
    },
  });
  // A toast left over from the preceding test could otherwise satisfy the next test's lookup.
  toast.dismiss();
  await act(async () => {
    pageStack.replaceAll(<p>首页</p>);
  });
  await mount(
    <>
      <ZRPageStackView />
      <ZRToastOverlay />
    </>,
  );
});

afterEach(() => {
  overridePlatform(saved);
  unmountAll();
});

/**
 * Goes back through the stack itself, not through a control on the screen; act lets the resulting
 * render finish before the test looks.
 */
const systemBack = () => act(() => pageStack.back());
const settings = () => page.getByRole('dialog', { name: '个人中心' });
const contact = () => page.getByRole('dialog', { name: '联系我们' });

async function openSettings(): Promise<void> {
  await act(async () => {
    // The promise is dropped; readiness is judged by the dialog becoming visible, which also
    // covers the loading of its code on first opening.
    void showSettingsDialog();
  });
  await expect.element(settings()).toBeVisible();
}

describe('the settings dialog', () => {
  it.each([
    ['a filing number', '京ICP备00000000号-1A', 'APP备案：京ICP备00000000号-1A'],
    ['an empty filing number', '', undefined],
    ['no filing number', null, undefined],
  ])('with %s shows the four entries, sign-out and the filing line if any', async (label, filing, line) => {
    configure(filing);
    await openSettings();
    for (const title of ['联系我们', '意见反馈', '权限信息', '版本与条款', '退出登录'])
      await expect.element(settings().getByRole('button', { name: title })).toBeVisible();
    const filingLine = settings().getByText(/^APP备案：/);
    // The absence check looks once and does not retry. That is enough because the loop above has
    // already waited for the buttons, which the dialog renders in the same pass as the filing
    // line.
    if (line) await expect.element(filingLine).toHaveTextContent(line);
    else expect(filingLine.elements()).toHaveLength(0);
  });

  it.each([
    ['意见反馈', '意见反馈'],
    ['权限信息', '权限信息'],
    ['版本与条款', '版本与条款'],
  ])('"%s" opens its page over the dialog, and back returns to the dialog', async (entry, heading) => {
    await openSettings();
    await settings().getByRole('button', { name: entry }).click();
    await expect.element(page.getByRole('heading', { name: heading })).toBeVisible();
    await systemBack();
    await expect.element(settings()).toBeVisible();
    // The entry's page made the stack 3 deep; back removed just that page, leaving the plain page
    // and the settings dialog.
    expect(pageStack.length).toBe(2);
  });

  it('copies the address from the contact dialog and returns to the settings dialog', async () => {
    await openSettings();
    await settings().getByRole('button', { name: '联系我们' }).click();
    await expect.element(contact().getByText(`邮箱：${address}`)).toBeVisible();
    // The displayed text has zero-width spaces between its characters, so the pattern must contain
    // them; the plain characters alone would not match.
    await expect.element(contact().getByText(/^如\u200B果\u200B你/)).toBeVisible();

    await contact().getByRole('button', { name: '复制邮箱' }).click();
    await expect.element(page.getByTestId('zr-toast')).toHaveTextContent('复制成功');
    expect(clipboard).toBe(address);
    await expect.element(settings()).toBeVisible();
    expect(pageStack.length).toBe(2);
  });

  it('keeps the contact dialog open when the clipboard refuses the address', async () => {
    writable = false;
    await openSettings();
    await settings().getByRole('button', { name: '联系我们' }).click();
    await contact().getByRole('button', { name: '复制邮箱' }).click();
    await expect.element(page.getByTestId('zr-toast')).toHaveTextContent('复制失败');
    await expect.element(contact()).toBeVisible();
  });

  it('closes the contact dialog by its close icon, the settings dialog staying', async () => {
    await openSettings();
    await settings().getByRole('button', { name: '联系我们' }).click();
    await contact().getByRole('button', { name: '关闭' }).click();
    await expect.element(settings()).toBeVisible();
    expect(pageStack.length).toBe(2);
  });

  it('closes on a tap outside it', async () => {
    await openSettings();
    const box = settings().element().getBoundingClientRect();
    // Half of the box's left offset falls in the strip beside the dialog. With a left edge at 60
    // and a top at 40, the click lands at x 30, y 140.
    await userEvent.click(document.body, { position: { x: box.left / 2, y: box.top + 100 } });
    await expect.poll(() => pageStack.length).toBe(1);
  });
});

describe('the confirmation dialog', () => {
  // Opens the dialog with a counting action. The count is returned as a function because a plain
  // number would be copied as 0 and miss later confirmations.
  async function ask(): Promise<{ confirmed: () => number }> {
    let confirmed = 0;
    await act(async () => {
      void pageStack.showDialog(
        <ZRWhetherThinkDialog
          title="退出登录"
          message="是否确定要退出登录？"
          onConfirm={() => (confirmed += 1)}
        />,
        whetherThinkDialogOptions,
      );
    });
    await expect.element(page.getByRole('alertdialog', { name: '退出登录' })).toBeVisible();
    return { confirmed: () => confirmed };
  }

  it('runs the action on "确定" and closes', async () => {
    const { confirmed } = await ask();
    await page.getByRole('button', { name: '确定' }).click();
    // No polling is needed: the button's handler calls the action synchronously, right after
    // asking the stack to close.
    expect(confirmed()).toBe(1);
    await expect.poll(() => pageStack.length).toBe(1);
  });

  it.each([
    ['"再想一想"', () => page.getByRole('button', { name: '再想一想' }).click()],
    ['the back action', systemBack],
    ['a tap outside it', () => userEvent.click(document.body, { position: { x: 5, y: 5 } })],
  ])('closes on %s without running the action', async (label, leave) => {
    const { confirmed } = await ask();
    await leave();
    await expect.poll(() => pageStack.length).toBe(1);
    // Read once the stack is back to 1, so an action run in the course of closing would be counted
    // as well.
    expect(confirmed()).toBe(0);
  });
});

describe('the permission information page', () => {
  // The answers are functions, so the rejected promise is created when the page asks for it.
  // Created in the table, it would count as unhandled before the page could attach a handler.
  it.each([
    ['answers', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('not implemented'))],
  ])(
    '"系统权限管理" asks the host for "lang_permission" and stays where it is when the host %s',
    async (label, answer) => {
      const calls: string[] = [];
      // Holds the very promises handed to the page. Waiting for them with allSettled does not
      // throw on the rejected one, so both cases share the same assertions.
      const answers: Promise<null>[] = [];
      overridePlatform({
        nativeChannel: {
          invokeMethod: (method) => {
            calls.push(method);
            const answered = answer();
            answers.push(answered);
            return answered;
          },
        },
      });
      await act(async () => {
        void pageStack.open(<ZRPermissionInfoVC />);
      });
      await page.getByRole('button', { name: '系统权限管理' }).click();
      // The comparison is with the full list, so a second request from one tap would fail here
      // too.
      expect(calls).toEqual(['lang_permission']);
      // The page has taken the host's answer: its own handlers ran before this wait ends.
      await Promise.allSettled(answers);
      expect(pageStack.length).toBe(2);
      await expect.element(page.getByRole('heading', { name: '权限信息' })).toBeVisible();
    },
  );
});
