/*
 * Renders the permission tip and the refusal dialog in a real browser and checks their text,
 * geometry and buttons. Each test starts with one plain page on the shared page stack, and the
 * dialogs are pushed onto that stack by the permission helper. The platform's permission service
 * is replaced where a test needs to watch the settings call, and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act, mount, unmountAll } from '../testing/zr_browser_test_mount';
import { pageStack } from '../core/zr_page_stack';
import { ZRPageStackView } from '../core/zr_page_stack_view';
import { ZRScreenFrame } from '../core/zr_screen_frame';
import { overridePlatform, platform } from '../platform/zr_platform';
import { ZRPermissionUtil } from './zr_permission_util';

/**
 * Scales design units of a 375-wide layout to the 390-pixel viewport set below, so 15 units come
 * to 15.6 pixels.
 */
const su = (n: number) => (n * 390) / 375;
const originalPermission = platform.permission;

beforeEach(async () => {
  await page.viewport(390, 844);
  // Leaves exactly one route, so a stack length of 1 later means that no dialog is open.
  pageStack.replaceAll(<p>首页</p>);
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
  overridePlatform({ permission: originalPermission });
  unmountAll();
});

describe('the permission dialogs', () => {
  it('draws the tip at the top, 15 units in from each side, titled with the name and "权限说明"', async () => {
    // Calling the method directly skips the 500 ms wait that requestPermission puts before the
    // tip. The version '10' plays no part, since only the storage check reads it.
    await act(async () => new ZRPermissionUtil(() => '10')._showPermissionTip('permission_camera'));
    const tip = page.getByRole('dialog', { name: '相机权限说明' });
    await expect.element(tip).toBeVisible();
    await expect.element(tip).toHaveTextContent('相机权限说明为实现图片翻译的功能，本应用需要调取相机权限');
    const box = tip.element().getBoundingClientRect();
    // With precision 0 the edge may be off by less than half a pixel, which absorbs rounding of
    // 15.6.
    expect(box.left).toBeCloseTo(su(15), 0);
    expect(390 - box.right).toBeCloseTo(su(15), 0);
    expect(box.top).toBe(0);
  });

  it('"去设置" closes the failure dialog, then opens the system settings; "取消" only closes', async () => {
    const openSettings = vi.fn(async () => {
      expect(pageStack.length).toBe(1);
    });
    overridePlatform({ permission: { ...originalPermission, openSettings } });
    const util = new ZRPermissionUtil(() => '10');
    await act(async () => util.failToast('permission_microphone'));
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await expect.element(dialog).toMatchTextContent(/为实现语音翻译功能，本应用需要调取麦克风权限/);
    const settings = page.getByRole('button', { name: '去设置' });
    const cancel = page.getByRole('button', { name: '取消' });
    const [left, right] = [settings, cancel].map((b) => b.element().getBoundingClientRect());
    // Both buttons are 48 high and equally wide, and the next check puts settings to the left of
    // cancel.
    expect([left!.height, right!.height, left!.width]).toEqual([48, 48, right!.width]);
    expect(left!.left).toBeLessThan(right!.left);
    await userEvent.click(settings);
    expect(openSettings).toHaveBeenCalledOnce();
    await expect.element(dialog).not.toBeInTheDocument();

    await act(async () => util.failToast('permission_microphone'));
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    // The spy still holds the one call from the first dialog, so cancelling added none.
    expect(openSettings).toHaveBeenCalledOnce();
  });
});
